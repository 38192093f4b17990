// The finished multi-camera video: its file, the Smart Edit note, cameras
// whose synchronisation is weak, the bar of which camera shows when, the
// legend, and the job's log lines.
import { CheckCircle2, FolderOpen, Play } from 'lucide-react';
import { tx } from '../i18n';
import { send } from '../shell/bridge-calls';
import { formatHmsOrZero } from '../shell/time-texts';
import { cameraColor, fileBaseName, legendText, shotTitle, weakLine, type MultiCamReport } from './multicam-logic';

/**
 * `logs` are the answer's own lines when it has some, otherwise those the page gathered during the
 * job.
 */
export interface MultiCamResultProps {
  report: MultiCamReport;
  queued: boolean;
  logs: string[];
}

/**
 * A shot's `cam` is an index into `report.cams`, and that same index picks the colour in both the
 * bar and the legend. Sorting or filtering the cameras for display would therefore pair colours
 * and names wrongly.
 */
export function MultiCamResult({ report, queued, logs }: MultiCamResultProps) {
  // Names the cameras with a confidence below 0.35: 0.34 is listed, 0.35 is not. Null when there
  // are none, which hides the warning.
  const weak = weakLine(report.cams);
  // Divisor for the bar's percentages; 1 stands in for a zero or negative duration so that no
  // division by zero reaches the styles. With a duration of 200, a shot from 50 to 80 starts at
  // 25% and is 15% wide.
  const total = report.duration > 0 ? report.duration : 1;
  return (
    <section className="mc-result" data-section="result">
      <div className="mc-result-head">
        <CheckCircle2 size={22} className="mc-ok" />
        <div className="mc-result-name">
          <strong>{tx('Hazır:')} {fileBaseName(report.file)}</strong>
          <span className="mc-muted">
            {formatHmsOrZero(report.duration)} · {report.switches} {tx('kesme · ses:')} {report.audio?.label ?? ''}
          </span>
        </div>
        <div className="mc-result-actions">
          <button type="button" className="button" onClick={() => send('dosyaGoster', report.file)}><FolderOpen size={14} /> {tx('Klasörde göster')}</button>
          <button type="button" className="button is-primary" onClick={() => send('dosyaAc', report.file)}><Play size={14} /> {tx('İzle')}</button>
        </div>
      </div>
      {queued ? <p className="mc-note" data-note="queued">{tx('Akıllı Kurgu sırasına eklendi; sessizlikler kesilip altyazı ve Shorts hazırlanınca haber verilecek.')}</p> : null}
      {weak ? <p className="mc-warn" data-note="weak">{weak}</p> : null}
      {report.note ? <p className="mc-warn" data-note="sound">{report.note}</p> : null}
      <div className="mc-bar" title={tx('Hangi anda hangi kamera')}>
        {report.shots.map((s, i) => (
          <span
            key={i}
            className="mc-bar-shot"
            title={shotTitle(s, report.cams)}
            style={{ left: `${(s.start / total) * 100}%`, width: `${((s.end - s.start) / total) * 100}%`, background: cameraColor(s.cam) }}
          />
        ))}
      </div>
      <ul className="mc-legend">
        {report.cams.map((c, i) => (
          <li key={c.file + i}>
            <span className="mc-swatch" style={{ background: cameraColor(i) }} />
            <span>{legendText(c)}</span>
          </li>
        ))}
      </ul>
      {logs.length ? (
        <details className="mc-logs">
          <summary>{tx('Ayrıntılar')}</summary>
          {logs.map((l, i) => <div key={i}>{l}</div>)}
        </details>
      ) : null}
    </section>
  );
}
