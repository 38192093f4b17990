// The assistant bar's request: the phrase rules first, the local language
// model for what they leave, then one special tool or a reviewable proposal.
import { formatTime, rampSourceAt, srcTime, timelineEnd, type AnalysisStrip, type Clip, type EditProposal } from '../../model';
import { tx } from '../../i18n';
import { answerMessage, errorText, isOk, mediaMap, request, selectedClip, type FeatureHost } from '../commands/host';
import type { CommandOpsContext } from '../proposals/state';
import type { EditOp } from './edit-ops';
import { parseCommand } from './parse-command';
import { sanitizeAssistantOps } from './sanitize';

/** Of the model's answer text, this much is shown. */
export const ANSWER_CHARS = 500;

/**
 * A summary of times, counts and a speech share that goes to the model next to the words the rules
 * left over; no clip or media object is passed.
 */
export interface AssistantContext {
  total: number;
  /**
   * First start and last end per track in seconds; null means the track has no clips.
   */
  tracks: Record<'video' | 'audio' | 'music', [number, number] | null>;
  clips: number;
  texts: number;
  music: boolean;
  /**
   * Whole percent from 0 to 100, and 0 as well when no strip has been classified.
   */
  speechPct: number;
  peaks: number[];
}

const tenth = (x: number) => Math.round(x * 10) / 10;

export function assistantContext(clips: readonly Clip[], strips: Readonly<Record<string, AnalysisStrip | undefined>>): AssistantContext {
  // Gaps are ignored: clips at 2 to 5 and 8 to 12.34 give [2, 12.3].
  const span = (track: string): [number, number] | null => {
    const own = clips.filter((c) => c.track === track);
    // Without this return, Math.min and Math.max over an empty list would put Infinity and
    // -Infinity in the context.
    if (!own.length) return null;
    return [tenth(Math.min(...own.map((c) => c.start))), tenth(Math.max(...own.map((c) => c.start + c.duration)))];
  };
  let speech = 0;
  let all = 0;
  for (const s of Object.values(strips)) {
    // A strip without classes must count in neither sum, or it would lower the speech share.
    if (!s?.cls) continue;
    all += s.cls.length;
    // The share is pooled over all strips, so longer ones weigh more: 30 'k' entries among 120
    // give 25.
    for (const ch of s.cls) if (ch === 'k') speech++;
  }
  return {
    total: timelineEnd(clips),
    tracks: { video: span('video'), audio: span('audio'), music: span('music') },
    clips: clips.filter((c) => c.track === 'video').length,
    texts: clips.filter((c) => c.track === 'text').length,
    music: clips.some((c) => c.track === 'music'),
    speechPct: all ? Math.round((speech * 100) / all) : 0,
    peaks: [],
  };
}

/** What the request needs of the proposals and the other tools. */
export interface AssistantCollaborators {
  isBusy(): boolean;
  setBusy(text: string | null): void;
  setNote(text: string | null): void;
  clearProposal(): void;
  showProposal(p: EditProposal): void;
  opsContext(): CommandOpsContext;
  /**
   * Its rejection ends up as the note of the request, so an implementation may simply throw.
   */
  runCommandOps(ops: EditOp[], ctx: CommandOpsContext): Promise<EditProposal>;
  exportThreeFormats(): unknown;
  /** The cutaway b-roll tool, once it is there. */
  addBRoll?: (options: { askFolder: boolean }) => unknown;
  checkSceneConsistency?: () => unknown;
}

/**
 * Kept untranslated here and passed through tx where it is shown.
 */
const NOT_READY = 'Bu bölüm henüz hazır değil.';

export function createAssistantRequest(host: FeatureHost, co: AssistantCollaborators) {
  const { store, deps } = host;

  /** The main-track clip to take the character from: the selected one, else the one under the playhead. */
  const rememberCharacter = () => {
    const s = store.getState();
    const t = s.transport.time;
    const sel = selectedClip(s);
    // A selection on another track falls back to the playhead. The end is exclusive, so where two
    // clips touch, the later one is chosen.
    const clip = sel?.track === 'video' ? sel : s.doc.clips.find((c) => c.track === 'video' && c.start <= t && t < c.start + c.duration);
    const m = clip ? mediaMap(s).get(clip.mediaId ?? '') : undefined;
    // Only video and image media can supply a picture; a missing media entry ends here too, with a
    // hint and the settings untouched.
    if (!clip || !m || (m.kind !== 'video' && m.kind !== 'image')) {
      co.setNote(tx('Önce karakterin iyi göründüğü sahneyi seç ya da oynatma çubuğunu oraya getir.'));
      return;
    }
    // The playhead may lie outside a selected clip, so the time is pulled inside it, stopping 0.05
    // s before the end: a clip from 10 to 14 with the playhead at 20 gives 13.95.
    const at = Math.min(Math.max(t, clip.start), clip.start + clip.duration - 0.05);
    const image = m.kind === 'image';
    const src = image ? 0 : srcTimeAt(clip, at - clip.start);
    // Copies the other settings and stores the source time to the millisecond, so the reference is
    // tied to the file and not to the clip's place on the timeline.
    store.setSettings((st) => ({ ...st, charRef: { file: m.file, t: Math.round(src * 1000) / 1000, image, name: m.name } }));
    co.setNote(
      tx('Karakter referansı kaydedildi ({0}, {1}). Bundan sonra "sahneleri karşılaştır" dediğinde her sahne bu kareye göre kontrol edilir.', [m.name, formatTime(at)]),
    );
  };

  /** The first special operation of the list, run alone; false when there is none. */
  const runSpecial = (ops: readonly EditOp[]): boolean => {
    // The order of the branches below decides, not the order in the list: [karakter_ref, ara] runs
    // ara. The caller stops after a true result, so the remaining operations are not carried out.
    const has = (k: EditOp['op']) => ops.some((o) => o.op === k);
    if (has('ara')) {
      co.setBusy(null);
      if (co.addBRoll) void co.addBRoll({ askFolder: false });
      else co.setNote(tx(NOT_READY));
    } else if (has('tutarlilik')) {
      co.setBusy(null);
      if (co.checkSceneConsistency) void co.checkSceneConsistency();
      else co.setNote(tx(NOT_READY));
    } else if (has('uc_format')) {
      co.setBusy(null);
      co.setNote(tx('YouTube (16:9), Shorts/TikTok (9:16) ve Instagram (1:1) sürümleri sırayla dışa aktarılıyor.'));
      // Not awaited: the request ends while the export goes on.
      void co.exportThreeFormats();
    } else if (has('karakter_ref')) {
      co.setBusy(null);
      rememberCharacter();
    } else return false;
    return true;
  };

  const runAssistantRequest = async (text: string): Promise<void> => {
    const t = String(text ?? '').trim();
    // Leaves before anything is cleared, so an empty or overlapping request keeps the current note
    // and proposal.
    if (!t || co.isBusy()) return;
    co.setNote(null);
    co.clearProposal();
    // One snapshot supplies the clips, the total and the model's context, so rule and model
    // operations are measured against the same length.
    const s = store.getState();
    const total = timelineEnd(s.doc.clips);
    const parsed = parseCommand(t, total);
    let ops: EditOp[] = parsed.ops;
    let answerText = '';
    try {
      // A request the rules read completely never reaches the model.
      if (parsed.rest.length) {
        co.setBusy(tx('Tolvar AI düşünüyor…'));
        const rest = parsed.rest.join(', ');
        let answer: unknown;
        try {
          answer = await request(deps, 'asistanAnla', rest, assistantContext(s.doc.clips, s.mediaData.strips));
        } catch (err) {
          // A failed call becomes an ordinary refusal, so operations the rules already found still
          // go ahead.
          answer = { ok: false, message: errorText(err) };
        }
        if (isOk(answer)) {
          // Rule operations stay in front; the model's are sanitized against the timeline length
          // before they join.
          ops = [...ops, ...sanitizeAssistantOps(answer.ops, total)];
          answerText = typeof answer.answer === 'string' ? answer.answer.slice(0, ANSWER_CHARS) : '';
        } else {
          const message = answerMessage(answer).slice(0, ANSWER_CHARS);
          answerText = ops.length ? tx('Şu kısmı anlayamadım: "{0}". {1}', [rest, message]).trim() : message;
        }
      }
      if (!ops.length) {
        co.setBusy(null);
        co.setNote(answerText || tx('Anlayamadım. Örnek: "sessizlikleri kes", "girişe \'Merhaba\' başlığı koy", "müziği konuşmada kıs".'));
        return;
      }
      if (runSpecial(ops)) return;
      co.setBusy(tx('Öneri hazırlanıyor…'));
      // The context is fetched only now, after the wait for the model, not taken from the snapshot
      // above.
      const result = await co.runCommandOps(ops, co.opsContext());
      co.showProposal(result);
      co.setNote(answerText || null);
    } catch (err) {
      co.setNote(errorText(err) || tx('Öneri hazırlanamadı.'));
    } finally {
      // Also runs after the early returns above, so no path leaves the busy text standing.
      co.setBusy(null);
    }
  };

  return { runAssistantRequest };
}

/** The source time shown at clip time t, through a ramp and backwards for a reversed clip. */
function srcTimeAt(c: Clip, t: number): number {
  if (!c.ramp) return srcTime(c, t);
  const offset = rampSourceAt(c, t).src;
  // With in = 2, a ramp length of 10 and an offset of 3, a forward clip gives 5 and a reversed one
  // 2 + 7 = 9.
  return (c.in ?? 0) + (c.reverse ? c.ramp.len - offset : offset);
}
