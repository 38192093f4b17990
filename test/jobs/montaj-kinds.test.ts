// The montage's job kinds with stand-in engine modules: the progress of a run
// with and without a render, the AI mode with no model, a vision server and a
// language model, and the render of a chosen version.
import { test, describe, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runStartMessage } from '../../app/core/render-worker/job-kinds';
import type { JobEvent } from '../../app/core/jobs/job-protocol';
import { standInRoot, type StandIn } from './stand-in';
import { startModelServer } from './model-server';

const roots: StandIn[] = [];
let aiDir: string;

before(() => {
  // The AI folder starts out empty and the server address is unset, so a run has a model only when
  // a test sets that address itself.
  aiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ai-bos-'));
  process.env.MURVEN_AI_KLASORU = aiDir;
  delete process.env.MURVEN_YEREL_LLM_URL;
});
after(() => {
  for (const r of roots) r.cleanup();
  fs.rmSync(aiDir, { recursive: true, force: true });
  delete process.env.MURVEN_AI_KLASORU;
});
// The address is process-wide. Left in place, it would give a model to later tests that expect
// none.
afterEach(() => { delete process.env.MURVEN_YEREL_LLM_URL; });

// The montage modules stand in with fixed answers; the language-model module is the real one.
const MONTAJ = `
exports.analyzeSong = async () => ({ duration: 40, bpm: 120, beats: [0, 0.5], downbeats: [0], drop: 16, wave: [], bars: [] });
exports.findMoments = async (videos, o) => { o.progress(0.5); o.progress(1); return [{ file: '/v/a.mp4', hit: 1, intensity: 0.5, desc: 'a', tags: [], beauty: 0.5, want: false, skip: false, duration: 5 }]; };
exports.matchColors = async (m) => m;
exports.buildSfx = async (descs, dir) => descs.map((d) => ({ file: dir + '/' + d.kind + '.wav', start: d.start, duration: 1, volume: 0.5 }));
exports.renderMontage = async (plan, o) => { o.progress({ done: 0, total: 0 }); o.progress({ done: 15, total: 30 }); o.progress({ done: 30, total: 30 }); return { file: o.output }; };
`;
/**
 * These answers show what the job passed in. `applyRequest` puts 'model' or 'words' in `by`,
 * depending on whether it received a model, and `makeVersions` hands its options back in the first
 * version. The second version is empty, which covers a version with no sound effects.
 */
const ZEKA = `
exports.PRESETS = { araba: { motionW: 0.8 } };
exports.describeMoments = async (model, moments, o) => { o.progress(1); return moments; };
exports.applyRequest = async (model, moments, request) => ({ drop: [0], giris: [], son: [], haric: [], by: model ? 'model' : 'words' });
exports.makeVersions = async (song, moments, o) => [
  { key: 'dengeli', plan: [{ file: '/v/a.mp4', start: 0, duration: 30, in: 0 }], sfx: [{ kind: 'impact', start: 12 }], opts: o },
  { key: 'sakin', plan: [], sfx: [] },
];
`;

/**
 * Each call builds a fresh root and enters it in `roots`, from which the `after` hook cleans up,
 * so runs share no engine files.
 */
function engine(): StandIn {
  const r = standInRoot();
  roots.push(r);
  r.module('montage/montaj', MONTAJ);
  r.module('montage/montaj-zeka', ZEKA);
  r.real('language-model/llm');
  return r;
}

async function run(type: string, opts: Record<string, unknown>): Promise<JobEvent[]> {
  const e = engine();
  const events: JobEvent[] = [];
  await runStartMessage({ type, opts, root: e.root, game: false }, (ev) => events.push(ev), { engine: e.engine, ownEngine: e.engine });
  return events;
}

const percents = (events: JobEvent[]) => events.filter((e) => e.type === 'progress').map((e: any) => e.percent);
const last = (events: JobEvent[]) => events[events.length - 1] as any;
const base = { song: '/s.mp3', videos: [{ file: '/v/a.mp4' }], part: [4, 34], style: 'dengeli', aspect: '9:16', sfxDir: '/veri/gecis-sesleri', output: '/o/s_montaj.mp4' };

describe('a montage run', () => {
  test('without a render: versions only, the positions of a run without a model', async () => {
    const events = await run('montaj', { ...base, preset: 'araba' });
    assert.deepEqual(percents(events), [3, 10, 33, 55, 58, 90, 94]);
    const r = last(events).report;
    assert.deepEqual([r.rendered, r.file, r.ai, r.request, r.bpm, r.drop], [null, null, 'yok', null, 120, 16]);
    // The first version's effect passes through `buildSfx`, which joins `sfxDir` and the kind into
    // the path and keeps the start of 12.
    assert.deepEqual(r.sfx, [{ file: '/veri/gecis-sesleri/impact.wav', start: 12, duration: 1, volume: 0.5 }]);
    assert.deepEqual(r.versions[1].sfx, []);
    // `part`, `style` and `aspect` come from `base`; the other values are what the job fills in
    // when the request leaves them out.
    assert.deepEqual(r.versions[0].opts, { part: [4, 34], style: 'dengeli', fx: 'yok', ramp: false, sfx: false, aspect: '9:16', request: null });
    assert.equal(last(events).file, undefined);
  });

  test('with a render the analysis keeps below 57 and the render climbs from 58 to 99', async () => {
    const events = await run('montaj', { ...base, render: true, color: false });
    // The render spans 41 points from 58: 15 of 30 frames gives 78.5, shown as 79, and 30 of 30
    // gives 99. The report of 0 out of 0 must count as no progress, since dividing would give NaN.
    assert.deepEqual(percents(events), [3, 10, 22, 35, 54, 56, 58, 58, 79, 99]);
    // `rendered` is 0 here and null without a render, so code reading it must compare with null
    // and not test for truth.
    assert.deepEqual([last(events).report.rendered, last(events).file], [0, '/o/s_montaj.mp4']);
  });

  test('the AI mode: none without a model, "dil" with a language model and a request, "gorme" with a vision server', async () => {
    // With no model the request is still applied, and `by` shows that the words alone decided.
    let r = last(await run('montaj', { ...base, request: 'drop\'ta a olsun' })).report;
    assert.deepEqual([r.ai, r.request.by], ['yok', 'words']);
    const server = await startModelServer(() => '{}', { vision: true });
    try {
      process.env.MURVEN_YEREL_LLM_URL = server.url;
      const events = await run('montaj', { ...base });
      assert.equal(last(events).report.ai, 'gorme');
      // Describing the moments with a model adds 60 and 62 between the 58 and 90 of a run without
      // one.
      assert.deepEqual(percents(events), [3, 10, 33, 55, 58, 60, 62, 90, 94]);
      // The server is still up and its address still set, so `ai: false` alone keeps the model
      // out.
      r = last(await run('montaj', { ...base, ai: false, request: 'a' })).report;
      assert.deepEqual([r.ai, r.request.by], ['yok', 'words']);
    } finally {
      await server.close();
    }
    const text = await startModelServer(() => '{}', { vision: false });
    try {
      process.env.MURVEN_YEREL_LLM_URL = text.url;
      r = last(await run('montaj', { ...base, request: 'drop\'ta a olsun' })).report;
      assert.deepEqual([r.ai, r.request.by], ['dil', 'model']);
    } finally {
      await text.close();
    }
  });

  test('a model that cannot open is logged and the run goes on', async () => {
    // The test relies on nothing listening on this loopback port, so the connection is refused.
    process.env.MURVEN_YEREL_LLM_URL = 'http://127.0.0.1:9/';
    const events = await run('montaj', { ...base });
    assert.equal(last(events).type, 'done');
    assert.ok(events.some((e: any) => e.type === 'log' && e.text.startsWith('Yapay zekâ açılamadı: ')));
  });
});

test('the render of a chosen version reports only its file, at 99 × done / total', async () => {
  const events = await run('montaj-cizim', { ...base, plan: [{ file: '/v/a.mp4', start: 0, duration: 30, in: 0 }] });
  // Here the render has the whole bar: 0 of 0 gives 0, 15 of 30 gives 49.5, shown as 50, and 30 of
  // 30 gives 99.
  assert.deepEqual(percents(events), [0, 50, 99]);
  assert.deepEqual(last(events), { type: 'done', report: { file: '/o/s_montaj.mp4' }, file: '/o/s_montaj.mp4' });
});
