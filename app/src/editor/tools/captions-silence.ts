// Caption spelling through the local language model, and cutting the
// silences of one clip found by the core.
import { cutRanges, roundMs, type Clip, type TimeRange } from '../../model';
import { tx, txCount } from '../../i18n';
import type { FeatureState } from '../commands/feature-state';
import { answerMessage, clipTimeOfSource, errorText, isOk, mediaLookup, request, selectedClip, sourceSpan, type FeatureHost } from '../commands/host';
import type { ToolsState } from './state';

/** Silences this short or shorter are left in. */
const SHORTEST_SILENCE = 0.1;
const STRENGTHS = ['hafif', 'orta', 'sert'] as const;
export type SilenceStrength = (typeof STRENGTHS)[number];

export interface SpellingLine {
  id: string;
  text: string;
  words: number;
}

const wordsText = (c: Clip) => (c.text?.words ?? []).map((w) => w.text).join(' ');

/** Text clips with timed words, in start order, each as its words joined by spaces. */
export function spellingLines(clips: readonly Clip[]): SpellingLine[] {
  return clips
    .filter((c) => c.track === 'text' && !!c.text?.words?.length)
    .sort((a, b) => a.start - b.start)
    .map((c) => ({ id: c.id, text: wordsText(c), words: c.text!.words!.length }));
}

/** A corrected line is taken only when it differs and keeps the number of words, so every word keeps its timing. */
export function takenCorrection(line: SpellingLine, corrected: unknown): string | null {
  if (typeof corrected !== 'string') return null;
  const text = corrected.trim();
  if (!text || text === line.text) return null;
  return text.split(/\s+/).length === line.words ? text : null;
}

/** The corrections laid onto the clips that still read as they did when sent. */
export function withCorrections(clips: readonly Clip[], lines: readonly SpellingLine[], corrected: ReadonlyMap<string, string>): { clips: Clip[]; count: number } {
  const sent = new Map(lines.map((l) => [l.id, l]));
  let count = 0;
  const out = clips.map((c) => {
    const line = sent.get(c.id);
    const text = corrected.get(c.id);
    if (!line || text === undefined || !c.text?.words || wordsText(c) !== line.text) return c;
    const parts = text.split(/\s+/);
    count++;
    return { ...c, text: { ...c.text, text, words: c.text.words.map((w, i) => ({ ...w, text: parts[i] })) } };
  });
  return { clips: count ? out : (clips as Clip[]), count };
}

/**
 * The core's source ranges of silence as timeline ranges of the clip: held to
 * the clip's source, mapped through its speed (or ramp, or reversal), the
 * short ones left out.
 */
export function silencePieces(c: Clip, cuts: unknown): TimeRange[] {
  if (!Array.isArray(cuts)) return [];
  const inn = c.in ?? 0;
  const srcEnd = inn + sourceSpan(c);
  const out: TimeRange[] = [];
  for (const cut of cuts) {
    const s = Math.max(Number(cut?.start), inn);
    const e = Math.min(Number(cut?.end), srcEnd);
    if (!(e > s)) continue;
    const t1 = clipTimeOfSource(c, s);
    const t2 = clipTimeOfSource(c, e);
    const a = c.start + Math.max(0, Math.min(t1, t2));
    const b = c.start + Math.min(c.duration, Math.max(t1, t2));
    if (b - a <= SHORTEST_SILENCE + 1e-9) continue;
    out.push({ a: roundMs(a), b: roundMs(b) });
  }
  return out.sort((x, y) => x.a - y.a);
}

/** The fields whose change means the silences found no longer lie where they were found. */
function placement(c: Clip) {
  return [c.start, c.duration, c.in ?? 0, c.speed ?? 1, !!c.reverse, c.ramp, c.mediaId];
}

export function createCaptionSilenceTools(host: FeatureHost, state: FeatureState<ToolsState>) {
  const { store, deps } = host;
  const spelling = (part: Partial<ToolsState['spelling']>) => state.patch({ spelling: { ...state.get().spelling, ...part } });
  const silence = (part: Partial<ToolsState['silence']>) => state.patch({ silence: { ...state.get().silence, ...part } });

  const fixCaptionSpelling = async () => {
    if (state.get().spelling.busy) return;
    const lines = spellingLines(store.getState().doc.clips);
    if (!lines.length) return;
    spelling({ busy: tx('Yazım düzeltiliyor…'), message: null });
    let message: string;
    try {
      const answer = await request<{ texts?: unknown }>(deps, 'editorYazimDuzelt', { texts: lines.map((l) => l.text) });
      if (!isOk(answer) || !Array.isArray(answer.texts)) {
        message = answerMessage(answer) || tx('Düzeltilemedi.');
      } else {
        const texts = answer.texts;
        const corrected = new Map<string, string>();
        lines.forEach((line, i) => {
          const text = takenCorrection(line, texts[i]);
          if (text !== null) corrected.set(line.id, text);
        });
        let count = 0;
        // Every line in one step: one Ctrl+Z takes back the whole correction.
        store.commit((clips) => {
          const got = withCorrections(clips, lines, corrected);
          count = got.count;
          return got.clips;
        });
        message = count ? txCount('{0} satır düzeltildi. Beğenmezsen Ctrl+Z.', [count]) : tx('Yazım hatası bulunmadı.');
      }
    } catch (err) {
      message = errorText(err) || tx('Düzeltilemedi.');
    }
    spelling({ busy: null, message });
  };

  const cutSilenceInClip = async (strength: string, still = false) => {
    const s = store.getState();
    const clip = selectedClip(s);
    const item = clip ? mediaLookup(s)(clip.mediaId) : undefined;
    if (!clip || !item) return;
    const level: SilenceStrength = (STRENGTHS as readonly string[]).includes(strength) ? (strength as SilenceStrength) : 'orta';
    const was = placement(clip);
    silence({ busy: true, message: null, clipId: clip.id });
    let message: string;
    try {
      const answer = await request<{ cuts?: unknown }>(deps, 'editorSessizlik', {
        file: item.file,
        start: clip.in ?? 0,
        duration: sourceSpan(clip),
        strength: level,
        still: !!still,
      });
      if (!isOk(answer)) {
        message = answerMessage(answer) || tx('İncelenemedi');
      } else {
        // The answer is laid onto the clip as it is now; one that moved meanwhile would be cut in the wrong places.
        const now = store.getState().doc.clips.find((c) => c.id === clip.id);
        const same = !!now && placement(now).every((v, i) => v === was[i]);
        const pieces = now && same ? silencePieces(now, answer.cuts) : [];
        if (!now || !same) message = tx('Klip inceleme sürerken taşındı ya da silindi; sessizlikler kesilmedi.');
        else if (!pieces.length) message = tx('Kesilecek sessizlik bulunamadı.');
        else {
          store.commit((clips) => cutRanges(clips, pieces, deps.newId));
          const total = pieces.reduce((sum, p) => sum + (p.b - p.a), 0);
          message = txCount('{0} yer kesildi, {1} sn kısaldı. Beğenmezsen Ctrl+Z.', [pieces.length, total.toFixed(1)]);
        }
      }
    } catch (err) {
      message = errorText(err) || tx('İncelenemedi');
    }
    silence({ busy: false, message, clipId: clip.id });
  };

  return { fixCaptionSpelling, cutSilenceInClip };
}
