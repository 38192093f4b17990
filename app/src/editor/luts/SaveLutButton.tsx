// Saves the clip's whole colour as a library LUT. The button stays disabled,
// with a spinner, until the save has ended either way, so one click is one save.
import { useState } from 'react';
import { LoaderCircle, Save } from 'lucide-react';
import type { Clip } from '../../model';
import { tx } from '../../i18n';

export interface SaveLutButtonProps {
  c: Clip;
  onSave: (c: Clip) => Promise<unknown>;
}

export function SaveLutButton(p: SaveLutButtonProps) {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await p.onSave(p.c);
    } catch {
      // the save tells the user itself; the button only has to come back
    } finally {
      setSaving(false);
    }
  };
  return (
    <button
      type="button"
      className="button is-small save-lut"
      disabled={saving}
      aria-busy={saving}
      title={tx('Bu klibin rengini LUT dosyası (.cube) olarak kaydeder: başka kliplerde tek seçimle kullanırsın, başka programlarda da açılır')}
      onClick={() => void save()}
    >
      {saving ? <LoaderCircle size={14} className="spin" /> : <Save size={14} />}
      {tx('Bu rengi LUT olarak kaydet')}
    </button>
  );
}
