// Installing AI components from a loopback stand-in: the whole path, resuming,
// ranges a server ignores, pauses, digests, redirects, archives that try to
// leave their folder, silent connections and bodies that run past the end.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDownloadStandIn, type DownloadStandIn } from '../e2e/download-stand-in';
import { writeFixture, makeZip, zipWithEscape, sha256, type Fixture } from '../e2e/yz-fixtures';

/**
 * These aliases use type-only imports, which are erased at run time, so naming the modules here
 * loads none of them. The before hook loads them later, once the environment is set up.
 */
type Kur = typeof import('../../app/core/yz-kurulum/yz-kur');
type Durum = typeof import('../../app/core/yz-kurulum/yz-durum');
type Bilesen = typeof import('../../app/core/yz-kurulum/yz-bilesenler');
type Istek = typeof import('../../app/core/yz-kurulum/yz-istekler');
type Event = import('../../app/core/yz-kurulum/yz-kur').AiInstallEvent;

let stand: DownloadStandIn;
let fx: Fixture;
let kur: Kur;
let durum: Durum;
let bilesen: Bilesen;
let istek: Istek;
let tmp: string;

const ASISTAN = '/asistan/tolvar-asistan-4b-Q4_K_M.gguf';
const MODEL = '/model/ggml-large-v3-turbo-q5_0.bin';
const ARCHIVE = '/whisper/whisper-blas-bin-x64.zip';
/**
 * The fixture is cut with this size and the tests compute offsets from it, so the two must agree.
 * Pieces 1 to 3 end at 3 * 131072 = 393216, and a larger part file of the assistant model reaches
 * into piece 4.
 */
const PIECE = 131072;

before(async () => {
  stand = await startDownloadStandIn();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-kur-'));
  fx = await writeFixture(stand, tmp, { pieceSize: PIECE, pieces: 4, lastPiece: 120_000 });
  // The variable has to be set before the four dynamic imports below. Static imports would be
  // evaluated before this hook runs, and the modules would then load without it.
  process.env.TOLVAR_YZ_BILESENLER = fx.file;
  kur = await import('../../app/core/yz-kurulum/yz-kur.js');
  durum = await import('../../app/core/yz-kurulum/yz-durum.js');
  bilesen = await import('../../app/core/yz-kurulum/yz-bilesenler.js');
  istek = await import('../../app/core/yz-kurulum/yz-istekler.js');
});

after(async () => {
  await stand.close();
  fs.rmSync(tmp, { recursive: true, force: true });
  delete process.env.TOLVAR_YZ_BILESENLER;
});

let counter = 0;
/**
 * Only a path is handed out, nothing is created: the first call gives ai1, the next ai2. A test
 * that needs content there makes the folder itself or calls place(), and the after hook removes
 * everything together with tmp.
 */
const freshDir = () => path.join(tmp, `ai${++counter}`);

/** Put a component in place the way an install leaves it. */
function place(dir: string, key: string): void {
  // A component with a check file is represented by that file alone, holding a one-line script, so
  // no archive is unpacked. A component without one gets its full fixture bytes at its
  // destination. Tests use this to leave exactly one component to download.
  const c = bilesen.FILES[key];
  const rel = c.check ?? c.dest!;
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), c.check ? '#!/bin/sh\n' : fx.bodies[key]);
}

const partOf = (dir: string, name: string) => path.join(dir, 'indiriliyor', `${name}.part`);

/**
 * A rejected install becomes a value here, so callers can restore the server's switches on the
 * next line without a try block. An error of null does not prove completion: a paused install also
 * ends without an error, and its last event tells the two apart.
 */
async function run(dir: string, tier: string, opts: Parameters<Kur['install']>[3] = {}, onEach?: (e: Event) => void) {
  const events: Event[] = [];
  try {
    // The event is stored before onEach sees it, so a callback that cancels the install never
    // loses the event that triggered it.
    const st = await kur.install(dir, tier, (e) => { events.push(e); onEach?.(e); }, opts);
    return { events, st, error: null as string | null };
  } catch (err) {
    return { events, st: null, error: (err as Error).message };
  }
}

/** Requests the stand-in logged while `fn` ran. */
async function logged<T>(fn: () => Promise<T>): Promise<[T, typeof stand.log]> {
  // The log is never emptied; its length before the call marks where the slice begins. This works
  // because node:test runs the tests of a file one after another by default, so no other test adds
  // requests meanwhile.
  const from = stand.log.length;
  const result = await fn();
  return [result, stand.log.slice(from)];
}

/** Serve another archive as the speech program, with its own size and digest, for one test. */
async function withArchive<T>(zip: Buffer, fn: () => Promise<T>): Promise<T> {
  // This is the shared table entry the installer works with, not a copy. Size, digest and route
  // are therefore all saved first and put back in the finally block, or later tests would expect
  // the wrong archive.
  const c = bilesen.FILES.whisperBin;
  const saved = { size: c.size, sha256: c.sha256 };
  const route = stand.routes.get(ARCHIVE)!;
  stand.routes.set(ARCHIVE, { body: zip });
  // Size and digest are made to match the new archive, so the install gets through download and
  // verification and any failure comes from unpacking or from the contents.
  Object.assign(c, { size: zip.length, sha256: sha256(zip) });
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore the old route and digest while the install is still working.
    return await fn();
  } finally {
    Object.assign(c, saved);
    stand.routes.set(ARCHIVE, route);
  }
}

describe('a complete install', () => {
  test('temel: progress, verification, unpacking, the program executable, the part folder gone; again is "Zaten kurulu"', async () => {
    const dir = freshDir();
    const [{ events, st, error }, log] = await logged(() => run(dir, 'temel'));
    assert.equal(error, null);
    assert.equal(st!.installedTier, 'temel');
    // The progress total spans all three components of this tier, not the one being fetched. That
    // is why done must keep rising across file boundaries instead of starting again at 0 with the
    // second component.
    const total = fx.entries.whisperBin.size + fx.entries.whisperModel.size + fx.entries.vad.size;
    const downloads = events.filter((e) => e.phase === 'indirme');
    assert.ok(downloads.length >= 3);
    for (let i = 1; i < downloads.length; i++) assert.ok(downloads[i].done! >= downloads[i - 1].done!, 'done never falls');
    assert.ok(downloads.every((e) => e.total === total && typeof e.speed === 'number' && 'eta' in e));
    // Download events vary in number with timing, so they are filtered out and only the fixed
    // sequence is compared. It also pins the order: the program is verified and unpacked before
    // the model is verified, and the model before the voice detection file.
    const texts = events.filter((e) => e.phase !== 'indirme').map((e) => [e.phase, e.text]);
    assert.deepEqual(texts, [
      ['dogrulama', 'Konuşma tanıma programı (whisper.cpp) doğrulanıyor…'],
      ['acma', 'Konuşma tanıma programı (whisper.cpp) açılıyor…'],
      ['dogrulama', 'Konuşma tanıma modeli (large-v3-turbo) doğrulanıyor…'],
      ['dogrulama', 'Ses algılama (Silero VAD) doğrulanıyor…'],
      ['bitti', 'Tolvar AI kuruldu'],
    ]);
    assert.deepEqual([events.at(-1)!.done, events.at(-1)!.total], [total, total]);
    assert.equal(fs.existsSync(path.join(dir, 'indiriliyor')), false);
    assert.equal(fs.existsSync(path.join(dir, 'whisper.aciliyor')), false);
    const cli = path.join(dir, 'whisper', 'Release', 'whisper-cli');
    // 0o100 is the execute bit of the owner; the mask gives 0 when it is not set, which fails the
    // assertion.
    assert.ok(fs.statSync(cli).mode & 0o100, 'the program is executable');
    assert.equal(fs.readFileSync(path.join(dir, 'modeller/ggml-large-v3-turbo-q5_0.bin')).equals(fx.bodies.whisperModel), true);
    assert.ok(log.every((r) => r.userAgent === 'Tolvar' && r.range === undefined));

    // With all components in place the whole event list is a single closing event that reads 1 of
    // 1, with no byte counts and no verification phase.
    const again = await run(dir, 'temel');
    assert.deepEqual(again.events, [{ phase: 'bitti', done: 1, total: 1, text: 'Zaten kurulu' }]);
  });

  test('the assistant model in numbered pieces replaces the older model', async () => {
    const dir = freshDir();
    // Everything but the assistant model is already there, so the request log below can be
    // compared as a whole: four pieces in ascending order and nothing else.
    for (const k of bilesen.TIERS.orta.files) if (k !== 'llmAsistan') place(dir, k);
    place(dir, 'whisperBin');
    fs.writeFileSync(path.join(dir, 'modeller/tolvar-asistan-8b-Q4_K_M.gguf'), 'eski');
    const [{ error }, log] = await logged(() => run(dir, 'orta'));
    assert.equal(error, null);
    assert.deepEqual(log.map((r) => r.path), ['.001', '.002', '.003', '.004'].map((s) => ASISTAN + s));
    assert.equal(fs.existsSync(path.join(dir, 'modeller/tolvar-asistan-8b-Q4_K_M.gguf')), false);
    assert.equal(durum.installedHere(dir, 'llmAsistan'), true);
  });
});

describe('resuming and ranges', () => {
  test('a body cut at N bytes leaves N bytes; the next install asks for the rest and completes', async () => {
    const dir = freshDir();
    place(dir, 'whisperBin');
    place(dir, 'vad');
    // The switch sits on the shared route, so it must be removed before the second install, which
    // would otherwise be cut as well.
    stand.routes.get(MODEL)!.cutAfter = 100_000;
    const cut = await run(dir, 'temel');
    delete stand.routes.get(MODEL)!.cutAfter;
    assert.equal(cut.error, `Eksik indi (100000 / ${fx.entries.whisperModel.size} bayt); tekrar deneyin, kaldığı yerden devam eder`);
    assert.equal(fs.statSync(partOf(dir, 'ggml-large-v3-turbo-q5_0.bin')).size, 100_000);
    const [again, log] = await logged(() => run(dir, 'temel'));
    assert.equal(again.error, null);
    // One request in the log shows two things: the placed components are not fetched again, and
    // the offset equals the part file's size, 100000, because ranges count from 0.
    assert.deepEqual(log.map((r) => [r.path, r.range]), [[MODEL, 'bytes=100000-']]);
    const firstReset = again.events.find((e) => e.phase === 'indirme')!;
    assert.ok(firstReset.done! >= 100_000, 'the bytes on disk count as done at once');
    assert.equal(durum.installedHere(dir, 'whisperModel'), true);
  });

  // Each case yields two tests, since the same answer has opposite outcomes: a single file is
  // downloaded again from its start, while a numbered piece ends the install with an error.
  const resumeCases: [string, 'ignore' | 'wrong'][] = [['ignored', 'ignore'], ['answered from another offset', 'wrong']];
  for (const [what, range] of resumeCases) {
    test(`a single file whose range is ${what} starts over and completes`, async () => {
      const dir = freshDir();
      place(dir, 'whisperBin');
      place(dir, 'vad');
      fs.mkdirSync(path.join(dir, 'indiriliyor'), { recursive: true });
      fs.writeFileSync(partOf(dir, 'ggml-large-v3-turbo-q5_0.bin'), fx.bodies.whisperModel.subarray(0, 5000));
      stand.routes.get(MODEL)!.range = range;
      const { error } = await run(dir, 'temel');
      delete stand.routes.get(MODEL)!.range;
      assert.equal(error, null);
      // Comparing the bytes catches a restart that keeps the old 5000 bytes and appends the whole
      // body after them.
      assert.equal(fs.readFileSync(path.join(dir, 'modeller/ggml-large-v3-turbo-q5_0.bin')).equals(fx.bodies.whisperModel), true);
    });

    test(`a numbered piece whose range is ${what} fails`, async () => {
      const dir = freshDir();
      for (const k of bilesen.TIERS.orta.files) if (k !== 'llmAsistan') place(dir, k);
      fs.mkdirSync(path.join(dir, 'indiriliyor'), { recursive: true });
      // PIECE + 10 = 131082 bytes are piece 1 in full and the first 10 bytes of piece 2. The
      // install therefore resumes in piece 2, and that is the route given the odd range answer.
      fs.writeFileSync(partOf(dir, 'tolvar-asistan-4b-Q4_K_M.gguf'), fx.bodies.llmAsistan.subarray(0, PIECE + 10));
      stand.routes.get(`${ASISTAN}.002`)!.range = range;
      const { error } = await run(dir, 'orta');
      delete stand.routes.get(`${ASISTAN}.002`)!.range;
      assert.equal(error, 'Sunucu kaldığı yerden devam etmeyi desteklemiyor');
      assert.equal(fs.statSync(partOf(dir, 'tolvar-asistan-4b-Q4_K_M.gguf')).size, PIECE + 10, 'the part stays for a resume');
    });
  }

  test('a pause inside piece 4 stops; the next install asks for piece 4 from the offset inside it and skips 1 to 3', async () => {
    const dir = freshDir();
    for (const k of bilesen.TIERS.orta.files) if (k !== 'llmAsistan') place(dir, k);
    // The last piece is sent slowly, so the pause lands inside it.
    stand.routes.get(`${ASISTAN}.004`)!.bytesPerSecond = 200_000;
    let asked = false;
    const paused = await run(dir, 'orta', {}, (e) => {
      // A moment after the first bytes of piece 4, while the next ones are on their way.
      if (!asked && e.phase === 'indirme' && e.done! > 3 * PIECE) { asked = true; setTimeout(() => assert.equal(kur.cancel(), true), 100); }
    });
    delete stand.routes.get(`${ASISTAN}.004`)!.bytesPerSecond;
    // A pause resolves instead of rejecting, so it has to be recognised by its closing event with
    // the phase durdu.
    assert.equal(paused.error, null);
    const last = paused.events.at(-1)!;
    assert.equal(last.phase, 'durdu');
    assert.equal(last.text, 'Duraklatıldı; tekrar başlatınca kaldığı yerden devam eder');
    assert.equal(kur.running(), null);
    // Once the install has ended there is nothing left to stop, and cancel reports that with false
    // rather than throwing.
    assert.equal(kur.cancel(), false);
    const have = fs.statSync(partOf(dir, 'tolvar-asistan-4b-Q4_K_M.gguf')).size;
    assert.ok(have > 3 * PIECE && have < fx.bodies.llmAsistan.length, `inside piece 4: ${have}`);
    const [again, log] = await logged(() => run(dir, 'orta'));
    assert.equal(again.error, null);
    // The range counts from the start of the piece, not of the whole model. If the part file holds
    // 413216 bytes, the request is for piece 4 with bytes=20000-, because 413216 - 393216 = 20000.
    assert.deepEqual(log.map((r) => [r.path, r.range]), [[`${ASISTAN}.004`, `bytes=${have - 3 * PIECE}-`]]);
    assert.equal(durum.installedHere(dir, 'llmAsistan'), true);
  });

  test('part files: larger than the component is fetched from 0, exactly complete is verified without a fetch, a flipped byte is deleted', async () => {
    const dir = freshDir();
    place(dir, 'whisperBin');
    place(dir, 'vad');
    const part = partOf(dir, 'ggml-large-v3-turbo-q5_0.bin');
    fs.mkdirSync(path.dirname(part), { recursive: true });
    // Five bytes too many means the file cannot be a plain beginning of the component. The
    // expected request carries no range, so none of the old content is built upon.
    fs.writeFileSync(part, Buffer.concat([fx.bodies.whisperModel, Buffer.from('fazla')]));
    let [r, log] = await logged(() => run(dir, 'temel'));
    assert.equal(r.error, null);
    assert.deepEqual(log.map((x) => [x.path, x.range]), [[MODEL, undefined]]);

    const dir2 = freshDir();
    place(dir2, 'whisperBin');
    place(dir2, 'vad');
    fs.mkdirSync(path.join(dir2, 'indiriliyor'), { recursive: true });
    // The part file already has its full length. The empty log together with a dogrulama event
    // shows that a complete file still goes through the digest check instead of being accepted for
    // its size.
    fs.writeFileSync(partOf(dir2, 'ggml-large-v3-turbo-q5_0.bin'), fx.bodies.whisperModel);
    [r, log] = await logged(() => run(dir2, 'temel'));
    assert.equal(r.error, null);
    assert.deepEqual(log, []);
    assert.ok(r.events.some((e) => e.phase === 'dogrulama'));

    const dir3 = freshDir();
    place(dir3, 'whisperBin');
    place(dir3, 'vad');
    stand.routes.get(MODEL)!.flip = 1234;
    r = await run(dir3, 'temel');
    delete stand.routes.get(MODEL)!.flip;
    assert.equal(r.error, 'Konuşma tanıma modeli (large-v3-turbo) doğrulanamadı (dosya bozuk indi), tekrar deneyin');
    // The damaged file has the right length, so keeping it would make each later install skip the
    // download, as in the case above, and fail the same check again. Deleting it lets the next
    // attempt start fresh.
    assert.equal(fs.existsSync(partOf(dir3, 'ggml-large-v3-turbo-q5_0.bin')), false);
  });

  test('a body longer than the component is never written past its end; the part file goes', async () => {
    const dir = freshDir();
    place(dir, 'whisperBin');
    place(dir, 'vad');
    stand.routes.get(MODEL)!.extra = 70_000;
    const r = await run(dir, 'temel');
    delete stand.routes.get(MODEL)!.extra;
    // Only the form of the message and the expected size are pinned; the first number is left
    // open. Unlike a body that was cut short, this one leaves no part file to resume from.
    assert.match(r.error!, new RegExp(`^Eksik indi \\(\\d+ / ${fx.entries.whisperModel.size} bayt\\)`));
    assert.equal(fs.existsSync(partOf(dir, 'ggml-large-v3-turbo-q5_0.bin')), false);
    assert.equal(durum.installedHere(dir, 'whisperModel'), false);
  });
});

describe('answers that are not the file', () => {
  // Builds n hops and returns the address of the first. For n = 8 the first answer is the bare
  // name 2, which resolves against /r8/1 to /r8/2, and the eighth names the target. The count in
  // the prefix keeps the two chains apart.
  function chain(n: number, to: string): string {
    // /r/1 → r/2 (relative) … → the file
    for (let i = 1; i <= n; i++) stand.routes.set(`/r${n}/${i}`, { redirect: i === n ? to : `${i + 1}` });
    return `${stand.origin}/r${n}/1`;
  }

  // The addresses are functions because this table is built while the suite is being declared,
  // before the before hook has started the server. Reading stand.origin at that moment would fail.
  const cases: [string, () => string, string | null][] = [
    ['8 redirects are followed', () => chain(8, MODEL), null],
    ['a ninth fails with its status', () => chain(9, MODEL), 'İndirilemedi (HTTP 302)'],
    ['404', () => `${stand.origin}/yok`, 'İndirilemedi (HTTP 404)'],
    ['500', () => { stand.routes.set('/hata', { status: 500 }); return `${stand.origin}/hata`; }, 'İndirilemedi (HTTP 500)'],
    ['an unreadable Location', () => { stand.routes.set('/bozuk', { redirect: 'http://[::1' }); return `${stand.origin}/bozuk`; }, 'İndirme adresi geçersiz: http://[::1'],
  ];
  for (const [what, url, want] of cases) {
    test(what, async () => {
      const dir = freshDir();
      place(dir, 'whisperBin');
      place(dir, 'vad');
      const c = bilesen.FILES.whisperModel;
      const saved = c.url;
      c.url = url();
      const r = await run(dir, 'temel');
      // The address is put back before the assertion, so a failing case does not pass its changed
      // entry on to the next one.
      c.url = saved;
      assert.equal(r.error, want);
    });
  }

  test('a silent connection fails after the idle time and keeps what arrived', async () => {
    const dir = freshDir();
    place(dir, 'whisperBin');
    place(dir, 'vad');
    stand.routes.get(MODEL)!.silentAfter = 65_536;
    // The option shortens the wait to 400 ms for the test; the message is fixed text and still
    // speaks of 60 seconds.
    const r = await run(dir, 'temel', { idleMs: 400 });
    delete stand.routes.get(MODEL)!.silentAfter;
    assert.equal(r.error, 'Bağlantı durdu: 60 saniyedir veri gelmiyor; tekrar deneyin, kaldığı yerden devam eder');
    assert.equal(fs.statSync(partOf(dir, 'ggml-large-v3-turbo-q5_0.bin')).size, 65_536);
  });
});

describe('archives', () => {
  // The program is the one component left out, so the archive is the only transfer in these tests.
  const prep = () => {
    const dir = freshDir();
    place(dir, 'whisperModel');
    place(dir, 'vad');
    return dir;
  };

  test('an archive without its check file fails and leaves no program behind', async () => {
    const dir = prep();
    const zip = await makeZip([{ name: 'Release/baska', body: 'x' }]);
    const r = await withArchive(zip, () => run(dir, 'temel'));
    assert.equal(r.error, 'Konuşma tanıma programı (whisper.cpp) beklenen dosyayı içermiyor');
    // Both folders are checked: whisper is the final place and whisper.aciliyor the one used while
    // unpacking. A failed archive must leave neither.
    assert.equal(fs.existsSync(path.join(dir, 'whisper')), false);
    assert.equal(fs.existsSync(path.join(dir, 'whisper.aciliyor')), false);
  });

  test('an old program stays until the new one is complete', async () => {
    const dir = prep();
    place(dir, 'whisperBin');
    // Removing the check file makes the program count as not installed, while its folder stays and
    // gets an extra file. That file would survive if the new archive were merged into the old
    // folder.
    fs.rmSync(path.join(dir, 'whisper/Release/whisper-cli'));
    fs.writeFileSync(path.join(dir, 'whisper/eski.txt'), 'eski');
    const zip = await makeZip([{ name: 'Release/whisper-cli', body: 'x', mode: 0o100755 }]);
    const r = await withArchive(zip, () => run(dir, 'temel'));
    assert.equal(r.error, null);
    assert.equal(fs.existsSync(path.join(dir, 'whisper/eski.txt')), false, 'the folder is replaced whole');
  });

  // In the second case the type bits 0o120000 in the mode mark a symbolic link, whose body is the
  // path it points to. Its name is the expected check file, so it is refused for its kind and not
  // for its name.
  const refused: [string, () => Promise<Buffer>, RegExp][] = [
    ['a ../ entry', () => zipWithEscape('../evil.txt', 'kotu'), /^Arşiv açılamadı: invalid relative path: \.\.\/evil\.txt$/],
    ['a link entry', () => makeZip([{ name: 'Release/whisper-cli', body: '/etc/passwd', mode: 0o120777 }]), /^Arşiv açılamadı: bağlantı girdisi kabul edilmez: Release\/whisper-cli$/],
  ];
  for (const [what, build, want] of refused) {
    test(`${what} is refused and nothing is written outside`, async () => {
      const dir = prep();
      const r = await withArchive(await build(), () => run(dir, 'temel'));
      assert.match(r.error!, want);
      // One level above the unpacking folder is dir itself, which is where ../evil.txt would have
      // landed.
      assert.equal(fs.existsSync(path.join(dir, 'evil.txt')), false);
      assert.equal(fs.existsSync(path.join(dir, 'whisper')), false);
      assert.equal(fs.existsSync(path.join(dir, 'whisper.aciliyor')), false);
    });
  }
});

describe('one install at a time, and what is refused before any transfer', () => {
  test('a second install while one runs is refused', async () => {
    const dir = freshDir();
    stand.routes.get(MODEL)!.bytesPerSecond = 400_000;
    // Not awaited on purpose: the call into kur.install happens before run returns its promise, so
    // the next install already meets a running one. The slow model route keeps it running long
    // enough for the checks.
    const first = run(dir, 'temel');
    const second = await run(freshDir(), 'temel');
    assert.equal(second.error, 'Kurulum zaten sürüyor');
    assert.deepEqual(kur.running(), { tier: 'temel' });
    // The first install is awaited here so that the refusal is shown not to disturb it, and so
    // that it no longer runs when the next test starts.
    assert.equal((await first).error, null);
    delete stand.routes.get(MODEL)!.bytesPerSecond;
  });

  test('a planned component without a digest fails after the disk test and before any transfer', async () => {
    const dir = freshDir();
    const c = bilesen.FILES.vad;
    const saved = c.sha256;
    c.sha256 = null;
    const [r, log] = await logged(() => run(dir, 'temel'));
    c.sha256 = saved;
    assert.equal(r.error, 'Ses algılama (Silero VAD) indirilemiyor: bu bileşenin doğrulama bilgisi yok');
    // The voice detection file comes last in the order of this tier, yet nothing at all was
    // requested. The digests of the whole plan are thus checked up front, not as each component
    // comes up.
    assert.deepEqual(log, []);
    const short = await run(dir, 'temel', { freeBytes: 1000 });
    assert.match(short.error!, /^Diskte yeterli yer yok: 1,0 GB gerekiyor, 0,0 GB boş$/);
  });
});

describe('the request layer', () => {
  test('download events reach the window at most five times a second, the latest winning; other events at once', async () => {
    const sent: Event[] = [];
    const send = istek.throttledEvents((e) => sent.push(e), 200);
    const started = Date.now();
    let n = 0;
    // Giving control back with setImmediate lets the throttle's timers fire; a plain busy loop
    // would block them. With a 200 ms interval about five or six events pass in a second, and the
    // bounds 4 and 7 allow for timer drift.
    while (Date.now() - started < 1000) {
      send({ phase: 'indirme', done: ++n, total: 1e9 });
      await new Promise((r) => setImmediate(r));
    }
    send({ phase: 'dogrulama', done: n, total: 1e9, text: 'x' });
    const downloads = sent.filter((e) => e.phase === 'indirme');
    assert.ok(downloads.length >= 4 && downloads.length <= 7, `${downloads.length} pushes in a second of ${n} events`);
    assert.equal(sent.at(-1)!.phase, 'dogrulama');
    // The wait is longer than the interval, so a download event still being held would have shown
    // up by now.
    await new Promise((r) => setTimeout(r, 250));
    assert.equal(sent.at(-1)!.phase, 'dogrulama', 'a pending download event does not arrive after a later phase');
  });

  test('build events are thinned like downloads, and the last state of a build is shown before the downloads', async () => {
    const sent: Event[] = [];
    const send = istek.throttledEvents((e) => sent.push(e), 200);
    // The loop runs without a pause. The event at 0 percent goes out at once, those from 10 to 100
    // replace one another while held, and the cached text replaces the last. The download event
    // then pushes that held state out and is itself held until the interval ends.
    for (let pct = 0; pct <= 100; pct += 10) send({ phase: 'derleme', percent: pct, text: 'Konuşma tanıma programı hazırlanıyor…' });
    send({ phase: 'derleme', percent: 100, text: 'önbellekten' });
    send({ phase: 'indirme', done: 1, total: 10 });
    assert.deepEqual(sent.map((e) => [e.phase, e.percent ?? null, e.text ?? null]), [
      ['derleme', 0, 'Konuşma tanıma programı hazırlanıyor…'],
      ['derleme', 100, 'önbellekten'],
    ]);
    await new Promise((r) => setTimeout(r, 250));
    assert.deepEqual(sent.at(-1), { phase: 'indirme', done: 1, total: 10 });
  });

  test('yz:kur: an unknown tier, a second request, the failure as a hata event, the Smart Edit state after the end', async () => {
    const pushed: [string, Event][] = [];
    let broadcasts = 0;
    const notices: string[] = [];
    const dir = freshDir();
    const deps = {
      dir: () => dir,
      push: (c: string, p: unknown) => pushed.push([c, p as Event]),
      smartBroadcast: () => { broadcasts++; },
      notifyOk: () => true,
      notice: (_t: string, body: string) => notices.push(body),
      openPath: async () => '',
    };
    assert.deepEqual(istek.startInstall('x', deps), { ok: false, message: 'Bilinmeyen paket' });
    // The answer ok only says that the install was started. The disk failure comes later as a hata
    // event on the progress channel, hence the short wait before looking at it.
    assert.deepEqual(istek.startInstall('temel', { ...deps, installOptions: () => ({ freeBytes: 10 }) }), { ok: true });
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(pushed.at(-1), ['yz:ilerleme', { phase: 'hata', text: 'Diskte yeterli yer yok: 1,0 GB gerekiyor, 0,0 GB boş' }]);
    // A failed install changes nothing for Smart Edit, so no state is sent.
    assert.equal(broadcasts, 0);

    stand.routes.get(MODEL)!.bytesPerSecond = 600_000;
    assert.deepEqual(istek.startInstall('temel', deps), { ok: true });
    assert.deepEqual(istek.startInstall('orta', deps), { ok: false, message: 'Kurulum zaten sürüyor' });
    assert.equal(istek.removeModels(deps), null, 'no removal while an install runs');
    while (kur.running()) await new Promise((r) => setTimeout(r, 50));
    delete stand.routes.get(MODEL)!.bytesPerSecond;
    // running() turning null does not mean that the closing event, the broadcast and the notice
    // have gone out yet; this short wait gives them time.
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(pushed.at(-1)![1].phase, 'bitti');
    assert.equal(broadcasts, 1);
    // Exactly one notice in the list also shows that the earlier failed install raised none.
    assert.deepEqual(notices, ['Tolvar AI kuruldu. Akıllı Kurgu artık konuşmayı anlıyor.']);
    const removed = istek.removeModels(deps)!;
    assert.equal(removed.llm, false);
    // The second broadcast comes from the removal, which changes the Smart Edit state just as a
    // finished install does.
    assert.equal(broadcasts, 2);
  });
});
