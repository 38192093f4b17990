// The editor's AI and media requests in the core, each through a real job
// process: stand-in engine modules record what reached them and answer what
// the test scripts; the real engine where this machine can do the work.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setJobHost, resetJobHost } from '../../app/core/jobs/jobs';
import { dispatch } from '../../app/core/window/bridge';
import { registerEditorAiHandlers } from '../../app/core/editor/editor-zeka';
import { resetEditorMedyaForTests } from '../../app/core/editor/editor-medya';
import { ANSWER_ENV } from '../../app/core/window/dialogs';
import { setLaterDir } from '../../app/core/host/later';
import { HERE } from '../../app/core/paths';
import { standInRoot, type StandIn } from './stand-in';
import { startModelServer } from './model-server';

/**
 * The engine root and the folder are made once and shared by all tests, so a test that swaps a
 * module or adds a model has to put things back; `pushes` starts empty for each test.
 */
let engine: StandIn;
let dir: string;
let pushes: [string, any][];
/**
 * Sends a request through the bridge by channel name, so the registered handler with its checks
 * runs, not the engine function directly.
 */
const call = (channel: string, ...args: unknown[]) => dispatch(channel, args) as Promise<any>;
const f = (name: string) => path.join(dir, name);

function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

/** A stand-in engine function that writes its arguments beside the root and answers `report` (a JS expression over `args`). */
function recorder(name: string, fnName: string, report: string): string {
  // The slash of the module name turns into a dash, so akilli/konusmaci is recorded in
  // seen-akilli-konusmaci.json. `seen` builds the same name and has to change along with this one.
  const seen = path.join(engine.root, `seen-${name.replace('/', '-')}.json`);
  // This is the source text of a module that runs in the job process, which shares no memory with
  // the test, so the arguments travel through a file. Functions are written as null, which keeps
  // the other arguments at their positions. `report` is pasted in as code and can therefore read
  // `args` or hold NaN.
  return `exports.${fnName} = async (...args) => {
    require('fs').writeFileSync(${JSON.stringify(seen)}, JSON.stringify(args.map((a) => (typeof a === 'function' ? null : a))));
    return (${report});
  };\n`;
}

const seen = (name: string): any[] | null => {
  const file = path.join(engine.root, `seen-${name.replace('/', '-')}.json`);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
};

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-editor-zeka-'));
  // Settings, output and AI folder all point into the temporary folder, so the tests can list
  // exactly what was written and start with no models installed.
  process.env.XDG_CONFIG_HOME = path.join(dir, 'ayar');
  process.env.MURVEN_CIKTI_KLASORU = path.join(dir, 'cikti');
  process.env.MURVEN_AI_KLASORU = path.join(dir, 'ai');
  delete process.env.MURVEN_YEREL_LLM_URL;
  engine = standInRoot();
  for (const real of ['media/analiz', 'smart-edit/plan', 'vision/yuz', 'vision/arkaplan', 'language-model/llm', 'shared/ortam', 'montage/montaj', 'media/serit']) engine.real(real);
  // Segment A refers to the first item, while B refers to item 900, which does not exist when 600
  // items are sent.
  engine.module('akilli/konusmaci', recorder('akilli/konusmaci', 'diarizeRanges', "{ segs: [{ r: 0, start: 0, end: 1, label: 'A' }, { r: 900, start: 0, end: 1, label: 'B' }], speakers: 1 }"));
  engine.module('assistant/kapak', recorder('assistant/kapak', 'translateCaptions', 'args[0].map((l) => l.text.toUpperCase())'));
  // Four points, one for each rule: the first is good, the second lies off the picture at x 1.4,
  // the third at 9 s is outside the requested span, and the last is weak but in range.
  engine.module('vision/takip', recorder('vision/takip', 'trackPoint', '[{ t: 1, x: 0.5, y: 0.5, c: 1 }, { t: 1.5, x: 1.4, y: 0.5, c: 1 }, { t: 9, x: 0.5, y: 0.5, c: 0.2 }, { t: 2, x: 0.6, y: 0.4, c: 0.3 }]')
    + 'exports.simplifyPath = (p) => p;\n');
  // The first region is valid. The second ends at 2 before it starts at 3, and the third reaches
  // 0.9 + 0.5 = 1.4, past the right edge at 1.
  engine.module('vision/gizlilik', recorder('vision/gizlilik', 'scanPrivacy',
    "{ regions: [{ t0: 1, t1: 2, x: 0.1, y: 0.1, w: 0.2, h: 0.05, label: 'E-posta', sample: 'a@b.co' }, { t0: 3, t1: 2, x: 0.1, y: 0.1, w: 0.2, h: 0.05, label: 'Kart', sample: '4111' }, { t0: 1, t1: 2, x: 0.9, y: 0.1, w: 0.5, h: 0.05, label: 'IBAN', sample: 'TR' }], frames: 20 }"));
  // One good key and one whose x is not a number, to show what a single bad key does to the whole
  // plan.
  engine.module('vision/kadraj', recorder('vision/kadraj', 'planFraming', "{ mode: 'takip', keys: [{ t: 0, x: 0.4 }, { t: 1, x: NaN }], cam: null }"));
  engine.module('assistant/ara', recorder('assistant/ara', 'indexVisuals', "[{ file: '/x.mp4', aciklama: 'deniz' }]") + 'exports.planBrollKeywords = async () => [];\n');
  engine.module('akilli/cokus', "exports.boom = () => process.exit(3);\n");
  fs.mkdirSync(path.join(dir, 'ai'), { recursive: true });
  registerEditorAiHandlers();
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', f('tam.mp4'));
  // tone 0-3 s, silence 3-6 s, tone 6-9 s, over a moving picture
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=9', '-f', 'lavfi',
    '-i', "aevalsrc='if(between(t,3,6),0,0.5*sin(2*PI*440*t))':s=44100:d=9", '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', f('ton-sessiz-ton.mp4'));
});

after(() => {
  resetJobHost();
  delete process.env[ANSWER_ENV];
  engine.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  pushes = [];
  resetEditorMedyaForTests();
  setJobHost({ root: engine.root, push: (c, p) => { pushes.push([c, p]); }, out: () => undefined, err: () => undefined, game: () => null });
  // A record left by an earlier test would otherwise pass for a call made in this one, and the
  // checks for null would fail.
  for (const n of fs.readdirSync(engine.root)) if (n.startsWith('seen-')) fs.rmSync(path.join(engine.root, n));
});

describe('bounds of what the page sends', () => {
  test('speakers: 700 items send 600, a count of 12 becomes 8, and segments of unknown sources are left out', async () => {
    const voice = path.join(dir, 'ai', 'ses', 'onnx');
    // Asked before the voice folder exists, so the missing model is what gets reported.
    assert.deepEqual(await call('konusmaci:ayir', [{ file: f('tam.mp4'), start: 0, end: 1 }], 2), { ok: false, message: 'Ses modeli kurulu değil (Tolvar AI)' });
    fs.mkdirSync(voice, { recursive: true });
    fs.writeFileSync(path.join(voice, 'language_model_q4.onnx_data'), 'x');
    try {
      const items = Array.from({ length: 700 }, (_, i) => ({ file: f('tam.mp4'), start: i, end: i + 1 }));
      const r = await call('konusmaci:ayir', items, 12);
      // B is dropped because its source 900 is beyond the 600 items sent; A points at source 0 and
      // stays.
      assert.deepEqual(r, { ok: true, segs: [{ r: 0, start: 0, end: 1, label: 'A' }], speakers: 1 });
      const [sent, count] = seen('akilli/konusmaci')!;
      assert.equal(sent.length, 600);
      assert.equal(count, 8);
    } finally {
      // Takes the model away again, so the voice folder does not outlive this test.
      fs.rmSync(path.join(dir, 'ai', 'ses'), { recursive: true, force: true });
    }
  });

  test('caption translation: 2000 lines of 300 characters at most, and no lines is refused', async () => {
    const server = await startModelServer(() => 'tamam');
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    try {
      // Both limits are exceeded: 2100 lines become 2000, and each line, padded to 400 characters,
      // is cut to 300.
      const lines = Array.from({ length: 2100 }, (_, i) => `satır ${i} `.padEnd(400, 'a'));
      const r = await call('altyazi:cevir', lines, 'english');
      assert.equal(r.ok, true, r.message);
      assert.equal(r.lines.length, 2000);
      const [sentLines, opts] = seen('assistant/kapak')!;
      assert.equal(sentLines.length, 2000);
      assert.ok(sentLines.every((l: any) => l.text.length === 300));
      // The language is cut to its first five characters, so "english" reaches the engine as
      // "engli".
      assert.equal(opts.lang, 'engli');
      // The model server is still up here, so the refusal comes from the empty list and not from a
      // missing model.
      assert.deepEqual(await call('altyazi:cevir', [], 'en'), { ok: false, message: 'Çevrilecek altyazı yok' });
    } finally {
      delete process.env.MURVEN_YEREL_LLM_URL;
      await server.close();
    }
  });

  test('paths that are not an existing file, and lists of them, are refused before any job', async () => {
    // In order: a relative path, an FFmpeg protocol that would join files, a folder, a path with a
    // NUL character, a missing file and a number. Each is tried on every channel below, also where
    // the path sits inside a list.
    for (const bad of ['tam.mp4', 'concat:/a.mp4|/b.mp4', dir, `${f('tam.mp4')}\0x`, f('yok.mp4'), 42]) {
      for (const [channel, args] of [
        ['kare:al', [bad, 1]], ['takip:izle', [{ file: bad }]], ['gizlilik:tara', [{ file: bad }]], ['editor:sessizlik', [{ file: bad }]],
        ['tutarlilik:kontrol', [[{ id: 'a', n: 1, file: bad, t: 0 }], null]], ['arkaplan:uygula', [{ file: bad, mode: 'renk' }]],
      ] as [string, unknown[]][]) {
        const r = await call(channel, ...args);
        assert.equal(r.ok, false, `${channel} ${String(bad)}`);
        assert.match(r.message, /^Dosya bulunamadı/);
      }
    }
    // No record means the tracker was not started for a refused path; the refusal came from the
    // core.
    assert.equal(seen('vision/takip'), null);
    // The file exists, but a video is not accepted as the background picture, so existence alone
    // is not enough.
    assert.deepEqual(await call('arkaplan:uygula', { file: f('tam.mp4'), mode: 'resim', image: f('tam.mp4') }), { ok: false, message: 'Arka plan resmi açılamadı' });
    assert.deepEqual(await call('arkaplan:uygula', { file: f('tam.mp4'), mode: '../x' }), { ok: false, message: 'Bilinmeyen arka plan türü: ../x' });
  });
});

describe('answers are checked before the page gets them', () => {
  test('tracking keeps the points inside the span and on the picture; lost is the share of weak points', async () => {
    // With the span 1 to 3, the points at 1 and 2 remain; 1.5 goes because its x is 1.4, and 9
    // because it is too late. The point at 2 stays in the path despite its low confidence of 0.3,
    // and the confidence itself is not passed on.
    const r = await call('takip:izle', { file: f('tam.mp4'), at: 1, from: 1, to: 3, x: 0.5, y: 0.5, w: 'wide' });
    assert.deepEqual(r, { ok: true, path: [{ t: 1, x: 0.5, y: 0.5 }, { t: 2, x: 0.6, y: 0.4 }], lost: 0.5 });
    const [, opts] = seen('vision/takip')!;
    assert.equal(opts.w, 0.1, 'a width that is not a number gets the default');
  });

  test('privacy regions with their end before their start or off the picture are dropped', async () => {
    // `duration` is a word instead of a number and counts as not given, while `step` is absent and
    // falls back to 0.5.
    const r = await call('gizlilik:tara', { file: f('tam.mp4'), start: 1, duration: 'all' });
    assert.deepEqual(r, { ok: true, regions: [{ t0: 1, t1: 2, x: 0.1, y: 0.1, w: 0.2, h: 0.05, label: 'E-posta', sample: 'a@b.co' }], frames: 20 });
    const [, opts] = seen('vision/gizlilik')!;
    assert.equal(opts.step, 0.5);
    assert.equal(opts.duration, null, 'no duration scans to the end');
  });

  test('a framing plan with a key that is not a number is no plan', async () => {
    const r = await call('kadraj:planla', { file: f('tam.mp4') });
    // The good key at 0 goes too: dropping the bad one alone would leave a camera path the engine
    // did not plan. The request itself still succeeds.
    assert.deepEqual(r, { ok: true, keys: [], cam: null });
  });
});

describe('readiness and failures', () => {
  test('without a language model the assistant, titles and spelling answer noAI and start no job', async () => {
    // Needs the model address to be unset, so every test that sets it deletes it in its `finally`.
    for (const [channel, args, message] of [
      ['asistan:anla', ['kes', {}], 'Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).'],
      ['editor:baslik-oner', [{ lines: [{ t: 0, text: 'merhaba' }] }], 'Başlık yazmak için Tolvar AI gerekli (Ayarlar → Tolvar AI).'],
      ['editor:yazim-duzelt', [{ texts: ['a'] }], 'Yazım düzeltmek için Tolvar AI gerekli (Ayarlar → Tolvar AI).'],
    ] as [string, unknown[], string][]) {
      assert.deepEqual(await call(channel, ...args), { ok: false, noAI: true, message });
    }
    assert.deepEqual(fs.readdirSync(engine.root).filter((n) => n.startsWith('seen-')), []);
  });

  test('tools whose engine modules come later answer that the module is missing', async () => {
    engine.real('smart-edit/zeka');
    const server = await startModelServer(() => '{}');
    // With a model address set, the readiness check passes and the request gets as far as the
    // missing module.
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    try {
      assert.deepEqual(await call('asistan:anla', 'sessizlikleri kes', {}), { ok: false, message: 'Motor modülü kurulu değil: assistant/asistan' });
      // The title pack has come: an empty answer of the model is an empty pack, which the page reports.
      assert.deepEqual(await call('editor:baslik-oner', { lines: [{ t: 0, text: 'merhaba' }] }), { ok: true, titles: [], description: '', tags: [], coverText: '' });
      assert.deepEqual(await call('tarz:analiz', f('tam.mp4'), []), { ok: false, message: 'Motor modülü kurulu değil: vision/tarz' });
    } finally {
      delete process.env.MURVEN_YEREL_LLM_URL;
      await server.close();
    }
  });

  test('faces, background and the scene check without their models say what is missing', async () => {
    assert.deepEqual(await call('yuz:izle', { file: f('tam.mp4'), duration: 1 }), { ok: false, message: 'Yüz algılama modeli kurulu değil' });
    assert.deepEqual(await call('arkaplan:uygula', { file: f('tam.mp4'), mode: 'bulanik' }), { ok: false, message: 'Arka plan ayırma modeli kurulu değil (Tolvar AI)' });
    assert.deepEqual(await call('tutarlilik:kontrol', [{ id: 'c1', n: 1, file: f('tam.mp4'), t: 1 }], null),
      { ok: false, message: 'Sahneleri karşılaştırmak için Tolvar AI görme eki gerekiyor (Ayarlar › Tolvar AI).' });
    // The folder has to exist, or reading it throws. The check also depends on order: the
    // background test further down leaves two videos in this folder.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'cikti', 'Arka plan')), [], 'a failed background job leaves no video');
  });

  test('with the face model in the AI folder the job tracks the faces and names the main one', async () => {
    // The weights and the photo come from the installed face-api package, so the test downloads
    // nothing.
    const pkg = path.dirname(require.resolve('@vladmandic/face-api/package.json'));
    const models = path.join(dir, 'ai', 'modeller', 'yuz');
    fs.mkdirSync(models, { recursive: true });
    for (const name of ['tiny_face_detector_model-weights_manifest.json', 'tiny_face_detector_model.bin']) fs.copyFileSync(path.join(pkg, 'model', name), path.join(models, name));
    // Holds one photo for 2 seconds at 10 frames a second, cropped to a 1248 by 1280 part starting
    // 672 pixels from the left, in which two faces are expected. Both sizes are even, as yuv420p
    // requires.
    ffmpeg('-loop', '1', '-t', '2', '-i', path.join(pkg, 'demo', 'sample1.jpg'), '-vf', 'crop=1248:1280:672:0,fps=10,format=yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', f('yuzler.mp4'));
    try {
      const r = await call('yuz:izle', { file: f('yuzler.mp4'), start: 0, duration: 2 });
      assert.equal(r.ok, true, r.message);
      assert.equal(r.tracks.length, 2);
      // `main` has to be the index of one of the two tracks; either is accepted.
      assert.ok(r.main === 0 || r.main === 1);
      // Progress does not come in the answer but is pushed to the page while the job runs, and the
      // job host set before each test collects it.
      assert.ok(pushes.some(([c, p]) => c === 'asistan:durum' && /^Yüzler aranıyor… %\d+$/.test(p.text)));
    } finally {
      // Without this the model would stay in the shared AI folder after the test.
      fs.rmSync(path.join(dir, 'ai', 'modeller'), { recursive: true, force: true });
    }
  });

  test('the scene check sends each scene\'s frame to the vision model and keeps only verdicts for scenes sent, scored 0..10', async () => {
    engine.real('assistant/tutarlilik');
    // Four verdicts for three scenes: 1 and 2 are usable, 7 was never sent, and 3 has a `tarz` of
    // 11, above the limit of 10. Two are left.
    let reply = JSON.stringify({ scenes: [
      { n: 1, tarz: 8, karakter: 9, farkli: false, fark: '' }, { n: 2, tarz: 3, karakter: 7, farkli: true, fark: 'gece' },
      { n: 7, tarz: 5, karakter: 5, farkli: true }, { n: 3, tarz: 11, karakter: 5, farkli: true },
    ] });
    // The server reads `reply` at each request, so the new text assigned further down applies
    // without a restart.
    const server = await startModelServer(() => reply, { vision: true });
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    try {
      const items = [1, 2, 3].map((n) => ({ id: `c${n}`, n, file: f('tam.mp4'), t: n }));
      const r = await call('tutarlilik:kontrol', items, { file: f('tam.mp4'), t: 0.5, name: 'Ali' });
      // The model answers by scene number alone; the clip ids are put back from the items that
      // were sent.
      assert.deepEqual(r, { ok: true, scenes: [
        { id: 'c1', n: 1, tarz: 8, karakter: 9, farkli: false, fark: '' }, { id: 'c2', n: 2, tarz: 3, karakter: 7, farkli: true, fark: 'gece' },
      ] });
      const images = server.requests[0].messages[0].content.filter((p: any) => p.type === 'image_url');
      // One picture for the reference and one for each of the three scenes, sent inside the
      // request as JPEG data.
      assert.equal(images.length, 4, 'the reference and three scenes');
      assert.match(images[0].image_url.url, /^data:image\/jpeg;base64,/);
      // Text that is not JSON has to fail the request with a message instead of passing as a check
      // that found nothing.
      reply = 'bilmiyorum';
      const bad = await call('tutarlilik:kontrol', items, null);
      assert.equal(bad.ok, false);
      assert.ok(bad.message);
    } finally {
      delete process.env.MURVEN_YEREL_LLM_URL;
      await server.close();
    }
  });

  test('a job process that ends without an event answers with a sentence, its exit code in the log', async () => {
    // The process exits in the middle of the scan, before it can send a result or an error.
    engine.module('vision/gizlilik', 'exports.scanPrivacy = async () => process.exit(3);\n');
    try {
      assert.deepEqual(await call('gizlilik:tara', { file: f('tam.mp4') }), { ok: false, message: 'İş yarıda kaldı: motor beklenmedik şekilde kapandı (ayrıntı günlükte). İşi yeniden başlat.' });
    } finally {
      // Puts back a recorder with an empty answer, not the three regions set up at the start, so a
      // later test that needs those has to install them again.
      engine.module('vision/gizlilik', recorder('vision/gizlilik', 'scanPrivacy', '{ regions: [], frames: 0 }'));
    }
  });

  test('one background job at a time; the output takes the next free name and is written under a working name', async () => {
    // The delay keeps the first job running while the second request arrives. The file is written
    // to `o.output`, the name the core chose, so the test can follow what becomes of it.
    engine.module('vision/arkaplan', `exports.replaceBackground = async (file, o) => {
      await new Promise((r) => setTimeout(r, 400));
      require('fs').writeFileSync(o.output, 'video');
      return { file: o.output, frames: 3 };
    };\n`);
    try {
      const out = path.join(dir, 'cikti', 'Arka plan');
      fs.mkdirSync(out, { recursive: true });
      // Occupies the first name the output would take, so the job has to move on to `_2`.
      fs.writeFileSync(path.join(out, 'tam_arkaplan.mp4'), 'eski');
      const first = call('arkaplan:uygula', { file: f('tam.mp4'), mode: 'renk', color: '#112233', extra: 'x' });
      // Long enough for the first request to register and well under the 400 ms its job takes at
      // least; the refusal below relies on that overlap.
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(await call('arkaplan:uygula', { file: f('tam.mp4'), mode: 'renk' }), { ok: false, message: 'Bir arka plan işi zaten sürüyor' });
      const r = await first;
      assert.deepEqual(r, { ok: true, frames: 3, file: path.join(out, 'tam_arkaplan_2.mp4') });
      // Just the old file and the new one: the working name is gone once the job is done.
      assert.deepEqual(fs.readdirSync(out).sort(), ['tam_arkaplan.mp4', 'tam_arkaplan_2.mp4']);
      assert.equal(fs.readFileSync(path.join(out, 'tam_arkaplan.mp4'), 'utf8'), 'eski');
    } finally {
      // Brings the real module back even when a check fails.
      engine.real('vision/arkaplan');
    }
  });
});

describe('silences, frames, sound effects and dialogs', () => {
  test('a silence in the middle of a tone is one cut inside it; an unknown strength runs as orta', async () => {
    const r = await call('editor:sessizlik', { file: f('ton-sessiz-ton.mp4'), strength: 'agresif' });
    assert.equal(r.ok, true, r.message);
    assert.equal(r.cuts.length, 1, JSON.stringify(r.cuts));
    // The cut has to lie within the silent 3 to 6 s and be longer than 2 s, which leaves room for
    // a margin beside the tone: 3.2 to 5.8, for example, passes with 2.6 s.
    assert.ok(r.cuts[0].start >= 3 && r.cuts[0].end <= 6 && r.cuts[0].end - r.cuts[0].start > 2, JSON.stringify(r.cuts));
    assert.equal(r.cuts[0].reason, 'sessizlik');
  });

  test('a frame grab is a new PNG of that frame, never an earlier name', async () => {
    // The same file and time twice: the second grab must get its own name instead of overwriting
    // the first. At 30 frames a second, 3.7 s is frame 111.
    const a = await call('kare:al', f('tam.mp4'), 3.7);
    const b = await call('kare:al', f('tam.mp4'), 3.7);
    assert.equal(a.ok, true, a.message);
    assert.notEqual(a.file, b.file);
    assert.equal(path.dirname(a.file), path.join(dir, 'ayar', 'MurvenStudio', 'kareler'));
    assert.match(path.basename(a.file), /^kare_[0-9a-z]+(_\d+)?\.png$/);
    ffmpeg('-ss', '3.7', '-i', f('tam.mp4'), '-frames:v', '1', f('ref.png'));
    // Compares the grab with a reference frame taken directly by FFmpeg. PSNR is `inf` for
    // identical pictures, and above 35 dB is accepted as the same frame. FFmpeg writes the figure
    // to stderr, hence the redirect.
    const log = execFileSync('sh', ['-c', `ffmpeg -hide_banner -i '${a.file}' -i '${f('ref.png')}' -lavfi psnr -f null - 2>&1`], { encoding: 'utf8' });
    const avg = /average:(\S+)/.exec(log)?.[1];
    assert.ok(avg === 'inf' || Number(avg) > 35, log);
    // Working files start with a dot, so none may remain beside the finished pictures.
    assert.deepEqual(fs.readdirSync(path.dirname(a.file)).filter((n) => n.startsWith('.')), [], 'no working files are left');
  });

  test('sound effects: the known kinds are made once and reused; another kind is refused', async () => {
    // The first and third requests are equal and get the same file. The riser names no duration,
    // and its file name shows the default of 0.5 s.
    const r = await call('sfx:uret', [{ kind: 'pop', duration: 0.2 }, { kind: 'riser' }, { kind: 'pop', duration: 0.2 }]);
    assert.equal(r.ok, true, r.message);
    assert.equal(r.files.length, 3);
    assert.equal(r.files[0], r.files[2]);
    assert.match(path.basename(r.files[1]), /^Tolvar riser 0\.5s\.wav$/);
    assert.deepEqual(await call('sfx:uret', [{ kind: '../../x' }]), { ok: false, message: 'Bilinmeyen efekt: ../../x' });
  });

  test('without the Smart Edit settings a chosen b-roll folder is kept for the run', async () => {
    const answers = path.join(dir, 'yanitlar-2.json');
    fs.mkdirSync(f('ara-2'), { recursive: true });
    // The file lists the answers that dialogs give in place of a user, here a single folder, so
    // only the first request can be served by a dialog.
    fs.writeFileSync(answers, JSON.stringify([f('ara-2')]));
    process.env[ANSWER_ENV] = answers;
    // Points at a folder that is never created, so no Smart Edit settings are found there and the
    // choice has to be remembered some other way.
    setLaterDir(f('bos'));
    try {
      assert.equal((await call('ara:planla', { pick: true, lines: [] })).dir, f('ara-2'));
      assert.equal((await call('ara:planla', { lines: [] })).dir, f('ara-2'));
    } finally {
      // The setting is global to the process, so the usual folder is put back for the next test.
      setLaterDir(HERE);
      delete process.env[ANSWER_ENV];
    }
  });

  test('b-roll asks for a folder when none is given or when asked to pick; cancelling answers canceled', async () => {
    const answers = path.join(dir, 'yanitlar.json');
    fs.mkdirSync(f('ara'), { recursive: true });
    // Answers are used in order: null cancels the first dialog, and the second one picks the
    // folder. The first request must find no folder remembered from the test before, or it would
    // open no dialog and the answers would shift.
    fs.writeFileSync(answers, JSON.stringify([null, f('ara')]));
    process.env[ANSWER_ENV] = answers;
    try {
      assert.deepEqual(await call('ara:planla', { lines: [] }), { ok: false, canceled: true });
      // `pick` wins over the given `dir`: that folder exists, yet the dialog opens and its answer
      // is used.
      const r = await call('ara:planla', { dir: dir, pick: true, lines: [{ t: 1, text: 'deniz' }], instruction: 'x'.repeat(500) });
      assert.equal(r.ok, true, r.message);
      assert.equal(r.dir, f('ara'));
      assert.equal(seen('assistant/ara')![0], f('ara'));
      // the chosen folder is kept: the next request without one opens no dialog
      fs.writeFileSync(answers, JSON.stringify([]));
      assert.equal((await call('ara:planla', { lines: [] })).dir, f('ara'));
      // A relative folder is refused with a message; the request falls back neither to the
      // remembered folder nor to a dialog.
      assert.deepEqual(await call('ara:planla', { dir: 'göreli' }), { ok: false, message: 'Klasör bulunamadı: göreli' });
      // The style request without a file opens a dialog too, and a cancelled one gives the same
      // answer as b-roll does.
      fs.writeFileSync(answers, JSON.stringify([null]));
      assert.deepEqual(await call('tarz:analiz', undefined, []), { ok: false, canceled: true });
    } finally {
      delete process.env[ANSWER_ENV];
    }
  });
});
