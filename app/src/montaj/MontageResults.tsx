// The versions of a montage: each with its score, the plan as a coloured bar,
// the scores of its parts with the weakest part's advice, and its buttons.
import { Check, FolderOpen, Loader2, Play, Film, PencilLine } from 'lucide-react';
import { tx } from '../i18n';
import {
  PLAN_COLORS, STYLE_OPTIONS, aiLine, fileBaseName, formatMinSec, requestGroups, scoreClass, weakestPartTip,
} from './montage-logic';
import type { MontagePlanItem, MontageReport, MontageVersion } from './montage-types';

/**
 * Shows a finished montage report as a row of version cards. MontageResults passes each version
 * its rendered file, if there is one, and whether it is being drawn; VersionCard combines the
 * score ring, the plan bar, the part scores and the buttons. Nothing here holds state: opening,
 * rendering, showing and playing go back to the page through callbacks. The first version is
 * treated as the best, so the order of the report matters.
 */
const RING_R = 17;

/** The score as a ring filled clockwise from the top. */
export function ScoreRing({ score }: { score: number }) {
  // The circumference, about 106.8. The dash pattern is the filled length followed by a gap of a
  // full turn, so the dash cannot repeat within the circle: a score of 75 draws about 80.1 units.
  const full = 2 * Math.PI * RING_R;
  // NaN and infinite scores become 0 and the rest is held within 0 to 100, so the arc, the colour
  // class and the number agree.
  const s = Math.max(0, Math.min(100, Number.isFinite(score) ? score : 0));
  return (
    <svg className={`mt-ring is-${scoreClass(s, 80, 60)}`} width={44} height={44} viewBox="0 0 44 44" role="img" aria-label={tx('Tutar mı puanı: {0}', [Math.round(s)])}>
      <circle className="mt-ring-back" cx={22} cy={22} r={RING_R} />
      <circle className="mt-ring-arc" cx={22} cy={22} r={RING_R} strokeDasharray={`${(full * s) / 100} ${full}`} transform="rotate(-90 22 22)" />
      <text x={22} y={26.5} textAnchor="middle">{Math.round(s)}</text>
    </svg>
  );
}

/** Which video plays when: one segment per cut, coloured by its video; the drop's cut outlined. */
export function MontagePlanBar({ plan, videos }: { plan: MontagePlanItem[]; videos: string[] }) {
  // Takes the latest end among the cuts, so the plan need not be sorted. With an end of 30 s, a
  // cut starting at 6 and lasting 3 sits at 20% with a width of 10%.
  const end = plan.reduce((m, p) => Math.max(m, p.start + p.duration), 0);
  // An empty plan, or one without length, would otherwise divide by zero.
  const total = end > 0 ? end : 1;
  return (
    <div className="mt-plan" title={tx('Hangi anda hangi video')} data-plan="">
      {plan.map((p, i) => {
        // The colour follows the file's position in `videos`, so a video keeps its colour across
        // the cards. A file that is not in the list takes the first colour, and colours repeat
        // once the palette is used up.
        const at = Math.max(0, videos.indexOf(p.file));
        return (
          <span
            key={i}
            className={`mt-plan-cut${p.drop ? ' is-drop' : ''}`}
            style={{ left: `${(p.start / total) * 100}%`, width: `${(p.duration / total) * 100}%`, background: PLAN_COLORS[at % PLAN_COLORS.length] }}
            title={`${formatMinSec(p.start)} · ${fileBaseName(p.file)}${p.drop ? ' · drop' : ''}`}
          />
        );
      })}
    </div>
  );
}

/** How the user's request was followed, group by group. */
export function MontageRequestResult({ report }: { report: MontageReport }) {
  // An empty result is not hidden: the user is told that no moment matched the request and that
  // the strongest ones were used.
  const groups = requestGroups(report);
  return (
    <div className="mt-request" data-note="request">
      {groups.length ? groups.map((g) => <p key={g.label}><b>{g.label}:</b> {g.items}</p>)
        : <p className="mt-muted">{tx('İsteğe uyan bir an bulunamadı; en güçlü anlar kullanıldı.')}</p>}
    </div>
  );
}

/**
 * `file` decides the state of the card. While it is undefined the card offers to make the video;
 * once set, buttons to show and play the file take that place.
 */
interface CardProps {
  version: MontageVersion;
  best: boolean;
  videos: string[];
  file: string | undefined;
  rendering: boolean;
  busy: boolean;
  onOpen: () => void;
  onRender: () => void;
  onShow: (file: string) => void;
  onPlay: (file: string) => void;
}

/**
 * Part scores run from 0 to 10, unlike the total's 0 to 100, so a part's bar multiplies by ten:
 * 7.5 fills 75%. Out-of-range scores are clamped for the bar, while the number beside it is
 * printed as received. The spinner belongs to the version being drawn, but `busy` disables opening
 * and rendering on the other cards too.
 */
function VersionCard({ version: v, best, videos, file, rendering, busy, onOpen, onRender, onShow, onPlay }: CardProps) {
  // A style that is not among the options is shown by its raw value.
  const style = STYLE_OPTIONS.find((o) => o.value === v.style)?.label ?? v.style;
  // A plan that is not an array counts as empty, giving zero cuts and a blank bar instead of an
  // exception in the map.
  const plan = Array.isArray(v.plan) ? v.plan : [];
  return (
    <article className={`mt-version${best ? ' is-best' : ''}`} data-version={v.key}>
      <header className="mt-version-head">
        <ScoreRing score={v.score} />
        <div className="mt-version-name">
          <span className="mt-name">{v.name}{best ? <span className="chip is-accent">{tx('En iyi')}</span> : null}</span>
          <span className="mt-muted">{tx('{0} kesim · {1}', [plan.length, style])}</span>
        </div>
      </header>
      <MontagePlanBar plan={plan} videos={videos} />
      <ul className="mt-parts">
        {(v.parts ?? []).map((p) => (
          <li key={p.key} title={(p.why ?? []).join(' · ')}>
            <span>{p.label}</span>
            <span className="mt-part-bar"><span className={`is-${scoreClass(p.score, 8, 6)}`} style={{ width: `${Math.max(0, Math.min(10, p.score)) * 10}%` }} /></span>
            <b>{p.score}</b>
          </li>
        ))}
      </ul>
      <p className="mt-tip">{weakestPartTip(v)}</p>
      {file ? <p className="mt-ready" data-note="ready"><Check size={14} /> {tx('Hazır:')} {fileBaseName(file)}</p> : null}
      <div className="mt-version-actions">
        <button type="button" className="button is-small" disabled={busy} onClick={onOpen} data-action="editorde-ac"><PencilLine size={13} /> {tx('Editörde aç')}</button>
        {file ? (
          <>
            <button type="button" className="button is-small is-ghost" title={tx('Klasörde göster')} aria-label={tx('Klasörde göster')} onClick={() => onShow(file)}><FolderOpen size={14} /></button>
            <button type="button" className="button is-small" onClick={() => onPlay(file)}><Play size={13} /> {tx('İzle')}</button>
          </>
        ) : (
          <button type="button" className={`button is-small${best ? ' is-primary' : ''}`} disabled={busy} onClick={onRender} data-action="video-yap">
            {rendering ? <Loader2 size={13} className="spin" /> : <Film size={13} />} {tx('Video yap')}
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * `rendered` and `rendering` both refer to versions by key, so keys must be unique within a
 * report. Two versions sharing one would show the same file and spinner.
 */
interface ResultsProps {
  report: MontageReport;
  videos: string[];
  rendered: Record<string, string>;
  rendering: string | null;
  busy: boolean;
  onOpen: (v: MontageVersion) => void;
  onRender: (v: MontageVersion) => void;
  onShow: (file: string) => void;
  onPlay: (file: string) => void;
}

/**
 * No sorting happens here: index 0 gets the badge and the primary button. The request's outcome
 * appears only when the report carries a request.
 */
export function MontageResults({ report, videos, rendered, rendering, busy, onOpen, onRender, onShow, onPlay }: ResultsProps) {
  const versions = Array.isArray(report.versions) ? report.versions : [];
  return (
    <section className="mt-results" data-section="results">
      <header className="mt-results-head">
        <h2>{tx('{0} versiyon · {1} BPM', [versions.length, report.bpm])}</h2>
        <span className="mt-muted">{aiLine(report.ai)}</span>
      </header>
      {report.request ? <MontageRequestResult report={report} /> : null}
      <div className="mt-versions">
        {versions.map((v, i) => (
          <VersionCard key={v.key} version={v} best={i === 0} videos={videos} file={rendered[v.key]} rendering={rendering === v.key} busy={busy}
            onOpen={() => onOpen(v)} onRender={() => onRender(v)} onShow={onShow} onPlay={onPlay} />
        ))}
      </div>
    </section>
  );
}
