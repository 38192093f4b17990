// The series dialog: series on the left, the chosen one's narrator, music
// and character cards on the right. Every change goes to the core at once and
// the answer's series replaces the dialog's copy.
import { useEffect, useState } from 'react';
import { tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { DUCKING_LABELS } from './logic';
import { CharacterCardEditor, type Card, type SeriesRecord, type VoiceOption } from './CharacterCardEditor';
import './otopilot.css';

/**
 * Keeps a local list of series and the id of the selected one; the record on the right is looked
 * up from the two at each render. Edits go through `request`, whose answer replaces one record in
 * the list, while creating and deleting read the whole list again. Character cards make their own
 * calls and hand the result to the same `apply`. `onChanged` tells the parent that its own copy
 * may be out of date.
 */
type Answer = { ok: boolean; series?: SeriesRecord; message?: string };

export function SeriesDialog({ onClose, onChanged }: { onClose(): void; onChanged(): void }) {
  const [list, setList] = useState<SeriesRecord[]>([]);
  const [selected, setSelected] = useState('');
  // Null until the voices arrive and also when they can't be had; the selects then offer only
  // their empty choice.
  const [voices, setVoices] = useState<VoiceOption[] | null>(null);
  const [newName, setNewName] = useState('');
  const [newCharacter, setNewCharacter] = useState('');
  const [error, setError] = useState('');
  // The name while it is typed. It is sent on leaving the field, and only if it differs from the
  // stored one.
  const [nameField, setNameField] = useState('');
  // Null until the slider is moved, then the value under the pointer, which wins over the stored
  // one.
  const [level, setLevel] = useState<number | null>(null);
  // Derived and not stored, so it can't fall out of step with the list. Null leads to the
  // introductory text instead of the settings.
  const current = list.find((s) => s.id === selected) ?? null;

  const readList = async (pick?: string) => {
    let l: SeriesRecord[] = [];
    try { l = await ask<SeriesRecord[]>('diziListe'); } catch { /* the list stays empty */ }
    // Guards against an answer that isn't a list, which would break the `some` and `map` calls
    // below.
    l = Array.isArray(l) ? l : [];
    setList(l);
    // The order of choice: the wanted series if it is in the list, else the present selection if
    // it still exists, else the first, else none. The updater form is needed because the function
    // may hold the `selected` of an earlier render after the await.
    setSelected((sel) => (pick && l.some((s) => s.id === pick) ? pick : l.some((s) => s.id === sel) ? sel : l[0]?.id ?? ''));
  };
  const apply = (s: SeriesRecord) => {
    // Replaces the record with the same id and keeps the order. A series no longer in the list
    // isn't added back by a late answer.
    setList((l) => l.map((x) => (x.id === s.id ? s : x)));
    onChanged();
  };
  // True only when the answer brought a series and it was applied. The new-character field relies
  // on this: it is emptied on true and keeps the typed name after a failure.
  const request = async (method: string, ...args: unknown[]): Promise<boolean> => {
    setError('');
    try {
      const a = await ask<Answer>(method, ...args);
      if (a?.ok && a.series) { apply(a.series); return true; }
      if (!a?.ok) setError(a?.message || tx('Hata'));
    } catch (err) {
      setError((err as Error)?.message || tx('Hata'));
    }
    return false;
  };

  useEffect(() => {
    void readList();
    // Runs beside the list request, neither waiting for the other. The second handler turns a
    // rejected call into null, so no rejection is left unhandled.
    ask<{ ok: boolean; voices?: VoiceOption[] }>('otoSesler').then((a) => setVoices(a?.ok && Array.isArray(a.voices) ? a.voices : null), () => setVoices(null));
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') { e.preventDefault(); onClose(); } };
    // Listens in the capture phase, so Escape gets here before handlers on elements inside the
    // page. The removal must pass the same `true`, or the listener would stay after the dialog
    // closes.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  // Depends on the selection alone: an answer that refreshes the same series leaves a half-typed
  // name in place. Choosing another series loads its name and drops the slider's value.
  useEffect(() => { setNameField(current?.name ?? ''); setLevel(null); }, [selected]);

  const create = async () => {
    // A name of spaces only does nothing, without an error.
    if (!newName.trim()) return;
    setError('');
    try {
      const a = await ask<Answer>('diziOlustur', newName);
      if (a?.ok && a.series) {
        setNewName('');
        // The new series isn't in the local list yet, so the list is read first and the new id
        // passed along to be selected. The parent hears of it only after that.
        await readList(a.series.id);
        onChanged();
      } else setError(a?.message ?? '');
    } catch (err) {
      setError((err as Error)?.message ?? '');
    }
  };
  const remove = async () => {
    // Deleting takes the character cards along, so it asks first; a refusal leaves everything as
    // it is.
    if (!current || !window.confirm(`"${current.name}"${tx(' dizisi ve tüm karakter kartları silinsin mi?')}`)) return;
    try { await ask('diziSil', current.id); } catch { /* the list read again shows what is left */ }
    // Runs after a failure too. If the series is gone, the selection moves to the first one left,
    // or to none when the list is empty; if it is still there, it stays selected.
    await readList();
    onChanged();
  };
  // The dragged value comes first, then the stored one, then 0.18 so that `toFixed` has a number.
  // With 0.25 stored and the slider pulled to 0.3, the label reads 0.30. `??` lets a stored 0
  // stand, where `||` would replace it.
  const shownLevel = level ?? current?.musicVolume ?? 0.18;

  return (
    <div className="settings-scrim" onMouseDown={(e) => { if (e.target === e.currentTarget) onClose(); }}>
      <div className="series" role="dialog" aria-modal="true" aria-label={tx('Diziler')}>
        <aside className="series-rail">
          <h2>{tx('Diziler')}</h2>
          <div className="series-list">
            {list.map((s) => (
              <button key={s.id} type="button" className={`series-item${s.id === selected ? ' is-current' : ''}`} onClick={() => setSelected(s.id)}>
                {s.name} · {s.characters.length} {tx('karakter')}
              </button>
            ))}
          </div>
          <input value={newName} placeholder={tx('Yeni dizi adı')} onChange={(e) => setNewName(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter') void create(); }} />
          <span className="settings-gap" />
          <button type="button" className="button" onClick={onClose}>{tx('Kapat')}</button>
        </aside>
        <section className="series-body">
          {error ? <p className="oto-bad">{error}</p> : null}
          {current ? (
            <>
              <div className="oto-row">
                <input className="series-name" value={nameField} onChange={(e) => setNameField(e.target.value)}
                  onBlur={() => { if (nameField !== current.name) void request('diziGuncelle', current.id, { name: nameField }); }} />
                <button type="button" className="button is-danger" onClick={() => void remove()}>{tx('Diziyi sil')}</button>
              </div>
              <div className="series-settings">
                <label className="oto-field">
                  <span>{tx('Anlatıcı sesi')}</span>
                  <select value={current.narratorVoiceId} onChange={(e) => void request('diziGuncelle', current.id, { narratorVoiceId: e.target.value })}>
                    <option value="">{tx('— seçin —')}</option>
                    {(voices ?? []).map((v) => <option key={v.id} value={v.id}>{v.name}</option>)}
                  </select>
                </label>
                <label className="oto-field">
                  <span>{tx('Müzik seviyesi')} · {shownLevel.toFixed(2)}</span>
                  <input type="range" min={0.05} max={0.4} step={0.01} value={shownLevel}
                    onChange={(e) => { const v = Number(e.target.value); setLevel(v); setList((l) => l.map((x) => (x.id === current.id ? { ...x, musicVolume: v } : x))); onChanged(); }}
                    onPointerUp={(e) => void request('diziGuncelle', current.id, { musicVolume: Number((e.target as HTMLInputElement).value) })} />
                </label>
                <label className="oto-field">
                  <span>{tx('Konuşmada müzik kısma')}</span>
                  <select value={current.ducking} onChange={(e) => void request('diziGuncelle', current.id, { ducking: e.target.value })}>
                    {DUCKING_LABELS.map(([id, label]) => <option key={id} value={id}>{tx(label)}</option>)}
                  </select>
                </label>
              </div>
              <h3>{tx('Karakterler')}</h3>
              <div className="series-cards">
                {current.characters.map((c: Card) => <CharacterCardEditor key={c.id} series={current} character={c} voices={voices} onSeries={apply} />)}
                <div className="char-card char-new">
                  <input value={newCharacter} placeholder={tx('Yeni karakter adı')} onChange={(e) => setNewCharacter(e.target.value)}
                    onKeyDown={async (e) => { if (e.key === 'Enter' && newCharacter.trim() && (await request('karakterKaydet', current.id, { name: newCharacter }))) setNewCharacter(''); }} />
                  <small>{tx("Yazıp Enter'a basın. Metinden Video'nun keşfettiği karakterler de buraya otomatik eklenir.")}</small>
                </div>
              </div>
            </>
          ) : (
            <div className="series-empty">
              <p><b>{tx('Dizi')}</b>{tx(', bölümler arasında karakterlerin aynı yüz ve aynı sesle kalmasını sağlar.')}</p>
              <p>{tx("Soldan yeni bir dizi adı yazıp Enter'a basın. Metinden Video her bölümde yeni karakterleri ve portrelerini buraya kendisi ekler.")}</p>
            </div>
          )}
        </section>
      </div>
    </div>
  );
}
