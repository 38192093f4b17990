// Editor model on a large document: 5,000 main clips and 5,000 captions of 10
// words. Prints the median time of each single edit, of cutRanges with 1,000
// ranges, and the heap that 200 undo steps of main-track edits keep, each next
// to its target.   npx tsx bench/model.ts
import v8 from 'node:v8';
import vm from 'node:vm';
import {
  packMain, splitClip, rollEdit, rippleDeleteRange, duplicateClip, updateClip, setSpeedOfClips, cutRanges, slideEdit,
  createClipHistory, mainClips, type Clip, type IdMaker, type MediaItem, type TimeRange,
} from '../app/src/model';

// Builds one large document, times single edits and a bulk cut on it, then measures the memory
// that an undo history of it holds. The timed edits all start from the same document and their
// results are dropped, whereas the history steps each build on the one before. The random draws
// come from one seeded generator shared by the whole script, so adding or moving a draw changes
// the data of everything after it. A missed target is only printed and does not change the exit
// code.
v8.setFlagsFromString('--expose-gc');
/**
 * The flag only reaches contexts created after it is set, so gc is fetched from a new one; this
 * spares the caller a command line option.
 */
const gc = vm.runInNewContext('gc') as () => void;

/**
 * A xorshift generator: the same seed gives the same sequence, with values from 0 up to but not
 * including 1. The seed must not be 0, because shifts and XORs of 0 stay 0. The final >>> 0 makes
 * the signed result of the XORs unsigned before the division by 2^32.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}
const r = rng(12345);
/**
 * Rounds to three decimals, here mostly on values in seconds: 1.23456 becomes 1.235.
 */
const ms = (x: number) => Math.round(x * 1000) / 1000;
let idn = 0;
/**
 * The counter keeps new ids apart from each other, and the "b" keeps them apart from the
 * document's own: "c" gives "cb1", next to "c0" and "t0".
 */
const makeId: IdMaker = (p) => `${p}b${++idn}`;

const MEDIA: MediaItem[] = Array.from({ length: 40 }, (_, i) => ({
  id: `m${i}`, file: `/kayit/${i}.mp4`, name: `${i}.mp4`, kind: 'video', duration: 900, width: 1920, height: 1080, hasAudio: true,
}));
const byId = new Map(MEDIA.map((m) => [m.id, m]));
const media = (id: string | undefined) => (id ? byId.get(id) : undefined);

/**
 * Main clips are set 3 s apart but last 1 to 5 s, so these starts overlap or leave gaps until
 * packMain has handled the list. The in point is at most 600 s, so even a 5 s clip ends well
 * inside its 900 s media. Captions start every 2.5 s and last 2.2 s, so they never overlap.
 */
function buildDocument(): Clip[] {
  const clips: Clip[] = [];
  for (let i = 0; i < 5000; i++) {
    clips.push({
      id: `c${i}`, track: 'video', lane: 0, start: i * 3, duration: ms(1 + r() * 4), mediaId: `m${i % 40}`, in: ms(r() * 600), speed: 1,
      fit: 'doldur', transition: { type: 'yok', duration: 0.5 }, filter: 'yok', volume: 1,
    });
  }
  for (let i = 0; i < 5000; i++) {
    const words = Array.from({ length: 10 }, (_, w) => ({ text: `kelime${w}`, t: ms(w * 0.2) }));
    clips.push({
      id: `t${i}`, track: 'text', lane: 0, start: i * 2.5, duration: 2.2, x: 0.5, y: 0.8,
      text: { text: words.map((w) => w.text).join(' '), font: 'Arial Black', size: 64, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'pop', words },
    });
  }
  return packMain(clips);
}

const doc = buildDocument();
const main = mainClips(doc);
/**
 * Leaves out the first and last main clip, so the picked one has a neighbour on both sides: with
 * 5,000 clips the index runs from 1 to 4,998.
 */
const pickMain = () => main[1 + Math.floor(r() * (main.length - 2))];

/**
 * Ten untimed runs come first, to warm up the code. An odd count has a true middle: index 100 of
 * 201 samples, or 4 of 9.
 */
function median(run: () => unknown, times = 201): number {
  for (let i = 0; i < 10; i++) run();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = process.hrtime.bigint();
    run();
    out.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return out.sort((a, b) => a - b)[Math.floor(out.length / 2)];
}

const row = (name: string, value: string, target: string, ok: boolean) =>
  console.log(`${name.padEnd(44)} ${value.padStart(10)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'MISSED'}`);

console.log(`document: ${doc.length} clips (${main.length} main, ${doc.length - main.length} captions of 10 words)\n`);

/**
 * Each run draws its own clip or place, so the median covers the whole track rather than one spot.
 * Roll needs a following clip, which its index, ending at length - 2, provides.
 */
const edits: [string, () => unknown][] = [
  ['split', () => { const c = pickMain(); return splitClip(doc, c.id, c.start + c.duration / 2, makeId('c')); }],
  ['roll', () => { const i = 1 + Math.floor(r() * (main.length - 2)); return rollEdit(doc, main[i].id, main[i + 1].id, 0.3, media); }],
  ['ripple delete', () => { const a = r() * 14000; return rippleDeleteRange(doc, a, a + 2, makeId); }],
  ['duplicate', () => duplicateClip(doc, pickMain().id, makeId('c'))],
  ['updateClip', () => updateClip(doc, pickMain().id, { volume: ms(r() * 2) }, media)],
  ['setClipSpeed (in the list)', () => setSpeedOfClips(doc, [pickMain().id], 2, media)],
];
for (const [name, run] of edits) {
  const t = median(run);
  row(name, `${t.toFixed(2)} ms`, '< 5 ms', t < 5);
}

/**
 * Drawn once, so every timed run cuts the same list. The ranges last 0.3 to 2.3 s, are unsorted
 * and may overlap.
 */
const ranges: TimeRange[] = Array.from({ length: 1000 }, () => {
  const a = r() * 14000;
  return { a, b: a + 0.3 + r() * 2 };
});
const cut = median(() => cutRanges(doc, ranges, makeId), 9);
row('cutRanges, 1,000 ranges', `${cut.toFixed(1)} ms`, '< 100 ms', cut < 100);
// The reference: one ripple per range, each with its own repack.
const few = ranges.slice(0, 50).sort((x, y) => y.a - x.a);
const t0 = process.hrtime.bigint();
let stepwise: Clip[] = doc;
// The ranges go from the latest start to the earliest, so closing one gap does not move the starts
// still to be cut. Each ripple works on the result of the last.
for (const x of few) stepwise = rippleDeleteRange(stepwise, x.a, x.b, makeId);
const each = Number(process.hrtime.bigint() - t0) / 1e6 / few.length;
// The mean in milliseconds per range times 1,000 ranges, over 1,000 for seconds: 12 ms each would
// print as 12.0 s.
console.log(`${'  range by range (reference)'.padEnd(44)} ${`${((each * 1000) / 1000).toFixed(1)} s`.padStart(10)}   for 1,000 ranges, from 50 measured`);

/**
 * Collecting before both readings keeps garbage out of the difference. The document exists before
 * the first reading, so records the history shares with it cost nothing here. The length check
 * makes sure the figure stands for 200 steps, and its use of h after the second reading keeps the
 * history alive through the collection.
 */
function heapOfSteps(step: (clips: Clip[]) => Clip[]): number {
  gc();
  const base = process.memoryUsage().heapUsed;
  const h = createClipHistory(doc);
  for (let i = 0; i < 200; i++) h.commit(step);
  gc();
  const used = process.memoryUsage().heapUsed - base;
  if (h.state.past.length !== 200) throw new Error('history did not keep 200 steps');
  return used / 1e6;
}

/**
 * These take the list they are given, not doc, and look the main clips up anew, because earlier
 * steps have changed it. A split without a result hands back the same list.
 */
const inPlace: ((l: Clip[]) => Clip[])[] = [
  (l) => { const m = mainClips(l); const c = m[1 + Math.floor(r() * (m.length - 2))]; return splitClip(l, c.id, c.start + c.duration / 2, makeId('c')) ?? l; },
  (l) => { const m = mainClips(l); const i = Math.floor(r() * (m.length - 1)); return rollEdit(l, m[i].id, m[i + 1].id, 0.2, media).clips; },
  (l) => { const m = mainClips(l); return slideEdit(l, m[1 + Math.floor(r() * (m.length - 2))].id, -0.2, media).clips; },
  (l) => { const m = mainClips(l); return updateClip(l, m[Math.floor(r() * m.length)].id, { volume: ms(0.5 + r()) }, media); },
];
let k = 0;
/**
 * The four kinds take turns, 50 steps of each in 200.
 */
const heap = heapOfSteps((l) => inPlace[k++ % inPlace.length](l));
row('200 undo steps (split, roll, slide, patch)', `${heap.toFixed(1)} MB`, '< 40 MB', heap < 40);

const shifting: ((l: Clip[]) => Clip[])[] = [
  ...inPlace,
  (l) => { const m = mainClips(l); return duplicateClip(l, m[Math.floor(r() * m.length)].id, makeId('c')); },
  (l) => { const m = mainClips(l); return setSpeedOfClips(l, [m[Math.floor(r() * m.length)].id], 0.5 + r(), media); },
];
// Starts the turn again at the split. With six kinds, 200 steps make 33 full turns and two more
// steps.
k = 0;
const heapShift = heapOfSteps((l) => shifting[k++ % shifting.length](l));
console.log(`${'  with duplicates and speed changes'.padEnd(44)} ${`${heapShift.toFixed(1)} MB`.padStart(10)}   (each moves the main clips after it)`);
console.log(`${'  copying every main record (ref.)'.padEnd(44)} ${'> 130 MB'.padStart(10)}`);
