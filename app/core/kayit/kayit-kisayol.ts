// Control+Alt+R from anywhere, also while a game has the focus: the X11
// helper grabs the key on the root window and reports each press, and the
// core pushes `kayit:kisayol` to the page. Another program holding the key,
// or no X display, leaves the program without it, silently.
import { spawn, type ChildProcess } from 'node:child_process';
import { deathCommand } from '../../../engine/ffmpeg';
import { push } from '../window/bridge';
import { coreScript } from '../jobs/jobs';
import { track } from '../host/children';

const state: { helper: ChildProcess | null; held: boolean } = { helper: null, held: false };

/** Start holding the key; a press pushes `kayit:kisayol`. */
export function registerRecordShortcut(onPress: () => void = () => push('kayit:kisayol')): void {
  if (state.helper || !process.env.DISPLAY) return;
  const { file, execArgv } = coreScript('kayit/x11-yardimci');
  const cmd = deathCommand({ program: process.execPath, args: [...execArgv, file, 'kisayol'] });
  let child: ChildProcess;
  try {
    child = track(spawn(cmd.program, cmd.args, { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true }));
  } catch {
    return;
  }
  state.helper = child;
  child.on('error', () => undefined);
  child.stdin!.on('error', () => undefined);
  child.once('exit', () => { if (state.helper === child) { state.helper = null; state.held = false; } });
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (d: string) => {
    const lines = (rest + d).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (line === 'G 1') state.held = true;
      else if (line === 'K') onPress();
    }
  });
}

/** Whether the key is held by us (the helper answered that its grab worked). */
export function recordShortcutHeld(): boolean {
  return state.held;
}

/** Give the key back (the quit). */
export function releaseRecordShortcut(): void {
  const child = state.helper;
  state.helper = null;
  state.held = false;
  try { child?.kill('SIGTERM'); } catch { /* gone */ }
}
