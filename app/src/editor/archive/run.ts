// One archive search: transcribe what is not yet known, fetch the picture
// index when it is missing or smaller than the media list, and merge the hits.
import type { MediaItem } from '../../model';
import { tx } from '../../i18n';
import { storeTranscript, transcriptCache } from '../transcript/cache';
import { mergeHits, searchSpeech, searchVisual, visualEntries, visualIndexCache, type SearchHit } from './search';

export interface ArchiveRequests {
  dokum(file: string): Promise<unknown>;
  arsivGorsel(files: string[]): Promise<unknown>;
  busy(text: string | null): void;
}

export function runArchiveSearch(
  query: string,
  media: readonly MediaItem[],
  r: ArchiveRequests,
): Promise<{ hits: SearchHit[]; note: string }> {
  return (async () => {
    const videos = media.filter((m) => m.kind === 'video');
    const unknown = videos.filter((m) => m.hasAudio && !transcriptCache.has(m.file));
    for (let i = 0; i < unknown.length; i++) {
      r.busy(tx('Konuşma yazıya dökülüyor… {0}/{1}', [i + 1, unknown.length]));
      try {
        storeTranscript(unknown[i].file, await r.dokum(unknown[i].file));
      } catch {
        // a file that cannot be transcribed takes no part
      }
    }
    const heard = videos.filter((m) => transcriptCache.has(m.file)).map((m) => ({ file: m.file, words: transcriptCache.get(m.file)! }));
    const speech = searchSpeech(query, heard);
    if (!visualIndexCache.items || visualIndexCache.items.length < videos.length) {
      r.busy(tx('Görüntüler inceleniyor…'));
      try {
        const a = (await r.arsivGorsel(videos.map((m) => m.file))) as { ok?: unknown; items?: unknown; seen?: unknown } | null;
        if (a && a.ok === true && Array.isArray(a.items)) {
          visualIndexCache.items = visualEntries(a.items);
          visualIndexCache.seen = a.seen === true;
        }
      } catch {
        // the search keeps to the speech and any index held before
      }
    }
    const files = new Set(videos.map((m) => m.file));
    const visual = searchVisual(query, (visualIndexCache.items ?? []).filter((e) => files.has(e.file)));
    const note = visualIndexCache.seen ? '' : tx("Görüntü araması dosya adlarına göre; Tolvar AI'nin görme eki kuruluysa videolar izlenerek aranır.");
    return { hits: mergeHits(speech, visual), note };
  })();
}
