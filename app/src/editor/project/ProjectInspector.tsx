/// <reference lib="dom" />
// The project panel as the editor shows it with no clip selected: the
// project's settings and aspect from the store, the output folder from the
// export, and the shortcut list through the page's event.
import { useMemo } from 'react';
import { SHORTCUT_LIST_EVENT } from '../state';
import { useFeatureState } from '../commands';
import { useFeatures } from '../workspace/features-context';
import { useEditor, useStore } from '../workspace/store-context';
import { ProjectPanel } from './ProjectPanel';
import { projectStats } from './settings-edit';

const noFolder = { get: () => ({ folder: '' }), subscribe: () => () => undefined };

export function ProjectInspector() {
  const store = useStore();
  const features = useFeatures();
  const s = useEditor((st) => ({ settings: st.doc.settings, aspect: st.doc.aspect, clips: st.doc.clips, media: st.doc.media, easy: st.view.easy }));
  const folder = useFeatureState(features?.exportFlow.state ?? noFolder, (x) => x.folder);
  const stats = useMemo(() => projectStats(s.clips, s.media), [s.clips, s.media]);
  const flow = features?.exportFlow;
  return (
    <ProjectPanel
      settings={s.settings}
      onSettings={store.setSettings}
      stats={stats}
      easy={s.easy}
      aspect={s.aspect}
      onAspect={store.chooseAspect}
      outDir={flow ? { path: folder, onChange: () => void flow.chooseOutputFolder() } : undefined}
      onShortcuts={() => window.dispatchEvent(new Event(SHORTCUT_LIST_EVENT))}
    />
  );
}
