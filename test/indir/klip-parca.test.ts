// Sections of a remote stream for fast mode: the margins and the cover test,
// five slots with chosen moments before guesses, cancelled guesses, the
// pre-download request, and the alignment of a section to the stream's sound.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { klipOnIndir, parcaAl, parcaDurum, parcaTemizle, setParcaForTests, setReference } from '../../app/core/clips/klip-parca';
import { alignSection } from '../../engine/downloads/indir';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-parca-'));
const URL = 'https://www.youtube.com/watch?v=parca';
type Call = { name: string; section: [number, number]; release: () => void; fail: (e: Error) => void };
/**
 * Downloads are logged in the order they start, so an index here tells which request got a slot
 * and when.
 */
let calls: Call[] = [];
let running = 0;
/**
 * The highest number of downloads that ran at the same moment, used to prove the limit of five.
 */
let most = 0;

const stub = {
  // A download here does not finish by itself. It stays open until the test calls release or fail,
  // or its signal is aborted, which lets a test hold the slots occupied for as long as it needs.
  downloadVideo(_url: string, dir: string, o: { name: string; section: [number, number]; signal: AbortSignal }) {
    running++;
    most = Math.max(most, running);
    return new Promise<string>((resolve, reject) => {
      const end = () => { running--; };
      calls.push({ name: o.name, section: o.section, release: () => { end(); resolve(path.join(dir, `${o.name}.mp4`)); }, fail: (e) => { end(); reject(e); } });
      o.signal.addEventListener('abort', () => { end(); reject(new Error('iptal')); }, { once: true });
    });
  },
  // Adds a fixed half second, so an aligned base can be told apart from the plain section start.
  alignSection: async (_f: string, _r: string, a: number) => a + 0.5,
};

/**
 * Lets pending promise callbacks run, so downloads that were just queued have reached the stub
 * before the calls are counted.
 */
const tick = () => new Promise((r) => setImmediate(r));

before(() => { process.env.MURVEN_CIKTI_KLASORU = path.join(base, 'cikti'); });
after(() => { setParcaForTests(null); fs.rmSync(base, { recursive: true, force: true }); });
// Installing the stub again also has to clear the queue: several tests leave downloads open, and
// the next one counts active and waiting entries from zero.
beforeEach(() => { setParcaForTests(stub); calls = []; running = 0; most = 0; });

describe('sections', () => {
  test('a moment from 3 to 20 s gets [0, 30]; a small trim reuses it, a larger one does not', async () => {
    // A section takes 14 s before the moment and 10 s after it. Here 3 - 14 is below zero and is
    // cut to 0, and 20 + 10 gives 30.
    const p = parcaAl(URL, { start: 3, end: 20 });
    await tick();
    assert.deepEqual(calls.map((c) => c.section), [[0, 30]]);
    // The range 8 to 25 still fits in the section from 0 to 30, so the same promise comes back and
    // no download starts. For 12 to 29 just 1 s would remain at the end, which is too little.
    assert.equal(parcaAl(URL, { start: 8, end: 25 }), p, 'moved 5 s later');
    parcaAl(URL, { start: 12, end: 29 }).catch(() => undefined);
    await tick();
    assert.equal(calls.length, 2, 'moved 9 s later needs its own section');
    calls[0].release();
    const s = await p;
    assert.equal(s.base, 0, 'without a reference base is a');
    assert.match(s.file, /\.parcalar\/[0-9a-f]{10}\/parca_0_30_\d+\.mp4$/);
    assert.deepEqual(Object.keys(s.timings!), ['parca_indirme', 'parca_hizalama']);
  });

  test('five at once; a definite moment lowers a waiting guess, which overtakes the other guesses', async () => {
    // The last argument is the priority: 0 for a chosen moment and 1 for a guess. The moments lie
    // 100 s apart, so no section covers another and five of them fill the slots.
    const ps = [0, 100, 200, 300, 400].map((t) => parcaAl(URL, { start: t + 20, end: t + 30 }, 0));
    const guesses = [1000, 1100].map((t) => parcaAl(URL, { start: t + 20, end: t + 30 }, 1));
    for (const p of [...ps, ...guesses]) p.catch(() => undefined);
    await tick();
    assert.equal(calls.length, 5);
    assert.deepEqual(parcaDurum(), { aktif: 5, sira: 2 });
    // The request has the same range as the second guess, so it gets that promise and lifts its
    // priority. When a slot opens, 1106 to 1140 starts ahead of the guess queued before it.
    assert.equal(parcaAl(URL, { start: 1120, end: 1130 }, 0), guesses[1], 'the definite moment shares the guess');
    calls[0].release();
    await tick();
    assert.deepEqual(calls[5].section, [1106, 1140], 'the lowered guess goes first');
    assert.equal(most, 5);
  });

  test('guesses nobody needs are cancelled; chosen and covering ones stay', async () => {
    // Fills the five slots so that both guesses below have to wait. These have priority 0 and
    // survive the cleanup although the list passed to it does not name them.
    for (let i = 0; i < 5; i++) parcaAl(URL, { start: i * 100 + 20, end: i * 100 + 30 }, 0).catch(() => undefined);
    const waiting = parcaAl(URL, { start: 2020, end: 2030 }, 1);
    const kept = parcaAl(URL, { start: 3020, end: 3030 }, 1);
    kept.catch(() => undefined);
    parcaTemizle(URL, [{ start: 3020, end: 3030 }]);
    await assert.rejects(waiting, /iptal/);
    assert.deepEqual(parcaDurum(), { aktif: 5, sira: 1 });
    // Asking again for a cancelled range must give a new promise. Handing out the old one would
    // pass its rejection on to a moment the user chose.
    assert.notEqual(parcaAl(URL, { start: 2020, end: 2030 }, 0), waiting, 'a cancelled entry is never handed out again');
  });

  test('the reference aligns; one that resolved to null can be replaced', async () => {
    setReference(URL, Promise.resolve(null));
    // The first reference resolved to null, so it does not block this one. The section starts at
    // 50 - 14 = 36 and the stub's alignment adds 0.5, which gives 36.5.
    setReference(URL, Promise.resolve('/tmp/ses.m4a'));
    const p = parcaAl(URL, { start: 50, end: 60 });
    await tick();
    calls[0].release();
    assert.equal((await p).base, 36.5);
  });

  test('the pre-download request', async () => {
    const file = path.join(base, 'ses.m4a');
    fs.writeFileSync(file, 'x');
    const moments = Array.from({ length: 20 }, (_, i) => ({ start: i * 100, end: i * 100 + 10 }));
    // The first request is refused for its source address, the second because its file is not an
    // absolute path. Neither starts a download, so the running count stays at 0 until the valid
    // request fills five slots.
    const cases: [Record<string, unknown>, boolean, number][] = [
      [{ sourceUrl: 'http://example.com/x.m3u8', moments }, false, 0],
      [{ sourceUrl: URL, file: 'ses.m4a', moments }, false, 0],
      [{ sourceUrl: URL, file, moments }, true, 5],
    ];
    for (const [o, answer, started] of cases) {
      assert.equal(klipOnIndir(o), answer, JSON.stringify(o.sourceUrl));
      await tick();
      assert.equal(calls.length, started);
    }
    // Of the 20 moments 12 are accepted: five run and seven wait.
    assert.equal(parcaDurum().sira, 7, 'twelve asked, five running');
  });
});

test('a section is aligned to the stream sound within 0.05 s', { timeout: 60_000 }, async () => {
  const ref = path.join(base, 'akis.wav');
  const section = path.join(base, 'parca.wav');
  const ff = (args: string[]) => assert.equal(spawnSync('ffmpeg', ['-v', 'error', '-y', ...args]).status, 0);
  // Noise does not repeat itself, so there is one place where the section fits, and the fixed seed
  // makes the sound the same on each run.
  ff(['-f', 'lavfi', '-i', 'anoisesrc=color=pink:seed=7:sample_rate=8000:duration=90', ref]);
  ff(['-ss', '32.4', '-t', '30', '-i', ref, section]);
  const t = Date.now();
  // The search begins from a rough start of 30 s while the section was cut at 32.4 s, so the
  // alignment has to find a shift of 2.4 s.
  const start = await alignSection(section, ref, 30);
  assert.ok(Math.abs(start - 32.4) <= 0.05, `start ${start}`);
  assert.ok(Date.now() - t < 5000);
});
