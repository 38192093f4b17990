// The caption block of the transcript panel: the user's own script, the
// caption style and highlight colour, and "Altyazı oluştur".
import { tx } from '../../i18n';
import { CAPTION_STYLES, HIGHLIGHT_COLORS } from './captions';

interface CaptionBlockProps {
  /**
   * Null means the user has no script and the text area is hidden; an empty string means it is
   * open but still blank. Testing for emptiness instead of null would close the area as soon as
   * the text was deleted.
   */
  script: string | null;
  style: string;
  /**
   * Compared as an exact string with the entries of HIGHLIGHT_COLORS, so a value written
   * differently marks no swatch as chosen.
   */
  color: string;
  /**
   * Disables the create button only; script, style and colour can still be changed meanwhile.
   */
  busy: boolean;
  /**
   * Gets the full text on each edit, an empty string when the area is opened, and null when the
   * user gives up the script, which discards what was typed.
   */
  onScript(text: string | null): void;
  onStyle(style: string): void;
  onColor(color: string): void;
  onCreate(): void;
}

/**
 * Keeps no state of its own: each choice goes out through a callback and shows only once the
 * parent passes the new value back. onCreate hands over no values, so the parent has to use the
 * ones it holds.
 */
export function CaptionBlock({ script, style, color, busy, onScript, onStyle, onColor, onCreate }: CaptionBlockProps) {
  return (
    <section className="tw-captions" data-block="captions">
      <div className="tw-row is-spread">
        <h3 className="tw-heading">{tx('Altyazı')}</h3>
        {script === null ? (
          <button type="button" className="tw-link" title={tx('Altyazının yazımı ve noktalaması senin metninden gelsin; zamanlar konuşmadan alınır')} onClick={() => onScript('')}>
            {tx('Metnim var')}
          </button>
        ) : null}
      </div>
      {script !== null ? (
        <div className="tw-script">
          <div className="tw-row is-spread">
            <span className="tw-hint">{tx('Senin metnin (yazım ve noktalama buradan)')}</span>
            <button type="button" className="tw-link" onClick={() => onScript(null)}>{tx('Vazgeç')}</button>
          </div>
          <textarea
            className="tw-textarea"
            rows={4}
            value={script}
            aria-label={tx('Senin metnin (yazım ve noktalama buradan)')}
            placeholder={tx('Senaryonu ya da okuduğun metni buraya yapıştır. Altyazı bu yazımla çıkar, zamanlar konuşmadan alınır.')}
            onChange={(e) => onScript(e.currentTarget.value)}
          />
        </div>
      ) : null}
      <div className="tw-row">
        <select className="tw-select" value={style} aria-label={tx('Altyazı')} onChange={(e) => onStyle(e.currentTarget.value)}>
          {CAPTION_STYLES.map((s) => <option key={s.id} value={s.id}>{tx(s.label)}</option>)}
        </select>
        <div className="tw-swatches">
          {HIGHLIGHT_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              className={'tw-swatch' + (c === color ? ' is-on' : '')}
              style={{ background: c }}
              aria-label={c}
              aria-pressed={c === color}
              onClick={() => onColor(c)}
            />
          ))}
        </div>
      </div>
      <button type="button" className="button is-small is-primary tw-create" disabled={busy} onClick={onCreate}>{tx('Altyazı oluştur')}</button>
      <p className="tw-hint">{tx('Kelime kelime, konuşmayla senkron. Var olan otomatik altyazıların yerine geçer.')}</p>
    </section>
  );
}
