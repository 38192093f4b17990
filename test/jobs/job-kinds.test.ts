/*
 * Runs worker jobs inside the test process through runStartMessage, against throwaway engines
 * whose modules are short source strings, and checks the events that come out. A test builds an
 * engine, hands it to run, then compares the collected events and the arguments its modules
 * recorded. The recordings sit in one global list that run empties at its start, so they must be
 * read before the next run. Some tests mix in the engine's real modules, with a model server on
 * loopback or small media made by FFmpeg, to cover the path between job and module.
 */
import { test, describe, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runStartMessage, cutsInRange } from '../../app/core/render-worker/job-kinds';
import type { JobEvent } from '../../app/core/jobs/job-protocol';
import { standInRoot, type StandIn } from './stand-in';
import { startModelServer } from './model-server';

// Stand-in engine modules record their calls here.
declare global {
  // A global is the meeting point because the modules are built from text and cannot close over a
  // variable of this file. The list holds the calls of the latest run in the order they were made.
  var __calls: { fn: string; args: any[] }[];
}

/**
 * Each engine() call adds its root here, so the folders are removed together at the end, even when
 * a test fails half way.
 */
const roots: StandIn[] = [];
let aiDir: string;
let media: string;

before(() => {
  aiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ai-bos-'));
  // The real language-model module is pointed at an empty folder, and a server address inherited
  // from the shell is dropped below. Otherwise the "no model" tests would depend on what this
  // computer has set up.
  process.env.MURVEN_AI_KLASORU = aiDir;
  delete process.env.MURVEN_YEREL_LLM_URL;
  media = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-medya-'));
});

after(() => {
  for (const r of roots) r.cleanup();
  fs.rmSync(aiDir, { recursive: true, force: true });
  fs.rmSync(media, { recursive: true, force: true });
  delete process.env.MURVEN_AI_KLASORU;
});

// Both values belong to the whole process. Left in place, a server address would send the next
// test to a server already closed, and a game flag would carry over into a job started without it.
afterEach(() => {
  delete process.env.MURVEN_YEREL_LLM_URL;
  globalThis.__tolvarOyun = false;
});

/** A fresh stand-in engine with the given modules (source text, or "real" for the engine's own). */
function engine(modules: Record<string, string>): StandIn {
  const r = standInRoot();
  roots.push(r);
  for (const [name, src] of Object.entries(modules)) {
    // The word "real" is taken as a marker before anything else, so it cannot serve as a module's
    // source text.
    if (src === 'real') r.real(name);
    else r.module(name, src);
  }
  return r;
}

/** A module whose functions record their arguments and answer with the given code. */
function recorder(fns: Record<string, string>): string {
  // Each body is pasted in as source and can use `args`. The call is recorded before the body
  // runs, so a function that throws still counts as called. Being async, it turns a throw into a
  // rejected promise and a return value into a resolved one.
  return Object.entries(fns).map(([fn, body]) =>
    `exports.${fn} = async (...args) => { globalThis.__calls.push({ fn: ${JSON.stringify(fn)}, args }); ${body} };`).join('\n');
}

/**
 * Starts one job and resolves with its events in the order they were sent. `extra` is spread last
 * into the message, for fields that belong beside `opts` rather than in it, such as the renderer's
 * `cfg`.
 */
async function run(e: StandIn, type: string, opts: Record<string, unknown> = {}, game = false, extra: Record<string, unknown> = {}): Promise<JobEvent[]> {
  globalThis.__calls = [];
  const events: JobEvent[] = [];
  // The same engine is passed in both roles, so whichever one a job asks for, it gets the test's
  // modules.
  await runStartMessage({ type, opts, root: e.root, game, ...extra }, (ev) => events.push(ev), { engine: e.engine, ownEngine: e.engine });
  return events;
}

const last = (events: JobEvent[]) => events[events.length - 1];
/**
 * Reduces progress events to pairs of percent and text. A report without a text keeps undefined in
 * second place, and strict comparison then expects exactly that.
 */
const progress = (events: JobEvent[]) => events.filter((e) => e.type === 'progress').map((e: any) => [e.percent, e.text]);
const calls = (fn: string) => globalThis.__calls.filter((c) => c.fn === fn);

describe('every job ends in exactly one done or error event', () => {
  test('engine modules that are missing or incomplete name themselves', async () => {
    const e = engine({ 'media/serit': 'exports.other = () => 1;' });
    // Comparing the whole event list, not just its end, also proves that nothing was sent before
    // or after the error. The first engine lacks the module; the second has it but without the
    // function the job needs.
    assert.deepEqual(await run(engine({}), 'serit', { file: '/a.mp4' }), [{ type: 'error', error: 'Motor modülü kurulu değil: media/serit' }]);
    assert.deepEqual(await run(e, 'serit', { file: '/a.mp4' }), [{ type: 'error', error: 'Motor modülü eksik: media/serit içinde stripOf yok' }]);
    assert.deepEqual(await run(e, 'yapilmayan-is'), [{ type: 'error', error: 'Bilinmeyen iş türü: yapilmayan-is' }]);
  });

  test('a failure without a message reaches the core as its own text', async () => {
    // The module throws a bare string, which has no `message` property to read.
    const e = engine({ 'media/serit': "exports.stripOf = async () => { throw 'dalga çözülemedi'; };" });
    assert.deepEqual(await run(e, 'serit', { file: '/a.mp4' }), [{ type: 'error', error: 'dalga çözülemedi' }]);
  });

  test('the editor renderer gets the render job and its file is the result', async () => {
    // The result carries an `extra` field that the done event must not pass on, while the
    // renderer's progress fields go through unchanged.
    const e = engine({ edit: recorder({ renderEdit: "args[1].log('çiziliyor'); args[1].progress({ done: 2, total: 5, text: 'kare' }); return { file: '/cikti/a.mp4', extra: 1 };" }) });
    const cfg = { main: [], width: 1080 };
    const events = await run(e, 'edit', {}, false, { cfg });
    assert.deepEqual(events, [
      { type: 'log', text: 'çiziliyor' },
      { type: 'progress', done: 2, total: 5, text: 'kare' },
      { type: 'done', file: '/cikti/a.mp4' },
    ]);
    assert.deepEqual(calls('renderEdit')[0].args[0], cfg);
  });
});

describe('automatic recipes', () => {
  // Only `islem` reports progress, and its `extra` field must be gone from the event. The recipes
  // that return an empty object show that a result without a file still ends in done.
  const OTO = recorder({
    islem: "args[1].progress({ percent: 50, text: 'yarı', extra: 1 }); return { file: '/o/islem.mp4' };",
    fotoVideo: "return { file: '/o/foto.mp4' };",
    ders: 'return {};',
    tanitim: 'return {};',
    dublajTek: 'return {};',
  });
  const files = ['/v/a.mp4', '/v/b.mp4'];

  // `input` tells whether the recipe's function takes the first file alone or the whole list.
  // `output` tells whether the output folder is handed on; "dublaj" must not receive it although
  // the job was given one.
  for (const { tarif, fn, input, output } of [
    { tarif: 'iyilestir', fn: 'islem', input: files[0], output: true },
    { tarif: 'toplu', fn: 'islem', input: files[0], output: true },
    { tarif: 'foto', fn: 'fotoVideo', input: files, output: true },
    { tarif: 'ders', fn: 'ders', input: files[0], output: true },
    { tarif: 'tanitim', fn: 'tanitim', input: files, output: true },
    { tarif: 'dublaj', fn: 'dublajTek', input: files[0], output: false },
  ]) {
    test(`"${tarif}" calls ${fn}`, async () => {
      const events = await run(engine({ 'automatic-tools/otomatik': OTO }), 'oto', { tarif, files, ops: { guc: 2 }, output: '/o' });
      const [c] = calls(fn);
      assert.deepEqual(c.args[0], input);
      assert.equal(c.args[1].guc, 2);
      // Tests for the key itself, since a key present with the value undefined would already be
      // too much for "dublaj".
      assert.equal('output' in c.args[1], output);
      assert.equal(last(events).type, 'done');
      if (fn === 'islem') assert.deepEqual(events[0], { type: 'progress', percent: 50, text: 'yarı' });
    });
  }

  test('an unknown recipe fails with its name', async () => {
    assert.deepEqual(await run(engine({ 'automatic-tools/otomatik': OTO }), 'oto', { tarif: 'yapboz', files }), [{ type: 'error', error: 'Bilinmeyen otomatik iş: yapboz' }]);
  });
});

describe('AI steps', () => {
  const NO_MODEL = 'Tolvar AI dil modeli kurulu değil (Ayarlar → Tolvar AI).';
  const REQUIRED: { type: string; module: string; fn: string }[] = [
    { type: 'yorum', module: 'channel/yorum', fn: 'analyzeComments' },
    { type: 'asistan', module: 'assistant/asistan', fn: 'llmCommand' },
    { type: 'baslikoner', module: 'smart-edit/zeka', fn: 'titlePack' },
    { type: 'yazimduzelt', module: 'smart-edit/zeka', fn: 'fixCaptionTexts' },
    { type: 'altyazi-cevir', module: 'assistant/kapak', fn: 'translateCaptions' },
    { type: 'anlatim-yaz', module: 'voice/anlatim', fn: 'writeScript' },
  ];

  for (const k of REQUIRED) {
    test(`"${k.type}" without a model fails with the engine's message`, async () => {
      const e = engine({ 'language-model/llm': 'real', [k.module]: recorder({ [k.fn]: 'return {};' }) });
      const events = await run(e, k.type, {});
      assert.deepEqual(last(events), { type: 'error', error: NO_MODEL });
      // The job has to give up before it reaches the module. A recorded call here would mean the
      // step had started without a model.
      assert.equal(calls(k.fn).length, 0);
    });
  }

  // `opening` is the percent of the progress event sent when a model is being opened. Its absence
  // or presence shows which way the job went.
  for (const { type, module, fn, opening } of [
    { type: 'kanal', module: 'channel/kanal', fn: 'analyzeChannel', opening: 10 },
    { type: 'fikir', module: 'channel/fikir', fn: 'makeIdeas', opening: 30 },
    { type: 'puan', module: 'smart-edit/puan', fn: 'scoreVideo', opening: 10 },
  ]) {
    test(`"${type}" goes on without a model, and opens one from a server on loopback`, async () => {
      const report = path.join(media, 'rapor.json');
      fs.writeFileSync(report, JSON.stringify({ kind: 'akilli-kurgu', title: 'a' }));
      const e = engine({ 'language-model/llm': 'real', [module]: recorder({ [fn]: "const m = args[1].model; return { ai: m ? await m.chat([{ role: 'user', content: 'puanla' }], { json: true }) : null };" }) });
      let events = await run(e, type, { reportFile: report, stats: {}, data: {} });
      assert.deepEqual(last(events), { type: 'done', report: { ai: null } });
      assert.ok(!progress(events).some(([p]) => p === opening), 'the opening text only when a model is opened');

      // The answer wraps its JSON in a thinking block and a code fence. The expected result is the
      // bare object { puan: 8 }, so the real language-model module has to strip both before
      // parsing.
      const server = await startModelServer(() => '<think>düşünüyor</think>```json\n{"puan": 8}\n```');
      try {
        process.env.MURVEN_YEREL_LLM_URL = server.url;
        events = await run(e, type, { reportFile: report, stats: {}, data: {} });
        assert.deepEqual(last(events), { type: 'done', report: { ai: { puan: 8 } } });
        assert.ok(progress(events).some(([p]) => p === opening));
        // This kind receives a path in `reportFile`, yet its module must be given the parsed
        // contents of that file.
        if (type === 'puan') assert.deepEqual(calls(fn)[0].args[0], { kind: 'akilli-kurgu', title: 'a' });
        if (type === 'kanal') assert.ok(events.filter((x) => x.type === 'progress').every((x: any) => x.phase === 'zeka'));
      } finally {
        await server.close();
      }
    });
  }

  test('a model-required kind reaches its done event with a server on loopback', async () => {
    // The server echoes the first message into its title. The caption text "oyun" thus travels
    // from the job's lines through the module and the HTTP request and comes back as "oyun için
    // başlık", which proves the whole round trip.
    const server = await startModelServer((body) => JSON.stringify({ titles: [`${body.messages[0].content} için başlık`] }));
    try {
      process.env.MURVEN_YEREL_LLM_URL = server.url;
      const e = engine({ 'language-model/llm': 'real', 'smart-edit/zeka': recorder({ titlePack: "return args[1].model.chat([{ role: 'user', content: args[0][0].text }], { json: true, schema: { type: 'object', required: ['titles'] }, maxTokens: 200 });" }) });
      const events = await run(e, 'baslikoner', { lines: [{ t: 0, text: 'oyun' }], liked: ['Eski başlık'] });
      assert.deepEqual(progress(events), [[20, 'Tolvar AI açılıyor…'], [55, 'Başlık ve açıklama yazılıyor…']]);
      assert.deepEqual(last(events), { type: 'done', report: { titles: ['oyun için başlık'] } });
      // Neither duration nor language was given, so 0 and "tr" are the job's own defaults. `liked`
      // reaches the module under the name `likedTitles`.
      const opts = calls('titlePack')[0].args[1];
      assert.deepEqual([opts.duration, opts.lang, opts.likedTitles], [0, 'tr', ['Eski başlık']]);
      assert.equal(server.requests[0].max_tokens, 200);
      // The chat options change shape on the wire: `maxTokens` becomes `max_tokens`, and the bare
      // schema is wrapped in a named `json_schema` response format.
      assert.deepEqual(server.requests[0].response_format, { type: 'json_schema', json_schema: { name: 'yanit', schema: { type: 'object', required: ['titles'] } } });
    } finally {
      await server.close();
    }
  });

  for (const outcome of ['done', 'error']) {
    test(`a model the job opened is stopped when the job ends (${outcome})`, async () => {
      // This model's `stop` records itself in the same list as the module calls, so closing it can
      // be counted. The module either returns or throws, and both ways out must lead to one stop:
      // none would leave a model running, two would close it twice.
      const e = engine({
        'language-model/llm': `exports.llmAvailable = () => true; exports.visionAvailable = () => false;
          exports.startLLM = async (o) => ({ vision: false, chat: async () => 'x', stop: async () => { globalThis.__calls.push({ fn: 'stop', args: [] }); } });`,
        'channel/yorum': recorder({ analyzeComments: outcome === 'done' ? 'return { ok: 1 };' : "throw new Error('yorumlar okunamadı');" }),
      });
      const events = await run(e, 'yorum', { comments: [1, 2, 3] });
      assert.equal(calls('stop').length, 1);
      assert.equal(last(events).type, outcome);
      assert.deepEqual(progress(events), [[10, 'Yapay zekâ açılıyor…'], [40, '3 yorum okunuyor…']]);
    });
  }

  test('"tutarlilik" needs the vision add-on or a server', async () => {
    // The real language-model module is used with the empty model folder and no server address.
    // The error must be the only event, so the check comes before any progress is reported.
    const e = engine({ 'language-model/llm': 'real', 'assistant/tutarlilik': recorder({ checkConsistency: 'return [];' }) });
    assert.deepEqual(await run(e, 'tutarlilik', {}), [{ type: 'error', error: 'Sahneleri karşılaştırmak için Tolvar AI görme eki gerekiyor (Ayarlar › Tolvar AI).' }]);
  });

  test('"ara" falls back to keywords when the model cannot choose, and says so', async () => {
    const server = await startModelServer(() => 'tamam');
    try {
      process.env.MURVEN_YEREL_LLM_URL = server.url;
      // The planner refers to these by position counted from zero: `item: 1` is the picture
      // dag.jpg. The job replaces that number with the entry's file, kind and description before
      // it reports the plan.
      const items = [{ file: '/b/deniz.mp4', kind: 'video', aciklama: 'deniz', duration: 4 }, { file: '/b/dag.jpg', kind: 'image', aciklama: 'dağ' }];
      const e = engine({
        'language-model/llm': 'real',
        'assistant/ara': recorder({
          indexVisuals: `args[1].progress(0.5); return ${JSON.stringify(items)};`,
          planBroll: "throw new Error('plan bozuk');",
          planBrollKeywords: "return [{ start: 1, dur: 2, in: 0, item: 1, neden: 'dağ geçiyor' }];",
        }),
      });
      const events = await run(e, 'ara', { dir: '/b', lines: [{ t: 1, text: 'dağa çıktık' }], duration: 30 });
      assert.ok(events.some((x) => x.type === 'log' && x.text === 'Tolvar AI seçemedi: plan bozuk'));
      // The library's own progress is squeezed into the job's scale: its 0.5 arrives as 45,
      // between the 15 where indexing starts and the 80 where choosing starts.
      assert.deepEqual(progress(events), [[5, 'Tolvar AI açılıyor…'], [15, 'Ara görüntü kütüphanesi izleniyor…'], [45, 'Ara görüntü kütüphanesi izleniyor…'], [80, 'Konuşmaya uygun görüntüler seçiliyor…']]);
      // `ai` is false although a model was opened, because it says who made the plan, not whether
      // a model was there.
      assert.deepEqual(last(events), { type: 'done', report: { ai: false, items: 2, plan: [{ start: 1, dur: 2, in: 0, file: '/b/dag.jpg', kind: 'image', aciklama: 'dağ', neden: 'dağ geçiyor' }] } });
    } finally {
      await server.close();
    }
  });
});

describe('game mode in the worker', () => {
  // Makes setGameMode a plain synchronous function. Replacing a string changes only the first
  // match, which is enough for a recorder with a single function.
  const KES = recorder({ setGameMode: 'return;' }).replace('async ', '');
  const BG = recorder({ replaceBackground: "args[1].progress(0.5); args[1].progress(0.95); return { file: '/o/arka.mp4' };" });

  for (const game of [true, false]) {
    test(`a start with game ${game} ${game ? 'switches game mode on before the first step' : 'switches nothing'}; the background job's threads follow the flag`, async () => {
      const e = engine({ 'ffmpeg/game-mode': KES, 'vision/arkaplan': BG });
      const events = await run(e, 'arkaplan', { file: '/v/a.mp4', mode: 'renk', output: '/o/arka.mp4' }, game);
      // The order of the recorded names is the point: the mode has to be on before the background
      // step begins. With the flag off, the module is present but must stay untouched.
      assert.deepEqual(globalThis.__calls.map((c) => c.fn), game ? ['setGameMode', 'replaceBackground'] : ['replaceBackground']);
      const opts = calls('replaceBackground')[0].args[1];
      assert.equal(opts.threads, game ? 1 : undefined);
      assert.deepEqual([opts.start, opts.duration], [0, null]);
      assert.deepEqual(progress(events), [[50, 'Kişi ayrılıyor…'], [95, 'Yeni arka plan yerleştiriliyor…']]);
      // The output path appears twice, inside the report and at the top level of the event.
      assert.deepEqual(last(events), { type: 'done', report: { file: '/o/arka.mp4' }, file: '/o/arka.mp4' });
    });
  }
});

describe('the worker\'s own arithmetic', () => {
  test('cuts that touch the range, clipped to it', () => {
    const cuts = [{ start: 0, end: 2, reason: 'a' }, { start: 9, end: 11, reason: 'b' }, { start: 12, end: 13, reason: 'c' },
      { start: 14.5, end: 16, reason: 'd' }, { start: 15, end: 17, reason: 'e' }, { start: 20, end: 21, reason: 'f' }];
    // For the range 10 to 15, "b" (9 to 11) loses its first second and "d" (14.5 to 16) its last.
    // "e" begins exactly at 15 and is dropped, since clipping would leave it with no length; "a"
    // and "f" lie wholly outside.
    assert.deepEqual(cutsInRange(cuts, 10, 15), [
      { start: 10, end: 11, reason: 'b' }, { start: 12, end: 13, reason: 'c' }, { start: 14.5, end: 15, reason: 'd' },
    ]);
  });

  test('"sessizlik" plans on the analysis and defaults its range to the whole file', async () => {
    const e = engine({
      'media/analiz': recorder({ analyze: 'args[1].progress(0.333); return { duration: 20 };' }),
      'smart-edit/plan': recorder({ planCuts: "return [{ start: 3, end: 4, reason: 'sessiz' }, { start: 18, end: 25, reason: 'son' }];" }),
    });
    const events = await run(e, 'sessizlik', { file: '/v/a.mp4', strength: '', still: true });
    assert.deepEqual(calls('planCuts')[0].args[1], { strength: 'orta', still: true });
    assert.deepEqual(progress(events), [[33, undefined]]);
    // No range was given, so it runs from 0 to the analysed duration of 20. The planner's second
    // cut, 18 to 25, reaches past the file and must end at 20.
    assert.deepEqual(last(events), { type: 'done', report: { cuts: [{ start: 3, end: 4, reason: 'sessiz' }, { start: 18, end: 20, reason: 'son' }] } });
  });

  // The second range starts at 10, so its length of 120 s differs from its end of 130. The step
  // goes with the length: 0.2 s for 6 s of video, 1 s for 120 s.
  for (const { from, to, step } of [{ from: 0, to: 6, step: 0.2 }, { from: 10, to: 130, step: 1 }]) {
    test(`"takip" over ${to - from} s simplifies with the step ${step} s`, async () => {
      const e = engine({ 'vision/takip': recorder({
        trackPoint: 'return [{ t: 0, c: 0.9 }, { t: 1, c: 0.2 }, { t: 2, c: 0.44 }, { t: 3, c: 0.45 }];',
        simplifyPath: 'return args[0].slice(0, 2);',
      }) });
      const events = await run(e, 'takip', { file: '/v/a.mp4', from, to });
      assert.equal(calls('simplifyPath')[0].args[1], step);
      assert.deepEqual((last(events) as any).report, { path: [{ t: 0, c: 0.9 }, { t: 1, c: 0.2 }], lost: 0.5 });
    });
  }

  test('"tarz" measures the first 40 own clips and leaves out one that fails', async () => {
    // Ten clips more than the job measures, so the limit of 40 shows in the count of calls.
    const own = Array.from({ length: 50 }, (_, i) => ({ id: `c${i}`, file: `/v/${i}.mp4`, start: i, duration: 2 }));
    const e = engine({ 'vision/tarz': recorder({
      analyzeStyle: "for (const f of [0.1, 0.4, 0.5, 0.6]) args[1].progress(f); return { renk: 'sıcak' };",
      colorOf: "if (args[0] === '/v/3.mp4') throw new Error('okunamadı'); return { r: 1 };",
      adjustToward: "return { k: args[1].renk };",
    }) });
    const events = await run(e, 'tarz', { file: '/v/ref.mp4', own });
    assert.equal(calls('colorOf').length, 40);
    assert.deepEqual(calls('colorOf')[0].args[1], { start: 0, duration: 2, frames: 6 });
    assert.deepEqual(progress(events), [[5, 'Tempo ölçülüyor…'], [40, 'Renkler ve yazılar inceleniyor…'], [40, 'Renkler ve yazılar inceleniyor…'], [85, 'Kendi görüntün ölçülüyor…']]);
    const report = (last(events) as any).report;
    // Forty clips were measured and c3 failed, which leaves 39. A key holding undefined would
    // still be counted, so this number proves that c3 is absent altogether; c39 below is the last
    // clip inside the limit.
    assert.equal(Object.keys(report.adjust).length, 39);
    assert.equal(report.adjust.c3, undefined);
    assert.deepEqual(report.adjust.c39, { k: 'sıcak' });
  });

  test('options of the wrong kind take the kind\'s defaults, and the job still runs', async () => {
    // `want` lists just the fields under test; others sent to the module are not compared. The
    // fallbacks differ by kind: an unusable duration becomes null for two of them but 0 for
    // "yuzbul". An array such as [1] is refused as well, not read as the number 1.
    const cases: { kind: string; module: string; fn: string; opts: Record<string, unknown>; want: Record<string, unknown> }[] = [
      { kind: 'gizlilik', module: 'vision/gizlilik', fn: 'scanPrivacy', opts: { file: '/v/a.mp4', step: 'sık', start: null, duration: 'hepsi' },
        want: { step: 0.5, start: 0, duration: null } },
      { kind: 'arkaplan', module: 'vision/arkaplan', fn: 'replaceBackground', opts: { file: '/v/a.mp4', start: [1], duration: {} },
        want: { start: 0, duration: null } },
      { kind: 'yuzbul', module: 'vision/yuz', fn: 'trackFaces', opts: { file: '/v/a.mp4', start: 'baş', duration: null },
        want: { start: 0, duration: 0 } },
    ];
    for (const c of cases) {
      const e = engine({
        'media/analiz': recorder({ probeFile: 'return { width: 64, height: 36 };' }),
        [c.module]: `exports.faceAvailable = () => true;\n${recorder({ [c.fn]: 'return { regions: [] };' })}`,
      });
      const events = await run(e, c.kind, c.opts);
      assert.equal(last(events).type, 'done', c.kind);
      const sent = calls(c.fn)[0].args[1];
      for (const [field, value] of Object.entries(c.want)) assert.deepEqual(sent[field], value, `${c.kind}.${field}`);
    }
    const e = engine({ 'media/serit': recorder({ stripOf: 'return { step: 1 };' }) });
    await run(e, 'serit', { file: 42 });
    assert.equal(calls('stripOf')[0].args[0], '42', 'a file name that is not text is read as text');
  });

  test('"yuzler" gives one result per entry, an empty list for one that fails', async () => {
    const e = engine({ 'vision/yuz': recorder({ facesAt: "if (args[1] === 2) throw new Error('yüz yok'); return [{ x: args[1] }];" }) });
    const events = await run(e, 'yuzler', { list: [{ file: '/a', t: 1 }, { file: '/a', t: 2 }, { file: '/a', t: 3 }] });
    // Progress is sent before each entry, from the number already finished: 0, 1 and 2 of 3 give
    // 0, 33 and 67. The failing second entry keeps its place as an empty list, so results still
    // line up with the entries by position.
    assert.deepEqual(progress(events), [[0, 'Yüzler aranıyor…'], [33, 'Yüzler aranıyor…'], [67, 'Yüzler aranıyor…']]);
    assert.deepEqual(last(events), { type: 'done', report: [[{ x: 1 }], [], [{ x: 3 }]] });
  });

  test('percents are whole, halves going up', async () => {
    const e = engine({
      'language-model/llm': 'exports.llmAvailable = () => true; exports.startLLM = async () => ({ vision: false, chat: async () => "", stop() {} });',
      'smart-edit/zeka': recorder({ fixCaptionTexts: 'args[1].progress(0.5); args[1].progress(0.49); return { texts: args[0] };' }),
    });
    const events = await run(e, 'yazimduzelt', { texts: ['merhba'] });
    // The second report is lower than the first and still goes out as 57 after 58. Percents are
    // rounded one by one and not held at the highest value reached.
    assert.deepEqual(progress(events), [[10, 'Tolvar AI açılıyor…'], [58, 'Yazım düzeltiliyor…'], [57, 'Yazım düzeltiliyor…']]);
    assert.deepEqual(calls('fixCaptionTexts')[0].args[1].lang, 'tr');
  });
});

describe('jobs on real media', () => {
  test('"dokum" refuses a file without sound, and "yuzbul" a computer without the face model', async () => {
    const silent = path.join(media, 'sessiz.mp4');
    // The only input is a test picture, so the file has no sound stream at all, which is different
    // from a silent one. A failing FFmpeg makes execFileSync throw and ends the test here.
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', silent]);
    const e = engine({ 'media/analiz': 'real', 'speech/dokum': 'real', 'vision/yuz': 'real' });
    assert.deepEqual(await run(e, 'dokum', { file: silent }), [{ type: 'error', error: 'Bu dosyada ses yok' }]);
    assert.deepEqual(await run(e, 'yuzbul', { file: silent, start: 0, duration: 1 }), [{ type: 'error', error: 'Yüz algılama modeli kurulu değil' }]);
  });

  test('"dokum" mixes every sound track and keeps only the words\' text and times', async () => {
    const twoTracks = path.join(media, 'iki-ses.mkv');
    // Without the two -map options FFmpeg would keep a single audio stream. Matroska is used
    // because it can hold several tracks of plain PCM.
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=1', '-f', 'lavfi', '-i', 'sine=frequency=600:duration=1',
      '-map', '0:a', '-map', '1:a', '-c:a', 'pcm_s16le', twoTracks]);
    const e = engine({
      'media/analiz': 'real',
      'speech/dokum': recorder({ transcribe: "args[1].progress(0.25, 'dinleniyor'); return { words: [{ text: 'selam', start: 0.1, end: 0.4, p: 0.9 }], segments: [{}] };" }),
    });
    const events = await run(e, 'dokum', { file: twoTracks });
    assert.equal(calls('transcribe')[0].args[1].tracks, 2);
    assert.deepEqual(progress(events), [[25, 'dinleniyor']]);
    assert.deepEqual(last(events), { type: 'done', report: { language: null, words: [{ text: 'selam', start: 0.1, end: 0.4 }] } });
  });
});
