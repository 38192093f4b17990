// Preset packs: pack your own style into one .tolvar file, or open one and
// apply the parts of it that you tick.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, FolderOpen, Package, Save } from 'lucide-react';
import { tx } from '../../i18n';
import { ask } from '../bridge-calls';
import type { ForeignTabProps } from './tab-props';
import { PACK_PARTS, appliedText, packPartSummary, presentParts, type PackPart, type PackSummary } from './packs';
import './packs.css';
import { fileBaseName } from '../../model/file-name';

/**
 * One shape for three calls: opening a pack reads file and summary, saving reads file, and
 * applying reads droppedStyles. Hence every field is optional and is checked before use.
 */
interface PackAnswer {
  ok?: boolean;
  message?: string;
  file?: string;
  summary?: PackSummary;
  droppedStyles?: number;
}

type Message = { kind: 'ok' | 'error'; text: string } | null;

/**
 * Enforced through the input's maxLength only; save itself just trims the name.
 */
const NAME_MAX = 60;


/**
 * Holds no state of its own: the parent's list decides on, and a click only reports back through
 * onToggle. The real checkbox keeps keyboard and screen reader use; the drawn tick is hidden from
 * the latter.
 */
function Tick({ on, onToggle, disabled, children }: { on: boolean; onToggle: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <label className={'pack-part' + (on ? ' is-on' : '')}>
      <input type="checkbox" checked={on} disabled={disabled} onChange={onToggle} />
      <span className="pack-tick" aria-hidden="true">{on ? <Check size={12} strokeWidth={3} /> : null}</span>
      <span className="pack-part-text">{children}</span>
    </label>
  );
}

/**
 * Returns a new array, as React state needs. A ticked key goes to the end, so the list follows
 * click order: toggling 'montaj' off and on in ['montaj', 'akilli'] gives ['akilli', 'montaj'].
 */
const toggled = (list: PackPart[], key: PackPart) => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]);

/**
 * Shows one of two views, chosen by preview. While it is null, the user builds a pack or picks a
 * file; once open has read a pack, its parts are listed for ticking until the user applies them or
 * cancels. The message is drawn below both views, so it survives the switch between them.
 */
export function PacksTab({ packFile, onPackOpened }: ForeignTabProps) {
  const [name, setName] = useState(() => tx('Benim paketim'));
  // Parts ticked for a new pack; 'marka' starts unticked. This list is separate from apply, which
  // holds the ticks for an opened pack.
  const [include, setInclude] = useState<PackPart[]>(['montaj', 'akilli', 'altyazi']);
  const [message, setMessage] = useState<Message>(null);
  // The file is kept beside the summary because applying sends the path back to the core, not the
  // summary.
  const [preview, setPreview] = useState<{ file: string; summary: PackSummary } | null>(null);
  const [apply, setApply] = useState<PackPart[]>([]);
  const [busy, setBusy] = useState(false);
  // A ref and not state: writing it must not cause a render, and the effect below needs the new
  // value at once.
  const opened = useRef<string | null>(null);

  // Without a message and a fallback nothing is shown. open and save pass no fallback, so an
  // answer that is not ok and carries no text stays silent there.
  const fail = (r: PackAnswer | null | undefined, fallback?: string) => {
    const text = r?.message || fallback;
    if (text) setMessage({ kind: 'error', text });
  };

  // Called with a path for a pack handed over from outside and without one from the button. In
  // both cases the path kept is the one in the answer. A failed read leaves a preview that is
  // already open as it was.
  const open = async (file?: string) => {
    setMessage(null);
    try {
      const r = await ask<PackAnswer>('paketOku', file);
      if (r?.ok && r.file && r.summary) {
        setPreview({ file: r.file, summary: r.summary });
        // Starts with every part the pack holds ticked. A summary where only montaj and marka are
        // not null gives ['montaj', 'marka'].
        setApply(presentParts(r.summary));
      } else {
        fail(r);
      }
    } catch (err) {
      fail({ message: (err as Error)?.message });
    }
  };

  // A pack handed over from outside (a double-click, a second start) is opened once.
  useEffect(() => {
    if (!packFile) {
      // Forgets the last path once the host clears packFile, so the same file can be opened again
      // later.
      opened.current = null;
      return;
    }
    // Stops a second read when the effect runs again with the same path, as React's strict mode
    // makes it do in development.
    if (opened.current === packFile) return;
    // Set before the asynchronous read starts, so a rerun during the read already finds the path
    // marked.
    opened.current = packFile;
    void open(packFile);
    // Tells the host right away, without waiting for the read. If the host then clears packFile,
    // the effect only resets the ref; the read goes on.
    onPackOpened?.();
  }, [packFile]);

  const save = async () => {
    setBusy(true);
    setMessage(null);
    try {
      // Filtering PACK_PARTS by the ticks puts them back in display order: ['akilli', 'altyazi',
      // 'montaj'] is sent as ['montaj', 'akilli', 'altyazi'].
      const r = await ask<PackAnswer>('paketKaydet', { name: name.trim(), include: PACK_PARTS.map((p) => p.key).filter((k) => include.includes(k)) });
      if (r?.ok && r.file) setMessage({ kind: 'ok', text: tx('Paket kaydedildi: {0}', [fileBaseName(r.file)]) });
      else fail(r);
    } catch (err) {
      fail({ message: (err as Error)?.message });
    } finally {
      setBusy(false);
    }
  };

  const applyNow = async () => {
    if (!preview) return;
    setBusy(true);
    setMessage(null);
    try {
      // Sends the ticked parts in click order, unlike save. The button needs at least one tick, so
      // the list is not empty here.
      const r = await ask<PackAnswer>('paketUygula', preview.file, apply);
      if (r?.ok) {
        // A missing count is taken as 0, which gives the plain success line; above 0 the line also
        // says how many old styles were removed.
        setMessage({ kind: 'ok', text: appliedText(preview.summary.name, r.droppedStyles ?? 0) });
        // Closes the preview on success only. After a failure it stays open with its ticks, so the
        // user can try again.
        setPreview(null);
      } else {
        // The fallback makes a failed apply visible even when the core gives no reason.
        fail(r, tx('Uygulanamadı'));
      }
    } catch (err) {
      fail({ message: (err as Error)?.message }, tx('Uygulanamadı'));
    } finally {
      setBusy(false);
    }
  };

  const s = preview?.summary;
  return (
    <div className="settings-section-list packs-tab">
      <p className="settings-muted">
        {tx('Tarzını ve ayarlarını tek bir .tolvar dosyasında paylaş; takipçilerin aynı tarzla video çıkarsın. Paketler kod içermez; YouTube bağlantın, anahtarların ve klasör yolların asla pakete girmez.')}
      </p>
      {s ? (
        <section className="pack-card pack-preview">
          <div className="pack-head">
            <span className="pack-icon"><Package size={18} /></span>
            <div>
              <h4 className="pack-name">{s.name}</h4>
              <p className="settings-muted pack-author">{s.author ? tx('Hazırlayan: {0}', [s.author]) : tx('Tolvar paketi')}</p>
            </div>
          </div>
          <div className="pack-parts">
            {PACK_PARTS.filter((p) => s[p.key] != null).map((p) => (
              <Tick key={p.key} on={apply.includes(p.key)} onToggle={() => setApply((a) => toggled(a, p.key))}>
                <b data-part={p.key}>{p.label}</b>
                <span className="pack-part-line">{packPartSummary(p.key, s)}</span>
              </Tick>
            ))}
          </div>
          <p className="settings-muted pack-note">{tx('Uygulayınca seçtiğin ayarların yerine paketinkiler gelir.')}</p>
          <div className="pack-actions">
            <button type="button" className="button" disabled={busy} onClick={() => setPreview(null)}>{tx('Vazgeç')}</button>
            <button type="button" className="button is-primary" disabled={busy || !apply.length} onClick={() => void applyNow()}>
              <Check size={14} /> {tx('Uygula')}
            </button>
          </div>
        </section>
      ) : (
        <div className="pack-cards">
          <section className="pack-card pack-build">
            <h4>{tx('Paket oluştur')}</h4>
            <label className="pack-field">
              <span>{tx('Paketin adı')}</span>
              <input value={name} maxLength={NAME_MAX} spellCheck={false} onChange={(e) => setName(e.target.value)} />
            </label>
            <div className="pack-parts">
              {PACK_PARTS.map((p) => (
                <Tick key={p.key} on={include.includes(p.key)} onToggle={() => setInclude((l) => toggled(l, p.key))}>
                  <b data-part={p.key}>{p.label}</b>
                  <span className="pack-part-line">{p.description}</span>
                </Tick>
              ))}
            </div>
            <div className="pack-actions">
              <button type="button" className="button is-primary" disabled={busy || !include.length || !name.trim()} onClick={() => void save()}>
                <Save size={14} /> {tx('Paketi kaydet')}
              </button>
            </div>
          </section>
          <section className="pack-card pack-load">
            <h4>{tx('Paket yükle')}</h4>
            <p className="settings-muted">{tx('Bir .tolvar dosyasını seç ya da çift tıkla; ne içerdiğini görüp istediğini uygularsın.')}</p>
            <div className="pack-gap" />
            <div className="pack-actions">
              <button type="button" className="button" disabled={busy} onClick={() => void open()}>
                <FolderOpen size={14} /> {tx('Paket seç')}
              </button>
            </div>
          </section>
        </div>
      )}
      {message ? <p className={'pack-message is-' + message.kind} role="status">{message.text}</p> : null}
    </div>
  );
}
