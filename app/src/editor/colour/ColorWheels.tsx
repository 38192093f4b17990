/// <reference lib="dom" />
// Three colour wheels (shadows, midtones, highlights), each a disc with a
// puck and its own luminance slider. A point outside the disc is pulled back
// onto the rim along its direction.
import { useRef, type PointerEvent } from 'react';
import type { ColorGrade, GradeWheel } from '../../model';
import { tx } from '../../i18n';
import { ZERO_WHEEL } from './grade';

export interface ColorWheelProps {
  label: string;
  hint: string;
  value: GradeWheel;
  onChange: (wheel: GradeWheel) => void;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The wheel point of a pointer at fractions (fx, fy) of the disc, y upwards, kept inside the unit circle. */
export function wheelPoint(fx: number, fy: number): { x: number; y: number } {
  let x = fx * 2 - 1;
  let y = -(fy * 2 - 1);
  const r = Math.hypot(x, y);
  if (r > 1) {
    x /= r;
    y /= r;
  }
  return { x: round3(x), y: round3(y) };
}

export function ColorWheel({ label, hint, value, onChange }: ColorWheelProps) {
  // The disc's box while pressed, taken at the press, so a layout change above cannot move the point under the hand.
  const pressed = useRef<DOMRect | null>(null);
  const set = (e: PointerEvent<HTMLDivElement>) => {
    const r = pressed.current ?? e.currentTarget.getBoundingClientRect();
    const p = wheelPoint((e.clientX - r.left) / (r.width || 1), (e.clientY - r.top) / (r.height || 1));
    onChange({ ...value, ...p });
  };
  const l = Math.round((value.l ?? 0) * 100);
  return (
    <div className="colour-wheel" title={hint}>
      <div
        className="colour-wheel-disc"
        role="presentation"
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          // No text selection from a drag, which would turn the next press into a native drag.
          e.preventDefault();
          pressed.current = e.currentTarget.getBoundingClientRect();
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // the press still sets the point
          }
          set(e);
        }}
        onPointerMove={(e) => pressed.current && set(e)}
        onPointerUp={() => (pressed.current = null)}
        onPointerCancel={() => (pressed.current = null)}
        onDoubleClick={() => onChange({ ...value, x: 0, y: 0 })}
      >
        <span className="colour-wheel-puck" style={{ left: `${50 + 50 * (value.x ?? 0)}%`, top: `${50 - 50 * (value.y ?? 0)}%` }} />
      </div>
      <strong className="colour-wheel-label">{label}</strong>
      <input
        type="range"
        min={-100}
        max={100}
        step={1}
        value={l}
        aria-label={tx('{0} parlaklığı', [label])}
        onChange={(e) => onChange({ ...value, l: Number(e.currentTarget.value) / 100 })}
        onDoubleClick={() => onChange({ ...value, l: 0 })}
      />
    </div>
  );
}

const WHEELS = [
  { field: 'lift', label: tx('Gölgeler'), hint: tx('Karanlık bölgelerin rengi. Çift tık: sıfırla'), key: 'tek-l' },
  { field: 'gamma', label: tx('Orta tonlar'), hint: tx('Ten ve orta parlaklıktaki her şeyin rengi. Çift tık: sıfırla'), key: 'tek-g' },
  { field: 'gain', label: tx('Parlak alanlar'), hint: tx('Gökyüzü, ışık gibi parlak bölgelerin rengi. Çift tık: sıfırla'), key: 'tek-p' },
] as const;

export interface ColorWheelsProps {
  grade: ColorGrade;
  onChange: (patch: Partial<Pick<ColorGrade, 'lift' | 'gamma' | 'gain'>>, key: string) => void;
}

export function ColorWheels({ grade, onChange }: ColorWheelsProps) {
  return (
    <div className="colour-wheels">
      {WHEELS.map((w) => (
        <ColorWheel key={w.field} label={w.label} hint={w.hint} value={{ ...ZERO_WHEEL, ...grade[w.field] }} onChange={(v) => onChange({ [w.field]: v }, w.key)} />
      ))}
    </div>
  );
}
