// Preset packs: the file's form, what is refused, what a build takes, how a
// pack's contents are cleaned on reading, and what applying one changes.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { publicState, updateSettings } from '../../app/core/akilli/akilli';
import { freshSmartStart } from './smart-start';
import { buildPack, readPack, summary, applyPack, applyPackFile, savePack, openPack, packSlug, packFileName, registerPaketHandlers, MAGIC } from '../../app/core/paket/paket';
import { dispatch } from '../../app/core/window/bridge';
import { listStyles, tarzFile } from '../../app/core/montage/montaj-tarz';
import { ANSWER_ENV } from '../../app/core/window/dialogs';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-paket-'));
/**
 * Shared by all tests, so each pack written without a name of its own gets a new file and none
 * overwrites another.
 */
let n = 0;
const MB = 1024 * 1024;
/**
 * One message covers nearly every refusal, from a wrong extension to broken gzip. Only a newer
 * version and an oversized file are told apart from it.
 */
const DAMAGED = 'Bu bir Tolvar paketi değil ya da bozuk';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Each call starts the settings store on a new folder, so settings and styles left by an earlier
 * test are gone. Call it before updateSettings, and use the returned folder as the data folder.
 */
const freshData = () => freshSmartStart(base);

function at(name: string): string {
  return path.join(base, name);
}

/** A .tolvar file of these bytes. */
function packFile(bytes: Buffer | string, name = `p${++n}.tolvar`): string {
  fs.writeFileSync(at(name), bytes);
  return at(name);
}

const gz = (rec: unknown) => zlib.gzipSync(Buffer.from(JSON.stringify(rec)));
/**
 * Goes around buildPack, so a test can put in contents that a build would never write. Fields in
 * over are spread last and replace the header fields of the same name.
 */
const rawPack = (contents: unknown, over: Record<string, unknown> = {}) =>
  packFile(gz({ format: MAGIC, v: 1, name: 'Kanal Tarzı', author: '', createdAt: '2026-01-01T00:00:00.000Z', contents, ...over }));
const asset = (name: string, bytes: Buffer = PNG) => ({ name, data: bytes.toString('base64') });

/**
 * Needs ffmpeg on the path. The clips must be real media because applying a pack probes them for
 * their duration and sound.
 */
function video(name: string, seconds: number, audio: boolean): string {
  const file = at(name);
  const args = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=size=64x64:rate=10:duration=${seconds}`];
  // The sound is a second input, so it has to be added before the output options and the file
  // name. Without it the clip has no audio stream, which the hasAudio checks rely on.
  if (audio) args.push('-f', 'lavfi', '-i', `sine=duration=${seconds}`, '-shortest');
  args.push('-pix_fmt', 'yuv420p', file);
  const r = spawnSync('ffmpeg', args, { encoding: 'utf8' });
  // The log level lets only errors through, so on failure the assertion message is ffmpeg's own
  // complaint.
  assert.equal(r.status, 0, r.stderr);
  return file;
}

/**
 * Turns a rejection into its message, so a table can compare plain strings. A promise that
 * resolves gives 'no refusal', which matches no expected message and makes the case fail with a
 * readable difference.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as Error).message;
  }
  return 'no refusal';
}

let introA: string;
let introB: string;
before(() => {
  // The two clips differ in length and in sound, 2 s with audio against 1 s without, so the
  // applying tests can tell from a probe which file they were given.
  introA = video('giris.mp4', 2, true);
  introB = video('cikis.mp4', 1, false);
});
after(() => fs.rmSync(base, { recursive: true, force: true }));

describe('the file', () => {
  test('a build gunzips to the fields in order, without indentation, and reads back to the same contents', async () => {
    const logo = at('logo.png');
    fs.writeFileSync(logo, PNG);
    const settings = { ...publicState().settings, strength: 'sert', capStyle: 'kutu', brand: { logo, logoPos: 'sol-alt', intro: { file: introA } } } as Record<string, unknown>;
    // The from field names the pack a style came from. It is set here to show that a build leaves
    // it out.
    const styles = [{ name: 'Drift', style: 'hizli', fx: 'hafif', ramp: true, color: false, sfx: true, orig: 0.3, from: 'Başka' }];
    // The sections are asked for in a different order from the one expected below, so the fixed
    // order of the contents cannot come from this list.
    const bytes = await buildPack('Kanal Tarzı', '', ['montaj', 'marka', 'altyazi', 'akilli'], settings, styles);
    const text = zlib.gunzipSync(bytes).toString('utf8');
    const rec = JSON.parse(text);
    // Serialising the parsed record again gives the same text only if the pack was written without
    // spaces or line breaks.
    assert.equal(text, JSON.stringify(rec));
    assert.deepEqual(Object.keys(rec), ['format', 'v', 'name', 'author', 'createdAt', 'contents']);
    assert.deepEqual([rec.format, rec.v, rec.name, rec.author], ['tolvar-paket', 1, 'Kanal Tarzı', '']);
    assert.ok(Math.abs(Date.parse(rec.createdAt) - Date.now()) < 10_000);
    assert.deepEqual(Object.keys(rec.contents), ['akilli', 'altyazi', 'marka', 'montaj']);
    assert.equal(rec.contents.akilli.strength, 'sert');
    // These settings hold folders, the phone record and other things that belong to one computer
    // or to another section, so the akilli section must not carry them.
    for (const never of ['performance', 'brand', 'watchDir', 'outDir', 'phone', 'brollDir', 'musicDir', 'seriesTarget']) assert.equal(never in rec.contents.akilli, false, never);
    // The test sets capStyle only; 'sari' comes from the settings that publicState returned.
    assert.deepEqual(rec.contents.altyazi, { capStyle: 'kutu', capColor: 'sari' });
    // There is no outro key at all, not even an empty one, because the brand settings name no
    // outro.
    assert.deepEqual(Object.keys(rec.contents.marka), ['logoPos', 'logo', 'intro']);
    assert.equal(rec.contents.marka.logo.name, 'logo.png');
    assert.deepEqual(Buffer.from(rec.contents.marka.intro.data, 'base64'), fs.readFileSync(introA));
    assert.deepEqual(rec.contents.montaj, [{ name: 'Drift', style: 'hizli', fx: 'hafif', ramp: true, color: false, sfx: true, orig: 0.3 }]);

    const back = await readPack(packFile(bytes));
    // marka is compared apart from the rest because its files change form: base64 text in the
    // pack, a Buffer called bytes once read. The other sections come back exactly as written.
    const { marka, ...rest } = back.contents;
    assert.deepEqual(rest, { akilli: rec.contents.akilli, altyazi: rec.contents.altyazi, montaj: rec.contents.montaj });
    assert.deepEqual(marka, { logoPos: 'sol-alt', logo: { name: 'logo.png', bytes: PNG }, intro: { name: 'giris.mp4', bytes: fs.readFileSync(introA) } });
  });

  test('refusals', async () => {
    const fifo = at('boru.tolvar');
    // Opening a FIFO for reading waits until someone writes to it, and nobody does here. The
    // reader therefore has to look at the kind of file before it opens or reads it.
    spawnSync('mkfifo', [fifo]);
    const json = at('paket.json');
    // The bytes are a valid pack, so the extension alone is the reason for the refusal.
    fs.writeFileSync(json, gz({ format: MAGIC, v: 1, contents: {} }));
    // Twenty gzip members of 10 MB of zeros: 200 MB from a small file.
    const bomb = packFile(Buffer.concat(Array.from({ length: 20 }, () => zlib.gzipSync(Buffer.alloc(10 * MB), { level: 9 }))));
    const big = packFile('');
    // Extending an empty file sets its size without writing 100 MB. Its zeros are not gzip either,
    // yet the expected message is the one about size, so the size has to be judged before the
    // contents.
    fs.truncateSync(big, 100 * MB + 1);
    // Each row holds a label, the value given to readPack and the expected message. In the folder
    // row, mkdirSync returns the path it created or undefined if the folder was already there,
    // hence the fallback to the same path.
    const cases: [string, unknown, string][] = [
      ['not gzip', packFile('düz yazı'), DAMAGED],
      ['gzip but not JSON', packFile(zlib.gzipSync('{yarım')), DAMAGED],
      ['another format', packFile(gz({ format: 'baska', v: 1, contents: {} })), DAMAGED],
      ['contents a list', packFile(gz({ format: MAGIC, v: 1, contents: [] })), DAMAGED],
      ['contents missing', packFile(gz({ format: MAGIC, v: 1 })), DAMAGED],
      ['a newer version', packFile(gz({ format: MAGIC, v: 2, contents: {} })), "Bu paket Tolvar'ın daha yeni bir sürümüyle yapılmış; programı güncelle"],
      ['a file over 100 MB', big, 'Paket çok büyük'],
      ['a small gzip that expands past the limit', bomb, DAMAGED],
      ['a device', '/dev/zero', DAMAGED],
      ['a FIFO named like a pack', fifo, DAMAGED],
      ['a .json file', json, DAMAGED],
      ['a relative path', 'paket.tolvar', DAMAGED],
      ['a folder', fs.mkdirSync(at('klasor.tolvar'), { recursive: true }) ?? at('klasor.tolvar'), DAMAGED],
      ['a missing file', at('yok.tolvar'), DAMAGED],
      ['not a path', 42, DAMAGED],
    ];
    for (const [what, file, want] of cases) {
      const t = Date.now();
      assert.equal(await refusal(readPack(file)), want, what);
      // A time limit as well as a message: the case that expands to 200 MB has to be stopped at
      // the limit and not after all of it is unpacked.
      assert.ok(Date.now() - t < 1500, `${what} took ${Date.now() - t} ms`);
    }
    assert.equal((await readPack(packFile(gz({ format: MAGIC, v: 1, contents: {} }), 'BUYUK.TOLVAR'))).v, 1, 'the extension in any case');
  });
});

describe('building', () => {
  test('marka alone without brand files is refused before the save dialog, whose answer stays queued', async () => {
    freshData();
    // The logo path points to no file and a position alone is not enough to make a marka section,
    // so nothing is left to pack.
    updateSettings({ brand: { logoPos: 'sag-alt', logo: at('yok.png') } });
    const queue = at('yanitlar.json');
    // The file named by ANSWER_ENV holds a JSON list of answers that dialogs take instead of
    // opening. A list that is still whole afterwards proves that no dialog was asked.
    fs.writeFileSync(queue, JSON.stringify([at('cikti.tolvar')]));
    process.env[ANSWER_ENV] = queue;
    try {
      assert.deepEqual(await savePack({ name: 'Tarzım', include: ['marka'] }), { ok: false, message: 'Pakete girecek bir şey seçilmedi' });
      assert.deepEqual(JSON.parse(fs.readFileSync(queue, 'utf8')), [at('cikti.tolvar')]);
      // The answer left over from the refused save is the one used here, so the pack lands at
      // cikti.tolvar.
      const saved = await savePack({ name: 'Tarzım', include: ['akilli'] });
      assert.deepEqual(saved, { ok: true, file: at('cikti.tolvar') });
      assert.equal((await readPack(at('cikti.tolvar'))).name, 'Tarzım');
      // The answer has no extension; the saved path gets .tolvar added, and the reply names the
      // file as it was really written.
      fs.writeFileSync(queue, JSON.stringify([at('uzantisiz')]));
      assert.deepEqual(await savePack({ name: 'Tarzım', include: ['akilli'] }), { ok: true, file: at('uzantisiz.tolvar') });
      // An empty list means no answer, which counts as the user closing the dialog.
      fs.writeFileSync(queue, JSON.stringify([]));
      assert.deepEqual(await savePack({ name: 'Tarzım', include: ['akilli'] }), { ok: false }, 'a cancel has no message');
    } finally {
      // The variable belongs to the whole process. Left set, it would make dialogs in later tests
      // read this queue.
      delete process.env[ANSWER_ENV];
    }
  });

  test('a file above its limit names itself, its size and the limit', async () => {
    const intro = at('intro.mp4');
    fs.writeFileSync(intro, '');
    // Only the size is set, so the test needs no real 41 MB video. The refusal comes from the
    // size, before anything could matter about the contents.
    fs.truncateSync(intro, 41 * MB);
    const settings = { brand: { intro: { file: intro } } };
    assert.equal(await refusal(buildPack('a', '', ['marka'], settings, [])), 'intro.mp4 çok büyük (41 MB); pakete en fazla 40 MB girebilir');
  });

  test('35 styles: the first 30, without from; a pack without a name is "Tolvar paketi"', async () => {
    const styles = Array.from({ length: 35 }, (_, i) => ({ name: `s${i}`, style: 'hizli', from: 'eski' }));
    const rec = JSON.parse(zlib.gunzipSync(await buildPack('', '', ['montaj'], {}, styles)).toString());
    assert.equal(rec.contents.montaj.length, 30);
    // The last one kept is s29, so the cut takes the first 30 in their order.
    assert.equal(rec.contents.montaj[29].name, 's29');
    assert.ok(rec.contents.montaj.every((s: object) => !('from' in s)));
    assert.equal(rec.name, 'Tolvar paketi');
  });

  test('names: the folder slug and the suggested file name', () => {
    const cases: [string, string, string][] = [
      ['İLK Işık Paketi!', 'ilk-ışık-paketi', 'İLK Işık Paketi!.tolvar'],
      ['  --a//b\\c:d  ', 'a-b-c-d', '  --abcd  .tolvar'],
      ['', 'paket', 'Tolvar paketi.tolvar'],
      ['???', 'paket', 'Tolvar paketi.tolvar'],
      ['x'.repeat(50), 'x'.repeat(40), 'x'.repeat(50) + '.tolvar'],
    ];
    for (const [name, slug, file] of cases) {
      assert.equal(packSlug(name), slug, name);
      assert.equal(packFileName(name), file, name);
    }
  });
});

describe('reading', () => {
  test('settings keep what the whitelist allows, field by field', async () => {
    // Parsed from text because JSON.parse makes __proto__ an ordinary member, while an object
    // literal would set the prototype. The rest mixes a valid style and count with an unknown
    // strength, a captions value of the wrong type and keys that no pack may set.
    const akilli = JSON.parse('{"__proto__": {"watch": true}, "strength": "cok-sert", "style": "sert", "shortsCount": 6, "captions": "evet", "instruction": "' + 'k'.repeat(700) + '", "outDir": "/etc", "phone": {"enabled": true}, "music": null}');
    const pack = await readPack(rawPack({ akilli, altyazi: { capStyle: 'neon', capColor: 7 } }));
    // A bad field is dropped on its own and the good ones beside it stay. The instruction is the
    // exception: it is cut from 700 to 600 characters, not dropped.
    assert.deepEqual(Object.keys(pack.contents.akilli!), ['style', 'shortsCount', 'instruction']);
    assert.equal((pack.contents.akilli!.instruction as string).length, 600);
    // The __proto__ member of the pack must neither become the prototype of the cleaned settings
    // nor show up among their keys.
    assert.equal(Object.getPrototypeOf(pack.contents.akilli), Object.prototype);
    assert.deepEqual(pack.contents.altyazi, { capStyle: 'neon' });
    // shortsCount 6 passed above but 7 is left out, so a count out of range is dropped and not
    // pulled back to the nearest allowed value.
    const seven = await readPack(rawPack({ akilli: { shortsCount: 7, strength: 'hafif', instruction: 'u'.repeat(70_000) } }));
    assert.deepEqual(seven.contents.akilli, { strength: 'hafif', instruction: 'u'.repeat(600) });
  });

  test('brand assets: the last component of the name, the allowed types, strict base64, the size', async () => {
    // The last column is the name after cleaning, or undefined if the logo is dropped. The long
    // name comes to 80 characters: 76 letters plus .png, with the extension lowered and kept
    // whole. In 'benim logom (1)*?.png' the run ')*?' becomes a single underscore. Sizes count
    // decoded bytes, and exactly 5 MB still passes.
    const cases: [string, unknown, string | undefined][] = [
      ['folders in the name', asset('../../x.png'), 'x.png'],
      ['a Windows path', asset('C:\\Users\\a\\logo.png'), 'logo.png'],
      ['an executable', asset('evil.exe'), undefined],
      ['a long name keeps its extension', asset('u'.repeat(100) + '.PNG'), 'u'.repeat(76) + '.png'],
      ['odd characters', asset('benim logom (1)*?.png'), 'benim logom _1_.png'],
      ['data with a stray character', { name: 'logo.png', data: 'iVBO!!!Rw0K*GgoA' }, undefined],
      ['data not padded', { name: 'logo.png', data: 'iVBORw0KGgo' }, undefined],
      ['empty data', { name: 'logo.png', data: '' }, undefined],
      ['a logo of exactly 5 MB, as a build lets in', { name: 'tam.png', data: Buffer.alloc(5 * MB).toString('base64') }, 'tam.png'],
      ['a logo one byte over 5 MB', { name: 'logo.png', data: Buffer.alloc(5 * MB + 1).toString('base64') }, undefined],
      ['a name that is not text', { name: 5, data: 'AAAA' }, undefined],
    ];
    for (const [what, logo, want] of cases) {
      // A bad logo does not refuse the pack: readPack still resolves and only the logo is missing.
      // The position 'orta' is not an allowed one, so it is dropped in every row.
      const pack = await readPack(rawPack({ marka: { logo, logoPos: 'orta' } }));
      assert.equal(pack.contents.marka?.logo?.name, want, what);
      assert.equal(pack.contents.marka?.logoPos, undefined);
    }
    // An intro with an image extension is dropped, while the .webm outro stays. Both carry the
    // same PNG bytes, so at this stage the extension decides, not the contents.
    const video = await readPack(rawPack({ marka: { intro: asset('giris.png'), outro: asset('cikis.webm'), logoPos: 'sol-ust' } }));
    assert.deepEqual(Object.keys(video.contents.marka!), ['logoPos', 'outro']);
  });

  test('styles: first 30, a name and a valid style, whitelisted fields; the summary', async () => {
    const montaj = [
      { name: '  Sakin akış ', style: 'sakin', fx: 'patlama', orig: 0.5, from: 'x', extra: 1 },
      { name: '', style: 'hizli' },
      { name: 'Stilsiz' },
      { name: 'y'.repeat(50), style: 'hizli', ramp: true },
      ...Array.from({ length: 30 }, (_, i) => ({ name: `d${i}`, style: 'dengeli' })),
    ];
    // The cut to 30 comes before the invalid entries are dropped: the first 30 are the four
    // written out and d0 to d25, and two of those lack a name or a style, which leaves 28. The
    // other way round, 32 valid styles would have given 30.
    const pack = await readPack(rawPack({ montaj, akilli: {}, altyazi: { capColor: '' }, marka: { logo: asset('l.png'), logoPos: 'sag-alt' } }));
    // Names are trimmed and cut to 40 characters. An unknown fx and an orig of 0.5 are left out
    // without losing the style, though the 0.3 of the build test is kept.
    assert.deepEqual(pack.contents.montaj!.slice(0, 2), [{ name: 'Sakin akış', style: 'sakin' }, { name: 'y'.repeat(40), style: 'hizli', ramp: true }]);
    assert.equal(pack.contents.montaj!.length, 28);
    const s = summary(pack);
    assert.deepEqual([s.name, s.author, s.createdAt], ['Kanal Tarzı', '', '2026-01-01T00:00:00.000Z']);
    // A section that is present but empty counts as absent, so the summary gives null and not an
    // empty record.
    assert.equal(s.akilli, null, 'no settings');
    assert.deepEqual(s.altyazi, { capColor: '' });
    assert.deepEqual(s.marka, { logo: 'l.png', intro: null, outro: null, logoPos: 'sag-alt' });
    assert.equal(s.montaj!.length, 28);
    // The summary is what gets shown before applying, so it names the brand files without carrying
    // their bytes.
    assert.equal(JSON.stringify(s).includes(PNG.toString('base64')), false, 'no file data');
    // A position without any file does not make a brand section.
    assert.equal(summary(await readPack(rawPack({ montaj: 'x', marka: { logoPos: 'sag-alt' } }))).marka, null);
  });
});

describe('applying', () => {
  // Read again on each call, so a check after applying sees the stored settings and not an earlier
  // copy.
  const stored = () => publicState().settings;

  test('only akilli leaves the brand and the styles untouched', async () => {
    const dir = freshData();
    updateSettings({ brand: { logoPos: 'sol-ust' } });
    // The pack holds three sections but only one is asked for below; the other two must leave no
    // trace in the settings or on disk.
    const file = rawPack({ akilli: { strength: 'sert', instruction: 'kısa tut' }, montaj: [{ name: 'A', style: 'hizli' }], marka: { logo: asset('l.png') } });
    assert.deepEqual(await applyPackFile(file, ['akilli'], dir), { ok: true, droppedStyles: 0 });
    assert.deepEqual([stored().strength, stored().instruction], ['sert', 'kısa tut']);
    assert.deepEqual(stored().brand, { logoPos: 'sol-ust' });
    assert.deepEqual(await listStyles(dir), []);
    // Neither the folder for brand files nor the styles file may even be created when those
    // sections are not chosen.
    assert.equal(fs.existsSync(path.join(dir, 'paketler')), false);
    assert.equal(fs.existsSync(tarzFile(dir)), false);
  });

  test('a logo alone keeps the current intro and outro, each probed again; one that is gone is dropped', async () => {
    const dir = freshData();
    const gone = at('silindi.mp4');
    // The intro record is wrong on purpose: introA lasts 2 s and has sound, but the record says 9
    // s and none. Correct values in the result can then only come from a new probe. The outro
    // names a file that was never made.
    const current = { logoPos: 'sag-ust', intro: { file: introA, duration: 9, hasAudio: false, name: 'eski' }, outro: { file: gone, duration: 3, hasAudio: true, name: 'silindi.mp4' } };
    const pack = await readPack(rawPack({ marka: { logo: asset('../logo.png') } }));
    // applyPack writes the brand files but hands back the settings patch and the styles instead of
    // storing them, so the test looks at the patch itself.
    const { patch, styles } = await applyPack(pack, ['marka'], dir, current);
    // The folder is the slug of the pack's name, 'Kanal Tarzı', and the ../ in the asset's name
    // does not lead out of it.
    const logo = path.join(dir, 'paketler', 'kanal-tarzı', 'logo.png');
    assert.deepEqual(styles, []);
    assert.equal(patch.brand && (patch.brand as any).logo, logo);
    assert.deepEqual(fs.readFileSync(logo), PNG);
    const intro = (patch.brand as any).intro;
    assert.deepEqual([intro.file, intro.name, intro.hasAudio], [introA, 'giris.mp4', true]);
    // Encoded clips rarely last exactly the length asked for, so a tenth of a second is allowed.
    assert.ok(Math.abs(intro.duration - 2) < 0.1, String(intro.duration));
    // The key is missing and not set to undefined, so the new brand record has no outro at all.
    assert.equal('outro' in (patch.brand as object), false);
    assert.equal((patch.brand as any).logoPos, 'sag-ust');
    assert.equal(current.intro.duration, 9, 'the current record is not changed');
    assert.deepEqual(fs.readdirSync(path.dirname(logo)), ['logo.png'], 'no temporary file is left');
  });

  test('an intro and an outro of one name land as two files, and are probed from where they landed', async () => {
    const dir = freshData();
    // Both names come down to video.mp4 once their folders are removed, one with a slash and one
    // with a backslash. Without a second name the outro would overwrite the intro.
    const file = rawPack({ marka: { intro: asset('a/video.mp4', fs.readFileSync(introA)), outro: asset('b\\video.mp4', fs.readFileSync(introB)), logoPos: 'sol-alt' } });
    // A section name that is not known is ignored and does not fail the rest.
    assert.equal((await applyPackFile(file, ['marka', 'bilinmeyen'], dir)).ok, true);
    const brand = stored().brand as any;
    const folder = path.join(dir, 'paketler', 'kanal-tarzı');
    assert.deepEqual([brand.intro.file, brand.outro.file], [path.join(folder, 'video.mp4'), path.join(folder, 'video_2.mp4')]);
    // introA has sound and introB has none, so these values also show that the two files were not
    // swapped.
    assert.deepEqual([brand.intro.hasAudio, brand.outro.hasAudio, brand.logoPos], [true, false, 'sol-alt']);
    assert.ok(Math.abs(brand.outro.duration - 1) < 0.1);
  });

  test('styles: one named like a stored style replaces it, the imported stand at the end with the pack\'s name', async () => {
    const dir = freshData();
    // Written straight to the styles file, so the starting order A, B, C is certain.
    fs.writeFileSync(tarzFile(dir), JSON.stringify([{ name: 'A', style: 'dengeli' }, { name: 'B', style: 'sakin' }, { name: 'C', style: 'sakin' }]));
    const file = rawPack({ montaj: [{ name: 'B', style: 'hizli', fx: 'yok' }, { name: 'D', style: 'sakin' }] });
    assert.deepEqual(await applyPackFile(file, ['montaj'], dir), { ok: true, droppedStyles: 0 });
    // B loses its old place between A and C and returns after them with the pack's values, so
    // nothing of the stored B is left. Only imported styles get a from field.
    assert.deepEqual(await listStyles(dir), [
      { name: 'A', style: 'dengeli' }, { name: 'C', style: 'sakin' },
      { name: 'B', style: 'hizli', fx: 'yok', from: 'Kanal Tarzı' }, { name: 'D', style: 'sakin', from: 'Kanal Tarzı' },
    ]);
  });

  test('the requests answer through the bridge; a refusal is an answer with its message', async () => {
    freshData();
    // dispatch finds the paket requests only after they are registered, so this comes before the
    // first one.
    registerPaketHandlers();
    const file = rawPack({ altyazi: { capStyle: 'kutu' } });
    const opened = await dispatch('paket:oku', [file]) as any;
    assert.equal(opened.ok, true);
    // The path comes back with the summary because applying takes the file again and not the
    // contents already read.
    assert.equal(opened.file, file);
    assert.deepEqual(opened.summary.altyazi, { capStyle: 'kutu' });
    // Through the bridge a refusal resolves with ok false, whereas readPack itself rejects.
    assert.deepEqual(await dispatch('paket:oku', ['/dev/zero']), { ok: false, message: DAMAGED });
    assert.deepEqual(await dispatch('paket:uygula', [at('paket.json'), ['altyazi']]), { ok: false, message: DAMAGED });
    assert.deepEqual(await openPack(undefined), { ok: false }, 'a dialog that cannot open counts as cancelled');
    assert.equal((await dispatch('paket:uygula', [file, ['altyazi']]) as any).ok, true);
    assert.equal(publicState().settings.capStyle, 'kutu');
    // An empty list of sections ends before any dialog, with the same message as a section that
    // turned out to hold nothing.
    assert.equal((await dispatch('paket:kaydet', [{ name: 'x', include: [] }]) as any).message, 'Pakete girecek bir şey seçilmedi');
  });
});
