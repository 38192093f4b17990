// Desktop services on Linux: opening paths, showing a file in its folder,
// desktop notices, reading the display's work area. Where Linux offers no
// standard way (taskbar flash, global shortcut) callers get "not available".
import { spawn, spawnSync, execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { helperEnv } from './helper-env';

function hasCommand(cmd: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', cmd], { stdio: 'ignore' }).status === 0;
}

const cache = new Map<string, boolean>();
export function commandExists(cmd: string): boolean {
  let v = cache.get(cmd);
  if (v === undefined) cache.set(cmd, (v = hasCommand(cmd)));
  return v;
}

/** Start a program detached from us; resolves with its error text, empty on success. */
function launchDetached(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    try {
      const child = spawn(cmd, args, { detached: true, stdio: 'ignore', env: helperEnv() });
      child.once('error', (err) => resolve(err.message));
      child.once('spawn', () => { child.unref(); resolve(''); });
    } catch (err) {
      resolve((err as Error).message);
    }
  });
}

/** Open a path or a web link with the user's default program. */
export function openExternal(target: string): Promise<string> {
  return launchDetached('xdg-open', [target]);
}

/** Show a file selected in its folder; file managers that cannot select get the folder. */
export async function showInFolder(file: string): Promise<void> {
  if (commandExists('dbus-send')) {
    const uri = 'file://' + file.split('/').map(encodeURIComponent).join('/');
    const r = spawnSync('dbus-send', ['--session', '--dest=org.freedesktop.FileManager1', '--type=method_call',
      '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:'], { stdio: 'ignore', timeout: 3000, env: helperEnv() });
    if (r.status === 0) return;
  }
  await openExternal(path.dirname(file));
}

export function notificationsSupported(): boolean {
  return commandExists('notify-send');
}

/** A desktop notice; a log line where the desktop has none. */
export function desktopNotice(title: string, body: string, icon?: string): void {
  if (!notificationsSupported()) {
    console.log(`[bildirim] ${title}: ${body}`);
    return;
  }
  const args = ['--app-name=Tolvar', ...(icon && fs.existsSync(icon) ? [`--icon=${icon}`] : []), title, body];
  execFile('notify-send', args, { timeout: 5000, env: helperEnv() }, () => undefined);
}

export interface WorkArea { width: number; height: number }

/** The primary display's work area from the X server, or 1920 by 1080 without one. */
export function workArea(): WorkArea {
  const fallback = { width: 1920, height: 1080 };
  if (!process.env.DISPLAY) return fallback;
  if (commandExists('xprop')) {
    const r = spawnSync('xprop', ['-root', '_NET_WORKAREA'], { encoding: 'utf8', timeout: 2000 });
    const m = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(r.stdout ?? '');
    if (m && Number(m[3]) > 0) return { width: Number(m[3]), height: Number(m[4]) };
  }
  if (commandExists('xdpyinfo')) {
    const r = spawnSync('xdpyinfo', [], { encoding: 'utf8', timeout: 2000 });
    const m = /dimensions:\s+(\d+)x(\d+)/.exec(r.stdout ?? '');
    if (m) return { width: Number(m[1]), height: Number(m[2]) };
  }
  return fallback;
}

export interface WindowGeometry {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  maximised: boolean;
}

/** The main window's size rule. */
export function windowGeometry(area: WorkArea): WindowGeometry {
  return {
    width: Math.min(1440, area.width),
    height: Math.min(900, area.height),
    minWidth: Math.min(1000, area.width),
    minHeight: Math.min(640, area.height),
    maximised: area.width < 1480 || area.height < 940,
  };
}
