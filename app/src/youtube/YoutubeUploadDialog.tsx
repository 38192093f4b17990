// "YouTube'a yükle": one finished video to the connected channel. The title,
// description, cover, privacy and an optional publish time become one upload
// request; the core's pushes for this file move the bar until the link to
// the video appears. While it uploads the dialog cannot be closed.
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { ask, listen } from '../shell/bridge-calls';
import { BestTimeSlot, type BestTimeSlotProps } from './best-time-slot';
import {
  PRIVACY_HINTS, TITLE_LIMIT, buttonDisabled, buttonLabel, composeDescription, composeTitle, isUploading, needsConfirmation,
  uploadRequest, withPublishTime, type Privacy, type UploadItem, type UploadProgress,
} from './upload-logic';
import { useEscapeClose } from '../shell/use-escape-close';
import { ModalFrame, ModalHead } from '../shell/ModalFrame';
import './youtube-upload.css';

/**
 * The part of the status answer the upload dialogs need; the series dialog imports it from here.
 */
export interface YoutubeStatusFacts {
  connected?: boolean;
  channel?: { title?: string } | null;
}

export interface YoutubeUploadDialogProps {
  it: UploadItem;
  /** Set by the editor for a 9:16 project. */
  shorts?: boolean;
  onClose: () => void;
  /**
   * Called from the unconnected state, after onClose, so this dialog is asked to close before the
   * settings are asked for.
   */
  onSettings: () => void;
  /** The best-time chips; they show nothing without a report. */
  BestTimes?: ComponentType<BestTimeSlotProps>;
}

/**
 * The first value of each pair is the one stored and sent, the second is the label that tx
 * translates while drawing. The order here is the order of the buttons.
 */
const PRIVACY_CHOICES: [Privacy, string][] = [['private', 'Gizli'], ['unlisted', 'Liste dışı'], ['public', 'Herkese açık']];

export function YoutubeUploadDialog({ it, shorts = false, onClose, onSettings, BestTimes = BestTimeSlot }: YoutubeUploadDialogProps) {
  const [status, setStatus] = useState<YoutubeStatusFacts | null>(null);
  // Composed once for the first render, like the description below. Later renders, even with a
  // changed item, do not overwrite what the user has typed.
  const [title, setTitle] = useState(() => composeTitle(it, shorts));
  const [description, setDescription] = useState(() => composeDescription(it.ai));
  // Starts at private, so making a video visible takes a deliberate choice.
  const [privacy, setPrivacy] = useState<Privacy>('private');
  const [time, setTime] = useState('');
  // An index into the item's covers and not a file name. It is sent along with the same item, so
  // the order of the covers has to stay as it was drawn.
  const [cover, setCover] = useState(0);
  const [confirmed, setConfirmed] = useState(false);
  // One value carries all phases: null before the first try, a percentage while uploading, then a
  // link or an error. Pushes and the final answer both write it, and the dialog picks its lower
  // part from it.
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const file = it.output ?? '';
  const covers = it.covers ?? [];
  // Keeps only real strings, because a chip's value goes straight into the title field and its
  // length is counted there.
  const titles = (it.ai?.titles ?? []).filter((t) => typeof t === 'string');
  const uploading = isUploading(progress);
  // Rests on the link and is tested before `uploading` in the markup, so the link takes the place
  // of the bar as soon as it is known.
  const done = !!progress?.url;

  // A missing answer and a failed call are both read as not connected, which offers the way to the
  // settings instead of an endless check.
  useEffect(() => {
    let alive = true;
    ask<YoutubeStatusFacts>('ytDurum').then((s) => { if (alive) setStatus(s ?? { connected: false }); }, () => { if (alive) setStatus({ connected: false }); });
    return () => { alive = false; };
  }, []);

  useEscapeClose(() => { if (!isUploading(progress)) onClose(); });

  // Pushes for other files are ignored, so an upload running elsewhere does not move this bar. The
  // file is a dependency because the handler compares against the one it was created with.
  useEffect(() => listen<UploadProgress>('ytDinle', (p) => {
    if (p && p.file === file) setProgress(p);
  }), [file]);

  // Time and privacy are set together because YouTube takes a publish time only for a private
  // video. While a time is set, the buttons for the other two choices are disabled; the field and
  // the best-time chips both come through here.
  const pickTime = (value: string) => {
    const next = withPublishTime(privacy, value);
    setTime(next.time);
    setPrivacy(next.privacy);
  };

  // The button's label, its disabled state and the confirmation test all read this one object, so
  // within a render they judge the same values.
  const facts = { privacy, time, confirmed, title, output: file };
  const press = async () => {
    // When a confirmation is needed, the first press only records it and returns. The next render
    // shows the changed button, and a second press, made with `confirmed` true, goes on to the
    // upload.
    if (needsConfirmation(facts)) {
      setConfirmed(true);
      return;
    }
    // Replaces the error of an earlier try and puts the bar at 0 before the first push arrives.
    setProgress({ percent: 0 });
    type Answer = { ok?: boolean; url?: string; message?: string };
    // A rejected call becomes an answer with its message, so the line below handles refusals and
    // failures alike.
    const answer = await ask<Answer>('ytYukle', uploadRequest(it, { title, description, privacy, time, cover }))
      .catch((err: Error): Answer => ({ ok: false, message: err.message }));
    // The final answer has the last word over the pushes. The fallback text matters: the error
    // line is drawn only for a non-empty message, so a refusal without one would otherwise leave
    // no trace.
    setProgress(answer?.ok ? { percent: 100, done: true, url: answer.url } : { error: answer?.message || tx('Yüklenemedi') });
  };

  // Guards the click outside and the head's close button; Escape makes the same check in its own
  // handler.
  const close = () => { if (!uploading) onClose(); };
  // Colours the button for the second press on an immediate public upload. With a publish time
  // set, the normal colour stays.
  const danger = privacy === 'public' && confirmed && !time;
  // Holds the width and the displayed percentage within 0 to 100: a missing value gives 0, and 137
  // gives 100.
  const bar = useMemo(() => Math.max(0, Math.min(100, progress?.percent ?? 0)), [progress?.percent]);

  return (
    <ModalFrame name="ytu" label={tx("YouTube'a yükle")} onOutside={close}>
      <ModalHead name="ytu" title={tx("YouTube'a yükle")} onClose={close} closeDisabled={uploading} />
      {!status ? <p className="ytu-body ytu-muted">{tx('Kontrol ediliyor…')}</p> : !status.connected ? (
        <div className="ytu-body ytu-lead">
          <p>{tx('YouTube hesabın henüz bağlı değil. Bir kez bağladıktan sonra her video tek tıkla yüklenir.')}</p>
          <button type="button" className="button is-primary" data-action="bagla" onClick={() => { onClose(); onSettings(); }}>{tx("YouTube'u bağla")}</button>
        </div>
      ) : (
        <div className="ytu-body">
          <p className="ytu-channel">{tx('Kanal:')} <b>{status.channel?.title ?? ''}</b></p>
          <label className="ytu-field">
            <span className="ytu-label">{tx('Başlık')} <span className="ytu-count">{title.length}/{TITLE_LIMIT}</span></span>
            <input type="text" className="ytu-title" value={title} maxLength={TITLE_LIMIT} onChange={(e) => setTitle(e.target.value)} />
          </label>
          {titles.length ? (
            <div className="ytu-chips">
              {titles.map((t, i) => (
                <button type="button" key={i} className={`ytu-chip${t === title ? ' is-on' : ''}`} aria-pressed={t === title} onClick={() => setTitle(t)}>{t}</button>
              ))}
            </div>
          ) : null}
          <label className="ytu-field">
            <span className="ytu-label">{tx('Açıklama')}</span>
            <textarea className="ytu-description" rows={6} value={description} onChange={(e) => setDescription(e.target.value)} />
          </label>
          {covers.length ? (
            <div className="ytu-field">
              <span className="ytu-label">{tx('Kapak')}</span>
              <div className="ytu-covers">
                {covers.map((c, i) => (
                  <button type="button" key={c.file} className={`ytu-cover${i === cover ? ' is-on' : ''}`} aria-pressed={i === cover} onClick={() => setCover(i)}>
                    <img src={mediaUrl(c.file)} alt="" />
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          <div className="ytu-row">
            <div className="ytu-field">
              <span className="ytu-label">{tx('Görünürlük')}</span>
              <div className="ytu-segments" role="group" aria-label={tx('Görünürlük')}>
                {PRIVACY_CHOICES.map(([key, label]) => (
                  <button
                    type="button"
                    key={key}
                    data-privacy={key}
                    className={privacy === key ? 'is-on' : ''}
                    aria-pressed={privacy === key}
                    disabled={!!time && key !== 'private'}
                    onClick={() => setPrivacy(key)}
                  >
                    {tx(label)}
                  </button>
                ))}
              </div>
            </div>
            <label className="ytu-field">
              <span className="ytu-label">{tx('Yayın zamanı')} <span className="ytu-muted">{tx('(isteğe bağlı)')}</span></span>
              <input type="datetime-local" className="ytu-time" value={time} onChange={(e) => pickTime(e.target.value)} />
            </label>
            <div className="ytu-best"><BestTimes value={time} onPick={pickTime} /></div>
          </div>
          {progress?.error ? <p className="ytu-error" role="alert">{progress.error}</p> : null}
          {done ? (
            <div className="ytu-done">
              <CheckCircle2 size={18} />
              <span>{tx('Yüklendi')}</span>
              <button type="button" className="ytu-link" onClick={() => void ask('linkAc', progress!.url).catch(() => undefined)}>{progress!.url}</button>
            </div>
          ) : uploading ? (
            <div className="ytu-progress">
              <div className="ytu-bar"><span style={{ width: `${bar}%` }} /></div>
              <span className="ytu-progress-text">{tx('Yükleniyor %{0}', [bar])} {tx('· pencereyi kapatma')}</span>
            </div>
          ) : (
            <div className="ytu-foot">
              <span className="ytu-hint">{tx(PRIVACY_HINTS[privacy])}</span>
              <button
                type="button"
                className={`button ${danger ? 'is-danger' : 'is-primary'}`}
                data-action="yukle"
                disabled={buttonDisabled(facts)}
                onClick={() => void press()}
              >
                {tx(buttonLabel(facts))}
              </button>
            </div>
          )}
        </div>
      )}
    </ModalFrame>
  );
}
