// The project panel's privacy scan: the button that finds personal data on
// screen, its progress, and what the last scan covered.
import { formatTime } from '../../model';
import { tx, txCount } from '../../i18n';
import type { PrivacyFinding } from '../tools';
import { Hint, Section } from './controls';

/**
 * The state of one scan, owned by the caller; the section only displays it and asks for a new
 * scan.
 */
export interface PrivacyStatus {
  busy: boolean;
  /**
   * Shown on the button while busy; until there is text, a starting message takes its place.
   */
  text: string;
  /**
   * Null means there is no result to report and nothing is drawn, while an empty list means a scan
   * that found nothing and gets its own message.
   */
  found: readonly PrivacyFinding[] | null;
  /**
   * Drawn whenever it is set, regardless of busy or found, so it can stand beside a result.
   */
  error: string | null;
}

export function PrivacySection({ status, onScan }: { status: PrivacyStatus; onScan: () => void }) {
  // Findings are held back while busy, so an earlier list disappears as soon as a new scan starts.
  const found = status.found;
  return (
    <Section title={tx('Gizlilik')} name="gizlilik">
      <Hint>{tx('E-posta, telefon, IBAN, kart, TC kimlik, şifre gibi ekranda görünen bilgileri bulur ve üstüne bulanık alan koyar. Bilgisayarında çalışır, hiçbir yere gönderilmez.')}</Hint>
      <button type="button" className="ins-wide-button is-accent" disabled={status.busy} onClick={onScan}>
        {status.busy ? <span className="spinner" aria-hidden /> : null}
        {status.busy ? status.text || tx('Başlıyor…') : tx('Kişisel bilgileri bul')}
      </button>
      {status.error ? <p className="ins-tool-msg is-error">{status.error}</p> : null}
      {!status.busy && found ? (
        found.length ? (
          <div className="privacy-found">
            <p className="ins-tool-msg">{txCount('{0} yerde kişisel bilgi bulundu ve bulanıklaştırıldı. Kontrol et: zaman çizelgesinde "Gizli" kutuları.', [found.length])}</p>
            <ul className="privacy-list">
              {found.map((f, i) => (
                <li key={i}>
                  <b>{tx(f.label)}</b> <span className="privacy-sample">{f.sample}</span>{' '}
                  <span className="privacy-span">{formatTime(f.t0)}–{formatTime(f.t1)}</span>
                </li>
              ))}
            </ul>
          </div>
        ) : (
          <p className="ins-tool-msg">{tx('Kişisel bilgi bulunamadı.')}</p>
        )
      ) : null}
    </Section>
  );
}
