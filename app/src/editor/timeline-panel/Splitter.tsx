// The bar between the workspace and the timeline: dragging it up makes the
// timeline taller; a double click goes back to the usual height.
import type { PointerEvent } from 'react';
import { tx } from '../../i18n';
import { useStore } from '../workspace/store-context';

export const DEFAULT_TIMELINE_HEIGHT = 340;

export function Splitter({ height }: { height: number }) {
  const store = useStore();
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const el = e.currentTarget;
    const startY = e.clientY;
    // The panel may be drawn lower than its stored height in a low window: the drag starts from what is seen.
    const panel = el.nextElementSibling;
    const startHeight = panel ? Math.round(panel.getBoundingClientRect().height) : height;
    el.setPointerCapture(e.pointerId);
    const move = (ev: globalThis.PointerEvent) => store.dragTimelineHeight(startHeight, startY, ev.clientY, window.innerHeight);
    const up = () => {
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
  };
  return (
    <div
      className="splitter"
      role="separator"
      aria-orientation="horizontal"
      title={tx('Sürükleyerek zaman çizelgesini büyüt / küçült (çift tıkla: varsayılan)')}
      onPointerDown={onPointerDown}
      onDoubleClick={() => store.setTimelineHeight(DEFAULT_TIMELINE_HEIGHT, window.innerHeight)}
    >
      <span className="splitter-grip" />
    </div>
  );
}
