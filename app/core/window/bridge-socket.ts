// The bridge's fast road: the page's bridge script speaks to the core over one
// WebSocket on the loopback medya server, instead of a DevTools round trip per
// answer. The socket is let in as media are (the per-run secret cookie, our
// own Host, and our own page as the asker: a browser names the page that opens
// a socket in its Origin, where a fetch says it in Sec-Fetch-Site), and only with a
// one-time ticket that the core hands out through the window's binding, which
// answers the program's own page in the main window alone; anything else is
// refused at the handshake. Requests and answers made in one turn travel
// together in one frame.
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_LIMIT, SOCKET_PATH } from './bridge';
import { wire } from './bridge-wire';
import { tx } from '../dil';

/** A ticket not used within this time is void. */
const TICKET_MS = 15_000;
/**
 * The largest frame accepted. The page sends nothing over the bridge's limit,
 * but a text of that many characters can take up to six bytes each once
 * escaped, and requests of one turn share a frame.
 */
export const MAX_FRAME = 8 * BRIDGE_LIMIT;
/** A turn's work on a frame of requests stops after this long and goes on in the next turn. */
const SLICE_MS = 8;
/** An answer larger than this (as the bridge counts) goes out after the small ones of its turn. */
const SMALL_ANSWER = 2048;
/** Large answers go out in frames of about this size, one frame a turn. */
const FRAME_BUDGET = 256 * 1024;
/** How long large answers may be held back while a frame of requests is still being taken. */
const HOLD_LARGE_MS = 40;

export interface SocketGate {
  /** Whether the handshake carries our Host and our secret cookie. */
  admits(req: http.IncomingMessage): boolean;
  origin: string;
}

export interface BridgeSocket {
  /** A one-time ticket for the page that the window's binding vouched for. */
  ticket(): string;
  /** Whether a page is connected. */
  connected(): boolean;
  /** Sends a push over the socket; false when no page is connected. */
  push(channel: string, payload: unknown): boolean;
  /** Takes a handshake; false when the request is not for the socket. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

type Dispatch = (channel: unknown, args: unknown) => Promise<{ answer: unknown; size: number }>;

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Bad Request'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

interface Outgoing { i?: number; p?: string; e?: string; v: unknown }
interface Queued { m: Outgoing; size: number; at: number }

export function createBridgeSocket(gate: SocketGate, onRequest: () => Dispatch | null): BridgeSocket {
  const state: { tickets: Map<string, number>; current: WebSocket | null; small: Outgoing[]; large: Queued[]; flushing: boolean; dispatching: number } = {
    tickets: new Map(),
    current: null,
    small: [],
    large: [],
    flushing: false,
    dispatching: 0,
  };
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME, perMessageDeflate: false });

  const send = (ws: WebSocket, list: Outgoing[]) => {
    if (list.length === 0) return;
    try {
      ws.send(wire.encode(list));
      return;
    } catch {
      // One value that cannot be sent must not take the others down with it.
    }
    for (const m of list) {
      try {
        ws.send(wire.encode([m]));
      } catch {
        if (m.i !== undefined) ws.send(wire.encode([{ i: m.i, e: tx('Yanıt gönderilemedi'), v: null }]));
      }
    }
  };
  /**
   * Small answers and pushes go first, in their order, in one frame; large
   * answers follow in frames of a bounded size, one frame a turn, so that a
   * trivial answer never waits behind megabytes being written out and read.
   */
  const flush = () => {
    const ws = state.current;
    if (!ws || ws.readyState !== ws.OPEN) {
      state.small = [];
      state.large = [];
      state.flushing = false;
      return;
    }
    const small = state.small;
    state.small = [];
    send(ws, small);
    // While requests of a frame are still being taken, large answers wait (not for long), so that the
    // small answers of the same burst go ahead of them.
    const hold = state.dispatching > 0 && state.large.length > 0 && performance.now() - state.large[0].at < HOLD_LARGE_MS;
    const frame: Outgoing[] = [];
    let size = 0;
    while (!hold && state.large.length > 0 && size < FRAME_BUDGET) {
      const q = state.large.shift()!;
      frame.push(q.m);
      size += q.size;
    }
    send(ws, frame);
    if ((state.large.length > 0 && !hold) || state.small.length > 0) setImmediate(flush);
    else if (hold) setTimeout(flush, 1);
    else state.flushing = false;
  };
  const queue = (m: Outgoing, size: number) => {
    if (m.i !== undefined && size > SMALL_ANSWER) state.large.push({ m, size, at: performance.now() });
    else state.small.push(m);
    if (!state.flushing) {
      state.flushing = true;
      setImmediate(flush);
    }
  };

  const answer = (ws: WebSocket, id: number, channel: unknown, args: unknown) => {
    const dispatch = onRequest();
    const run = dispatch ? dispatch(channel, args) : Promise.reject(new Error('refused'));
    run.then(
      (r) => { if (state.current === ws) queue({ i: id, v: r.answer }, r.size); },
      (err) => { if (state.current === ws) queue({ i: id, e: err instanceof Error ? err.message : String(err), v: null }, 0); },
    );
  };

  /** Runs the requests of a frame in order, in slices, so one large frame does not hold the loop. */
  const runFrame = (ws: WebSocket, messages: unknown[], from = 0) => {
    if (from === 0) state.dispatching++;
    const t0 = performance.now();
    let i = from;
    for (; i < messages.length; i++) {
      if (i > from && performance.now() - t0 > SLICE_MS) break;
      const m = messages[i] as { i?: unknown; c?: unknown; v?: unknown };
      if (!m || typeof m.i !== 'number') continue;
      answer(ws, m.i, m.c, m.v);
    }
    if (i < messages.length) setImmediate(() => runFrame(ws, messages, i));
    else state.dispatching--;
  };

  const accept = (ws: WebSocket) => {
    // One page at a time: a reloaded page's socket replaces the one before it.
    const before = state.current;
    state.current = ws;
    state.small = [];
    state.large = [];
    before?.close();
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      let messages: unknown[];
      try {
        messages = wire.decode(isBinary ? data : data.toString('utf8'));
      } catch {
        ws.close(1003);
        return;
      }
      runFrame(ws, messages);
    });
    ws.on('close', () => { if (state.current === ws) state.current = null; });
    ws.on('error', () => undefined);
  };

  return {
    ticket() {
      const now = Date.now();
      for (const [t, at] of state.tickets) if (now - at > TICKET_MS) state.tickets.delete(t);
      const t = crypto.randomBytes(24).toString('base64url');
      state.tickets.set(t, now);
      return t;
    },
    connected: () => !!state.current && state.current.readyState === state.current.OPEN,
    push(channel, payload) {
      const ws = state.current;
      if (!ws || ws.readyState !== ws.OPEN) return false;
      queue({ p: channel, v: payload }, 0);
      return true;
    },
    upgrade(req, socket, head) {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      if ((q >= 0 ? url.slice(0, q) : url) !== SOCKET_PATH) return false;
      const ticket = new URLSearchParams(q >= 0 ? url.slice(q + 1) : '').get('bilet') ?? '';
      const issued = state.tickets.get(ticket);
      if (!gate.admits(req) || req.headers.origin !== gate.origin || issued === undefined || Date.now() - issued > TICKET_MS) {
        refuse(socket, 403);
        return true;
      }
      state.tickets.delete(ticket);
      server.handleUpgrade(req, socket, head, accept);
      return true;
    },
    close() {
      state.current?.terminate();
      state.current = null;
      server.close();
    },
  };
}
