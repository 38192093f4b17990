// One finished work: its picture (or a frame of the video), title, age and
// the ways to its file and its tool.
import type { CSSProperties } from 'react';
import { Play, FolderOpen, ArrowRight } from 'lucide-react';
import { tx } from '../../i18n';
import { mediaUrl } from '../../bridge/murven';
import { send } from '../bridge-calls';
import { relativeTime } from '../time-texts';
import type { ViewId } from '../views';
import type { RecentWork } from './recent-work';
import { RECENT_KINDS } from './tables';

/**
 * Shows one finished work as a card and turns clicks into bridge messages or a view change. The
 * card's kind picks its colour, icon, label and target view from `RECENT_KINDS`, while the rest
 * comes ready-made from the `RecentWork` record. The picture prefers the stored thumbnail, then a
 * frame of the video file, then nothing. The card keeps no state of its own.
 */
export function RecentWorkCard({ work, onGo }: { work: RecentWork; onGo: (view: ViewId) => void }) {
  const kind = RECENT_KINDS[work.kind];
  const Icon = kind.icon;
  const open = () => {
    // The file wins over the folder; with neither, a click on the picture does nothing.
    if (work.file) send('dosyaAc', work.file);
    else if (work.dir) send('dosyaGoster', work.dir);
  };
  // Opposite preference to `open`: the folder comes first. Smart Edit works carry no `dir`, so
  // their file path is sent instead.
  const folder = work.dir || work.file;
  // A seek of 0 also becomes 2, and the value ends up as the `#t=2` fragment that picks the
  // video's still frame.
  const seek = work.seek || 2;
  return (
    <article className="recent-card" style={{ '--kind': kind.color } as CSSProperties} data-work={work.key}>
      <button type="button" className="recent-picture" title={tx('İzle')} onClick={open}>
        {work.thumb ? (
          <img src={mediaUrl(work.thumb)} alt="" loading="lazy" />
        ) : work.file ? (
          <video src={`${mediaUrl(work.file)}#t=${seek}`} preload="metadata" muted playsInline />
        ) : null}
        <span className="recent-play"><Play size={16} fill="currentColor" /></span>
        <span className="recent-kind"><Icon size={12} /> {kind.label}</span>
      </button>
      <div className="recent-body">
        <b className="recent-title" title={work.title}>{work.title}</b>
        {work.sub ? <span className="recent-sub">{work.sub}</span> : null}
      </div>
      <div className="recent-foot">
        <span className="recent-age">{relativeTime(work.iso)}</span>
        <span className="recent-actions">
          {folder ? (
            <button type="button" className="button is-small is-ghost" title={tx('Klasörde göster')} onClick={() => send('dosyaGoster', folder)}>
              <FolderOpen size={13} /> {tx('Klasör')}
            </button>
          ) : null}
          <button type="button" className="button is-small is-ghost" title={tx('Bu araca git')} onClick={() => onGo(kind.view)}>
            {kind.label} <ArrowRight size={13} />
          </button>
        </span>
      </div>
    </article>
  );
}
