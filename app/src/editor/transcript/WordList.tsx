// The spoken words as text: a click jumps there, a drag or Shift-click
// selects. Only the chunks of words in view (and a margin) are drawn.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { TimelineWord } from './words';
import { chunksInView, estimateHeight, wordChunks } from './word-view';

export interface WordSelection {
  a: number;
  b: number;
}

interface WordListProps {
  words: readonly TimelineWord[];
  fillers: ReadonlySet<number>;
  current: number;
  selection: WordSelection | null;
  onPress(i: number, shift: boolean): void;
  onDragTo(i: number): void;
  onRelease(): void;
}

const wordIndex = (e: MouseEvent): number => {
  const el = (e.target as HTMLElement).closest<HTMLElement>('[data-i]');
  return el ? Number(el.dataset.i) : -1;
};

export const WordList = memo(function WordList({ words, fillers, current, selection, onPress, onDragTo, onRelease }: WordListProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ top: 0, height: 600, width: 280 });
  const measured = useRef(new Map<number, number>());
  const [measureSeq, setMeasureSeq] = useState(0);
  const chunks = useMemo(() => wordChunks(words), [words]);
  // Heights belong to one chunking: new words are measured afresh.
  const measuredFor = useRef(chunks);
  if (measuredFor.current !== chunks) {
    measuredFor.current = chunks;
    measured.current.clear();
  }

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const read = () => setScroll({ top: el.scrollTop, height: el.clientHeight || 600, width: el.clientWidth || 280 });
    read();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const heights = useMemo(
    () => chunks.map((c) => measured.current.get(c.from) ?? estimateHeight(c, scroll.width - 20)),
    // measureSeq: heights change when a drawn chunk reports its size
    [chunks, scroll.width, measureSeq],
  );
  const view = chunksInView(heights, scroll.top, scroll.height);

  // Drawn chunks report their true heights, so that the spacers stay right.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let changed = false;
    for (const node of Array.from(el.querySelectorAll<HTMLElement>('[data-chunk]'))) {
      const from = Number(node.dataset.chunk);
      const h = node.offsetHeight;
      if (h && measured.current.get(from) !== h) {
        measured.current.set(from, h);
        changed = true;
      }
    }
    if (changed) setMeasureSeq((n) => n + 1);
  });

  const sel = selection ? { lo: Math.min(selection.a, selection.b), hi: Math.max(selection.a, selection.b) } : null;
  const onDown = useCallback((e: MouseEvent) => {
    const i = wordIndex(e);
    if (i < 0 || e.button !== 0) return;
    // No text selection of the page's own; a field typed in before lets go
    // of the keys, so that Delete then cuts the words.
    e.preventDefault();
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
    onPress(i, e.shiftKey);
  }, [onPress]);
  const onOver = useCallback((e: MouseEvent) => {
    if (!(e.buttons & 1)) return;
    const i = wordIndex(e);
    if (i >= 0) onDragTo(i);
  }, [onDragTo]);

  const drawn = [];
  for (let k = view.from; k < view.to; k++) {
    const c = chunks[k];
    const spans = [];
    for (let i = c.from; i < c.to; i++) {
      let cls = 'tw-word';
      if (sel && i >= sel.lo && i <= sel.hi) cls += ' is-sel';
      if (i === current) cls += ' is-cur';
      if (fillers.has(i)) cls += ' is-filler';
      spans.push(<span key={i} className={cls} data-i={i}>{words[i].text}</span>, ' ');
    }
    drawn.push(
      <div key={c.from} className={'tw-chunk' + (c.breakBefore ? ' is-break' : '')} data-chunk={c.from}>
        {spans}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className="tw-list"
      data-list="words"
      onScroll={(e) => setScroll({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight, width: e.currentTarget.clientWidth })}
      onMouseDown={onDown}
      onMouseOver={onOver}
      onMouseUp={onRelease}
    >
      <div style={{ height: view.above }} />
      {drawn}
      <div style={{ height: view.below }} />
    </div>
  );
});
