// The pulse chart over a recording: the chat's activity as a line, and every
// moment as a bar where it lies, brighter when selected.
import { tx } from '../i18n';
import { formatHms } from '../shell/time-texts';
import { chartBar, chartLine, type ClipMoment } from './klip-tables';
import type { Pulse } from './session-store';

/**
 * Levels other than `altin` and `guclu`, a missing one included, get the dim colour.
 */
const barColor = (level: unknown) => (level === 'altin' ? '#ffd23f' : level === 'guclu' ? 'var(--section, var(--accent))' : 'var(--dim)');

export function PulseChart({ found, picks }: { found: Pulse; picks: ClipMoment[] }) {
  // Null when `found.chat` is 0 or the pulse is empty; the path is then left out while the bars
  // still show.
  const line = chartLine(found.pulse, found.chat);
  return (
    <section className="kl-chart" title={tx('Sohbet nabzı: yükselen yerler sohbetin coştuğu anlar')}>
      <header className="kl-chart-head">
        <strong>{found.chat > 0 ? tx('Sohbet nabzı') : tx('Yayın')}</strong>
        <span className="kl-muted">{formatHms(found.duration)}</span>
      </header>
      <svg viewBox="0 0 1000 70" preserveAspectRatio="none" className="kl-chart-svg">
        {picks.map((m, i) => {
          // In a 3600-second recording a moment from 900 to 960 gets x 250 and w about 16.7; a
          // 5-second one would be 1.4 wide, so it is raised to 3.
          const { x, w } = chartBar(m, found.duration);
          return <rect key={i} data-bar={i} x={x} y={0} width={w} height={70} fill={barColor(m.level)} opacity={m.on ? 0.42 : 0.18} />;
        })}
        {line ? <path d={line} fill="none" stroke="var(--section, var(--accent))" strokeWidth={1.6} vectorEffect="non-scaling-stroke" /> : null}
      </svg>
    </section>
  );
}
