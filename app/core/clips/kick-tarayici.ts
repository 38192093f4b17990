// The streaming site's own browser: a second Chromium with a persistent
// profile of its own (`kick-tarayici/` in the data folder), started on first
// use. It never gets the main window's profile, bridge or init script, so the
// site cannot see the program. Every site window of the program (resolver,
// chat tap, window capture) is a page of this one context, so a verification
// passed once and the site's cookies last into later runs.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core';
import { commandExists, workArea } from '../host/desktop';
import { helperEnv } from '../host/helper-env';
import { findChromium } from '../window/window';
import fs from 'node:fs';
import { dataDir, ROOT } from '../paths';
import { fail } from '../dil';
import { klipSend } from './klip';
import { isVerificationTitle, kickBase } from './kick-site';

/** What a page's watcher hears of its own requests. */
export interface KickWatcher {
  onUrl?(url: string, headers: Record<string, string>): void;
  onChat?(id: string, start: string, headers: Record<string, string>): void;
}

const IDLE_MS = 5 * 60_000;

/** The recorder extension of the window capture: its folder and the id its fixed key gives it. */
export const RECORDER_DIR = path.join(ROOT, 'app', 'kick-kayit');
export const RECORDER_ID = JSON.parse(fs.readFileSync(path.join(RECORDER_DIR, 'kimlik.json'), 'utf8')).id as string;

const state: {
  context: BrowserContext | null;
  starting: Promise<BrowserContext> | null;
  watch: Map<Page, KickWatcher>;
  holder: Page | null;
  idle: NodeJS.Timeout | null;
  idleMs: number;
} = { context: null, starting: null, watch: new Map(), holder: null, idle: null, idleMs: IDLE_MS };

/** Tests shorten the idle time. */
export function setKickBrowserOptions(o: { idleMs?: number }): void {
  if (o.idleMs !== undefined) state.idleMs = o.idleMs;
}

/** Unfocused mode: headless, and showing a window only tells the page. */
export function kickUnfocused(): boolean {
  return !!process.env.MURVEN_ODAKSIZ || !process.env.DISPLAY;
}

/** Ordinary visible windows with sound, for looking at what the site does. */
export function kickVisible(): boolean {
  return !!process.env.MURVEN_KICK_GORUNUR && !kickUnfocused();
}

// A window that is minimised or off screen keeps its timers, its player and
// its sound; no --mute-audio, since a muted browser's tabs are captured silent.
const SWITCHES = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--autoplay-policy=no-user-gesture-required',
  '--no-first-run',
  '--no-default-browser-check',
  // the recorder; without the allow-list switch its tab capture is refused
  `--load-extension=${RECORDER_DIR}`,
  `--disable-extensions-except=${RECORDER_DIR}`,
  `--allowlisted-extension-id=${RECORDER_ID}`,
];

async function launch(): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) fail('Chromium bulunamadı. Debian\'da: sudo apt-get install chromium (ya da TOLVAR_CHROMIUM ile yolunu ver).');
  const context = await chromium.launchPersistentContext(path.join(dataDir(), 'kick-tarayici'), {
    executablePath,
    headless: kickUnfocused(),
    args: SWITCHES,
    ignoreDefaultArgs: ['--mute-audio', '--hide-scrollbars', '--disable-extensions'],
    viewport: null,
    // the C library's locale as the main window's browser has it, so Turkish titles and paths survive
    env: helperEnv(),
  });
  // Each page the program opens is its own; a window the site opens is closed at once.
  context.on('page', (page) => {
    void page.opener().then((opener) => { if (opener) page.close().catch(() => undefined); }, () => undefined);
  });
  context.on('request', (req) => { void observe(req); });
  context.on('close', () => {
    if (state.context === context) state.context = null;
    state.watch.clear();
  });
  // A desktop browser quits with its last window, so its first, empty window
  // stays as long as the browser does, parked like the others.
  state.holder = context.pages()[0] ?? await context.newPage();
  if (!kickUnfocused()) await parkWindow(state.holder, 'Tolvar · Kick · boş');
  return context;
}

/** The site's browser, started when first needed. */
export async function kickContext(): Promise<BrowserContext> {
  if (state.context) return state.context;
  if (!state.starting) {
    state.starting = launch().then((c) => { state.context = c; return c; }).finally(() => { state.starting = null; });
  }
  return state.starting;
}

function windowCount(ctx: BrowserContext): number {
  return ctx.pages().filter((p) => p !== state.holder).length;
}

function armIdle(): void {
  if (state.idle) clearTimeout(state.idle);
  state.idle = null;
  const ctx = state.context;
  if (!ctx || windowCount(ctx) > 0) return;
  state.idle = setTimeout(() => {
    state.idle = null;
    if (state.context === ctx && windowCount(ctx) === 0) void kickClose();
  }, state.idleMs);
  state.idle.unref?.();
}

let opening: Promise<unknown> = Promise.resolve();

/**
 * Each page gets a window of its own: a browser whose last window closed has
 * nowhere to open a tab, so the page is made as a new window over the
 * browser's own DevTools link. One at a time, so each wait gets its own page.
 */
function newWindow(context: BrowserContext): Promise<Page> {
  const made = opening.then(async () => {
    const browser = context.browser();
    if (!browser) return context.newPage();
    const cdp = await browser.newBrowserCDPSession();
    try {
      const page = context.waitForEvent('page', { predicate: async (p) => !(await p.opener().catch(() => null)), timeout: 15_000 });
      await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      return await page;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  });
  opening = made.catch(() => undefined);
  return made;
}

/** A new window of the site's browser, parked out of the user's way unless visible mode is on. */
export async function kickOpenPage(title: string): Promise<Page> {
  const context = await kickContext();
  if (state.idle) clearTimeout(state.idle);
  state.idle = null;
  const page = await newWindow(context);
  page.on('close', () => { state.watch.delete(page); armIdle(); });
  if (!kickUnfocused() && !kickVisible()) await parkWindow(page, title);
  return page;
}

/** Closes a site window; failures are ignored. */
export async function kickClosePage(page: Page | null | undefined): Promise<void> {
  if (page && !page.isClosed()) await page.close().catch(() => undefined);
}

async function windowOf(page: Page): Promise<{ cdp: CDPSession; windowId: number }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  return { cdp, windowId };
}

async function parkWindow(page: Page, title: string): Promise<void> {
  try {
    const { cdp, windowId } = await windowOf(page);
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await cdp.detach().catch(() => undefined);
  } catch {
    // a window that cannot be minimised still works where it is
  }
  if (!commandExists('wmctrl')) return;
  // The window manager knows the window by its title, which the page replaces
  // as it loads; the page's first title is set to the one asked for.
  await page.evaluate((t) => { (globalThis as typeof globalThis & { document: { title: string } }).document.title = t; }, title).catch(() => undefined);
  spawnSync('wmctrl', ['-r', title, '-b', 'add,skip_taskbar'], { timeout: 2000, env: helperEnv() });
}

/** Registers the watcher of a page's requests; the answer removes it. */
export function kickWatch(page: Page, watcher: KickWatcher): () => void {
  state.watch.set(page, watcher);
  return () => { if (state.watch.get(page) === watcher) state.watch.delete(page); };
}

const PLAYLIST = /\.m3u8(\?|$)/i;

/** The chat-history request of the web API host: the chat's id and the decoded start value. */
export function chatHistoryOf(url: string, apiBase: string): { id: string; start: string } | null {
  let u: URL;
  let api: URL;
  try {
    u = new URL(url);
    api = new URL(apiBase);
  } catch {
    return null;
  }
  if (u.host !== api.host) return null;
  const m = /^\/api\/v1\/chat\/(\d+)\/history$/.exec(u.pathname);
  const q = /^\?start_time=([^&]*)/.exec(u.search);
  if (!m || !q) return null;
  try {
    return { id: m[1], start: decodeURIComponent(q[1].replace(/\+/g, ' ')) };
  } catch {
    return null;
  }
}

async function observe(req: Request): Promise<void> {
  try {
    const page = req.frame().page();
    const watcher = state.watch.get(page);
    if (!watcher) return;
    const url = req.url();
    const playlist = PLAYLIST.test(url.split('#')[0]);
    const chat = playlist ? null : chatHistoryOf(url, kickBase('API'));
    if (!playlist && !chat) return;
    const headers = await req.allHeaders().catch(() => req.headers());
    if (playlist) watcher.onUrl?.(url, headers);
    else if (chat) watcher.onChat?.(chat.id, chat.start, headers);
  } catch {
    // a request of a service worker has no page; nothing of the observer may fail the page
  }
}

/** Kept for callers that install the observer first; the browser installs it when it starts. */
export async function kickHook(): Promise<void> {
  await kickContext();
}

/** The chat window is taller than wide; every other site window is 16:9. */
export async function kickShow(page: Page | null | undefined, need = false, chat = false): Promise<void> {
  if (!page || page.isClosed()) return;
  if (!kickUnfocused()) {
    const area = workArea();
    const width = Math.min(1280, area.width - 80);
    const height = Math.min(Math.round(chat ? width * 1.6 : (width * 9) / 16), area.height - 80);
    try {
      const { cdp, windowId } = await windowOf(page);
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', {
        windowId, bounds: { left: Math.round((area.width - width) / 2), top: 40, width, height },
      });
      await cdp.detach().catch(() => undefined);
    } catch {
      // the window stays where it is; bringing it to the front still helps
    }
    await page.bringToFront().catch(() => undefined);
  }
  if (need) klipSend({ kick: { need: true } });
}

/**
 * Shows a window to the user, with the verification note, the first time its
 * title says the site asks for a human verification. `check` looks again
 * (a page's script may change its title at any time); `shown` tells whether it happened.
 */
export function kickWatchVerification(page: Page, chat = false): { check(): Promise<void>; shown(): boolean } {
  let shown = false;
  const check = async () => {
    if (shown || page.isClosed()) return;
    if (!isVerificationTitle(await page.title().catch(() => ''))) return;
    shown = true;
    await kickShow(page, true, chat);
  };
  page.on('domcontentloaded', () => { void check(); });
  page.on('load', () => { void check(); });
  return { check, shown: () => shown };
}

/** Closes the site's browser: at quit, and after its idle minutes. */
export async function kickClose(): Promise<void> {
  if (state.idle) clearTimeout(state.idle);
  state.idle = null;
  const ctx = state.context ?? (state.starting ? await state.starting.catch(() => null) : null);
  state.context = null;
  state.watch.clear();
  if (ctx) await ctx.close().catch(() => undefined);
}
