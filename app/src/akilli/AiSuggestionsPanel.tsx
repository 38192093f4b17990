// Two boxes of a finished Smart Edit card: what the local AI prepared for
// publishing (Shorts, titles, description, chapters, tags, each ready to
// copy) and the episodes a long video was split into.
import { useState } from 'react';
import { ChevronDown, Clapperboard, FolderOpen, Play, Sparkles, Upload } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { send } from '../shell/bridge-calls';
import { formatHmsClamped } from '../shell/time-texts';
import {
  chaptersText, contentTypeLabel, fullDescription, seriesLine, syncCheckText, tagsText,
  type EpisodeSeries, type SmartAiSuggestions, type SmartShort,
} from './smart-logic';

export const COPY_FLASH_MS = 1200;
/**
 * Keyed weakly by the button itself, so a button that React has removed can be freed once its
 * pending timer has fired, without any clean-up on unmount.
 */
const flashTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
/**
 * The text each flashing button had before its first press; an entry exists only while the flash
 * runs.
 */
const ownLabels = new WeakMap<HTMLElement, string>();

/** Copy the text and say "Kopyalandı" on the button for 1.2 s; a press meanwhile starts the 1.2 s anew. */
export function copyAndFlashButton(text: string, button: HTMLElement): void {
  // Not waited for, so the label changes at once. Where the browser offers no clipboard, the
  // optional call ends the whole chain, and a refused write is swallowed instead of becoming an
  // unhandled rejection.
  void navigator.clipboard?.writeText(text).catch(() => undefined);
  // Stored only on the first press. A second press during the flash would otherwise read
  // "Kopyalandı" as the button's own label and restore that for good.
  if (!ownLabels.has(button)) ownLabels.set(button, button.textContent ?? '');
  // With presses at 0 and 500 ms, the first timer is dropped and the label returns at 1700 ms, not
  // at 1200. On a first press there is no timer, and clearing undefined does nothing.
  clearTimeout(flashTimers.get(button));
  // Writes to the element directly, past React, and replaces everything inside it. This suits
  // buttons that hold text only; an icon in the button would be lost.
  button.textContent = tx('Kopyalandı');
  flashTimers.set(button, setTimeout(() => {
    // Puts the label back and then forgets it, so the next press reads the text afresh, for
    // example after the label itself has changed.
    button.textContent = ownLabels.get(button) ?? '';
    ownLabels.delete(button);
    flashTimers.delete(button);
  }, COPY_FLASH_MS));
}

/**
 * The label is given untranslated and translated here, while text is copied exactly as it is. The
 * after callback runs right after the copy is started; the title list uses it to report which
 * title was taken.
 */
function CopyButton({ text, label = 'Kopyala', after }: { text: string; label?: string; after?: () => void }) {
  return (
    <button type="button" className="button is-small" onClick={(e) => { copyAndFlashButton(text, e.currentTarget); after?.(); }}>
      {tx(label)}
    </button>
  );
}

function ShortRow({ s }: { s: SmartShort }) {
  // The length is worked out from the two marks: a start of 62 and an end of 95 give 33 seconds.
  // For the picture, a stored thumbnail comes first, then the video itself opened at 1.5 s with
  // only its metadata preloaded, then nothing. Without a file, pressing the picture does nothing
  // and the folder button is absent.
  const length = (s.end ?? 0) - (s.start ?? 0);
  return (
    <li className="ak-short">
      <button type="button" className="ak-short-thumb" title={tx('İzle')} onClick={() => { if (s.file) send('dosyaAc', s.file); }}>
        {s.thumb ? <img src={mediaUrl(s.thumb)} alt="" /> : s.file ? <video src={`${mediaUrl(s.file)}#t=1.5`} muted preload="metadata" /> : null}
        <span className="ak-short-len"><Play size={10} /> {formatHmsClamped(length)}</span>
      </button>
      <div className="ak-short-text">
        <strong>{s.hook || s.title}</strong>
        <span className="ak-muted">{`${s.score ?? 0}/10`}{s.framing?.mode === 'takip' ? tx(' · kişiyi takip') : ''}</span>
        {s.reason ? <span className="ak-muted">{s.reason}</span> : null}
        {s.sync ? <span className={s.sync.ok ? 'ak-good' : 'ak-warn'}>{syncCheckText(s.sync)}</span> : null}
      </div>
      {s.file ? (
        <button type="button" className="button is-small" onClick={() => send('dosyaGoster', s.file)}>
          <FolderOpen size={13} /> {tx('Klasör')}
        </button>
      ) : null}
    </li>
  );
}

/**
 * Starts folded, and each block is drawn only when it has content. The description is the one
 * block whose copy differs from what is shown: the paragraph is ai.description, while the button
 * copies the result of fullDescription.
 */
export function AiSuggestionsPanel({ ai }: { ai: SmartAiSuggestions }) {
  const [open, setOpen] = useState(false);
  const shorts = ai.shorts ?? [];
  const titles = ai.titles ?? [];
  // Chapters and tags are made into text once and used for both the display and the copy button,
  // so what is copied is exactly what is shown.
  const chapters = chaptersText(ai);
  const tags = tagsText(ai);
  const type = contentTypeLabel(ai.type);
  return (
    <section className={`ak-box ak-ai${open ? ' is-open' : ''}`}>
      <button type="button" className="ak-box-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Sparkles size={14} />
        <span>{tx('Yapay zekâ önerileri ·')} {type}{shorts.length ? tx(' · {0} Shorts', [shorts.length]) : ''}</span>
        <ChevronDown size={14} className="ak-chevron" />
      </button>
      {open ? (
        <div className="ak-box-body">
          {shorts.length ? (
            <div className="ak-block">
              <h4>Shorts</h4>
              <ul className="ak-shorts">{shorts.map((s, i) => <ShortRow key={i} s={s} />)}</ul>
            </div>
          ) : null}
          {titles.length ? (
            <div className="ak-block">
              <h4>{tx('Başlık önerileri')}</h4>
              <ul className="ak-titles">
                {titles.map((t, i) => (
                  <li key={i}><span>{t}</span><CopyButton text={t} after={() => send('ogrenBaslik', t)} /></li>
                ))}
              </ul>
            </div>
          ) : null}
          {ai.description ? (
            <div className="ak-block">
              <h4>{tx('Açıklama')} <CopyButton text={fullDescription(ai)} label="Tümünü kopyala" /></h4>
              <p className="ak-description">{ai.description}</p>
            </div>
          ) : null}
          {chapters ? (
            <div className="ak-block">
              <h4>{tx('YouTube bölümleri')} <CopyButton text={chapters} /></h4>
              <pre className="ak-pre">{chapters}</pre>
            </div>
          ) : null}
          {tags ? (
            <div className="ak-block">
              <h4>{tx('Etiketler')} <CopyButton text={tags} /></h4>
              <p className="ak-tags">{tags}</p>
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

// The series upload dialog opens from this box's foot.
export function SeriesBox({ series, onUpload }: { series: EpisodeSeries; onUpload?: () => void }) {
  const [open, setOpen] = useState(false);
  // The folder button goes by the first episode's file, so an empty list or a first episode
  // without a file makes it do nothing. The episode number is also the React key and has to be
  // unique within the series.
  const episodes = series.episodes ?? [];
  return (
    <section className={`ak-box ak-series${open ? ' is-open' : ''}`}>
      <button type="button" className="ak-box-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Clapperboard size={14} />
        <span><b>{series.name || tx('Dizi')}</b> {seriesLine(series)}</span>
        <ChevronDown size={14} className="ak-chevron" />
      </button>
      {open ? (
        <div className="ak-box-body">
          <ol className="ak-episodes">
            {episodes.map((e) => (
              <li key={e.n}>
                <button type="button" className="ak-episode-thumb" title={tx('İzle')} onClick={() => { if (e.file) send('dosyaAc', e.file); }}>
                  {e.cover ? <img src={mediaUrl(e.cover)} alt="" /> : null}
                  <span>{e.n}</span>
                </button>
                <div className="ak-short-text">
                  <strong>{e.title}</strong>
                  <span className="ak-muted">{formatHmsClamped(e.duration ?? 0)}{e.description ? ` · ${e.description}` : ''}</span>
                </div>
              </li>
            ))}
          </ol>
          <div className="ak-row">
            <button type="button" className="button is-small" onClick={() => { if (episodes[0]?.file) send('dosyaGoster', episodes[0].file); }}>
              <FolderOpen size={13} /> {tx('Klasörü aç')}
            </button>
            {onUpload ? (
              <button type="button" className="button is-small is-primary" data-action="dizi-yukle-ac" onClick={onUpload}>
                <Upload size={13} /> {tx("Diziyi YouTube'a yükle")}
              </button>
            ) : null}
          </div>
        </div>
      ) : null}
    </section>
  );
}
