// One job of the automatic-tools queue: what it is, where it stands, and
// what can be done with its result.
import type { ReactNode } from 'react';
import { Play, ListOrdered, FolderOpen, Trash2 } from 'lucide-react';
import { percentText, tx } from '../i18n';
import { ask, send } from '../shell/bridge-calls';
import { ToolIcon } from './ToolIcon';
import { autoJobStatus, jobResultLine, jobSecondLine, type AutoJob, type AutoToolEntry } from './hub-logic';

/**
 * The children are bare icons, so the title doubles as the accessible name; without it a screen
 * reader would have nothing to read out.
 */
function IconButton({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return <button type="button" className="button is-ghost is-small" title={title} aria-label={title} onClick={onClick}>{children}</button>;
}

/**
 * The row draws only what the job record says and keeps no state. Removing asks the core by job id
 * and ignores a failure, so the row disappears only once the parent stops rendering the job.
 */
export function AutoJobRow({ job, entry }: { job: AutoJob; entry: AutoToolEntry }) {
  // Decides three things together: the progress bar, a percentage in place of the status word, and
  // the absence of the remove button, so a running job cannot be dropped from the list here.
  const running = job.status === 'calisiyor';
  // Being finished is not enough for the open buttons: play and show-in-folder also need job.file,
  // and the chapter list needs job.chaptersFile.
  const done = job.status === 'bitti';
  const result = jobResultLine(job);
  // The bar width is clamped to 0 to 100, so a percent of 104 draws a full bar instead of
  // overflowing its track.
  return (
    <li className={`ah-job is-${job.status}`} data-job={job.id} data-status={job.status}>
      <ToolIcon id={entry.id} color={entry.color} size={16} />
      <div className="ah-job-text">
        <span className="ah-job-title">{entry.title}{job.auto ? <span className="ah-tag">{tx('izlenen klasör')}</span> : null}</span>
        <span className={job.status === 'hata' ? 'ah-bad' : 'ah-muted'} data-line="second">{jobSecondLine(job)}</span>
        {running ? (
          <span className="ah-job-progress">
            <span className="ah-bar"><span style={{ width: `${Math.max(0, Math.min(100, job.percent))}%` }} /></span>
            {job.text ? <span className="ah-muted">{job.text}</span> : null}
          </span>
        ) : null}
        {result ? <span className="ah-muted" data-line="result">{result}</span> : null}
      </div>
      <span className="ah-job-status">{running ? percentText(job.percent) : autoJobStatus()[job.status]}</span>
      <span className="ah-job-actions">
        {done && job.file ? <IconButton title={tx('Oynat')} onClick={() => send('dosyaAc', job.file)}><Play size={14} /></IconButton> : null}
        {done && job.chaptersFile ? <IconButton title={tx('Bölüm listesini aç')} onClick={() => send('dosyaAc', job.chaptersFile)}><ListOrdered size={14} /></IconButton> : null}
        {done && job.file ? <IconButton title={tx('Klasörde göster')} onClick={() => send('dosyaGoster', job.file)}><FolderOpen size={14} /></IconButton> : null}
        {!running ? <IconButton title={tx('Listeden kaldır')} onClick={() => void ask('otomatikSil', job.id).catch(() => undefined)}><Trash2 size={14} /></IconButton> : null}
      </span>
    </li>
  );
}
