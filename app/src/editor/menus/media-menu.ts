// The rows of a media item's context menu.
import { AudioLines, Clapperboard, FolderOpen, Layers, Music, Trash2 } from 'lucide-react';
import type { MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { SEPARATOR, type ContextMenuItem } from './types';

/**
 * Building the menu calls none of these; each row wraps one in a `run` closure, so it acts only
 * when the row is chosen.
 */
export interface MediaMenuActions {
  addToTimeline(item: MediaItem): void;
  /** A sound as music, anything else as an overlay. */
  addAs(item: MediaItem, as: 'music' | 'overlay'): void;
  showInFolder(file: string): void;
  remove(ids: string[]): void;
}

/** `usedBy`: how many clips play the item. */
export function mediaContextMenuItems(item: MediaItem, usedBy: number, act: MediaMenuActions): ContextMenuItem[] {
  // Only `audio` takes the sound wording. Any other kind, still image or video, shares the picture
  // labels and icons.
  const sound = item.kind === 'audio';
  return [
    { icon: sound ? AudioLines : Clapperboard, label: sound ? tx('Ses izine ekle') : tx('Ana videoya ekle'), run: () => act.addToTimeline(item) },
    {
      icon: sound ? Music : Layers,
      label: sound ? tx('Müzik olarak ekle') : tx('Katman olarak ekle'),
      // The same flag picks the label and this argument, so the row cannot promise music and add
      // an overlay.
      run: () => act.addAs(item, sound ? 'music' : 'overlay'),
    },
    SEPARATOR,
    { icon: FolderOpen, label: tx('Klasörde göster'), run: () => act.showInFolder(item.file) },
    SEPARATOR,
    {
      icon: Trash2,
      label: usedBy > 0 ? txCount('Listeden kaldır (zaman çizelgesindeki {0} klibiyle)', [usedBy]) : tx('Listeden kaldır'),
      kbd: 'Del',
      danger: true,
      // `usedBy` changes the label alone: at 0 the plain text, at 3 a text with the count. The
      // call passes just this item's id either way, so dropping its clips is up to `remove`.
      run: () => act.remove([item.id]),
    },
  ];
}
