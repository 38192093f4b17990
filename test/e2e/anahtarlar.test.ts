// The cloud keys in the running program, through the page's bridge and the
// settings tab, against loopback stand-ins of the two services.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { startStandIn, fakeOpener, type StandIn } from './stand-ins';
import { rawSystemText } from '../../engine/shared/system-error';

/**
 * Only the last four characters of a key may be shown again. The last test searches the settings
 * file, the core's output and the collected answers for the full text.
 */
const EL = 'sk_el_0123456789abcdefghij7Q2k';
const GE = 'AIzaSy-gemini-0123456789-Zt9f';

describe('cloud keys in the running program', () => {
  // One program and one server serve the whole suite, and the tests run in order, so stored keys,
  // the request log and the open settings page carry over from one test to the next.
  let run: TolvarRun;
  let srv: StandIn;
  let opener: ReturnType<typeof fakeOpener>;
  const answers: unknown[] = [];

  /** One bridge call from the page; every answer is kept to look for plain keys later. */
  const call = async (method: string, ...args: unknown[]): Promise<any> => {
    // evaluate passes a single argument, so the method name and its arguments travel as a pair and
    // are taken apart in the page. A call that rejects leaves nothing in answers.
    const a = await run.page.evaluate(([m, list]) => (window as any).murven[m as string](...(list as unknown[])), [method, args] as const);
    answers.push(a);
    return a;
  };

  before(async () => {
    // The server has to be up first, because its address goes into the program's environment.
    srv = await startStandIn();
    const dirs = tempDirs();
    opener = fakeOpener(dirs.base);
    // The Gemini address ends in a slash and the ElevenLabs one does not. The request paths
    // checked later have no doubled slash, so both spellings must work. The opener's folder stands
    // first in PATH, so its command is found before the system's own.
    run = await startTolvar({ dirs, env: { TOLVAR_ELEVENLABS_ADRESI: srv.url, TOLVAR_GEMINI_ADRESI: `${srv.url}/`, PATH: `${opener.bin}:${process.env.PATH}` } });
  });
  after(async () => {
    await run.stop();
    await srv.close();
  });

  test('no file: both services unsaved, ElevenLabs first', async () => {
    const status = await call('anahtarDurum');
    // Comparing the key lists checks their order too.
    assert.deepEqual(Object.keys(status), ['elevenlabs', 'gemini']);
    for (const s of Object.values<any>(status)) {
      // Picks four fields, so other fields in the status do not matter here.
      assert.deepEqual({ saved: s.saved, tail: s.tail, savedAt: s.savedAt, broken: s.broken }, { saved: false, tail: null, savedAt: null, broken: false });
    }
    assert.equal(status.elevenlabs.name, 'ElevenLabs');
    assert.equal(status.gemini.name, 'Google Gemini');
  });

  const SUB = '/v1/user/subscription';
  // Asked when the subscription path refuses, to tell a bad key from one with fewer rights.
  const VOICES = '/v1/voices';
  const MODELS = '/v1beta/models';
  // Names go out with "models/" in front, and the expected messages show them without it.
  const models = (names: string[]) => ({ json: { models: names.map((n) => ({ name: `models/${n}` })) } });
  // The answer is compared as a whole, except where its reason is "ag". The stored flag says
  // whether the status must show a saved key afterwards.
  type Case = { name: string; service: string; key: string; arrange: () => void; answer: unknown; stored: boolean };
  // The rule behind the table: a key is dropped only when the service refuses it. A server failure
  // or an unreadable reply says nothing about the key, so it is kept with a failed test beside it.
  const cases: Case[] = [
    {
      name: 'a subscription answer gives the plan and the characters left',
      service: 'elevenlabs', key: `  ${EL} `,
      // 100000 − 2500 leaves 97500, written 97.500 with the Turkish thousands dot.
      arrange: () => srv.route(SUB, { json: { tier: 'creator', character_limit: 100000, character_count: 2500 } }),
      answer: { ok: true, test: { ok: true, message: 'Bağlantı başarılı · Plan: creator · Kalan karakter: 97.500' } }, stored: true,
    },
    {
      name: 'refused on both paths: not saved',
      service: 'elevenlabs', key: EL,
      // A refusal counts as final for ElevenLabs only when both paths give it.
      arrange: () => { srv.route(SUB, { status: 401 }); srv.route(VOICES, { status: 401 }); },
      answer: { ok: false, message: 'Anahtar geçersiz veya yetkisiz (HTTP 401) – kaydedilmedi' }, stored: false,
    },
    {
      name: 'a key that may not read its subscription',
      service: 'elevenlabs', key: EL,
      // An empty voice list is enough, as it is the successful reply that proves the key.
      arrange: () => { srv.route(SUB, { status: 401 }); srv.route(VOICES, { json: { voices: [] } }); },
      answer: { ok: true, test: { ok: true, message: 'Bağlantı başarılı (anahtarın abonelik bilgisini okuma izni yok)' } }, stored: true,
    },
    {
      name: 'a server failure after a refused subscription keeps the key',
      service: 'elevenlabs', key: EL,
      // The first refusal is not confirmed by the second path, so the key stays.
      arrange: () => { srv.route(SUB, { status: 403 }); srv.route(VOICES, { status: 503 }); },
      answer: { ok: true, test: { ok: false, reason: 'sunucu', message: 'ElevenLabs yanıtı: HTTP 503' } }, stored: true,
    },
    {
      name: 'a key of 512 characters',
      service: 'elevenlabs', key: 'k'.repeat(508) + 'SON4',
      // 508 + 4 makes 512 characters, the longest key accepted; 513 is refused further down. An
      // empty reply still counts as success, with "?" for the plan and 0 characters left.
      arrange: () => srv.route(SUB, { json: {} }),
      answer: { ok: true, test: { ok: true, message: 'Bağlantı başarılı · Plan: ? · Kalan karakter: 0' } }, stored: true,
    },
    {
      name: 'Gemini with five image models among eight',
      service: 'gemini', key: GE,
      // Five of the eight names contain "image" or "imagen", in either case of letters. The
      // message gives the first three in the order received and leaves out the other two.
      arrange: () => srv.route(MODELS, models(['gemini-2.5-flash', 'gemini-2.5-flash-image', 'imagen-4.0-generate', 'gemini-pro', 'Gemini-Image-Pro', 'gemini-image-lite', 'gemini-2.0-flash-image-exp', 'embedding-001'])),
      answer: { ok: true, test: { ok: true, message: 'Bağlantı başarılı · 8 model erişilebilir · Görsel: gemini-2.5-flash-image, imagen-4.0-generate, Gemini-Image-Pro' } }, stored: true,
    },
    {
      name: 'Gemini with text models only',
      service: 'gemini', key: GE,
      // With no image model the part about images is missing altogether, not left empty.
      arrange: () => srv.route(MODELS, models(['gemini-2.5-flash', 'gemini-pro'])),
      answer: { ok: true, test: { ok: true, message: 'Bağlantı başarılı · 2 model erişilebilir' } }, stored: true,
    },
    {
      name: 'Gemini refusing with 400',
      service: 'gemini', key: GE,
      // For Gemini a 400 is a refusal like the 401s above, so nothing is saved.
      arrange: () => srv.route(MODELS, { status: 400, json: { error: 'API key not valid' } }),
      answer: { ok: false, message: 'Anahtar geçersiz veya yetkisiz (HTTP 400) – kaydedilmedi' }, stored: false,
    },
    {
      name: 'Gemini answering 500 keeps the key',
      service: 'gemini', key: GE,
      arrange: () => srv.route(MODELS, { status: 500 }),
      answer: { ok: true, test: { ok: false, reason: 'sunucu', message: 'Gemini yanıtı: HTTP 500' } }, stored: true,
    },
    {
      name: 'a success answer that is no JSON counts as no answer',
      service: 'gemini', key: GE,
      // The reply arrives but cannot be parsed, which lands under the same reason as a failed
      // connection.
      arrange: () => srv.route(MODELS, { body: '<html>' }),
      answer: { ok: true, test: { ok: false, reason: 'ag' } }, stored: true,
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Clears the key of the case before. Otherwise a refused key would still show as saved, with
      // the older one's tail.
      await call('anahtarSil', c.service);
      c.arrange();
      const answer = await call('anahtarKaydet', c.service, c.key);
      // The wording after a network failure can vary, so here only the reason and the opening
      // words are fixed.
      if ((c.answer as any).test?.reason === 'ag') {
        assert.equal(answer.test.reason, 'ag');
        assert.match(answer.test.message, /^(?:Bağlantı kurulamadı: |Sunucunun yanıtı okunamadı\.)/);
        assert.equal(rawSystemText(answer.test.message), null, answer.test.message);
      } else {
        assert.deepEqual(answer, c.answer);
      }
      const status = (await call('anahtarDurum'))[c.service];
      assert.equal(status.saved, c.stored);
      if (c.stored) {
        // Taken from the trimmed key: with the trailing space left on, the tail would be three
        // characters and a blank.
        assert.equal(status.tail, c.key.trim().slice(-4));
        assert.match(status.savedAt, /Z$/);
      }
    });
  }

  // Lives on the requests the cases above have left in the log; run alone it would find none and
  // fail.
  test('the service gets the key in its own header, and Gemini the page size', () => {
    // The slash after v1 keeps the Gemini requests, under /v1beta/, out of this list.
    const el = srv.log.filter((r) => r.path.startsWith('/v1/'));
    const ge = srv.log.filter((r) => r.path === MODELS);
    assert.ok(el.length > 0 && el.every((r) => typeof r.headers['xi-api-key'] === 'string'));
    // The first request belongs to the case whose key was given with spaces around it.
    assert.equal(el[0].headers['xi-api-key'], EL, 'the key is trimmed');
    assert.ok(ge.length > 0 && ge.every((r) => r.headers['x-goog-api-key'] === GE && r.query === '?pageSize=200'));
  });

  test('malformed keys are refused before anything goes out', async () => {
    // The log must be just as long at the end, which shows that none of these calls reached the
    // server.
    const before = srv.log.length;
    // One character over the limit, then a space and a tab inside the key. Blanks around a key are
    // trimmed, those within it are not forgiven.
    for (const key of ['k'.repeat(513), 'ab cd', 'ab\tcd']) {
      assert.deepEqual(await call('anahtarKaydet', 'elevenlabs', key), { ok: false, message: 'Anahtar biçimi geçersiz' });
    }
    // Blanks alone trim to nothing, which has a message of its own.
    assert.deepEqual(await call('anahtarKaydet', 'gemini', '   '), { ok: false, message: 'Anahtar boş olamaz' });
    // Names that plain JavaScript objects inherit. A bare property lookup would find something
    // under them, so they must be turned away like any other unknown service.
    for (const id of ['constructor', '__proto__']) {
      assert.deepEqual(await call('anahtarKaydet', id, EL), { ok: false, message: `Bilinmeyen servis: ${id}` });
      assert.deepEqual(await call('anahtarSil', id), { ok: false, message: `Bilinmeyen servis: ${id}` });
      // Unlike saving and deleting, the test call rejects for an unknown service instead of
      // returning a refusal.
      await assert.rejects(call('anahtarTest', id), /Bilinmeyen servis/);
    }
    assert.equal(srv.log.length, before);
  });

  test('a test of the stored key, and of none', async () => {
    srv.route(SUB, { json: { tier: 'pro', character_limit: 5, character_count: 1 } });
    await call('anahtarSil', 'elevenlabs');
    // The server would have answered well at this point, so the refusal comes from the missing key
    // alone.
    assert.deepEqual(await call('anahtarTest', 'elevenlabs'), { ok: false, reason: 'yok', message: 'Kayıtlı anahtar yok' });
    await call('anahtarKaydet', 'elevenlabs', EL);
    // 5 − 1 leaves 4 characters.
    assert.deepEqual(await call('anahtarTest', 'elevenlabs'), { ok: true, message: 'Bağlantı başarılı · Plan: pro · Kalan karakter: 4' });
  });

  test('a closed port stores the key, and the row says it could not be checked', async () => {
    // The row has to start from "Girilmedi", and the case table may have left a key behind.
    await call('anahtarSil', 'elevenlabs');
    await srv.down();
    try {
      const page = run.page;
      await page.locator('.rail-settings').click();
      await page.locator('.settings-tab[data-tab="anahtarlar"]').click();
      const row = page.locator('.key-row[data-service="elevenlabs"]');
      await row.locator('.key-row-status', { hasText: 'Girilmedi' }).waitFor();
      const input = row.locator('input');
      assert.equal(await input.getAttribute('type'), 'password');
      assert.equal(await input.getAttribute('autocomplete'), 'off');
      assert.equal(await input.getAttribute('spellcheck'), 'false');
      await input.fill(EL);
      await input.press('Enter');
      await row.locator('.key-row-message', { hasText: 'Kaydedildi, ancak şu an doğrulanamadı: Bağlantı kurulamadı: ' }).waitFor({ timeout: 10_000 });
      // An unchecked key is shown as information, as it has been saved all the same.
      assert.equal(await row.locator('.key-row-message').getAttribute('data-kind'), 'info');
      await row.locator('.key-row-status', { hasText: `Kayıtlı ••••${EL.slice(-4)}` }).waitFor();
      // The field is emptied after saving, so the full key does not stay on the page.
      assert.equal(await input.inputValue(), '');
      assert.equal(await input.getAttribute('placeholder'), 'Yeni anahtarla değiştir…');
      // Deleting goes through the same cycle and the host reloads.
      await row.locator('[data-action="sil"]').click();
      await row.locator('.key-row-message', { hasText: 'Anahtar silindi.' }).waitFor();
      await row.locator('.key-row-status', { hasText: 'Girilmedi' }).waitFor();
      assert.equal(await row.locator('[data-action="test"]').isDisabled(), true);
    } finally {
      // In finally, so the later tests get their server back even when a check above fails.
      await srv.up();
    }
  });

  test('a held request ends as a time-out after 15 s, and the row is busy meanwhile', async () => {
    srv.route(SUB, { hold: true });
    // Relies on the settings tab that the test before left open; the Escape at the end closes it.
    const row = run.page.locator('.key-row[data-service="elevenlabs"]');
    await row.locator('input').fill(EL);
    const started = Date.now();
    await row.locator('[data-action="kaydet"]').click();
    await row.locator('.key-row-message', { hasText: 'Kontrol ediliyor…' }).waitFor();
    assert.equal(await row.locator('[data-action="kaydet"]').isDisabled(), true);
    // Waits longer than the range allowed below, so a time-out that comes somewhat late fails with
    // its measured milliseconds.
    await row.locator('.key-row-message', { hasText: 'Kaydedildi, ancak şu an doğrulanamadı: Bağlantı kurulamadı: sunucu zamanında yanıt vermedi.' }).waitFor({ timeout: 25_000 });
    const took = Date.now() - started;
    // The lower bound shows that the request really was waited for. The upper one leaves no room
    // for a second wait of 15 s after the first.
    assert.ok(took >= 14_500 && took < 20_000, `${took} ms`);
    await run.page.keyboard.press('Escape');
  });

  test('key pages open fixed addresses only', async () => {
    // Three names have a page, YouTube among them although it has no key in the status. The
    // inherited name and the raw address must open nothing.
    for (const id of ['elevenlabs', 'gemini', 'youtube', 'constructor', 'https://kotu.ornek']) await call('anahtarSayfaAc', id);
    // Each address goes to its own opener process, so they are written down in whatever order those run.
    for (let waited = 0; opener.opened().length < 3 && waited < 5000; waited += 100) await new Promise((r) => setTimeout(r, 100));
    // Three entries end the loop at once, so this pause gives a fourth, unwanted one time to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual([...opener.opened()].sort(), [
      'https://aistudio.google.com/apikey',
      'https://console.cloud.google.com/apis/library/youtube.googleapis.com',
      'https://elevenlabs.io/app/settings/api-keys',
    ]);
  });

  test('the update channels answer with no update known', async () => {
    // evaluate keeps null and undefined apart, so the strict comparisons here do tell them from
    // each other.
    assert.equal(await call('guncellemeDurum'), null);
    assert.equal(await call('guncellemeAc'), undefined);
    assert.equal(await call('guncellemeTekrar'), undefined);
    assert.deepEqual(await call('guncellemeKur'), { ok: false });
  });

  // Has to stay last: it searches the answers and output gathered by all the tests before it.
  test('no plain key in the file, the core output or any answer; the key file is private', () => {
    const store = fs.readFileSync(path.join(run.dirs.config, 'MurvenStudio', 'ayarlar.json'), 'utf8');
    const seen = JSON.stringify(answers);
    // The keys that were accepted and stored at some point above.
    for (const key of [EL, GE, 'k'.repeat(508) + 'SON4']) {
      assert.ok(!store.includes(key), 'ayarlar.json');
      assert.ok(!run.log().includes(key), 'core output');
      assert.ok(!seen.includes(key), 'answers');
    }
    const keyFile = path.join(run.dirs.data, 'MurvenStudio', 'anahtar-kasasi.key');
    // stat puts the file type into mode as well; the mask leaves the permission bits, so 0o100600
    // becomes 0o600. The key file sits under data, apart from the settings under config.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(keyFile)).mode & 0o777, 0o700);
  });
});
