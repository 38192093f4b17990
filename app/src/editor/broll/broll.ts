// Cutaways from the user's own folder: the timeline's spoken lines go to the
// core, which picks fitting pictures; they are laid as silent overlays that
// fill the frame over the speech, as a proposal.
import { mainEnd, type ProposalChange } from '../../model';
import { tx, txCount } from '../../i18n';
import { answerMessage, errorText, mediaMap, request, type FeatureHost } from '../commands/host';
import { speechModelMissing, storeTranscript, transcriptCache } from '../transcript/cache';
import { speechFiles, timelineWords, type TimelineWord } from '../transcript/words';
import type { ScriptCutTools } from '../script/cut';
import { overlaysFromPlan, type BrollPlanEntry } from './plan';

/**
 * Plans cutaway pictures for the spoken parts of the timeline and shows them as a proposal. A run
 * transcribes files that are not in the cache yet, groups the words into lines, sends these to the
 * core and lays the returned plan as overlays. addBRoll wraps the run: it refuses to start while
 * another is busy and clears the busy text at the end. Clips are not written to the store here;
 * only the probed media is added to it.
 */
const LINE_GAP = 0.7;

/** Spoken lines: a new one after a pause over 0.7 s or a word that ends a sentence. */
export function spokenLines(words: readonly TimelineWord[]): { t: number; text: string }[] {
  const out: { t: number; text: string }[] = [];
  words.forEach((w, i) => {
    const prev = words[i - 1];
    // After a word ending at 4.0, one starting at 4.6 joins the line and one at 4.8 opens a new
    // one. The first word has no predecessor and opens a line, so the else branch has one to
    // extend.
    if (!prev || w.t0 - prev.t1 > LINE_GAP || /[.!?…]$/u.test(prev.text)) out.push({ t: w.t0, text: w.text });
    else out[out.length - 1].text += ' ' + w.text;
  });
  return out;
}

function planOf(list: unknown): BrollPlanEntry[] {
  return (Array.isArray(list) ? list : []).flatMap((x) => {
    const e = (x ?? {}) as Record<string, unknown>;
    // The file may come under either name, with `file` first. Entries that have neither are
    // dropped, and an answer that is not a list gives an empty plan.
    const file = typeof e.file === 'string' ? e.file : typeof e.item === 'string' ? e.item : null;
    if (!file) return [];
    return [{ file, start: Number(e.start), dur: Number(e.dur), in: Number(e.in ?? 0), ...(typeof e.neden === 'string' && e.neden ? { neden: e.neden } : {}) }];
  });
}

export function createBRoll(host: FeatureHost, tools: ScriptCutTools) {
  const { store, deps } = host;

  const run = async (pick: boolean) => {
    tools.setBusy(tx('Konuşma yazıya dökülüyor…'));
    const s = store.getState();
    const byId = mediaMap(s);
    // Remembers whether any answer reported the missing speech model, so that an empty result can
    // be explained by that and not by a silent video.
    let noModel = false;
    for (const file of speechFiles(s.doc.clips, byId)) {
      if (transcriptCache.has(file)) continue;
      try {
        const answer = await request(deps, 'editorDokum', file);
        noModel ||= speechModelMissing(answer);
        storeTranscript(file, answer);
      } catch {
        // a file that cannot be transcribed takes no part
      }
    }
    const lines = spokenLines(timelineWords(s.doc.clips, byId, transcriptCache));
    if (!lines.length) {
      // Without the recogniser nothing was heard: that says nothing of the video.
      if (noModel) tools.setNote(tx('Ara görüntü konuşulan konuya göre seçilir; konuşmayı yazıya dökmek için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).'), { ai: true });
      else tools.setNote(tx('Konuşma bulunamadı: ara görüntü konuşulan konuya göre seçilir.'));
      return;
    }
    tools.setBusy(tx('Ara görüntü kütüphanesi izleniyor…'));
    const answer = (await request(deps, 'araPlanla', { lines, duration: mainEnd(s.doc.clips), pick })) as Record<string, unknown> | null;
    // A cancelled request ends without a note; addBRoll still clears the busy text.
    if (answer?.canceled === true) return;
    if (!answer || answer.ok !== true) {
      tools.setNote(answerMessage(answer) || tx('Ara görüntü seçilemedi.'));
      return;
    }
    const plan = planOf(answer.plan);
    const items = Number(answer.items) || 0;
    if (!plan.length) {
      tools.setNote(answer.ai === true
        ? tx('Klasördeki {0} dosyadan konuşmaya uyan görüntü bulunamadı.', [items])
        : tx('Klasördeki {0} dosyadan konuşmayla eşleşen bulunamadı. Tolvar AI kuruluysa görüntüler izlenerek daha iyi eşleşir.', [items]));
      return;
    }
    // One picture can serve several places in the plan, so each file is asked for only once.
    const files = [...new Set(plan.map((e) => e.file))];
    let infos: unknown = [];
    try {
      infos = await request(deps, 'medyaBilgi', files);
    } catch {
      // Without the details the run goes on with the media the project already has.
      infos = [];
    }
    store.addProbedMedia(Array.isArray(infos) ? infos : []);
    // Read again because s dates from before the requests: the user may have edited since, and the
    // media just added is not in it. The overlays must be laid on the current document.
    const now = store.getState();
    const laid = overlaysFromPlan(plan, now.doc.clips, now.doc.media, now.doc.aspect, (p) => deps.newId(p));
    const change: ProposalChange = { label: tx('Ara görüntü'), done: laid.placed > 0, note: txCount('{0} yer', [laid.placed]), detail: laid.details };
    // Overlays shorten nothing, so the removed time is 0.
    tools.showProposal({ clips: laid.clips, settings: now.doc.settings, aspect: now.doc.aspect, changes: [change], removedSec: 0 });
    tools.setNote(answer.ai === true
      ? tx('Tolvar AI görüntüleri izleyip konuşmaya göre seçti. Konuşma sesi sürer.')
      : tx('Dosya adı ve etiketlere göre eşleşti. Konuşma sesi sürer.'));
  };

  const addBRoll = async (pick = false): Promise<void> => {
    // The run sets the busy text before its first await, so a second call made meanwhile is turned
    // away here. Without a clip on the video track there is nothing to cover.
    if (tools.isBusy() || !store.getState().doc.clips.some((c) => c.track === 'video')) return;
    tools.setNote(null);
    tools.clearProposal();
    try {
      await run(pick);
    } catch (err) {
      tools.setNote(errorText(err) || tx('Ara görüntü seçilemedi.'));
    } finally {
      // Runs after the early returns and after errors too, so the assistant does not stay locked.
      tools.setBusy(null);
    }
  };

  return { addBRoll };
}
