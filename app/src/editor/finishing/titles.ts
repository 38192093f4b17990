// Title ideas: the speech of the timeline, cut into short lines, goes to the
// language model in the core, and its titles, description, tags and cover
// text open in a dialog where each can be copied.
import { clipEnd, type Clip, type MediaItem } from '../../model';
import { tx } from '../../i18n';
import { answerMessage, errorText, isOk, mediaMap, request, type FeatureHost } from '../commands/host';
import { timelineWords, type TimelineWord } from '../transcript/words';
import type { TitleIdeas, ToolsState } from '../tools/state';

/**
 * Upper limit on the words of one line. A run of 30 words with no sentence end becomes lines of
 * 12, 12 and 6.
 */
const LINE_WORDS = 12;

/** The lines sent for titles: at most 12 words, closed after a word ending a sentence; t to one decimal. */
export function titleLines(words: readonly TimelineWord[]): { t: number; text: string }[] {
  const out: { t: number; text: string }[] = [];
  let open: TimelineWord[] = [];
  // Moves the open words into the result and starts a new line. The length check matters for the
  // last call after the loop: when the final word already closed its line, nothing is open and no
  // blank line is added. The line takes the start of its first word, so 12.34 is sent as 12.3.
  const close = () => {
    if (open.length) out.push({ t: Math.round(open[0].t0 * 10) / 10, text: open.map((w) => w.text).join(' ') });
    open = [];
  };
  for (const w of words) {
    open.push(w);
    if (open.length >= LINE_WORDS || /[.!?]$/.test(w.text)) close();
  }
  close();
  return out;
}

/** The files whose speech the titles are written from, in order of first appearance. */
export function titleSources(clips: readonly Clip[], byId: ReadonlyMap<string, MediaItem>): string[] {
  const files: string[] = [];
  // The filter and the spread both make new arrays, so sorting here leaves the caller's clip list
  // in its own order.
  for (const c of [...clips].filter((x) => x.track === 'video' || x.track === 'audio').sort((a, b) => a.start - b.start)) {
    const m = c.mediaId ? byId.get(c.mediaId) : undefined;
    // Skips clips without known media, images, and videos that have no sound, as none of them can
    // hold speech.
    if (!m || !(m.kind === 'audio' || (m.kind === 'video' && m.hasAudio))) continue;
    if (!files.includes(m.file)) files.push(m.file);
  }
  return files;
}

export interface TitleCo {
  get(): ToolsState['titles'];
  set(part: ToolsState['titles']): void;
  show(ideas: TitleIdeas): void;
  /**
   * Word lists by file, shared between runs when the owner supplies the map. Without it
   * suggestTitles makes a new map per run, and each run transcribes every file again.
   */
  transcriptCache?: Map<string, unknown>;
}

/**
 * Reads a list of strings from an untyped answer: non-strings are dropped and anything but an
 * array gives an empty list.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export function createTitleIdeas(host: FeatureHost, co: TitleCo) {
  const { store, deps } = host;

  const suggestTitles = async () => {
    // One run at a time. The busy text doubles as the lock, so each way out has to set it back to
    // null, as fail does.
    if (co.get().busy) return;
    const fail = (message: string) => co.set({ busy: null, message });
    const cache = co.transcriptCache ?? new Map<string, unknown>();
    try {
      const s = store.getState();
      // Only files without a cached word list are transcribed, one after another, so the progress
      // text can count them, such as 1/3.
      const missing = titleSources(s.doc.clips, mediaMap(s)).filter((f) => !cache.has(f));
      for (let i = 0; i < missing.length; i++) {
        co.set({ busy: tx('Konuşma yazıya dökülüyor… {0}/{1}', [i + 1, missing.length]), message: null });
        const answer = await request<{ words?: unknown }>(deps, 'editorDokum', missing[i]);
        // One failed file ends the run. Files finished before it stay in the cache, so a retry
        // with a shared cache starts from the failed one.
        if (!isOk(answer) || !Array.isArray(answer.words)) return fail(answerMessage(answer) || tx('Konuşma yazıya dökülemedi (Tolvar AI gerekli).'));
        cache.set(missing[i], answer.words);
      }
      // The state is read again because the timeline can be edited while the requests are awaited;
      // lines and duration then describe the same, current clips.
      const now = store.getState();
      const lines = titleLines(timelineWords(now.doc.clips, mediaMap(now), cache as never));
      // The end of the clip that finishes last, on whichever track; 0 for an empty timeline.
      const duration = now.doc.clips.reduce((end, c) => Math.max(end, clipEnd(c)), 0);
      co.set({ busy: tx('Başlık ve açıklama yazılıyor…'), message: null });
      const answer = await request<Record<string, unknown>>(deps, 'editorBaslikOner', { lines, duration });
      const titles = isOk(answer) ? texts(answer.titles) : [];
      // Titles are the one required part of the answer. A missing description, tags or cover text
      // only becomes empty below.
      if (!titles.length) return fail(answerMessage(answer) || tx('Başlık önerilemedi.'));
      co.set({ busy: null, message: null });
      co.show({
        titles,
        description: typeof answer.description === 'string' ? answer.description : '',
        tags: texts(answer.tags),
        coverText: typeof answer.coverText === 'string' ? answer.coverText : '',
      });
    } catch (err) {
      fail(errorText(err) || tx('Başlık önerilemedi.'));
    }
  };

  return { suggestTitles };
}
