// The speech recogniser at full size: a model of large-v3-turbo's shape with
// random q5_0 weights (compute follows the shapes, not the values), the real
// Silero voice-activity model, 60 s of espeak-ng speech in a video. Times the
// program's transcription step (WAV conversion, voice activity, whisper-cli,
// reading its JSON) against the bare whisper-cli run with the same arguments
// on the same WAV, and the encoder's real-time factor from whisper-cli's own
// timings.
//   npx tsx bench/whisper.ts            (BENCH_SPEECH_SECONDS=30 for a shorter run)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SPEECH_MODEL, VAD_MODEL, transcribe, whisperArgs, whisperThreads } from '../engine/speech/dokum';
import { needFile, WHISPER_CLI } from '../test/ai/programs';
import { writeShapedWhisper } from '../test/ai/shaped-whisper';
import { writeSileroVad } from '../test/ai/silero-vad';
import { speechVideo, speechWav, type Piece } from '../test/ai/speech-media';

const SECONDS = Number(process.env.BENCH_SPEECH_SECONDS) || 60;

const TEXT = [
  'Merhaba arkadaşlar, bugün sizlerle evde kolayca yapabileceğiniz bir yemek tarifini paylaşacağım.',
  'Önce malzemeleri hazırlayalım: iki soğan, üç domates, biraz zeytinyağı ve bir tutam tuz yeterli.',
  'Soğanları ince ince doğrayın ve tencerede hafif ateşte pembeleşene kadar kavurun.',
  'Ardından domatesleri ekleyin, kısık ateşte on dakika kadar pişmeye bırakın.',
  'Bu arada pirinci yıkayın, suyunu süzün ve bir kenarda bekletin.',
  'Yemeğin kıvamı çok önemli, bu yüzden ara ara karıştırmayı unutmayın.',
];

function line(name: string, value: number, unit: string, target: string, ok: boolean, extra = ''): void {
  console.log(`${name.padEnd(50)} ${value.toFixed(2).padStart(8)} ${unit.padEnd(3)} target ${target.padEnd(8)} ${ok ? 'ok  ' : 'OVER'} ${extra}`);
}

async function main(): Promise<void> {
  needFile(WHISPER_CLI);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-whisper-'));
  try {
    const ai = path.join(work, 'ai');
    process.env.MURVEN_AI_KLASORU = ai;
    const cli = path.join(ai, 'whisper', 'Release', 'whisper-cli');
    fs.mkdirSync(path.dirname(cli), { recursive: true });
    fs.mkdirSync(path.join(ai, 'modeller'), { recursive: true });
    fs.copyFileSync(WHISPER_CLI, cli);
    fs.chmodSync(cli, 0o755);
    let t = performance.now();
    const size = writeShapedWhisper(path.join(ai, 'modeller', SPEECH_MODEL));
    writeSileroVad(path.join(ai, 'modeller', VAD_MODEL));
    console.log(`model: large-v3-turbo's shape, q5_0, ${size.toLocaleString('en')} bytes (the real file: 574,041,195), written in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    // Speech without pauses, cut to the length asked for.
    const pieces: Piece[] = [];
    for (let i = 0; pieces.length < 40; i++) pieces.push({ say: TEXT[i % TEXT.length] });
    const long = speechWav(work, 'konusma-uzun', pieces.slice(0, Math.ceil(SECONDS / 5)));
    const wav = path.join(work, 'konusma.wav');
    spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', long.file, '-t', String(SECONDS), '-c:a', 'pcm_s16le', wav]);
    const video = speechVideo({ file: wav, duration: SECONDS, speech: [[0, SECONDS]] }, path.join(work, 'konusma.mp4'));
    // The bare run reads the WAV the step itself makes from the video.
    const bareWav = path.join(work, 'bare.wav');
    spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-i', video, '-map', '0:a:0', '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', bareWav]);
    const threads = whisperThreads();
    console.log(`speech: ${SECONDS} s of espeak-ng in a video; whisper-cli at ${threads} threads (the program's choice on ${os.cpus().length} cores), load ${os.loadavg()[0].toFixed(1)}`);

    t = performance.now();
    const bare = spawnSync(cli, whisperArgs({ wav: bareWav, out: path.join(work, 'bare'), threads, vad: true }), { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const bareMs = performance.now() - t;
    if (bare.status !== 0) throw new Error(`whisper-cli failed: ${bare.stderr.split('\n').slice(-4).join(' | ')}`);
    const encode = /encode time =\s*([\d.]+) ms \/\s*(\d+) runs/.exec(bare.stderr);
    if (!encode) throw new Error('whisper-cli printed no encoder time');

    t = performance.now();
    const r = await transcribe(video, {});
    const stepMs = performance.now() - t;

    const ratio = stepMs / bareMs;
    // Each encoder run reads one 30 s window (the language guess takes one more on the first).
    const rtf = Number(encode[1]) / 1000 / Number(encode[2]) / 30;
    line('bare whisper-cli on the WAV (anchor)', bareMs / 1000, 's', '', true);
    line('transcription step (WAV, VAD, whisper-cli, JSON)', stepMs / 1000, 's', '≤ 1.1×', ratio <= 1.1, `ratio ${ratio.toFixed(3)}×`);
    line('encoder real-time factor', rtf, '', '≤ 0.5', rtf <= 0.5, `encoder ${(Number(encode[1]) / 1000).toFixed(1)} s in ${encode[2]} runs of a 30 s window, ${(Number(encode[1]) / 1000 / SECONDS).toFixed(2)} s per second of speech`);
    console.log(`the step's answer: ${r.words.length} words, ${r.segments.length} segments, language ${r.language}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
