// The music montage: the analysis of a 4-minute song (target 2 s) and the
// render of a 30 s version beside a hand-written FFmpeg command with the same
// trims, frame and sound (target at most 1.2 times its time).
//   npx tsx bench/montage.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { analyzeSong, renderMontage, type MontageMoment } from '../engine/montage/montaj';
import { makeVersions } from '../engine/montage/montaj-zeka';
import { makeSong } from '../test/engine/song-fixture';

/**
 * Both measurements share one temporary folder and depend on order: the analysis feeds
 * makeVersions, and the resulting plan drives both renders, so the two are timed on the same cuts.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-montaj-'));
  try {
    const song = path.join(dir, 'sarki.mp3');
    makeSong(song, { seconds: 240, dropAt: 64 });
    let t = process.hrtime.bigint();
    const analysis = await analyzeSong(song);
    const songTime = Number(process.hrtime.bigint() - t) / 1e9;
    console.log(`analyzeSong of a 4-minute song   ${songTime.toFixed(2)} s   target ≤ 2 s   ${songTime <= 2 ? 'ok' : 'OVER'}   (${analysis.bpm} BPM, drop ${analysis.drop})`);

    // The clips are generated between the two timed sections, so encoding them counts towards
    // neither.
    const videos = ['red', 'blue', 'green', 'yellow'].map((c, i) => {
      const file = path.join(dir, `v${i}.mp4`);
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=1280x720:r=30:d=20,drawbox=c=${c}:t=fill:x=0:y=0:w=200:h=720`,
        '-c:v', 'libx264', '-preset', 'ultrafast', file]);
      return file;
    });
    // Four clips with three hits each give 12 moments; intensity rises per clip from 0.3 to 0.6.
    // Each hit lies inside the 20 s that duration states.
    const moments: MontageMoment[] = videos.flatMap((file, i) => [3, 9, 15].map((hit) => ({ file, hit, intensity: 0.3 + 0.1 * i, desc: '', tags: [], beauty: 0.5, want: false, skip: false, duration: 20 })));
    // This 30 s window contains the drop at 64 s. The fade in the hand-written graph assumes this
    // length.
    const part: [number, number] = [50, 80];
    const version = makeVersions(analysis, moments, { part, style: 'dengeli', fx: 'yok', ramp: false, sfx: false, aspect: '9:16', request: null })
      .find((v) => v.style === 'dengeli')!;
    t = process.hrtime.bigint();
    await renderMontage(version.plan, { song, part, aspect: '9:16', output: path.join(dir, 'tolvar.mp4') });
    const ours = Number(process.hrtime.bigint() - t) / 1e9;

    // A file's position here is its FFmpeg input number, so the -i arguments must keep this order;
    // the song follows as input files.length.
    const files = [...new Set(version.plan.map((p) => p.file))];
    const graph: string[] = [];
    // Resetting the timestamps makes each cut start at zero, as concat expects. A 1280x720 frame
    // grows to about 3413x1920 before the centre 1080x1920 is cropped, so no bars appear.
    version.plan.forEach((p, i) => graph.push(`[${files.indexOf(p.file)}:v]trim=start=${p.in}:duration=${p.duration},setpts=PTS-STARTPTS,fps=30,`
      + `scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920,setsar=1[s${i}]`));
    graph.push(`${version.plan.map((_, i) => `[s${i}]`).join('')}concat=n=${version.plan.length}:v=1:a=0[v]`);
    // The fade starts at 28 s and lasts 2 s, ending at the 30 s length of part; changing part
    // means changing st too.
    graph.push(`[${files.length}:a]atrim=start=${part[0]}:end=${part[1]},asetpts=PTS-STARTPTS,afade=t=out:st=28:d=2[a]`);
    // The clock starts once the graph is built, so only the FFmpeg run is counted.
    t = process.hrtime.bigint();
    spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...files.flatMap((f) => ['-i', f]), '-i', song, '-filter_complex', graph.join(';'),
      '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-c:a', 'aac', '-b:a', '192k', path.join(dir, 'elle.mp4')], { stdio: 'inherit' });
    const hand = Number(process.hrtime.bigint() - t) / 1e9;
    const ratio = ours / hand;
    console.log(`renderMontage of a 30 s version (${version.plan.length} cuts)   ${ours.toFixed(1)} s   hand-written command ${hand.toFixed(1)} s   ratio ${ratio.toFixed(2)}   target ≤ 1.2   ${ratio <= 1.2 ? 'ok' : 'OVER'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
