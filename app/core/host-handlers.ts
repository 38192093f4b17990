// Request handlers of the host itself: the pack handed over on the command
// line, opening and showing files, the editor's first mode, the About box,
// the theme and the language.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from './window/bridge';
import { host } from './window/host';
import { tx } from './dil';
import { ROOT } from './paths';
import { openExternal, showInFolder } from './host/desktop';
import { IMAGE_EXT, AUDIO_EXT, VIDEO_EXT } from './window/services';
import { setTheme } from './window/tema';
import { changeLanguage } from './ayarlar/dil-ayarla';

/**
 * What `dosya:ac` hands to the default program. An executable, a script or a
 * desktop launcher would run, so only media, pictures, plain text and folders
 * are opened.
 */
export const OPENABLE_EXT: ReadonlySet<string> = new Set([
  ...IMAGE_EXT, ...AUDIO_EXT, ...VIDEO_EXT,
  '.gif', '.m4v', '.ts',
  '.txt', '.srt', '.vtt', '.ass', '.md', '.csv', '.log', '.json', '.jsonl',
]);

/** `dosya:ac`: empty text when the path was handed to the system, else the reason in the user's language. */
export async function openPath(file: unknown, open: (target: string) => Promise<string> = openExternal): Promise<string> {
  if (typeof file !== 'string' || !file || file.includes('\0') || !path.isAbsolute(file)) return tx('Geçersiz dosya yolu');
  let real: string;
  let stat: fs.Stats;
  try {
    real = fs.realpathSync(file);
    stat = fs.statSync(real);
  } catch {
    return tx('Dosya bulunamadı: {0}', [file]);
  }
  if (!stat.isDirectory()) {
    // A link is judged by what it points to as well as by its own name.
    const ok = stat.isFile() && OPENABLE_EXT.has(path.extname(file).toLowerCase()) && OPENABLE_EXT.has(path.extname(real).toLowerCase());
    if (!ok) return tx('Bu dosya türü buradan açılamaz: {0}', [path.basename(file)]);
  }
  return open(real);
}

/** `dosya:goster`: a folder is opened, anything else is shown selected in its folder. */
export async function showPath(file: unknown, open: (target: string) => Promise<unknown> = openExternal, show: (file: string) => Promise<void> = showInFolder): Promise<void> {
  if (typeof file !== 'string' || !file || file.includes('\0') || !path.isAbsolute(file)) return;
  let folder = false;
  try {
    folder = fs.statSync(file).isDirectory();
  } catch {
    // a missing path is still shown in its folder
  }
  if (folder) await open(file);
  else await show(file);
}

export interface AboutInfo {
  version: string;
  /** The desktop shell: the Node.js runtime of the core. */
  node: string;
  /** The browser engine of the window. */
  chromium: string;
  licenses: string;
}

function programVersion(root: string): string {
  try {
    const v = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** The licence texts, without a byte-order mark; a fixed text when the file cannot be read. */
export function licenceText(root: string): string {
  try {
    return fs.readFileSync(path.join(root, 'LISANSLAR.txt'), 'utf8').replace(/^\uFEFF/, '');
  } catch {
    return tx('LISANSLAR.txt bulunamadı');
  }
}

const about: { chromium: string } = { chromium: '' };

/** Chromium's version as the running window reports it. */
async function chromiumVersion(): Promise<string> {
  if (about.chromium || !host.win) return about.chromium;
  try {
    const cdp = await host.win.context.newCDPSession(host.win.page);
    const { product } = await cdp.send('Browser.getVersion');
    await cdp.detach().catch(() => undefined);
    about.chromium = /\/([\d.]+)/.exec(product)?.[1] ?? product;
  } catch {
    // a window that is closing answers no version
  }
  return about.chromium;
}

export async function aboutInfo(root = ROOT, chromium = chromiumVersion): Promise<AboutInfo> {
  return { version: programVersion(root), node: process.versions.node, chromium: await chromium(), licenses: licenceText(root) };
}

export function registerHostHandlers(): void {
  // A pack path given on this start's command line is answered once.
  handle('paket:bekleyen', () => {
    const p = host.pendingPack;
    host.pendingPack = null;
    return p;
  });
  handle('dosya:ac', (file: unknown) => openPath(file));
  handle('dosya:goster', (file: unknown) => showPath(file));
  // The editor starts in easy mode until the user picks one.
  handle('editor:varsayilan-mod', () => 'kolay');
  handle('hakkinda', () => aboutInfo());
  handle('tema:ayarla', async (source: unknown) => { await setTheme(source); });
  handle('dil:ayarla', changeLanguage);
}
