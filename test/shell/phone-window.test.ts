// The Smart Edit settings and phone notices in the real program: what the
// page reads on a fresh start, what survives a restart, and the phone tab.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDrawn, tempDirs, quitKeepingFolders, removeFolders, type TolvarRun } from './window-helpers';
import { startNtfyStandIn, type NtfyStandIn } from '../e2e/ntfy-stand-in';

/**
 * The order matters: the test compares the key list as an array. The phone settings are not in it,
 * so a fresh start must not report them.
 */
const DEFAULT_KEYS = ['strength', 'style', 'performance', 'captions', 'capStyle', 'capColor', 'broll', 'brollDir', 'music', 'musicDir',
  'musicLevel', 'series', 'seriesTarget', 'censor', 'censorLevel', 'tighten', 'shorts', 'shortsCount', 'framing', 'audio', 'emphasis',
  'highlights', 'covers', 'translate', 'brand', 'instruction', 'watch', 'watchDir', 'outDir'];
/**
 * These follow the settings in the answer and are worked out anew on each request, as the test
 * shows by adding files while the program runs.
 */
const FLAGS = ['aiReady', 'llmReady', 'voiceReady', 'visionReady'];

/**
 * The answer is typed as any unless the caller says otherwise, and the method name is a plain
 * string, so a misspelt method shows up only when the test runs.
 */
const bridge = <T = any>(page: Page, method: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as any).murven[m as string](...(a as unknown[])), [method, args] as const);

/**
 * Points the program at an AI folder inside the test's own base folder. Tools already installed on
 * the machine then cannot turn the readiness flags on.
 */
function aiEnv(dirs: TolvarRun['dirs']) {
  return { MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') };
}

/** Polls a check made in the test (the page's waitForFunction does not wait for a promise). */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  // The check runs before the clock is looked at, so it is made at least once even with a tiny
  // limit. An error thrown by the check ends the wait at once and is not retried.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const smartFile = (dirs: TolvarRun['dirs']) => path.join(dirs.config, 'MurvenStudio', 'akilli.json');

describe('Smart Edit settings in the running program', () => {
  let ntfy: NtfyStandIn;
  before(async () => { ntfy = await startNtfyStandIn(); });
  after(async () => { await ntfy.close(); });

  test('a fresh start, the readiness flags, a brand replaced whole, and both after a restart', async () => {
    const dirs = tempDirs();
    // Reassigned at the restart, so the cleanup at the end stops whichever program is current.
    // Both starts need the same folders and environment, or the second would find neither the
    // settings nor the AI files.
    let run = await startDrawn({ dirs, env: aiEnv(dirs) });
    try {
      const s = await bridge(run.page, 'akDurum');
      assert.deepEqual(s.items, []);
      assert.deepEqual(Object.keys(s.settings), [...DEFAULT_KEYS, ...FLAGS]);
      assert.equal(s.settings.strength, 'orta');
      assert.equal(s.settings.seriesTarget, 900);
      assert.equal(s.settings.shortsCount, 3);
      assert.equal(s.settings.shorts, true);
      assert.equal(s.settings.brand, null);
      // The output folder is derived from the test's own folders, which keeps a run out of the
      // user's real ones.
      assert.equal(s.settings.outDir, path.join(dirs.output, 'Akıllı Kurgu'));
      assert.deepEqual(FLAGS.map((f) => s.settings[f]), [false, false, false, false]);
      // Merely reading the settings must not create the file, so this check has to come before the
      // first change.
      assert.equal(fs.existsSync(smartFile(dirs)), false, 'nothing is written before the first change');

      const ai = path.join(dirs.base, 'ai');
      // Creates empty files, parent folders included. That is enough because the flags depend on
      // the files being there and not on what they hold.
      const put = (rel: string) => { fs.mkdirSync(path.dirname(path.join(ai, rel)), { recursive: true }); fs.writeFileSync(path.join(ai, rel), ''); };
      put('llama/llama-server');
      put('modeller/Qwen3.6-35B-A3B-mmproj-F16.gguf');
      let f = (await bridge(run.page, 'akDurum')).settings;
      // With these two files in place visionReady turns on, while llmReady needs more and stays
      // false: the flags are independent of each other.
      assert.deepEqual([f.llmReady, f.visionReady], [false, true]);
      for (const file of ['whisper/Release/whisper-cli', 'modeller/ggml-large-v3-turbo-q5_0.bin', 'modeller/ggml-silero-v6.2.0.bin']) put(file);
      f = (await bridge(run.page, 'akDurum')).settings;
      assert.equal(f.aiReady, true, 'an install shows without a restart');

      await bridge(run.page, 'akAyarla', { brand: { logo: '/a.png', logoPos: 'sag-alt' } });
      // The second change names only the position. The logo from the first must be gone from the
      // answer, so a nested value replaces the old one and is not merged into it.
      const answer = await bridge(run.page, 'akAyarla', { brand: { logoPos: 'sol-ust' } });
      assert.deepEqual(answer.settings.brand, { logoPos: 'sol-ust' });
      // A record parsed from JSON in the page carries an own __proto__ member.
      const polluted = await run.page.evaluate(() => (window as any).murven.akAyarla(JSON.parse('{"__proto__": {"x": 1}, "y": 2}')));
      // The unknown key y is kept, so the change was not refused as a whole, while x must not
      // become readable through the prototype.
      assert.equal(polluted.settings.y, 2);
      assert.equal(polluted.settings.x, undefined);
      const file = JSON.parse(fs.readFileSync(smartFile(dirs), 'utf8'));
      assert.deepEqual(file.settings.brand, { logoPos: 'sol-ust' });
      // Parsing JSON turns a stored "__proto__" into an own member, so hasOwn would find it. The
      // "in" operator would be no help, as it is true for any ordinary object.
      assert.equal(Object.hasOwn(file.settings, '__proto__'), false);
      assert.equal(file.settings.y, 2);

      await quitKeepingFolders(run);
      run = await startDrawn({ dirs, env: aiEnv(dirs) });
      const again = await bridge(run.page, 'akDurum');
      assert.deepEqual(again.settings.brand, { logoPos: 'sol-ust' });
      // The flag holds right after a start as well, since the files are still in the AI folder.
      assert.equal(again.settings.aiReady, true);
    } finally {
      await run.stop();
    }
  });

  test('hand-made items stay byte for byte through a change and a restart; an unreadable file is kept aside', async () => {
    const dirs = tempDirs();
    // The two items differ in shape on purpose: nested numbers, empty lists, an error text and a
    // null. None of these may be filled in, dropped or reordered.
    const items = [
      { id: 'mabc1234', file: '/videolar/bir.mp4', name: 'bir.mp4', status: 'hazir', addedAt: '2026-01-02T10:00:00.000Z', source: 'kullanici', opts: { strength: 'sert', shortsCount: 2 }, log: ['Bitti'], stats: { original: 3600.25, kept: 1200, removed: 2400.25, cutCount: 41, byReason: { sessizlik: 1000 } }, covers: [], subtitles: [] },
      { id: 'mabc1235', file: '/videolar/iki.mp4', name: 'iki.mp4', status: 'hata', error: 'Dosya bulunamadı', log: [], dub: null },
    ];
    // Compared as text because a deep comparison would overlook a changed order of keys. The
    // file's indentation does not matter, since it is parsed again before each comparison.
    const itemsText = JSON.stringify(items);
    // The program has not run yet, so its folder has to be made by hand before the file can be put
    // there.
    fs.mkdirSync(path.dirname(smartFile(dirs)), { recursive: true });
    fs.writeFileSync(smartFile(dirs), JSON.stringify({ settings: { music: 'kapali' }, items }, null, 1));
    let run = await startDrawn({ dirs, env: aiEnv(dirs) });
    try {
      assert.equal(JSON.stringify((await bridge(run.page, 'akDurum')).items), itemsText);
      await bridge(run.page, 'akAyarla', { captions: true });
      const saved = JSON.parse(fs.readFileSync(smartFile(dirs), 'utf8'));
      assert.equal(JSON.stringify(saved.items), itemsText);
      // A change of one setting keeps the others: music was set by hand in the file and captions
      // came through the page.
      assert.deepEqual([saved.settings.music, saved.settings.captions], ['kapali', true]);
      await quitKeepingFolders(run);
      run = await startDrawn({ dirs, env: aiEnv(dirs) });
      assert.equal(JSON.stringify((await bridge(run.page, 'akDurum')).items), itemsText);
      assert.equal(JSON.stringify(JSON.parse(fs.readFileSync(smartFile(dirs), 'utf8')).items), itemsText, 'the start writes nothing over them');

      await quitKeepingFolders(run);
      // Written only after the program has quit, so that the start, and not a running program, is
      // what meets the broken text.
      fs.writeFileSync(smartFile(dirs), '{bozuk');
      run = await startDrawn({ dirs, env: aiEnv(dirs) });
      const s = await bridge(run.page, 'akDurum');
      assert.deepEqual(s.items, []);
      // The hand-written "kapali" is lost with the unreadable file and the default takes its
      // place.
      assert.equal(s.settings.music, 'otomatik');
      // The old text must be found unchanged under the second name, so that a user can still
      // recover it by hand.
      assert.equal(fs.readFileSync(smartFile(dirs) + '.bozuk', 'utf8'), '{bozuk');
      assert.match(run.log(), /\[akilli\] akilli\.json okunamadı/);
    } finally {
      await run.stop();
    }
  });

  test('the phone tab: the switch, the steps, copying, the test notice, the server, a new topic, a restart', async () => {
    const dirs = tempDirs();
    let run = await startDrawn({ dirs, env: aiEnv(dirs) });
    // A function and not a constant, because run is replaced at the restart and a saved page would
    // belong to the closed program.
    const p = () => run.page;
    const openTab = async () => {
      await p().locator('.rail-settings').click();
      await p().locator('.settings-tab[data-tab="telefon"]').click();
      await p().waitForSelector('.phone-tab');
    };
    // Reads what the program has stored, apart from what the tab displays, so the two can be
    // checked against each other.
    const phone = async () => (await bridge(p(), 'akDurum')).settings.phone;
    try {
      await openTab();
      const sw = p().locator('.phone-switch');
      assert.equal(await sw.getAttribute('aria-checked'), 'false');
      assert.equal(await p().locator('.phone-steps').count(), 0);
      assert.match(await p().locator('.phone-tab').innerText(), /Ücretsiz ve açık kaynak ntfy uygulaması kullanılır, hesap gerekmez\./);

      // Turning the switch on for the first time creates the topic, and only then do the steps
      // appear.
      await sw.click();
      await p().waitForSelector('.phone-steps');
      assert.equal(await sw.getAttribute('aria-checked'), 'true');
      const first = await phone();
      assert.match(first.topic, /^tolvar-[a-z0-9]{1,16}$/);
      assert.equal(await p().locator('.phone-topic code').innerText(), first.topic);
      assert.match(await p().locator('.phone-steps').innerText(), /Uygulamada \+ düğmesine bas ve şu kanal adını yaz:/);

      // The window may only write the clipboard; the test lets itself read it back.
      const cdp = await p().context().newCDPSession(p());
      await cdp.send('Browser.setPermission' as never, { permission: { name: 'clipboard-read' }, setting: 'granted', origin: new URL(p().url()).origin } as never);
      // A known other text goes in first, so finding the topic afterwards proves that the button
      // copied it.
      await p().evaluate(() => navigator.clipboard.writeText('önceki'));
      await p().locator('.phone-topic button').click();
      await until('the topic on the clipboard', async () => (await p().evaluate(() => navigator.clipboard.readText())) === first.topic);
      await cdp.detach();

      assert.equal(await p().locator('.phone-server').isVisible(), false, 'the advanced section starts closed');
      await p().locator('.phone-advanced summary').click();
      const server = p().locator('.phone-server input');
      assert.equal(await server.inputValue(), 'https://ntfy.sh');
      // The spaces and the final slash are part of the case: the spaces are to be cut off, while
      // the slash stays in the stored server.
      await server.fill(`  ${ntfy.origin}/  `);
      // Leaving the field is what saves the address.
      await server.blur();
      // The typed text begins with two spaces, so this condition holds only after the page has put
      // the trimmed value back.
      await p().waitForFunction(() => document.querySelector<HTMLInputElement>('.phone-server input')?.value.startsWith('http://127.0.0.1'));
      // The stored server ends in a slash, yet the url has just one between origin and topic, so
      // joining them must not double it.
      assert.deepEqual(await phone(), { enabled: true, server: `${ntfy.origin}/`, topic: first.topic, url: `${ntfy.origin}/${first.topic}` });

      const note = p().locator('.phone-note');
      const cases: [number, string][] = [
        [200, 'Gönderildi. Telefonuna bildirim geldiyse her şey hazır.'],
        [404, 'Gönderilemedi: sunucu 404'],
      ];
      for (const [status, want] of cases) {
        ntfy.answer = status;
        const before = ntfy.requests.length;
        await p().locator('.phone-test .button').click();
        // The two expected texts differ, so the message left by the 200 case cannot satisfy the
        // wait of the 404 case.
        await p().waitForFunction((w) => document.querySelector('.phone-note')?.textContent === w, want);
        // Exactly one more request per click, also after a 404: a failure is reported and not
        // tried again.
        assert.equal(ntfy.requests.length, before + 1);
        assert.equal(ntfy.requests.at(-1)!.path, '/' + first.topic);
      }
      assert.equal(await note.getAttribute('class'), 'phone-note is-error');

      // An address without a scheme is stored as typed. It is refused only when a notice is sent,
      // which is why the store is awaited first and the error looked for after the test button.
      await server.fill('ntfy.sh');
      await server.blur();
      await until('the server stored', async () => (await phone()).server === 'ntfy.sh');
      await p().locator('.phone-test .button').click();
      await p().waitForFunction(() => document.querySelector('.phone-note')?.textContent === 'Gönderilemedi: Sunucu adresi geçersiz');

      await p().locator('.phone-advanced .button').click();
      // The old topic is handed in as an argument because the function runs in the page and cannot
      // see the test's variables. An empty text does not count as the new topic.
      await p().waitForFunction((old) => { const t = document.querySelector('.phone-topic code')?.textContent; return !!t && t !== old; }, first.topic);
      const renewed = await phone();
      assert.notEqual(renewed.topic, first.topic);
      assert.equal(await p().locator('.phone-advanced .button').getAttribute('title'), 'Eski kanal artık bildirim almaz');

      await quitKeepingFolders(run);
      run = await startDrawn({ dirs, env: aiEnv(dirs) });
      await openTab();
      await p().waitForSelector('.phone-steps');
      // The topic the phone is subscribed to must outlast a restart, or notices would go to a
      // channel nobody reads.
      assert.equal(await p().locator('.phone-topic code').innerText(), renewed.topic);
      assert.equal(await p().locator('.phone-switch').getAttribute('aria-checked'), 'true');
      assert.equal(await p().locator('[data-link="telefon"]').getAttribute('title'), 'Telefon bildirimleri açık');

      await p().locator('.phone-switch').click();
      await p().waitForSelector('.phone-steps', { state: 'detached' });
      // Only enabled changes. Keeping server and topic means that turning notices on again needs
      // no new subscription on the phone.
      assert.deepEqual(await phone(), { ...renewed, enabled: false }, 'turning off keeps the topic');
    } finally {
      await run.stop();
      // Comes after the stop, so that no running program still uses the folders while they are
      // removed.
      removeFolders(run);
    }
  });
});
