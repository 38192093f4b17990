// The song: the button that picks it, then its name, tempo and drop, the
// part buttons and the waveform on which the part's start is picked.
import type { MouseEvent } from 'react';
import { Loader2, Music, RefreshCw } from 'lucide-react';
import { tx } from '../i18n';
import { fileBaseName, formatMinSec, partFits, type PartChoice } from './montage-logic';
import type { SongAnalysis } from './montage-types';

/**
 * Shows the song half of the montage page. Until there is both a song and a part, SongArea is one
 * large button for picking a file; after that it becomes a card with the song's details, the
 * length choices and the waveform. SongWaveform draws in a fixed 1000 by 84 coordinate space
 * stretched to the available width, and turns clicks back into song seconds. The chosen length and
 * start belong to the parent, which returns the resulting part as a prop.
 */
const WIDTH = 1000;
const HEIGHT = 84;

/** The song's wave with the part, the bar starts and the drop; a click gives the time under the pointer. */
export function SongWaveform({ analysis, part, onPick }: { analysis: SongAnalysis; part: [number, number]; onPick?: (t: number) => void }) {
  // A missing length counts as one second, so the divisions below stay finite.
  const d = analysis.duration > 0 ? analysis.duration : 1;
  // Song seconds to drawing units: 30 s into a 120 s song lands at 250.
  const x = (t: number) => (t / d) * WIDTH;
  const wave = Array.isArray(analysis.wave) ? analysis.wave : [];
  // The slot of one bar. A bar fills 70% of it, with 15% left free on either side.
  const w = wave.length ? WIDTH / wave.length : 0;
  const click = (e: MouseEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Measured against the box on screen, because the drawing is stretched and its own units do
    // not match pixels. A click 150 px into a 600 px wide wave of a 120 s song gives 30 s. A box
    // without width is ignored.
    if (box.width > 0) onPick?.(((e.clientX - box.left) / box.width) * d);
  };
  return (
    <svg className={`mt-wave${onPick ? ' is-pickable' : ''}`} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none" onClick={click} data-wave="">
      <rect className="mt-wave-part" x={x(part[0])} y={0} width={Math.max(2, x(part[1]) - x(part[0]))} height={HEIGHT} rx={4} />
      {(analysis.downbeats ?? []).map((t, i) => <line key={`d${i}`} className="mt-wave-tick" x1={x(t)} x2={x(t)} y1={78} y2={84} />)}
      {wave.map((v, i) => {
        // Silence still draws a sliver 1.5 high. A value of 1 gives 70, reaching from y = 4 to 74
        // and so staying above the bar ticks, which start at 78. The bars share the centre line y
        // = 39.
        const h = Math.max(1.5, v * 70);
        // The middle of the bar's time slot decides whether it is highlighted, so a bar cut by the
        // part's edge falls to the side holding its middle.
        const t = ((i + 0.5) / wave.length) * d;
        const inside = t >= part[0] && t <= part[1];
        return <rect key={i} className={`mt-wave-bar${inside ? ' is-in' : ''}`} x={i * w + 0.15 * w} y={(76 - h) / 2 + 1} width={0.7 * w} height={h} rx={0.6} />;
      })}
      {analysis.drop !== null && analysis.drop !== undefined ? (
        <g className="mt-wave-drop">
          <line x1={x(analysis.drop)} x2={x(analysis.drop)} y1={0} y2={HEIGHT} />
          <polygon points={`${x(analysis.drop) - 6},0 ${x(analysis.drop) + 6},0 ${x(analysis.drop)},8`} />
        </g>
      ) : null}
    </svg>
  );
}

/**
 * `part` is in song seconds, start then end, and is null when none could be determined. `busy`
 * covers other jobs of the page as well, while `analysing` refers to the song alone and switches
 * the picker to its listening text.
 */
interface SongAreaProps {
  song: { file: string; analysis: SongAnalysis } | null;
  analysing: boolean;
  busy: boolean;
  dragging: boolean;
  choice: PartChoice;
  part: [number, number] | null;
  onPickFile: () => void;
  onChoice: (c: PartChoice) => void;
  onPickStart: (t: number) => void;
  onRemove: () => void;
}

export function SongArea(p: SongAreaProps) {
  // Both are required, since the card below reads the part's ends for the waveform and the legend.
  if (!p.song || !p.part) {
    return (
      <button type="button" className={`mt-drop is-song${p.dragging ? ' is-over' : ''}`} disabled={p.busy} onClick={p.onPickFile} data-drop="sarki">
        <Music size={26} />
        <strong>{p.analysing ? tx('Şarkı dinleniyor…') : tx('Şarkıyı seç')}</strong>
        <span className="mt-muted">{tx('MP3, WAV, M4A… Tempo, vuruşlar ve drop bulunur.')}</span>
        {p.analysing ? <Loader2 size={18} className="spin" /> : <span className="button is-primary">{tx('Dosya seç')}</span>}
      </button>
    );
  }
  const a = p.song.analysis;
  // Tested against null and undefined rather than for truth, so a drop at 0 seconds is still
  // reported as one.
  const drop = a.drop === null || a.drop === undefined ? tx('belirgin drop yok') : `${tx('drop')} ${formatMinSec(a.drop)}`;
  // A length is offered but disabled when partFits rejects it for this song.
  const choices: [PartChoice, string][] = [['30', tx('{0} sn', [30])], ['60', tx('{0} sn', [60])], ['tamami', tx('Tamamı')]];
  // The whole song has no start to move. The waveform then gets no onPick, which makes clicks do
  // nothing and removes its pickable class, and the hint about clicking disappears.
  const whole = p.choice === 'tamami';
  return (
    <section className="mt-card" data-section="song">
      <div className="mt-song-head">
        <span className="mt-song-icon"><Music size={18} /></span>
        <div className="mt-song-text">
          <span className="mt-name" title={p.song.file}>{fileBaseName(p.song.file)}</span>
          <span className="mt-muted" data-note="song">{`${formatMinSec(a.duration)} · ${Math.round(a.bpm)} BPM · ${drop}`}</span>
        </div>
        <div className="mt-choices" role="group">
          {choices.map(([c, label]) => (
            <button key={c} type="button" className={`mt-choice${p.choice === c ? ' is-on' : ''}`} aria-pressed={p.choice === c}
              disabled={p.busy || !partFits(a, c)} onClick={() => p.onChoice(c)} data-part={c}>{label}</button>
          ))}
        </div>
        <button type="button" className="button is-ghost is-small" title={tx('Şarkıyı değiştir')} aria-label={tx('Şarkıyı değiştir')} disabled={p.busy} onClick={p.onRemove}>
          <RefreshCw size={14} />
        </button>
      </div>
      <SongWaveform analysis={a} part={p.part} onPick={whole ? undefined : p.onPickStart} />
      <div className="mt-legend" data-note="legend">
        <span><i className="mt-key is-tick" />{tx('ölçü başı')}</span>
        {a.drop !== null && a.drop !== undefined ? <span><i className="mt-key is-drop" />{tx('drop')}</span> : null}
        <span><i className="mt-key is-part" />{tx('montaj: {0} – {1} ({2} sn)', [formatMinSec(p.part[0]), formatMinSec(p.part[1]), Math.round(p.part[1] - p.part[0])])}</span>
        {whole ? null : <span className="mt-muted">{tx('Başlangıcı değiştirmek için dalgaya tıkla.')}</span>}
      </div>
    </section>
  );
}
