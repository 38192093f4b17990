// One HTTPS (or, for the loopback fakes, HTTP) request of the cloud clients.
// Keys travel only in headers; a failure's text names the service and the
// status, never the address's query, the headers or the body sent.
import http from 'node:http';
import https from 'node:https';
import { tx } from '../shared';
import { networkFailureText } from '../shared';
import { at } from '../shared';

export interface HttpAnswer {
  status: number;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
  signal?: AbortSignal;
}

export function request(req: HttpRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const url = new URL(req.url);
    const client = url.protocol === 'http:' ? http : https;
    const payload = req.body === undefined ? null : Buffer.from(JSON.stringify(req.body));
    const headers: Record<string, string> = { accept: 'application/json', ...req.headers };
    if (payload) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(payload.length);
    }
    const r = client.request(url, { method: req.method, headers, signal: req.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => { clearTimeout(timer); resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }); });
      res.on('error', (err) => { clearTimeout(timer); reject(new Error(networkFailureText(err))); });
    });
    const timer = setTimeout(() => r.destroy(new Error(tx('zaman aşımı'))), req.timeoutMs);
    r.on('error', (err) => { clearTimeout(timer); reject(new Error(networkFailureText(err))); });
    r.end(payload ?? undefined);
  });
}

/** The answer's JSON record; a failure status or a body that is no JSON throws with the service's name. */
export function answerJson(service: string, answer: HttpAnswer): Record<string, unknown> {
  if (answer.status === 401 || answer.status === 403) throw new Error(tx('{0}: anahtar geçersiz veya yetkisiz (HTTP {1})', [service, answer.status]));
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(tx('{0} yanıtı: HTTP {1}', [service, answer.status]) + serviceReason(answer.body));
  }
  try {
    const v = JSON.parse(answer.body.toString('utf8'));
    if (v && typeof v === 'object') return v as Record<string, unknown>;
  } catch { /* handled below */ }
  throw new Error(tx('{0} anlaşılmayan bir yanıt verdi', [service]));
}

/** The service's own short reason, when its error body carries one. */
function serviceReason(body: Buffer): string {
  try {
    const v: unknown = JSON.parse(body.toString('utf8'));
    const detail = at(v, 'detail');
    const m = at(v, 'error', 'message') ?? at(detail, 'message') ?? (typeof detail === 'string' ? detail : null);
    return typeof m === 'string' && m ? ` · ${m.slice(0, 200)}` : '';
  } catch {
    return '';
  }
}
