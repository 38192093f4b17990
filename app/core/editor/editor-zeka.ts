// The editor's language-model and library tools in the core: caption
// translation and spelling, the typed-command assistant, title ideas, the
// archive of pictures, b-roll planning and copying a reference's style; and
// the registration of every editor AI request.
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { userMessage } from '../window/failure-text';
import { ROOT, VISUAL_INDEX_FILE, dataDir } from '../paths';
import { pushToWindow } from '../jobs/jobs';
import { llmReady } from '../akilli/contexts';
import { showFolderDialog, showOpenDialog } from '../window/dialogs';
import { later, laterModule } from '../host/later';
import { jobReport, type Answer } from '../jobs/job-answer';
import { numberOr, pageFile, pageFolder } from '../window/request-input';
import { checkedPlan } from './ara-plani';
import {
  arkaplanUygula, editorSessizlik, fileRefusal, gizlilikTara, kadrajPlanla, konusmaciAyir, takipIzle, tutarlilikKontrol, yuzIzle,
} from './editor-medya';
import { kareAl } from './kare-al';
import { sfxUret } from './efekt-sesi';

type Rec = Record<string, unknown>;
/**
 * Arrays count as no record here, so a list sent where a record is due reads as having no fields
 * instead of exposing its indexes.
 */
const recordOf = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** A field of a value that may not be a record: none when it is not one. */
const field = (v: unknown, key: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined);
/**
 * Null and undefined become an empty string; other values go through `String`, so the number 12
 * becomes "12". The cut counts UTF-16 units.
 */
const str = (v: unknown, max: number): string => (v == null ? '' : String(v)).slice(0, max);
const cacheFile = () => path.join(dataDir(), VISUAL_INDEX_FILE);
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'mkv', 'webm', 'avi', 'flv', 'ts'];

/**
 * `noAI: true` sets this refusal apart from the ordinary `ok: false` answers, which carry just a
 * message.
 */
type NoAI = { ok: false; noAI: true; message: string };

/** No language model to start and none outside: the page shows the feature's own reason. */
function noAI(message: string): NoAI | null {
  // A configured outside address is enough by itself: `llmReady` is not asked then. The message
  // comes in untranslated and goes through `tx` only when the refusal is built.
  return process.env.MURVEN_YEREL_LLM_URL || llmReady(ROOT) ? null : { ok: false, noAI: true, message: tx(message) };
}

/**
 * Progress callback shared by the assistant, b-roll and style jobs, so all three report on the
 * same `asistan:durum` channel. Events without a string `text` are dropped.
 */
const forwardText = (ev: { text?: unknown }) => {
  if (typeof ev.text === 'string') pushToWindow('asistan:durum', { text: ev.text });
};

/** Timed lines: each `t` and `text` (cut), blank ones left out when asked. */
function timedLines(v: unknown, max: number, dropBlank: boolean): { t: number; text: string }[] {
  // The limit is applied before blank lines are dropped: with a `max` of 4000, a list of 5000
  // whose first 4000 hold 10 blanks gives 3990 lines, and none of the last 1000 move up. Negative
  // times become 0.
  return list(v).slice(0, max)
    .map((l) => ({ t: Math.max(0, numberOr(field(l, 't'), 0)), text: str(field(l, 'text'), 400) }))
    .filter((l) => !dropBlank || l.text.trim() !== '');
}

/**
 * Unlike the title and spelling requests, this one does not ask `noAI` first; a job that cannot
 * run answers through its own failed result.
 */
export async function altyaziCevir(lines: unknown, language: unknown): Promise<Answer<Rec>> {
  const sent = list(lines).slice(0, 2000).map((l) => str(l, 300));
  if (!sent.length) return { ok: false, message: tx('Çevrilecek altyazı yok') };
  // A missing language and an empty one both end as `en`; five characters leave room for a tag
  // such as `pt-BR`.
  const r = await jobReport('altyazi-cevir', { lines: sent, lang: str(language ?? 'en', 5) || 'en', priority: 'normal' });
  if (!r.ok) return r;
  // Translations may run to 2000 characters although the source lines were cut at 300, since a
  // translated line can be longer than its source.
  const got = list(recordOf(r.report).lines).map((l) => str(l, 2000));
  // Line count and order are the captions' own: a short answer keeps the rest untranslated.
  return { ok: true, lines: sent.map((l, i) => (i < got.length ? got[i] : l)) };
}

/**
 * The model check comes before the job is started, so without a model the page gets the `noAI`
 * answer at once. `ops` is held to being a list, but its entries are passed on unchecked.
 */
export async function asistanAnla(text: unknown, context: unknown): Promise<Answer<Rec> | NoAI> {
  const missing = noAI('Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).');
  if (missing) return missing;
  const r = await jobReport('asistan', { text: str(text, 600), ctx: recordOf(context) }, forwardText);
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  return { ok: true, ops: list(rep.ops), answer: typeof rep.answer === 'string' ? rep.answer : '' };
}

export async function editorBaslikOner(options: unknown): Promise<Answer<Rec> | NoAI> {
  const missing = noAI('Başlık yazmak için Tolvar AI gerekli (Ayarlar → Tolvar AI).');
  if (missing) return missing;
  const o = recordOf(options);
  const lines = timedLines(o.lines, 4000, true);
  // Blank lines were dropped above, so a video whose captions are all whitespace is refused here
  // too and starts no job.
  if (!lines.length) return { ok: false, message: tx('Videoda konuşma bulunamadı; başlık önermek için konuşma gerekiyor.') };
  const r = await jobReport('baslikoner', {
    lines, duration: Math.max(0, numberOr(o.duration, 0)), lang: str(o.lang ?? 'tr', 5) || 'tr', liked: list(o.liked).slice(0, 8).map((t) => str(t, 300)),
  });
  return r.ok ? { ok: true, ...recordOf(r.report) } : r;
}

export async function editorYazimDuzelt(options: unknown): Promise<Answer<Rec> | NoAI> {
  const missing = noAI('Yazım düzeltmek için Tolvar AI gerekli (Ayarlar → Tolvar AI).');
  if (missing) return missing;
  const o = recordOf(options);
  const texts = list(o.texts).slice(0, 3000).map((t) => str(t, 300));
  if (!texts.length) return { ok: false, message: tx('Düzeltilecek altyazı yok.') };
  const r = await jobReport('yazimduzelt', { texts, lang: str(o.lang ?? 'tr', 5) || 'tr' });
  if (!r.ok) return r;
  const rep = r.report as unknown;
  // The report may be the bare list or a record holding `texts`. The array test has to come first,
  // because `recordOf` turns an array into an empty record.
  const got = list(Array.isArray(rep) ? rep : recordOf(rep).texts);
  // Answers are matched by position and the sent list sets the length: for three texts answered
  // with ["a", null], the result is "a" followed by the second and third texts as sent.
  return { ok: true, texts: texts.map((t, i) => (typeof got[i] === 'string' ? got[i] : t)) };
}

export async function arsivGorsel(files: unknown): Promise<Answer<Rec>> {
  // Entries `pageFile` does not accept are left out without an error, so the job may get fewer
  // files than the page named, or an empty list.
  const sent = list(files).slice(0, 500).map(pageFile).filter((f): f is string => !!f);
  const r = await jobReport('arsiv', { files: sent, cacheFile: cacheFile() }, (ev) => pushToWindow('arsiv:durum', { percent: ev.percent }));
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  return { ok: true, seen: rep.seen === true, items: list(rep.items) };
}

/** The b-roll folder chosen in this run, for when the Smart Edit settings are not there to keep it. */
const state: { brollDir: string | null } = { brollDir: null };

/** The saved b-roll folder of the Smart Edit settings, when that module runs and has one. */
function savedBrollDir(): string | null {
  const publicState = later<() => { settings?: { brollDir?: unknown } }>('publicState');
  // When the settings module is there its value decides, even if it holds no folder; the folder
  // kept in `state` is read only without that module. Both go through `pageFolder` again at each
  // use, as a folder can vanish after it was chosen.
  return publicState ? pageFolder(publicState()?.settings?.brollDir) : pageFolder(state.brollDir);
}

function saveBrollDir(dir: string): void {
  const update = laterModule('akilli/akilli')?.updateSettings;
  if (typeof update === 'function') (update as (p: unknown) => unknown)({ brollDir: dir });
  // Without the Smart Edit settings the chosen folder serves this run only.
  else state.brollDir = dir;
}

export async function araPlanla(options: unknown): Promise<Answer<Rec> | { ok: false; canceled: true }> {
  const o = recordOf(options);
  // An absent or empty `dir` means no folder was named and lets the saved one step in. A named
  // folder that is not accepted is refused on the next line instead of being silently replaced by
  // another.
  let dir = o.dir === undefined || o.dir === null || o.dir === '' ? null : pageFolder(o.dir);
  if (o.dir && !dir) return { ok: false, message: tx('Klasör bulunamadı: {0}', [path.basename(String(o.dir))]) };
  if (!dir && o.pick !== true) dir = savedBrollDir();
  // With `pick` set the dialog opens even when a folder was named, which then becomes its starting
  // place. The saved folder is not read in that case.
  if (!dir || o.pick === true) {
    const chosen = pageFolder(await showFolderDialog({ title: tx('Ara görüntü klasörü (videolar ve resimler)'), ...(dir ? { defaultPath: dir } : {}) }));
    if (!chosen) return { ok: false, canceled: true };
    dir = chosen;
    // Only a folder chosen in the dialog is saved; one named in the request serves that request
    // and leaves the saved choice alone.
    saveBrollDir(dir);
  }
  const duration = Math.max(0, numberOr(o.duration, 0));
  const r = await jobReport('ara', {
    dir, cacheFile: cacheFile(), lines: timedLines(o.lines, 3000, false), duration, instruction: str(o.instruction, 300),
  }, forwardText);
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  // The plan is checked against the same `dir` and `duration` the job was given, so keep the two
  // calls in step.
  return { ok: true, dir, ai: rep.ai === true, items: numberOr(rep.items, 0), plan: checkedPlan(list(rep.plan), dir, duration) };
}

export async function tarzAnaliz(file: unknown, own: unknown): Promise<Answer<Rec> | { ok: false; canceled: true }> {
  let ref: string | null;
  // No file named means the user picks one. Closing the dialog gives `canceled` without a message,
  // while a file that is not accepted, picked or named, gets `fileRefusal`.
  if (file === undefined || file === null || file === '') {
    const picked = await showOpenDialog({ title: tx('Tarzı kopyalanacak videoyu seç'), filters: [{ name: tx('Video'), extensions: VIDEO_EXTENSIONS }] });
    if (!picked?.length) return { ok: false, canceled: true };
    ref = pageFile(picked[0]);
    if (!ref) return fileRefusal(picked[0]);
  } else {
    ref = pageFile(file);
    if (!ref) return fileRefusal(file);
  }
  // Clips whose file is not accepted are dropped after the mapping; the rest keep their `id`, so
  // results can be tied to clips without relying on position. A duration of 0 is raised to 0.1.
  const clips = list(own).map((e) => ({
    id: str(field(e, 'id'), 200), file: pageFile(field(e, 'file')), start: Math.max(0, numberOr(field(e, 'start'), 0)), duration: Math.max(0.1, numberOr(field(e, 'duration'), 1)),
  }))
    .filter((e) => e.file);
  const r = await jobReport('tarz', { file: ref, own: clips }, forwardText);
  if (!r.ok) return r;
  const rep = recordOf(r.report);
  return { ok: true, file: ref, style: rep.style ?? null, adjust: recordOf(rep.adjust) };
}

export function registerEditorAiHandlers(): void {
  const table: [string, (...args: unknown[]) => unknown][] = [
    ['kadraj:planla', kadrajPlanla], ['yuz:izle', yuzIzle], ['konusmaci:ayir', konusmaciAyir], ['altyazi:cevir', altyaziCevir],
    ['tutarlilik:kontrol', tutarlilikKontrol], ['arsiv:gorsel', arsivGorsel], ['sfx:uret', sfxUret], ['ara:planla', araPlanla],
    ['takip:izle', takipIzle], ['tarz:analiz', tarzAnaliz], ['asistan:anla', asistanAnla], ['editor:baslik-oner', editorBaslikOner],
    ['editor:yazim-duzelt', editorYazimDuzelt], ['editor:sessizlik', editorSessizlik], ['kare:al', kareAl], ['arkaplan:uygula', arkaplanUygula],
    ['gizlilik:tara', gizlilikTara],
  ];
  // A handler answers every request, also when something it calls throws.
  for (const [channel, fn] of table) {
    // The channel name also goes to `userMessage` as the context of a failure.
    handle(channel, async (...args: unknown[]) => {
      try {
        // The `await` is needed: returning the bare promise would leave the `try` before it
        // settles, and a rejection would pass the `catch` by.
        return await fn(...args);
      } catch (err) {
        return { ok: false, message: userMessage(err, channel) };
      }
    });
  }
}
