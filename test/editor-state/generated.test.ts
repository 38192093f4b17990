// Timelines made by other tools: text-to-video, Smart Edit and montage, and
// putting a cut range back.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done, info } from './fakes';
import { clipsFromStoryProject } from '../../app/src/editor/state/generated/story';
import { clipsFromSmartEdit } from '../../app/src/editor/state/generated/smart-edit';
import { clipsFromMontage } from '../../app/src/editor/state/generated/montage';
import { restoreCut } from '../../app/src/editor/state/generated/restore-cut';
import type { Clip, IdMaker, MediaItem } from '../../app/src/model';

// Tests that call the converters directly make no harness, and for them this reset has nothing to
// undo.
afterEach(done);

/**
 * Each call starts a new counter, so a converter gets ids that do not depend on other tests or on
 * the harness.
 */
const ids = (): IdMaker => {
  let n = 0;
  return (p) => `${p}${++n}`;
};

const item = (id: string, file: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id, file, name: file, kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true, ...extra,
});

describe('text-to-video project', () => {
  // Keyed by file path, since scenes, voice and music name their files and the clips need the ids.
  // A path that is absent here, such as /s/yok.png, stands for media that could not be added.
  const media = new Map<string, MediaItem>([
    ['/s/1.png', item('m1', '/s/1.png', { kind: 'image' })],
    ['/s/2.png', item('m2', '/s/2.png', { kind: 'image' })],
    ['/s/3.png', item('m3', '/s/3.png', { kind: 'image' })],
    ['/s/ses.wav', item('m4', '/s/ses.wav', { kind: 'audio', duration: 7 })],
    ['/s/muzik.mp3', item('m5', '/s/muzik.mp3', { kind: 'audio' })],
  ]);
  // Scenes touch end to start and last 3, 2 and 4 seconds, 9 in all; the tests below lean on these
  // sums.
  const scenes = [
    { image: '/s/1.png', start: 0, end: 3 },
    { image: '/s/2.png', start: 3, end: 5 },
    { image: '/s/3.png', start: 5, end: 9 },
  ];

  test('three scenes at 1080×1920: fade, fade, yok and in, out, in', () => {
    const { clips, aspect } = clipsFromStoryProject({ width: 1080, height: 1920, scenes }, media, ids());
    assert.equal(aspect, '9:16');
    // The last scene has 'yok' because no scene follows it, though it still carries the 0.3
    // length. Motions that the project does not give take turns: in, out, in.
    assert.deepEqual(clips.map((c) => [c.start, c.duration, c.transition!.type, c.transition!.duration, c.motion]), [
      [0, 3, 'fade', 0.3, 'in'],
      [3, 2, 'fade', 0.3, 'out'],
      [5, 4, 'yok', 0.3, 'in'],
    ]);
  });

  test("scenes' own motions, the project's transition length, and a scene without media dropped", () => {
    // The middle scene has no media. The third one still expects 'in', its turn by place in the
    // project; counting the kept clips would have made it 'out'.
    const own = [{ ...scenes[0], motion: 'left' }, { image: '/s/yok.png', start: 3, end: 5 }, scenes[2]];
    const { clips } = clipsFromStoryProject({ width: 1920, height: 1080, scenes: own, transition: 0.6 }, media, ids());
    assert.deepEqual(clips.map((c) => [c.mediaId, c.motion, c.transition!.duration]), [['m1', 'left', 0.6], ['m3', 'in', 0.6]]);
    // The third scene began at 5, but without the 2 seconds of the dropped one it moves up to 3,
    // the end of the first.
    assert.deepEqual(clips.map((c) => c.start), [0, 3], 'packed from 0');
  });

  test('a size outside the aspect table opens as 9:16', () => {
    // 1000 by 700 matches no known aspect and falls back to 9:16, while the square size is
    // recognised. Neither case needs a scene.
    assert.equal(clipsFromStoryProject({ width: 1000, height: 700, scenes: [] }, media, ids()).aspect, '9:16');
    assert.equal(clipsFromStoryProject({ width: 1080, height: 1080, scenes: [] }, media, ids()).aspect, '1:1');
  });

  test('voice, music, captions (y 0.687 at 1920 high) and the end card', () => {
    const project = {
      width: 1080,
      height: 1920,
      scenes,
      voice: [{ file: '/s/ses.wav', start: 0 }, { file: '/s/ses.wav', start: 1, duration: 2, volume: 0.8 }],
      music: [{ file: '/s/muzik.mp3', start: 0, end: 9 }, { file: '/s/muzik.mp3', start: 2, end: 4, offset: 5, volume: 0.5, fadeIn: 0, fadeOut: 0 }],
      captions: [{ start: 1, end: 2.5, text: 'merhaba dünya', words: [{ text: 'merhaba', start: 1 }, { text: 'dünya', start: 1.6 }] }],
      endCard: { text: 'Abone ol', duration: 2 },
    };
    const { clips } = clipsFromStoryProject(project, media, ids());
    const voice = clips.filter((c) => c.track === 'audio');
    // The first voice gives no duration and takes the 7 seconds of its media. The second starts at
    // 1, while the first still sounds, so it goes to lane 1.
    assert.deepEqual(voice.map((c) => [c.start, c.duration, c.volume, c.lane]), [[0, 7, 1, 0], [1, 2, 0.8, 1]]);
    const music = clips.filter((c) => c.track === 'music');
    // Unlike the voices, both music clips stay in lane 0. The first shows the defaults for volume
    // and fades; the second shows that a fade of 0 is kept as a real value and not replaced by the
    // default, and that offset becomes the in point.
    assert.deepEqual(music.map((c) => [c.lane, c.duration, c.in, c.volume, c.fadeIn, c.fadeOut]), [[0, 9, 0, 0.25, 1, 1.5], [0, 2, 5, 0.5, 0, 0]]);
    const [cap, card] = clips.filter((c) => c.track === 'text');
    assert.deepEqual([cap.y, cap.text!.size, cap.text!.anim, cap.text!.outline, cap.text!.highlight], [0.687, 74, 'yok', 6, '#F2A844']);
    // Word times count from the start of the caption: 1 − 1 = 0 and 1.6 − 1 = 0.6. The plain
    // subtraction leaves a tiny floating-point remainder, so the exact comparison holds only if
    // the result is rounded.
    assert.deepEqual(cap.text!.words, [{ text: 'merhaba', t: 0 }, { text: 'dünya', t: 0.6 }]);
    // The end card starts at 9, where the last scene ends, and sits in the middle of the picture.
    assert.deepEqual([card.start, card.duration, card.x, card.y, card.text!.size, card.text!.outline, card.text!.anim], [9, 2, 0.5, 0.5, 96, 4, 'fade']);
  });

  test('opening it: probes reuse the bin, failed ones are skipped silently, one undo step, ducking and normalize', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    // Puts the first scene's picture in the bin beforehand, so that the opening meets a file it
    // already has.
    const [old] = h.store.addProbedMedia([info('/s/1.png', { kind: 'image' })]);
    // Gives the undo at the end something to go back to that differs from an empty timeline.
    h.store.commit(() => [{ id: 'before', track: 'text', lane: 0, start: 0, duration: 1 }]);
    // Two scenes are sent, but the probe of the second picture fails, so one scene is left to
    // open.
    h.core.on('otoKurgu', () => ({
      ok: true,
      project: { width: 1080, height: 1920, scenes: scenes.slice(0, 2), captions: [{ start: 0, end: 1, text: 'a' }], ducking: 'guclu' },
      infos: [info('/s/1.png', { kind: 'image' }), { ok: false, file: '/s/2.png', error: 'Dosya okunamadı' }],
    }));
    await h.store.openStoryResult('/out/hikaye');
    const s = h.store.getState();
    // A single id, the old one: the picture was matched with the item in the bin and not added
    // twice, and the failed file left no item behind.
    assert.deepEqual(s.doc.media.map((m) => m.id), [old.id]);
    assert.deepEqual(s.doc.clips.map((c) => c.track), ['video', 'text']);
    // The aspect comes from the project's size and is not marked as chosen by the user. The
    // document has no file, so it counts as one not yet saved.
    assert.deepEqual([s.doc.aspect, s.doc.aspectChosen, s.doc.file, s.root.view, s.transport.time], ['9:16', false, null, 'editor', 0]);
    assert.deepEqual([s.doc.settings.ducking, s.doc.settings.normalize, s.doc.settings.fps], ['guclu', true, 30]);
    // Counts the one scene that was opened, not the two that were sent, and does not mention the
    // failed file.
    assert.equal(h.notices.at(-1), 'Metinden Video editörde: 1 sahne, 1 altyazı. İstediğinizi değiştirip yeniden dışa aktarın.');
    h.store.undo();
    // One undo brings back the earlier timeline, so replacing the clips must be a single step in
    // the history.
    assert.deepEqual(h.store.getState().doc.clips.map((c) => c.id), ['before']);
  });

  test('a failed read names the core message, or a fixed text', async () => {
    const h = harness();
    const answers: unknown[] = [{ ok: false, message: 'Kurgu bilgisi okunamadı: yok' }, { ok: false }];
    // Answers are handed out in the order of the calls, so each opening is awaited before the next
    // one begins.
    h.core.on('otoKurgu', () => answers.shift());
    await h.store.openStoryResult('/a');
    await h.store.openStoryResult('/b');
    assert.deepEqual(h.notices, ['Kurgu bilgisi okunamadı: yok', 'Kurgu açılamadı']);
  });
});

describe('Smart Edit report', () => {
  const source = item('mS', '/v/uzun.mp4', { duration: 60 });
  // The cuts fill the gaps between the kept ranges, 5 to 8 and 12 to 40. All times here are
  // seconds in the source, not on the timeline.
  const report = {
    media: { width: 1920, height: 1080 },
    keep: [[0, 5], [8, 12], [40, 50]] as [number, number][],
    cuts: [{ start: 5, end: 8, reason: 'sessizlik' }, { start: 12, end: 40, reason: 'duragan' }],
    style: 'normal',
  };

  test('keep [0,5] [8,12] [40,50] gives 0–5, 5–9, 9–19 with the cuts before the second and third', () => {
    const { clips, aspect } = clipsFromSmartEdit(report, source, ids());
    assert.equal(aspect, '16:9');
    // Start is the place on the timeline and in is the place in the source. The range 8 to 12
    // lasts 4 seconds and is packed after the first 5, so the third clip starts at 5 + 4 = 9 while
    // its in stays 40. A transition belongs to the clip it leaves, which is why the last one has
    // 'yok'.
    assert.deepEqual(clips.map((c) => [c.start, c.duration, c.in, c.transition!.type, c.transition!.duration]), [
      [0, 5, 0, 'fade', 0.3],
      [5, 4, 8, 'fadeblack', 0.5],
      [9, 10, 40, 'yok', 0.3],
    ]);
    // The record sits on the clip after the gap, since restoreCut later looks for it there. The
    // first clip has nothing cut before it.
    assert.deepEqual(clips.map((c) => c.cutBefore), [undefined, { start: 5, end: 8, reason: 'sessizlik' }, { start: 12, end: 40, reason: 'duragan' }]);
  });

  test('hard cuts only with style "sert"; no cut record without a matching cut', () => {
    // The ends are slightly off the kept starts: 7.95 against 8 still counts as the same cut,
    // while 39.9 against 40 does not, so the third clip gets no record.
    const { clips } = clipsFromSmartEdit({ ...report, style: 'sert', cuts: [{ start: 5, end: 7.95, reason: 'dolgu' }, { start: 12, end: 39.9, reason: 'bos' }] }, source, ids());
    assert.deepEqual(clips.map((c) => c.transition!.type), ['yok', 'yok', 'yok']);
    assert.deepEqual(clips.map((c) => c.cutBefore?.reason), [undefined, 'dolgu', undefined]);
  });

  // Width, height, then the expected aspect, text size and vertical place. The upright 9:16
  // picture has its captions higher, at 0.72, than the other two at 0.86.
  const captionCases: [number, number, string, number, number][] = [
    [3840, 2160, '16:9', 125, 0.86],
    [1080, 1080, '1:1', 63, 0.86],
    [1080, 1920, '9:16', 73, 0.72],
  ];
  for (const [w, h, aspect, size, y] of captionCases) {
    test(`a ${w}×${h} source: ${aspect}, caption size ${size}`, () => {
      const got = clipsFromSmartEdit(
        { media: { width: w, height: h }, keep: [[0, 4]], captions: true, captionsOut: [{ start: 1, end: 1.1, text: 'a b', words: [{ text: 'a', start: 1 }, { text: 'b', start: 1.05 }] }] },
        source,
        ids(),
      );
      assert.equal(got.aspect, aspect);
      const cap = got.clips.find((c) => c.track === 'text')!;
      // The caption runs from 1 to 1.1, just a tenth of a second, and is lengthened to 0.2. Its
      // words keep their own times, 0 and 0.05, and are not stretched with it.
      assert.deepEqual([cap.text!.size, cap.y, cap.duration, cap.text!.highlight], [size, y, 0.2, '#F2A844']);
      assert.deepEqual(cap.text!.words, [{ text: 'a', t: 0 }, { text: 'b', t: 0.05 }]);
    });
  }

  test('opening it: the source joins the bin, one undo step, the count in the notice', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    h.core.on('akRapor', () => ({ ok: true, report, info: info('/v/uzun.mp4', { duration: 60 }) }));
    // A different aspect is picked by hand first, so the 16:9 expected below shows that the opened
    // report replaces that choice.
    h.store.chooseAspect('9:16');
    await h.store.openSmartEditResult('/r/rapor.json');
    const s = h.store.getState();
    assert.deepEqual([s.doc.clips.length, s.doc.aspect, s.doc.media.length, s.life.canUndo], [3, '16:9', 1, true]);
    assert.match(h.notices.at(-1)!, /^Akıllı Kurgu editörde: 3 parça\./);
  });

  test('its music loops under the cut at the edit\'s level, its cutaways lie over it, and a missing picture is left out', async () => {
    // The fake knows the song and the picture but not /b/yok.mp4, so the probe of that second
    // cutaway fails.
    const h = harness({ files: { '/m/sakin.mp3': { kind: 'audio', duration: 8 }, '/b/firin.png': { kind: 'image', width: 640, height: 360 } } });
    await h.store.restoreAtStart();
    const withExtras = {
      ...report,
      music: { file: '/m/sakin.mp3', level: 'orta', volume: 0.22 },
      broll: { cutaways: [{ file: '/b/firin.png', start: 2, dur: 3, in: 0, neden: 'fırın' }, { file: '/b/yok.mp4', start: 10, dur: 3, in: 0 }] },
    };
    h.core.on('akRapor', () => ({ ok: true, report: withExtras, info: info('/v/uzun.mp4', { duration: 60 }) }));
    await h.store.openSmartEditResult('/r/rapor.json');
    const s = h.store.getState();
    const music = s.doc.clips.filter((c) => c.track === 'music');
    // The kept ranges add up to 5 + 4 + 10 = 19 seconds and the song lasts 8, so it is laid as 8,
    // 8 and a last piece of 3.
    assert.deepEqual(music.map((c) => [c.start, c.duration, c.volume]), [[0, 8, 0.22], [8, 8, 0.22], [16, 3, 0.22]]);
    // The fades belong to the music as a whole: in on the first piece and out on the last.
    assert.deepEqual([music[0].fadeIn, music[2].fadeOut], [1, 1]);
    const over = s.doc.clips.filter((c) => c.track === 'overlay');
    // The one cutaway that could be read keeps its start and length and is muted, so the sound of
    // the main cut goes on beneath it.
    assert.deepEqual(over.map((c) => [c.start, c.duration, c.muted]), [[2, 3, true]]);
    assert.equal(s.doc.settings.ducking, 'guclu');
  });

  test('without its source nothing opens: the message, the probe error, or a fixed text', async () => {
    const h = harness();
    // Three ways to lack the source: the core refuses the report, the probe of the video fails, or
    // the answer has no info at all. The notices below come in this same order.
    const answers: unknown[] = [
      { ok: false, message: 'Akıllı Kurgu raporu değil' },
      { ok: true, report, info: { ok: false, file: '/v/x', error: 'Dosya okunamadı' } },
      { ok: true, report },
    ];
    h.core.on('akRapor', () => answers.shift());
    for (let i = 0; i < 3; i++) await h.store.openSmartEditResult('/r');
    assert.deepEqual(h.notices, ['Akıllı Kurgu raporu değil', 'Dosya okunamadı', 'Kaynak video bulunamadı']);
    assert.equal(h.store.getState().doc.clips.length, 0);
  });
});

describe('putting a cut back', () => {
  // The defaults describe a clip at normal speed from the start of its source; the tests override
  // in where the place in the source matters.
  const main = (id: string, start: number, duration: number, extra: Partial<Clip> = {}): Clip => ({
    id, track: 'video', lane: 0, start, duration, mediaId: 'm', in: 0, speed: 1, ...extra,
  });

  test('before a clip, right after a clip whose source ends at the cut: three pieces play as one source', () => {
    // Clip a plays the source from 0 to 5 and b goes on from 8, so the cut from 5 to 8 is exactly
    // what is missing between them.
    const clips = [
      main('a', 0, 5, { in: 0, transition: { type: 'fade', duration: 0.4 } }),
      main('b', 5, 4, { in: 8, cutBefore: { start: 5, end: 8, reason: 'sessizlik' }, transition: { type: 'fade', duration: 0.3 } }),
    ];
    const out = restoreCut(clips, 'b', 'n')!;
    // The new piece takes 5 to 8 in the source and on the timeline, and b moves from 5 to 8 to
    // make room. The two seams now join neighbouring frames, so a and n get 'yok' but keep a
    // length; b keeps its fade, as what follows it has not changed. The record of the cut is gone,
    // so it cannot be put back twice.
    assert.deepEqual(out.map((c) => [c.id, c.start, c.duration, c.in, c.transition?.type, c.transition?.duration, !!c.cutBefore]), [
      ['a', 0, 5, 0, 'yok', 0.4, false],
      ['n', 5, 3, 5, 'yok', 0.3, false],
      ['b', 8, 4, 8, 'fade', 0.3, false],
    ]);
    assert.equal(clips[1].cutBefore!.start, 5, 'the input is untouched');
  });

  test('before the first clip the range goes to the start; a clip without a cut gives nothing', () => {
    // The cut from 2 to 10 lasts 8 seconds, so the piece lies at 0 with in 2 and b is pushed to
    // start at 8.
    const out = restoreCut([main('b', 0, 4, { in: 10, cutBefore: { start: 2, end: 10, reason: 'bos' } })], 'b', 'n')!;
    assert.deepEqual(out.map((c) => [c.id, c.start, c.in]), [['n', 0, 2], ['b', 8, 10]]);
    assert.equal(restoreCut([main('a', 0, 1)], 'a', 'n'), undefined);
    // An id that is not in the list gives the same undefined as a clip without a cut, so a caller
    // needs to check for one result only.
    assert.equal(restoreCut([main('a', 0, 1)], 'zz', 'n'), undefined);
  });

  test('the inspector action tells the learner, adds the piece and selects it', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    h.store.commit(() => [main('a', 0, 5), main('b', 5, 4, { in: 8, cutBefore: { start: 5, end: 8, reason: 'sessizlik' } })]);
    // The action takes no argument: it works on the selected clip, so the selection has to be made
    // first.
    h.store.setSelection('b');
    h.store.restoreCutBefore();
    await h.settle();
    // One call with two arguments, the reason of the cut and its length, 8 − 5 = 3 seconds.
    assert.deepEqual(h.core.callsOf('ogrenGeriEkle'), [['sessizlik', 3]]);
    const s = h.store.getState();
    assert.equal(s.doc.clips.length, 3);
    // The new id comes from the running counter and is not known here, so it is read from the
    // middle clip, between a and b.
    assert.equal(s.selection.id, s.doc.clips[1].id);
  });
});

describe('montage hand-over', () => {
  const bin = new Map<string, MediaItem>([
    ['/v/a.mp4', item('ma', '/v/a.mp4')],
    ['/m/sarki.mp3', item('ms', '/m/sarki.mp3', { kind: 'audio' })],
    ['/fx/vuh.wav', item('mf', '/fx/vuh.wav', { kind: 'audio' })],
  ]);
  // The third cut names a file that is not in the bin, and the second is slowed to half speed.
  // Together they cover the cases a plain plan would not reach.
  const handover = {
    plan: [
      { file: '/v/a.mp4', start: 0, duration: 2, in: 4, transition: { type: 'whip', duration: 0.2 } },
      { file: '/v/a.mp4', start: 2, duration: 1.5, in: 9, speed: 0.5, smooth: true, balance: [1.1, 1, 0.9] as [number, number, number] },
      { file: '/v/yok.mp4', start: 3.5, duration: 1, in: 0 },
    ],
    sfx: [{ file: '/fx/vuh.wav', start: 1.9, duration: 0.5, volume: 0.7 }],
    song: '/m/sarki.mp3',
    part: [30, 60] as [number, number],
    aspect: '9:16',
    origVolume: 1,
    name: 'Enerjik',
    bpm: 128,
  };

  test('cuts as planned, slowed cuts muted, the song under them, effects in free lanes', () => {
    const clips = clipsFromMontage(handover, bin, ids())!;
    const main = clips.filter((c) => c.track === 'video');
    // The second cut is muted for its speed of 0.5 even though origVolume is 1. It names no
    // transition and gets 'yok'. The cut without media is left out.
    assert.deepEqual(main.map((c) => [c.start, c.duration, c.in, c.speed, !!c.muted, c.transition!.type, !!c.smooth]), [
      [0, 2, 4, 1, false, 'whip', false],
      [2, 1.5, 9, 0.5, true, 'yok', true],
    ]);
    // The plan gives the balance alone; the other three settings are filled in as 0.
    assert.deepEqual(main[1].adjust, { brightness: 0, contrast: 0, saturation: 0, balance: [1.1, 1, 0.9] });
    const song = clips.find((c) => c.track === 'music')!;
    // The song ends with the last cut that was kept, 2 + 1.5 = 3.5, and not at the 4.5 of the full
    // plan. It starts at 30 in its file, the beginning of part, and the fade of 0.875 is a quarter
    // of its length.
    assert.deepEqual([song.start, song.duration, song.in, song.fadeOut], [0, 3.5, 30, 0.875]);
    const fx = clips.find((c) => c.track === 'audio')!;
    assert.deepEqual([fx.start, fx.duration, fx.volume, fx.lane], [1.9, 0.5, 0.7, 0]);
  });

  test("the videos' own sound off mutes every cut", () => {
    const clips = clipsFromMontage({ ...handover, origVolume: 0 }, bin, ids())!;
    // The silence comes from the muted flag; the volume stays at 1.
    assert.ok(clips.filter((c) => c.track === 'video').every((c) => c.muted && c.volume === 1));
  });

  test('opening it: one probe of all files, the song required, ducking off', async () => {
    const h = harness({ files: { '/v/a.mp4': {}, '/m/sarki.mp3': { kind: 'audio', duration: 200 }, '/fx/vuh.wav': { kind: 'audio' } } });
    await h.store.restoreAtStart();
    // A missing cut is skipped, but a missing song stops the whole opening, and the timeline is
    // left as it was.
    await h.store.openMontageInEditor({ ...handover, song: '/m/yok.mp3' });
    assert.equal(h.notices.at(-1), 'Şarkı editöre eklenemedi');
    assert.equal(h.store.getState().doc.clips.length, 0);
    await h.store.openMontageInEditor(handover);
    // The list holds /v/a.mp4 once although two cuts use it, and runs in the order cuts, song,
    // effects. The outer brackets are the argument list of the call.
    assert.deepEqual(h.core.callsOf('medyaBilgi').at(-1), [['/v/a.mp4', '/v/yok.mp4', '/m/sarki.mp3', '/fx/vuh.wav']]);
    const s = h.store.getState();
    assert.deepEqual([s.doc.aspect, s.doc.settings.ducking, s.doc.settings.normalize, s.root.view], ['9:16', 'kapali', true, 'editor']);
    assert.equal(h.notices.at(-1), 'Müzikli montaj editörde (Enerjik): 3 kesim, 128 BPM. Klipleri kaydırabilir, değiştirebilir, yazı ekleyebilirsin.');
    h.store.undo();
    // One undo leads back to the empty timeline, so the refused attempt before it added no clips
    // to the history.
    assert.equal(h.store.getState().doc.clips.length, 0);
  });
});
