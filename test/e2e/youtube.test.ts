// The YouTube connection in the running program: the settings tab, the
// browser round trip through a stand-in opener and the fake Google server,
// the rail's dot, and no secret in the store, the output or the answers.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { fakeOpener, type FakeOpener } from './stand-ins';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { challengeOf } from '../../app/core/youtube/youtube-giris';

/**
 * The ending is the one the form insists on, as the error message for "abc.example.com" in the
 * second test shows.
 */
const ID = '98765-tolvar.apps.googleusercontent.com';
const SECRET = 'GOCSPX-e2e-istemci-sirri-Q7';

describe('connecting YouTube in the running program', () => {
  let run: TolvarRun;
  let fake: FakeGoogle;
  let opener: FakeOpener;
  // Gathers what the bridge returned across the tests. The last test searches it for secrets, so a
  // new bridge call belongs in here too.
  const answers: unknown[] = [];

  before(async () => {
    fake = await startFakeGoogle();
    const dirs = tempDirs();
    opener = fakeOpener(dirs.base, { follow: true });
    // The opener's folder comes first on PATH so that its xdg-open is found before the system's.
    // PATH is written after the spread of fake.env, so this value wins.
    run = await startTolvar({ dirs, env: { ...fake.env, PATH: `${opener.bin}:${process.env.PATH}` } });
    await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
  });
  after(async () => {
    await run.stop();
    await fake.close();
  });

  // A function, because the describe body runs before the set-up hook has assigned run.
  const tab = () => run.page.locator('.settings-body[data-current-tab="youtube"]');
  const openTab = async () => {
    await run.page.locator('.rail-settings').click();
    await run.page.locator('.settings-tab[data-tab="youtube"]').click();
    await tab().locator('.yt-note').waitFor();
  };

  test('the handlers answer instead of "not ready"', async () => {
    const s = await run.page.evaluate(() => (window as any).murven.ytDurum());
    answers.push(s);
    assert.deepEqual(s, { client: false, connected: false, channel: null });
    // The whole class attribute is compared, so an additional class on the dot would fail here
    // too.
    assert.equal(await run.page.locator('nav.rail [data-link="youtube"] .status-dot').getAttribute('class'), 'status-dot is-off');
  });

  // The tests after this one build on what it leaves: a saved client, a connection, one consent
  // request and one code exchange.
  test('pasting a client, saving and connecting ends with the channel', async () => {
    await openTab();
    const t = tab();
    assert.match(await t.innerText(), /Bağlantı bilgisi şifrelenmiş olarak yalnızca bu bilgisayarda saklanır\./);
    const box = t.locator('textarea.yt-client-text');
    await box.fill('  \n\n ');
    assert.equal(await t.locator('[data-action="kaydet"]').isDisabled(), true, 'blank text cannot be saved');
    // This text is not blank, so the button is enabled and the refusal comes only on saving.
    await box.fill('abc.example.com');
    await t.locator('[data-action="kaydet"]').click();
    await t.locator('.yt-message.is-err', { hasText: 'Bu bir Google OAuth istemci kimliği değil (….apps.googleusercontent.com ile bitmeli)' }).waitFor();
    // Pasted as the indented JSON of a client file with blank lines around it, so saving has to
    // cope with the whitespace and find the two values under "installed".
    await box.fill(`\n\n${JSON.stringify({ installed: { client_id: ID, client_secret: SECRET } }, null, 2)}\n\n`);
    await t.locator('[data-action="kaydet"]').click();
    await t.locator('.yt-message.is-ok', { hasText: 'Kaydedildi. Şimdi "YouTube\'a bağlan" de.' }).waitFor();
    await t.locator('[data-action="baglan"]').click();
    await t.locator('.yt-message.is-ok', { hasText: 'Bağlandı.' }).waitFor({ timeout: 20_000 });
    await t.locator('.yt-channel-title', { hasText: 'Sahte Kanal' }).waitFor();
    await t.locator('.yt-pill', { hasText: 'Bağlı' }).waitFor();
    await run.page.locator('nav.rail [data-link="youtube"] .status-dot.is-ok').waitFor({ timeout: 5000 });
  });

  test('the consent address holds the nine keys in order, and the exchange the verifier and the same redirect', () => {
    const auth = fake.requests('/o/oauth2/v2/auth');
    assert.equal(auth.length, 1);
    // The query is a list of pairs, so this comparison also fixes the order and would catch a
    // repeated key. The object made below keeps neither.
    assert.deepEqual(auth[0].query.map(([k]) => k), ['client_id', 'redirect_uri', 'response_type', 'scope', 'code_challenge', 'code_challenge_method', 'access_type', 'prompt', 'state']);
    const q = Object.fromEntries(auth[0].query);
    assert.equal(q.code_challenge_method, 'S256');
    assert.equal(q.access_type, 'offline');
    assert.equal(q.client_id, ID);
    assert.ok(opener.opened()[0].startsWith(`${fake.url}/o/oauth2/v2/auth?client_id=`));
    const exchange = new URLSearchParams(fake.grants('authorization_code')[0].body);
    // The challenge is computed again from the verifier sent in the exchange. It equals the one in
    // the consent address only if both requests belong to the same attempt.
    assert.equal(challengeOf(exchange.get('code_verifier')!), q.code_challenge);
    // PKCE allows verifiers of 43 to 128 characters, and the program's has 64.
    assert.equal(exchange.get('code_verifier')!.length, 64);
    assert.equal(exchange.get('redirect_uri'), q.redirect_uri);
  });

  test('disconnecting revokes the token, keeps the client and offers to connect again', async () => {
    const t = tab();
    await t.locator('[data-action="kes"]').click();
    // The connect button returning marks the end of the disconnect, so the revocation count is
    // read after this wait.
    await t.locator('[data-action="baglan"]').waitFor();
    assert.equal(fake.revoked.length, 1);
    await run.page.locator('nav.rail [data-link="youtube"] .status-dot.is-off').waitFor({ timeout: 5000 });
    const s = await run.page.evaluate(() => (window as any).murven.ytDurum());
    answers.push(s);
    assert.deepEqual(s, { client: true, connected: false, channel: null });
    // Changing the client only shows the form again; nothing is deleted.
    await t.locator('[data-action="degistir"]').click();
    await t.locator('textarea.yt-client-text').waitFor();
    // Leaves the form without saving. The connect button being there when the tab is opened again
    // shows that the stored client survived.
    await run.page.keyboard.press('Escape');
    await openTab();
    await tab().locator('[data-action="baglan"]').waitFor();
  });

  test('a stored client whose channel cannot be read shows the error line under the button', async () => {
    // A fresh project often has the Data API still switched off: the message names that API.
    fake.fault({ reason: 'accessNotConfigured', path: '/youtube/v3/channels', count: 3 });
    const connectAnswer = await run.page.evaluate(() => (window as any).murven.ytBaglan());
    answers.push(connectAnswer);
    const off = 'Google Cloud projende "YouTube Data API v3" kapalı: console.cloud.google.com › API Kitaplığı › YouTube Data API v3 › Etkinleştir';
    // The answer is ok and not connected at once: the connect call itself went through, and the
    // failed channel read is reported in error.
    assert.deepEqual(connectAnswer, { ok: true, client: true, connected: false, channel: null, error: off });
    // The connect call went over the bridge and not through the tab's button, so the settings are
    // closed and opened again to see the error drawn from the program's state.
    await run.page.keyboard.press('Escape');
    await openTab();
    await tab().locator('.yt-status-error', { hasText: off }).waitFor();
    await tab().locator('[data-action="baglan"]').waitFor();
    await run.page.keyboard.press('Escape');
  });

  test('no client secret, refresh or access token in the store, the core output or any answer', () => {
    const store = fs.readFileSync(path.join(run.dirs.config, 'MurvenStudio', 'ayarlar.json'), 'utf8');
    // The tokens are taken from what the program sent to the fake server. A revoke body yields its
    // token and a refresh body its refresh_token; a field that is absent gives null and is
    // filtered out, as with the code exchange.
    const refresh = fake.log.filter((r) => r.path === '/revoke' || r.path === '/token')
      .flatMap((r) => { const p = new URLSearchParams(r.body); return [p.get('token'), p.get('refresh_token')]; })
      .filter((x): x is string => !!x);
    // Access tokens come from the Authorization headers. A request without one becomes an empty
    // string, does not match and is dropped.
    const bearer = fake.log.map((r) => /^Bearer (.+)$/.exec(String(r.headers.authorization ?? ''))?.[1]).filter((x): x is string => !!x);
    // Without this check, empty lists would let the loop pass after looking for the client secret
    // alone.
    assert.ok(refresh.length >= 1 && bearer.length >= 1);
    const seen = JSON.stringify(answers);
    for (const s of [SECRET, ...refresh, ...bearer]) {
      // The messages name the place where a secret was found, not the secret, so a failing run
      // does not print it.
      assert.ok(!store.includes(s), 'ayarlar.json');
      assert.ok(!run.log().includes(s), 'core output');
      assert.ok(!seen.includes(s), 'answers');
    }
  });
});
