// Layers without media: blur regions, which hide a box of everything drawn
// under them, and adjustment layers, which filter the whole frame below the
// texts for their time span.
import type { CSSProperties, MouseEvent } from 'react';
import { transformAt, type Clip } from '../../model';
import { tx } from '../../i18n';
import { isActiveAt } from './composition';
import { vignetteBackground } from './effects';
import { clipCssFilter } from './filters';
import { regionBox } from './manipulation';

/**
 * Turns a fraction of the frame into a percentage without trailing zeros: 0.5 gives 50%, 1/3 gives
 * 33.3333%. The region therefore needs no frame size in pixels.
 */
const pct = (v: number) => `${Number((v * 100).toFixed(4))}%`;

export interface BlurRegionProps {
  clip: Clip;
  time: number;
  selected: boolean;
  onMouseDown(e: MouseEvent, clip: Clip): void;
  onResize(e: MouseEvent, clip: Clip): void;
}

export function BlurRegionLayer({ clip, time, selected, onMouseDown, onResize }: BlurRegionProps) {
  // Keyed placement is read at clip-relative time, whereas the activity test below takes the
  // playhead time.
  const box = regionBox(transformAt(clip, time - clip.start), clip.scale, clip.bh);
  const off = !isActiveAt(clip, time);
  // Callers must pass a clip that has `blur`; the assertion does no check at run time.
  const mode = clip.blur!.mode;
  const style: CSSProperties = { left: pct(box.left), top: pct(box.top), width: pct(box.width), height: pct(box.height) };
  // Any mode other than `siyah` and `bulanik` falls back to `mozaik`. Outside its time span the
  // region stays mounted and is only marked `is-off`.
  const cls = `pv-blur is-${mode === 'siyah' || mode === 'bulanik' ? mode : 'mozaik'}` + (off ? ' is-off' : '') + (selected ? ' is-selected' : '');
  return (
    <div className={cls} data-clip={clip.id} style={style} onMouseDown={(e) => onMouseDown(e, clip)}>
      {selected ? <div className="pv-resize" title={tx('Boyutlandır')} onMouseDown={(e) => onResize(e, clip)} /> : null}
    </div>
  );
}

export function AdjustmentVeil({ clip, fh, knownLuts }: { clip: Clip; fh: number; knownLuts: ReadonlySet<string> }) {
  // As with `blur` above, the clip must carry `adj`.
  const adj = clip.adj!;
  const parts = [clipCssFilter(clip, knownLuts)];
  // Blur strength is in pixels of a 1080-high frame and shrinks with the preview: 20 at a height
  // of 540 gives 10.00px.
  if (adj.blur > 0) parts.push(`blur(${((adj.blur * fh) / 1080).toFixed(2)}px)`);
  // Colour comes before blur in the chain. An empty colour filter is dropped, and with no parts
  // left `backdropFilter` stays unset.
  const filter = parts.filter(Boolean).join(' ');
  const style: CSSProperties = {};
  if (filter) style.backdropFilter = filter;
  if (adj.vignette > 0) style.background = vignetteBackground(adj.vignette);
  return <div className="pv-adjust" data-clip={clip.id} style={style} />;
}
