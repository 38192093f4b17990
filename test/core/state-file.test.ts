/*
 * Checks how files are replaced through a temporary file, and how the temporary files of dead runs
 * are cleared. The async and the sync writer go through the same tests, which look at the mode of
 * the new file and at links on the way to it. The clean-up tests plant files whose names carry a
 * process id, some dead and some running, and then check exactly which ones are gone. All tests
 * share one temporary folder, made before the first and removed after the last.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic, writeFileAtomicSync } from '../../engine/shared/state-file';
import { removeLeftovers } from '../../app/core/jobs/leftovers';

let dir: string;
/**
 * Reads dir when called, and dir is set only in the before hook, so f may be used inside tests but
 * not while they are being declared.
 */
const f = (...parts: string[]) => path.join(dir, ...parts);
/**
 * Masks off the file type and keeps the nine permission bits, so the result compares directly with
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

/** The id of a process that has certainly ended. */
function deadPid(): number {
  // spawnSync returns only after the child has exited, so the id it printed belongs to a finished
  // process.
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(r.stdout);
}

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-durum-'));
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The sync writer is wrapped in an async function so the tests can await either one in the same
 * way.
 */
const WRITERS = [
  { name: 'async', write: (file: string, text: string) => writeFileAtomic(file, text) },
  { name: 'sync', write: async (file: string, text: string) => writeFileAtomicSync(file, text) },
];

describe('writing over an existing file', () => {
  for (const { name, write } of WRITERS) {
    test(`the new file keeps the mode of the one it replaces (${name})`, async () => {
      for (const m of [0o600, 0o640, 0o755]) {
        const file = f(`${name}-${m.toString(8)}.murven`);
        fs.writeFileSync(file, 'eski');
        // Set separately because the mode of a newly created file depends on the umask of the
        // process.
        fs.chmodSync(file, m);
        await write(file, 'yeni');
        assert.equal(mode(file), m, m.toString(8));
        assert.equal(fs.readFileSync(file, 'utf8'), 'yeni');
      }
    });

    test(`a link is written through to its target and stays a link (${name})`, async () => {
      const real = f(`${name}-gercek`, 'proje.murven');
      fs.mkdirSync(path.dirname(real));
      fs.writeFileSync(real, 'eski');
      fs.chmodSync(real, 0o600);
      // a relative link, a link to that link, and a link whose target does not exist yet
      const link = f(`${name}-baglanti.murven`);
      // The target is relative, so it has to be resolved against the folder of the link and not
      // the working directory.
      fs.symlinkSync(path.join(`${name}-gercek`, 'proje.murven'), link);
      const chain = f(`${name}-zincir.murven`);
      fs.symlinkSync(link, chain);
      // The write goes through two links. Renaming a new file over the path as given would replace
      // the link and leave the real file with its old text.
      await write(chain, 'yeni');
      assert.ok(fs.lstatSync(link).isSymbolicLink() && fs.lstatSync(chain).isSymbolicLink());
      assert.equal(fs.readFileSync(real, 'utf8'), 'yeni');
      assert.equal(mode(real), 0o600);
      const dangling = f(`${name}-bos-baglanti.murven`);
      // Only the file is missing; its folder was made above. The first write has to create the
      // target and leave the link in place.
      fs.symlinkSync(f(`${name}-gercek`, 'yeni.murven'), dangling);
      await write(dangling, 'ilk');
      assert.ok(fs.lstatSync(dangling).isSymbolicLink());
      assert.equal(fs.readFileSync(f(`${name}-gercek`, 'yeni.murven'), 'utf8'), 'ilk');
    });
  }
});

describe('temporary files of killed runs', () => {
  test('the first write of a file removes its own leftovers of dead processes, nothing else', async () => {
    const file = f('temizlik.murven');
    const dead = deadPid();
    const mine = [`temizlik.murven.${dead}.3.yaziliyor`, `temizlik.murven.${dead}.17.yaziliyor`];
    const others = [
      `temizlik.murven.${process.pid}.999.yaziliyor`, // a write of this run
      'temizlik.murven.1.2.yaziliyor', // a process that still runs
      `baska.murven.${dead}.1.yaziliyor`, // another file's: its own next write takes it
      'temizlik.murven.yedek', // not our pattern
    ];
    for (const name of [...mine, ...others]) fs.writeFileSync(f(name), 'x');
    // A single write does the clean-up, so it has to be the first one this process makes to that
    // file.
    await writeFileAtomic(file, '{}');
    for (const name of mine) assert.equal(fs.existsSync(f(name)), false, name);
    for (const name of others) assert.equal(fs.existsSync(f(name)), true, name);
  });

  test('at start the data folder, the export folders and the work folders are cleared of dead processes\' leftovers', async () => {
    const data = f('veri');
    const out = f('cikti');
    const tmp = f('gecici');
    for (const d of [path.join(data, 'surumler', 'x'), out, tmp]) fs.mkdirSync(d, { recursive: true });
    const dead = deadPid();
    // Each name holds the dead process's id in one of the forms in use: beside a data file, also
    // in nested folders, as a hidden file next to an export, and as a work folder or file in the
    // temporary folder.
    const gone = [
      path.join(data, `son_proje.json.${dead}.1.yaziliyor`),
      path.join(data, 'surumler', 'x', `liste.json.${dead}.4.yaziliyor`),
      path.join(out, `.Tatil.mp4.${dead}.yaziliyor`),
      path.join(tmp, `tolvar-aktar-${dead}-AbC123`),
      path.join(tmp, `tolvar_dokum_${dead}_q1w2e3`),
      path.join(tmp, `tolvar-serit-${dead}-0a1b2c3d.pcm`),
    ];
    // Each of these lacks one thing: the process still runs, the file is a finished export, the
    // suffix is missing, or the prefix is not a known one. A dead id in the name is not enough for
    // removal.
    const kept = [
      path.join(data, `son_proje.json.${process.pid}.1.yaziliyor`),
      path.join(out, '.Tatil.mp4.1.yaziliyor'),
      path.join(out, 'Tatil.mp4'),
      path.join(out, `.gizli.${dead}`),
      path.join(tmp, 'tolvar-aktar-1-AbC123'),
      path.join(tmp, `baska-${dead}-klasor`),
    ];
    for (const p of [...gone, ...kept]) {
      // Work folders are made as folders and the rest as plain files, since the clean-up has to
      // handle both.
      if (/tolvar-aktar|tolvar_dokum|klasor$/.test(p)) fs.mkdirSync(p, { recursive: true });
      else fs.writeFileSync(p, 'x');
    }
    // With a file inside, the folder can be removed only together with its contents.
    fs.writeFileSync(path.join(tmp, `tolvar-aktar-${dead}-AbC123`, 'kare.png'), 'x');
    const removed = await removeLeftovers(data, [out], tmp);
    // Both lists are sorted because the order of removal does not matter. The exact match also
    // shows that a folder is reported once, without the files in it.
    assert.deepEqual([...removed].sort(), [...gone].sort());
    for (const p of kept) assert.ok(fs.existsSync(p), p);
  });
});
