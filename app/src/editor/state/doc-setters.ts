// The parts of the document that are not undo steps: bin, aspect, settings,
// project file; and the selection. Each setter is one state change.
import { settingsForAspect, type AspectKey, type MediaItem, type ProjectSettings } from '../../model';
import type { EditorContext } from './context';

export type SettingsUpdate = ProjectSettings | ((s: ProjectSettings) => ProjectSettings);
export type MediaUpdate = MediaItem[] | ((m: MediaItem[]) => MediaItem[]);

export function createDocSetters(ctx: EditorContext) {
  const { core } = ctx;

  const setMedia = (next: MediaUpdate) => {
    const cur = core.get().doc.media;
    const media = typeof next === 'function' ? next(cur) : next;
    if (media !== cur) core.patch('doc', { media });
  };

  /** A new aspect; a resolution above what it allows is lowered with it. */
  const setAspect = (aspect: AspectKey, chosen: boolean) => {
    const doc = core.get().doc;
    core.patch('doc', {
      aspect,
      settings: settingsForAspect(doc.settings, aspect),
      aspectChosen: chosen ? true : doc.aspectChosen,
    });
  };

  const setSettings = (next: SettingsUpdate) => {
    const doc = core.get().doc;
    const settings = typeof next === 'function' ? next(doc.settings) : next;
    if (settings !== doc.settings) core.patch('doc', { settings: settingsForAspect(settings, doc.aspect) });
  };

  const setFile = (file: string | null) => core.patch('doc', { file });

  const setSelection = (id: string | null, ids: string[] = []) => {
    const sel = core.get().selection;
    if (sel.id === id && sel.ids.length === ids.length && sel.ids.every((x, i) => x === ids[i])) return;
    core.patch('selection', { id, ids });
  };

  const clearSelection = () => setSelection(null, []);

  return { setMedia, setAspect, setSettings, setFile, setSelection, clearSelection };
}

export type DocSetters = ReturnType<typeof createDocSetters>;
