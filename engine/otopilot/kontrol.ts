// The quality checks of a finished video. The mandatory ones decide `ok`;
// the others only warn. Black and frozen stretches and the loudness are
// measured in one FFmpeg pass over the finished file.
import { numberText, tx } from '../shared';
import { closeDetectorLog, emptyDetectorLog, readDetectorLine } from '../ffmpeg';
import { runTool } from '../ffmpeg';
import type { Caption } from './captions';
import type { Word } from './ses';
import { TARGET_LUFS } from './kurgu';
import { ffmpegReason } from '../shared';

export interface Check {
  id: string;
  status: 'ok' | 'warn' | 'fail';
  label: string;
  detail: string;
}

export interface Measured {
  blacks: { start: number; end: number }[];
  freezes: { start: number; end: number }[];
  /**
   * Stays null when no summary loudness could be read; the `ses` check then fails with an empty
   * detail.
   */
  lufs: number | null;
}

/**
 * The picture is cut to 10 frames a second and 160 pixels wide before detection, so the detectors
 * have little to compare. Black counts from 1 s, stillness from 3 s, and no output file is
 * written.
 */
export async function measure(file: string, duration: number, signal?: AbortSignal): Promise<Measured> {
  const log = emptyDetectorLog();
  let lufs: number | null = null;
  let summary = false;
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-i', file, '-filter_complex',
      '[0:v]fps=10,scale=160:-2,blackdetect=d=1:pix_th=0.08,freezedetect=n=0.0008:d=3[v];[0:a]ebur128[a]',
      '-map', '[v]', '-map', '[a]', '-f', 'null', '-'],
    timeoutMs: 10 * 60_000,
    signal,
    onLine: (line) => {
      readDetectorLine(log, line);
      // ebur128 also prints running values while it works. Only lines after its summary heading
      // are read, so an early reading cannot stand for the whole file.
      if (/Summary:/.test(line)) summary = true;
      const m = summary ? /^\s*I:\s*(-?[\d.]+) LUFS/.exec(line) : null;
      if (m) lufs = Number(m[1]);
    },
  });
  // A cancelled run does not throw here; it goes on with the lines read so far.
  if (r.code !== 0 && !r.canceled) throw new Error(tx('Kontrol ölçümü başarısız: {0}', [ffmpegReason(r.stderr)]));
  const closed = closeDetectorLog(log, duration);
  return { blacks: closed.blacks, freezes: closed.freezes, lufs };
}

export interface CheckInput {
  scenes: number;
  images: (string | null)[];
  story: string;
  aligned: string;
  words: Word[];
  captions: Caption[];
  duration: number;
  target: { min: number; max: number } | null;
  measured: Measured;
}

/**
 * Dropped on both sides of the narration check, so differing spaces or line breaks pass while one
 * changed letter fails.
 */
const solid = (t: string) => t.replace(/\s+/g, '');
const secs = (v: number) => numberText(v, 1);

export function checks(c: CheckInput): Check[] {
  const out: Check[] = [];
  // `soft` turns a failed check into a warning, which leaves the video's `ok` alone.
  const add = (id: string, pass: boolean, label: string, detail: string, soft = false) =>
    out.push({ id, status: pass ? 'ok' : soft ? 'warn' : 'fail', label: tx(label), detail });
  const missing = c.images.filter((f) => !f).length;
  add('gorsel', c.images.length === c.scenes && missing === 0, 'Her sahnenin görseli var', tx('{0}/{1} sahne', [c.images.length - missing, c.scenes]));
  add('hizalama', solid(c.aligned) === solid(c.story), 'Seslendirme metnin tamamını kapsıyor', tx('{0}/{1} karakter', [Array.from(solid(c.aligned)).length, Array.from(solid(c.story)).length]));
  // One caption must hold the whole word, give or take 0.01 s at the start and 0.05 s at the end.
  // A word at 1.00–1.40 is covered by a caption at 1.00–1.36, but not by one ending at 1.30.
  const uncovered = c.words.filter((w) => !c.captions.some((k) => k.start <= w.start + 0.01 && k.end >= w.end - 0.05)).length;
  add('altyazi', uncovered === 0 && c.words.length > 0, 'Altyazılar konuşmayı kapsıyor', tx('{0} sözcük altyazısız', [uncovered]));
  const m = c.measured;
  add('siyah', m.blacks.length === 0 && m.freezes.length === 0, 'Siyah ya da donuk bölüm yok',
    [...m.blacks.map((b) => tx('siyah {0}–{1} sn', [secs(b.start), secs(b.end)])), ...m.freezes.map((f) => tx('donuk {0}–{1} sn', [secs(f.start), secs(f.end)]))].join(', '));
  // −13.2 passes, −15.4 fails.
  add('ses', m.lufs !== null && Math.abs(m.lufs - TARGET_LUFS) <= 1, 'Ses yüksekliği −14 LUFS', m.lufs === null ? '' : tx('{0} LUFS', [numberText(m.lufs, 1)]));
  if (c.target) {
    add('sure', c.duration >= c.target.min && c.duration <= c.target.max, 'Süre 60–90 sn arasında', tx('{0} sn', [secs(c.duration)]), true);
  }
  // Without words this is Infinity, so the check warns and shows no number.
  const first = c.words[0]?.start ?? Infinity;
  add('giris', first < 3, 'İlk 3 saniyede konuşma başlıyor', Number.isFinite(first) ? tx('{0} sn', [secs(first)]) : '', true);
  return out;
}

export const allMandatoryPass = (list: readonly Check[]) => list.every((c) => c.status !== 'fail');
