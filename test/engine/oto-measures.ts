// Measures of the automatic recipes' results: ffprobe's fields and the
// integrated loudness that ebur128 reports.
import { execFileSync } from 'node:child_process';

export const probe = (file: string, entries: string) => execFileSync('ffprobe', ['-v', 'error', '-show_entries', entries, '-of', 'csv=p=0', file]).toString().trim();

export function integrated(file: string): number {
  const out = execFileSync('sh', ['-c', `ffmpeg -hide_banner -nostats -i "${file}" -af ebur128 -f null - 2>&1 | grep -A2 'Integrated loudness' | grep 'I:'`]).toString();
  return Number(/I:\s*(-?[\d.]+)/.exec(out)![1]);
}
