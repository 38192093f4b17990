// The Smart Edit: a long recording in, an edited video out. Analysis finds
// silences and still picture, the recogniser writes the speech down, the plan
// decides the cuts, the language model reads the transcript and the wish, one
// render makes the video with even sound, captions and the brand around it,
// the check measures the result, and covers, Shorts, subtitle files, a
// best-moments reel and the report follow. What needs a part of the local AI
// pack that is missing is named in the report's warnings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomicSync } from '../shared';
import { tx, fail } from '../shared';
import { userReason } from '../shared';
import type { MediaProbe } from '../media';
import { planCuts } from './plan';
import { lookAtSource, namedPlan } from './inceleme';
import { prepareCut, curveInCut, loudPeaks, audioFxOf, type PreparedSound } from './ses';
import { EMPHASIS_LENGTH, type BrandInput, type BrandClip } from './kurgu';
import { renderCut } from './kurgu-parca';
import { checkSync } from './denetim';
import { makeCovers, writeCoverText } from './kapaklar';
import { pickMoments, renderReel } from './en-iyi';
import { ensureOutDir, outputNames, place, writingName } from './cikti';
import { recordSpeed, threadsFor } from './hiz';
import {
  applyChanges, captionWork, captionsOut, makeShorts, modelAvailable, modelStep, openModel, speechOf, subtitleFiles, suggestionsInCut,
  tightenWanted, tightenedPlan, writeAss, type CaptionWork, type ModelStep,
} from './konusma';
import type { LLMHandle } from '../language-model';
import { whisperAvailable } from '../speech';
import { makeEpisodes, seriesWanted } from './dizi';
import { chooseMusic, MUSIC_LEVELS } from './muzik';
import { planCutaways, seenItems, type Cutaway } from './ara-kurgu';
import type { SmartBrand, SmartEditOptions } from './options';

export { estimate } from './hiz';

export const EMPHASIS_GAP = 15;
/** How far above the usual loudness a moment must rise to be pushed in on. */
const EMPHASIS_LIFT = 6;

export interface SmartProgress { phase: string; percent: number; text: string }
export interface SmartCallbacks { log?(line: string): void; progress?(p: SmartProgress): void }

const isFile = (f: unknown): f is string => typeof f === 'string' && path.isAbsolute(f) && fs.existsSync(f) && fs.statSync(f).isFile();

function brandOf(b: SmartBrand | null | undefined): BrandInput | null {
  if (!b) return null;
  const clip = (c: SmartBrand['intro']): BrandClip | undefined => (c && isFile(c.file) && Number(c.duration) > 0
    ? { file: c.file, duration: Number(c.duration), hasAudio: c.hasAudio !== false } : undefined);
  const out: BrandInput = {};
  if (isFile(b.logo)) out.logo = b.logo;
  if (typeof b.logoPos === 'string') out.logoPos = b.logoPos;
  const intro = clip(b.intro);
  const outro = clip(b.outro);
  if (intro) out.intro = intro;
  if (outro) out.outro = outro;
  return out.logo || out.intro || out.outro ? out : null;
}

/** Where a moment of the cut lies in the source. */
export function cutToSource(keep: [number, number][], t: number): number {
  let at = 0;
  for (const [a, b] of keep) {
    if (t <= at + (b - a)) return a + (t - at);
    at += b - a;
  }
  return keep.length ? keep[keep.length - 1][1] : t;
}

const onFrame = (t: number, fps: number) => (fps > 0 ? Math.round(t * fps) / fps : t);

export interface StepMarks { skipped: Record<string, string>; failed: Record<string, string> }

function marksOf(steps: StepMarks): Partial<StepMarks> {
  const out: Partial<StepMarks> = {};
  if (Object.keys(steps.skipped).length) out.skipped = { ...steps.skipped };
  if (Object.keys(steps.failed).length) out.failed = { ...steps.failed };
  return out;
}

/** Why the transcript was not even tried; null when it was tried (and failed). */
export function speechSkipped(hasAudio: boolean): string | null {
  if (!hasAudio) return tx('Videoda ses yok');
  if (!whisperAvailable()) return tx('Tolvar AI konuşma tanıma kurulu değil');
  return null;
}

/** The model's step and the Shorts that follow from it: skipped for want of words or of the model, failed when the model did not answer. */
export function markModelStep(steps: StepMarks, s: { transcript: boolean; words: number; model: boolean; suggestions: boolean; shorts: boolean; warnings: string[] }): void {
  const last = s.warnings[s.warnings.length - 1];
  if (!s.model) {
    if (!s.words) steps.skipped.zeka = s.transcript ? tx('Videoda konuşma bulunamadı') : tx('Konuşma yazıya dökülmedi ({0})', [steps.skipped.dokum ?? steps.failed.dokum ?? '']);
    else if (!modelAvailable()) steps.skipped.zeka = tx('Tolvar AI dil modeli kurulu değil');
    else steps.failed.zeka = last ?? tx('Tolvar AI dil modeli açılamadı');
  } else if (!s.suggestions) {
    steps.failed.zeka = last ?? tx('Yapay zekâ önerileri alınamadı');
  }
  if (s.shorts && !s.suggestions) {
    const why = steps.skipped.zeka ?? steps.failed.zeka;
    if (why) steps.skipped.shorts = why;
  }
}

/** Options asked for that could not be done, as the report's warnings. */
export function skippedOptions(o: SmartEditOptions, duration: number, have: { speech: boolean; model: boolean } = { speech: false, model: false }): string[] {
  const noSpeech: string[] = [];
  const noModel: string[] = [];
  if (!have.speech) {
    if (o.captions === true) noSpeech.push('Altyazı');
    if (o.tighten === 'acik') noSpeech.push('Duraksama ve dolgu kesimi');
    if (o.censor && o.censor !== 'kapali') noSpeech.push('Küfür sansürü');
    // Cutaways follow the spoken words.
    if (o.broll !== 'kapali' && o.brollDir) noSpeech.push('Ara görüntü');
  }
  if (!have.model) {
    if (o.shorts === true) noModel.push('Shorts');
    if (typeof o.instruction === 'string' && o.instruction.trim()) noModel.push('İstek');
    // `otomatik` music waits for the model's word on the kind of video.
    if (o.music === 'otomatik' && o.musicDir) noModel.push('Arka plan müziği');
  }
  return [
    ...noSpeech.map((name) => tx('{0} yapılmadı: Tolvar AI konuşma tanıma kurulu değil', [tx(name)])),
    ...noModel.map((name) => tx('{0} yapılmadı: Tolvar AI dil modeli kurulu değil', [tx(name)])),
  ];
}


export async function runSmartEdit(o: SmartEditOptions, cb: SmartCallbacks = {}) {
  const began = Date.now();
  const log = (line: string) => cb.log?.(line);
  // Steps that did not run, or ran and failed, with the reason: every progress record carries
  // them, so the card never ticks a step as done that was skipped.
  const steps: StepMarks = { skipped: {}, failed: {} };
  const progress = (phase: string, fraction: number, text: string) =>
    cb.progress?.({ phase, percent: Math.round(Math.max(0, Math.min(1, fraction)) * 100), text, ...marksOf(steps) });
  const file = typeof o.file === 'string' ? o.file : '';
  if (!isFile(file)) fail('Dosya bulunamadı: {0}', [path.basename(file)]);
  const outDir = ensureOutDir(o.outDir);
  const threads = threadsFor(o.performance);
  const soft = o.style !== 'sert';
  const audioMode = o.audio === 'guclu' || o.audio === 'kapali' ? o.audio : 'otomatik';

  progress('analiz', 0, tx('Video inceleniyor…'));
  const look = await lookAtSource(file, {
    threads, plan: { strength: o.strength, learn: o.learn }, curve: o.emphasis !== false, wordsMayCome: whisperAvailable(), log,
    progress: (f) => progress('analiz', f, tx('Sessizlik ve hareketsiz yerler aranıyor…')),
  });
  const { analysis } = look;
  if (!analysis.hasVideo || analysis.image) {
    fail('Bu dosyada görüntü yok: {0}', [path.basename(file)]);
  }
  const source: MediaProbe = analysis;

  const warnings: string[] = [];
  const transcript = await speechOf(file, analysis.hasAudio, progress, log, warnings);
  const words = transcript?.words ?? [];
  if (!transcript) {
    const why = speechSkipped(analysis.hasAudio);
    if (why) steps.skipped.dokum = why;
    else steps.failed.dokum = warnings[warnings.length - 1] ?? tx('Konuşma yazıya dökülemedi');
  }

  progress('plan', 0, tx('Kesimler planlanıyor…'));
  const planOpts = { strength: o.strength, learn: o.learn, fps: analysis.fps };
  // Still picture goes only where nothing is said: the words tell where, else the silences do.
  const planInput = { ...analysis, speech: words.length ? words.map((w) => ({ start: w.start, end: w.end })) : null };
  let plan = planCuts(planInput, planOpts);
  progress('plan', 1, tx('{0} kesim', [plan.cuts.length]));

  const fixText = typeof o.fix?.text === 'string' ? o.fix.text.trim().slice(0, 300) : '';
  const wish = [typeof o.instruction === 'string' ? o.instruction.trim() : '', fixText].filter(Boolean).join('\n');
  let model: LLMHandle | null = null;
  let step: ModelStep | null = null;
  let work: CaptionWork | null = null;
  let soundWork = '';
  // Ends the cut sound's preparation when the edit ends without waiting for it.
  const soundStop = new AbortController();
  const brollDir = o.broll !== 'kapali' && typeof o.brollDir === 'string' && path.isAbsolute(o.brollDir) ? o.brollDir : '';
  const brollCache = typeof o.brollCache === 'string' ? o.brollCache : undefined;
  try {
    // Pictures are looked at before the text model starts, so the two never take memory at once.
    const seen = brollDir && words.length ? await seenItems(brollDir, { cacheFile: brollCache, log }) : null;
    if (words.length) model = await openModel(log, warnings);
    if (model) {
      step = await modelStep(model, {
        words, duration: source.duration, wish, shortsCount: o.shorts === true ? Number(o.shortsCount) || 3 : 0,
        likedTitles: o.likedTitles ?? [], warnings, progress,
      });
      plan = applyChanges(plan, step.changes, planInput, planOpts);
    }
    markModelStep(steps, { transcript: !!transcript, words: words.length, model: !!model, suggestions: !!step?.suggestions, shorts: o.shorts === true, warnings });
    let tightened = null;
    if (tightenWanted(o.tighten, step?.suggestions?.type ?? null, words, source.duration)) {
      const t = tightenedPlan(plan, words, source.duration, analysis.fps);
      plan = t.plan;
      tightened = t.record;
    }
    log(`plan: ${plan.cuts.length} kesim, ${plan.stats.removed} sn`);
    work = words.length ? captionWork(words, plan.keep, o.censor, o.censorLevel) : null;
    const censorMode = work?.spans.length && (o.censor === 'bip' || o.censor === 'sessiz') ? o.censor : null;

    const names = outputNames(outDir, file);
    const sound = analysis.hasAudio ? { rate: analysis.audioRate || 48000, channels: analysis.audioChannels || 2 } : null;
    const cutLength = plan.keep.reduce((s, [a, b]) => s + (b - a), 0);
    const music = await chooseMusic({ mode: o.music, dir: o.musicDir, level: o.musicLevel, type: step?.suggestions?.type ?? null, seed: path.basename(file) }, warnings, log);
    let cutaways: Cutaway[] = [];
    let broll = null;
    if (brollDir && work?.words.length) {
      progress('render', 0, tx('Ara görüntüler seçiliyor…'));
      try {
        const planned = await planCutaways({
          dir: brollDir, items: seen, words: work.words, cutLength, model, cacheFile: brollCache,
          instruction: typeof o.instruction === 'string' ? o.instruction.slice(0, 300) : '', log, warnings,
        });
        cutaways = planned.cutaways;
        broll = { items: planned.items, ai: planned.ai, cutaways };
        log(`ara görüntü: ${cutaways.length} yer`);
      } catch (err) {
        warnings.push(tx('Ara görüntü yapılmadı: {0}', [userReason(err, 'ara')]));
      }
    }
    progress('render', 0, tx('Video oluşturuluyor…'));
    let prepared: Promise<PreparedSound> | null = null;
    if (sound) {
      // The cut sound is joined, cleaned and measured once, beside the picture's render, which reads it and takes loudnorm's figures from it.
      soundWork = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-akilli-ses-'));
      prepared = prepareCut(file, plan.keep, { soft, mode: audioMode, duration: source.duration, threads, work: soundWork, signal: soundStop.signal });
      prepared.catch(() => undefined);
    }
    // The loud moments zoomed into are found on the source's sound as it was measured with the silences, so the picture need not wait for the cleaned cut.
    const emphasisCut = o.emphasis === false || !sound ? [] : loudPeaks(curveInCut(analysis.curve, plan.keep), { gap: EMPHASIS_GAP, lift: EMPHASIS_LIFT, from: 0.5, to: cutLength - EMPHASIS_LENGTH - 0.5 });
    const brand = brandOf(o.brand);
    const introLength = brand?.intro?.duration ?? 0;
    const total = introLength + cutLength + (brand?.outro?.duration ?? 0);
    const tmpVideo = writingName(names.video);
    let rendered;
    try {
      rendered = await renderCut({
        source, keep: plan.keep, soft, audioMode, loudness: null, prepared, watchStills: look.stillsInRender, measure: true, evenOut: !!sound && audioMode !== 'kapali', log, emphasis: emphasisCut.map((t) => onFrame(cutToSource(plan.keep, t), source.fps)),
        brand, threads, output: tmpVideo, progress: (f) => progress('render', f, tx('Video oluşturuluyor…')),
        captions: o.captions === true && work?.words.length ? writeAss(work, 'ana.ass', work.words, o.capStyle, o.capColor, { W: source.width, H: source.height }) : null,
        censor: censorMode ? { mode: censorMode, spans: work!.spans } : null,
        cutaways, music, silentSource: !sound && !!music,
      }, sound ?? (music ? { rate: 48000, channels: 2 } : null), total);
    } catch (err) {
      fs.rmSync(tmpVideo, { force: true });
      throw err;
    }
    const output = place(tmpVideo, names.video);
    const curve = prepared ? (await prepared).curve : [];
    // The stills the render saw name the cuts it made.
    plan = namedPlan(plan, rendered.freezes, planInput, planOpts, log);
    // The loudness promise is about the finished file, whose sound the render measured and set right as it is copied in.
    const { first, loudness } = rendered;

    progress('denetim', 0, tx('Sonuç denetleniyor…'));
    const qc = { main: await checkSync(output) };
    warnings.unshift(...skippedOptions(o, source.duration, { speech: !!transcript, model: !!model }));
    if (!sound) warnings.push(tx('Videoda ses yok: ses iyileştirme ve en iyi anlar yapılmadı'));
    if (brand?.logo || brand?.intro || brand?.outro) log('marka seti eklendi');
    let covers: { file: string }[] = [];
    if (o.covers !== false) {
      progress('denetim', 0.3, tx('Kapak resimleri seçiliyor…'));
      covers = (await makeCovers(output, introLength, introLength + cutLength, names.cover, threads)).map((c) => ({ file: c.file }));
      const coverText = step?.suggestions?.coverText ?? '';
      if (coverText) for (const c of covers) await writeCoverText(c.file, coverText, source.width, source.height);
    }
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
        fs.rmSync(tmpReel, { force: true });
        warnings.push((err as Error).message);
      }
    }
    progress('denetim', 1, tx('Denetlendi'));

    const stem = names.video.slice(0, -path.extname(names.video).length);
    const subtitles = work?.words.length && (o.captions === true || (model && o.translate !== 'kapali'))
      ? await subtitleFiles({ words: work.words, language: transcript?.language ?? null, stem, model, translate: o.translate !== 'kapali', warnings })
      : [];
    let ai: (ReturnType<typeof suggestionsInCut> & { shorts: Awaited<ReturnType<typeof makeShorts>> }) | null = null;
    if (step?.suggestions) {
      const inCut = suggestionsInCut(step.suggestions, plan.keep, cutLength);
      const shorts = o.shorts === true && inCut.shorts.length
        ? await makeShorts({
          source, keep: plan.keep, suggestions: inCut, words: work?.words ?? [], captions: o.captions === true, capStyle: o.capStyle, capColor: o.capColor,
          framing: o.framing !== false, hasAudio: !!sound, censor: censorMode, rate: sound?.rate ?? 48000, threads, stem, work, warnings, progress,
        })
        : [];
      ai = { ...inCut, shorts };
    }

    let series = null;
    if (seriesWanted(o.series, source.duration)) {
      if (!model) warnings.push(tx('Bölümler konu sınırları yerine en uzun duraksamalardan ayrıldı: Tolvar AI dil modeli kurulu değil'));
      progress('dizi', 0, tx('Bölümler hazırlanıyor…'));
      try {
        const episodes = await makeEpisodes({
          video: output, offset: introLength, length: cutLength, target: [600, 900, 1200, 1800].includes(Number(o.seriesTarget)) ? Number(o.seriesTarget) : 900,
          chapters: ai?.chapters ?? null, words: work?.words ?? [], dir: path.join(outDir, `${names.stem}_bolumler`), base: names.stem,
          progress: (f, t) => progress('dizi', f, t),
        });
        if (episodes.length) series = { name: ai?.titles?.[0] ?? path.basename(file, path.extname(file)), episodes };
      } catch (err) {
        warnings.push((err as Error).message);
      }
    }

    const seconds = Math.round((Date.now() - began) / 100) / 10;
    try {
      recordSpeed(o.statsFile, o.performance, source, seconds);
    } catch (err) {
      log(`hız tablosu yazılamadı: ${(err as Error).message}`);
    }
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
      captions: o.captions === true && !!work?.words.length,
      captionsOut: o.captions === true && work ? captionsOut(work.words) : [],
      warnings,
      seconds,
      transcript: transcript ? { language: transcript.language, words, seconds: Math.round(words.reduce((n, w) => n + Math.max(0, w.end - w.start), 0)) } : null,
      tightened,
      ai,
      qc,
      thumb: covers[0]?.file ?? null,
      covers,
      fix: fixText ? fixAnswer(model, step) : null,
      highlights,
      moments,
      emphasis: emphasisCut.map((t) => ({ t: Math.round((t + introLength) * 1000) / 1000 })),
      audioFx: sound ? { ...audioFxOf(audioMode, first ? Number(first.input_i) : null), result: loudness ? { i: loudness.after.i, tp: loudness.after.tp } : null } : null,
      brand: brand ? { logo: !!brand.logo, intro: !!brand.intro, outro: !!brand.outro } : null,
      // In the cut's time, as the captions are, so the editor lays them over the kept ranges.
      music: music ? { file: music.file, level: music.level, volume: MUSIC_LEVELS[music.level], ducked: !!sound } : null,
      broll,
      subtitles,
      series,
    };
    writeFileAtomicSync(names.report, JSON.stringify(report, null, 1));
    return report;
  } finally {
    if (work) fs.rmSync(work.dir, { recursive: true, force: true });
    if (soundWork) fs.rmSync(soundWork, { recursive: true, force: true });
    await model?.stop().catch(() => undefined);
    soundStop.abort();
  }
}

/** The report of one Smart Edit, as written to its report file and sent with the job's done event. */
export type SmartEditReport = Awaited<ReturnType<typeof runSmartEdit>>;

/** What the change request became: the points applied, or why the edit was only run again. */
function fixAnswer(model: LLMHandle | null, step: ModelStep | null): { understood: string[]; answer: string } {
  if (!model || !step) return { understood: [], answer: tx('İsteğini anlamak için Tolvar AI dil modeli gerekiyor; video aynı ayarlarla yeniden kesildi.') };
  if (!step.understood.length) return { understood: [], answer: tx('İsteğinden uygulanacak bir değişiklik çıkmadı; video aynı ayarlarla yeniden kesildi.') };
  return { understood: step.understood, answer: tx('Uygulandı: {0}', [step.understood.join(' · ')]) };
}
