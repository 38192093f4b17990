// Recording a live Kick stream from the site's own player and popout chat when
// it cannot be downloaded directly. Both windows are pages of the site's
// browser; the recorder is an extension page of that same browser, which
// captures the windows' tabs, so the main window never captures another
// program's window. Each chunk reaches the capture that started its recorder
// and no other.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { handle, push } from '../window/bridge';
import { tx } from '../dil';
import { defaultExportDir } from '../window/services';
import { FFMPEG } from '../paths';
import { writeJsonAtomic } from '../../../engine/shared';
import { runTool } from '../../../engine/ffmpeg';
import { probeAny } from '../../../engine/media';
import { chatMotion, rateToLines } from '../../../engine/clips';
import { isOfflineUrl, kickBase, kickHostName, kickSlugOf, kickSlugText } from './kick-site';
import { kickClosePage, kickOpenPage, kickShow, kickUnfocused, kickWatchVerification, RECORDER_ID } from './kick-tarayici';
import { workArea } from '../host/desktop';

export type CaptureKind = 'oyuncu' | 'sohbet';
/**
 * Kinds arrive as unknown values from other pages, so they are checked against this list before
 * they index `files`.
 */
const KINDS: CaptureKind[] = ['oyuncu', 'sohbet'];


/**
 * The object's identity matters as much as its fields: code that waited compares its own record
 * with `state.kick` to learn whether the capture was dropped or replaced meanwhile. The three
 * pages are null before they open and again after `closeWindows`.
 */
interface Capture {
  slug: string;
  player: Page | null;
  chat: Page | null;
  recorder: Page | null;
  dir: string;
  files: Record<CaptureKind, string>;
  base: string;
  /**
   * Set before any window opens, so the length `kickBitir` reports also counts loading and
   * settling time.
   */
  t0: number;
  /** Kinds whose recorder was started: an arm is used once. */
  started: Set<CaptureKind>;
  /**
   * Holds the outcome of the latest write, not of the whole capture: the next chunk that is
   * written clears it.
   */
  writeFailed: boolean;
}

/**
 * A failed result carries `message`; a good one carries the file, channel and seconds, with
 * `chatRateFile` null when the chat gave no measurement.
 */
export interface KickCaptureResult {
  ok: boolean; file?: string; chatRateFile?: string | null; channel?: string; seconds?: number; message?: string;
}

/**
 * One slot means one open capture at a time. With these defaults the loading phase of `kickAc`
 * waits at most 20 seconds plus 1.5 for settling.
 */
const state: { kick: Capture | null; loadWaitMs: number; settleMs: number } = { kick: null, loadWaitMs: 20_000, settleMs: 1500 };

/** Tests wait less after the windows load. */
export function setKickCaptureTimes(o: { loadWaitMs?: number; settleMs?: number }): void {
  Object.assign(state, o);
}

/**
 * UTC digits from year to minute, each part padded so names sort by time: month index 0 gives "01"
 * and minute 5 gives "05".
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}`;
}

/** The capture's file names; a counter keeps a second capture of the same minute apart from the first. */
function captureNames(dir: string, slug: string): { base: string; files: Record<CaptureKind, string> } {
  const s = stamp();
  for (let n = 1; ; n++) {
    // The first capture of a minute gets the bare stamp, the next ends in "-2", then "-3".
    const base = path.join(dir, `${slug}_kick_${n === 1 ? s : `${s}-${n}`}`);
    const files = { oyuncu: `${base}_canli.webm`, sohbet: `${base}_sohbet_ekran.webm` };
    // The finished outputs count as taken too. `kickBitir` deletes the .webm files, so testing
    // those alone would hand out a used name, and FFmpeg's `-y` would overwrite the earlier .mkv.
    const taken = [files.oyuncu, files.sohbet, `${base}_canli.mkv`, `${base}_canli.ekran_sohbet.json`].some((f) => fs.existsSync(f));
    if (!taken) return { base, files };
  }
}

async function sizeWindow(page: Page, width: number, height: number): Promise<void> {
  // Headless pages have no desktop window to resize, so the viewport itself is set.
  if (kickUnfocused()) {
    await page.setViewportSize({ width, height }).catch(() => undefined);
    return;
  }
  try {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Chromium does not accept a size together with the minimised state, and the window may
    // already be parked. It is therefore restored, sized and minimised again in three separate
    // calls.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await cdp.detach().catch(() => undefined);
  } catch {
    // the window keeps the size it has
  }
}

async function openWindow(title: string, width: number, height: number, chat: boolean): Promise<Page> {
  const page = await kickOpenPage(title);
  // Attached before the caller navigates, so the first load events already reach the watcher.
  kickWatchVerification(page, chat);
  await sizeWindow(page, width, height);
  return page;
}

async function closeWindows(c: Capture): Promise<void> {
  await Promise.all([kickClosePage(c.player), kickClosePage(c.chat), kickClosePage(c.recorder)]);
  c.player = c.chat = c.recorder = null;
}

/** Destroys the windows of the open capture; the record and its files stay (quit, a new capture). */
export async function kickCaptureClose(): Promise<void> {
  if (state.kick) await closeWindows(state.kick);
}

/** Appends a chunk to the capture's file of that kind; false when it cannot. */
function append(c: Capture, kind: unknown, bytes: unknown): boolean {
  // Refuses chunks of a replaced capture, unknown kinds, and kinds that `kickHazirla` has not
  // started.
  if (state.kick !== c || !KINDS.includes(kind as CaptureKind) || !c.started.has(kind as CaptureKind)) return false;
  const data = typeof bytes === 'string' ? Buffer.from(bytes, 'base64') : bytes instanceof Uint8Array ? bytes : null;
  if (!data || !data.length) return false;
  try {
    // The write is synchronous, so chunks land in the order they arrive; a WebM stream cut into
    // pieces is readable only when joined in that order.
    fs.appendFileSync(c.files[kind as CaptureKind], data);
    c.writeFailed = false;
    return true;
  } catch {
    c.writeFailed = true;
    return false;
  }
}

async function openRecorder(c: Capture): Promise<Page> {
  const page = await kickOpenPage('Tolvar · Kick kaydı');
  // The binding closes over this capture: a chunk of an older capture's recorder finds its record replaced and is dropped.
  await page.exposeBinding('__kickParca', (_src, kind: unknown, bytes: unknown) => append(c, kind, bytes));
  await page.exposeBinding('__kickKare', (_src, image: unknown, silent: unknown) => {
    if (state.kick !== c) return;
    push('kick:kare', { image: typeof image === 'string' ? image : null, silent: !!silent, writeFailed: c.writeFailed });
  });
  // Both bindings must be in place before this navigation, so the recorder's scripts find them
  // from the start.
  await page.goto(`chrome-extension://${RECORDER_ID}/kayit.html`);
  return page;
}

export async function kickAc(name: unknown): Promise<{ ok: boolean; slug?: string; message?: string }> {
  const slug = kickSlugOf(name);
  if (!slug) return { ok: false, message: kickSlugText() };
  await kickCaptureClose();
  const dir = path.join(defaultExportDir(), 'Klipler', 'Kayıtlar');
  fs.mkdirSync(dir, { recursive: true });
  const { base, files } = captureNames(dir, slug);
  const c: Capture = { slug, player: null, chat: null, recorder: null, dir, files, base, t0: Date.now(), started: new Set(), writeFailed: false };
  // Stored before the windows open, so a cancel during loading finds this record; the identity
  // check after the waits then notices it.
  state.kick = c;
  try {
    const area = workArea();
    // Keeps 16:9 within the work area: a height of 700 gives 692 by 1230, while a tall screen
    // gives 720 by 1280.
    const height = kickUnfocused() ? 720 : Math.min(720, area.height - 8);
    const width = Math.round((height * 16) / 9);
    c.player = await openWindow(`Tolvar · Kick · ${slug}`, width, height, false);
    c.chat = await openWindow(`Tolvar · Kick sohbeti · ${slug}`, 420, height, true);
    // A failed or slow load is not an error here. Whatever the page reached by then is judged by
    // its address afterwards.
    const load = (page: Page, url: string) => Promise.race([
      page.goto(url, { waitUntil: 'load', timeout: state.loadWaitMs }).catch(() => undefined),
      new Promise((r) => setTimeout(r, state.loadWaitMs)),
    ]);
    await Promise.all([
      load(c.player, `${kickBase('OYNATICI')}/${slug}?autoplay=true&muted=false`),
      load(c.chat, `${kickBase('ANA')}/popout/${slug}/chat`),
    ]);
    // Leaves time for a redirect after the load event, since the offline test below reads the
    // player's final address.
    await new Promise((r) => setTimeout(r, state.settleMs));
    if (state.kick !== c) {
      // thrown away or replaced while loading
      await closeWindows(c);
      return { ok: false, message: tx('Kayıt yok') };
    }
    if (isOfflineUrl(c.player?.url() ?? '')) {
      await closeWindows(c);
      state.kick = null;
      const host = kickHostName();
      return { ok: false, message: tx('{0}/{1} şu an yayında değil. Yayın başlayınca tekrar dene; kayıtlı yayınlar için {0}/{1}/videos/… bağlantısını ver.', [host, slug]) };
    }
    // Assigned once the recorder page has loaded; until then `kickHazirla` sees null and refuses.
    c.recorder = await openRecorder(c);
    return { ok: true, slug };
  } catch (err) {
    if (state.kick === c) {
      await closeWindows(c);
      state.kick = null;
    }
    return { ok: false, message: tx('Kick penceresi kaydedilemedi: {0}', [(err as Error).message]) };
  }
}

/** Arms and starts one window's recorder at once; the arm is used up. */
export async function kickHazirla(kind: unknown): Promise<true | { ok: false; message: string }> {
  const c = state.kick;
  const refuse = (message: string) => ({ ok: false as const, message });
  if (!c || !c.recorder) return refuse(tx('Kayıt yok'));
  if (!KINDS.includes(kind as CaptureKind)) return refuse(tx('Kayıt yok'));
  const k = kind as CaptureKind;
  const page = k === 'oyuncu' ? c.player : c.chat;
  if (c.started.has(k) || !page || page.isClosed()) return refuse(tx('Kayıt yok'));
  // Marked before the first await: `append` rejects kinds that are not started, and chunks may
  // arrive before the call below returns. It also turns away a second request made meanwhile.
  c.started.add(k);
  try {
    // The `wx` flag makes creation fail if the file exists, so an existing recording is never
    // appended to.
    fs.writeFileSync(c.files[k], '', { flag: 'wx' });
    await c.recorder.evaluate(([kk, url]) => (globalThis as any).kickKaydiBaslat(kk, url), [k, page.url()] as const);
    return true;
  } catch (err) {
    c.started.delete(k);
    // Keeps the first line after the first "Error: ", so "page.evaluate: Error: no tab" followed
    // by a stack becomes "no tab".
    const msg = String((err as Error).message ?? err).replace(/^[\s\S]*?Error: /, '').split('\n')[0];
    return refuse(msg);
  }
}

/**
 * Unlike the recorder's binding, this route is tied to no particular capture: the chunk goes to
 * whichever one is open now.
 */
export function kickParca(kind: unknown, bytes: unknown): boolean {
  return state.kick ? append(state.kick, kind, bytes) : false;
}

export async function kickGoster(): Promise<boolean> {
  const c = state.kick;
  if (!c?.player || c.player.isClosed()) return false;
  await kickShow(c.player, false);
  return true;
}

/** The recorder page plays the captured sound, or stops playing it. */
export async function kickSes(on: unknown): Promise<boolean> {
  const r = state.kick?.recorder;
  if (!r || r.isClosed()) return false;
  return r.evaluate((o) => (globalThis as any).kickSes(o), !!on).catch(() => false);
}

/**
 * Has to run before `closeWindows`, which closes the page that carries out the stop. Errors are
 * swallowed so that closing still follows.
 */
async function stopRecorders(c: Capture): Promise<void> {
  await c.recorder?.evaluate(() => (globalThis as any).kickKaydiBitir()).catch(() => undefined);
}

/** Throws the open capture away: its windows and both recording files. */
export async function kickVazgec(): Promise<true> {
  const c = state.kick;
  // Cleared first so that late chunks are refused; appending creates a missing file, so one
  // arriving after the deletion would bring it back.
  state.kick = null;
  if (!c) return true;
  await stopRecorders(c);
  await closeWindows(c);
  for (const f of Object.values(c.files)) fs.rmSync(f, { force: true });
  return true;
}

/**
 * A missing file counts as size 0, so a recorder that never started and one that wrote almost
 * nothing are handled alike.
 */
function sizeOf(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/** Finishes the capture: a seekable .mkv of the player and, from the chat's picture, its pace per second. */
export async function kickBitir(): Promise<KickCaptureResult> {
  const c = state.kick;
  if (!c) return { ok: false, message: tx('Kayıt yok') };
  state.kick = null;
  try {
    await stopRecorders(c);
    await closeWindows(c);
    const seconds = Math.floor((Date.now() - c.t0) / 1000);
    // Under 20,000 bytes the player file is treated as no recording, and the chat file goes with
    // it.
    if (sizeOf(c.files.oyuncu) < 20_000) {
      fs.rmSync(c.files.oyuncu, { force: true });
      fs.rmSync(c.files.sohbet, { force: true });
      return {
        ok: false,
        message: tx('Kick yayını kaydedilemedi. Kanal şu an yayında mı? Kick doğrulama istediyse "{0}" ile tamamlayıp tekrar dene.', [tx('Kick penceresini göster')]),
      };
    }
    const mkv = `${c.base}_canli.mkv`;
    // Streams are copied without re-encoding into a new container, and `genpts` fills in missing
    // timestamps. The tool gets up to 30 minutes.
    const r = await runTool({
      program: FFMPEG,
      args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-fflags', '+genpts', '-i', c.files.oyuncu, '-c', 'copy', mkv],
      timeoutMs: 30 * 60_000,
    });
    // Returning here leaves both .webm files on disk, so a failed conversion does not lose the
    // recording.
    if (r.code !== 0 || !fs.existsSync(mkv)) {
      return { ok: false, message: tx('Kayıt dosyası hazırlanamadı: {0}', [r.stderr.trim().split('\n').pop()?.trim() ?? '']) };
    }
    fs.rmSync(c.files.oyuncu, { force: true });
    let chatRateFile: string | null = null;
    // The chat is optional: a small file or a failed measurement leaves `chatRateFile` null and
    // the result is still ok.
    if (sizeOf(c.files.sohbet) > 5000) {
      try {
        const probe = await probeAny(c.files.sohbet).catch(() => null);
        // `||` also replaces a width or height of 0; 420 is the width the chat window was opened
        // with.
        const size = { width: probe?.width || 420, height: probe?.height || 1080 };
        // The region spans the full width from 8 to 88 percent of the height, leaving out the top
        // and bottom strips.
        const { rate } = await chatMotion(c.files.sohbet, { x: 0, y: 0.08, w: 1, h: 0.8 }, size);
        const out = `${c.base}_canli.ekran_sohbet.json`;
        await writeJsonAtomic(out, { step: 1, lines: rateToLines(rate) });
        chatRateFile = out;
      } catch (err) {
        console.error('kick sohbet ölçümü:', (err as Error).message);
      }
    }
    fs.rmSync(c.files.sohbet, { force: true });
    return { ok: true, file: mkv, chatRateFile, channel: c.slug, seconds };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
}

/**
 * The expected order is `kick:ac`, `kick:hazirla` for each kind, then `kick:bitir` to keep the
 * recording or `kick:vazgec` to drop it.
 */
export function registerKickHandlers(): void {
  handle('kick:ac', kickAc);
  handle('kick:hazirla', kickHazirla);
  handle('kick:parca', kickParca);
  handle('kick:goster', kickGoster);
  handle('kick:ses', kickSes);
  handle('kick:vazgec', kickVazgec);
  handle('kick:bitir', kickBitir);
}
