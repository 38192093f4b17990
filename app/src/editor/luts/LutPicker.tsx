// The clip's colour table: a labelled list of the library. Choosing the load
// entry waits for the import and applies its table; until then, and after a
// cancel, the list keeps showing the clip's own table.
import { tx } from '../../i18n';
import { chooseLut, lutChoices, type LutLibrary } from './lut-choices';

export interface LutPickerProps {
  /** The clip's `lut`. */
  value: string | undefined;
  luts: LutLibrary;
  /** A library file, or undefined for no LUT. */
  onPick: (file: string | undefined) => void;
}

export function LutPicker(p: LutPickerProps) {
  const choices = lutChoices(p.value, p.luts.list);
  return (
    <label className="lut-picker">
      <span>{tx('Renk tablosu (LUT)')}</span>
      <select value={p.value ?? ''} onChange={(e) => void chooseLut(e.currentTarget.value, p.luts, p.onPick)}>
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}
