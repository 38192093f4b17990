// A fake of Google's OAuth and YouTube hosts on 127.0.0.1, for every YouTube
// test: the consent redirect, the token endpoint with PKCE, revoke, the Data
// API reads, resumable uploads and thumbnails, the analytics reports, Bearer
// checks on every API path, faults injected by reason and count, a log of
// every request, and a control path (/_denetim/...) for data and faults.
import crypto from 'node:crypto';
import http from 'node:http';
import type net from 'node:net';

/**
 * One entry per request, in order of arrival. Requests that are refused are entered too, so a test
 * can count failed attempts.
 */
export interface FakeRequest {
  method: string;
  path: string;
  /** The query's keys and values in their order. */
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  /** A form's or JSON's text; for other bodies only their length counts. */
  body: string;
  /**
   * The body's length as received. For a piece cut midway it is the number of bytes set to be
   * kept.
   */
  bytes: number;
  at: number;
}

export type FaultReason = 'quotaExceeded' | 'uploadLimitExceeded' | 'insufficientPermissions' | 'accessNotConfigured'
  | 'youtubeSignupRequired' | 'unauthorized' | 'server' | 'cut';

/**
 * Works as a rule with a counter: the first rule that fits a request and has hits left is used,
 * and one hit is taken off. All conditions given must hold together.
 */
export interface Fault {
  reason: FaultReason;
  /** How many requests it hits; default 1. */
  count?: number;
  /** Only requests whose path starts so; default every API path. */
  path?: string;
  /** For `server`: the status, default 503. */
  status?: number;
  /** Only requests whose query holds every key of this record with its value. */
  match?: Record<string, string>;
  /** Only requests of this method. */
  method?: string;
}

/**
 * The status counts for the server kind alone; invalid_grant is answered with 400. A
 * noRefreshToken fault without a grant can also be used up by a refresh request, where it changes
 * nothing, so name the grant when that matters.
 */
export interface TokenFault {
  kind: 'noRefreshToken' | 'invalid_grant' | 'server';
  count?: number;
  /** Only this grant type; default both. */
  grant?: 'authorization_code' | 'refresh_token';
  status?: number;
}

/**
 * Everything but the id may be left out and gets a default when the video is read. snippet is laid
 * over the built fields one by one, while status replaces the default status as a whole.
 */
export interface FakeVideo {
  id: string;
  title?: string;
  publishedAt?: string;
  duration?: string;
  categoryId?: string;
  tags?: string[];
  viewCount?: number;
  thumb?: string;
  snippet?: Record<string, unknown>;
  status?: Record<string, unknown>;
}

export interface FakeComment {
  id: string;
  videoId: string;
  author?: string;
  text?: string;
  likes?: number;
  replies?: number;
  publishedAt?: string;
}

/** One analytics answer, for requests whose query holds every key of `match`. */
export interface FakeReport {
  /**
   * Values are compared as exact text, so a list in another order does not match.
   */
  match: Record<string, string>;
  /**
   * When left out, the column names are the request's dimensions followed by its metrics, and the
   * values in rows have to be in that order.
   */
  columnHeaders?: string[];
  rows: unknown[][];
}

export interface FakeData {
  /** null: the account has no channel (an empty list). */
  channel: { id: string; title: string; subscribers?: number; videos?: number; views?: number; hidden?: boolean; uploads?: string | null } | null;
  videos: FakeVideo[];
  comments: FakeComment[];
  /** Popular chart per region code; categories not listed here have no chart. */
  trending: Record<string, FakeVideo[]>;
  chartCategories: string[];
  reports: FakeReport[];
}

/**
 * An upload moves from received = 0 to done. received is both the count of bytes kept and the
 * offset at which the next piece must start.
 */
export interface Upload {
  id: string;
  metadata: Record<string, unknown>;
  /**
   * The length announced when the upload was opened, or -1 if no length header came.
   */
  size: number;
  received: number;
  type: string;
  done: boolean;
  videoId?: string;
  /** The SHA-256 (hex) of the bytes kept, once the upload is done. */
  sha256?: string;
  hash: crypto.Hash;
}

export interface FakeGoogle {
  url: string;
  /** Every role of the program pointed at this fake. */
  env: Record<string, string>;
  log: FakeRequest[];
  data: FakeData;
  uploads: Map<string, Upload>;
  /**
   * Size in bytes of the last thumbnail sent, by video id.
   */
  thumbnails: Map<string, number>;
  /**
   * Holds each token sent to the revoke path, unknown ones included.
   */
  revoked: string[];
  /** The consent page: approve, deny, or answer with another state. */
  consent: 'approve' | 'deny' | 'wrongState';
  /** Access token life in seconds, for tokens given from now on. */
  expiresIn: number;
  /** For the next upload PUTs: keep this many bytes fewer than were sent (once each). */
  keepShort: number[];
  /** Hold every API answer this long, so requests that run together overlap. */
  delayMs: number;
  /** The most API requests that were waiting for their answer at one time. */
  peakInFlight: number;
  /** For the next upload PUTs with a body: keep this many bytes of the piece, then cut the connection (once each). */
  cutAfter: number[];
  /** How long each upload piece waits before its answer, so a window can be seen uploading. */
  pieceDelayMs: number;
  fault(f: Fault): void;
  tokenFault(f: TokenFault): void;
  /** Make every access token given so far unknown (as after an early revoke at Google). */
  dropAccessTokens(): void;
  /** Requests to a path, optionally of one method. */
  requests(path: string, method?: string): FakeRequest[];
  /** Grants posted to the token endpoint, by grant type. */
  grants(type: string): FakeRequest[];
  close(): Promise<void>;
}

/**
 * Paths under these prefixes, and the analytics report path, need a valid Bearer token; other
 * unknown paths get an empty 404.
 */
const DATA_PREFIXES = ['/youtube/v3/', '/upload/youtube/v3/'];

function defaultData(): FakeData {
  return {
    channel: { id: 'UCsahte0123456789', title: 'Sahte Kanal', subscribers: 1234, videos: 2, views: 56789, hidden: false, uploads: 'UUsahte0123456789' },
    videos: [],
    comments: [],
    trending: {},
    chartCategories: [],
    reports: [],
  };
}

/**
 * The S256 challenge of PKCE: the hash of the verifier's ASCII bytes as base64url without padding.
 * It must equal what the client sent with the consent request.
 */
const sha256url = (text: string) => crypto.createHash('sha256').update(text, 'ascii').digest('base64url').replace(/=+$/, '');
/**
 * Twelve random bytes become 16 characters that need no escaping in a URL, so the results can go
 * into query strings as they are.
 */
const rand = (n = 12) => crypto.randomBytes(n).toString('base64url');

function json(res: http.ServerResponse, status: number, value: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  // Built as bytes first, because Content-Length counts bytes and Turkish letters take more than
  // one in UTF-8; the length of the string would cut the answer short.
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': body.length, ...headers });
  res.end(body);
}

function apiError(res: http.ServerResponse, status: number, reason: string, message: string): void {
  // The reason sits inside the errors list. Two failures can share a status, as authError and
  // youtubeSignupRequired share 401, so a client has to read the reason to tell them apart.
  json(res, status, { error: { code: status, message, errors: [{ reason, message, domain: 'youtube' }] } });
}

/**
 * Includes just the parts the request named, so code that forgets to ask for a part finds it
 * missing here as well. viewCount is sent as text, the way the API sends its counts.
 */
function videoResource(v: FakeVideo, parts: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = { kind: 'youtube#video', id: v.id };
  if (parts.includes('snippet')) {
    out.snippet = {
      title: v.title ?? v.id, publishedAt: v.publishedAt ?? '', categoryId: v.categoryId ?? '22', tags: v.tags ?? [],
      channelTitle: 'Sahte Kanal', thumbnails: v.thumb ? { medium: { url: v.thumb } } : {}, ...(v.snippet ?? {}),
    };
  }
  if (parts.includes('contentDetails')) out.contentDetails = { duration: v.duration ?? 'PT0S' };
  if (parts.includes('statistics')) out.statistics = { viewCount: String(v.viewCount ?? 0) };
  if (parts.includes('status')) out.status = v.status ?? { privacyStatus: 'private' };
  return out;
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const log: FakeRequest[] = [];
  // The data passed at the consent step is kept per code, so that the token endpoint can check
  // that the exchange comes from the same client with the same redirect address and verifier.
  const codes = new Map<string, { challenge: string; method: string; redirectUri: string; clientId: string; scope: string }>();
  const refreshTokens = new Set<string>();
  // Each access token remembers its refresh token, which lets a revoke of the refresh token take
  // its access tokens along.
  const access = new Map<string, { until: number; refresh: string }>();
  const faults: (Fault & { left: number })[] = [];
  const tokenFaults: (TokenFault & { left: number })[] = [];
  const sockets = new Set<net.Socket>();
  // Filled in once the server listens, as the port is not known before. The handlers read it when
  // a request comes, so they see the final value.
  let url = '';
  let inFlight = 0;

  const takeFault = (path: string, q: URLSearchParams, method: string): (Fault & { left: number }) | null => {
    // Looks for the first fault with hits left that fits path prefix, method and query, and uses
    // up one hit. With two faults for the same path, the second starts working when the first is
    // spent.
    const f = faults.find((x) => x.left > 0 && (!x.path || path.startsWith(x.path)) && (!x.method || x.method === method) && Object.entries(x.match ?? {}).every(([k, v]) => q.get(k) === v));
    if (!f) return null;
    f.left--;
    return f;
  };
  const takeTokenFault = (grant: string) => {
    const f = tokenFaults.find((x) => x.left > 0 && (!x.grant || x.grant === grant));
    if (!f) return null;
    f.left--;
    return f;
  };
  const giveAccess = (refresh: string) => {
    const tokenText = `ya29.sahte-${rand()}`;
    // The end time is fixed when the token is given, so changing expiresIn later does not touch
    // older tokens. With expiresIn = 0 the token is already expired at its first use.
    access.set(tokenText, { until: Date.now() + fake.expiresIn * 1000, refresh });
    return tokenText;
  };

  function authorize(q: URLSearchParams, res: http.ServerResponse): void {
    const redirectUri = q.get('redirect_uri') ?? '';
    const stateText = q.get('state') ?? '';
    let target: URL;
    try {
      target = new URL(redirectUri);
    } catch {
      json(res, 400, { error: 'invalid_request', error_description: 'redirect_uri' });
      return;
    }
    // A denial sends back an error and the real state but no code. With wrongState the code itself
    // is valid and only the state differs, so it is up to the client to notice and stop.
    if (fake.consent === 'deny') {
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('state', stateText);
    } else {
      const code = `4/sahte-${rand()}`;
      codes.set(code, { challenge: q.get('code_challenge') ?? '', method: q.get('code_challenge_method') ?? '', redirectUri, clientId: q.get('client_id') ?? '', scope: q.get('scope') ?? '' });
      target.searchParams.set('code', code);
      target.searchParams.set('state', fake.consent === 'wrongState' ? 'baska-bir-durum' : stateText);
      target.searchParams.set('scope', q.get('scope') ?? '');
    }
    res.writeHead(302, { Location: target.toString(), 'Content-Length': 0 });
    res.end();
  }

  function tokenEndpoint(form: URLSearchParams, res: http.ServerResponse): void {
    const grant = form.get('grant_type') ?? '';
    // Faults are taken before the code is looked up, so a code survives an injected server error
    // and can be exchanged on a second try.
    const f = takeTokenFault(grant);
    if (f?.kind === 'server') { res.writeHead(f.status ?? 503, { 'Content-Type': 'text/html' }); res.end('<html>Server Error</html>'); return; }
    if (f?.kind === 'invalid_grant') { json(res, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' }); return; }
    if (grant === 'authorization_code') {
      const entry = codes.get(form.get('code') ?? '');
      if (!entry) { json(res, 400, { error: 'invalid_grant', error_description: 'Malformed auth code.' }); return; }
      // The code is deleted before the other checks, so it works once: an exchange with a wrong
      // verifier or redirect address also uses it up.
      codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      if (entry.method !== 'S256' || sha256url(verifier) !== entry.challenge) { json(res, 400, { error: 'invalid_grant', error_description: 'Invalid code verifier.' }); return; }
      if (form.get('redirect_uri') !== entry.redirectUri) { json(res, 400, { error: 'redirect_uri_mismatch', error_description: 'Bad Request' }); return; }
      if (form.get('client_id') !== entry.clientId) { json(res, 401, { error: 'invalid_client', error_description: 'Unauthorized' }); return; }
      const refresh = `1//sahte-yenileme-${rand(18)}`;
      refreshTokens.add(refresh);
      const answer: Record<string, unknown> = { access_token: giveAccess(refresh), expires_in: fake.expiresIn, scope: entry.scope, token_type: 'Bearer' };
      // The refresh token is registered and linked even when it is withheld; the client just never
      // gets to see it.
      if (f?.kind !== 'noRefreshToken') answer.refresh_token = refresh;
      json(res, 200, answer);
      return;
    }
    if (grant === 'refresh_token') {
      // The refresh token stays valid and is not sent again, so the client has to keep the one it
      // already has.
      const refresh = form.get('refresh_token') ?? '';
      if (!refreshTokens.has(refresh)) { json(res, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' }); return; }
      json(res, 200, { access_token: giveAccess(refresh), expires_in: fake.expiresIn, scope: 'sahte', token_type: 'Bearer' });
      return;
    }
    json(res, 400, { error: 'unsupported_grant_type' });
  }

  function revoke(form: URLSearchParams, res: http.ServerResponse): void {
    const t = form.get('token') ?? '';
    fake.revoked.push(t);
    // A refresh token is tried first and removes the access tokens made from it. An access token
    // goes alone and leaves its refresh token usable. A token that is neither gets 400.
    if (refreshTokens.delete(t)) {
      for (const [a, v] of access) if (v.refresh === t) access.delete(a);
    } else if (!access.delete(t)) {
      json(res, 400, { error: 'invalid_token' });
      return;
    }
    json(res, 200, {});
  }

  // Turns a fault into the matching answer. unauthorized gives the same reason as an expired
  // token, so a client treats both alike, and cut closes the socket without any answer, which the
  // client sees as a network error.
  function injected(f: Fault & { left: number }, path: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    // The disabled-API message has to name the API that was called, since the address for enabling
    // it differs between the two.
    const analytics = path.startsWith('/v2/');
    switch (f.reason) {
      case 'quotaExceeded': return apiError(res, 403, 'quotaExceeded', 'The request cannot be completed because you have exceeded your quota.');
      case 'uploadLimitExceeded': return apiError(res, 400, 'uploadLimitExceeded', 'The user has exceeded the number of videos they may upload.');
      case 'insufficientPermissions': return apiError(res, 403, 'insufficientPermissions', 'Request had insufficient authentication scopes.');
      case 'youtubeSignupRequired': return apiError(res, 401, 'youtubeSignupRequired', 'Unauthorized');
      case 'accessNotConfigured': {
        const api = analytics ? 'YouTube Analytics API' : 'YouTube Data API v3';
        const host = analytics ? 'youtubeanalytics.googleapis.com' : 'youtube.googleapis.com';
        return apiError(res, 403, 'accessNotConfigured', `${api} has not been used in project 123456 before or it is disabled. Enable it by visiting https://console.developers.google.com/apis/api/${host}/overview?project=123456 then retry.`);
      }
      case 'unauthorized': return apiError(res, 401, 'authError', 'Request had invalid authentication credentials.');
      case 'server': return json(res, f.status ?? 503, { error: { code: f.status ?? 503, message: 'Backend Error', errors: [{ reason: 'backendError' }] } });
      case 'cut': { req.socket.destroy(); return; }
    }
  }

  function dataApi(path: string, q: URLSearchParams, res: http.ServerResponse): void {
    const d = fake.data;
    const parts = (q.get('part') ?? '').split(',');
    // A missing, zero or unreadable maxResults becomes 5 and larger values are held to 50: 200
    // gives 50, 0 gives 5.
    const max = Math.min(50, Number(q.get('maxResults') ?? 5) || 5);
    if (path === '/youtube/v3/channels') {
      // An account without a channel still gets status 200, with an empty list, so the client must
      // check the items and not the status.
      const c = d.channel;
      const items = c ? [{
        kind: 'youtube#channel', id: c.id,
        ...(parts.includes('snippet') ? { snippet: { title: c.title } } : {}),
        ...(parts.includes('contentDetails') ? { contentDetails: { relatedPlaylists: c.uploads ? { uploads: c.uploads } : {} } } : {}),
        ...(parts.includes('statistics') ? { statistics: { subscriberCount: String(c.subscribers ?? 0), videoCount: String(c.videos ?? 0), viewCount: String(c.views ?? 0), hiddenSubscriberCount: !!c.hidden } } : {}),
      }] : [];
      json(res, 200, { kind: 'youtube#channelListResponse', pageInfo: { totalResults: items.length }, items });
      return;
    }
    if (path === '/youtube/v3/playlistItems') {
      // The playlist must be the channel's own uploads list. A channel whose uploads is null or
      // missing gets 404 for every playlist id.
      const ok = d.channel?.uploads && q.get('playlistId') === d.channel.uploads;
      if (!ok) { apiError(res, 404, 'playlistNotFound', 'The playlist identified with the request\'s playlistId parameter cannot be found.'); return; }
      const items = d.videos.slice(0, max).map((v) => ({
        snippet: { title: v.title ?? v.id, publishedAt: v.publishedAt ?? '', resourceId: { videoId: v.id }, thumbnails: v.thumb ? { medium: { url: v.thumb } } : {} },
        contentDetails: { videoId: v.id, videoPublishedAt: v.publishedAt },
      }));
      json(res, 200, { items });
      return;
    }
    if (path === '/youtube/v3/videos') {
      if (q.get('chart') === 'mostPopular') {
        const cat = q.get('videoCategoryId');
        // A category without a chart is a 404, while a region without data is an empty list with
        // 200. The two cases need different handling by the caller.
        if (cat && !d.chartCategories.includes(cat)) { apiError(res, 404, 'videoChartNotFound', 'The requested video chart is not supported or is not available.'); return; }
        const list = (d.trending[q.get('regionCode') ?? ''] ?? []).filter((v) => !cat || v.categoryId === cat).slice(0, max);
        json(res, 200, { items: list.map((v) => videoResource(v, parts)) });
        return;
      }
      const ids = (q.get('id') ?? '').split(',').filter(Boolean);
      // The answer follows the order of the ids asked for, and unknown ids drop out silently.
      // Asking for a,x,b with x unknown gives two items, so the caller must match by id and not by
      // position.
      json(res, 200, { items: ids.map((id) => d.videos.find((v) => v.id === id)).filter((v): v is FakeVideo => !!v).map((v) => videoResource(v, parts)) });
      return;
    }
    if (path === '/youtube/v3/commentThreads') {
      const n = Math.min(100, Number(q.get('maxResults') ?? 20) || 20);
      const list = d.comments.filter((c) => c.videoId === q.get('videoId')).slice(0, n);
      json(res, 200, {
        items: list.map((c) => ({
          id: c.id,
          snippet: {
            videoId: c.videoId, totalReplyCount: c.replies ?? 0,
            topLevelComment: { snippet: { authorDisplayName: c.author ?? '', textDisplay: c.text ?? '', textOriginal: c.text ?? '', likeCount: c.likes ?? 0, publishedAt: c.publishedAt ?? '' } },
          },
        })),
      });
      return;
    }
    apiError(res, 404, 'notFound', 'Not Found');
  }

  function report(q: URLSearchParams, res: http.ServerResponse): void {
    // The first fitting report wins; an entry with an empty match would fit every request and hide
    // those after it.
    const r = fake.data.reports.find((x) => Object.entries(x.match).every(([k, v]) => q.get(k) === v));
    const dims = (q.get('dimensions') ?? '').split(',').filter(Boolean);
    const metrics = (q.get('metrics') ?? '').split(',').filter(Boolean);
    const names = r?.columnHeaders ?? [...dims, ...metrics];
    const headers = names.map((name) => ({ name, columnType: dims.includes(name) ? 'DIMENSION' : 'METRIC', dataType: dims.includes(name) ? 'STRING' : 'INTEGER' }));
    // With no fitting report, or one without rows, the rows key is left out altogether instead of
    // being an empty list, so a client has to cope with its absence.
    json(res, 200, { kind: 'youtubeAnalytics#resultTable', columnHeaders: headers, ...(r && r.rows.length ? { rows: r.rows } : {}) });
  }

  // Opens an upload: no video bytes come yet, only the metadata as JSON and the file's size and
  // type in headers. The Location header carries the new upload_id, and answerApi uses it to bring
  // later PUTs to this same entry.
  function startUpload(q: URLSearchParams, req: http.IncomingMessage, body: string, res: http.ServerResponse): void {
    if (q.get('uploadType') !== 'resumable') { apiError(res, 400, 'badRequest', 'uploadType'); return; }
    let metadata: Record<string, unknown> = {};
    try { metadata = JSON.parse(body); } catch { /* kept empty */ }
    const id = rand();
    const size = Number(req.headers['x-upload-content-length'] ?? -1);
    fake.uploads.set(id, { id, metadata, size, received: 0, type: String(req.headers['x-upload-content-type'] ?? ''), done: false, hash: crypto.createHash('sha256') });
    res.writeHead(200, { Location: `${url}/upload/youtube/v3/videos?uploadType=resumable&upload_id=${id}`, 'Content-Length': 0 });
    res.end();
  }

  function finishedVideo(u: Upload): Record<string, unknown> {
    const snippet = (u.metadata.snippet ?? {}) as Record<string, unknown>;
    // Relies on videoId being set, so it may be called only for an upload that is done. The title,
    // snippet and status come from the metadata sent at the start.
    const video: FakeVideo = { id: u.videoId!, title: String(snippet.title ?? ''), publishedAt: new Date().toISOString(), snippet, status: (u.metadata.status ?? {}) as Record<string, unknown> };
    return videoResource(video, ['snippet', 'status']);
  }

  function keep(u: Upload, bytes: Buffer): void {
    u.hash.update(bytes);
    u.received += bytes.length;
    // A hash can be finished once, as a second digest call throws, so done guards this block. The
    // video id is made here, when the last byte has come.
    if (u.received >= u.size && !u.done) {
      u.done = true;
      u.sha256 = u.hash.digest('hex');
      u.videoId = `v${rand(6)}`;
      // Put at the front so that the uploads playlist shows the newest video first. From here on
      // thumbnails for this id are accepted as well.
      fake.data.videos.unshift({ id: u.videoId, title: String(((u.metadata.snippet ?? {}) as Record<string, unknown>).title ?? '') });
    }
  }

  /** The piece's first bytes are kept as they arrive, then the connection is cut. */
  function cutMidway(req: http.IncomingMessage): boolean {
    // Decides from the headers, before the body is read. A true result means this function has
    // taken over the request and the usual handler must leave it alone; a false one leaves the
    // body unread for that handler.
    if (req.method !== 'PUT' || !fake.cutAfter.length) return false;
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const up = fake.uploads.get(u.searchParams.get('upload_id') ?? '');
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(String(req.headers['content-range'] ?? ''));
    // Status queries and pieces at a wrong offset go the normal way without using up the cut,
    // which then waits for the next fitting piece.
    if (!up || !m || Number(m[1]) !== up.received) return false;
    const after = fake.cutAfter.shift()!;
    // Entered in the log here, because the usual entry is made at the end of a request that now
    // never ends normally.
    log.push({ method: 'PUT', path: u.pathname, query: [...u.searchParams.entries()], headers: req.headers, body: '', bytes: after, at: Date.now() });
    let got = 0;
    req.on('data', (c: Buffer) => {
      // Chunks that still arrive after the cut are dropped. With a cut after 100 bytes and chunks
      // of 64, the first is kept whole, 36 bytes are kept of the second, and then the socket is
      // closed.
      if (got >= after) return;
      const part = c.subarray(0, Math.min(c.length, after - got));
      got += part.length;
      keep(up, part);
      if (got >= after) req.socket.destroy();
    });
    return true;
  }

  function putPiece(u: Upload, req: http.IncomingMessage, raw: Buffer, res: http.ServerResponse): void {
    const bytes = raw.length;
    const range = String(req.headers['content-range'] ?? '');
    // Range names the last byte held, counted from 0: after 1000 bytes it is bytes=0-999. With
    // nothing received the header is left out, as there is no such range.
    const rangeHeader = () => (u.received > 0 ? { Range: `bytes=0-${u.received - 1}` } : {});
    const query = /^bytes \*\/(\d+)$/.exec(range);
    if (query) {
      if (u.done) json(res, 200, finishedVideo(u));
      else { res.writeHead(308, { ...rangeHeader(), 'Content-Length': 0 }); res.end(); }
      return;
    }
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range);
    if (!m) { apiError(res, 400, 'badContentRange', 'Content-Range'); return; }
    const [from, to, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // A piece must start where the kept bytes end, be as long as its header says, name the
    // announced total and end before it. After 1000 bytes of 3000, a piece from 1000 to 1999 is
    // taken if its body has 1000 bytes.
    if (from !== u.received || to - from + 1 !== bytes || total !== u.size || to >= total) {
      apiError(res, 400, 'badContentRange', `Expected a piece from ${u.received}`);
      return;
    }
    // Taken after the checks, so a refused piece does not use up an entry. With 10 and a piece
    // from 0 to 99, 90 bytes are kept, the answer says bytes=0-89 and the client must go on from
    // 90.
    const short = fake.keepShort.shift() ?? 0;
    keep(u, raw.subarray(0, Math.max(0, bytes - short)));
    if (u.done) {
      json(res, 200, finishedVideo(u));
      return;
    }
    res.writeHead(308, { ...rangeHeader(), 'Content-Length': 0 });
    res.end();
  }

  // Lets a test in another process steer the fake over HTTP. The body is read only when its
  // content type is textual; a JSON body sent without such a type arrives empty and changes
  // nothing.
  function control(path: string, body: string, res: http.ServerResponse): void {
    let v: Record<string, unknown> = {};
    try { v = body ? JSON.parse(body) : {}; } catch { /* empty */ }
    // Each key sent replaces that whole list or object; nothing inside is merged. With no body
    // this simply returns the current data.
    if (path === '/_denetim/veri') { Object.assign(fake.data, v); json(res, 200, fake.data); return; }
    if (path === '/_denetim/hata') { fake.fault(v as unknown as Fault); json(res, 200, {}); return; }
    if (path === '/_denetim/belirtec-hatasi') { fake.tokenFault(v as unknown as TokenFault); json(res, 200, {}); return; }
    if (path === '/_denetim/izin') { fake.consent = (v.consent as FakeGoogle['consent']) ?? 'approve'; json(res, 200, {}); return; }
    if (path === '/_denetim/kayit') { json(res, 200, log.filter((r) => !r.path.startsWith('/_denetim/'))); return; }
    json(res, 404, {});
  }

  // Each request passes the same stages: a possible cut, reading the body, the log, the control
  // and OAuth paths, the Bearer check, an injected fault, an optional delay and last the real
  // answer. The order decides what a test sees, so a step should not be moved lightly.
  const server = http.createServer((req, res) => {
    if (cutMidway(req)) return;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      const type = String(req.headers['content-type'] ?? '');
      // Other bodies, such as video pieces and pictures, are not turned into text for the log;
      // their length is enough, and the raw bytes go on to the handlers.
      const textual = /json|x-www-form-urlencoded|^text\//.test(type);
      const body = textual ? raw.toString('utf8') : '';
      const path = u.pathname;
      const q = u.searchParams;
      log.push({ method: req.method ?? 'GET', path, query: [...q.entries()], headers: req.headers, body, bytes: raw.length, at: Date.now() });
      if (path.startsWith('/_denetim/')) return control(path, body, res);
      if (path === '/o/oauth2/v2/auth') return authorize(q, res);
      if (path === '/token' && req.method === 'POST') return tokenEndpoint(new URLSearchParams(body), res);
      if (path === '/revoke' && req.method === 'POST') return revoke(new URLSearchParams(body), res);
      const isApi = path === '/v2/reports' || DATA_PREFIXES.some((p) => path.startsWith(p));
      if (!isApi) { res.writeHead(404, { 'Content-Length': 0 }); res.end(); return; }
      const bearer = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';
      const grant = access.get(bearer);
      // Checked before faults are taken, so a request with an expired token does not use up a
      // fault meant for a valid one.
      if (!grant || grant.until <= Date.now()) return apiError(res, 401, 'authError', 'Request had invalid authentication credentials. Expected OAuth 2 access token.');
      const f = takeFault(path, q, req.method ?? 'GET');
      if (f) return injected(f, path, req, res);
      // Counting happens only while a delay is set, so peakInFlight stays 0 without one. Injected
      // faults have returned already and are neither delayed nor counted.
      if (fake.delayMs > 0) {
        inFlight++;
        fake.peakInFlight = Math.max(fake.peakInFlight, inFlight);
        setTimeout(() => { inFlight--; answerApi(path, q, req, raw, body, res); }, fake.delayMs);
        return;
      }
      answerApi(path, q, req, raw, body, res);
    });
  });

  function answerApi(path: string, q: URLSearchParams, req: http.IncomingMessage, raw: Buffer, body: string, res: http.ServerResponse): void {
    {
      if (path === '/v2/reports') return report(q, res);
      if (path === '/upload/youtube/v3/videos') {
        const id = q.get('upload_id');
        if (!id) return startUpload(q, req, body, res);
        const up = fake.uploads.get(id);
        if (!up || req.method !== 'PUT') return apiError(res, 404, 'notFound', 'upload session');
        // Requests without a body, such as status queries, are answered at once; only real pieces
        // wait.
        if (fake.pieceDelayMs > 0 && raw.length) { setTimeout(() => putPiece(up, req, raw, res), fake.pieceDelayMs); return; }
        return putPiece(up, req, raw, res);
      }
      if (path === '/upload/youtube/v3/thumbnails/set') {
        const vid = q.get('videoId') ?? '';
        // The video has to be known, either from the data or from a finished upload, so a
        // thumbnail sent before its upload is complete gets 404.
        if (!fake.data.videos.some((v) => v.id === vid)) return apiError(res, 404, 'videoNotFound', 'video');
        fake.thumbnails.set(vid, raw.length);
        return json(res, 200, { items: [{ default: { url: `${url}/vi/${vid}/default.jpg` } }] });
      }
      return dataApi(path, q, res);
    }
  }
  // Open sockets are remembered because closing the server waits for them; close below destroys
  // them first so that it can finish while clients still hold connections.
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  // Port 0 lets the system pick a free port, so several fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;

  // Created after listening because it carries the address with the port. The functions above use
  // it through their closures, and no request is handled before this assignment has run.
  const fake: FakeGoogle = {
    url,
    env: {
      TOLVAR_GOOGLE_HESAP: url, TOLVAR_GOOGLE_OAUTH: url, TOLVAR_YOUTUBE_API: url, TOLVAR_YOUTUBE_ANALIZ: url,
      TOLVAR_YOUTUBE_KISA: url, TOLVAR_YOUTUBE_SITE: url, TOLVAR_YOUTUBE_STUDYO: url,
    },
    log,
    data: defaultData(),
    uploads: new Map(),
    thumbnails: new Map(),
    revoked: [],
    consent: 'approve',
    expiresIn: 3600,
    keepShort: [],
    delayMs: 0,
    peakInFlight: 0,
    cutAfter: [],
    pieceDelayMs: 0,
    fault(f) { faults.push({ ...f, left: f.count ?? 1 }); },
    tokenFault(f) { tokenFaults.push({ ...f, left: f.count ?? 1 }); },
    // Refresh tokens stay valid, so a client can recover by refreshing after its next 401.
    dropAccessTokens() { access.clear(); },
    requests(path, method) { return log.filter((r) => r.path === path && (!method || r.method === method)); },
    grants(type) { return log.filter((r) => r.path === '/token' && new URLSearchParams(r.body).get('grant_type') === type); },
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
  return fake;
}
