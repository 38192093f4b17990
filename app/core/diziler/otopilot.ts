// Text-to-video on the core's side: the start request (keys, series, the
// engine's options), the job in the runner's `otopilot` slot with its end
// (series merge, recent-jobs entry, notice), the screen's small requests, the
// portrait of a series character, and a result opened in the editor.
// The plain keys go only into the job's start message and the clients'
// headers: never into a log, a file or an answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Eleven } from '../../../engine/ai';
import { Gemini } from '../../../engine/ai';
import { estimate } from '../../../engine/otopilot';
import { imageExt } from '../../../engine/otopilot';
import { STYLES, portraitPrompt } from '../../../engine/otopilot';
import { isInside } from '../../../engine/shared';
import { getKey } from '../ayarlar/ayarlar';
import { handle } from '../window/bridge';
import { showOpenDialog } from '../window/dialogs';
import { fail, tx } from '../dil';
import { addCharacterImage, DUCKING, getSeries, mergeFromReport, seriesForEngine, type AutopilotSeries, type SeriesRecord } from './diziler';
import { isEkle, type NewRecentJob } from '../isler';
import { runJob, type JobEvent } from '../jobs/jobs';
import { mediaInfos } from '../media/medya-bilgi';
import { AUDIO_EXT, defaultExportDir, safe } from '../window/services';

export const AUTOPILOT_SLOT = 'otopilot';
export const AUTOPILOT_CHANNEL = 'otopilot:durum';
export const NOTICE_ERROR_CHARS = 120;
/**
 * Used when neither the series nor the form holds a finite volume. A stored 0 counts as a choice
 * and is kept, because `??` passes over null but not over zero.
 */
const DEFAULT_MUSIC_VOLUME = 0.18;

/**
 * The outside calls this module reaches through `state.deps`, looked up at the moment of each
 * call, so a replacement also holds for handlers that are already registered. The series functions
 * and the Gemini and Eleven clients are called directly and cannot be swapped here.
 */
export interface OtopilotDeps {
  runJob: typeof runJob;
  addJob(entry: NewRecentJob): void;
  getKey(service: 'gemini' | 'elevenlabs'): Promise<string | null>;
  exportDir(): string;
  openDialog: typeof showOpenDialog;
}

const defaultDeps: OtopilotDeps = { runJob, addJob: isEkle, getKey, exportDir: defaultExportDir, openDialog: showOpenDialog };
const state: { deps: OtopilotDeps } = { deps: { ...defaultDeps } };

/**
 * Changes are laid over the current set, not over the defaults, so successive calls add up until
 * `resetOtopilot` runs. A new object is built each time, which leaves `defaultDeps` untouched.
 */
export function setOtopilotDeps(changes: Partial<OtopilotDeps>): void {
  state.deps = { ...state.deps, ...changes };
}

export function resetOtopilot(): void {
  state.deps = { ...defaultDeps };
}

/**
 * Null and undefined become an empty text, which callers such as `startAutopilot` read as "not
 * given"; other values go through `String`, so 12 becomes "12".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Lets fields of an unchecked value be read without throwing: null, arrays and primitives all
 * become an empty record.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {});

/**
 * `aspect` and `style` stay `unknown` because they are passed on exactly as the form sent them;
 * the other form fields are brought to a fixed type first.
 */
export interface AutopilotOptions {
  story: string;
  voiceId: string;
  aspect: unknown;
  style: unknown;
  imageSize: '1K' | '2K';
  endCardText: string;
  target: { min: number; max: number } | null;
  music: { file: string; volume: number } | null;
  ducking: string;
  series: AutopilotSeries | null;
  outDir: string;
  keys: { gemini: string; elevenlabs: string };
}

/** The engine's options from the screen's form, the chosen series and the keys. */
export function autopilotOptions(form: unknown, series: { record: SeriesRecord; engine: AutopilotSeries } | null,
  outputDir: string, keys: AutopilotOptions['keys']): AutopilotOptions {
  const f = rec(form);
  const formVolume = typeof f.musicVolume === 'number' && Number.isFinite(f.musicVolume) ? f.musicVolume : null;
  const seriesVolume = typeof series?.record.musicVolume === 'number' && Number.isFinite(series.record.musicVolume) ? series.record.musicVolume : null;
  // The series volume wins over the form's: 0.3 in the series and 0.5 in the form give 0.3, and
  // with neither the default 0.18 applies. Without a music file the result is null whatever the
  // volumes say.
  const music = typeof f.music === 'string' && f.music ? { file: f.music, volume: seriesVolume ?? formVolume ?? DEFAULT_MUSIC_VOLUME } : null;
  const isDucking = (v: unknown): v is string => (DUCKING as readonly unknown[]).includes(v);
  // For ducking the form comes first, then the series, then "orta", the reverse of the order used
  // for the volume. Any image size but "1K" becomes "2K", and only a literal true for `tiktok`
  // sets the 60 to 90 target. The "Otopilot" part of `outDir` must stay equal to the folder name
  // `openResult` accepts, or finished results could no longer be opened.
  return {
    story: str(f.story),
    voiceId: str(f.voiceId),
    aspect: f.aspect,
    style: f.style,
    imageSize: f.imageSize === '1K' ? '1K' : '2K',
    endCardText: str(f.endCardText),
    target: f.tiktok === true ? { min: 60, max: 90 } : null,
    music,
    ducking: isDucking(f.ducking) ? f.ducking : isDucking(series?.record.ducking) ? series!.record.ducking : 'orta',
    series: series?.engine ?? null,
    outDir: path.join(outputDir, 'Otopilot', series ? series.record.id : '_tek'),
    keys,
  };
}

/** The first `count` letters of a text, never half of one. */
export function cutText(text: string, count: number): string {
  // `Array.from` splits by code point, so an emoji made of two UTF-16 units counts as one; a plain
  // `slice` on the string could keep half of it.
  return Array.from(text).slice(0, count).join('');
}

export function autopilotNotice(ev: JobEvent): string {
  // Only a literal true in `ok` counts as passed; a report without the field gets the warning
  // text.
  if (ev.type === 'done') return rec(ev.report).ok === true ? tx('✅ Video hazır, tüm kontroller geçti') : tx('⚠ Video hazır, bazı kontroller başarısız');
  // The limit applies to the error text alone, so the whole notice is longer by its prefix. An
  // event that is neither done nor an error leaves just the prefix.
  return tx('Video üretimi durdu: ') + cutText(ev.type === 'error' ? str(ev.error) : '', NOTICE_ERROR_CHARS);
}

/** The finished video's path: the report's `video`, else `output`, else `file`. */
export function reportVideo(report: unknown): string | null {
  const r = rec(report);
  // The order of the keys is the priority, and an empty text is passed over: `video` "" with
  // `output` "a.mp4" gives "a.mp4".
  for (const key of ['video', 'output', 'file']) if (typeof r[key] === 'string' && r[key]) return r[key] as string;
  return null;
}

/** The done step: the video into the recent-jobs log first, so a failed merge never loses it, then the merge. */
export function autopilotDone(seriesId: string | null, ev: JobEvent): void {
  if (ev.type !== 'done') return;
  const file = reportVideo(ev.report);
  if (file) {
    // A missing or blank title falls back to the file's name without its extension, so
    // "/x/gece.mp4" is listed as "gece".
    const title = str(rec(ev.report).title).trim() || path.basename(file, path.extname(file));
    state.deps.addJob({ kind: 'otopilot', title, file });
  }
  // A throw here reaches the page as `mergeError` on the event.
  if (seriesId) ev.merge = mergeFromReport(seriesId, ev.report as never);
}

/**
 * Checks run in the order keys, series, output folder, and the first that fails is answered as
 * `ok: false` before any job starts. After that the answer is the runner's own.
 */
export async function startAutopilot(form: unknown): Promise<{ ok: true } | { ok: false; error: string }> {
  // Keys are read afresh at every start, so a key changed in the settings counts from the next job
  // on.
  const [gemini, elevenlabs] = await Promise.all([state.deps.getKey('gemini'), state.deps.getKey('elevenlabs')]);
  if (!gemini || !elevenlabs) {
    const missing = [...(gemini ? [] : ['Gemini']), ...(elevenlabs ? [] : ['ElevenLabs'])];
    return { ok: false, error: tx('Önce Ayarlar > API anahtarları bölümünden ') + missing.join(tx(' ve ')) + tx(' anahtarını girin.') };
  }
  const seriesId = str(rec(form).seriesId);
  let series: { record: SeriesRecord; engine: AutopilotSeries } | null = null;
  if (seriesId) {
    try {
      // Both lookups share one `try`, so a failure in either gives the same message and `series`
      // is never half filled.
      series = { engine: seriesForEngine(seriesId), record: getSeries(seriesId) };
    } catch {
      return { ok: false, error: tx('Seçilen dizi bulunamadı') };
    }
  }
  let outputDir: string;
  try {
    outputDir = state.deps.exportDir();
  } catch (err) {
    return { ok: false, error: (err as Error).message };
  }
  const opts = autopilotOptions(form, series, outputDir, { gemini, elevenlabs });
  // The end callback takes the id from the loaded record rather than the form, so the merge goes
  // to the series whose data the job was given.
  return state.deps.runJob(AUTOPILOT_SLOT, { type: 'otopilot', opts: { ...opts } }, AUTOPILOT_CHANNEL, autopilotNotice,
    (ev) => autopilotDone(series ? series.record.id : null, ev));
}

export async function voicesAndQuota(): Promise<{ voices: unknown[]; quota: { used: number; limit: number; tier: string } | null }> {
  const key = await state.deps.getKey('elevenlabs');
  // `fail` has to throw here: the client below needs a key that is not null.
  if (!key) fail('ElevenLabs anahtarı girilmemiş');
  const client = Eleven(key);
  // Both requests run together and a failure of either fails the whole call. An empty subscription
  // answer only turns the quota into null; the voices are still returned.
  const [voices, sub] = await Promise.all([client.voices(), client.subscription()]);
  return { voices, quota: sub ? { used: sub.character_count, limit: sub.character_limit, tier: sub.tier } : null };
}

export function storyInfo(story: unknown): { estimate: ReturnType<typeof estimate>; styles: Record<string, string> } {
  const styles: Record<string, string> = {};
  for (const [id, style] of Object.entries(STYLES)) styles[id] = tx(style.name);
  return { estimate: estimate(str(story)), styles };
}

export async function chooseMusic(): Promise<string | null> {
  // The extensions in `AUDIO_EXT` lose their first character, the dot, because the dialog's
  // filters expect "mp3" and not ".mp3".
  const files = await state.deps.openDialog({
    title: tx('Arka plan müziği seç'),
    filters: [{ name: tx('Ses'), extensions: AUDIO_EXT.map((e) => e.slice(1)) }],
  });
  return files?.[0] ?? null;
}

/**
 * Key, series, character and look are all checked before the image is requested, so a bad request
 * ends without a call to Gemini.
 */
export async function drawPortrait(seriesId: unknown, characterId: unknown): Promise<{ series: SeriesRecord }> {
  const key = await state.deps.getKey('gemini');
  if (!key) fail('Gemini anahtarı girilmemiş');
  const series = getSeries(str(seriesId));
  const card = series.characters.find((c) => c.id === str(characterId));
  if (!card) fail('Karakter bulunamadı');
  if (!card.look) fail('Önce karakterin görünümünü yazın');
  const image = await Gemini(key).image(portraitPrompt(series.style, card.name, card.look), { aspect: '3:4', size: '1K' });
  const ext = imageExt(image.mime);
  // A folder of our own, so no other user of the temporary folder can swap the file.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-portre-'));
  try {
    const file = path.join(tmp, `portre_${Date.now()}${ext}`);
    fs.writeFileSync(file, image.data);
    // `addCharacterImage` returns the record itself and not a promise, so it has finished with the
    // file before `finally` deletes the folder. If it became asynchronous, it would have to be
    // awaited here.
    return { series: addCharacterImage(series.id, card.id, file) };
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** A result folder's edit description with a probe of each distinct file it names. */
export async function openResult(folder: unknown): Promise<{ ok: true; project: unknown; infos: unknown[] } | { ok: false; message: string }> {
  // The refusal by `fail` is thrown inside this `try` too, so every problem, from a missing folder
  // to broken JSON, reaches the page as one message with the same prefix.
  try {
    const dir = path.resolve(str(folder));
    // Only results of this tool: folders under the output folder's Otopilot.
    const root = path.join(state.deps.exportDir(), 'Otopilot');
    // Links are resolved before the comparison, so a link under the output folder is judged by
    // where it really leads. A folder that does not exist throws here.
    const real = fs.realpathSync(dir);
    // An empty text needs its own test because `path.resolve` turns it into the working directory.
    // The root itself is refused as well: only a folder below it can be a result.
    if (!str(folder) || !isInside(path.join(real, 'x'), fs.realpathSync(root)) || real === fs.realpathSync(root)) fail('Geçersiz dosya');
    const project = JSON.parse(fs.readFileSync(path.join(real, 'proje.json'), 'utf8'));
    const files: string[] = [];
    // Keeps the first occurrence and its order: scenes with a.png, b.png, a.png give two entries.
    // `infos` therefore follows the distinct files, not the scenes, and cannot be matched to them
    // by index.
    const add = (v: unknown) => { if (typeof v === 'string' && v && !files.includes(v)) files.push(v); };
    const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(rec) : []);
    for (const s of list(project.scenes)) add(s.image);
    for (const v of list(project.voice)) add(v.file);
    for (const m of list(project.music)) add(m.file);
    return { ok: true, project, infos: await mediaInfos(files) };
  } catch (err) {
    return { ok: false, message: tx('Kurgu bilgisi okunamadı: ') + (err as Error).message };
  }
}

/**
 * `voicesAndQuota` and `drawPortrait` report problems by throwing through `fail`, so they are
 * registered inside `safe`; `startAutopilot` and `openResult` have `ok: false` answers of their
 * own.
 */
export function registerOtopilotHandlers(): void {
  handle('otopilot:sesler', safe(voicesAndQuota));
  handle('otopilot:bilgi', (story: unknown) => storyInfo(story));
  handle('otopilot:muzik-sec', () => chooseMusic());
  handle('otopilot:baslat', (form: unknown) => startAutopilot(form));
  handle('otopilot:kurgu', (folder: unknown) => openResult(folder));
  handle('karakter:portre-uret', safe(drawPortrait));
}
