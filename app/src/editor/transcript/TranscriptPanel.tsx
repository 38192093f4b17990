// The library's "Metin" tab: what was said beside the timeline. The words are
// a second view of the speech clips: selecting and cutting them cuts the
// video, fillers and long pauses go in one click, captions come from them,
// and a wrong word is said again in the speaker's own voice.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AudioLines, Scissors, Sparkles, Wand2 } from 'lucide-react';
import { newId, type Clip, type MediaItem } from '../../model';
import { percentText, tx, txCount } from '../../i18n';
import { ask, listen } from '../../shell/bridge-calls';
import { mediaMap } from '../commands/host';
import { useEditor, useStore } from '../workspace/store-context';
import type { EditorStore } from '../state';
import { cutBatch, cutSelection, createCaptions, fixWithOwnVoice, transcribeAll, type Progress, type TranscriptHost } from './actions';
import { transcriptCache } from './cache';
import { CaptionBlock } from './CaptionBlock';
import { FixBox } from './FixBox';
import { WordList, type WordSelection } from './WordList';
import { currentWord } from './word-view';
import { fillerRanges, gapRanges, speechFiles, timelineWords } from './words';
import './transcript.css';

/**
 * The host reads the store at the moment of each call instead of capturing a render's clips. An
 * action that waits for a long answer therefore sees the timeline as it stands afterwards, which
 * createCaptions depends on for its check after the face search.
 */
function panelHost(store: EditorStore, setProgress: (p: Progress) => void): TranscriptHost {
  return {
    clips: () => store.getState().doc.clips,
    mediaById: () => mediaMap(store.getState()),
    aspect: () => store.getState().doc.aspect,
    commit: (update) => store.commit((clips: Clip[]) => update(clips)),
    notice: (text) => store.showNotice(text),
    progress: setProgress,
    newId,
    dokum: (file) => ask('editorDokum', file),
    yuzAnlar: (list) => ask('yuzAnlar', list),
    kelimeDuzelt: (options) => ask('kelimeDuzelt', options),
    // One path goes in as a list of one and the first added item comes out. An empty result gives
    // undefined, which fixWithOwnVoice reports as a file that couldn't be opened.
    addFileToMedia: async (file): Promise<MediaItem | undefined> => store.addProbedMedia(await store.probe([file]))[0],
  };
}

/**
 * A key event's target can be the window or the document, which have no tagName, so that is
 * checked before it is read as an element.
 */
const isTextField = (el: EventTarget | null): boolean => {
  const e = el as HTMLElement | null;
  if (!e || typeof e.tagName !== 'string') return false;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(e.tagName.toUpperCase()) || e.isContentEditable;
};

export function TranscriptPanel() {
  const store = useStore();
  // The playhead time is part of this slice, so the panel renders again as the time moves. The
  // memos below keep the word lists from being rebuilt on those renders.
  const s = useEditor((st) => ({ clips: st.doc.clips, media: st.doc.media, time: st.transport.time }));
  const [progress, setProgress] = useState<Progress>(null);
  // The transcript cache is a plain Map that React can't watch. Raising this number after a store
  // is what makes the memos that read the cache run again.
  const [version, setVersion] = useState(0);
  const [selection, setSelection] = useState<WordSelection | null>(null);
  // The word a selection is stretched from. It is a ref because the press and drag handlers need
  // its newest value at once, and changing it alone needs no new render.
  const anchor = useRef<number | null>(null);
  // Null means the fix box is closed, while an empty string is an open box with its field cleared.
  // Tests must therefore compare with null and not use truthiness.
  const [fix, setFix] = useState<string | null>(null);
  const [script, setScript] = useState<string | null>(null);
  const [style, setStyle] = useState('otomatik');
  const [color, setColor] = useState('#FFD23F');
  const host = useMemo(() => panelHost(store, setProgress), [store]);

  const byId = useMemo(() => new Map(s.media.map((m) => [m.id, m])), [s.media]);
  const files = useMemo(() => speechFiles(s.clips, byId), [s.clips, byId]);
  // A file is judged by having a cache entry, not by having words. One that was transcribed and
  // held no speech has an empty list there, so it isn't offered again.
  const untranscribed = useMemo(() => files.filter((f) => !transcriptCache.has(f)), [files, version]);
  const words = useMemo(() => timelineWords(s.clips, byId, transcriptCache), [s.clips, byId, version]);
  const fillers = useMemo(() => fillerRanges(words), [words]);
  const gaps = useMemo(() => gapRanges(words), [words]);
  // Turns the filler ranges back into word indexes for the list to mark. The match is by exact
  // start time, so a range's start must be the very number in the word's t0, not a rounded copy.
  const fillerWords = useMemo(() => {
    const starts = new Set(fillers.map((r) => r.a));
    const out = new Set<number>();
    words.forEach((w, i) => { if (starts.has(w.t0)) out.add(i); });
    return out;
  }, [words, fillers]);
  const current = currentWord(words, s.time);

  // The value listen returns serves as the effect's cleanup. Each field of the message is checked,
  // with 0 and an empty text as fallbacks, because the progress line formats both without looking.
  useEffect(() => listen<{ percent?: number; text?: string }>('editorDokumDinle', (p) => {
    setProgress({ percent: typeof p?.percent === 'number' ? p.percent : 0, text: typeof p?.text === 'string' ? p.text : '' });
  }), []);

  // A selection left over from words that are gone is dropped.
  useEffect(() => {
    // Indexes run to words.length - 1. With a selection of 8 to 9, a list that shrinks to 9 words
    // drops it, since 9 >= 9.
    if (selection && Math.max(selection.a, selection.b) >= words.length) {
      setSelection(null);
      anchor.current = null;
    }
  }, [words, selection]);

  // The selection keeps its direction, with a as the fixed end and b as the moving one. A drag
  // from word 7 back to word 3 is stored as a 7, b 3 and gives lo 3, hi 7 here.
  const range = selection ? { lo: Math.min(selection.a, selection.b), hi: Math.max(selection.a, selection.b) } : null;
  const cutSelected = useCallback(() => {
    if (!range) return;
    cutSelection(host, words, range.lo, range.hi);
    setSelection(null);
    anchor.current = null;
    // The typed correction belonged to the words just cut, so the box closes with them.
    setFix(null);
  }, [host, words, range?.lo, range?.hi]);

  // Delete and Backspace cut the words before the editor's keys see them.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Without a selection the key passes on untouched. In a text field it must go on editing the
      // text, or Backspace in the fix box would cut the video.
      if ((e.key !== 'Delete' && e.key !== 'Backspace') || !range || isTextField(e.target)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      cutSelected();
    };
    // The listener sits on the window in the capture phase, which runs ahead of handlers further
    // down. The removal has to pass the same true, or the old listener would stay on.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [range?.lo, range?.hi, cutSelected]);

  // A plain press starts a new one-word selection and moves the playhead to that word. A Shift
  // press leaves both the anchor and the playhead alone, so repeated Shift-clicks stretch from the
  // same word.
  const onPress = useCallback((i: number, shift: boolean) => {
    if (shift && anchor.current !== null) {
      setSelection({ a: anchor.current, b: i });
      return;
    }
    anchor.current = i;
    setSelection({ a: i, b: i });
    const w = words[i];
    if (w) store.seekTo(w.t0);
  }, [words, store]);
  const onDragTo = useCallback((i: number) => {
    if (anchor.current !== null) setSelection({ a: anchor.current, b: i });
  }, []);
  // After a drag the anchor is the word where it began, so a following Shift-click stretches from
  // there. With no selection it is cleared, and a Shift-click then acts as a plain press.
  const onRelease = useCallback(() => {
    anchor.current = selection ? selection.a : null;
  }, [selection]);

  const busy = !!progress;
  // The counter is raised through an update function because the callback runs several times from
  // one render's closure. A captured version would give the same number each time and the later
  // files' words wouldn't show.
  const transcribe = () => void transcribeAll(host, untranscribed, () => setVersion((v) => v + 1));
  const runFix = () => {
    if (!range || fix === null) return;
    // The slice end is exclusive, hence hi + 1. When the action resolves to false the box, the
    // typed text and the selection stay, so the user can try again.
    void fixWithOwnVoice(host, words.slice(range.lo, range.hi + 1), fix).then((done) => {
      if (done) {
        setFix(null);
        setSelection(null);
        anchor.current = null;
      }
    });
  };

  // This early return stands below all the hooks, because React needs the same hooks in the same
  // order on each render, with or without speech files.
  if (!files.length) {
    return (
      <div className="tw-panel is-empty" data-panel="transcript">
        <span className="bin-empty-icon"><AudioLines size={20} /></span>
        <strong>{tx('Önce sesli bir video ya da seslendirme ekle')}</strong>
        <p className="tw-hint">{tx('Ana izdeki videoların ve Ses izindeki seslendirmenin konuşması yazıya dökülür; metinden silerek kesebilir, tek tıkla altyazı ekleyebilirsin.')}</p>
      </div>
    );
  }
  return (
    <div className="tw-panel" data-panel="transcript">
      {untranscribed.length ? (
        <div className="tw-transcribe">
          <button type="button" className="button is-small is-primary" data-button="transcribe" disabled={busy} onClick={transcribe}>
            <Sparkles size={14} />
            {tx('Yazıya dök')}
          </button>
          {progress ? (
            <div className="tw-progress" data-progress="">
              <span>{`${progress.text} ${percentText(progress.percent)}`}</span>
              <div className="tw-bar"><span style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }} /></div>
            </div>
          ) : (
            <span className="tw-hint">{txCount('{0} dosya (video + seslendirme)', [untranscribed.length])}</span>
          )}
        </div>
      ) : progress ? (
        <div className="tw-progress" data-progress="">
          <span>{`${progress.text} ${percentText(progress.percent)}`}</span>
          <div className="tw-bar"><span style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }} /></div>
        </div>
      ) : null}
      {words.length ? (
        <>
          <div className="tw-tools">
            <button type="button" className="button is-small" data-button="fillers" disabled={!fillers.length} title={tx('"ıı", "eee", "şey" gibi dolgu seslerini kes')} onClick={() => cutBatch(host, tx('Dolgu sesleri'), fillers)}>
              {tx('Iıı/eee sil')} <b>{fillers.length}</b>
            </button>
            <button type="button" className="button is-small" data-button="gaps" disabled={!gaps.length} title={tx("1,2 sn'den uzun konuşmasız yerleri kes")} onClick={() => cutBatch(host, tx('Uzun boşluklar'), gaps)}>
              {tx('Boşlukları sil')} <b>{gaps.length}</b>
            </button>
            {range ? (
              <button type="button" className="button is-small" data-button="cut-selection" onClick={cutSelected}>
                <Scissors size={13} />
                {`${tx('Seçileni kes')} (${range.hi - range.lo + 1})`}
              </button>
            ) : null}
            {range && fix === null ? (
              <button
                type="button"
                className="button is-small"
                data-button="own-voice"
                title={tx('Yanlış söylediğin kelimeyi yeniden kaydetmeden düzelt: doğrusunu yaz, senin sesinle söylensin')}
                onClick={() => setFix(words.slice(range.lo, range.hi + 1).map((w) => w.text).join(' '))}
              >
                <Wand2 size={13} />
                {tx('Kendi sesimle düzelt')}
              </button>
            ) : null}
          </div>
          {range && fix !== null ? <FixBox text={fix} busy={busy} onText={setFix} onFix={runFix} onClose={() => setFix(null)} /> : null}
          <WordList words={words} fillers={fillerWords} current={current} selection={selection} onPress={onPress} onDragTo={onDragTo} onRelease={onRelease} />
          <CaptionBlock
            script={script}
            style={style}
            color={color}
            busy={busy}
            onScript={setScript}
            onStyle={setStyle}
            onColor={setColor}
            onCreate={() => void createCaptions(host, words, script ?? '', style, color)}
          />
        </>
      ) : null}
    </div>
  );
}
