// One slider row of a context menu. Moving it changes only what it shows;
// letting go commits, so one drag is one change.
import { useRef, useState } from 'react';
import type { LucideIcon } from 'lucide-react';
import { tx } from '../../i18n';
import type { MenuSliderSpec } from './types';

/**
 * Keeps three copies of one value: the state that is drawn, the value last moved to, and the value
 * last handed to the owner. A commit compares the last two, so changes go out once.
 */
export function ContextMenuSlider({ icon: Icon, label, slider }: { icon?: LucideIcon; label: string; slider: MenuSliderSpec }) {
  const [value, setValue] = useState(slider.value);
  const committed = useRef(slider.value);
  const own = useRef(slider.value);

  const commit = () => {
    // Several events end one drag. Released at 1.5, pointer-up sends 1.5; the pointer leaving and
    // the blur then find both refs equal and send nothing.
    if (own.current === committed.current) return;
    committed.current = own.current;
    slider.set(own.current);
  };
  const move = (v: number) => {
    own.current = v;
    setValue(v);
  };

  return (
    <div className="ctx-slider">
      <span className="ctx-icon">{Icon ? <Icon size={14} /> : null}</span>
      <span className="ctx-label">{label}</span>
      <input
        type="range"
        min={slider.min}
        max={slider.max}
        step={slider.step}
        value={value}
        title={tx('Çift tıkla: %100')}
        aria-label={label}
        onChange={(e) => move(Number(e.currentTarget.value))}
        onPointerUp={commit}
        onKeyUp={commit}
        onPointerLeave={commit}
        onBlur={commit}
        onDoubleClick={() => {
          move(1);
          // Marks 1 as already sent, so a later blur does not send it a second time.
          committed.current = 1;
          slider.set(1);
        }}
      />
      <span className="ctx-value">{slider.fmt(value)}</span>
    </div>
  );
}
