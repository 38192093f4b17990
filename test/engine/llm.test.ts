/*
 * Checks how the language model is found, started, spoken to and stopped, either at an address the
 * user gives or from the AI folder. The environment variable with the address decides between the
 * two, so it is cleared after each test. For the folder, each test lays out its own files, and a
 * small Node script plays the server and answers with the options it was started with. The tests
 * share that one folder and the game mode setting, so they rely on running one after another.
 */
import { test, describe, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLLM, llmAvailable, visionAvailable, chooseModel, parseJsonAnswer, VISION_PROJECTOR } from '../../engine/language-model/llm';
import { aiThreads, setGameMode } from '../../engine/ffmpeg/game-mode';
import { startModelServer } from '../jobs/model-server';
import { alive, until } from '../jobs/stand-in';

// A stand-in for llama.cpp's server: loads "slowly", then answers chats with
// what it was started with, so the test sees the options that reached it.
const FAKE_SERVER = String.raw`
const http = require('node:http');
const fs = require('node:fs');
const args = process.argv.slice(2);
const opt = (k) => { const i = args.indexOf(k); return i >= 0 ? args[i + 1] : undefined; };
if (opt('-m').includes('bozuk')) { console.error('llama_model_load: error loading model: bozuk dosya'); process.exit(1); }
fs.writeFileSync(process.env.SAHTE_PID, String(process.pid));
let asked = 0;
http.createServer((req, res) => {
  let raw = '';
  req.on('data', (d) => { raw += d; });
  req.on('end', () => {
    if (req.url === '/health') { res.writeHead(++asked < 3 ? 503 : 200); return res.end('{}'); }
    const body = JSON.parse(raw || '{}');
    const content = JSON.stringify({ model: opt('-m').split('/').pop(), ctx: opt('-c'), mmproj: opt('--mmproj') || null, host: opt('--host'), threads: [opt('-t'), opt('-tb')], said: body.messages[0].content });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ choices: [{ message: { content } }] }));
  });
}).listen(Number(opt('--port')), opt('--host'));
`;

let ai: string;
/**
 * The fake server writes its process id here when it starts, which lets a test see whether that
 * process is still alive.
 */
const pidFile = () => path.join(ai, 'pid');

/**
 * Replaces the whole AI folder, so nothing from an earlier test, the pid file included, remains. A
 * text becomes the file's content, and a number becomes a file of that many bytes, which is how
 * models get different sizes without real weights.
 */
function install(files: Record<string, string | number>): void {
  fs.rmSync(ai, { recursive: true, force: true });
  for (const [name, content] of Object.entries(files)) {
    const p = path.join(ai, name);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, typeof content === 'number' ? Buffer.alloc(content) : content);
  }
  const server = path.join(ai, 'llama', 'llama-server');
  // Files are written without the execute bit, and the server could not be started as a program
  // without it.
  if (fs.existsSync(server)) fs.chmodSync(server, 0o755);
}

/**
 * The first line names the running Node binary, so the script can be started directly, as a real
 * llama-server would be.
 */
const SERVER = `#!${process.execPath}\n${FAKE_SERVER}`;

before(() => {
  ai = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ai-'));
  process.env.MURVEN_AI_KLASORU = ai;
  // The server script reads this variable, which reaches it through the environment it inherits.
  process.env.SAHTE_PID = path.join(ai, 'pid');
});

after(() => {
  fs.rmSync(ai, { recursive: true, force: true });
  delete process.env.MURVEN_AI_KLASORU;
});

afterEach(() => { delete process.env.MURVEN_YEREL_LLM_URL; });

describe('what is installed', () => {
  // A model needs the server program beside it, and not every gguf file counts: qwen-kucuk.gguf is
  // passed over, and so is a file with mmproj in its name when it stands alone. Vision needs both
  // a model and the projector.
  for (const { files, llm, vision } of [
    { files: {}, llm: false, vision: false },
    { files: { 'llama/llama-server': SERVER }, llm: false, vision: false },
    { files: { 'llama/llama-server': SERVER, 'modeller/Qwen3.5-9B-Q4_K_M.gguf': 1 }, llm: true, vision: false },
    { files: { 'llama/llama-server': SERVER, 'modeller/qwen-kucuk.gguf': 1 }, llm: false, vision: false },
    { files: { 'llama/llama-server': SERVER, 'modeller/Qwen3.6-mmproj-F16.gguf': 1 }, llm: false, vision: false },
    { files: { 'llama/llama-server': SERVER, 'modeller/Qwen3.5-9B-Q4_K_M.gguf': 1, [`modeller/${VISION_PROJECTOR}`]: 1 }, llm: true, vision: true },
  ]) {
    test(`${Object.keys(files).join(', ') || 'nothing'}: model ${llm}, vision ${vision}`, () => {
      install(files);
      assert.equal(llmAvailable(), llm);
      assert.equal(visionAvailable(), vision);
    });
  }

  test('the bigger model is chosen, and for pictures the one the projector belongs to', () => {
    // The numbers are sizes in bytes. By size the 9B file wins with 3000 against 2000, but for
    // pictures the 35B file is taken although it is smaller.
    install({ 'modeller/Qwen3.5-9B-Q4_K_M.gguf': 3000, 'modeller/Qwen3.6-35B-A3B-UD-Q4_K_M.gguf': 2000, 'modeller/Qwen2-1B.gguf': 10 });
    const files = fs.readdirSync(path.join(ai, 'modeller')).map((n) => path.join(ai, 'modeller', n));
    assert.equal(path.basename(chooseModel(files, false)!), 'Qwen3.5-9B-Q4_K_M.gguf');
    assert.equal(path.basename(chooseModel(files, true)!), 'Qwen3.6-35B-A3B-UD-Q4_K_M.gguf');
    assert.equal(chooseModel([], false), null);
  });
});

describe('a server the user runs', () => {
  test('chat in JSON mode and in text mode; vision as the server says', async () => {
    // The replies are wrapped as models often wrap them, in thinking tags and a code fence. Both
    // must be gone from what chat returns: an object in JSON mode and bare text otherwise.
    const server = await startModelServer((b) => (b.response_format ? '<think>hmm</think>\n```json\n{"ok": true}\n```' : '<think>x</think> Merhaba'), { vision: true });
    try {
      // The address is given with /v1/ at its end, a form users may well paste, and requests must
      // still reach the right path.
      process.env.MURVEN_YEREL_LLM_URL = `${server.url}/v1/`;
      const logs: string[] = [];
      const m = await startLLM({ vision: true, log: (l) => logs.push(l) });
      assert.equal(m.vision, true);
      const schema = { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] };
      assert.deepEqual(await m.chat([{ role: 'user', content: 'json' }], { json: true, schema, maxTokens: 50, temperature: 0.2 }), { ok: true });
      // The answer's shape goes with the request, as this server enforces it; `json_object` alone it does not.
      assert.deepEqual(server.requests[0].response_format, { type: 'json_schema', json_schema: { name: 'yanit', schema } });
      assert.equal(await m.chat([{ role: 'user', content: 'selam' }]), 'Merhaba');
      assert.deepEqual([server.requests[0].max_tokens, server.requests[0].temperature, server.requests[0].model], [50, 0.2, 'deneme-model']);
      // The same server offers vision, but a caller that does not ask for it gets false.
      assert.equal((await startLLM({})).vision, false);
      await m.stop();
      assert.ok(logs.some((l) => l.includes(server.url)));
    } finally {
      await server.close();
    }
  });

  test('a server that is not there, or not an address, fails with a message', async () => {
    // Nothing is expected to listen on this loopback port, so the connection fails at once.
    process.env.MURVEN_YEREL_LLM_URL = 'http://127.0.0.1:9';
    await assert.rejects(startLLM({}), /^Error: Tolvar AI sunucusuna ulaşılamadı \(http:\/\/127\.0\.0\.1:9\)/);
    // This parses as a URL but has no web scheme, so it gets a different message from that of a
    // server that does not answer.
    process.env.MURVEN_YEREL_LLM_URL = 'file:///etc/passwd';
    await assert.rejects(startLLM({}), /geçerli bir adres değil/);
  });

  test('answers the model wraps in other text are still read as JSON', () => {
    // The JSON is cut out of the sentence around it. A list at the top level is accepted too, and
    // a text with no JSON throws.
    assert.deepEqual(parseJsonAnswer('İşte: {"a": [1, 2]} umarım olur'), { a: [1, 2] });
    assert.deepEqual(parseJsonAnswer('[{"no": 1}]'), [{ no: 1 }]);
    assert.throws(() => parseJsonAnswer('hiç json yok'), /yanıtı okunamadı/);
  });
});

describe('the server of the AI folder', () => {
  test('is started on a free loopback port, waited for, spoken to and stopped', async () => {
    install({ 'llama/llama-server': SERVER, 'modeller/Qwen3.6-35B-A3B-UD-Q4_K_M.gguf': 20, 'modeller/Qwen3.5-9B-Q4_K_M.gguf': 10, [`modeller/${VISION_PROJECTOR}`]: 1 });
    // The fake server answers its first two health requests with 503 and the third with 200, so
    // startLLM has to keep asking before it returns.
    const m = await startLLM({ ctx: 16384, vision: true });
    // Without JSON mode chat returns text. Here that text is the server's own report of its
    // options, so it is parsed by the test.
    const said = JSON.parse(await m.chat([{ role: 'user', content: 'merhaba' }]) as string);
    const n = String(aiThreads());
    assert.deepEqual(said, { model: 'Qwen3.6-35B-A3B-UD-Q4_K_M.gguf', ctx: '16384', mmproj: path.join(ai, 'modeller', VISION_PROJECTOR), host: '127.0.0.1', threads: [n, n], said: 'merhaba' });
    assert.equal(m.vision, true);
    assert.match(m.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const pid = Number(fs.readFileSync(pidFile(), 'utf8'));
    assert.ok(alive(pid));
    await m.stop();
    // The process may take a moment to disappear after stop returns, so its end is polled for.
    await until('the server to end', () => !alive(pid));
  });

  test('runs with two threads while a game runs, and the share of the AI programs otherwise', async () => {
    install({ 'llama/llama-server': SERVER, 'modeller/Qwen3.5-9B-Q4_K_M.gguf': 10 });
    const nice = os.getPriority();
    // The list is built before the first switch to game mode, so aiThreads() in the second row
    // gives the share outside a game.
    for (const [game, threads] of [[true, '2'], [false, String(aiThreads())]] as const) {
      setGameMode(game);
      const m = await startLLM({});
      try {
        assert.deepEqual(JSON.parse(await m.chat([{ role: 'user', content: 'x' }]) as string).threads, [threads, threads]);
      } finally {
        await m.stop();
        setGameMode(false);
        // The priority read before the loop is set back each round, so a change made by game mode
        // does not reach later tests.
        os.setPriority(nice);
      }
    }
  });

  test('the share of the AI programs: all cores but one, two to eight, two in a game', () => {
    // The share is the core count less one, held between 2 and 8: 1 core gives 0, raised to 2; 4
    // give 3; 15 give 14, cut to 8.
    for (const [cores, threads] of [[1, 2], [2, 2], [4, 3], [8, 7], [15, 8], [64, 8]]) assert.equal(aiThreads(cores), threads, `${cores} cores`);
    const nice = os.getPriority();
    setGameMode(true);
    try {
      assert.equal(aiThreads(16), 2);
    } finally {
      setGameMode(false);
      os.setPriority(nice);
    }
  });

  test('the assistant task uses its own model when it is installed', async () => {
    // The assistant model is the smaller file, 5 bytes against 10, so it can only win through the
    // task and not by size.
    install({ 'llama/llama-server': SERVER, 'modeller/Qwen3.5-9B-Q4_K_M.gguf': 10, 'modeller/tolvar-asistan-4b-Q4_K_M.gguf': 5 });
    const m = await startLLM({ gorev: 'asistan', ctx: 8192 });
    try {
      assert.equal(JSON.parse(await m.chat([{ role: 'user', content: 'x' }]) as string).model, 'tolvar-asistan-4b-Q4_K_M.gguf');
      assert.equal(m.vision, false);
    } finally {
      await m.stop();
    }
  });

  test('a server that cannot start, or no model at all, fails with a message', async () => {
    // The fake server exits with an error when the model path contains "bozuk". The line it
    // printed must appear in the message, so the user sees the cause.
    install({ 'llama/llama-server': SERVER, 'modeller/Qwen-bozuk.gguf': 1 });
    await assert.rejects(startLLM({}), { message: 'Tolvar AI başlatılamadı: llama_model_load: error loading model: bozuk dosya' });
    install({});
    await assert.rejects(startLLM({}), { message: 'Tolvar AI dil modeli kurulu değil (Ayarlar → Tolvar AI).' });
  });
});
