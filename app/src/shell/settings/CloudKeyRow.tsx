// One cloud service's key: its status, a masked input for a new key, and
// save, test and delete. The key typed here goes to the core and never comes
// back; the row only ever sees whether one is saved and its last characters.
import { useState } from 'react';
import { tx } from '../../i18n';
import { ask } from '../bridge-calls';
import type { KeyRowProps } from './tab-props';

/** What each service's key is used for, under its name; translated once when the page loads. */
export const KEY_SERVICE_PURPOSES: Readonly<Record<string, string>> = {
  elevenlabs: tx('Seslendirme ve kelime kelime zaman damgaları (altyazı senkronu) için.'),
  gemini: tx('Sahne bölme, görsel prompt yazımı ve görsel üretimi için.'),
};

/** The window's part of a service's key status. */
export interface ServiceKeyStatusRecord {
  /**
   * Heading of the row; the service id takes its place when this is missing.
   */
  name?: string;
  /**
   * Checked before broken: if both are set, the row shows the key as saved.
   */
  saved?: boolean;
  tail?: string | null;
  /**
   * Looked at only when saved is not set; it turns the status into a request to enter the key
   * again.
   */
  broken?: boolean;
}

/**
 * Comes back in two ways: as the whole answer of a test, and nested under test in the answer of a
 * save.
 */
interface KeyTestAnswer {
  ok?: boolean;
  message?: string;
}

type Message = { kind: 'ok' | 'info' | 'error'; text: string } | null;

/**
 * Save, test and delete all go through run, which owns busy and message. The row keeps no copy of
 * the status: after an action it calls onChange, and the new status arrives as a prop.
 */
export function CloudKeyRow({ service, status, onChange }: KeyRowProps) {
  // A missing status becomes an empty record, which reads as "not entered". The cast checks
  // nothing at run time, so the fields stay optional and are read with fallbacks.
  const s = (status ?? {}) as ServiceKeyStatusRecord;
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const saved = !!s.saved;
  // Undefined for a service without an entry in the table; the line under the name is then left
  // out.
  const purpose = KEY_SERVICE_PURPOSES[service];

  /** Every action: busy with "checking", the action's own message, then the host reloads. */
  const run = async (action: () => Promise<Message>) => {
    // Disables the three action buttons and, through canSave, the Enter key, so the row cannot
    // start a second action while one is under way.
    setBusy(true);
    setMessage({ kind: 'info', text: tx('Kontrol ediliyor…') });
    let result: Message;
    try {
      // An action returns its refusals as a message; only a rejected call ends up in the catch.
      result = await action();
    } catch (err) {
      result = { kind: 'error', text: err instanceof Error && err.message ? err.message : tx('Kaydedilemedi') };
    }
    setMessage(result);
    setBusy(false);
    // Runs after failures too, and only once the action has settled, so the host asks for the
    // status after the core has answered.
    onChange();
  };

  const save = () => run(async () => {
    const a = await ask<{ ok?: boolean; message?: string; test?: KeyTestAnswer }>('anahtarKaydet', service, typed);
    // Returning here leaves the typed key in the input, so it can be corrected and sent again.
    if (!a?.ok) return { kind: 'error', text: a?.message || tx('Kaydedilemedi') };
    // Cleared as soon as the core reports the key saved, whatever its test says. This drops the
    // key from the page's state and disables the save button through canSave.
    setTyped('');
    // Saving and testing are two results. A key that was saved but failed its test gives 'info'
    // and not 'error', because it is stored all the same.
    return a.test?.ok
      ? { kind: 'ok', text: tx('Kaydedildi. ') + (a.test.message ?? '') }
      : { kind: 'info', text: tx('Kaydedildi, ancak şu an doğrulanamadı: ') + (a.test?.message ?? '') };
  });

  // Sends only the service name, so it concerns the stored key and not the text in the input. That
  // is why its button needs saved and ignores typed.
  const test = () => run(async () => {
    const a = await ask<KeyTestAnswer>('anahtarTest', service);
    return { kind: a?.ok ? 'ok' : 'error', text: a?.message ?? '' };
  });

  const remove = () => run(async () => {
    const a = await ask<{ ok?: boolean; message?: string }>('anahtarSil', service);
    return a?.ok ? { kind: 'info', text: tx('Anahtar silindi.') } : { kind: 'error', text: a?.message || tx('Silinemedi') };
  });

  // Shared by the button and the Enter key, so both follow one rule. Input of spaces alone counts
  // as empty.
  const canSave = !busy && typed.trim() !== '';
  return (
    <div className="key-row" data-service={service}>
      <div className="key-row-head">
        <div className="key-row-title">
          <h4>{s.name ?? service}</h4>
          {purpose ? <p className="settings-muted">{purpose}</p> : null}
        </div>
        {saved ? (
          <span className="key-row-status is-on">{tx('Kayıtlı ••••{0}', [s.tail ?? ''])}</span>
        ) : s.broken ? (
          <span className="key-row-status is-bad">{tx('Okunamıyor – yeniden girin')}</span>
        ) : (
          <span className="key-row-status">{tx('Girilmedi')}</span>
        )}
      </div>
      <div className="key-row-form">
        <input
          className="key-row-input"
          type="password"
          autoComplete="off"
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize="off"
          value={typed}
          placeholder={saved ? tx('Yeni anahtarla değiştir…') : tx('API anahtarını yapıştırın')}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter' && canSave) void save(); }}
        />
        <button type="button" className="button is-primary" disabled={!canSave} onClick={() => void save()} data-action="kaydet">{tx('Kaydet')}</button>
        <button type="button" className="button" disabled={busy || !saved} onClick={() => void test()} data-action="test">{tx('Test et')}</button>
        <button type="button" className="button is-ghost" disabled={busy || !saved} onClick={() => void remove()} data-action="sil">{tx('Sil')}</button>
      </div>
      <div className="key-row-foot">
        <span className={`key-row-message${message ? ` is-${message.kind}` : ''}`} data-kind={message?.kind ?? ''}>{message?.text ?? ''}</span>
        <button type="button" className="key-row-link" onClick={() => void ask('anahtarSayfaAc', service).catch(() => undefined)}>{tx('Anahtarı nereden alırım?')}</button>
      </div>
    </div>
  );
}
