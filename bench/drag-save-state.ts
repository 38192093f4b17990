// The editor's store during a live drag on a long project (5,000 clips):
// the time one drag frame takes in the store (the new list in, the state
// broadcast, the save chip left alone) and the time of the drop, when the
// saved/unsaved state is worked out once. Each figure next to its target.
//   npx tsx bench/drag-save-state.ts
import type { Clip } from '../app/src/model';
import { harness, info, done } from '../test/editor-state/fakes';

const CLIPS = 5000;
const FRAMES = 120;

const row = (name: string, value: number, target: number) =>
  console.log(`${name.padEnd(34)} ${value.toFixed(2).padStart(8)} ms   target < ${target} ms   ${value < target ? 'ok' : 'OVER'}`);

async function main() {
  const h = harness({ files: { '/v/a.mp4': {} } });
  const clips: Clip[] = [];
  for (let i = 0; i < CLIPS; i++) {
    if (i % 2) clips.push({ id: `c${i}`, mediaId: 'm1', track: 'video', lane: 0, start: i * 2, duration: 2, in: i % 8 });
    else clips.push({ id: `c${i}`, track: 'text', lane: i % 3, start: i * 2, duration: 1.5, text: { text: `Yazı ${i}` } as Clip['text'] });
  }
  const media = [{ id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true }];
  h.core.on('projeAc', () => ({ ok: true, file: '/p/uzun.murven', data: { app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media, clips }, infos: [info('/v/a.mp4')] }));
  await h.store.restoreAtStart();
  if (!(await h.store.openProject())) throw new Error('the project did not open');
  const base = h.store.getState().doc.clips;
  const i = base.findIndex((c) => c.track === 'text');
  const frames: number[] = [];
  h.store.beginDrag();
  for (let f = 1; f <= FRAMES; f++) {
    const next = base.slice();
    next[i] = { ...base[i], start: base[i].start + f * 0.01 };
    const t = performance.now();
    h.store.liveClips(next);
    frames.push(performance.now() - t);
  }
  const t = performance.now();
  h.store.endDrag();
  const drop = performance.now() - t;
  if (h.store.getState().life.saveChip !== 'kaydedilmedi') throw new Error('the drop did not show the change');
  frames.sort((a, b) => a - b);
  row('drag frame in the store (p95)', frames[Math.floor(frames.length * 0.95)], 1);
  row('drop: saved state worked out', drop, 16);
  done();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
