/// <reference lib="dom" />
// An icon button that copies its text; a check mark for a moment says it did.
import { useEffect, useRef, useState } from 'react';
import { Check, Copy } from 'lucide-react';
import { tx } from '../../i18n';

export const COPIED_MS = 1500;

export function CopyIconButton({ text }: { text: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      return; // a clipboard that refuses changes nothing
    }
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <button type="button" className="icon-button copy-button" title={tx('Kopyala')} aria-label={tx('Kopyala')} data-copied={copied ? '1' : '0'} onClick={() => void copy()}>
      {copied ? <Check size={14} /> : <Copy size={14} />}
    </button>
  );
}
