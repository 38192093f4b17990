// The right column: the inspector of the selected clip (or of the project),
// the way to advanced mode, and the boxes of a running or finished export.
import { useMemo, type ReactNode } from 'react';
import { tx } from '../../i18n';
import type { EditorMounts } from './mounts';
import { useEditor, useStore } from './store-context';

export interface InspectorColumnProps {
  inspector?: EditorMounts['inspector'];
  /** The export and three-format boxes, once the export flow is there. */
  boxes?: ReactNode;
}

export function InspectorColumn({ inspector, boxes }: InspectorColumnProps) {
  const store = useStore();
  const { ids, id, all, easy } = useEditor((st) => ({ ids: st.selection.ids, id: st.selection.id, all: st.doc.clips, easy: st.view.easy }));
  const several = ids.length > 1;
  const s = useMemo(() => {
    const clips = several ? all.filter((c) => ids.includes(c.id)) : [];
    const clip = several ? null : all.find((c) => c.id === id) ?? null;
    return { several, clip, clips: several ? clips : clip ? [clip] : [], easy };
  }, [several, all, ids, id, easy]);
  const head = s.several || !s.clip;
  return (
    <aside className="inspector-column">
      {head ? (
        <div className="column-head inspector-head">
          {s.several ? (
            <strong>{tx('Özellikler')}</strong>
          ) : (
            <>
              <strong>{tx('Proje')}</strong>
              <span className="column-sub">{tx('Tüm videoya uygulanır')}</span>
            </>
          )}
        </div>
      ) : null}
      <div className="inspector-body">
        {inspector ? inspector({ clip: s.clip, clips: s.clips }) : null}
        {s.easy ? (
          <button type="button" className="advanced-link" onClick={() => store.setEditorMode(false)}>
            {tx('Daha fazla ayar: Gelişmiş moda geç')}
          </button>
        ) : null}
        {boxes}
      </div>
    </aside>
  );
}
