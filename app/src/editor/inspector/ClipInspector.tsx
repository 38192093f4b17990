/// <reference lib="dom" />
// The properties of the selected clip, in the face its kind asks for: an
// adjustment layer, a blur box, the project when nothing is selected, or a
// clip with its header, tabs and the sections of the chosen tab. The only
// thing it keeps is the last chosen tab; everything else is the clip's.
import { useState } from 'react';
import { SHORTCUT_LIST_EVENT, type KeyValueStorage } from '../state';
import { ProjectPanel } from '../project';
import type { ClipInspectorProps } from './props';
import { inspectorTabs, readStoredTab, shownTab, writeStoredTab, type InspectorTab } from './rules';
import { sectionContext } from './section-context';
import { shownSections } from './sections';
import { AdjustmentFace, BlurFace } from './ShortFaces';
import { projectTools } from './ProjectTools';
import './inspector.css';
import '../luts/luts.css';
import '../colour/colour.css';

function pageStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function ClipInspector(props: ClipInspectorProps & { storage?: KeyValueStorage | null }) {
  const storage = props.storage === undefined ? pageStorage() : props.storage;
  const [chosen, setChosen] = useState(() => readStoredTab(storage));
  const { clip } = props;
  if (clip?.adj) return <AdjustmentFace clip={clip} props={props} />;
  if (clip?.blur) return <BlurFace clip={clip} props={props} />;
  if (!clip) {
    return (
      <ProjectPanel
        settings={props.settings}
        onSettings={props.onSettings}
        stats={props.stats}
        easy={!!props.easy}
        aspect={props.aspect ?? ('' as never)}
        onAspect={props.onAspect}
        outDir={props.outDir}
        privacy={props.privacy}
        tools={projectTools(props)}
        onShortcuts={() => window.dispatchEvent(new Event(SHORTCUT_LIST_EVENT))}
      />
    );
  }
  const easy = !!props.easy;
  const tab = shownTab(chosen, clip.track, easy);
  const choose = (t: InspectorTab) => {
    setChosen(t);
    writeStoredTab(storage, t);
  };
  const x = sectionContext(clip, props, tab, inspectorTabs(clip.track, easy), choose);
  return (
    <div className="clip-inspector" data-face="klip" data-tab={tab}>
      {shownSections(x).map(({ row, Draw }) => (Draw ? <Draw key={row} {...x} /> : null))}
    </div>
  );
}
