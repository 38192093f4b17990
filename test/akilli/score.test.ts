// The score on small recordings: the sound part against loudness targets,
// the total and order from the parts, the title rules, and what the model is
// shown with and without a cover.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scoreVideo, titlePart, orderOf, totalOf, SCORE_PART_WEIGHTS, PART_KEYS, type ScorePart, type PartKey } from '../../engine/smart-edit/puan';
import { makePicture } from './fixtures';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-puan-'));
after(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * execFileSync throws when ffmpeg exits with an error, so a broken fixture stops the run here;
 * stderr is passed through to show why.
 */
const ff = (args: string[]) => { execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] }); };

/** A 12 s video whose sound sits at the given loudness (measured, then shifted into place). */
function videoAt(lufs: number): string {
  const raw = path.join(base, `raw${lufs}.wav`);
  ff(['-f', 'lavfi', '-i', 'sine=f=440:sample_rate=48000:duration=12', '-ac', '2', raw]);
  // ebur128 prints its readings to stderr, so this call captures the log itself instead of going
  // through ff, which would silence it. The null muxer throws the decoded output away.
  const log = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', raw, '-af', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  // The filter also logs running I: values while it works. Searching from the last Summary picks
  // the final loudness of the whole tone rather than an early reading.
  const measured = Number(/I:\s+(-?[\d.]+) LUFS/.exec(log.slice(log.lastIndexOf('Summary')))![1]);
  const out = path.join(base, `v${lufs}.mp4`);
  // Loudness moves one for one with gain in dB, so the difference is the exact shift: a tone
  // measured at -21 with a target of -30 gets volume=-9dB.
  ff(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=12', '-i', raw, '-af', `volume=${lufs - measured}dB`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', '-shortest', out]);
  return out;
}

/**
 * The least a score needs here: no cuts and no transcript, but two titles from the edit, which
 * serve as suggestions when no model is given.
 */
const reportOf = (output: string) => ({ output, cuts: [], transcript: null, ai: { type: 'diger', titles: ['İlk başlık', 'Bu videoda 3 şey öğreneceksin, hazır mısın?'] } });

let quiet = '';
let normal = '';
let cover = '';
before(() => {
  // Far below the level of the second recording, so the sound part must score at most 4 and give
  // at least one tip, while -14 has to reach 8.
  quiet = videoAt(-30);
  normal = videoAt(-14);
  cover = makePicture(path.join(base, 'kapak.jpg'), 'orange', '640x360');
});

describe('the score from measurements', () => {
  test('the sound part follows the loudness target; total and order follow the parts', async () => {
    for (const [file, check] of [[() => quiet, (p: ScorePart) => p.score <= 4 && p.tips.length > 0], [() => normal, (p: ScorePart) => p.score >= 8]] as const) {
      const s = await scoreVideo(reportOf(file()), { title: 'Kısa' });
      assert.ok(check(s.parts.ses), `${file()}: ses ${JSON.stringify(s.parts.ses)}`);
      assert.deepEqual(Object.keys(s.parts).sort(), [...PART_KEYS].sort());
      // Part scores run to 10, and the weights add up to 100, as the last test's full marks show,
      // so dividing by 10 puts the total on a 0 to 100 scale.
      assert.equal(s.total, Math.round(PART_KEYS.reduce((a, k) => a + s.parts[k].score * SCORE_PART_WEIGHTS[k], 0) / 10));
      // What a part could still add to the total: its missing points times its weight. The order
      // must run from the largest gain to the smallest, so a heavy part with a small gap can come
      // before a light one with a large gap.
      const gains = s.order.map((k) => (10 - s.parts[k].score) * SCORE_PART_WEIGHTS[k]);
      assert.deepEqual(gains, [...gains].sort((a, b) => b - a));
      assert.equal(s.aiUsed, false);
      assert.equal(s.parts.kapak.actions[0].kind, 'cover');
      assert.ok(s.parts.baslik.suggestions!.length > 0, 'the edit\'s own titles are offered without a model');
    }
  });

  test('the vision model sees the cover only when there is one', async () => {
    // A cover that exists, a path to a deleted file, and none at all; the last two must behave
    // alike.
    for (const given of [cover, path.join(base, 'silinmis.jpg'), null]) {
      const seen: unknown[] = [];
      const model = {
        vision: true, url: '', stop: async () => undefined,
        chat: async (messages: any[]) => {
          // Only messages whose content is an array are collected. That is the form that carries a
          // picture, so an empty list means the model was shown no image.
          seen.push(...messages.filter((m) => Array.isArray(m.content)));
          // One fake model answers two kinds of request, told apart by a word in the first
          // message: the cover prompt gets a score, any other gets title suggestions.
          return messages[0].content.includes('thumbnails') ? { score: 6, why: 'iyi renkler' } : { suggestions: ['Model başlığı bir', 'Model başlığı iki?', 'Üç'] };
        },
      };
      const s = await scoreVideo(reportOf(normal), { model, cover: given, title: 'Başlık' });
      assert.equal(s.visionUsed, given === cover, String(given));
      assert.equal(seen.length > 0, given === cover, String(given));
      // Holds in all three rounds: the title request reaches the model with or without a cover, so
      // aiUsed is true even where visionUsed is false.
      assert.equal(s.aiUsed, true);
      assert.deepEqual(s.parts.baslik.suggestions, ['Model başlığı bir', 'Model başlığı iki?', 'Üç']);
    }
  });

  test('a missing output is refused', async () => {
    await assert.rejects(scoreVideo({ output: path.join(base, 'yok.mp4') }), /Kurgulanan video bulunamadı/);
  });
});

describe('the parts by rule', () => {
  test('title rules', () => {
    // Only the empty title and the full-marks title are pinned to exact scores. The shouted and
    // the too short ones have an upper bound, which leaves room to tune the rules.
    const cases: [string, (n: number) => boolean][] = [
      ['', (n) => n === 0],
      ['Bu videoda 3 şey öğreneceksin, hazır mısın arkadaşlar?', (n) => n === 10],
      ['BU VİDEOYU MUTLAKA İZLEYİN ARKADAŞLAR HEMEN ŞİMDİ', (n) => n <= 4],
      ['Kısa', (n) => n <= 4],
    ];
    for (const [title, ok] of cases) assert.ok(ok(titlePart(title).score), `${title}: ${titlePart(title).score}`);
  });

  test('ties in the order keep the table order', () => {
    // With every part at 10 there is nothing left to gain, so all gains are 0 and the order rests
    // on the tie rule alone.
    const parts = Object.fromEntries(PART_KEYS.map((k) => [k, { score: 10, why: [], tips: [], actions: [] }])) as unknown as Record<PartKey, ScorePart>;
    assert.deepEqual(orderOf(parts), PART_KEYS);
    assert.equal(totalOf(parts), 100);
    parts.sure.score = 0;
    parts.ses.score = 5;
    // sure can gain 10 times its weight and ses 5 times its own. For ses to lead, its weight must
    // be at least double, and equal gains are settled by the order in PART_KEYS.
    assert.deepEqual(orderOf(parts).slice(0, 2), ['ses', 'sure']);
  });
});
