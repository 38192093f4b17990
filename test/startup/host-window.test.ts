// The host's handlers in the real program: the theme and the window's
// background, the About box, the editor's first mode and opening files.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';

/**
 * Starts the whole program through the harness, drives it from its own page through window.murven,
 * and compares the answers with the page's background colour and the files on disk. The first
 * group shares one running program, which its first test leaves in the light theme. The two tests
 * after it start their own, because a stored theme and a locale have to be in place before the
 * core starts.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const background = (run: TolvarRun) => run.page.evaluate(() => document.documentElement.style.backgroundColor);

describe('theme and small handlers', () => {
  let run: TolvarRun;
  const dirs = tempDirs();
  const temaFile = path.join(dirs.config, 'MurvenStudio', 'tema.json');
  before(async () => {
    run = await startTolvar({ dirs, env: { TOLVAR_SISTEM_TEMA: 'dark' } });
    // The page tells the core its own theme choice as it starts; let that pass first.
    await run.page.waitForLoadState('load');
  });
  after(async () => { await run?.stop(); });

  test('the window follows tema:ayarla; an invalid value changes nothing', async () => {
    assert.equal(await background(run), 'rgb(15, 16, 18)');
    await run.page.evaluate(() => (window as any).murven.temaAyarla('acik'));
    assert.equal(await background(run), 'rgb(15, 16, 18)');
    // Neither the page's start nor the unknown value 'acik' has stored a choice up to here.
    assert.equal(fs.existsSync(temaFile), false);
    const answer = await run.page.evaluate(() => (window as any).murven.temaAyarla('light'));
    assert.equal(answer, undefined);
    assert.equal(await background(run), 'rgb(245, 245, 246)');
    assert.equal(fs.readFileSync(temaFile, 'utf8'), '{"source":"light"}');
  });

  test('hakkinda answers the versions and the licence texts', async () => {
    const about = await run.page.evaluate(() => (window as any).murven.hakkinda());
    const version = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
    assert.equal(about.version, version);
    assert.equal(about.node, process.versions.node);
    assert.match(about.chromium, /^\d+\.\d+\.\d+\.\d+$/);
    // This read keeps a byte-order mark, which the answer drops, so the two agree only while the
    // file starts without one.
    assert.equal(about.licenses, fs.readFileSync(path.join(ROOT, 'LISANSLAR.txt'), 'utf8'));
  });

  test('the editor starts in easy mode; dosya:ac refuses what it may not open', async () => {
    const script = path.join(run.dirs.base, 'kur.sh');
    fs.writeFileSync(script, '#!/bin/sh\n');
    const got = await run.page.evaluate(async (s) => {
      const m = (window as any).murven;
      // The function runs in the page and cannot see script, so the path goes in as an argument.
      // The second path, kur.sh.yok.mp4, has a media ending but no file, which brings out the
      // other reason.
      return [await m.editorVarsayilanMod(), await m.dosyaAc(s), await m.dosyaAc(s + '.yok.mp4')];
    }, script);
    assert.deepEqual(got, ['kolay', 'Bu dosya türü buradan açılamaz: kur.sh', `Dosya bulunamadı: ${script}.yok.mp4`]);
  });
});

test('a stored light theme opens the window light on a dark system', async () => {
  const dirs = tempDirs();
  fs.mkdirSync(path.join(dirs.config, 'MurvenStudio'), { recursive: true });
  // Stored before the start, since the core needs it for the first paint.
  fs.writeFileSync(path.join(dirs.config, 'MurvenStudio', 'tema.json'), '{"source":"light"}');
  const run = await startTolvar({ dirs, env: { TOLVAR_SISTEM_TEMA: 'dark' } });
  try {
    // Painted by the core before the page's own code runs.
    assert.equal(await background(run), 'rgb(245, 245, 246)');
  } finally {
    await run.stop();
  }
});

test('an English locale without dil.json starts the core in English', async () => {
  const run = await startTolvar({ env: { LANG: 'en_US.UTF-8' } });
  try {
    // A relative path is turned down with a text in the core's language, so this call reveals that
    // language without a file being opened.
    assert.equal(await run.page.evaluate(() => (window as any).murven.dosyaAc('göreli')), 'Invalid file path');
  } finally {
    await run.stop();
  }
});
