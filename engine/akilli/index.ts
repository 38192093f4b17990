// The Smart Edit: a long recording in, an edited video out. Analysis finds
// silences and still picture, the plan decides the cuts, one render makes
// the video with even sound and the brand around it, the check measures the
// result, and covers, a best-moments reel and the report follow. Speech,
// captions, fillers and Shorts need the local AI pack and are named in the
// report's warnings when asked for.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from '../../app/core/state-file';
import { probeJson } from '../ffmpeg/run';
import { tx, fail } from '../edit/dil';
import { analyze, type MediaProbe } from './analiz';
import { planCuts } from './plan';
import { measureCut, loudPeaks, audioFxOf, type LoudPoint } from './ses';
import { renderCut, EMPHASIS_LENGTH, type BrandInput, type BrandClip } from './kurgu';
import { checkSync } from './denetim';
import { makeCovers } from './kapaklar';
import { pickMoments, renderReel } from './en-iyi';
import { ensureOutDir, outputNames, place, writingName } from './cikti';
import { recordSpeed, threadsFor } from './hiz';

export { estimate } from './hiz';

/**
 * Smallest spacing handed to loudPeaks as its gap between two emphasised moments, in the same
 * seconds the cut is counted in.
 */
export const EMPHASIS_GAP = 15;
/** How far above the usual loudness a moment must rise to be pushed in on. */
const EMPHASIS_LIFT = 6;

export interface SmartProgress { phase: string; percent: number; text: string }
export interface SmartCallbacks { log?(line: string): void; progress?(p: SmartProgress): void }

/**
 * The path has to be absolute, and existence is tested before statSync, which would throw on a
 * missing path. A folder is refused too.
 */
const isFile = (f: unknown): f is string => typeof f === 'string' && path.isAbsolute(f) && fs.existsSync(f) && fs.statSync(f).isFile();

/**
 * Reduces the loosely typed brand option to parts that can be used. A logo or clip whose file is
 * missing is dropped without an error, as is a clip with no positive duration, since that duration
 * feeds the output's timeline.
 */
function brandOf(b: any): BrandInput | null {
  if (!b || typeof b !== 'object') return null;
  const clip = (c: any): BrandClip | undefined => (c && isFile(c.file) && Number(c.duration) > 0
    ? { file: c.file, duration: Number(c.duration), hasAudio: c.hasAudio !== false } : undefined);
  const out: BrandInput = {};
  if (isFile(b.logo)) out.logo = b.logo;
  if (typeof b.logoPos === 'string') out.logoPos = b.logoPos;
  const intro = clip(b.intro);
  const outro = clip(b.outro);
  if (intro) out.intro = intro;
  if (outro) out.outro = outro;
  // A logo position alone does not make a brand, so the caller gets null and skips the branding.
  return out.logo || out.intro || out.outro ? out : null;
}

/** Where a moment of the cut lies in the source. */
export function cutToSource(keep: [number, number][], t: number): number {
  // Counts the cut seconds before the current piece. With pieces [0,10] and [20,30], t=12 passes
  // the first piece, at becomes 10, and the result is 20+2=22. A moment exactly on a join, t=10,
  // belongs to the end of the earlier piece.
  let at = 0;
  for (const [a, b] of keep) {
    if (t <= at + (b - a)) return a + (t - at);
    at += b - a;
  }
  // Past the end of the cut the last kept second is returned; with no pieces the time passes
  // through unchanged.
  return keep.length ? keep[keep.length - 1][1] : t;
}

/**
 * Snaps to the nearest frame: at 25 fps, 1.03 s is frame 25.75, so 26/25 = 1.04 s. An unknown rate
 * leaves the time as it is.
 */
const onFrame = (t: number, fps: number) => (fps > 0 ? Math.round(t * fps) / fps : t);

/** Options asked for that this build leaves out, as the report's warnings. */
export function skippedOptions(o: any, duration: number): string[] {
  const skipped: string[] = [];
  if (o.captions === true) skipped.push('Altyazı');
  if (o.tighten === 'acik') skipped.push('Duraksama ve dolgu kesimi');
  if (o.censor && o.censor !== 'kapali') skipped.push('Küfür sansürü');
  if (o.shorts === true) skipped.push('Shorts');
  // The automatic setting counts as a request just when a music folder is given, so a default does
  // not raise a warning.
  if (o.music === 'acik' || (o.music === 'otomatik' && o.musicDir)) skipped.push('Arka plan müziği');
  if (o.broll !== 'kapali' && o.brollDir) skipped.push('Ara görüntü');
  // Limits are in seconds: a 400 s recording warns when splitting is switched on but not when it
  // is automatic, which needs more than 2400 s.
  if ((o.series === 'acik' && duration > 360) || (o.series === 'otomatik' && duration > 2400)) skipped.push('Bölümlere ayırma');
  if (typeof o.instruction === 'string' && o.instruction.trim()) skipped.push('İstek');
  return skipped.map((name) => tx('{0} yapılmadı: konuşma tanıma ve dil modeli bu sürümde Akıllı Kurgu’ya bağlı değil', [tx(name)]));
}

/**
 * Null means no audio stream was found. A missing or zero sample rate or channel count falls back
 * to 48000 Hz and stereo.
 */
async function soundOf(file: string): Promise<{ rate: number; channels: number } | null> {
  const info = await probeJson(file);
  const a = (info?.streams ?? []).find((s: any) => s.codec_type === 'audio');
  if (!a) return null;
  return { rate: Number(a.sample_rate) || 48000, channels: Number(a.channels) || 2 };
}

/**
 * Runs the steps in a fixed order, because each needs the one before: the plan reads the analysis,
 * the loudness measurement reads the kept pieces, and the covers and reel are taken from the
 * finished video. Errors up to the render reject the promise, while a failed reel becomes a
 * warning and a failed speed record a log line.
 */
export async function runSmartEdit(opts: any, cb: SmartCallbacks = {}): Promise<any> {
  const began = Date.now();
  const o = opts && typeof opts === 'object' ? opts : {};
  const log = (line: string) => cb.log?.(line);
  const progress = (phase: string, fraction: number, text: string) =>
    cb.progress?.({ phase, percent: Math.round(Math.max(0, Math.min(1, fraction)) * 100), text });
  const file = typeof o.file === 'string' ? o.file : '';
  if (!isFile(file)) fail('Dosya bulunamadı: {0}', [path.basename(file)]);
  const outDir = ensureOutDir(o.outDir);
  const threads = threadsFor(o.performance);
  // Anything except 'sert' counts as soft, including a missing style; likewise an unknown audio
  // mode becomes 'otomatik' on the next line.
  const soft = o.style !== 'sert';
  const audioMode = ['otomatik', 'guclu', 'kapali'].includes(o.audio) ? o.audio : 'otomatik';

  progress('analiz', 0, tx('Video inceleniyor…'));
  const analysis = await analyze(file, { threads, log, progress: (f) => progress('analiz', f, tx('Sessizlik ve hareketsiz yerler aranıyor…')) });
  if (!analysis.hasVideo || analysis.image) fail('Bu dosyada görüntü yok: {0}', [path.basename(file)]);
  const source: MediaProbe = analysis;

  progress('plan', 0, tx('Kesimler planlanıyor…'));
  const plan = planCuts(analysis, { strength: o.strength, learn: o.learn, fps: analysis.fps });
  log(`plan: ${plan.cuts.length} kesim, ${plan.stats.removed} sn`);
  progress('plan', 1, tx('{0} kesim', [plan.cuts.length]));

  const names = outputNames(outDir, file);
  // From here on, sound being null is what switches off the measurement, the emphasis, the moments
  // and the report's audio details.
  const sound = analysis.hasAudio ? await soundOf(file) : null;
  // Length of the cut without intro or outro: pieces [0,10] and [20,30] give 20 s.
  const cutLength = plan.keep.reduce((s, [a, b]) => s + (b - a), 0);
  let curve: LoudPoint[] = [];
  let first = null;
  progress('render', 0, tx('Ses ölçülüyor…'));
  if (sound) {
    // Measuring fills the first tenth of the render phase and renderCut the other nine, so the
    // percentage does not jump back between them.
    const m = await measureCut(file, plan.keep, { soft, mode: audioMode, duration: source.duration, threads, progress: (f) => progress('render', f * 0.1, tx('Ses ölçülüyor…')) });
    curve = m.curve;
    first = m.first;
  }
  // Peaks are sought in cut time. The limits keep half a second clear at both ends and leave room
  // for a whole push-in before the cut finishes.
  const emphasisCut = o.emphasis === false || !sound ? [] : loudPeaks(curve, { gap: EMPHASIS_GAP, lift: EMPHASIS_LIFT, from: 0.5, to: cutLength - EMPHASIS_LENGTH - 0.5 });
  const brand = brandOf(o.brand);
  const introLength = brand?.intro?.duration ?? 0;
  // Three clocks are in use: source time, cut time, and output time, which is cut time plus the
  // intro. With a 3 s intro, a 60 s cut and a 5 s outro the total is 68 s.
  const total = introLength + cutLength + (brand?.outro?.duration ?? 0);
  const tmpVideo = writingName(names.video);
  try {
    // Emphasis moments are converted from cut to source time and put on a frame here, whereas the
    // report lists them in output time.
    await renderCut({
      source, keep: plan.keep, soft, audioMode, loudness: first, emphasis: emphasisCut.map((t) => onFrame(cutToSource(plan.keep, t), source.fps)),
      brand, threads, output: tmpVideo, progress: (f) => progress('render', 0.1 + f * 0.9, tx('Video oluşturuluyor…')),
    }, sound, total);
  } catch (err) {
    // The partial file goes before the same error is passed on, so a failed render leaves nothing
    // under the temporary name.
    fs.rmSync(tmpVideo, { force: true });
    throw err;
  }
  const output = place(tmpVideo, names.video);

  progress('denetim', 0, tx('Sonuç denetleniyor…'));
  const qc = { main: await checkSync(output) };
  const warnings = skippedOptions(o, source.duration);
  if (!sound) warnings.push(tx('Videoda ses yok: ses iyileştirme ve en iyi anlar yapılmadı'));
  if (brand?.logo || brand?.intro || brand?.outro) log('marka seti eklendi');
  let covers: { file: string }[] = [];
  if (o.covers !== false) {
    progress('denetim', 0.3, tx('Kapak resimleri seçiliyor…'));
    // The range handed over is the cut's own stretch of the output, which leaves the intro and
    // outro out of the choice.
    covers = (await makeCovers(output, introLength, introLength + cutLength, names.cover, threads)).map((c) => ({ file: c.file }));
  }
  // The curve was measured on the cut, so it moves by the intro's length to match the output that
  // the reel is rendered from.
  const shifted = curve.map((p) => ({ t: p.t + introLength, m: p.m }));
  const moments = sound ? pickMoments(shifted, introLength, introLength + cutLength) : [];
  let highlights = null;
  if (o.highlights !== false && moments.length) {
    progress('denetim', 0.6, tx('En iyi anlar birleştiriliyor…'));
    const tmpReel = writingName(names.highlights);
    try {
      const duration = await renderReel(output, moments, true, source.fps || 30, tmpReel, threads);
      highlights = { file: place(tmpReel, names.highlights), thumb: covers[0]?.file ?? null, count: moments.length, duration };
    } catch (err) {
      // The main video is already in place, so a reel that fails costs a warning and highlights
      // stays null.
      fs.rmSync(tmpReel, { force: true });
      warnings.push((err as Error).message);
    }
  }
  progress('denetim', 1, tx('Bitti'));

  // Milliseconds to seconds with one decimal: 12345 ms becomes 123 tenths, then 12.3.
  const seconds = Math.round((Date.now() - began) / 100) / 10;
  try {
    recordSpeed(o.statsFile, o.performance, source, seconds);
  } catch (err) {
    log(`hız tablosu yazılamadı: ${(err as Error).message}`);
  }
  const fixText = o.fix && typeof o.fix === 'object' && typeof o.fix.text === 'string' ? o.fix.text : '';
  const report = {
    kind: 'akilli-kurgu',
    version: 1,
    source: file,
    output,
    reportFile: names.report,
    media: { duration: source.duration, width: source.width, height: source.height, fps: source.fps, hasAudio: source.hasAudio },
    keep: plan.keep,
    cuts: plan.cuts,
    stats: plan.stats,
    thresholds: plan.thresholds,
    strength: o.strength ?? 'orta',
    style: soft ? 'yumusak' : 'sert',
    performance: o.performance ?? 'dengeli',
    captions: false,
    captionsOut: [],
    warnings,
    seconds,
    transcript: null,
    tightened: null,
    ai: null,
    qc,
    thumb: covers[0]?.file ?? null,
    covers,
    fix: fixText ? { understood: [], answer: tx('İsteğini anlamak için Tolvar AI dil modeli gerekiyor; video aynı ayarlarla yeniden kesildi.') } : null,
    highlights,
    moments,
    emphasis: emphasisCut.map((t) => ({ t: Math.round((t + introLength) * 1000) / 1000 })),
    audioFx: sound ? audioFxOf(audioMode, first ? Number(first.input_i) : null) : null,
    brand: brand ? { logo: !!brand.logo, intro: !!brand.intro, outro: !!brand.outro } : null,
    subtitles: [],
    series: null,
  };
  // Written last, once the paths it names have been settled, and atomically, so a reader does not
  // find half a report.
  writeFileAtomicSync(names.report, JSON.stringify(report, null, 1));
  return report;
}
