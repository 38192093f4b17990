// Open, save and folder dialogs. On the desktop they are zenity's; automated
// runs set the answers instead through TOLVAR_DIYALOG_YANIT:
//   - JSON text (`null`, `"/a/b.mp4"`, `["/a", "/b"]`): every dialog answers it;
//   - otherwise the path of a file holding a JSON list: each dialog takes the
//     list's first answer and the rest is written back; an empty list cancels.
// An answer of null cancels; a text is one path; a list is several paths (a
// dialog for one path takes the first). In the off-screen mode, or without a
// display, every dialog counts as cancelled. Where a display is there but
// zenity is missing or fails, the page is asked to show its own file field
// with a sentence saying why, and its answer is the dialog's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// Tracked, so a dialog left open when the program quits goes with it.
import { track } from '../host/children';
import { commandExists } from '../host/desktop';
import { host } from './host';
import { readJsonSync, writeFileAtomicSync } from '../../../engine/shared';
import { canPush, handle, push } from './bridge';
import { helperEnv } from '../host/helper-env';

export const ANSWER_ENV = 'TOLVAR_DIYALOG_YANIT';

/** `extensions` without dots; `*` stands for every file. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  multiple?: boolean;
  filters?: FileFilter[];
  defaultPath?: string;
}

export interface SaveDialogOptions {
  title: string;
  /** A proposed file: a full path, or a name that lands in the dialog's folder. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
}

export type DialogRequest =
  | ({ kind: 'open' } & OpenDialogOptions)
  | ({ kind: 'save' } & SaveDialogOptions)
  | ({ kind: 'folder' } & FolderDialogOptions);

/** What the page's own file field is told: the dialog, and the extensions its filters allow. */
export interface PageDialogRequest {
  id: number;
  kind: DialogRequest['kind'];
  title: string;
  multiple: boolean;
  /** Extensions with their dot; empty when every file is allowed. */
  accept: string[];
  defaultPath: string;
}

/** How long the page's field may stay open before the dialog counts as cancelled. */
const PAGE_ANSWER_MS = 30 * 60_000;

const state: {
  warned: boolean;
  documents: string | null;
  nextId: number;
  waiting: Map<number, (paths: string[] | null) => void>;
} = { warned: false, documents: null, nextId: 1, waiting: new Map() };

function patternsOf(f: FileFilter): string {
  return f.extensions
    .map((e) => (e === '*' ? '*' : [`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`].join(' ')))
    .join(' ');
}

/** zenity's command line for a dialog. Several chosen paths come back one per line. */
export function zenityArgs(req: DialogRequest): string[] {
  const args = ['--file-selection', `--title=${req.title}`];
  if (req.kind === 'open' && req.multiple) args.push('--multiple', '--separator=\n');
  if (req.kind === 'save') args.push('--save', '--confirm-overwrite');
  if (req.kind === 'folder') args.push('--directory');
  if (req.defaultPath) {
    // A folder given as the starting point must end in a slash, or zenity takes it for a file name.
    const start = req.kind !== 'save' && !req.defaultPath.endsWith('/') ? `${req.defaultPath}/` : req.defaultPath;
    args.push(`--filename=${start}`);
  }
  if (req.kind !== 'folder') for (const f of req.filters ?? []) args.push(`--file-filter=${f.name} | ${patternsOf(f)}`);
  return args;
}

/** The paths of an answer, or null for a cancel. Anything that is not a path or list of paths cancels. */
export function answerPaths(answer: unknown): string[] | null {
  if (typeof answer === 'string') return answer ? [answer] : null;
  if (Array.isArray(answer)) {
    const list = answer.filter((a): a is string => typeof a === 'string' && a !== '');
    return list.length ? list : null;
  }
  return null;
}

/** The set answer of this dialog: undefined when automation sets none. */
function setAnswer(): { answer: unknown } | undefined {
  const raw = process.env[ANSWER_ENV];
  if (raw === undefined || raw === '') return undefined;
  const text = raw.trim();
  if (/^[[{"]|^null$/.test(text)) {
    try {
      return { answer: JSON.parse(text) };
    } catch {
      return { answer: null };
    }
  }
  const queue = readJsonSync<unknown>(text, []);
  if (!Array.isArray(queue) || queue.length === 0) return { answer: null };
  const [first, ...rest] = queue;
  try {
    writeFileAtomicSync(text, JSON.stringify(rest));
  } catch {
    // an answer that cannot be taken off the queue is still given once
  }
  return { answer: first };
}

function hasDisplay(): boolean {
  return !host.unfocused && !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** zenity's answer: the chosen paths, null for a cancel, or 'failed' when it could not show the dialog. */
export function runZenity(args: string[]): Promise<string[] | null | 'failed'> {
  return new Promise((resolve) => {
    let out = '';
    let child;
    try {
      child = track(spawn('zenity', args, { stdio: ['ignore', 'pipe', 'ignore'], env: helperEnv() }));
    } catch {
      resolve('failed');
      return;
    }
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (d: string) => { out += d; });
    child.once('error', () => resolve('failed'));
    child.once('close', (code, signal) => {
      // 0 is a choice, 1 a cancel (and so is a dialog ended with the program); anything else is zenity failing.
      if (code === 1 || signal) {
        resolve(null);
        return;
      }
      if (code !== 0) {
        console.error(`[diyalog] zenity ${code} ile bitti`);
        resolve('failed');
        return;
      }
      const lines = out.split('\n').filter((l) => l !== '');
      resolve(lines.length ? lines : null);
    });
  });
}

/** The page's own file field in place of a dialog that could not open; null when there is no page to ask. */
function askPage(req: DialogRequest): Promise<string[] | null> {
  if (!canPush()) return Promise.resolve(null);
  const id = state.nextId++;
  const accept = req.kind === 'folder' || (req.filters ?? []).some((f) => f.extensions.includes('*'))
    ? []
    : [...new Set((req.filters ?? []).flatMap((f) => f.extensions.map((e) => `.${e.toLowerCase()}`)))];
  const shown: PageDialogRequest = {
    id,
    kind: req.kind,
    title: req.title,
    multiple: req.kind === 'open' && !!req.multiple,
    accept,
    defaultPath: req.defaultPath ?? '',
  };
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(null), PAGE_ANSWER_MS);
    timer.unref?.();
    const finish = (paths: string[] | null) => {
      clearTimeout(timer);
      state.waiting.delete(id);
      resolve(paths);
    };
    state.waiting.set(id, finish);
    push('diyalog:sayfada', shown);
  });
}

/** The page's answer to its file field: absolute paths, or null for a cancel. */
export function pageAnswer(id: unknown, paths: unknown): boolean {
  const finish = typeof id === 'number' ? state.waiting.get(id) : undefined;
  if (!finish) return false;
  const list = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && path.isAbsolute(p)) : [];
  finish(list.length ? list : null);
  return true;
}

export function registerDialogHandlers(): void {
  handle('diyalog:yanit', (id: unknown, paths: unknown) => pageAnswer(id, paths));
}

async function ask(req: DialogRequest): Promise<string[] | null> {
  const set = setAnswer();
  if (set) return answerPaths(set.answer);
  if (!hasDisplay()) {
    if (!state.warned) {
      state.warned = true;
      console.log('[diyalog] ekran yok; dosya seçimi sayfanın kendi alanından yapılmalı');
    }
    return null;
  }
  const answer = commandExists('zenity') ? await runZenity(zenityArgs(req)) : 'failed';
  return answer === 'failed' ? askPage(req) : answer;
}

export async function showOpenDialog(opts: OpenDialogOptions): Promise<string[] | null> {
  const paths = await ask({ kind: 'open', ...opts });
  return paths && (opts.multiple ? paths : paths.slice(0, 1));
}

export async function showSaveDialog(opts: SaveDialogOptions): Promise<string | null> {
  const paths = await ask({ kind: 'save', ...opts });
  return paths ? paths[0] : null;
}

export async function showFolderDialog(opts: FolderDialogOptions): Promise<string | null> {
  const paths = await ask({ kind: 'folder', ...opts });
  return paths ? paths[0] : null;
}

/** The user's Documents folder (xdg-user-dir's answer), else the home folder's Documents, else home. */
export function documentsDir(): string {
  if (state.documents) return state.documents;
  const home = os.homedir();
  let dir = '';
  if (commandExists('xdg-user-dir')) {
    const r = spawnSync('xdg-user-dir', ['DOCUMENTS'], { encoding: 'utf8', timeout: 2000 });
    dir = (r.stdout ?? '').trim();
  }
  if (!dir || path.resolve(dir) === path.resolve(home)) {
    const guess = path.join(home, 'Documents');
    dir = fs.existsSync(guess) ? guess : home;
  }
  state.documents = dir;
  return dir;
}
