// The program's own updates: the feed is read over https, a newer installer is
// fetched only from an allowed https host and only when the feed names its
// SHA-256, and it is checked again before it runs. Anything that cannot be
// verified is offered as a page to open in the browser, nothing more.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { tx, fail } from './dil';
import { handle, push } from './window/bridge';
import { ROOT, dataDir } from './paths';
import { announce } from './window/services';
import { openExternal } from './host/desktop';
import { sha256File } from './yz-kurulum/dosya-ozeti';

/** The code-hosting site: its main host, and the domain its downloads come from. */
export const UPDATE_HOSTS = { site: 'github.com', downloads: 'githubusercontent.com' } as const;

const FEED_TIMEOUT_MS = 15_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;
const FEED_MAX_BYTES = 1024 * 1024;
const NOTES_MAX = 2000;
const PREFIX = 'Tolvar-Kurulum-';
const USER_AGENT = 'Tolvar-guncelleme';

export interface UpdateInfo {
  version: string;
  url: string;
  download: string;
  sha256: string | null;
  size: number;
  notes: string;
}

export type UpdateState = UpdateInfo & {
  state: 'sayfa' | 'indiriliyor' | 'hazir' | 'hata';
  progress?: number;
  error?: string;
};

/** What the update block needs from the rest of the core; the quit path is handed in at start-up. */
export interface UpdateHost {
  quit(): unknown;
  open(url: string): Promise<unknown>;
  notice(text: string): unknown;
  /** The install root, whose package.json is the application manifest. */
  root: string;
  dir(): string;
}

const state: {
  update: UpdateState | null;
  updateFile: string | null;
  updateBusy: boolean;
  host: UpdateHost;
} = {
  update: null,
  updateFile: null,
  updateBusy: false,
  host: {
    quit: () => process.exit(0),
    open: openExternal,
    notice: (text) => announce(text),
    root: ROOT,
    dir: () => path.join(dataDir(), 'guncelleme'),
  },
};

export function configureUpdate(host: Partial<UpdateHost>): void {
  state.host = { ...state.host, ...host };
}

/** The installer's file suffix: a self-contained installer program on Linux. */
export function installerSuffix(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? '.exe' : '.run';
}

// ---- versions, links and the feed

function pieces(v: string): number[] {
  return v.replace(/^[vV]/, '').split(/[.-]/).map((p) => {
    const m = /^\d+/.exec(p);
    return m ? Number(m[0]) : 0;
  });
}

export function newer(a: string, b: string): boolean {
  const pa = pieces(String(a));
  const pb = pieces(String(b));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function manifest(dir: string): Record<string, unknown> {
  try {
    const v = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

export function feedUrl(dir: string = state.host.root): string {
  const env = process.env.TOLVAR_GUNCELLEME_ADRESI;
  if (env) return env;
  const section = manifest(dir).tolvar as Record<string, unknown> | undefined;
  return section && typeof section.guncelleme === 'string' ? section.guncelleme : '';
}

export function runningVersion(dir: string = state.host.root): string {
  const v = manifest(dir).version;
  return typeof v === 'string' ? v : '';
}

function parseUrl(link: unknown): URL | null {
  if (typeof link !== 'string' || !link) return null;
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

export function safeToOpen(link: string, feed: string): boolean {
  const url = parseUrl(link);
  if (!url || url.protocol !== 'https:') return false;
  let feedHost: string | null = null;
  if (feed) {
    const f = parseUrl(feed);
    if (!f) return false;
    feedHost = f.hostname.toLowerCase();
  }
  const host = url.hostname.toLowerCase();
  return host === feedHost || host === UPDATE_HOSTS.site || host.endsWith(`.${UPDATE_HOSTS.downloads}`);
}

/** The version goes into a file name: letters, digits, dots and hyphens, not starting with a dot. */
const VERSION_FORM = /^[A-Za-z0-9-][A-Za-z0-9.-]*$/;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What a feed record says, when it names a newer version that can be named on disk. */
export function readFeed(record: unknown, current: string): UpdateInfo | null {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  const release = r.tag_name != null;
  const version = text(release ? r.tag_name : r.version).replace(/^[vV]/, '');
  if (!version || !VERSION_FORM.test(version) || !newer(version, current)) return null;
  const suffix = installerSuffix();
  const asset = (Array.isArray(r.assets) ? r.assets : []).find((a) =>
    a && typeof a === 'object' && text((a as Record<string, unknown>).name).toLowerCase().endsWith(suffix)) as Record<string, unknown> | undefined;
  // A release record's `url` is the address of the record itself in the site's API, not a page to open.
  const download = text(asset?.browser_download_url) || (release ? '' : text(r.url)) || text(r.html_url);
  const sha = text(r.sha256);
  const size = Number(r.size);
  return {
    version,
    download,
    sha256: /^[0-9a-f]{64}$/i.test(sha) ? sha.toLowerCase() : null,
    url: text(r.html_url) || text(r.page) || download,
    size: r.size != null && Number.isFinite(size) && size > 0 ? Math.floor(size) : 0,
    notes: text(r.body ?? r.notes).slice(0, NOTES_MAX),
  };
}

/** The failure's own words: Node's fetch hides them in its cause. */
function netMessage(err: unknown): string {
  const e = err as Error & { cause?: { message?: string } };
  if (e?.name === 'TimeoutError') return tx('zaman aşımı');
  return e?.cause?.message || e?.message || String(err);
}

async function readLimited(body: ReadableStream<Uint8Array> | null, limit: number): Promise<string> {
  if (!body) return '';
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      fail('Güncelleme bilgisi çok büyük');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The feed names the digest that makes an installer trusted, so it is read over https only. */
export async function checkUpdate(current: string, url: string): Promise<UpdateInfo | null> {
  const feed = parseUrl(url);
  if (!feed || feed.protocol !== 'https:') return null;
  let res: Response;
  try {
    res = await fetch(feed, {
      headers: { Accept: 'application/json', 'User-Agent': USER_AGENT, 'Cache-Control': 'no-cache' },
      redirect: 'follow',
      signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
    });
  } catch (err) {
    throw new Error(netMessage(err));
  }
  if (!res.url.startsWith('https:')) {
    await res.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!res.ok) {
    await res.body?.cancel().catch(() => undefined);
    fail('HTTP {0}', [res.status]);
  }
  const body = await readLimited(res.body, FEED_MAX_BYTES);
  return readFeed(JSON.parse(body), current);
}

/** The file's digest, or null when it cannot be read (not downloaded yet). */
function sha256Of(file: string): Promise<string | null> {
  return sha256File(file).catch(() => null);
}

export async function downloadUpdate(info: UpdateInfo, dir: string, onProgress: (fraction: number) => void): Promise<string> {
  if (!info.sha256) fail('Güncelleme bilgisinde parmak izi yok');
  if (!VERSION_FORM.test(info.version)) fail('Güncelleme bilgisi okunamadı');
  const suffix = installerSuffix();
  await fsp.mkdir(dir, { recursive: true });
  const target = path.join(dir, `${PREFIX}${info.version}${suffix}`);
  if ((await sha256Of(target)) === info.sha256) {
    onProgress(1);
    return target;
  }
  for (const name of await fsp.readdir(dir).catch(() => [] as string[])) {
    const lower = name.toLowerCase();
    if (lower.startsWith(PREFIX.toLowerCase()) && (lower.endsWith(suffix) || lower.endsWith('.part'))) {
      await fsp.rm(path.join(dir, name), { force: true }).catch(() => undefined);
    }
  }
  let res: Response;
  try {
    res = await fetch(info.download, { headers: { 'User-Agent': USER_AGENT }, redirect: 'follow', signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  } catch (err) {
    throw new Error(netMessage(err));
  }
  if (!res.ok || !res.body) {
    await res.body?.cancel().catch(() => undefined);
    fail('HTTP {0}', [res.status]);
  }
  const length = Number(res.headers.get('content-length'));
  const total = length > 0 ? length : info.size > 0 ? info.size : 0;
  const part = `${target}.part`;
  const hash = crypto.createHash('sha256');
  let received = 0;
  let reported = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      received += chunk.length;
      const now = Date.now();
      if (total && now - reported >= 300) {
        reported = now;
        onProgress(Math.min(0.99, received / total));
      }
      done(null, chunk);
    },
  });
  try {
    // The pipeline waits for the file to take each chunk before it reads the next.
    await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), meter, fs.createWriteStream(part));
  } catch (err) {
    await fsp.rm(part, { force: true }).catch(() => undefined);
    throw new Error(netMessage(err));
  }
  if (hash.digest('hex') !== info.sha256) {
    await fsp.rm(part, { force: true }).catch(() => undefined);
    fail('İndirilen güncelleme bozuk ya da değiştirilmiş; kurulmadı');
  }
  await fsp.rename(part, target);
  onProgress(1);
  return target;
}

// ---- the core's one update state

export function sendUpdate(): void {
  push('guncelleme:var', state.update);
}

export async function runUpdateCheck(): Promise<void> {
  if (state.updateBusy || state.update?.state === 'hazir') return;
  state.updateBusy = true;
  try {
    const feed = feedUrl();
    let info: UpdateInfo | null;
    try {
      info = await checkUpdate(runningVersion(), feed);
    } catch {
      return; // an offline computer sees nothing
    }
    if (!info) return;
    if (!info.sha256 || !safeToOpen(info.download, feed)) {
      state.update = { ...info, state: 'sayfa' };
      sendUpdate();
      return;
    }
    const found = info;
    state.update = { ...found, state: 'indiriliyor', progress: 0 };
    sendUpdate();
    let lastPush = 0;
    try {
      const file = await downloadUpdate(found, state.host.dir(), (progress) => {
        state.update = { ...found, state: 'indiriliyor', progress };
        const now = Date.now();
        // The final report is followed at once by the ready state, which is pushed instead.
        if (progress < 1 && (!lastPush || now - lastPush > 1000)) {
          lastPush = now;
          sendUpdate();
        }
      });
      state.updateFile = file;
      state.update = { ...found, state: 'hazir', progress: 1 };
      try {
        await state.host.notice(tx('Tolvar {0} hazır. Yeniden başlatınca güncellenir.', [found.version]));
      } catch {
        // a notice that cannot be shown changes nothing
      }
    } catch (err) {
      state.update = { ...found, state: 'hata', error: (err as Error).message };
    }
    sendUpdate();
  } finally {
    state.updateBusy = false;
  }
}

/** Starts the installer on its own, detached from the core; resolves once it runs. */
function startInstaller(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(file, ['/S', '--force-run'], { detached: true, stdio: 'ignore', windowsHide: true });
      child.once('error', (err) => { console.error(`[guncelleme] kurulum başlatılamadı: ${err.message}`); resolve(false); });
      child.once('spawn', () => { child.unref(); resolve(true); });
    } catch (err) {
      console.error(`[guncelleme] kurulum başlatılamadı: ${(err as Error).message}`);
      resolve(false);
    }
  });
}

/** `guncelleme:kur`: the installer is checked again, since it may have changed on disk since the download. */
export async function installUpdate(): Promise<{ ok: boolean }> {
  const update = state.update;
  const file = state.updateFile;
  if (update?.state !== 'hazir' || !file || !fs.existsSync(file)) return { ok: false };
  if ((await sha256Of(file)) !== update.sha256) {
    state.updateFile = null;
    state.update = { ...update, state: 'hata', error: tx('İndirilen güncelleme bozuk ya da değiştirilmiş; kurulmadı') };
    delete state.update.progress;
    sendUpdate();
    return { ok: false };
  }
  await fsp.chmod(file, 0o700);
  if (!(await startInstaller(file))) return { ok: false };
  setTimeout(() => { void state.host.quit(); }, 300);
  return { ok: true };
}

export function registerGuncellemeHandlers(): void {
  handle('guncelleme:durum', () => state.update);
  handle('guncelleme:ac', async () => {
    const update = state.update;
    if (update && safeToOpen(update.download, feedUrl())) await state.host.open(update.download);
  });
  handle('guncelleme:tekrar', () => {
    if (state.update?.state !== 'hata') return;
    state.update = null;
    sendUpdate();
    void runUpdateCheck();
  });
  handle('guncelleme:kur', () => installUpdate());
}
