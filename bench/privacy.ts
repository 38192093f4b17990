// The privacy scan of a 60 s 1080p screen recording against the same work
// done by hand: FFmpeg writing two frames a second, then tesseract on them,
// eight at a time. What is measured is what the scan adds around the tools.
//   npx tsx bench/privacy.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { runTool } from '../engine/ffmpeg/run';
import { scanPrivacy } from '../engine/vision/gizlilik';

const SECONDS = 60;
const TARGET = 1.3;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

function tesseract(png: string): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn('tesseract', [png, 'stdout', '-l', 'tur+eng', 'tsv'], { stdio: ['ignore', 'ignore', 'ignore'], env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
    child.on('close', () => resolve());
    child.on('error', () => resolve());
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-gizlilik-'));
  try {
    const video = path.join(dir, 'ekran.mp4');
    // a page of text that scrolls, an e-mail and a card number on it
    const lines = ['Hesap ayarları', 'E-posta: ali.veli@ornek.com', 'Kart 4111 1111 1111 1111', 'Telefon 0532 123 45 67', 'Toplam 1234 adet ürün'];
    const draw = lines.map((t, i) => `drawtext=fontfile=${FONT}:text='${t.replace(/:/g, '\\:')}':x=120:y=200+${i * 120}-mod(t*20\\,200):fontsize=44:fontcolor=black`).join(',');
    await runTool({ args: ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=white:s=1920x1080:r=30:d=${SECONDS}`, '-vf', draw, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', video] });

    const t0 = Date.now();
    const r = await scanPrivacy(video, { step: 0.5, parallel: 8 });
    const scan = (Date.now() - t0) / 1000;

    const t1 = Date.now();
    const frames = path.join(dir, 'el');
    fs.mkdirSync(frames);
    await runTool({ args: ['-v', 'error', '-nostdin', '-i', video, '-vf', 'fps=2', path.join(frames, 'k%05d.png')] });
    const pngs = fs.readdirSync(frames).map((n) => path.join(frames, n));
    let next = 0;
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (next < pngs.length) await tesseract(pngs[next++]);
    }));
    const hand = (Date.now() - t1) / 1000;

    const ratio = scan / hand;
    console.log(`frames read: ${r.frames} (hand-run ${pngs.length}), regions: ${r.regions.length}`);
    console.log(`privacy scan ${scan.toFixed(2)} s · hand-run ${hand.toFixed(2)} s · ratio ${ratio.toFixed(2)} (target at most ${TARGET}) ${ratio <= TARGET ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
