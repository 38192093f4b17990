// The view `ana`: greeting, what runs in the background, the ways into the
// tools, the running Smart Edit job and the newest finished work.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ArrowRight, BadgeCheck, FolderOpen, Gamepad2, Lightbulb, LoaderCircle, RefreshCw, FolderSearch, Sparkles, Link } from 'lucide-react';
import { percentText, tx, txCount } from '../../i18n';
import { EtaText } from '../../eta';
import { ask, send } from '../bridge-calls';
import { useBridgeState } from '../use-bridge-state';
import { useAiSetupState } from '../use-ai-setup';
import { useRunningGame } from '../use-running-game';
import { smartJobPercent } from '../smart-progress';
import { installedTierLabel, updatePercent, type AiSetupStateRecord, type RecentJobEntryRecord, type SmartQueueStateRecord, type UpdateStateRecord } from '../records';
import type { ViewId } from '../views';
import { HOME_CARDS, HOME_GUIDE, HOME_TIPS } from './tables';
import { greetingForHour, recentWorkList, summariseQueue } from './recent-work';
import { HomeCardArt } from './HomeCardArt';
import { RecentWorkCard } from './RecentWorkCard';
import './home.css';

/**
 * The page changes no view itself. Cards, guide entries, the running job and the recent work all
 * go through onGo, so the parent decides what a press leads to.
 */
export interface HomePageProps {
  onGo: (view: ViewId) => void;
  onOpenProject: () => void;
  onSetupAI: () => void;
}

/**
 * The number passed to islerListe with each request for the log, which is then merged with the
 * queue into the recent work.
 */
const LOG_COUNT = 24;

/**
 * Picks one chip by the record's state. Three states are named, and any other value falls through
 * to the download offer at the end, so a newly added state would show that offer until it gets a
 * branch here. The parent draws the chip only when there is a record.
 */
function UpdateChip({ update }: { update: UpdateStateRecord }) {
  const notes = update.notes ?? '';
  if (update.state === 'hazir') {
    // The press is fire and forget: send drops a refusal, and nothing changes here by itself. The
    // chip looks different only once a new update record comes in through the props.
    return (
      <button type="button" className="chip is-accent" title={notes} onClick={() => send('guncellemeKur')} data-chip="guncelleme">
        <BadgeCheck size={13} /> {tx('Tolvar {0} hazır · Yeniden başlat', [update.version])}
      </button>
    );
  }
  // A plain span, since there is nothing to press while the download runs; the percentage is
  // worked out from the same record.
  if (update.state === 'indiriliyor') {
    return (
      <span className="chip is-accent" data-chip="guncelleme">
        <RefreshCw size={13} /> {tx('Tolvar {0} iniyor · %{1}', [update.version, updatePercent(update)])}
      </span>
    );
  }
  if (update.state === 'hata') {
    return (
      <button type="button" className="chip" title={update.error ?? ''} onClick={() => send('guncellemeTekrar')} data-chip="guncelleme">
        <RefreshCw size={13} /> {tx('Güncelleme inemedi · Tekrar dene')}
      </button>
    );
  }
  // The fallback title uses || because notes is already an empty string when the record has none,
  // and ?? would let that empty title through.
  return (
    <button type="button" className="chip is-accent" title={notes || tx('Yeni sürümü indir')} onClick={() => send('guncellemeAc')} data-chip="guncelleme">
      <RefreshCw size={13} /> {tx('Yeni sürüm')} {update.version} {tx('· İndir')}
    </button>
  );
}

/**
 * Draws the groups of HOME_GUIDE in table order. Titles serve as keys for the groups and wants as
 * keys within a group, so neither may repeat at its level. It holds no state, which lets the page
 * place it above or below the recent work freely.
 */
function Guide({ onGo }: { onGo: (view: ViewId) => void }) {
  return (
    <section className="home-guide" data-section="guide">
      <div className="home-section-head">
        <div>
          <h2>{tx('Ne yapmak istiyorsun?')}</h2>
          <p>{tx('Programda neler var, nerede ve nasıl yapılır: birine tıkla, oraya götüreyim.')}</p>
        </div>
      </div>
      <div className="guide-groups">
        {HOME_GUIDE.map((group) => (
          <div key={group.title} className="guide-group">
            <h3>{group.title}</h3>
            {group.entries.map((e) => {
              const Icon = e.icon;
              return (
                <button key={e.want} type="button" className="guide-entry" style={{ '--tile': e.accent } as CSSProperties} onClick={() => onGo(e.view)}>
                  <span className="guide-icon"><Icon size={15} /></span>
                  <span className="guide-text">
                    <b>{e.want}</b>
                    <span>{e.how}</span>
                    <em>{e.where}</em>
                  </span>
                  <ArrowRight size={14} className="guide-arrow" />
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Joins two sources: bridge state held by the hooks (update, queue, setup, running game) and a log
 * that has to be asked for. The queue feeds both the running job's panel and the recent work,
 * while the log adds only to the recent work. Whether that merged list is empty decides the layout
 * further down.
 */
export function HomePage({ onGo, onOpenProject, onSetupAI }: HomePageProps) {
  const update = useBridgeState<UpdateStateRecord>('guncellemeDurum', 'guncellemeDinle').value;
  const queue = useBridgeState<SmartQueueStateRecord>('akDurum', 'akDinle').value;
  const ai = useAiSetupState().value;
  const game = useRunningGame();
  // Keeps the last good list: a refused request or an answer that is not an array leaves it as it
  // was.
  const [log, setLog] = useState<RecentJobEntryRecord[]>([]);
  // The initialiser function runs once, so the random starting tip survives re-renders. The button
  // only adds one and the render takes the remainder: with ten tips, 9 is followed by 10, which
  // shows tip 0.
  const [tip, setTip] = useState(() => Math.floor(Math.random() * HOME_TIPS.length));
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every setup, not just in useRef, because React's Strict Mode runs the cleanup
    // and the setup once more on the same ref in development. Without this line the flag would
    // stay false there and every answer would be dropped.
    alive.current = true;
    return () => { alive.current = false; };
  }, []);

  // -1 means no queue state yet, and 0 a queue without items, so the arrival of an empty queue
  // also counts as a change. Only this number is a dependency below: progress on a running item
  // leaves it alone and does not ask for the log again.
  const itemCount = queue ? queue.items?.length ?? 0 : -1;
  useEffect(() => {
    const load = () => {
      // The answer may come after the page has gone, hence the alive check. The second handler
      // swallows a refusal, which is also what ask gives when the bridge has no such member.
      ask<RecentJobEntryRecord[]>('islerListe', LOG_COUNT).then(
        (list) => { if (alive.current && Array.isArray(list)) setLog(list); },
        () => undefined,
      );
    };
    load();
    // Coming back to the window asks again, so work finished meanwhile can appear. The cleanup
    // needs this same load function, or the old listener would stay on after each change of the
    // count.
    window.addEventListener('focus', load);
    return () => window.removeEventListener('focus', load);
  }, [itemCount]);

  // Both results are kept until their inputs change, so a press on the tip button does not work
  // through the queue and the log again.
  const summary = useMemo(() => summariseQueue(queue), [queue]);
  const works = useMemo(() => recentWorkList(queue, log), [queue, log]);
  // An empty or missing label turns the chip to its warning look and text.
  const tier = installedTierLabel(ai);
  const running = summary.running;
  // One value drives the bar's width, the remaining-time text and the printed percentage, so the
  // three agree.
  const runningPercent = running ? smartJobPercent(running) : 0;
  const settings = queue?.settings;

  // With no recent work the guide stands above the recent section, which then shows its
  // invitation. As soon as there is one item the guide moves below it, so it is drawn exactly once
  // either way.
  return (
    <div className="home">
      <header className="home-head">
        <div className="home-hello">
          <span className="home-greeting">{greetingForHour()}</span>
          <h1>{tx('Bugün ne üretelim?')}</h1>
          <p>{tx('Ne yapmak istediğini seç; kesmeyi, toparlamayı ve hazırlamayı Tolvar üstlensin.')}</p>
        </div>
        <div className="home-chips">
          <button type="button" className="chip" title={tx('Ayarlar › Tolvar AI')} onClick={onSetupAI} data-chip="yz">
            <span className={'status-dot ' + (tier ? 'is-ok' : 'is-warn')} />
            {tier ? tx('Tolvar AI · {0}', [tier]) : tx('Tolvar AI kurulu değil')}
          </button>
          {update ? <UpdateChip update={update} /> : null}
          {game ? (
            <span className="chip is-accent" title={tx('Oyun kapanınca tam hıza döner')} data-chip="oyun">
              <Gamepad2 size={13} /> {tx('Oyun açık · arka planda yavaşladım')}
            </span>
          ) : null}
          {settings?.watch ? (
            <span className="chip" title={settings.watchDir ?? ''} data-chip="klasor">
              <FolderSearch size={13} /> {tx('Kayıt klasörü izleniyor')}
            </span>
          ) : null}
        </div>
      </header>

      <div className="home-cards">
        {HOME_CARDS.map((card) => {
          const Icon = card.icon;
          // The view is the key, the target of the press and the data attribute at once, so
          // HOME_CARDS can hold one card per view.
          return (
            <button key={card.view} type="button" className="home-card" style={{ '--card': card.color } as CSSProperties} onClick={() => onGo(card.view)} data-card={card.view}>
              <HomeCardArt art={card.art} />
              <span className="home-card-icon"><Icon size={17} /></span>
              <b className="home-card-title">{card.title}</b>
              <span className="home-card-text">{card.description}</span>
              <span className="home-card-go">{card.go} <ArrowRight size={14} /></span>
            </button>
          );
        })}
      </div>

      {works.length === 0 ? <Guide onGo={onGo} /> : null}

      {running ? (
        <button type="button" className="home-job" onClick={() => onGo('akilli')} data-section="job">
          <LoaderCircle size={18} className="spin home-job-spin" />
          <span className="home-job-main">
            <b className="home-job-name">{running.name}</b>
            <span className="home-job-bar"><span style={{ width: `${runningPercent}%` }} /></span>
            <span className="home-job-line">
              {running.progress?.text || tx('Hazırlanıyor…')}
              <EtaText percent={runningPercent} />
              {summary.waiting > 0 ? txCount(' · {0} video sırada', [summary.waiting]) : ''}
            </span>
          </span>
          <span className="home-job-percent">{percentText(runningPercent)}</span>
        </button>
      ) : null}

      <section className="home-recent" data-section="recent">
        <div className="home-section-head">
          <div>
            <h2>{tx('Son işlerin')}</h2>
            <p>{tx('Hangi araçla yaptıysan, biten her şey burada')}</p>
          </div>
          <button type="button" className="button is-small" onClick={onOpenProject}>
            <FolderOpen size={13} /> {tx('Proje aç')}
          </button>
        </div>
        {works.length === 0 ? (
          <div className="home-empty">
            <div className="home-empty-art" aria-hidden="true">
              <span /><span /><span />
              <Sparkles size={18} />
            </div>
            <b>{tx('İlk videon seni bekliyor')}</b>
            <p>{tx('Bir yayın bağlantısı ya da kayıt ver; hazır olan her şey burada büyük önizlemesiyle durur.')}</p>
            <div className="home-empty-actions">
              <button type="button" className="button is-primary" onClick={() => onGo('klipci')}><Link size={14} /> {tx('Yayından klip çıkar')}</button>
              <button type="button" className="button" onClick={() => onGo('akilli')}>{tx('Videomu kurgula')}</button>
            </div>
          </div>
        ) : (
          <div className="recent-grid">
            {works.map((w) => <RecentWorkCard key={w.key} work={w} onGo={onGo} />)}
          </div>
        )}
      </section>

      {works.length > 0 ? <Guide onGo={onGo} /> : null}

      <aside className="home-tip">
        <span className="home-tip-icon"><Lightbulb size={16} /></span>
        <div className="home-tip-text">
          <b>{tx('Biliyor muydun?')}</b>
          <span data-tip={tip % HOME_TIPS.length}>{HOME_TIPS[tip % HOME_TIPS.length]}</span>
        </div>
        <button type="button" className="button is-small is-ghost" onClick={() => setTip((t) => t + 1)}>{tx('Başka ipucu')}</button>
      </aside>
    </div>
  );
}
