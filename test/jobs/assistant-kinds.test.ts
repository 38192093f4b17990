// The command assistant's, the caption translation's and the reference
// style's jobs with the engine's own modules: a scripted language-model
// server on loopback answers, hostile answers included; the reference is a
// video made by FFmpeg.
import { test, describe, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runStartMessage } from '../../app/core/render-worker/job-kinds';
import type { JobEvent } from '../../app/core/jobs/job-protocol';
import { standInRoot, type StandIn } from './stand-in';
import { startModelServer, type ModelServer } from './model-server';

let root: StandIn;
let aiDir: string;
let server: ModelServer;
/**
 * The model's next answer. A test assigns its own function before it runs a job, and the default
 * is an empty JSON object.
 */
let reply: (body: any) => string = () => '{}';

before(async () => {
  aiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ai-bos-'));
  // An empty folder stands in for the AI folder, so a model installed on this machine does not
  // decide the outcome.
  process.env.MURVEN_AI_KLASORU = aiDir;
  root = standInRoot();
  for (const name of ['language-model/llm', 'assistant/asistan', 'assistant/kapak', 'vision/tarz']) root.real(name);
  // The wrapper looks up `reply` at each request; passing `reply` itself would fix the server to
  // the default answer and ignore what the tests assign later.
  server = await startModelServer((body) => reply(body));
});
after(async () => {
  root.cleanup();
  await server.close();
  fs.rmSync(aiDir, { recursive: true, force: true });
  delete process.env.MURVEN_AI_KLASORU;
});
// The address tells the jobs where the model is. It is removed after each test so that none
// inherits it, and a test that needs the model sets it first.
afterEach(() => delete process.env.MURVEN_YEREL_LLM_URL);

/**
 * Runs a job inside this process and gathers its events in order. A job that fails shows up as a
 * final `error` event, so callers look at the last event instead of catching a rejection.
 */
async function run(type: string, opts: Record<string, unknown>): Promise<JobEvent[]> {
  const events: JobEvent[] = [];
  await runStartMessage({ type, opts, root: root.root, game: false }, (ev) => events.push(ev), { engine: root.engine, ownEngine: root.engine });
  return events;
}
const last = (events: JobEvent[]) => events[events.length - 1] as any;

describe('assistant jobs', () => {
  test('without a model the command job fails with the readiness text and sends nothing', async () => {
    // The server and its request list are shared by all tests here, so the count is compared with
    // the one before instead of with zero.
    const before = server.requests.length;
    const end = last(await run('asistan', { text: 'güzel yap', ctx: {} }));
    assert.equal(end.type, 'error');
    assert.equal(server.requests.length, before);
  });

  test('a command answer comes back as operations and text; an answer that is no JSON fails the job', async () => {
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    reply = () => JSON.stringify({ ops: [{ op: 'kes', a: 10, b: 40 }], answer: 'Ortayı kestim' });
    const events = await run('asistan', { text: 'ortayı at', ctx: { total: 120 } });
    assert.deepEqual(last(events), { type: 'done', report: { ops: [{ op: 'kes', a: 10, b: 40 }], answer: 'Ortayı kestim' } });
    // The context given to the job has to reach the model as JSON inside the first message of the
    // latest request.
    assert.match(server.requests.at(-1).messages[0].content, /"total":120/);
    reply = () => 'olmaz';
    assert.equal(last(await run('asistan', { text: 'ortayı at', ctx: {} })).type, 'error');
  });

  test('a huge answer still ends the job; the page bounds what it keeps', async () => {
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    // 10,000 operations and a text of 1 << 20, or 1,048,576, characters. `a` is a string where a
    // number belongs, and still the whole list is expected back: the job does not trim it.
    reply = () => JSON.stringify({ ops: Array.from({ length: 10_000 }, () => ({ op: 'kes', a: '1', b: 2 })), answer: 'y'.repeat(1 << 20) });
    const end = last(await run('asistan', { text: 'her yeri kes', ctx: {} }));
    assert.equal(end.type, 'done');
    assert.equal(end.report.ops.length, 10_000);
  });

  test('captions are translated by number; a line the model leaves out keeps its text', async () => {
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    reply = () => JSON.stringify({ lines: [{ n: 3, text: 'three' }, { n: 1, text: 'one' }] });
    const end = last(await run('altyazi-cevir', { lines: ['bir', 'iki', 'üç'], lang: 'en' }));
    assert.deepEqual(end, { type: 'done', report: { lines: ['one', 'iki', 'three'] } });
  });

  test('the style job measures a grey reference and the own clips toward it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-tarz-is-'));
    try {
      const ref = path.join(dir, 'gri.mp4');
      const own = path.join(dir, 'renkli.mp4');
      // Five greys of 2 seconds each, with neighbours far apart in brightness, give hard cuts at
      // 2, 4, 6 and 8 seconds. That makes 10 seconds over 5 shots, the average of 2 expected
      // below, and with no colour the look is `siyah-beyaz`.
      const greys = ['202020', '909090', '404040', 'd0d0d0', '606060'];
      // The labels of the five inputs are joined in front of the filter, giving
      // [0][1][2][3][4]concat=n=5; n has to match the number of greys.
      execFileSync('ffmpeg', ['-v', 'error', '-y', ...greys.flatMap((g) => ['-f', 'lavfi', '-i', `color=c=0x${g}:s=320x180:d=2:r=25`]),
        '-filter_complex', `${greys.map((_, i) => `[${i}]`).join('')}concat=n=5:v=1:a=0,format=yuv420p`, ref]);
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x180:d=3:r=25', '-pix_fmt', 'yuv420p', own]);
      // The second clip's file is never created. The job must still end as done and leave that
      // clip out of `adjust`.
      const end = last(await run('tarz', { file: ref, own: [{ id: 'c1', file: own, start: 0, duration: 3 }, { id: 'yok', file: path.join(dir, 'yok.mp4'), start: 0, duration: 1 }] }));
      assert.equal(end.type, 'done');
      assert.deepEqual([end.report.style.look, end.report.style.shotAvg], ['siyah-beyaz', 2]);
      assert.deepEqual(Object.keys(end.report.adjust), ['c1'], 'a clip that cannot be measured keeps no entry');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
