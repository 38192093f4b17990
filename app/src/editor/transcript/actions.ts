// What the transcript panel does with the editor: transcribing the files,
// batch cuts, captions and the own-voice fix. Each action is a plain function
// over the panel's host record, so that it can be driven without a page.
import { cutRanges, rippleDeleteRange, type AspectKey, type Clip, type IdMaker, type MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { alignScript } from './align';
import { transcriptCache, transcriptLanguages, storeTranscript } from './cache';
import { captionsFromWords, isWordCaption } from './captions';
import { keepCaptionsOffFaces, type FaceQuery } from './faces';
import { fixSpan, overhang, replaceWithVoice } from './voice-fix';
import { rangesLength, selectionCut, speechClips, timelineWords, type CutRange, type TimelineWord } from './words';
import { fileBaseName } from '../../model/file-name';

/**
 * Null means that nothing is running. The panel derives its busy state from it, so an action that
 * sets progress has to set it back to null on each way out.
 */
export type Progress = { percent: number; text: string } | null;

export interface TranscriptHost {
  clips(): readonly Clip[];
  mediaById(): ReadonlyMap<string, MediaItem>;
  aspect(): AspectKey;
  commit(update: (clips: Clip[]) => Clip[]): void;
  notice(text: string): void;
  progress(p: Progress): void;
  newId: IdMaker;
  dokum(file: string): Promise<unknown>;
  yuzAnlar(list: FaceQuery[]): Promise<unknown>;
  kelimeDuzelt(options: { file: string; text: string; lang?: string }): Promise<unknown>;
  /** Probes one file and adds it to the media; its item, or nothing. */
  addFileToMedia(file: string): Promise<MediaItem | null | undefined>;
}

/**
 * Reads the message of a thrown error and of a failed answer alike. Anything missing, empty or not
 * a string becomes '', so that callers can fall back to the unknown-error text with ||.
 */
const messageOf = (x: unknown): string => {
  const m = (x as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : '';
};


/** Transcribes each file in turn; stops at the first failure, keeping what came before. */
export async function transcribeAll(host: TranscriptHost, files: readonly string[], onWords: () => void): Promise<void> {
  let total = 0;
  let failed = false;
  for (let n = 0; n < files.length; n++) {
    const file = files[n];
    host.progress({ percent: 0, text: tx('Yazıya dökülüyor ({0}/{1}): {2}', [n + 1, files.length, fileBaseName(file)]) });
    let answer: unknown;
    try {
      // Failure can come in two ways: a rejected call is caught here, while an answer that arrives
      // but isn't a success is turned away by storeTranscript below.
      answer = await host.dokum(file);
    } catch (err) {
      host.notice(tx('Yazıya dökülemedi: ') + (messageOf(err) || tx('bilinmeyen hata')));
      failed = true;
      break;
    }
    const words = storeTranscript(file, answer);
    // Only null is a failure. An empty word list is truthy, so a file without speech is kept, adds
    // 0 to the total and lets the loop go on.
    if (!words) {
      host.notice(tx('Yazıya dökülemedi: ') + (messageOf(answer) || tx('bilinmeyen hata')));
      failed = true;
      break;
    }
    total += words.length;
    // Called after each file, so its words can show while the next one is still being transcribed.
    onWords();
  }
  host.progress(null);
  onWords();
  // After a failure the error notice stays as the last word. Otherwise a total of 0 means that the
  // files were read but no speech was found.
  if (!failed) host.notice(total ? txCount('{0} kelime yazıya döküldü', [total]) : tx('Bu dosyalarda konuşma bulunamadı'));
}

/** "Dolgu sesleri" or "Uzun boşluklar" cut in one step. */
export function cutBatch(host: TranscriptHost, label: string, ranges: readonly CutRange[]): void {
  if (!ranges.length) return;
  // The ranges go in together in a single commit because they were all measured on the same uncut
  // timeline. Cutting them in separate steps would shift the later ones.
  host.commit((clips) => cutRanges(clips, ranges, host.newId));
  host.notice(tx('{0}: {1} yer, {2} sn kısaldı (Ctrl+Z ile geri al)', [label, ranges.length, rangesLength(ranges).toFixed(1)]));
}

/** The selected words cut from the middle of the pauses around them. */
export function cutSelection(host: TranscriptHost, words: readonly TimelineWord[], first: number, last: number): void {
  const r = selectionCut(words, first, last);
  if (!r) return;
  host.commit((clips) => rippleDeleteRange(clips, r.a, r.b, host.newId));
  host.notice(txCount('{0} kelime videodan kesildi (Ctrl+Z ile geri al)', [last - first + 1]));
}

function currentWords(host: TranscriptHost): TimelineWord[] {
  return timelineWords(host.clips(), host.mediaById(), transcriptCache);
}

/**
 * Clips are compared by identity, in order. This relies on edits making new clip objects: a clip
 * changed in place would pass as unchanged.
 */
const sameSpeechClips = (a: readonly Clip[], b: readonly Clip[]) => a.length === b.length && a.every((c, k) => c === b[k]);

/** Builds the word-timed captions, keeps them off faces and puts them in place of the earlier ones. */
export async function createCaptions(host: TranscriptHost, words: readonly TimelineWord[], script: string, style: string, color: string): Promise<void> {
  const typed = script.trim();
  // Without a script the heard words are used as they are, with a share of 1. With one, at least
  // 0.3 of its tokens must be found in the speech: 3 of 10 pass, 2 of 10 give null and no captions
  // are made.
  const build = (ws: readonly TimelineWord[]): { words: readonly TimelineWord[]; share: number } | null => {
    if (!typed) return { words: ws, share: 1 };
    const aligned = alignScript(ws, typed);
    return aligned.matched < 0.3 ? null : { words: aligned.words, share: aligned.matched };
  };
  const first = build(words);
  if (!first) {
    host.notice(tx("Metin konuşmayla uyuşmuyor (kelimelerin %{0}'i bulundu). Doğru videonun metnini yapıştırdığından emin ol.", [Math.round(alignScript(words, typed).matched * 100)]));
    return;
  }
  // Taken before the wait for the face search, to be compared with the speech clips after it.
  const speechBefore = speechClips(host.clips());
  const made = captionsFromWords(first.words, host.aspect(), { style, color, newId: host.newId });
  host.progress({ percent: 0, text: tx('Altyazı yüzlerden kaçırılıyor…') });
  let placed = { caps: made, moved: 0 };
  try {
    placed = await keepCaptionsOffFaces(made, host.clips(), host.mediaById(), host.aspect(), host.yuzAnlar);
  } catch {
    // A failed face search doesn't cost the user the captions. They are added at their ordinary
    // place and counted as unmoved.
    placed = { caps: made, moved: 0 };
  }
  host.progress(null);
  let share = first.share;
  if (!sameSpeechClips(speechBefore, speechClips(host.clips()))) {
    // The speech was edited while the faces were looked for: the captions are
    // timed again from the words as they lie now, where the grouping puts them.
    const again = build(currentWords(host));
    // The words may have changed so much that the script no longer reaches the limit. Returning
    // before the commit leaves the earlier captions in place.
    if (!again) {
      host.notice(tx("Metin konuşmayla uyuşmuyor (kelimelerin %{0}'i bulundu). Doğru videonun metnini yapıştırdığından emin ol.", [Math.round(alignScript(currentWords(host), typed).matched * 100)]));
      return;
    }
    share = again.share;
    placed = { caps: captionsFromWords(again.words, host.aspect(), { style, color, newId: host.newId }), moved: 0 };
  }
  const caps = placed.caps;
  // Old captions leave and new ones enter in one commit. Only text clips that carry word times are
  // removed, so titles and labels without them survive.
  host.commit((clips) => [...clips.filter((c) => !isWordCaption(c)), ...caps]);
  const head = placed.moved
    ? tx('{0} altyazı eklendi; {1} satır yüzün üstüne geldiği için kaydırıldı', [caps.length, placed.moved])
    : tx('{0} altyazı eklendi; metin izinde tek tek düzenleyebilirsin', [caps.length]);
  host.notice(typed ? head + tx(' · metin senin yazdığın gibi (kelimelerin %{0}\'i konuşmada bulundu)', [Math.round(share * 100)]) : head);
}

/** Says the typed text in the speaker's own voice over the selected words. */
export async function fixWithOwnVoice(host: TranscriptHost, selected: readonly TimelineWord[], text: string): Promise<boolean> {
  const typed = text.trim();
  const first = selected[0];
  if (!first || !typed) return false;
  // The clip of the first selected word supplies the source file, whose path leads to the voice
  // and to the language stored for it.
  const clip = host.clips().find((c) => c.id === first.clipId);
  const media = clip?.mediaId ? host.mediaById().get(clip.mediaId) : undefined;
  if (!clip || !media) return false;
  const span = fixSpan(selected, clip);
  if (!span) return false;
  host.progress({ percent: 0, text: tx('Senin sesinle söyletiliyor…') });
  let answer: { ok?: unknown; file?: unknown; duration?: unknown; message?: unknown } | null;
  try {
    // The language is sent only when a transcript stored one. Otherwise the key is left out
    // altogether rather than sent as undefined.
    const lang = transcriptLanguages.get(media.file);
    answer = (await host.kelimeDuzelt({ file: media.file, text: typed, ...(lang ? { lang } : {}) })) as typeof answer;
  } catch (err) {
    // A rejected call is given the shape of a failed answer, so the single check below covers
    // both.
    answer = { ok: false, message: messageOf(err) };
  }
  host.progress(null);
  const duration = Number(answer?.duration);
  // A missing or unreadable duration becomes NaN, and !(duration > 0) catches that as well as 0
  // and negatives. A plain duration <= 0 would let NaN through.
  if (!answer || answer.ok !== true || typeof answer.file !== 'string' || !(duration > 0)) {
    host.notice(tx('Düzeltilemedi: ') + (messageOf(answer) || tx('bilinmeyen hata')));
    return false;
  }
  // The sound has to be in the media before the commit, since the new clip refers to it by
  // item.id.
  const item = await host.addFileToMedia(answer.file);
  if (!item) {
    host.notice(tx('Düzeltilemedi: ') + tx('Sonuç dosyası açılamadı'));
    return false;
  }
  host.commit((clips) => replaceWithVoice(clips, span.a, span.b, clip.id, item.id, duration, host.newId)?.clips ?? clips);
  const over = overhang(duration, span.b - span.a);
  // An excess of up to 0.15 seconds is accepted without the warning about overlapping the next
  // word.
  host.notice(over > 0.15
    ? tx('Söz senin sesinle değiştirildi; yeni söz {0} sn uzun, sonraki kelimenin üstüne biniyor. Daha kısa bir söz dene ya da Ses izinden kaydır.', [over.toFixed(1)])
    : tx('"{0}" senin sesinle yerine kondu; eski söz susturuldu (Ctrl+Z ile geri al)', [typed]));
  return true;
}
