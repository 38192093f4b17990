// The view `klipci`: the header, the jobs a restart interrupted, the source
// tiles and the four source panels, all of them mounted for good so that
// downloads and live recordings go on while the user is elsewhere.
import { useEffect, useState } from 'react';
import { FileVideo, MonitorPlay, Radio, Tv, X, type LucideIcon } from 'lucide-react';
import { tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { formatHms } from '../shell/time-texts';
import { CLIP_REQUEST_EVENT } from '../editor/state/root-state';
import { CLIP_SOURCES, CLIP_SOURCE_COLORS, SOURCE_KEY, platformOfUrl, readSource, setClipSites, writeKey, type ClipSourceId, type ClipSites } from './klip-tables';
import type { AutoRecordRequest, Badge, UnfinishedJob } from './session-store';
import { ClipSourceSession } from './ClipSourceSession';
import './klip.css';

/**
 * Keyed by every ClipSourceId, so a source added to that type without an icon here fails the type
 * check.
 */
const ICONS: Record<ClipSourceId, LucideIcon> = { kick: Radio, youtube: MonitorPlay, twitch: Tv, dosya: FileVideo };

export interface ClipExtractorPageProps {
  hidden?: boolean;
  /** Takes the automatic recording request waiting in the page-wide slot. */
  takeAutoRecord?: () => AutoRecordRequest | null;
}

/**
 * A live job is named after its channel, with a general word standing in when no channel name was
 * stored.
 */
function jobTitle(j: UnfinishedJob): string {
  return j.live ? tx('{0} canlı kaydı yarım kaldı', [j.kanal || tx('Canlı yayın')]) : tx('Yayın indirmesi yarım kaldı');
}

/**
 * A live job's line depends on whether its file was found, the same test that decides below
 * whether the row gets a resume button. A download has no such test and shows its address, or
 * nothing when there is none.
 */
function jobLine(j: UnfinishedJob): string {
  if (j.live) {
    return j.file
      ? tx('Tolvar kapanmadan önce {0} kaydedilmişti. Kaydedilen kısımdan önemli anlar bulunabilir.', [formatHms(j.duration ?? 0)])
      : tx('Kayıt dosyası bulunamadı.');
  }
  return tx('{0} · kaldığı yerden sürer (inen kısım yeniden inmez)', [j.url ?? '']);
}

const isLiveJob = (j: UnfinishedJob) => !!j.live;

export function ClipExtractorPage({ hidden, takeAutoRecord }: ClipExtractorPageProps) {
  const [chosen, setChosen] = useState<ClipSourceId>(() => readSource());
  const [jobs, setJobs] = useState<UnfinishedJob[]>([]);
  const [badges, setBadges] = useState<Partial<Record<ClipSourceId, Badge | null>>>({});
  const [oto, setOto] = useState<AutoRecordRequest | null>(null);
  const [devam, setDevam] = useState<UnfinishedJob | null>(null);
  // The number itself is not read. Raising it redraws the page after setClipSites, which does not
  // touch this component's state, so that the panels below pick up the new site addresses.
  const [, setSitesRead] = useState(0);

  // If either question to the core fails, the page goes on with an empty job list or the sites it
  // already had. The effect runs again whenever takeAutoRecord changes identity, so the parent
  // should pass a stable function, or both questions are repeated.
  useEffect(() => {
    void ask<UnfinishedJob[]>('klipYarim').then((list) => setJobs(Array.isArray(list) ? list : []), () => undefined);
    void ask<Partial<ClipSites>>('klipSiteler').then((s) => { setClipSites(s); setSitesRead((n) => n + 1); }, () => undefined);
    // The request's n is what makes a panel act on it, so one that arrives without n gets the
    // current time.
    const take = () => {
      const req = takeAutoRecord?.();
      if (req) setOto({ ...req, n: req.n ?? Date.now() });
    };
    // A request may have been waiting before this page mounted, and its event is then already
    // past. The direct call collects that one, and the listener the later ones.
    take();
    window.addEventListener(CLIP_REQUEST_EVENT, take);
    return () => window.removeEventListener(CLIP_REQUEST_EVENT, take);
  }, [takeAutoRecord]);

  const choose = (id: ClipSourceId) => {
    setChosen(id);
    writeKey(SOURCE_KEY, id);
  };
  // The row goes at once and the core is told afterwards. A failed answer is ignored, so the row
  // stays gone in this run. Jobs are told apart by `at` alone.
  const drop = (j: UnfinishedJob) => {
    setJobs((list) => list.filter((x) => x.at !== j.at));
    void ask('klipYarimSil', j.at).catch(() => undefined);
  };
  // The job goes to the panel of its address's platform, or to `dosya` when the address matches
  // none. It is copied into devam with a fresh n before drop removes the row and the stored
  // record, so the panel works from the copy. The new n also lets the same job be handed over a
  // second time.
  const resume = (j: UnfinishedJob) => {
    const src = platformOfUrl(j.url) ?? 'dosya';
    choose(src);
    setDevam({ ...j, src, n: Date.now() });
    drop(j);
  };

  return (
    <div className="kl-page" data-page="klipci" hidden={hidden}>
      <header className="kl-head">
        <h1>{tx('Klip çıkar')}</h1>
        <p className="kl-muted">{tx('Yayından en önemli anları bulur; uzun bir video, kapak ve açıklama olarak hazırlar.')}</p>
      </header>
      {jobs.length > 0 ? (
        <ul className="kl-jobs">
          {jobs.map((j) => (
            <li key={String(j.at)} className="kl-job">
              <div className="kl-job-text">
                <strong>{jobTitle(j)}</strong>
                <span className="kl-muted">{jobLine(j)}</span>
              </div>
              {!isLiveJob(j) || j.file ? (
                <button type="button" className="button" onClick={() => resume(j)}>{isLiveJob(j) ? tx('Anlarını bul') : tx('Kaldığı yerden sürdür')}</button>
              ) : null}
              <button type="button" className="button is-small" title={tx('Kapat (dosyalar silinmez)')} aria-label={tx('Kapat')} onClick={() => drop(j)}><X size={14} /></button>
            </li>
          ))}
        </ul>
      ) : null}
      <nav className="kl-tiles" aria-label={tx('Kaynak')}>
        {CLIP_SOURCES.map((source) => {
          const Icon = ICONS[source.id];
          // A missing or null badge falls back to the source's own subtitle, and the dot is left
          // out.
          const badge = badges[source.id];
          return (
            <button type="button" key={source.id} data-tile={source.id} className={`kl-tile${chosen === source.id ? ' is-on' : ''}`} aria-pressed={chosen === source.id} onClick={() => choose(source.id)}>
              <Icon size={20} style={{ color: CLIP_SOURCE_COLORS[source.id] }} />
              <span className="kl-tile-text">
                <strong>{source.label()}</strong>
                <span className="kl-muted">{badge ? badge.text : source.sub()}</span>
              </span>
              {badge ? <span className={`kl-dot${badge.live ? ' is-live' : ''}`} /> : null}
            </button>
          );
        })}
      </nav>
      {CLIP_SOURCES.map((source) => (
        <ClipSourceSession
          key={source.id}
          src={source.id}
          hidden={chosen !== source.id}
          oto={oto && oto.src === source.id ? oto : null}
          devam={devam && devam.src === source.id ? devam : null}
          onBadge={(b) => setBadges((all) => ({ ...all, [source.id]: b }))}
        />
      ))}
    </div>
  );
}
