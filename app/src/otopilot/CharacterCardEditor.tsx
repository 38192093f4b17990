// One character's card: name, face images (dropped or picked), written look,
// own voice and a portrait drawn from the look.
import { useEffect, useState, type DragEvent } from 'react';
import { Plus } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl, murven } from '../bridge/murven';
import { ask } from '../shell/bridge-calls';

/**
 * Edits one character while the series record stays with the parent. Name and look are typed into
 * local drafts and saved when the field loses focus; the voice, the images and the portrait are
 * sent at once. All of them go through `call`, which passes the answered series to `onSeries`, and
 * the new props then flow back into the drafts. The error line under the card belongs to this card
 * alone.
 */
export interface Card { id: string; name: string; look: string; voiceId: string; images: string[] }
/**
 * The whole series travels in each successful answer, not just the changed character, so the
 * parent can swap the record in one go.
 */
export interface SeriesRecord { id: string; name: string; narratorVoiceId: string; musicVolume: number; ducking: string; style?: string; aspect?: string; characters: Card[] }
export interface VoiceOption { id: string; name: string }

/**
 * From this many images on, the add button is no longer drawn.
 */
const MAX_IMAGES = 4;

export function CharacterCardEditor({ series, character, voices, onSeries }: { series: SeriesRecord; character: Card; voices: VoiceOption[] | null; onSeries(s: SeriesRecord): void }) {
  const [name, setName] = useState(character.name);
  const [look, setLook] = useState(character.look);
  // The tag of the call under way, or empty. Only `portre` is read, to disable the portrait button
  // and change its text; the other calls pass an empty tag.
  const [running, setRunning] = useState('');
  const [error, setError] = useState('');
  // Listens to the values and not to the character object, since a fresh series brings new objects
  // even when nothing changed here. A changed name or look resets both drafts.
  useEffect(() => { setName(character.name); setLook(character.look); }, [character.id, character.name, character.look]);

  // The series id is put in front of the arguments, so callers give only what follows it. The old
  // error goes away before the request starts.
  const call = async (tag: string, method: string, ...args: unknown[]) => {
    setError('');
    setRunning(tag);
    try {
      const a = await ask<{ ok: boolean; series?: SeriesRecord; message?: string }>(method, series.id, ...args);
      // An answer that is ok but brings no series changes nothing and shows no error. A missing
      // answer counts as a failure with the general text.
      if (a?.ok && a.series) onSeries(a.series);
      else if (!a?.ok) setError(a?.message || tx('Hata'));
    } catch (err) {
      setError((err as Error)?.message || tx('Hata'));
    } finally {
      // In `finally`, so the portrait button comes back after a failure too.
      setRunning('');
    }
  };
  // Both drafts go along whichever field is saved, so text typed in the other one isn't lost.
  // `part` is spread last because the prop still holds the old value: choosing a voice sends the
  // new `voiceId`, not `character.voiceId`.
  const save = (part: Partial<Pick<Card, 'name' | 'look' | 'voiceId'>>) =>
    call('', 'karakterKaydet', { id: character.id, name, look, voiceId: character.voiceId, ...part });
  const drop = async (e: DragEvent) => {
    e.preventDefault();
    // Keeps the drop from also reaching handlers further up, so the images go to this card only.
    e.stopPropagation();
    const paths: string[] = [];
    for (const f of Array.from(e.dataTransfer.files)) {
      // The try sits inside the loop, so one file that fails doesn't stop the ones after it.
      try {
        const p = await murven.dosyaYolu(f);
        if (p) paths.push(p);
      } catch { /* a file without a path is left out */ }
    }
    // All paths go in a single request. The add button calls the same method without paths.
    if (paths.length) void call('', 'karakterGorselEkle', character.id, paths);
  };

  return (
    <div className="char-card" onDragOver={(e) => { e.preventDefault(); e.stopPropagation(); }} onDrop={(e) => void drop(e)}>
      <div className="oto-row">
        <input className="char-name" value={name} onChange={(e) => setName(e.target.value)} onBlur={() => { if (name !== character.name) void save({ name }); }} />
        <button type="button" className="button is-small" title={tx('Karakteri sil')}
          onClick={() => { if (window.confirm(character.name + tx(' silinsin mi?'))) void call('', 'karakterSil', character.id); }}>✕</button>
      </div>
      <div className="char-faces">
        {character.images.map((img) => (
          <div key={img} className="char-face">
            <img src={mediaUrl(img)} alt="" />
            <button type="button" title={tx('Kaldır')} onClick={() => void call('', 'karakterGorselSil', character.id, img)}>✕</button>
          </div>
        ))}
        {character.images.length < MAX_IMAGES ? (
          <button type="button" className="char-add" title={tx('Yüz görseli ekle (veya sürükleyip bırakın)')} onClick={() => void call('', 'karakterGorselEkle', character.id)} aria-label="＋">
            {/* The full-width plus has no glyph in the usual desktop fonts: the icon draws it. */}
            <Plus size={20} />
          </button>
        ) : null}
      </div>
      <label className="oto-field">
        <span>{tx('Görünüm')} <small>{tx('(yüz, saç, yaş, kıyafet — her sahnede aynen kullanılır)')}</small></span>
        <textarea rows={3} value={look} placeholder={tx("Örn: 30'larının başında, kısa dağınık koyu saçlı, kirli sakallı, koyu gri kapüşonlu giyen adam")}
          onChange={(e) => setLook(e.target.value)} onBlur={() => { if (look !== character.look) void save({ look }); }} />
      </label>
      <label className="oto-field">
        <span>{tx('Ses')} <small>{tx('(tırnak içindeki konuşmaları bu sesle okur)')}</small></span>
        <select value={character.voiceId} onChange={(e) => void save({ voiceId: e.target.value })}>
          <option value="">{tx('Anlatıcı sesi')}</option>
          {(voices ?? []).map((v) => <option key={v.id} value={v.id}>{v.name}</option>)}
        </select>
      </label>
      <div className="char-foot">
        <button type="button" className="button is-small" disabled={running === 'portre' || !look.trim()} title={look.trim() ? '' : tx('Önce görünümü yazın')}
          onClick={() => void call('portre', 'karakterPortreUret', character.id)}>{running === 'portre' ? tx('Üretiliyor…') : tx('✨ Portre üret')}</button>
        {error ? <span className="oto-bad">{error}</span> : null}
      </div>
    </div>
  );
}
