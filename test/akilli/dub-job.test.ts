// The card's dub request through the bridge's dispatch, run by real job
// processes of the job worker with the stand-in recogniser, the scripted
// model and the stand-in own voice: the progress windows, the stored dubs
// per language, the notice.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dispatch } from '../../app/core/window/bridge';
import { registerAkilliHandlers } from '../../app/core/akilli/akilli-istekler';
import { initSmart, publicState } from '../../app/core/akilli/akilli';
import { startSmartJob } from '../../app/core/jobs/jobs';
import type { SmartQueueContext } from '../../app/core/akilli/contexts';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { until } from '../jobs/stand-in';
import { VIDEO_SECONDS, makeDubFixture, translationAnswer } from './dub-fixture';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-dub-is-'));
const notices: string[] = [];
/**
 * Filled by each broadcast that carries a numeric percent, across all dubs. The check that it
 * never falls therefore comes before the second dub, whose bar starts over.
 */
const percents: number[] = [];
let server: ModelServer;
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));
/**
 * Reads the state afresh at each call, so the waits below see the changes. Its dub is undefined
 * before the first request and null once a dub has ended.
 */
const item = () => publicState().items[0] as any;

before(async () => {
  const fx = makeDubFixture(base);
  // The scripted answer puts "EN " before each line whatever the target language, so the German
  // dub gets the same text as the English one.
  server = await startModelServer(translationAnswer);
  process.env.MURVEN_YEREL_LLM_URL = server.url;
  registerAkilliHandlers();
  const dir = path.join(base, 'veri');
  fs.mkdirSync(dir, { recursive: true });
  // The state has to be on disk before initSmart is given its folder. The item is already
  // finished, with an output and a report, which is what a dub starts from.
  fs.writeFileSync(path.join(dir, 'akilli.json'), JSON.stringify({
    settings: {},
    items: [{ id: 'a', file: path.join(base, 'pasta.mp4'), name: 'pasta.mp4', status: 'hazir', output: fx.video, reportFile: fx.report, speech: { words: 12, seconds: 10 } }],
  }));
  const context: SmartQueueContext = {
    dataDir: dir, defaultOutDir: () => base,
    // Smart Edit jobs are only acknowledged here and nothing runs; the dub below is what starts a
    // real job process.
    startJob: () => ({ ok: true }),
    startDub: (opts, onEvent) => startSmartJob(opts as Record<string, unknown>, onEvent, 'dublaj'),
    broadcast: (s: any) => { const p = s.items[0]?.dub?.percent; if (typeof p === 'number') percents.push(p); },
    notify: (text) => { notices.push(text); }, onReady: () => undefined,
    aiReady: () => true, llmReady: () => true, visionReady: () => false, voiceReady: () => true,
  };
  initSmart(context);
});

after(async () => {
  delete process.env.MURVEN_YEREL_LLM_URL;
  delete process.env.MURVEN_AI_KLASORU;
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

test('a dub into English, again into English, then into German', { timeout: 240_000 }, async () => {
  // An unknown code, one shaped like a path and an empty one are all turned down, and the next
  // check shows that no dub state was left behind.
  for (const code of ['xx', '../en', '']) assert.equal(await dispatch('akilli:dublaj', ['a', code]), false, `no dub into "${code}"`);
  assert.equal(item().dub, undefined);
  assert.equal(await dispatch('akilli:dublaj', ['a', 'en']), true);
  // Both conditions are needed: the result is listed and the running dub is cleared, so the next
  // request is not refused as a second one.
  await until('the English dub', () => item().dubs?.length === 1 && item().dub == null, 120_000);
  const en = item().dubs[0];
  assert.equal(item().dub, null);
  assert.deepEqual([en.target, en.ok, en.sentences, path.basename(en.file)], ['en', 4, 5, 'pasta_kurgu_en.mp4']);
  assert.ok(Math.abs(length(en.file) - VIDEO_SECONDS) <= 0.1);
  assert.ok(fs.existsSync(en.srt));
  assert.equal(notices.at(-1), 'pasta.mp4: dublaj hazır (4/5 cümle kendi sesinle)');
  assert.ok(percents.every((p, i) => i === 0 || p >= percents[i - 1]), `the bar never goes back: ${percents}`);
  // The windows share their edges, so a step at exactly 15 counts for both the first and the
  // second.
  for (const [from, to] of [[0, 15], [15, 92], [92, 100]]) assert.ok(percents.some((p) => p >= from && p <= to), `a step in ${from}–${to}: ${percents}`);
  assert.ok(percents.includes(100));

  assert.equal(await dispatch('akilli:dublaj', ['a', 'en']), true);
  assert.equal(await dispatch('akilli:dublaj', ['a', 'de']), false, 'one dub of an item at a time');
  // The list still holds one entry after a repeat, so its length cannot show the end; a changed
  // time stamp does.
  await until('the second English dub', () => item().dub == null && item().dubs[0].at !== en.at, 120_000);
  assert.equal(await dispatch('akilli:dublaj', ['a', 'de']), true);
  await until('the German dub', () => item().dubs?.length === 2 && item().dub == null, 120_000);
  // English stays first and appears once: the repeat took the place of the earlier entry instead
  // of adding another.
  assert.deepEqual(item().dubs.map((d: any) => d.target), ['en', 'de']);
  // Read back from the file, to show that the dubs were saved and not just held in memory.
  const stored = JSON.parse(fs.readFileSync(path.join(base, 'veri', 'akilli.json'), 'utf8')).items[0];
  assert.deepEqual(stored.dubs.map((d: any) => path.basename(d.file)), ['pasta_kurgu_en.mp4', 'pasta_kurgu_de.mp4']);
});
