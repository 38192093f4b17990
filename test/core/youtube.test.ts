// The YouTube client against the fake Google server: entering the client,
// PKCE, the loopback sign-in and its edges, access tokens and their renewal,
// the explanation of API errors, the kept channel read, and disconnecting.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { getSecret, setSecret } from '../../app/core/ayarlar/ayarlar';
import { challengeOf, makePkce } from '../../app/core/youtube/youtube-giris';
import {
  setClient, getClient, status, connect, disconnect, token, api, explain, setYoutubeDeps, myChannel,
} from '../../app/core/youtube/youtube';

const ID = '1234567890-abcdefg.apps.googleusercontent.com';
const SECRET = 'GOCSPX-gizli-istemci-sirri';

let fake: FakeGoogle;
/**
 * Time in milliseconds as the module sees it. Tests move it forward by hand, so an hour passes
 * without waiting; the arrow given to setYoutubeDeps reads the variable at each call and so
 * follows a new object too.
 */
let clock = { t: 1_000_000 };

function freshUser(): void {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-youtube-'));
  process.env.XDG_CONFIG_HOME = path.join(base, 'config');
  process.env.XDG_DATA_HOME = path.join(base, 'data');
}

/** The user's browser: fetch the consent address and follow its redirect to the loopback server. */
const browser = (before?: (redirectUri: string) => Promise<void>) => async (url: string) => {
  const redirectUri = new URL(url).searchParams.get('redirect_uri')!;
  opened.push(url);
  // Runs on its own and is not awaited, so the opener returns at once and connect can go on to
  // wait for the redirect, as it does with a real browser.
  void (async () => {
    if (before) await before(redirectUri);
    // The loopback server may close before the page is read; an uncaught rejection here would fail
    // the run although the sign-in went as the test wants.
    await fetch(url).then((r) => r.text()).catch(() => '');
  })();
};
let opened: string[] = [];

/** Every text that left the module in these tests: answers and failure messages. */
const seen: string[] = [];
/**
 * Returns the message and also keeps it in seen, where the last test searches it for secrets. A
 * failure caught in another way escapes that search.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    seen.push((err as Error).message);
    return (err as Error).message;
  }
  throw new Error('did not fail');
}

async function connected(): Promise<void> {
  await setClient(JSON.stringify({ installed: { client_id: ID, client_secret: SECRET } }));
  const s = await connect(browser());
  seen.push(JSON.stringify(s));
  assert.equal(s.connected, true);
}

before(async () => {
  fake = await startFakeGoogle();
  Object.assign(process.env, fake.env);
});
after(async () => {
  await fake.close();
});
beforeEach(() => {
  freshUser();
  clock = { t: 1_000_000 };
  setYoutubeDeps({ now: () => clock.t });
  fake.consent = 'approve';
  fake.data = { ...fake.data, channel: { id: 'UCsahte', title: 'Sahte Kanal', uploads: 'UUsahte' } };
  fake.expiresIn = 3600;
  opened = [];
});

describe('entering the client', () => {
  const same = { id: ID, secret: SECRET };
  // The three JSON forms differ in where the record lies: under installed, under web, or bare.
  // Plain text is split at white space, and a missing secret becomes an empty string.
  const cases: [string, string, { id: string; secret: string }][] = [
    ['a downloaded desktop client', JSON.stringify({ installed: { client_id: ID, client_secret: SECRET, redirect_uris: ['http://localhost'] } }), same],
    ['a web client file', JSON.stringify({ web: { client_id: ID, client_secret: SECRET } }), same],
    ['a bare record', JSON.stringify({ client_id: ID, client_secret: SECRET }), same],
    ['id and secret with blank lines around', `\n\n  ${ID}   ${SECRET}\n\n`, same],
    ['an id alone', ID, { id: ID, secret: '' }],
  ];
  for (const [name, input, want] of cases) {
    test(name, async () => {
      await setClient(input);
      assert.deepEqual(await getClient(), want);
      assert.deepEqual(JSON.parse((await getSecret('youtube_istemci'))!), want);
    });
  }

  test('an id of another kind is refused and nothing changes', async () => {
    await setClient(ID);
    for (const bad of ['abc.example.com', '.apps.googleusercontent.com', '{"installed":{}}', '']) {
      assert.equal(await failure(setClient(bad)), 'Bu bir Google OAuth istemci kimliği değil (….apps.googleusercontent.com ile bitmeli)');
    }
    assert.deepEqual(await getClient(), { id: ID, secret: '' });
  });

  test('saving a client while connected deletes the refresh token', async () => {
    await connected();
    assert.ok(await getSecret('youtube_belirtec'));
    // The same id and secret are saved again and the token still goes, whether or not the client
    // changed. OAuth ties a refresh token to the client it was issued to, so one from before could
    // be useless to a new client.
    await setClient(`${ID} ${SECRET}`);
    assert.equal(await getSecret('youtube_belirtec'), null);
    assert.deepEqual(await status(), { client: true, connected: false, channel: null });
  });
});

describe('PKCE', () => {
  test('the challenge of the RFC 7636 example, and the lengths of a real pair', () => {
    // The challenge is the SHA-256 of the verifier in base64url without padding: 32 bytes give 43
    // characters. The standard allows verifiers of 43 to 128 characters, and 64 lies inside that.
    assert.equal(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk'), 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    const p = makePkce();
    assert.equal(p.verifier.length, 64);
    assert.match(p.verifier, /^[A-Za-z0-9_-]{64}$/);
    assert.equal(p.challenge.length, 43);
    assert.equal(p.challenge, challengeOf(p.verifier));
    assert.match(p.state, /^[0-9a-f]{32}$/);
  });
});

describe('signing in', () => {
  test('the consent address, the exchange and the stored token', async () => {
    await connected();
    const auth = fake.requests('/o/oauth2/v2/auth').at(-1)!;
    assert.deepEqual(auth.query.map(([k]) => k), ['client_id', 'redirect_uri', 'response_type', 'scope', 'code_challenge', 'code_challenge_method', 'access_type', 'prompt', 'state']);
    const q = Object.fromEntries(auth.query);
    assert.equal(q.client_id, ID);
    assert.match(q.redirect_uri, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(q.scope, 'https://www.googleapis.com/auth/youtube.upload https://www.googleapis.com/auth/youtube.readonly https://www.googleapis.com/auth/yt-analytics.readonly');
    // Google hands out a refresh token for offline access, and on a repeated sign-in only when
    // consent is asked again; without these two a reconnected account could get none.
    assert.deepEqual([q.response_type, q.code_challenge_method, q.access_type, q.prompt], ['code', 'S256', 'offline', 'consent']);
    const exchange = new URLSearchParams(fake.grants('authorization_code').at(-1)!.body);
    // The consent address carries only the challenge, and the verifier follows in the exchange.
    // Hashing it must give that challenge, or Google would refuse the code.
    assert.equal(challengeOf(exchange.get('code_verifier')!), q.code_challenge);
    assert.equal(exchange.get('redirect_uri'), q.redirect_uri);
    assert.equal(exchange.get('client_secret'), SECRET);
    assert.deepEqual(await status(), { client: true, connected: true, channel: { id: 'UCsahte', title: 'Sahte Kanal' } });
  });

  test('an icon request gets 404 and the wait goes on', async () => {
    await setClient(ID);
    let icon = 0;
    // The hook runs before the consent address is fetched, so the icon request reaches the
    // loopback server while connect waits. Ending the wait on any request would lose the real
    // redirect that follows.
    const s = await connect(browser(async (uri) => { icon = (await fetch(`${uri}/favicon.ico`)).status; }));
    assert.equal(icon, 404);
    assert.equal(s.connected, true);
  });

  test('a wrong state shows the failure page and ends the attempt', async () => {
    await setClient(ID);
    fake.consent = 'wrongState';
    let page = '';
    const open = async (url: string) => {
      const r = await fetch(url, { redirect: 'manual' });
      void fetch(r.headers.get('location')!).then(async (x) => { page = `${x.status} ${x.headers.get('content-type')} ${await x.text()}`; });
    };
    assert.equal(await failure(connect(open)), 'Bağlantı yarıda kaldı');
    await new Promise((r) => setTimeout(r, 100));
    assert.match(page, /^400 text\/html; charset=utf-8 .*<h1>Bağlanılamadı<\/h1><p>İzin verilmedi ya da istek geçersiz\.<\/p>/s);
    assert.equal(await getSecret('youtube_belirtec'), null);
  });

  test('a refusal, a missing refresh token, no client', async () => {
    await setClient(ID);
    fake.consent = 'deny';
    assert.equal(await failure(connect(browser())), 'İzin verilmedi');
    fake.consent = 'approve';
    fake.tokenFault({ kind: 'noRefreshToken', grant: 'authorization_code' });
    assert.equal(await failure(connect(browser())), 'Google yenileme belirteci vermedi; tekrar deneyin');
    assert.equal(await getSecret('youtube_belirtec'), null);
    await setSecret('youtube_istemci', null);
    assert.equal(await failure(connect(browser())), 'Önce OAuth istemci bilgisini girin');
  });

  test('an abandoned tab times out and the port is closed', async () => {
    await setClient(ID);
    let uri = '';
    const started = Date.now();
    // The opener only notes the address and nobody visits it, so the 200 ms limit is what ends the
    // wait. The port is read from the noted address afterwards.
    assert.equal(await failure(connect((url) => { uri = new URL(url).searchParams.get('redirect_uri')!; }, { timeoutMs: 200 })), 'Zaman aşımı: tarayıcıda izin verilmedi');
    assert.ok(Date.now() - started < 2000);
    const port = Number(new URL(uri).port);
    // A connection attempt tells whether something still listens: an error means the port was
    // released, a connect means the server outlived the failed attempt.
    const refused = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => { s.destroy(); resolve(false); });
      s.once('error', () => resolve(true));
    });
    assert.ok(refused, 'the loopback port is closed');
  });
});

describe('access tokens', () => {
  test('an hour-long token is used for 3540 s, then renewed', async () => {
    await connected();
    const grants = () => fake.grants('refresh_token').length;
    const before = grants();
    const first = await token();
    // A token of 3,600 s is given up 60 s early. At 3,539 s the one from the sign-in still serves;
    // one second later, at 3,540 s, the next call renews it.
    clock.t += 3539_000;
    assert.equal(await token(), first);
    assert.equal(grants(), before);
    clock.t += 1_000;
    assert.notEqual(await token(), first);
    assert.equal(grants(), before + 1);
  });

  test('eight parallel requests after expiry make one renewal', async () => {
    await connected();
    // At 3,600 s every call finds the token too old. The calls must share the renewal in progress;
    // eight separate ones would raise the count by eight.
    clock.t += 3600_000;
    const before = fake.grants('refresh_token').length;
    const answers = await Promise.all(Array.from({ length: 8 }, () => api('/youtube/v3/channels?part=snippet&mine=true')));
    assert.ok(answers.every((r) => r.status === 200));
    assert.equal(fake.grants('refresh_token').length, before + 1);
  });

  test('a token dropped early costs one renewal and the call succeeds; twice gives the expired text', async () => {
    await connected();
    const before = fake.grants('refresh_token').length;
    // The fake forgets the tokens it gave while the module's clock still counts its own as valid,
    // so the renewal can only be set off by the 401.
    fake.dropAccessTokens();
    assert.deepEqual(await myChannel(), { id: 'UCsahte', title: 'Sahte Kanal' });
    assert.equal(fake.grants('refresh_token').length, before + 1);
    // Two faults meet the call and its repeat after the renewal. The second 401 ends it, so a
    // server that refuses everything causes no loop.
    fake.fault({ reason: 'unauthorized', count: 2 });
    assert.equal(await failure(myChannel()), "YouTube bağlantısının süresi dolmuş; Ayarlar › YouTube'dan yeniden bağlanın");
  });

  test('a refused refresh token asks for a new connection, in the status too', async () => {
    await connected();
    clock.t += 3600_000;
    fake.tokenFault({ kind: 'invalid_grant', grant: 'refresh_token' });
    const expired = "YouTube bağlantısının süresi dolmuş; Ayarlar › YouTube'dan yeniden bağlanın";
    assert.equal(await failure(token()), expired);
    fake.tokenFault({ kind: 'invalid_grant', grant: 'refresh_token' });
    const s = await status();
    seen.push(JSON.stringify(s));
    assert.deepEqual(s, { client: true, connected: false, channel: null, error: expired });
    fake.tokenFault({ kind: 'server', status: 500, grant: 'refresh_token' });
    // A server error does not ask for a new connection. That a renewal was tried at all shows that
    // the refusals before left the refresh token stored; without one the text would say that no
    // account is connected.
    assert.equal(await failure(token()), 'Google: HTTP 500');
  });

  test('without a refresh token there is no token', async () => {
    await setClient(ID);
    assert.equal(await failure(token()), 'YouTube hesabı bağlı değil');
  });
});

/** Runs `fn` with the log's error lines held back: Google's own words are logged there. */
async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const error = console.error;
  console.error = () => undefined;
  try {
    // The await matters: returning the promise itself would run finally at once and give
    // console.error back before fn has finished.
    return await fn();
  } finally {
    console.error = error;
  }
}

describe('API errors', () => {
  const err = (reason: string, message = '') => ({ message, errors: reason ? [{ reason }] : [] });
  const analyticsOff = 'Google Cloud projende "YouTube Analytics API" kapalı: console.cloud.google.com › API Kitaplığı › YouTube Analytics API › Etkinleştir';
  const dataOff = 'Google Cloud projende "YouTube Data API v3" kapalı: console.cloud.google.com › API Kitaplığı › YouTube Data API v3 › Etkinleştir';
  // Arguments are the error record, the HTTP status and, in one row, a flag saying that the
  // request went to the Data API. The first row fits two rules on purpose: quotaExceeded with
  // scope words at 403 must give the quota text, so the order of the checks counts.
  const cases: [string, Parameters<typeof explain>, string][] = [
    ['quota wins over the permission row', [err('quotaExceeded', 'insufficient scope'), 403], 'YouTube günlük yükleme kotası doldu; yarın tekrar deneyin'],
    ['upload limit', [err('uploadLimitExceeded'), 400], 'Bu kanal bugünkü yükleme sınırına ulaştı'],
    ['no channel', [err('youtubeSignupRequired'), 401], 'Bu Google hesabında YouTube kanalı yok'],
    ['analytics off by reason', [err('accessNotConfigured'), 403], analyticsOff],
    ['off by message, any case', [err('', 'it IS DISABLED'), 403], analyticsOff],
    ['SERVICE_DISABLED', [err('', 'SERVICE_DISABLED'), 403], analyticsOff],
    ['the Data API named in the message', [err('accessNotConfigured', 'YouTube Data API v3 has not been used in project 1'), 403], dataOff],
    ['the Data API by the request', [err('accessNotConfigured'), 403, true], dataOff],
    ['missing scope', [err('insufficientPermissions'), 403], 'İZİN: Kanal istatistiklerini okumak için YouTube bağlantısını yenilemen gerekiyor'],
    ['scope in the message', [err('forbidden', 'Request had insufficient authentication scopes.'), 403], 'İZİN: Kanal istatistiklerini okumak için YouTube bağlantısını yenilemen gerekiyor'],
    ['scope words on a 400 are no permission error', [err('badRequest', 'bad scope'), 400], 'YouTube isteği geri çevirdi (HTTP 400); ayrıntı günlükte. Biraz sonra yeniden dene.'],
    ['401', [err('authError'), 401], "YouTube bağlantısının süresi dolmuş; Ayarlar › YouTube'dan yeniden bağlanın"],
    // Google's English words go to the log; the user reads what happened
    ['a missing record', [err('x', 'Video not found'), 404], 'YouTube istenen kaydı bulamadı (HTTP 404). Video ya da liste silinmiş olabilir.'],
    ['no record at all', [undefined, 502], 'YouTube şu an yanıt veremiyor (HTTP 502). Biraz sonra yeniden dene.'],
  ];
  for (const [name, args, want] of cases) test(name, () => { const error = console.error; console.error = () => undefined; try { assert.equal(explain(...args), want); } finally { console.error = error; } });

  test('the switched-off API is named by where the request went', async () => {
    await connected();
    fake.fault({ reason: 'accessNotConfigured', path: '/youtube/v3/' });
    // Both faults wait at the same time with the same reason, each bound to its path, so only the
    // destination of a call can decide which API the text names.
    fake.fault({ reason: 'accessNotConfigured', path: '/v2/reports' });
    assert.match(await failure(api('/youtube/v3/videos?id=x')), /"YouTube Data API v3" kapalı/);
    assert.match(await failure(api(`${fake.url}/v2/reports?ids=channel==MINE`)), /"YouTube Analytics API" kapalı/);
    fake.fault({ reason: 'server', status: 503 });
    assert.equal(await quietly(() => failure(api('/youtube/v3/videos?id=x'))), 'YouTube şu an yanıt veremiyor (HTTP 503). Biraz sonra yeniden dene.');
  });
});

describe('status and disconnecting', () => {
  test('an account without a channel is not connected and has no error', async () => {
    await connected();
    fake.data.channel = null;
    // After 61 s the channel read kept from connecting is too old, so status has to ask and finds
    // no channel. The account is still authorised, so this is an answer and not an error.
    clock.t += 61_000;
    assert.deepEqual(await status(), { client: true, connected: false, channel: null });
  });

  test('twenty status calls within 10 s read the channel once; a 401 drops the kept read', async () => {
    await connected();
    // 60 s makes the read kept from connecting expire, so the first call of the loop reads anew.
    // The last of the twenty comes 9.5 s after it and still uses that read.
    clock.t += 60_000;
    const reads = () => fake.requests('/youtube/v3/channels').length;
    const before = reads();
    for (let i = 0; i < 20; i++) {
      assert.equal((await status()).connected, true);
      clock.t += 500;
    }
    assert.equal(reads(), before + 1);
    // One 401 on an unrelated call: api renews and repeats it, and the kept channel is dropped
    // with it, so the next status reads once more.
    fake.fault({ reason: 'unauthorized' });
    await api('/youtube/v3/videos?id=x');
    await status();
    assert.equal(reads(), before + 2);
  });

  test('disconnecting revokes the token at Google, keeps the client, and survives a failing revoke', async () => {
    await connected();
    const refresh = (await getSecret('youtube_belirtec'))!;
    await disconnect();
    assert.ok(fake.revoked.includes(refresh));
    assert.equal(await getSecret('youtube_belirtec'), null);
    assert.deepEqual(await status(), { client: true, connected: false, channel: null });
    await connected();
    const saved = process.env.TOLVAR_GOOGLE_OAUTH;
    // Points the OAuth host at a port where no answer is expected, so the revoke fails. The
    // setting is read when it is used, not at import, or this change would come too late.
    process.env.TOLVAR_GOOGLE_OAUTH = 'http://127.0.0.1:9';
    try {
      await disconnect();
    } finally {
      process.env.TOLVAR_GOOGLE_OAUTH = saved;
    }
    assert.equal(await getSecret('youtube_belirtec'), null);
  });

  test('a host setting of another scheme is refused', async () => {
    await connected();
    const saved = process.env.TOLVAR_YOUTUBE_API;
    process.env.TOLVAR_YOUTUBE_API = 'file:///etc';
    try {
      assert.equal(await failure(api('/youtube/v3/videos')), 'TOLVAR_YOUTUBE_API yalnızca http ya da https olabilir');
    } finally {
      process.env.TOLVAR_YOUTUBE_API = saved;
    }
  });

  test('no secret or token in any text that left the module', () => {
    // Gathers refresh tokens, verifiers and revoked tokens from the logged request bodies,
    // together with the client secret. It needs the tests above to have run, since they fill seen
    // and fake.log.
    const secrets = [SECRET, ...fake.log.flatMap((r) => {
      const p = new URLSearchParams(r.body);
      return [p.get('refresh_token'), p.get('code_verifier'), p.get('token')].filter((x): x is string => !!x);
    })];
    const tokens = fake.log.map((r) => /^Bearer (.+)$/.exec(String(r.headers.authorization ?? ''))?.[1]).filter((x): x is string => !!x);
    // Guards against an empty pass: if nothing were found in the log, the loop below would have
    // almost nothing to look for and succeed.
    assert.ok(secrets.length > 3 && tokens.length > 3);
    const all = seen.join('\n');
    for (const s of [...secrets, ...tokens]) assert.ok(!all.includes(s), 'a secret reached a text');
  });
});
