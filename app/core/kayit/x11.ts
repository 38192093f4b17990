// A small X11 protocol client over the display's socket: enough to read the
// pointer, the keyboard's pressed keys, the modifier map and the RandR
// monitors, and to grab one key on the root window. Written against the wire
// protocol so the recorder's helper needs neither a compiler nor a native
// library on the user's machine.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface X11Monitor { x: number; y: number; w: number; h: number; primary: boolean }

export interface X11Connection {
  root: number;
  minKeycode: number;
  maxKeycode: number;
  screenSize: { w: number; h: number };
  /** A request with a reply; the promise fails with the X error code. */
  request(bytes: Buffer): Promise<Buffer>;
  /** A request without a reply; its error, if any, arrives before the next reply. */
  send(bytes: Buffer): Promise<void>;
  onEvent(fn: (event: Buffer) => void): void;
  close(): void;
}

/** The socket of a display name such as ":1" or ":1.0"; null for a remote display. */
export function displaySocket(display: string | undefined): { path?: string; host?: string; port?: number; number: string } | null {
  const m = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display ?? '');
  if (!m) return null;
  const [, host, number] = m;
  if (!host || host === 'unix') return { path: `/tmp/.X11-unix/X${number}`, number };
  return { host, port: 6000 + Number(number), number };
}

/** The MIT-MAGIC-COOKIE-1 of this display from the authority file, or none. */
function cookieFor(number: string): { name: Buffer; data: Buffer } {
  const none = { name: Buffer.alloc(0), data: Buffer.alloc(0) };
  let file: Buffer;
  try {
    file = fs.readFileSync(process.env.XAUTHORITY || path.join(os.homedir(), '.Xauthority'));
  } catch {
    return none;
  }
  let at = 0;
  const field = () => {
    const len = file.readUInt16BE(at);
    const v = file.subarray(at + 2, at + 2 + len);
    at += 2 + len;
    return v;
  };
  try {
    while (at + 2 <= file.length) {
      at += 2; // family
      field(); // address
      const num = field().toString();
      const name = field();
      const data = field();
      if ((num === number || num === '') && name.toString() === 'MIT-MAGIC-COOKIE-1') return { name, data };
    }
  } catch {
    // a cut-off file: no cookie
  }
  return none;
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

function setupRequest(auth: { name: Buffer; data: Buffer }): Buffer {
  const head = Buffer.alloc(12);
  head.write('l', 0);
  head.writeUInt16LE(11, 2);
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(auth.name.length, 6);
  head.writeUInt16LE(auth.data.length, 8);
  return Buffer.concat([head, auth.name, Buffer.alloc(pad4(auth.name.length)), auth.data, Buffer.alloc(pad4(auth.data.length))]);
}

/** Connect to the display; fails when there is none or it refuses us. */
export function connectX11(display = process.env.DISPLAY, timeoutMs = 3000): Promise<X11Connection> {
  const where = displaySocket(display);
  if (!where) return Promise.reject(new Error('no X display'));
  return new Promise((resolve, reject) => {
    const sock = where.path ? net.connect(where.path) : net.connect(where.port!, where.host!);
    const timer = setTimeout(() => { sock.destroy(); reject(new Error('X display did not answer')); }, timeoutMs);
    let buf = Buffer.alloc(0);
    let conn: X11Connection | null = null;
    let seq = 0;
    const pending = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void; reply: boolean }>();
    const listeners: ((e: Buffer) => void)[] = [];

    const settle = (upTo: number) => {
      for (const [s, p] of pending) {
        if (s < upTo && !p.reply) { pending.delete(s); p.resolve(Buffer.alloc(0)); }
      }
    };
    const onMessages = () => {
      while (buf.length >= 32) {
        const kind = buf[0];
        const len = kind === 1 ? 32 + buf.readUInt32LE(4) * 4 : 32;
        if (buf.length < len) return;
        const msg = buf.subarray(0, len);
        buf = buf.subarray(len);
        if (kind === 0 || kind === 1) {
          const s = msg.readUInt16LE(2);
          settle(s);
          const p = pending.get(s);
          if (!p) continue;
          pending.delete(s);
          if (kind === 1) p.resolve(Buffer.from(msg));
          else p.reject(Object.assign(new Error(`X error ${msg[1]}`), { code: msg[1] }));
        } else {
          for (const fn of listeners) fn(Buffer.from(msg));
        }
      }
    };
    const enqueue = (bytes: Buffer, reply: boolean) => new Promise<Buffer>((res, rej) => {
      seq = (seq + 1) & 0xffff;
      pending.set(seq, { resolve: res, reject: rej, reply });
      sock.write(bytes);
    });
    sock.on('error', (err) => {
      clearTimeout(timer);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      if (!conn) reject(err);
    });
    sock.on('close', () => { for (const p of pending.values()) p.reject(new Error('X display closed')); pending.clear(); });
    sock.on('data', (d: Buffer) => {
      buf = Buffer.concat([buf, d]);
      if (conn) { onMessages(); return; }
      if (buf.length < 8) return;
      const total = 8 + buf.readUInt16LE(6) * 4;
      if (buf.length < total) return;
      clearTimeout(timer);
      const setup = buf.subarray(0, total);
      buf = buf.subarray(total);
      if (setup[0] !== 1) {
        sock.destroy();
        reject(new Error('X display refused the connection'));
        return;
      }
      const vendorLen = setup.readUInt16LE(24);
      const formats = setup[29];
      const screenAt = 40 + vendorLen + pad4(vendorLen) + formats * 8;
      conn = {
        root: setup.readUInt32LE(screenAt),
        screenSize: { w: setup.readUInt16LE(screenAt + 20), h: setup.readUInt16LE(screenAt + 22) },
        minKeycode: setup[34],
        maxKeycode: setup[35],
        request: (bytes) => enqueue(bytes, true),
        send: (bytes) => enqueue(bytes, false).then(() => undefined),
        onEvent: (fn) => { listeners.push(fn); },
        close: () => sock.destroy(),
      };
      resolve(conn);
      onMessages();
    });
    sock.write(setupRequest(cookieFor(where.number)));
  });
}

function req(opcode: number, data: number, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(4);
  head[0] = opcode;
  head[1] = data;
  head.writeUInt16LE((4 + body.length) / 4, 2);
  return Buffer.concat([head, body]);
}

function u32(v: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(v >>> 0, 0);
  return b;
}

/** Root position and button mask of the pointer. */
export async function queryPointer(c: X11Connection): Promise<{ x: number; y: number; mask: number }> {
  const r = await c.request(req(38, 0, u32(c.root)));
  return { x: r.readInt16LE(16), y: r.readInt16LE(18), mask: r.readUInt16LE(24) };
}

/** The 256-bit map of keys down. */
export async function queryKeymap(c: X11Connection): Promise<Buffer> {
  const r = await c.request(req(44, 0));
  return r.subarray(8, 40);
}

/** The keycodes of each of the eight modifiers (Shift, Lock, Control, Mod1..Mod5). */
export async function modifierMap(c: X11Connection): Promise<number[][]> {
  const r = await c.request(req(119, 0));
  const n = r[1];
  const out: number[][] = [];
  for (let m = 0; m < 8; m++) out.push([...r.subarray(32 + m * n, 32 + (m + 1) * n)].filter((k) => k !== 0));
  return out;
}

/** Keysyms of every keycode, first keysym per level. */
export async function keyboardMapping(c: X11Connection): Promise<Map<number, number[]>> {
  const count = c.maxKeycode - c.minKeycode + 1;
  const body = Buffer.alloc(4);
  body[0] = c.minKeycode;
  body[1] = count;
  const r = await c.request(req(101, 0, body));
  const per = r[1];
  const map = new Map<number, number[]>();
  for (let i = 0; i < count; i++) {
    const syms: number[] = [];
    for (let j = 0; j < per; j++) syms.push(r.readUInt32LE(32 + (i * per + j) * 4));
    map.set(c.minKeycode + i, syms);
  }
  return map;
}

/** Grab a key with these modifiers on the root window, both modes asynchronous. */
export function grabKey(c: X11Connection, keycode: number, modifiers: number): Promise<void> {
  const body = Buffer.alloc(12);
  body.writeUInt32LE(c.root, 0);
  body.writeUInt16LE(modifiers, 4);
  body[6] = keycode;
  body[7] = 1;
  body[8] = 1;
  return c.send(req(33, 1, body));
}

export function ungrabKey(c: X11Connection, keycode: number, modifiers: number): Promise<void> {
  const body = Buffer.alloc(8);
  body.writeUInt32LE(c.root, 0);
  body.writeUInt16LE(modifiers, 4);
  return c.send(req(34, keycode, body));
}

/** A round trip: every earlier request's error has arrived when it answers. */
export async function sync(c: X11Connection): Promise<void> {
  await c.request(req(43, 0));
}

/** The monitors of RandR 1.5 in the server's order; the root as one monitor without it. */
export async function monitors(c: X11Connection): Promise<X11Monitor[]> {
  const whole = [{ x: 0, y: 0, w: c.screenSize.w, h: c.screenSize.h, primary: true }];
  try {
    const name = Buffer.from('RANDR');
    const q = Buffer.alloc(4);
    q.writeUInt16LE(name.length, 0);
    const ext = await c.request(req(98, 0, Buffer.concat([q, name, Buffer.alloc(pad4(name.length))])));
    if (!ext[8]) return whole;
    const major = ext[9];
    const ver = await c.request(req(major, 0, Buffer.concat([u32(1), u32(5)])));
    if (ver.readUInt32LE(8) < 1 || (ver.readUInt32LE(8) === 1 && ver.readUInt32LE(12) < 5)) return whole;
    const r = await c.request(req(major, 42, Buffer.concat([u32(c.root), u32(1)])));
    const n = r.readUInt32LE(12);
    const list: X11Monitor[] = [];
    let at = 32;
    for (let i = 0; i < n; i++) {
      const outputs = r.readUInt16LE(at + 6);
      list.push({ primary: r[at + 4] === 1, x: r.readInt16LE(at + 8), y: r.readInt16LE(at + 10), w: r.readUInt16LE(at + 12), h: r.readUInt16LE(at + 14) });
      at += 24 + outputs * 4;
    }
    return list.length > 0 ? list : whole;
  } catch {
    return whole;
  }
}
