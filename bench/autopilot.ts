// Text-to-video's assembly step for 12 scenes, 60 s, 1080×1920 with captions
// and music, against one FFmpeg command written out by hand with the same
// inputs and filters. The services' part is left out (their fakes answer at
// once); what is measured is what the engine adds around FFmpeg.
//   npx tsx bench/autopilot.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool } from '../engine/ffmpeg/run';
import { captionGroups, captionLook, captionScript } from '../engine/otopilot/captions';
import { kurguArgs } from '../engine/otopilot/kurgu';
import { fakeImage, fakeWav } from '../test/otopilot/fakes';

const SCENES = 12;
const SECONDS = 60;
const TARGET = 1.3;

/**
 * Inputs are made before either clock starts, and the engine goes first because the hand-written
 * command burns in the caption file written during the engine's timed part.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-oto-'));
  try {
    const images: string[] = [];
    for (let i = 0; i < SCENES; i++) {
      images.push(path.join(dir, `s${i}.png`));
      fs.writeFileSync(images[i]!, await fakeImage('png', i, '768x1344'));
    }
    const voice = path.join(dir, 'ses.wav');
    fs.writeFileSync(voice, fakeWav(SECONDS));
    const music = path.join(dir, 'muzik.wav');
    // The tone lasts 20 s against 60 s of speech, so the music has to loop to fill the video.
    await runTool({ args: ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'sine=f=330:d=20', music] });
    // 150 words at 0.4 s steps fill the 60 s: the last starts at 59.6 and ends at 59.95. Their
    // `at` values step by 9, the same scale as the scene starts passed to captionGroups, where
    // scene 1 begins at 112.5, between words 12 and 13.
    const words = Array.from({ length: 150 }, (_, i) => ({ text: `sözcük${i}`, start: i * 0.4, end: i * 0.4 + 0.35, at: i * 9 }));
    const captions = path.join(dir, 'altyazi.ass');
    const d = SECONDS / SCENES;

    // This clock also covers grouping, writing the captions and building the arguments; the
    // hand-written side is timed for its FFmpeg run alone.
    const t0 = Date.now();
    const groups = captionGroups(words, Array.from({ length: SCENES }, (_, i) => i * (150 / SCENES) * 9));
    fs.writeFileSync(captions, captionScript(groups, captionLook(1080, 1920), null));
    const args = kurguArgs({
      W: 1080, H: 1920, scenes: images.map((image) => ({ image, duration: d })), voice: [{ file: voice }], speech: SECONDS,
      music: { file: music, volume: 0.18 }, ducking: 'orta', endCard: '', captions, output: path.join(dir, 'motor.mp4'),
    });
    const a = await runTool({ args });
    const engine = (Date.now() - t0) / 1000;
    if (a.code !== 0) throw new Error(a.stderr.slice(-500));

    // The same, written out by hand.
    const hand: string[] = ['-hide_banner', '-nostdin', '-y'];
    const f: string[] = [];
    images.forEach((img, i) => {
      // Each crossfade overlaps two scenes by 0.4 s, so all but the last run that much longer: 11
      // × 5.4 + 5 − 11 × 0.4 = 60 s.
      const L = i < SCENES - 1 ? d + 0.4 : d;
      hand.push('-loop', '1', '-framerate', '30', '-t', String(L), '-i', img);
      // The pan cycles by four: rightwards, leftwards, down, up, with the other axis centred.
      // Scaling to cover 1210×2150 leaves the 1080×1920 crop room to move.
      const x = i % 4 === 0 ? `(iw-ow)*t/${L}` : i % 4 === 1 ? `(iw-ow)*(1-t/${L})` : '(iw-ow)/2';
      const y = i % 4 === 2 ? `(ih-oh)*t/${L}` : i % 4 === 3 ? `(ih-oh)*(1-t/${L})` : '(ih-oh)/2';
      f.push(`[${i}:v]scale=1210:2150:force_original_aspect_ratio=increase,crop=1080:1920:x='${x}':y='${y}',setsar=1,fps=30,format=yuv420p,trim=duration=${L},setpts=PTS-STARTPTS[c${i}]`);
    });
    let prev = 'c0';
    for (let i = 1; i < SCENES; i++) {
      // The first i scenes joined last i × 5 + 0.4 s, so a fade at i × 5 ends exactly with them.
      f.push(`[${prev}][c${i}]xfade=transition=fade:duration=0.4:offset=${i * d}[x${i}]`);
      prev = `x${i}`;
    }
    f.push(`[${prev}]ass=filename=${captions}[v]`);
    hand.push('-i', voice, '-stream_loop', '-1', '-i', music);
    // Images take inputs 0 to 11, so the voice is 12 and the music 13. The voice is split because
    // a filter output can be used once, and it feeds both the mix and the ducking.
    f.push(`[${SCENES}:a]aformat=sample_rates=48000:channel_layouts=stereo,asplit=2[vo][side]`);
    f.push(`[${SCENES + 1}:a]aformat=sample_rates=48000:channel_layouts=stereo,atrim=duration=${SECONDS},volume=0.18,afade=t=out:st=${SECONDS - 1.5}:d=1.5[mus]`);
    f.push('[mus][side]sidechaincompress=threshold=0.02:ratio=6:attack=20:release=350[duck]');
    f.push('[vo][duck]amix=inputs=2:duration=first:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11,aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo[a]');
    hand.push('-filter_complex', f.join(';'), '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-pix_fmt', 'yuv420p',
      '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', '-t', String(SECONDS), path.join(dir, 'el.mp4'));
    const t1 = Date.now();
    const b = await runTool({ args: hand });
    const byHand = (Date.now() - t1) / 1000;
    if (b.code !== 0) throw new Error(b.stderr.slice(-500));

    const ratio = engine / byHand;
    console.log(`kurgu step (12 scenes, 60 s, 1080×1920)   ${engine.toFixed(1).padStart(6)} s`);
    console.log(`hand-written FFmpeg command                ${byHand.toFixed(1).padStart(6)} s`);
    // Going over the target only changes the printed word; the exit code stays 0.
    console.log(`ratio                                      ${ratio.toFixed(2).padStart(6)}×   target ≤ ${TARGET}×   ${ratio <= TARGET ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
