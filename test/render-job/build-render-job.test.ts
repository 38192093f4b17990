// The render job built from a document: output size, settings, every list's
// items, their order, and the sound each clip gives or does not give.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildRenderJob, type Clip, type MediaItem, type ProjectSettings, type RenderJobConfig, type TextStyle } from '../../app/src/model';

const VIDEO: MediaItem = { id: 'mv', file: '/m/klip.mp4', name: 'klip.mp4', kind: 'video', duration: 20, width: 1920, height: 1080, hasAudio: true };
/**
 * Differs from VIDEO in its file and in having no sound, so a missing sound record can be blamed
 * on hasAudio rather than on the kind of media.
 */
const MUTE_VIDEO: MediaItem = { ...VIDEO, id: 'mn', file: '/m/sessiz.mp4', hasAudio: false };
const IMAGE: MediaItem = { id: 'mi', file: '/m/resim.png', name: 'resim.png', kind: 'image', duration: null, width: 800, height: 600, hasAudio: false };
/**
 * With null for both sizes the built item must leave srcW and srcH out altogether.
 */
const SIZELESS: MediaItem = { ...IMAGE, id: 'mz', file: '/m/boyutsuz.png', width: null, height: null };
const SONG: MediaItem = { id: 'ma', file: '/m/sarki.mp3', name: 'sarki.mp3', kind: 'audio', duration: 60, width: null, height: null, hasAudio: true };
/**
 * The id 'm-gone' used further down is left out of this map on purpose, to stand for a clip whose
 * media is no longer known.
 */
const MEDIA = new Map([VIDEO, MUTE_VIDEO, IMAGE, SIZELESS, SONG].map((m) => [m.id, m]));

/**
 * A four-second clip at the start of the main track unless told otherwise. The spread comes last,
 * so a test states just the fields it is about.
 */
const clip = (over: Partial<Clip>): Clip => ({ id: over.id ?? 'c1', track: 'video', lane: 0, start: 0, duration: 4, ...over });
const build = (clips: Clip[], settings: ProjectSettings = {}, aspect = '16:9'): RenderJobConfig =>
  buildRenderJob(clips, MEDIA, aspect, settings, '/cikti/Tolvar_16x9_20260301090503.mp4');

/**
 * Expected text records spread this same object, which means the job must pass style fields
 * through under their own names and with their own values.
 */
const STYLE = { text: 'Merhaba', font: 'Arial Black', size: 84, color: '#FFFFFF', bold: true, italic: false, outline: 6,
  outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'pop' };

test('output size follows the resolution, capped for the aspect', () => {
  // A null stands for a job without outWidth and outHeight, as at 1080, where the canvas already
  // has the wanted size. Other resolutions scale the canvas by res / 1080: 4:5 at 720 is 1080x1350
  // times 2/3, so 720x900. 21:9 at 2160 would come to 5040x2160 but is held at 3360x1440, the same
  // as at 1440.
  const cases: [string, ProjectSettings['res'] | undefined, [number, number] | null][] = [
    ['16:9', 720, [1280, 720]],
    ['16:9', 1080, null],
    ['16:9', undefined, null],
    ['16:9', 2160, [3840, 2160]],
    ['21:9', 2160, [3360, 1440]],
    ['21:9', 1440, [3360, 1440]],
    ['4:5', 720, [720, 900]],
    ['9:16', 1440, [1440, 2560]],
    ['4:3', 720, [960, 720]],
    ['1:1', 1080, null],
  ];
  for (const [aspect, res, want] of cases) {
    const job = build([], res ? { res } : {}, aspect);
    // Null is given only when both fields are missing, so a job with just one of them yields a
    // pair with a hole and fails.
    const got = job.outWidth === undefined && job.outHeight === undefined ? null : [job.outWidth, job.outHeight];
    assert.deepEqual(got, want, `${aspect} at ${res}`);
  }
});

test('the frame is the aspect\'s canvas', () => {
  // In each of the six aspects the shorter side is 1080 and the longer one follows from the ratio,
  // for example 1080 * 21 / 9 = 2520. These are the sizes the resolution then scales.
  const cases: [string, number, number][] = [['9:16', 1080, 1920], ['16:9', 1920, 1080], ['1:1', 1080, 1080], ['4:5', 1080, 1350], ['4:3', 1440, 1080], ['21:9', 2520, 1080]];
  for (const [aspect, width, height] of cases) {
    const job = build([], {}, aspect);
    assert.deepEqual([job.width, job.height], [width, height], aspect);
  }
});

test('project settings become the job\'s audio and encoding fields', () => {
  type Want = Partial<Record<keyof RenderJobConfig, unknown>>;
  // An undefined here means the job must not have the key at all. Defaults are sent that way in
  // some fields: h264 and sharpening switched on leave no trace, while hevc and sharpening
  // switched off do. Loudness is different, being present as null when normalisation is off, even
  // if a target is set, and -14 when it is on without one. Zero counts as not set: fps falls back
  // to 30, and the rates are dropped.
  const cases: [string, ProjectSettings, Want][] = [
    ['no normalisation', {}, { loudness: null, fps: 30, quality: 'yuksek', codec: undefined, sharpen: undefined, ducking: undefined }],
    ['normalisation without a target', { normalize: true }, { loudness: -14 }],
    ['normalisation to -23', { normalize: true, lufs: -23 }, { loudness: -23 }],
    ['a target while normalisation is off', { normalize: false, lufs: -16 }, { loudness: null }],
    ['fps 0', { fps: 0 as ProjectSettings['fps'] }, { fps: 30 }],
    ['fps 60', { fps: 60 }, { fps: 60 }],
    ['hevc', { codec: 'hevc' }, { codec: 'hevc' }],
    ['h264', { codec: 'h264' }, { codec: undefined }],
    ['sharpening off', { sharpen: false }, { sharpen: false }],
    ['sharpening on', { sharpen: true }, { sharpen: undefined }],
    ['best quality', { quality: 'enIyi' }, { quality: 'enIyi' }],
    ['ducking', { ducking: 'guclu' }, { ducking: 'guclu' }],
    ['rates and key frames', { bitrate: 12, gop: 2, audioKbps: 320 }, { bitrate: 12, gop: 2, audioKbps: 320 }],
    ['zero rates are not sent', { bitrate: 0, audioKbps: 0 as ProjectSettings['audioKbps'] }, { bitrate: undefined, audioKbps: undefined, gop: undefined }],
  ];
  for (const [name, settings, want] of cases) {
    const job = build([], settings);
    // Just the fields named in a case are compared, so a case does not break when an unrelated
    // setting gains a field.
    for (const [k, v] of Object.entries(want)) {
      assert.deepEqual(job[k as keyof RenderJobConfig], v, `${name}: ${k}`);
      // Comparing with undefined passes for a missing key and for one holding undefined alike; the
      // in check tells the two apart.
      if (v === undefined) assert.ok(!(k in job), `${name}: ${k} is absent`);
    }
  }
});

test('each clip gives a sound record or stays silent', () => {
  // Volume 0 is treated differently by track: a main clip is dropped, while narration keeps its
  // record with volume 0. Main and narration clips share the role 'voice' and are told apart by
  // the flags main and narration; music has neither. A muted clip, a main clip with a speed ramp,
  // an overlay video and a clip with unknown media give nothing. Effects appear in the record only
  // where the clip has them.
  const cases: [string, Clip, Record<string, unknown> | null][] = [
    ['main video with sound', clip({ mediaId: 'mv' }),
      { file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true }],
    ['main clip muted by its track', clip({ mediaId: 'mv', muted: true }), null],
    ['main clip at volume 0', clip({ mediaId: 'mv', volume: 0 }), null],
    ['main clip with a speed ramp', clip({ mediaId: 'mv', ramp: { pts: [{ p: 0, s: 2 }, { p: 1, s: 2 }], len: 8 } }), null],
    ['main video without sound', clip({ mediaId: 'mn' }), null],
    ['main picture', clip({ mediaId: 'mi' }), null],
    ['reversed main clip', clip({ mediaId: 'mv', reverse: true, in: 2, speed: 2, volume: 0.5 }),
      { file: '/m/klip.mp4', start: 0, duration: 4, in: 2, speed: 2, volume: 0.5, fadeIn: 0, fadeOut: 0, reverse: true, role: 'voice', main: true }],
    ['narration at volume 0', clip({ track: 'audio', mediaId: 'ma', volume: 0, start: 3 }),
      { file: '/m/sarki.mp3', start: 3, duration: 4, in: 0, speed: 1, volume: 0, fadeIn: 0, fadeOut: 0, role: 'voice', narration: true }],
    ['muted narration', clip({ track: 'audio', mediaId: 'ma', muted: true }), null],
    ['music with fades and effects', clip({ track: 'music', mediaId: 'ma', fadeIn: 1, fadeOut: 2, pitch: -3,
      eq: { bands: 3, g: [2, 0, -2] }, comp: { preset: 'hafif', th: -20, ratio: 3, gain: 2 }, clean: { denoise: true } }),
      { file: '/m/sarki.mp3', start: 0, duration: 4, in: 0, speed: 1, volume: 1, fadeIn: 1, fadeOut: 2, pitch: -3,
        eq: { bands: 3, g: [2, 0, -2] }, comp: { preset: 'hafif', th: -20, ratio: 3, gain: 2 }, clean: { denoise: true }, role: 'music' }],
    ['overlay video', clip({ track: 'overlay', mediaId: 'mv' }), null],
    ['clip whose media is not in the map', clip({ track: 'music', mediaId: 'm-gone' }), null],
  ];
  for (const [name, c, want] of cases) {
    const job = build([c]);
    // The whole list is compared, so a clip that produced two records would fail as well.
    assert.deepEqual(job.audio, want ? [want] : [], name);
  }
});

test('a main clip with a speed ramp is sent at speed 1 with its curve as an expression', () => {
  // The expression's shape: if(lt(T,u),t+(T-u0)*k,REST) nested, ending in t+(T-u).
  const evaluate = (expr: string, T: number): number => {
    // Matches plain decimals with an optional minus. A number written with an exponent, such as
    // 1e-7, would not match and would end in the failed tail assertion below.
    const num = String.raw`(-?\d+(?:\.\d+)?)`;
    // The four groups are, in order, the upper bound of the step, the output time at its start,
    // the source time at its start and the factor between the two.
    const step = new RegExp(String.raw`^if\(lt\(T,${num}\),${num}\+\(T-${num}\)\*${num},`);
    // The tail may be followed by any number of closing brackets, since each nested if leaves one
    // to be closed at the very end.
    const last = new RegExp(String.raw`^${num}\+\(T-${num}\)\)*$`);
    let rest = expr;
    // Peels one if off the front per round and stops at the first whose bound lies above T. That
    // matches nested evaluation, where the outermost condition is tested first.
    for (;;) {
      const m = step.exec(rest);
      if (!m) break;
      if (T < Number(m[1])) return Number(m[2]) + (T - Number(m[3])) * Number(m[4]);
      rest = rest.slice(m[0].length);
    }
    const m = last.exec(rest);
    assert.ok(m, `expression tail: ${rest.slice(0, 40)}`);
    // Past the last bound the curve runs on at one output second per source second.
    return Number(m[1]) + (T - Number(m[2]));
  };
  // Each point gives a speed s at a position p between 0 and 1, and len is the source length in
  // seconds. Output time is the sum of source time divided by speed: 4 / 2 = 2 for the constant
  // ramp, and 3 * ln 2, about 2.079, for the linear rise from 1 to 2.
  const cases: [string, { p: number; s: number }[], number, number][] = [
    ['constant 2x over 4 s lasts 2 s', [{ p: 0, s: 2 }, { p: 1, s: 2 }], 4, 2],
    ['1x to 2x over 3 s lasts about 2.079 s', [{ p: 0, s: 1 }, { p: 1, s: 2 }], 3, 2.079],
  ];
  for (const [name, pts, len, outLen] of cases) {
    // The clip also has speed 3, which must not get through: the expression already holds the
    // complete timing, so a further factor would speed the clip up twice.
    const [item] = build([clip({ mediaId: 'mv', speed: 3, ramp: { pts, len }, duration: outLen })]).main;
    assert.equal(item.speed, 1, name);
    assert.equal(item.ramp!.len, len, name);
    // The tolerance covers the straight pieces that stand in for the curve as well as the rounding
    // of 2.079 in the table.
    assert.ok(Math.abs(evaluate(item.ramp!.expr, len) - outLen) < 0.005, `${name}: ${evaluate(item.ramp!.expr, len)}`);
    // Source time 0 must map to output time 0, or the clip would begin with a shift.
    assert.ok(Math.abs(evaluate(item.ramp!.expr, 0)) < 1e-9, name);
  }
});

test('main items carry the picture fields, framing and source size', () => {
  // A framing's mode is sent as the item's fit and replaces the clip's own. The tracked and the
  // split-screen clip both hold keys and a camera box, yet each sends just the part its mode uses:
  // 'takip' sends the keys as track, 'bolunmus' the box as cam. A framing without a mode changes
  // nothing. A zoom path needs one key to be sent, and an empty one is left out.
  const cases: [string, Clip, Record<string, unknown>][] = [
    ['plain video', clip({ mediaId: 'mv' }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, srcW: 1920, srcH: 1080 }],
    ['picture fields copied', clip({ mediaId: 'mi', filter: 'canli', adjust: { brightness: 10 }, motion: 'in', fit: 'sigdir',
      transition: { type: 'fade', duration: 0.5 }, fx: [{ type: 'flas', t: 0, s: 0.8 }], stab: 0.6, lut: '/l/a.cube',
      focus: { shape: 'daire', x: 0.5, y: 0.5, w: 0.3, h: 0.3, outside: 'sb' } }),
      { kind: 'image', file: '/m/resim.png', start: 0, duration: 4, in: 0, speed: 1, filter: 'canli', adjust: { brightness: 10 },
        motion: 'in', fit: 'sigdir', transition: { type: 'fade', duration: 0.5 }, fx: [{ type: 'flas', t: 0, s: 0.8 }], stab: 0.6,
        lut: '/l/a.cube', focus: { shape: 'daire', x: 0.5, y: 0.5, w: 0.3, h: 0.3, outside: 'sb' }, srcW: 800, srcH: 600 }],
    ['slowed, smoothed and reversed', clip({ mediaId: 'mv', in: 3, speed: 0.5, smooth: true, reverse: true }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 3, speed: 0.5, smooth: true, reverse: true, srcW: 1920, srcH: 1080 }],
    ['tracked framing replaces the fit', clip({ mediaId: 'mv', fit: 'doldur', frame: { mode: 'takip', keys: [{ t: 0, x: 0.4 }], cam: { x: 0 } } }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, fit: 'takip', track: [{ t: 0, x: 0.4 }], srcW: 1920, srcH: 1080 }],
    ['split-screen framing sends its camera box', clip({ mediaId: 'mv', frame: { mode: 'bolunmus', keys: [{ t: 0, x: 0.4 }], cam: { x: 0, y: 0, w: 0.3, h: 0.3 } } }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, fit: 'bolunmus', cam: { x: 0, y: 0, w: 0.3, h: 0.3 }, srcW: 1920, srcH: 1080 }],
    ['square framing', clip({ mediaId: 'mv', frame: { mode: 'kare' } }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, fit: 'kare', srcW: 1920, srcH: 1080 }],
    ['a framing without a mode leaves the fit', clip({ mediaId: 'mv', fit: 'bulanik', frame: {} }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, fit: 'bulanik', srcW: 1920, srcH: 1080 }],
    ['media of unknown size', clip({ mediaId: 'mz' }),
      { kind: 'image', file: '/m/boyutsuz.png', start: 0, duration: 4, in: 0, speed: 1 }],
    ['a zoom path of one key holds that zoom', clip({ mediaId: 'mv', zoom: [{ t: 1, z: 2, x: 0.3, y: 0.3 }] }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, zoom: [{ t: 1, z: 2, x: 0.3, y: 0.3 }], srcW: 1920, srcH: 1080 }],
    ['an empty zoom path is not sent', clip({ mediaId: 'mv', zoom: [] }),
      { kind: 'video', file: '/m/klip.mp4', start: 0, duration: 4, in: 0, speed: 1, srcW: 1920, srcH: 1080 }],
  ];
  // Strict deepEqual treats a key holding undefined as different from a missing key, so every
  // optional field a clip lacks has to be left out of the item, not set to undefined.
  for (const [name, c, want] of cases) assert.deepEqual(build([c]).main, [want], name);
});

test('main items play in start order and skip clips without known media', () => {
  const job = build([
    clip({ id: 'b', mediaId: 'mi', start: 4 }),
    clip({ id: 'x', mediaId: 'm-gone', start: 8 }),
    clip({ id: 'a', mediaId: 'mv', start: 0 }),
  ]);
  // The clips were given out of order with an unknown one between them. The unknown clip
  // disappears without an error, and the start times of the others are not closed up.
  assert.deepEqual(job.main.map((m) => [m.file, m.start]), [['/m/klip.mp4', 0], ['/m/resim.png', 4]]);
});

test('overlays are ordered by lane, then start, with their placement as it stands', () => {
  // The ids give the expected order of the result, while the list is deliberately shuffled; o4 has
  // unknown media and must vanish.
  const job = build([
    clip({ id: 'o3', track: 'overlay', lane: 1, start: 0, mediaId: 'mi', blend: 'ekran' }),
    clip({ id: 'o2', track: 'overlay', lane: 0, start: 5, mediaId: 'mi', blend: 'normal', kf: [] }),
    clip({ id: 'o1', track: 'overlay', lane: 0, start: 1, mediaId: 'mv', x: 0.2, y: 0.8, scale: 0.4, opacity: 0.7, rotation: -15,
      fadeIn: 0.5, fadeOut: 1, crop: { l: 0.1, r: 0, t: 0, b: 0.2 }, key: { color: '#00FF00', similarity: 0.3, blend: 0.1 },
      mask: 'daire', fmask: { shape: 'kutu', x: 0, y: 0, w: 1, h: 1, feather: 0, invert: false }, lut: '/l/b.cube',
      kf: [{ t: 0, x: 0.2, y: 0.8, scale: 0.4 }], in: 2, speed: 2, filter: 'sepya', adjust: { contrast: 5 } }),
    clip({ id: 'o4', track: 'overlay', lane: 0, start: 2, mediaId: 'm-gone' }),
  ]);
  // Lane comes before start, so the clip at 5 s in lane 0 precedes the one at 0 s in lane 1. Blend
  // 'normal' and an empty kf list are not sent. Overlays without a position get none here, unlike
  // texts, which are given the centre.
  assert.deepEqual(job.overlays, [
    { kind: 'video', file: '/m/klip.mp4', start: 1, duration: 4, in: 2, speed: 2, x: 0.2, y: 0.8, scale: 0.4, opacity: 0.7, rotation: -15,
      filter: 'sepya', adjust: { contrast: 5 }, fadeIn: 0.5, fadeOut: 1, crop: { l: 0.1, r: 0, t: 0, b: 0.2 },
      key: { color: '#00FF00', similarity: 0.3, blend: 0.1 }, kf: [{ t: 0, x: 0.2, y: 0.8, scale: 0.4 }], mask: 'daire',
      fmask: { shape: 'kutu', x: 0, y: 0, w: 1, h: 1, feather: 0, invert: false }, lut: '/l/b.cube', srcW: 1920, srcH: 1080 },
    { kind: 'image', file: '/m/resim.png', start: 5, duration: 4, in: 0, speed: 1, srcW: 800, srcH: 600 },
    { kind: 'image', file: '/m/resim.png', start: 0, duration: 4, in: 0, speed: 1, blend: 'ekran', srcW: 800, srcH: 600 },
  ]);
});

test('texts carry their style, placement and caption words in timeline time', () => {
  // The start of 10 s makes it visible whether a time in the result counts from the clip or from
  // the timeline.
  const text = (over: Partial<Clip>, style: Partial<TextStyle> = {}) =>
    clip({ track: 'text', start: 10, duration: 3, text: { ...STYLE, ...style }, ...over });
  // Word times are stored from the start of the clip and sent in timeline seconds: 10 + 0.25 =
  // 10.25 and 10 + 1.1 = 11.1. A text with words loses its keyframes, but an empty word list does
  // not count as words: it is dropped and the keyframes stay. A missing position becomes 0.5, 0.5,
  // while scale 1, opacity 1 and rotation 0 are left out as having no effect.
  const cases: [string, Clip, Record<string, unknown>][] = [
    ['plain text in the middle', text({}), { ...STYLE, start: 10, duration: 3, x: 0.5, y: 0.5 }],
    ['neutral scale, opacity and rotation are not sent', text({ scale: 1, opacity: 1, rotation: 0, x: 0.3, y: 0.9 }),
      { ...STYLE, start: 10, duration: 3, x: 0.3, y: 0.9 }],
    ['placement that is not neutral', text({ scale: 1.5, opacity: 0.4, rotation: 12 }),
      { ...STYLE, start: 10, duration: 3, x: 0.5, y: 0.5, scale: 1.5, opacity: 0.4, rotation: 12 }],
    ['keyframes of a text', text({ kf: [{ t: 0, x: 0.1, y: 0.1, scale: 1 }] }),
      { ...STYLE, start: 10, duration: 3, x: 0.5, y: 0.5, kf: [{ t: 0, x: 0.1, y: 0.1, scale: 1 }] }],
    ['caption words in timeline seconds, its keyframes left out',
      text({ kf: [{ t: 0, x: 0.1, y: 0.1, scale: 1 }] }, { text: 'bir iki', highlight: '#F2A844', words: [{ text: 'bir', t: 0.25 }, { text: 'iki', t: 1.1 }] }),
      { ...STYLE, text: 'bir iki', highlight: '#F2A844', start: 10, duration: 3, x: 0.5, y: 0.5, words: [{ text: 'bir', start: 10.25 }, { text: 'iki', start: 11.1 }] }],
    ['a caption with an empty word list keeps its keyframes', text({ kf: [{ t: 0, x: 0.1, y: 0.1, scale: 1 }] }, { words: [] }),
      { ...STYLE, start: 10, duration: 3, x: 0.5, y: 0.5, kf: [{ t: 0, x: 0.1, y: 0.1, scale: 1 }] }],
  ];
  for (const [name, c, want] of cases) assert.deepEqual(build([c]).texts, [want], name);
});

test('caption word times are rounded to 1 ms', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, so this exact comparison with 0.3 passes
  // only if the sum is rounded.
  const c = clip({ track: 'text', start: 0.1, text: { ...STYLE, words: [{ text: 'a', t: 0.2 }] } });
  assert.equal(build([c]).texts[0].words![0].start, 0.3);
});

test('texts are ordered by lane, then start; clips without a text record are left out', () => {
  const job = build([
    clip({ id: 't1', track: 'text', lane: 1, start: 0, text: { ...STYLE, text: 'C' } }),
    clip({ id: 't2', track: 'text', lane: 0, start: 6, text: { ...STYLE, text: 'B' } }),
    clip({ id: 't3', track: 'text', lane: 0, start: 2, text: { ...STYLE, text: 'A' } }),
    clip({ id: 't4', track: 'text', lane: 0, start: 1 }),
  ]);
  // 'C' starts first of the three but lies in lane 1, so it comes last. The clip with no text
  // record is on the text track all the same, so the track alone does not make a text.
  assert.deepEqual(job.texts.map((t) => t.text), ['A', 'B', 'C']);
});

test('blur regions are sent by their top-left corner and follow their keys', () => {
  // The region has no media, only a blur record, and spans 2 to 5 s unless a case changes that.
  const region = (over: Partial<Clip>) => clip({ track: 'overlay', start: 2, duration: 3, blur: { mode: 'mozaik' }, ...over });
  // Clips hold the centre and the job wants the corner, so half the size is taken off. With the
  // default 0.3 by 0.08, a centre of 0.5, 0.5 gives 0.5 - 0.15 = 0.35 and 0.5 - 0.04 = 0.46. Scale
  // replaces the width and bh the height. Path keys are converted likewise and moved to timeline
  // time: the key at 1 s becomes t 3 at 0.05, 0.26. Path positions are rounded to three decimals,
  // 0.46234 to 0.462. The fields kind and sample are not sent.
  const cases: [string, Clip, Record<string, unknown>][] = [
    ['default size, centred', region({ x: 0.5, y: 0.5 }), { x: 0.35, y: 0.46, w: 0.3, h: 0.08, t0: 2, t1: 5, mode: 'mozaik' }],
    ['own size', region({ x: 0.5, y: 0.5, scale: 0.2, bh: 0.1, blur: { mode: 'siyah', kind: 'plaka', sample: '34 ABC 12' } }),
      { x: 0.4, y: 0.45, w: 0.2, h: 0.1, t0: 2, t1: 5, mode: 'siyah' }],
    ['one key still places the region', region({ x: 0.5, y: 0.5, kf: [{ t: 1, x: 0.2, y: 0.3, scale: 0.3 }] }),
      { x: 0.35, y: 0.46, w: 0.3, h: 0.08, t0: 2, t1: 5, mode: 'mozaik', path: [{ t: 3, x: 0.05, y: 0.26 }] }],
    ['a moving region, rounded to 1 ms', region({ start: 0.1, duration: 0.2, bh: 0.1, kf: [
      { t: 0, x: 0.5, y: 0.5, scale: 0.3 }, { t: 0.2, x: 0.61234, y: 0.70001, scale: 0.3 }] }),
      { x: 0.35, y: 0.45, w: 0.3, h: 0.1, t0: 0.1, t1: 0.3, mode: 'mozaik', path: [{ t: 0.1, x: 0.35, y: 0.45 }, { t: 0.3, x: 0.462, y: 0.65 }] }],
  ];
  for (const [name, c, want] of cases) {
    const [got] = build([c]).blurs;
    // Corner and size get a tiny tolerance because subtracting half a size can leave
    // floating-point noise.
    for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs(got[k] - (want[k] as number)) < 1e-9, `${name}: ${k} ${got[k]}`);
    // The four numbers just checked are set to 0 on both sides so that the rest, path included,
    // can be compared exactly. A region without keys must not have a path field.
    assert.deepEqual({ ...got, x: 0, y: 0, w: 0, h: 0 }, { ...want, x: 0, y: 0, w: 0, h: 0 }, name);
  }
});

test('an overlay with media and a blur region gives both', () => {
  // One clip feeds two lists here, so building overlays and building blur regions must not exclude
  // each other.
  const job = build([clip({ track: 'overlay', mediaId: 'mi', blur: { mode: 'bulanik' } })]);
  assert.equal(job.overlays.length, 1);
  assert.equal(job.blurs.length, 1);
  assert.equal(job.blurs[0].mode, 'bulanik');
});

test('adjustment layers carry their span, look and values', () => {
  // The span is sent as start and end, so 1 s plus a duration of 5 gives t1 6. A missing blur or
  // vignette becomes 0, whereas a missing filter, adjust or lut is left out. The filter 'yok' is
  // passed on as it is. The cast lets the last case pass a record without the values its type asks
  // for.
  const cases: [string, Clip, Record<string, unknown>][] = [
    ['new layer', clip({ track: 'overlay', start: 1, duration: 5, filter: 'yok', adj: { blur: 0, vignette: 0 } }),
      { t0: 1, t1: 6, filter: 'yok', blur: 0, vignette: 0 }],
    ['everything set', clip({ track: 'overlay', start: 0, duration: 2, filter: 'dram', adjust: { saturation: -20 }, lut: '/l/c.cube', adj: { blur: 4.5, vignette: 0.6 } }),
      { t0: 0, t1: 2, filter: 'dram', adjust: { saturation: -20 }, blur: 4.5, vignette: 0.6, lut: '/l/c.cube' }],
    ['values missing', clip({ track: 'overlay', start: 0, duration: 2, adj: {} as never }), { t0: 0, t1: 2, blur: 0, vignette: 0 }],
  ];
  for (const [name, c, want] of cases) assert.deepEqual(build([c]).adjusts, [want], name);
});

test('building reads its inputs and changes none of them', () => {
  // Freezes the children before their parent, down to the last nested list. Module code runs in
  // strict mode, so a write to a frozen object throws a TypeError instead of being ignored. It
  // would not end on an object that refers to itself, which these plain records do not.
  const freeze = <T>(x: T): T => {
    if (x && typeof x === 'object') {
      for (const v of Object.values(x)) freeze(v);
      Object.freeze(x);
    }
    return x;
  };
  // The main clips are out of start order on purpose: sorting the given array in place would
  // throw. The others bring in the nested lists that are converted on the way, such as ramp
  // points, keyframes and caption words.
  const clips = freeze([
    clip({ id: 'v2', mediaId: 'mi', start: 4, transition: { type: 'fade', duration: 0.5 } }),
    clip({ id: 'v1', mediaId: 'mv', start: 0, ramp: { pts: [{ p: 0, s: 1 }, { p: 1, s: 2 }], len: 3 }, zoom: [{ t: 0, z: 1.5, x: 0.5, y: 0.5 }] }),
    clip({ id: 'o', track: 'overlay', lane: 1, mediaId: 'mi', kf: [{ t: 0, x: 0.1, y: 0.2, scale: 0.3 }] }),
    clip({ id: 'b', track: 'overlay', blur: { mode: 'mozaik' }, kf: [{ t: 0, x: 0.1, y: 0.2, scale: 0.3 }] }),
    clip({ id: 't', track: 'text', text: { ...STYLE, words: [{ text: 'a', t: 0.5 }] } }),
    clip({ id: 'm', track: 'music', mediaId: 'ma' }),
  ]);
  const settings = freeze({ res: 720, normalize: true, ducking: 'orta' } as ProjectSettings);
  const before = JSON.stringify(clips);
  const job = buildRenderJob(clips, MEDIA, '16:9', settings, '/cikti/a.mp4');
  assert.equal(JSON.stringify(clips), before);
  // The job is in start order although the input still is not, so the sorting was done on a copy.
  assert.deepEqual(job.main.map((m) => m.start), [0, 4]);
  assert.equal(job.output, '/cikti/a.mp4');
});

test('the media may come as the model\'s lookup function', () => {
  // The lookup may be asked with no id, since a clip such as a text has no mediaId; the fallback
  // keeps the map's key type satisfied and finds nothing.
  const job = buildRenderJob([clip({ mediaId: 'mv' })], (id) => MEDIA.get(id ?? ''), '16:9', {}, '/cikti/a.mp4');
  assert.equal(job.main[0].file, '/m/klip.mp4');
  // The sound record shows that the function serves the audio list as well as the picture list.
  assert.equal(job.audio.length, 1);
});
