// The series store: ids from names, free ids, field checks, face images and
// their limits, hand-made changes seen at the next read, merges from a
// report, and a dizi.json that survives being killed mid-write.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  addCharacterImage, createSeries, deleteCharacter, getSeries, initDiziler, listSeries, mergeFromReport,
  removeCharacterImage, seriesForEngine, seriesRoot, slug, updateSeries, upsertCharacter, SERIES_FILE,
} from '../../app/core/diziler/diziler';
import { addImages } from '../../app/core/diziler/diziler-handlers';

/**
 * All series roots and input files of this run sit under one temporary folder with a unique name,
 * so parallel runs cannot meet and a single recursive delete clears up.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dizi-'));
const warnings: string[] = [];
let n = 0;
/**
 * Raises `n` and points the store at a folder no earlier test has used. That makes expected ids
 * such as `yeni_dizi` predictable, because no series from another test can hold them already.
 */
const fresh = () => initDiziler(path.join(base, `diziler${++n}`), (t) => warnings.push(t));
/**
 * Writes an input file of the given size, filled with the current `n`. The bytes form no real
 * picture, so a test that expects acceptance depends on the extension and size alone. The same
 * name written twice is overwritten.
 */
const file = (name: string, bytes = 16) => {
  const p = path.join(base, 'girdi', name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, Buffer.alloc(bytes, n));
  return p;
};
/**
 * Reads the raw text on disk rather than going through `getSeries`, so tests can compare the
 * formatting and prove that a refused change wrote nothing.
 */
const stored = (id: string) => fs.readFileSync(path.join(seriesRoot(), id, SERIES_FILE), 'utf8');
after(() => { initDiziler(null); fs.rmSync(base, { recursive: true, force: true }); });

describe('ids from names', () => {
  // The third case shows that `É` is not folded to `e`: it counts as a separator and falls away at
  // the start, while ` & ` becomes one underscore. In the last case 39 letters plus the underscore
  // for the space make 40 characters, where the id is cut, so the underscore stays at the end.
  const cases: [string, string][] = [
    ['Çılgın Şövalye', 'cilgin_sovalye'],
    [' Gece Yarısı!! ', 'gece_yarisi'],
    ['Élodie & Ömer', 'lodie_omer'],
    ['İĞNE ÜŞÜ', 'igne_usu'],
    ['!!!', ''],
    ['a'.repeat(39) + ' bcd', 'a'.repeat(39) + '_'],
  ];
  for (const [name, want] of cases) test(JSON.stringify(name), () => assert.equal(slug(name), want));

  test('free ids count on past folders and characters in use', () => {
    fresh();
    assert.equal(createSeries('Yeni Dizi').id, 'yeni_dizi');
    assert.equal(createSeries('Yeni Dizi').id, 'yeni_dizi_2');
    // A bare folder without a series file still blocks its id. With `yeni_dizi`, `_2` and this
    // `_3` taken, the next free id is `yeni_dizi_4`.
    fs.mkdirSync(path.join(seriesRoot(), 'yeni_dizi_3'));
    assert.equal(createSeries('yeni dizi').id, 'yeni_dizi_4');
    // A name of punctuation leaves nothing for an id, so the fixed word `dizi` is used and then
    // numbered like any other. Characters do the same below with `karakter`.
    assert.equal(createSeries('?!').id, 'dizi');
    assert.equal(createSeries('...').id, 'dizi_2');
    upsertCharacter('dizi', { name: '***' });
    // The id `yok` belongs to no character here, so the call adds one whose id is made from the
    // name. The id passed in is not adopted.
    const rec = upsertCharacter('dizi', { name: '%%', id: 'yok' });
    assert.deepEqual(rec.characters.map((c) => c.id), ['karakter', 'karakter_2']);
  });

  test('an empty folder past the second id gives the third', () => {
    fresh();
    createSeries('Yeni Dizi');
    fs.mkdirSync(path.join(seriesRoot(), 'yeni_dizi_2'));
    assert.equal(createSeries('Yeni Dizi').id, 'yeni_dizi_3');
  });

  test('ids outside the alphabet are refused before a path is built', () => {
    fresh();
    // The pattern matters as much as the throw: a missing series would also fail, but the message
    // shows that the id itself was turned down.
    assert.throws(() => getSeries('../x'), /Geçersiz dizi kimliği/);
    assert.throws(() => getSeries('A'), /Geçersiz dizi kimliği/);
    // The series has to exist, so that the character id is the only thing left to refuse.
    createSeries('s');
    assert.throws(() => deleteCharacter('s', '../../x'), /Geçersiz karakter kimliği/);
  });
});

describe('series fields', () => {
  test('a new series has the defaults, written indented by two spaces', () => {
    fresh();
    const rec = createSeries('  Dizi A ');
    // The two time stamps differ from run to run and are zeroed for this comparison only. The
    // stored text is then checked against the untouched record, which also pins the order of the
    // keys.
    assert.deepEqual({ ...rec, createdAt: 0, updatedAt: 0 }, {
      id: 'dizi_a', name: 'Dizi A', narratorVoiceId: '', style: 'cizgi-roman', aspect: '9:16',
      musicVolume: 0.18, ducking: 'orta', characters: [], createdAt: 0, updatedAt: 0,
    });
    assert.equal(stored('dizi_a'), JSON.stringify(rec, null, 2));
  });

  test('renaming to spaces fails and leaves the file as it was', () => {
    fresh();
    createSeries('A');
    const before = stored('a');
    // The valid `style` travels with the bad name on purpose: a patch with a blank name is refused
    // as a whole, so not even its good fields reach the disk.
    assert.throws(() => updateSeries('a', { name: '   ', style: 'anime' }), /Dizi adı boş olamaz/);
    assert.equal(stored('a'), before);
  });

  // A bad field is dropped silently while the rest of the patch goes on; only a blank name throws.
  // A name of 81 characters is too long and keeps `A`. A level of 7 is clamped to 1, but
  // `Infinity` is refused and leaves 0.18. Spaces around a patched name are kept, as ` B ` shows.
  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['valid values are taken', { name: ' B ', style: 'anime', aspect: '16:9', ducking: 'guclu', musicVolume: 0.3, narratorVoiceId: 'abcDEF12' },
      { name: ' B ', style: 'anime', aspect: '16:9', ducking: 'guclu', musicVolume: 0.3, narratorVoiceId: 'abcDEF12' }],
    ['invalid values keep the old ones', { name: 'x'.repeat(81), style: 'yok', aspect: '4:3', ducking: 'x', musicVolume: 'loud', narratorVoiceId: 'a b;c' },
      { name: 'A', style: 'cizgi-roman', aspect: '9:16', ducking: 'orta', musicVolume: 0.18, narratorVoiceId: '' }],
    ['the level is clamped to 0..1', { musicVolume: 7 }, { musicVolume: 1 }],
    ['a level that is not finite is refused', { musicVolume: Infinity }, { musicVolume: 0.18 }],
    ['id and characters of a patch change nothing', { id: 'z', characters: [{ id: 'q', name: 'Q' }] }, { id: 'a', characters: [] }],
  ];
  for (const [what, patch, want] of cases) {
    test(what, () => {
      fresh();
      createSeries('A');
      const rec = updateSeries('a', patch) as unknown as Record<string, unknown>;
      // Just the fields listed in the case are compared, so a case says nothing about the others.
      for (const [k, v] of Object.entries(want)) assert.deepEqual(rec[k], v, k);
    });
  }

  test('a patch of id and name keeps the look and voice', () => {
    fresh();
    createSeries('A');
    upsertCharacter('a', { name: 'Ali', look: '  kısa saçlı ', voiceId: 'v1' });
    // An existing id makes this an update in place: the name changes, the id stays `ali`, and the
    // look and voice absent from the patch survive. The look had been trimmed when it was first
    // stored.
    const rec = upsertCharacter('a', { id: 'ali', name: 'Ali Bey' });
    assert.deepEqual(rec.characters.map(({ images: _i, ...c }) => c), [{ id: 'ali', name: 'Ali Bey', look: 'kısa saçlı', voiceId: 'v1' }]);
    assert.throws(() => upsertCharacter('a', { name: ' ' }), /Karakter adı boş olamaz/);
  });
});

describe('face images', () => {
  before(fresh);
  // Creates Ali first and Can second. Tests below reach them as `characters[0]` and
  // `characters[1]`, so this order must hold.
  const withCharacter = () => {
    fresh();
    createSeries('A');
    upsertCharacter('a', { name: 'Ali' });
    upsertCharacter('a', { name: 'Can' });
  };

  test('an upper-case PNG is stored in lower case; a GIF is refused', () => {
    withCharacter();
    const rec = addCharacterImage('a', 'ali', file('yuz.PNG'));
    // A stored picture gets a new name of digits, eight hex digits and the lower-cased extension;
    // nothing of the name `yuz` remains.
    assert.match(path.basename(rec.characters[0]!.images[0]!), /^\d+_[0-9a-f]{8}\.png$/);
    assert.throws(() => addCharacterImage('a', 'ali', file('yuz.gif')), /Sadece PNG, JPG veya WEBP/);
    assert.throws(() => addCharacterImage('a', 'yok', file('yuz.png')), /Karakter bulunamadı/);
  });

  test('exactly 12 MiB is accepted, one byte more refused, a folder refused', () => {
    withCharacter();
    // 12 × 1024 × 1024 is 12,582,912 bytes, so the limit is inclusive and counted in binary
    // megabytes.
    addCharacterImage('a', 'ali', file('tam.jpg', 12_582_912));
    assert.throws(() => addCharacterImage('a', 'ali', file('fazla.jpg', 12_582_913)), /Görsel 12 MB'tan büyük olamaz/);
    // The folder is called `klasor.png` so that its extension passes and the refusal has to come
    // from its not being a regular file.
    const dir = path.join(base, 'girdi', 'klasor.png');
    fs.mkdirSync(dir, { recursive: true });
    assert.throws(() => addCharacterImage('a', 'ali', dir), /Geçersiz dosya/);
    assert.equal(getSeries('a').characters[0]!.images.length, 1);
  });

  test('three files to a character with two: four stored, the third refused', async () => {
    withCharacter();
    addCharacterImage('a', 'ali', file('1.png'));
    addCharacterImage('a', 'ali', file('2.webp'));
    // Files are stored one after another, with no check of the total beforehand. Ali has two,
    // `3.png` and `4.jpeg` fill the places up to four, and `5.jpg` rejects the call. Nothing is
    // rolled back.
    await assert.rejects(addImages('a', 'ali', [file('3.png'), file('4.jpeg'), file('5.jpg')]), /Bir karaktere en fazla 4 yüz görseli eklenebilir/);
    assert.equal(getSeries('a').characters[0]!.images.length, 4);
  });

  test('hand-made changes are seen at the next read; other files are never listed', () => {
    withCharacter();
    const [img] = addCharacterImage('a', 'ali', file('1.png')).characters[0]!.images;
    const dir = path.dirname(img!);
    fs.writeFileSync(path.join(dir, 'not.txt'), 'x');
    // The list is built from the folder's contents, so a file put there by hand counts, even with
    // an upper-case extension. Its leading `0_` sorts it before the stored picture.
    fs.writeFileSync(path.join(dir, '0_el.JPG'), 'x');
    assert.deepEqual(getSeries('a').characters[0]!.images, [path.join(dir, '0_el.JPG'), img]);
    fs.rmSync(img!);
    assert.deepEqual(getSeries('a').characters[0]!.images, [path.join(dir, '0_el.JPG')]);
  });

  test('removing another character\'s file is refused and removes nothing', () => {
    withCharacter();
    const [img] = addCharacterImage('a', 'can', file('1.png')).characters[1]!.images;
    // The file exists and is a valid picture, but it lies in Can's folder. Removal is bound to the
    // character named in the call, and the same path works for `can` below.
    assert.throws(() => removeCharacterImage('a', 'ali', img), /Geçersiz dosya/);
    assert.throws(() => removeCharacterImage('a', 'ali', path.join(path.dirname(img!), '..', 'ali', '..', 'can', path.basename(img!))), /Geçersiz dosya/);
    assert.ok(fs.existsSync(img!));
    assert.deepEqual(removeCharacterImage('a', 'can', img).characters[1]!.images, []);
  });
});

describe('list, merge and the engine\'s shape', () => {
  test('broken series are left out; the newest comes first', async () => {
    fresh();
    createSeries('Eski');
    // Without the pause both series could be created within the same millisecond, and the order
    // expected below would be left to chance.
    await new Promise((r) => setTimeout(r, 5));
    createSeries('Yeni');
    fs.mkdirSync(path.join(seriesRoot(), 'bozuk'));
    // Two ways to be broken: this folder has a valid id but JSON that does not parse, the next has
    // a readable series file but a folder name outside the id alphabet. Both are skipped without
    // failing the list.
    fs.writeFileSync(path.join(seriesRoot(), 'bozuk', SERIES_FILE), '{');
    fs.mkdirSync(path.join(seriesRoot(), 'Buyuk Harf'));
    fs.writeFileSync(path.join(seriesRoot(), 'Buyuk Harf', SERIES_FILE), stored('eski'));
    assert.deepEqual(listSeries().map((s) => s.id), ['yeni', 'eski']);
  });

  test('a merge adds new characters, keeps written looks and gives portraits only to the imageless', () => {
    fresh();
    createSeries('A');
    upsertCharacter('a', { name: 'Ali', look: 'yazılı' });
    upsertCharacter('a', { name: 'Can' });
    addCharacterImage('a', 'can', file('can.png'));
    const portrait = file('p1.png');
    // Ali has a look but no picture, so he keeps `yazılı` and takes the portrait. Can has a
    // picture but no look, so he takes `uzun` and no portrait. Zeynep is new and takes both. The
    // last id is not a valid one, so that entry is skipped with a warning.
    const result = mergeFromReport('a', { characters: [
      { id: 'ali', name: 'Ali', look: 'başka', portrait },
      { id: 'can', name: 'Can', look: 'uzun', portrait },
      { id: 'zeynep', name: 'Zeynep', look: 'kızıl', portrait },
      { id: '../kaçak', name: 'Kaçak', look: 'x' },
    ] });
    assert.deepEqual(result, { added: ['Zeynep'], portraits: ['Ali', 'Zeynep'] });
    const rec = getSeries('a');
    // Uploaded pictures have names that change per run, so their prefix is masked as `#`. Merged
    // portraits keep the source name after `portre_` and can be compared as they are.
    assert.deepEqual(rec.characters.map((c) => [c.id, c.look, c.images.map((i) => path.basename(i).replace(/^\d+_[0-9a-f]+/, '#'))]), [
      ['ali', 'yazılı', ['portre_p1.png']], ['can', 'uzun', ['#.png']], ['zeynep', 'kızıl', ['portre_p1.png']],
    ]);
    assert.ok(warnings.some((w) => w.includes('kaçak')));
    // Ali received a portrait in the first merge, so a second report cannot give him another.
    assert.deepEqual(mergeFromReport('a', { characters: [{ id: 'ali', portrait: file('p2.png') }] }), { added: [], portraits: [] });
    // The engine gets `null` for a character without a voice.
    assert.deepEqual(seriesForEngine('a').characters[2], { id: 'zeynep', name: 'Zeynep', look: 'kızıl', voiceId: null, images: rec.characters[2]!.images });
  });

  test('dizi.json parses after 50 kills during writes', async () => {
    fresh();
    const ids = ['k1', 'k2', 'k3', 'k4', 'k5'];
    for (const id of ids) createSeries(id);
    // The script runs in a process of its own, so the path and root are embedded with
    // `JSON.stringify`, which keeps backslashes and quotes intact. The changing run of `x` gives
    // successive writes different lengths, so a file overwritten in place and cut short would be
    // likely to show as broken JSON.
    const child = `
      const d = require(${JSON.stringify(path.resolve(__dirname, '../../app/core/diziler/diziler.ts'))});
      d.initDiziler(${JSON.stringify(seriesRoot())});
      const id = process.argv[1];
      process.stdout.write('go\\n');
      for (let i = 0; ; i++) d.updateSeries(id, { name: 'ad ' + i + ' ' + 'x'.repeat(i % 60) });`;
    const killOnce = (id: string) => new Promise<void>((resolve, reject) => {
      const p = spawn(process.execPath, ['--import', 'tsx', '-e', child, id], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The clock starts at the child's first output, after its slow start-up, so the kill 20 to
      // 80 ms later falls into the write loop. `SIGKILL` cannot be caught, so the child gets no
      // chance to finish a write.
      p.stdout.once('data', () => setTimeout(() => p.kill('SIGKILL'), 20 + Math.random() * 60));
      p.once('error', reject);
      p.once('exit', () => resolve());
    });
    // Five series run side by side with ten kills each, which makes the 50. Within one series the
    // rounds are sequential, so a file never has two writers and is read only after its writer has
    // exited.
    await Promise.all(ids.map(async (id) => {
      for (let i = 0; i < 10; i++) {
        await killOnce(id);
        // The name is either the original `k1` to `k5`, if the child died before its first write
        // landed, or one complete `ad …` name from this round or an earlier one.
        assert.match(JSON.parse(stored(id)).name, /^(k\d|ad \d+ x*)$/);
      }
    }));
  });
});
