// The key to the meaning strip on the clips: dots in the sound classes'
// colours; with the focus, what each colour and mark means.
import { AUDIO_CLASS_COLORS, AUDIO_CLASS_LABELS, type AudioClass } from '../../model';
import { tx } from '../../i18n';

/**
 * Draws a compact row of coloured dots and a fuller explanation panel from the same colour and
 * label tables, so the two cannot disagree. This shorter list feeds the row, the longer one the
 * panel. The order here is the order on screen.
 */
const SHOWN: AudioClass[] = ['k', 'm', 'e'];
/**
 * Adds 's', which the panel explains but the compact row leaves out.
 */
const ALL: AudioClass[] = ['k', 'm', 'e', 's'];

/**
 * The flag affects the compact row alone; the panel shows its labels either way. The toolbar
 * clears it when space runs short.
 */
export function StripLegend({ names }: { names: boolean }) {
  return (
    <div className="strip-legend" tabIndex={0} aria-label={tx('Anlam şeridi açıklaması')}>
      {SHOWN.map((k) => (
        <span key={k} className="legend-item">
          <span className="legend-dot" style={{ background: AUDIO_CLASS_COLORS[k] }} />
          {names ? <span className="legend-name">{tx(AUDIO_CLASS_LABELS[k])}</span> : null}
        </span>
      ))}
      <span className="legend-peak" aria-hidden="true" />
      <div className="legend-panel" role="tooltip">
        <strong>{tx('Anlam şeridi')}</strong>
        <span className="legend-sub">{tx('Klibin içinde ne olduğu')}</span>
        {ALL.map((k) => (
          <span key={k} className="legend-row">
            <span className="legend-dot" style={{ background: AUDIO_CLASS_COLORS[k] }} />
            {tx(AUDIO_CLASS_LABELS[k])}
          </span>
        ))}
        <span className="legend-row"><span className="legend-peak" />{tx('Heyecan')}</span>
        <span className="legend-row"><span className="legend-scene" />{tx('Sahne değişimi')}</span>
      </div>
    </div>
  );
}
