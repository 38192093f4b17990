// The left column: the media list with its search, order and repairs, and
// the tabs of the panels that work on the media.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ArrowDownUp, Eraser, Plus, Search, TriangleAlert, Upload } from 'lucide-react';
import type { MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { binView, usedMediaIds, type BinSort, type BinTab } from '../state';
import { ContextMenu, mediaContextMenuItems } from '../menus';
import { send } from '../../shell/bridge-calls';
import { MediaItemRow } from './MediaItemRow';
import { useEditor, useStore } from './store-context';

/**
 * The keys are the values the sort field writes to the store. Its change handler casts the
 * select's string to BinSort, which holds because every option is drawn from this list.
 */
const SORTS: { key: BinSort; label: string }[] = [
  { key: 'ekleme', label: tx('Ekleme sırası') },
  { key: 'ad', label: tx('Ada göre') },
  { key: 'tur', label: tx('Türe göre') },
  { key: 'sure', label: tx('Süreye göre') },
];

/**
 * Each panel is a render function, called only while its tab is showing. A missing function
 * removes the tab as well.
 */
export interface MediaTabPanels {
  metin?: () => ReactNode;
  ara?: () => ReactNode;
}

/**
 * Receives the id and not the item, so the menu is built from the item as it is in the document
 * now, not as it was when the menu opened.
 */
function MediaMenu({ menu, onClose }: { menu: { id: string; x: number; y: number }; onClose: () => void }) {
  const store = useStore();
  // The number of clips made from this item goes to the menu builder along with it. Three clips
  // cut from one video count as 3, since clips are counted and not distinct files.
  const { item, usedBy } = useEditor((s) => ({
    item: s.doc.media.find((m) => m.id === menu.id),
    usedBy: s.doc.clips.filter((c) => c.mediaId === menu.id).length,
  }));
  // The item can leave the document while its menu is open; nothing is drawn then.
  if (!item) return null;
  const items = mediaContextMenuItems(item, usedBy, {
    addToTimeline: (m) => store.addMediaToTimeline(m),
    addAs: (m, as) => store.addMediaToTimeline(m, as),
    showInFolder: (file) => send('dosyaGoster', file),
    remove: (ids) => store.removeMediaItems(ids),
  });
  return <ContextMenu x={menu.x} y={menu.y} items={items} onClose={onClose} />;
}

function EmptyBin() {
  const store = useStore();
  return (
    <button type="button" className="bin-empty" onClick={() => void store.pickMedia()}>
      <span className="bin-empty-icon"><Upload size={20} /></span>
      <strong>{tx('Medya ekle')}</strong>
      <span>{tx('Video, görsel ya da ses dosyalarını buraya sürükle')}</span>
    </button>
  );
}

/**
 * Draws the search and sort bar, the notice for missing files and the rows. Search and sort live
 * in the store and survive leaving the tab, while the open context menu is local and is lost with
 * the list.
 */
function BinList() {
  const store = useStore();
  const s = useEditor((st) => ({ doc: st.doc, media: st.doc.media, bin: st.bin, proxies: st.mediaData.proxies }));
  // Holds the id and the pointer position, never the item, so an edit to the item can't leave an
  // old copy here.
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  // Recomputed only when the clips array is replaced, so edits elsewhere in the document reuse the
  // set. If usedMediaIds came to depend on another part of the document, that part would have to
  // join the dependency list.
  const used = useMemo(() => usedMediaIds({ doc: s.doc }), [s.doc.clips]);
  // The filtered and sorted list drives only the rows. The counts below use the full media list,
  // so a search does not change them.
  const shown = useMemo(() => binView(s.media, s.bin.search, s.bin.sort), [s.media, s.bin.search, s.bin.sort]);
  // Items with sub set are left out of the count even when no clip uses them. With five items,
  // three of them used and one of the others having sub, the result is 1. At 0 the remove button
  // is disabled; the store is given no list and picks the items itself.
  const unused = s.media.filter((m) => !used.has(m.id) && !m.sub).length;
  const missing = s.media.filter((m) => m.missing).length;

  // This handler and the three after it keep their identity between renders because the rows are
  // memoized. Inline functions would redraw every row on each typed search letter or proxy
  // progress step.
  const onAdd = useCallback((m: MediaItem, as?: 'music' | 'overlay') => store.addMediaToTimeline(m, as), [store]);
  const onMenu = useCallback((m: MediaItem, x: number, y: number) => setMenu({ id: m.id, x, y }), []);
  const onRemove = useCallback((m: MediaItem) => store.removeMediaItems([m.id]), [store]);
  // Passing an id relinks this one item, whereas the button in the notice above the list calls the
  // same method without an id.
  const onRelink = useCallback((m: MediaItem) => void store.relinkMissingMedia(m.id), [store]);

  // Has to stay below the hooks: returning earlier would change how many hooks run once the first
  // file is added. It tests the full list, so a search with no match keeps the bar and shows its
  // own message.
  if (!s.media.length) return <EmptyBin />;
  return (
    <>
      <div className="bin-bar">
        <label className="bin-search">
          <Search size={14} />
          <input
            value={s.bin.search}
            placeholder={tx('Medyada ara')}
            aria-label={tx('Medyada ara')}
            onChange={(e) => store.setBinSearch(e.currentTarget.value)}
          />
        </label>
        <label className="bin-sort" title={tx('Sırala')}>
          <ArrowDownUp size={14} />
          <select value={s.bin.sort} aria-label={tx('Sırala')} onChange={(e) => store.setBinSort(e.currentTarget.value as BinSort)}>
            {SORTS.map((o) => (
              <option key={o.key} value={o.key}>{o.label}</option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="icon-button"
          title={txCount('Zaman çizelgesinde kullanılmayan {0} dosyayı listeden kaldır (dosyalar silinmez)', [unused])}
          aria-label={txCount('Zaman çizelgesinde kullanılmayan {0} dosyayı listeden kaldır (dosyalar silinmez)', [unused])}
          disabled={unused === 0}
          data-button="remove-unused"
          onClick={() => store.removeUnusedMedia()}
        >
          <Eraser size={15} />
        </button>
      </div>
      {missing ? (
        <div className="bin-missing">
          <TriangleAlert size={15} />
          <span>
            <strong>{txCount('{0} dosya bulunamadı', [missing])}</strong> {tx('Taşınmış ya da silinmiş; klipler duruyor.')}
          </span>
          <button type="button" className="button is-small" onClick={() => void store.relinkMissingMedia()}>
            {tx('Dosyaları bul')}
          </button>
        </div>
      ) : null}
      <div className="bin-list" role="list">
        {shown.length === 0 ? <p className="bin-nomatch">{tx('"{0}" ile eşleşen dosya yok', [s.bin.search])}</p> : null}
        {shown.map((m) => (
          <MediaItemRow
            key={m.id}
            item={m}
            used={used.has(m.id)}
            highlighted={s.bin.highlighted === m.id}
            revealSeq={s.bin.reveal && s.bin.reveal.id === m.id ? s.bin.reveal.seq : null}
            proxyProgress={s.proxies[m.file]}
            onAdd={onAdd}
            onMenu={onMenu}
            onRemove={onRemove}
            onRelink={onRelink}
          />
        ))}
      </div>
      {menu ? <MediaMenu menu={menu} onClose={() => setMenu(null)} /> : null}
    </>
  );
}

export function MediaColumn({ panels = {} }: { panels?: MediaTabPanels }) {
  const store = useStore();
  const { tab, easy } = useEditor((s) => ({ tab: s.bin.tab, easy: s.view.easy }));
  // The media tab is always present, which makes it a valid fallback; the other two are added only
  // when their panel is supplied.
  const tabs: { key: BinTab; label: string }[] = [{ key: 'medya', label: tx('Medya') }];
  if (panels.metin) tabs.push({ key: 'metin', label: tx('Metin') });
  if (panels.ara) tabs.push({ key: 'ara', label: tx('Ara') });
  // The stored tab may name a panel that is not supplied. If the store says metin without such a
  // panel, medya is shown, but the store is left alone, so metin returns by itself when the panel
  // arrives.
  const current: BinTab = tabs.some((t) => t.key === tab) ? tab : 'medya';
  return (
    <aside className={'media-column' + (easy ? ' is-easy' : '')} data-tab={current}>
      <div className="column-head">
        <div className="media-tabs" role="tablist">
          {tabs.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={t.key === current}
              className={'media-tab' + (t.key === current ? ' is-on' : '')}
              onClick={() => store.setBinTab(t.key)}
            >
              {t.label}
            </button>
          ))}
        </div>
        {current === 'medya' ? (
          <button type="button" className="button is-small is-ghost" data-button="add-media" onClick={() => void store.pickMedia()}>
            <Plus size={14} />
            {tx('Ekle')}
          </button>
        ) : null}
      </div>
      <div className="media-body">
        {current === 'medya' ? <BinList /> : current === 'metin' ? panels.metin?.() : panels.ara?.()}
      </div>
    </aside>
  );
}
