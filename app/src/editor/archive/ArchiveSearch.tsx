// The library's "Ara" tab: a moment found by what was said or shown in any
// video of the media list, opened where the timeline shows it or added.
import { useEffect, useRef, useState } from 'react';
import { Eye, LoaderCircle, MessageSquareText, Plus, Search } from 'lucide-react';
import { formatTime, type MediaItem } from '../../model';
import { tx } from '../../i18n';
import { ask, listen } from '../../shell/bridge-calls';
import { runArchiveSearch } from './run';
import type { SearchHit } from './search';
import './archive.css';

export interface ArchiveSearchProps {
  /**
   * The whole media list, images and sounds included; the panel and the search each pick out the
   * videos themselves.
   */
  media: readonly MediaItem[];
  /** Goes to the moment on the timeline; false when the timeline does not show it. */
  open(file: string, t: number): boolean;
  /**
   * Both the plus button and a hit that open() turns down end here. With insertMoment behind it, a
   * hit at 10 s adds source seconds 9 to 15, less when the file ends sooner.
   */
  insert(file: string, t: number): void;
}

export function ArchiveSearch({ media, open, insert }: ArchiveSearchProps) {
  const [query, setQuery] = useState('');
  // The progress text doubles as the lock on the form: any text disables the input and button,
  // null frees them.
  const [busy, setBusy] = useState<string | null>(null);
  // Null means no finished search to show, an empty list means one that found nothing; only the
  // latter brings up the "Bulunamadı." line.
  const [hits, setHits] = useState<SearchHit[] | null>(null);
  const [note, setNote] = useState('');
  // A ref, because the listener below is set up once and would keep seeing the busy state of the
  // first render.
  const busyRef = useRef(false);
  const videos = media.filter((m) => m.kind === 'video');
  useEffect(
    () => listen<{ percent?: unknown }>('arsivDinle', (p) => {
      // Progress that arrives after the search has ended is dropped; its text would otherwise lock
      // the form with nothing left to clear it.
      if (busyRef.current && typeof p?.percent === 'number') setBusy(tx('Görüntüler inceleniyor… %{0}', [Math.round(p.percent)]));
    }),
    [],
  );
  const search = () => {
    if (!query.trim() || busyRef.current || !videos.length) return;
    // Set here and not left to the busy text, which stays null when transcripts and picture index
    // are already held.
    busyRef.current = true;
    setHits(null);
    setNote('');
    void runArchiveSearch(query, media, {
      dokum: (file) => ask('editorDokum', file),
      arsivGorsel: (files) => ask('arsivGorsel', files),
      busy: setBusy,
    })
      .then((r) => {
        setHits(r.hits);
        setNote(r.note);
      })
      .finally(() => {
        // Runs after a rejected search too, so the form can be used again.
        busyRef.current = false;
        setBusy(null);
      });
  };
  // Hits stay listed when the media list changes, so a file no longer in it shows the last part of
  // its path: "C:\a\b.mp4" gives "b.mp4".
  const nameOf = (file: string) => media.find((m) => m.file === file)?.name ?? file.split(/[\\/]/).pop();
  return (
    <div className="as-panel" data-panel="archive">
      <form
        className="as-form"
        onSubmit={(e) => {
          e.preventDefault();
          search();
        }}
      >
        <Search size={15} className="as-icon" />
        <input
          className="as-input"
          value={query}
          disabled={!!busy}
          placeholder={tx('Ne arıyorsun? ör. fiyat dediğim yer, kedi')}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="submit" className="button is-small is-primary" disabled={!query.trim() || !!busy || !videos.length}>
          {tx('Ara')}
        </button>
      </form>
      {busy ? (
        <div className="as-busy">
          <LoaderCircle size={14} className="spin" />
          <span>{busy}</span>
        </div>
      ) : null}
      {!videos.length ? <p className="as-hint">{tx('Önce medyaya video ekle; konuşmalarında ve görüntülerinde arama yapılır.')}</p> : null}
      {hits && !hits.length ? <p className="as-hint">{tx('Bulunamadı.')}</p> : null}
      {hits?.length ? (
        <ul className="as-list">
          {hits.map((h) => (
            <li key={`${h.kind}:${h.file}:${h.t}`} className="as-row" data-kind={h.kind}>
              <button
                type="button"
                className="as-hit"
                title={tx('Zaman çizelgesindeyse oraya git, değilse ekle')}
                onClick={() => {
                  // With a clip showing source seconds 30 to 40, a hit at 35 jumps there, while
                  // one at 42 makes open() return false and is added instead. openMoment passes
                  // over reversed clips, so a moment seen only on one of those is added as well.
                  if (!open(h.file, h.t)) insert(h.file, h.t);
                }}
              >
                {h.kind === 'konusma' ? <MessageSquareText size={14} className="as-kind" /> : <Eye size={14} className="as-kind" />}
                <span className="as-text">
                  <span className="as-name">
                    {nameOf(h.file)} <b>{formatTime(h.t)}</b>
                  </span>
                  <span className="as-snippet">{h.snippet}</span>
                </span>
              </button>
              <button type="button" className="as-add" title={tx('Bu anı ana izin sonuna ekle')} aria-label={tx('Bu anı ana izin sonuna ekle')} onClick={() => insert(h.file, h.t)}>
                <Plus size={14} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {hits && note ? <p className="as-hint as-note">{note}</p> : null}
    </div>
  );
}
