// The editor's media tools in the core: smart framing, faces, speakers,
// tracking, silences, background replacement, the privacy scan and the
// scene check. Each bounds what the page sends, runs one job and checks what
// comes back before the page writes it into clips.
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../dil';
import { ROOT } from '../paths';
import { pushToWindow } from '../jobs/jobs';
import { voiceReady } from '../akilli/contexts';
import { defaultExportDir } from '../window/services';
import { jobReport, type Answer } from '../jobs/job-answer';
import { clampedNumber, numberOr, pageFile } from '../window/request-input';
import { z } from '../../../engine/shared';
import { checkedFaces, checkedFraming, checkedPath, checkedRegions, checkedVerdicts } from './editor-zeka-denetim';

type Rec = Record<string, unknown>;
/**
 * Arrays and null become an empty record too, so a malformed request falls through to the file
 * check and is refused there instead of throwing.
 */
const recordOf = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Gives null rather than a default, so each caller picks its own fallback with `??`.
 */
const finiteOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A speaker's span as the engine answers it: the index of its source and ordered times. */
const SpeakerSpan = z.object({ r: z.number().int().min(0), start: z.number(), end: z.number(), label: z.unknown().optional() })
  .refine((s) => s.start < s.end);
/** A cut of the silence search with ordered times. */
const SilenceCut = z.object({ start: z.number(), end: z.number(), reason: z.unknown().optional() }).refine((c) => c.start < c.end);

/**
 * Shared by all calls to `arkaplanUygula`, so one background replacement runs at a time in this
 * process.
 */
const state: { backgroundBusy: boolean } = { backgroundBusy: false };

/** The refusal of a path the page sent that is not an existing file. */
export function fileRefusal(v: unknown): { ok: false; message: string } {
  // Only the last part of the path is shown, without null characters; a value that is not a text
  // gives an empty name.
  const name = typeof v === 'string' ? path.basename(v.replace(/\0/g, '')) : '';
  return { ok: false, message: tx('Dosya bulunamadı: {0}', [name]) };
}

const progressText = (ev: { text?: unknown }) => (typeof ev.text === 'string' ? ev.text : undefined);

/**
 * The pattern the other tools here follow: resolve the file, bound the numbers, run the job, then
 * check the report. A failed job's answer is handed back unchanged.
 */
export async function kadrajPlanla(options: unknown): Promise<Answer<Rec>> {
  const o = recordOf(options);
  const file = pageFile(o.file);
  if (!file) return fileRefusal(o.file);
  const r = await jobReport('kadraj', { file, start: Math.max(0, numberOr(o.start, 0)), duration: Math.max(0, numberOr(o.duration, 1)) });
  return r.ok ? { ok: true, ...checkedFraming(r.report) } : r;
}

export async function yuzIzle(options: unknown): Promise<Answer<Rec>> {
  const o = recordOf(options);
  const file = pageFile(o.file);
  if (!file) return fileRefusal(o.file);
  const r = await jobReport('yuzbul', { file, start: clampedNumber(o.start, 0, 0), duration: clampedNumber(o.duration, 0.2, 0.2) }, (ev) => {
    // Progress events without a numeric percent are not pushed. The number is rounded for display,
    // so 41.7 shows as 42.
    if (typeof ev.percent === 'number') pushToWindow('asistan:durum', { text: tx('Yüzler aranıyor… %{0}', [Math.round(ev.percent)]) });
  });
  return r.ok ? { ok: true, ...checkedFaces(r.report) } : r;
}

export async function konusmaciAyir(items: unknown, count: unknown): Promise<Answer<Rec>> {
  // The list is cut before the files are checked, so an entry past the 600th can neither be sent
  // nor cause a refusal.
  const given = list(items).slice(0, 600);
  const sent: { file: string; start: number; end: number }[] = [];
  // Segments name their source by its index, so a bad entry refuses the whole list rather than shifting the rest.
  for (const it of given.map(recordOf)) {
    const file = pageFile(it.file);
    if (!file) return fileRefusal(it.file);
    sent.push({ file, start: clampedNumber(it.start, 0, 0), end: clampedNumber(it.end, 0, 0) });
  }
  // Asked after the file checks, so a missing file is reported first, and before the job, so none
  // is started without the voice model.
  if (!voiceReady(ROOT)) return { ok: false, message: tx('Ses modeli kurulu değil (Tolvar AI)') };
  // The count is held to 0 to 8 and then rounded to a whole number, so 2.6 asks for 3.
  const r = await jobReport('konusmaci', { items: sent, count: Math.round(clampedNumber(count, 0, 0, 8)), priority: 'normal' });
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  // A malformed span is dropped by itself and the others stay. `r` must point into the list that
  // was sent: with three items, 2 is the last valid index and 3 is dropped.
  const segs = list(rep.segs).flatMap((v) => {
    const s = SpeakerSpan.safeParse(v);
    return s.success && s.data.r < sent.length ? [{ r: s.data.r, start: s.data.start, end: s.data.end, label: String(s.data.label ?? '') }] : [];
  });
  // Without a usable number in the report, the speakers are counted from the distinct labels of
  // the spans that were kept: A, B, A gives 2. Spans without a label share the empty one and count
  // as a single speaker.
  return { ok: true, segs, speakers: finiteOf(rep.speakers) ?? new Set(segs.map((s) => s.label)).size };
}

export async function tutarlilikKontrol(items: unknown, reference: unknown): Promise<Answer<Rec>> {
  const sent: { id: string; n: number; file: string; t: number; image: boolean }[] = [];
  for (const it of list(items).slice(0, 60).map(recordOf)) {
    const file = pageFile(it.file);
    if (!file) return fileRefusal(it.file);
    // An item without a number takes its one-based place in the list, so the third becomes 3. One
    // bad file refuses the whole request, as in `konusmaciAyir`.
    sent.push({ id: String(it.id ?? ''), n: numberOr(it.n, sent.length + 1), file, t: clampedNumber(it.t, 0, 0), image: it.image === true });
  }
  const ref = recordOf(reference);
  // The reference is optional: undefined or null means the job runs without one, while a named
  // file that cannot be found is refused on the next line.
  const refFile = ref.file === undefined || ref.file === null ? null : pageFile(ref.file);
  if (ref.file && !refFile) return fileRefusal(ref.file);
  const r = await jobReport('tutarlilik', {
    items: sent,
    ref: refFile ? { file: refFile, t: clampedNumber(ref.t, 0, 0), image: ref.image === true } : null,
  }, (ev) => pushToWindow('asistan:durum', { percent: ev.percent, text: ev.text }));
  // The ids that were sent go along with the report, so the verdicts are checked against this
  // request's own items.
  return r.ok ? { ok: true, scenes: checkedVerdicts(r.report, new Set(sent.map((s) => s.id))) } : r;
}

export async function takipIzle(options: unknown): Promise<Answer<Rec>> {
  const o = recordOf(options);
  const file = pageFile(o.file);
  if (!file) return fileRefusal(o.file);
  // Both ends are read once, so the job and the later check of its path use the same range.
  const from = numberOr(o.from, 0);
  const to = numberOr(o.to, 0);
  const r = await jobReport('takip', {
    file, at: numberOr(o.at, 0), from, to,
    x: numberOr(o.x, 0.1), y: numberOr(o.y, 0.1), w: numberOr(o.w, 0.1), h: numberOr(o.h, 0.1),
  });
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  const lostGiven = finiteOf(rep.lost);
  // Held to 0 to 1: 1.4 becomes 1, -0.2 becomes 0, and a missing or non-finite value counts as 0.
  const lost = lostGiven === null ? 0 : Math.min(1, Math.max(0, lostGiven));
  return { ok: true, path: checkedPath(rep.path, from, to), lost };
}

const STRENGTHS = new Set(['hafif', 'orta', 'sert']);

export async function editorSessizlik(options: unknown): Promise<Answer<Rec>> {
  const o = recordOf(options);
  const file = pageFile(o.file);
  if (!file) return fileRefusal(o.file);
  // A duration that is missing, zero or negative is left out rather than sent as 0, and an unknown
  // strength becomes "orta" instead of refusing the request.
  const r = await jobReport('sessizlik', {
    file,
    start: Math.max(0, numberOr(o.start, 0)),
    ...(typeof o.duration === 'number' && Number.isFinite(o.duration) && o.duration > 0 ? { duration: o.duration } : {}),
    strength: typeof o.strength === 'string' && STRENGTHS.has(o.strength) ? o.strength : 'orta',
    still: o.still === true,
  });
  if (!r.ok) return r;
  // Cuts that fail the check are skipped one by one. Start must be strictly before end, so a cut
  // from 2 to 2 is dropped.
  const cuts = list(recordOf(r.report).cuts).flatMap((v) => {
    const c = SilenceCut.safeParse(v);
    return c.success ? [{ start: c.data.start, end: c.data.end, reason: String(c.data.reason ?? '') }] : [];
  });
  return { ok: true, cuts };
}

export const BACKGROUND_MODES = ['yesil', 'bulanik', 'renk', 'resim'] as const;
const PICTURE = /\.(png|jpe?g|webp|bmp)$/i;

/** `<name>_arkaplan.mp4`, else `_2`, `_3`, … in the folder: the first that does not exist. */
export function backgroundOutput(dir: string, source: string): string {
  const name = path.basename(source, path.extname(source));
  // The first try carries no number: for clip.mov it is clip_arkaplan.mp4, and if that exists,
  // clip_arkaplan_2.mp4. The name is only looked up, not reserved; within this process the busy
  // flag keeps a second job from choosing it meanwhile.
  for (let n = 1; ; n++) {
    const out = path.join(dir, `${name}_arkaplan${n > 1 ? `_${n}` : ''}.mp4`);
    if (!fs.existsSync(out)) return out;
  }
}

/**
 * All checks of the request come before the busy flag is set, so their early returns have nothing
 * to release.
 */
export async function arkaplanUygula(options: unknown): Promise<Answer<Rec>> {
  // Nothing is awaited between this test and the line that sets the flag, so two requests arriving
  // together cannot both get through.
  if (state.backgroundBusy) return { ok: false, message: tx('Bir arka plan işi zaten sürüyor') };
  const o = recordOf(options);
  const file = pageFile(o.file);
  if (!file) return fileRefusal(o.file);
  const mode = o.mode;
  if (typeof mode !== 'string' || !(BACKGROUND_MODES as readonly string[]).includes(mode)) {
    return { ok: false, message: tx('Bilinmeyen arka plan türü: {0}', [String(mode).slice(0, 40)]) };
  }
  const image = o.image === undefined ? undefined : pageFile(o.image);
  // A picture that was sent is checked in every mode, but only "resim" requires one, which the
  // next line enforces.
  if (o.image !== undefined && (!image || !PICTURE.test(image))) return { ok: false, message: tx('Arka plan resmi açılamadı') };
  if (mode === 'resim' && !image) return { ok: false, message: tx('Arka plan resmi açılamadı') };
  // A colour in another form is left out rather than refused: "#12ab3F" is kept, "#fff" is not.
  const color = typeof o.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(o.color) ? o.color : undefined;
  state.backgroundBusy = true;
  // Declared outside the `try` so that `finally` can see it; it stays empty until a working name
  // has been chosen, and then there is nothing to delete.
  let temp = '';
  try {
    const dir = path.join(defaultExportDir(), 'Arka plan');
    fs.mkdirSync(dir, { recursive: true });
    const output = backgroundOutput(dir, file);
    // Written under a working name: a failed job must not leave a broken video under the final one.
    temp = `${output.slice(0, -4)}.yaziliyor-${process.pid}.mp4`;
    const r = await jobReport('arkaplan', {
      file, start: Math.max(0, numberOr(o.start, 0)),
      ...(typeof o.duration === 'number' && Number.isFinite(o.duration) ? { duration: Math.max(0.1, o.duration) } : {}),
      mode, ...(color ? { color } : {}), ...(image ? { image } : {}), output: temp,
    }, (ev) => pushToWindow('arkaplan:durum', { percent: ev.percent, text: ev.text }));
    if (!r.ok) return r;
    // A job may report success without having written a file; this turns that case into a clear
    // message instead of a rename error.
    if (!fs.existsSync(temp)) return { ok: false, message: tx('Arka plan değiştirilemedi') };
    fs.renameSync(temp, output);
    // `file` stands after the spread, so the final path replaces a `file` from the report, which
    // could still name the working file.
    return { ok: true, ...recordOf(r.report), file: output };
  } catch (err) {
    return { ok: false, message: (err as Error)?.message || tx('Arka plan değiştirilemedi') };
  } finally {
    // After a successful rename the working file is gone, and `force` makes the removal do
    // nothing; after a failure it deletes the partial video.
    if (temp) fs.rmSync(temp, { force: true });
    state.backgroundBusy = false;
  }
}

/**
 * The step of 0.5 is fixed here and not taken from the page. The duration is sent only when it is
 * finite and above zero.
 */
export async function gizlilikTara(options: unknown): Promise<Answer<Rec>> {
  const o = recordOf(options);
  const file = pageFile(o.file);
  if (!file) return fileRefusal(o.file);
  const r = await jobReport('gizlilik', {
    file, step: 0.5, start: Math.max(0, numberOr(o.start, 0)),
    ...(typeof o.duration === 'number' && Number.isFinite(o.duration) && o.duration > 0 ? { duration: o.duration } : {}),
  }, (ev) => pushToWindow('gizlilik:durum', { percent: ev.percent, text: progressText(ev) }));
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  // A report without a usable frame count is answered with 0, so the page always gets a number.
  return { ok: true, regions: checkedRegions(rep.regions), frames: finiteOf(rep.frames) ?? 0 };
}

/** Tests start from an idle background flag. */
export function resetEditorMedyaForTests(): void {
  state.backgroundBusy = false;
}
