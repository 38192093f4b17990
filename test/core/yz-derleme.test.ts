// Building the AI programs on this computer, on a tiny CMake project packed
// like an npm package: progress from the build's lines, the cache and its
// key, a tampered package refused before it is unpacked, failures that name
// their step and leave nothing where the readiness checks look, a pause that
// ends the compilers, and placement into ai-bin/ with the key beside it.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { packTinyProject, tinyRecipe, localPack, type TinyProject } from '../ai/minik-cmake';

/**
 * Types only, which load nothing: the modules themselves are imported in before(), once the cache
 * folder is set in the environment.
 */
type Derle = typeof import('../../app/core/yz-kurulum/yz-derleme/derle');
type Yer = typeof import('../../app/core/yz-kurulum/yz-derleme/yerlestir');
type Anahtar = typeof import('../../app/core/yz-kurulum/yz-derleme/anahtar');
type Progress = import('../../app/core/yz-kurulum/yz-derleme/derle').BuildProgress;

let tmp: string;
let cache: string;
let derle: Derle;
let yer: Yer;
let anahtar: Anahtar;
let good: TinyProject;

/**
 * Nobody keeps the controller, so this signal never fires; it is for builds that are to run to
 * their end.
 */
const never = () => new AbortController().signal;

before(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-derleme-'));
  cache = path.join(tmp, 'onbellek');
  // Must be set before the imports below, so the modules cannot pick up the user's own cache
  // folder, however early they read it.
  process.env.TOLVAR_YZ_ONBELLEK = cache;
  derle = await import('../../app/core/yz-kurulum/yz-derleme/derle.js');
  yer = await import('../../app/core/yz-kurulum/yz-derleme/yerlestir.js');
  anahtar = await import('../../app/core/yz-kurulum/yz-derleme/anahtar.js');
  good = await packTinyProject(tmp, { says: 'merhaba' });
});

after(() => {
  delete process.env.TOLVAR_YZ_ONBELLEK;
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** What lies in the cache's temporary build folder (it must be empty between builds). */
const leftWork = () => (fs.existsSync(path.join(cache, 'derleme')) ? fs.readdirSync(path.join(cache, 'derleme')) : []);

describe('reading a build', () => {
  test('the percent of cmake lines', () => {
    // The percent counts only at the start of a line, padded or not; a compiler warning that
    // quotes one gives null. Null means the line says nothing, which differs from 0 percent.
    const cases: [string, number | null][] = [
      ['[  4%] Building C object CMakeFiles/parca.dir/a.c.o', 4],
      ['[ 42%] Linking CXX static library libggml.a', 42],
      ['[100%] Built target whisper-cli', 100],
      ['-- Configuring done', null],
      ['ggml.c:12: warning: [ 42%] unused', null],
      ['', null],
    ];
    for (const [line, want] of cases) assert.equal(derle.buildPercent(line), want, line);
  });

  test('time left: the usual length first, then the rate of this build', () => {
    // Worked through for the last row: 90 - 20 leaves 70 s by the usual length, while 20 s for 10
    // % means 200 s in all and 180 s left. The answer 92 lies a fifth of the way from 70 to 180.
    // At 50 % the rate alone decides, and overrunning the usual length gives 0, not a negative
    // time.
    const cases: [number, number, number, number][] = [
      // typical, elapsed, percent → left
      [90, 0, 0, 90],
      [90, 100, 0, 0],
      [90, 10, 100, 0],
      // half done in 30 s: the rate alone says 30 s
      [90, 30, 50, 30],
      // 10 % in 20 s: between the usual 70 s left and the rate's 180 s
      [90, 20, 10, 92],
    ];
    for (const [typical, elapsed, pct, want] of cases) assert.equal(Math.round(derle.estimateLeft(typical, elapsed, pct)), want, `${typical}/${elapsed}/${pct}`);
  });

  test('the key follows the source, the flags, the tools and the processor', () => {
    const r = tinyRecipe(cache, good);
    const facts = { tools: ['c++ 12.2.0', 'cc 12.2.0', 'cmake 3.25.1'], cpu: 'x64 avx avx2 sse4_2' };
    const base = anahtar.buildKey(r, facts);
    assert.equal(anahtar.buildKey(r, { ...facts }), base, 'the same inputs give the same key');
    // Each variant changes one input. With the base that must make five different keys; two equal
    // ones would let a program built for other flags, sources, compilers or processors be taken
    // from the cache.
    const changed = [
      anahtar.buildKey({ ...r, flags: [...r.flags, '-DGGML_NATIVE=OFF'] }, facts),
      anahtar.buildKey({ ...r, source: { ...r.source, version: '1.0.1' } }, facts),
      anahtar.buildKey(r, { ...facts, tools: ['c++ 13.1.0', 'cc 12.2.0', 'cmake 3.25.1'] }),
      anahtar.buildKey(r, { ...facts, cpu: 'x64 avx sse4_2' }),
    ];
    assert.equal(new Set([base, ...changed]).size, 5);
    // The names come out sorted behind the architecture, so their order in the text does not
    // change the key, and the shorter list of the second processor changes nothing.
    assert.equal(anahtar.cpuFeatures('processor : 0\nflags\t\t: sse2 avx2 avx\n\nprocessor : 1\nflags : sse2\n'), `${os.arch()} avx avx2 sse2`);
  });
});

describe('building the tiny project', () => {
  test('built once with progress, kept in the cache, then taken from it without fetching or compiling', async () => {
    const r = tinyRecipe(cache, good);
    const pack = localPack(good);
    const seen: Progress[] = [];
    const built = await derle.prepareProgram(r, 'Konuşma tanıma programı (whisper.cpp)', { signal: never(), pack, jobs: () => 2, onProgress: (p) => seen.push(p) });
    assert.equal(built.fromCache, false);
    assert.equal(pack.calls, 1);
    assert.equal(execFileSync(built.file, { encoding: 'utf8' }), 'merhaba 6\n');
    // The key lies in a file beside the program, so a copy can later be matched against what this
    // computer would build.
    assert.equal(fs.readFileSync(`${built.file}.anahtar`, 'utf8'), built.key);
    // A Set keeps first-seen order, so this also proves the order of the stages.
    assert.deepEqual([...new Set(seen.map((p) => p.stage))], ['indirme', 'yapilandirma', 'derleme']);
    // Asks for at least three reports between 6 and 100 in the compile stage, so a build that
    // jumps from its start to its end fails here.
    const fromLines = seen.filter((p) => p.stage === 'derleme' && p.percent > 6 && p.percent < 100);
    assert.ok(fromLines.length >= 3, `${fromLines.length} progress steps from the build's lines`);
    for (let i = 1; i < seen.length; i++) assert.ok(seen[i].percent >= seen[i - 1].percent, 'the percent never falls');
    assert.deepEqual([seen.at(-1)!.percent, seen.at(-1)!.eta], [100, 0]);
    assert.ok(seen.every((p) => typeof p.eta === 'number' && p.eta >= 0));
    assert.match(fs.readFileSync(built.log, 'utf8'), /Built target minik/);
    assert.doesNotMatch(fs.readFileSync(built.log, 'utf8'), /Built target baska/, 'only the one target is built');
    assert.deepEqual(leftWork(), [], 'the build folder is gone');

    const again: Progress[] = [];
    const second = await derle.prepareProgram(r, 'x', { signal: never(), pack, onProgress: (p) => again.push(p) });
    assert.deepEqual([second.fromCache, second.file, second.key, pack.calls], [true, built.file, built.key, 1]);
    assert.deepEqual(again, [{ stage: 'onbellek', percent: 100, eta: 0 }]);

    // Other flags are another program: built anew under another key, from the source already proved.
    const other = await derle.prepareProgram(tinyRecipe(cache, good, { flags: ['-DCMAKE_C_FLAGS=-O1'] }), 'x', { signal: never(), pack });
    assert.equal(other.fromCache, false);
    assert.notEqual(other.key, built.key);
    assert.equal(pack.calls, 1, 'the proved source is not fetched again');
  });

  test('the llama layout: the package\'s git bundle is cloned and built', async () => {
    const bundled = await packTinyProject(tmp, { asBundle: true, says: 'bundle' });
    const r = tinyRecipe(cache, bundled, { asBundle: true, name: 'minik-bundle' });
    const built = await derle.prepareProgram(r, 'x', { signal: never(), pack: localPack(bundled) });
    assert.equal(execFileSync(built.file, { encoding: 'utf8' }), 'bundle 6\n');
    // A .git folder in the source root shows that the bundle was cloned; unpacking alone would
    // leave the bundle file.
    assert.equal(fs.existsSync(path.join(r.root(), '.git')), true);
  });

  test('ai-bin/ gets the program with its key; a matching ai-bin copy is used without the cache', async () => {
    const root = path.join(tmp, 'kok');
    // The same recipe as in the first test of this group, which left the program in the cache. The
    // count of 0 fetches below depends on that, so this test does not stand alone.
    const r = tinyRecipe(cache, good);
    const d = { signal: never(), pack: localPack(good) };
    // programInAiBin looks the recipe up by its component; the tiny one stands in for it here.
    const recipes = (await import('../../app/core/yz-kurulum/yz-derleme/tarifler.js')).RECIPES as Record<string, unknown>;
    // RECIPES is one object shared by the whole process, so the real entry is put back in finally,
    // even after a failed check.
    const saved = recipes.whisperBin;
    recipes.whisperBin = r;
    try {
      const first = await yer.programInAiBin(root, 'whisperBin', 'x', d);
      const placed = path.join(root, 'ai-bin', 'minik', 'Release', 'minik');
      assert.equal(first.file, placed);
      assert.equal(execFileSync(placed, { encoding: 'utf8' }), 'merhaba 6\n');
      assert.equal(yer.readKey(placed), first.key);
      assert.deepEqual(fs.readdirSync(path.join(root, 'ai-bin')), ['minik'], 'no staging folder left beside it');
      // With the cached programs gone, a second answer that says fromCache can only have used the
      // copy in ai-bin/.
      fs.rmSync(path.join(cache, 'programlar'), { recursive: true });
      const second = await yer.programInAiBin(root, 'whisperBin', 'x', d);
      assert.deepEqual([second.file, second.fromCache, d.pack.calls], [placed, true, 0]);
      assert.equal(await yer.programBuilt(root, 'whisperBin'), true);
      assert.equal(fs.readFileSync(derle.cachedFile(r, second.key), 'utf8'), fs.readFileSync(placed, 'utf8'), 'the cache keeps a copy for a fresh clone');
      fs.rmSync(path.join(cache, 'programlar'), { recursive: true });
      // The cache was emptied again and now the key file beside the copy is overwritten, so
      // neither place has a program with the right key. The program file itself is unchanged: the
      // key decides.
      fs.writeFileSync(`${placed}.anahtar`, 'another-computer');
      assert.equal(await yer.programBuilt(root, 'whisperBin'), false, 'a copy built under another key does not count');
    } finally {
      recipes.whisperBin = saved;
    }
  });
});

describe('a build that cannot be made', () => {
  const failCases: { name: string; opts?: Parameters<typeof packTinyProject>[1]; tamper?: boolean; step: RegExp }[] = [
    { name: 'a package whose digest differs is refused before it is unpacked', tamper: true, step: /kaynak paketi doğrulanamadı: özeti sabitlenen değerle tutmuyor/ },
    { name: 'a source that does not compile', opts: { brokenSource: true }, step: /derleme başarısız/ },
    { name: 'a tree cmake refuses', opts: { brokenConfigure: true }, step: /yapılandırma \(cmake\) başarısız/ },
  ];
  for (const c of failCases) {
    test(`${c.name}: the step is named, the log kept, nothing in the cache or ai-bin/`, async () => {
      const name = `bozuk-${failCases.indexOf(c)}`;
      const p = await packTinyProject(tmp, c.opts ?? {});
      // For the tampered case the package stays whole and the recipe expects the digest of the
      // good project instead, so the two cannot agree.
      const recipe = tinyRecipe(cache, c.tamper ? { ...p, integrity: good.integrity } : p, { name });
      let message = '';
      await derle.prepareProgram(recipe, 'Konuşma tanıma programı (whisper.cpp)', { signal: never(), pack: localPack(p) }).catch((err: Error) => { message = err.message; });
      assert.match(message, /^Konuşma tanıma programı \(whisper\.cpp\) hazırlanamadı: /);
      assert.match(message, c.step);
      const log = /Ayrıntılar: (.+)$/.exec(message)?.[1];
      assert.ok(log && fs.existsSync(log), `the log is kept: ${message}`);
      // A failed build returns no key, so it is worked out again to look at the exact place where
      // the program would lie.
      const key = await derle.keyOf(recipe);
      assert.equal(fs.existsSync(derle.cachedFile(recipe, key)), false);
      assert.deepEqual(leftWork(), []);
      if (c.tamper) assert.equal(fs.existsSync(recipe.root()), false, 'nothing of the package was unpacked');
      if (c.opts?.brokenSource) assert.match(fs.readFileSync(log!, 'utf8'), /error/);
    });
  }

  test('a missing compiler says which program and which packages', async () => {
    // Has the fields Node sets when a program cannot be started. Passing it through facts plays a
    // missing compiler on a computer that has one.
    const err = Object.assign(new Error('spawn c++ ENOENT'), { path: 'c++', code: 'ENOENT' });
    await assert.rejects(
      derle.prepareProgram(tinyRecipe(cache, good), 'Dil modeli programı (llama.cpp)', { signal: never(), pack: localPack(good), facts: () => Promise.reject(err) }),
      { message: 'Dil modeli programı (llama.cpp) hazırlanamadı: c++ bulunamadı. Gereken sistem paketleri: cmake g++ make git' },
    );
  });

  test('without make the message names it, not the configure step that would fail on it', async () => {
    const bin = path.join(tmp, 'bin-make-yok');
    fs.mkdirSync(bin, { recursive: true });
    for (const tool of ['c++', 'cc', 'cmake', 'sh']) {
      // Looked up while PATH is still the full one. The new folder then holds links to the other
      // tools but no make.
      const at = execFileSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim();
      if (!fs.existsSync(path.join(bin, tool))) fs.symlinkSync(at, path.join(bin, tool));
    }
    const saved = process.env.PATH;
    process.env.PATH = bin;
    try {
      await assert.rejects(derle.prepareProgram(tinyRecipe(cache, good, { name: 'make-yok' }), 'Konuşma tanıma programı (whisper.cpp)', { signal: never(), pack: localPack(good) }),
        { message: 'Konuşma tanıma programı (whisper.cpp) hazırlanamadı: make bulunamadı. Gereken sistem paketleri: cmake g++ make git' });
    } finally {
      process.env.PATH = saved;
    }
    assert.deepEqual(leftWork(), []);
  });

  test('a pause ends the build with its compilers at once; the program nowhere, the build folder kept to go on from', async () => {
    const pidFile = path.join(tmp, 'yavas.pid');
    const slow = await packTinyProject(tmp, { slowStepPidFile: pidFile });
    const recipe = tinyRecipe(cache, slow, { name: 'yavas' });
    const abort = new AbortController();
    const started = Date.now();
    const run = derle.prepareProgram(recipe, 'x', { signal: abort.signal, pack: localPack(slow), jobs: () => 2 });
    // The file can exist before the number is in it, so its content is awaited too. The limit of
    // 60 s ends the loop if the slow step does not start.
    while (!fs.existsSync(pidFile) || !fs.readFileSync(pidFile, 'utf8').trim()) {
      assert.ok(Date.now() - started < 60_000, 'the slow step started');
      await new Promise((r) => setTimeout(r, 50));
    }
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    abort.abort();
    // A pause is passed on as the bare word, without the sentence that names a failed step, so it
    // can be told from a build that failed.
    await assert.rejects(run, { message: 'aborted' });
    assert.ok(Date.now() - started < 30_000);
    await new Promise((r) => setTimeout(r, 300));
    // Signal 0 ends nothing and only asks whether the process exists; it throws once the process
    // is gone. The 300 ms before give the system time to clear it away.
    assert.throws(() => process.kill(pid, 0), 'the step the build started is ended with it');
    const key = await derle.keyOf(recipe);
    assert.equal(fs.existsSync(derle.cachedFile(recipe, key)), false);
    assert.deepEqual(leftWork(), [`minik-${key}`], 'its own folder, no lock left');
    assert.ok(fs.existsSync(path.join(cache, 'derleme', `minik-${key}`, 'CMakeCache.txt')), 'configured: the next start goes on from here');
    // Removed by hand because a paused build, unlike a failed one, keeps its folder, and the next
    // test expects nothing left at its end.
    fs.rmSync(path.join(cache, 'derleme', `minik-${key}`), { recursive: true });
  });

  test('a build lock of a process that is gone is taken over; one of a live process makes a folder of its own', async () => {
    const recipe = tinyRecipe(cache, good, { flags: ['-DCMAKE_C_FLAGS=-O2'] });
    const key = await derle.keyOf(recipe);
    const lock = path.join(cache, 'derleme', `minik-${key}.kilit`);
    fs.mkdirSync(path.dirname(lock), { recursive: true });
    // Process numbers on Linux stay at or below 2^22, so 4206649 belongs to nobody, while the
    // parent of this test process is alive for the whole loop.
    for (const owner of [2 ** 22 + 12345, process.ppid]) {
      fs.writeFileSync(lock, String(owner));
      // What a killed build left: not reused, since its compilers may still run.
      fs.mkdirSync(path.join(cache, 'derleme', `minik-${key}`), { recursive: true });
      // An unusable CMake cache, so a build that went on in this folder would stumble over it.
      fs.writeFileSync(path.join(cache, 'derleme', `minik-${key}`, 'CMakeCache.txt'), 'broken');
      // Without this the second round would find the program of the first and never come to the
      // lock.
      fs.rmSync(path.join(cache, 'programlar'), { recursive: true, force: true });
      const built = await derle.prepareProgram(recipe, 'x', { signal: never(), pack: localPack(good) });
      assert.equal(execFileSync(built.file, { encoding: 'utf8' }), 'merhaba 6\n');
      // The lock of the gone process is taken and then released; the live one's is left in place,
      // and the build gets its result in another folder.
      assert.equal(fs.existsSync(lock), owner === process.ppid, `owner ${owner}`);
      // The live owner's folder is left to it.
      assert.equal(fs.existsSync(path.join(cache, 'derleme', `minik-${key}`)), owner === process.ppid, `folder of owner ${owner}`);
    }
    fs.rmSync(lock);
    fs.rmSync(path.join(cache, 'derleme', `minik-${key}`), { recursive: true });
    assert.deepEqual(leftWork(), []);
  });
});
