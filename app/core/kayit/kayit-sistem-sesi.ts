// The computer's sound, recorded by the core itself. Chromium's display
// capture carries no sound on Linux and the sound server's monitors are not
// offered to the page as microphones, so FFmpeg reads the default output's
// monitor from PulseAudio (or PipeWire's pulse server) as Opus in WebM in
// the raw folder. Without a sound server the input fails at once and the
// recording goes on without this track.
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { runTool, type ToolResult } from '../../../engine/ffmpeg';
import { firstFrameTime } from './kayit-komut';

export interface SystemSound {
  file: string;
  /** The wall clock of its first packet; null when it never recorded. */
  t0(): number | null;
  stop(): Promise<void>;
}

export const SYSTEM_SOUND_FILE = 'sistem-cekirdek.webm';

export function systemSoundArgs(out: string): string[] {
  return [
    '-hide_banner', '-v', 'info', '-nostats', '-y',
    '-f', 'pulse', '-i', '@DEFAULT_MONITOR@',
    '-c:a', 'libopus', '-b:a', '160k', '-f', 'webm', out,
  ];
}

export function startSystemSound(ffmpeg: string, dir: string): SystemSound {
  const file = path.join(dir, SYSTEM_SOUND_FILE);
  let child: ChildProcess | null = null;
  let t0: number | null = null;
  const done: Promise<ToolResult | null> = runTool({
    program: ffmpeg,
    args: systemSoundArgs(file),
    stdinPipe: true,
    deathSignal: 'TERM',
    keepStderr: 2000,
    onSpawn: (c) => {
      child = c;
      try { if (c.pid) os.setPriority(c.pid, 10); } catch { /* not allowed */ }
    },
    onLine: (line) => { t0 ??= firstFrameTime(line); },
  }).catch(() => null);
  return {
    file,
    t0: () => t0,
    async stop() {
      const c = child as ChildProcess | null;
      if (c && c.exitCode === null && c.signalCode === null) {
        try { c.stdin?.write('q'); c.stdin?.end(); } catch { /* gone */ }
        const killer = setTimeout(() => { try { c.kill('SIGKILL'); } catch { /* gone */ } }, 3000);
        await done;
        clearTimeout(killer);
      } else {
        await done;
      }
    },
  };
}
