// One source's panel: the start view that gets a recording (a link, a live
// stream, a file), and the open view that finds its moments, lets the user
// choose them and has the clips made. Its state lives in a session store; the
// panel stays mounted while another tile or view shows.
import { useEffect, useRef, useState, useSyncExternalStore, type DragEvent } from 'react';
import { Check, Loader2, MessageSquareOff, MessageSquarePlus, Square, Upload, X } from 'lucide-react';
import { tx } from '../i18n';
import { EtaText } from '../eta';
import { mediaUrl } from '../bridge/murven';
import { MyChannels } from './MyChannels';
import { createChannelList, type ChannelList } from './followed-channels';
import { ask, listen } from '../shell/bridge-calls';
import { formatHms } from '../shell/time-texts';
import { fileBaseName } from '../model/file-name';
import {
  CLIP_SOURCE_COLORS, TARGET_MINUTES, bareHost, clipSites, isChatFile, kickChannelSlug, kindLabel, levelLabel, plainCover, sourceOf, targetLabel,
  targetShort, unionLength, type ClipSourceId,
} from './klip-tables';
import {
  badgeOf, bestSelected, createSession, isBusy, momentKey, selectedMoments, shownCompileCover,
  type AutoRecordRequest, type Badge, type ClipSession, type Progress, type SessionDeps, type SessionState, type UnfinishedJob,
} from './session-store';
import { MomentCard } from './MomentCard';
import { ClipResults } from './ClipResults';
import { PulseChart } from './PulseChart';
import { ClipHeroArt } from './ClipHeroArt';
import { KickLiveCapture } from './KickLiveCapture';

/**
 * oto and devam are one-time requests in the form of props. The panel acts when their n changes,
 * not when the object does, so the parent may leave them set after they have been handled.
 */
export interface ClipSourceSessionProps {
  src: ClipSourceId;
  oto: AutoRecordRequest | null;
  devam: UnfinishedJob | null;
  onBadge?: (badge: Badge | null) => void;
  hidden?: boolean;
  /** The panel's way to the core; the bridge when not given. */
  bridge?: SessionDeps;
}

/**
 * One object for the whole module. As the default of the bridge prop it keeps the same identity on
 * each draw and in each panel, which is what lets channelListOf give them one shared list.
 */
const BRIDGE: SessionDeps = { ask: (m, ...a) => ask(m, ...a), listen: (m, cb) => listen(m, cb) };

/**
 * A negative percent means the length of the work is unknown. The bar then gets the open style
 * with no width, and the remaining time is left out. From 0 upward both are shown.
 */
function ProgressLine({ p }: { p: Progress }) {
  return (
    <div className="kl-progress" data-progress>
      <div className={`kl-progress-bar${p.percent < 0 ? ' is-open' : ''}`}><span style={p.percent >= 0 ? { width: `${p.percent}%` } : undefined} /></div>
      <span>{p.text}{p.percent >= 0 ? <EtaText percent={p.percent} /> : null}</span>
    </div>
  );
}

/**
 * A function and not a constant, so the text is looked up when the box is drawn, not when the
 * module loads.
 */
const PERMISSION = () => tx('Bu yayıncıdan kliplerini paylaşmak için izin aldım.');

/**
 * Drawn both in the live list and in the open view, and both write the same permission field. A
 * tick given during a live recording therefore still holds when the finished recording opens.
 */
function PermissionBox({ s, session }: { s: SessionState; session: ClipSession }) {
  return (
    <label className="kl-permission">
      <input type="checkbox" checked={s.permission} onChange={(e) => session.set({ permission: e.target.checked })} />
      <span><strong>{PERMISSION()}</strong><br /><span className="kl-muted">{tx('İzinsiz paylaşılan kliplere telif şikâyeti gelir; sorumluluk paylaşana aittir.')}</span></span>
    </label>
  );
}

function LiveMoments({ s, session }: { s: SessionState; session: ClipSession }) {
  // This list is for preliminary moments, while the open view shows its cards when preliminary is
  // off, so the two never show the same moments at once. The pulse is needed for the chart and the
  // recorded length.
  if (!s.preliminary || !s.pulse || s.moments.length === 0) return null;
  return (
    <section className="kl-live">
      <p className="kl-muted">
        {s.live
          ? tx('Canlı: şimdiye kadar bulunan anlar ({0} kaydedildi). Yayın sürerken istediğin anı hemen klip yapabilirsin.', [formatHms(s.pulse.duration)])
          : tx('Ön sonuç: sohbete göre bulunan anlar. Yayının sesi inince kesinleşecek; en iyilerinin görüntüsü şimdiden iniyor.')}
      </p>
      <PulseChart found={s.pulse} picks={s.moments} />
      {s.live ? (
        <>
          <PermissionBox s={s} session={session} />
          <label className="kl-switch-row">
            <input type="checkbox" checked={s.liveAuto} onChange={(e) => session.setLiveAuto(e.target.checked)} />
            <span><strong>{tx('Yayın sürerken klipleri kendiliğinden hazırla')}</strong><br />
              <span className="kl-muted">{s.permission ? tx('Güçlü ve altın anlar oturduğu anda klip olur; yayın boyunca klasörde birikir.') : tx('Önce yukarıdaki izin kutusunu işaretle.')}</span></span>
          </label>
        </>
      ) : null}
      <ul className="kl-live-list">
        {s.moments.map((m, i) => {
          // Finished and failed requests are remembered by the moment's key, not by its row, so a
          // mark stays with its moment when new finds shift the list. The running request is known
          // by its row, nowIndex.
          const key = momentKey(m);
          // Compared with undefined and not tested for truth, because a failure with an empty
          // message is still a failure.
          const failed = s.failedNow[key];
          // A moment counts as made when it was asked for, is not the one running now and has no
          // failure. If row 2 is asked for, it shows the spinner while nowIndex is 2, then the
          // ready mark once nowIndex moves on. With a failure recorded, the button comes back
          // beside the error so that it can be tried again. Other rows' buttons are locked while
          // one clip runs.
          const made = s.askedFor.includes(key) && s.nowIndex !== i && failed === undefined;
          return (
            <li key={`${key}-${i}`} className="kl-live-row" data-live-moment={key}>
              <span className={`kl-level is-${String(m.level ?? '')}`}>{levelLabel(m.level)}</span>
              <span>{kindLabel(m.label)}</span>
              <span className="kl-muted">{formatHms(m.start)}–{formatHms(m.end)}</span>
              {s.live ? (made ? <span className="kl-made"><Check size={13} /> {tx('Klip hazır')}</span> : (
                <>
                  {failed !== undefined ? <span className="kl-bad" title={failed}>{tx('Hazırlanamadı')}</span> : null}
                  <button
                    type="button"
                    className="button is-small"
                    disabled={!s.permission || s.nowIndex !== null}
                    title={s.permission ? undefined : tx('Hazırlamak için yukarıdaki izin kutusunu işaretle.')}
                    onClick={() => void session.clipMomentNow(i)}
                  >
                    {s.nowIndex === i ? <Loader2 size={13} className="kl-spin" /> : null} {tx('Şimdi hazırla')}
                  </button>
                </>
              )) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** One followed-channel list per way to the core, shared by the three platform panels. */
const channelLists = new WeakMap<SessionDeps, ChannelList>();
/**
 * The list is made the first time a panel asks for it and reused from then on. The weak map keys
 * it by the bridge object, so a separate bridge gets a separate list, and an entry does not keep
 * its bridge alive.
 */
function channelListOf(bridge: SessionDeps): ChannelList {
  let list = channelLists.get(bridge);
  if (!list) {
    list = createChannelList((m, ...a) => bridge.ask(m, ...a));
    channelLists.set(bridge, list);
  }
  return list;
}

function StartView({ src, s, session, dragging, bridge }: { src: ClipSourceId; s: SessionState; session: ClipSession; dragging: boolean; bridge: SessionDeps }) {
  const source = sourceOf(src);
  const isLink = src !== 'dosya';
  // A Kick link from which a channel name can be read changes the main button to live recording
  // and hides the download choice. For the other sources this stays null.
  const channel = src === 'kick' ? kickChannelSlug(s.link) : null;
  // While a screen capture is open it takes the place of the start view: the hero, the Kick notes
  // and the channel list are hidden. The progress, the error line and the live moments stay below
  // it.
  const capture = s.captureSlug !== null;
  return (
    <>
      {!capture ? (
        <section className="kl-hero">
          <div className="kl-hero-text">
            {/* Turkish upper-casing would write the brand as "KİCK": a brand keeps its own letters */}
            <span className="kl-tag" lang={source.brand ? 'en' : undefined} style={{ color: CLIP_SOURCE_COLORS[src] }}>{source.label()}</span>
            <h2>{source.title()}</h2>
            <p className="kl-muted">{source.desc()}</p>
            {isLink ? (
              <div className="kl-link-row">
                <input
                  className="kl-link"
                  value={s.link}
                  placeholder={source.hint()}
                  disabled={s.downloading}
                  onChange={(e) => session.set({ link: e.target.value })}
                  onKeyDown={(e) => { if (e.key === 'Enter' && !s.downloading && s.link.trim()) void session.fetchFromField(); }}
                />
                {s.downloading ? (
                  <button type="button" className="button" onClick={session.stop}><Square size={13} /> {s.progress?.live ? tx('Kaydı bitir') : tx('Durdur')}</button>
                ) : (
                  <button type="button" className="button is-primary" disabled={!s.link.trim()} onClick={() => void session.fetchFromField()}>
                    {channel ? <><span className="kl-rec-dot" /> {tx('Canlı kaydet')}</> : tx('Getir')}
                  </button>
                )}
              </div>
            ) : (
              <button type="button" className={`kl-drop${dragging ? ' is-over' : ''}`} onClick={() => void session.pickFile()} data-drop="klip">
                <Upload size={24} />
                <strong>{tx('Yayın kaydını buraya bırak')}</strong>
                <span className="kl-muted">{tx('Ya da tıklayıp seç. Sohbet dökümü (.json) varsa onu da bırak.')}</span>
                <span className="button is-primary">{tx('Dosya seç')}</span>
              </button>
            )}
            {isLink && !s.downloading && !channel ? (
              <div className="kl-mode">
                <span>{tx('İndirme:')}</span>
                <button type="button" className={`kl-chip${s.full ? ' is-on' : ''}`} onClick={() => session.setFull(true)}
                  title={tx('Yayının tamamı en yüksek kalitede (1080p) iner; klipler bu dosyadan kesilir. Hızlı internet ve yeterli disk alanı gerekir.')}>{tx('Tamamı 1080p')}</button>
                <button type="button" className={`kl-chip${!s.full ? ' is-on' : ''}`} onClick={() => session.setFull(false)}
                  title={tx('Önce yalnız ses iner ve anlar bulunur; sonra yalnız seçtiğin anlar 1080p iner. Uzun yayınlarda çok daha hızlı.')}>{tx('Hızlı: önce ses, sonra anlar')}</button>
                <span className="kl-muted">{tx('İki yolda da klipler 1080p olur.')}</span>
              </div>
            ) : null}
            <ul className="kl-caps">
              {source.caps().map((c) => <li key={c.label}><Check size={12} /> {c.label}{c.note ? ` · ${c.note}` : ''}</li>)}
            </ul>
          </div>
          <ClipHeroArt />
        </section>
      ) : null}
      {src === 'kick' && !s.downloading && !capture ? <KickWays /> : null}
      {src !== 'dosya' && !capture ? (
        <MyChannels
          platform={src}
          busy={s.downloading}
          current={s.link.trim()}
          list={channelListOf(bridge)}
          storage={bridge.storage}
          onPick={(c) => {
            // The old capture offer is cleared, since it belonged to an earlier link. A channel
            // marked `izin` ticks the permission box. One without it adds nothing to the update,
            // so a tick the user already gave is left as it is.
            session.set({ captureOffer: null, ...(c.izin ? { permission: true } : {}) });
            // The channel's address is passed directly, so the fetch does not depend on what is
            // typed in the link field.
            void session.fetchStreamLink(c.url);
          }}
        />
      ) : null}
      {s.progress ? <ProgressLine p={s.progress} /> : null}
      {s.progress?.live ? <p className="kl-muted">{tx('Canlı yayın sonuna kadar kaydediliyor. İstediğin an "Kaydı bitir"e bas; o ana kadarki kısımdan klipler çıkarılır.')}</p> : null}
      {s.error ? <p className="kl-bad" data-error>{s.error}</p> : null}
      {s.captureOffer && !capture ? (
        <button type="button" className="button" data-capture-offer onClick={session.openCapture}>{tx('Ekran kaydıyla dene')}</button>
      ) : null}
      {s.captureSlug !== null ? (
        <KickLiveCapture slug={s.captureSlug} host={bareHost(clipSites().kick)} onDone={session.captureDone} onCancel={session.cancelCapture} />
      ) : null}
      <LiveMoments s={s} session={session} />
    </>
  );
}

function KickWays() {
  // The Kick hint holds two sample addresses joined by the translated " ya da ", the first for a
  // live stream and the second for a recorded one. Each translation of the hint must contain that
  // same translated separator. Without it the split gives one piece, and the second line shows no
  // address.
  const host = sourceOf('kick').hint().split(tx(' ya da '));
  return (
    <section className="kl-ways">
      <p><Check size={12} /> <strong>{tx('Canlı yayın')}</strong> {host[0]}{tx(' yapıştır; yayın ve sohbet doğrudan kaydedilir. Hesap gerekmez.')}</p>
      <p><Check size={12} /> <strong>{tx('Kayıtlı yayın')}</strong> {host[1]}{tx(' yapıştır; sınır yok, hesap gerekmez.')}</p>
      <details>
        <summary>{tx('Kick neden farklı?')}</summary>
        <p className="kl-muted">{tx('Kick, programlara bir erişim yolu (API) sunmuyor. Tolvar bu yüzden Kick sayfasını kendi içindeki görünmez bir tarayıcı penceresinde açar; yayını ve sohbeti, sayfanın kendi oynatıcısının kullandığı yerden alır. Hesap, anahtar ya da başka bir program gerekmez.')}</p>
        <p className="kl-muted">{tx('Kayıtlı yayınlarda sohbet tekrarı da alınır; anlar sohbetin, sesin ve görüntünün birlikte coştuğu yerlerden bulunur. Kick doğrulama isterse pencere sana gösterilir, sen tamamlarsın.')}</p>
      </details>
    </section>
  );
}

/**
 * Once the moments have been searched, the pulse gives the length and the message count. A count
 * of 0 with a chat rate file means the chat was measured from the screen, so that is said instead
 * of "0 messages". Before the search the line tells which chat source will be used, the rate file
 * coming before the chat file.
 */
function recordingLine(s: SessionState): string {
  if (s.pulse) {
    return s.chatRateFile && s.pulse.chat === 0
      ? tx('{0} · sohbet ekrandan ölçüldü', [formatHms(s.pulse.duration)])
      : tx('{0} · sohbet: {1} mesaj', [formatHms(s.pulse.duration), s.pulse.chat]);
  }
  if (s.chatRateFile) return tx('Sohbet akışı ekrandan ölçüldü');
  if (s.chatFile) return tx('Sohbet dökümü: {0}', [fileBaseName(s.chatFile)]);
  return tx('Sohbet dökümü yok: yalnız ses ve görüntüyle aranır');
}

function OpenView({ s, session }: { s: SessionState; session: ClipSession }) {
  // One flag locks the fields and buttons of this view, so the settings cannot be changed here
  // while a search or a production is working with them.
  const busy = isBusy(s);
  // The parent draws this view when a recording is set, so the empty string is there to satisfy
  // the type.
  const file = s.recording ?? '';
  // The ticked moments decide several things below: the title and cover fields need at least two
  // of them and the compile switch on, the produce button needs one and the permission, and the
  // button's number is their count.
  const picked = selectedMoments(s);
  // The best of the ticked moments supplies the suggested cover texts, of which the first four are
  // offered.
  const best = bestSelected(s);
  const cover = shownCompileCover(s);
  // Counts the clips finished so far in the running production. The line that uses it shows while
  // the session is busy and at least one clip has been reported, failed ones included, so it can
  // read 0.
  const ready = s.runningClips.filter((c) => c?.ok).length;
  // The chart, the cards and the produce section appear once there are final moments. A card's key
  // is made of its position and start time, so a changed start gives a new card with fresh inner
  // state. A source address in the session tells the cards that the local file holds sound alone.
  return (
    <>
      <section className="kl-recording">
        <video className="kl-recording-thumb" src={`${mediaUrl(file)}#t=60`} muted preload="metadata" />
        <div className="kl-recording-text">
          <strong title={file}>{fileBaseName(file)}</strong>
          <span className="kl-muted" data-recording-line>{recordingLine(s)}</span>
        </div>
        {s.chatFile ? (
          <button type="button" className="button is-small" disabled={busy} title={tx('Sohbet dökümünü çıkar')} aria-label={tx('Sohbet dökümünü çıkar')} onClick={() => session.set({ chatFile: null })}><MessageSquareOff size={13} /></button>
        ) : (
          <button type="button" className="button is-small" disabled={busy} onClick={() => void session.pickChat()}><MessageSquarePlus size={13} /> {tx('Sohbet ekle')}</button>
        )}
        <button type="button" className="button is-small" disabled={busy} title={tx('Kapat')} aria-label={tx('Kapat')} onClick={session.closeRecording}><X size={14} /></button>
      </section>
      <section className="kl-options">
        <div className="kl-option">
          <strong>{tx('Video uzunluğu')}</strong>
          <span className="kl-muted">{tx('Ne kadar iyi an varsa: süre sınırı yok, güçlü her an girer (bazen 5 dk, bazen 1 saat). İstersen bir süre seç; Tolvar en güçlü anlardan o süreyi doldurur.')}</span>
          <div className="kl-targets">
            {TARGET_MINUTES.map((t) => (
              <button type="button" key={t} data-target={t} disabled={busy} className={`kl-chip${s.target === t ? ' is-on' : ''}`} onClick={() => session.setTarget(t)}>{targetLabel(t)}</button>
            ))}
          </div>
        </div>
        <div className="kl-option-pair">
          <label className="kl-option">
            <strong>{tx('Yayıncı')}</strong>
            <span className="kl-muted">{tx('Açıklamaya kaynak olarak yazılır.')}</span>
            <input value={s.streamer} disabled={busy} placeholder={tx('Yayıncının adı')} onChange={(e) => session.set({ streamer: e.target.value })} />
          </label>
          <label className="kl-option">
            <strong>{tx('Yayının bağlantısı')}</strong>
            <span className="kl-muted">{tx('İsteğe bağlı; açıklamaya klibin yayındaki yeriyle eklenir.')}</span>
            <input value={s.link} disabled={busy} placeholder="https://…" onChange={(e) => session.set({ link: e.target.value })} />
          </label>
        </div>
        <PermissionBox s={s} session={session} />
        <div className="kl-row">
          {s.note ? <span className="kl-note">{s.note}</span> : null}
          <button type="button" className="button is-primary kl-search" disabled={busy} onClick={() => void session.requestMoments()}>
            {s.pulse ? tx('Yeniden ara') : tx('Önemli anları bul')}
          </button>
        </div>
        {s.progress ? <ProgressLine p={s.progress} /> : null}
        {s.error ? <p className="kl-bad" data-error>{s.error}</p> : null}
      </section>
      {s.pulse && s.moments.length > 0 && !s.preliminary ? (
        <>
          <PulseChart found={s.pulse} picks={s.moments} />
          <div className="kl-moments">
            {s.moments.map((m, i) => (
              <MomentCard key={`${i}-${m.start}`} p={m} file={file} audioOnly={!!s.sourceUrl} busy={busy} onChange={(part) => session.changeMoment(i, part)} />
            ))}
          </div>
          <section className="kl-produce">
            <label className="kl-switch-row">
              <input type="checkbox" checked={s.compile} disabled={busy} onChange={(e) => session.setCompile(e.target.checked)} />
              <span><strong>{tx('Seçilen anları tek uzun videoda birleştir')}</strong><br />
                <span className="kl-muted">{tx('Video en güçlü anın kısa bir parçasıyla açılır, anlar sırayla ve yumuşak geçişle gelir; bölümler (zaman damgaları) açıklamaya yazılır. Her an ayrıca tek tek de kaydedilir.')}</span></span>
            </label>
            {s.compile && picked.length >= 2 ? (
              <div className="kl-option-pair">
                <label className="kl-option">
                  <strong>{tx('Videonun başlığı')}</strong>
                  <span className="kl-muted">{tx('Videonun adı (boş bırakırsan öneri kullanılır).')}</span>
                  <input value={s.compileTitle} maxLength={100} disabled={busy} placeholder={tx('{0} · en iyi anlar', [s.streamer.trim() || tx('Yayın')])} onChange={(e) => session.set({ compileTitle: e.target.value })} />
                </label>
                <div className="kl-option">
                  <strong>{tx('Kapağa ne yazalım?')}</strong>
                  <span className="kl-muted">{tx('Uzun videonun kapağı en güçlü andan yapılır.')}</span>
                  <input value={cover} maxLength={60} disabled={busy} onChange={(e) => session.set({ compileCover: e.target.value })} />
                  <div className="kl-chips">
                    {(best?.suggestions ?? []).slice(0, 4).map((t) => (
                      <button type="button" key={t} disabled={busy} className={`kl-chip${t === cover ? ' is-on' : ''}`} onClick={() => session.set({ compileCover: t })}>{plainCover(t)}</button>
                    ))}
                  </div>
                </div>
              </div>
            ) : null}
            <div className="kl-row">
              {picked.length > 0 ? (
                <span data-selected>
                  {tx('Seçilen: {0} an · {1}', [picked.length, formatHms(unionLength(picked))])}
                  {s.target > 0 ? ` · ${tx('hedef ~{0}', [targetShort(s.target)])}` : ''}
                </span>
              ) : null}
              {!s.permission ? <span className="kl-muted">{tx('Hazırlamak için yukarıdaki izin kutusunu işaretle.')}</span> : null}
              <button type="button" className="button is-primary kl-produce-button" disabled={busy || picked.length === 0 || !s.permission} onClick={() => void session.produceClips()}>
                {tx('{0} klibi hazırla', [picked.length])}
              </button>
            </div>
            {busy && s.runningClips.length > 0 ? <p className="kl-note" data-running>{tx('{0} klip hazır', [ready])}</p> : null}
          </section>
        </>
      ) : null}
    </>
  );
}

export function ClipSourceSession({ src, oto, devam, onBadge, hidden, bridge = BRIDGE }: ClipSourceSessionProps) {
  const ref = useRef<ClipSession | null>(null);
  // The session is built on the first draw and kept in the ref, so redraws do not create a second
  // one. It follows that src and bridge are read once: a later change of either prop does not
  // reach the session. The page mounts one panel per source, keyed by its id, which fits this.
  if (!ref.current) ref.current = createSession(src, bridge);
  const session = ref.current;
  // React compares the snapshots by identity, so session.get has to return the same object until
  // something changes, or the panel would redraw without end. Both functions are passed bare, as
  // are stop, dispose and others below, so none of them may rely on `this`.
  const s = useSyncExternalStore(session.subscribe, session.get);
  const [dragging, setDragging] = useState(false);

  // Switching tiles merely hides the panel, so dispose runs when the panel is really removed. This
  // effect stands before those for oto and devam because effects run in order: on the first mount
  // the session is started before a waiting request reaches it.
  useEffect(() => {
    session.start();
    return session.dispose;
  }, [session]);

  const badge = badgeOf(s);
  // The badge is reduced to a text such as "label|true", or an empty one for no badge, so that two
  // objects with the same content count as equal.
  const badgeKey = badge ? `${badge.text}|${badge.live}` : '';
  // onBadge sets state in the page, which draws the panels again. With the badge object or the
  // callback as a dependency, a new identity on each draw would report again each time and could
  // go on for ever. The text key reports once at mount and then on real changes.
  useEffect(() => { onBadge?.(badge); }, [badgeKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const otoN = oto?.n;
  // Depends on n alone, so a redraw with the same request does not start a second recording, while
  // the same stream asked for again with a new n does.
  useEffect(() => { if (oto && otoN !== undefined) session.autoRecord(oto); }, [otoN]); // eslint-disable-line react-hooks/exhaustive-deps
  const devamN = devam?.n;
  // Works like the effect above. The page has already taken the job off its list by the time this
  // runs, so the copy in devam is what the session continues from.
  useEffect(() => { if (devam && devamN !== undefined) session.resume(devam); }, [devamN]); // eslint-disable-line react-hooks/exhaustive-deps

  const fileDrops = src === 'dosya';
  // preventDefault comes first, before any await, because it has no effect once the event is over,
  // and the browser would then open the dropped file itself.
  const onDrop = async (e: DragEvent) => {
    e.preventDefault();
    setDragging(false);
    if (!fileDrops) return;
    const paths: string[] = [];
    // Array.from copies the files before the first await. The browser empties the drop's data when
    // the event ends, so reading them later would find nothing.
    for (const f of Array.from(e.dataTransfer.files)) {
      // The core turns each File into a path, one at a time, which keeps the drop's order. A
      // failed call or an answer that is not text becomes an empty string, and that file is passed
      // over without stopping the rest.
      const p = await bridge.ask('dosyaYolu', f).then((x) => (typeof x === 'string' ? x : ''), () => '');
      if (p) paths.push(p);
    }
    // The first file of each kind is used and further ones are ignored. Two videos and a chat file
    // dropped together open the first video with that chat.
    const video = paths.find((p) => !isChatFile(p));
    const chat = paths.find((p) => isChatFile(p)) ?? null;
    // A chat file dropped alone is attached when a recording is already open, and is ignored
    // otherwise. The state is read from the session again because the awaits above may have
    // outlived the draw that `s` belongs to.
    if (video) await session.openPath(video, chat);
    else if (chat && session.get().recording) session.set({ chatFile: chat });
  };

  // A drop is allowed where dragover was prevented, which happens in the file panel alone. The
  // cast is needed because React's style type does not know the custom property --section. The
  // results stand outside the choice between the two views, so they show under either one.
  return (
    <div
      className="kl-panel"
      hidden={hidden}
      data-source={src}
      style={{ '--section': CLIP_SOURCE_COLORS[src] } as React.CSSProperties}
      onDragOver={(e) => { if (fileDrops) { e.preventDefault(); setDragging(true); } }}
      onDragLeave={() => setDragging(false)}
      onDrop={(e) => void onDrop(e)}
    >
      {s.recording ? <OpenView s={s} session={session} /> : <StartView src={src} s={s} session={session} dragging={dragging} bridge={bridge} />}
      {s.result ? <ClipResults done={s.result} /> : null}
    </div>
  );
}
