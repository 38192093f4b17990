// What the connection hands the rest of the channel's modules: the status
// record, the JSON helpers every answer goes through, and the authorised
// request as a record of callbacks. The youtube module owns the token and
// fills the record in when it loads; the uploads and the reports reach the
// connection here, so none of them has to import the module that imports them.

export interface Channel {
  id: string;
  title: string;
}

export interface YoutubeStatus {
  client: boolean;
  connected: boolean;
  channel: Channel | null;
  error?: string;
}

export interface ApiOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: RequestInit['body'];
  signal?: AbortSignal;
}

/** The authorised requests: a valid access token, and one API request that carries it. */
export interface Connection {
  token(): Promise<string>;
  api(pathOrUrl: string, opts?: ApiOptions): Promise<Response>;
}

const state: { connection: Connection | null } = { connection: null };

export function setConnection(c: Connection): void {
  state.connection = c;
}

export function connection(): Connection {
  if (!state.connection) throw new Error('youtube connection is not wired');
  return state.connection;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The platform's own text for a network failure or a time-out (fetch hides it in `cause`). */
export function netError(err: unknown): Error {
  const e = err as Error & { cause?: { message?: string } };
  const text = (e?.cause && typeof e.cause.message === 'string' && e.cause.message) || (e && typeof e.message === 'string' && e.message) || String(err);
  return new Error(text);
}

/** A response's JSON record; an unreadable body is an empty record. */
export async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const v = await res.json();
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}
