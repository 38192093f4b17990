// Automatic edits shown as proposals: the pending proposal, "Önce" and
// "Sonra", applying it as one undo step, and the three producers that live
// in the editor (typed operations, a reference video's style, colour match).
import type { EditProposal } from '../../model';
import { tx, txCount } from '../../i18n';
import { createFeatureState } from '../commands/feature-state';
import { answerMessage, errorText, isOk, listen, mediaMap, readPref, request, sourceSpan, writePref, type FeatureHost, type NoteOptions } from '../commands/host';
import { initialProposalState, type ClipColourStats, type CommandOpsContext, type EditOp, type ProposalCompare, type ProposalNeighbours } from './state';
import { ASSISTANT_EXAMPLES, nothingDoneNote } from './texts';

export const TIP_CLOSED_KEY = 'tolvar.aiIpucu';
export const EXAMPLE_EVERY_MS = 3500;
/** Above this share of speech bins, a file counts as speech for a reference style. */
const SPEECH_SHARE = 0.15;

/**
 * Builds the proposal tools around one shared state. A producer takes the `busy` text as a lock,
 * drops the old proposal, waits for the core or a neighbour, and leaves a pending proposal, a note
 * or both before its finally block frees the lock. Producers only read the store; applyProposal is
 * where the pending result is written to it. Neighbours are optional functions, and a tool lacking
 * one it needs returns without doing anything.
 */
export function createProposals(host: FeatureHost, neighbours: ProposalNeighbours = {}) {
  const { store, deps } = host;
  const state = createFeatureState(initialProposalState(readPref(deps, TIP_CLOSED_KEY) === '1'));
  const n = neighbours;

  // Worked out once at creation, so neighbours added to the object later do not change these
  // flags.
  const available = {
    runTypedOps: !!n.runCommandOps,
    copyReferenceStyle: !!(n.runCommandOps && n.opsFromReference && n.describeReference),
    matchColorsToClip: !!n.matchColor,
    runAssistantRequest: !!n.runAssistantRequest,
  };

  // ---- the operations every assistant tool gets ------------------------------------------

  const isBusy = () => state.get().busy !== null;
  const setBusy = (busy: string | null) => state.patch({ busy });
  // The AI mark is rewritten with each note, so clearing the note or setting a plain one removes
  // it.
  const setNote = (note: string | null, o: NoteOptions = {}) => state.patch({ note, noteAi: !!note && o.ai === true });
  /** A new proposal, looked at in its "Sonra" state. */
  const showProposal = (pending: EditProposal) => state.patch({ pending, compare: 'sonra' });
  const discardProposal = () => state.patch({ pending: null });
  const setCompare = (compare: ProposalCompare) => state.patch({ compare });

  /** Progress pushed by the core while a tool runs; a push while nothing runs is left alone. */
  const onAssistantProgress = (p: { text?: unknown } | null | undefined) => {
    // The busy check also stops a late push: arriving after a tool has ended, it would set `busy`
    // again with nobody left to clear it.
    if (!isBusy() || !p || typeof p.text !== 'string' || !p.text) return;
    setBusy(tx(p.text));
  };

  const applyProposal = () => {
    const p = state.get().pending;
    // One finished change is enough to apply. Without any, the proposal stays pending and the
    // store is untouched.
    if (!p || !p.changes.some((c) => c.done)) return;
    const labels = p.changes.filter((c) => c.done).map((c) => c.label).join(', ');
    // Taken of the document before the proposal goes in; not waited for.
    void store.saveVersionSnapshot(tx('Önce: {0}', [labels]), true);
    const clips = p.clips;
    // Replaces the clip list whole, so a proposal must carry the unchanged clips too.
    store.commit(() => clips);
    // A proposal names only the settings it changes: the others stay as they are.
    store.setSettings((s) => ({ ...s, ...p.settings }));
    if (p.aspect !== store.getState().doc.aspect) store.chooseAspect(p.aspect);
    // Emptying the request also lets tickExample rotate the examples again, as it pauses while
    // there is text.
    state.patch({ pending: null, request: '', note: null });
    store.showNotice(tx('Uygulandı. Geri almak için Ctrl+Z.'));
  };

  // ---- the assistant bar -------------------------------------------------------------------

  const setRequestText = (text: string) => state.patch({ request: String(text ?? '') });
  // Focus hides the tip in this state only; closeTip also stores the preference, which is read
  // when the state is next created.
  const setFocused = (focused: boolean) => state.patch(focused ? { focused, tip: false } : { focused });
  const closeTip = () => {
    state.patch({ tip: false });
    writePref(deps, TIP_CLOSED_KEY, '1');
  };

  const timer: { handle: unknown; running: boolean } = { handle: undefined, running: false };
  const tickExample = () => {
    // Rearmed before the work, so `timer.handle` is the timeout still pending and the function
    // returned by start can cancel it.
    timer.handle = deps.setTimeout(tickExample, EXAMPLE_EVERY_MS);
    const s = state.get();
    if (!s.request && !s.focused) state.patch({ example: (s.example + 1) % ASSISTANT_EXAMPLES.length });
  };

  /** Runs the typed request through the assistant; a suggestion chip also closes the tip. */
  const submitRequest = (text?: string, fromChip = false) => {
    // A text passed in wins over the typed one, even when it is empty; an empty result ends at the
    // next check.
    const t = (text ?? state.get().request).trim();
    if (!t || isBusy() || !n.runAssistantRequest || store.getState().doc.clips.length === 0) return;
    if (fromChip) closeTip();
    // Starting from a resolved promise turns a synchronous throw of the neighbour into a
    // rejection, so both kinds of failure end up in the note.
    void Promise.resolve()
      .then(() => n.runAssistantRequest!(t))
      .catch((err) => setNote(errorText(err) || tx('Öneri hazırlanamadı.')));
  };

  // ---- producers ---------------------------------------------------------------------------

  const opsContext = (referenceStyle: boolean): CommandOpsContext => {
    const s = store.getState();
    const ctx: CommandOpsContext = {
      clips: s.doc.clips,
      settings: s.doc.settings,
      aspect: s.doc.aspect,
      mediaById: mediaMap(s),
      strips: s.mediaData.strips,
      newId: deps.newId,
      silence: async (options) => {
        // A reference-style run gets no silences and sends no request for them.
        if (referenceStyle) return [];
        try {
          const answer = await request<{ cuts?: unknown }>(deps, 'editorSessizlik', { ...options, still: false });
          // A failed answer and a file without silence look alike to the operations: both give an
          // empty list.
          return isOk(answer) && Array.isArray(answer.cuts) ? (answer.cuts as { start: number; end: number }[]) : [];
        } catch {
          return [];
        }
      },
      transcribe: async (file) => {
        try {
          const answer = await request<{ words?: unknown }>(deps, 'editorDokum', file);
          if (!isOk(answer) || !Array.isArray(answer.words)) return false;
          // The words travel through the shared cache; the returned boolean only says whether the
          // core delivered them.
          n.transcriptCache?.set(file, answer.words);
          return true;
        } catch {
          return false;
        }
      },
      progress: (text) => setBusy(text),
    };
    // Only typed operations get these two. They have no catch of their own, unlike `silence` and
    // `transcribe`, so a failure reaches the operation that awaits them.
    if (!referenceStyle) {
      ctx.translate = (texts, language) => request(deps, 'altyaziCevir', texts, language);
      ctx.diarize = (...args) => request(deps, 'konusmaciAyir', ...args);
    }
    return ctx;
  };

  const runTypedOps = async (ops: EditOp[]) => {
    if (!n.runCommandOps || isBusy() || store.getState().doc.clips.length === 0) return;
    // Dropping the pending proposal first keeps the old one from being applied while the new one
    // is prepared.
    state.patch({ note: null, pending: null, busy: tx('Öneri hazırlanıyor…') });
    try {
      const result = await n.runCommandOps(ops, opsContext(false));
      // A missing or malformed result counts as no changes and ends in a note, so only a result
      // with a finished change is shown.
      const changes = Array.isArray(result?.changes) ? result.changes : [];
      if (!changes.some((c) => c.done)) setNote(nothingDoneNote(changes));
      else showProposal(result);
    } catch (err) {
      setNote(errorText(err) || tx('Öneri hazırlanamadı.'));
    } finally {
      // Runs on success and failure alike; otherwise isBusy would stay true and block the
      // producers.
      setBusy(null);
    }
  };

  const copyReferenceStyle = async () => {
    if (!available.copyReferenceStyle || isBusy()) return;
    state.patch({ note: null, pending: null, busy: tx('Referans video inceleniyor…') });
    try {
      const s = store.getState();
      const media = mediaMap(s);
      // Start and duration are in source time: a clip of 4 seconds at speed 2 covers 8 seconds of
      // its file.
      const own = s.doc.clips
        .filter((c) => c.track === 'video' && media.get(c.mediaId ?? '')?.kind === 'video')
        .map((c) => ({ id: c.id, file: media.get(c.mediaId!)!.file, start: c.in ?? 0, duration: c.duration * (c.speed ?? 1) }));
      const answer = await request<{ canceled?: boolean; style?: unknown; adjust?: unknown }>(deps, 'tarzAnaliz', null, own);
      // Cancelling leaves no note, and the finally block still frees the lock.
      if (answer && typeof answer === 'object' && answer.canceled) return;
      if (!isOk(answer) || !answer.style) {
        setNote(answerMessage(answer) || tx('Video incelenemedi'));
        return;
      }
      const strips = Object.values(store.getState().mediaData.strips);
      // One file above the share is enough. With 20 bins, 3 marked 'k' give 0.15 and do not count,
      // while 4 give 0.2 and do. The length check avoids dividing by zero.
      const hasSpeech = strips.some((st) => st.cls.length > 0 && [...st.cls].filter((k) => k === 'k').length / st.cls.length > SPEECH_SHARE);
      const ops = n.opsFromReference!(answer.style, { aspect: store.getState().doc.aspect, adjust: answer.adjust, hasSpeech });
      setBusy(tx('Öneri hazırlanıyor…'));
      const result = await n.runCommandOps!(ops, opsContext(true));
      showProposal(result);
      // showProposal leaves the note alone, so the description stands beside the proposal.
      setNote(n.describeReference!(answer.style));
    } catch (err) {
      setNote(errorText(err) || tx('Video incelenemedi'));
    } finally {
      setBusy(null);
    }
  };

  const matchColorsToClip = async (referenceId: string) => {
    if (!n.matchColor || isBusy()) return;
    const media = mediaMap(store.getState());
    // Also proves that the media item exists, which the non-null assertion in `entries` relies on.
    const isPicture = (id: string | undefined) => {
      const kind = media.get(id ?? '')?.kind;
      return kind === 'video' || kind === 'image';
    };
    const candidates = store.getState().doc.clips.filter((c) => c.track === 'video' && isPicture(c.mediaId));
    // Matching needs the reference itself and at least one other picture clip on the video track.
    if (candidates.length < 2 || !candidates.some((c) => c.id === referenceId)) return;
    state.patch({ pending: null, note: null, busy: tx('Renkler ölçülüyor…') });
    try {
      const entries = candidates.map((c) => ({ id: c.id, file: media.get(c.mediaId!)!.file, in: c.in ?? 0, dur: sourceSpan(c) }));
      const answer = await request<{ stats?: Record<string, ClipColourStats> }>(deps, 'renkOlc', entries);
      const stats = isOk(answer) && answer.stats && typeof answer.stats === 'object' ? answer.stats : null;
      // Without figures for the reference there is nothing to match to. A missing figure for
      // another clip only leaves that clip as it is.
      if (!stats || !stats[referenceId]) {
        setNote(answerMessage(answer) || tx('Renkler ölçülemedi.'));
        return;
      }
      // Read again after the wait, so edits made during the measuring are kept; clips added
      // meanwhile have no figures and pass through unchanged.
      const s = store.getState();
      let changed = 0;
      // The whole list, matched clips replaced: applying it must not drop the rest.
      const clips = s.doc.clips.map((c) => {
        if (c.id === referenceId || c.track !== 'video' || !stats[c.id]) return c;
        const m = n.matchColor!(stats[referenceId], stats[c.id]);
        const old = c.adjust ?? {};
        // A clip that already has these values is not counted. If that holds for all of them,
        // `changed` stays 0 and applyProposal refuses the proposal.
        const same = old.contrast === m.contrast && Array.isArray(old.balance) && old.balance.every((v, i) => v === m.balance[i]);
        if (same) return c;
        changed++;
        // The order of the spreads matters: zeros fill what is absent, the clip's own values
        // override them, and the matched contrast and balance come last. A brightness of 0.1
        // survives, while an old contrast is replaced.
        return { ...c, adjust: { brightness: 0, saturation: 0, ...old, contrast: m.contrast, balance: m.balance } };
      });
      const refItem = media.get(s.doc.clips.find((c) => c.id === referenceId)?.mediaId ?? '');
      showProposal({
        clips,
        settings: s.doc.settings,
        aspect: s.doc.aspect,
        removedSec: 0,
        changes: [{ label: tx('Renkleri eşitle'), done: changed > 0, note: txCount('{0} klip · referans: {1}', [changed, refItem?.name ?? '']) }],
      });
      setNote(tx('Önce/Sonra ile karşılaştır; beğenmezsen Vazgeç.'));
    } catch (err) {
      setNote(errorText(err) || tx('Renkler ölçülemedi.'));
    } finally {
      setBusy(null);
    }
  };

  /** Subscriptions and the example timer, for the life of the page; gives the function that ends them. */
  const start = () => {
    const off = listen(deps, 'asistanDinle', onAssistantProgress);
    // The flag keeps a second start from arming a second chain of timeouts; stopping resets it, so
    // the timer can be started again.
    if (!timer.running) {
      timer.running = true;
      timer.handle = deps.setTimeout(tickExample, EXAMPLE_EVERY_MS);
    }
    return () => {
      off();
      if (timer.handle !== undefined) deps.clearTimeout(timer.handle);
      timer.handle = undefined;
      timer.running = false;
    };
  };

  return {
    state,
    available,
    start,
    isBusy,
    // Wrapped so that outside callers get the full context, with silence detection, translation
    // and speaker separation.
    opsContext: () => opsContext(false),
    clearProposal: discardProposal,
    setBusy,
    setNote,
    showProposal,
    discardProposal,
    setCompare,
    applyProposal,
    onAssistantProgress,
    setRequestText,
    setFocused,
    closeTip,
    submitRequest,
    runTypedOps,
    copyReferenceStyle,
    matchColorsToClip,
  };
}

export type Proposals = ReturnType<typeof createProposals>;
