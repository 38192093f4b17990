// The AI readiness tests on a real folder, and what each context record
// hands on to the host's services.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aiReady, llmReady, visionReady, voiceReady, aiFolder, smartQueueContext, calendarContext, recorderContext, type ContextDeps } from '../../app/core/akilli/contexts';
import { exe } from '../../app/core/paths';

describe('AI readiness', () => {
  let root: string;
  let ai: string;
  const savedAi = process.env.MURVEN_AI_KLASORU;
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-'));
    ai = path.join(root, 'yz');
    process.env.MURVEN_AI_KLASORU = ai;
  });
  after(() => {
    fs.rmSync(root, { recursive: true, force: true });
    if (savedAi === undefined) delete process.env.MURVEN_AI_KLASORU;
    else process.env.MURVEN_AI_KLASORU = savedAi;
  });
  const put = (rel: string) => {
    fs.mkdirSync(path.dirname(path.join(ai, rel)), { recursive: true });
    fs.writeFileSync(path.join(ai, rel), 'x');
  };
  const flags = () => ({ ai: aiReady(root), llm: llmReady(root), vision: visionReady(root), voice: voiceReady(root) });

  test('each test looks at the disk at every call', () => {
    const none = { ai: false, llm: false, vision: false, voice: false };
    assert.deepEqual(flags(), none);
    const steps: [string, () => void, Partial<typeof none>][] = [
      ['speech recogniser without its models', () => put(`whisper/Release/${exe('whisper-cli')}`), {}],
      ['one model of two', () => put('modeller/ggml-large-v3-turbo-q5_0.bin'), {}],
      ['both models', () => put('modeller/ggml-silero-v6.2.0.bin'), { ai: true }],
      ['a vision projector is no language model', () => put('modeller/Qwen3.6-35B-A3B-mmproj-F16.gguf'), { ai: true, vision: true }],
      ['nor a lower-case projector', () => put('modeller/Qwen-x-MMPROJ.gguf'), { ai: true, vision: true }],
      ['the name must begin with Qwen as written', () => put('modeller/qwen3-8b.gguf'), { ai: true, vision: true }],
      ['a model without the server', () => put('modeller/Qwen3-8B-Q4_K_M.gguf'), { ai: true, vision: true }],
      ['the server', () => put(`llama/${exe('llama-server')}`), { ai: true, vision: true, llm: true }],
      ['the voice model', () => put('ses/onnx/language_model_q4.onnx_data'), { ai: true, vision: true, llm: true, voice: true }],
      ['a removed model shows at once', () => fs.rmSync(path.join(ai, 'modeller', 'Qwen3-8B-Q4_K_M.gguf')), { ai: true, vision: true, voice: true }],
      ['a folder named like a model is not one', () => fs.mkdirSync(path.join(ai, 'modeller', 'Qwen-klasor.gguf')), { ai: true, vision: true, voice: true }],
    ];
    for (const [name, act, want] of steps) {
      act();
      assert.deepEqual(flags(), { ...none, ...want }, name);
    }
  });

  test('the folder is MURVEN_AI_KLASORU, else tools/ai of the install root', () => {
    assert.equal(aiFolder(root), ai);
    process.env.MURVEN_AI_KLASORU = '';
    try {
      assert.equal(aiFolder(root), path.join(root, 'tools', 'ai'));
    } finally {
      process.env.MURVEN_AI_KLASORU = ai;
    }
  });
});

describe('context records', () => {
  function deps(base: string) {
    const calls: unknown[][] = [];
    const d: ContextDeps = {
      dataDir: path.join(base, 'veri'),
      root: base,
      ffmpeg: '/x/ffmpeg',
      defaultExportDir: () => { const dir = path.join(base, 'Tolvar'); fs.mkdirSync(dir, { recursive: true }); return dir; },
      startSmartJob: (opts, _onEvent, kind) => { calls.push(['job', kind, opts]); return { ok: true }; },
      push: (channel, payload) => { calls.push(['push', channel, payload]); },
      smartNotice: (text) => { calls.push(['smartNotice', text]); },
      calendarNotice: (text) => { calls.push(['calendarNotice', text]); },
      onItemReady: (item) => { calls.push(['ready', item]); throw new Error('takvim kapalı'); },
      smartItems: () => [{ id: 'a' }],
      bestTimeData: (refresh) => { calls.push(['heat', refresh]); return { heat: [] }; },
      yt: { connected: false },
      onRecordingDone: (file) => { calls.push(['done', file]); return true; },
    };
    return { d, calls };
  }

  test('each member reaches the service the host names for it', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-baglam-'));
    try {
      const { d, calls } = deps(base);
      const smart = smartQueueContext(d);
      const cal = calendarContext(d);
      const rec = recorderContext(d);
      assert.equal(smart.dataDir, d.dataDir);
      assert.equal(smart.defaultOutDir(), path.join(base, 'Tolvar'));
      assert.deepEqual(smart.startJob({ f: 1 }, () => undefined), { ok: true });
      smart.startDub({ f: 2 }, () => undefined);
      smart.broadcast({ items: [] });
      smart.notify('hazır');
      smart.onReady({ id: 'b' });
      cal.broadcast({ entries: [] });
      cal.notify('zamanlandı');
      assert.deepEqual(cal.items(), [{ id: 'a' }]);
      assert.deepEqual(cal.getHeat(), { heat: [] });
      assert.deepEqual([cal.dataDir, cal.root, cal.yt], [d.dataDir, base, d.yt]);
      rec.broadcast({ recording: false });
      assert.equal(rec.onDone('/k.mp4', {}, {}), true);
      assert.deepEqual(calls, [
        ['job', 'akilli', { f: 1 }],
        ['job', 'dublaj', { f: 2 }],
        ['push', 'akilli:durum', { items: [] }],
        ['smartNotice', 'hazır'],
        ['ready', { id: 'b' }],
        ['push', 'takvim:durum', { entries: [] }],
        ['calendarNotice', 'zamanlandı'],
        ['heat', false],
        ['push', 'kayit:durum', { recording: false }],
        ['done', '/k.mp4'],
      ]);
      // The recorder's folders are functions; its output folder is made when asked for.
      assert.equal(rec.dataDir(), d.dataDir);
      assert.equal(rec.outDir(), path.join(base, 'Tolvar', 'Kayıtlar'));
      assert.ok(fs.statSync(path.join(base, 'Tolvar', 'Kayıtlar')).isDirectory());
      assert.deepEqual([rec.root, rec.ffmpeg], [base, '/x/ffmpeg']);
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  test('a calendar that rejects a ready item does not reach the queue', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-baglam-'));
    try {
      const { d } = deps(base);
      const smart = smartQueueContext({ ...d, onItemReady: () => Promise.reject(new Error('kota')) });
      assert.doesNotThrow(() => smart.onReady({ id: 'c' }));
      await new Promise((r) => setImmediate(r));
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
