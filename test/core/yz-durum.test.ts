// What an AI folder holds, on sparse files of the built-in manifest's sizes;
// the tier recommendation; the graphics card through a stand-in nvidia-smi or
// DRM folder; the folder chosen at start-up; the programs of the install.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FILES, TIERS, VOICE, downloadName } from '../../app/core/yz-kurulum/yz-bilesenler';
import { installedHere, status, planTier, resolveDir, candidateDirs, seedBundled, removeLLM, freeDiskBytes } from '../../app/core/yz-kurulum/yz-durum';
import { detectHardware, recommend } from '../../app/core/yz-kurulum/yz-donanim';
import { install, spaceNeeded, type AiInstallEvent } from '../../app/core/yz-kurulum/yz-kur';
import { startInstall } from '../../app/core/yz-kurulum/yz-istekler';

/**
 * Root of the folders this suite makes, set in the before hook and deleted whole in the after
 * hook. It is undefined while the describe bodies are being collected, so freshDir, fakeTools and
 * emptyDrm can only be called from inside a test or hook.
 */
let tmp: string;
before(() => { tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yz-durum-')); });
after(() => { fs.rmSync(tmp, { recursive: true, force: true }); });

let n = 0;
/**
 * Gives a path not handed out before but does not create the folder: put or the code under test
 * has to. That is why a call can stand for an AI folder that does not exist yet.
 */
const freshDir = () => path.join(tmp, `d${++n}`);

/** A placed component as a sparse file of its exact size (or off by `delta`); a program as its check file alone. */
function put(dir: string, key: string, delta = 0): void {
  // A component with a check file counts as present when that file exists, so an empty file is
  // enough and delta has no effect on it. For the others the size decides, so the file must end at
  // exactly the manifest's byte count.
  const c = FILES[key];
  const file = path.join(dir, c.check ?? c.dest!);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  // Truncating upwards sets the length without writing data, which is what lets the tests lay out
  // a tier of 25.8 GB quickly on a file system with sparse files.
  if (!c.check) fs.truncateSync(file, c.size + delta);
}

const GB = 2 ** 30;

describe('the manifest', () => {
  test('20 components; the tiers with their shown sizes; the programs named for this platform', () => {
    assert.equal(Object.keys(FILES).length, 20);
    const size = (bytes: number) => (bytes >= GB ? `${(bytes / GB).toFixed(1)} GB` : `${Math.round(bytes / 2 ** 20)} MB`);
    // Elsewhere than on Windows the programs' entries are their source packages (5.4 MB and 33.8 MB) in place of the archives.
    const temel = process.platform === 'win32' ? '569 MB' : '554 MB';
    assert.deepEqual(Object.fromEntries(Object.entries(TIERS).map(([t, v]) => [t, [v.files.length, size(planTier(freshDir(), t).toDownload)]])),
      { guclu: [19, '25.8 GB'], orta: [18, process.platform === 'win32' ? '9.7 GB' : '9.6 GB'], temel: [3, temel] });
    assert.equal(FILES.whisperBin.check, 'whisper/Release/whisper-cli');
    assert.equal(FILES.llamaBin.check, 'llama/llama-server');
    assert.equal(downloadName(FILES.llmAsistan), 'tolvar-asistan-4b-Q4_K_M.gguf');
    // Ties the part count, part size and total together: full parts would overshoot the file by
    // 268435456 − 81361344 = 187074112 bytes, which is how far the last part falls short of a full
    // one. Changing one of the three manifest values alone breaks the equation.
    assert.equal(FILES.llmAsistan.parts! * FILES.llmAsistan.partSize! - FILES.llmAsistan.size, 268435456 - 81361344);
    // Nothing without a digest worth the name is ever fetched.
    assert.deepEqual(Object.keys(FILES).filter((k) => FILES[k].sha256 === null), ['whisperBin', 'llamaBin', 'llmAsistan']);
    // ...and the two programs are built on this computer from their pinned source packages instead.
    if (process.platform === 'linux') {
      assert.deepEqual([FILES.whisperBin.build, FILES.llamaBin.build], ['whisper', 'llama']);
      assert.deepEqual([FILES.whisperBin.size, FILES.llamaBin.size], [5660411, 35413592]);
      assert.equal(FILES.llamaBin.name, 'Dil modeli programı (llama.cpp)', 'no Vulkan in the name of a processor build');
    }
  });
});

describe('status and plans', () => {
  test('a placed file one byte short is missing and planned again; a check file alone is installed', () => {
    const dir = freshDir();
    // One byte short is the smallest possible fault, so this shows that the size is compared
    // exactly and that a cut-off download is not taken for a finished one.
    put(dir, 'whisperModel', -1);
    put(dir, 'vad');
    put(dir, 'whisperBin');
    assert.equal(installedHere(dir, 'whisperModel'), false);
    assert.equal(installedHere(dir, 'whisperBin'), true);
    // Only the short model is planned: vad has its exact size and whisperBin its check file. One
    // missing component is also enough for no tier to be reported at all.
    assert.deepEqual(planTier(dir, 'temel').missing, ['whisperModel']);
    assert.equal(status(dir).installedTier, null);
  });

  test('orta but for the voice files, both guclu and orta, speech only', () => {
    const orta = freshDir();
    // Lays out orta without its voice files. The cast widens VOICE to plain strings, since
    // includes on a list of literal names would not accept an arbitrary key.
    for (const k of TIERS.orta.files) if (!(VOICE as readonly string[]).includes(k)) put(orta, k);
    let st = status(orta);
    // Missing voice files do not cost the folder its tier: orta is still reported and voice is a
    // flag of its own. The plan for the same tier nevertheless lists them, so installedTier alone
    // does not mean that nothing is left to fetch.
    assert.deepEqual([st.installedTier, st.voice, st.llm, st.speech], ['orta', false, true, true]);
    const plan = planTier(orta, 'orta');
    assert.deepEqual(plan.missing, [...VOICE]);
    // With all else in place this is the sum of the voice files alone, about 1.45 GB.
    assert.equal(plan.toDownload, 1_555_572_000);

    // Goes into the same folder, so the files of orta and guclu are now both there, voice
    // included; the higher tier must win.
    for (const k of TIERS.guclu.files) put(orta, k);
    st = status(orta);
    assert.deepEqual([st.installedTier, st.voice, st.vision], ['guclu', true, true]);

    const speech = freshDir();
    for (const k of TIERS.temel.files) put(speech, k);
    st = status(speech);
    assert.deepEqual([st.installedTier, st.speech, st.llm], ['temel', true, false]);
    assert.deepEqual(planTier(speech, 'bilinmeyen').missing, [], 'an unknown tier stands for temel');
  });

  test('removing the language models keeps speech, the server program, vision and voice', () => {
    const dir = freshDir();
    for (const k of TIERS.guclu.files) put(dir, k);
    // The guclu files do not stand for every language model, so the small one is added to see that
    // removal is not limited to the installed tier. The 8b file below is written by path and has
    // to go as well.
    put(dir, 'llmSmall');
    fs.writeFileSync(path.join(dir, 'modeller/tolvar-asistan-8b-Q4_K_M.gguf'), 'eski');
    const st = removeLLM(dir);
    // The tier falls to temel instead of null because the speech files were not touched. The
    // returned status is already the one after the deletion, so a caller needs no second reading.
    assert.deepEqual([st.installedTier, st.llm, st.speech, st.vision, st.voice], ['temel', false, true, true, true]);
    for (const k of ['llmBig', 'llmSmall', 'llmAsistan']) assert.equal(installedHere(dir, k), false);
    assert.equal(fs.existsSync(path.join(dir, 'modeller/tolvar-asistan-8b-Q4_K_M.gguf')), false);
    assert.equal(installedHere(dir, 'llamaBin'), true);
    assert.doesNotThrow(() => removeLLM(dir), 'files already gone are no failure');
  });
});

describe('the disk test before an install', () => {
  test('just over the download and 1 GB free: the page\'s test passes, the install asks more for archives and builds', async () => {
    const dir = freshDir();
    // The programs' entries are archives on Windows (9.7 GB to fetch) and source packages elsewhere (9.6 GB).
    const win = process.platform === 'win32';
    // Chosen to lie between the two limits. Elsewhere than on Windows, 9.6 GB to fetch plus 1 GB
    // fits into 10.64 GB, but the two builds reserve 64 + 384 = 448 MB in place of about 39 MB of
    // packages, which lifts the need to 11.0 GB.
    const free = Math.round((win ? 10.7 : 10.64) * GB);
    const refusal = win ? 'Diskte yeterli yer yok: 10,8 GB gerekiyor, 10,7 GB boş' : 'Diskte yeterli yer yok: 11,0 GB gerekiyor, 10,6 GB boş';
    const plan = planTier(dir, 'orta');
    assert.ok(plan.toDownload <= free - GB, 'the tab enables its button');
    const events: unknown[] = [];
    // freeBytes takes the place of the real disk reading. The refusal comes as a rejection before
    // the first event, so a caller that only listens to events would not learn of it.
    await assert.rejects(install(dir, 'orta', (e) => events.push(e), { freeBytes: free }), { message: refusal });
    assert.deepEqual(events, []);
    // A plain model file needs its own size once, plus the 1 GB that is kept free.
    assert.equal(spaceNeeded(['vad']), FILES.vad.size + GB);
    // A program built here needs the room of its package, its tree and its build folder, not three times the package.
    if (!win) assert.deepEqual([spaceNeeded(['whisperBin']), spaceNeeded(['llamaBin'])], [64 * 2 ** 20 + GB, 384 * 2 ** 20 + GB]);
    // Through the request: started at once, the refusal as a hata event.
    const pushed: AiInstallEvent[] = [];
    // The request answers before the disk test has had its say, so ok means only that the install
    // was started. The rejection seen above has to be turned into a hata event here, since the
    // page has no promise to wait for.
    const answer = startInstall('orta', {
      dir: () => dir, push: (_c, e) => pushed.push(e as AiInstallEvent), smartBroadcast: () => undefined,
      notifyOk: () => false, notice: () => undefined, openPath: async () => '', installOptions: () => ({ freeBytes: free }),
    });
    assert.deepEqual(answer, { ok: true });
    // The answer carries no promise for the end of the install; this pause lets the refusal travel
    // through to push.
    await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(pushed, [{ phase: 'hata', text: refusal }]);
    // The programs have no download digest here: they are built first, and a build that fails stops the install
    // before anything is fetched, with the build's own message.
    const seen: AiInstallEvent[] = [];
    const asked: string[] = [];
    // Infinite space takes the disk test out of the way, so the only thing that can stop this
    // install is the failing program step.
    await assert.rejects(install(dir, 'temel', (e) => seen.push(e), {
      freeBytes: Infinity,
      program: async (component) => { asked.push(component); throw new Error('Konuşma tanıma programı (whisper.cpp) hazırlanamadı: derleme başarısız'); },
    }), { message: 'Konuşma tanıma programı (whisper.cpp) hazırlanamadı: derleme başarısız' });
    assert.deepEqual(asked, ['whisperBin']);
    // The step is announced before the program is asked for, and install itself sends no hata
    // event: the failure is in its rejection alone.
    assert.deepEqual(seen.map((e) => [e.phase, e.text]), [['derleme', 'Konuşma tanıma programı hazırlanıyor…']]);
    assert.equal(fs.existsSync(path.join(dir, 'whisper')), false, 'no program where the readiness checks look');
  });

  test('free space is read from the nearest existing folder, infinite when it cannot be read', () => {
    // None of the three last folders exists, so the reading has to climb to tmp. A finite number
    // shows it did not end in the infinite fallback.
    assert.ok(Number.isFinite(freeDiskBytes(path.join(tmp, 'yok', 'daha', 'yok'))));
    assert.ok(freeDiskBytes(tmp) > 0);
  });
});

describe('the recommendation', () => {
  // RAM, card memory, tier, reason. There are two ways to orta: 24 GB RAM without a card, or 16 GB
  // with an 8 GB card; with a 4 GB card the same 16 GB drops to temel. In the last row the card
  // would do for guclu but 29 GB RAM does not, and 12.4 is shown as 12.
  const cases: [number, number, string, string][] = [
    [32, 12, 'guclu', '12 GB ekran kartı belleği ve 32 GB RAM büyük model için yeterli'],
    [16, 8, 'orta', '16 GB RAM ve 8 GB ekran kartı belleği hafif model için uygun'],
    [24, 0, 'orta', '24 GB RAM hafif model için uygun'],
    [16, 4, 'temel', '16 GB RAM dil modeli için az; konuşma tanıma yine çalışır'],
    [29, 12.4, 'orta', '29 GB RAM ve 12 GB ekran kartı belleği hafif model için uygun'],
  ];
  for (const [ram, vram, tier, why] of cases) {
    test(`${ram} GB RAM, ${vram} GB card → ${tier}`, () => {
      assert.deepEqual(recommend({ ramGB: ram, vramGB: vram }), { tier, why });
    });
  }
});

describe('the graphics card', () => {
  // Read while the describe body runs, before a test has changed it. PATH belongs to the whole
  // process, so it must be put back for whatever runs later.
  const savedPath = process.env.PATH;
  after(() => { process.env.PATH = savedPath; });

  /** A bin folder with stand-ins for nvidia-smi (printing `lines`) and lspci. */
  function fakeTools(lines: string | null, lspci = ''): string {
    const bin = fs.mkdtempSync(path.join(tmp, 'bin-'));
    // Null leaves nvidia-smi out, while an empty string gives one that runs and prints nothing;
    // these are different cases for the detection. The execute bits are needed for the script to
    // be started at all.
    if (lines !== null) fs.writeFileSync(path.join(bin, 'nvidia-smi'), `#!/bin/sh\nprintf '%s' '${lines}'\n`, { mode: 0o755 });
    fs.writeFileSync(path.join(bin, 'lspci'), `#!/bin/sh\necho '${lspci}'\n`, { mode: 0o755 });
    return bin;
  }
  // An empty folder in place of the system's own keeps the real cards of the test computer out of
  // the result.
  const emptyDrm = () => fs.mkdtempSync(path.join(tmp, 'drm-'));

  const cases: [string, string, string, number][] = [
    ['a basic display driver only', 'Microsoft Basic Render Driver, 0\n', 'Algılanamadı', 0],
    ['a virtual card only', 'NVIDIA Virtual GPU, 8192\n', 'Algılanamadı', 0],
    ['two cards: the larger', 'NVIDIA GeForce GTX 1650, 4096\nNVIDIA GeForce RTX 3060, 12288\n', 'NVIDIA GeForce RTX 3060', 12],
    ['a tie: the first', 'NVIDIA A, 8192\nNVIDIA B, 8192\n', 'NVIDIA A', 8],
  ];
  // Each output line is a name and its memory in MiB, so 12288 becomes 12 GB. The virtual card
  // reports 8192 and is still dropped, so a large memory does not save an adapter that is left out
  // by name.
  for (const [what, out, gpu, vram] of cases) {
    test(`nvidia-smi with ${what}`, async () => {
      process.env.PATH = `${fakeTools(out)}:${savedPath}`;
      const hw = await detectHardware({ drmDir: emptyDrm() });
      assert.deepEqual([hw.gpu, hw.vramGB], [gpu, vram]);
      assert.equal(hw.ramGB, Math.round(os.totalmem() / GB));
      assert.equal(hw.threads, os.cpus().length);
    });
  }

  test('without nvidia-smi, a DRM card with its memory, named through lspci; software adapters left out', async () => {
    const drm = emptyDrm();
    // Mimics the kernel's layout: the card's entry links through device to a folder named after
    // its PCI slot, and the memory is a file of bytes in there. Null leaves the memory file out,
    // as for a card that does not report any.
    const card = (name: string, slot: string, bytes: number | null) => {
      const dev = path.join(drm, 'pci', slot);
      fs.mkdirSync(dev, { recursive: true });
      if (bytes !== null) fs.writeFileSync(path.join(dev, 'mem_info_vram_total'), `${bytes}\n`);
      fs.mkdirSync(path.join(drm, name));
      fs.symlinkSync(dev, path.join(drm, name, 'device'));
    };
    card('card0', '0000:00:02.0', null);
    card('card1', '0000:03:00.0', 16 * GB);
    // The kernel lists connectors beside the cards; this entry has no device link and must not be
    // taken for a card.
    fs.mkdirSync(path.join(drm, 'card1-DP-1'));
    // The slot here lacks the 0000: prefix of the folder name, so the two have to be matched
    // across that difference. Vendor and device are joined into the name; the revision and the
    // board maker's fields are not used.
    process.env.PATH = `${fakeTools(null, '03:00.0 "VGA compatible controller" "Advanced Micro Devices, Inc. [AMD/ATI]" "Navi 21 [Radeon RX 6800]" -rc1 "Sapphire" "Nitro"')}:/usr/bin:/bin`;
    const hw = await detectHardware({ drmDir: drm });
    assert.deepEqual([hw.gpu, hw.vramGB], ['Advanced Micro Devices, Inc. [AMD/ATI] Navi 21 [Radeon RX 6800]', 16]);
    // Same DRM folder, but lspci now describes only card0's slot, and as a virtual adapter. The
    // earlier name must not come back, so it cannot be kept from one detection to the next.
    process.env.PATH = `${fakeTools(null, '00:02.0 "VGA compatible controller" "Red Hat, Inc." "Virtio GPU"')}:/usr/bin:/bin`;
    assert.equal((await detectHardware({ drmDir: drm })).gpu.includes('Navi'), false);
  });

  test('no card from nvidia-smi and no DRM card shows "Algılanamadı"', async () => {
    process.env.PATH = `${fakeTools('')}:${savedPath}`;
    const hw = await detectHardware({ drmDir: emptyDrm() });
    assert.deepEqual([hw.gpu, hw.vramGB], ['Algılanamadı', 0]);
  });
});

describe('the AI folder at start-up', () => {
  const saved = { ai: process.env.MURVEN_AI_KLASORU, data: process.env.XDG_DATA_HOME };
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set before has to be deleted.
    for (const [k, v] of [['MURVEN_AI_KLASORU', saved.ai], ['XDG_DATA_HOME', saved.data]] as const) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  });

  test('nothing anywhere: the local folder; five components in tools/ai: that one; a relative setting made absolute', () => {
    // The setting outranks the candidate folders, so a value from the developer's own shell would
    // decide the result. XDG_DATA_HOME is pointed into the test folder for the same reason.
    delete process.env.MURVEN_AI_KLASORU;
    const root = freshDir();
    process.env.XDG_DATA_HOME = path.join(root, 'yerel');
    const local = path.join(root, 'yerel', 'MurvenStudio', 'ai');
    assert.deepEqual(candidateDirs(root), [local, path.join(root, 'tools', 'ai')]);
    assert.equal(resolveDir(root), local);
    // The local folder comes first in the candidates but holds nothing, so the filled second one
    // wins.
    for (const k of ['whisperBin', 'whisperModel', 'vad', 'sesTok', 'sesLisans']) put(path.join(root, 'tools', 'ai'), k);
    assert.equal(resolveDir(root), path.join(root, 'tools', 'ai'));
    // A relative value is resolved against the working directory, not against root, and wins
    // although tools/ai still holds its five components.
    process.env.MURVEN_AI_KLASORU = 'goreli/ai';
    assert.equal(resolveDir(root), path.resolve('goreli/ai'));
    delete process.env.MURVEN_AI_KLASORU;
  });

  test('ai-bin holding only the speech program copies that one; an installed program is not copied again', async () => {
    const root = freshDir();
    const dir = path.join(root, 'ai');
    assert.deepEqual(await seedBundled(root, dir), [], 'no ai-bin, nothing copied');
    const cli = path.join(root, 'ai-bin', 'whisper', 'Release', 'whisper-cli');
    fs.mkdirSync(path.dirname(cli), { recursive: true });
    fs.writeFileSync(cli, '#!/bin/sh\n', { mode: 0o755 });
    // A library beside the program: the copy must take the whole folder, not only the check file.
    // The llama folder below stays empty, and a folder without its program does not count as
    // bundled.
    fs.writeFileSync(path.join(root, 'ai-bin', 'whisper', 'Release', 'ggml.so'), 'lib');
    fs.mkdirSync(path.join(root, 'ai-bin', 'llama'));
    assert.deepEqual(await seedBundled(root, dir), ['whisperBin']);
    assert.ok(fs.statSync(path.join(dir, 'whisper', 'Release', 'whisper-cli')).mode & 0o100);
    assert.equal(fs.readFileSync(path.join(dir, 'whisper', 'Release', 'ggml.so'), 'utf8'), 'lib');
    assert.equal(fs.existsSync(path.join(dir, 'whisper.aciliyor')), false);
    assert.deepEqual(await seedBundled(root, dir), []);
    // The own-voice program comes from ai-bin alone, and once.
    const voice = path.join(root, 'ai-bin', 'ses', 'tolvar-ses');
    fs.mkdirSync(path.dirname(voice), { recursive: true });
    // Written without execute permission on purpose for the check below: the copy has to end up
    // executable even when its source is not.
    fs.writeFileSync(voice, '#!/bin/sh\n');
    assert.deepEqual(await seedBundled(root, dir), ['sesBin']);
    assert.ok(fs.statSync(path.join(dir, 'ses', 'tolvar-ses')).mode & 0o100);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'ses')), ['tolvar-ses']);
    assert.deepEqual(await seedBundled(root, dir), []);
  });

  test('a program built here replaces the AI folder\'s copy built under another key, and only that', async () => {
    const root = freshDir();
    const cli = path.join(root, 'ai-bin', 'whisper', 'Release', 'whisper-cli');
    fs.mkdirSync(path.dirname(cli), { recursive: true });
    fs.writeFileSync(cli, '#!/bin/sh\necho built\n', { mode: 0o755 });
    // The key file sits beside the program and names the build it came from; comparing the two
    // keys decides whether the AI folder's copy is replaced.
    fs.writeFileSync(`${cli}.anahtar`, 'k1');
    // What the AI folder holds before the start → whether ai-bin's program is copied over it.
    const cases: [string, { program?: string; key?: string }, boolean][] = [
      ['nothing', {}, true],
      ['the same build', { program: 'old', key: 'k1' }, false],
      ['a build of another key', { program: 'old', key: 'k0' }, true],
      // Put there by hand (or a test's stand-in): the user's, it stays.
      ['a program without a key', { program: 'old' }, false],
    ];
    for (const [what, held, copies] of cases) {
      const dir = freshDir();
      const there = path.join(dir, 'whisper', 'Release', 'whisper-cli');
      if (held.program) {
        fs.mkdirSync(path.dirname(there), { recursive: true });
        fs.writeFileSync(there, held.program);
        if (held.key) fs.writeFileSync(`${there}.anahtar`, held.key);
      }
      assert.deepEqual(await seedBundled(root, dir), copies ? ['whisperBin'] : [], what);
      assert.equal(fs.readFileSync(there, 'utf8'), copies ? '#!/bin/sh\necho built\n' : held.program, what);
      // The key must travel with the program. A new program beside the old key k0 would look
      // outdated at every start and be copied again; a program that had no key must not gain one.
      const keyNow = fs.existsSync(`${there}.anahtar`) ? fs.readFileSync(`${there}.anahtar`, 'utf8') : undefined;
      assert.equal(keyNow, copies ? 'k1' : held.key, what);
    }
  });
});
