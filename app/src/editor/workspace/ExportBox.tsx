// The box in the inspector column that follows an export: its last lines,
// the progress with the time left, and what to do with the finished file.
import { ask, send } from '../../shell/bridge-calls';
import { tx } from '../../i18n';
import { EtaText } from '../../eta';
import { useFeatureState } from '../commands';
import type { ExportFlow } from '../export';
import { useStore } from './store-context';

const SHOWN_LINES = 6;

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
  const lines = panel.logs.slice(-SHOWN_LINES);
  const open = async (file: string) => {
    try {
      const why = await ask<string>('dosyaAc', file);
      if (why) store.showNotice(why);
    } catch {
      store.showNotice(tx('Dosya açılamadı.'));
    }
  };
  return (
    <section className={'export-box is-' + panel.phase} data-export={panel.phase}>
      <strong className="export-head">{head}</strong>
      {lines.length ? (
        <div className="export-log">
          {lines.map((l, i) => (
            <div key={i}>{l}</div>
          ))}
        </div>
      ) : null}
      {panel.phase === 'running' ? (
        <>
          <div className="export-bar"><span style={{ width: `${panel.percent}%` }} /></div>
          <span className="export-text">
            %{panel.percent} {panel.text}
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
      {panel.phase === 'error' ? <pre className="export-error">{panel.error}</pre> : null}
    </section>
  );
}
