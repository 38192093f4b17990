// Runs page code under test in the real window: the entry is bundled with the
// page's own build tools and run in a document at the page's own address
// (with one of its style sheets in place of the page, so the shell's own page
// does not start), where the bridge and the medya server are the real ones.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, type TolvarRun } from './harness';

export interface TestBundle {
  code: string;
  css: string;
}

export interface BundleOptions {
  /** JSX through React's plugin. */
  react?: boolean;
  mode?: 'development' | 'production';
  /** Inline every asset (fonts, images) into the bundle. */
  inlineAssets?: boolean;
}

const cache = new Map<string, Promise<TestBundle>>();

/** Bundles `entry` as one script exposing `name` on the page's global scope; built once per run. */
export function bundleTestPage(entry: string, name: string, opts: BundleOptions = {}): Promise<TestBundle> {
  const key = `${entry}|${name}|${JSON.stringify(opts)}`;
  let built = cache.get(key);
  if (!built) {
    built = (async () => {
      const { build } = await import('vite');
      const plugins = opts.react ? [(await import('@vitejs/plugin-react')).default()] : [];
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        plugins,
        ...(opts.mode ? { define: { 'process.env.NODE_ENV': JSON.stringify(opts.mode) } } : {}),
        build: {
          write: false,
          minify: false,
          emptyOutDir: false,
          ...(opts.inlineAssets ? { assetsInlineLimit: 100_000_000 } : {}),
          lib: { entry, formats: ['iife'], name, fileName: name },
        },
      });
      const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] };
      const code = first.output.find((o) => o.type === 'chunk')!.code!;
      const css = first.output
        .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
        .map((o) => (typeof o.source === 'string' ? o.source : Buffer.from(o.source ?? []).toString('utf8')))
        .join('\n');
      return { code, css };
    })();
    cache.set(key, built);
  }
  return built;
}

/** Loads the bundle into the running program's window and answers its page. */
export async function openTestPage(run: TolvarRun, bundle: TestBundle, opts: { blankDocument?: boolean } = {}): Promise<Page> {
  const page = run.page;
  const sheet = fs.readdirSync(path.join(ROOT, 'app', 'dist', 'assets')).find((f) => f.endsWith('.css'))!;
  // The window holds the bridge only at the page's own address: that address
  // is loaded, with one of the page's style sheets in place of the page.
  const own = new URL('/index.html', page.url()).href;
  const answer = await page.evaluate(async (url) => {
    const r = await fetch(url);
    const headers: Record<string, string> = {};
    r.headers.forEach((value, key) => { if (key !== 'content-length') headers[key] = value; });
    return { headers, body: await r.text() };
  }, new URL('/assets/' + sheet, own).href);
  await page.route(own, (route) => route.fulfill({ status: 200, ...answer }), { times: 1 });
  await page.goto(own);
  await page.waitForFunction(() => typeof (window as any).murven === 'object');
  await page.evaluate(([css, blank]) => {
    if (blank) document.documentElement.innerHTML = '<head></head><body></body>';
    if (!css) return;
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
  }, [bundle.css, !!opts.blankDocument] as const);
  await page.evaluate(bundle.code);
  return page;
}
