// The install on a computer where the two programs are built here: the build
// step first (here this computer's earlier build, taken from the cache), the
// program placed in ai-bin/ and the AI folder with its key, then the model
// files from a loopback mirror exactly as downloads; a pause in the build.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDownloadStandIn, type DownloadStandIn } from '../e2e/download-stand-in';
import { writeModelMirror, type Fixture } from '../e2e/yz-fixtures';
import { seedProgramCache } from '../ai/program-cache';

/**
 * Types only, which load nothing at run time. The modules themselves are imported in the before
 * hook, once the environment is prepared.
 */
type Kur = typeof import('../../app/core/yz-kurulum/yz-kur');
type Yer = typeof import('../../app/core/yz-kurulum/yz-derleme/yerlestir');
type Event = import('../../app/core/yz-kurulum/yz-kur').AiInstallEvent;

let stand: DownloadStandIn;
let fx: Fixture;
let kur: Kur;
let yer: Yer;
let tmp: string;
let key: string;
const PROGRAM = '#!/bin/sh\necho whisper-cli "$@"\n';

// The order matters: the mirror needs the running server, and both variables are set before the
// install modules are imported, so whatever these read while loading already points at the
// mirror's component list and the private cache.
before(async () => {
  stand = await startDownloadStandIn();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-derle-kur-'));
  fx = writeModelMirror(stand, tmp);
  process.env.TOLVAR_YZ_BILESENLER = fx.file;
  process.env.TOLVAR_YZ_ONBELLEK = path.join(tmp, 'onbellek');
  kur = await import('../../app/core/yz-kurulum/yz-kur.js');
  yer = await import('../../app/core/yz-kurulum/yz-derleme/yerlestir.js');
  const program = path.join(tmp, 'whisper-cli');
  fs.writeFileSync(program, PROGRAM, { mode: 0o755 });
  // Puts the script into the cache as if this computer had built it earlier. The key it returns is
  // what the placed copies are compared with later.
  key = await seedProgramCache('whisperBin', program);
});

after(async () => {
  await stand.close();
  fs.rmSync(tmp, { recursive: true, force: true });
  delete process.env.TOLVAR_YZ_BILESENLER;
  delete process.env.TOLVAR_YZ_ONBELLEK;
});

describe('an install whose programs are built here', { skip: process.platform !== 'linux' }, () => {
  test('temel: the build step from the cache, then the two model files; ai-bin/ and the AI folder hold the program with its key', async () => {
    const root = path.join(tmp, 'kok');
    const dir = path.join(tmp, 'ai');
    const events: Event[] = [];
    // Both tests share one server log, so each looks only at the requests added after its own
    // start.
    const from = stand.log.length;
    const st = await kur.install(dir, 'temel', (e) => events.push(e), {
      // install knows only the AI folder; root reaches the program step through this callback. The
      // program is placed in ai-bin first, and the install then brings it into dir, which is why
      // both places are checked below.
      program: (component, label, onProgress, signal) => yer.programInAiBin(root, component, label, { signal, onProgress }),
    });
    assert.equal(st.installedTier, 'temel');
    // The number of download progress events depends on how the data arrives, so they are left
    // out; the remaining steps have a fixed order and text.
    const steps = events.filter((e) => e.phase !== 'indirme').map((e) => [e.phase, e.text]);
    assert.deepEqual(steps, [
      ['derleme', 'Konuşma tanıma programı hazırlanıyor…'],
      ['derleme', 'Konuşma tanıma programı (whisper.cpp) bu bilgisayarda daha önce derlenmiş; kopyalanıyor…'],
      ['dogrulama', 'Konuşma tanıma modeli (large-v3-turbo) doğrulanıyor…'],
      ['dogrulama', 'Ses algılama (Silero VAD) doğrulanıyor…'],
      ['bitti', 'Tolvar AI kuruldu'],
    ]);
    // The program counts with its package size of 5660411 bytes although nothing of it is fetched
    // here, so the total stays the same through the build and the downloads.
    const total = 5660411 + fx.entries.whisperModel.size + fx.entries.vad.size;
    assert.ok(events.every((e) => e.phase === 'bitti' || e.total === total), 'one total for the whole install');
    const downloads = events.filter((e) => e.phase === 'indirme');
    assert.ok(downloads[0].done! >= 5660411, 'the downloads count on from the built program');
    assert.deepEqual(stand.log.slice(from).map((r) => r.path), ['/model/ggml-large-v3-turbo-q5_0.bin', '/vad/ggml-silero-v6.2.0.bin'], 'no program is downloaded');
    for (const base of [dir, path.join(root, 'ai-bin')]) {
      const cli = path.join(base, 'whisper', 'Release', 'whisper-cli');
      assert.equal(fs.readFileSync(cli, 'utf8'), PROGRAM);
      assert.ok(fs.statSync(cli).mode & 0o100);
      assert.equal(yer.readKey(cli), key);
      assert.deepEqual(fs.readdirSync(base).filter((n) => n.includes('aciliyor')), [], 'no staging folder left');
    }
    assert.equal(fs.readFileSync(path.join(dir, 'modeller/ggml-large-v3-turbo-q5_0.bin')).equals(fx.bodies.whisperModel), true);
    // Another AI folder: ai-bin/ already holds this computer's build, so nothing is built or fetched from the cache.
    fs.rmSync(path.join(tmp, 'onbellek', 'programlar'), { recursive: true });
    const other = await kur.install(path.join(tmp, 'ai2'), 'temel', () => undefined, {
      program: (component, label, onProgress, signal) => yer.programInAiBin(root, component, label, { signal, onProgress }),
    });
    assert.equal(other.installedTier, 'temel');
    // Puts the cache back into the state the before hook left it in.
    await seedProgramCache('whisperBin', path.join(tmp, 'whisper-cli'));
  });

  test('a pause while a program is built: "durdu", the program nowhere, nothing downloaded', async () => {
    const dir = path.join(tmp, 'ai-durdu');
    const events: Event[] = [];
    const from = stand.log.length;
    const run = kur.install(dir, 'temel', (e) => events.push(e), {
      // A build that reports 40 percent once and then settles only when it is aborted, so the
      // install is sure to be inside the program step when the pause comes.
      program: (_c, _l, onProgress, signal) => new Promise((_resolve, reject) => {
        onProgress({ stage: 'derleme', percent: 40, eta: 50 });
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
    });
    // Gives the install time to reach the program step and attach the abort listener.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(kur.cancel(), true);
    // A pause is not a failure: the abort error is swallowed and the install resolves with the
    // folder's status.
    const st = await run;
    assert.equal(st.installedTier, null);
    // The 0 is the announcement of the step, the 40 comes from the callback above, and durdu
    // carries no percentage.
    assert.deepEqual(events.map((e) => [e.phase, e.percent ?? null]), [['derleme', 0], ['derleme', 40], ['durdu', null]]);
    assert.equal(events[1].eta, 50);
    assert.equal(fs.existsSync(path.join(dir, 'whisper')), false);
    // Programs come before downloads, so a pause during the build leaves the server without a
    // single new request.
    assert.deepEqual(stand.log.slice(from), []);
  });
});
