// The core's side of the bridge: one handler per request channel, the page's
// `window.murven` built from the same catalogue, and pushes to the main window.
import { REQUESTS, SUBSCRIPTIONS, REQUEST_CHANNELS, type RequestEntry } from './bridge-catalogue';
import { tx } from './dil';
import { userMessage } from './dosya-hatasi';

export type Handler = (...args: any[]) => unknown;

/** A page that can receive pushes; the window module supplies the real one. */
export interface PushTarget {
  push(channel: string, payload: unknown): void;
}

const state: {
  handlers: Map<string, Handler>;
  target: PushTarget | null;
} = { handlers: new Map(), target: null };

/**
 * What one request, answer or push may carry. Past about 100 MiB the
 * browser's connection drops and takes the window with it, so anything over
 * this fails on its own, clearly, and nothing is sent.
 */
export const BRIDGE_LIMIT = 64 * 1024 * 1024;
const LIMIT_MB = BRIDGE_LIMIT / (1024 * 1024);

/**
 * Roughly the bytes a value takes on its way through the bridge, counted
 * until it is past `limit` (byte buffers cross as base64). A value that
 * holds itself counts until the limit too.
 */
export function payloadSize(value: unknown, limit = BRIDGE_LIMIT): number {
  let size = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0 && size <= limit) {
    const v = stack.pop();
    if (typeof v === 'string') size += v.length + 2;
    else if (v === null || typeof v !== 'object') size += 8;
    else if (ArrayBuffer.isView(v)) size += Math.ceil(v.byteLength * 4 / 3) + 2;
    else if (Array.isArray(v)) {
      size += 2;
      for (const item of v) stack.push(item);
    } else {
      for (const key of Object.keys(v)) {
        size += key.length + 4;
        stack.push((v as Record<string, unknown>)[key]);
      }
    }
  }
  return size;
}

export function requestTooBigText(): string {
  return tx('Gönderilecek veri çok büyük; en çok {0} MB gönderilebilir', [LIMIT_MB]);
}

const KNOWN = new Set(REQUEST_CHANNELS);
const PARAMS = new Map<string, number>(REQUESTS.map((e) => [e.channel, e.params.length]));

/** Register the handler of a request channel; a channel has exactly one. */
export function handle(channel: string, fn: Handler): void {
  if (!KNOWN.has(channel)) throw new Error(`unknown bridge channel ${channel}`);
  state.handlers.set(channel, fn);
}

export function hasHandler(channel: string): boolean {
  return state.handlers.has(channel);
}

/** Channels whose feature has not been built yet. */
export function channelsWithoutHandler(): string[] {
  return REQUEST_CHANNELS.filter((c) => !state.handlers.has(c));
}

/**
 * Run one request from the page. The arguments are cut to the channel's
 * parameter list; a missing handler fails with a clear message.
 */
export async function dispatch(channel: unknown, args: unknown): Promise<unknown> {
  if (typeof channel !== 'string' || !KNOWN.has(channel)) throw new Error(tx('Bilinmeyen istek'));
  const list = Array.isArray(args) ? args.slice(0, PARAMS.get(channel) ?? 0) : [];
  const fn = state.handlers.get(channel);
  if (!fn) throw new Error(tx('Bu özellik henüz hazır değil ({0})', [channel]));
  if (payloadSize(list) > BRIDGE_LIMIT) throw new Error(requestTooBigText());
  let answer: unknown;
  try {
    answer = await fn(...list);
  } catch (err) {
    throw new Error(userMessage(err, channel));
  }
  if (payloadSize(answer) > BRIDGE_LIMIT) {
    console.error(`[kopru] ${channel} yanıtı sınırı aştı; gönderilmedi`);
    throw new Error(tx('Yanıt çok büyük olduğu için gönderilmedi (en çok {0} MB)', [LIMIT_MB]));
  }
  return answer;
}

export function setPushTarget(target: PushTarget | null): void {
  state.target = target;
}

/** Whether pushes reach a main window. */
export function canPush(): boolean {
  return state.target !== null;
}

/** Push to the main window; dropped when there is none. */
export function push(channel: string, payload?: unknown): void {
  const t = state.target;
  if (!t) return;
  if (payloadSize(payload) > BRIDGE_LIMIT) {
    console.error(`[kopru] ${channel} iletisi sınırı aştı; gönderilmedi`);
    return;
  }
  try {
    t.push(channel, payload);
  } catch {
    // the window went away between the check and the call: the push is dropped
  }
}

/** Names of the page-side hooks the init script installs. */
export const BINDING = '__tolvarIstek';
export const PUSH_HOOK = '__tolvarIlet';
export const FILE_HOOK = '__tolvarDosyalar';
/** The binding's own request: open a web address in the user's browser. */
export const OUTSIDE_CHANNEL = '__disari';

interface PageCatalogue {
  requests: { m: string; c: string; n: number; w?: Record<string, unknown> }[];
  subs: { m: string; c: string; bare?: boolean }[];
}

function pageCatalogue(): PageCatalogue {
  return {
    requests: REQUESTS.map((e: RequestEntry) => ({ m: e.method, c: e.channel, n: e.params.length, ...(e.withFields ? { w: { ...e.withFields } } : {}) })),
    subs: SUBSCRIPTIONS.map((e) => ({ m: e.method, c: e.channel, ...(e.noPayload ? { bare: true } : {}) })),
  };
}

/**
 * The script that builds `window.murven` before any page code runs. It is
 * plain page JavaScript, kept as text so that no compiler helper leaks into
 * it; the catalogue goes in as data.
 */
const PAGE_BRIDGE = String.raw`(function (cat, names) {
  var w = globalThis;
  var call = w[names.binding];
  if (typeof call !== 'function' || w.murven) return;
  delete w[names.binding];
  var listeners = new Map();
  var murven = {};
  function isPlainRecord(v) {
    if (v === null || typeof v !== 'object') return false;
    var proto = Object.getPrototypeOf(v);
    return proto === null || (Object.getPrototypeOf(proto) === null && Object.prototype.toString.call(v) === '[object Object]');
  }
  // The same count as the core's: a request over the limit is never sent.
  var sizeOf = function (value) {
    var size = 0;
    var stack = [value];
    while (stack.length > 0 && size <= names.limit) {
      var v = stack.pop();
      if (typeof v === 'string') size += v.length + 2;
      else if (v === null || typeof v !== 'object') size += 8;
      else if (ArrayBuffer.isView(v)) size += Math.ceil(v.byteLength * 4 / 3) + 2;
      else if (Array.isArray(v)) { size += 2; for (var i = 0; i < v.length; i++) stack.push(v[i]); }
      else { var keys = Object.keys(v); for (var k = 0; k < keys.length; k++) { size += keys[k].length + 4; stack.push(v[keys[k]]); } }
    }
    return size;
  };
  cat.requests.forEach(function (e) {
    murven[e.m] = function () {
      var list = Array.prototype.slice.call(arguments, 0, e.n);
      // Fields go only into a plain record: a text or a list would be spread
      // into one key per character or element.
      if (e.w && isPlainRecord(list[0])) list[0] = Object.assign({}, list[0], e.w);
      if (sizeOf(list) > names.limit) return Promise.reject(new Error(names.tooBig));
      return call(e.c, list);
    };
  });
  cat.subs.forEach(function (e) {
    murven[e.m] = function (cb) {
      // Each subscription gets its own wrapper, so unsubscribing removes only it.
      var fn = e.bare ? function () { cb(); } : function (p) { cb(p); };
      var set = listeners.get(e.c);
      if (!set) { set = new Set(); listeners.set(e.c, set); }
      set.add(fn);
      return function () { set.delete(fn); };
    };
  });
  // A dropped file is held under a number until the core has asked the browser for its path.
  var files = new Map();
  var next = 0;
  Object.defineProperty(w, names.files, { value: files });
  murven.dosyaYolu = function (file) {
    if (!(typeof w.File === 'function' && file instanceof w.File)) return Promise.resolve('');
    var id = ++next;
    files.set(id, file);
    return Promise.resolve(call('__dosya', [id]))
      .then(function (p) { return typeof p === 'string' ? p : ''; }, function () { return ''; })
      .finally(function () { files.delete(id); });
  };
  Object.defineProperty(w, names.push, {
    value: function (channel, payload) {
      var set = listeners.get(channel);
      if (!set) return;
      Array.from(set).forEach(function (fn) {
        try { fn(payload); } catch (err) { setTimeout(function () { throw err; }); }
      });
    },
  });
  // New windows never open inside the program: a web address goes to the
  // user's browser, anything else is dropped.
  var outside = function (url) {
    var u;
    try { u = new w.URL(String(url), w.location.href); } catch (e) { return; }
    if (u.protocol === 'http:' || u.protocol === 'https:') Promise.resolve(call(names.outside, [u.href])).catch(function () {});
  };
  Object.defineProperty(w, 'open', { value: function (url) { if (url !== undefined && url !== '') outside(url); return null; } });
  var linkOf = function (ev) {
    var path = typeof ev.composedPath === 'function' ? ev.composedPath() : [ev.target];
    for (var i = 0; i < path.length; i++) {
      var el = path[i];
      if (el && el.tagName && /^(A|AREA)$/i.test(el.tagName) && el.href) return el;
    }
    return null;
  };
  var newWindowClick = function (ev) {
    var link = linkOf(ev);
    if (!link) return;
    var target = (link.getAttribute('target') || '').toLowerCase();
    var elsewhere = (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') ||
      ev.ctrlKey || ev.metaKey || ev.shiftKey || ev.button === 1;
    if (!elsewhere) return;
    ev.preventDefault();
    if (ev.type === 'click' || ev.button === 1) outside(link.href);
  };
  w.addEventListener('click', newWindowClick, true);
  w.addEventListener('auxclick', newWindowClick, true);
  w.addEventListener('submit', function (ev) {
    var form = ev.target;
    var target = form && typeof form.getAttribute === 'function' ? (form.getAttribute('target') || '').toLowerCase() : '';
    if (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') ev.preventDefault();
  }, true);
  Object.defineProperty(w, 'murven', { value: Object.freeze(murven), enumerable: true });
})`;

export function bridgeInitScript(): string {
  const names = { binding: BINDING, push: PUSH_HOOK, files: FILE_HOOK, outside: OUTSIDE_CHANNEL, limit: BRIDGE_LIMIT, tooBig: requestTooBigText() };
  return `${PAGE_BRIDGE}(${JSON.stringify(pageCatalogue())}, ${JSON.stringify(names)});`;
}
