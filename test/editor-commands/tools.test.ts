// The tools that ask the core for work: spelling, silence cut, background,
// automatic colour, LUTs, automatic zoom, the safe-area fix, tracking and
// the privacy scan's progress.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main, type Bench } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createClipTools, silencePieces, type ToolNeighbours } from '../../app/src/editor/tools';
import { packMain, type Clip, type CursorRecord } from '../../app/src/model';

afterEach(done);

/**
 * Builds the tools on the bench's host with real editor commands, so their edits go through the
 * same store the tests read. Without neighbours the functions passed in from outside are absent.
 * Notes go to the given array, so a test that wants to read them has to pass its own.
 */
function tools(b: Bench, neighbours: ToolNeighbours = {}, notes: string[] = []) {
  const commands = createEditorCommands(b.host);
  return createClipTools(b.host, { commands, setNote: (t) => notes.push(t) }, neighbours);
}

/** An answer the test lets go of when it wants. */
function later<T>() {
  // The function given to a Promise runs at once, so resolve is set before later returns. That is
  // what makes the '!' correct.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The joined text and the timed words are two copies of the same line, with a word every 0.5 s.
 * Tests below change one without the other.
 */
const caption = (id: string, start: number, words: string[]): Clip =>
  free(id, 'text', 0, start, 3, { text: { text: words.join(' '), font: 'Arial', size: 60, color: '#FFFFFF', bold: false, italic: false, outline: 0, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'yok', words: words.map((w, i) => ({ text: w, t: i * 0.5 })) } });

describe('caption spelling', () => {
  test('lines that keep their word count are fixed in one undo step; one with a word more is left', async () => {
    // The answer is matched to the lines by position, and the lines are sent in order of their
    // start time. c2 comes first in the clip list, but c1 starts at 0 and is sent first. The text
    // clip 'plain' has no timed words and is not sent.
    const b = bench({
      answers: { editorYazimDuzelt: () => ({ ok: true, texts: ['bugün çok güldük', 'merhaba arkadaşlar nasılsınız', 'aynı kaldı'] }) },
      clips: () => [caption('c2', 5, ['merhaba', 'arkadaslar']), caption('c1', 0, ['bugun', 'cok', 'guldük']), caption('c3', 9, ['aynı', 'kaldı']), free('plain', 'text', 0, 1, 1)],
    });
    const t = tools(b);
    const before = b.clips();
    await t.fixCaptionSpelling();
    assert.deepEqual(b.core.callsOf('editorYazimDuzelt')[0], [{ texts: ['bugun cok guldük', 'merhaba arkadaslar', 'aynı kaldı'] }]);
    const c1 = b.clip('c1')!.text!;
    assert.equal(c1.text, 'bugün çok güldük');
    // Each corrected word takes over the time of the word in the same place. This works only with
    // an equal word count, which is why the line that came back with three words for two is
    // skipped.
    assert.deepEqual(c1.words!.map((w) => [w.text, w.t]), [['bugün', 0], ['çok', 0.5], ['güldük', 1]]);
    assert.equal(b.clip('c2')!.text!.text, 'merhaba arkadaslar', 'three words for two is not taken');
    // Only c1 counts: c2 was refused and c3 came back unchanged.
    assert.deepEqual(t.state.get().spelling, { busy: null, message: '1 satır düzeltildi. Beğenmezsen Ctrl+Z.' });
    b.store.undo();
    assert.equal(b.clips(), before);
  });

  test('a line edited while the fix ran is not overwritten', async () => {
    const answer = later<unknown>();
    const b = bench({ answers: { editorYazimDuzelt: () => answer.promise }, clips: () => [caption('c1', 0, ['bugun'])] });
    const t = tools(b);
    const run = t.fixCaptionSpelling();
    assert.equal(t.state.get().spelling.busy, 'Yazım düzeltiliyor…');
    // This call returns while the first is still waiting for its answer, so it is dropped and not
    // queued. If it waited, the test would hang here, since the answer is released further down.
    await t.fixCaptionSpelling();
    assert.equal(b.core.callsOf('editorYazimDuzelt').length, 1, 'a second run waits for the first');
    // The edit changes the words and leaves the joined text at 'bugun'. Comparing the joined text
    // alone would therefore miss it, and the late answer would overwrite the word.
    b.store.commit((clips) => clips.map((c) => ({ ...c, text: { ...c.text!, words: [{ text: 'dün', t: 0 }] } })));
    answer.resolve({ ok: true, texts: ['bugün'] });
    await run;
    assert.equal(b.clip('c1')!.text!.words![0].text, 'dün');
    assert.equal(t.state.get().spelling.message, 'Yazım hatası bulunmadı.');
  });

  // Each row holds the answer of the core and the message expected. In both cases busy has to
  // return to null, or the tool would stay blocked.
  const failures: [string, unknown, string][] = [
    ['the core’s message', { ok: false, message: 'Yazım düzeltmek için Tolvar AI gerekli (Ayarlar → Tolvar AI).' }, 'Yazım düzeltmek için Tolvar AI gerekli (Ayarlar → Tolvar AI).'],
    ['a fixed text without one', { ok: true }, 'Düzeltilemedi.'],
  ];
  for (const [label, answer, wanted] of failures) {
    test(`a failure shows ${label}`, async () => {
      const b = bench({ answers: { editorYazimDuzelt: () => answer }, clips: () => [caption('c1', 0, ['a'])] });
      const t = tools(b);
      await t.fixCaptionSpelling();
      assert.deepEqual(t.state.get().spelling, { busy: null, message: wanted });
    });
  }
});

describe('silence cut', () => {
  // The clip lies at 5 to 15 on the timeline and plays the source from 10 to 30 at double speed.
  // Cuts arrive in source seconds, and the pieces returned are timeline seconds.
  const clipAt = (more: Partial<Clip>): Clip => ({ id: 'v', track: 'video', lane: 0, start: 5, duration: 10, mediaId: 'm', in: 10, speed: 2, ...more });
  // Source 12 is 2 s after the in-point, so it falls at 5 + 2 / 2 = 6. Cuts that reach past the
  // source range are trimmed to it first. The piece of 0.16 s becomes 0.08 s and is dropped. In a
  // reversed clip the count runs back from the end: 12 falls at 14 and 14 at 13, with the smaller
  // value still first.
  const pieces: [string, Partial<Clip>, { start: number; end: number }[], { a: number; b: number }[]][] = [
    ['through the speed', {}, [{ start: 12, end: 14 }], [{ a: 6, b: 7 }]],
    ['held to the clip’s source', {}, [{ start: 0, end: 11 }, { start: 29, end: 40 }], [{ a: 5, b: 5.5 }, { a: 14.5, b: 15 }]],
    ['short pieces are dropped', {}, [{ start: 12, end: 12.16 }], []],
    ['backwards in a reversed clip', { reverse: true }, [{ start: 12, end: 14 }], [{ a: 13, b: 14 }]],
  ];
  for (const [label, more, cuts, wanted] of pieces) test(label, () => assert.deepEqual(silencePieces(clipAt(more), cuts), wanted));

  test('the clip’s source goes to the core; the cuts leave the timeline in one step', async () => {
    const b = bench({
      files: { 'a.mp4': { duration: 60 } },
      answers: { editorSessizlik: () => ({ ok: true, cuts: [{ start: 12, end: 14 }, { start: 20, end: 22 }] }) },
      clips: (m) => [main('v', m('a.mp4'), 0, 10, { in: 10, speed: 2 })],
    });
    const t = tools(b);
    b.store.setSelection('v');
    await t.cutSilenceInClip('sert', true);
    // The core is asked about source time, so the 10 s of the clip at double speed become a
    // duration of 20. The two cuts of 2 s that come back take 1 s each on the timeline, which
    // leaves 8.
    assert.deepEqual(b.core.callsOf('editorSessizlik')[0], [{ file: '/m/a.mp4', start: 10, duration: 20, strength: 'sert', still: true }]);
    assert.equal(b.clips().reduce((s, c) => s + c.duration, 0), 8);
    assert.deepEqual(t.state.get().silence, { busy: false, message: '2 yer kesildi, 2,0 sn kısaldı. Beğenmezsen Ctrl+Z.', clipId: 'v' });
  });

  test('a single piece of 0.08 s finds nothing to cut', async () => {
    // At normal speed the piece stays 0.08 s long and is dropped. The message must follow the
    // pieces left after that, not the number of cuts the core sent.
    const b = bench({ files: { 'a.mp4': {} }, answers: { editorSessizlik: () => ({ ok: true, cuts: [{ start: 2, end: 2.08 }] }) }, clips: (m) => [main('v', m('a.mp4'), 0, 10)] });
    const t = tools(b);
    b.store.setSelection('v');
    await t.cutSilenceInClip('orta');
    assert.equal(t.state.get().silence.message, 'Kesilecek sessizlik bulunamadı.');
  });

  test('a clip moved or removed while the core looked is not cut', async () => {
    for (const change of ['move', 'remove'] as const) {
      const answer = later<unknown>();
      const b = bench({ files: { 'a.mp4': {} }, answers: { editorSessizlik: () => answer.promise }, clips: (m) => [main('x', m('a.mp4'), 0, 3), main('v', m('a.mp4'), 3, 5)] });
      const t = tools(b);
      b.store.setSelection('v');
      const run = t.cutSilenceInClip('orta');
      assert.equal(t.state.get().silence.busy, true);
      // Removing x and packing the track pulls v from 3 to 0, while the other case removes v
      // itself. In both, the position known when the request was sent no longer holds, and cutting
      // by it would take out the wrong range.
      b.store.commit((clips) => packMain(clips.filter((c) => c.id !== (change === 'move' ? 'x' : 'v'))));
      const kept = b.clips();
      answer.resolve({ ok: true, cuts: [{ start: 1, end: 3 }] });
      await run;
      // The list must be the very same array, so a commit that changes nothing would fail here
      // too.
      assert.equal(b.clips(), kept, change);
      assert.equal(t.state.get().silence.message, 'Klip inceleme sürerken taşındı ya da silindi; sessizlikler kesilmedi.');
    }
  });

  test('a failure shows the core’s message or a fixed text', async () => {
    const b = bench({ files: { 'a.mp4': {} }, answers: { editorSessizlik: () => ({ ok: false }) }, clips: (m) => [main('v', m('a.mp4'), 0, 5)] });
    const t = tools(b);
    b.store.setSelection('v');
    await t.cutSilenceInClip('orta');
    assert.equal(t.state.get().silence.message, 'İncelenemedi');
  });
});

describe('background removal', () => {
  test('green mode: the clip plays the new file from 0 with the green key; Ctrl+Z brings back the former file and in-point', async () => {
    const job = later<unknown>();
    const b = bench({ files: { 'kisi.mp4': { duration: 30 } }, answers: { arkaplanUygula: () => job.promise }, clips: (m) => [main('v', m('kisi.mp4'), 0, 4, { in: 7 })] });
    // The result file can be read but is not in the project yet. The tool has to add it to the
    // media before the clip can point to it.
    b.core.files.set('/m/kisi_arkaplan.mp4', { duration: 4 });
    const t = tools(b);
    // The tools are started before the first push, so that progress events have a listener. The
    // function returned ends this again at the end of the test.
    const stop = t.start();
    b.store.setSelection('v');
    const run = t.removeClipBackground('yesil');
    assert.deepEqual(t.state.get().background, { clipId: 'v', busy: true, percent: 0, text: 'Başlıyor…', error: null });
    b.push('arkaplanDinle', { percent: 41.6, text: 'Kişi ayrılıyor…' });
    // A plain frame counter moves the percentage on but does not replace the last readable text.
    b.push('arkaplanDinle', { percent: 60, text: 'kare 120/300' });
    assert.deepEqual([t.state.get().background!.percent, t.state.get().background!.text], [60, 'Kişi ayrılıyor…']);
    job.resolve({ ok: true, file: '/m/kisi_arkaplan.mp4' });
    await run;
    assert.deepEqual(b.core.callsOf('arkaplanUygula')[0], [{ file: '/m/kisi.mp4', start: 7, duration: 4, mode: 'yesil' }]);
    const c = b.clip('v')!;
    const made = b.store.getState().doc.media.find((m) => m.file === '/m/kisi_arkaplan.mp4')!;
    // The new file holds just the 4 s that were sent, so its second 0 is the former second 7.
    // Keeping the old in-point would look for a picture past the end of the file.
    assert.deepEqual([c.mediaId, c.in, c.key], [made.id, 0, { color: '#00FF00', similarity: 0.3, blend: 0.08 }]);
    assert.equal(t.state.get().background, null);
    assert.equal(b.notices.at(-1), 'Arka plan silindi: kişi katmanda, arkası şeffaf.');
    b.store.undo();
    // File, in-point and key were changed together and must come back together. The old file with
    // an in-point of 0 would show the wrong part of it.
    assert.deepEqual([b.clip('v')!.mediaId, b.clip('v')!.in, b.clip('v')!.key], [b.item('kisi.mp4').id, 7, undefined]);
    stop();
  });

  // The first two rows fail in the job itself, with and without a message. In the third the job
  // succeeds, but its file is not one the core can read, so the failure comes up later, when the
  // result is opened.
  const failures: [string, Record<string, (...a: any[]) => unknown>, string][] = [
    ['the service refuses', { arkaplanUygula: () => ({ ok: false, message: 'Bir arka plan işi zaten sürüyor' }) }, 'Bir arka plan işi zaten sürüyor'],
    ['no message', { arkaplanUygula: () => ({ ok: false }) }, 'Arka plan kaldırılamadı'],
    ['the result cannot be opened', { arkaplanUygula: () => ({ ok: true, file: '/m/bozuk.mp4' }) }, 'Sonuç dosyası açılamadı'],
  ];
  for (const [label, answers, wanted] of failures) {
    test(`${label}: the status shows why and the clip stays`, async () => {
      const b = bench({ files: { 'kisi.mp4': {} }, answers, clips: (m) => [main('v', m('kisi.mp4'), 0, 4)] });
      const t = tools(b);
      b.store.setSelection('v');
      const before = b.clips();
      await t.removeClipBackground('bulanik');
      // After a failure the status stays and carries the error, whereas a success sets it to null.
      assert.deepEqual([t.state.get().background?.busy, t.state.get().background?.error], [false, wanted]);
      assert.equal(b.clips(), before);
    });
  }
});

describe('automatic colour', () => {
  const neighbours: ToolNeighbours = {
    autoLevels: (px) => (px.length >= 3 ? { lo: [px[0] / 255, 0, 0], hi: [1, 1, 1] } : null),
    withGradeTable: (g) => ({ ...g, table: { r: [0], g: [0], b: [0] } }),
  };

  test('the measured levels go into the clip’s grade; its other adjustments stay', async () => {
    // Two pixels of three bytes each. The first byte is 51, and 51 / 255 gives the 0.2 expected in
    // the levels below.
    const px = Buffer.from([51, 0, 0, 255, 255, 255]).toString('base64');
    const b = bench({ files: { 'a.mp4': {} }, answers: { renkOlc: () => ({ ok: true, stats: { v: { r: 0.5, g: 0.5, b: 0.5, mean: 0.5, std: 0.1, px } } }) }, clips: (m) => [main('v', m('a.mp4'), 0, 5, { adjust: { contrast: 12, grade: { temp: 20 } } })] });
    const t = tools(b, neighbours);
    assert.equal(t.available.autoColorClip, true);
    await t.autoColorClip('v');
    const adjust = b.clip('v')!.adjust!;
    // Contrast 12 was set before and is kept, while brightness and saturation were absent and are
    // filled in with 0. The grade is treated the same way: temp stays 20 and the other controls
    // get neutral values.
    assert.deepEqual([adjust.brightness, adjust.contrast, adjust.saturation], [0, 12, 0]);
    assert.deepEqual(adjust.grade, { lift: { x: 0, y: 0, l: 0 }, gamma: { x: 0, y: 0, l: 0 }, gain: { x: 0, y: 0, l: 0 }, temp: 20, tint: 0, shadows: 0, highlights: 0, curve: {}, auto: { lo: [0.2, 0, 0], hi: [1, 1, 1] }, table: { r: [0], g: [0], b: [0] } });
    assert.equal(t.state.get().autoColorBusy, false);
  });

  // The answer is ok but has no entry for the clip id, so success alone does not mean that there
  // is a measurement to use.
  test('no picture measured: the assistant’s note says so; without the colour maths the tool is not offered', async () => {
    const notes: string[] = [];
    const b = bench({ files: { 'a.mp4': {} }, answers: { renkOlc: () => ({ ok: true, stats: {} }) }, clips: (m) => [main('v', m('a.mp4'), 0, 5)] });
    const t = tools(b, neighbours, notes);
    await t.autoColorClip('v');
    assert.deepEqual(notes, ['Görüntü ölçülemedi.']);
    // The tool reports itself as available only with the colour functions passed in, so a caller
    // can check this before offering it.
    assert.equal(tools(b).available.autoColorClip, false);
  });
});

describe('LUT library', () => {
  const lut = (name: string) => ({ file: `/lut/${name}.cube`, name, matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0] });

  test('a loaded LUT replaces one of the same file or is added; a cancel says nothing', async () => {
    // One answer is used up per load, in this order: a cancel, a new table, the same file with an
    // empty matrix, and a failure. The empty matrix makes it visible which of the two versions
    // ended up in the list.
    const answers: unknown[] = [{ ok: false, canceled: true }, { ok: true, lut: lut('Sıcak') }, { ok: true, lut: { ...lut('Sıcak'), matrix: [] } }, { ok: false, message: 'Dosya okunamadı' }];
    const b = bench({ answers: { lutListe: () => [lut('Soğuk')], lutYukle: () => answers.shift() } });
    const t = tools(b);
    t.start();
    // Starting the tools reads the saved tables in the background. Waiting here makes sure 'Soğuk'
    // is in the list before others are loaded.
    await b.settle();
    assert.equal(await t.loadLutFile(), null);
    assert.equal(b.notices.length, 0);
    assert.equal(await t.loadLutFile(), '/lut/Sıcak.cube');
    assert.equal(b.notices.at(-1), '“Sıcak” renk tablosu yüklendi.');
    await t.loadLutFile();
    // Still two entries: the second load of the same file took the place of the first, as the
    // matrix length of 0 shows.
    assert.deepEqual(t.state.get().luts.map((l) => [l.name, l.matrix.length]), [['Soğuk', 12], ['Sıcak', 0]]);
    assert.equal(await t.loadLutFile(), null);
    assert.equal(b.notices.at(-1), 'LUT yüklenemedi: Dosya okunamadı');
  });

  // Other names in the list do not count towards the number. With 1 and 3 present, 3 is taken and
  // the result is 4, and the gap at 2 is not filled.
  const names: [string, string[], string][] = [
    ['two saved looks: the third', ['Tolvar rengi 1', 'Tolvar rengi 2', 'Sıcak'], 'Tolvar rengi 3'],
    ['a number taken after a deletion is passed over', ['Tolvar rengi 1', 'Tolvar rengi 3'], 'Tolvar rengi 4'],
    ['none yet', [], 'Tolvar rengi 1'],
  ];
  for (const [label, listed, wanted] of names) {
    test(label, async () => {
      // The fake core adds the saved table to its own list. The new name can then reach the state
      // by reading that list again.
      let list = listed.map(lut);
      const b = bench({ answers: { lutListe: () => list, lutKaydet: (_look: unknown, name: string) => ((list = [...list, lut(name)]), { ok: true, lut: lut(name) }) } });
      const t = tools(b);
      t.start();
      await b.settle();
      await t.saveLookAsLut({ filter: 'sicak', adjust: { contrast: 10 } });
      // The strict comparison tells a key holding undefined from an absent one, so the look has to
      // be sent with its lut key even when none is set.
      assert.deepEqual(b.core.callsOf('lutKaydet')[0], [{ filter: 'sicak', adjust: { contrast: 10 }, lut: undefined }, wanted]);
      assert.ok(t.state.get().luts.some((l) => l.name === wanted), 'the list is read again');
      assert.equal(b.notices.at(-1), `"${wanted}" LUT olarak kaydedildi. Renk tablosu listesinden başka kliplere uygulayabilirsin.`);
    });
  }

  test('a look that cannot be saved is named in the notice', async () => {
    const b = bench({ answers: { lutListe: () => [], lutKaydet: () => ({ ok: false, message: 'Bu klipte kaydedilecek bir renk ayarı yok.' }) } });
    await tools(b).saveLookAsLut({});
    assert.equal(b.notices.at(-1), 'LUT kaydedilemedi: Bu klipte kaydedilecek bir renk ayarı yok.');
  });
});

describe('automatic zoom', () => {
  // The cursor log covers 30 s with 30 positions per second, all at the same place. With no
  // movement or keys in it, the three clicks are the moments that can cause a zoom.
  const rec: CursorRecord = {
    v: 1,
    screen: { w: 1920, h: 1080 },
    pos: Array.from({ length: 900 }, (_, i) => [i / 30, 0.3, 0.4] as [number, number, number]),
    clicks: [[2, 0.3, 0.4], [12, 0.6, 0.6], [22, 0.7, 0.2]],
    keys: [],
  };

  test('every forward main clip of the recording is zoomed in one step, and removing clears all of them', async () => {
    const b = bench({
      files: { 'kayit.mp4': { duration: 30 }, 'diger.mp4': {} },
      answers: { imlecAl: (file: string) => (file === '/m/kayit.mp4' ? rec : null) },
      clips: (m) => [
        main('a', m('kayit.mp4'), 0, 8),
        main('b', m('kayit.mp4'), 8, 8, { in: 10 }),
        main('c', m('kayit.mp4'), 16, 8, { in: 20 }),
        main('r', m('kayit.mp4'), 24, 4, { reverse: true }),
        main('o', m('diger.mp4'), 28, 4),
      ],
    });
    // The cursor log arrives asynchronously, while applyAutoZoom is not awaited and its result is
    // checked at once. The log has to be there before the call.
    await b.settle();
    const t = tools(b);
    // One selected clip stands for its whole recording: a, b and c each hold one click in their
    // source range, at 2, 12 and 22, which gives the count of 3. The reversed clip also covers the
    // click at 2 but is skipped, and 'o' belongs to another file.
    b.store.setSelection('b');
    t.applyAutoZoom('orta');
    assert.deepEqual(['a', 'b', 'c', 'r', 'o'].map((id) => !!b.clip(id)!.zoom), [true, true, true, false, false]);
    assert.equal(b.notices.at(-1), '3 yakınlaşma eklendi (tıklama ve yazma anları). Geri almak için Ctrl+Z.');
    t.applyAutoZoom(null);
    // Removing deletes the zoom key itself, so the clips look as they did before the zoom was
    // added.
    assert.deepEqual(['a', 'b', 'c'].map((id) => 'zoom' in b.clip(id)!), [false, false, false]);
    assert.equal(b.notices.at(-1), 'Otomatik yakınlaşma kaldırıldı.');
  });

  test('a file without a cursor log gets nothing to zoom', () => {
    const b = bench({ files: { 'a.mp4': {} }, clips: (m) => [main('a', m('a.mp4'), 0, 8)] });
    const t = tools(b);
    b.store.setSelection('a');
    t.applyAutoZoom('guclu');
    assert.equal(b.notices.at(-1), 'Bu kayıtta tıklama ya da yazma anı bulunamadı.');
  });
});

describe('safe area, tracking and the privacy scan', () => {
  test('texts move only with a platform chosen; the notice counts them, 0 included', () => {
    const moves: number[] = [2, 0];
    const b = bench({ clips: () => [free('t', 'text', 0, 0, 2)] });
    // Each call takes the next count from the list. The first call of the tool, without a
    // platform, must not reach this function, or it would use up the 2 expected later. The count
    // is also independent of the clips, so the notice has to repeat it as given.
    const t = tools(b, { moveTextsToSafeArea: (clips) => ({ clips: clips.map((c) => ({ ...c, y: 0.6 })), moved: moves.shift()! }) });
    t.fixSafeArea();
    assert.equal(b.notices.length, 0, 'no platform chosen');
    b.store.setPlatform('tiktok');
    t.fixSafeArea();
    assert.equal(b.clip('t')!.y, 0.6);
    assert.equal(b.notices.at(-1), '2 yazı güvenli alana taşındı.');
    const after = b.clips();
    t.fixSafeArea();
    // The function returned new clip objects, but with a count of 0 they are not committed: the
    // list stays the same array and no undo step is added.
    assert.equal(b.clips(), after);
    assert.equal(b.notices.at(-1), '0 yazı güvenli alana taşındı.');
  });

  test('the pick waits for a click; Escape ends it; a click with a point starts the tracking', async () => {
    const asked: unknown[] = [];
    const b = bench({ clips: () => [free('o', 'overlay', 0, 0, 5)] });
    const t = tools(b, { trackObject: (id, p) => asked.push([id, p]) });
    b.store.setSelection('o');
    // Playback is started so that the check below can show that the pick stops it. The point is
    // chosen on a still picture.
    b.store.togglePlay();
    t.startTrackingPick();
    assert.deepEqual([t.state.get().trackingPick, b.store.getState().transport.playing], ['o', false]);
    t.cancelTrackingPick();
    // A click after the pick was ended must do nothing. The wait that follows gives a wrongly
    // started tracking time to show up in the list.
    t.pickTrackingPoint({ x: 0.5, y: 0.5 });
    await b.settle();
    assert.deepEqual(asked, [], 'nothing waits any more');
    t.startTrackingPick();
    t.pickTrackingPoint({ x: 0.25, y: 0.75 });
    await b.settle();
    assert.deepEqual(asked, [['o', { x: 0.25, y: 0.75 }]]);
    // The pick is used up by one click, so a further click would not start a second tracking.
    assert.equal(t.state.get().trackingPick, null);
  });

  test('privacy progress shows only while the scan runs', () => {
    const b = bench();
    const t = tools(b);
    const stop = t.start();
    // An event that comes before the scan is marked as running is dropped, and the text stays
    // empty.
    b.push('gizlilikDinle', { percent: 30 });
    assert.equal(t.state.get().privacy.text, '');
    t.setPrivacyStatus({ busy: true });
    // The percentage is rounded for display, so 42.4 reads %42. An event without a percentage
    // counts as 0 and does not keep the last value.
    b.push('gizlilikDinle', { percent: 42.4 });
    assert.equal(t.state.get().privacy.text, 'Yazılar okunuyor… %42');
    b.push('gizlilikDinle', {});
    assert.equal(t.state.get().privacy.text, 'Yazılar okunuyor… %0');
    stop();
  });
});
