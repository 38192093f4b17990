// Small services that the request handlers of every feature share: the
// output folder, whether desktop notices may be shown, the answer form of a
// handler that may fail, the Smart Edit state push, and the way finished
// background work is announced.
import { spawnSync, execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tx, fail } from '../dil';
import { host } from './host';
import { push } from './bridge';
import { APP_DIR } from '../paths';
import { commandExists, desktopNotice, notificationsSupported } from '../host/desktop';
import { later } from '../host/later';

// The media kinds' extension lists live with the media probe, which decides a file's kind by them.
export { IMAGE_EXT, AUDIO_EXT, VIDEO_EXT } from '../../../engine/shared';

/** The program icon that desktop notices carry. */
export const ICON = path.join(APP_DIR, 'build', 'icon.png');

/** The user's Videos folder: xdg-user-dir when it names one, else ~/Videos. */
function videosDir(): string {
  const home = os.homedir();
  if (commandExists('xdg-user-dir')) {
    const r = spawnSync('xdg-user-dir', ['VIDEOS'], { encoding: 'utf8', timeout: 2000 });
    const dir = (r.stdout ?? '').trim();
    // Without a Videos entry it answers the home folder itself.
    if (r.status === 0 && path.isAbsolute(dir) && path.resolve(dir) !== path.resolve(home)) return dir;
  }
  return path.join(home, 'Videos');
}

/**
 * The default output folder: MURVEN_CIKTI_KLASORU made absolute, else Tolvar
 * in the Videos folder. Created on every call, so a folder the user deleted
 * comes back; never answers a folder that does not exist.
 */
export function defaultExportDir(): string {
  const set = process.env.MURVEN_CIKTI_KLASORU;
  const dir = set ? path.resolve(set) : path.join(videosDir(), 'Tolvar');
  try {
    fs.mkdirSync(dir, { recursive: true });
    if (!fs.statSync(dir).isDirectory()) throw new Error('not a folder');
  } catch {
    fail('Çıktı klasörü oluşturulamadı: {0}', [dir]);
  }
  return dir;
}

/** Desktop notices are shown only with a desktop that has them, and never in unfocused mode. */
export function notifyOk(): boolean {
  return !host.unfocused && notificationsSupported();
}

export type SafeAnswer<R> = ({ ok: true } & R) | { ok: false; message: string };

/** A request handler that answers `{ok: true, ...result}` or `{ok: false, message}` and never rejects. */
export function safe<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): (...args: A) => Promise<SafeAnswer<R extends object ? R : {}>> {
  return async (...args: A) => {
    try {
      const result = await fn(...args);
      const fields = result && typeof result === 'object' && !Array.isArray(result) ? result : {};
      return { ok: true, ...fields } as never;
    } catch (err) {
      return { ok: false, message: err instanceof Error ? err.message : String(err) };
    }
  };
}

/** The Smart Edit queue's whole state to the window. */
export function smartBroadcast(state: unknown): void {
  push('akilli:durum', state);
}

/** How one feature announces finished or failed background work. */
export interface Announcement {
  /** The notice's title; "Tolvar" when not given. */
  title?: string;
  /** Flash the window when it is not focused. */
  flash?: boolean;
  /** Also send the text to the phone, with this emoji tag. */
  phoneTag?: string;
  /** Send to the phone even without a tag (a single upload's notice has none). */
  phone?: boolean;
  /** What the phone gets when it differs from the desktop notice. */
  phoneText?: string;
  /** No desktop notice: work whose end the window itself shows (a series upload). */
  phoneOnly?: boolean;
}

/** What announcing needs from the desktop and from other features. */
export interface AnnounceDeps {
  notifyOk(): boolean;
  showNotice(title: string, body: string): void;
  /** Whether the main window exists and lacks the focus. */
  windowUnfocused(): Promise<boolean>;
  flashWindow(): void;
  sendPhone(tag: string | undefined, title: string, message: string): Promise<unknown> | unknown;
}

/** The announcing routine over its collaborators; each channel fails on its own without stopping the others. */
export function makeAnnouncer(deps: AnnounceDeps): (text: string, how?: Announcement) => Promise<void> {
  return async (text, how = {}) => {
    try {
      if (!how.phoneOnly && deps.notifyOk()) deps.showNotice(how.title ?? 'Tolvar', text);
    } catch (err) {
      console.error(`[bildirim] ${(err as Error).message}`);
    }
    if (how.flash) {
      try {
        if (await deps.windowUnfocused()) deps.flashWindow();
      } catch {
        // a window that went away has nothing to flash
      }
    }
    if (how.phoneTag || how.phone) {
      try {
        await deps.sendPhone(how.phoneTag || undefined, 'Tolvar', how.phoneText ?? text);
      } catch {
        // a phone push that fails is not worth a message
      }
    }
  };
}

/**
 * Ask the window manager to mark the window as wanting attention. Linux has no
 * taskbar flash of its own; without wmctrl, or off-screen, nothing happens.
 */
function flashWindow(): void {
  if (host.unfocused || !process.env.DISPLAY || !commandExists('wmctrl')) return;
  execFile('wmctrl', ['-F', '-r', 'Tolvar', '-b', 'add,demands_attention'], { timeout: 3000 }, () => undefined);
}

/** The phone settings live in the Smart Edit settings. */
function phoneSettings(): unknown {
  const publicState = later<() => { settings?: { phone?: unknown } }>('publicState');
  return publicState?.()?.settings?.phone ?? null;
}

async function windowUnfocused(): Promise<boolean> {
  return !!host.win && !(await host.win.isFocused());
}

/** Flash the main window when it exists and lacks the focus. */
export async function flashIfUnfocused(): Promise<void> {
  try {
    if (await windowUnfocused()) flashWindow();
  } catch {
    // a window that went away has nothing to flash
  }
}

export const announce = makeAnnouncer({
  notifyOk,
  showNotice: (title, body) => desktopNotice(title, body, ICON),
  windowUnfocused,
  flashWindow,
  sendPhone: async (tag, title, message) => {
    const send = later<(phone: unknown, note: { title: string; message: string; tags: string[] }) => unknown>('sendPhone');
    const phone = phoneSettings();
    if (send && phone) await send(phone, { title, message, tags: tag ? [tag] : [] });
  },
});

/** The Smart Edit queue's notice title, through the translator at each use. */
export function smartNoticeTitle(): string {
  return tx('Tolvar · Akıllı Kurgu');
}
