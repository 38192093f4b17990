// One found moment: a preview that plays the moment, its selection, its trim
// buttons and, while selected, the text for its cover.
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Play, Square } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { formatHms } from '../shell/time-texts';
import { kindLabel, lengthText, levelLabel, plainCover, trimMoment, type ClipMoment, type TrimButton } from './klip-tables';

/**
 * The card keeps no copy of the moment. Every edit leaves through onChange and shows up only when
 * the parent passes a changed p.
 */
export interface MomentCardProps {
  p: ClipMoment;
  file: string;
  audioOnly: boolean;
  /**
   * Locks the selection, trim and cover controls; the preview can still be played.
   */
  busy: boolean;
  /**
   * Receives only the fields that changed, for example { on: true }, so the parent has to merge
   * them into the moment.
   */
  onChange: (part: Partial<ClipMoment>) => void;
}

/**
 * Whether the element has come near the visible part of the page. A long
 * recording has hundreds of moments; each preview reads the file's index, so
 * only the cards the user can reach load theirs, and keep it once loaded.
 */
function useNearView(ref: React.RefObject<HTMLElement | null>): boolean {
  // Where the browser has no IntersectionObserver this starts as true and the preview loads at
  // once, instead of waiting for a signal that could not come.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    // Once near is true the effect runs again, its earlier cleanup disconnects the observer, and
    // this return keeps a new one from being made. Nothing sets near back to false.
    if (near || !el) return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, { rootMargin: '300px' });
    // The 300px margin widens the watched area on each side, so a card 250px below the visible
    // part already counts and can load before it is scrolled into view.
    seen.observe(el);
    return () => seen.disconnect();
  }, [near, ref]);
  return near;
}

export function MomentCard({ p, file, audioOnly, busy, onChange }: MomentCardProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const near = useNearView(video);
  // The position the still preview shows. The type test keeps an event at 0, which a truth test
  // would drop. Without an event the middle is used: 100 to 130 gives 115, and moving the start to
  // 95 shifts it to 112.5, which also changes the video's address.
  const event = typeof p.event === 'number' ? p.event : (p.start + p.end) / 2;

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (playing) {
      // Only the element is paused here. playing is cleared by its pause event, the same path that
      // is taken when the moment reaches its end.
      v.pause();
      return;
    }
    // The element rests on the event position or wherever it last stopped, so every play has to
    // seek back to the start first.
    v.currentTime = p.start;
    // play() returns a promise that rejects when the browser refuses or the load fails. Setting
    // playing from its outcome keeps the stop icon from showing over a still picture, and handling
    // the rejection avoids an uncaught error.
    v.play().then(() => setPlaying(true), () => setPlaying(false));
  };
  const trim = (b: TrimButton) => {
    // An empty result from trimMoment means there is nothing to change, so the parent is not told.
    const part = trimMoment(p, b);
    if (part) onChange(part);
  };
  // Pairs of state and label in display order. Missing signals count as off, and the label doubles
  // as the React key, so the labels must differ from each other.
  const signals: [boolean, string][] = [[!!p.signals?.chat, tx('Sohbet')], [!!p.signals?.audio, tx('Ses')], [!!p.signals?.scene, tx('Ekran')]];

  // The video gets no address until the card is near. The time fragment in it picks the frame to
  // show, while the timeupdate handler stops playback at p.end; that event comes only a few times
  // a second, so playback can run slightly past the end. A suggestion is stored with its star
  // marks and shown through plainCover, and its chip lights up only while the cover text equals it
  // exactly. Typed covers stop at 60 characters.
  return (
    <article
      className={`kl-moment${p.on ? ' is-on' : ''}`}
      data-moment={JSON.stringify({ start: p.start, end: p.end, level: p.level, score: p.score, long: !!p.long })}
    >
      <button type="button" className="kl-moment-preview" onClick={toggle}>
        <video
          ref={video}
          src={near ? `${mediaUrl(file)}#t=${event}` : undefined}
          preload="metadata"
          onTimeUpdate={(e) => { if (e.currentTarget.currentTime >= p.end) e.currentTarget.pause(); }}
          onPause={() => setPlaying(false)}
        />
        <span className="kl-moment-play">{playing ? <Square size={14} /> : <Play size={14} />}</span>
        <span className={`kl-level is-${String(p.level ?? '')}`}>{levelLabel(p.level)}</span>
        {audioOnly ? <span className="kl-audio-only" title={tx('Hızlı mod: önizleme yalnız ses. Görüntü, klip hazırlanırken yalnız bu an için indirilir.')}>{tx('Yalnız ses')}</span> : null}
      </button>
      <label className="kl-moment-pick">
        <input type="checkbox" checked={!!p.on} disabled={busy} onChange={(e) => onChange({ on: e.target.checked })} />
        <strong>{kindLabel(p.label)}</strong>
      </label>
      <div className="kl-muted kl-moment-time">
        {formatHms(p.start)}–{formatHms(p.end)} · {lengthText(p.end - p.start)}{p.long ? ` · ${tx('yatay video')}` : ''}
      </div>
      <div className="kl-signals" title={tx('Bu anı seçtiren işaretler')}>
        {signals.map(([on, label]) => <span key={label} className={`kl-signal${on ? ' is-on' : ''}`}>{label}</span>)}
      </div>
      <div className="kl-trim">
        <span>{tx('Başlangıç')}</span>
        <button type="button" disabled={busy} title={tx('5 sn önce başlat')} aria-label={tx('5 sn önce başlat')} onClick={() => trim('startEarlier')}><ChevronLeft size={14} /></button>
        <button type="button" disabled={busy} title={tx('5 sn sonra başlat')} aria-label={tx('5 sn sonra başlat')} onClick={() => trim('startLater')}><ChevronRight size={14} /></button>
        <span>{tx('Bitiş')}</span>
        <button type="button" disabled={busy} title={tx('5 sn erken bitir')} aria-label={tx('5 sn erken bitir')} onClick={() => trim('endEarlier')}><ChevronLeft size={14} /></button>
        <button type="button" disabled={busy} title={tx('5 sn uzat')} aria-label={tx('5 sn uzat')} onClick={() => trim('endLater')}><ChevronRight size={14} /></button>
      </div>
      {p.on ? (
        <div className="kl-cover">
          <span className="kl-muted">{tx('Kapağa ne yazalım?')}</span>
          <div className="kl-chips">
            {p.suggestions.map((s) => (
              <button type="button" key={s} disabled={busy} className={`kl-chip${s === p.coverText ? ' is-on' : ''}`} onClick={() => onChange({ coverText: s })}>{plainCover(s)}</button>
            ))}
          </div>
          <input
            value={p.coverText ?? ''}
            maxLength={60}
            disabled={busy}
            placeholder={tx('Kendin yaz (*yıldızlı* kelime sarı olur)')}
            onChange={(e) => onChange({ coverText: e.target.value })}
          />
        </div>
      ) : null}
    </article>
  );
}
