// The check before export: collectFinalCheckIssues over a 500-clip project
// (300 measured main clips, 100 texts, 100 sound clips), which runs again on
// every edit while the dialog is open (target p95 at most 16 ms, one frame);
// and the measurement of a 10-minute 1080p project of 20 clips with and
// without the loudness pass in the same FFmpeg run (target at most 1.05
// times: decoding the picture dominates).
//   npx tsx bench/final-check.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collectFinalCheckIssues } from '../app/src/editor/final-check/issues';
import type { Clip, MediaItem, TextStyle } from '../app/src/model';
import { runStartMessage } from '../app/core/render-worker/job-kinds';
import { mapLimit, measurePassArgs, type ClipToMeasure } from '../app/core/render-worker/job-kinds-olcum';
import { runTool } from '../engine/ffmpeg/run';

const ROOT = path.resolve(__dirname, '..');
/**
 * The edited clip is chosen by run number, so 300 runs replace clips 0 to 299, which are the main
 * clips; text and sound clips keep their object in every run.
 */
const RUNS = 300;

/**
 * Every value comes from the loop index through a modulo, so each call builds the same project and
 * figures from two runs of the benchmark can be compared. Main and sound clips get an entry in
 * `measures` under their clip id; texts get none.
 */
function project(): { clips: Clip[]; media: Map<string, MediaItem>; measures: Record<string, unknown> } {
  const media = new Map<string, MediaItem>();
  for (let i = 0; i < 20; i++) media.set(`m${i}`, { id: `m${i}`, file: `/ev/video${i}.mp4`, name: `video${i}.mp4`, kind: 'video', duration: 600, width: 1920, height: 1080, hasAudio: true } as MediaItem);
  media.set('song', { id: 'song', file: '/ev/Müzik/şarkı.mp3', name: 'şarkı.mp3', kind: 'audio', duration: 300, hasAudio: true } as MediaItem);
  const clips: Clip[] = [];
  const measures: Record<string, unknown> = {};
  const style = (text: string) => ({ text, font: 'Arial', size: 84, color: '#fff', bold: true, italic: false, outline: 6, outlineColor: '#000', box: false, boxColor: '#000', boxOpaque: false, anim: 'yok' }) as TextStyle;
  for (let i = 0; i < 300; i++) {
    const id = `c${i}`;
    // Clips lie end to end over 600 s. The in point stays below 500, so even a clip at speed 2,
    // which uses 4 s of source, ends inside the 600 s media.
    clips.push({ id, track: 'video', lane: 0, start: i * 2, duration: 2, mediaId: `m${i % 20}`, in: (i * 3) % 500, speed: i % 7 === 0 ? 2 : 1, volume: 1 + (i % 3) * 0.2 } as Clip);
    // The eight shares add up to 1: one of 0.6 and seven of 0.4 / 7. The large one moves on with
    // the index, so neighbouring clips differ in hue: clip 0 has it in place 0, clip 1 in place 1.
    const hue = Array.from({ length: 8 }, (_, k) => (k === i % 8 ? 0.6 : 0.4 / 7));
    // Clip 7, for example, gets no black stretch, mean -27, max -4 and lufs -25. Every fourth clip
    // has a null lufs, so the null case is timed too.
    measures[id] = { black: i % 10 === 0 ? [[0.5, 1.1]] : [], mean: -20 - (i % 13), max: -2 - (i % 5), lufs: i % 4 ? -18 - (i % 11) : null, look: { lum: 0.3 + (i % 9) * 0.05, sat: 0.4, con: 0.2, hue } };
  }
  for (let i = 0; i < 100; i++) {
    // Texts run from one to six words. Index 4 gives five words with "yavaş" twice in a row; index
    // 5 gives all six, joined by double spaces.
    const words = ['Merhaba', 'dünya', 'bugün', 'yavaş', 'yavaş', 'geldik'].slice(0, 1 + (i % 6)).join(i % 5 ? ' ' : '  ');
    clips.push({ id: `t${i}`, track: 'text', lane: i % 3, start: i * 5.5, duration: 0.8 + (i % 4) * 0.5, x: 0.5, y: i % 9 === 0 ? 0.98 : 0.8, text: style(words) } as Clip);
  }
  for (let i = 0; i < 100; i++) {
    const id = `s${i}`;
    // Each sound overlaps the next by 6 s, but the two tracks alternate, so clips on one track
    // only touch: 0 to 12 and 12 to 24 on music, 6 to 18 on audio.
    clips.push({ id, track: i % 2 ? 'audio' : 'music', lane: i % 4, start: i * 6, duration: 12, mediaId: 'song', in: 0, volume: 0.5 } as Clip);
    measures[id] = { black: [], mean: -25, max: -6 + (i % 7), lufs: -22 };
  }
  return { clips, media, measures };
}

function benchCollect(): void {
  const { clips, media, measures } = project();
  const times: number[] = [];
  let found = 0;
  for (let r = 0; r < RUNS; r++) {
    // every edit gives a new list, as the dialog's upkeep sees it
    const edited = clips.map((c, i) => (i === r % clips.length ? { ...c } : c));
    // The clock starts after the edited list is built, so copying the array is not counted.
    const t = performance.now();
    found = collectFinalCheckIssues(edited, media, '16:9', measures, { platformConflicts: [], retention: null }).length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With 300 sorted times this is index 285, so 14 slower runs may lie above it.
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(`collectFinalCheckIssues, 500 clips (${found} issues): median ${times[times.length >> 1].toFixed(2)} ms, p95 ${p95.toFixed(2)} ms   target p95 <= 16 ms   ${p95 <= 16 ? 'ok' : 'OVER'}`);
}

/**
 * Answers the seconds taken to run the measuring pass over all clips, with or without loudness.
 */
async function timePasses(clips: ClipToMeasure[], loudness: boolean): Promise<number> {
  const t0 = process.hrtime.bigint();
  // Half the processors, held between 1 and 4: 2 processors give 1 lane, 6 give 3, and 16 give 4.
  const lanes = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));
  await mapLimit(clips, lanes, async (c) => {
    const r = await runTool({ args: measurePassArgs(c, loudness), timeoutMs: 300_000 });
    // A failed pass must stop the benchmark, or its short run would count as a fast time. The end
    // of stderr is kept for the message.
    if (r.code !== 0) throw new Error(r.stderr.slice(-500));
  });
  return Number(process.hrtime.bigint() - t0) / 1e9;
}

async function benchMeasure(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-kontrol-'));
  try {
    const src = path.join(dir, 'kaynak.mp4');
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=30',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-c:a', 'aac', src]);
    // 20 clips of 30 s: 10 minutes of 1080p picture and sound
    const clips: ClipToMeasure[] = Array.from({ length: 20 }, (_, i) => ({ id: `c${i}`, file: src, in: 0, dur: 30, video: true, audio: true }));
    const rounds = 3;
    const without: number[] = [];
    const withLoudness: number[] = [];
    // Both variants run in every round, so a slow spell of the machine is less likely to fall on
    // one of them alone.
    for (let r = 0; r < rounds; r++) {
      without.push(await timePasses(clips, false));
      withLoudness.push(await timePasses(clips, true));
    }
    // The shortest time is the one least disturbed by other work on the machine.
    const best = (xs: number[]) => Math.min(...xs);
    const ratio = best(withLoudness) / best(without);
    console.log(`measuring pass, 10 min of 1080p in 20 clips: without loudness ${best(without).toFixed(2)} s, with it ${best(withLoudness).toFixed(2)} s (best of ${rounds})`);
    console.log(`  ratio ${ratio.toFixed(3)}   target <= 1.05   ${ratio <= 1.05 ? 'ok' : 'OVER'}`);
    const t0 = process.hrtime.bigint();
    let result = '';
    // The callback only records how the job ended; the check after the await turns anything but
    // `done` into a failure.
    await runStartMessage({ type: 'kontrol', opts: { clips }, root: ROOT, game: false }, (ev) => { if (ev.type === 'done' || ev.type === 'error') result = ev.type; });
    if (result !== 'done') throw new Error(`kontrol ended with ${result}`);
    console.log(`whole kontrol job (pass and look of each clip): ${(Number(process.hrtime.bigint() - t0) / 1e9).toFixed(2)} s`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  benchCollect();
  await benchMeasure();
}

// Only a thrown error gives exit code 1; a missed target is just printed as OVER.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
