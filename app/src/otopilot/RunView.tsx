// The run view: the weighted steps, the scene grid, the report or the error,
// and the folded log.
import { tx, LOCALE, numberText } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { send } from '../shell/bridge-calls';
import { stepMark, TEXT_TO_VIDEO_STEPS } from './logic';
import type { RunState } from './run-state';

/**
 * Draws a run purely from the `run` it is given and keeps no state of its own. The steps and the
 * log are there in every phase, the scene grid once the number of scenes is known. The phase then
 * decides the box below: the report for `done`, the error text for `error`. Buttons either call
 * back to the parent or send the finished file's path over the bridge.
 */
const MARKS = { wait: '', done: '✓', run: '•', fail: '✕' } as const;
/**
 * A status other than `ok` or `warn` gets the cross, so an unknown one shows as failed and not as
 * passed.
 */
const CHECK_MARK = (status: string) => (status === 'ok' ? '✓' : status === 'warn' ? '!' : '✕');

export interface RunViewProps {
  /**
   * Read during rendering only. `images` may have gaps: a scene without an image yet shows its
   * number, so scene index 2 reads 3 until the picture arrives.
   */
  run: RunState;
  /**
   * Becomes part of the grid's class name with the colon replaced, so 16:9 gives `aspect-16x9`;
   * the stylesheet needs a matching class for each ratio.
   */
  aspect: string;
  onRetry(): void;
  onEdit(): void;
  onNew(): void;
  /**
   * Offered only after an error whose text contains "anahtar" in either letter case. Rewording
   * such messages without that word would hide the button.
   */
  onOpenSettings(): void;
  /**
   * Gets the report's `dir`; without one the button does nothing.
   */
  onOpenInEditor(dir: string): void;
}

export function RunView({ run, aspect, onRetry, onEdit, onNew, onOpenSettings, onOpenInEditor }: RunViewProps) {
  // May be missing even when the phase is `done`, so the report box tests both. Most fields inside
  // it have a fallback as well: a missing duration shows as 0 and a missing usage as no characters
  // and no images.
  const r = run.report;
  // The names saved to the series, new characters first and portraits after them. One new
  // character X who also got a portrait gives two entries, "X (yeni karakter)" and "X portresi".
  // Without `merge` the list is empty and the sentence about saving is left out.
  const merged = [...(run.merge?.added ?? []).map((n) => tx('{0} (yeni karakter)', [n])), ...(run.merge?.portraits ?? []).map((n) => n + tx(' portresi'))];
  return (
    <div className="oto-run">
      <ol className="oto-steps">
        {TEXT_TO_VIDEO_STEPS.map((s) => {
          // Undefined for a step that has no progress yet; its row is still drawn, with an empty
          // text. The counter appears only above a total of 1, so a step with a single part shows
          // no 0/1.
          const p = run.steps[s.id];
          // The mark depends on the run's phase as well as on the step's own progress. It picks
          // both the sign from MARKS and the `is-` class of the row.
          const mark = stepMark(p, run.phase);
          return (
            <li key={s.id} className={`oto-step is-${mark}`}>
              <span className="oto-step-mark">{MARKS[mark]}</span>
              <b>{tx(s.label)}</b>
              {p && p.total > 1 ? <span className="oto-step-count">{p.done}/{p.total}</span> : null}
              <span className="oto-step-text">{p?.text ?? ''}</span>
            </li>
          );
        })}
      </ol>
      {run.sceneCount > 0 ? (
        <div className={`oto-grid aspect-${aspect.replace(':', 'x')}`}>
          {Array.from({ length: run.sceneCount }, (_, i) => (
            <div key={i} className="oto-cell">{run.images[i] ? <img src={mediaUrl(run.images[i]!)} alt="" /> : <span>{i + 1}</span>}</div>
          ))}
        </div>
      ) : null}
      {run.phase === 'done' && r ? (
        <div className={`oto-box ${r.ok ? 'is-good' : 'is-bad'}`}>
          <h3>{r.ok ? tx('Video hazır — tüm zorunlu kontroller geçti') : tx('Video hazır, ama bazı kontroller başarısız')}</h3>
          <p>
            {r.title ? `${r.title} · ` : ''}{numberText(r.duration ?? 0, 1)} {tx('sn ·')} {r.scenes ?? 0} {tx('sahne ·')} {Math.round(r.seconds ?? 0)} {tx("sn'de üretildi ·")}{' '}
            {(r.usage?.ttsChars ?? 0).toLocaleString(LOCALE)} {tx('karakter seslendirme,')} {r.usage?.images ?? 0} {tx('görsel')}
          </p>
          {r.characters?.length || run.merge ? (
            <p className="oto-cast">
              {(r.characters ?? []).map((c) => c.name + ((c.speaks ?? 0) > 0 ? tx(' ({0} konuşma)', [c.speaks]) : '') + (c.isNew ? tx(' · yeni') : '')).join(', ')}
              {(r.dialogueVoices ?? 0) > 0 ? ` · ${r.dialogueVoices} ${tx('konuşma karakter sesiyle')}` : ''}
              {merged.length ? ` ${tx('· Diziye kaydedildi:')} ${merged.join(', ')}` : ''}
            </p>
          ) : null}
          <ul className="oto-checks">
            {(r.checks ?? []).map((c) => <li key={c.id} className={`is-${c.status}`}>{CHECK_MARK(c.status)} {c.label}{c.detail ? ` — ${c.detail}` : ''}</li>)}
          </ul>
          <div className="oto-actions">
            <button type="button" className="button is-primary" onClick={() => r.file && send('dosyaAc', r.file)}>▶ {tx('Videoyu aç')}</button>
            <button type="button" className="button" onClick={() => r.file && send('dosyaGoster', r.file)}>{tx('Klasörde göster')}</button>
            <button type="button" className="button" title={tx('Görselleri, sesleri ve altyazıları zaman çizelgesine açar; istediğinizi değiştirip yeniden dışa aktarabilirsiniz')} onClick={() => r.dir && onOpenInEditor(r.dir)}>{tx('Editörde düzenle')}</button>
            <span className="oto-gap" />
            <button type="button" className="button" onClick={onEdit}>{tx('Metni düzenle')}</button>
            <button type="button" className="button" onClick={onNew}>{tx('Yeni hikâye')}</button>
          </div>
        </div>
      ) : null}
      {run.phase === 'error' ? (
        <div className="oto-box is-bad">
          <h3>{tx('Video üretimi durdu')}</h3>
          <pre>{run.error}</pre>
          <p>{tx('Tamamlanan adımlar kaydedildi; ')}"{tx('Tekrar dene')}"{tx(' kaldığı yerden devam eder ve aynı şeyler için tekrar ücret ödenmez.')}</p>
          <div className="oto-actions">
            <button type="button" className="button is-primary" onClick={onRetry}>{tx('Tekrar dene')}</button>
            <button type="button" className="button" onClick={onEdit}>{tx('Metni düzenle')}</button>
            {/anahtar/i.test(run.error) ? <button type="button" className="button" onClick={onOpenSettings}>{tx('Ayarlar')}</button> : null}
          </div>
        </div>
      ) : null}
      <details className="oto-log">
        <summary>{tx('Ayrıntılı günlük (')}{run.log.length})</summary>
        <pre>{run.log.join('\n')}</pre>
      </details>
    </div>
  );
}
