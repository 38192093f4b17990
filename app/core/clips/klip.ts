// The clip extractor's core: picking a recording and its chat, finding its
// moments, producing the chosen ones as clips and long best-of videos, and
// redrawing or choosing covers. One clip job (a search or a production) runs
// at a time; long work keeps the computer awake and is announced on the
// desktop and the phone, since the clip extractor usually runs unattended.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { handle, push } from '../window/bridge';
import { fail, tx } from '../dil';
import { showOpenDialog } from '../window/dialogs';
import { workerRun } from '../jobs/jobs';
import { announce, defaultExportDir } from '../window/services';
import { isEkle } from '../isler';
import { dataFile, ENGINE_DIR } from '../paths';
import { track, killTree } from '../host/children';
import {
  acceptedSourceUrl, chatCandidates, clipsFolder, COVER_NAME, existingFile, JPEG_NAME, midStreamName, optionalFile, underClips,
} from './klip-yol';
import { cleanName, freeName } from '../../../engine/clips';
import { soundGroups } from '../../../engine/clips';
import { chapterForm } from '../../../engine/clips';
import { klipSiteler } from './klip-siteler';
import { helperEnv } from '../host/helper-env';
import { parseOptions, type z } from '../../../engine/shared';
import {
  clipText, CompileReport, CoverCamera, MadeClip, MAX_MOMENTS, ProductionReport, ProductionRequest, SearchReport, SearchRequest, TopicReport,
  productionMoment, type ProductionMoment,
} from './klip-girdi';
import type { EngineModules } from '../jobs/engine-modules';

export { productionFormats, productionMoment } from './klip-girdi';

export const KLIP_VIDEO = ['mp4', 'mkv', 'mov', 'webm', 'ts', 'flv', 'm4v', 'avi'];
const LANES = 2;

type Progress = (p: { percent: number; text: string }) => void;
/** Runs one job of a kind to its report; the default starts a job process. */
export type KindRunner = (kind: string, opts: Record<string, unknown>, onProgress?: Progress) => Promise<unknown>;
/** A job's report, read leniently: the jobs' own answers were never refused for a field. */
const reportOf = <S extends z.ZodType>(schema: S, report: unknown): z.output<S> => parseOptions(schema, report);

/** A section of a remote stream, fetched for fast mode: the file, the recording second it starts at, its timings. */
export interface Section { file: string; base: number; timings?: Record<string, number> }

/** The section downloader as fast mode uses it; the stream download fills it in. */
export interface SectionFetcher {
  prepare(url: string, file: string, moments: ProductionMoment[]): void | Promise<void>;
  fetch(url: string, moment: ProductionMoment): Promise<Section>;
}

const state: {
  job: null | 'bul' | 'uret';
  awake: { holders: number; child: ChildProcess | null };
  run: KindRunner;
  waitMs: number;
  waitSteps: number;
  inhibit: string;
  sections: SectionFetcher | null;
  announce: (body: string, tag: string) => Promise<void>;
} = {
  job: null,
  awake: { holders: 0, child: null },
  run: (kind, opts, onProgress) => workerRun(kind, opts, onProgress),
  waitMs: 500,
  waitSteps: 1200,
  inhibit: 'systemd-inhibit',
  sections: null,
  announce: (body, tag) => announce(body, { flash: true, phoneTag: tag }),
};

/** The running clip job: null, `bul` or `uret`. */
export function klipJob(): null | 'bul' | 'uret' {
  return state.job;
}

/** Tests run the kinds in their own way, wait less and use a stand-in for the power-save program. */
export function setKlipForTests(o: {
  run?: KindRunner; waitMs?: number; waitSteps?: number; inhibit?: string; job?: null | 'bul' | 'uret';
  announce?: (body: string, tag: string) => Promise<void>;
}): void {
  if (o.run) state.run = o.run;
  if (o.announce) state.announce = o.announce;
  if (o.waitMs !== undefined) state.waitMs = o.waitMs;
  if (o.waitSteps !== undefined) state.waitSteps = o.waitSteps;
  if (o.inhibit) state.inhibit = o.inhibit;
  if (o.job !== undefined) state.job = o.job;
}

/** One job of a kind to its report, as the clip jobs run it (the live loops' pieces). */
export function klipKind(kind: string, opts: Record<string, unknown>): Promise<unknown> {
  return state.run(kind, opts);
}

/** The stream download hands its section downloader in here. */
export function setSectionFetcher(f: SectionFetcher | null): void {
  state.sections = f;
}

// ---------------------------------------------------------------- shared pieces

export function klipSend(payload: unknown): void {
  push('klip:durum', payload);
}

export async function klipHaber(body: string, tag = 'clapper'): Promise<void> {
  try {
    await state.announce(body, tag);
  } catch {
    // a notice never fails the work it announces
  }
}

export function klipOlcum(kind: string, fields: Record<string, unknown>): void {
  try {
    fs.appendFileSync(dataFile('klip_olcum.jsonl'), JSON.stringify({ at: new Date().toISOString(), kind, ...fields }) + '\n');
  } catch {
    // the timing log is for reading later; losing a line costs nothing
  }
}

function startInhibitor(): ChildProcess | null {
  let child: ChildProcess;
  try {
    // The block lasts as long as the waiting child: it ends when we close its
    // input, or when the core goes away and the pipe closes with it.
    child = spawn(state.inhibit, ['--what=sleep', '--mode=block', '--who=Tolvar', `--why=${tx('Klip işi sürüyor')}`, 'cat'], {
      stdio: ['pipe', 'ignore', 'ignore'], detached: true, env: helperEnv(),
    });
  } catch (err) {
    console.error(`[klip] uyku engeli alınamadı: ${(err as Error).message}`);
    return null;
  }
  track(child);
  child.once('error', (err) => {
    console.error(`[klip] uyku engeli alınamadı: ${err.message}`);
    if (state.awake.child === child) state.awake.child = null;
  });
  child.once('exit', (code) => {
    if (state.awake.child !== child) return;
    state.awake.child = null;
    if (code) console.error(`[klip] uyku engeli kalktı (kod ${code})`);
  });
  child.stdin?.on('error', () => undefined);
  return child;
}

/** Take the power-save block; the answer releases it, counting once however often it is called. */
export function uyanik(): () => void {
  state.awake.holders++;
  if (state.awake.holders === 1 && !state.awake.child) state.awake.child = startInhibitor();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    state.awake.holders = Math.max(0, state.awake.holders - 1);
    if (state.awake.holders > 0 || !state.awake.child) return;
    const child = state.awake.child;
    state.awake.child = null;
    try { child.stdin?.end(); } catch { /* gone */ }
    killTree(child, 'SIGTERM');
  };
}

/** How many hold the block, and whether the platform's block is on. */
export function uyanikDurum(): { holders: number; on: boolean } {
  return { holders: state.awake.holders, on: !!state.awake.child };
}

const seconds = (from: number) => Math.round((Date.now() - from) / 100) / 10;
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const textOr = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------- picking

async function klipSec(kind: unknown = 'video'): Promise<string | null> {
  const chat = kind === 'sohbet';
  const paths = await showOpenDialog(chat
    ? { title: tx('Sohbet dökümünü seç'), filters: [{ name: tx('Sohbet dökümü'), extensions: ['json', 'jsonl', 'txt'] }] }
    : { title: tx('Yayın kaydını seç'), filters: [{ name: tx('Video'), extensions: KLIP_VIDEO }] });
  return paths?.[0] ?? null;
}

function yanindakiSohbet(video: unknown): string | null {
  if (typeof video !== 'string' || !path.isAbsolute(video) || video.includes('\0')) return null;
  for (const c of chatCandidates(video)) {
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // next one
    }
  }
  return null;
}

// ---------------------------------------------------------------- search

/** How many moments a search asks for: about one per 35 s of the target, else the request's count, else 200. */
export function searchCount(hedef: unknown, count: unknown): number {
  const h = Number(hedef);
  if (h > 0) return Math.max(12, Math.min(MAX_MOMENTS, Math.ceil(h / 35)));
  const c = Number(count);
  return Number.isInteger(c) && c >= 1 && c <= MAX_MOMENTS ? c : MAX_MOMENTS;
}

type Refusal = { ok: false; message: string };
/** A request's answer: the work's record, or the refusal's message. */
type ClipAnswer<T> = ({ ok: true; message?: undefined } & T) | Refusal;

export async function klipBul(request: unknown = {}): Promise<ClipAnswer<Record<string, unknown>>> {
  const o = parseOptions(SearchRequest, request);
  let file: string;
  let chatFile: string | null;
  let chatRateFile: string | null;
  try {
    file = existingFile(o.file);
    chatFile = optionalFile(o.chatFile);
    chatRateFile = optionalFile(o.chatRateFile);
  } catch (err) {
    return { ok: false, message: message(err) };
  }
  // The last search after a live recording waits for a clip still being made.
  for (let i = 0; i < state.waitSteps && state.job === 'uret'; i++) await sleep(state.waitMs);
  if (state.job) return { ok: false, message: tx('Bir klip işi zaten sürüyor') };
  state.job = 'bul';
  const release = uyanik();
  const t0 = Date.now();
  try {
    const hedef = o.hedef;
    const raw = await state.run('klipbul', {
      file, chatFile, chatRateFile, vodStart: o.vodStart, count: searchCount(hedef, o.count), hedef,
      midStream: midStreamName(file) || !!chatRateFile,
    }, (p) => klipSend({ percent: p.percent || 0, text: p.text || '' }));
    const report = reportOf(SearchReport, raw);
    const moments = report.moments;
    klipOlcum('bul', {
      sure: seconds(t0), yayin: report.duration, sohbet: report.chat, anlar: moments.length, adimlar: report.timings,
    });
    if (Date.now() - t0 > 60_000) {
      void klipHaber(moments.length
        ? tx('Klip çıkar: {0} önemli an bulundu. Seçimini yapıp videoyu hazırla.', [moments.length])
        : tx('Klip çıkar: belirgin bir an bulunamadı.'), 'mag');
    }
    return { ok: true, ...(raw && typeof raw === 'object' ? raw : {}) };
  } catch (err) {
    if (Date.now() - t0 > 60_000) void klipHaber(tx('Klip çıkar durdu: {0}', [message(err)]), 'warning');
    return { ok: false, message: message(err) };
  } finally {
    state.job = null;
    release();
  }
}

// ---------------------------------------------------------------- production

const trimText = (v: unknown, max: number) => (typeof v === 'string' ? v : '').slice(0, max);

/** A clip of the production: the job's record with the moment it was made of. */
type MadeOne = MadeClip & { moment: ProductionMoment };
/** What each asked moment became: its clip, or the reason it has none. */
type ClipOutcome = MadeOne | { ok: false; message: string; moment: unknown };
const isMade = (c: ClipOutcome | undefined): c is MadeOne => !!c?.ok;

/** A compilation's length in a notice: "<h> sa <m> dk" from an hour on, else "<m> dk" (at least 1). */
export function lengthText(sec: unknown): string {
  const s = Math.max(0, Number(sec) || 0);
  if (s >= 3600) return tx('{0} sa {1} dk', [Math.floor(s / 3600), Math.round((s % 3600) / 60)]);
  return tx('{0} dk', [Math.max(1, Math.round(s / 60))]);
}

/** The recording's chapters from the stream downloader, when it is there; none otherwise. */
async function recordingChapters(url: unknown): Promise<unknown[]> {
  if (typeof url !== 'string' || !url) return [];
  try {
    const mod: Partial<EngineModules['downloads/indir']> | null = require(path.join(ENGINE_DIR, 'downloads', 'indir'));
    const r = typeof mod?.kayitBolumleri === 'function' ? await mod.kayitBolumleri(url) : [];
    return Array.isArray(r) ? r : [];
  } catch {
    return [];
  }
}

interface Group { name: string; ids: number[] }

async function topicGroups(o: ProductionRequest, cands: MadeOne[]): Promise<Group[]> {
  const single: Group[] = [{ name: '', ids: cands.map((_, i) => i) }];
  if (cands.length < 4 || !o.konuAyir) return single;
  try {
    const chapters = await recordingChapters(o.url);
    klipSend({ percent: 0, text: tx('Yayının konuları ayrılıyor…') });
    const items = cands.map((c) => ({
      start: c.moment.start, dur: Math.max(0, c.moment.end - c.moment.start), label: c.moment.label, metin: c.metin, sohbet: c.sohbet,
    }));
    const r = reportOf(TopicReport, await state.run('klipkonu', { items, chapters }));
    // The model's ids are checked again here: a bad answer leaves the single group, never a failure.
    const groups = soundGroups(r.groups, cands.length);
    return groups.length > 1 ? groups : single;
  } catch (err) {
    console.error(`[klip] konu ayırma: ${message(err)}`);
    return single;
  }
}

/** A long video of the production: the compile job's record with its topic, or the reason it failed. */
type Compiled = z.output<typeof CompileReport> & { konu: string; anlar?: number; error?: string };

async function compileGroups(o: ProductionRequest, dir: string, clips: (ClipOutcome | undefined)[]): Promise<Compiled[]> {
  const cands = clips.filter(isMade).filter((c) => c.source || c.yatay).sort((a, b) => a.moment.start - b.moment.start);
  if (!o.derleme || cands.length < 2) return [];
  const groups = await topicGroups(o, cands);
  const several = groups.length > 1;
  const channelWord = String(o.channel ?? '').trim() || 'Yayın';
  const userTitle = o.derlemeBaslik;
  const fileChannel = cleanName(o.channel) || 'Tolvar';
  const out: Compiled[] = [];
  for (let g = 0; g < groups.length; g++) {
    const members = groups[g].ids.map((i) => cands[i]).filter(Boolean);
    if (members.length < 2) continue;
    const topic = groups[g].name;
    klipSend({ percent: 0, text: several ? tx('"{0}" videosu hazırlanıyor ({1}/{2})…', [topic, g + 1, groups.length]) : tx('Klipler tek videoda birleştiriliyor…') });
    let best = 0;
    members.forEach((c, i) => { if ((Number(c.moment.score) || 0) > (Number(members[best].moment.score) || 0)) best = i; });
    const items = members.map((c, i) => ({
      file: c.source || c.yatay,
      title: chapterForm(c.coverText || '') || c.moment.label || '',
      at: c.moment.start,
      score: Number(c.moment.score) || 0,
      best: i === best,
      hookAt: Number.isFinite(Number(c.moment.event)) ? Math.max(0, c.moment.event - c.moment.start) : 0,
      label: c.moment.label, coverText: c.coverText, metin: c.metin, sohbet: c.sohbet,
    }));
    const title = several
      ? (userTitle ? `${userTitle} · ${topic}` : tx('{0} · {1} · en iyi anlar', [channelWord, topic]))
      : (userTitle || tx('{0} · en iyi anlar', [channelWord]));
    const coverText = (!several && o.derlemeKapak !== null ? o.derlemeKapak : String(members[best].coverText ?? '')).trim().slice(0, 60);
    const name = several ? `${fileChannel} - ${cleanName(topic) || `Konu ${g + 1}`} - En iyi anlar.mp4` : `${fileChannel} - En iyi anlar.mp4`;
    const file = freeName(path.join(dir, name));
    try {
      const report = reportOf(CompileReport, await state.run('klipderleme', {
        items, out: file, channel: clipText(o.channel, 60), url: clipText(o.url, 300), title,
        baslikOto: !several && !userTitle, cover: members[best].cover, coverText,
      }, (p) => klipSend({
        percent: p.percent,
        text: p.text || (several ? tx('"{0}" videosu… %{1}', [topic, p.percent]) : tx('Klipler tek videoda birleştiriliyor… %{0}', [p.percent])),
      })));
      out.push({ ...report, konu: topic, anlar: members.length });
    } catch (err) {
      out.push({ error: message(err), konu: topic });
    }
  }
  return out;
}

async function produceOne(o: ProductionRequest, file: string, chatFile: string | null, dir: string, formats: string[], index0: number,
  moment: ProductionMoment, fast: boolean): Promise<MadeOne> {
  let source = file;
  let base = 0;
  let pre: Record<string, number> | null = null;
  if (fast && state.sections) {
    const s = await state.sections.fetch(String(o.sourceUrl), moment);
    source = s.file;
    base = Number(s.base) || 0;
    pre = s.timings ?? null;
  }
  const shifted = { ...moment, start: Math.max(0, moment.start - base), end: moment.end - base, event: moment.event - base, at: moment.start };
  const report = reportOf(ProductionReport, await state.run('klipuret', {
    file: source, moments: [shifted], index0, chatShift: base, chatFile, vodStart: o.vodStart, dir, formats,
    channel: clipText(o.channel, 60), url: clipText(o.url, 300), caption: o.caption,
  }));
  const given = report.clips?.[0];
  if (!given) fail('Klip üretilemedi');
  const clip = reportOf(MadeClip, given);
  if (clip.ok && pre && clip.timings) clip.timings = { parca_indirme: pre.parca_indirme, parca_hizalama: pre.parca_hizalama, ...clip.timings };
  return { ...clip, moment };
}

/** A finished production: its folder, each moment's clip or reason, and the long videos. */
export interface ProductionDone { dir: string; clips: (ClipOutcome | undefined)[]; compile: Compiled | null; compiles: Compiled[]; seconds: number }

export async function klipUret(request: unknown = {}): Promise<ClipAnswer<ProductionDone>> {
  if (state.job) return { ok: false, message: tx('Bir klip işi zaten sürüyor') };
  const o = parseOptions(ProductionRequest, request);
  let file: string;
  let chatFile: string | null;
  try {
    file = existingFile(o.file);
    chatFile = optionalFile(o.chatFile);
  } catch (err) {
    return { ok: false, message: message(err) };
  }
  state.job = 'uret';
  const release = uyanik();
  const t0 = Date.now();
  try {
    const dir = clipsFolder(defaultExportDir(), o.channel, file, o.sameDir);
    const indexBase = o.indexBase;
    const asked = o.moments;
    const moments = asked.map(productionMoment);
    const formats = o.formats;
    const sourceUrl = acceptedSourceUrl(o.sourceUrl) ? o.sourceUrl : null;
    const fast = sourceUrl !== null && !!state.sections;
    if (fast) {
      try {
        await state.sections!.prepare(sourceUrl, file, moments.filter((m): m is ProductionMoment => m !== null));
      } catch {
        // the lanes fetch each section again when they need it
      }
    }
    const clips: (ClipOutcome | undefined)[] = new Array(moments.length);
    let next = 0;
    let done = 0;
    const lane = async () => {
      for (;;) {
        const i = next++;
        if (i >= moments.length) return;
        const m = moments[i];
        if (!m) clips[i] = { ok: false, message: tx('Geçersiz an'), moment: asked[i] };
        else {
          try {
            clips[i] = await produceOne(o, file, chatFile, dir, formats, indexBase + i, m, fast);
          } catch (err) {
            clips[i] = { ok: false, message: message(err), moment: m };
          }
        }
        done++;
        klipSend({ percent: Math.round((done / moments.length) * 100), text: tx('{0}/{1} klip hazır', [done, moments.length]), clip: clips[i] });
      }
    };
    await Promise.all(Array.from({ length: LANES }, lane));
    const made = clips.filter(isMade);
    const compiles = await compileGroups(o, dir, clips);
    const withFile = compiles.filter((c): c is Compiled & { file: string } => !!c.file);
    const first = made[0];
    if (first) {
      isEkle({
        kind: 'klip', title: `${String(o.channel ?? '').trim() || path.basename(dir)} · ${tx('{0} klip', [made.length])}`, dir,
        file: textOr(first.dikey) || textOr(first.yatay), thumb: textOr(first.cover) ?? null,
      });
    }
    klipOlcum('uret', { sure: seconds(t0), klip: moments.length, hazir: made.length, hizli: fast, klipler: clips.map((c) => (c && 'timings' in c ? c.timings ?? null : null)) });
    const failedCompile = compiles.find((c) => c.error);
    if (withFile.length > 1) {
      void klipHaber(tx('{0} uzun video hazır ({1}). Kapağa ne yazalım? Her biri için 3 seçenek hazırladım; seçmezsen ilki kalır.', [withFile.length, withFile.map((c) => c.konu).join(', ')]));
    } else if (withFile.length === 1) {
      void klipHaber(tx('Uzun video hazır ({0}, {1} an): {2}. Kapağa ne yazalım? 3 seçenek hazırladım; seçmezsen ilki kalır.',
        [lengthText(withFile[0].duration), made.length, path.basename(withFile[0].file)]));
    } else if (made.length) {
      void klipHaber(tx('{0} klip hazır', [made.length]) + (failedCompile ? ` · ${tx('birleştirilemedi: {0}', [failedCompile.error])}` : ''));
    } else {
      void klipHaber(tx('Klipler hazırlanamadı: {0}', [String(clips.find((c) => c && !c.ok)?.message ?? '?')]), 'warning');
    }
    return { ok: true, dir, clips, compile: withFile[0] ?? compiles[0] ?? null, compiles, seconds: Math.round((Date.now() - t0) / 1000) };
  } catch (err) {
    void klipHaber(tx('Klipler hazırlanamadı: {0}', [message(err)]), 'warning');
    return { ok: false, message: message(err) };
  } finally {
    state.job = null;
    release();
  }
}

// ---------------------------------------------------------------- covers

function engineCovers(): { makeCover: EngineModules['clips/klipci-uret']['makeCover']; probe: EngineModules['media/analiz']['probeFile'] } {
  const uret: EngineModules['clips/klipci-uret'] = require(path.join(ENGINE_DIR, 'clips', 'klipci-uret'));
  const analiz: EngineModules['media/analiz'] = require(path.join(ENGINE_DIR, 'media', 'analiz'));
  return { makeCover: uret.makeCover, probe: analiz.probeFile };
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** Redraw a cover: only over an existing cover in the clips' folder, from an existing video. */
export async function klipKapak(video: unknown, t: unknown, text: unknown, out: unknown, cam: unknown): Promise<ClipAnswer<{ file: string; v: number }>> {
  try {
    const src = existingFile(video);
    const output = defaultExportDir();
    if (typeof out !== 'string' || !COVER_NAME.test(out) || !underClips(output, out) || !isFile(out)) fail('Kapak seçilemedi');
    const e = engineCovers();
    const box = CoverCamera.safeParse(cam).data ?? null;
    const at = typeof t === 'number' && Number.isFinite(t) ? t : 0;
    const r = await e.makeCover(src, at, trimText(text, 80), out, await e.probe(src), 'normal', at, box);
    return { ok: true, file: r.file, v: Date.now() };
  } catch (err) {
    return { ok: false, message: message(err) };
  }
}

/** Make a cover option the cover: both absolute, in the same folder under the clips' folder, copied through a temporary name. */
export async function klipKapakSec(secilen: unknown, kapak: unknown): Promise<ClipAnswer<object>> {
  const refused: Refusal = { ok: false, message: tx('Kapak seçilemedi') };
  if (typeof secilen !== 'string' || typeof kapak !== 'string' || !path.isAbsolute(secilen) || !path.isAbsolute(kapak)) return refused;
  if (!JPEG_NAME.test(secilen) || !COVER_NAME.test(kapak) || path.dirname(secilen) !== path.dirname(kapak)) return refused;
  let output: string;
  try {
    output = defaultExportDir();
  } catch (err) {
    return { ok: false, message: message(err) };
  }
  if (!underClips(output, secilen) || !underClips(output, kapak) || !isFile(secilen)) return refused;
  const tmp = `${kapak}.yaziliyor`;
  try {
    fs.copyFileSync(secilen, tmp);
    fs.renameSync(tmp, kapak);
    return { ok: true };
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    return { ok: false, message: message(err) };
  }
}

export function registerKlipHandlers(): void {
  handle('klip:sec', klipSec);
  handle('klip:yanindaki-sohbet', yanindakiSohbet);
  handle('klip:bul', klipBul);
  handle('klip:uret', klipUret);
  handle('klip:kapak', klipKapak);
  handle('klip:kapak-sec', klipKapakSec);
  handle('klip:siteler', klipSiteler);
}
