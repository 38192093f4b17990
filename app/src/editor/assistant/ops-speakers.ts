// Name tags for the speakers: who speaks when comes from the speaker
// separation, one tag per speaker turn, at most one per speaker every 30 s.
import { newTextClip, roundMs, type Clip, type IdMaker } from '../../model';
import { tx } from '../../i18n';
import { TEXT_TEMPLATES } from '../state/text-templates';
import { mergeSpeakerTurns, segmentsToTimeline, speechSources, type SpeakerSegment } from '../transcript/words';
import type { EditOp } from './edit-ops';
import { laneAbove } from './ops-text';
import type { Work } from './work';

/**
 * Builds name tag clips on the text track from the result of the speaker separation. runNameTags
 * finds the clips with speech, asks the context's diarize for segments, maps them onto the
 * timeline and passes the merged turns to speakerNameTags, which only returns new clips and leaves
 * the working copy alone. Each step that comes back empty ends the run with a change entry marked
 * not done, before the clip list is touched. So tags from an earlier run survive a failed one and
 * are replaced only once new segments are there.
 */
type Op<K extends EditOp['op']> = Extract<EditOp, { op: K }>;
const TAG_NAME = 'İsim etiketi';

/** A tag clip per speaker turn worth one, laid on the lanes above the texts they overlap. */
export function speakerNameTags(
  turns: readonly { spk: string; t0: number; t1: number }[],
  names: readonly string[],
  newId: IdMaker,
  gap = 30,
  clips: readonly Clip[] = [],
): Clip[] {
  const tpl = TEXT_TEMPLATES.find((t) => t.id === 'isim') ?? TEXT_TEMPLATES[0];
  const lastTag = new Map<string, number>();
  // Speakers are numbered from 0; a separator that names them otherwise gets them numbered in speaking order.
  const order: string[] = [];
  // Ids made of digits are used as they are, so "1" takes names[1]. Other ids get their place of
  // first appearance: "B", "A", "B" become 0, 1, 0. Turns skipped for length never reach this and
  // take no number.
  const numberOf = (spk: string) => {
    if (/^\d+$/.test(spk)) return Number(spk);
    if (!order.includes(spk)) order.push(spk);
    return order.indexOf(spk);
  };
  const out: Clip[] = [];
  for (const turn of turns) {
    if (turn.t1 - turn.t0 < 1.2) continue;
    const prev = lastTag.get(turn.spk);
    // The gap runs from the start of the speaker's last tag, not from the last turn. With a gap of
    // 30 and a tag at 0, a turn at 20 is skipped and one at 31 is tagged.
    if (prev !== undefined && turn.t0 - prev < gap) continue;
    lastTag.set(turn.spk, turn.t0);
    // Held between 2 and 4 s: a 1.5 s turn gets a 2 s tag that outlasts it, a 10 s turn a 4 s one.
    const duration = roundMs(Math.min(4, Math.max(2, turn.t1 - turn.t0)));
    const k = numberOf(turn.spk);
    const text = names[k] ?? tx('Konuşmacı {0}', [k + 1]);
    const c = newTextClip(newId('t'), turn.t0, { ...tpl.style, text });
    // The tags made so far count as well, so one that overlaps the previous speaker's tag goes a
    // lane higher instead of covering it.
    out.push({ ...c, x: tpl.x, y: tpl.y, duration, name: TAG_NAME, lane: laneAbove([...clips, ...out], turn.t0, turn.t0 + duration) });
  }
  return out;
}

export async function runNameTags(w: Work, op: Op<'isim_etiket'>): Promise<void> {
  const names = op.names ?? [];
  const label = names.length ? tx('Konuşmacı isim etiketleri ({0})', [names.join(', ')]) : tx('Konuşmacı isim etiketleri');
  const sources = speechSources(w.clips, w.ctx.mediaById);
  if (!sources.length) return void w.changes.push({ label, done: false, note: tx('sesli video ya da seslendirme yok') });
  w.ctx.progress(tx('Konuşanlar ayırt ediliyor…'));
  // A single name is not taken as the number of speakers; the count is 0 then, as it is without
  // names.
  const count = op.count ?? (names.length >= 2 ? names.length : 0);
  const plain = sources.map(({ file, start, end }) => ({ file, start, end }));
  // A rejected call becomes an answer with ok false, so it ends in the same change entry as a
  // refusal.
  const answer = (w.ctx.diarize
    ? await w.ctx.diarize(plain, count).catch((err: unknown) => ({ ok: false, message: String((err as Error)?.message ?? err) }))
    : { ok: false, message: tx('kullanılamıyor') }) as { ok?: boolean; segs?: SpeakerSegment[]; speakers?: number; message?: string };
  if (!answer?.ok || !Array.isArray(answer.segs) || !answer.segs.length) {
    return void w.changes.push({ label, done: false, note: answer?.message || tx('konuşanlar ayrılamadı') });
  }
  const segs = segmentsToTimeline(sources, answer.segs);
  if (!segs.length) return void w.changes.push({ label, done: false, note: tx('konuşma bulunamadı') });
  // The old tags must go before the lanes are worked out, or the new ones would be stacked above
  // clips that are about to vanish.
  w.clips = w.clips.filter((c) => c.name !== TAG_NAME);
  const tags = speakerNameTags(mergeSpeakerTurns(segs), names, w.ctx.newId, 30, w.clips);
  w.clips = [...w.clips, ...tags];
  const speakers = Number.isFinite(answer.speakers) ? Number(answer.speakers) : 1;
  w.changes.push({
    label,
    done: tags.length > 0,
    note: tx('{0} kişi, {1} etiket', [speakers, tags.length]),
    ...(names.length ? {} : { detail: [tx('İsimler için "konuşmacılara isim etiketi ekle: Ali, Ayşe" yaz (konuşma sırasıyla) ya da bir etikete tıklayıp düzelt.')] }),
  });
  if (!names.length && speakers >= 1) {
    w.changes.push({ label: tx('İsimleri yazmak için: "isim etiketi ekle: Ali, Ayşe" (ilk konuşan önce)'), done: false });
  }
}
