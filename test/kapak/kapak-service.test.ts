// The cover studio's requests on a real 1080p video: candidate frames in the
// scratch folder, previews drawn by FFmpeg (sizes, the option rules, the
// shared face search, the emphasised word in the accent colour, hostile text),
// and saved covers beside the video that never replace one another.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as kapak from '../../app/core/editor/kapak';
import * as smart from '../../app/core/akilli/akilli';
import * as studio from '../../engine/covers/kapak-studyo';
import { freshSmartStart } from '../core/smart-start';
import { BLACK_SCENE, decodeJpeg, makeSceneVideo, meanDifference, pixelsNear } from './fixtures';

/**
 * Videos, saved covers and the config folder live in here, so one removal at the end takes them
 * together and the user's own settings stay untouched.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kapak-'));
// The data folder is read when it is used, so setting it here is in time.
process.env.XDG_CONFIG_HOME = path.join(base, 'config');
after(() => fs.rmSync(base, { recursive: true, force: true }));


const video = path.join(base, 'film.mp4');
/**
 * Filled by the first test from openCover and passed along by the later ones, so that test has to
 * run before them.
 */
let media: { duration: number; width: number; height: number };
/**
 * The times at which a face search was asked for, in order. A time missing here means the answer
 * came from the cache or no search was needed.
 */
const searches: number[] = [];
/**
 * Looked up at the moment of each search, so a test can swap the answer without configuring the
 * engine again. An empty object stands for no face.
 */
let faceAnswer: () => Promise<any> = async () => ({});

/**
 * Keeps the real engine for drawing and replaces the face search alone. The array is emptied in
 * place because the fake search and the tests share it.
 */
function useCountingEngine(): void {
  searches.length = 0;
  kapak.configureKapak({
    loadEngine: async () => ({ ...studio, mainFace: async (_v: string, t: number) => { searches.push(t); return faceAnswer(); } }),
  });
}

/**
 * Checks the prefix first, since Buffer.from skips characters that are not base64 and would turn a
 * wrong URL into odd bytes without an error.
 */
const jpegOf = (url: string) => {
  assert.match(url, /^data:image\/jpeg;base64,/);
  return Buffer.from(url.slice('data:image/jpeg;base64,'.length), 'base64');
};

async function preview(options: Record<string, unknown>): Promise<Buffer> {
  // The options come last, so a test can override the time, the text or the media.
  const r: any = await kapak.previewCover(video, { t: 5, text: '', media, ...options });
  assert.equal(r.ok, true, r.message);
  return jpegOf(r.url);
}

before(() => {
  makeSceneVideo(video);
  useCountingEngine();
});

describe('opening a video for the cover studio', () => {
  test('a 60 s 1080p video gives its facts and 6 to 8 lit frames in time order in its scratch folder', async () => {
    const r: any = await kapak.openCover(video);
    assert.equal(r.ok, true, r.message);
    // Stored before the assertions below, so the later tests get the facts even if one of those
    // fails.
    media = r.media;
    assert.deepEqual([Math.round(r.media.duration), r.media.width, r.media.height], [60, 1920, 1080]);
    assert.ok(r.frames.length >= 6 && r.frames.length <= 8, `${r.frames.length} frames`);
    // The folder name is the first 12 hex digits of the SHA-1 of the video's path, not of its
    // contents.
    const key = crypto.createHash('sha1').update(video).digest('hex').slice(0, 12);
    const dir = path.join(base, 'config', 'MurvenStudio', 'kapak_gecici', key);
    const times = r.frames.map((f: any) => f.t);
    // Sorts a copy, because sorting the array itself would make the comparison always hold.
    assert.deepEqual(times, [...times].sort((a, b) => a - b));
    for (const f of r.frames) {
      assert.equal(path.dirname(f.thumb), dir);
      assert.ok(fs.existsSync(f.thumb));
      // 5 % of 60 s is 3 s, which leaves 3 to 57.
      assert.ok(f.t >= 3 && f.t <= 57, `frame at ${f.t} lies in the first or last 5 %`);
      // Half a second at either edge is tolerated: a frame at 30.3 passes and one at 31 fails.
      assert.ok(!(f.t > BLACK_SCENE[0] + 0.5 && f.t < BLACK_SCENE[1] - 0.5), `a frame of the black scene at ${f.t}`);
    }
    assert.equal(decodeJpeg(fs.readFileSync(r.frames[0].thumb)).width, 320);
    assert.deepEqual(fs.readdirSync(dir).sort(), r.frames.map((f: any) => path.basename(f.thumb)).sort(), 'no left-over frames');
  });

  test('only an existing video file is opened, previewed or saved; anything else writes nothing', async () => {
    const text = path.join(base, 'not.txt');
    fs.writeFileSync(text, 'x');
    // A folder with a video's ending gets past a check of the name, so it must be caught as not
    // being a file.
    const folder = path.join(base, 'klasor.mp4');
    fs.mkdirSync(folder);
    // The text file exists and gets the message about its type; the others count as not found. The
    // number 42 must lead to a message too, not to an exception.
    const cases: [unknown, string][] = [
      [path.join(base, 'yok.mp4'), 'Dosya bulunamadı'],
      [text, 'Desteklenmeyen dosya türü'],
      [folder, 'Dosya bulunamadı'],
      ['film.mp4', 'Dosya bulunamadı'],
      [42, 'Dosya bulunamadı'],
    ];
    const scratch = path.join(base, 'config', 'MurvenStudio', 'kapak_gecici');
    // Both counts are taken after the text file and the folder were made, so a later difference
    // can come only from the calls below.
    const before = fs.readdirSync(scratch).length;
    const files = fs.readdirSync(base).length;
    for (const [v, message] of cases) {
      // Opening, previewing and saving must refuse the same input with the same answer.
      for (const r of [await kapak.openCover(v), await kapak.previewCover(v, { t: 1 }), await kapak.saveCover(v, { t: 1 }, 'x')] as any[]) {
        assert.deepEqual(r, { ok: false, message }, String(v));
      }
    }
    assert.equal(fs.readdirSync(scratch).length, before);
    assert.equal(fs.readdirSync(base).length, files);
  });
});

describe('previews', () => {
  test('a preview is a 640×360 JPEG; the option rules hold', async () => {
    const plain = await preview({ zoom: 1 });
    const p = decodeJpeg(plain);
    assert.deepEqual([p.width, p.height], [640, 360]);
    // Each row is a rule written as two sets of options that must give the same picture. Drawing
    // the same options twice yields the same bytes, so the JPEGs can be compared directly: zoom 9
    // has to equal zoom 1.8.
    const same: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['zoom 0 is zoom 1', { zoom: 0 }, { zoom: 1 }],
      ['an unreadable zoom is zoom 1', { zoom: 'çok' }, { zoom: 1 }],
      ['a zoom past the top is 1.8', { zoom: 9 }, { zoom: 1.8 }],
      ['a missing vividness is 0.5', {}, { vivid: 0.5 }],
      ['vividness past 1 is 1', { vivid: 3 }, { vivid: 1 }],
      ['an unknown template and accent are klasik and sari', { text: 'a *b*', template: 'yok', accent: '#f00' }, { text: 'a *b*', template: 'klasik', accent: 'sari' }],
      ['a time past the end is the end', { t: 1e9 }, { t: 60 }],
      ['a negative time is 0', { t: -5 }, { t: 0 }],
      ['100 characters draw as their first 80', { text: 'ab '.repeat(33) + 'x' }, { text: ('ab '.repeat(33) + 'x').slice(0, 80) }],
    ];
    for (const [what, a, b] of same) assert.ok((await preview(a)).equals(await preview(b)), what);
    // A default filled in for falsy values would turn 0 into 0.5. Vividness keeps its 0, unlike
    // zoom, where 0 means 1.
    assert.ok(!(await preview({ vivid: 0 })).equals(await preview({})), 'vividness 0 stays 0');
  });

  test('the face search: switched off, shared within a tenth of a second, not cached when it fails', async () => {
    // Empties the list of searches, since the previews above have asked for faces too.
    useCountingEngine();
    faceAnswer = async () => ({ x: 0.6, y: 0.2, w: 0.2, h: 0.3, score: 0.9 });
    // With face set to false the engine must not be asked at all, so the count stays 0.
    let r: any = await kapak.previewCover(video, { t: 12, face: false, media });
    assert.deepEqual([r.ok, r.face, searches.length], [true, false, 0]);
    r = await kapak.previewCover(video, { t: 12.34, media });
    assert.deepEqual([r.ok, r.face], [true, true]);
    // 12.34 and 12.31 both round to 12.3, so the second preview uses the stored answer. The other
    // template shows that the answer does not depend on the layout.
    r = await kapak.previewCover(video, { t: 12.31, template: 'yan', media });
    assert.deepEqual([r.ok, r.face, searches], [true, true, [12.34]]);
    faceAnswer = async () => ({});
    r = await kapak.previewCover(video, { t: 20, media });
    assert.deepEqual([r.ok, r.face], [true, false], 'the empty answer is no face');
    faceAnswer = async () => { throw new Error('yüz bulunamadı'); };
    // A search that fails makes the preview fail with its message; it is not treated as no face.
    assert.deepEqual(await kapak.previewCover(video, { t: 30, media }), { ok: false, message: 'yüz bulunamadı' });
    faceAnswer = async () => ({});
    await kapak.previewCover(video, { t: 30, media });
    // 12.31 is absent because it was shared, and 30 is there twice because the failure was not
    // stored.
    assert.deepEqual(searches, [12.34, 20, 30, 30], 'the failed search was asked again');
  });

  test('a cut text never splits a character made of two units', () => {
    // The emoji takes units 80 and 81. A cut at 80 would leave half of it, so the whole character
    // is dropped and 79 remain.
    const text = `${'a'.repeat(79)}😀b`;
    assert.equal(kapak.cutText(text), 'a'.repeat(79));
    // Here the emoji takes units 79 and 80 and just fits; only the b is lost.
    assert.equal(kapak.cutText(`${'a'.repeat(78)}😀b`), `${'a'.repeat(78)}😀`);
  });
});

describe('drawing', () => {
  // In fractions of the picture: the left 85 % of the lower 60 %.
  const textArea = { x0: 0, y0: 0.4, x1: 0.85, y1: 1 };

  test('the emphasised word is drawn in the accent colour, and only with asterisks', async () => {
    useCountingEngine();
    const marked = decodeJpeg(await preview({ text: 'Bunu *kimse* beklemiyordu', accent: 'sari', face: false }));
    const plainText = decodeJpeg(await preview({ text: 'Bunu kimse beklemiyordu', accent: 'sari', face: false }));
    assert.ok(pixelsNear(marked, 'FFD23F', textArea) > 200, 'yellow in the text area');
    // The same sentence without asterisks has no yellow pixel, which also rules out the background
    // as the source of those counted above.
    assert.equal(pixelsNear(plainText, 'FFD23F', textArea), 0);
    const red = decodeJpeg(await preview({ text: 'Bunu *kimse* beklemiyordu', accent: 'kirmizi', face: false }));
    assert.ok(pixelsNear(red, 'FF3B30', textArea) > 200, 'red for kirmizi');
    assert.ok(pixelsNear(plainText, 'FFFFFF', textArea) > 200, 'the rest is white');
  });

  test('each of the five templates looks different from the others', async () => {
    const shots = new Map<string, Buffer>();
    // The frame, the text and the face setting are the same throughout, so a difference can come
    // from the template alone.
    for (const template of kapak.COVER_TEMPLATES) shots.set(template, decodeJpeg(await preview({ t: 15, text: 'Bunu *kimse* beklemiyordu', template, face: false })).rgb);
    for (const a of kapak.COVER_TEMPLATES) {
      for (const b of kapak.COVER_TEMPLATES) {
        // Comparing names with < takes each pair once and skips a template against itself.
        if (a < b) assert.ok(meanDifference(shots.get(a)!, shots.get(b)!) > 4, `${a} and ${b}`);
      }
    }
  });

  test('hostile text is drawn as it is and never reaches the graph as filters or options', async () => {
    // The same frame without text, as the picture to measure against.
    const empty = await preview({ text: '', face: false });
    // The samples try to close the quote and add a filter, add text options, use FFmpeg's %{}
    // expansion and link labels, and pass a line break, a NUL and bare quotes and colons.
    const hostile = [
      "x',drawbox=c=red:t=fill[o];[o]null",
      'a:fontcolor=red:fontsize=400',
      '%{pts} %{eif:1/0:d} \\ \\\\ [a];[b]',
      'satır\nyeni\u0000 satır',
      "''' ::: '''",
    ];
    for (const text of hostile) {
      const shot = decodeJpeg(await preview({ text, face: false }));
      // Text covers a small part of the picture, so the mean difference is small; it still has to
      // be there, or the text was dropped.
      assert.ok(meanDifference(shot.rgb, decodeJpeg(empty).rgb) > 0.2, `${JSON.stringify(text)} is drawn`);
      // If one of the first two samples took effect as a filter or an option, red would appear in
      // the picture.
      assert.equal(pixelsNear(shot, 'FF0000', { x0: 0, y0: 0, x1: 1, y1: 1 }, 40), 0, `${JSON.stringify(text)} paints no red`);
    }
  });
});

describe('saving', () => {
  before(() => {
    freshSmartStart(base);
    // Replaces the counting engine with the real one and connects saved covers to the item list.
    kapak.configureKapak({ loadEngine: async () => studio, addCover: (id, cover) => smart.addCover(id, cover) });
  });

  test('covers go beside the video under free names, 1280×720 JPEGs, none replacing another', async () => {
    // Stored as strings, so a later change inside an item cannot alter the snapshot as well.
    const before = smart.publicState().items.map((i: any) => JSON.stringify(i));
    const first: any = await kapak.saveCover(video, { t: 10, text: 'İlk *kapak*', media, face: false });
    assert.deepEqual(first, { ok: true, file: path.join(base, 'film_kapak_ozel.jpg') });
    const second: any = await kapak.saveCover(video, { t: 11, media, face: false });
    assert.equal(second.file, path.join(base, 'film_kapak_ozel_2.jpg'));
    const jpeg = decodeJpeg(fs.readFileSync(first.file));
    assert.deepEqual([jpeg.width, jpeg.height], [1280, 720]);
    // JPEG data starts with these three bytes, so the file really is one and not just named so.
    assert.equal(fs.readFileSync(first.file).subarray(0, 3).toString('hex'), 'ffd8ff');
    // The three saves overlap. Looking for a free name and writing later would let two of them
    // pick the same one, so a name has to be claimed in one step.
    const together: any[] = await Promise.all([1, 2, 3].map((n) => kapak.saveCover(video, { t: 20 + n, media, face: false })));
    const names = together.map((r) => r.file);
    assert.equal(new Set(names).size, 3, names.join(' '));
    // Sorted, because which save gets which number is not fixed.
    assert.deepEqual(names.map((n) => path.basename(n)).sort(), ['film_kapak_ozel_3.jpg', 'film_kapak_ozel_4.jpg', 'film_kapak_ozel_5.jpg']);
    assert.deepEqual(fs.readdirSync(base).filter((n) => n.includes('yaziliyor')), [], 'no temporary file left');
    assert.deepEqual(smart.publicState().items.map((i: any) => JSON.stringify(i)), before, 'no item changed without an id');
  });

  test('with an item id the saved cover comes first in that item\'s covers', async () => {
    const source = path.join(base, 'kaynak.mp4');
    // The item's source is a copy under another name while the cover is made from the first video,
    // so the item is found by its id and not by the video's path.
    fs.copyFileSync(video, source);
    const [item] = smart.enqueue([source], { source: 'test' }) as any[];
    // An older cover that was not made by hand, with a score of 50, gives the new one something to
    // be placed ahead of.
    smart.addCover(item.id, { file: '/eski.jpg', t: 1, score: 50, custom: false });
    const r: any = await kapak.saveCover(video, { t: 12.5, media, face: false }, item.id);
    const covers = smart.publicState().items.find((i: any) => i.id === item.id)!.covers!;
    // A saved cover gets score 100 and the custom mark, and keeps the requested time.
    assert.deepEqual(covers[0], { file: r.file, t: 12.5, score: 100, custom: true });
    // The earlier cover moves to second place and is not replaced.
    assert.equal(covers[1].file, '/eski.jpg');
  });
});
