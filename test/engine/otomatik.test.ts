// The automatic recipes on fixtures made at test time: an enhanced shaky
// clip is measured for its size, loudness and shake, photo videos for their
// length and their cuts on a song's beats, a lesson for its chapters and a
// promo for its length, texts and voice.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { islem, fotoVideo, ders, tanitim, dublajTek } from '../../engine/akilli/otomatik';
import { beatPlan, evenPlan, TRANSITION_SECONDS } from '../../engine/akilli/otomatik-foto';
import { chapterMetadata, chapterStarts, listTime, sourceToCut } from '../../engine/akilli/otomatik-ders';
import { findPrice } from '../../engine/akilli/otomatik-tanitim';
import { colourFilters, readColourStats } from '../../engine/akilli/otomatik-islem';
import { analyzeSong } from '../../engine/akilli/montaj-sarki';
import { makeSong } from './song-fixture';

let dir: string;
const f = (n: string) => path.join(dir, n);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
const probe = (file: string, entries: string) => execFileSync('ffprobe', ['-v', 'error', '-show_entries', entries, '-of', 'csv=p=0', file]).toString().trim();
const FRAME = 1 / 30;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-tarif-'));
  // Photos far apart in colour, so each change is a clear cut to the scene detector.
  ['0x202020', '0xf0f0f0', '0x2040d0', '0xf0e020', '0x104010'].forEach((c, i) =>
    ff('-f', 'lavfi', '-i', `color=c=${c}:s=1600x1200:d=1,drawgrid=w=160:h=160:t=6:c=0x808080`, '-frames:v', '1', f(`foto${i + 1}.jpg`)));
  makeSong(f('sarki.wav'), { seconds: 40 });
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Mean frame-to-frame shift in pixels, from vidstabdetect's local motions (the median of each frame). */
function shakeOf(file: string): number {
  const trf = f(`${path.basename(file)}.trf`);
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', file, '-vf', `scale=854:480,vidstabdetect=result=${trf}`, '-f', 'null', '-']);
  const shifts: number[] = [];
  for (const line of fs.readFileSync(trf, 'utf8').split('\n')) {
    const lm = [...line.matchAll(/\(LM (-?\d+) (-?\d+)/g)].map((m) => Math.hypot(Number(m[1]), Number(m[2])));
    if (lm.length) shifts.push(lm.sort((a, b) => a - b)[Math.floor(lm.length / 2)]);
  }
  return shifts.reduce((a, b) => a + b, 0) / shifts.length;
}

function integrated(file: string): number {
  const out = execFileSync('sh', ['-c', `ffmpeg -hide_banner -nostats -i "${file}" -af ebur128 -f null - 2>&1 | grep -A2 'Integrated loudness' | grep 'I:'`]).toString();
  return Number(/I:\s*(-?[\d.]+)/.exec(out)![1]);
}

/** Scene-change times of a video. */
function cutsOf(file: string): number[] {
  const out = execFileSync('sh', ['-c', `ffmpeg -hide_banner -i "${file}" -vf "scale=160:-2,scdet=threshold=10,metadata=mode=print" -f null - 2>&1 | grep -E 'pts_time|scd.time'`]).toString();
  const times: number[] = [];
  let pts = 0;
  for (const line of out.split('\n')) {
    const m = /pts_time:([\d.]+)/.exec(line);
    if (m) pts = Number(m[1]);
    if (/scd\.time=/.test(line)) times.push(pts);
  }
  return times;
}

describe('enhance', () => {
  test('a shaky, faded 480p clip comes out at 1080 lines, at -14 LUFS, with its shake at least halved', async () => {
    ff('-f', 'lavfi', '-i', 'testsrc2=size=1000x600:rate=30:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=6,volume=0.05', '-f', 'lavfi', '-i', 'anoisesrc=d=6:a=0.01',
      '-filter_complex', "[0:v]crop=854:480:x='73+40*sin(n*1.7)':y='60+30*cos(n*2.3)',eq=contrast=0.6:saturation=0.5[v];[1:a][2:a]amix=inputs=2[a]",
      '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('titrek.mp4'));
    const steps: number[] = [];
    const r = await islem(f('titrek.mp4'), { sabitle: true, renk: true, ses: true, netlik: true, kes: false, output: f('out/titrek - iyileştirildi.mp4'), progress: (p) => steps.push(p.percent) });
    assert.equal(r.file, f('out/titrek - iyileştirildi.mp4'));
    assert.equal(probe(r.file as string, 'stream=height').split('\n')[0], '1080');
    assert.ok(Math.abs(integrated(r.file as string) + 14) <= 1);
    const before = shakeOf(f('titrek.mp4'));
    const afterShake = shakeOf(r.file as string);
    assert.ok(afterShake <= before / 2, `shake ${before.toFixed(1)} → ${afterShake.toFixed(1)}`);
    assert.equal(steps[steps.length - 1], 100);
  });

  test('colour: a faded, red picture is stretched and its cast turned back', () => {
    const s = readColourStats('lavfi.signalstats.YLOW=90\nlavfi.signalstats.YHIGH=150\nlavfi.signalstats.YAVG=120\nlavfi.signalstats.UAVG=128\nlavfi.signalstats.VAVG=148\n');
    assert.deepEqual(s, { ylow: 90, yhigh: 150, yavg: 120, uavg: 128, vavg: 148 });
    const [eq, balance] = colourFilters(s!);
    assert.match(eq, /^eq=contrast=1\.6:brightness=0:saturation=1\.2$/);
    assert.match(balance, /rs=-0\.35/);
  });
});

describe('photos', () => {
  test('plans: overlapping photos, and changes on beats', () => {
    assert.deepEqual(evenPlan(3, 3.5, 0.8), { changes: [0, 2.7, 5.4], length: 8.9, overlap: 0.8 });
    const beats = Array.from({ length: 60 }, (_, i) => i * 0.5);
    assert.deepEqual(beatPlan(3, beats, 30, 0).changes, [0, 3, 6]);
    assert.throws(() => beatPlan(5, beats.slice(0, 4), 2, 0.8), /kısa/);
  });

  test('five photos at 3.5 s with soft fades last 5 × 3.5 − 4 × the fade; a title with graph characters is drawn as it is', async () => {
    const r = await fotoVideo([1, 2, 3, 4, 5].map((i) => f(`foto${i}.jpg`)), { aspect: '16:9', perImage: 3.5, transition: 'fade', title: "Kapadokya: 'balon' %{n} \\ 2026, [x];", output: f('out/foto.mp4') });
    const seconds = Number(probe(r.file as string, 'format=duration'));
    assert.ok(Math.abs(seconds - (5 * 3.5 - 4 * TRANSITION_SECONDS)) <= FRAME + 1e-3, String(seconds));
    assert.equal(probe(r.file as string, 'stream=width,height'), '1920,1080');
  });

  test('with a 120 BPM song the photos change on its beats and the video has the song', async () => {
    const r = await fotoVideo([1, 2, 3, 4, 5].map((i) => f(`foto${i}.jpg`)), { aspect: '1:1', transition: 'yok', song: f('sarki.wav'), output: f('out/ritim.mp4') });
    const song = await analyzeSong(f('sarki.wav'));
    const cuts = cutsOf(r.file as string);
    const changes = (r.changes as number[]).slice(1);
    assert.equal(cuts.length, 4, JSON.stringify(cuts));
    changes.forEach((c, i) => {
      assert.ok(Math.abs(cuts[i] - c) <= FRAME + 1e-3, `cut ${cuts[i]} vs change ${c}`);
      assert.ok(song.beats.some((b) => Math.abs(b - cuts[i]) <= FRAME + 1e-3), `cut ${cuts[i]} off the beat`);
    });
    assert.match(probe(r.file as string, 'stream=codec_type'), /audio/);
  });
});

describe('lesson', () => {
  test('chapter helpers', () => {
    const keep: [number, number][] = [[0, 10], [15, 40]];
    assert.deepEqual([sourceToCut(keep, 5), sourceToCut(keep, 12), sourceToCut(keep, 20)], [5, 10, 15]);
    assert.deepEqual(chapterStarts([12, 16, 30, 39], keep, 35), [0, 10, 25]);
    assert.deepEqual([listTime(75), listTime(3725)], ['1:15', '1:02:05']);
    assert.match(chapterMetadata([{ start: 0, end: 1, title: 'a=b;#c' }]), /title=a\\=b\\;\\#c/);
  });

  test('a recording of three slides with a pause gets chapters in the MP4 and in a list file', async () => {
    ff('-f', 'lavfi', '-i', 'color=c=0x2050a0:s=640x360:d=15,drawbox=x=40:y=40:w=200:h=80:color=white:t=fill',
      '-f', 'lavfi', '-i', 'color=c=0xa04020:s=640x360:d=15,drawbox=x=300:y=200:w=200:h=80:color=white:t=fill',
      '-f', 'lavfi', '-i', 'color=c=0x20a050:s=640x360:d=15,drawbox=x=100:y=150:w=400:h=40:color=black:t=fill',
      '-f', 'lavfi', '-i', 'sine=f=300:d=45',
      '-filter_complex', "[0:v][1:v][2:v]concat=n=3:v=1:a=0,fps=25[v];[3:a]volume='if(between(t,20,25),0,1)':eval=frame[a]",
      '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('ders.mp4'));
    const r = await ders(f('ders.mp4'), { guc: 'orta', basliklar: true, adlar: true, output: f('out/ders - bölümlü.mp4') });
    const chapters = execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-of', 'csv=p=0', r.file as string]).toString().trim().split('\n');
    assert.equal(chapters.length, 3);
    assert.match(chapters[1], /Bölüm 2/);
    assert.ok(Math.abs((r.removed as number) - 5) < 1, String(r.removed));
    assert.equal(fs.readFileSync(r.chaptersFile as string, 'utf8'), '0:00 Bölüm 1\n0:15 Bölüm 2\n0:25 Bölüm 3\n');
  });
});

describe('promo', () => {
  test('prices found in the text', () => {
    const cases: [string, string | null][] = [
      ['Şimdi ₺499!', '₺499'], ['Sadece 1.299,90 TL', '1.299,90 TL'], ['Only $20 today', '$20'], ['Bu hafta %30 indirim var', '%30 indirim'], ['Üç renk seçeneği.', null],
    ];
    for (const [text, want] of cases) assert.equal(findPrice(text), want, text);
  });

  test('four sentences with voice and music make a 15–30 s promo with four texts, a voice track and the price', async () => {
    const r = await tanitim([1, 2, 3].map((i) => f(`foto${i}.jpg`)), {
      text: 'Yeni çantamız geldi. Su geçirmez kumaş. Üç renk seçeneği. Şimdi ₺499 fiyatla siparişe açık!', aspect: '9:16', seslendir: true, song: f('sarki.wav'), output: f('out/tanitim.mp4'),
    });
    const seconds = Number(probe(r.file as string, 'format=duration'));
    assert.ok(seconds >= 15 && seconds <= 30, String(seconds));
    assert.deepEqual([r.texts, r.price, r.cta, r.voice], [4, '₺499', 'Hemen satın al →', 'varsayilan']);
    assert.equal(probe(r.file as string, 'stream=codec_type'), 'video\naudio');
    assert.ok(integrated(r.file as string) > -40, 'the voice is heard');
  });
});

test('a dub without the AI parts says which it needs', async () => {
  const before = process.env.MURVEN_AI_KLASORU;
  process.env.MURVEN_AI_KLASORU = f('bos-yz');
  try {
    await assert.rejects(dublajTek(f('titrek.mp4'), { target: 'en' }), /Dublaj için Tolvar AI gerekir/);
  } finally {
    if (before === undefined) delete process.env.MURVEN_AI_KLASORU;
    else process.env.MURVEN_AI_KLASORU = before;
  }
});
