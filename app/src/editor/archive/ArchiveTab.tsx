// The "Ara" tab as the editor mounts it: the panel over the editor's media,
// with the editor's way to open and insert a moment.
import { newId } from '../../model';
import { useEditor, useStore } from '../workspace/store-context';
import { ArchiveSearch } from './ArchiveSearch';
import { insertMoment, openMoment } from './moments';

export function ArchiveTab() {
  const store = useStore();
  const media = useEditor((s) => s.doc.media);
  return <ArchiveSearch media={media} open={(file, t) => openMoment(store, file, t)} insert={(file, t) => insertMoment(store, file, t, newId)} />;
}
