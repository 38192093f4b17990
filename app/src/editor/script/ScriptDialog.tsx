/// <reference lib="dom" />
// The script dialog: the pasted script or scene table, kept in the page's
// storage on every change, and the count of pieces it will make.
import { useEffect, useState } from 'react';
import { FileText } from 'lucide-react';
import { tx, txCount } from '../../i18n';
import type { ScriptDialogProps } from '../workspace/mounts';
import { parseSceneTable } from './table';
import { splitSentences } from './tokens';
// The dialog frame is the one of the check before export.
import { ModalFrame, ModalHead } from '../../shell/ModalFrame';
import '../final-check/final-check.css';
import './script.css';

export const SCRIPT_KEY = 'tolvar.senaryo';

/** A storage that cannot be read gives an empty text. */
function readScript(): string {
  try {
    return window.localStorage.getItem(SCRIPT_KEY) ?? '';
  } catch {
    return '';
  }
}

function writeScript(text: string): void {
  try {
    window.localStorage.setItem(SCRIPT_KEY, text);
  } catch {
    // the text stays in the dialog unsaved
  }
}

/** What the footer counts: the rows of a scene table, else the sentences. */
export function scriptPieces(text: string): { table: boolean; count: number } {
  const table = parseSceneTable(text);
  return table ? { table: true, count: table.rows.length } : { table: false, count: splitSentences(text).length };
}

export function ScriptDialog({ videos, onClose, onRun }: ScriptDialogProps) {
  const [text, setText] = useState(readScript);
  const pieces = scriptPieces(text);
  const blocked = pieces.count === 0 || (!pieces.table && videos === 0);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        onClose();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);
  const placeholder = [
    tx('Merhaba arkadaşlar, bugün yeni telefonumu tanıtacağım.'),
    tx('Kutudan şarj aleti ve kablo çıkıyor.'),
    tx('Ekranı çok parlak…'),
  ].join('\n');
  return (
    <ModalFrame name="check" boxClass="script-dialog" label={tx('Senaryodan kurgu')} onOutside={onClose}>
      <ModalHead name="check" icon={FileText} title={tx('Senaryodan kurgu')} onClose={onClose} closeClass="check-close" />
      <div className="script-body">
        <p className="script-hint">
          {tx('Senaryonu ya da maddelerini yapıştır. Tolvar medyadaki {0} videonun konuşmasında her cümleyi bulur, aynı cümleyi birkaç kez söylediysen en iyisini seçer ve senaryo sırasıyla dizer.', [videos])}
        </p>
        <p className="script-hint">
          {tx('Sahne tablosu da olur (| Sahne | Görsel | Süre | Metin |): her satır bir klip; görsel dosya adıyla medyadan bulunur, süresi ve ekran yazısı tablodan gelir.')}
        </p>
        <textarea
          className="script-text"
          rows={12}
          value={text}
          placeholder={placeholder}
          autoFocus
          onChange={(e) => {
            setText(e.target.value);
            writeScript(e.target.value);
          }}
        />
      </div>
      <footer className="check-foot">
        <span className="script-count">
          {pieces.count === 0
            ? tx('Her satır ya da cümle bir parça olur.')
            : pieces.table
              ? txCount('Sahne tablosu: {0} sahne', [pieces.count])
              : txCount('{0} cümle', [pieces.count])}
        </span>
        <button type="button" className="button" onClick={onClose}>
          {tx('Vazgeç')}
        </button>
        <button type="button" className="button is-primary script-run" disabled={blocked} onClick={() => onRun(text)}>
          {tx('Kurguyu oluştur')}
        </button>
      </footer>
    </ModalFrame>
  );
}
