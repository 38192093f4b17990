// The LUT library in the data folder: importing through the open dialog,
// naming, listing from its cache, and saving a clip's colour as a table that
// gives the export's colours again.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { colorChain } from '../../engine/edit/color';
import { ANSWER_ENV } from '../../app/core/window/dialogs';
import { addLut, ffmpegRunner, importLut, listLuts, lutDir, MAX_CUBE_BYTES, saveClipLut, type LutEntry } from '../../app/core/lut/lut';

/**
 * Builds the text of an n-point table with `head` lines ahead of the size. `f` is applied to each
 * channel alike, so `(v) => 1 - v` gives an inversion. The 6 decimals match the library's own
 * form, which lets a test compare whole files as text.
 */
function identityCube(n: number, head: string[] = [], f = (v: number) => v): string {
  const lines = [...head, `LUT_3D_SIZE ${n}`];
  for (let b = 0; b < n; b++) for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) {
    lines.push([r, g, b].map((v) => f(v / (n - 1)).toFixed(6)).join(' '));
  }
  return lines.join('\n') + '\n';
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-lut-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

function source(name: string, text: string): string {
  // Each source gets a folder of its own, so equal file names never collide and the importer sees
  // exactly the name under test.
  const dir = fs.mkdtempSync(path.join(tmp, 'src-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

/** Runs fn with the open dialog answering `answer`. */
async function withDialog<T>(answer: unknown, fn: () => Promise<T>): Promise<T> {
  const saved = process.env[ANSWER_ENV];
  // The answer travels through the process environment, which is shared, so calls must run one
  // after another and not in parallel.
  process.env[ANSWER_ENV] = JSON.stringify(answer);
  try {
    // The await keeps the answer in place until fn has settled; returning the bare promise would
    // run the finally block too early.
    return await fn();
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set is deleted.
    if (saved === undefined) delete process.env[ANSWER_ENV];
    else process.env[ANSWER_ENV] = saved;
  }
}

/** One frame of every colour (512 × 512) through a filter chain, as 8-bit RGB. */
async function frame(chain: string): Promise<Buffer> {
  // Level 8 gives 64 steps per channel, and 64³ = 512 × 512 pixels. The chain must be empty or
  // begin with its own comma, as it is joined directly to the first format. Work stays at 16 bits
  // until the last step, so rounding to 8 bits happens at the end.
  return ffmpegRunner(['-f', 'lavfi', '-i', 'haldclutsrc=level=8,format=rgb48le', '-vf', `format=rgb48le${chain},format=rgb24`,
    '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
}

describe('importing into the library', () => {
  const data = fs.mkdtempSync(path.join(tmp, 'data-'));
  const names = () => fs.readdirSync(lutDir(data)).sort();

  test('names are cleaned, the same table again replaces its entry, a different one gets the next free name', async () => {
    const warm = source('Sunset (warm).cube', identityCube(2, ['TITLE "Warm"']));
    const first = await withDialog(warm, () => importLut(data));
    // `first.ok &&` narrows the result to its success form; a refusal would compare false with the
    // name and fail.
    assert.deepEqual(first.ok && first.lut.name, 'Sunset _warm_');
    const again = await withDialog(warm, () => importLut(data));
    assert.deepEqual(again, first);
    // Square brackets clean to the same name as the round ones did, but this table is inverted.
    // The name is taken by different contents, so ' 2' is added. The capital extension is accepted
    // too.
    const other = await withDialog(source('Sunset [warm].CUBE', identityCube(2, [], (v) => 1 - v)), () => importLut(data));
    assert.equal(other.ok && other.lut.name, 'Sunset _warm_ 2');
    assert.deepEqual(other.ok && other.lut.matrix, [-1, 0, 0, 1, 0, -1, 0, 1, 0, 0, -1, 1]);
    // A space sorts before a dot, which puts the numbered file first.
    assert.deepEqual(names(), ['Sunset _warm_ 2.cube', 'Sunset _warm_.cube'], 'one file each, no temporary left');
  });

  // A run of replaced characters becomes one underscore, 70 letters are cut to 60, and only the
  // final extension is removed, so the dot in 'v1.2' and the Turkish letters stay.
  const named: [string, string][] = [
    ['().cube', '_'],
    [`${'a'.repeat(70)}.cube`, 'a'.repeat(60)],
    ['Çay ışığı-v1.2.cube', 'Çay ışığı-v1.2'],
  ];
  for (const [file, name] of named) {
    test(`"${file}" becomes "${name}"`, async () => {
      const entry = await addLut(data, source(file, identityCube(2)));
      assert.equal(entry.name, name);
      assert.equal(entry.file, path.join(lutDir(data), `${name}.cube`));
    });
  }

  test('the library copy is the plain form lut3d reads, whatever casing and keywords the source used', async () => {
    const odd = identityCube(2, ['# from a camera', 'lut_3d_input_range 0 1']).replace('LUT_3D_SIZE', 'lut_3d_size').replace(/\n/g, '\r\n');
    const entry = await addLut(data, source('odd.cube', odd));
    // Compared as whole text: the range line is gone, the size keyword is in capitals and line
    // ends are plain LF, while the comment survives.
    assert.equal(fs.readFileSync(entry.file, 'utf8'), identityCube(2, ['# from a camera']));
    // There is nothing to compare here; frame rejects when FFmpeg fails, so finishing is the proof
    // that lut3d took the file.
    await frame(colorChain(null, null, entry.file));
  });

  test('refusals answer their message and write nothing', async () => {
    // Earlier tests have already filled this folder, so 'nothing written' means the same names as
    // now, not an empty list.
    const before = names();
    const cases: [string, string | (() => string)][] = [
      ['Okunamayan satır 3', source('four.cube', identityCube(2).replace('\n1.000000 0.000000 0.000000', '\n1 0 0 0'))],
      ['LUT_3D_SIZE bulunamadı', source('empty.cube', '')],
      ['LUT dosyası çok büyük (en fazla 64 MB)', () => {
        const file = path.join(tmp, 'huge.cube');
        fs.writeFileSync(file, '');
        // Extends the empty file to one byte over the limit without writing 64 MB of content.
        fs.truncateSync(file, MAX_CUBE_BYTES + 1);
        return file;
      }],
    ];
    for (const [message, src] of cases) {
      const file = typeof src === 'string' ? src : src();
      assert.deepEqual(await withDialog(file, () => importLut(data)), { ok: false, message });
    }
    assert.deepEqual(await withDialog(path.join(tmp, 'missing.cube'), () => importLut(data)), { ok: false, message: 'Dosya ya da klasör bulunamadı' });
    assert.deepEqual(names(), before);
  });

  test('a cancelled dialog answers canceled', async () => {
    assert.deepEqual(await withDialog(null, () => importLut(data)), { ok: false, canceled: true });
  });
});

describe('listing the library', () => {
  const data = fs.mkdtempSync(path.join(tmp, 'list-'));

  test('a missing folder is an empty list; a broken file is left out', async () => {
    // The data folder exists but its library folder does not yet; the addLut below creates it.
    assert.deepEqual(await listLuts(data), []);
    const good = await addLut(data, source('good.cube', identityCube(3)));
    fs.writeFileSync(path.join(lutDir(data), 'bad.cube'), 'LUT_3D_SIZE 2\n0 0 0\n');
    fs.writeFileSync(path.join(lutDir(data), 'notes.txt'), 'not a table');
    // bad.cube declares 2 points and so needs 8 entries but has one; notes.txt has another
    // extension. Neither appears, and neither makes the listing fail.
    assert.deepEqual(await listLuts(data), [good]);
  });

  test('a second listing reads nothing; a changed file is read again', async () => {
    // Relies on the files left by the test before: one good table and one broken one.
    const first = await listLuts(data);
    const read = fs.promises.readFile;
    let reads = 0;
    // Counts reads made through the shared fs.promises object and passes them on to the real
    // function.
    (fs.promises as any).readFile = (...a: Parameters<typeof read>) => { reads++; return read(...a); };
    try {
      assert.deepEqual(await listLuts(data), first);
      // Zero covers the broken file as well, so its failure is remembered and not tried again at
      // each listing.
      assert.equal(reads, 0);
      const file = path.join(lutDir(data), 'good.cube');
      fs.writeFileSync(file, identityCube(2, [], (v) => 1 - v));
      // Moving the modification time 5 seconds ahead makes the change visible even where file
      // times are coarse.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      const again = await listLuts(data);
      // Only the changed file is read. This also shows that the counter does see the library's
      // reads, which gives the zero above its meaning.
      assert.equal(reads, 1);
      assert.deepEqual(again.find((l) => l.name === 'good')?.matrix, [-1, 0, 0, 1, 0, -1, 0, 1, 0, 0, -1, 1]);
    } finally {
      // fs.promises is shared by the whole process, so the real function is put back even when an
      // assertion fails.
      (fs.promises as any).readFile = read;
    }
  });
});

describe('saving a clip colour as a LUT', () => {
  const data = fs.mkdtempSync(path.join(tmp, 'save-'));
  // Mixes a filter, adjustments and a per-channel curve table with sharpen and flipH. Those two
  // depend on pixel positions rather than colours, so a colour table cannot hold them.
  const look = {
    filter: 'canli',
    adjust: { brightness: 10, contrast: 60, saturation: 30, balance: [1.1, 1, 0.9], grade: { table: { r: [0, 0.3, 1], g: [0.05, 0.55, 0.95], b: [0, 0.45, 1] } }, sharpen: 0.5, flipH: true },
  };
  let saved: LutEntry;
  // Taken while the group is being set up, before the first save. It includes this file's own
  // folder, whose name also starts with 'tolvar-lut-' and would otherwise look like a leftover.
  const tmpBefore = new Set(fs.readdirSync(os.tmpdir()));

  // Saved once for the group, because the tests below read, compare and reuse the same entry.
  before(async () => {
    const answer = await saveClipLut(data, look, 'Tolvar rengi 1');
    assert.ok(answer.ok, JSON.stringify(answer));
    saved = answer.lut;
  });

  test('the file is a titled 36-point table, and the private temporary folder is gone', async () => {
    const lines = fs.readFileSync(saved.file, 'utf8').split('\n');
    assert.deepEqual(lines.slice(0, 3), ['TITLE "Tolvar rengi 1"', '# Tolvar renk ayarından üretildi', 'LUT_3D_SIZE 36']);
    // Three head lines, 36³ = 46,656 entries and the empty string that split leaves after the
    // final newline.
    assert.equal(lines.length, 3 + 36 ** 3 + 1);
    assert.equal(lines.at(-1), '');
    // The pattern has no room for a minus sign or an exponent, so a negative or very small value
    // written that way would fail.
    assert.ok(lines.slice(3, -1).every((l) => /^\d\.\d{6} \d\.\d{6} \d\.\d{6}$/.test(l)));
    assert.deepEqual(fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('tolvar-lut-') && !tmpBefore.has(n)), []);
  });

  test('a second save of the next name gets its own file', async () => {
    const second = await saveClipLut(data, { filter: 'dram' }, 'Tolvar rengi 2');
    assert.equal(second.ok && second.lut.name, 'Tolvar rengi 2');
    assert.deepEqual(fs.readdirSync(lutDir(data)).sort(), ['Tolvar rengi 1.cube', 'Tolvar rengi 2.cube']);
  });

  test('through lut3d the saved table gives the colour chain colours', async () => {
    // One frame goes through the clip's own colour chain, the other through the saved table alone;
    // both start from the same source picture.
    const [want, got] = await Promise.all([frame(colorChain(look.filter, look.adjust, null)), frame(colorChain(null, null, saved.file))]);
    assert.equal(want.length, 512 * 512 * 3);
    let sum = 0;
    let near = 0;
    for (let i = 0; i < want.length; i++) {
      const d = Math.abs(want[i] - got[i]);
      sum += d;
      // Counts single channel values, not pixels: a pixel can be near in red and far in blue.
      if (d <= 2) near++;
    }
    const mean = sum / want.length;
    console.log(`saved LUT against the chain: mean ${mean.toFixed(3)}/255, ${((100 * near) / want.length).toFixed(2)} % within 2/255`);
    // A 36-point table interpolates between its points, so exact equality cannot be expected. Of
    // the 786,432 values, at most 7,864 may differ by more than 2.
    assert.ok(mean <= 0.25, `mean ${mean}`);
    assert.ok(near / want.length >= 0.99, `within 2/255: ${near / want.length}`);
  });

  // Sharpening, vignette and flips do not count as colour. '__proto__' is tried because a plain
  // object lookup would find something under that name, and /dev/zero because reading it would
  // never end.
  const refused: [string, unknown, string][] = [
    ['no colour at all', { filter: 'yok', adjust: { sharpen: 1, vignette: 0.4, flipV: true } }, 'Bu klipte kaydedilecek bir renk ayarı yok.'],
    ['a look id that is no look', { filter: '__proto__' }, 'Bu klipte kaydedilecek bir renk ayarı yok.'],
    ['a LUT path naming a folder', { lut: tmp }, 'Bu klipte kaydedilecek bir renk ayarı yok.'],
    ['a LUT path naming a device', { lut: '/dev/zero' }, 'Bu klipte kaydedilecek bir renk ayarı yok.'],
    ['a relative LUT path', { lut: 'Tolvar rengi 1.cube' }, 'Bu klipte kaydedilecek bir renk ayarı yok.'],
    ['no look record', null, 'Bu klipte kaydedilecek bir renk ayarı yok.'],
  ];
  for (const [name, clip, message] of refused) {
    test(`refused: ${name}`, async () => assert.deepEqual(await saveClipLut(data, clip, 'x'), { ok: false, message }));
  }

  test('a failing FFmpeg run answers the end of its standard error', async () => {
    // The last argument replaces the FFmpeg runner, so failures can be produced without running
    // it. A short error text comes back whole.
    const answer = await saveClipLut(data, { filter: 'canli' }, 'x', async () => { throw new Error('x'.repeat(10) + 'boom'); });
    assert.deepEqual(answer, { ok: false, message: 'xxxxxxxxxxboom' });
    // A run can succeed and still give too little: 100 bytes cannot hold the 36³ × 3 values of a
    // table.
    const short = await saveClipLut(data, { filter: 'canli' }, 'x', async () => Buffer.alloc(100));
    assert.deepEqual(short, { ok: false, message: 'renk tablosu üretilemedi' });
    // Here the real runner is used. The 400-letter source argument gives FFmpeg a long text to
    // complain about, and the message must still be non-empty and at most 300 characters.
    await assert.rejects(ffmpegRunner(['-f', 'lavfi', '-i', `nosuchsource=${'a'.repeat(400)}`, '-f', 'null', '-']), (err: Error) => {
      assert.ok(err.message.length > 0 && err.message.length <= 300, err.message);
      return true;
    });
  });

  test('an existing library table of the clip goes into the saved one', async () => {
    // A library table alone counts as a colour setting, and an empty name falls back to the
    // default one.
    const answer = await saveClipLut(data, { lut: saved.file }, '');
    assert.equal(answer.ok && answer.lut.name, 'Benim renk ayarım');
  });
});
