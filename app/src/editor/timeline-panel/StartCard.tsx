// What an empty timeline shows in place of clips. An item dragged here from
// the media list, or a file from the file manager, goes onto the timeline as
// a double click would put it.
import type { DragEvent } from 'react';
import { Film, Upload } from 'lucide-react';
import { tx } from '../../i18n';
import { MEDIA_DRAG_TYPE } from '../state';
import { useEditor, useStore } from '../workspace/store-context';

function carriesItem(e: DragEvent): boolean {
  return Array.from(e.dataTransfer.types).includes(MEDIA_DRAG_TYPE);
}

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer.types).includes('Files');

export function StartCard() {
  const store = useStore();
  const hasMedia = useEditor((s) => s.doc.media.length > 0);
  const onDragOver = (e: DragEvent) => {
    if (!carriesItem(e) && !carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (e: DragEvent) => {
    if (!carriesItem(e)) {
      if (!carriesFiles(e)) return;
      // Taken here, so the window's own drop handling leaves the files alone.
      e.preventDefault();
      void store.dropFilesOnTimeline(Array.from(e.dataTransfer.files));
      return;
    }
    e.preventDefault();
    e.stopPropagation();
    const id = e.dataTransfer.getData(MEDIA_DRAG_TYPE);
    const item = store.getState().doc.media.find((m) => m.id === id);
    if (item) store.addMediaToTimeline(item);
  };
  return (
    <div className="start-card-area" onDragOver={onDragOver} onDrop={onDrop}>
      <div className="start-card">
        <span className="start-card-icon">{hasMedia ? <Film size={22} /> : <Upload size={22} />}</span>
        {hasMedia ? (
          <>
            <strong>{tx('Medyayı buraya sürükle')}</strong>
            <span>{tx('ya da soldaki dosyaya çift tıkla; video ana ize, ses ses izine yerleşir')}</span>
          </>
        ) : (
          <>
            <strong>{tx('Kurguya başlamak için video ekle')}</strong>
            <span>{tx('Video, görsel ve sesleri sürükle bırak ya da seç')}</span>
            <button type="button" className="button is-primary" onClick={() => void store.pickMedia()}>
              {tx('Medya ekle')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
