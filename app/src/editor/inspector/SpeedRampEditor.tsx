/// <reference lib="dom" />
// The speed curve of a main-track video clip: ready shapes, and a plot on a
// logarithmic speed axis whose points are dragged up and down, added by a
// click and removed by a double-click. The clip's ramp is the only truth;
// every finished edit goes to the editor as one undo step.
import { useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { rampDuration, type RampPoint } from '../../model';
import { tx, txIn } from '../../i18n';
import { Chip, Hint } from './controls';
import {
  addedAt,
  draggedTo,
  matchingPreset,
  RAMP_GRID,
  RAMP_PRESETS,
  RAMP_VIEW_HEIGHT,
  RAMP_VIEW_PAD,
  RAMP_VIEW_WIDTH,
  rampCurve,
  rampPosToX,
  removedAt,
  speedToRampY,
} from './ramp-rules';

/**
 * An absent pts and an empty one both count as constant speed: no plot is drawn and the first chip
 * is on. Calling onApply with undefined takes the ramp away, and calling it with a list replaces
 * the whole ramp.
 */
export interface SpeedRampEditorProps {
  pts: readonly RampPoint[] | undefined;
  len: number;
  onApply: (points: RampPoint[] | undefined) => void;
}

/** A pointer position in plot units. */
function plotPoint(el: Element, clientX: number, clientY: number): { x: number; y: number } {
  // The box is read again on each call, so a drag stays right if the plot moves or resizes under
  // the pointer. Each axis is scaled by itself, matching the plot's stretched viewBox: 100 px into
  // a 400 px wide plot gives a quarter of RAMP_VIEW_WIDTH. The floor of 1 avoids dividing by zero
  // while the plot has no size.
  const r = el.getBoundingClientRect();
  return { x: ((clientX - r.left) / Math.max(1, r.width)) * RAMP_VIEW_WIDTH, y: ((clientY - r.top) / Math.max(1, r.height)) * RAMP_VIEW_HEIGHT };
}

export function SpeedRampEditor({ pts, len, onApply }: SpeedRampEditorProps) {
  // Holds the dragged list only between the first mouse move and the release; null means the
  // clip's own points are drawn.
  const [preview, setPreview] = useState<RampPoint[] | null>(null);
  const svg = useRef<SVGSVGElement>(null);
  // A drag released off its point ends in a click on the plot, which must not add a point.
  const dragEnded = useRef(false);
  const shown = preview ?? (pts && pts.length ? [...pts] : null);
  // No preset is marked during a drag, because the points on screen are then not the clip's.
  const marked = preview ? null : matchingPreset(pts);

  const startDrag = (e: ReactMouseEvent, index: number) => {
    e.stopPropagation();
    e.preventDefault();
    if (!shown || !svg.current) return;
    const area = svg.current;
    // The copies keep the drag from changing the clip's own points. The variable is shared by move
    // and up, so the release applies the newest list even though both closures belong to the
    // render in which the drag began.
    let list = shown.map((q) => ({ ...q }));
    const move = (ev: MouseEvent) => {
      list = draggedTo(list, index, plotPoint(area, ev.clientX, ev.clientY).y);
      setPreview(list);
    };
    const up = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      setPreview(null);
      // The browser sends the click right after mouseup, so the flag must be up before it. The
      // zero timeout lowers it once that click has been handled, and the next real click adds a
      // point again.
      dragEnded.current = true;
      window.setTimeout(() => (dragEnded.current = false), 0);
      onApply(list);
    };
    // Listening on the window keeps the drag going when the pointer leaves the small circle or the
    // plot.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };

  const addPoint = (e: ReactMouseEvent<SVGSVGElement>) => {
    if (!shown || dragEnded.current) return;
    // Only the horizontal position of the click is passed on. When addedAt returns nothing, the
    // ramp stays as it is and no edit is sent.
    const got = addedAt(shown, plotPoint(e.currentTarget, e.clientX, e.clientY).x);
    if (got) onApply(got);
  };

  // Worked out from the shown points, so the seconds in the hint follow a drag before it is
  // applied.
  const length = shown ? rampDuration({ pts: shown, len }) : len;
  return (
    <div className="ramp-editor">
      <div className="ins-chips" data-group="hiz-egrisi">
        <Chip on={!shown} onClick={() => onApply(undefined)}>
          {txIn('hız', 'Sabit')}
        </Chip>
        {RAMP_PRESETS.map((r) => (
          <Chip key={r.id} on={marked === r.id} onClick={() => onApply(r.pts.map((q) => ({ ...q })))}>
            <span data-preset={r.id}>{r.label}</span>
          </Chip>
        ))}
      </div>
      {shown ? (
        <>
          <svg ref={svg} className="ramp-plot" viewBox={`0 0 ${RAMP_VIEW_WIDTH} ${RAMP_VIEW_HEIGHT}`} preserveAspectRatio="none" onClick={addPoint}>
            {RAMP_GRID.map((s) => {
              const y = speedToRampY(s);
              return (
                <g key={s} className={'ramp-grid' + (s === 1 ? ' is-one' : '')}>
                  <line x1={RAMP_VIEW_PAD} x2={RAMP_VIEW_WIDTH - RAMP_VIEW_PAD} y1={y} y2={y} />
                  <text x={250} y={y - 2} textAnchor="end">{`${s}×`}</text>
                </g>
              );
            })}
            <polyline className="ramp-curve" points={rampCurve(shown)} />
            {shown.map((q, i) => (
              <circle
                key={i}
                className="ramp-point"
                data-point={i}
                cx={rampPosToX(q.p)}
                cy={speedToRampY(q.s)}
                r={5}
                onMouseDown={(e) => startDrag(e, i)}
                onClick={(e) => e.stopPropagation()}
                onDoubleClick={(e) => {
                  e.stopPropagation();
                  // When removedAt gives no list the point stays and nothing is applied.
                  const got = removedAt(shown, i);
                  if (got) onApply(got);
                }}
              />
            ))}
          </svg>
          <Hint>{tx('Noktaları yukarı-aşağı sürükle; eğriye tıklayarak nokta ekle, çift tıklayarak sil. Süre: {0} sn. Bu klipte orijinal ses kapanır.', [length.toFixed(1)])}</Hint>
        </>
      ) : null}
    </div>
  );
}
