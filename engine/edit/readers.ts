// Clips that read one source file forwards share one input of the FFmpeg
// run: a silence cut of an hour-long recording is hundreds of clips from one
// file, and a decoder per clip would hold hundreds of decoders in memory at
// once. The shared input is cut into consecutive pieces (`segment` or
// `asegment`), one per clip, each from the clip's in-point to the next clip's,
// so every decoded frame goes to exactly one clip and nothing waits in a queue.
import { num } from '../ffmpeg';
import { addInput, type Graph } from './graph';

/** What one clip reads of its source, in source seconds: from `lo` up to `hi`. */
export interface ReadSpan {
  file: string;
  lo: number;
  hi: number;
}

export interface Reader {
  file: string;
  lo: number;
  hi: number;
  /** Indices of the spans that read through this input, in reading order. */
  members: number[];
}

/** No FFmpeg run opens more inputs than this, where the timeline lets itself be cut. */
export const MAX_INPUTS = 16;

/**
 * A gap this long in the source is skipped by opening the file again with a
 * seek; shorter gaps are decoded and dropped, which costs less than a seek.
 */
export const READ_GAP = 8;

/**
 * Groups the spans, in the order given (timeline order), into shared reads:
 * a span joins the latest read of its file when it starts where or after that
 * read's last span ends, and not more than `READ_GAP` further on. `fits`
 * may refuse a span for reasons of its own (sound that overlaps on the
 * timeline). Null spans never share.
 */
export function groupReads(spans: (ReadSpan | null)[], fits: (prev: number, next: number) => boolean = () => true): { readers: Reader[]; of: number[] } {
  const readers: Reader[] = [];
  const of = spans.map(() => -1);
  const latest = new Map<string, number>();
  spans.forEach((s, i) => {
    if (!s) return;
    const r = latest.get(s.file);
    const reader = r === undefined ? undefined : readers[r];
    const prev = reader ? reader.members[reader.members.length - 1] : -1;
    if (reader && s.lo >= spans[prev]!.hi - 1e-4 && s.lo - spans[prev]!.hi <= READ_GAP && fits(prev, i)) {
      reader.members.push(i);
      reader.hi = Math.max(reader.hi, s.hi);
      of[i] = r!;
      return;
    }
    readers.push({ file: s.file, lo: s.lo, hi: s.hi, members: [i] });
    latest.set(s.file, readers.length - 1);
    of[i] = readers.length - 1;
  });
  return { readers, of };
}

/**
 * Opens one shared video input of two or more members, runs the filters
 * `before` over it, and cuts it into one pad per member, each starting at its
 * member's in-point (the pads keep the input's time stamps). `margin` seconds
 * are read past the last span's end, as a clip's own input would.
 */
export function openReader(g: Graph, reader: Reader, spans: ReadSpan[], before: string[], margin: number, inputArgs: string[] = []): string[] {
  const lo = Number(num(reader.lo, 3));
  const idx = addInput(g, [...inputArgs, ...(lo > 0 ? ['-ss', num(lo, 3)] : []), '-t', num(reader.hi + margin - lo, 3), '-i', reader.file]);
  const points = reader.members.slice(1).map((m) => num(spans[m].lo - lo, 6));
  const outs = reader.members.map(() => `[r${++g.counter}]`);
  g.chains.push(`[${idx}:v]${[...before, `segment=timestamps=${points.join('|')}`].join(',')}${outs.join('')}`);
  return outs;
}
