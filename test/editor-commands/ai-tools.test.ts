// The editor's AI tool actions over the fake core: freeze frame, tracking,
// levelling, face blur, the privacy scan and the scene check, each ending in
// one undo step, a proposal or a message as the user sees it.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, info, main, type Bench } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createProposals } from '../../app/src/editor/proposals';
import { createClipTools, levelledVolumes, privacyOverlays } from '../../app/src/editor/tools';
import { transformAt, type Clip } from '../../app/src/model';

// Tests that build one bench per case in a loop also call done themselves at the end of each pass.
afterEach(done);

/**
 * The proposals object serves twice: its setNote receives the tools' messages, and it is itself
 * the assistant that takes their proposals. That is why tests read notes and pending changes from
 * proposals.state, while tracking and privacy progress are read from tools.state.
 */
function setup(b: Bench) {
  const proposals = createProposals(b.host);
  const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals }, {});
  return { tools, proposals };
}

/**
 * The default tolerance only absorbs floating point error; callers pass a wider one where the
 * value is rounded or may be shifted a little.
 */
const near = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) <= eps;
/**
 * Start and end on the timeline in seconds, which shows gaps and overlaps better than start and
 * length.
 */
const span = (c: Clip) => [c.start, c.start + c.duration];

describe('freeze frame', () => {
  test('in the middle of a clip: the pieces go either side of a 2 s still, later texts move 2 s, one undo takes it back', async () => {
    const b = bench({
      files: { 'a.mp4': { duration: 20 } },
      answers: {
        kareAl: () => ({ ok: true, file: '/d/kareler/kare_1.png' }),
        medyaBilgi: (list: string[]) => list.map((f) => info(f, { kind: 'image' })),
      },
      clips: (m) => [main('v', m('a.mp4'), 0, 10, { in: 2, fit: 'sigdir' }), free('t', 'text', 0, 7, 2), free('early', 'text', 0, 1, 2)],
    });
    const { tools } = setup(b);
    const before = b.clips();
    b.store.seekTo(5);
    await tools.freezeFrame();
    // The grab is asked for in the file's own time: the clip begins 2 s into the file and the
    // playhead is 5 s into the clip, so 2 + 5 = 7.
    assert.deepEqual(b.core.callsOf('kareAl')[0], ['/m/a.mp4', 7]);
    const mains = b.clips().filter((c) => c.track === 'video').sort((x, y) => x.start - y.start);
    // The 10 s clip is cut at 5. The still takes 5 to 7, and the remaining 5 s piece moves from 5
    // to 7 and ends at 12.
    assert.deepEqual(mains.map(span), [[0, 5], [5, 7], [7, 12]]);
    const still = mains[1];
    assert.equal(b.store.getState().doc.media.find((m) => m.id === still.mediaId)?.file, '/d/kareler/kare_1.png');
    // The still takes over the fit of the clip it came from, so the picture doesn't jump in size.
    // The other values are neutral, with in at 0 and speed at 1.
    assert.deepEqual([still.in, still.speed, still.fit, still.filter, still.motion, still.transition], [0, 1, 'sigdir', 'yok', 'yok', { type: 'yok', duration: 0.5 }]);
    assert.equal(mains[2].in, 7, 'the second piece goes on from the frozen frame');
    // The text at 7 begins after the freeze point and moves by the still's 2 s, to 9; the one at 1
    // begins before it and stays.
    assert.equal(b.clip('t')!.start, 9);
    assert.equal(b.clip('early')!.start, 1);
    assert.equal(b.store.getState().selection.id, still.id);
    b.store.undo();
    // The strict equal compares references, so undo has to bring back the very same clip array and
    // not a rebuilt one with equal contents.
    assert.equal(b.clips(), before);
  });

  test('a reversed clip freezes the frame it shows; off a video the toast says where to stand; a failed grab says why', async () => {
    const b = bench({
      files: { 'a.mp4': {}, 'b.png': { kind: 'image' } },
      answers: { kareAl: () => ({ ok: false, message: 'Dosya bulunamadı: a.mp4' }) },
      // At speed 2 the 4 s clip covers 8 s of the file, from 1 to 9. Reversed, it starts at 9, so
      // 1 s in it shows 9 - 2 = 7, which is the time the grab must ask for.
      clips: (m) => [main('v', m('a.mp4'), 0, 4, { in: 1, speed: 2, reverse: true }), main('p', m('b.png'), 4, 3)],
    });
    const { tools } = setup(b);
    b.store.seekTo(1);
    await tools.freezeFrame();
    assert.deepEqual(b.core.callsOf('kareAl')[0], ['/m/a.mp4', 7]);
    assert.equal(b.notices.at(-1), 'Dosya bulunamadı: a.mp4');
    // At 5 the playhead is over the picture, which is on the main track but isn't a video. The
    // refusal comes before any request, so the count of grabs stays at 1.
    b.store.seekTo(5);
    await tools.freezeFrame();
    assert.equal(b.notices.at(-1), 'Dondurmak için oynatma çubuğunu ana izdeki bir videonun üstüne getir');
    assert.equal(b.core.callsOf('kareAl').length, 1);
  });
});

describe('object tracking', () => {
  // Times are seconds in the file and positions are fractions of the picture. The path moves
  // sideways first and only drops in its last step, so a mix-up of x and y would show.
  const path = [{ t: 1, x: 0.2, y: 0.5 }, { t: 2, x: 0.3, y: 0.5 }, { t: 3, x: 0.4, y: 0.6 }];

  test('a blur box follows the point itself; a text keeps its distance from the clicked point', async () => {
    const b = bench({
      files: { 'a.mp4': { width: 1920, height: 1080 } },
      answers: { takipIzle: () => ({ ok: true, path, lost: 0.3 }) },
      clips: (m) => [main('v', m('a.mp4'), 0, 10), free('box', 'overlay', 0, 0.5, 4, { blur: { mode: 'mozaik' }, scale: 0.2, bh: 0.1 }), free('t', 'text', 0, 0, 5, { x: 0.5, y: 0.2 })],
    });
    const { tools } = setup(b);
    b.store.seekTo(1);
    await tools.trackObject('box', { x: 0.2, y: 0.5 });
    const [req] = b.core.callsOf('takipIzle')[0];
    // The range is the box's own span on the timeline, 0.5 to 0.5 + 4 = 4.5. The video starts at 0
    // and isn't trimmed, so timeline and file times agree here. The size comes from the box: scale
    // gives w and bh gives h.
    assert.deepEqual(req, { file: '/m/a.mp4', at: 1, from: 0.5, to: 4.5, x: 0.2, y: 0.5, w: 0.2, h: 0.1 });
    // Key times count from the start of the box, so the path's 1, 2 and 3 s become 0.5, 1.5 and
    // 2.5.
    assert.deepEqual(b.clip('box')!.kf!.map((k) => [k.t, k.x, k.y]), [[0.5, 0.2, 0.5], [1.5, 0.3, 0.5], [2.5, 0.4, 0.6]]);
    // The second sentence of the message is there because the answer reports a lost share of 0.3.
    assert.equal(tools.state.get().tracking.message,
      'Nesne 00:00.5 – 00:04.5 arası takip edildi (3 anahtar kare). Nesne bazı anlarda kayboldu (kapandı ya da görüntü değişti); o anları kontrol et.');
    await tools.trackObject('t', { x: 0.2, y: 0.5 });
    const kf = b.clip('t')!.kf!;
    // The text sits 0.3 right of the clicked point and 0.3 above it, and that offset is added to
    // the path: at 2 s x is 0.3 + 0.3 = 0.6 and y is 0.5 - 0.3 = 0.2. The text starts at 0, so its
    // key times equal the path's.
    assert.deepEqual(kf.map((k) => [k.t, k.x, k.y]), [[1, 0.5, 0.2], [2, 0.6, 0.2], [3, 0.7, 0.3]]);
    assert.ok(near(transformAt(b.clip('t')!, 2).x, 0.6));
  });

  test('refusals before any request', async () => {
    const cases: [string, Partial<Clip>, { x: number; y: number }, string][] = [
      ['reversed', { reverse: true }, { x: 0.5, y: 0.5 }, 'Tersine oynatılan ya da akıllı kadrajlı klipte takip yapılamıyor.'],
      ['outside the picture', { fit: 'sigdir' }, { x: 0.05, y: 0.5 }, 'Tıkladığın yer videonun dışında.'],
    ];
    // The portrait video matters for the second case: contained in a 16:9 frame it covers only
    // about 0.34 to 0.66 of the width, so a click at 0.05 lands in the bar beside it. No answer
    // for takipIzle is set up, as neither case may reach the core.
    for (const [label, more, point, message] of cases) {
      const b = bench({ files: { 'a.mp4': { width: 1080, height: 1920 } }, clips: (m) => [main('v', m('a.mp4'), 0, 10, more), free('box', 'overlay', 0, 0, 5, { blur: { mode: 'mozaik' } })] });
      const { tools } = setup(b);
      b.store.seekTo(1);
      await tools.trackObject('box', point);
      assert.equal(tools.state.get().tracking.message, message, label);
      assert.equal(b.core.callsOf('takipIzle').length, 0);
      done();
    }
  });
});

describe('audio levelling', () => {
  test('-20 and -26 dB meet at -23 dB in one undo step; a clip near the average is left', async () => {
    // The average of the four is -23 dB. The first needs -3 dB, a factor of 10^(-3/20) = 0.708,
    // and the second +3 dB, which is 1.413. The other two are 0.2 dB off and get no entry in the
    // result at all.
    assert.deepEqual(
      [...levelledVolumes([{ id: 'a', mean: -20, volume: 1 }, { id: 'b', mean: -26, volume: 1 }, { id: 'c', mean: -23.2, volume: 1 }, { id: 'd', mean: -22.8, volume: 1 }]).volumes],
      [['a', 0.708], ['b', 1.413]],
    );
    const b = bench({
      files: { 'a.mp4': {}, 'b.mp4': {}, 'Tolvar pop 1.wav': { kind: 'audio' } },
      answers: { kontrolOlc: () => ({ ok: true, clips: { v1: { mean: -26 }, v2: { mean: -20 } } }) },
      // The measured loudness is swapped against the list above, with the quiet clip first, so the
      // gains must follow the clip ids and not the order.
      clips: (m) => [main('v1', m('a.mp4'), 0, 5), main('v2', m('b.mp4'), 5, 5), free('fx', 'audio', 0, 1, 1, { mediaId: m('Tolvar pop 1.wav').id })],
    });
    const { tools } = setup(b);
    await tools.levelAudio!();
    assert.equal((b.core.callsOf('kontrolOlc')[0][0] as unknown[]).length, 2, 'the generated effect is not measured');
    // The wider tolerance leaves room for rounding of the stored volume.
    assert.ok(near(b.clip('v1')!.volume!, 1.413, 0.02) && near(b.clip('v2')!.volume!, 0.708, 0.02));
    // The difference in the notice is the largest distance from the average, 3 dB, not the 6 dB
    // between the two clips.
    assert.equal(b.notices.at(-1), '2 klibin ses seviyesi eşitlendi (en büyük fark 3 dB). Geri almak için Ctrl+Z.');
    b.store.undo();
    // Undo takes the field away again; it does not write a volume of 1.
    assert.equal(b.clip('v1')!.volume, undefined);
  });
});

describe('privacy scan', () => {
  // Times are seconds in the file. Here x and y are the top left corner as fractions of the
  // picture, whereas the overlay clips made from them are placed by their centre.
  const regions = [
    { t0: 0, t1: 10, x: 0.1, y: 0.1, w: 0.3, h: 0.05, label: 'E-posta', sample: 'ali@ornek.com' },
    { t0: 4, t1: 10, x: 0.1, y: 0.3, w: 0.5, h: 0.05, label: 'IBAN', sample: 'TR33 0006 1005 1978 6457 8413 26' },
    { t0: 0, t1: 10, x: 0.1, y: 0.5, w: 0.3, h: 0.05, label: 'Kart', sample: '4111 1111 1111 1111' },
  ];

  test('the findings become mosaic boxes in one undo step, with their spans for the section', async () => {
    const b = bench({
      files: { 'ekran.mp4': { width: 1920, height: 1080 } },
      answers: { gizlilikTara: () => ({ ok: true, regions, frames: 20 }) },
      clips: (m) => [main('v', m('ekran.mp4'), 0, 10)],
    });
    const { tools } = setup(b);
    assert.equal(tools.state.get().privacy.found, null);
    await tools.runPrivacyScan();
    const boxes = b.clips().filter((c) => c.blur);
    assert.equal(boxes.length, 3);
    const iban = boxes.find((c) => c.blur!.kind === 'IBAN')!;
    // The start may lie up to half a second from the finding's own 4 s.
    assert.ok(near(iban.start, 4, 0.5) && iban.blur!.mode === 'mozaik' && iban.blur!.sample === regions[1].sample);
    // Corner to centre: 0.1 + 0.5 / 2 = 0.35. The region's width becomes scale and its height
    // becomes bh.
    assert.ok(near(iban.x!, 0.35) && near(iban.scale!, 0.5) && near(iban.bh!, 0.05));
    // All three findings are on screen from 4 to 10 s, so no two of their boxes can share a lane.
    assert.equal(new Set(boxes.map((c) => c.lane)).size, 3, 'overlapping boxes take their own lanes');
    const st = tools.state.get().privacy;
    assert.equal(st.busy, false);
    assert.deepEqual(st.found!.map((f) => [f.label, f.t0, f.t1]), [['E-posta', 0, 10], ['IBAN', 4, 10], ['Kart', 0, 10]]);
    b.store.undo();
    assert.equal(b.clips().filter((c) => c.blur).length, 0);
  });

  test('a failure on the second video adds nothing, also not what the first one found', async () => {
    // Counts the scans, so the first video succeeds with three findings and the second one fails.
    let n = 0;
    const b = bench({
      files: { 'a.mp4': {}, 'b.mp4': {} },
      answers: { gizlilikTara: () => (n++ === 0 ? { ok: true, regions, frames: 20 } : { ok: false, message: 'Yazı okuma (tesseract) kurulu değil' }) },
      clips: (m) => [main('a', m('a.mp4'), 0, 10), main('b', m('b.mp4'), 10, 10)],
    });
    const { tools } = setup(b);
    const before = b.clips();
    await tools.runPrivacyScan();
    // The same array as before the scan: findings are held back until the last video has been
    // read, otherwise a failure would leave half a result in the project.
    assert.equal(b.clips(), before);
    // The progress text keeps its last value after the failure. A null found, rather than an empty
    // list, tells a scan without a result from one that found nothing.
    assert.deepEqual(tools.state.get().privacy, { busy: false, text: 'Video 2/2 taranıyor…', found: null, error: 'Yazı okuma (tesseract) kurulu değil' });
  });

  test('a reversed clip gets its boxes at the moments it shows them, and a contained picture maps into its own area', () => {
    const c: Clip = { id: 'v', track: 'video', lane: 0, start: 10, duration: 10, in: 0, speed: 1, reverse: true, fit: 'sigdir' };
    const m = { id: 'm', file: '/m/a.mp4', name: 'a.mp4', kind: 'video', duration: 10, width: 1080, height: 1080, hasAudio: true } as never;
    let id = 0;
    // The clip shows the file's 0 to 10 s backwards from 10 to 20, so the moment 1 to 2 appears at
    // 20 - 2 = 18 to 20 - 1 = 19. The square picture contained in 16:9 fills 9 / 16 = 0.5625 of
    // the width. The region spans that whole width, hence the scale, and its upper half has its
    // centre at y 0.25.
    const got = privacyOverlays([c], c, m, '16:9', [{ t0: 1, t1: 2, x: 0, y: 0, w: 1, h: 0.5, label: 'Kart', sample: '4111' }], () => `c${++id}`);
    assert.deepEqual(span(got.added[0]), [18, 19]);
    assert.ok(near(got.added[0].scale!, 0.5625) && near(got.added[0].y!, 0.25));
  });
});

describe('scene check', () => {
  // The third scene runs at speed 2, so its middle in the file differs from what its length on the
  // timeline suggests.
  const three = (m: (n: string) => any) => [main('s1', m('a.mp4'), 0, 4), main('s2', m('a.mp4'), 4, 4, { in: 4 }), main('s3', m('a.mp4'), 8, 4, { in: 8, speed: 2 })];

  test('two scenes ask for three and send nothing', async () => {
    const b = bench({ files: { 'a.mp4': {} }, clips: (m) => three(m).slice(0, 2) });
    const { tools, proposals } = setup(b);
    await tools.checkSceneConsistency!();
    assert.equal(proposals.state.get().note, 'Karşılaştırmak için ana izde en az 3 sahne olmalı.');
    assert.equal(b.core.callsOf('tutarlilikKontrol').length, 0);
  });

  test('different scenes are named and the first is selected; a failure names the reason and changes nothing', async () => {
    // The fake core reads this variable when it is called, so the failure can be set later in the
    // same test without a second bench.
    let answer: unknown = { ok: true, scenes: [
      { id: 's1', n: 1, tarz: 9, karakter: 9, farkli: false, fark: '' },
      { id: 's3', n: 3, tarz: 3, karakter: 8, farkli: true, fark: 'gece çekimi' },
    ] };
    const b = bench({ files: { 'a.mp4': {} }, answers: { tutarlilikKontrol: () => answer }, clips: three });
    const { tools, proposals } = setup(b);
    await tools.checkSceneConsistency!();
    const [items, ref] = b.core.callsOf('tutarlilikKontrol')[0] as [any[], unknown];
    // The time asked for is the middle of each scene in the file: 0 + 2, 4 + 2, and for the third
    // 8 + 2 × 2 = 12, because 2 s on the timeline are 4 s of the file at double speed.
    assert.deepEqual(items.map((i: any) => [i.id, i.n, i.t]), [['s1', 1, 2], ['s2', 2, 6], ['s3', 3, 12]]);
    assert.equal(ref, null);
    // Only scenes marked farkli are named, by the number sent with the request. The second scene
    // is absent from the answer and simply goes unmentioned.
    assert.equal(proposals.state.get().note, 'Farklı görünen sahne: 3. sahne (tarz 3/10, karakter 8/10: gece çekimi)');
    assert.equal(b.store.getState().selection.id, 's3');
    // Selecting the scene also brings the playhead to its start at 8 s.
    assert.equal(b.store.getState().transport.time, 8);
    assert.equal(proposals.state.get().busy, null);
    answer = { ok: false, message: 'Tolvar AI\'nın yanıtı okunamadı' };
    const before = b.clips();
    await tools.checkSceneConsistency!();
    assert.equal(proposals.state.get().note, 'Sahneler karşılaştırılamadı: Tolvar AI\'nın yanıtı okunamadı');
    assert.equal(b.clips(), before);
  });
});

describe('face blur', () => {
  // Builds a face track of two sightings in file time that moves right by 0.1. As in the privacy
  // regions, x and y are the top left corner.
  const track = (t0: number, t1: number, x: number) => ({ t0, t1, pts: [{ t: t0, x, y: 0.2, w: 0.1, h: 0.2 }, { t: t1, x: x + 0.1, y: 0.2, w: 0.1, h: 0.2 }] });

  test('each face but the main person gets a box of its own, as a proposal', async () => {
    const b = bench({
      files: { 'a.mp4': { width: 1920, height: 1080 } },
      answers: { yuzIzle: () => ({ ok: true, tracks: [track(1, 3, 0.1), track(0, 5, 0.6)], main: 1 }) },
      clips: (m) => [main('v', m('a.mp4'), 0, 10, { in: 2 })],
    });
    const { tools, proposals } = setup(b);
    await tools.blurFaces('v', true);
    // The request covers just the part of the file the clip uses, starting at its in of 2.
    assert.deepEqual(b.core.callsOf('yuzIzle')[0], [{ file: '/m/a.mp4', start: 2, duration: 10 }]);
    const p = proposals.state.get().pending!;
    // The main person is index 1, the track from 0 to 5 s, so the one box left belongs to the
    // track from 1 to 3 s.
    const boxes = p.clips.filter((c) => c.blur);
    assert.equal(boxes.length, 1);
    // The clip starts at 2 s in the file, so only 2 to 3 s of that track is visible, which is 0 to
    // 1 s on the timeline. The box stays 0.3 s longer than the last sighting.
    assert.deepEqual([boxes[0].start, boxes[0].duration, boxes[0].blur], [0, 1.3, { mode: 'bulanik', kind: 'Yüz' }]);
    // The box is larger than the face: 1.5 times its width (0.1 to 0.15) and 1.6 times its height
    // (0.2 to 0.32).
    assert.ok(near(boxes[0].scale!, 0.15) && near(boxes[0].bh!, 0.32));
    // The first sighting lies before the clip's in, so its key is held at 0 with its own centre,
    // 0.1 + 0.05 = 0.15. The box centre sits at 0.284, slightly above the face's centre of 0.3.
    assert.deepEqual(boxes[0].kf!.map((k) => [k.t, k.x, k.y]), [[0, 0.15, 0.284], [1, 0.25, 0.284]]);
    assert.deepEqual(p.changes, [{ label: 'Yüzleri bulanıklaştır', done: true, note: '1 yüz · ana kişi hariç' }]);
    assert.equal(b.clips().some((c) => c.blur), false, 'nothing changes before the proposal is applied');
  });

  // The last case has null for an answer because its note has to come from the tool's own check of
  // the clip; the curve alone rules it out, whatever the core would say.
  test('only the main person, no faces, and a clip it cannot follow', async () => {
    for (const [answer, more, note] of [
      [{ ok: true, tracks: [track(0, 2, 0.3)], main: 0 }, {}, 'Yalnızca ana kişinin yüzü bulundu; bulanıklaştırılacak başka yüz yok.'],
      [{ ok: true, tracks: [], main: -1 }, {}, 'Bu klipte yüz bulunamadı.'],
      [{ ok: false, message: 'Yüz algılama modeli kurulu değil' }, {}, 'Yüz algılama modeli kurulu değil'],
      [null, { speed: 2, ramp: { len: 4, pts: [] } }, 'Tersine, hız eğrili ya da akıllı kadrajlı klipte yüz bulanıklaştırma yapılamıyor.'],
    ] as [unknown, Partial<Clip>, string][]) {
      const b = bench({ files: { 'a.mp4': {} }, answers: { yuzIzle: () => answer }, clips: (m) => [main('v', m('a.mp4'), 0, 10, more)] });
      const { tools, proposals } = setup(b);
      await tools.blurFaces('v', true);
      assert.equal(proposals.state.get().note, note);
      assert.equal(proposals.state.get().pending, null);
      done();
    }
  });
});
