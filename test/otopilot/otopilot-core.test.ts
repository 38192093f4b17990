// The core around text-to-video: the start request's refusals and the
// engine's options built from the form, the done step and the notice, the
// voices and the portrait through the loopback services, and a result opened
// for the editor.
import { test, describe, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addCharacterImage, createSeries, getSeries, initDiziler, updateSeries, upsertCharacter } from '../../app/core/diziler/diziler';
import type { NewRecentJob } from '../../app/core/isler';
import {
  autopilotDone, autopilotNotice, autopilotOptions, drawPortrait, openResult, resetOtopilot, setOtopilotDeps, startAutopilot, storyInfo, voicesAndQuota,
} from '../../app/core/diziler/otopilot';
import { fakeImage, startElevenFake, startGeminiFake, type Fake } from './fakes';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-otocore-'));
const out = path.join(base, 'cikti');
fs.mkdirSync(out);
// One store serves the whole file, so the tests that create series use different names; a repeated
// name would get a numbered id and miss the fixed ids used below.
initDiziler(path.join(base, 'diziler'));
after(() => { initDiziler(null); resetOtopilot(); fs.rmSync(base, { recursive: true, force: true }); });
/**
 * Builds a key lookup in which `null` means no key was entered. Any service other than `gemini`
 * gets the second value.
 */
const keys = (g: string | null, e: string | null) => async (s: string) => (s === 'gemini' ? g : e);

describe('starting a job', () => {
  // The dependencies are shared by the module, so they are reset after each test to keep one
  // test's fake keys or job runner out of the next.
  afterEach(resetOtopilot);

  test('missing keys are named in one refusal, Gemini first', async () => {
    const cases: [string | null, string | null, string][] = [
      [null, null, 'Önce Ayarlar > API anahtarları bölümünden Gemini ve ElevenLabs anahtarını girin.'],
      ['g', null, 'Önce Ayarlar > API anahtarları bölümünden ElevenLabs anahtarını girin.'],
      [null, 'e', 'Önce Ayarlar > API anahtarları bölümünden Gemini anahtarını girin.'],
    ];
    for (const [g, e, want] of cases) {
      // The runner fails the test if it is reached, which proves that missing keys stop the start
      // before a job is handed over.
      setOtopilotDeps({ getKey: keys(g, e), runJob: () => assert.fail('no job without keys') });
      assert.deepEqual(await startAutopilot({ story: 'x' }), { ok: false, error: want });
    }
  });

  test('an unreadable series refuses; a good start passes the options and the keys to the slot', async () => {
    const started: unknown[] = [];
    // The fake runner records its arguments and reports success, so the options can be inspected
    // without an engine.
    setOtopilotDeps({ getKey: keys('G-KEY', 'E-KEY'), exportDir: () => out, runJob: (...a) => { started.push(a); return { ok: true }; } });
    assert.deepEqual(await startAutopilot({ seriesId: 'yok' }), { ok: false, error: 'Seçilen dizi bulunamadı' });
    // A malformed id gives the same message as an unknown series; the store's own id error does
    // not reach the form.
    assert.deepEqual(await startAutopilot({ seriesId: '../x' }), { ok: false, error: 'Seçilen dizi bulunamadı' });
    assert.deepEqual(await startAutopilot({ story: 'Bir.' }), { ok: true });
    const [slot, message, channel] = started[0] as [string, { type: string; opts: any }, string];
    assert.deepEqual([slot, message.type, channel, message.opts.keys], ['otopilot', 'otopilot', 'otopilot:durum', { gemini: 'G-KEY', elevenlabs: 'E-KEY' }]);
  });

  // Holds just the record fields these cases depend on, with the cast standing in for the rest.
  // `record` supplies settings, while `engine` is the separate shape passed on to the engine.
  const series = (over: Record<string, unknown> = {}) => ({ record: { id: 'dz', musicVolume: 0.3, ducking: 'guclu', ...over } as never, engine: { id: 'dz', name: 'D', characters: [] } });
  // For the music volume the series comes first, then the form, then 0.18, so 0.3 beats the form's
  // 0.9. Ducking goes the other way: a known value in the form wins, then the series, then `orta`.
  // Any image size other than `1K` shown here ends as `2K`.
  const cases: [string, Record<string, unknown>, ReturnType<typeof series> | null, Record<string, unknown>][] = [
    ['imageSize missing is 2K', {}, null, { imageSize: '2K' }],
    ['imageSize 1K stays', { imageSize: '1K' }, null, { imageSize: '1K' }],
    ['imageSize 4K is 2K', { imageSize: '4K' }, null, { imageSize: '2K' }],
    ['tiktok aims at 60 to 90 s', { tiktok: true }, null, { target: { min: 60, max: 90 } }],
    ['tiktok false has no target', { tiktok: false }, null, { target: null }],
    ['the series\' music volume wins', { music: '/m.mp3', musicVolume: 0.9 }, series(), { music: { file: '/m.mp3', volume: 0.3 } }],
    ['without a series or a volume 0.18', { music: '/m.mp3' }, null, { music: { file: '/m.mp3', volume: 0.18 } }],
    ['no music file, no music', { musicVolume: 0.5 }, null, { music: null }],
    ['unknown ducking takes the series\'', { ducking: 'x' }, series(), { ducking: 'guclu' }],
    ['unknown ducking without a series is orta', { ducking: 'x' }, null, { ducking: 'orta' }],
    ['a known ducking is kept', { ducking: 'kapali' }, series(), { ducking: 'kapali' }],
    ['without a series the folder is _tek', {}, null, { outDir: path.join(out, 'Otopilot', '_tek'), series: null }],
    ['with a series its own folder', {}, series(), { outDir: path.join(out, 'Otopilot', 'dz') }],
    ['texts as text', { story: 5, voiceId: null, endCardText: undefined }, null, { story: '5', voiceId: '', endCardText: '' }],
  ];
  for (const [what, form, s, want] of cases) {
    test(what, () => {
      const opts = autopilotOptions(form, s, out, { gemini: 'g', elevenlabs: 'e' }) as unknown as Record<string, unknown>;
      // Compares the listed options only, so each case stays about one rule.
      for (const [k, v] of Object.entries(want)) assert.deepEqual(opts[k], v, k);
    });
  }
});

describe('the end of a job', () => {
  afterEach(resetOtopilot);

  test('the report\'s video wins for the recent jobs; a failed merge still enters the video', () => {
    const added: NewRecentJob[] = [];
    setOtopilotDeps({ addJob: (e) => added.push(e) });
    // With both paths present `video` is taken, and the blank title is replaced by its file name
    // without the extension, `a`. The `null` id means there is no series to merge into.
    autopilotDone(null, { type: 'done', report: { video: '/v/a.mp4', file: '/v/b.mp4', title: '' } });
    assert.deepEqual(added, [{ kind: 'otopilot', title: 'a', file: '/v/a.mp4' }]);
    // No series has this id, so the merge throws. The error still reaches the caller, but the
    // finished video must be among the recent jobs by then.
    assert.throws(() => autopilotDone('silinmis', { type: 'done', report: { file: '/v/c.mp4', title: 'Başlık' } }));
    assert.deepEqual(added[1], { kind: 'otopilot', title: 'Başlık', file: '/v/c.mp4' });
    // A report that names no video adds nothing, so the count stays at 2.
    autopilotDone(null, { type: 'done', report: { title: 'x' } });
    assert.equal(added.length, 2);
  });

  test('a series\' merge goes on the event', () => {
    createSeries('Merge');
    setOtopilotDeps({ addJob: () => {} });
    // `merge` is declared up front so its type allows the later read. The result is written onto
    // this same event object, not returned.
    const ev = { type: 'done' as const, report: { file: '/v.mp4', characters: [{ id: 'yeni', name: 'Yeni', look: 'l' }] }, merge: undefined as unknown };
    autopilotDone('merge', ev);
    assert.deepEqual(ev.merge, { added: ['Yeni'], portraits: [] });
  });

  test('notices: done by the checks, an error cut by letters at 120', () => {
    assert.equal(autopilotNotice({ type: 'done', report: { ok: true } }), '✅ Video hazır, tüm kontroller geçti');
    assert.equal(autopilotNotice({ type: 'done', report: { ok: false } }), '⚠ Video hazır, bazı kontroller başarısız');
    const long = 'a'.repeat(300);
    assert.equal(autopilotNotice({ type: 'error', error: long }), 'Video üretimi durdu: ' + 'a'.repeat(120));
    // The emoji is one letter but two UTF-16 units. 119 letters plus the emoji are 120 letters yet
    // 121 units, so a cut by string length would split it in half; here it stays whole and only
    // `c` goes.
    const emoji = 'b'.repeat(119) + '😀' + 'c';
    assert.equal(autopilotNotice({ type: 'error', error: emoji }), 'Video üretimi durdu: ' + 'b'.repeat(119) + '😀');
  });

  test('the estimate carries every style name, cizgi-roman first', () => {
    const info = storyInfo('Bir. İki!');
    assert.equal(Object.keys(info.styles)[0], 'cizgi-roman');
    // `Bir. İki!` is 9 characters with the space and marks counted, in two sentences. Missing text
    // is treated as an empty story and gives zeros.
    assert.deepEqual([info.estimate.chars, info.estimate.sentences], [9, 2]);
    assert.deepEqual(storyInfo(undefined).estimate, { chars: 0, sentences: 0, seconds: 0, scenes: 0 });
  });
});

describe('results opened for the editor', () => {
  // Set once for the whole group, because both the allowed folder and the refused ones are judged
  // against this export folder.
  before(() => setOtopilotDeps({ exportDir: () => out }));
  after(resetOtopilot);

  test('two scenes sharing an image are probed once; folders elsewhere are refused', async () => {
    const dir = path.join(out, 'Otopilot', '_tek', 'abc');
    fs.mkdirSync(dir, { recursive: true });
    const img = path.join(dir, 'a.png');
    fs.writeFileSync(img, await fakeImage('png', 1));
    // The project repeats one image, has a scene without an image and names a voice file that does
    // not exist. The image is expected once, the blank entry is left out, and the missing voice is
    // still listed instead of failing the call.
    fs.writeFileSync(path.join(dir, 'proje.json'), JSON.stringify({ scenes: [{ image: img }, { image: img }, { image: '' }], voice: [{ file: path.join(dir, 'yok.mp3') }] }));
    const r = await openResult(dir) as { ok: true; infos: { file: string }[] };
    assert.equal(r.ok, true);
    assert.deepEqual(r.infos.map((i) => i.file), [img, path.join(dir, 'yok.mp3')]);
    const elsewhere = path.join(base, 'baska');
    fs.mkdirSync(elsewhere);
    // The copy is the same readable project, so only its place outside the export folder can
    // explain the refusal.
    fs.copyFileSync(path.join(dir, 'proje.json'), path.join(elsewhere, 'proje.json'));
    // The second path resolves to the export folder itself, and the last lies in the right place
    // but does not exist. All four must come back as a message with the same beginning, not as a
    // thrown error.
    for (const folder of [elsewhere, path.join(out, 'Otopilot', '_tek', '..', '..'), '', path.join(out, 'Otopilot', '_tek', 'yok')]) {
      const bad = await openResult(folder) as { ok: false; message: string };
      assert.equal(bad.ok, false);
      assert.match(bad.message, /^Kurgu bilgisi okunamadı: /);
    }
  });
});

describe('through the loopback services', () => {
  let gemini: Fake;
  let eleven: Fake;
  // The service addresses come from the environment and are set after the modules were loaded, so
  // they have to be looked up when a call is made. The image fake answers in WebP, so the portrait
  // test can tell that the extension follows the answer.
  before(async () => {
    gemini = await startGeminiFake({ imageKind: 'webp' });
    eleven = await startElevenFake({
      voices: [{ voice_id: 'v1', name: 'Ada', labels: { gender: 'female' }, preview_url: 'https://storage.example/v1.mp3' }, { voice_id: 'v2', name: 'Bora' }],
      subscription: { character_count: 9500, character_limit: 10000, tier: 'starter' },
    });
    process.env.TOLVAR_GEMINI_ADRESI = gemini.url;
    process.env.TOLVAR_ELEVENLABS_ADRESI = eleven.url;
  });
  // A listening server keeps the process alive, so both have to be closed for the run to end.
  after(async () => { await gemini.close(); await eleven.close(); });
  afterEach(resetOtopilot);

  test('voices and quota, and the refusals without a key or with a wrong one', async () => {
    // There is no Gemini key here, which shows that listing voices needs only the ElevenLabs one.
    setOtopilotDeps({ getKey: keys(null, 'E') });
    // The second voice was sent without labels or a preview: labels become an empty object, while
    // `preview` is absent altogether, a difference strict comparison notices.
    assert.deepEqual(await voicesAndQuota(), {
      voices: [{ id: 'v1', name: 'Ada', labels: { gender: 'female' }, preview: 'https://storage.example/v1.mp3' }, { id: 'v2', name: 'Bora', labels: {} }],
      quota: { used: 9500, limit: 10000, tier: 'starter' },
    });
    assert.ok(eleven.log.every((r) => r.key === 'E'));
    // The key stays the same and only the service's answer changes. The flag is cleared again
    // because this fake is shared by the group.
    eleven.control.unauthorized = true;
    await assert.rejects(voicesAndQuota(), /ElevenLabs: anahtar geçersiz veya yetkisiz \(HTTP 401\)/);
    eleven.control.unauthorized = false;
    setOtopilotDeps({ getKey: keys(null, null) });
    await assert.rejects(voicesAndQuota(), /ElevenLabs anahtarı girilmemiş/);
  });

  test('a portrait: four lines at 3:4 1K, stored by its type; the fifth refused and no temporary file left', async () => {
    setOtopilotDeps({ getKey: keys('G', null) });
    createSeries('Portre');
    updateSeries('portre', { style: 'anime' });
    upsertCharacter('portre', { name: 'Ece' });
    // The character exists but has no look yet, and the portrait is refused until one is written.
    await assert.rejects(drawPortrait('portre', 'ece'), /Önce karakterin görünümünü yazın/);
    await assert.rejects(drawPortrait('portre', 'yok'), /Karakter bulunamadı/);
    upsertCharacter('portre', { id: 'ece', name: 'Ece', look: 'kısa siyah saç' });
    const rec = (await drawPortrait('portre', 'ece')).series;
    assert.match(rec.characters[0]!.images[0]!, /\.webp$/);
    // The latest logged request is the drawing that just succeeded; its prompt shows the series'
    // style on the first line and the look on the second.
    const req = gemini.log[gemini.log.length - 1]!;
    const lines = req.body.contents[0].parts[0].text.split('\n');
    assert.equal(lines.length, 4);
    assert.match(lines[0], /^Style: Japanese anime/);
    assert.equal(lines[1], 'Character reference portrait of Ece: kısa siyah saç.');
    assert.deepEqual(req.body.generationConfig.imageConfig, { aspectRatio: '3:4', imageSize: '1K' });
    // The drawn portrait plus these three fill the limit of four. The comma expression writes the
    // file and then yields its path as the argument.
    for (let i = 0; i < 3; i++) addCharacterImage('portre', 'ece', (fs.writeFileSync(path.join(base, `f${i}.png`), 'x'), path.join(base, `f${i}.png`)));
    // The system's temporary folder is shared with other runs, so the count before and after is
    // compared instead of expecting none.
    const temps = () => fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('tolvar-portre-'));
    const before = temps().length;
    await assert.rejects(drawPortrait('portre', 'ece'), /en fazla 4 yüz görseli/);
    assert.equal(temps().length, before);
    assert.equal(getSeries('portre').characters[0]!.images.length, 4);
    // The character is still full here, yet the message is about the key, so the key is checked
    // before the limit.
    setOtopilotDeps({ getKey: keys(null, 'E') });
    await assert.rejects(drawPortrait('portre', 'ece'), /Gemini anahtarı girilmemiş/);
  });

  test('an image of another type is refused', async () => {
    const gif = await startGeminiFake({ imageKind: 'gif' });
    // Sends the image calls to a second fake for this test. The `finally` block puts the shared
    // address back even when an assertion fails; otherwise later calls would go to a closed
    // server.
    process.env.TOLVAR_GEMINI_ADRESI = gif.url;
    try {
      setOtopilotDeps({ getKey: keys('G', null) });
      createSeries('Gif');
      upsertCharacter('gif', { name: 'Can', look: 'x' });
      // The service answers 200 with a genuine GIF, so the refusal comes from checking the image
      // type, and the character's image list stays empty.
      await assert.rejects(drawPortrait('gif', 'can'), /Görsel biçimi desteklenmiyor/);
      assert.deepEqual(getSeries('gif').characters[0]!.images, []);
    } finally {
      process.env.TOLVAR_GEMINI_ADRESI = gemini.url;
      await gif.close();
    }
  });
});
