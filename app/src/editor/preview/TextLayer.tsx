// One text clip on the frame: its box centred on its keyed place (or running
// across as a ticker), animated, with its words coloured as they are spoken.
import type { CSSProperties, MouseEvent, Ref } from 'react';
import type { Clip } from '../../model';
import { textLook } from './text-style';

export interface TextLayerProps {
  clip: Clip;
  time: number;
  /** Screen pixels per output pixel. */
  k: number;
  /** The output frame. */
  W: number;
  H: number;
  selected: boolean;
  covered: boolean;
  onMouseDown(e: MouseEvent, clip: Clip): void;
  boxRef?: Ref<HTMLDivElement>;
}

const pct = (v: number) => `${Number((v * 100).toFixed(4))}%`;

export function TextLayer({ clip, time, k, W, H, selected, covered, onMouseDown, boxRef }: TextLayerProps) {
  const look = textLook(clip, time, k, W, H);
  const style = { left: pct(look.x), top: pct(look.y), ...look.style } as CSSProperties;
  const cls = 'pv-text' + (selected ? ' is-selected' : '') + (covered ? ' is-covered' : '');
  return (
    <div ref={boxRef} className={cls} data-clip={clip.id} style={style} onMouseDown={(e) => onMouseDown(e, clip)}>
      {look.words
        ? look.words.map((w, i) => (
            <span key={i} style={{ color: w.color, visibility: w.visible ? 'visible' : 'hidden' }}>
              {w.text}
              {i + 1 < look.words!.length ? ' ' : ''}
            </span>
          ))
        : look.text}
    </div>
  );
}
