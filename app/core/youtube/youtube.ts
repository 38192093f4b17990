// The program's only client of Google OAuth and the YouTube APIs: the user's
// own OAuth client, the browser sign-in, access tokens, every API request and
// the one-sentence explanation of its failures. The client secret and the
// tokens stay in the core: the page sees only `YoutubeStatus`, and no log
// line, answer or error text carries them.
import crypto from 'node:crypto';
import { tx, fail } from '../dil';
import { handle } from '../window/bridge';
import { safe } from '../window/services';
import { openExternal } from '../host/desktop';
import { getSecret, setSecret } from '../ayarlar/ayarlar';
import { hostOf, CLIENT_ID_SUFFIX, SCOPES, AUTH_PATH, TOKEN_PATH, REVOKE_PATH } from './youtube-ayar';
import { explain, expiredText, type ApiErrorRecord } from './youtube-hata';
import { makePkce, openRedirect, type RandomBytes } from './youtube-giris';
import { setReaderDeps } from './youtube-okuma';
import { isRecord, netError, readJson, setConnection, type ApiOptions, type Channel, type YoutubeStatus } from './youtube-baglanti';
import {
  setReportDeps, channelConnected, ownVideos, lastComments, analyseComments, lastChannel, analyseChannel, videoIdeas, bestTimeData,
} from './youtube-rapor';

export { explain } from './youtube-hata';
export { isRecord, netError, readJson, type ApiOptions, type Channel, type YoutubeStatus } from './youtube-baglanti';
export { myVideos, videoComments, retention, channelStats, publishHistory, channelProfile, trending, report } from './youtube-okuma';
export { bestTimeData } from './youtube-rapor';

const CLIENT = 'youtube_istemci';
const REFRESH = 'youtube_belirtec';

export interface ClientRecord {
  id: string;
  secret: string;
}


/** What tests replace: the clock, the random source and the waits. */
export interface YoutubeDeps {
  now: () => number;
  random: RandomBytes;
  formTimeoutMs: number;
  apiTimeoutMs: number;
  revokeTimeoutMs: number;
  /** How long `status` keeps its channel read. */
  channelKeepMs: number;
}

const DEFAULTS: YoutubeDeps = {
  now: () => Date.now(),
  random: crypto.randomBytes,
  formTimeoutMs: 30_000,
  apiTimeoutMs: 60_000,
  revokeTimeoutMs: 10_000,
  channelKeepMs: 60_000,
};

const state: {
  deps: YoutubeDeps;
  /** The access token, in memory only, and the time up to which it is used. */
  access: { token: string; until: number } | null;
  /** The one renewal in flight; every caller waits for the same one. */
  renewing: Promise<string> | null;
  /** The last channel read of `status`, kept a short while: the rail and the calendar ask often. */
  channel: { value: Channel | null; at: number } | null;
  /** Counts every forgetting, so a renewal or read that started before one is not kept. */
  epoch: number;
} = { deps: { ...DEFAULTS }, access: null, renewing: null, channel: null, epoch: 0 };

export function setYoutubeDeps(deps: Partial<YoutubeDeps>): void {
  state.deps = { ...DEFAULTS, ...deps };
  forget();
}

/** Forget the access token and the channel read. */
function forget(): void {
  state.access = null;
  state.renewing = null;
  state.channel = null;
  state.epoch++;
}

// ---- client

export async function getClient(): Promise<ClientRecord | null> {
  const text = await getSecret(CLIENT);
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    if (isRecord(v) && typeof v.id === 'string' && v.id) return { id: v.id, secret: typeof v.secret === 'string' ? v.secret : '' };
  } catch {
    // an unreadable record is no client
  }
  return null;
}

/** The client in a pasted text: a downloaded JSON file (installed or web), a bare record, or "id secret". */
export function parseClient(input: unknown): ClientRecord {
  const text = typeof input === 'string' ? input : '';
  let id = '';
  let secret = '';
  try {
    const v = JSON.parse(text);
    const c = isRecord(v) ? (isRecord(v.installed) ? v.installed : isRecord(v.web) ? v.web : v) : null;
    if (c && typeof c.client_id === 'string') {
      id = c.client_id.trim();
      secret = typeof c.client_secret === 'string' ? c.client_secret.trim() : '';
    }
  } catch {
    // not JSON: the words of the text
  }
  if (!id) {
    const words = text.trim().split(/\s+/).filter(Boolean);
    id = words[0] ?? '';
    secret = words[1] ?? '';
  }
  if (!id.endsWith(CLIENT_ID_SUFFIX) || id.length === CLIENT_ID_SUFFIX.length) {
    fail('Bu bir Google OAuth istemci kimliği değil (…{0} ile bitmeli)', [CLIENT_ID_SUFFIX]);
  }
  return { id, secret };
}

/** A new client always needs a new connection: the refresh token goes with the old one. */
export async function setClient(input: unknown): Promise<void> {
  const client = parseClient(input);
  await setSecret(CLIENT, JSON.stringify(client));
  await setSecret(REFRESH, null);
  forget();
}

// ---- requests

/** Failures of the token host that tell their OAuth error, such as invalid_grant. */
const OAUTH_ERRORS = new WeakMap<Error, string>();

/** A form POST to Google; its answer's JSON, or the failure "Google: …". */
export async function postForm(url: string, fields: [string, string][], timeoutMs = state.deps.formTimeoutMs): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    throw netError(err);
  }
  const body = await readJson(res);
  if (res.status < 200 || res.status > 299) {
    const said = typeof body.error_description === 'string' && body.error_description ? body.error_description
      : typeof body.error === 'string' && body.error ? body.error : `HTTP ${res.status}`;
    const err = new Error(tx('Google: {0}', [said]));
    if (typeof body.error === 'string') OAUTH_ERRORS.set(err, body.error);
    throw err;
  }
  return body;
}

function keep(answer: Record<string, unknown>): string {
  const token = typeof answer.access_token === 'string' ? answer.access_token : '';
  if (!token) fail('Google erişim belirteci vermedi');
  const life = Number(answer.expires_in);
  state.access = { token, until: state.deps.now() + ((Number.isFinite(life) ? life : 3600) - 60) * 1000 };
  return token;
}

async function renew(): Promise<string> {
  const epoch = state.epoch;
  const [client, refresh] = await Promise.all([getClient(), getSecret(REFRESH)]);
  if (!client || !refresh) fail('YouTube hesabı bağlı değil');
  let answer: Record<string, unknown>;
  try {
    answer = await postForm(hostOf('oauth') + TOKEN_PATH, [
      ['client_id', client.id], ['client_secret', client.secret], ['refresh_token', refresh], ['grant_type', 'refresh_token'],
    ]);
  } catch (err) {
    // A refused refresh token (revoked, or the week-long life of a testing-mode client) needs a new sign-in.
    if (OAUTH_ERRORS.get(err as Error) === 'invalid_grant') throw new Error(expiredText());
    throw err;
  }
  if (epoch !== state.epoch) fail('YouTube hesabı bağlı değil');
  return keep(answer);
}

/** A valid access token: the cached one until 60 s before its end, else one renewal shared by every caller. */
export async function token(): Promise<string> {
  if (state.access && state.access.until > state.deps.now()) return state.access.token;
  if (!state.renewing) {
    const run = renew().finally(() => { if (state.renewing === run) state.renewing = null; });
    state.renewing = run;
  }
  return state.renewing;
}

/** Whether an address is one of the Data API's (the analytics reports are the other API). */
function isDataApi(url: string): boolean {
  return !url.startsWith(hostOf('analytics') + '/v2/') || /\/youtube\/v3\//.test(new URL(url).pathname);
}

async function send(url: string, opts: ApiOptions, bearer: string): Promise<Response> {
  try {
    return await fetch(url, {
      method: opts.method ?? 'GET',
      headers: { Authorization: `Bearer ${bearer}`, ...(opts.headers ?? {}) },
      body: opts.body,
      signal: opts.signal ?? AbortSignal.timeout(state.deps.apiTimeoutMs),
      redirect: 'manual',
    });
  } catch (err) {
    throw netError(err);
  }
}

/**
 * One API request with a valid token. A 401 while the refresh token is still
 * good (a token revoked early, clock skew) costs one renewal and one repeat;
 * a second 401 is the expired-connection message.
 */
export async function api(pathOrUrl: string, opts: ApiOptions = {}): Promise<Response> {
  const url = /^https?:/i.test(pathOrUrl) ? pathOrUrl : hostOf('api') + pathOrUrl;
  const first = await token();
  let res = await send(url, opts, first);
  if (res.status === 401) {
    await res.body?.cancel().catch(() => undefined);
    state.channel = null;
    if (state.access?.token === first) state.access = null;
    res = await send(url, opts, await token());
    if (res.status === 401) {
      state.channel = null;
      if (state.access) state.access = null;
    }
  }
  if (res.status < 200 || res.status > 299) {
    const body = await readJson(res);
    throw new Error(explain(isRecord(body.error) ? (body.error as ApiErrorRecord) : null, res.status, isDataApi(url)));
  }
  return res;
}

// ---- channel and status

export async function myChannel(): Promise<Channel | null> {
  const res = await api('/youtube/v3/channels?part=snippet&mine=true');
  const body = await readJson(res);
  const first = Array.isArray(body.items) ? body.items[0] : null;
  if (!isRecord(first) || typeof first.id !== 'string') return null;
  const title = isRecord(first.snippet) && typeof first.snippet.title === 'string' ? first.snippet.title : '';
  return { id: first.id, title };
}

async function channelRead(): Promise<Channel | null> {
  const kept = state.channel;
  if (kept && state.deps.now() - kept.at < state.deps.channelKeepMs) return kept.value;
  const epoch = state.epoch;
  const value = await myChannel();
  if (epoch === state.epoch) state.channel = { value, at: state.deps.now() };
  return value;
}

export async function status(): Promise<YoutubeStatus> {
  const [client, refresh] = await Promise.all([getClient(), getSecret(REFRESH)]);
  if (!client || !refresh) return { client: !!client, connected: false, channel: null };
  try {
    const channel = await channelRead();
    return { client: true, connected: !!channel, channel };
  } catch (err) {
    return { client: true, connected: false, channel: null, error: (err as Error).message };
  }
}

// ---- connecting

export interface ConnectOptions {
  timeoutMs?: number;
}

/** The consent page's address: the nine keys in this order. */
export function consentUrl(clientId: string, redirectUri: string, challenge: string, stateText: string): string {
  const q = new URLSearchParams([
    ['client_id', clientId],
    ['redirect_uri', redirectUri],
    ['response_type', 'code'],
    ['scope', SCOPES],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
    ['access_type', 'offline'],
    ['prompt', 'consent'],
    ['state', stateText],
  ]);
  return `${hostOf('account')}${AUTH_PATH}?${q.toString()}`;
}

/** Sign in in the user's own browser (PKCE, loopback redirect) and keep the refresh token. */
export async function connect(openUrl: (url: string) => unknown, opts: ConnectOptions = {}): Promise<YoutubeStatus> {
  const client = await getClient();
  if (!client) fail('Önce OAuth istemci bilgisini girin');
  const pkce = makePkce(state.deps.random);
  const redirect = await openRedirect(pkce.state, opts.timeoutMs ?? 300_000);
  try {
    const opened = await openUrl(consentUrl(client.id, redirect.redirectUri, pkce.challenge, pkce.state));
    // The desktop opener answers its failure as a text.
    if (typeof opened === 'string' && opened) throw new Error(opened);
  } catch (err) {
    redirect.close();
    throw err;
  }
  const code = await redirect.code;
  const answer = await postForm(hostOf('oauth') + TOKEN_PATH, [
    ['client_id', client.id], ['client_secret', client.secret], ['code', code], ['code_verifier', pkce.verifier],
    ['grant_type', 'authorization_code'], ['redirect_uri', redirect.redirectUri],
  ]);
  const refresh = typeof answer.refresh_token === 'string' ? answer.refresh_token : '';
  if (!refresh) fail('Google yenileme belirteci vermedi; tekrar deneyin');
  await setSecret(REFRESH, refresh);
  forget();
  keep(answer);
  const now = await status();
  // The reports of the channel connected before are not this one's.
  if (now.channel) channelConnected(now.channel.id);
  return now;
}

/** Withdraw the refresh token at Google (a failure there is not the user's problem), then forget it here. */
export async function disconnect(): Promise<void> {
  const refresh = await getSecret(REFRESH);
  if (refresh) {
    await postForm(hostOf('oauth') + REVOKE_PATH, [['token', refresh]], state.deps.revokeTimeoutMs).catch(() => undefined);
  }
  await setSecret(REFRESH, null);
  forget();
}

export function registerYoutubeHandlers(open: (url: string) => Promise<unknown> = openExternal): void {
  handle('yt:durum', () => status());
  handle('yt:istemci', safe(async (input: unknown) => { await setClient(input); return status(); }));
  handle('yt:baglan', safe(() => connect(open)));
  handle('yt:cik', async () => { await disconnect(); return status(); });
  handle('yt:videolar', () => ownVideos());
  handle('yt:yorum-son', () => lastComments());
  handle('yt:yorum-analiz', (videos: unknown) => analyseComments(videos));
  handle('yt:kanal-son', () => lastChannel());
  handle('yt:kanal', (days: unknown) => analyseChannel(days));
  handle('yt:fikirler', (force: unknown) => videoIdeas(force));
  handle('yt:en-iyi-saat', (force: unknown) => bestTimeData(force));
}

// The readers and the reports reach the connection through these two records.
setReaderDeps({ api: (pathOrUrl) => api(pathOrUrl), now: () => state.deps.now() });
setReportDeps({ status: () => status() });
setConnection({ token: () => token(), api: (pathOrUrl, opts) => api(pathOrUrl, opts) });

// Uploads live in their own module; the Shorts calendar reaches them here, as `youtube`'s.
export { upload } from './youtube-yukle';
