// The list of markers under the transport's count button; it closes when the
// pointer leaves it.
import { DEFAULT_MARKER_COLOR, formatTime } from '../../model';
import { tx } from '../../i18n';
import { withoutMarker } from '../timeline-panel/dialog-edits';
import { useEditor, useStore } from './store-context';

export function MarkerList() {
  const store = useStore();
  // A project without markers may lack the field altogether, so an absent list is read as an empty
  // one.
  const markers = useEditor((s) => s.doc.settings.markers ?? []);
  // Sorts a copy, because sort works in place and would otherwise reorder the array held by the
  // store. Markers stored at 12, 3 and 7 are listed as 3, 7, 12.
  const sorted = [...markers].sort((a, b) => a.t - b.t);
  // Removes by id, so the row's sorted position never has to be mapped back to the stored order.
  // The updater works from the settings the store passes in.
  const remove = (id: string) => store.setSettings((st) => withoutMarker(st, id));
  return (
    <div className="marker-list" role="dialog" aria-label={tx('İşaretler')} onMouseLeave={() => store.setMarkerListOpen(false)}>
      <div className="marker-list-head">{tx('İşaretler')}</div>
      {sorted.map((m) => (
        <div key={m.id} className="marker-row" data-marker={m.id}>
          <button
            type="button"
            className="marker-go"
            onClick={() => {
              // Stops playback before the jump so the playhead rests on the marker.
              store.stopPlayback();
              store.seekTo(m.t);
            }}
          >
            <span className="marker-dot" style={{ background: m.color ?? DEFAULT_MARKER_COLOR }} />
            <span className="marker-time">{formatTime(m.t)}</span>
            <span className="marker-name">{m.name || tx('Adsız işaret')}</span>
          </button>
          <button type="button" className="button is-small is-ghost" onClick={() => store.openMarkerDialog(m.id)}>
            {tx('Adlandır')}
          </button>
          <button type="button" className="button is-small is-ghost" onClick={() => remove(m.id)}>
            {tx('Sil')}
          </button>
        </div>
      ))}
    </div>
  );
}
