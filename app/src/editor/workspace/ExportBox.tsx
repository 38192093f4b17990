// The box in the inspector column that follows an export: the step the
// engine is at, the progress with the time left, the output's name and what
// to do with the finished file. The engine's own lines stay in the core's
// log; a user reads the step, not FFmpeg.
import { ask, send } from '../../shell/bridge-calls';
import { percentText, tx } from '../../i18n';
import { EtaText } from '../../eta';
import { useFeatureState } from '../commands';
import type { ExportFlow } from '../export';
import { baseName } from '../state/document-facts';
import { useStore } from './store-context';

export interface ExportBoxProps {
  flow: ExportFlow;
  /** The cover studio and the upload of the finished file, once those dialogs are there. */
  onCover?: (file: string) => void;
  onUpload?: (file: string) => void;
  /** Files that got a cover in this run. */
  covered?: (file: string) => boolean;
}

export function ExportBox({ flow, onCover, onUpload, covered }: ExportBoxProps) {
  const store = useStore();
  const panel = useFeatureState(flow.state, (st) => st.panel);
  if (panel.phase === 'idle') return null;
  const head = panel.phase === 'running' ? tx('Dışa aktarılıyor') : panel.phase === 'done' ? tx('Video hazır') : tx('Hata');
  // The running path is the page's own template; the finished one is the core's, with this platform's separator.
  const file = panel.phase === 'running' ? panel.output : panel.phase === 'done' ? panel.file : '';
  const open = async (path: string) => {
    try {
      const why = await ask<string>('dosyaAc', path);
      if (why) store.showNotice(why);
    } catch {
      store.showNotice(tx('Dosya açılamadı.'));
    }
  };
  return (
    <section className={'export-box is-' + panel.phase} data-export={panel.phase}>
      <strong className="export-head">{head}</strong>
      {file ? (
        <span className="export-name" title={panel.phase === 'done' ? panel.file : undefined}>{baseName(file)}</span>
      ) : null}
      {panel.phase === 'running' ? (
        <>
          {panel.text ? <span className="export-step">{panel.text}</span> : null}
          <div className="export-bar"><span style={{ width: `${panel.percent}%` }} /></div>
          <span className="export-text">
            {percentText(panel.percent)}
            <EtaText percent={panel.percent} />
          </span>
        </>
      ) : null}
      {panel.phase === 'done' ? (
        <div className="export-actions">
          <button type="button" className="button is-small" onClick={() => void open(panel.file)}>{tx('Aç')}</button>
          <button type="button" className="button is-small" onClick={() => send('dosyaGoster', panel.file)}>{tx('Klasörde göster')}</button>
          {onCover ? (
            <button type="button" className="button is-small" onClick={() => onCover(panel.file)}>
              {covered?.(panel.file) ? tx('Kapağı değiştir') : tx('Kapak yap')}
            </button>
          ) : null}
          {onUpload ? (
            <button type="button" className="button is-small is-primary" onClick={() => onUpload(panel.file)}>{tx("YouTube'a yükle")}</button>
          ) : null}
        </div>
      ) : null}
      {panel.phase === 'error' ? <p className="export-error">{panel.error}</p> : null}
    </section>
  );
}
