// The settings dialog's YouTube tab: the user's own OAuth client goes in, the
// sign-in runs in the user's browser, and the connected channel shows here.
// The client text leaves the page once, to the core; nothing secret comes back.
import { useEffect, useState } from 'react';
import { tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { YOUTUBE_CHANGED_EVENT } from '../shell/records';
import { SettingsStep as Step } from '../shell/settings/SettingsStep';
import './youtube-connect.css';

/**
 * The status query and the three actions all answer in this shape, so the answer to an action can
 * replace the stored status directly. `client` and `connected` choose the block on screen. `error`
 * belongs to the status and is shown apart from the message about the last action.
 */
export interface YoutubeStatusAnswer {
  ok?: boolean;
  message?: string;
  client?: boolean;
  connected?: boolean;
  channel?: { id?: string; title?: string } | null;
  error?: string;
}

/**
 * The kind also becomes the CSS class `is-<kind>`, so a new kind needs a style. Null draws no line
 * at all.
 */
type Message = { kind: 'info' | 'ok' | 'err'; text: string } | null;


/**
 * Shows the expected form of the pasted JSON. As a placeholder it never becomes part of the value,
 * so the save button stays disabled until something is typed.
 */
const PLACEHOLDER = '{"installed":{"client_id":"….apps.googleusercontent.com","client_secret":"…"}}';

export function YoutubeConnectTab() {
  const [status, setStatus] = useState<YoutubeStatusAnswer | null>(null);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<Message>(null);
  // Covers the sign-in only, and disables the connect button so that a second sign-in cannot be
  // started from it.
  const [busy, setBusy] = useState(false);

  // Asked once per mount, and an answer that comes after leaving the tab is dropped. A rejected
  // call leaves the status at null, which shows the setup steps.
  useEffect(() => {
    let alive = true;
    ask<YoutubeStatusAnswer>('ytDurum').then((s) => { if (alive) setStatus(s ?? null); }, () => undefined);
    return () => { alive = false; };
  }, []);

  // Stores the new status and then tells the rest of the window through the event, so listeners
  // elsewhere can react. Answers that follow an action go through here. The first query sets the
  // state directly, because reading the status changes nothing.
  const changed = (s: YoutubeStatusAnswer | null) => {
    setStatus(s);
    window.dispatchEvent(new Event(YOUTUBE_CHANGED_EVENT));
  };

  // On success the answer becomes the status and the field is emptied, so the client secret does
  // not stay on the page. On failure the text is kept so that the user can correct it.
  const save = async () => {
    // A rejected call becomes null and so takes the same branch as a refused one, with the fixed
    // text as its message.
    const a = await ask<YoutubeStatusAnswer>('ytIstemci', text.trim()).catch(() => null);
    if (a?.ok) {
      changed(a);
      setText('');
      setMessage({ kind: 'ok', text: tx('Kaydedildi. Şimdi "YouTube\'a bağlan" de.') });
    } else {
      setMessage({ kind: 'err', text: a?.message || tx('Kaydedilemedi') });
    }
  };

  const connect = async () => {
    setBusy(true);
    // Shown before the wait, because the call stays open while the user signs in in the browser
    // and this line tells them where to go on.
    setMessage({ kind: 'info', text: tx('Tarayıcıda Google sayfası açıldı; orada hesabını seçip izin ver…') });
    const a = await ask<YoutubeStatusAnswer>('ytBaglan').catch(() => null);
    // Cleared before the answer is looked at, so a refused or failed sign-in leaves the button
    // ready for another try. The catch above makes sure this line is reached.
    setBusy(false);
    if (a?.ok) {
      changed(a);
      setMessage({ kind: 'ok', text: tx('Bağlandı.') });
    } else {
      setMessage({ kind: 'err', text: a?.message || tx('Bağlanılamadı') });
    }
  };

  // A rejected call gives null and leaves the screen as it was. Otherwise the returned status
  // itself decides which block comes next.
  const disconnect = async () => {
    const a = await ask<YoutubeStatusAnswer>('ytCik').catch(() => null);
    if (a) changed(a);
  };

  // Tested before the client flag, so a connected account shows the channel block whatever
  // `client` says. With neither flag, which includes the time before the first answer, the setup
  // steps appear.
  const connected = !!status?.connected;
  // The link for changing the client sets this flag to false in the local state only. That brings
  // back the paste form without telling the core, and opening the tab again reads the core's own
  // status.
  const hasClient = !!status?.client;
  return (
    <div className="settings-section-list yt-connect">
      <section className="settings-section">
        <h4>{tx("YouTube'a doğrudan yükleme")}</h4>
        <p className="settings-muted">
          {tx("Hazır videoyu başlığı, açıklaması, bölümleri, etiketleri ve kapağıyla tek tıkla kanalına yükler. Girişi Google'ın kendi sayfasında, kendi tarayıcında yaparsın; Tolvar şifreni hiç görmez. Bağlantı bilgisi şifrelenmiş olarak yalnızca bu bilgisayarda saklanır.")}
        </p>
      </section>
      {connected ? (
        <section className="yt-block yt-channel" data-block="bagli">
          <div className="yt-channel-text">
            <strong className="yt-channel-title">{status?.channel?.title || tx('YouTube kanalı')}</strong>
            <span className="settings-muted">
              {tx('Bağlı · yeni videolar varsayılan olarak')} <b>{tx('gizli')}</b> {tx('yüklenir')}
            </span>
          </div>
          <span className="yt-pill">{tx('Bağlı')}</span>
          <button type="button" className="button yt-danger" data-action="kes" onClick={() => void disconnect()}>{tx('Bağlantıyı kes')}</button>
        </section>
      ) : hasClient ? (
        <section className="yt-block yt-actions" data-block="istemci">
          <button type="button" className="button is-primary" data-action="baglan" disabled={busy} onClick={() => void connect()}>{tx("YouTube'a bağlan")}</button>
          <button type="button" className="yt-link" data-action="degistir" onClick={() => setStatus({ ...status, client: false })}>{tx('İstemci bilgisini değiştir')}</button>
        </section>
      ) : (
        <section className="yt-block" data-block="kurulum">
          <ol className="settings-steps">
            <Step n={1}>
              {tx("Google Cloud Console'da bir proje aç,")} <b>YouTube Data API v3</b> {tx('ve')} <b>YouTube Analytics API</b>
              {tx("'yi etkinleştir (ikincisi kanal analizi için).")}
            </Step>
            <Step n={2}>
              <b>{tx('Kimlik bilgileri › OAuth istemci kimliği › Masaüstü uygulaması')}</b> {tx('oluştur, JSON dosyasını indir.')}
            </Step>
            <Step n={3}>{tx('JSON dosyasının içeriğini aşağıya yapıştır ve kaydet.')}</Step>
          </ol>
          <textarea
            className="yt-client-text"
            rows={4}
            spellCheck={false}
            autoComplete="off"
            placeholder={PLACEHOLDER}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="yt-actions">
            <button type="button" className="button is-primary" data-action="kaydet" disabled={text.trim() === ''} onClick={() => void save()}>{tx('Kaydet')}</button>
            <button type="button" className="yt-link" data-action="konsol" onClick={() => void ask('anahtarSayfaAc', 'youtube').catch(() => undefined)}>{tx("Google Cloud Console'u aç")}</button>
          </div>
        </section>
      )}
      {message ? <p className={`yt-message is-${message.kind}`} role="status" data-kind={message.kind}>{message.text}</p> : null}
      {status?.error ? <p className="yt-message is-err yt-status-error">{status.error}</p> : null}
      <p className="settings-muted yt-note">
        {tx("Not: YouTube'un ücretsiz kotası günde yaklaşık 6 video yüklemeye yeter. Kapak resminin yüklenmesi için kanalın telefonla doğrulanmış olması gerekir.")}
      </p>
    </div>
  );
}
