// What the stage lays over the picture to help the user and never exports:
// the guide lines, the empty frame's size, and the pick layer of object
// tracking.
import type { MouseEvent } from 'react';
import { tx } from '../../i18n';
import type { Guides } from '../state';

export function GuideLines({ guides }: { guides: Guides }) {
  if (guides === 'ucte') {
    return (
      <div className="pv-guides" data-guides="ucte">
        <div className="pv-guide-v" style={{ left: '33.333%' }} />
        <div className="pv-guide-v" style={{ left: '66.666%' }} />
        <div className="pv-guide-h" style={{ top: '33.333%' }} />
        <div className="pv-guide-h" style={{ top: '66.666%' }} />
      </div>
    );
  }
  if (guides === 'guvenli') {
    return (
      <div className="pv-guides" data-guides="guvenli">
        <div className="pv-safe-box" style={{ inset: '5%' }} />
        <div className="pv-safe-box is-title" style={{ inset: '10%' }}>
          <span className="pv-safe-label">{tx('Başlık güvenli alanı')}</span>
        </div>
      </div>
    );
  }
  return null;
}

/** The frame's size and shape while there is nothing to show. */
export function EmptyFrame({ W, H }: { W: number; H: number }) {
  const shape = W > H ? tx('Yatay video') : W < H ? tx('Dikey video') : tx('Kare video');
  return (
    <div className="pv-empty">
      <span className="pv-empty-size">
        {W}×{H}
      </span>
      <span>{shape}</span>
    </div>
  );
}

export interface PickLayerProps {
  hint: string;
  onPress(e: MouseEvent): void;
  onCancel(): void;
}

export function PickLayer({ hint, onPress, onCancel }: PickLayerProps) {
  return (
    <div className="pv-pick" data-pick="" onMouseDown={onPress}>
      <div className="pv-pick-pill" onMouseDown={(e) => e.stopPropagation()}>
        <span>{hint}</span>
        <button type="button" className="pv-pick-cancel" onClick={onCancel}>
          {tx('Vazgeç')}
        </button>
      </div>
    </div>
  );
}
