// Operations on the text track: titles from templates, the running
// counter, deleting and restyling texts, captions and their translation.
import { newTextClip, roundMs, timelineEnd, type Clip, type TextStyle } from '../../model';
import { tx, txCount } from '../../i18n';
import { TEXT_TEMPLATES } from '../state/text-templates';
import { transcriptCache } from '../transcript/cache';
import { speechFiles, timelineWords } from '../transcript/words';
import type { EditOp } from './edit-ops';
import { transcribeMissing } from './ops-cut';
import { mapTypedTime, type Work } from './work';

/**
 * Runs the operations that add, restyle, delete or translate text clips in the working copy. Each
 * runner puts a new array into w.clips and reports through w.changes, with done false and a reason
 * when it found nothing to work on. Timed words set captions apart from other texts: restyling
 * leaves them alone, while a new caption run replaces them all. The counter is recognised by its
 * clip name instead. Translation only rewrites captions that already exist, so it has to run after
 * they were made.
 */
type Op<K extends EditOp['op']> = Extract<EditOp, { op: K }>;
/**
 * Turkish lower case turns "I" into "ı" and "İ" into "i", so both sides of a comparison must go
 * through this function.
 */
const lower = (s: string) => s.toLocaleLowerCase('tr');
const isCaption = (c: Clip) => c.track === 'text' && !!c.text?.words?.length;

/** One lane above the highest text lane overlapping [a, b), 0 when none does. */
export function laneAbove(clips: readonly Clip[], a: number, b: number): number {
  // Starting at -1 makes the result 0 when nothing overlaps. Overlapping texts on lanes 0 and 2
  // give 3; the free lane 1 is not used. A text that ends exactly at a does not count as
  // overlapping.
  let top = -1;
  for (const c of clips) if (c.track === 'text' && c.start < b && c.start + c.duration > a) top = Math.max(top, c.lane);
  // Lanes stop at 50, so above that clips share the top lane.
  return Math.min(50, top + 1);
}

export function runTitle(w: Work, op: Op<'yazi'>): void {
  const tpl = TEXT_TEMPLATES.find((t) => t.id === op.sablon) ?? TEXT_TEMPLATES[0];
  const end = timelineEnd(w.clips);
  let start: number;
  if (op.at === 'bas') start = 0;
  else if (op.at === 'son') start = Math.max(0, end - tpl.duration);
  else start = Math.min(end, Math.max(0, mapTypedTime(w, op.at)));
  start = roundMs(start);
  const clip: Clip = { ...newTextClip(w.ctx.newId('t'), start, { ...tpl.style, text: op.text }), x: tpl.x, y: tpl.y, duration: tpl.duration };
  clip.lane = laneAbove(w.clips, start, start + tpl.duration);
  w.clips = [...w.clips, clip];
  const note = op.at === 'bas' ? tx('başta') : op.at === 'son' ? tx('sonda') : `${start.toFixed(1)} ${tx('sn')}`;
  w.changes.push({ label: tx('"{0}" yazısı', [op.text]), done: true, note });
}

const COUNTER_NAME = 'Sayaç';
const COUNTER_STYLE: Partial<TextStyle> = {
  font: 'Bahnschrift',
  size: 64,
  bold: true,
  color: '#FFFFFF',
  box: true,
  boxColor: '#0B0B10',
  boxOpaque: true,
  outline: 0,
  anim: 'pop',
};

export function runCounter(w: Work, op: Op<'sayac'>): void {
  const end = timelineEnd(w.clips);
  // Sorting is needed because each number stays up until the next mark. Marks outside the timeline
  // are dropped and take no number.
  const marks = (w.settings.markers ?? []).map((m) => m.t).filter((t) => t >= 0 && t <= end).sort((a, b) => a - b);
  const icon = op.icon || '💀';
  if (!marks.length) {
    w.changes.push({ label: tx('Sayaç'), done: false, note: tx('önce her olayda M tuşuyla işaret koy') });
    return;
  }
  w.clips = w.clips.filter((c) => !(c.track === 'text' && c.name === COUNTER_NAME));
  // One lane above all texts, whether they overlap or not, keeps every number on the same lane.
  // The old counter is already removed here, so repeated runs do not climb.
  const lane = Math.min(50, w.clips.reduce((top, c) => (c.track === 'text' ? Math.max(top, c.lane) : top), -1) + 1);
  const added: Clip[] = [];
  marks.forEach((t, k) => {
    const until = k + 1 < marks.length ? marks[k + 1] : end;
    // A mark almost on top of the next gets no clip but still counts. With marks at 5, 5.02 and 9
    // on a 20 s timeline, "2" shows from 5.02 to 9 and "3" from 9 to 20.
    if (until - t < 0.05) return;
    const c = newTextClip(w.ctx.newId('t'), t, { ...COUNTER_STYLE, text: `${icon} ${k + 1}` });
    added.push({ ...c, lane, x: 0.9, y: 0.08, duration: roundMs(until - t), name: COUNTER_NAME });
  });
  w.clips = [...w.clips, ...added];
  w.changes.push({ label: tx('Sayaç ({0})', [icon]), done: true, note: txCount('{0} işaret, son değer {1}', [marks.length, marks.length]) });
}

export function runDeleteTexts(w: Work, op: Op<'yazi_sil'>): void {
  const hasText = (c: Clip) => c.track === 'text' && !!c.text?.text;
  let match: (c: Clip) => boolean;
  let label: string;
  // The first field that is set decides: counter, then text, then captions. With none of them
  // every text goes.
  if (op.counter) {
    match = (c) => c.name === COUNTER_NAME;
    label = tx('Sayacı sil');
  } else if (op.text) {
    const want = lower(op.text);
    // The assertion holds because hasText is tested before match in the filter below.
    match = (c) => lower(c.text!.text).includes(want);
    label = tx('"{0}" yazısını sil', [op.text]);
  } else if (op.caps) {
    match = isCaption;
    label = tx('Altyazıları sil');
  } else {
    match = () => true;
    label = tx('Bütün yazıları sil');
  }
  const gone = w.clips.filter((c) => hasText(c) && match(c));
  const ids = new Set(gone.map((c) => c.id));
  w.clips = w.clips.filter((c) => !ids.has(c.id));
  w.changes.push({ label, done: gone.length > 0, note: gone.length ? txCount('{0} yazı', [gone.length]) : tx('böyle bir yazı yok') });
}

export function runTextStyle(w: Work, op: Op<'yazi_stil'>): void {
  let count = 0;
  w.clips = w.clips.map((c) => {
    if (c.track !== 'text' || !c.text?.text || isCaption(c)) return c;
    count++;
    // On a boxed text the new colour goes to the box and the letters keep theirs; otherwise it
    // colours the letters.
    const text = { ...c.text, ...(c.text.box ? { boxColor: op.color } : { color: op.color }) };
    // Upper-casing changes only the text string. Timed words would fall out of step with it, but
    // clips that have them were passed over above.
    if (op.upper) text.text = text.text.toLocaleUpperCase('tr');
    const next: Clip = { ...c, text };
    if (typeof op.y === 'number') next.y = Math.min(0.92, Math.max(0.08, op.y));
    return next;
  });
  w.changes.push({ label: tx('Yazı stili'), done: count > 0, note: count ? txCount('{0} yazı', [count]) : tx('projede yazı yok') });
}

export async function runCaptions(w: Work, op: Op<'altyazi'>): Promise<void> {
  const lyrics = op.src === 'muzik';
  const label = lyrics ? tx('Şarkı sözü altyazısı') : tx('Altyazı oluştur');
  // The same tracks serve to find the files and later to collect the words, so song words and
  // speech do not mix.
  const tracks = lyrics ? (['music'] as const) : (['video', 'audio'] as const);
  const files = speechFiles(w.clips, w.ctx.mediaById, tracks);
  if (lyrics && !files.length) {
    w.changes.push({ label, done: false, note: tx('Müzik izinde şarkı yok') });
    return;
  }
  const build = w.tools.captionsFromWords;
  // Checked before the transcription, so no long wait ends in captions that cannot be built.
  if (!build) {
    w.changes.push({ label, done: false, note: tx('Bu bölüm henüz hazır değil.') });
    return;
  }
  const ok = await transcribeMissing(w, files, lyrics ? tx('Şarkı sözleri yazıya dökülüyor…') : tx('Konuşma yazıya dökülüyor…'));
  const words = ok ? timelineWords(w.clips, w.ctx.mediaById, transcriptCache, tracks) : [];
  if (!words.length) {
    const note = !ok ? tx('yazıya dökülemedi (Tolvar AI gerekli)') : lyrics ? tx('şarkıda söz bulunamadı (enstrümantal olabilir)') : tx('konuşma bulunamadı');
    w.changes.push({ label, done: false, note });
    return;
  }
  let captions = build(words, w.aspect, { color: op.color, style: op.style, newId: w.ctx.newId });
  let moved = 0;
  // A height given by the request wins and the face check is skipped. It is held between 0.1 and
  // 0.9, so 0.95 becomes 0.9.
  if (typeof op.y === 'number') {
    const y = Math.min(0.9, Math.max(0.1, op.y));
    captions = captions.map((c) => ({ ...c, y }));
  } else if (w.tools.keepCaptionsOffFaces) {
    w.ctx.progress(tx('Altyazı yüzlerden kaçırılıyor…'));
    try {
      const kept = await w.tools.keepCaptionsOffFaces(captions, w.clips, w.ctx.mediaById, w.aspect);
      captions = kept.caps;
      moved = kept.moved;
    } catch {
      // the captions stay as built
    }
  }
  // Existing captions are dropped only now that new ones are built; the early returns above leave
  // them in place. Song captions replace speech captions too, and the other way round.
  w.clips = [...w.clips.filter((c) => !isCaption(c)), ...captions];
  const note = moved
    ? tx('{0} satır · {1} satır yüzün üstüne geldiği için kaydırıldı', [captions.length, moved])
    : txCount('{0} satır', [captions.length]);
  w.changes.push({ label, done: true, note });
}

/** The translated lines by their number; a line missing from the answer stays as it was. */
function linesByNumber(lines: unknown, count: number): (string | null)[] {
  const out: (string | null)[] = new Array(count).fill(null);
  if (!Array.isArray(lines)) return out;
  lines.forEach((line, k) => {
    // A plain string belongs to its position in the answer, an object to its own number, which
    // counts from 1: an n of 3 fills index 2. Numbers out of range are ignored and the slot stays
    // null.
    if (typeof line === 'string') {
      if (k < count) out[k] = line;
    } else if (line && typeof line === 'object' && Number.isInteger(line.n) && typeof line.text === 'string') {
      const i = line.n - 1;
      if (i >= 0 && i < count) out[i] = line.text;
    }
  });
  return out;
}

export async function runTranslate(w: Work, op: Op<'altyazi_cevir'>): Promise<void> {
  const name = tx(w.tools.captionLanguages?.find((l) => l.code === op.lang)?.name ?? op.lang);
  const label = tx('Altyazıyı {0} diline çevir', [name]);
  // The filter already made a new array, so sorting does not reorder w.clips. The order by start
  // time ties line k of the answer to caption k.
  const caps = w.clips.filter(isCaption).sort((a, b) => a.start - b.start);
  if (!caps.length) {
    w.changes.push({ label, done: false, note: tx('önce altyazı ekle') });
    return;
  }
  w.ctx.progress(tx('Altyazı {0} diline çevriliyor…', [name]));
  const texts = caps.map((c) => c.text!.text);
  const answer = (w.ctx.translate
    ? await w.ctx.translate(texts, op.lang).catch((err: unknown) => ({ ok: false, message: String((err as Error)?.message ?? err) }))
    : { ok: false, message: tx('çeviri kullanılamıyor') }) as { ok?: boolean; lines?: unknown; message?: string };
  if (!answer?.ok || !Array.isArray(answer.lines) || !answer.lines.length) {
    w.changes.push({ label, done: false, note: answer?.message || tx('çevrilemedi (Tolvar AI gerekli)') });
    return;
  }
  const lines = linesByNumber(answer.lines, caps.length);
  const changed = new Map<string, Clip>();
  caps.forEach((c, k) => {
    const line = lines[k]?.trim();
    // A missing, blank or unchanged line keeps the caption and its word times, and is not counted
    // as translated.
    if (!line || line === c.text!.text) return;
    const parts = line.split(/\s+/);
    // The original word times do not fit the new words, so these are spread evenly over the clip:
    // four words in 3 s start at 0, 0.75, 1.5 and 2.25.
    const words = parts.map((text, i) => ({ text, t: roundMs((c.duration * i) / parts.length) }));
    changed.set(c.id, { ...c, text: { ...c.text!, text: line, lang: op.lang, words } });
  });
  w.clips = w.clips.map((c) => changed.get(c.id) ?? c);
  w.changes.push({ label, done: changed.size > 0, note: tx('{0}/{1} satır', [changed.size, caps.length]) });
}
