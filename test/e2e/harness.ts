// Starts the real program off-screen with folders of its own, attaches to its
// window over the DevTools endpoint, and hands the test the live page.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..', '..');
export const CORE = path.join(ROOT, 'out', 'app', 'core', 'main.js');

export interface TolvarRun {
  page: Page;
  browser: Browser;
  proc: ChildProcess;
  dirs: { base: string; config: string; data: string; output: string };
  env: NodeJS.ProcessEnv;
  log(): string;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * A free port for the browser's DevTools endpoint, taken below the kernel's
 * ephemeral range: the port is free when asked and bound by the browser a
 * moment later, and in between any program of a test running beside this one
 * that listens on port 0 could be handed an ephemeral port (one of them once
 * answered our connection with its 403).
 */
export async function freePort(): Promise<number> {
  const firstEphemeral = ephemeralRangeStart();
  const low = 10_000;
  for (let tries = 0; tries < 50; tries++) {
    const port = low + Math.floor(Math.random() * (firstEphemeral - low));
    if (await portIsFree(port)) return port;
  }
  throw new Error('no free port below the ephemeral range');
}

function ephemeralRangeStart(): number {
  try {
    const first = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (first > 11_000) return first;
  } catch { /* not Linux: the usual start of the range */ }
  return 32_768;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

export function tempDirs(base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-e2e-'))) {
  const dirs = { base, config: path.join(base, 'config'), data: path.join(base, 'data'), output: path.join(base, 'cikti') };
  for (const d of [dirs.config, dirs.data, dirs.output]) fs.mkdirSync(d, { recursive: true });
  return dirs;
}

export function spawnCore(dirs: TolvarRun['dirs'], opts: { env?: NodeJS.ProcessEnv; args?: string[] } = {}) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_CONFIG_HOME: dirs.config,
    XDG_DATA_HOME: dirs.data,
    MURVEN_CIKTI_KLASORU: dirs.output,
    MURVEN_ODAKSIZ: '1',
    // The program's own language unless a test asks for another.
    LANG: 'tr_TR.UTF-8',
    LC_ALL: '',
    // An http feed is never read, so no test run asks the maker's update server.
    TOLVAR_GUNCELLEME_ADRESI: 'http://127.0.0.1:9/guncelleme.json',
    ...opts.env,
  };
  let log = '';
  const proc = spawn(process.execPath, [CORE, ...(opts.args ?? [])], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  proc.stdout!.on('data', (d) => { log += d; });
  proc.stderr!.on('data', (d) => { log += d; });
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  return { proc, env, exited, log: () => log };
}

async function waitFor<T>(what: string, fn: () => Promise<T | undefined>, timeoutMs: number, log: () => string): Promise<T> {
  const until = Date.now() + timeoutMs;
  let lastErr: unknown;
  while (Date.now() < until) {
    try {
      const v = await fn();
      if (v !== undefined) return v;
    } catch (err) {
      lastErr = err;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}: ${String(lastErr ?? '')}\n--- core log ---\n${log()}`);
}

/** Start Tolvar and attach to its page once `window.murven` is there. */
export async function startTolvar(opts: { env?: NodeJS.ProcessEnv; args?: string[]; dirs?: TolvarRun['dirs'] } = {}): Promise<TolvarRun> {
  const dirs = opts.dirs ?? tempDirs();
  const port = await freePort();
  const core = spawnCore(dirs, { env: { TOLVAR_CDP_PORT: String(port), ...opts.env }, args: opts.args });
  const browser = await waitFor('the DevTools endpoint', async () => {
    if (core.proc.exitCode !== null) throw new Error(`core exited with ${core.proc.exitCode}`);
    return chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
  }, 20_000, core.log);
  const page = await waitFor('the main window', async () => {
    for (const ctx of browser.contexts()) {
      for (const p of ctx.pages()) {
        if (p.url().startsWith('http://127.0.0.1:') && (await p.evaluate(() => typeof (window as any).murven === 'object').catch(() => false))) return p;
      }
    }
    return undefined;
  }, 20_000, core.log);
  // Playwright's client puts its own light colour scheme on pages it attaches to; the user sees the program's.
  await page.emulateMedia({ colorScheme: null }).catch(() => undefined);
  return {
    page,
    browser,
    proc: core.proc,
    dirs,
    env: core.env,
    log: core.log,
    exited: core.exited,
    async stop() {
      await browser.close().catch(() => undefined);
      if (core.proc.exitCode === null) {
        core.proc.kill('SIGTERM');
        const t = setTimeout(() => core.proc.kill('SIGKILL'), 5000);
        await core.exited;
        clearTimeout(t);
      }
      // A browser still closing may write into its profile for a moment; a leftover temp folder fails no test.
      try { fs.rmSync(dirs.base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* left for the system's temp clean-up */ }
    },
  };
}

/**
 * Put real files into a file input of the page, backed by their paths as a
 * user's pick or drop is (Playwright's own setInputFiles sends copies of the
 * contents to a browser it is connected to, without paths).
 */
export async function pickFiles(page: Page, selector: string, files: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const el = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
    await cdp.send('DOM.setFileInputFiles', { files, objectId: el.result.objectId! });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
