// A preset pack's JSON text, read without turning its files into strings: the
// largest pack is over 100 MB of text, nearly all of it the base64 of three
// files. Decoding and parsing that whole would hold the core for most of a
// second, so the long string literals are cut out as bytes before parsing and
// decoded slice by slice, with turns of the event loop in between.
import crypto from 'node:crypto';

/** A string literal at least this long is kept as its bytes. */
export const LONG_STRING = 64 * 1024;
/** Base64 is decoded in slices of this many characters (a multiple of 4). */
const DECODE_SLICE = 4 * 1024 * 1024;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The base64 text of a file, as the bytes it was written with. */
export interface Base64Bytes {
  base64: Buffer;
}

/**
 * A whole turn of the event loop, its I/O included: one setImmediate from an
 * I/O callback runs before the loop polls again, a second one after.
 */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

export function isBase64Bytes(v: unknown): v is Base64Bytes {
  return !!v && typeof v === 'object' && Buffer.isBuffer((v as { base64?: unknown }).base64);
}

/** The end quote of the string literal whose opening quote is at `q`, or -1. */
function stringEnd(buf: Buffer, q: number): number {
  let e = q + 1;
  for (;;) {
    e = buf.indexOf(QUOTE, e);
    if (e === -1) return -1;
    let k = e - 1;
    while (buf[k] === BACKSLASH) k--;
    // An even run of backslashes before the quote escapes only itself.
    if ((e - 1 - k) % 2 === 0) return e;
    e++;
  }
}

/** Member names are set as own data members: a name like `__proto__` must not reach a prototype. */
function setMember(rec: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(rec, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Put the cut-out strings back: as bytes where a member `data` holds one, as text anywhere else. */
function restore(v: unknown, key: string | null, token: string, blobs: readonly Buffer[]): unknown {
  if (typeof v === 'string') {
    if (!v.startsWith(token)) return v;
    const blob = blobs[Number(v.slice(token.length))];
    return key === 'data' ? ({ base64: blob } satisfies Base64Bytes) : blob.toString('utf8');
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = restore(v[i], null, token, blobs);
  } else if (v && typeof v === 'object') {
    const rec = v as Record<string, unknown>;
    for (const k of Object.keys(rec)) {
      const before = rec[k];
      const after = restore(before, k, token, blobs);
      if (after !== before) setMember(rec, k, after);
    }
  }
  return v;
}

/**
 * JSON.parse of UTF-8 bytes, where each string literal of at least
 * `LONG_STRING` bytes without escapes comes back as text, or as
 * `Base64Bytes` when it is the value of a member named `data`. Throws as
 * JSON.parse does.
 */
export async function parseJsonBytes(buf: Buffer): Promise<unknown> {
  const token = `${crypto.randomUUID()}:`;
  const pieces: Buffer[] = [];
  const blobs: Buffer[] = [];
  let kept = 0;
  let from = 0;
  let steps = 0;
  for (;;) {
    // Outside a string literal the only quotes are those that open one.
    const q = buf.indexOf(QUOTE, from);
    if (q === -1) break;
    const e = stringEnd(buf, q);
    if (e === -1) break;
    if (e - q - 1 >= LONG_STRING && buf.subarray(q + 1, e).indexOf(BACKSLASH) === -1) {
      pieces.push(buf.subarray(kept, q), Buffer.from(JSON.stringify(token + blobs.length)));
      blobs.push(buf.subarray(q + 1, e));
      kept = e + 1;
    }
    from = e + 1;
    // A text of millions of short strings is walked with turns of the loop between.
    if (++steps % 20_000 === 0) await nextTurn();
  }
  if (!blobs.length) return JSON.parse(buf.toString('utf8'));
  pieces.push(buf.subarray(kept));
  const tree = JSON.parse(Buffer.concat(pieces).toString('utf8'));
  return restore(tree, null, token, blobs);
}

/**
 * The bytes of standard base64 with padding and nothing else, or null. Node's
 * decoder skips what it does not know (a damaged logo would be written as a
 * broken one), so each slice must decode to as many bytes as its length
 * promises; the URL-safe letters, which it takes too, and a "=" before the
 * end are looked for on their own. Decodes nothing when the result would be
 * larger than `limit`.
 */
export async function decodeStrictBase64(text: string | Base64Bytes, limit: number): Promise<Buffer | null> {
  // Text outside ASCII becomes bytes no base64 letter has, so it cannot pass as one.
  const b = typeof text === 'string' ? Buffer.from(text, 'utf8') : text.base64;
  const n = b.length;
  if (!n || n % 4 !== 0) return null;
  const pad = b[n - 1] === 0x3d ? (b[n - 2] === 0x3d ? 2 : 1) : 0;
  const size = (n / 4) * 3 - pad;
  if (size > limit) return null;
  if (b.indexOf(0x2d) !== -1 || b.indexOf(0x5f) !== -1) return null;
  const firstPad = b.indexOf(0x3d);
  if (firstPad !== -1 && firstPad < n - pad) return null;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (let i = 0; i < n; i += DECODE_SLICE) {
    const slice = b.subarray(i, Math.min(n, i + DECODE_SLICE));
    const slicePad = i + slice.length === n ? pad : 0;
    const want = (slice.length / 4) * 3 - slicePad;
    if (out.write(slice.toString('latin1'), at, want, 'base64') !== want) return null;
    at += want;
    if (n > DECODE_SLICE) await nextTurn();
  }
  return out;
}
