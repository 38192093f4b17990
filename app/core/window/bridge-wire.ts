// How values cross the bridge's socket, in both directions. JSON carries the
// plain part; what JSON cannot hold (byte buffers, undefined, NaN, ±Infinity,
// -0, dates, big integers) is left as null in it and listed beside it by its
// path, so a record whose own fields look like a marker is never mistaken for
// one. Byte buffers travel as raw bytes after the text, never as base64.
// The codec is plain JavaScript kept as text: the page's bridge script runs the
// very same text, so both sides cannot drift apart.

/** One frame: messages, and the bytes their buffers point into. */
export interface WireCodec {
  /** Encodes messages into one frame: text when no bytes go with them, else binary. */
  encode(messages: unknown[]): string | Uint8Array;
  /** Decodes a frame into its messages; throws on a frame that is not one. */
  decode(frame: string | Uint8Array): unknown[];
}

/**
 * The text must stay one self-contained expression, since it is pasted after a `return` here and
 * as a property value in the page's script. A binary frame is a 4-byte big-endian head length, the
 * JSON head, then the buffers end to end. For example, `v: [undefined, <3 bytes>]` becomes `v:
 * [null, null]` with `x: [[[0],'u'],[[1],'b','Uint8Array',0]]` and `l: [3]`. Decoding fills a path
 * only where an own null stands, and copies each buffer so that wider typed arrays start at offset
 * 0, as their alignment requires. A cyclic value overflows `plain`, which `isPlain` turns into
 * false, and `enc` then throws.
 */
export const WIRE_CODEC = String.raw`(function () {
  var KINDS = ['Uint8Array', 'Int8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array',
    'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array'];
  var g = globalThis;
  // Made when first needed: a bridge that never opens its socket needs neither.
  var encoder = null;
  var decoder = null;
  function kindOf(v) {
    var name = v && v.constructor && v.constructor.name;
    if (name === 'Buffer') return 'Uint8Array';
    return KINDS.indexOf(name) >= 0 ? name : 'Uint8Array';
  }
  // The value as JSON can hold it; a record or list is copied only when something inside it had to change.
  function enc(v, path, extras, buffers, ancestors) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') { extras.push([path.slice(), 'u']); return null; }
    if (typeof v === 'number') {
      if (v !== v) { extras.push([path.slice(), 'n']); return null; }
      if (v === Infinity) { extras.push([path.slice(), 'i']); return null; }
      if (v === -Infinity) { extras.push([path.slice(), 'j']); return null; }
      if (v === 0 && 1 / v < 0) { extras.push([path.slice(), 'z']); return null; }
      return v;
    }
    if (typeof v === 'bigint') { extras.push([path.slice(), 'g', String(v)]); return null; }
    if (v === null || typeof v !== 'object') return v;
    if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) {
      var view = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      buffers.push(view);
      extras.push([path.slice(), 'b', v instanceof ArrayBuffer ? 'ArrayBuffer' : kindOf(v), buffers.length - 1]);
      return null;
    }
    if (v instanceof Date) { extras.push([path.slice(), 'd', v.getTime()]); return null; }
    if (ancestors.indexOf(v) >= 0) throw new TypeError('cyclic value');
    ancestors.push(v);
    var out = v;
    if (Array.isArray(v)) {
      for (var i = 0; i < v.length; i++) {
        path.push(i);
        var r = enc(v[i], path, extras, buffers, ancestors);
        path.pop();
        if (r !== v[i]) { if (out === v) out = v.slice(); out[i] = r; }
      }
    } else {
      var keys = Object.keys(v);
      for (var k = 0; k < keys.length; k++) {
        var key = keys[k];
        path.push(key);
        var s = enc(v[key], path, extras, buffers, ancestors);
        path.pop();
        if (s !== v[key]) {
          if (out === v) { out = {}; for (var c = 0; c < keys.length; c++) Object.defineProperty(out, keys[c], { value: v[keys[c]], enumerable: true, writable: true, configurable: true }); }
          Object.defineProperty(out, key, { value: s, enumerable: true, writable: true, configurable: true });
        }
      }
    }
    ancestors.pop();
    return out;
  }
  // Whether JSON holds a value as it is: text, finite numbers, booleans, null,
  // and lists and plain records of them. Most values are such, and skip the walk above.
  function plain(v) {
    switch (typeof v) {
      case 'string': case 'boolean': return true;
      case 'number': return v === v && v !== Infinity && v !== -Infinity && (v !== 0 || 1 / v > 0);
      case 'object': {
        if (v === null) return true;
        if (Array.isArray(v)) {
          for (var i = 0; i < v.length; i++) if (!plain(v[i])) return false;
          return true;
        }
        var proto = Object.getPrototypeOf(v);
        if (proto !== Object.prototype && proto !== null) return false;
        for (var key in v) if (!plain(v[key])) return false;
        return true;
      }
      default: return false;
    }
  }
  function isPlain(v) {
    try { return plain(v); } catch (err) { return false; }
  }
  function encode(messages) {
    var buffers = [];
    var list = [];
    for (var i = 0; i < messages.length; i++) {
      var extras = [];
      var m = messages[i];
      var v = isPlain(m.v) ? m.v : enc(m.v, [], extras, buffers, []);
      var item = {};
      for (var key in m) if (key !== 'v') item[key] = m[key];
      item.v = v;
      if (extras.length) item.x = extras;
      list.push(item);
    }
    if (buffers.length === 0) return JSON.stringify({ m: list });
    var lens = buffers.map(function (b) { return b.byteLength; });
    if (!encoder) encoder = new g.TextEncoder();
    var head = encoder.encode(JSON.stringify({ m: list, l: lens }));
    var total = 4 + head.byteLength;
    for (var n = 0; n < lens.length; n++) total += lens[n];
    var frame = new Uint8Array(total);
    new DataView(frame.buffer).setUint32(0, head.byteLength);
    frame.set(head, 4);
    var at = 4 + head.byteLength;
    for (var b = 0; b < buffers.length; b++) { frame.set(buffers[b], at); at += lens[b]; }
    return frame;
  }
  function own(o, key) { return o !== null && typeof o === 'object' && Object.prototype.hasOwnProperty.call(o, key); }
  function put(holder, key, value) { Object.defineProperty(holder, key, { value: value, enumerable: true, writable: true, configurable: true }); }
  function decode(frame) {
    var rec;
    var pieces = [];
    if (typeof frame === 'string') rec = JSON.parse(frame);
    else {
      var bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
      var headLen = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
      if (!decoder) decoder = new g.TextDecoder();
      rec = JSON.parse(decoder.decode(bytes.subarray(4, 4 + headLen)));
      var at = 4 + headLen;
      var lens = Array.isArray(rec && rec.l) ? rec.l : [];
      for (var i = 0; i < lens.length; i++) {
        var len = lens[i];
        if (typeof len !== 'number' || len < 0 || at + len > bytes.byteLength) throw new TypeError('short frame');
        var piece0 = new Uint8Array(len);
        piece0.set(bytes.subarray(at, at + len));
        pieces.push(piece0);
        at += len;
      }
    }
    if (!rec || !Array.isArray(rec.m)) throw new TypeError('not a frame');
    return rec.m.map(function (m) {
      if (!m || typeof m !== 'object') throw new TypeError('not a message');
      var box = { v: m.v };
      var extras = Array.isArray(m.x) ? m.x : [];
      for (var e = 0; e < extras.length; e++) {
        var x = extras[e];
        if (!Array.isArray(x) || !Array.isArray(x[0])) continue;
        var p = ['v'].concat(x[0]);
        var holder = box;
        var ok = true;
        for (var d = 0; d < p.length - 1 && ok; d++) { ok = own(holder, p[d]); if (ok) holder = holder[p[d]]; }
        var last = p[p.length - 1];
        if (!ok || !own(holder, last) || holder[last] !== null) continue;
        var value;
        switch (x[1]) {
          case 'u': value = undefined; break;
          case 'n': value = NaN; break;
          case 'i': value = Infinity; break;
          case 'j': value = -Infinity; break;
          case 'z': value = -0; break;
          case 'd': value = new Date(Number(x[2])); break;
          case 'g': try { value = BigInt(String(x[2])); } catch (err) { continue; } break;
          case 'b': {
            var piece = pieces[x[3]];
            if (!piece) continue;
            if (x[2] === 'ArrayBuffer') { value = piece.buffer; break; }
            var Kind = KINDS.indexOf(x[2]) >= 0 ? g[x[2]] : Uint8Array;
            if (typeof Kind !== 'function' || piece.byteLength % Kind.BYTES_PER_ELEMENT !== 0) continue;
            value = new Kind(piece.buffer, 0, piece.byteLength / Kind.BYTES_PER_ELEMENT);
            break;
          }
          default: continue;
        }
        put(holder, last, value);
      }
      m.v = box.v;
      delete m.x;
      return m;
    });
  }
  return { encode: encode, decode: decode };
})()`;

/** The core's copy of the codec: the same text the page runs. */
// eslint-disable-next-line no-new-func
export const wire: WireCodec = new Function(`return ${WIRE_CODEC};`)() as WireCodec;
