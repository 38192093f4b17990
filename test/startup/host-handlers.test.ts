// The host's small handlers: which paths may be opened with their default
// program, showing a path in its folder, and the About box.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPath, showPath, aboutInfo } from '../../app/core/host-handlers';

/**
 * Runs the handlers against real files in one temp folder, with recording callbacks in place of
 * the desktop. before fills the folder with one-byte files, a subfolder and two links, which the
 * later tests share and do not change; the cases then compare both the answer and what reached the
 * callbacks. The About test makes a folder of its own, because it removes and replaces files
 * between calls.
 */
let dir: string;
before(() => {
  // The real path is taken because the temp folder may itself sit behind a link, and the expected
  // paths are compared as exact text.
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ac-')));
  for (const name of ['klip.mp4', 'KAPAK.PNG', 'altyazı.srt', 'betik.sh', 'kısayol.desktop', 'uzantısız', 'program.exe', 'sayfa.html']) {
    fs.writeFileSync(path.join(dir, name), 'x');
  }
  fs.mkdirSync(path.join(dir, 'Klipler'));
  // A link with a media name that leads to a script, and one that leads to media.
  fs.symlinkSync(path.join(dir, 'betik.sh'), path.join(dir, 'sahte.mp4'));
  // This name has no extension though its target is a video. Together with sahte.mp4 it shows that
  // neither a good name nor a good target is enough alone: both links are refused.
  fs.symlinkSync(path.join(dir, 'klip.mp4'), path.join(dir, 'bağ'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('dosya:ac', () => {
  test('opens media, pictures, text and folders; refuses the rest with a reason', async () => {
    const opens = (p: string): [unknown, 'opens', string] => [p, 'opens', p];
    const refused = (p: unknown, text: string): [unknown, 'refused', string] => [p, 'refused', text];
    const cases: [unknown, 'opens' | 'refused', string][] = [
      opens(path.join(dir, 'klip.mp4')),
      opens(path.join(dir, 'KAPAK.PNG')),
      opens(path.join(dir, 'altyazı.srt')),
      opens(path.join(dir, 'Klipler')),
      refused(path.join(dir, 'betik.sh'), 'Bu dosya türü buradan açılamaz: betik.sh'),
      refused(path.join(dir, 'kısayol.desktop'), 'Bu dosya türü buradan açılamaz: kısayol.desktop'),
      refused(path.join(dir, 'program.exe'), 'Bu dosya türü buradan açılamaz: program.exe'),
      refused(path.join(dir, 'sayfa.html'), 'Bu dosya türü buradan açılamaz: sayfa.html'),
      refused(path.join(dir, 'uzantısız'), 'Bu dosya türü buradan açılamaz: uzantısız'),
      refused(path.join(dir, 'sahte.mp4'), 'Bu dosya türü buradan açılamaz: sahte.mp4'),
      refused(path.join(dir, 'bağ'), 'Bu dosya türü buradan açılamaz: bağ'),
      refused(path.join(dir, 'yok.mp4'), `Dosya bulunamadı: ${path.join(dir, 'yok.mp4')}`),
      refused('göreli/klip.mp4', 'Geçersiz dosya yolu'),
      refused(`${dir}/klip.mp4\0.sh`, 'Geçersiz dosya yolu'),
      refused('', 'Geçersiz dosya yolu'),
      refused(null, 'Geçersiz dosya yolu'),
      refused({ path: '/tmp' }, 'Geçersiz dosya yolu'),
    ];
    for (const [input, outcome, want] of cases) {
      const opened: string[] = [];
      const answer = await openPath(input, async (t) => { opened.push(t); return ''; });
      // An accepted path gives the empty answer and one call of the opener; a refused one gives
      // its reason and leaves opened empty, so a handler that refuses but opens anyway fails here
      // too.
      assert.deepEqual([answer, opened], outcome === 'opens' ? ['', [want]] : [want, []], String(input));
    }
  });

  test('the system\'s error text is the answer', async () => {
    // A non-empty text from the opener means failure and comes back unchanged.
    assert.equal(await openPath(path.join(dir, 'klip.mp4'), async () => 'spawn xdg-open ENOENT'), 'spawn xdg-open ENOENT');
  });
});

describe('dosya:goster', () => {
  test('a folder is opened, a file or a missing path shown in its folder, junk ignored', async () => {
    const cases: [unknown, string[]][] = [
      [path.join(dir, 'Klipler'), [`open ${path.join(dir, 'Klipler')}`]],
      [path.join(dir, 'klip.mp4'), [`show ${path.join(dir, 'klip.mp4')}`]],
      [path.join(dir, 'yok.mp4'), [`show ${path.join(dir, 'yok.mp4')}`]],
      ['göreli', []],
      [42, []],
    ];
    for (const [input, want] of cases) {
      const seen: string[] = [];
      // Both callbacks write to one list, so calling the wrong one, or both, shows up. Junk must
      // leave the list empty.
      await showPath(input, async (f) => { seen.push(`open ${f}`); }, async (f) => { seen.push(`show ${f}`); });
      assert.deepEqual(seen, want, String(input));
    }
  });
});

describe('hakkinda', () => {
  test('versions and the licence texts, a byte-order mark removed, a fixed text without the file', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-hakkinda-'));
    try {
      fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version: '1.2.3' }));
      fs.writeFileSync(path.join(root, 'LISANSLAR.txt'), '\uFEFFFFmpeg\nGPL\n');
      const got = await aboutInfo(root, async () => '156.0.1');
      // Only the leading mark goes; the line breaks, the last one included, stay.
      assert.deepEqual(got, { version: '1.2.3', node: process.versions.node, chromium: '156.0.1', licenses: 'FFmpeg\nGPL\n' });
      fs.rmSync(path.join(root, 'LISANSLAR.txt'));
      assert.equal((await aboutInfo(root, async () => '')).licenses, 'LISANSLAR.txt bulunamadı');
      // A folder under that name makes the read fail although the path exists, so the fixed text
      // must cover more than a missing file.
      fs.mkdirSync(path.join(root, 'LISANSLAR.txt'));
      assert.equal((await aboutInfo(root, async () => '')).licenses, 'LISANSLAR.txt bulunamadı');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
