// One item of the media list: a thumbnail that scrubs under the pointer, its
// name and facts, and the two ways onto the timeline.
import { memo, useEffect, useRef, type DragEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { AudioLines, Clapperboard, Layers, Music, Plus } from 'lucide-react';
import { mediaUrl, type MediaItem } from '../../model';
import { tx } from '../../i18n';
import { MEDIA_DRAG_TYPE } from '../state';
import { mediaSubline, proxyBadge, scrubTime, thumbSpan } from './media-texts';

export interface MediaItemRowProps {
  item: MediaItem;
  used: boolean;
  highlighted: boolean;
  /** A new value asks the row to scroll itself into view. */
  revealSeq: number | null;
  /**
   * Looked up by the item's file path; undefined when there is no progress entry for that file.
   */
  proxyProgress: number | undefined;
  onAdd: (item: MediaItem, as?: 'music' | 'overlay') => void;
  onMenu: (item: MediaItem, x: number, y: number) => void;
  onRemove: (item: MediaItem) => void;
  onRelink: (item: MediaItem) => void;
}

/**
 * Added to the start of the item's span to get the resting frame, in seconds.
 */
const REST_AT = 0.5;

/**
 * Picks the picture by state first and kind second: a missing item gets an icon before any address
 * is built, so the browser is not asked to load a file that is gone. Only what is neither missing,
 * image nor audio gets a video element.
 */
function Thumb({ item }: { item: MediaItem }) {
  const video = useRef<HTMLVideoElement>(null);
  // Used both in the address fragment, which sets the first frame shown, and when the pointer
  // leaves, so the thumbnail returns to the same picture. A span starting at 12 rests at 12.5.
  const rest = thumbSpan(item).from + REST_AT;
  if (item.missing) return <span className="media-thumb is-missing"><Clapperboard size={18} /></span>;
  if (item.kind === 'image') {
    return <span className="media-thumb"><img src={mediaUrl(item.file)} alt="" draggable={false} loading="lazy" /></span>;
  }
  if (item.kind === 'audio') return <span className="media-thumb is-audio"><AudioLines size={20} /></span>;
  const seek = (t: number) => {
    const v = video.current;
    // Assigning NaN or an infinite number to currentTime throws, so such times are dropped and the
    // current frame stays.
    if (v && Number.isFinite(t)) v.currentTime = t;
  };
  return (
    <span
      className="media-thumb"
      onMouseMove={(e: MouseEvent<HTMLSpanElement>) => {
        const r = e.currentTarget.getBoundingClientRect();
        // Turns the pointer position into a fraction of the width: with the left edge at 20, a
        // width of 80 and the pointer at 60, it is (60 - 20) / 80 = 0.5. The lower limit of 1
        // avoids dividing by zero when the thumbnail has no width.
        seek(scrubTime(item, (e.clientX - r.left) / Math.max(1, r.width)));
      }}
      onMouseLeave={() => seek(rest)}
    >
      <video ref={video} src={`${mediaUrl(item.proxy ?? item.file)}#t=${rest}`} muted preload="metadata" playsInline draggable={false} />
    </span>
  );
}

/**
 * Memoized, so the parent must pass stable handlers. A double click on the row adds the item, and
 * the add buttons' wrapper stops that event; otherwise two quick clicks on a button would add the
 * item a third time through the row.
 */
export const MediaItemRow = memo(function MediaItemRow(p: MediaItemRowProps) {
  const { item } = p;
  const row = useRef<HTMLDivElement>(null);
  // Decides what the second add button does: audio goes in as music, anything else as an overlay.
  // The first button passes no role for either kind.
  const sound = item.kind === 'audio';
  const badge = proxyBadge(item, p.proxyProgress);

  // Depends on the sequence number, not on the highlight, so revealing the same item twice scrolls
  // twice. It also runs on mount, which covers a row that appears with a pending reveal. With
  // "nearest", a row already in view does not move.
  useEffect(() => {
    if (p.revealSeq !== null) row.current?.scrollIntoView({ block: 'nearest' });
  }, [p.revealSeq]);

  const onDragStart = (e: DragEvent) => {
    // Only the id travels with the drag, under the editor's own type, so a drop target has to look
    // the item up in the document and can tell this drag from files or text.
    e.dataTransfer.setData(MEDIA_DRAG_TYPE, item.id);
    e.dataTransfer.effectAllowed = 'copy';
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Key presses on the buttons inside the row bubble up to here. Without this test, Delete on a
    // focused add button would remove the whole item.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      // Keeps handlers further up from also acting on the same key press, since here Delete means
      // the media item.
      e.stopPropagation();
      p.onRemove(item);
    }
  };

  return (
    <div
      ref={row}
      className={'media-item' + (p.highlighted ? ' is-highlighted' : '') + (p.used ? ' is-used' : '') + (item.missing ? ' is-missing' : '')}
      tabIndex={0}
      draggable
      data-media={item.id}
      title={tx('Çift tıklayın ya da zaman çizelgesine sürükleyin · sağ tık: kaldır ve diğerleri')}
      onDragStart={onDragStart}
      onDoubleClick={() => p.onAdd(item)}
      onContextMenu={(e) => {
        // Suppresses the browser's own menu. The coordinates passed on are relative to the
        // viewport, not to the row or the scrolled list.
        e.preventDefault();
        p.onMenu(item, e.clientX, e.clientY);
      }}
      onKeyDown={onKeyDown}
    >
      <Thumb item={item} />
      {p.used ? <span className="media-used" title={tx('Zaman çizelgesinde kullanılıyor')} /> : null}
      <span className="media-text">
        <span className="media-name">{item.name}</span>
        {item.missing ? (
          <button
            type="button"
            className="media-relink"
            title={tx('Dosyanın yeni yerini göster')}
            onClick={(e) => {
              // The click is meant for relinking alone and goes no further up than this button.
              e.stopPropagation();
              p.onRelink(item);
            }}
          >
            {tx('Bulunamadı · bul')}
          </button>
        ) : null}
        <span className="media-sub">{mediaSubline(item)}</span>
        {badge ? (
          <span className={'proxy-badge is-' + badge.state} title={tx('Önizleme bu videonun hafif bir kopyasıyla akıcı oynar; dışa aktarma her zaman aslını kullanır.')}>
            {badge.text}
          </span>
        ) : null}
      </span>
      <span className="media-adds" onDoubleClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="icon-button is-small"
          title={sound ? tx('Ses izine ekle') : tx('Ana videoya ekle')}
          aria-label={sound ? tx('Ses izine ekle') : tx('Ana videoya ekle')}
          onClick={() => p.onAdd(item)}
        >
          <Plus size={14} />
        </button>
        <button
          type="button"
          className="icon-button is-small"
          title={sound ? tx('Müzik olarak ekle (konuşmada kısılır)') : tx('Katman olarak ekle (videonun üstüne)')}
          aria-label={sound ? tx('Müzik olarak ekle (konuşmada kısılır)') : tx('Katman olarak ekle (videonun üstüne)')}
          onClick={() => p.onAdd(item, sound ? 'music' : 'overlay')}
        >
          {sound ? <Music size={14} /> : <Layers size={14} />}
        </button>
      </span>
    </div>
  );
});
