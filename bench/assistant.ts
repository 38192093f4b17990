// The assistant's page-side work: the phrase rules on the bar's examples,
// on a long request and on one with forty command verbs; the executor's
// silence cut on 500 clips with 2,000 silences and its shortening of 500 clips.
//   npx tsx bench/assistant.ts
import { performance } from 'node:perf_hooks';
import { medianMs } from './median-time';
import { parseCommand, runCommandOps } from '../app/src/editor/assistant';
import { ASSISTANT_EXAMPLES } from '../app/src/editor/proposals';
import type { CommandOpsContext } from '../app/src/editor/proposals';
import type { AnalysisStrip, Clip, MediaItem } from '../app/src/model';

const timed = (fn: () => unknown, runs = 20) => medianMs(fn, runs);

async function timedAsync(fn: () => Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const line = (name: string, ms: number, target: number) =>
  console.log(`${name.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms   target ≤ ${target} ms   ${ms <= target ? 'ok' : 'OVER'}`);

function project(clipCount: number, strip: AnalysisStrip = { step: 0.25, cls: 'kkkkssmmkkkkeekkssss'.repeat(4), scenes: [3, 7, 11], peaks: [2, 9] }): CommandOpsContext {
  const media = new Map<string, MediaItem>();
  const strips: Record<string, AnalysisStrip> = {};
  const clips: Clip[] = [];
  for (let i = 0; i < clipCount; i++) {
    const file = `/m/v${i}.mp4`;
    media.set(`v${i}`, { id: `v${i}`, file, name: `v${i}.mp4`, kind: 'video', duration: 20, width: 1920, height: 1080, hasAudio: true });
    strips[file] = strip;
    clips.push({ id: `c${i}`, track: 'video', lane: 0, start: i * 10, duration: 10, mediaId: `v${i}`, in: 2, speed: 1 });
  }
  let n = 0;
  return {
    clips,
    settings: {},
    aspect: '16:9',
    mediaById: media,
    strips,
    newId: (p) => `${p}${++n}`,
    // four silences of each clip's span: 2,000 over 500 clips
    silence: async (o) => [0.5, 3, 5.5, 8].map((s) => ({ start: (o.start as number) + s, end: (o.start as number) + s + 0.6 })),
    transcribe: async () => false,
    progress: () => undefined,
  };
}

async function main() {
  const examples = timed(() => ASSISTANT_EXAMPLES.forEach((e) => parseCommand(e, 300))) / ASSISTANT_EXAMPLES.length;
  line('parseCommand, one example (mean of the eight)', examples, 1);
  const long = "girişe 'Bugün çok güldük' başlığı koy ve sessizlikleri kes, müziği konuşmada biraz kıs; son 1:30'u 2 kat hızlandır, ".repeat(6).slice(0, 600);
  line('parseCommand, 600 characters', timed(() => parseCommand(long, 300)), 5);
  const verbs = Array.from({ length: 40 }, (_, i) => `şunu ${i} yap`).join(' ');
  line('parseCommand, 40 command verbs', timed(() => parseCommand(verbs, 300)), 50);
  line('runCommandOps sessizlik, 500 clips, 2,000 silences', await timedAsync(() => runCommandOps([{ op: 'sessizlik', strength: 'orta' }], project(500))), 150);
  // No silences found here, and long quiet still stretches in the strips, so shortening goes through its
  // forty rounds of the retention estimate and then the speed-up.
  const dull: AnalysisStrip = { step: 0.25, cls: 'kk' + 's'.repeat(44) + 'kk', scenes: [], peaks: [] };
  const noSilence = () => ({ ...project(500, dull), silence: async () => [] });
  line('runCommandOps kisalt, 500 clips', await timedAsync(() => runCommandOps([{ op: 'kisalt', target: 3000 }], noSilence()), 3), 2000);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
