// Naming a marker and choosing its colour.
import { useState, type FormEvent } from 'react';
import { DEFAULT_MARKER_COLOR, MARKER_COLORS, type MarkerColor } from '../../model';
import { tx } from '../../i18n';
import { useEditor, useStore } from '../workspace/store-context';
import { withMarkerNamed } from './dialog-edits';
import { SmallCard } from './SmallCard';

/**
 * Edits a marker's name and colour as a local draft and writes both to the settings in one step on
 * save. The draft is filled once, when the dialog mounts, so showing another marker needs a fresh
 * mount; TimelinePanel gets that by keying the dialog with the marker's id. Cancel, Escape and a
 * press on the backdrop close it without touching the settings.
 */
export function MarkerDialog({ markerId }: { markerId: string }) {
  const store = useStore();
  // Undefined when the settings hold no markers or none with this id; the draft then starts with
  // an empty name and the default colour.
  const marker = useEditor((s) => s.doc.settings.markers?.find((m) => m.id === markerId));
  const [name, setName] = useState(marker?.name ?? '');
  const [color, setColor] = useState<MarkerColor>(marker?.color ?? DEFAULT_MARKER_COLOR);
  const cancel = () => store.closeMarkerDialog();
  const save = (e: FormEvent) => {
    // Stops the browser's own form submission, which would load the page again. Enter in the name
    // field comes through here too.
    e.preventDefault();
    store.setSettings((s) => withMarkerNamed(s, markerId, name, color));
    store.closeMarkerDialog();
  };
  return (
    <SmallCard label={tx('İşareti adlandır')} onCancel={cancel}>
      <form onSubmit={save}>
        <h3>{tx('İşareti adlandır')}</h3>
        <p className="card-sub">{tx('ör. "buradan Shorts çıkar", "ses düzelt"')}</p>
        <input
          className="field"
          autoFocus
          value={name}
          aria-label={tx('İşareti adlandır')}
          onChange={(e) => setName(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Prevents the key's default action and takes the same way out as the cancel button.
            if (e.key === 'Escape') {
              e.preventDefault();
              cancel();
            }
          }}
        />
        <div className="card-swatches">
          {MARKER_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              className={'ctx-swatch' + (c === color ? ' is-on' : '')}
              style={{ background: c }}
              aria-label={c}
              aria-pressed={c === color}
              onClick={() => setColor(c)}
            />
          ))}
        </div>
        <div className="card-actions">
          <button type="button" className="button" onClick={cancel}>{tx('Vazgeç')}</button>
          <button type="submit" className="button is-primary">{tx('Kaydet')}</button>
        </div>
      </form>
    </SmallCard>
  );
}
