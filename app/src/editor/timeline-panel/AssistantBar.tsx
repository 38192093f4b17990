// "Tolvar AI": a typed request that the assistant turns into a proposal, with
// example requests, suggestions from the timeline and two reference tools.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { FileText, LoaderCircle, Palette, X } from 'lucide-react';
import { tx } from '../../i18n';
import { EXAMPLE_MS, exampleText } from './assistant-texts';

export interface AssistantBarProps {
  /** The timeline has no clips. */
  empty: boolean;
  /** The running tool's text, or null when the assistant is idle. */
  busyText: string | null;
  note: string | null;
  suggestions: readonly string[];
  /** The media list holds a video or an image. */
  hasPictures: boolean;
  hintShown: boolean;
  onDismissHint: () => void;
  onRun: (text: string) => void;
  onCopyStyle?: () => void;
  onScript?: () => void;
}

// The typed text outlives the bar, so that leaving the editor keeps it.
const kept = { text: '', example: 0 };

export function AssistantBar(p: AssistantBarProps) {
  const [text, setTextState] = useState(kept.text);
  const [focused, setFocused] = useState(false);
  const [example, setExample] = useState(kept.example);
  const input = useRef<HTMLInputElement>(null);
  const setText = (v: string) => {
    kept.text = v;
    setTextState(v);
  };
  const busy = p.busyText !== null;
  const idle = !text && !focused;

  useEffect(() => {
    if (!idle || p.empty) return;
    const t = setInterval(() => setExample((i) => (kept.example = i + 1)), EXAMPLE_MS);
    return () => clearInterval(t);
  }, [idle, p.empty]);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (busy || p.empty || !text.trim()) return;
    p.onRun(text);
  };

  return (
    <form className="assistant-bar" onSubmit={submit}>
      <span className="ai-badge">Tolvar AI</span>
      <label className="assistant-field">
        <input
          ref={input}
          className="assistant-input"
          value={text}
          disabled={busy || p.empty}
          placeholder={p.empty ? tx('Önce zaman çizelgesine bir video ekle') : tx('Ne yapalım? ör. {0}', [exampleText(example)])}
          aria-label="Tolvar AI"
          onChange={(e) => setText(e.currentTarget.value)}
          onFocus={() => {
            setFocused(true);
            if (p.hintShown) p.onDismissHint();
          }}
          onBlur={() => setFocused(false)}
        />
        {idle && !p.empty ? (
          <kbd className="keycap" title={tx('Her yerden yazmaya başlamak için / tuşu')}>/</kbd>
        ) : null}
      </label>
      {busy ? null : (
        <button type="submit" className="button is-small is-primary" disabled={!text.trim() || p.empty}>
          {tx('Önizle')}
        </button>
      )}
      {p.hintShown && !p.empty ? (
        <span className="assistant-hint">
          {tx('Ne istediğini yaz, Tolvar yapsın: önce önizler, onaylarsan uygular.')}
          <button type="button" className="icon-button is-small" aria-label={tx('Kapat')} title={tx('Kapat')} onClick={p.onDismissHint}>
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
          {!p.empty && !text
            ? p.suggestions.slice(0, 3).map((sg) => (
                <button
                  key={sg}
                  type="button"
                  className="suggestion-chip"
                  onClick={() => {
                    if (p.hintShown) p.onDismissHint();
                    p.onRun(sg);
                  }}
                >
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
        </>
      )}
    </form>
  );
}
