// Watches every FFmpeg run a test starts: a small program named ffmpeg, first
// on the PATH, notes the run's arguments and its graph (the script file the
// engine hands over, or the inline graph) and then runs the real FFmpeg. What
// a test reads back is what each run was really given.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface SpiedRun {
  args: string[];
  /** The run's filter graph, as FFmpeg read it. */
  graph: string;
  /** Files opened with `-i`. */
  inputs: number;
  /** Filter instances of the graph. */
  filters: number;
}

export interface FfmpegSpy {
  runs(): SpiedRun[];
  clear(): void;
  restore(): void;
}

export function spyOnFfmpeg(dir: string): FfmpegSpy {
  const real = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
  const bin = path.join(dir, 'bin');
  const log = path.join(dir, 'runs');
  fs.mkdirSync(bin, { recursive: true });
  fs.mkdirSync(log, { recursive: true });
  // Each run writes its arguments, one per line, NUL-free, and a copy of its graph script.
  fs.writeFileSync(path.join(bin, 'ffmpeg'), `#!/bin/sh
n="${log}/$$-$(date +%s%N)"
: > "$n.args"
prev=""
for a in "$@"; do
  printf '%s\\n' "$a" >> "$n.args"
  if [ "$prev" = "-filter_complex_script" ]; then cp "$a" "$n.graph"; fi
  prev="$a"
done
exec "${real}" "$@"
`, { mode: 0o755 });
  const before = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${before ?? ''}`;
  const read = (): SpiedRun[] => fs.readdirSync(log).filter((f) => f.endsWith('.args')).sort().map((f) => {
    const args = fs.readFileSync(path.join(log, f), 'utf8').split('\n').slice(0, -1);
    const script = path.join(log, f.replace(/\.args$/, '.graph'));
    const inline = args.indexOf('-filter_complex');
    const graph = fs.existsSync(script) ? fs.readFileSync(script, 'utf8') : inline >= 0 ? args[inline + 1] : '';
    const filters = graph ? graph.split(/[;,]/).filter((s) => s.trim()).length : 0;
    return { args, graph, inputs: args.filter((a) => a === '-i').length, filters };
  });
  return {
    runs: read,
    clear: () => { for (const f of fs.readdirSync(log)) fs.rmSync(path.join(log, f), { force: true }); },
    restore: () => { process.env.PATH = before; },
  };
}
