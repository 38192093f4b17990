// The clip extractor's requests with a stand-in for the job processes: what
// they pass to the jobs, how they name folders and files, what they refuse,
// and the power-save block they hold.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  klipBul, klipUret, klipKapakSec, klipKapak, klipJob, searchCount, setKlipForTests, uyanik, uyanikDurum, type KindRunner,
} from '../../app/core/clips/klip';
import { acceptedSourceUrl, clipsFolder, chatCandidates } from '../../app/core/clips/klip-yol';
import { dispatch, channelsWithoutHandler } from '../../app/core/window/bridge';
import { registerKlipHandlers } from '../../app/core/clips/klip';
import { initIsler } from '../../app/core/isler';
import { host } from '../../app/core/window/host';
import { until } from '../jobs/stand-in';
import { shortRecording } from './fixture';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-klip-istek-'));
const output = path.join(base, 'cikti');
const media = path.join(base, 'medya');
const calls: { kind: string; opts: any }[] = [];
const notices: [string, string][] = [];
let recording: string;
let answers: Record<string, (opts: any) => any> = {};
/** A production that was not refused, as these cases read it. */
type Done = Extract<Awaited<ReturnType<typeof klipUret>>, { ok: true }>;

const run: KindRunner = async (kind, opts) => {
  calls.push({ kind, opts });
  const a = answers[kind];
  if (!a) throw new Error(`no stand-in for ${kind}`);
  return a(opts);
};

/** A clip report as the production job gives it, with the clip's files made empty in its folder. */
function madeClip(opts: any) {
  const m = opts.moments[0];
  const n = String(opts.index0 + 1).padStart(2, '0');
  fs.mkdirSync(opts.dir, { recursive: true });
  const file = path.join(opts.dir, `${n} - klip.mp4`);
  fs.writeFileSync(file, '');
  return { clips: [{ ok: true, title: 'klip', yatay: file, source: file, cover: path.join(opts.dir, `${n} - klip_kapak.jpg`), coverText: m.coverText, info: '', timings: {}, moment: m, metin: '', sohbet: [] }] };
}

const moment = (start: number, extra: Record<string, unknown> = {}) => ({ start, end: start + 5, event: start + 2, label: 'Kahkaha', score: 1, ...extra });

before(() => {
  fs.mkdirSync(media, { recursive: true });
  process.env.XDG_CONFIG_HOME = path.join(base, 'ayar');
  process.env.MURVEN_CIKTI_KLASORU = output;
  host.unfocused = true;
  initIsler(base);
  registerKlipHandlers();
  setKlipForTests({ run, inhibit: 'true', waitMs: 5, waitSteps: 20, announce: async (body, tag) => { notices.push([body, tag]); } });
  recording = shortRecording(media, 'yayin.mp4', 2);
});

after(() => fs.rmSync(base, { recursive: true, force: true }));

beforeEach(() => {
  calls.length = 0;
  notices.length = 0;
  answers = { klipbul: () => ({ duration: 2, moments: [], timings: {} }), klipuret: madeClip, klipderleme: (o) => ({ file: o.out, duration: 30, chapters: [], covers: [] }) };
  fs.rmSync(path.join(output, 'Klipler'), { recursive: true, force: true });
});

describe('moment search', () => {
  test('how many moments are asked for', () => {
    const cases: [unknown, unknown, number][] = [[60, undefined, 12], [3600, undefined, 103], [36000, undefined, 200], [0, undefined, 200], [0, 50, 50], [0, 7.5, 200], [0, 0, 200], [0, 201, 200]];
    for (const [hedef, count, want] of cases) assert.equal(searchCount(hedef, count), want, `${hedef}/${count}`);
  });

  test('mid-stream recordings by their name or a chat-rate file', async () => {
    const rate = path.join(media, 'oran.json');
    fs.writeFileSync(rate, '{"step":1,"lines":[1,2]}');
    const cases: [string, string | null, boolean][] = [['x_canli.mkv', null, true], ['x_CANLI_3.ts', null, true], ['x_canli_a.mkv', null, false], ['x.mp4', rate, true]];
    for (const [name, rateFile, mid] of cases) {
      const file = path.join(media, name);
      fs.copyFileSync(recording, file);
      calls.length = 0;
      const r = await klipBul({ file, chatRateFile: rateFile });
      assert.equal(r.ok, true, r.message);
      assert.equal(calls[0].opts.midStream, mid, name);
    }
  });

  test('paths from the page must be existing absolute files', async () => {
    const cases: Record<string, unknown>[] = [
      { file: 'yayin.mp4' }, { file: path.join(media, 'yok.mp4') }, { file: media }, { file: recording, chatFile: 'sohbet.jsonl' }, { file: recording, chatRateFile: path.join(media, 'yok.json') },
    ];
    for (const c of cases) {
      const r = await klipBul(c);
      assert.equal(r.ok, false);
      assert.match(r.message, /^Dosya bulunamadı: /);
    }
    assert.equal(calls.length, 0);
  });

  test('a search waits for a production, then runs; a search beside a search is refused', async () => {
    setKlipForTests({ job: 'uret' });
    setTimeout(() => setKlipForTests({ job: null }), 30);
    assert.equal((await klipBul({ file: recording })).ok, true);
    setKlipForTests({ job: 'uret' });
    assert.deepEqual(await klipBul({ file: recording }), { ok: false, message: 'Bir klip işi zaten sürüyor' });
    setKlipForTests({ job: 'bul' });
    assert.deepEqual(await klipBul({ file: recording }), { ok: false, message: 'Bir klip işi zaten sürüyor' });
    assert.deepEqual(await klipUret({ file: recording, moments: [moment(0)] }), { ok: false, message: 'Bir klip işi zaten sürüyor' });
    setKlipForTests({ job: null });
  });

  test('a failed search answers the job\'s words and frees the guard', async () => {
    answers.klipbul = () => { throw new Error('Dosya okunamadı: yayin.mp4'); };
    assert.deepEqual(await klipBul({ file: recording }), { ok: false, message: 'Dosya okunamadı: yayin.mp4' });
    assert.equal(klipJob(), null);
  });
});

describe('clip production', () => {
  test('folder names and their fallbacks', () => {
    const cases: [unknown, string, string][] = [
      ['Deneme Kanal', '/a/yayin.mp4', 'Deneme Kanal'],
      ['  a<b>c:d|e?f*g  ', '/a/yayin.mp4', 'a b c d e f g'],
      ['<>:"/\\|?*', '/a/yayin.mp4', 'yayin'],
      ['..', '/a/yayin.mp4', 'yayin'],
      ['', '/a/..mkv', 'Klipler'],
      [null, '/a/:::.mp4', 'Klipler'],
      ['x'.repeat(80), '/a/y.mp4', 'x'.repeat(60)],
    ];
    for (const [channel, file, want] of cases) assert.equal(clipsFolder(output, channel, file, false), path.join(output, 'Klipler', want), String(channel));
  });

  test('same-folder clips go on from the number given, whatever lies there', async () => {
    const dir = path.join(output, 'Klipler', 'Kanal');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, '01 - a.mp4'), '');
    const r = (await klipUret({ file: recording, moments: [moment(0)], channel: 'Kanal', sameDir: true, indexBase: 3 })) as Done;
    assert.equal(r.dir, dir);
    assert.equal(calls[0].opts.index0, 3);
    assert.equal(path.basename((r.clips[0] as { yatay: string }).yatay), '04 - klip.mp4');
  });

  test('at most 200 moments; bad moments fail alone and start no job; formats only of the two shapes', async () => {
    const many = Array.from({ length: 201 }, (_, i) => moment(i));
    const r = (await klipUret({ file: recording, moments: many, formats: ['yatay', 'kare', '../x'] })) as Done;
    assert.equal(r.clips.length, 200);
    assert.equal(calls.length, 200);
    assert.ok(calls.every((c) => JSON.stringify(c.opts.formats) === '["yatay"]'));
    calls.length = 0;
    const bad = [moment(1), { start: Number.NaN, end: 3 }, { start: 5, end: 5 }, { start: 1, end: Infinity }, { start: 9, end: 4 }, null];
    const b = (await klipUret({ file: recording, moments: bad, formats: ['dikey'] })) as Done;
    assert.deepEqual(b.clips.map((c: any) => c.ok), [true, false, false, false, false, false]);
    assert.ok(b.clips.slice(1).every((c: any) => c.message === 'Geçersiz an'));
    assert.equal(calls.length, 1);
    assert.deepEqual(calls[0].opts.formats, ['dikey']);
  });

  test('an empty list answers ok with the warning', async () => {
    const r = await klipUret({ file: recording, moments: [] });
    assert.equal(r.ok, true);
    assert.deepEqual(r.clips, []);
    assert.equal(r.compile, null);
    assert.deepEqual(notices, [['Klipler hazırlanamadı: ?', 'warning']]);
  });

  test('one failed clip among three: the others stand, the compilation of two is made', async () => {
    answers.klipuret = (o) => (o.moments[0].start === 10 ? { clips: [{ ok: false, message: 'kesilemedi', moment: o.moments[0] }] } : madeClip(o));
    const r = (await klipUret({ file: recording, moments: [moment(20, { score: 3 }), moment(10), moment(0, { score: 9 })], channel: 'Kanal', derleme: true })) as Done;
    assert.deepEqual(r.clips.map((c: any) => c.ok), [true, false, true]);
    const d = calls.find((c) => c.kind === 'klipderleme')!.opts;
    assert.deepEqual(d.items.map((i: any) => [i.at, i.best]), [[0, true], [20, false]]);
    assert.equal(d.title, 'Kanal · en iyi anlar');
    assert.equal(d.baslikOto, true);
    assert.equal(path.basename(d.out), 'Kanal - En iyi anlar.mp4');
    assert.match(notices[0][0], /^Uzun video hazır \(1 dk, 2 an\): Kanal - En iyi anlar\.mp4\./);
  });

  test('a repeated same-folder compilation gets a free name', async () => {
    const dir = path.join(output, 'Klipler', 'Kanal');
    fs.mkdirSync(dir, { recursive: true });
    answers.klipderleme = (o) => { fs.writeFileSync(o.out, ''); return { file: o.out, duration: 30, chapters: [], covers: [] }; };
    const outs: string[] = [];
    for (let i = 0; i < 2; i++) {
      const r = (await klipUret({ file: recording, moments: [moment(0), moment(10)], channel: 'Kanal', derleme: true, sameDir: true, indexBase: i * 2 })) as Done;
      outs.push(path.basename(r.compile!.file!));
    }
    assert.deepEqual(outs, ['Kanal - En iyi anlar.mp4', 'Kanal - En iyi anlar (2).mp4']);
  });

  test('topic groups: a model\'s bad ids are dropped, and a bad answer never fails the production', async () => {
    const four = [moment(0), moment(10), moment(20), moment(30)];
    const cases: [unknown, number][] = [
      [[{ name: 'Oyun', ids: [0, 1, 1.5, 9, -1] }, { name: 'Sohbet', ids: [1, 2, 3, '3'] }], 2],
      ['çöp', 1],
      [[{ name: 'Hepsi', ids: [0, 1, 2, 3] }], 1],
    ];
    for (const [groups, videos] of cases) {
      calls.length = 0;
      answers.klipkonu = () => ({ groups });
      const r = await klipUret({ file: recording, moments: four, channel: 'Kanal', derleme: true });
      assert.equal(r.ok, true);
      const compiled = calls.filter((c) => c.kind === 'klipderleme').map((c) => c.opts.items.map((i: any) => i.at));
      assert.equal(compiled.length, videos, JSON.stringify(groups));
      if (videos === 2) assert.deepEqual(compiled, [[0, 10], [20, 30]]);
    }
    answers.klipkonu = () => { throw new Error('model yok'); };
    const r = await klipUret({ file: recording, moments: four, derleme: true, konuAyir: true });
    assert.equal(r.ok, true);
    assert.equal(r.compiles.length, 1);
  });

  test('fast mode takes only https or a local relay with a port', () => {
    const cases: [unknown, boolean][] = [
      ['https://www.twitch.tv/videos/1', true], ['http://127.0.0.1:8080/yayin', true], ['http://127.0.0.1:8080@evil.example/', false],
      ['https://kim@site.example/', false], ['http://127.0.0.1/', false], ['http://localhost:8080/', false], ['http://127.0.0.10:80/', false],
      ['file:///etc/passwd', false], ['ftp://x/', false], ['', false], [42, false], ['https//yanlis', false],
    ];
    for (const [url, want] of cases) assert.equal(acceptedSourceUrl(url), want, String(url));
  });
});

test('the six requests have their handlers', () => {
  const missing = channelsWithoutHandler();
  for (const c of ['klip:sec', 'klip:yanindaki-sohbet', 'klip:bul', 'klip:uret', 'klip:kapak', 'klip:kapak-sec']) assert.ok(!missing.includes(c), c);
});

describe('chat beside a recording', () => {
  test('the seven candidates in order, a numbered recording finding its live chat', async () => {
    assert.deepEqual(chatCandidates('/k/yayin_3.mp4').map((p) => path.basename(p)), [
      'yayin_3.live_chat.json', 'yayin_3.chat.json', 'yayin_3_chat.json', 'yayin_3.json', 'yayin_3.canli_sohbet.jsonl', 'yayin_3.sohbet.jsonl', 'yayin.canli_sohbet.jsonl',
    ]);
    const video = path.join(media, 'yayin_3.mp4');
    assert.equal(await dispatch('klip:yanindaki-sohbet', [video]), null);
    fs.writeFileSync(path.join(media, 'yayin.canli_sohbet.jsonl'), '');
    assert.equal(await dispatch('klip:yanindaki-sohbet', [video]), path.join(media, 'yayin.canli_sohbet.jsonl'));
    fs.writeFileSync(path.join(media, 'yayin_3.json'), '');
    assert.equal(await dispatch('klip:yanindaki-sohbet', [video]), path.join(media, 'yayin_3.json'));
  });
});

describe('covers', () => {
  const clipsDir = () => path.join(output, 'Klipler', 'Kanal');
  const put = (name: string, dir = clipsDir()) => { fs.mkdirSync(dir, { recursive: true }); const f = path.join(dir, name); fs.writeFileSync(f, name); return f; };

  test('choosing an option copies it over the cover; other pairs are refused', async () => {
    const cover = put('v_kapak.jpg');
    const option = put('v_secenek_2.jpg');
    const elsewhere = put('v_secenek_1.jpg', path.join(base, 'baska'));
    const outside = put('d_kapak.jpg', path.join(base, 'baska'));
    const refused = { ok: false, message: 'Kapak seçilemedi' };
    const cases: [unknown, unknown][] = [
      [elsewhere, cover], [option, path.join(clipsDir(), 'v.jpg')], [put('v.png'), cover], [path.join(clipsDir(), 'yok.jpg'), cover],
      [path.relative(process.cwd(), option), cover], [option, path.relative(process.cwd(), cover)], [put('x.jpg', path.dirname(outside)), outside],
      [`${clipsDir()}/../Kanal/v_secenek_2.jpg`, `${clipsDir()}/../../baska/d_kapak.jpg`],
    ];
    for (const [a, b] of cases) assert.deepEqual(await klipKapakSec(a, b), refused, `${a} → ${b}`);
    assert.deepEqual(await klipKapakSec(option, cover), { ok: true });
    assert.equal(fs.readFileSync(cover, 'utf8'), 'v_secenek_2.jpg');
    assert.deepEqual(fs.readdirSync(clipsDir()).filter((n) => n.endsWith('.yaziliyor')), []);
  });

  test('a redraw writes only over an existing cover under the clips folder', async () => {
    const cover = put('c_kapak.jpg');
    for (const out of [path.join(base, 'baska', 'd_kapak.jpg'), path.join(clipsDir(), 'c.jpg'), 'c_kapak.jpg', path.join(clipsDir(), 'yeni_kapak.jpg')]) {
      assert.deepEqual(await klipKapak(recording, 1, 'KOMİK *AN*', out, null), { ok: false, message: 'Kapak seçilemedi' }, out);
    }
    assert.equal(fs.existsSync(path.join(clipsDir(), 'yeni_kapak.jpg')), false);
    assert.equal((await klipKapak('yayin.mp4', 1, 'x', cover, null)).ok, false);
    const r = await klipKapak(recording, 1, 'KOMİK *AN*', cover, { x: 0, y: 0, w: 0.3, h: 0.3 });
    assert.equal(r.ok, true, r.message);
    assert.equal(r.file, cover);
    assert.equal(typeof r.v, 'number');
    assert.equal(fs.readFileSync(cover).subarray(0, 2).toString('hex'), 'ffd8');
  });
});

describe('the power-save block', () => {
  test('one platform block for every holder; each release counts once; a missing program costs one line', async () => {
    const bin = path.join(base, 'bin');
    fs.mkdirSync(bin, { recursive: true });
    const record = path.join(base, 'inhibit.log');
    const stand = path.join(bin, 'systemd-inhibit');
    fs.writeFileSync(stand, `#!/bin/sh\necho "$$ $*" >> ${JSON.stringify(record)}\nshift 4\nexec "$@"\n`, { mode: 0o755 });
    setKlipForTests({ inhibit: stand });
    const a = uyanik();
    const b = uyanik();
    await until('the block', () => fs.existsSync(record));
    const lines = fs.readFileSync(record, 'utf8').trim().split('\n');
    assert.equal(lines.length, 1);
    assert.match(lines[0], /--what=sleep --mode=block /);
    const pid = Number(lines[0].split(' ')[0]);
    a();
    a();
    assert.deepEqual(uyanikDurum(), { holders: 1, on: true });
    b();
    assert.deepEqual(uyanikDurum(), { holders: 0, on: false });
    await until('the block ends', () => { try { process.kill(pid, 0); return false; } catch { return true; } });
    const logged: string[] = [];
    const orig = console.error;
    console.error = (line: string) => { logged.push(line); };
    try {
      setKlipForTests({ inhibit: path.join(bin, 'yok') });
      const c = uyanik();
      await until('the failure', () => logged.length > 0);
      c();
      c();
    } finally {
      console.error = orig;
      setKlipForTests({ inhibit: 'true' });
    }
    assert.equal(logged.length, 1);
    assert.match(logged[0], /^\[klip\] uyku engeli alınamadı/);
  });
});
