// The one main window: a Chromium window in app mode (no browser frame), or
// the same page in headless Chromium in unfocused mode. The core drives it over
// the DevTools protocol; the page gets the bridge and nothing else.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { BINDING, PUSH_HOOK, FILE_HOOK, OUTSIDE_CHANNEL, SOCKET_CHANNEL, bridgeInitScript } from './bridge';
import type { BridgeSocket } from './bridge-socket';
import { openExternal, windowGeometry, workArea, commandExists } from '../host/desktop';
import { systemPrefersDark } from './tema';
import { screenSourceSwitch } from './screen-source';
import { helperEnv, languageList } from '../host/helper-env';
import { fail } from '../dil';

export interface MainWindowOptions {
  origin: string;
  secret: string;
  cookieName: string;
  userDataDir: string;
  unfocused: boolean;
  muted: boolean;
  background: string;
  /** The desktop's own light or dark preference, which the page's "system" theme follows. */
  systemDark?: boolean;
  cdpPort?: number;
  /** The bridge's socket on the medya server; without it every request takes the binding. */
  bridge?: Pick<BridgeSocket, 'ticket' | 'push'>;
  /** A request from the page: channel and arguments. */
  onRequest(channel: unknown, args: unknown): Promise<unknown>;
  /** The user closed the window. */
  onClosed(): void;
  /** The connection to the browser was lost (it crashed, or dropped the connection) while the window was open. */
  onLost(): void;
}

export interface MainWindow {
  page: Page;
  context: BrowserContext;
  push(channel: string, payload: unknown): void;
  focus(): Promise<void>;
  setBackground(color: string): void;
  isFocused(): Promise<boolean>;
  close(): Promise<void>;
}

/** Chromium from the setting TOLVAR_CHROMIUM, else the first one on PATH. */
export function findChromium(): string | null {
  const set = process.env.TOLVAR_CHROMIUM;
  if (set) return fs.existsSync(set) ? set : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    if (!commandExists(name)) continue;
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}

// What the page may ask for. Everything not granted here is refused rather
// than left to a prompt.
// The microphone is granted alone: a request that also asks for the camera fails on the camera.
const GRANTED = ['microphone', 'clipboard-write', 'notifications', 'display-capture', 'fullscreen'];
const REFUSED = ['camera', 'geolocation', 'midi', 'background-sync', 'persistent-storage', 'clipboard-read',
  'payment-handler', 'idle-detection', 'screen-wake-lock', 'local-fonts', 'window-management', 'storage-access',
  'nfc', 'accelerometer', 'gyroscope', 'magnetometer', 'ambient-light-sensor', 'keyboard-lock', 'pointer-lock',
  'speaker-selection', 'captured-surface-control', 'top-level-storage-access'];

async function applyPermissions(cdp: CDPSession, origin: string): Promise<void> {
  const set = async (name: string, setting: 'granted' | 'denied') => {
    try {
      await cdp.send('Browser.setPermission', { permission: { name }, setting, origin } as never);
    } catch {
      // a permission this Chromium does not know: nothing to set
    }
  };
  await Promise.all([...GRANTED.map((n) => set(n, 'granted')), ...REFUSED.map((n) => set(n, 'denied'))]);
}

/** The page's own document: the one address of the origin that may hold the bridge. */
export const PAGE_PATH = '/index.html';

export function isOwnDocument(url: string, origin: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === origin && u.pathname === PAGE_PATH;
  } catch {
    return false;
  }
}

/** A web address the page asked to open; only http and https, never our own origin. */
export function outsideLink(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || url.length > 8192) return null;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== origin ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The main frame loads the page's own document and nothing else (another
 * address of the origin, a media file opened as a document, a web page);
 * web links it follows go to the user's browser. Frames inside the page
 * may load only from our origin, where media come with a sandbox.
 */
async function lockNavigation(cdp: CDPSession, origin: string): Promise<void> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  cdp.on('Fetch.requestPaused', (ev: { requestId: string; request: { url: string }; frameId?: string }) => {
    const url = ev.request.url;
    const main = ev.frameId === mainFrameId;
    const allowed = main ? isOwnDocument(url, origin) : url.startsWith(origin + '/');
    if (allowed) {
      cdp.send('Fetch.continueRequest', { requestId: ev.requestId }).catch(() => undefined);
      return;
    }
    cdp.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'Aborted' }).catch(() => undefined);
    const link = main ? outsideLink(url, origin) : null;
    if (link) void openExternal(link);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

/** How long a closed page waits for the closed context that would mean the connection was lost. */
const LOST_GRACE_MS = 250;

/**
 * Watches the browser's page targets: `onDestroyed` is called when the browser
 * itself reports the window's target gone (the window was closed), and every
 * other page target is closed at once. The DevTools endpoint is there so
 * automation can drive this window; a page created through it (or by any
 * other way past the page's script) would hold the origin's cookie without
 * being the program's page.
 */
async function watchTargets(context: BrowserContext, page: Page, onDestroyed: () => void): Promise<void> {
  try {
    const own = await context.newCDPSession(page);
    const { targetInfo } = await own.send('Target.getTargetInfo');
    await own.detach().catch(() => undefined);
    const browserSession = await context.browser()?.newBrowserCDPSession();
    if (!browserSession) return;
    const refuse = (info: { targetId: string; type: string; url?: string }) => {
      if (info.type !== 'page' || info.targetId === targetInfo.targetId) return;
      console.error(`[pencere] programın açmadığı sayfa kapatıldı: ${String(info.url ?? '').slice(0, 200)}`);
      browserSession.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    };
    browserSession.on('Target.targetCreated', (ev: { targetInfo: { targetId: string; type: string; url?: string } }) => refuse(ev.targetInfo));
    browserSession.on('Target.targetDestroyed', (ev: { targetId: string }) => {
      if (ev.targetId === targetInfo.targetId) onDestroyed();
    });
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
  } catch {
    // without the browser's word a closed window and a lost connection are told apart by their order alone
  }
}

export async function openMainWindow(opts: MainWindowOptions): Promise<MainWindow> {
  const executablePath = findChromium();
  if (!executablePath) fail("Chromium bulunamadı. Debian'da: sudo apt-get install chromium (ya da TOLVAR_CHROMIUM ile yolunu ver).");
  const headless = opts.unfocused || !process.env.DISPLAY;
  const geo = windowGeometry(headless ? { width: 1920, height: 1080 } : workArea());
  const area = headless ? { width: 1920, height: 1080 } : workArea();
  const root = !!(process.getuid && process.getuid() === 0);
  const lang = process.env.TOLVAR_DIL === 'en' ? 'en-US' : 'tr-TR';
  // Our own list, not the automation defaults: this is a program window, not a test browser.
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${opts.userDataDir}`,
    // App mode needs a real address to open; the page itself is loaded once the bridge is in place.
    '--app=data:text/html,<title>Tolvar</title>',
    '--class=Tolvar',
    `--window-size=${geo.width},${geo.height}`,
    '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--disable-quic', '--disable-breakpad', '--disable-default-apps', '--disable-extensions',
    '--password-store=basic', '--disable-features=Translate,MediaRouter,OptimizationHints,DialMediaRouteProvider',
    '--autoplay-policy=no-user-gesture-required',
    // The recording takes the whole screen by itself: the share picker never shows, in any language.
    `--auto-select-desktop-capture-source=${screenSourceSwitch(executablePath, lang)}`,
    '--force-color-profile=srgb',
    `--lang=${lang}`,
  ];
  // Chromium refuses its sandbox only as root (development machines, CI); ordinary users keep it.
  if (root) args.push('--no-sandbox', '--test-type');
  if (headless) {
    args.push('--headless', '--hide-scrollbars', '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows');
  } else if (geo.maximised) {
    args.push('--start-maximized');
  } else {
    args.push(`--window-position=${Math.max(0, Math.round((area.width - geo.width) / 2))},${Math.max(0, Math.round((area.height - geo.height) / 2))}`);
  }
  if (opts.muted) args.push('--mute-audio');
  // Tests only: the microphone (and the display capture's sound) read a WAV through Chromium's fake devices.
  const fakeMic = process.env.TOLVAR_SAHTE_MEDYA || process.env.TOLVAR_SAHTE_MIKROFON;
  if (fakeMic && path.isAbsolute(fakeMic)) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${fakeMic}`);
    // the fake picker answers the display capture with a fake screen that carries the file's sound
    if (process.env.TOLVAR_SAHTE_MEDYA) args.push('--use-fake-ui-for-media-stream');
  }
  // Chromium reads light where the desktop states no preference; the core's answer holds for both sides.
  if (opts.systemDark ?? systemPrefersDark()) args.push('--force-dark-mode');
  if (opts.cdpPort) args.push(`--remote-debugging-port=${opts.cdpPort}`, '--remote-debugging-address=127.0.0.1');
  fs.mkdirSync(opts.userDataDir, { recursive: true });
  const context = await chromium.launchPersistentContext(opts.userDataDir, {
    executablePath,
    headless,
    viewport: headless ? { width: geo.width, height: geo.height } : null,
    ignoreDefaultArgs: true,
    args,
    env: chromiumEnv(),
    locale: lang,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // A window the user closes is destroyed by the browser, which says so while
  // it still answers; a lost connection takes the window and the whole
  // context down without that word. Playwright tells both as a closed page
  // followed by a closed context, on a busy machine in one go, so the order
  // of those two cannot tell them apart.
  let closed = false;
  let contextGone = false;
  let destroyedByBrowser = false;
  const ended = (lost: boolean) => {
    if (closed) return;
    closed = true;
    if (lost) opts.onLost();
    else opts.onClosed();
  };
  context.on('close', () => {
    contextGone = true;
    setImmediate(() => ended(!destroyedByBrowser));
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // The page's own close is told first; the context's, when the connection went, follows within moments.
  page.on('close', () => setTimeout(() => ended(contextGone && !destroyedByBrowser), LOST_GRACE_MS));
  await watchTargets(context, page, () => { destroyedByBrowser = true; });
  const cdp = await context.newCDPSession(page);

  await context.addCookies([{ name: opts.cookieName, value: opts.secret, url: opts.origin, httpOnly: true, sameSite: 'Strict' }]);
  await page.exposeBinding(BINDING, async (source, channel: unknown, list: unknown) => {
    // Only our own page in the main window may speak to the core.
    if (source.page !== page || source.frame !== page.mainFrame() || !isOwnDocument(source.frame.url(), opts.origin)) {
      throw new Error('refused');
    }
    if (channel === '__dosya') return filePath(cdp, Array.isArray(list) ? list[0] : undefined);
    // The socket's ticket goes to this page alone: the checks above are what let a socket in.
    if (channel === SOCKET_CHANNEL) return opts.bridge ? opts.bridge.ticket() : null;
    if (channel === OUTSIDE_CHANNEL) {
      const link = outsideLink(Array.isArray(list) ? list[0] : undefined, opts.origin);
      if (link) void openExternal(link);
      return !!link;
    }
    return opts.onRequest(channel, list);
  });
  await page.addInitScript({ content: bridgeInitScript() });
  await page.addInitScript({ content: backgroundScript(opts.background) });
  await applyPermissions(cdp, opts.origin);
  await lockNavigation(cdp, opts.origin);

  // The page's script sends new windows to the user's browser; a window
  // opened past it (by a document that is not ours) is closed at once, here
  // and by the target watch above, which closes the DevTools endpoint's too.
  context.on('page', (other) => {
    if (other === page) return;
    void other.opener().then((opener) => { if (opener) other.close().catch(() => undefined); }, () => undefined);
  });

  // A window closed while it loads is a quit like any other, told by the page's close above.
  await page.goto(opts.origin + PAGE_PATH, { waitUntil: 'domcontentloaded' }).catch((err) => { if (!page.isClosed()) throw err; });
  // A navigation that makes no request (about:blank) passes the lock above; the page is loaded again.
  page.on('framenavigated', (frame) => {
    if (closed || frame !== page.mainFrame() || !/^(about|data|blob):/i.test(frame.url())) return;
    console.error(`[pencere] ana pencerede yabancı adres reddedildi: ${frame.url().slice(0, 200)}`);
    page.goto(opts.origin + PAGE_PATH, { waitUntil: 'domcontentloaded' }).catch(() => undefined);
  });

  return {
    page,
    context,
    push(channel, payload) {
      if (closed) return;
      if (opts.bridge?.push(channel, payload)) return;
      page.evaluate(([hook, c, p]) => { (globalThis as typeof globalThis & Record<string, ((c: unknown, p: unknown) => void) | undefined>)[hook as string]?.(c, p); }, [PUSH_HOOK, channel, payload] as const).catch(() => undefined);
    },
    async focus() {
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        if (bounds.windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      } catch {
        // headless windows have no bounds to restore
      }
      await page.bringToFront().catch(() => undefined);
    },
    setBackground(color) {
      page.evaluate((c) => { (globalThis as typeof globalThis & { __tolvarArkaplan?: (c: string) => void }).__tolvarArkaplan?.(c); }, color).catch(() => undefined);
    },
    async isFocused() {
      return page.evaluate(() => (globalThis as typeof globalThis & { document: { hasFocus(): boolean } }).document.hasFocus()).catch(() => false);
    },
    async close() {
      closed = true;
      await context.close().catch(() => undefined);
    },
  };
}

/**
 * Chromium turns file paths into text through the C library's locale, as the
 * other helper programs do (see yerel-ortam); the page's language is set apart.
 */
function chromiumEnv(): Record<string, string> {
  // The page starts in the language the core chose, so the two agree on a first start.
  return { ...helperEnv(), LANGUAGE: languageList(process.env.TOLVAR_DIL) };
}

/** The absolute path of a File held by the bridge script, or empty text for one made in the page. */
async function filePath(cdp: CDPSession, id: unknown): Promise<string> {
  if (typeof id !== 'number' || !Number.isInteger(id)) return '';
  const ev = await cdp.send('Runtime.evaluate', { expression: `window.${FILE_HOOK}.get(${id})` });
  const objectId = ev.result.objectId;
  if (!objectId) return '';
  try {
    const info = await cdp.send('DOM.getFileInfo', { objectId });
    return info.path ?? '';
  } catch {
    return '';
  } finally {
    cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
  }
}

/** Paints the window's background before the page does, and lets the core change it later. */
function backgroundScript(color: string): string {
  return `(() => {
    let current = ${JSON.stringify(color)};
    const apply = () => { try { document.documentElement.style.backgroundColor = current; } catch {} };
    Object.defineProperty(window, '__tolvarArkaplan', { value: (c) => { current = c; apply(); } });
    if (document.documentElement) apply(); else document.addEventListener('readystatechange', apply, { once: true });
  })();`;
}
