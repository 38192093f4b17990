// The engine's language-model client against the real llama-server (built by
// the test set-up) on a tiny Qwen2 model made here: the server is started
// from an AI folder with its share of threads, answers plain chats, holds
// every JSON answer to the schema its request names, and is gone after stop.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Ajv from 'ajv';
import { startLLM, llmAvailable, type ChatOptions, type LLMHandle } from '../../engine/language-model/llm';
import { aiThreads } from '../../engine/ffmpeg/game-mode';
import { askChanges, askSuggestions, titlePack } from '../../engine/smart-edit/zeka';
import { translateCaptions } from '../../engine/assistant/kapak';
import { subtitleFiles } from '../../engine/smart-edit/konusma';
import { bolumAdlari } from '../../engine/clips/bolum-adi';
import { anlamAnlari } from '../../engine/clips/anlam';
import { analyzeComments } from '../../engine/channel/yorum';
import { applyRequest, FRAME_SCHEMA, placesSchema } from '../../engine/montage/montaj-zeka';
import { planBroll, SIGHT_SCHEMA } from '../../engine/assistant/ara';
import { analyzeChannel } from '../../engine/channel/kanal';
import { makeIdeas } from '../../engine/channel/fikir';
import { llmCommand } from '../../engine/assistant/asistan';
import { konuGrupla } from '../../engine/clips/konu';
import { consistencySchema } from '../../engine/assistant/tutarlilik';
import { COVER_SCORE_SCHEMA, TITLES_SCHEMA } from '../../engine/smart-edit/puan';
import { chapterNamesSchema } from '../../engine/automatic-tools/otomatik-ders';
import { candidateSchema } from '../../app/core/render-worker/job-kinds-klip';
import * as S from '../../engine/language-model/yanit-sema';
import type { MontageMoment } from '../../engine/montage/montaj';
import { LLAMA_SERVER, needFile } from './programs';
import { writeTinyQwen } from './tiny-qwen';
import { alive, childrenOf, until } from '../jobs/stand-in';
import { setParentDeathSignal } from '../../engine/ffmpeg/run';

/**
 * Shared by all suites: the before hook fills `ai`, and the first test assigns `model`. Each later
 * suite chats through that one handle, so the order of the suites matters: a later test run by
 * itself finds `model` undefined, and the suite that stops the server has to stay last.
 */
let ai: string;
let model: LLMHandle;

/** The llama-server processes this test process started. */
function servers(): number[] {
  // Filters this process's direct children by the kernel's short process name. That name is cut at
  // 15 characters; `llama-server` has 12, so it compares whole once the trailing newline is
  // trimmed.
  return childrenOf(process.pid).filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'llama-server';
    } catch {
      // A child can exit between being listed and being read; its /proc entry is then gone, and it
      // counts as not running instead of failing the test.
      return false;
    }
  });
}

/**
 * The kernel separates arguments with NUL and ends the last one with NUL too, so the split leaves
 * an empty string at the end, which the filter drops. An argument that is itself empty would be
 * dropped as well.
 */
const cmdline = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
/**
 * Reads the argument after `name`. When the flag is absent, indexOf gives -1 and the result is
 * `args[0]`, the program itself, so a comparison with the expected value still fails.
 */
const flag = (args: string[], name: string) => args[args.indexOf(name) + 1];

before(() => {
  // As in a job process: a test killed on its time limit takes the server with it.
  setParentDeathSignal(true);
  // A fresh folder per run holds the program under `llama` and the weights under `modeller`. The
  // environment variable below points the engine at it, so it has to be set before the first test
  // calls llmAvailable or startLLM.
  ai = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-llama-'));
  fs.mkdirSync(path.join(ai, 'llama'));
  fs.mkdirSync(path.join(ai, 'modeller'));
  fs.copyFileSync(needFile(LLAMA_SERVER), path.join(ai, 'llama', 'llama-server'));
  fs.chmodSync(path.join(ai, 'llama', 'llama-server'), 0o755);
  writeTinyQwen(path.join(ai, 'modeller', 'Qwen2-tolvar-tiny.gguf'));
  process.env.MURVEN_AI_KLASORU = ai;
  delete process.env.MURVEN_YEREL_LLM_URL;
});

after(async () => {
  // `model` is still undefined if the server never started, hence the optional call. After a full
  // run this is the second stop on the same handle, so stop must tolerate being repeated.
  await model?.stop();
  delete process.env.MURVEN_AI_KLASORU;
  // Removed only after the stop, because the running server's program and model file both live in
  // this folder.
  fs.rmSync(ai, { recursive: true, force: true });
});

describe('llama-server from the AI folder', () => {
  test('starts on loopback with the threads of the AI programs and answers health', async () => {
    // Asked before anything is started, so the answer rests on the prepared folder and not on a
    // running server.
    assert.equal(llmAvailable(), true);
    const logs: string[] = [];
    // Not a local variable: this is the handle that the remaining tests use. The context size
    // given here is read back from the server's `-c` argument below.
    model = await startLLM({ ctx: 4096, log: (l) => logs.push(l) });
    assert.match(model.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${model.url}/health`);
    assert.equal(health.status, 200);
    const [pid] = servers();
    assert.ok(pid, 'a llama-server runs as a child of the engine');
    const args = cmdline(pid);
    const n = String(aiThreads());
    // Both thread flags must carry the same number, the one aiThreads gives in this process, so
    // the check holds on a computer with any number of cores.
    assert.deepEqual([flag(args, '-t'), flag(args, '-tb'), flag(args, '--host'), flag(args, '-c')], [n, n, '127.0.0.1', '4096']);
    assert.equal(flag(args, '-m'), path.join(ai, 'modeller', 'Qwen2-tolvar-tiny.gguf'));
    assert.ok(logs.some((l) => l.includes('Qwen2-tolvar-tiny.gguf')));
  });

  test('a plain chat gets a short text back, without the chat format\'s markers', async () => {
    const answers: string[] = [];
    // Random weights may end an answer at once, leaving an empty text. Each of the three answers
    // must be free of markers, but only one needs to have any content.
    for (let i = 0; i < 3; i++) {
      const text = await model.chat([{ role: 'system', content: 'Kısa yaz.' }, { role: 'user', content: 'Merhaba, nasılsın?' }], { maxTokens: 64 }) as string;
      assert.equal(typeof text, 'string');
      assert.doesNotMatch(text, /<\|im_|<think>/);
      answers.push(text);
    }
    assert.ok(answers.some((a) => a.length > 0), `answers: ${JSON.stringify(answers)}`);
  });
});

// Each engine feature that asks the model for JSON, run against the real
// server: the answer it got must parse and follow the schema it sent.
interface Asked { schema: unknown; answer: unknown; json: boolean }

/**
 * Wraps the shared model so that a feature talks to the real server while each request's schema
 * and answer are kept for checking. With `vision` false the handle offers text chat only.
 */
function recording(): { handle: Pick<LLMHandle, 'chat' | 'vision'>; asked: Asked[] } {
  const asked: Asked[] = [];
  return {
    asked,
    handle: {
      vision: false,
      async chat(messages, opts: ChatOptions = {}) {
        const answer = await model.chat(messages, opts);
        // Recorded only once the answer has arrived: a chat that fails rejects into the feature
        // and leaves no entry. The double negation turns a missing `json` option into false, which
        // the strict comparison later refuses.
        asked.push({ schema: opts.schema, answer, json: !!opts.json });
        return answer;
      },
    },
  };
}

const segments = [
  { text: 'Bugün dağa çıkıyoruz, hava çok güzel.', start: 0, end: 4 },
  { text: 'Zirveye vardık, manzara harika!', start: 30, end: 36 },
  { text: 'Şimdi iniyoruz, çok yorulduk.', start: 80, end: 86 },
];
/**
 * Spreads each sentence's words half a second apart, each lasting 0.4 s. The second sentence
 * starts at 30, so its words run 30–30.4, 30.5–30.9 and so on. The first sentence has six words,
 * the last ending at 2.9, inside its own 0–4 span.
 */
const words = segments.flatMap((s) => s.text.split(' ').map((w, i) => ({ text: w, start: s.start + i * 0.5, end: s.start + i * 0.5 + 0.4 })));
const moment = (desc: string): MontageMoment => ({ file: '/yok.mp4', hit: 1, intensity: 0.5, desc, tags: [], beauty: 0.5, want: false, skip: false, duration: 10 });
// A tiny model of random weights gives times anywhere in its schema's range:
// the checks that drop such times are doing their work. A warning that the
// answer could not be had or read is a fault.
const TIMES_DROPPED = ['Yapay zekânın önerdiği bazı Shorts anları videonun dışındaydı ya da çok kısaydı; atlandı', 'Yapay zekânın bazı bölüm zamanları geçersizdi; atlandı'];
/**
 * Compares whole texts, so rewording either of these warnings in the engine makes the tests that
 * pass `warn` throw until the list above is changed to match.
 */
const warn = (t: string) => {
  if (!TIMES_DROPPED.includes(t)) throw new Error(`warned: ${t}`);
};

/**
 * Most entries ignore what the feature returns: it is enough that the call does not reject, since
 * the suite below checks the recorded answers. An entry adds its own assertion where the result
 * itself matters, as with the titles and the subtitle files.
 */
const FEATURES: { name: string; run(m: any): Promise<unknown> }[] = [
  { name: 'titles, chapters, tags and Shorts of a Smart Edit', run: (m) => askSuggestions(m, { segments, length: 120, shortsCount: 2, likedTitles: ['Dağ günlüğü'], warn }).then((s) => assert.ok(s && s.titles.length >= 1)) },
  { name: 'a fix request', run: (m) => askChanges(m, { text: 'en fazla 60 saniye olsun', segments, duration: 120, warn }) },
  { name: 'the editor\'s title pack', run: (m) => titlePack([{ t: 0, text: 'Bugün dağa çıkıyoruz' }], { model: m, duration: 62 }) },
  { name: 'caption translation', run: (m) => translateCaptions([{ text: 'merhaba' }, { text: 'dünya' }], { model: m, lang: 'en' }) },
  {
    name: 'a translated subtitle file',
    run: async (m) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-srt-'));
      try {
        const warnings: string[] = [];
        // The first six words are exactly the first sentence.
        const files = await subtitleFiles({ words: words.slice(0, 6), language: 'tr', stem: path.join(dir, 'video'), model: m, translate: true, warnings });
        // Files and warnings are compared together, so a failure also shows any warning that came
        // with a missing language.
        assert.deepEqual([files.map((f) => f.lang), warnings], [['tr', 'en'], []]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  { name: 'chapter names and title of a compilation', run: (m) => bolumAdlari([{ metin: 'kavga çıktı' }, { metin: 'herkes güldü' }], { model: m, title: true }) },
  { name: 'moments found from speech', run: (m) => anlamAnlari(segments, { duration: 120, model: m }) },
  { name: 'a comment report', run: (m) => analyzeComments([{ id: 'a', text: 'Harika video!', likes: 3 }, { id: 'b', text: 'Ses kötü', likes: 1 }], { model: m }) },
  { name: 'montage request placement', run: (m) => applyRequest(m, [moment('gol'), moment('kutlama')], 'golü başta koy') },
  { name: 'a cutaway plan', run: (m) => planBroll([{ t: 0, text: 'dağa çıkıyoruz' }], [{ file: '/dag.mp4', kind: 'video', duration: 5, aciklama: 'dağ manzarası', etiketler: ['dağ'], seen: true }], { model: m, duration: 60 }) },
  { name: 'channel advice', run: (m) => analyzeChannel({ days: 28, totals: { views: 1000 }, videos: [] }, { model: m }) },
  { name: 'video ideas', run: (m) => makeIdeas({ profile: { titles: [{ title: 'Dağ günlüğü', views: 100 }] } }, { model: m }) },
  { name: 'a typed editor command', run: (m) => llmCommand('bana güzel bir hava ver', { total: 60, clips: 2 }, { model: m }) },
  { name: 'topic groups of clips', run: (m) => konuGrupla([{ start: 0, dur: 10, metin: 'oyun' }, { start: 600, dur: 10, metin: 'sohbet' }], { model: m }) },
];

// Answers of the features that need pictures or files, asked with their own schemas.
const SCHEMAS: { name: string; schema: any }[] = [
  { name: 'a vision description of a montage frame', schema: FRAME_SCHEMA },
  { name: 'a vision description of a library item', schema: SIGHT_SCHEMA },
  { name: 'scene consistency', schema: consistencySchema([{ n: 1 }, { n: 2 }]) },
  { name: 'cover score', schema: COVER_SCORE_SCHEMA },
  { name: 'title suggestions of the score', schema: TITLES_SCHEMA },
  { name: 'lesson chapter names', schema: chapterNamesSchema(3) },
  { name: 'montage places for three moments', schema: placesSchema(3) },
  { name: 'clip candidate scores', schema: candidateSchema(3) },
];

// The server has four slots: the features ask side by side, as jobs may.
describe('every JSON answer follows the schema its request sent', { concurrency: 4 }, () => {
  // One validator serves tests that run side by side, and each validation overwrites its `errors`.
  // That works because validate and errorsText run with no await between them; keep it so.
  // Non-strict mode accepts schema keywords Ajv does not know, and `allErrors` lists every
  // mismatch instead of the first.
  const ajv = new Ajv({ strict: false, allErrors: true });

  for (const f of FEATURES) {
    test(f.name, async () => {
      const { handle, asked } = recording();
      await f.run(handle);
      // Without this, a feature that returned before asking the model would pass, as the loop
      // below would have nothing to check.
      assert.ok(asked.length > 0, 'the feature asked the model');
      for (const a of asked) {
        assert.equal(a.json, true);
        assert.equal(typeof a.schema, 'object');
        const valid = ajv.validate(a.schema as object, a.answer);
        assert.ok(valid, `${JSON.stringify(a.answer)}: ${ajv.errorsText()}`);
      }
    });
  }

  for (const s of SCHEMAS) {
    test(s.name, async () => {
      // Goes straight to the model without the recorder, since the schema is already at hand here.
      const answer = await model.chat([{ role: 'user', content: 'JSON ver.' }], { json: true, schema: s.schema, maxTokens: 400 });
      assert.ok(ajv.validate(s.schema, answer), `${JSON.stringify(answer)}: ${ajv.errorsText()}`);
    });
  }
});

describe('long answers', () => {
  test('a schema for more lines or characters than a grammar may repeat is still accepted', async () => {
    const schema = S.record({ lines: S.list(S.text(300), 900, 900), description: S.text(5000) });
    // Posts to the server directly because only acceptance of the schema is tested. Two tokens
    // cannot complete such an answer, so the status is checked and the content is not.
    const res = await fetch(`${model.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'JSON ver.' }], max_tokens: 2, response_format: S.responseFormat(schema) }),
    });
    // The body is read whether or not the check passes, and becomes the failure message with the
    // server's own reason.
    assert.equal(res.status, 200, await res.text());
  });
});

describe('stopping', () => {
  test('leaves no server process behind', async () => {
    // The ids are taken before stopping, as the wait below needs one to watch. Exactly one is
    // expected: a second would mean that something started another server instead of using the
    // handle it was given.
    const pids = servers();
    assert.equal(pids.length, 1);
    await model.stop();
    // The process may outlive the stop call briefly, so its end is awaited for up to ten seconds
    // before the list of children is checked again.
    await until('the server to end', () => !alive(pids[0]), 10_000);
    assert.deepEqual(servers(), []);
  });
});
