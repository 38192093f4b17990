/// <reference lib="dom" />
// The preview's sound in the real window: the audio graph hears the media
// served by the program (so the equaliser really filters them), elements are
// routed only when their clip needs it, and the stage's own audio elements are
// released once the playhead is far from their clips.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Clip, MediaItem } from '../../app/src/model';
import { startTolvar, type TolvarRun } from '../e2e/harness';
import { lavfiVideo, loadProject, openStage, seekAndSettle } from './stage-page';

let run: TolvarRun;
let page: Page;
/**
 * Filled in the before hook, once the file paths are known, and passed to each project loaded
 * below.
 */
const media: MediaItem[] = [];

before(async () => {
  run = await startTolvar();
  const dir = run.dirs.base;
  // The two files differ only in their tone, 150 Hz against 1000 Hz, so a difference in level
  // comes from the filtering.
  const low = lavfiVideo(dir, 'bas.mp4', 'color=c=gray:s=160x90:r=25', 8, 'sine=f=150:r=48000');
  const mid = lavfiVideo(dir, 'orta.mp4', 'color=c=gray:s=160x90:r=25', 8, 'sine=f=1000:r=48000');
  media.push(
    { id: 'low', file: low, name: 'bas', kind: 'video', duration: 8, width: 160, height: 90, hasAudio: true },
    { id: 'mid', file: mid, name: 'orta', kind: 'video', duration: 8, width: 160, height: 90, hasAudio: true },
  );
  page = await openStage(run);
});

after(async () => {
  // If the start failed, run is still undefined; the optional call keeps the teardown from adding
  // a second error.
  await run?.stop();
});

/**
 * All three band gains are 0, so whatever is cut is the work of the preset alone.
 */
const phone = { bands: 3 as const, g: [0, 0, 0], preset: 'telefon' };

/** Plays from t for a moment and answers the level (RMS) that leaves the clip's audio graph. */
async function levelThroughGraph(clipId: string, t: number): Promise<number | null> {
  await seekAndSettle(page, t);
  // This function runs inside the page and sees nothing of the test's scope; the clip id goes in
  // as an argument and a plain number or null comes back.
  return page.evaluate(async (id) => {
    const p = (window as any).tolvarPreview;
    p.store.togglePlay();
    await new Promise((r) => setTimeout(r, 400));
    const el = p.video(id) as HTMLVideoElement;
    const graph = p.audioGraph(el);
    // Null means that the element is not routed, which is different from a routed element that is
    // silent (0). Playback has to stop on this path too, or it would run on into the next
    // measurement.
    if (!graph) {
      p.store.stopPlayback();
      return null;
    }
    const ctx = p.audioContext() as AudioContext;
    // The analyser is a side branch that leads nowhere, so measuring does not change what is
    // heard.
    const tap = ctx.createAnalyser();
    // At 48 kHz 8192 samples last 0.17 s, about 25 periods of 150 Hz, so a cut-off period at
    // either end hardly moves the RMS.
    tap.fftSize = 8192;
    graph.makeup.connect(tap);
    // An analyser begins with an empty window; the wait lets sound fill it before it is read.
    await new Promise((r) => setTimeout(r, 500));
    const buf = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(buf);
    // Naming the tap removes this one connection; a bare disconnect would cut the clip's own
    // output as well, and clip a is measured again later.
    graph.makeup.disconnect(tap);
    p.store.stopPlayback();
    return Math.sqrt(buf.reduce((s, v) => s + v * v, 0) / buf.length);
  }, clipId);
}

test('the telephone preset cuts a 150 Hz tone and lets 1 kHz through; switched off, the graph stays and passes both', { timeout: 60_000 }, async () => {
  const clips: Clip[] = [
    { id: 'a', track: 'video', lane: 0, start: 0, duration: 4, mediaId: 'low', eq: phone },
    { id: 'b', track: 'video', lane: 0, start: 4, duration: 4, mediaId: 'mid', eq: phone },
  ];
  await loadProject(page, { media, clips });
  const lowCut = await levelThroughGraph('a', 0.5);
  // Switched off while its layer stays: the element keeps its graph, now neutral.
  await page.evaluate(() => {
    const p = (window as any).tolvarPreview;
    p.store.commit((list: Clip[]) => list.map((c) => (c.id === 'a' ? { ...c, eq: undefined } : c)));
  });
  // Each measurement plays for about 0.9 s, so the one from 0.5 s ends near 1.4 s and this one
  // near 2.5 s, both inside clip a, which ends at 4 s.
  const open = await levelThroughGraph('a', 1.6);
  const midKept = await levelThroughGraph('b', 4.5);
  assert.ok(lowCut !== null && open !== null && midKept !== null, 'the elements are routed through a graph, and it stays');
  // The other two checks are ratios, so this floor makes sure that they compare sound and not near
  // silence.
  assert.ok(midKept! > 0.05, `1 kHz comes through the graph: ${midKept}`);
  // Two octaves below a 400 Hz second-order high-pass: about 17 dB down.
  assert.ok(lowCut! < midKept! / 5, `150 Hz is cut: ${lowCut} against ${midKept}`);
  // Half the level is 6 dB down, a wide margin for a neutral graph, while the cut tone has to be
  // at least 14 dB down (a fifth).
  assert.ok(open! > midKept! / 2, `a neutral graph passes the low tone: ${open}`);
});

test('an element whose clip has no equaliser or compressor plays straight, without a graph', { timeout: 30_000 }, async () => {
  // The clip does carry a compressor entry, but one with ratio 1 and gain 0, which changes nothing
  // and so must not cause routing.
  await loadProject(page, { media, clips: [{ id: 'plain', track: 'video', lane: 0, start: 0, duration: 4, mediaId: 'mid', comp: { preset: null, th: -20, ratio: 1, gain: 0 } }] });
  assert.equal(await levelThroughGraph('plain', 0.5), null);
});

test("the stage's audio elements: made on first need from the program's own address, paused when idle, released far from their clip", { timeout: 30_000 }, async () => {
  // No project is loaded here: the media item comes from the document the test before it loaded,
  // so this test depends on running after it.
  const seen = await page.evaluate(() => {
    const p = (window as any).tolvarPreview;
    const m = p.stageMedia;
    const reg = m.newStageMedia();
    const item = p.store.getState().doc.media.find((x: MediaItem) => x.id === 'mid');
    const music: Clip = { id: 'muzik', track: 'music', lane: 0, start: 10, duration: 2, mediaId: 'mid' };
    // Runs one update by hand at time t with playback off, against a registry of its own, so the
    // stage's real elements stay out of the counts.
    const sync = (clips: Clip[], t: number) =>
      m.syncStageMedia(reg, { clips, mediaById: (id: string) => (id === 'mid' ? item : undefined), time: t, playing: false, rate: 1, main: m.mainTrackAt(clips, t) });
    const out: Record<string, unknown> = {};
    sync([music], 5);
    out.before = reg.audios.size;
    sync([music], 11);
    const el = reg.audios.get('muzik') as HTMLAudioElement;
    out.made = reg.audios.size;
    // Web Audio hears only silence from another origin's media without CORS, so both the address
    // and the crossOrigin value are checked.
    out.address = new URL(el.src).origin === location.origin && new URL(el.src).pathname.startsWith('/medya/yerel/');
    out.cors = el.crossOrigin;
    // The clip starts at 10, so the playhead at 11 puts the element at 1 s.
    out.at = el.currentTime;
    // At 15 the clip ended 3 s ago and its element is kept; at 30 it ended 18 s ago and the
    // element is let go.
    sync([music], 15);
    out.idle = [reg.audios.size, el.paused];
    sync([music], 30);
    // The old element is still held in el, so its missing src can be checked after the registry
    // has dropped it.
    out.far = [reg.audios.size, el.hasAttribute('src')];
    sync([music], 11.5);
    const again = reg.audios.get('muzik');
    out.again = !!again && again !== el;
    sync([{ ...music, muted: true }], 11.5);
    out.muted = reg.audios.size;
    // Makes an element again, so that the 0 after the release says something.
    sync([music], 11.5);
    m.releaseStageAudio(reg);
    out.gone = reg.audios.size;
    return out;
  });
  assert.deepEqual(seen, { before: 0, made: 1, address: true, cors: 'anonymous', at: 1, idle: [1, true], far: [0, false], again: true, muted: 0, gone: 0 });
});
