// The shared services: the output folder, the safe answer form, whether
// notices may show, and how finished work is announced.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultExportDir, safe, notifyOk, makeAnnouncer, type AnnounceDeps } from '../../app/core/window/services';
import { host } from '../../app/core/window/host';
import { commandExists } from '../../app/core/host/desktop';

/**
 * Exercises the shared services with real folders and environment variables on one side and
 * recording fakes on the other. The output folder tests change variables of this very process, so
 * a snapshot is taken here and put back after each test. The announcement tests build an announcer
 * from fakeDesktop, whose callbacks write to one list, and compare that list whole, which checks
 * order as well as content.
 */
const saved = { ...process.env };
afterEach(() => {
  for (const k of ['MURVEN_CIKTI_KLASORU', 'HOME', 'XDG_CONFIG_HOME']) {
    // An unset variable has to be deleted, because assigning undefined to process.env stores the
    // text 'undefined'. A test that changes another variable must add its name to the list.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-hizmet-'));
}

describe('defaultExportDir', () => {
  test('a relative MURVEN_CIKTI_KLASORU is made under the working folder and answered absolute', () => {
    const base = tempDir();
    const cwd = process.cwd();
    try {
      process.chdir(base);
      process.env.MURVEN_CIKTI_KLASORU = path.join('çıktı', 'iç');
      const dir = defaultExportDir();
      // The system reports the working folder with links resolved, so the answer is expected under
      // the temp folder's real path.
      assert.equal(dir, path.join(fs.realpathSync(base), 'çıktı', 'iç'));
      assert.ok(fs.statSync(dir).isDirectory());
    } finally {
      // Leave the folder before it is removed: process.cwd() fails while the process stands in a
      // deleted one, which would break later tests.
      process.chdir(cwd);
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  test('a folder deleted between two calls is made again', () => {
    const base = tempDir();
    try {
      process.env.MURVEN_CIKTI_KLASORU = path.join(base, 'Tolvar');
      const first = defaultExportDir();
      // The variable stays the same, so an answer remembered from the first call without a new
      // look at the disk would fail below.
      fs.rmSync(first, { recursive: true });
      assert.equal(defaultExportDir(), first);
      assert.ok(fs.existsSync(first));
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  test('a folder that cannot be made throws a message for the user', () => {
    const base = tempDir();
    try {
      const file = path.join(base, 'dosya');
      fs.writeFileSync(file, '');
      // Two ways to fail: the first target exists but is a file, the second lies beneath a file.
      // Both must give the same text, naming the folder asked for and not the system's error code.
      for (const target of [file, path.join(file, 'alt')]) {
        process.env.MURVEN_CIKTI_KLASORU = target;
        assert.throws(() => defaultExportDir(), { message: `Çıktı klasörü oluşturulamadı: ${target}` });
      }
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  test('without the variable: Tolvar in the Videos folder the desktop names, else ~/Videos', () => {
    const home = tempDir();
    try {
      delete process.env.MURVEN_CIKTI_KLASORU;
      // HOME and XDG_CONFIG_HOME both point into the temp home, so the tester's own folders are
      // neither read nor filled.
      process.env.HOME = home;
      process.env.XDG_CONFIG_HOME = path.join(home, '.config');
      assert.equal(defaultExportDir(), path.join(home, 'Videos', 'Tolvar'));
      fs.mkdirSync(path.join(home, '.config'));
      fs.writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), 'XDG_VIDEOS_DIR="$HOME/Filmler"\n');
      // The desktop's own answer needs xdg-user-dir; without it ~/Videos stays.
      const want = commandExists('xdg-user-dir') ? path.join(home, 'Filmler', 'Tolvar') : path.join(home, 'Videos', 'Tolvar');
      assert.equal(defaultExportDir(), want);
      assert.ok(fs.existsSync(want));
    } finally {
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('safe', () => {
  test('answers ok with the result fields, or ok false with the message', async () => {
    // Fields of a record are merged beside ok; a text, a list or nothing adds none, so [1, 2]
    // gives no keys 0 and 1. A thrown text becomes the message itself.
    const cases: [string, () => unknown, unknown][] = [
      ['a record', () => ({ series: { id: 'a' } }), { ok: true, series: { id: 'a' } }],
      ['no result', () => undefined, { ok: true }],
      ['a result that is not a record', () => 'metin', { ok: true }],
      ['a list is not a record', () => [1, 2], { ok: true }],
      ['a promise', async () => ({ n: 1 }), { ok: true, n: 1 }],
      ['a throw', () => { throw new Error('Dizi bulunamadı'); }, { ok: false, message: 'Dizi bulunamadı' }],
      ['a rejection', async () => { throw new Error('Anahtar geçersiz'); }, { ok: false, message: 'Anahtar geçersiz' }],
      ['a thrown text', () => { throw 'düz metin'; }, { ok: false, message: 'düz metin' }],
    ];
    for (const [name, fn, want] of cases) {
      const got = await safe(fn)();
      assert.deepEqual(got, want, name);
      // deepEqual does not look at key order, so the place of ok is checked on its own.
      assert.equal(Object.keys(got as object)[0], 'ok', `${name}: ok comes first`);
    }
  });

  test('passes every argument through', async () => {
    const got = await safe((a: number, b: string, c?: unknown) => ({ args: [a, b, c] }))(1, 'x', null);
    assert.deepEqual(got, { ok: true, args: [1, 'x', null] });
  });
});

describe('notices', () => {
  test('notifyOk is false in unfocused mode', () => {
    // host is shared by the whole process, so its old value is kept and put back in finally.
    const before = host.unfocused;
    try {
      host.unfocused = true;
      assert.equal(notifyOk(), false);
    } finally {
      host.unfocused = before;
    }
  });

  function fakeDesktop(over: Partial<AnnounceDeps> = {}) {
    const seen: string[] = [];
    // By default notices are allowed and the window is unfocused, so each way of announcing can go
    // through; a case replaces just what it is about.
    const deps: AnnounceDeps = {
      notifyOk: () => true,
      showNotice: (title, body) => { seen.push(`notice ${title}: ${body}`); },
      windowUnfocused: async () => true,
      flashWindow: () => { seen.push('flash'); },
      sendPhone: async (tag, title, message) => { seen.push(`phone ${tag} ${title}: ${message}`); },
      ...over,
    };
    return { seen, announce: makeAnnouncer(deps) };
  }

  test('each way of announcing follows its own rule', async () => {
    // A phoneTag alone is enough to send to the phone, and phone: true sends without one. The
    // phone's title stays Tolvar even when the notice has its own. A failing way is skipped while
    // the ones after it still run, and a focus question that fails counts as focused.
    const cases: [string, Partial<AnnounceDeps>, Parameters<ReturnType<typeof makeAnnouncer>>[1], string[]][] = [
      ['all three', {}, { title: 'Tolvar · Akıllı Kurgu', flash: true, phoneTag: 'clapper' },
        ['notice Tolvar · Akıllı Kurgu: bitti', 'flash', 'phone clapper Tolvar: bitti']],
      ['default title, notice only', {}, {}, ['notice Tolvar: bitti']],
      ['unfocused mode: no notice, still flash and phone', { notifyOk: () => false }, { flash: true, phoneTag: 'calendar' },
        ['flash', 'phone calendar Tolvar: bitti']],
      ['a focused window is not flashed', { windowUnfocused: async () => false }, { flash: true }, ['notice Tolvar: bitti']],
      ['a failing phone push is ignored', { sendPhone: async () => { throw new Error('ağ yok'); } }, { phoneTag: 'clapper' },
        ['notice Tolvar: bitti']],
      ['a failing notice does not stop the phone', { showNotice: () => { throw new Error('yok'); } }, { phoneTag: 'clapper' },
        ['phone clapper Tolvar: bitti']],
      ['a phone text of its own, sent without a tag', {}, { phone: true, phoneText: 'telefon metni' },
        ['notice Tolvar: bitti', 'phone undefined Tolvar: telefon metni']],
      ['the phone alone', {}, { phoneTag: 'clapper', phoneOnly: true }, ['phone clapper Tolvar: bitti']],
      ['a window gone while asked is not flashed', { windowUnfocused: async () => { throw new Error('kapandı'); } }, { flash: true, phoneTag: 'x' },
        ['notice Tolvar: bitti', 'phone x Tolvar: bitti']],
    ];
    for (const [name, over, how, want] of cases) {
      const { seen, announce } = fakeDesktop(over);
      // Awaited before the list is compared, since the focus question is answered by a promise and
      // the flash and the phone push come after it.
      await announce('bitti', how);
      assert.deepEqual(seen, want, name);
    }
  });
});
