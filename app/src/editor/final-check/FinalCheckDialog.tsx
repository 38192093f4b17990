/// <reference lib="dom" />
// The check before export: the findings with their fixes, the way to each
// moment, "fix all", and the export that red findings hold back.
import { useState } from 'react';
import { CircleAlert, ClipboardCheck, LoaderCircle, PartyPopper, TriangleAlert } from 'lucide-react';
import { formatTime } from '../../model';
import { tx } from '../../i18n';
import type { FinalCheckDialogProps } from '../workspace/mounts';
import { CHECK_FIRST_KEY } from '../export';
import { describeCheckIssue } from './describe';
import { ModalFrame, ModalHead } from '../../shell/ModalFrame';
import './final-check.css';

/** On unless the stored value is "0"; a storage that cannot be read counts as on. */
function readCheckFirst(): boolean {
  // Browsers can throw on the mere access to localStorage when storage is denied, so the property
  // read sits inside the try too. This runs while the dialog first renders, where an uncaught
  // error would keep it from appearing.
  try {
    // A key never written gives null, which differs from '0', so the box starts ticked for a new
    // user.
    return window.localStorage.getItem(CHECK_FIRST_KEY) !== '0';
  } catch {
    return true;
  }
}

/**
 * Off must be stored as exactly '0', the one string readCheckFirst takes for off; 'false', for
 * instance, would be read back as on.
 */
function writeCheckFirst(on: boolean): void {
  try {
    window.localStorage.setItem(CHECK_FIRST_KEY, on ? '1' : '0');
  } catch {
    // the choice holds for this dialog only
  }
}

/**
 * The findings belong to the parent: fixes, jumps and the export are only reported through the
 * callbacks, and the list changes when new props arrive. The checkbox is the only state kept here.
 */
export function FinalCheckDialog({ busy, issues, onFix, onFixAll, onGo, onExport, onClose }: FinalCheckDialogProps) {
  // The function itself is passed, not its result, so storage is read on mount and not again at
  // every render.
  const [checkFirst, setCheckFirst] = useState(readCheckFirst);
  // With three findings of which one is a 'stil', which carries no fix, this is 2 and the "fix
  // all" button shows that number. At 1 the button stays hidden, as the row's own button does the
  // same job.
  const fixable = issues.filter((i) => i.fix).length;
  // Only 'hata' findings hold the export back. Two 'uyari' findings leave the button usable under
  // its "export anyway" text, and a single 'hata' disables it. A running check blocks as well,
  // because its findings are not settled yet.
  const blocked = busy || issues.some((i) => i.level === 'hata');
  return (
    <ModalFrame name="check" label={tx('Son kontrol')} onOutside={onClose} busy={busy}>
      <ModalHead name="check" icon={ClipboardCheck} title={tx('Son kontrol')} onClose={onClose} closeClass="check-close" />
      <div className="check-body">
        {busy ? (
          <div className="check-busy">
            <LoaderCircle size={22} className="spin" />
            <span>{tx('Video kontrol ediliyor: siyah kare, ses, yazılar…')}</span>
          </div>
        ) : issues.length ? (
          <ul className="check-list">
            {issues.map((issue) => {
              const { text, fixLabel } = describeCheckIssue(issue);
              // The finding's own key, not its index, identifies the row, so the remaining rows
              // keep their identity when a fix removes one above them.
              return (
                <li key={issue.key} className={'check-row is-' + issue.level} data-kind={issue.kind}>
                  {issue.level === 'hata' ? <CircleAlert size={16} className="check-level" /> : <TriangleAlert size={16} className="check-level" />}
                  <span className="check-text">{text}</span>
                  <button type="button" className="check-time" onClick={() => onGo(issue.at)}>
                    {formatTime(issue.at)}
                  </button>
                  {issue.fix && fixLabel ? (
                    <button type="button" className="button is-small check-fix" onClick={() => onFix(issue)}>
                      {fixLabel}
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        ) : (
          <div className="check-clear">
            <PartyPopper size={26} className="check-clear-icon" />
            <strong>{tx('Her şey yolunda')}</strong>
            <span>{tx('Siyah kare, ses patlaması, kısa parça, taşan ya da hızlı geçen yazı bulunmadı.')}</span>
          </div>
        )}
      </div>
      <footer className="check-foot">
        <label className="check-box">
          <input
            type="checkbox"
            checked={checkFirst}
            onChange={(e) => {
              setCheckFirst(e.target.checked);
              // A failed write is swallowed inside, so the box still follows the click when
              // nothing can be stored.
              writeCheckFirst(e.target.checked);
            }}
          />
          <span>{tx('Dışa aktarmadan önce hep kontrol et')}</span>
        </label>
        <span className="check-gap" />
        {fixable > 1 && !busy ? (
          <button type="button" className="button check-fix-all" onClick={onFixAll}>
            {tx('Hepsini düzelt ({0})', [fixable])}
          </button>
        ) : null}
        <button
          type="button"
          className={'button check-export' + (issues.length ? '' : ' is-primary')}
          disabled={blocked}
          title={blocked ? tx('Önce kırmızı sorunları düzelt') : undefined}
          onClick={onExport}
        >
          {issues.length ? tx('Yine de dışa aktar') : tx('Dışa aktar')}
        </button>
      </footer>
    </ModalFrame>
  );
}
