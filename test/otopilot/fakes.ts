// Loopback stand-ins for the image service and the voice service, on
// 127.0.0.1: scripted answers, images of each type, speech with character
// time stamps, a log of every request, failures on demand and slow answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runTool } from '../../engine/ffmpeg/run';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The key header the request carried. */
  key: string;
  body: any;
}

/**
 * The server reads these fields anew on each request, so a test can change them while the fake is
 * running.
 */
export interface FakeControl {
  /** Answer this request number (from 1, counting only matching requests) with a failure status. */
  failAt?: { n: number; status: number; match?: RegExp };
  /** Every request answers 401. */
  unauthorized?: boolean;
  /**
   * The wait comes before every answer, failures included.
   */
  delayMs?: number;
}

export interface Fake {
  url: string;
  /**
   * The live array, not a copy: it grows as requests arrive, and refused requests are in it too.
   */
  log: LoggedRequest[];
  control: FakeControl;
  close(): Promise<void>;
}

/**
 * A handler may simply throw; the server turns that into a 500 carrying the error's message.
 */
type Handler = (req: LoggedRequest) => Promise<{ status: number; body: unknown }>;

async function serve(keyHeader: string, handler: Handler): Promise<Fake> {
  const control: FakeControl = {};
  const log: LoggedRequest[] = [];
  // Counts are kept per pattern text, with one shared count for no pattern. Setting `failAt` again
  // with the same pattern therefore carries on from the old count instead of starting at 1.
  const counts = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const entry: LoggedRequest = { method: req.method ?? '', path: req.url ?? '', key: String(req.headers[keyHeader] ?? ''), body: text ? JSON.parse(text) : null };
      // Logged before the delay and the scripted failures, so a test can count attempts that were
      // turned away, such as retries.
      log.push(entry);
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (control.delayMs) await new Promise((r) => setTimeout(r, control.delayMs));
      // Returns before the counting below, so requests answered with 401 do not use up a number of
      // `failAt`.
      if (control.unauthorized) return send(401, { error: { message: 'unauthorized' } });
      const fail = control.failAt;
      if (fail && (!fail.match || fail.match.test(entry.path))) {
        const key = String(fail.match ?? '');
        const n = (counts.get(key) ?? 0) + 1;
        counts.set(key, n);
        // Exactly one request fails. With `n: 2` the first match is answered normally, the second
        // gets the failure status, and the third is normal again, which lets a retry succeed.
        if (n === fail.n) return send(fail.status, { error: { message: 'scripted failure' } });
      }
      try {
        const answer = await handler(entry);
        send(answer.status, answer.body);
      } catch (err) {
        send(500, { error: { message: (err as Error).message } });
      }
    });
  });
  // Port 0 lets the system pick a free port, so several fakes can run at once; the real number is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    control,
    // Open connections are cut first, because `server.close` alone waits for them and a request
    // still in progress would hold up the end of the test.
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/**
 * Runs ffmpeg with its output sent to stdout and returns the raw bytes. `pipe:1` is added last, so
 * the caller's list must end with the output options. Logging is limited to errors, which makes
 * stderr usable as the message when the exit code is not 0.
 */
async function ffmpegBytes(args: string[]): Promise<Buffer> {
  const r = await runTool({ args: ['-hide_banner', '-loglevel', 'error', ...args, 'pipe:1'], binaryStdout: true, timeoutMs: 60_000 });
  if (r.code !== 0) throw new Error(r.stderr);
  return r.stdoutBytes;
}

export type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif';
/**
 * Each entry names its container with `-f`, since a pipe has no file extension from which ffmpeg
 * could choose one.
 */
const IMAGE_ARGS: Record<ImageKind, string[]> = {
  png: ['-c:v', 'png', '-f', 'image2pipe'],
  jpeg: ['-c:v', 'mjpeg', '-f', 'image2pipe'],
  webp: ['-c:v', 'libwebp', '-f', 'webp'],
  gif: ['-c:v', 'gif', '-f', 'gif'],
};

/** A small picture with detail in it (so motion over it is seen), its colour turned by `n`. */
export function fakeImage(kind: ImageKind, n: number, size = '216x384'): Promise<Buffer> {
  // The hue moves 47 degrees per step and wraps at 360: `n` = 1 gives 47, and `n` = 8 gives 376 −
  // 360 = 16. Neighbouring pictures therefore differ clearly in colour.
  return ffmpegBytes(['-f', 'lavfi', '-i', `testsrc2=s=${size}:r=1`, '-frames:v', '1', '-vf', `hue=h=${(n * 47) % 360}`, ...IMAGE_ARGS[kind]]);
}

/**
 * `attempt` starts at 1 and counts every plan request to this fake, so a script can return a bad
 * plan first and a good one on the next try.
 */
export interface GeminiScript {
  /** The scene plan for a prompt; the default splits the story at its sentences. */
  plan?: (prompt: string, attempt: number) => unknown;
  imageKind?: ImageKind;
}

const STORY = /<<<HIKAYE\n([\s\S]*?)\nHIKAYE>>>/;

/** Split the story given in the prompt into scenes of one sentence each, text unchanged. */
export function sentencePlan(prompt: string, characters: unknown[] = []): unknown {
  const story = STORY.exec(prompt)?.[1] ?? '';
  // Each match takes a sentence with its end marks, a closing quote and the white space after it.
  // `Bir. İki!` gives `Bir. ` and `İki!`, which join back to the same story. Blank pieces are
  // dropped, so a blank story yields no scenes.
  const scenes = (story.match(/[^.!?…]+(?:[.!?…]+["”»]?|$)\s*/g) ?? [story]).filter((s) => s.trim())
    .map((text, i) => ({ text, prompt: `scene ${i + 1}`, characters: [] }));
  return { title: 'Sahte başlık', scenes, characters, dialogue: [] };
}

export function startGeminiFake(script: GeminiScript = {}): Promise<Fake> {
  let images = 0;
  let plans = 0;
  return serve('x-goog-api-key', async (req) => {
    // The whole path must match, so a call with another version, action or a query string gets
    // 404. Any model name is accepted.
    const m = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(req.path);
    if (!m || req.method !== 'POST') return { status: 404, body: { error: { message: 'not found' } } };
    const prompt = (req.body?.contents?.[0]?.parts ?? []).map((p: any) => p.text ?? '').join('');
    // Pictures and plans share one address; the requested response type decides which is returned.
    if (req.body?.generationConfig?.responseModalities?.includes('IMAGE')) {
      const kind = script.imageKind ?? 'png';
      const data = await fakeImage(kind, ++images);
      return { status: 200, body: { candidates: [{ content: { parts: [{ inlineData: { mimeType: `image/${kind}`, data: data.toString('base64') } }] } }] } };
    }
    // The plan goes out as JSON text inside a text part, so the client has to parse the answer and
    // then that text.
    const plan = (script.plan ?? ((p) => sentencePlan(p)))(prompt, ++plans);
    return { status: 200, body: { candidates: [{ content: { parts: [{ text: JSON.stringify(plan) }] } }] } };
  });
}

export interface ElevenScript {
  voices?: unknown[];
  /**
   * Leaving this out gives a default free plan, while an explicit `null` makes the request fail
   * with 403.
   */
  subscription?: unknown | null;
  /** Seconds of speech per character of text. */
  pace?: number;
  format?: 'wav' | 'mp3';
}

/** Mono 16-bit speech-like sound: a tone that swells per character, `seconds` long. */
export function fakeWav(seconds: number, rate = 22050): Buffer {
  // At least one sample is written, so an empty text still gives a valid sound file.
  const n = Math.max(1, Math.round(seconds * rate));
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The level moves between 0.1 and 1.0 four times a second. The two tones add up to at most
    // 1.4, so the peak is 9000 × 1.4 = 12,600, well inside the 16-bit range that `writeInt16LE`
    // enforces.
    const env = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t);
    data.writeInt16LE(Math.round(9000 * env * (Math.sin(2 * Math.PI * 180 * t) + 0.4 * Math.sin(2 * Math.PI * 530 * t))), i * 2);
  }
  const head = Buffer.alloc(44);
  // The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36 header bytes plus the samples. The
  // byte rate further down is `rate * 2`, for one channel of two bytes.
  head.write('RIFF', 0); head.writeUInt32LE(36 + data.length, 4); head.write('WAVE', 8);
  head.write('fmt ', 12); head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24); head.writeUInt32LE(rate * 2, 28); head.writeUInt16LE(2, 32); head.writeUInt16LE(16, 34);
  head.write('data', 36); head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function startElevenFake(script: ElevenScript = {}): Promise<Fake> {
  const pace = script.pace ?? 0.05;
  return serve('xi-api-key', async (req) => {
    if (req.method === 'GET' && req.path === '/v1/voices') return { status: 200, body: { voices: script.voices ?? [] } };
    if (req.method === 'GET' && req.path === '/v1/user/subscription') {
      return script.subscription === null ? { status: 403, body: {} } : { status: 200, body: script.subscription ?? { character_count: 0, character_limit: 10000, tier: 'free' } };
    }
    // The pattern is open at the end, so query parameters after the path are accepted.
    if (req.method === 'POST' && /^\/v1\/text-to-speech\/[^/]+\/with-timestamps/.test(req.path)) {
      // Splits by code point, so an emoji is one entry rather than two halves, and the sound's
      // length and the time stamps count it once.
      const chars = Array.from(String(req.body?.text ?? ''));
      const seconds = chars.length * pace;
      let audio = fakeWav(seconds);
      if (script.format === 'mp3') {
        audio = await ffmpegBytes((['-f', 'lavfi', '-i', `sine=f=200:d=${seconds.toFixed(3)}`, '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3']));
      }
      return { status: 200, body: {
        audio_base64: audio.toString('base64'),
        alignment: { characters: chars, character_start_times_seconds: chars.map((_, i) => i * pace), character_end_times_seconds: chars.map((_, i) => (i + 1) * pace) },
      } };
    }
    return { status: 404, body: { detail: 'not found' } };
  });
}
