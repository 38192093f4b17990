// The encoder test's own process (started by kodlayici-bilgi): it loads the
// engine module `kodlayici`, asks for the H.264 and HEVC encoders and writes
// the answer on one marked line of standard output. The engine may print to
// standard output as well; the core reads only the marked line.
import { engineDirOf, loadEngine } from './job-context';
import { ENCODER_ANSWER } from './job-protocol';
import { ROOT } from '../paths';

async function main(): Promise<void> {
  const mod = loadEngine(engineDirOf(ROOT), 'ffmpeg/encoders');
  const h264 = (await mod.encoder()) ?? null;
  const hevc = (await mod.hevcEncoder()) ?? null;
  process.stdout.write(`\n${ENCODER_ANSWER}${JSON.stringify({ h264, hevc })}\n`);
}

main().catch((err) => {
  process.stderr.write(`[kodlayici] ${(err as Error)?.message ?? String(err)}\n`);
  process.exitCode = 1;
});
