// The one way FFmpeg and ffprobe are run, by the engine and by the core: the
// child is registered so it can be cancelled, a time limit applies, standard
// error is read line by line, and progress lines become numbers.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fail, tx } from '../shared';
import { startFailureText } from '../shared';

function findRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json')) && fs.existsSync(path.join(dir, 'engine'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return path.resolve(start, '..', '..');
    dir = up;
  }
}

const state: { root: string; live: Set<ChildProcess>; parentDeath: boolean; setpriv: string | null | undefined } = {
  root: process.env.TOLVAR_KOK ? path.resolve(process.env.TOLVAR_KOK) : findRoot(__dirname),
  live: new Set(),
  parentDeath: false,
  setpriv: undefined,
};

/**
 * In a job process every tool is started under `setpriv --pdeathsig`, so the
 * kernel ends it when the job process dies, however it dies.
 */
export function setParentDeathSignal(on: boolean): void {
  state.parentDeath = on;
}

function setprivPath(): string | null {
  if (state.setpriv === undefined) {
    state.setpriv = null;
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir || '.', 'setpriv');
      if (process.platform === 'linux' && fs.existsSync(p)) { state.setpriv = p; break; }
    }
  }
  return state.setpriv;
}

/** The program and arguments that start a tool, under the parent-death signal where that is asked for. */
export function toolCommand(program: string, args: string[], deathSignal?: 'TERM' | 'KILL'): { program: string; args: string[] } {
  const signal = deathSignal ?? (state.parentDeath ? 'KILL' : null);
  const setpriv = signal ? setprivPath() : null;
  return setpriv ? { program: setpriv, args: ['--pdeathsig', signal!, '--', program, ...args] } : { program, args };
}

/**
 * A program of the core that must end with it however the core ends (the
 * screen recorder's FFmpeg, its cursor sampler): the kernel sends it TERM
 * when the core dies, so FFmpeg still closes its file properly.
 */
export function deathCommand(cmd: { program: string; args: string[] }, signal: 'TERM' | 'KILL' = 'TERM'): { program: string; args: string[] } {
  if (signal !== 'TERM' || process.platform !== 'linux' || !setprivPath()) return toolCommand(cmd.program, cmd.args, signal);
  // A dead core also closes the pipes of the tool's output: its last log line
  // must not end it by SIGPIPE before it has closed its file. An ignored
  // signal stays ignored across exec.
  return toolCommand('/bin/sh', ['-c', 'trap "" PIPE; exec "$0" "$@"', cmd.program, ...cmd.args], signal);
}

/** Job processes are told the install root in their start message. */
export function setInstallRoot(root: string): void {
  if (root) state.root = path.resolve(root);
}

/** The install root as this process knows it (programs it starts are told it too). */
export function installRoot(): string {
  return state.root;
}

const exe = (name: string) => (process.platform === 'win32' ? `${name}.exe` : name);

/** tools/ffmpeg/bin under the install root when FFmpeg is bundled there, else the system's. */
export function toolPath(name: 'ffmpeg' | 'ffprobe', root = state.root): string {
  const bundled = path.join(root, 'tools', 'ffmpeg', 'bin', exe(name));
  return fs.existsSync(bundled) ? bundled : name;
}

export interface ToolProgress {
  /** Seconds of output written so far. */
  time: number;
  /** Frames written so far, when FFmpeg reports them. */
  frame?: number;
  speed?: number;
  /** True on the last progress block. */
  end: boolean;
}

export interface ToolRunOptions {
  tool?: 'ffmpeg' | 'ffprobe';
  /** An explicit program path, for tests and for other tools run the same way. */
  program?: string;
  args: string[];
  timeoutMs?: number;
  signal?: AbortSignal;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Each line of standard error, as it comes. */
  onLine?(line: string): void;
  /** Progress of an FFmpeg run started with `-progress pipe:2` or with its usual stats line. */
  onProgress?(p: ToolProgress): void;
  /** Keep standard output as raw bytes (frame grabs, raw audio). */
  binaryStdout?: boolean;
  /** Each piece of standard output as it comes (`-progress pipe:1`). */
  onStdout?(chunk: string): void;
  /** Each piece of standard output as raw bytes (a stream of samples read as it comes). */
  onStdoutBytes?(chunk: Buffer): void;
  /** How much of standard error to keep for the result. */
  keepStderr?: number;
  /** Keep at most this many bytes of standard output; the rest is read and dropped. */
  stdoutLimit?: number;
  /** Bytes handed to the tool on standard input (`-i pipe:0`). */
  input?: Buffer;
  /** Keep standard input open as a pipe (FFmpeg is told to quit with `q`). */
  stdinPipe?: boolean;
  /** The signal the kernel sends the tool when its parent dies, whatever the process's own rule. */
  deathSignal?: 'TERM' | 'KILL';
  /** The child as soon as it is started (its pid, its input). */
  onSpawn?(child: ChildProcess): void;
}

export interface ToolResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stdoutBytes: Buffer;
  stderr: string;
  timedOut: boolean;
  canceled: boolean;
}

/** Thrown when the program cannot be started at all (missing FFmpeg, for one). */
/** A program that could not start: the user reads why and what to do; the system's line goes to the log. */
export class ToolStartError extends Error {
  constructor(readonly program: string, cause: Error) {
    super(startFailureText(cause));
    process.stderr.write(`[araç] ${program} başlatılamadı: ${cause.message}\n`);
  }
}

/** "HH:MM:SS.ss" (or a plain number of seconds) as seconds; NaN when it is not a time. */
export function parseClock(text: string): number {
  const m = /^(-?)(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/.exec(text.trim());
  if (m) return (m[1] ? -1 : 1) * (Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4]));
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : NaN;
}

/**
 * Progress from one line of FFmpeg's output: either a `key=value` line of
 * `-progress` (state carried across lines in `acc`) or the usual stats line
 * `frame=  120 fps=... time=00:00:04.00 ... speed=2.01x`.
 */
export function parseProgressLine(line: string, acc: Partial<ToolProgress> = {}): ToolProgress | null {
  const kv = /^([a-z_]+)=(.*)$/.exec(line.trim());
  if (kv && !line.includes(' ')) {
    const [, key, value] = kv;
    if (key === 'frame') acc.frame = Number(value);
    else if (key === 'out_time_us' || key === 'out_time_ms') {
      const us = Number(value);
      if (Number.isFinite(us)) acc.time = us / 1e6;
    } else if (key === 'out_time') {
      const t = parseClock(value);
      if (Number.isFinite(t)) acc.time = t;
    } else if (key === 'speed') {
      const s = parseFloat(value);
      if (Number.isFinite(s)) acc.speed = s;
    } else if (key === 'progress') {
      const p: ToolProgress = { time: acc.time ?? 0, end: value.trim() === 'end' };
      if (acc.frame !== undefined) p.frame = acc.frame;
      if (acc.speed !== undefined) p.speed = acc.speed;
      return p;
    }
    return null;
  }
  const time = /\btime=\s*(-?\d+:\d{2}:\d{2}(?:\.\d+)?)/.exec(line);
  if (!time) return null;
  const p: ToolProgress = { time: Math.max(0, parseClock(time[1])), end: false };
  const frame = /\bframe=\s*(\d+)/.exec(line);
  if (frame) p.frame = Number(frame[1]);
  const speed = /\bspeed=\s*([\d.]+)x/.exec(line);
  if (speed) p.speed = Number(speed[1]);
  return p;
}

/** Run FFmpeg or ffprobe. A non-zero exit is a result, not an exception; failing to start is. */
export function runTool(opts: ToolRunOptions): Promise<ToolResult> {
  const program = opts.program ?? toolPath(opts.tool ?? 'ffmpeg');
  const keep = opts.keepStderr ?? 64 * 1024;
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      const cmd = opts.deathSignal ? deathCommand({ program, args: opts.args }, opts.deathSignal) : toolCommand(program, opts.args);
      child = spawn(cmd.program, cmd.args, { cwd: opts.cwd, env: opts.env ?? process.env, stdio: [opts.input || opts.stdinPipe ? 'pipe' : 'ignore', 'pipe', 'pipe'], windowsHide: true });
      // FFmpeg may have ended before it read its input or its `q`: a closed input is no failure.
      child.stdin?.on('error', () => undefined);
    } catch (err) {
      reject(new ToolStartError(program, err as Error));
      return;
    }
    state.live.add(child);
    if (opts.input) {
      // A tool that stops reading early (it had its one frame) closes the pipe; that is no failure of ours.
      child.stdin!.on('error', () => undefined);
      child.stdin!.end(opts.input);
    }
    const out: Buffer[] = [];
    let stderr = '';
    let pending = '';
    let timedOut = false;
    let canceled = false;
    const acc: Partial<ToolProgress> = {};
    const onLine = (line: string) => {
      opts.onLine?.(line);
      if (opts.onProgress) {
        const p = parseProgressLine(line, acc);
        if (p) opts.onProgress(p);
      }
    };
    let kept = 0;
    const limit = opts.stdoutLimit ?? Infinity;
    child.stdout!.on('data', (d: Buffer) => {
      if (kept < limit) {
        const piece = kept + d.length > limit ? d.subarray(0, limit - kept) : d;
        out.push(piece);
        kept += piece.length;
      }
      opts.onStdout?.(d.toString('utf8'));
      opts.onStdoutBytes?.(d);
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (d: string) => {
      stderr = (stderr + d).slice(-keep);
      pending += d;
      const parts = pending.split(/\r\n|\r|\n/);
      pending = parts.pop() ?? '';
      for (const line of parts) if (line) onLine(line);
    });
    const kill = () => { try { child.kill('SIGKILL'); } catch { /* gone */ } };
    const timer = opts.timeoutMs ? setTimeout(() => { timedOut = true; kill(); }, opts.timeoutMs) : null;
    const abort = () => { canceled = true; kill(); };
    if (opts.signal?.aborted) abort();
    opts.signal?.addEventListener('abort', abort, { once: true });
    let started = false;
    child.once('spawn', () => { started = true; opts.onSpawn?.(child); });
    child.once('error', (err) => {
      if (timer) clearTimeout(timer);
      state.live.delete(child);
      if (!started) reject(new ToolStartError(program, err));
    });
    child.once('close', (code, signal) => {
      if (timer) clearTimeout(timer);
      opts.signal?.removeEventListener('abort', abort);
      state.live.delete(child);
      if (pending) onLine(pending);
      if (!started) return;
      const bytes = Buffer.concat(out);
      resolve({ code, signal, stdout: opts.binaryStdout ? '' : bytes.toString('utf8'), stdoutBytes: bytes, stderr, timedOut, canceled });
    });
  });
}

/**
 * A tool that failed on a file: its own words (English, with the full path)
 * go to the log; the caller tells the user a short reason of its own.
 */
export function logToolFailure(r: ToolResult, file: string): void {
  const details = r.stderr.trim().split(/\r?\n/).slice(-5).join(' | ') || `kod ${r.code ?? r.signal}`;
  process.stderr.write(`[araç] ${file}: ${details}\n`);
}

/**
 * ffprobe's JSON answer for a file; throws with a short reason when it cannot
 * be read. The answer is handed on as parsed: each reader (the renderer's
 * sources, the media record, the strip) checks the fields it needs.
 */
export async function probeJson(file: string, extraArgs: string[] = [], timeoutMs = 15_000): Promise<unknown> {
  const r = await runTool({
    tool: 'ffprobe',
    args: ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', ...extraArgs, file],
    timeoutMs,
  });
  if (r.timedOut) fail('ffprobe zaman aşımı');
  if (r.code !== 0) throw new Error(r.stderr.trim().split('\n').pop() || `ffprobe ${r.code}`);
  try {
    return JSON.parse(r.stdout);
  } catch {
    fail('ffprobe yanıtı okunamadı');
  }
}

/** Give every tool still running a new scheduling priority (game mode); failures are ignored. */
export function setToolPriority(priority: number): void {
  for (const c of state.live) {
    if (c.pid == null) continue;
    try { os.setPriority(c.pid, priority); } catch { /* gone, or not allowed */ }
  }
}

/** End every tool still running (the core's shut-down, a job's end). */
export function killAllTools(): void {
  for (const c of state.live) { try { c.kill('SIGKILL'); } catch { /* gone */ } }
}

/** A line of FFmpeg's progress or statistics, never a reason: `key=value` of `-progress`, the stats line, the closing sizes. */
export function isProgressLine(line: string): boolean {
  const t = line.trim();
  return /^[a-z0-9_]+=\S*$/i.test(t) || /\btime=\s*-?\d+:\d{2}:\d{2}/.test(t) || /^(video|audio):\s*\d+\S*kB\b/.test(t) || /^\[(out|in)#/.test(t);
}

/** Lines that only say that something failed, not why: the line before them tells the reason. */
const GENERIC = /^(Conversion failed!?|Error while filtering: .*|Exiting normally.*|Error closing .*|Terminating .*)$/i;

/** The line of FFmpeg's standard error that says why it failed, or empty when none does. */
export function reasonLine(stderr: string): string {
  const lines = stderr.split(/\r?\n|\r/).map((l) => l.trim()).filter((l) => l && !isProgressLine(l));
  const telling = lines.filter((l) => !GENERIC.test(l));
  const pick = [...telling].reverse().find((l) => /error|invalid|cannot|could not|not found|no such|failed|unable|denied|unknown|too many|out of|unsupported|no space|mismatch|must|exceed/i.test(l))
    ?? telling[telling.length - 1] ?? lines[lines.length - 1] ?? '';
  return pick.slice(0, 300);
}

const REASONS: [RegExp, () => string][] = [
  [/no space left/i, () => tx('diskte yer kalmadı')],
  [/cannot allocate memory|out of memory|ENOMEM/i, () => tx('bellek yetmedi')],
  [/no such file or directory/i, () => tx('bir dosya bulunamadı')],
  [/permission denied/i, () => tx('bir dosyaya erişim izni yok')],
  [/invalid data found|moov atom not found|could not find codec parameters|error while decoding|corrupt/i, () => tx('bir dosya bozuk ya da okunamayan bir biçimde')],
  [/does not contain any stream|matches no streams|stream specifier .* matches no/i, () => tx('bir dosyada beklenen görüntü ya da ses yok')],
  [/unknown encoder|encoder .*not found|error (while )?opening encoder|error initializing output stream/i, () => tx('kodlayıcı açılamadı')],
  [/no filter named|error (initializing|reinitializing) (complex )?filter|invalid argument|error parsing/i, () => tx('işlem adımları kurulamadı')],
];

/**
 * Why an FFmpeg run failed, in the user's language, and the raw line that
 * said so (for the log, never for the user). A run the system killed (the
 * memory ran out) or that ran out of time says so whatever it printed last.
 */
export function failureReason(r: Pick<ToolResult, 'code' | 'signal' | 'stderr' | 'timedOut' | 'canceled'>): { text: string; line: string } {
  const line = reasonLine(r.stderr);
  if (r.timedOut) return { text: tx('zaman aşımı'), line };
  if (r.signal === 'SIGKILL' || r.code === 137) return { text: tx('sistem işlemi durdurdu (bellek yetmemiş olabilir)'), line: line || `signal ${r.signal ?? r.code}` };
  for (const [re, text] of REASONS) if (re.test(line)) return { text: text(), line };
  return { text: tx('FFmpeg hata verdi (ayrıntılar günlükte)'), line: line || `kod ${r.code ?? r.signal}` };
}
