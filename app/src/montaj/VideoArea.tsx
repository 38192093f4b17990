// The videos of a montage: the empty drop target, then one row per video with
// its still, its size and length or why it cannot be used, and the moments
// the user wants from it.
import { FilePlus2, Upload, X } from 'lucide-react';
import { tx } from '../i18n';
import { MediaThumb } from '../media/MediaThumb';
import { MAX_VIDEOS, fileBaseName, videoLine, type MontageVideoRow } from './montage-logic';

/**
 * The component keeps no state: the parent owns the rows, and each edit goes up through a callback
 * and comes back as new props.
 */
interface VideoAreaProps {
  videos: MontageVideoRow[];
  busy: boolean;
  dragging: boolean;
  onPick: () => void;
  /**
   * The index is the row's position in the videos prop, not an id, so the parent must apply it to
   * the same array it passed down. The text is the raw field content, handed over on each
   * keystroke without parsing.
   */
  onRanges: (index: number, text: string) => void;
  onRemove: (index: number) => void;
}

/**
 * An empty list returns early with one large button, so the whole drop target also opens the
 * picker. Otherwise each row shows either videoLine and a ranges field, or, when v.ok is false,
 * the reason in v.message and no field.
 */
export function VideoArea({ videos, busy, dragging, onPick, onRanges, onRemove }: VideoAreaProps) {
  if (!videos.length) {
    const steps = [tx('Şarkı dinlenir'), tx('Her videoda vurucu an bulunur'), tx("Kesimler vuruşa, en güçlüsü drop'a")];
    return (
      <button type="button" className={`mt-drop${dragging ? ' is-over' : ''}`} disabled={busy} onClick={onPick} data-drop="video">
        <Upload size={26} />
        <strong>{tx('Videoları buraya bırak')}</strong>
        <span className="mt-muted">{tx('2-20 video. Belirli anları istiyorsan dakikasını yaz; boş bırakırsan Tolvar en hareketli anları bulur.')}</span>
        <ol className="mt-steps">{steps.map((s, i) => <li key={i}><b>{i + 1}</b> {s}</li>)}</ol>
        <span className="button is-primary">{tx('Dosya seç')}</span>
      </button>
    );
  }
  // Rows are keyed by path, which works because addVideos skips paths already listed. Unusable
  // rows count toward MAX_VIDEOS too: with 18 good and 2 bad videos the add button is disabled
  // until one is removed.
  return (
    <section className="mt-card" data-section="videos">
      <ul className="mt-list">
        {videos.map((v, i) => (
          <li key={v.file} className={`mt-row${v.ok ? '' : ' is-bad'}`} data-file={v.file}>
            <MediaThumb file={v.file} className="mt-thumb" />
            <div className="mt-row-text">
              <span className="mt-name" title={v.file}>{fileBaseName(v.file)}</span>
              <span className={v.ok ? 'mt-muted' : 'mt-bad'}>{v.ok ? videoLine(v) : v.message}</span>
            </div>
            {v.ok ? (
              <input
                className="mt-input mt-ranges"
                value={v.ranges}
                placeholder={tx('Sen bul (ör. 1:10-1:25, 3:05)')}
                title={tx('Kullanılacak anlar. Boş bırakırsan Tolvar bulur.')}
                disabled={busy}
                onChange={(e) => onRanges(i, e.target.value)}
              />
            ) : null}
            <button type="button" className="button is-ghost is-small" title={tx('Çıkar')} aria-label={tx('Çıkar')} disabled={busy} onClick={() => onRemove(i)}>
              <X size={14} />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="button" disabled={busy || videos.length >= MAX_VIDEOS} onClick={onPick} data-action="video-ekle">
        <FilePlus2 size={14} /> {tx('Video ekle')}
      </button>
    </section>
  );
}
