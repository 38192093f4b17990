// The thumbnail studio's previews: 20 `kapak:onizle` answers with changing
// text, template, accent and zoom at one frame of a 60 s 1080p H.264 source
// with a key frame every 2 s, timed whole (options checked, FFmpeg's draw,
// base64), with the first preview of each new frame shown apart,
// next to one hand-written FFmpeg command of the same look (frame grab,
// crop, scale to 640, `eq`, a band and two text lines).
//   npx tsx bench/kapak.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { configureKapak, openCover, previewCover } from '../app/core/editor/kapak';
import * as studio from '../engine/covers/kapak-studyo';
import { coverFont } from '../engine/covers/kapak-studyo';
import { filterValue } from '../engine/ffmpeg/escape';
import { makeSceneVideo } from '../test/kapak/fixtures';

const TEMPLATES = ['klasik', 'yan', 'ortada', 'serit', 'cerceve'];
const ACCENTS = ['sari', 'kirmizi', 'yesil', 'mavi', 'turuncu', 'pembe', 'beyaz'];
const TEXTS = ['Bunu *kimse* beklemiyordu', 'Evde *kolay* pasta', '3 günde *10 kilo*', 'Sonunda *bitti*', 'Bu *hata* pahalıya patladı'];

const quantile = (list: number[], q: number) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))];

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-kapak-'));
  process.env.XDG_CONFIG_HOME = path.join(base, 'config');
  try {
    const video = makeSceneVideo(path.join(base, 'kaynak.mp4'));
    configureKapak({ loadEngine: async () => studio });
    const opened: any = await openCover(video);
    if (!opened.ok) throw new Error(opened.message);
    const frame = opened.frames[2].t;
    const times: number[] = [];
    const fresh: number[] = [];
    // The first preview of each candidate frame decodes it; the ones after it redraw the kept frame.
    for (const f of opened.frames) {
      const t0 = performance.now();
      await previewCover(video, { t: f.t, text: 'İlk *bakış*', media: opened.media, face: false });
      fresh.push(performance.now() - t0);
    }
    for (let i = 0; i < 20; i++) {
      const options = {
        t: frame, text: TEXTS[i % TEXTS.length], template: TEMPLATES[i % TEMPLATES.length], accent: ACCENTS[i % ACCENTS.length],
        zoom: 1 + (i % 5) * 0.15, vivid: 0.65, face: true, media: opened.media,
      };
      const t0 = performance.now();
      const r: any = await previewCover(video, options);
      times.push(performance.now() - t0);
      if (!r.ok) throw new Error(r.message);
    }
    const font = filterValue(coverFont());
    const hand: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      const r = spawnSync('ffmpeg', ['-v', 'error', '-ss', String(frame), '-i', video, '-frames:v', '1', '-vf',
        'crop=1728:972,scale=640:360,eq=saturation=1.2:contrast=1.05,drawbox=x=0:y=252:w=640:h=108:color=0xFFD23F@1:t=fill,'
        + `drawtext=fontfile=${font}:text=BUNU:fontsize=44:fontcolor=white:borderw=4:bordercolor=black:x=40:y=170,`
        + `drawtext=fontfile=${font}:text=KIMSE:fontsize=52:fontcolor=0xFFD23F:borderw=4:bordercolor=black:x=40:y=270`,
        '-c:v', 'mjpeg', '-f', 'image2pipe', 'pipe:1'], { maxBuffer: 16 << 20 });
      hand.push(performance.now() - t0);
      if (r.status !== 0) throw new Error(r.stderr.toString());
    }
    const median = quantile(times, 0.5);
    const p95 = quantile(times, 0.95);
    const handMedian = quantile(hand, 0.5);
    const limit = Math.min(500, 1.2 * handMedian);
    console.log(`kapak:onizle, 20 previews        median ${median.toFixed(0).padStart(5)} ms   p95 ${p95.toFixed(0).padStart(5)} ms`);
    console.log(`hand-written FFmpeg command      median ${handMedian.toFixed(0).padStart(5)} ms`);
    console.log(`first preview of a new frame     median ${quantile(fresh, 0.5).toFixed(0).padStart(5)} ms   (${fresh.length} frames)`);
    console.log(`target: median at most 1.2 × the hand-written command and at most 500 ms → ${limit.toFixed(0)} ms   ${median <= limit ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
