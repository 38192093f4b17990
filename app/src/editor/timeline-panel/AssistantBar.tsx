// "Tolvar AI": a typed request that the assistant turns into a proposal, with
// example requests, suggestions from the timeline and two reference tools.
// What it shows lives in the proposals' state; the bar only draws it.
import type { FormEvent } from 'react';
import { FileText, LoaderCircle, Palette, X } from 'lucide-react';
import { tx } from '../../i18n';

export interface AssistantBarProps {
  /** The timeline has no clips. */
  empty: boolean;
  text: string;
  focused: boolean;
  placeholder: string;
  /** The running tool's text, or null when the assistant is idle. */
  busyText: string | null;
  note: string | null;
  /** The note names a missing part of Tolvar AI: a button beside it opens its settings. */
  onSetupAi?: () => void;
  suggestions: readonly string[];
  tipShown: boolean;
  /** The media list holds a video or an image. */
  hasPictures: boolean;
  onText: (text: string) => void;
  onFocus: (focused: boolean) => void;
  onCloseTip: () => void;
  /** A typed request, or a suggestion chip's own text. */
  onRun: (text: string | undefined, fromChip: boolean) => void;
  onCopyStyle?: () => void;
  onScript?: () => void;
}

/** Beside a note that names a missing part of Tolvar AI: its settings tab. */
export function AiSetupButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="button is-small assistant-ai-setup" title={tx('Ayarlar › Tolvar AI')} onClick={onClick}>
      {tx("Tolvar AI'yı kur")}
    </button>
  );
}

export function AssistantBar(p: AssistantBarProps) {
  const busy = p.busyText !== null;
  const idle = !p.text && !p.focused;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (busy || p.empty || !p.text.trim()) return;
    p.onRun(undefined, false);
  };
  return (
    <form className="assistant-bar" onSubmit={submit}>
      <span className="ai-badge">Tolvar AI</span>
      <label className="assistant-field">
        <input
          className="assistant-input"
          value={p.text}
          disabled={busy || p.empty}
          placeholder={p.placeholder}
          aria-label="Tolvar AI"
          onChange={(e) => p.onText(e.currentTarget.value)}
          onFocus={() => p.onFocus(true)}
          onBlur={() => p.onFocus(false)}
        />
        {idle && !p.empty ? (
          <kbd className="keycap" title={tx('Her yerden yazmaya başlamak için / tuşu')}>/</kbd>
        ) : null}
      </label>
      {busy ? null : (
        <button type="submit" className="button is-small is-primary" disabled={!p.text.trim() || p.empty}>
          {tx('Önizle')}
        </button>
      )}
      {p.tipShown ? (
        <span className="assistant-hint">
          {tx('Ne istediğini yaz, Tolvar yapsın: önce önizler, onaylarsan uygular.')}
          <button type="button" className="icon-button is-small" aria-label={tx('Kapat')} title={tx('Kapat')} onClick={p.onCloseTip}>
            <X size={12} />
          </button>
        </span>
      ) : null}
      {busy ? (
        <span className="assistant-busy">
          <LoaderCircle size={14} className="spin" />
          {p.busyText}
        </span>
      ) : (
        <>
          {!p.empty && !p.text
            ? p.suggestions.slice(0, 3).map((sg) => (
                <button key={sg} type="button" className="suggestion-chip" onClick={() => p.onRun(sg, true)}>
                  {sg}
                </button>
              ))
            : null}
          {p.onCopyStyle ? (
            <button
              type="button"
              className="button is-small is-ghost"
              disabled={p.empty}
              title={tx('Beğendiğin bir videoyu seç: temposu, renk görünümü, yazı stili ve formatı projene öneri olarak uygulanır')}
              onClick={p.onCopyStyle}
            >
              <Palette size={14} />
              {tx('Tarz kopyala')}
            </button>
          ) : null}
          {p.onScript ? (
            <button
              type="button"
              className="button is-small is-ghost"
              disabled={!p.hasPictures}
              title={tx('Senaryonu yapıştır: cümleler çekimlerinde bulunup sırayla dizilir')}
              onClick={p.onScript}
            >
              <FileText size={14} />
              {tx('Senaryo')}
            </button>
          ) : null}
          {p.note ? <span className="assistant-note">{p.note}</span> : null}
          {p.note && p.onSetupAi ? <AiSetupButton onClick={p.onSetupAi} /> : null}
        </>
      )}
    </form>
  );
}
