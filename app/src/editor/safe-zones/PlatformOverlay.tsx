// A phone app's interface drawn over a vertical preview: the darkened top
// bar and caption area, the column of buttons with sample counters, and a
// sample caption, so the user sees which parts of the picture it covers.
import { Bookmark, Heart, MessageCircle, Music2, Share2 } from 'lucide-react';
import type { ComponentType } from 'react';
import { tx } from '../../i18n';
import { SAFE_ZONES, zoneOf, type Rect, type ZonePlatform } from './zones';
import './safe-zones.css';

const pct = (v: number) => `${Number((v * 100).toFixed(3))}%`;
const boxStyle = (r: Rect) => ({ left: pct(r.x), top: pct(r.y), width: pct(r.w), height: pct(r.h) });

type Icon = ComponentType<{ size?: number; strokeWidth?: number }>;

function buttons(platform: ZonePlatform): { icon: Icon; count: string | null }[] {
  // Reels swaps the third and fourth icons; the counters stay where they are.
  const third: Icon = platform === 'reels' ? Share2 : Bookmark;
  const fourth: Icon = platform === 'reels' ? Bookmark : Share2;
  const list: { icon: Icon; count: string | null }[] = [
    { icon: Heart, count: tx('12B') },
    { icon: MessageCircle, count: '340' },
    { icon: third, count: tx('1,2B') },
    { icon: fourth, count: tx('Paylaş') },
  ];
  if (platform !== 'reels') list.push({ icon: Music2, count: null });
  return list;
}

export function PlatformOverlay({ platform }: { platform: ZonePlatform }) {
  const caption = zoneOf(platform, 'aciklama');
  const column = zoneOf(platform, 'dugme');
  return (
    <div className="sz-overlay" data-platform={platform}>
      {SAFE_ZONES[platform].map((z) => (
        <div key={z.kind} className={`sz-zone is-${z.kind}`} style={boxStyle(z)} />
      ))}
      <div className="sz-column" style={{ left: pct(column.x + column.w / 2), top: pct(column.y), height: pct(column.h) }}>
        <div className="sz-avatar" />
        {buttons(platform).map(({ icon: I, count }, i) => (
          <div key={i} className="sz-button">
            <I size={15} strokeWidth={2.2} />
            {count !== null ? <span className="sz-count">{count}</span> : null}
          </div>
        ))}
      </div>
      <div className="sz-caption" style={{ left: '4%', top: pct(caption.y + 0.03), width: pct(caption.w - 0.06) }}>
        <div className="sz-handle">@{tx('kanalın')}</div>
        <div className="sz-bar" style={{ width: '88%' }} />
        <div className="sz-bar" style={{ width: '60%' }} />
      </div>
    </div>
  );
}
