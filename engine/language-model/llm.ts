// The language model: a server that speaks the OpenAI-compatible chat
// protocol. Either the one the user already runs (MURVEN_YEREL_LLM_URL) or
// llama.cpp's server from the AI folder, started on a free loopback port for
// one job and stopped with it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { aiPath, exe } from '../shared';
import { aiThreads } from '../ffmpeg';
import { responseFormat, type AnswerSchema } from './yanit-sema';
import { fail } from '../shared';
import { userReason } from '../shared';
import { toolCommand } from '../ffmpeg';
import { z } from '../shared';

export const VISION_PROJECTOR = 'Qwen3.6-35B-A3B-mmproj-F16.gguf';
export const VISION_MODEL_PREFIX = 'Qwen3.6-35B-A3B';
export const ASSISTANT_MODEL = 'tolvar-asistan-4b-Q4_K_M.gguf';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  /** Text, or the protocol's list of parts (text and image_url) for a vision model. */
  content: string | unknown[];
}

interface ChatBase {
  maxTokens?: number;
  temperature?: number;
  signal?: AbortSignal;
}

/**
 * A plain answer, or (`json`) a JSON answer given back parsed. A JSON request
 * names the schema of the answer it expects: the server makes the answer
 * follow it, where an answer merely asked to be JSON often is not.
 */
export type ChatOptions = ChatBase & ({ json?: false; schema?: undefined } | { json: true; schema: AnswerSchema });

export interface StartOptions {
  /** Context length in tokens. */
  ctx?: number;
  /** Ask for a model that can read pictures. */
  vision?: boolean;
  /** A task with a model of its own ("asistan"). */
  gorev?: string;
  log?(line: string): void;
}

/**
 * The model's answer: its text, or in JSON mode the value parsed from it.
 * The server holds a JSON answer to the schema the request sent, but a
 * server the user runs may not, so until its reader's check (each reader
 * checks the fields it takes and drops what does not fit) it truly has no
 * type.
 */
export type ModelAnswer = unknown;

/** What a feature needs of the language model: its chat. */
export interface ChatModel {
  chat(messages: unknown[], opts?: ChatOptions): Promise<ModelAnswer>;
}

export interface LLMHandle {
  /** The answer's text, or in JSON mode the parsed record. */
  chat(messages: ChatMessage[], opts?: ChatOptions): Promise<ModelAnswer>;
  /** True when the model can read pictures. */
  vision: boolean;
  /** The server's base address. */
  url: string;
  stop(): Promise<void>;
}

function llamaServer(): string {
  return aiPath('llama', exe('llama-server'));
}

function modelFiles(): string[] {
  const dir = aiPath('modeller');
  try {
    return fs.readdirSync(dir).filter((n) => /^Qwen.*\.gguf$/.test(n) && !/mmproj/i.test(n)).map((n) => path.join(dir, n));
  } catch {
    return [];
  }
}

/** The server program and a Qwen model are installed. */
export function llmAvailable(): boolean {
  return fs.existsSync(llamaServer()) && modelFiles().length > 0;
}

/** The language model can be given the vision projector. */
export function visionAvailable(): boolean {
  return llmAvailable() && fs.existsSync(aiPath('modeller', VISION_PROJECTOR));
}

/** The stronger model first; for pictures the one the projector belongs to. */
export function chooseModel(files: string[], vision: boolean): string | null {
  const sized = files.map((f) => ({ f, size: (() => { try { return fs.statSync(f).size; } catch { return 0; } })() }));
  sized.sort((a, b) => b.size - a.size || a.f.localeCompare(b.f));
  if (vision) {
    const match = sized.find((s) => path.basename(s.f).startsWith(VISION_MODEL_PREFIX));
    if (match) return match.f;
  }
  return sized[0]?.f ?? null;
}

/** The model's text with thinking and code fences taken off, parsed as JSON. */
export function parseJsonAnswer(text: string): unknown {
  let t = String(text ?? '').replace(/<think>[\s\S]*?<\/think>/g, '').trim();
  const fence = /```(?:json)?\s*([\s\S]*?)```/.exec(t);
  if (fence) t = fence[1].trim();
  try {
    return JSON.parse(t);
  } catch {
    // fall through to the widest bracketed part
  }
  for (const [open, close] of [['{', '}'], ['[', ']']]) {
    const a = t.indexOf(open);
    const b = t.lastIndexOf(close);
    if (a >= 0 && b > a) {
      try {
        return JSON.parse(t.slice(a, b + 1));
      } catch {
        // try the other kind
      }
    }
  }
  fail('Tolvar AI\'nın yanıtı okunamadı');
}

/** A port on the loopback that no program listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function getJson(url: string, timeoutMs: number): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

// The server's own answers: the chat completion's text, the first model's
// name and whether it reads pictures. A field of the wrong kind is absent.
const CompletionSchema = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.unknown() }).optional().catch(undefined) }).catch({})).optional().catch(undefined),
}).nullable().catch(null);
const ModelsSchema = z.object({ data: z.array(z.object({ id: z.unknown() }).catch({ id: undefined })).optional().catch(undefined) }).nullable().catch(null);
const PropsSchema = z.object({ modalities: z.object({ vision: z.unknown() }).optional().catch(undefined) }).nullable().catch(null);

function handleFor(base: string, model: string, vision: boolean, stop: () => Promise<void>): LLMHandle {
  return {
    url: base,
    vision,
    stop,
    async chat(messages, opts = {}) {
      const body: Record<string, unknown> = {
        model,
        messages,
        stream: false,
        temperature: opts.temperature ?? 0.7,
        ...(opts.maxTokens ? { max_tokens: opts.maxTokens } : {}),
        // A caller from plain JavaScript may name no schema: any JSON record then,
        // which the server still holds the answer to.
        ...(opts.json ? { response_format: responseFormat(opts.schema ?? { type: 'object' }) } : {}),
      };
      let res: Response;
      try {
        res = await fetch(`${base}/v1/chat/completions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal: opts.signal ?? AbortSignal.timeout(15 * 60_000),
        });
      } catch (err) {
        fail('Tolvar AI yanıt vermedi: {0}', [userReason(err, 'llm')]);
      }
      if (!res.ok) fail('Tolvar AI yanıt vermedi (HTTP {0})', [res.status]);
      const data = CompletionSchema.parse(await res.json().catch(() => null));
      const text = data?.choices?.[0]?.message?.content;
      if (typeof text !== 'string') fail('Tolvar AI\'nın yanıtı okunamadı');
      return opts.json ? parseJsonAnswer(text) : text.replace(/<think>[\s\S]*?<\/think>/g, '').trim();
    },
  };
}

async function useExternal(raw: string, opts: StartOptions): Promise<LLMHandle> {
  let base: string;
  try {
    const u = new URL(raw.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('protocol');
    base = u.toString().replace(/\/+$/, '').replace(/\/v1$/, '');
  } catch {
    fail('MURVEN_YEREL_LLM_URL geçerli bir adres değil: {0}', [raw]);
  }
  let models: z.output<typeof ModelsSchema>;
  try {
    models = ModelsSchema.parse(await getJson(`${base}/v1/models`, 10_000));
  } catch (err) {
    fail('Tolvar AI sunucusuna ulaşılamadı ({0}): {1}', [base, userReason(err, 'llm')]);
  }
  const model = String(models?.data?.[0]?.id ?? 'tolvar');
  let vision = false;
  if (opts.vision) {
    const props = PropsSchema.parse(await getJson(`${base}/props`, 5000).catch(() => null));
    vision = props?.modalities?.vision === true;
  }
  opts.log?.(`Tolvar AI: ${base} (${model})`);
  return handleFor(base, model, vision, async () => undefined);
}

function lastLine(text: string): string {
  return text.trim().split(/\r?\n/).pop()?.trim() ?? '';
}

/**
 * The server's threads for generation and for reading the prompt. Without
 * them it takes every core, and on a busy computer (a game, an export) its
 * threads then wait on each other: a few tokens a second where a share of
 * the cores gives a hundred times more.
 */
export function threadArgs(): string[] {
  const n = String(aiThreads());
  return ['-t', n, '-tb', n];
}

async function startLocal(opts: StartOptions): Promise<LLMHandle> {
  if (!llmAvailable()) fail('Tolvar AI dil modeli kurulu değil (Ayarlar → Tolvar AI).');
  const assistant = aiPath('modeller', ASSISTANT_MODEL);
  const useAssistant = opts.gorev === 'asistan' && fs.existsSync(assistant);
  const projector = aiPath('modeller', VISION_PROJECTOR);
  const model = useAssistant ? assistant : chooseModel(modelFiles(), !!opts.vision)!;
  const vision = !useAssistant && !!opts.vision && fs.existsSync(projector) && path.basename(model).startsWith(VISION_MODEL_PREFIX);
  const port = await freePort();
  const args = ['-m', model, '--host', '127.0.0.1', '--port', String(port), '-c', String(opts.ctx ?? 8192), '-ngl', '999', ...threadArgs()];
  if (vision) args.push('--mmproj', projector);
  let child: ChildProcess;
  try {
    const cmd = toolCommand(llamaServer(), args);
    child = spawn(cmd.program, cmd.args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
  } catch (err) {
    fail('Tolvar AI başlatılamadı: {0}', [(err as Error).message]);
  }
  let stderr = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (d: string) => { stderr = (stderr + d).slice(-8192); });
  let exited: string | null = null;
  child.once('error', (err) => { exited = err.message; });
  child.once('exit', (code, signal) => { exited ??= lastLine(stderr) || `kod ${code ?? signal}`; });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const t = setTimeout(() => child.kill('SIGKILL'), 3000);
    await gone;
    clearTimeout(t);
  };
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10 * 60_000;
  opts.log?.(`Tolvar AI açılıyor: ${path.basename(model)}`);
  for (;;) {
    if (exited !== null) fail('Tolvar AI başlatılamadı: {0}', [exited]);
    const ready = await fetch(`${base}/health`, { signal: AbortSignal.timeout(2000) }).then((r) => r.ok, () => false);
    if (ready) break;
    if (Date.now() > until) {
      await stop();
      fail('Tolvar AI zamanında açılamadı');
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  opts.log?.(`Tolvar AI hazır (${base})`);
  return handleFor(base, path.basename(model, '.gguf'), vision, stop);
}

/** Open the language model for one job. The caller stops what it gets. */
export async function startLLM(opts: StartOptions = {}): Promise<LLMHandle> {
  const external = process.env.MURVEN_YEREL_LLM_URL;
  return external ? useExternal(external, opts) : startLocal(opts);
}
