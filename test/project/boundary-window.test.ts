/// <reference lib="dom" />
// A document that makes a part of the editor fail to draw, in the real
// window: the editor's place shows a short message instead of a white
// window, the autosave holding the document is kept aside, and "Boş projeyle
// devam et" brings back a working, empty editor.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs } from '../e2e/harness';
import { bundleTestPage, openTestPage } from '../e2e/test-page';

test('a part of the editor that fails to draw leaves a message and a way on', { timeout: 120_000 }, async () => {
  const dirs = tempDirs();
  const dataDir = path.join(dirs.config, 'MurvenStudio');
  fs.mkdirSync(dataDir, { recursive: true });
  const stored = JSON.stringify({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [], clips: [{ id: 'c1', track: 'text', lane: 0, start: 0, duration: 2, name: 'patla' }], file: null });
  fs.writeFileSync(path.join(dataDir, 'son_proje.json'), stored);
  const code = await bundleTestPage(path.join(__dirname, 'boundary-entry.tsx'), 'tolvarBoundaryTest', { react: true, mode: 'development', inlineAssets: true });
  const run = await startTolvar({ dirs });
  try {
    const p = await openTestPage(run, code, { blankDocument: true });
    await p.setViewportSize({ width: 1440, height: 900 });
    await p.waitForFunction(() => (window as any).tolvarBoundaryUnderTest?.getState().life.restored === true);
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor-failed');
    assert.equal(await p.locator('.editor-failed h2').textContent(), 'Düzenleyici bu projeyi gösteremedi');
    assert.ok(await p.locator('nav.rail').isVisible(), 'the rest of the window still draws');
    await p.waitForSelector('.editor-failed-aside');
    assert.match((await p.locator('.editor-failed-aside').textContent())!, /son_proje\.json\.bozuk olarak saklandı/);
    assert.equal(fs.readFileSync(path.join(dataDir, 'son_proje.json.bozuk'), 'utf8'), stored);
    if (process.env.TOLVAR_EKRAN_GORUNTUSU) await p.screenshot({ path: process.env.TOLVAR_EKRAN_GORUNTUSU });

    await p.locator('.editor-failed button', { hasText: 'Boş projeyle devam et' }).click();
    await p.waitForSelector('.editor');
    assert.equal(await p.locator('.editor-failed').count(), 0);
    assert.equal(await p.evaluate(() => (window as any).tolvarBoundaryUnderTest.getState().doc.clips.length), 0);
    // The empty project is autosaved; what could not be drawn stays aside.
    const autosave = path.join(dataDir, 'son_proje.json');
    const until = Date.now() + 10_000;
    while (Date.now() < until && fs.readFileSync(autosave, 'utf8') === stored) await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(JSON.parse(fs.readFileSync(autosave, 'utf8')).clips, []);
    assert.equal(fs.readFileSync(path.join(dataDir, 'son_proje.json.bozuk'), 'utf8'), stored);
  } finally {
    await run.stop();
  }
});
