// The Smart Edit settings store: defaults, merging, the file on disk, and the
// AI readiness the snapshot carries.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initSmart, publicState, updateSettings, SMART_DEFAULTS } from '../../app/core/akilli/akilli';
import { aiReady, llmReady, visionReady, voiceReady, type SmartQueueContext } from '../../app/core/akilli/contexts';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-akilli-'));
/**
 * Only the path is set here. Nothing exists in this folder until the last test puts files there,
 * which is why the readiness flags are false in the tests before it; a test that needs them false
 * must come before that one.
 */
const aiDir = path.join(base, 'ai');
let n = 0;

/**
 * The surroundings the store is started with. Jobs and notices do nothing, each broadcast snapshot
 * is collected in sent, and the four readiness checks are the real ones, so the flags depend on
 * files on disk.
 */
function context(dataDir: string, sent: unknown[] = []): SmartQueueContext {
  return {
    dataDir,
    defaultOutDir: () => path.join(base, 'cikti'),
    startJob: () => ({ ok: false }),
    startDub: () => ({ ok: false }),
    broadcast: (s) => { sent.push(s); },
    notify: () => undefined,
    onReady: () => undefined,
    aiReady: () => aiReady(base),
    llmReady: () => llmReady(base),
    visionReady: () => visionReady(base),
    voiceReady: () => voiceReady(base),
  };
}

/** A data folder of its own, holding `content` as akilli.json when given. */
function freshStart(content?: string, sent: unknown[] = []): string {
  // The counter gives each start a new folder, veri1, veri2 and so on, so no test reads what
  // another saved. The store is module-wide: after initSmart, publicState and updateSettings speak
  // for the latest folder.
  const dir = path.join(base, `veri${++n}`);
  fs.mkdirSync(dir, { recursive: true });
  // No argument means no file at all, which is a different start from a file with empty content.
  if (content !== undefined) fs.writeFileSync(path.join(dir, 'akilli.json'), content);
  initSmart(context(dir, sent));
  return dir;
}

const stored = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'akilli.json'), 'utf8'));
const FLAGS = ['aiReady', 'llmReady', 'voiceReady', 'visionReady'];

// The variable leads the readiness checks to the test's own folder, so models installed on the
// machine cannot turn a flag on.
before(() => { process.env.MURVEN_AI_KLASORU = aiDir; });
after(() => { delete process.env.MURVEN_AI_KLASORU; fs.rmSync(base, { recursive: true, force: true }); });

describe('Smart Edit settings', () => {
  test('a fresh data folder: the defaults in order, the output folder, the flags false, no file, one snapshot sent', () => {
    const sent: unknown[] = [];
    const dir = freshStart(undefined, sent);
    const s = publicState();
    assert.deepEqual(s.items, []);
    // Compares the key order as well: the defaults in their own order, then the four flags.
    assert.deepEqual(Object.keys(s.settings), [...Object.keys(SMART_DEFAULTS), ...FLAGS]);
    assert.equal(Object.keys(SMART_DEFAULTS).length, 29);
    // The output folder is not taken from the defaults but filled in from defaultOutDir with the
    // feature's folder name added.
    assert.deepEqual(s.settings, { ...SMART_DEFAULTS, outDir: path.join(base, 'cikti', 'Akıllı Kurgu'), aiReady: false, llmReady: false, voiceReady: false, visionReady: false });
    // Starting up and reading write nothing; the file first appears with a change.
    assert.equal(fs.existsSync(path.join(dir, 'akilli.json')), false);
    assert.equal(sent.length, 1);
  });

  test('a nested record is replaced whole; the file is indented by one space and never holds the flags', () => {
    const sent: unknown[] = [];
    const dir = freshStart(undefined, sent);
    updateSettings({ brand: { logo: '/a.png', logoPos: 'sag-alt' } });
    // The merge goes one level deep. The second brand record takes the place of the first, so its
    // logo is gone, and the aiReady sent along is ignored because that flag is worked out, not
    // stored.
    const answer = updateSettings({ brand: { logoPos: 'sol-ust' }, aiReady: true });
    assert.deepEqual(answer.settings.brand, { logoPos: 'sol-ust' });
    assert.equal(answer.settings.aiReady, false);
    const text = fs.readFileSync(path.join(dir, 'akilli.json'), 'utf8');
    // Pins the layout of the file: settings first, one space of indent per level, and strength as
    // the first setting.
    assert.match(text, /^\{\n "settings": \{\n  "strength": "orta",/);
    assert.deepEqual(stored(dir).settings.brand, { logoPos: 'sol-ust' });
    assert.equal(stored(dir).settings.outDir, path.join(base, 'cikti', 'Akıllı Kurgu'), 'the filled output folder is saved with the first change');
    assert.equal('aiReady' in stored(dir).settings, false);
    assert.deepEqual(stored(dir).items, []);
    // One snapshot comes from initSmart and one from each of the two updateSettings calls.
    assert.equal(sent.length, 3, 'start-up and each change broadcast');
  });

  test('stored items stay as they were through a settings change but for the restart rule; stored settings overlay the defaults', () => {
    // Three states matter here: a1 is done, a2 has failed and a3 was still running, with a running
    // dub, when the file was written.
    const items = [
      { id: 'a1', file: '/v/bir.mp4', name: 'bir.mp4', status: 'hazir', addedAt: '2026-01-01T10:00:00.000Z', opts: { strength: 'sert' }, log: ['x'], stats: { original: 12.5, kept: 3 } },
      { id: 'a2', file: '/v/iki.mp4', name: 'iki.mp4', status: 'hata', error: 'Motor beklenmedik şekilde kapandı (kod 1)' },
      { id: 'a3', file: '/v/üç.mp4', name: 'üç.mp4', status: 'calisiyor', startedAt: '2026-01-01T11:00:00.000Z', dub: { status: 'calisiyor', target: 'en' } },
    ];
    const dir = freshStart(JSON.stringify({ settings: { strength: 'sert', haftalik: true, outDir: '/benim/klasor' }, items }, null, 1));
    const s = publicState();
    assert.equal(s.settings.strength, 'sert');
    assert.equal(s.settings.outDir, '/benim/klasor');
    assert.equal(s.settings.haftalik, true);
    // Index 29 is the first place after the 29 defaults, so an unknown stored key must stand
    // there, before the flags.
    assert.deepEqual(Object.keys(s.settings).slice(29, 30), ['haftalik'], 'other features\' keys come after the defaults');
    updateSettings({ shortsCount: 5 });
    // Only the restart rule touches them: the item that ran is queued again with its note, its running dub gone.
    const restarted = items.map((i) => (i.id === 'a3' ? { ...i, status: 'sirada', dub: null, note: 'Uygulama kapandığı için yeniden başlatılacak' } : i));
    // Comparing as text also fixes the order of the fields: status and dub keep their places in
    // a3, and the note comes last.
    assert.equal(JSON.stringify(stored(dir).items), JSON.stringify(restarted));
    assert.equal(stored(dir).settings.shortsCount, 5);
  });

  test('an unreadable file is kept aside and the program starts on defaults', () => {
    // Four ways to be unreadable: broken JSON, a list where a record is expected, items that are
    // not a list, and an empty file. The second and third parse well, so the shape has to be
    // checked too.
    for (const content of ['{bozuk', '[1, 2]', '{"settings": {}, "items": {"a": 1}}', '']) {
      const dir = path.join(base, `veri${++n}`);
      fs.mkdirSync(dir);
      // An older kept file is already there, to show that the newest damaged one takes its place.
      fs.writeFileSync(path.join(dir, 'akilli.json.bozuk'), 'eski');
      fs.writeFileSync(path.join(dir, 'akilli.json'), content);
      initSmart(context(dir));
      assert.equal(fs.readFileSync(path.join(dir, 'akilli.json.bozuk'), 'utf8'), content, `${content}: kept, replacing the older one`);
      assert.equal(fs.existsSync(path.join(dir, 'akilli.json')), false);
      assert.deepEqual(publicState().items, []);
      assert.equal(publicState().settings.strength, 'orta');
      updateSettings({ strength: 'hafif' });
      assert.equal(fs.readFileSync(path.join(dir, 'akilli.json.bozuk'), 'utf8'), content, 'a save leaves the kept file alone');
    }
  });

  test('a patch cannot reach the settings record\'s prototype; what is not a plain record changes nothing', () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so the
    // name really reaches the file and then the loader.
    const dir = freshStart(JSON.stringify({ settings: JSON.parse('{"__proto__": {"polluted": 1}, "style": "sert"}'), items: [] }));
    assert.equal(Object.getPrototypeOf(publicState().settings), Object.prototype);
    assert.equal(publicState().settings.style, 'sert');
    const before = JSON.stringify(publicState().settings);
    // Parsed from text for the same reason. Of the four keys only y may arrive; the other three
    // names are dropped.
    const answer = updateSettings(JSON.parse('{"__proto__": {"x": 1}, "constructor": {"y": 1}, "prototype": 3, "y": 2}'));
    assert.equal(Object.getPrototypeOf(answer.settings), Object.prototype);
    assert.equal((answer.settings as Record<string, unknown>).x, undefined);
    assert.equal(answer.settings.y, 2);
    const file = stored(dir).settings;
    assert.equal(Object.hasOwn(file, '__proto__') || Object.hasOwn(file, 'constructor') || Object.hasOwn(file, 'prototype'), false);
    // A new empty record shows that the shared Object.prototype was not changed either.
    assert.equal(({} as Record<string, unknown>).x, undefined);
    // A list of pairs, a text, a number and a date are no plain records either, so each of them,
    // like null, leaves the settings as they were.
    for (const bad of [null, [['y', 3]], 'y', 7, new Date()]) {
      const s = updateSettings(bad);
      // The patch above had added y after the before text was taken. Setting y to undefined on
      // both sides makes stringify leave it out, so the rest can be compared.
      assert.equal(JSON.stringify({ ...s.settings, y: undefined }), JSON.stringify({ ...JSON.parse(before), y: undefined }), String(bad));
    }
  });

  test('a failed write is logged and the settings in memory stay', () => {
    const dir = freshStart();
    // The data folder becomes a file: every write into it fails.
    fs.rmSync(dir, { recursive: true });
    // With a file in the folder's place, a write below that path fails whoever runs the test,
    // while removed permissions would not stop root.
    fs.writeFileSync(dir, '');
    const lines: string[] = [];
    const orig = console.error;
    // The log line is caught for the check below, and the finally puts the real console.error back
    // even when the assertion fails.
    console.error = (line: string) => { lines.push(line); };
    try {
      assert.equal(updateSettings({ music: 'kapali' }).settings.music, 'kapali');
    } finally {
      console.error = orig;
    }
    assert.equal(publicState().settings.music, 'kapali');
    assert.match(lines.join('\n'), /^\[akilli\] akilli\.json yazılamadı/);
  });

  test('the readiness flags follow the AI folder at each snapshot', () => {
    freshStart();
    // The files are empty, so the checks go by a file being there and not by its content.
    const put = (rel: string) => {
      fs.mkdirSync(path.dirname(path.join(aiDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(aiDir, rel), '');
    };
    // Takes a new snapshot for each flag and answers in the order of FLAGS: aiReady, llmReady,
    // voiceReady, visionReady.
    const flags = () => FLAGS.map((f) => (publicState().settings as unknown as Record<string, boolean>)[f]);
    put('llama/llama-server');
    put('modeller/Qwen3.6-35B-A3B-mmproj-F16.gguf');
    // The server and the projector file are enough for the vision flag, while the language flag
    // still waits for a model.
    assert.deepEqual(flags(), [false, false, false, true], 'a projector alone is no language model');
    // These three files together turn on aiReady and nothing else.
    for (const f of ['whisper/Release/whisper-cli', 'modeller/ggml-large-v3-turbo-q5_0.bin', 'modeller/ggml-silero-v6.2.0.bin']) put(f);
    assert.deepEqual(flags(), [true, false, false, true]);
    // The voice file turns on voiceReady and the model below it llmReady, so that all four flags
    // are true at the end.
    put('ses/onnx/language_model_q4.onnx_data');
    put('modeller/Qwen3-8B-Q4_K_M.gguf');
    assert.deepEqual(flags(), [true, true, true, true]);
  });
});
