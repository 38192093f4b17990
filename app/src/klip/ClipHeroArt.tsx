// The start view's decorative drawing: a stream's pulse with three marked
// moments turning into one long video.
import { tx } from '../i18n';

/** The curve's height at x (0…300). */
export function heroHeight(x: number): number {
  // u runs from 0 to 1 over the width. A base of 18 with a ripple of at most 9 either way keeps
  // the curve above zero, and three narrow bumps stand at x = 60, 159 and 249. At x = 60 the first
  // bump gives its full 40 and the others almost nothing, so the height is about 58.
  const u = x / 300;
  return 18 + 9 * Math.sin(0.21 * x) * Math.sin(0.047 * x)
    + 40 * Math.exp(-((u - 0.2) ** 2) / 0.0012)
    + 47 * Math.exp(-((u - 0.53) ** 2) / 0.0016)
    + 36 * Math.exp(-((u - 0.83) ** 2) / 0.001);
}

/**
 * 51 points, 6 apart, cover 0 to 300 with both ends included.
 */
const POINTS = Array.from({ length: 51 }, (_, i) => i * 6);

/** The highest point of the curve within 4 units of x. */
function peakNear(x: number): { x: number; h: number } {
  // Starting from x itself means the result is never lower than the given point. The loop tries 17
  // positions half a unit apart, and on equal heights the earlier find stays.
  let best = { x, h: heroHeight(x) };
  for (let d = -4; d <= 4; d += 0.5) {
    const h = heroHeight(x + d);
    if (h > best.h) best = { x: x + d, h };
  }
  return best;
}

export function ClipHeroArt() {
  // Curve units become drawing units: x moves right by 10 and y is measured up from the base line
  // at 96, so x = 0 with height 18 becomes "10.0,78.0". The joined text has no leading command,
  // which lets the outline put M before it and the filled shape start from the base line.
  const curve = POINTS.map((x) => `${(x + 10).toFixed(1)},${(96 - heroHeight(x)).toFixed(1)}`).join(' L');
  const marks: [number, string][] = [[70, tx('Kahkaha')], [169, tx('Heyecan')], [259, tx('Klip istendi')]];
  return (
    <div className="kl-hero-art" aria-hidden="true">
      <svg viewBox="0 0 320 206" className="kl-hero-svg">
        <text x={10} y={12} className="kl-art-caption">{tx('Yayının nabzı · sohbet + ses + görüntü')}</text>
        <path d={`M10,96 L${curve} L310,96 Z`} className="kl-art-fill" />
        <path d={`M${curve}`} className="kl-art-line" />
        <rect x={10} y={20} width={3} height={76} className="kl-art-scan" />
        {marks.map(([x, label]) => {
          const p = peakNear(x);
          return (
            <g key={x}>
              <circle cx={p.x + 10} cy={96 - p.h} r={4} className="kl-art-dot" />
              <text x={p.x + 10} y={96 - p.h - 8} textAnchor="middle" className="kl-art-chip">{label}</text>
            </g>
          );
        })}
        <path d="M160,104 L160,122 M154,116 L160,122 L166,116" className="kl-art-line" />
        <text x={160} y={138} textAnchor="middle" className="kl-art-caption">{tx('Tek uzun video · kapak · bölümler')}</text>
        <rect x={10} y={148} width={300} height={40} rx={6} className="kl-art-video" />
        {[0, 1, 2].map((i) => <rect key={i} x={16 + i * 98} y={153} width={92} height={30} rx={4} className="kl-art-thumb" />)}
        {['0:00', '4:12', '9:30'].map((t, i) => <text key={t} x={18 + i * 98} y={200} className="kl-art-time">{t}</text>)}
      </svg>
      <ol className="kl-steps">
        {[tx('Bağlantıyı ver'), tx('Tolvar izler, anları bulur'), tx('Tek uzun video hazır')].map((s, i) => <li key={i}><b>{i + 1}</b> {s}</li>)}
      </ol>
    </div>
  );
}
