// Phone notices: a short text published to a topic of an ntfy server, which
// the ntfy phone app is subscribed to. The settings are the `phone` member of
// the Smart Edit settings; every feature that announces work sends through
// `sendPhone`, which never fails toward its caller.
import crypto from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { handle } from './window/bridge';
import { tx } from './dil';
import { networkFailureText } from '../../engine/shared';
import { isPlainRecord, publicState, updateSettings, type PhoneConfig, type SmartQueueState } from './akilli/akilli';

export const DEFAULT_SERVER = 'https://ntfy.sh';
export const SEND_TIMEOUT_MS = 10_000;

export interface PhoneNote {
  title?: string;
  message?: string;
  tags?: string[];
}

export interface SendResult {
  ok: boolean;
  status?: number;
  skipped?: boolean;
  error?: string;
}

/** "tolvar-" and at most 16 lower-case letters and digits of 12 random bytes. */
export function newTopic(bytes: Buffer = crypto.randomBytes(12)): string {
  return 'tolvar-' + bytes.toString('base64url').replace(/[^A-Za-z0-9]/g, '').slice(0, 16).toLowerCase();
}

/** The subscription address: the server without its trailing slashes, "/", the topic. */
export function topicUrl(server: string | null | undefined, topic: string): string {
  return (server || DEFAULT_SERVER).replace(/\/+$/, '') + '/' + topic;
}

/** Header values are ASCII; a title with Turkish letters goes as an RFC 2047 encoded word. */
export function encodedTitle(title: string | null | undefined): string {
  return '=?UTF-8?B?' + Buffer.from(title || 'Tolvar', 'utf8').toString('base64') + '?=';
}

/** The address to post to, or null when the server is not an http or https address. */
function postAddress(config: Partial<PhoneConfig>): URL | null {
  try {
    const url = new URL(topicUrl(config.server, config.topic!));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** One POST of the notice; every outcome, a refusal or a failure included, is a result. */
export function sendPhone(config: Partial<PhoneConfig> | null | undefined, note: PhoneNote = {}): Promise<SendResult> {
  if (!config || !config.enabled || !config.topic) return Promise.resolve({ ok: false, skipped: true });
  const url = postAddress(config);
  if (!url) return Promise.resolve({ ok: false, error: tx('Sunucu adresi geçersiz') });
  const body = Buffer.from(note.message ?? '', 'utf8');
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: SendResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const req = (url.protocol === 'https:' ? https : http).request(url, {
      method: 'POST',
      headers: {
        Title: encodedTitle(note.title),
        Tags: (note.tags ?? []).join(','),
        Priority: 'default',
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': body.length,
      },
    }, (res) => {
      // Only the status matters; the answer's body is let through unread.
      res.resume();
      const status = res.statusCode ?? 0;
      finish({ ok: status >= 200 && status <= 299, status });
    });
    const timer = setTimeout(() => {
      finish({ ok: false, error: tx('Sunucu {0} saniye içinde yanıt vermedi', [SEND_TIMEOUT_MS / 1000]) });
      req.destroy();
    }, SEND_TIMEOUT_MS);
    req.on('error', (err) => finish({ ok: false, error: networkFailureText(err) }));
    req.end(body);
  });
}

function storedPhone(): Partial<PhoneConfig> {
  const phone = publicState().settings.phone as unknown;
  return isPlainRecord(phone) ? phone as Partial<PhoneConfig> : {};
}

/**
 * A change from the settings tab. Only the switch, the server and the wish for
 * a new topic are taken: the topic is always made here and the address always
 * worked out, so the page cannot send the user's notices somewhere of its choosing.
 */
export function changePhone(change: unknown): SmartQueueState {
  const c = isPlainRecord(change) ? change : {};
  const stored = storedPhone();
  const next: PhoneConfig = {
    enabled: typeof stored.enabled === 'boolean' ? stored.enabled : false,
    server: typeof stored.server === 'string' ? stored.server : DEFAULT_SERVER,
    topic: typeof stored.topic === 'string' ? stored.topic : '',
    url: '',
  };
  if (typeof c.enabled === 'boolean') next.enabled = c.enabled;
  if (typeof c.server === 'string' && c.server.trim()) next.server = c.server.trim();
  if (!next.topic || c.newTopic === true) next.topic = newTopic();
  next.url = topicUrl(next.server, next.topic);
  return updateSettings({ phone: next });
}

/** The test notice, sent also while the feature is off. */
export function testPhone(): Promise<SendResult> {
  return sendPhone({ ...storedPhone(), enabled: true }, {
    title: 'Tolvar',
    message: tx('Deneme bildirimi: telefon bildirimleri çalışıyor. Video hazır olunca buraya haber gelecek.'),
    tags: ['white_check_mark'],
  });
}

export function registerTelefonHandlers(): void {
  handle('telefon:ayarla', (change?: unknown) => changePhone(change));
  handle('telefon:dene', () => testPhone());
}
