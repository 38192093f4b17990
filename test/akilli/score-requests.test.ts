// The score and title requests through the bridge's dispatch, with a scripted
// score job: one job per item, the model lane across items, the stored score,
// the cover that is gone, and the first title.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dispatch } from '../../app/core/window/bridge';
import { registerAkilliHandlers } from '../../app/core/akilli/akilli-istekler';
import { initSmart, publicState } from '../../app/core/akilli/akilli';
import type { JobEventCallback, SmartQueueContext } from '../../app/core/akilli/contexts';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-puan-istek-'));
after(() => fs.rmSync(base, { recursive: true, force: true }));
/**
 * Each started score keeps its callback, so a test can play the job's events by hand and decide
 * when it ends.
 */
const jobs: { opts: any; onEvent: JobEventCallback }[] = [];
const pushes: { channel: string; payload: any }[] = [];
const call = (channel: string, ...args: unknown[]) => dispatch(channel, args) as Promise<any>;
/**
 * Used for 10 ms pauses that give a pending request time to reach startScore, or to be seen not
 * reaching it.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const titles = ['Birinci başlık', 'İkinci başlık', 'Üçüncü başlık'];
before(() => {
  registerAkilliHandlers();
  const dir = path.join(base, 'veri');
  fs.mkdirSync(dir, { recursive: true });
  const reportFile = path.join(base, 'a_kurgu.json');
  fs.writeFileSync(reportFile, '{}');
  const cover = path.join(base, 'kapak.jpg');
  fs.writeFileSync(cover, 'x');
  const ready = (id: string, extra: Record<string, unknown>) => ({ id, file: path.join(base, `${id}.mp4`), name: `${id}.mp4`, status: 'hazir', ...extra });
  // The saved queue has to exist before initSmart runs, as the items are loaded from it. Item a
  // names a cover that isn't on disk, b has a real cover but no ai block, and c points to a report
  // that doesn't exist.
  fs.writeFileSync(path.join(dir, 'akilli.json'), JSON.stringify({
    settings: {},
    items: [
      ready('a', { reportFile, covers: [{ file: path.join(base, 'silindi.jpg') }], ai: { titles } }),
      ready('b', { reportFile, covers: [{ file: cover }] }),
      ready('c', { reportFile: path.join(base, 'yok.json') }),
    ],
  }));
  const context: SmartQueueContext = {
    dataDir: dir, defaultOutDir: () => base,
    startJob: () => ({ ok: true }), startDub: () => ({ ok: false }),
    // Returns ok at once but finishes nothing; the request stays pending until a test sends a done
    // or error event through onEvent.
    startScore: (opts, onEvent) => { jobs.push({ opts, onEvent }); return { ok: true }; },
    push: (channel, payload) => { pushes.push({ channel, payload }); },
    broadcast: () => undefined, notify: () => undefined, onReady: () => undefined,
    aiReady: () => false, llmReady: () => false, visionReady: () => false, voiceReady: () => false,
  };
  initSmart(context);
});

/**
 * Looks the item up in a new public state on each call, so assertions see the state after the
 * latest request.
 */
const item = (id: string) => publicState().items.find((i: any) => i.id === id) as any;

describe('score requests', () => {
  test('a missing report, one job per item, the lane across items, the stored score', async () => {
    // An item whose report file is gone and an id that isn't in the queue get the same answer.
    for (const id of ['c', 'nope']) assert.deepEqual(await call('akilli:puan', id), { ok: false, message: 'Videonun raporu bulunamadı' });
    // Not awaited here: the promise settles only after the done event sent further down, so
    // awaiting it now would hang the test.
    const first = call('akilli:puan', 'a');
    await wait(10);
    assert.equal(jobs.length, 1);
    // The listed cover no longer exists, so null is passed on, and with no title in the request
    // the item's first title is used.
    assert.deepEqual(jobs[0].opts, { reportFile: path.join(base, 'a_kurgu.json'), cover: null, title: titles[0] });
    // A repeat for the same item is refused straight away, whereas another item is accepted and
    // waits its turn.
    assert.deepEqual(await call('akilli:puan', 'a'), { ok: false, message: 'Zaten değerlendiriliyor' });
    const other = call('akilli:puan', 'b', 'Verilen başlık');
    await wait(10);
    assert.equal(jobs.length, 1, 'the second item waits for the model lane');
    assert.deepEqual(pushes.at(-1), { channel: 'akilli:puan-durum', payload: { id: 'b', percent: 0, text: 'Sırada…' } });
    jobs[0].onEvent({ type: 'progress', percent: 40.4, text: 'Kanca…' });
    assert.deepEqual(pushes.at(-1)!.payload, { id: 'a', percent: 40, text: 'Kanca…' });
    const score = { total: 71, parts: {} };
    // Does two things: settles the first request with the score, and frees the lane so that the
    // job for b can start.
    jobs[0].onEvent({ type: 'done', report: score });
    assert.deepEqual(await first, { ok: true, score });
    assert.deepEqual(item('a').score, score);
    await wait(10);
    assert.equal(jobs.length, 2, 'the lane moves on when the first score ends');
    assert.equal(jobs[1].opts.cover, path.join(base, 'kapak.jpg'));
    // A title given in the request is passed on as it is; b has no titles of its own to fall back
    // on.
    assert.equal(jobs[1].opts.title, 'Verilen başlık');
    // The job's error text becomes the request's message, and no score is stored on the item.
    jobs[1].onEvent({ type: 'error', error: 'iş düştü (çıkış 3)' });
    assert.deepEqual(await other, { ok: false, message: 'iş düştü (çıkış 3)' });
    assert.equal(item('b').score, undefined);
    const again = call('akilli:puan', 'b');
    await wait(10);
    assert.equal(jobs.length, 3, 'a failed score lets the item be scored again');
    // Ends the retry, so no promise is left pending and the lane isn't held when the next test
    // starts.
    jobs[2].onEvent({ type: 'done', report: score });
    await again;
  });

  test('the first title', async () => {
    assert.equal(await call('akilli:baslik', 'a', titles[2]), true);
    // The chosen title moves to the front instead of being added twice, and the other two keep
    // their order.
    assert.deepEqual(item('a').ai.titles, [titles[2], titles[0], titles[1]]);
    assert.equal(await call('akilli:baslik', 'b', `  ${'x'.repeat(130)} `), true);
    // Trimmed first and then cut from 130 to 100 characters. Item b had no ai block, so its title
    // list is created here.
    assert.deepEqual(item('b').ai.titles, ['x'.repeat(100)]);
    // A title that is blank after trimming and an unknown id both return false, and the list of a
    // stays as it was.
    assert.equal(await call('akilli:baslik', 'a', '   '), false);
    assert.equal(await call('akilli:baslik', 'nope', 'Başlık'), false);
    assert.deepEqual(item('a').ai.titles, [titles[2], titles[0], titles[1]]);
  });
});
