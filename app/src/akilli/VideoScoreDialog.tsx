// "Tutar mı?": the score of one finished video, its parts with the most to
// gain first, title suggestions and one-click fixes. Opened on a scored item
// it shows the stored score; on an unscored one it starts a scoring at once.
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, Image, Loader2, X } from 'lucide-react';
import { tx } from '../i18n';
import { ask, listen } from '../shell/bridge-calls';
import type { SmartEditItem } from './smart-logic';
import {
  SCORE_PART_LABELS, SCORE_PART_WEIGHTS, partBarWidth, partScoreText, scoreBand, scorePartClass, scoreSourceText, scoreTimeText,
  type ScoreAction, type ScoreStatus, type VideoScore,
} from './score-logic';

/**
 * The ok flag decides which fields exist, so the score can be read only after ok is checked. A
 * rejected bridge call is folded into the failure shape in `run`, which leaves one path for both
 * kinds of failure.
 */
type ScoreAnswer = { ok: true; score: VideoScore } | { ok: false; message: string };

function Ring({ total }: { total: number }) {
  // The filled arc is a dash whose length is the total's share of the circumference. With r = 34
  // the circumference is about 213.6, so a total of 75 draws a dash of about 160.2 and leaves the
  // rest as a gap. The total is clamped to 0–100 for the arc only; the number in the middle is
  // printed as it came. The rotation by -90 degrees makes the arc start at the top instead of at
  // the right.
  const r = 34;
  const c = 2 * Math.PI * r;
  return (
    <div className={`ak-score-ring ${scoreBand(total)}`}>
      <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden>
        <circle cx="40" cy="40" r={r} className="ak-ring-back" />
        <circle cx="40" cy="40" r={r} className="ak-ring-fill" strokeDasharray={`${(c * Math.max(0, Math.min(100, total))) / 100} ${c}`} transform="rotate(-90 40 40)" />
      </svg>
      <span><b>{total}</b><small>/100</small></span>
    </div>
  );
}

/** A cover action closes the dialog and opens the cover studio; without `onCover` it is not offered. */
export function VideoScoreDialog({ item, onClose, onCover }: { item: SmartEditItem; onClose: () => void; onCover?: () => void }) {
  // The item's score is read here on the first render only; a score that arrives later comes in
  // through the effect below or through `run`. The cast is needed because the queue's item type
  // describes the score only loosely.
  const [score, setScore] = useState<VideoScore | null>((item.score as unknown as VideoScore | undefined) ?? null);
  // Null means that no scoring started from this dialog is under way. The backdrop, the repeat
  // button and the status listener all depend on that.
  const [progress, setProgress] = useState<{ percent: number; text: string } | null>(null);
  const [error, setError] = useState('');
  // Results of pressed buttons, keyed by part and label for fixes ("ses:…") and by "baslik:title:"
  // plus the text for titles. They last only as long as the dialog is mounted.
  const [outcomes, setOutcomes] = useState<Record<string, string>>({});
  const started = useRef(false);

  // Without a score shown, a later broadcast that carries one (a job that ran before the dialog opened) fills it.
  useEffect(() => {
    // Only an empty dialog is filled, so a broadcast never replaces a score that is already shown.
    if (!score && item.score) setScore(item.score as unknown as VideoScore);
  }, [item.score, score]);

  useEffect(() => listen<ScoreStatus>('akPuanDinle', (s) => {
    // Statuses of other items are ignored, and so is one that comes while progress is null.
    // Without that second check a late status would bring the bar back after the answer, and the
    // backdrop and the repeat button would stay blocked. The updater form reads the current
    // progress, which this long-lived listener could not see through its closure.
    if (s?.id === item.id) setProgress((p) => (p ? { percent: Number(s.percent) || 0, text: String(s.text ?? '') } : p));
  }), [item.id]);

  // Serves both the first scoring and the repeat button. An earlier score stays on screen during a
  // repeat, because it is replaced only by a successful answer.
  const run = async () => {
    setError('');
    // Must come before the request: the listener accepts statuses only once progress is set.
    setProgress({ percent: 0, text: tx('Başlıyor…') });
    const answer = await ask<ScoreAnswer>('akPuan', item.id).catch((err: Error) => ({ ok: false as const, message: err.message }));
    setProgress(null);
    // An empty answer counts as a failure too, and a failure with an empty message gets the
    // general text.
    if (answer?.ok) setScore(answer.score);
    else setError((answer && 'message' in answer && answer.message) || tx('Değerlendirilemedi'));
  };

  useEffect(() => {
    // The ref survives a second run of the mount effect, as React's StrictMode does in
    // development, so one opening does not ask for two scorings. An item that already has a score
    // starts nothing.
    if (started.current || item.score) return;
    started.current = true;
    void run();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const mark = (key: string, value: string) => setOutcomes((o) => ({ ...o, [key]: value }));
  // The part is passed along so that two parts with an equally labelled action keep separate
  // outcomes.
  const press = async (part: string, a: ScoreAction) => {
    if (a.kind === 'cover') {
      // The dialog closes before the cover callback runs, and the early return means that a cover
      // action never records an outcome.
      onClose();
      onCover?.();
      return;
    }
    if (!a.fix) return;
    // A rejected call becomes false, so it ends in the same "not queued" text as a refusal.
    const ok = await ask<boolean>('akDuzelt', item.id, a.fix).catch(() => false);
    mark(`${part}:${a.label}`, ok ? tx('Yeni sürüm sıraya girdi') : tx('Sıraya alınamadı'));
  };
  const useTitle = async (s: string) => {
    await ask<boolean>('akBaslik', item.id, s).catch(() => false);
    // This key has to match the one the suggestion list looks up, or the row would keep its
    // button.
    mark(`baslik:title:${s}`, 'used');
  };

  // A press on the backdrop closes the dialog only when it lands on the backdrop itself, not on
  // something inside it, and only while no scoring runs. The X button closes at any time.
  return (
    <div className="ak-score-backdrop" onPointerDown={(e) => { if (e.target === e.currentTarget && !progress) onClose(); }}>
      <div className="ak-score-dialog" role="dialog" aria-label={tx('Tutar mı?')}>
        <header>
          <h2>{tx('Tutar mı?')} <span className="ak-muted">{item.name}</span></h2>
          <button type="button" className="ak-x" title={tx('Kapat')} aria-label={tx('Kapat')} onClick={onClose}><X size={14} /></button>
        </header>
        {!score ? (
          <div className="ak-score-body">
            {progress ? (
              <div className="ak-progress">
                <span>{progress.text}</span>
                <div className="ak-bar"><span style={{ width: `${progress.percent}%` }} /></div>
              </div>
            ) : error ? <p className="ak-bad">{error}</p> : null}
          </div>
        ) : (
          <div className="ak-score-body">
            <div className="ak-score-head">
              <Ring total={score.total} />
              <div>
                <b>{score.verdict}</b>
                <div className="ak-muted">{score.grade} · {scoreSourceText(score)} · {scoreTimeText(score.at)}</div>
                <div className="ak-muted">{tx('En çok puan kazandıracak düzeltmeler üstte.')}</div>
                <button type="button" className="button is-small" disabled={!!progress} onClick={() => void run()}>
                  {progress ? <><Loader2 size={12} className="spin" /> {progress.text}</> : tx('Yeniden değerlendir')}
                </button>
              </div>
            </div>
            {score.order.map((key) => {
              const p = score.parts[key];
              // The order list and the parts are separate data, so a key without a part is skipped
              // rather than read.
              if (!p) return null;
              return (
                <section key={key} className={`ak-score-part ${scorePartClass(p.score)}`} data-part={key}>
                  <div className="ak-row">
                    <b>{tx(SCORE_PART_LABELS[key] ?? key)} <span className="ak-muted">%{SCORE_PART_WEIGHTS[key] ?? 0}</span></b>
                    <span className="ak-part-score">{partScoreText(p.score)}</span>
                  </div>
                  <div className="ak-bar"><span style={{ width: partBarWidth(p.score) }} /></div>
                  {p.why?.length ? <div className="ak-muted">{p.why.join(' · ')}</div> : null}
                  {(p.tips ?? []).map((t, i) => <div key={i} className="ak-tip">{t}</div>)}
                  {key === 'baslik' && p.suggestions?.length ? (
                    <ul className="ak-suggestions">
                      {p.suggestions.map((s) => (
                        <li key={s}>
                          <span>{s}</span>
                          {outcomes[`baslik:title:${s}`] ? (
                            <span className="ak-good"><Check size={12} /> {tx('Kullanılacak')}</span>
                          ) : (
                            <button type="button" className="button is-small" onClick={() => void useTitle(s)}>{tx('Kullan')}</button>
                          )}
                          <button type="button" className="button is-small" title={tx('Kopyala')} onClick={() => { navigator.clipboard?.writeText(s).catch(() => undefined); }}><Copy size={12} /></button>
                        </li>
                      ))}
                    </ul>
                  ) : null}
                  <div className="ak-actions">
                    {(p.actions ?? []).filter((a) => a.kind !== 'title' && (a.kind !== 'cover' || !!onCover)).map((a) => {
                      // The same key that `press` writes. Title actions are filtered out before
                      // this point, since the suggestions above have their own buttons, and cover
                      // actions get here only when `onCover` was given.
                      const done = outcomes[`${key}:${a.label}`];
                      if (done) return <span key={a.label} className="ak-muted">{done}</span>;
                      return a.kind === 'cover' ? (
                        <button key={a.label} type="button" className="button is-small" onClick={() => void press(key, a)}><Image size={12} /> {a.label}</button>
                      ) : (
                        <button key={a.label} type="button" className="button is-small is-primary" onClick={() => void press(key, a)}>{a.label}</button>
                      );
                    })}
                  </div>
                </section>
              );
            })}
            <p className="ak-muted">{tx('Puan bir tahmindir: konu, kanalın büyüklüğü ve zamanlama da etkiler. Düzeltmeler orijinal videoya dokunmaz; yeni bir sürüm hazırlanır.')}</p>
          </div>
        )}
      </div>
    </div>
  );
}
