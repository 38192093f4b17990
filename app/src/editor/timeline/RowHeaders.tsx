// The label column: each row's track icon, name and lane number, the hide,
// mute and lock buttons of its track, and a double-click that selects the row.
import { memo } from 'react';
import { AudioLines, Eye, EyeOff, Film, Layers, Lock, LockOpen, Music, Type, Volume2, VolumeX, type LucideIcon } from 'lucide-react';
import type { TrackId, TrackSettings } from '../../model';
import { tx } from '../../i18n';
import type { PlacedRow } from './geometry';
import { rowTitle, trackButtons, type TrackButton } from './labels';

/**
 * The Record type makes the compiler ask for an icon whenever a track is added to TrackId.
 */
export const TRACK_ICONS: Readonly<Record<TrackId, LucideIcon>> = {
  text: Type,
  overlay: Layers,
  video: Film,
  audio: AudioLines,
  music: Music,
};

/**
 * The icon shows the present state, not what a click will do: a hidden track has the crossed-out
 * eye. Whatever is neither hide nor mute falls through to the lock.
 */
function buttonIcon(b: TrackButton): LucideIcon {
  if (b.flag === 'hide') return b.on ? EyeOff : Eye;
  if (b.flag === 'mute') return b.on ? VolumeX : Volume2;
  return b.on ? Lock : LockOpen;
}

/**
 * Row tops are measured with the header included, so its height is passed along to be taken off: a
 * top of 90 under a header of 50 is drawn at 40. Without onTrack the buttons stay visible but
 * disabled.
 */
interface RowHeadersProps {
  rows: PlacedRow[];
  header: number;
  tracks: Partial<Record<TrackId, TrackSettings>> | undefined;
  onTrack?: (track: TrackId, patch: Partial<TrackSettings>) => void;
  onSelectRow: (track: TrackId, lane: number) => void;
}

function RowHeadersView({ rows, header, tracks, onTrack, onSelectRow }: RowHeadersProps) {
  return (
    <>
      {rows.map((r) => {
        // Settings belong to the track, not the lane, so all lanes of one track show the same
        // state and a button on any of them changes them together.
        const ts = tracks?.[r.track];
        const struck = !!ts?.mute || !!ts?.hide;
        return (
          <div
            key={`${r.track}:${r.lane}`}
            className={`tl-row-head tl-track-${r.track}${r.track === 'video' ? ' is-main' : ''}`}
            style={{ top: r.top - header, height: r.h }}
            title={tx('Çift tıkla: bu sıradaki tüm klipleri seç')}
            onDoubleClick={(e) => {
              // Two quick clicks on a button also make a double-click that bubbles up here;
              // without this check, toggling mute twice would select the whole row.
              if ((e.target as HTMLElement).closest('button')) return;
              onSelectRow(r.track, r.lane);
            }}
          >
            {(() => {
              const Icon = TRACK_ICONS[r.track];
              return <Icon size={13} className="tl-row-icon" aria-hidden="true" />;
            })()}
            <span className={struck ? 'tl-row-name is-struck' : 'tl-row-name'}>{rowTitle(r.track, r.lane)}</span>
            <span className="tl-row-buttons">
              {trackButtons(r.track, ts).map((b) => {
                // Each click sends a patch with just this flag reversed and leaves merging it to
                // the receiver.
                const Icon = buttonIcon(b);
                return (
                  <button
                    key={b.flag}
                    type="button"
                    className={b.on ? 'tl-row-button is-on' : 'tl-row-button'}
                    title={b.tooltip}
                    aria-label={b.tooltip}
                    aria-pressed={b.on}
                    data-flag={b.flag}
                    disabled={!onTrack}
                    onClick={() => onTrack?.(r.track, { [b.flag]: !b.on })}
                  >
                    <Icon size={13} />
                  </button>
                );
              })}
            </span>
          </div>
        );
      })}
    </>
  );
}

/**
 * This saves work only while rows and the callbacks keep their identity, which the timeline
 * ensures by holding on to its layout object and its header handlers.
 */
export const RowHeaders = memo(RowHeadersView);
