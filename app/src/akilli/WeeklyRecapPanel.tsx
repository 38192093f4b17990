// The weekly recap box under the Smart Edit queue: this week's count, the
// length, the weekly switch, the build button with its progress and the
// last result. The page stays mounted, so a result stays until the next build.
import { useEffect, useState } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { tx } from '../i18n';
import { ask, listen, send } from '../shell/bridge-calls';
import { Switch } from './AdvancedSettings';
import { recapMinutes } from './score-logic';
import type { SmartSettings } from './smart-logic';

export const RECAP_LENGTHS = [5, 10, 20] as const;

interface WeeklyPreview { moments: number; total: number; sources: number; last: number; busy: boolean }
type WeeklyResult = { ok: true; file: string; duration: number; moments: number; sources: number; title: string } | { ok: false; message: string };
/**
 * A running status carries progress, a finished one may carry a result. Checking `busy` first
 * tells which fields can be read.
 */
type WeeklyStatus = { busy: true; percent: number; text: string } | { busy: false; done?: WeeklyResult };

export function WeeklyRecapPanel({ settings, onPatch, readyCount }: {
  settings: SmartSettings;
  onPatch: (p: Partial<SmartSettings>) => void;
  readyCount: number;
}) {
  const [preview, setPreview] = useState<WeeklyPreview | null>(null);
  const [status, setStatus] = useState<WeeklyStatus | null>(null);
  // A missing, zero, negative or non-numeric setting falls back to 10. Another positive value is
  // kept as it is: with 7, none of the three length buttons is marked.
  const minutes = Number(settings.haftalikDk) > 0 ? Number(settings.haftalikDk) : 10;

  // A failed or empty answer leaves the last preview in place. The braces matter, because the
  // function is passed to `useEffect` directly and a returned promise would be taken for a
  // cleanup.
  const refresh = () => { ask<WeeklyPreview>('haftalikOnizle').then((p) => { if (p) setPreview(p); }, () => undefined); };
  // The counts are read again when another video becomes ready or the length changes.
  useEffect(refresh, [readyCount, minutes]);
  useEffect(() => listen<WeeklyStatus>('haftalikDinle', (s) => {
    setStatus(s);
    // The end of a build has to reload the preview: if the last one was read with its busy flag
    // set, the button would otherwise stay disabled.
    if (!s.busy) refresh();
  }), []);

  // Either source is enough. The preview's flag covers a build that was already running before
  // this panel received any status.
  const busy = !!status?.busy || !!preview?.busy;
  // Until the first preview arrives the count is taken as 0, so the button starts disabled. One
  // moment still blocks it, two open it.
  const few = (preview?.moments ?? 0) < 2;
  const build = async () => {
    // Set before the request, so the button is disabled at once and does not wait for the first
    // broadcast.
    setStatus({ busy: true, percent: 0, text: tx('Hazırlanıyor…') });
    // A rejected call takes the failure shape, so its message is shown in the same place as a
    // refused build's.
    const done = await ask<WeeklyResult>('haftalikOlustur').catch((err: Error) => ({ ok: false as const, message: err.message }));
    setStatus({ busy: false, done });
  };
  // Undefined while a build runs, which is what removes the previous result when a new one starts.
  const done = status && !status.busy ? status.done : undefined;

  // The button has three texts: the live status with its percent, a plain "preparing" text when
  // only the preview reports a build, and the normal label. A percent of 0 is left out.
  return (
    <section className="ak-weekly">
      <h3>
        {tx('Haftalık özet videosu')}
        {preview ? <span className="ak-muted"> {tx('Bu hafta {0} videodan {1} an', [preview.sources, preview.moments])}</span> : null}
      </h3>
      <p className="ak-muted">{tx('Bu hafta kurgulanan videolarının en iyi anları geçişli, bölümlü tek bir YouTube videosunda birleşir.')}</p>
      <div className="ak-row">
        <span>{tx('Uzunluk')}</span>
        <span className="ak-segments" role="radiogroup">
          {RECAP_LENGTHS.map((m) => (
            <button type="button" key={m} role="radio" aria-checked={m === minutes} className={m === minutes ? 'is-on' : ''} onClick={() => onPatch({ haftalikDk: m })}>
              {tx('{0} dk', [m])}
            </button>
          ))}
        </span>
      </div>
      <div className="ak-row">
        <span>{tx('Her hafta kendiliğinden hazırla')}</span>
        <Switch on={settings.haftalik === true} onChange={(on) => onPatch({ haftalik: on })} />
      </div>
      <button type="button" className="button is-primary" disabled={busy || few} onClick={() => void build()}>
        {busy && status?.busy ? (
          <><Loader2 size={13} className="spin" /> {status.text || tx('Hazırlanıyor…')}{status.percent ? ` %${status.percent}` : ''}</>
        ) : busy ? <><Loader2 size={13} className="spin" /> {tx('Hazırlanıyor…')}</> : tx('Bu haftanın videosunu şimdi hazırla')}
      </button>
      {!busy && few ? <p className="ak-muted">{tx('Bu hafta en az iki an gerekiyor; Akıllı Kurgu birkaç video bitirince açılır.')}</p> : null}
      {done ? (done.ok ? (
        <p className="ak-good">
          <Check size={13} /> {tx('{0} hazır: {1} an, {2} dk', [done.title ?? '', done.moments ?? 0, recapMinutes(done.duration)])}{' '}
          <button type="button" className="ak-link" onClick={() => send('dosyaGoster', done.file)}>{tx('Klasörde göster')}</button>
        </p>
      ) : <p className="ak-bad">{done.message}</p>) : null}
    </section>
  );
}
