/*
 * Indexes a small media library made with FFmpeg and checks what lands in the JSON cache beside
 * the returned items. The first test runs several passes over one cache file, so each pass depends
 * on what the previous one saved. The cache tests write plain entries through saveCache and read
 * the file back from disk. The keyword plan needs neither files nor hooks and works on literal
 * items.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describeByName, indexVisuals, planBrollKeywords, saveCache } from '../../engine/assistant/ara';

let dir: string;
/**
 * Reads dir when called, so it works only after the before hook has set it.
 */
const f = (...n: string[]) => path.join(dir, ...n);
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
const entry = (file: string, at: number) => ({ file, kind: 'image' as const, duration: 0, aciklama: file, etiketler: [], seen: false, size: 1, mtime: 1, at });

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ara-'));
  fs.mkdirSync(f('kutuphane', 'hayvanlar'), { recursive: true });
  ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=320x180', '-frames:v', '1', f('kutuphane', 'hayvanlar', 'kedi_masada.png'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=blue:s=320x180', '-frames:v', '1', f('kutuphane', 'deniz-kenari.jpg'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=green:s=160x90:d=2', '-pix_fmt', 'yuv420p', f('kutuphane', 'telefon.mp4'));
  fs.writeFileSync(f('kutuphane', 'not.txt'), 'x');
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the picture index', () => {
  test('without a model: names and folders, cached by path, size and time; a changed file is described again', async () => {
    // The underscore becomes a space, the number 01 is dropped, and the parent folder joins the
    // tags but not the description.
    assert.deepEqual(describeByName('/x/hayvanlar/kedi_masada 01.png'), { aciklama: 'kedi masada', etiketler: ['kedi', 'masada', 'hayvanlar'] });
    const cacheFile = f('data', 'ara_goruntu.json');
    const items = await indexVisuals(f('kutuphane'), { cacheFile });
    // not.txt is in the folder yet missing here, as it is neither picture nor video. The order is
    // fixed, which the items[2] check below relies on.
    assert.deepEqual(items.map((i) => [path.basename(i.file), i.kind, i.seen]), [['deniz-kenari.jpg', 'image', false], ['kedi_masada.png', 'image', false], ['telefon.mp4', 'video', false]]);
    assert.ok(Math.abs(items[2].duration - 2) < 0.1);
    const chat: unknown[] = [];
    // Keeps the messages of each call and returns an already parsed record, so chat.length counts
    // how often the model was asked.
    const model = { vision: true, url: '', stop: async () => {}, chat: async (m: unknown) => (chat.push(m), { aciklama: 'Masada kırmızı bir kedi', etiketler: ['kedi'] }) };
    // The picture is already cached from the pass without a model, but with seen false, so it
    // still goes to the model.
    const seen = await indexVisuals([f('kutuphane', 'hayvanlar', 'kedi_masada.png')], { cacheFile, model });
    assert.deepEqual([seen[0].aciklama, seen[0].seen, chat.length], ['Masada kırmızı bir kedi', true, 1]);
    // the seen description is reused; a video is shown three frames
    await indexVisuals([f('kutuphane', 'hayvanlar', 'kedi_masada.png'), f('kutuphane', 'telefon.mp4')], { cacheFile, model });
    assert.equal(chat.length, 2);
    const parts = (chat[1] as { content: { type: string }[] }[])[0].content;
    assert.equal(parts.filter((p) => p.type === 'image_url').length, 3);
    const saved = JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries;
    // The later passes named one or two files, yet three entries remain: saving merges into the
    // cache instead of replacing it.
    assert.equal(saved.length, 3);
    // Content and size stay the same; the modification time alone, five seconds ahead, causes the
    // third chat.
    fs.utimesSync(f('kutuphane', 'hayvanlar', 'kedi_masada.png'), new Date(), new Date(Date.now() + 5000));
    await indexVisuals([f('kutuphane', 'hayvanlar', 'kedi_masada.png')], { cacheFile, model });
    assert.equal(chat.length, 3);
  });

  test('two writers at once keep both sets; a writer killed mid-way leaves the file whole', async () => {
    const cacheFile = f('iki', 'ara_goruntu.json');
    // The two sets share no path, so anything below 50 + 50 = 100 means one save overwrote the
    // other.
    const a = Array.from({ length: 50 }, (_, i) => entry(`/a/${i}.png`, i));
    const b = Array.from({ length: 50 }, (_, i) => entry(`/b/${i}.png`, i));
    await Promise.all([saveCache(cacheFile, a), saveCache(cacheFile, b)]);
    assert.equal(JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries.length, 100);
    // a process that dies holding the lock with a half-written temporary file
    const script = `const fs=require('fs');fs.writeFileSync(${JSON.stringify(cacheFile + '.lock')},'');fs.writeFileSync(${JSON.stringify(cacheFile + '.999.tmp')},'{"entries":[');process.kill(process.pid,'SIGKILL');`;
    await new Promise((r) => spawn(process.execPath, ['-e', script]).on('exit', r));
    assert.equal(JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries.length, 100);
    // Backdating the abandoned lock by two minutes lets the next save get past it; the new entry
    // makes 100 + 1.
    const old = new Date(Date.now() - 120_000);
    fs.utimesSync(cacheFile + '.lock', old, old);
    await saveCache(cacheFile, [entry('/c/0.png', 1)]);
    assert.equal(JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries.length, 101);
  });

  test('at most 5,000 entries, the oldest first out', async () => {
    const cacheFile = f('cok', 'ara_goruntu.json');
    // The index doubles as the entry's time, so of 0 to 5002 the three lowest must go, /x/0.png
    // among them.
    await saveCache(cacheFile, Array.from({ length: 5003 }, (_, i) => entry(`/x/${i}.png`, i)));
    const saved = JSON.parse(fs.readFileSync(cacheFile, 'utf8')).entries;
    assert.equal(saved.length, 5000);
    assert.ok(!saved.some((e: { file: string }) => e.file === '/x/0.png'));
  });
});

test('the keyword plan: matching lines, no overlaps, inside the duration', () => {
  const items = [
    { file: '/k/kedi.png', kind: 'image' as const, duration: 0, aciklama: 'kedi masada', etiketler: ['hayvan'], seen: false },
    { file: '/k/deniz.jpg', kind: 'image' as const, duration: 0, aciklama: 'deniz kenari', etiketler: [], seen: false },
  ];
  // "Kedimi" matches kedi despite its ending and fills 0–3 s. "denizi" is said at 1 s but must
  // wait until 3 s. The line at 5 s matches nothing. At 9 s both items match, the first is taken,
  // and the 10 s limit cuts it to 1 s.
  const plan = planBrollKeywords([
    { t: 0, text: 'Kedimi çok seviyorum' }, { t: 1, text: 'denizi de' }, { t: 5, text: 'bugün hava güzel' }, { t: 9, text: 'kediler ve deniz' },
  ], items, { duration: 10 });
  assert.deepEqual(plan.map((e) => [e.item, e.start, e.dur]), [[0, 0, 3], [1, 3, 3], [0, 9, 1]]);
});
