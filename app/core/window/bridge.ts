// The core's side of the bridge: one handler per request channel, the page's
// `window.murven` built from the same catalogue, and pushes to the main window.
import { REQUESTS, SUBSCRIPTIONS, REQUEST_CHANNELS, type RequestEntry } from './bridge-catalogue';
import { tx } from '../dil';
import { userMessage } from './failure-text';
import { WIRE_CODEC } from './bridge-wire';

export type Handler = (...args: unknown[]) => unknown;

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
  // Lists and records go on the stack; what they hold that is no list or record is counted on the spot.
  let size = 0;
  const stack: object[] = [];
  const count = (v: unknown) => {
    if (typeof v === 'string') size += v.length + 2;
    else if (v === null || typeof v !== 'object') size += 8;
    else if (ArrayBuffer.isView(v)) size += Math.ceil(v.byteLength * 4 / 3) + 2;
    else stack.push(v);
  };
  count(value);
  while (stack.length > 0 && size <= limit) {
    const v = stack.pop()!;
    if (Array.isArray(v)) {
      size += 2;
      for (let i = 0; i < v.length; i++) count(v[i]);
    } else {
      const keys = Object.keys(v);
      for (let i = 0; i < keys.length; i++) {
        size += keys[i].length + 4;
        count((v as Record<string, unknown>)[keys[i]]);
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
  return (await dispatchCounted(channel, args)).answer;
}

/** As `dispatch`, with the answer's size as the bridge counts it (up to the limit). */
export async function dispatchCounted(channel: unknown, args: unknown): Promise<{ answer: unknown; size: number }> {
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
  const size = payloadSize(answer);
  if (size > BRIDGE_LIMIT) {
    console.error(`[kopru] ${channel} yanıtı sınırı aştı; gönderilmedi`);
    throw new Error(tx('Yanıt çok büyük olduğu için gönderilmedi (en çok {0} MB)', [LIMIT_MB]));
  }
  return { answer, size };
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
/** The binding's own request: a ticket for the bridge's socket. */
export const SOCKET_CHANNEL = '__kopru';
/** Where the bridge's socket listens on the page's own origin. */
export const SOCKET_PATH = '/kopru';
/** Requests of one turn go out together until they reach about this size; a larger one goes on its own. */
const FRAME_BYTES = 1 << 20;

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
  // Requests take the socket once it is open; until then they wait, and when
  // no socket can be had (or it went away) they take the binding.
  var WS = typeof w.WebSocket === 'function' ? w.WebSocket : null;
  var wire = names.codec;
  var road = WS ? 'waiting' : 'binding';
  var sock = null;
  var early = [];
  var pending = new Map();
  var nextId = 0;
  var outbox = [];
  var outSize = 0;
  var flushQueued = false;
  function fail(entry, err) { pending.delete(entry.i); entry.reject(err); }
  function flushOut() {
    flushQueued = false;
    var list = outbox;
    outbox = [];
    outSize = 0;
    if (list.length === 0) return;
    if (road !== 'socket') { list.forEach(function (e) { fail(e, new Error(names.lost)); }); return; }
    var frame;
    try { frame = wire.encode(list.map(function (e) { return { i: e.i, c: e.c, v: e.v }; })); } catch (err) {
      // A value that cannot cross fails alone; the others of the turn still go.
      list.forEach(function (e) {
        try { sock.send(wire.encode([{ i: e.i, c: e.c, v: e.v }])); } catch (one) { fail(e, one); }
      });
      return;
    }
    sock.send(frame);
  }
  function toSocket(c, list, size, resolve, reject) {
    var e = { i: ++nextId, c: c, v: list, resolve: resolve, reject: reject };
    pending.set(e.i, e);
    outbox.push(e);
    outSize += size;
    if (outSize > names.frame) flushOut();
    else if (!flushQueued) { flushQueued = true; Promise.resolve().then(flushOut); }
  }
  function send(c, list, size) {
    if (road === 'binding') return call(c, list);
    return new Promise(function (resolve, reject) {
      if (road === 'waiting') early.push([c, list, size, resolve, reject]);
      else toSocket(c, list, size, resolve, reject);
    });
  }
  function toBinding() {
    road = 'binding';
    var list = early;
    early = [];
    list.forEach(function (r) { Promise.resolve(call(r[0], r[1])).then(r[3], r[4]); });
  }
  function deliver(channel, payload) {
    var set = listeners.get(channel);
    if (!set) return;
    Array.from(set).forEach(function (fn) {
      try { fn(payload); } catch (err) { setTimeout(function () { throw err; }); }
    });
  }
  if (WS) {
    Promise.resolve(call(names.socket, [])).then(function (ticket) {
      if (typeof ticket !== 'string' || !ticket) { toBinding(); return; }
      var s;
      try { s = new WS('ws://' + w.location.host + names.socketPath + '?bilet=' + encodeURIComponent(ticket)); } catch (err) { toBinding(); return; }
      s.binaryType = 'arraybuffer';
      var opened = false;
      s.onopen = function () {
        opened = true;
        sock = s;
        road = 'socket';
        var list = early;
        early = [];
        list.forEach(function (r) { toSocket(r[0], r[1], r[2], r[3], r[4]); });
      };
      s.onmessage = function (ev) {
        var messages;
        try { messages = wire.decode(typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data)); } catch (err) { return; }
        messages.forEach(function (m) {
          if (typeof m.p === 'string') { deliver(m.p, m.v); return; }
          var e = pending.get(m.i);
          if (!e) return;
          pending.delete(m.i);
          if (typeof m.e === 'string') e.reject(new Error(m.e));
          else e.resolve(m.v);
        });
      };
      s.onclose = function () {
        sock = null;
        if (!opened) { toBinding(); return; }
        // What was asked over the socket cannot be told any more; new requests take the binding.
        road = 'binding';
        Array.from(pending.values()).forEach(function (e) { fail(e, new Error(names.lost)); });
        outbox = [];
      };
    }, function () { toBinding(); });
  }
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
      var size = sizeOf(list);
      if (size > names.limit) return Promise.reject(new Error(names.tooBig));
      return send(e.c, list, size);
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
  Object.defineProperty(w, names.push, { value: deliver });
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
  const names = {
    binding: BINDING, push: PUSH_HOOK, files: FILE_HOOK, outside: OUTSIDE_CHANNEL, socket: SOCKET_CHANNEL, socketPath: SOCKET_PATH,
    limit: BRIDGE_LIMIT, frame: FRAME_BYTES, tooBig: requestTooBigText(), lost: tx('Çekirdekle bağlantı koptu'),
  };
  // The codec goes in as code, beside the names given as data.
  const text = JSON.stringify(names);
  return `${PAGE_BRIDGE}(${JSON.stringify(pageCatalogue())}, Object.assign(${text}, { codec: ${WIRE_CODEC} }));`;
}
