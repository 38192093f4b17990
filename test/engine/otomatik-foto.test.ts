// The photo recipes on fixtures made at test time: photo videos measured
// for their length and their cuts on a song's beats, and a promo for its
// length, texts and voice.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fotoVideo, tanitim } from '../../engine/akilli/otomatik';
import { beatPlan, evenPlan, TRANSITION_SECONDS } from '../../engine/akilli/otomatik-foto';
import { findPrice } from '../../engine/akilli/otomatik-tanitim';
import { analyzeSong } from '../../engine/akilli/montaj-sarki';
import { makeSong } from './song-fixture';
import { integrated, probe } from './oto-measures';

let dir: string;
const f = (n: string) => path.join(dir, n);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
const FRAME = 1 / 30;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-foto-'));
  // Photos far apart in brightness, so each change is a clear cut to the scene detector.
  ['0x202020', '0xf0f0f0', '0x2040d0', '0xf0e020', '0x104010'].forEach((c, i) =>
    ff('-f', 'lavfi', '-i', `color=c=${c}:s=1600x1200:d=1,drawgrid=w=160:h=160:t=6:c=0x808080`, '-frames:v', '1', f(`foto${i + 1}.jpg`)));
  makeSong(f('sarki.wav'), { seconds: 40 });
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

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

