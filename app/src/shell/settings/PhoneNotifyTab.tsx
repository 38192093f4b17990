// Phone notices: the switch, the three steps that subscribe the ntfy phone app
// to the program's topic, a test notice, and the server for those who run their own.
import { useEffect, useState } from 'react';
import { Copy, Send } from 'lucide-react';
import { tx } from '../../i18n';
import { ask } from '../bridge-calls';
import { SettingsStep as Step } from './SettingsStep';
import './phone-notify.css';

interface PhoneRecord {
  enabled?: boolean;
  server?: string;
  topic?: string;
  url?: string;
}

/**
 * A partial change: each control sends just the field it is about. newTopic can only be true
 * because it is a request for a fresh topic, not a value to store.
 */
interface PhoneChange {
  enabled?: boolean;
  server?: string;
  newTopic?: true;
}

/**
 * error is preferred for the note; status is used only when there is no error text.
 */
interface SendAnswer {
  ok?: boolean;
  status?: number;
  error?: string;
}

/**
 * 'info' doubles as the "sending" state: the test button is disabled while the note has that kind.
 */
type TestNote = { kind: 'info' | 'ok' | 'error'; text: string } | null;

/**
 * Picks the phone settings out of the core's whole state. A gap at any level, including a null
 * state, gives null.
 */
const phoneOf = (state: unknown): PhoneRecord | null =>
  ((state as { settings?: { phone?: PhoneRecord | null } } | null)?.settings?.phone) ?? null;

/**
 * An answer of { status: 403 } without error text ends in "sunucu 403". A missing answer counts as
 * a failure as well.
 */
function testNote(r: SendAnswer | null | undefined): TestNote {
  if (r?.ok) return { kind: 'ok', text: tx('Gönderildi. Telefonuna bildirim geldiyse her şey hazır.') };
  // "sunucu" stays as it is in both languages.
  return { kind: 'error', text: tx('Gönderilemedi: ') + (r?.error || 'sunucu ' + (r?.status ?? '')) };
}

/**
 * phone mirrors what the core last reported, and the controls send changes through change instead
 * of editing it. The setup steps appear only when notices are on and a topic is known.
 */
export function PhoneNotifyTab() {
  const [phone, setPhone] = useState<PhoneRecord | null>(null);
  // Draft of the server field, kept apart from phone.server so that typing does not count as a
  // change until the field loses focus.
  const [server, setServer] = useState('');
  const [note, setNote] = useState<TestNote>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the tab was left no longer sets state.
    let alive = true;
    ask('akDurum').then((s) => { if (alive) setPhone(phoneOf(s)); }, () => undefined);
    return () => { alive = false; };
  }, []);
  // Refills the draft when the reported server changes. Depending on the string and not on phone
  // matters: flipping the switch replaces the whole record, and text being typed would otherwise
  // be lost.
  useEffect(() => { setServer(phone?.server ?? ''); }, [phone?.server]);

  const change = (c: PhoneChange) => {
    // The answer is read as a full state, so the page shows what the core reports after the
    // change, not what was asked for. If the call is rejected, the old record stays on screen.
    ask('telefonAyarla', c).then((s) => setPhone(phoneOf(s)), () => undefined);
  };

  const sendTest = () => {
    setNote({ kind: 'info', text: tx('Gönderiliyor…') });
    // A rejected call is reshaped into an answer with error text, so testNote words both kinds of
    // failure. Either way the 'info' note is replaced, which enables the button again.
    ask<SendAnswer>('telefonDene').then((r) => setNote(testNote(r)), (err) => setNote(testNote({ error: String((err as Error)?.message ?? err) })));
  };

  const onServerBlur = () => {
    const text = server.trim();
    // Sends nothing for an empty field or an unchanged server, so merely clicking through the
    // field causes no call.
    if (text && text !== phone?.server) change({ server: text });
  };

  // False while the state is still loading. The switch sends the opposite of this value.
  const on = !!phone?.enabled;
  return (
    <div className="settings-section-list phone-tab">
      <section className="settings-section">
        <h4>{tx('Telefona bildirim')}</h4>
        <p className="settings-muted">
          {tx('Video hazır olunca telefonuna haber gelsin: oyun oynarken, okulda ya da dışarıdayken. Ücretsiz ve açık kaynak')}{' '}
          <b>ntfy</b>{' '}
          {tx('uygulaması kullanılır, hesap gerekmez. Telefona yalnızca kısa bir yazı gider (video adı ve süresi); videonun kendisi hiçbir yere gönderilmez.')}
        </p>
        <button type="button" role="switch" aria-checked={on} className={'phone-switch' + (on ? ' is-on' : '')} onClick={() => change({ enabled: !on })}>
          <span className="phone-switch-track"><span className="phone-switch-knob" /></span>
          <span>{tx('Telefona bildirim gönder')}</span>
        </button>
      </section>
      {on && phone?.topic ? (
        <section className="settings-section phone-setup">
          <ol className="phone-steps settings-steps">
            <Step n="1">
              {tx('Telefonuna')} <b>ntfy</b> {tx('uygulamasını kur (Google Play ya da App Store\'da "ntfy" diye ara).')}
            </Step>
            <Step n="2">
              {tx('Uygulamada')} <b>+</b> {tx('düğmesine bas ve şu kanal adını yaz:')}
              <span className="phone-topic">
                <code>{phone.topic}</code>
                <button type="button" className="button is-small" onClick={() => { void navigator.clipboard?.writeText(phone.topic!).catch(() => undefined); }}>
                  <Copy size={13} /> {tx('Kopyala')}
                </button>
              </span>
            </Step>
            <Step n="3">{tx('Deneme bildirimi gönder; telefonuna geldiyse hazırsın.')}</Step>
          </ol>
          <div className="phone-test">
            <button type="button" className="button is-primary" disabled={note?.kind === 'info'} onClick={sendTest}>
              <Send size={14} /> {tx('Deneme bildirimi gönder')}
            </button>
            {note ? <span className={'phone-note is-' + note.kind} role="status">{note.text}</span> : null}
          </div>
          <details className="phone-advanced">
            <summary>{tx('Gelişmiş')}</summary>
            <div className="phone-advanced-body">
              <label className="phone-server">
                <span>{tx('Sunucu')}</span>
                <input value={server} spellCheck={false} onChange={(e) => setServer(e.target.value)} onBlur={onServerBlur} />
              </label>
              <button type="button" className="button is-small" title={tx('Eski kanal artık bildirim almaz')} onClick={() => change({ newTopic: true })}>
                {tx('Yeni kanal adı')}
              </button>
            </div>
          </details>
        </section>
      ) : null}
    </div>
  );
}
