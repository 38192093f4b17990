// Damaged and huge documents in the running program: the autosave at start,
// a project opened with Ctrl+O and a version gone back to. The core stays
// up, the window keeps drawing the program, the user reads the notice or the
// refusal, and the autosave that could not be restored is kept aside.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';

const good = { id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1', name: 'sağlam' };
const item = { id: 'm1', file: '/yok/a.mp4', name: 'a.mp4', kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true };
const project = (extra: Record<string, unknown>) => JSON.stringify({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [item], clips: [good], ...extra });

/** The kinds of damage, as document texts. */
const DAMAGED: [string, string][] = [
  ['a null clip', project({ clips: [null, good] })],
  ['a volume of "loud"', project({ clips: [{ ...good, volume: 'loud' }] })],
  ['a text font of ["x"]', project({ clips: [good, { id: 't1', track: 'text', lane: 0, start: 0, duration: 2, text: { text: 'Merhaba', font: ['x'], size: 84 } }] })],
  ['a null in the media list', project({ media: [null, item] })],
  ['__proto__ keys', project({}).replace('"name":"sağlam"', '"name":"sağlam","__proto__":{"track":"yok"}')],
  ['deep nesting', project({ clips: [{ ...good, eski: 0 }] }).replace('"eski":0', `"eski":${'['.repeat(100_000)}${']'.repeat(100_000)}`)],
  ['500,000 clips', project({ clips: Array.from({ length: 500_000 }, (_, i) => ({ id: `c${i}`, track: 'audio', lane: 0, start: i, duration: 1 })) })],
  ['1,000,000 media items', project({ media: Array.from({ length: 1_000_000 }, (_, i) => ({ id: `m${i}`, file: `/yok/${i}.mp4` })) })],
];

/** The notice's opening for a damaged case: entries past the open limits are left out for the limit, the rest as unreadable. */
function leftOut(name: string): string {
  if (name.endsWith('clips')) return 'Bir projede en çok [\\d.]+ klip açılabildiği için [\\d.]+ klip açılmadı';
  if (name.endsWith('media items')) return 'Bir projede en çok [\\d.]+ medya öğesi açılabildiği için [\\d.]+ medya öğesi açılmadı';
  return 'Projede okunamayan \\d+ öğe atlandı';
}

/** Clears the notice line, so the next wait reads the notice of what comes next. */
async function clearNotice(p: Page) {
  await p.evaluate(() => (document.querySelector('.notice-line') as HTMLElement | null)?.click());
  await p.waitForFunction(() => !document.querySelector('.notice-line'));
}

async function noticeText(p: Page, pattern: RegExp): Promise<string> {
  const handle = await p.waitForFunction((src) => {
    const t = document.querySelector('.notice-line .notice-text')?.textContent ?? '';
    return new RegExp(src).test(t) ? t : null;
  }, pattern.source, { timeout: 30_000 });
  return (await handle.jsonValue()) as string;
}

/** The window draws the program (not a white page) and its editor shows the clips it could read. */
async function assertEditorDrawn(p: Page) {
  await p.locator('[data-rail="editor"]').click();
  await p.waitForSelector('.editor');
  assert.equal(await p.locator('.editor-failed').count(), 0, 'the editor drew the document');
  assert.ok(await p.locator('nav.rail').isVisible());
}

describe('damaged documents in the running program', () => {
  let run: TolvarRun;
  let p: Page;
  let dataDir: string;
  let answers: string;

  before(async () => {
    const dirs = tempDirs();
    dataDir = path.join(dirs.config, 'MurvenStudio');
    fs.mkdirSync(dataDir, { recursive: true });
    // A start with a 100 MiB autosave: the window opens and says why nothing was restored.
    fs.writeFileSync(path.join(dataDir, 'son_proje.json'), project({ pad: 'x'.repeat(100 * 1024 * 1024) }));
    answers = path.join(dirs.base, 'yanitlar.json');
    fs.writeFileSync(answers, '[]');
    run = await startTolvar({ dirs, env: { TOLVAR_DIYALOG_YANIT: answers } });
    p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
  });
  after(async () => run?.stop());

  test('a start with a 100 MiB autosave opens the window with the refusal; the autosave is kept aside', async () => {
    await p.waitForSelector('nav.rail');
    const text = await noticeText(p, /^Otomatik kayıt çok büyük/);
    assert.match(text, /son_proje\.json\.bozuk olarak saklandı/);
    await new Promise((r) => setTimeout(r, 4000));
    assert.equal(run.proc.exitCode, null, 'the core is still running');
    assert.equal(await p.evaluate(() => typeof (window as any).murven), 'object');
    assert.equal(fs.statSync(path.join(dataDir, 'son_proje.json.bozuk')).size > 100 * 1024 * 1024, true);
    assert.equal(fs.existsSync(path.join(dataDir, 'son_proje.json')), false);
  });

  for (const [name, text] of DAMAGED) {
    test(`restored at start: ${name}`, { timeout: 90_000 }, async () => {
      fs.rmSync(path.join(dataDir, 'son_proje.json.bozuk'), { force: true });
      fs.writeFileSync(path.join(dataDir, 'son_proje.json'), text);
      await p.reload();
      await p.waitForSelector('nav.rail');
      await noticeText(p, new RegExp(`^${leftOut(name)}\\. Önceki otomatik kayıt .*son_proje\\.json\\.bozuk olarak saklandı\\.`));
      assert.equal(fs.readFileSync(path.join(dataDir, 'son_proje.json.bozuk'), 'utf8'), text, 'the stored text is kept aside whole');
      await assertEditorDrawn(p);
      assert.equal(run.proc.exitCode, null);
    });
  }

  test('truncated JSON at start: announced and kept aside', async () => {
    const text = project({}).slice(0, 50);
    fs.writeFileSync(path.join(dataDir, 'son_proje.json'), text);
    await p.reload();
    await noticeText(p, /^Otomatik kayıt okunamadı\. Önceki otomatik kayıt/);
    assert.equal(fs.readFileSync(path.join(dataDir, 'son_proje.json.bozuk'), 'utf8'), text);
    await assertEditorDrawn(p);
  });

  /** A nesting too deep to hand to the page and a file over the size limit are refused by the core. */
  const OPENED: [string, () => string, RegExp][] = [
    ...DAMAGED.map(([name, text]): [string, () => string, RegExp] => [name, () => text, name === 'deep nesting' ? /^Açılamadı: Proje dosyası bozuk/ : new RegExp(`^${leftOut(name)}`)]),
    ['100 MB', () => project({ pad: 'x'.repeat(100 * 1000 * 1000) }), /^Açılamadı: Proje dosyası çok büyük \(101 MB\); en çok 50 MB/],
  ];
  for (const [name, text, notice] of OPENED) {
    test(`opened with Ctrl+O: ${name}`, { timeout: 90_000 }, async () => {
      const file = path.join(run.dirs.base, `bozuk ${name.replace(/\W+/g, '-')}.murven`);
      fs.writeFileSync(file, text());
      fs.writeFileSync(answers, JSON.stringify([file]));
      await p.locator('[data-rail="editor"]').click();
      await p.waitForSelector('.editor');
      await clearNotice(p);
      await p.keyboard.press('Control+o');
      await noticeText(p, notice);
      await assertEditorDrawn(p);
      assert.equal(run.proc.exitCode, null);
      fs.rmSync(file);
    });
  }

  test('a damaged version is gone back to with the notice', async () => {
    const file = path.join(run.dirs.base, 'surumlu.murven');
    fs.writeFileSync(file, project({}));
    fs.writeFileSync(answers, JSON.stringify([file]));
    await clearNotice(p);
    await p.keyboard.press('Control+o');
    await noticeText(p, /Proje açıldı|dosya bulunamadı/);
    const id = await p.evaluate(async ([k, t]) => {
      const answer = await (window as any).murven.surumKaydet(k, t, { name: 'Bozuk sürüm', auto: false, summary: { clips: 1, total: 2, texts: 0 } });
      return answer.id as string;
    }, [file, project({ clips: [good, null, { ...good, id: 'c2', volume: 'loud' }] })] as const);
    await p.locator('[data-button="versions"]').click();
    await clearNotice(p);
    await p.locator(`.version-row[data-version="${id}"] button`).click();
    await noticeText(p, /^Projede okunamayan 2 öğe atlandı\. Sürüme dönüldü/);
    await assertEditorDrawn(p);
  });
});
