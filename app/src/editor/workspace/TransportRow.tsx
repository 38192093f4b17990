// Under the preview: the time display that takes a typed time, the playback
// buttons, the markers, the frame grab, guides, full screen and the phone view.
import { useCallback, useEffect, useRef } from 'react';
import { useOutsidePress } from '../menus/use-outside-press';
import {
  Bookmark, Camera, ChevronLeft, ChevronRight, Grid3x3, List, Maximize, Pause, Play, Repeat, SkipBack,
} from 'lucide-react';
import { aspectFrame, formatTime, timelineEnd } from '../../model';
import { numberText, tx } from '../../i18n';
import { togglePreviewFullscreen } from '../state';
import { useShownTimeline } from './features-context';
import { MarkerList } from './MarkerList';
import { PHONE_VIEWS } from './phone-views';
import { useEditor, useStore } from './store-context';
import { iconButton } from './IconButton';

/**
 * Seconds moved by one press of a step button: from 2 s, forward asks for about 2.033 s and back
 * for about 1.967 s. The buttons do not limit the result, so at time 0 a step back passes a
 * negative time to seekTo.
 */
const FRAME = 1 / 30;

/**
 * Keyed by the guides state and called without a fallback, so each state needs an entry. They are
 * functions so that the text is looked up at render, not once when the module loads.
 */
const GUIDE_TIPS = {
  yok: () => tx('Kılavuz çizgileri (G)'),
  ucte: () => tx('Kılavuz: üçte bir kuralı · tekrar bas: güvenli alan (G)'),
  guvenli: () => tx('Kılavuz: güvenli alan · tekrar bas: kapat (G)'),
};

/** A rate other than 1 while playing: "2×", "◀ 1×" backwards. */
export function rateBadge(playing: boolean, rate: number): string | null {
  // Normal speed forwards needs no badge, but -1 does, so the test is on the signed rate and not
  // on its size.
  if (!playing || rate === 1) return null;
  const n = Math.abs(rate);
  // The arrow carries the direction, the number the size: -2 gives "◀ 2×", while 1.5 goes through
  // numberText to be written with one decimal.
  return (rate < 0 ? '◀ ' : '') + `${Number.isInteger(n) ? n : numberText(n, 1)}×`;
}

/**
 * Switches between a button and a text field. The draft text is held in the store, and null there
 * means no edit is going on. Enter commits the draft; Escape or leaving the field drops it.
 */
function TimeDisplay({ total }: { total: number }) {
  const store = useStore();
  const t = useEditor((s) => ({
    time: s.transport.time,
    playing: s.transport.playing,
    rate: s.transport.rate,
    text: s.transport.timecodeText,
    frames: s.view.frames,
    fps: s.doc.settings.fps,
  }));
  const field = useRef<HTMLInputElement>(null);
  // Compared with null because a field the user has emptied is still being edited; a truthiness
  // test would close it on the last deleted character.
  const editing = t.text !== null;
  // Selects the old time once, when editing starts, so typing replaces it. If the effect also
  // depended on the text, each keystroke would select everything again and the next one would
  // overwrite it.
  useEffect(() => {
    if (editing) field.current?.select();
  }, [editing]);
  // The current time and the total both go through this, so they switch between frames and clock
  // format together.
  const show = (v: number) => (t.frames ? store.frameTimecode(v) : formatTime(v));
  const badge = rateBadge(t.playing, t.rate);
  if (editing) {
    return (
      <input
        ref={field}
        className="time-field"
        value={t.text ?? ''}
        aria-label={tx('Tıkla, zamanı yaz, Enter: oraya git (ör. 1:23.5) · sağ tık: kare cinsinden göster')}
        onChange={(e) => store.setTimecodeText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Both keys are handled before the general stop below, and their default browser action
          // is suppressed.
          if (e.key === 'Enter') {
            e.preventDefault();
            store.commitTimecodeEdit();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            store.cancelTimecodeEdit();
          }
          // Keeps every typed key from handlers further up, so letters that serve as shortcuts,
          // such as M or G, stay plain text here. It also means Escape ends this edit without
          // reaching the window listener that cancels a tracking pick.
          e.stopPropagation();
        }}
        onBlur={() => store.cancelTimecodeEdit()}
      />
    );
  }
  return (
    <button
      type="button"
      className="time-display"
      data-frames={t.frames ? '1' : '0'}
      title={tx('Tıkla, zamanı yaz, Enter: oraya git (ör. 1:23.5) · sağ tık: kare cinsinden göster')}
      onClick={() => store.beginTimecodeEdit()}
      onContextMenu={(e) => {
        // Without this the browser's own context menu would open over the display as the format
        // changes.
        e.preventDefault();
        store.toggleFramesDisplay();
      }}
    >
      <span className="time-now">{show(t.time)}</span>
      <span className="time-total"> / {show(total)}</span>
      {badge ? <span className="rate-badge">{badge}</span> : null}
    </button>
  );
}

/**
 * Mixes two sources on purpose of what each control acts on: the total, the frame size and the
 * phone-view choice follow the shown timeline, which may be a proposal, while the disabled states
 * follow the project's own clips.
 */
export function TransportRow({ panel }: { panel: () => HTMLElement | null }) {
  const store = useStore();
  // Markers are reduced to their count, with 0 when the settings hold none. At 0 the count button
  // and the list both disappear, even if the list's open flag is still set.
  const s = useEditor((st) => ({
    clips: st.doc.clips,
    time: st.transport.time,
    playing: st.transport.playing,
    loop: st.transport.loop,
    markers: st.doc.settings.markers?.length ?? 0,
    markerListOpen: st.root.markerListOpen,
    guides: st.view.guides,
    platform: st.view.platform,
  }));
  const shown = useShownTimeline();
  // Wraps the count button together with the list, so the outside-press hook is given both as one
  // area. With the list alone, a press on the button would fall outside and compete with the
  // button's own toggle.
  const markerHolder = useRef<HTMLDivElement>(null);
  // The callback is memoised because this row renders again whenever the time moves, and a fresh
  // function would be handed to the hook each time.
  useOutsidePress(markerHolder, s.markerListOpen, useCallback(() => store.setMarkerListOpen(false), [store]));
  const empty = s.clips.length === 0;
  // Measured on the shown clips, so the total changes as the user switches between a proposal and
  // the project.
  const total = timelineEnd(shown.clips);
  const frame = aspectFrame(shown.aspect);
  const button = iconButton;
  // The right end depends on the shape: at 9:16 it offers the phone views, at other aspects the
  // frame size in pixels. The full-screen button calls panel() at click time, when the preview
  // section is mounted.
  return (
    <div className="transport">
      <TimeDisplay total={total} />
      <div className="transport-buttons">
        {button(tx('Başa dön (Home)'), <SkipBack size={16} />, () => store.seekTo(0))}
        {button(tx('1 kare geri (←)'), <ChevronLeft size={17} />, () => store.seekTo(s.time - FRAME))}
        {button(tx('Oynat / durdur (Boşluk)'), s.playing ? <Pause size={17} /> : <Play size={17} />, () => store.togglePlay(), {
          disabled: empty,
          name: 'play',
        })}
        {button(tx('1 kare ileri (→)'), <ChevronRight size={17} />, () => store.seekTo(s.time + FRAME))}
        {button(
          s.loop ? tx('Döngü açık: işaretli aralık (yoksa tüm video) tekrar oynar (R)') : tx('Döngüde oynat (R)'),
          <Repeat size={15} />,
          () => store.toggleLoop(),
          { on: s.loop },
        )}
        {button(tx('İşaret koy / kaldır (M) · önceki / sonraki: , .'), <Bookmark size={15} />, () => store.toggleMarker(), { disabled: empty, name: 'marker' })}
        {s.markers ? (
          <div className="marker-anchor" ref={markerHolder}>
            <button
              type="button"
              className={'count-button' + (s.markerListOpen ? ' is-on' : '')}
              title={tx('İşaret listesi')}
              aria-label={tx('İşaret listesi')}
              onClick={() => store.setMarkerListOpen(!s.markerListOpen)}
            >
              <List size={14} />
              {s.markers}
            </button>
            {s.markerListOpen ? <MarkerList /> : null}
          </div>
        ) : null}
        {button(tx('Bu kareyi resim olarak al (medya kutusuna eklenir)'), <Camera size={15} />, () => void store.grabFrameToBin(), { disabled: empty })}
      </div>
      <div className="transport-right">
        {button(GUIDE_TIPS[s.guides](), <Grid3x3 size={15} />, () => store.cycleGuides(), { on: s.guides !== 'yok', name: 'guides' })}
        {button(tx('Tam ekran önizleme (F) · çıkmak için Esc'), <Maximize size={15} />, () => togglePreviewFullscreen(document, panel()))}
        {shown.aspect === '9:16' ? (
          <select
            className={'phone-view' + (s.platform !== 'yok' ? ' is-on' : '')}
            value={s.platform}
            title={tx('Telefon görünümü: uygulamanın düğmelerinin ve açıklamasının videonun neresini kapattığını gösterir')}
            aria-label={tx('Telefon görünümü: uygulamanın düğmelerinin ve açıklamasının videonun neresini kapattığını gösterir')}
            onChange={(e) => store.setPlatform(e.currentTarget.value)}
          >
            {PHONE_VIEWS.map((p) => (
              <option key={p.key} value={p.key}>{p.short}</option>
            ))}
          </select>
        ) : (
          <span className="frame-size">{frame.width}×{frame.height}</span>
        )}
      </div>
    </div>
  );
}
