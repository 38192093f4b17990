/// <reference lib="dom" />
// Tone curves: a master curve and one per channel, drawn from the grade's
// point lists. A press grabs a point or adds one on the curve; a drag moves
// it, each move built on the last committed list, so a slow page cannot make
// a dragged point jump.
import { useRef, useState, type PointerEvent } from 'react';
import type { ColorGrade, CurvePoint } from '../../model';
import { tx } from '../../i18n';
import { monotoneSpline } from './grade';
import { channelCurve, deleteCurvePoint, moveCurvePoint, pressCurve, roundCurve, type CurveChannel } from './curve-edit';

export const CURVE_CHANNEL_COLORS: Readonly<Record<CurveChannel, string>> = {
  m: 'var(--text)',
  r: '#ff5a5a',
  g: '#4cd964',
  b: '#4da3ff',
};

const CHANNELS: readonly { ch: CurveChannel; label: string }[] = [
  { ch: 'm', label: tx('Ana') },
  { ch: 'r', label: tx('Kırmızı') },
  { ch: 'g', label: tx('Yeşil') },
  { ch: 'b', label: tx('Mavi') },
];

type Curve = NonNullable<ColorGrade['curve']>;

export interface CurveEditorProps {
  grade: ColorGrade;
  onChange: (curve: Curve, key: string) => void;
}

const SAMPLES = 64;
const c2 = (v: number) => v.toFixed(2);

function curvePath(points: readonly CurvePoint[]): string {
  const f = monotoneSpline(points);
  const out: string[] = [];
  for (let t = 0; t <= SAMPLES; t++) {
    const x = t / SAMPLES;
    out.push(`${t ? 'L' : 'M'}${c2(100 * x)} ${c2(100 * (1 - f(x)))}`);
  }
  return out.join(' ');
}

export function CurveEditor({ grade, onChange }: CurveEditorProps) {
  const [ch, setCh] = useState<CurveChannel>('m');
  // The plot's box is taken at the press: a grade change can change the warnings above and move the plot mid-drag.
  const drag = useRef<{ index: number; points: CurvePoint[]; rect: DOMRect } | null>(null);
  const curve = (grade.curve ?? {}) as Curve;
  const points = channelCurve(curve as Record<string, unknown>, ch);
  const own = Array.isArray(curve[ch]) && (curve[ch] as unknown[]).length > 0;
  const colour = CURVE_CHANNEL_COLORS[ch];

  const commit = (list: CurvePoint[]) => {
    const rounded = roundCurve(list);
    if (drag.current) drag.current.points = rounded;
    onChange({ ...curve, [ch]: rounded }, 'egri-' + ch);
  };
  const at = (e: { clientX: number; clientY: number }, r: DOMRect) => {
    const x = Math.min(1, Math.max(0, (e.clientX - r.left) / (r.width || 1)));
    const y = Math.min(1, Math.max(0, 1 - (e.clientY - r.top) / (r.height || 1)));
    return { x, y };
  };
  const onDown = (e: PointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    // No text selection from a drag: a selection left behind would turn the next press into a native drag, which cancels the pointer.
    e.preventDefault();
    const rect = e.currentTarget.getBoundingClientRect();
    const p = at(e, rect);
    const pressed = pressCurve(points, p.x, p.y);
    if (!pressed) return;
    drag.current = { index: pressed.index, points: pressed.points, rect };
    if (pressed.added) commit(pressed.points);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the window's listeners below carry the drag all the same
    }
    // Also followed on the window: the plot can move under a captured pointer when the warnings above change.
    const id = e.pointerId;
    const move = (ev: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d || ev.pointerId !== id) return;
      commit(moveCurvePoint(d.points, d.index, at(ev, d.rect).x, at(ev, d.rect).y));
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      drag.current = null;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  const onDelete = (index: number) => {
    const list = deleteCurvePoint(points, index);
    if (list) commit(list);
  };
  const reset = () => {
    const { [ch]: _gone, ...rest } = curve;
    onChange(rest, 'egri-' + ch);
  };

  return (
    <div className="curve-editor" data-channel={ch}>
      <div className="curve-channels" role="group">
        {CHANNELS.map((c) => (
          <button key={c.ch} type="button" data-curve={c.ch} className={'curve-channel' + (c.ch === ch ? ' is-on' : '')} aria-pressed={c.ch === ch} onClick={() => setCh(c.ch)}>
            <span className="curve-swatch" style={{ background: CURVE_CHANNEL_COLORS[c.ch] }} />
            {c.label}
          </button>
        ))}
      </div>
      <svg
        className="curve-plot"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        onPointerDown={onDown}
        onDoubleClick={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          const x = (e.clientX - r.left) / (r.width || 1);
          const y = 1 - (e.clientY - r.top) / (r.height || 1);
          const i = points.findIndex((p) => Math.hypot(p.x - x, p.y - y) <= 0.05);
          if (i >= 0) onDelete(i);
        }}
      >
        {[25, 50, 75].map((v) => (
          <g key={v} className="curve-grid">
            <line x1={v} y1={0} x2={v} y2={100} vectorEffect="non-scaling-stroke" />
            <line x1={0} y1={v} x2={100} y2={v} vectorEffect="non-scaling-stroke" />
          </g>
        ))}
        <line className="curve-diagonal" x1={0} y1={100} x2={100} y2={0} vectorEffect="non-scaling-stroke" />
        <path className="curve-line" d={curvePath(points)} stroke={colour} fill="none" vectorEffect="non-scaling-stroke" />
        {points.map((p, i) => (
          <circle key={i} className="curve-point" data-point={i} cx={100 * p.x} cy={100 * (1 - p.y)} r={2.4} fill={colour} />
        ))}
      </svg>
      <div className="curve-foot">
        <span className="ins-hint">{tx('Noktayı sürükle · boş yere tıkla: nokta ekle · çift tıkla: sil')}</span>
        {own && (
          <button type="button" className="ins-link" onClick={reset}>
            {tx('Sıfırla')}
          </button>
        )}
      </div>
    </div>
  );
}
