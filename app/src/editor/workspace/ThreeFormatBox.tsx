// The box of a three-format run: which of the three files are done, each
// shown in its folder, and the error when the run stopped.
import { send } from '../../shell/bridge-calls';
import { tx } from '../../i18n';
import { useFeatureState } from '../commands';
import type { ExportFlow } from '../export';

/** The three formats in the order the run makes them. */
export const THREE_FORMAT_LABELS = [() => tx('Yatay · 16:9'), () => tx('Dikey · 9:16'), () => tx('Kare · 1:1')];

export function threeFormatHead(t: { step: number; error?: string }): string {
  if (t.error) return tx('3 format: hata');
  if (t.step > 3) return tx('3 format hazır');
  return tx('3 format: {0}/3', [t.step]);
}

export function ThreeFormatBox({ flow }: { flow: ExportFlow }) {
  const t = useFeatureState(flow.state, (st) => st.threeFormat);
  if (!t) return null;
  const ended = t.step > 3 || !!t.error;
  return (
    <section className={'export-box' + (t.error ? ' is-error' : t.step > 3 ? ' is-done' : '')} data-three-format={t.step}>
      <strong className="export-head">{threeFormatHead(t)}</strong>
      {t.files.map((file, i) => (
        <div key={file} className="three-format-row">
          <span>{THREE_FORMAT_LABELS[i]?.() ?? file}</span>
          <button type="button" className="button is-small" onClick={() => send('dosyaGoster', file)}>{tx('Klasörde göster')}</button>
        </div>
      ))}
      {t.error ? <pre className="export-error">{t.error}</pre> : null}
      {ended ? (
        <div className="export-actions">
          <button type="button" className="button is-small is-ghost" onClick={flow.closeThreeFormat}>{tx('Kapat')}</button>
        </div>
      ) : null}
    </section>
  );
}
