// Text-to-video, in the job process: the plan, the narration, the pictures,
// the assembly and the checks, each kept in the run's folder as it finishes
// so that a retry of the same form continues where a failed run stopped.
import fs from 'node:fs';
import path from 'node:path';
import { tx } from '../shared';
import { Eleven } from '../ai';
import { Gemini } from '../ai';
import { runTool } from '../ffmpeg';
import { captionGroups, captionLook, captionScript } from './captions';
import { allMandatoryPass, checks, measure, type Check } from './kontrol';
import { END_CARD_SECONDS, FADE, kurguArgs, totalSeconds } from './kurgu';
import { planFailure, planPrompt, readPlan, type Plan, type SeriesCharacter } from './plan';
import { drawPortraits, drawScenes } from './gorsel';
import { narrate, speechPieces } from './ses';
import { readStored, runFolder, writeOnce } from './run-folder';
import { ffmpegReason } from '../shared';

export { STYLES, DEFAULT_STYLE, portraitPrompt } from './styles';
export { estimate } from './estimate';

export type { AutopilotOptions } from './options';
import type { AutopilotOptions } from './options';

export type Step = 'plan' | 'ses' | 'gorsel' | 'kurgu' | 'kontrol';

export interface Progress {
  step: Step;
  done: number;
  total: number;
  text: string;
  /**
   * Sent only with the event that ends the plan step.
   */
  scenes?: { text: string }[];
  /**
   * Sent for each scene's picture as it becomes available, including one kept from an earlier run.
   */
  image?: { index: number; file: string };
}

export interface Hooks {
  log(text: string): void;
  progress(p: Progress): void;
  signal?: AbortSignal;
}

export interface ReportCharacter {
  id: string;
  name: string;
  look: string;
  portrait?: string;
  speaks: number;
  isNew: boolean;
}

export interface AutopilotReport {
  ok: boolean;
  title: string;
  file: string;
  dir: string;
  /**
   * Length of the video in seconds, end card included; `seconds` below is how long this run took
   * to work.
   */
  duration: number;
  scenes: number;
  seconds: number;
  usage: { ttsChars: number; images: number };
  characters: ReportCharacter[];
  dialogueVoices: number;
  checks: Check[];
}

const FRAME: Record<string, [number, number]> = { '9:16': [1080, 1920], '16:9': [1920, 1080], '1:1': [1080, 1080] };

/**
 * Asks at most twice, the second time with the prompt's retry flag set. Only a plan that
 * `readPlan` turns down leads to the second request; an error from the request itself ends the run
 * at once.
 */
async function makePlan(story: string, known: SeriesCharacter[], gemini: () => Gemini, log: (t: string) => void): Promise<Plan> {
  for (const retry of [false, true]) {
    const plan = readPlan(story, await gemini().json(planPrompt(story, known, retry)), known);
    if (plan) return plan;
    log(tx('Sahne planı metni değiştirdi; yeniden isteniyor'));
  }
  throw planFailure();
}

/** The shortest time a scene's picture stays up, so every picture is seen and FFmpeg gets frames of each. */
const MIN_SCENE = FADE + 0.1;

/**
 * Scene starts in seconds: each at its first spoken word, the first at 0,
 * and every scene at least MIN_SCENE long (a short last sentence would
 * otherwise leave its picture no frames at all).
 */
export function sceneTimes(plan: Pick<Plan, 'scenes'>, words: { at: number; start: number }[], speech: number): number[] {
  const n = plan.scenes.length;
  // Too little speech to give every scene its minimum, so it is shared evenly: 4 scenes over 1.6 s
  // need 2 s, and start at 0, 0.4, 0.8 and 1.2. Past this point the two passes below always have
  // room.
  if (speech < n * MIN_SCENE) return plan.scenes.map((_, i) => (i * speech) / n);
  // `at` and `from` are both positions in the story text, while `start` is in seconds. A scene
  // with no word at or after its position begins at the end of the speech until the passes move
  // it.
  const starts = plan.scenes.map((s, i) => (i === 0 ? 0 : words.find((w) => w.at >= s.from)?.start ?? speech));
  // Pushing later starts forward can run past the end of the speech, so the second pass pulls them
  // back from the end. With 10 s of speech, starts of 0, 9.8 and 9.9 become 0, 9.8 and 10.3 here,
  // then 0, 9 and 9.5.
  for (let i = 1; i < n; i++) starts[i] = Math.max(starts[i]!, starts[i - 1]! + MIN_SCENE);
  let end = speech;
  for (let i = n - 1; i >= 1; i--) {
    starts[i] = Math.min(starts[i]!, end - MIN_SCENE);
    end = starts[i]!;
  }
  return starts;
}

export async function runAutopilot(opts: AutopilotOptions, hooks: Hooks): Promise<AutopilotReport> {
  const began = Date.now();
  // Everything below uses this trimmed text, so positions in the plan, the spoken pieces and the
  // final comparison refer to the same string.
  const story = String(opts.story ?? '').trim();
  if (!story) throw new Error(tx('Hikâye boş'));
  const [W, H] = FRAME[opts.aspect] ?? FRAME['9:16']!;
  // Aspect and size are settled before the folder is chosen, so an unknown aspect gives the same
  // folder record as 9:16.
  const aspect = FRAME[opts.aspect] ? opts.aspect : '9:16';
  const size = opts.imageSize === '1K' ? '1K' : '2K';
  // Holds what the plan, voice and pictures are made from. Music, ducking, target length and end
  // card text are left out, since they only touch the later steps. A new option that changes a
  // stored result belongs in this record.
  const dir = runFolder(opts.outDir, { story, voiceId: opts.voiceId, aspect, style: opts.style, imageSize: size, seriesId: opts.series?.id ?? null });
  fs.mkdirSync(dir, { recursive: true });
  hooks.log(tx('Çalışma klasörü: {0}', [dir]));
  // Passed on as functions and called only when a request is due, so a retry with its plan,
  // pictures and portraits already stored never sets up this client.
  const gemini = () => Gemini(opts.keys.gemini, { signal: hooks.signal });
  const eleven = () => Eleven(opts.keys.elevenlabs, { signal: hooks.signal });
  const known = opts.series?.characters ?? [];

  // plan
  hooks.progress({ step: 'plan', done: 0, total: 1, text: tx('Hikâye sahnelere bölünüyor…') });
  const planFile = path.join(dir, 'plan.json');
  let plan = readStored<Plan>(planFile);
  // A stored plan without scenes counts as none and a new one is requested. The series update
  // below changes only the plan in memory, not `plan.json`.
  if (plan && Array.isArray(plan.scenes) && plan.scenes.length) {
    hooks.log(tx('Önceki sahne planı kullanılıyor'));
    // Faces and voices come from the series as it is now.
    plan.characters = plan.characters.map((c) => { const s = known.find((k) => k.id === c.id); return s ? { ...c, voiceId: s.voiceId, images: s.images, look: s.look || c.look } : c; });
  } else {
    plan = await makePlan(story, known, gemini, hooks.log);
    // Reached only with a plan that `readPlan` accepted, so a refused one is never picked up by a
    // retry.
    writeOnce(planFile, JSON.stringify(plan, null, 2));
  }
  const scenesForPage = plan.scenes.map((s) => ({ text: s.text }));
  hooks.progress({ step: 'plan', done: 1, total: 1, text: tx('{0} sahne planlandı', [plan.scenes.length]), scenes: scenesForPage });

  // ses
  const pieces = speechPieces(story, plan, opts.voiceId);
  hooks.progress({ step: 'ses', done: 0, total: pieces.length, text: tx('Seslendiriliyor…') });
  // Narration comes before the pictures, so a failure here stops the run before any picture is
  // requested. Its word times later set the scene lengths and captions.
  const speech = await narrate(pieces, path.join(dir, 'ses'), eleven, (done) =>
    hooks.progress({ step: 'ses', done, total: pieces.length, text: tx('Seslendiriliyor… {0}/{1}', [done, pieces.length]) }));
  hooks.log(tx('Seslendirme: {0} sn, {1} karakter gönderildi', [speech.duration.toFixed(1), speech.ttsChars]));

  // gorsel
  const imgDir = path.join(dir, 'gorsel');
  const scenesTotal = plan.scenes.length;
  hooks.progress({ step: 'gorsel', done: 0, total: scenesTotal, text: tx('Görseller çiziliyor…') });
  // Counts pictures kept from an earlier run as well as new ones, so a retry still reaches the
  // total.
  let imagesDone = 0;
  const drawn = await drawScenes(plan, {
    dir: imgDir, style: opts.style, aspect, size, gemini,
    onImage: (index, file) => hooks.progress({ step: 'gorsel', done: ++imagesDone, total: scenesTotal, text: tx('Görsel {0}/{1}', [index + 1, scenesTotal]), image: { index, file } }),
  });
  const portraits = await drawPortraits(plan, { dir: imgDir, style: opts.style, gemini });

  // kurgu
  hooks.progress({ step: 'kurgu', done: 0, total: 100, text: tx('Video kurgulanıyor…') });
  const starts = sceneTimes(plan, speech.words, speech.duration);
  // Each scene lasts until the next one starts and the last until the speech ends, so the lengths
  // add up to the speech. The crossfade overlap is not in them; `kurguArgs` adds it.
  const durations = starts.map((s, i) => (i + 1 < starts.length ? starts[i + 1]! : speech.duration) - s);
  // Scene starts go in as text positions, not seconds, because the grouping compares them with
  // each word's `at`.
  const captions = captionGroups(speech.words, plan.scenes.map((s) => s.from));
  const look = captionLook(W, H);
  // Blank text becomes '', which drops the card from the length, the caption script and the video
  // alike. With a card, 62 s of speech gives a 64.5 s video.
  const endCard = opts.endCardText?.trim() ? opts.endCardText.trim() : '';
  const total = totalSeconds({ speech: speech.duration, endCard });
  const captionFile = path.join(dir, 'altyazi.ass');
  // Must be on disk before FFmpeg starts, since the filter graph reads it by path.
  writeOnce(captionFile, captionScript(captions, look, endCard ? { text: endCard, start: speech.duration, end: total } : null));
  const title = plan.title || story.split(/[.!?\n]/)[0]!.trim().slice(0, 60);
  const output = path.join(dir, 'video.mp4');
  const args = kurguArgs({
    W, H, scenes: drawn.files.map((image, i) => ({ image, duration: durations[i]! })), voice: speech.files, speech: speech.duration,
    music: opts.music && fs.existsSync(opts.music.file) ? opts.music : null, ducking: opts.ducking, endCard, captions: captionFile, output, preset: opts.preset,
  });
  const run = await runTool({
    args, signal: hooks.signal, timeoutMs: 60 * 60_000,
    onProgress: (p) => hooks.progress({ step: 'kurgu', done: Math.min(100, Math.round((p.time / total) * 100)), total: 100, text: tx('Video kurgulanıyor… {0}', [`%${Math.min(100, Math.round((p.time / total) * 100))}`]) }),
  });
  // Any non-zero exit ends the run here, so `proje.json` and the checks only follow a finished
  // video.
  if (run.code !== 0) throw new Error(tx('Video kurgulanamadı: {0}', [ffmpegReason(run.stderr, 'otopilot')]));
  hooks.progress({ step: 'kurgu', done: 100, total: 100, text: tx('Video kurgulandı') });

  writeOnce(path.join(dir, 'proje.json'), JSON.stringify({
    width: W, height: H, title,
    scenes: plan.scenes.map((s, i) => ({ image: drawn.files[i], start: starts[i], end: starts[i]! + durations[i]!, motion: ['sag', 'sol', 'asagi', 'yukari'][i % 4], text: s.text })),
    transition: FADE,
    voice: speech.files.map((f) => ({ file: f.file, start: f.start, duration: f.duration, volume: 1 })),
    music: opts.music ? [{ file: opts.music.file, start: 0, end: total, offset: 0, volume: opts.music.volume, fadeIn: 0, fadeOut: 1.5 }] : [],
    captionStyle: { size: look.size, marginV: look.marginV },
    captions,
    ...(endCard ? { endCard: { text: endCard, duration: END_CARD_SECONDS } } : {}),
    ducking: opts.ducking,
  }, null, 2));

  // kontrol
  hooks.progress({ step: 'kontrol', done: 0, total: 1, text: tx('Kontroller yapılıyor…') });
  const measured = await measure(output, total, hooks.signal);
  // Looks for the picture files again, so one deleted during the run shows up as missing.
  const list = checks({
    scenes: scenesTotal, images: drawn.files.map((f) => (fs.existsSync(f) ? f : null)), story, aligned: speech.aligned,
    words: speech.words, captions, duration: total, target: opts.target, measured,
  });
  hooks.progress({ step: 'kontrol', done: 1, total: 1, text: tx('Kontroller bitti') });
  // A failed mandatory check does not throw: the report still names the video, with `ok` false.
  // `usage.images` counts only pictures drawn in this run, so it is 0 when all were stored.
  return {
    ok: allMandatoryPass(list),
    title, file: output, dir, duration: total, scenes: scenesTotal,
    seconds: Math.round((Date.now() - began) / 100) / 10,
    usage: { ttsChars: speech.ttsChars, images: drawn.drawn + portraits.drawn },
    characters: plan.characters.map((c) => ({
      id: c.id, name: c.name, look: c.look, speaks: speech.speaks[c.id] ?? 0, isNew: c.isNew,
      ...(portraits.files[c.id] ? { portrait: portraits.files[c.id] } : {}),
    })),
    dialogueVoices: speech.dialogueVoices,
    checks: list,
  };
}
