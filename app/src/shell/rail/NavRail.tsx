// The column at the window's left edge: every view, what runs in the
// background, the palette's entry point, the theme switch and the settings.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Plus, Search, PanelLeftClose, PanelLeftOpen, Gamepad2, Sun, Moon, Bell, Settings, LoaderCircle,
} from 'lucide-react';
import { percentText, tx } from '../../i18n';
import { AppLogo } from '../../theme/AppLogo';
import { useTheme } from '../../theme/theme';
import { useBridgeState } from '../use-bridge-state';
import { useAiSetupState } from '../use-ai-setup';
import { useMediaQuery } from '../use-media-query';
import { useRunningGame } from '../use-running-game';
import { installedTierLabel, type AiSetupStateRecord, type RecorderStateRecord, type SmartQueueStateRecord, type YoutubeStatusRecord, YOUTUBE_CHANGED_EVENT } from '../records';
import { AUTOMATIC_VIEWS, RAIL_COLLAPSED_KEY, SECTION_COLORS, SERIES_ICON, SHORTS_ICON, VIEW_ICONS, type LibraryFilter, type ViewId } from '../views';
import type { SettingsTabId } from '../settings/tabs';
import { deriveQueue, railBadges, runningJobLines, shortcutTarget, type AutoBadge, type RailTarget, type SmartBadge } from './rail-logic';
import { RailContext, RailGroup, RailItem } from './RailParts';
import { RailUpdateStatus } from './RailUpdateStatus';
import './rail.css';

/**
 * Draws the navigation column and keeps it in step with the background: the edit queue, the
 * recorder, the AI setup, the YouTube connection and a running game. Clicks and keyboard shortcuts
 * both become a `RailTarget` that passes through `go`, which hands the filter and view to the
 * parent. The rail's own state is small: its width and which groups are open, shared with the
 * groups and items through `RailContext`. Queue data is first reduced by `deriveQueue`, and
 * badges, the job card and the phone dot all read that one result.
 */
export interface NavRailProps {
  view: ViewId;
  setView: (view: ViewId) => void;
  lib: LibraryFilter;
  setLib: (lib: LibraryFilter) => void;
  smartBadge: SmartBadge;
  autoBadge: AutoBadge;
  onSeries: () => void;
  onSettings: (tab: SettingsTabId) => void;
}

/**
 * Any stored value other than `1`, including none at all, means expanded. Access to `localStorage`
 * can throw, for example when storage is blocked, and the rail then starts expanded too.
 */
function readCollapsed(): boolean {
  try {
    return localStorage.getItem(RAIL_COLLAPSED_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * 30 seconds between repeated reads of the AI and YouTube state.
 */
const REFRESH_MS = 30_000;
/** Windows this narrow show the rail as icons, so the editor keeps room for its preview. */
export const NARROW_WINDOW = '(max-width: 1200px)';

export function NavRail({ view, setView, lib, setLib, smartBadge, autoBadge, onSeries, onSettings }: NavRailProps) {
  // The function itself is passed, not its result, so storage is read for the first render and not
  // on each later one.
  const [stored, setStored] = useState(readCollapsed);
  const narrow = useMediaQuery(NARROW_WINDOW);
  // Expanded by hand in a narrow window: for this page only, the stored choice stays.
  const [wideAnyway, setWideAnyway] = useState(false);
  // The stored choice collapses the rail at any window width. Narrowness collapses it only until
  // the user expands it by hand: not stored, narrow and `wideAnyway` gives a wide rail, while
  // stored stays mini whatever the other two say.
  const mini = stored || (narrow && !wideAnyway);
  // Open or closed by group id; an id that is missing has not been set by hand since the last
  // change of view.
  const [openG, setOpenG] = useState<Record<string, boolean>>({});
  const queue = useBridgeState<SmartQueueStateRecord>('akDurum', 'akDinle').value;
  const recorder = useBridgeState<RecorderStateRecord>('kayitDurum', 'kayitDinle').value;
  const ai = useAiSetupState();
  // Given one name only, unlike the queue and recorder above; the effect with the timer further
  // down reloads it.
  const yt = useBridgeState<YoutubeStatusRecord>('ytDurum');
  const game = useRunningGame();
  // `theme` decides the icon and what a click switches to; `pref` is only put on the button as
  // `data-pref`.
  const { pref, theme, setPref } = useTheme();

  // The one way to navigate from clicks and shortcuts. It is memoised because the key listener's
  // effect depends on it; a new function on each render would remove and add that listener every
  // time.
  const go = useCallback((target: RailTarget) => {
    // A target without a filter leaves the library's current one alone. Both the library header
    // and the videos item therefore name `hepsi` explicitly, or they would keep showing Shorts
    // after a visit there.
    if (target.lib) setLib(target.lib);
    setView(target.view);
  }, [setLib, setView]);

  // After a navigation only the group of the current view stays open.
  useEffect(() => { setOpenG({}); }, [view]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The focused element's tag and input type go along with the key, so `shortcutTarget` can
      // take into account where the user is typing.
      const el = document.activeElement as HTMLElement | null;
      const target = shortcutTarget(e, el ? { tag: el.tagName, type: (el as HTMLInputElement).type } : null);
      // Returns before `preventDefault`, so keys that are not shortcuts keep their normal effect.
      if (!target) return;
      e.preventDefault();
      go(target);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [go]);

  // Taken out of their objects so the effect below depends on the two functions, not on state
  // objects that may change with each new value.
  const reloadAi = ai.reload;
  const reloadYt = yt.reload;
  useEffect(() => {
    const again = () => { reloadAi(); reloadYt(); };
    // Coming back to the window refreshes at once, without waiting for the timer; things may have
    // changed while the user was elsewhere.
    window.addEventListener('focus', again);
    // The settings' YouTube tab says when the connection changed.
    window.addEventListener(YOUTUBE_CHANGED_EVENT, reloadYt);
    const t = setInterval(again, REFRESH_MS);
    // Removal works only with the same function objects that were added, so `again` and `reloadYt`
    // must be the ones from this run of the effect. A listener or timer left behind would add
    // further reloads each time the effect runs.
    return () => { window.removeEventListener('focus', again); window.removeEventListener(YOUTUBE_CHANGED_EVENT, reloadYt); clearInterval(t); };
  }, [reloadAi, reloadYt]);

  const storeCollapsed = (now: boolean) => {
    // State first, storage second: if writing fails, the rail still changes its width.
    setStored(now);
    try {
      localStorage.setItem(RAIL_COLLAPSED_KEY, now ? '1' : '0');
    } catch {
      // the rail keeps this width until the page closes
    }
  };
  const toggleMini = () => {
    // In a wide window the button flips the stored choice, since nothing else can collapse the
    // rail there.
    if (!narrow) {
      storeCollapsed(!stored);
      return;
    }
    // In a narrow window the button sets the override to the present `mini`: true when the rail is
    // collapsed and should open, false when it is open and should collapse. Collapsing here leaves
    // storage untouched.
    setWideAnyway(mini);
    // Expanding must also clear a stored collapse, because `stored` alone keeps `mini` true and
    // the override would have no effect.
    if (mini && stored) storeCollapsed(false);
  };

  // Recomputed only when the queue changes, not when a group opens or the view changes.
  const derived = useMemo(() => deriveQueue(queue), [queue]);
  // Merges the two badges passed in as props with the queue's figures, and is used for group
  // headers as well as the items inside them.
  const badges = railBadges(smartBadge, autoBadge, derived);
  // Compared with `true` so that a value not yet received counts as not recording. The result
  // drives the hint, badge, busy mark and dot of the recording item together.
  const recording = recorder?.recording === true;
  // An empty result means no AI is installed: the dot turns to a warning and the title offers the
  // setup.
  const tier = installedTierLabel(ai.value);
  const ytConnected = yt.value?.connected === true;
  // Memoised so the rail's parts are not redrawn through the context on unrelated renders. `setG`
  // merges one id into the latest map, so two groups changed in quick succession do not overwrite
  // each other.
  const ctx = useMemo(() => ({ mini, openG, setG: (id: string, open: boolean) => setOpenG((g) => ({ ...g, [id]: open })) }), [mini, openG]);
  // The cast is for the type checker alone: `includes` on the narrower list would refuse a general
  // `ViewId`.
  const inAuto = (AUTOMATIC_VIEWS as readonly string[]).includes(view);
  // Lets the group header stay marked as active while any of its three views is shown.
  const inChannel = view === 'kanal' || view === 'fikirler' || view === 'yorumlar';
  const running = derived.running;
  // Null without a running item, so the job card below disappears with the job. `runningJobLines`
  // also gets the queued figure for the card's second line.
  const job = running ? runningJobLines(running, derived.queued) : null;

  // In mini form most texts drop out and only icons remain, so the `title` attributes have to
  // carry the meaning; keep one on each button that loses its text. The palette is opened by a
  // `tolvar:komut` event on `window`, not by a prop, so renaming the event here means renaming it
  // where it is listened for. The videos item is active for any filter except `shorts`, which
  // keeps exactly one of the two library items marked. The theme button always writes an explicit
  // choice: from `dark` it sets `acik`, otherwise `koyu`.
  return (
    <RailContext.Provider value={ctx}>
      <nav className={'rail' + (mini ? ' is-mini' : '')} aria-label={tx('Menü')}>
        <div className="rail-top">
          <button type="button" className="rail-brand" title={tx('Tolvar')} onClick={() => go({ view: 'ana' })}>
            <AppLogo size={28} />
            {!mini ? <span className="rail-wordmark">Tolvar</span> : null}
          </button>
          <button type="button" className="rail-icon-button rail-collapse" title={mini ? tx('Menüyü genişlet') : tx('Menüyü daralt')} aria-label={mini ? tx('Menüyü genişlet') : tx('Menüyü daralt')} onClick={toggleMini}>
            {mini ? <PanelLeftOpen size={16} /> : <PanelLeftClose size={16} />}
          </button>
        </div>

        <div className="rail-actions">
          <button type="button" className="rail-new" title={tx('Yeni video kurgula')} onClick={() => go({ view: 'akilli' })}>
            <Plus size={16} strokeWidth={2.4} />
            {!mini ? <span>{tx('Yeni video')}</span> : null}
          </button>
          <button type="button" className="rail-search" title={tx('Ne yapmak istediğini yaz, oraya götüreyim (Ctrl+K)')} onClick={() => window.dispatchEvent(new Event('tolvar:komut'))}>
            <Search size={14} />
            {!mini ? <><span className="rail-search-text">{tx('Ara, git…')}</span><kbd className="keycap">Ctrl K</kbd></> : null}
          </button>
        </div>

        <div className="rail-list">
          <RailItem id="ana" icon={VIEW_ICONS.ana} label={tx('Ana sayfa')} hint={tx('Başla, son işlerin')} color={SECTION_COLORS.ana} active={view === 'ana'} onClick={() => go({ view: 'ana' })} shortcut="Ctrl+1" />
          <RailItem id="editor" icon={VIEW_ICONS.editor} label={tx('Editör')} hint={tx('Kendin düzenle')} color={SECTION_COLORS.editor} active={view === 'editor'} onClick={() => go({ view: 'editor' })} shortcut="Ctrl+4" />
          <RailItem id="klipci" icon={VIEW_ICONS.klipci} label={tx('Klip çıkar')} hint={tx('Yayının en iyi anları')} color={SECTION_COLORS.klip} active={view === 'klipci'} onClick={() => go({ view: 'klipci' })} />
          <RailGroup id="otomatik" icon={VIEW_ICONS.otomatik} label={tx('Otomatik')} hint={tx('Senin yerine yapsın')} color={SECTION_COLORS.oto} active={inAuto} hub={view === 'otomatik'} onHeader={() => go({ view: 'otomatik' })} badge={badges.otomatik.badge} busy={badges.otomatik.busy}>
            <RailItem id="akilli" icon={VIEW_ICONS.akilli} label={tx('Akıllı Kurgu')} active={view === 'akilli'} onClick={() => go({ view: 'akilli' })} shortcut="Ctrl+2" badge={badges.akilli.badge} busy={badges.akilli.busy} />
            <RailItem id="otopilot" icon={VIEW_ICONS.otopilot} label={tx('Metinden Video')} active={view === 'otopilot'} onClick={() => go({ view: 'otopilot' })} shortcut="Ctrl+3" badge={badges.otopilot.badge} busy={badges.otopilot.busy} />
            <RailItem id="montaj" icon={VIEW_ICONS.montaj} label={tx('Müzikli montaj')} active={view === 'montaj'} onClick={() => go({ view: 'montaj' })} />
            <RailItem id="cokkamera" icon={VIEW_ICONS.cokkamera} label={tx('Çok kamera')} active={view === 'cokkamera'} onClick={() => go({ view: 'cokkamera' })} shortcut="Ctrl+9" />
            <RailItem id="seslendirme" icon={VIEW_ICONS.seslendirme} label={tx('Seslendirme')} active={view === 'seslendirme'} onClick={() => go({ view: 'seslendirme' })} />
          </RailGroup>
          <RailItem
            id="kayit" icon={VIEW_ICONS.kayit} label={tx('Kayıt')} hint={recording ? tx('Kayıt sürüyor') : tx('Ekranı ve oyunu kaydet')} color={SECTION_COLORS.kayit}
            active={view === 'kayit'} onClick={() => go({ view: 'kayit' })} badge={recording ? tx('kayıtta') : null} busy={recording} dot={recording ? 'kayit' : undefined}
          />
          <RailGroup id="kutuphane" icon={VIEW_ICONS.kutuphane} label={tx('Kütüphane')} hint={tx('Videolar ve Shorts')} color={SECTION_COLORS.kut} active={view === 'kutuphane'} onHeader={() => go({ view: 'kutuphane', lib: 'hepsi' })} badge={badges.library}>
            <RailItem id="videolar" icon={VIEW_ICONS.kutuphane} label={tx('Videolarım')} active={view === 'kutuphane' && lib !== 'shorts'} onClick={() => go({ view: 'kutuphane', lib: 'hepsi' })} shortcut="Ctrl+5" badge={badges.library} />
            <RailItem id="shorts" icon={SHORTS_ICON} label={tx('Shorts')} active={view === 'kutuphane' && lib === 'shorts'} onClick={() => go({ view: 'kutuphane', lib: 'shorts' })} shortcut="Ctrl+6" badge={badges.shorts} />
            <RailItem id="diziler" icon={SERIES_ICON} label={tx('Diziler')} onClick={onSeries} />
          </RailGroup>
          <RailGroup id="kanal" icon={VIEW_ICONS.kanal} label={tx('Kanal')} hint={tx('İstatistik, fikir, yorum')} color={SECTION_COLORS.kanal} active={inChannel} onHeader={() => go({ view: 'kanal' })}>
            <RailItem id="kanal-analiz" icon={VIEW_ICONS.kanal} label={tx('Analiz')} active={view === 'kanal'} onClick={() => go({ view: 'kanal' })} shortcut="Ctrl+7" />
            <RailItem id="fikirler" icon={VIEW_ICONS.fikirler} label={tx('Fikirler')} active={view === 'fikirler'} onClick={() => go({ view: 'fikirler' })} />
            <RailItem id="yorumlar" icon={VIEW_ICONS.yorumlar} label={tx('Yorumlar')} active={view === 'yorumlar'} onClick={() => go({ view: 'yorumlar' })} shortcut="Ctrl+8" />
          </RailGroup>
        </div>

        <div className="rail-foot">
          {running && job ? (
            <button type="button" className="rail-card rail-job" title={`${running.name} · ${percentText(job.percent)}`} onClick={() => go({ view: 'akilli' })}>
              <div className="rail-card-line">
                <LoaderCircle size={13} className="spin rail-card-icon" />
                {!mini ? <span className="rail-card-name">{running.name}</span> : null}
                <b>{percentText(job.percent)}</b>
              </div>
              {!mini ? <div className="rail-card-sub">{job.phase}{job.queue}</div> : null}
              <div className="rail-bar"><span style={{ width: `${job.percent}%` }} /></div>
            </button>
          ) : null}

          {game ? (
            <div className="rail-game" title={tx('Oyun kapanınca tam hıza döner')}>
              <Gamepad2 size={14} />
              {!mini ? <span>{tx('Oyun modu: arka planda yavaşladım')}</span> : null}
            </div>
          ) : null}

          <RailUpdateStatus />

          <div className="rail-links">
            <button type="button" className="rail-link" data-link="yz" title={tier ? tx('Tolvar AI · {0}', [tier]) : tx('Tolvar AI kurulu değil · kur')} onClick={() => onSettings('yz')}>
              <span className={'status-dot ' + (tier ? 'is-ok' : 'is-warn')} />
              {!mini ? <span>{tx('AI')}</span> : null}
            </button>
            <button type="button" className="rail-link" data-link="youtube" title={ytConnected ? tx('YouTube bağlı') : tx('YouTube bağlı değil · bağla')} onClick={() => onSettings('youtube')}>
              <span className={'status-dot ' + (ytConnected ? 'is-ok' : 'is-off')} />
              {!mini ? <span>{tx('YouTube')}</span> : null}
            </button>
            <button type="button" className="rail-link" data-link="telefon" title={derived.phoneOn ? tx('Telefon bildirimleri açık') : tx('Telefon bildirimleri kapalı')} onClick={() => onSettings('telefon')}>
              <span className={'status-dot ' + (derived.phoneOn ? 'is-ok' : 'is-off')} />
              {!mini ? <span>{tx('Telefon')}</span> : null}
            </button>
          </div>

          <div className="rail-bottom">
            <button
              type="button" className="rail-icon-button" data-theme-switch={theme}
              title={theme === 'dark' ? tx('Açık temaya geç') : tx('Koyu temaya geç')}
              aria-label={theme === 'dark' ? tx('Açık temaya geç') : tx('Koyu temaya geç')}
              onClick={() => setPref(theme === 'dark' ? 'acik' : 'koyu')}
              data-pref={pref}
            >
              {theme === 'dark' ? <Sun size={16} /> : <Moon size={16} />}
            </button>
            {!mini ? (
              <button type="button" className="rail-icon-button" title={tx('Bildirimler')} aria-label={tx('Bildirimler')} onClick={() => onSettings('telefon')}>
                <Bell size={16} />
              </button>
            ) : null}
            <button type="button" className="rail-settings" title={tx('Ayarlar')} onClick={() => onSettings('yz')}>
              <Settings size={16} />
              {!mini ? <span>{tx('Ayarlar')}</span> : null}
            </button>
          </div>
        </div>
      </nav>
    </RailContext.Provider>
  );
}
