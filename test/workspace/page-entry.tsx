/// <reference lib="dom" />
// Loaded into the real window by the workspace's window test: the whole page
// with the real store and bridge, and in the timeline's place a plain list
// of clip bars that opens the real clip menu, so that the menu can be tried
// on clips before the timeline view exists.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../app/src/App';
import { createPageEditorStore } from '../../app/src/editor/state/page-store';
import { createPageEditorFeatures } from '../../app/src/editor/commands/page-features';
import { ContextMenu, type ContextMenuItem } from '../../app/src/editor/menus';
import type { TimelineProps } from '../../app/src/editor/workspace/mounts';
import { renderStickerPng } from '../../app/src/editor/timeline-panel/sticker-png';
import '../../app/src/styles.css';

function ClipBars(p: TimelineProps) {
  const [menu, setMenu] = useState<{ x: number; y: number; items: ContextMenuItem[] } | null>(null);
  return (
    <div className="test-timeline" style={{ flex: 1, overflow: 'auto' }}>
      {p.clips.map((c) => (
        <div
          key={c.id}
          className="test-clip"
          data-clip={c.id}
          style={{ height: 24, margin: 2, background: c.id === p.selectedId ? '#4f8cff' : '#333' }}
          onMouseDown={(e) => { if (e.button === 0) p.onSelect?.(c.id, false); }}
          onContextMenu={(e) => {
            e.preventDefault();
            if (!p.clipMenuItems) return;
            if (!p.selectedIds.includes(c.id) && p.selectedId !== c.id) p.onSelect?.(c.id, false);
            setMenu({ x: e.clientX, y: e.clientY, items: p.clipMenuItems(c) });
          }}
        >
          {c.name ?? c.id}
        </div>
      ))}
      {menu ? <ContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}

const store = createPageEditorStore({ renderStickerPng });
const features = createPageEditorFeatures(store);
Object.assign(window, { tolvarWorkspaceUnderTest: store, tolvarFeaturesUnderTest: features, tolvarStickerUnderTest: renderStickerPng });
const root = document.createElement('div');
root.id = 'root';
document.body.replaceChildren(root);
createRoot(root).render(<App store={store} features={features} mounts={{ Timeline: ClipBars }} />);
