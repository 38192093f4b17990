// The assistant bar in the real window with a language model: the request
// the core would hand to the command job goes to the engine's own command
// function, which chats with a scripted OpenAI-compatible server on
// loopback. Only what the phrase rules leave reaches it; its answers,
// hostile ones included, end in bounded proposals on a page that stays
// responsive.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { bundleTestPage, openTestPage } from '../e2e/test-page';
import { dropFiles } from '../workspace/helpers';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { startLLM } from '../../engine/language-model/llm';
import { llmCommand } from '../../engine/assistant/asistan';

/**
 * Connects the page in the window, this process and a scripted model server. A request that the
 * page passes on waits in its `tolvarAsks` queue; a poll here takes it, runs `llmCommand` against
 * the server and hands the answer back under the request's id. The tests steer this through
 * `reply`, the server's text, and `modelInstalled`, then read the proposal state straight from the
 * page. They share one page and project, so each discards its proposal before the next begins.
 */
const NO_AI = 'Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).';

describe('the assistant bar with a language model', () => {
  let run: TolvarRun;
  let p: Page;
  let server: ModelServer;
  // The server is given a closure that calls `reply`, so a test changes the next answer by
  // assigning a new function, without a restart.
  let reply: () => string = () => '{}';
  let modelInstalled = true;
  let serve: ReturnType<typeof setInterval>;

  before(async () => {
    server = await startModelServer(() => reply());
    const code = await bundleTestPage(path.join(__dirname, 'page-entry.tsx'), 'tolvarAssistantTest', { react: true, mode: 'development', inlineAssets: true });
    const dirs = tempDirs();
    const video = path.join(dirs.base, 'uzun.mp4');
    // The 120 s length matters: the test of the model's cuts weighs its ranges against it. The
    // small picture and 5 frames a second keep the encoding short.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=5:duration=120', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=120',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video]);
    run = await startTolvar({ dirs });
    await run.page.setViewportSize({ width: 1600, height: 900 });
    p = await openTestPage(run, code, { blankDocument: true });
    await p.waitForFunction(() => (window as any).tolvarWorkspaceUnderTest?.getState().life.restored === true);
    await p.waitForSelector('nav.rail');
    await p.locator('[data-rail="editor"]').click();
    await p.waitForSelector('.editor');
    await dropFiles(p, [video]);
    await p.locator('.media-item').dblclick();
    await p.waitForSelector('.suggestion-chip');
    // the core's handler: without a model the noAI answer, else one command job's answer
    const handle = async (text: string, context: unknown) => {
      if (!modelInstalled) return { ok: false, noAI: true, message: NO_AI };
      // The server's address reaches the engine through the environment, so it must be set before
      // `startLLM`; the `finally` below deletes it again. One model is started and stopped per
      // request.
      process.env.MURVEN_YEREL_LLM_URL = server.url;
      const model = await startLLM({ gorev: 'asistan', ctx: 8192 });
      try {
        return { ok: true, ...(await llmCommand(text, context, { model })) };
      } catch (err) {
        // An error from `llmCommand` becomes an ordinary answer, so the page's promise for this
        // request still resolves.
        return { ok: false, message: (err as Error).message };
      } finally {
        await model.stop();
        delete process.env.MURVEN_YEREL_LLM_URL;
      }
    };
    // `setInterval` does not wait for an async callback, and an answer can take longer than 50 ms.
    // The flag makes later ticks return until the current batch is done, so two requests do not
    // set and delete the environment variable across each other.
    let serving = false;
    serve = setInterval(async () => {
      if (serving) return;
      serving = true;
      try {
        // `splice(0)` returns the queue and empties it in one step inside the page, so a request
        // is neither taken twice nor lost between reading and clearing.
        const asks = await p.evaluate(() => (window as any).tolvarAsks.splice(0));
        for (const a of asks) {
          const answer = await handle(a.text, a.context);
          await p.evaluate(([id, v]) => (window as any).tolvarAnswerAsk(id, v), [a.id, answer] as const);
        }
      } catch {
        // the page is going away
      } finally {
        serving = false;
      }
    }, 50);
  });
  after(async () => {
    // The poll stops first, so that no new tick starts while the window and the server close.
    clearInterval(serve);
    await run?.stop();
    await server?.close();
  });

  // Returns once the proposal state is not busy and the busy sign has left the page. It serves
  // requests settled by the rules as well as those that go to the server.
  const ask = async (text: string) => {
    await p.locator('.assistant-input').fill(text);
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => (window as any).tolvarFeaturesUnderTest.proposals.state.get().busy === null && !document.querySelector('.assistant-busy'));
    await p.waitForTimeout(100);
  };
  // Gives null when no proposal is pending, which is distinct from a proposal with an empty list.
  const pending = () => p.evaluate(() => (window as any).tolvarFeaturesUnderTest.proposals.state.get().pending?.changes ?? null);
  const note = () => p.evaluate(() => (window as any).tolvarFeaturesUnderTest.proposals.state.get().note);
  // Does nothing when no proposal bar is shown, so it can also follow an answer that led to no
  // proposal.
  const discard = async () => {
    if (await p.locator('.proposal-bar').count()) await p.locator('.proposal-bar button', { hasText: 'Vazgeç' }).click();
  };
  // The second message of a request carries the clause itself. The server's list grows through the
  // whole run, so the tests that compare it in full depend on their order.
  const asked = () => server.requests.map((r) => r.messages[1].content);

  test('a request the rules understand reaches no server', async () => {
    await ask('ilk 10 saniyeyi kes');
    assert.deepEqual(asked(), []);
    // The summary warning about the removed time takes the first place, ahead of the line for the
    // cut itself.
    assert.deepEqual((await pending()).map((c: any) => c.label), ['Dikkat: videodan 10,0 sn kesilecek', 'Aralığı kes']);
    await discard();
  });

  test('only the clause the rules left is sent; without a model the known part is still proposed', async () => {
    reply = () => JSON.stringify({ ops: [], answer: 'Bunu yapamam' });
    await ask('dikey yap, bana güzel bir hava ver');
    assert.deepEqual(asked(), ['bana güzel bir hava ver']);
    assert.equal(await note(), 'Bunu yapamam');
    await discard();
    modelInstalled = false;
    await ask('dikey yap, bana güzel bir hava ver');
    // Set back before the assertions, so that a failing one does not leave the later tests without
    // a model.
    modelInstalled = true;
    assert.deepEqual((await pending()).map((c: any) => c.label), ['Format: 9:16']);
    assert.equal(await note(), `Şu kısmı anlayamadım: "bana güzel bir hava ver". ${NO_AI}`);
    await discard();
  });

  test('of the model’s cuts, 10–100 s of 120 s goes and 10–40 s stays; of two whole speed-ups the first', async () => {
    reply = () => JSON.stringify({ ops: [{ op: 'kes', a: 10, b: 100 }, { op: 'kes', a: 10, b: 40 }, { op: 'hiz', factor: 1.5 }, { op: 'hiz', factor: 2 }], answer: 'Tamam' });
    await ask('ortadaki sıkıcı yeri at');
    // The first cut would take 90 of 120 s and is dropped; the second takes 30 s and stays.
    // `slice(1)` skips the summary warning.
    assert.deepEqual((await pending()).slice(1).map((c: any) => [c.label, c.note ?? null]), [['Aralığı kes', '30,0 sn'], ['Hızlandır (1,5 kat)', null]]);
    await discard();
  });

  const hostile: [string, () => string, (changes: any[] | null, note: string | null) => void][] = [
    ['an answer that is no JSON', () => 'Elbette! İşte yapabileceklerim…', (changes, n) => {
      assert.equal(changes, null);
      assert.equal(n, 'Tolvar AI\'nın yanıtı okunamadı');
    }],
    ['strings for numbers', () => JSON.stringify({ ops: [{ op: 'kes', a: '10', b: '40' }, { op: 'muzik_ses', v: '0.5' }], answer: '' }), (changes, n) => {
      // Numeric strings are not converted, so both operations fall away and no proposal is left.
      assert.equal(changes, null);
      assert.match(n!, /^Anlayamadım\./);
    }],
    ['10,000 operations and a 1 MB answer', () => JSON.stringify({ ops: Array.from({ length: 10_000 }, (_, i) => ({ op: 'kes', a: i % 50, b: (i % 50) + 1 })), answer: 'x'.repeat(1 << 20) }), (changes, n) => {
      // The cuts start at 0 to 49 s and last 1 s, so they lie inside the 120 s video. Of the
      // 10,000 only 20 come through, and the answer of 1,048,576 characters ends as a note of 500.
      assert.equal(changes!.filter((c) => c.label === 'Aralığı kes').length, 20);
      assert.equal(n!.length, 500);
    }],
  ];
  for (const [label, answer, check] of hostile) {
    test(`a hostile answer: ${label}`, async () => {
      reply = answer;
      await ask('her şeyi düzelt');
      check(await pending(), await note());
      // the page still answers at once
      const t0 = Date.now();
      // This runs on the page's own thread and would have to wait behind any long-running script
      // there.
      await p.evaluate(() => 1);
      assert.ok(Date.now() - t0 < 1000);
      await discard();
    });
  }
});
