// A short product promo: the photos in motion, each sentence of the text on
// screen in its turn, the price in a badge, a closing call to action, the
// text read aloud (the user's own voice where the voice model and a stored
// sample are there, else the language's standard voice) and music ducked
// under the voice. The promo lasts 15 to 30 seconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fail, tx } from '../shared';
import { num } from '../ffmpeg';
import { splitSentences } from '../voice';
import { narrate } from '../voice';
import { evenPlan, photoTrack } from './otomatik-foto';
import { drawText, encode, frameOf, outputOf, stepper, wrapLines, type RecipeHooks } from './otomatik-ortak';
import type { TanitimOps } from './options';

export const MIN_PROMO = 15;
export const MAX_PROMO = 30;
/**
 * The first sentence starts this late. The cue times and the voice track's delay both use it, so
 * captions and voice stay in step only while they share the value.
 */
const LEAD_IN = 0.5;
const CTA_SECONDS = 3;
/**
 * Kept shorter than the photo recipe's own transition and used as the overlap when there is more
 * than one photo.
 */
const PHOTO_FADE = 0.6;

export type TanitimOptions = TanitimOps & RecipeHooks;

/** A price named in the text: ₺499, 499 TL, $20, 15 €, or "%30 indirim". */
export function findPrice(text: string): string | null {
  // The leftmost match wins, so "%30 indirim, 499 TL" gives the discount. The lookahead refuses a
  // currency sign that runs on into a letter: "499 TL'ye" gives "499 TL", while "499 TLye" gives
  // nothing.
  const m = /(₺\s?\d[\d.,]*|\d[\d.,]*\s?(?:TL|₺|\$|€)(?![\p{L}])|[$€]\s?\d[\d.,]*|%\s?\d+\s*indirim)/iu.exec(text);
  return m ? m[1].trim() : null;
}

/** The voice-over's stored sample, where the voice-over page keeps it. */
function storedSample(): string | undefined {
  const roaming = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  try {
    const saved = JSON.parse(fs.readFileSync(path.join(roaming, 'MurvenStudio', 'anlatim.json'), 'utf8'));
    // statSync throws when the saved recording has been deleted, so that case ends in the catch
    // like a missing or malformed settings file, and the caller gets undefined.
    return typeof saved?.sample === 'string' && fs.statSync(saved.sample).isFile() ? saved.sample : undefined;
  } catch {
    return undefined;
  }
}

interface Timed { text: string; start: number; end: number }

/** Sentence times without a voice: by their length, stretched or squeezed into the promo's bounds. */
export function silentTimes(sentences: string[], room: [number, number]): Timed[] {
  // Reading time is one second plus one for every 14 letters, at least 2.2: 28 letters want 3 s,
  // 10 letters want 2.2 s. Array.from counts code points, not UTF-16 units.
  const wants = sentences.map((s) => Math.max(2.2, Array.from(s).length / 14 + 1));
  const sum = wants.reduce((a, b) => a + b, 0);
  // One factor scales all sentences. With a call to action the room is 11.5 to 26.5 s, so three
  // sentences of 3 s (9 s) are stretched by 11.5 / 9 to about 3.83 s each. Squeezing a long text
  // can go below the 2.2 s floor.
  const scale = sum < room[0] ? room[0] / sum : sum > room[1] ? room[1] / sum : 1;
  let at = LEAD_IN;
  return sentences.map((text, i) => {
    const start = at;
    at += wants[i] * scale;
    return { text, start, end: at };
  });
}

export async function tanitim(photos: string[], o: TanitimOptions = {}): Promise<Record<string, unknown>> {
  const output = outputOf(o);
  const list = (Array.isArray(photos) ? photos : []).filter((p) => typeof p === 'string');
  if (!list.length) fail('Fotoğraf seçilmedi');
  const text = String(o.text ?? '').trim();
  const sentences = splitSentences(text).map((s) => s.text);
  if (!sentences.length) fail('Tanıtım metni boş');
  const [W, H] = frameOf(o.aspect, '9:16');
  // A typed price wins; a missing or blank one falls back to the text.
  const price = (o.price ?? '').trim() || findPrice(text);
  // Undefined means the default call to action, while an empty string means none; the closing part
  // then lasts one second instead of three.
  const cta = o.cta === undefined ? tx('Hemen satın al →') : o.cta.trim();
  const endCard = cta ? CTA_SECONDS : 1;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_tanitim_'));
  try {
    // Worked out before the voice is tried, so the captions already have times when narration is
    // off or fails.
    let timed = silentTimes(sentences, [MIN_PROMO - endCard - LEAD_IN, MAX_PROMO - endCard - LEAD_IN]);
    let voiceWav: string | null = null;
    let voiceKind: string | null = null;
    if (o.seslendir !== false) {
      o.progress?.({ percent: 3, text: tx('Metin seslendiriliyor…') });
      try {
        // Narration's 0–100 percent is mapped to 3–33, just under the 35 reported for the photos.
        const r = await narrate({ text: sentences.join('\n'), sample: storedSample(), lang: 'tr', out: path.join(work, 'ses.mp3'), standardVoice: true },
          { log: o.log, progress: (p) => o.progress?.({ percent: 3 + Math.round(p.percent * 0.3), text: tx('Metin seslendiriliyor…') }) });
        voiceWav = r.wav;
        voiceKind = r.voice;
        // Each caption stays until the next cue starts, so none vanishes in a pause; the last one
        // holds 0.4 s past its end.
        timed = r.cues.map((c, i) => ({ text: c.text, start: LEAD_IN + c.start, end: LEAD_IN + (r.cues[i + 1]?.start ?? c.end + 0.4) }));
      } catch (err) {
        // A failed narration does not stop the promo: voiceWav is still null and the silent times
        // stay in force.
        o.log?.(`seslendirme atlandı: ${(err as Error).message}`);
      }
    }
    const body = timed[timed.length - 1].end;
    // A short text is filled up to the minimum: a body ending at 8 s plus a 3 s end card gives 11,
    // so L becomes 15.
    const L = Math.max(MIN_PROMO, body + endCard);
    o.progress?.({ percent: 35, text: tx('Fotoğraflar hazırlanıyor…') });
    const overlap = list.length > 1 ? PHOTO_FADE : 0;
    // Solved so that evenPlan's length comes out as L. For 15 s, 4 photos and 0.6 overlap: (15 +
    // 1.8) / 4 = 4.2 s each, starting every 3.6 s, and the last runs from 10.8 to 15.
    const per = (L + (list.length - 1) * overlap) / list.length;
    const track = await photoTrack(list, evenPlan(list.length, per, overlap), 'fade', W, H, work);
    const size = Math.round(W / 14);
    const draws: string[] = [];
    for (const t of timed) {
      // At 1080 wide the letters are 77 px and a line takes about 24 of them. A single longer word
      // is not split.
      const lines = wrapLines(t.text, Math.max(10, Math.round(W / size / 0.58)));
      const lh = Math.round(size * 1.3);
      lines.forEach((line, i) => draws.push(drawText({ text: line, size, x: '(w-text_w)/2', y: `h*0.66+${i * lh}`, from: t.start, to: Math.min(t.end, L - endCard), box: 'black@0.5' })));
    }
    if (price) draws.push(drawText({ text: price, size: Math.round(size * 1.2), x: '(w-text_w)/2', y: 'h*0.12', from: LEAD_IN, to: L, box: '0xE5484D@0.92' }));
    if (cta) draws.push(drawText({ text: cta, size: Math.round(size * 1.15), x: '(w-text_w)/2', y: '(h-text_h)/2', from: L - endCard, to: L, box: 'black@0.6' }));
    // These come after the drawn texts in the chain, so the texts fade together with the picture.
    draws.push(`fade=t=in:st=0:d=0.4,fade=t=out:st=${num(L - 0.6, 3)}:d=0.6`, 'format=yuv420p');
    const parts = [...track.parts, `${track.label}${draws.join(',')}[vout]`];
    const inputs = [...track.inputs];
    let sound: string | null = null;
    // push returns the new length, so minus one is the input's index in the graph; -1 means there
    // is no such input. The photos must stay first, because photoTrack numbered them from 0.
    const voiceIn = voiceWav ? inputs.push(['-i', voiceWav]) - 1 : -1;
    const songIn = o.song ? inputs.push(['-i', o.song]) - 1 : -1;
    const fmt = 'aformat=sample_rates=48000:channel_layouts=stereo';
    // apad adds silence without end, so the atrim after it is what makes the track stop at L.
    if (voiceIn >= 0) parts.push(`[${voiceIn}:a:0]adelay=${Math.round(LEAD_IN * 1000)}:all=1,apad,atrim=0:${num(L, 3)},${fmt}[voice]`);
    // Padding comes before the fade, so a song shorter than the promo is filled with silence and
    // the fade is still timed to the promo's end.
    if (songIn >= 0) parts.push(`[${songIn}:a:0]atrim=0:${num(L, 3)},asetpts=PTS-STARTPTS,apad,atrim=0:${num(L, 3)},volume=0.5,afade=t=out:st=${num(L - 1.5, 3)}:d=1.5,${fmt}[song]`);
    if (voiceIn >= 0 && songIn >= 0) {
      // A graph label can be consumed once, so the voice is split: one copy drives the compressor
      // that lowers the song, the other is mixed on top. normalize=0 keeps amix from turning both
      // down.
      parts.push('[voice]asplit[v1][side]', '[song][side]sidechaincompress=threshold=0.03:ratio=8:attack=20:release=350[duck]', '[duck][v1]amix=inputs=2:normalize=0:duration=first[aout]');
      sound = '[aout]';
    } else if (voiceIn >= 0) sound = '[voice]';
    else if (songIn >= 0) sound = '[song]';
    const file = await encode({
      inputs, graph: parts.join(';'), video: '[vout]', sound, output, total: L,
      extraArgs: ['-t', num(L, 3)], onProgress: stepper(o, 40, 99, tx('Video oluşturuluyor…')),
    });
    o.progress?.({ percent: 100, text: tx('Hazır') });
    return { file, duration: L, texts: timed.length, price, cta: cta || null, voice: voiceKind };
  } finally {
    // encode is awaited inside the try, so the prepared photos and the narration still exist while
    // FFmpeg reads them.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
