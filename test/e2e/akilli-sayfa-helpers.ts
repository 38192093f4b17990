// The Smart Edit page's window helpers: a drop of files with their paths,
// the scripted model's answers and the program started with the AI stand-ins.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { installModelFiles, installWordWhisper, makeSpokenVideo } from '../akilli/speech-fixture';

/** Drop files on an element with their paths, as a drop from the file manager does. */
export async function dropFiles(page: Page, selector: string, files: string[]): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'test-drop-files';
    input.style.display = 'none';
    document.body.append(input);
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const el = await cdp.send('Runtime.evaluate', { expression: 'document.getElementById("test-drop-files")' });
    await cdp.send('DOM.setFileInputFiles', { files, objectId: el.result.objectId! });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  await page.evaluate((sel) => {
    const input = document.getElementById('test-drop-files') as HTMLInputElement;
    const dt = new DataTransfer();
    for (const f of Array.from(input.files ?? [])) dt.items.add(f);
    const target = document.querySelector(sel)!;
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    input.remove();
  }, selector);
}

/** The model's answers: the suggestions with two Shorts inside the video, and the wish's changes. */
export function scriptedAnswer(body: any): string {
  const system = String(body.messages[0].content);
  if (system.includes('kurgu isteğini')) return JSON.stringify({ strength: 'sert' });
  if (system.includes('Altyazı satırlarını')) return JSON.stringify({ lines: JSON.parse(body.messages[1].content).map((l: string) => `EN ${l}`) });
  return JSON.stringify({
    type: 'ders', titles: ['Evde kolay pasta', 'Pasta tarifi: 40 dakikada', 'Kremalı pasta'], description: 'Fırında pasta nasıl yapılır, adım adım.',
    chapters: [{ t: 0, title: 'Hazırlık' }, { t: 24, title: 'Krema' }, { t: 40, title: 'Pişirme' }], tags: ['pasta', 'tatlı tarifi', 'ev yapımı'], coverText: 'KOLAY *PASTA*',
    shorts: [
      { start: 2, end: 8, hook: 'Fırını böyle ısıt', title: 'Fırın', score: 8, reason: 'Net bir açılış ve tek adım' },
      { start: 28, end: 34, hook: 'Kremanın sırrı', title: 'Krema', score: 7, reason: 'İzleyicinin sorduğu adım' },
    ],
  });
}

export interface AiRun { run: TolvarRun; server: ModelServer; fixture: ReturnType<typeof makeSpokenVideo>; stop(): Promise<void> }

/** The program with the stand-in recogniser, a model the readiness check counts, and the scripted server. */
export async function startWithAi(seconds = 60): Promise<AiRun> {
  const dirs = tempDirs();
  const ai = path.join(dirs.base, 'ai');
  const fixture = makeSpokenVideo(path.join(dirs.base, 'medya'), seconds);
  const wordsFile = path.join(dirs.base, 'kelimeler.json');
  installWordWhisper(ai, wordsFile, fixture.words);
  installModelFiles(ai);
  const server = await startModelServer(scriptedAnswer);
  const run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai, MURVEN_YEREL_LLM_URL: server.url, SAHTE_KELIMELER: wordsFile } });
  return { run, server, fixture, async stop() { await run.stop(); await server.close(); } };
}

export async function openSmartPage(p: Page): Promise<void> {
  await p.locator('.rail-new').click();
  await p.waitForSelector('.ak-page:not([hidden]) .ak-head');
}

