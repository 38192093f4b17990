// The speech and language-model half of the Smart Edit on a spoken recording:
// a stand-in recogniser answers the fixture's words (with an "eee" and a long
// pause), a scripted model server answers the suggestions and the wish, and
// the real engine cuts, captions, writes subtitle files and renders Shorts.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runSmartEdit } from '../../engine/akilli/index';
import { isFiller, tightenCuts, wordsInCut } from '../../engine/akilli/sikilastir';
import { censorWords, isSwear, starred } from '../../engine/akilli/altyazi';
import { checkChanges, checkSuggestions } from '../../engine/akilli/zeka';
import { applyChanges, suggestionsInCut, tightenWanted } from '../../engine/akilli/konusma';
import { planCuts } from '../../engine/akilli/plan';
import { episodeStarts, makeEpisodes, pauseBoundaries, seriesWanted } from '../../engine/akilli/dizi';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { bandDifference, installWordWhisper, makeSpokenVideo, type FixtureWord } from './speech-fixture';

const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);
const probe = (file: string, entries: string) =>
  execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', entries, '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('words and cuts', () => {
  test('filler words are sounds alone, never words of a phrase', () => {
    const cases: [string, boolean][] = [['ıı', true], ['ııı', true], ['eee', true], ['Ee,', true], ['hmm', true], ['şey', false], ['yani', false], ['e', false], ['eğer', false], ['evet', false]];
    for (const [w, want] of cases) assert.equal(isFiller(w), want, w);
  });
  test('a filler goes whole; a gap of 0.7 s or more is shortened to 0.3 s; a shorter one stays', () => {
    const w = (text: string, start: number, end: number): FixtureWord => ({ text, start, end });
    const cuts = tightenCuts([w('bir', 0, 0.5), w('ııı', 0.6, 1.2), w('iki', 1.3, 1.8), w('üç', 3, 3.5), w('dört', 4.1, 4.6)], 10);
    assert.deepEqual(cuts, [{ start: 0.6, end: 1.2, reason: 'dolgu' }, { start: 1.95, end: 2.85, reason: 'duraksama' }]);
  });
  test('the words that stay move into the cut\'s time', () => {
    const words = [{ text: 'a', start: 1, end: 2 }, { text: 'b', start: 5, end: 6 }, { text: 'c', start: 8, end: 9 }];
    assert.deepEqual(wordsInCut(words, [[0, 3], [7, 10]]), [{ text: 'a', start: 1, end: 2 }, { text: 'c', start: 4, end: 5 }]);
  });
  test('tightening runs on speech videos only unless it is on for all', () => {
    const talk = [{ text: 'a', start: 0, end: 6 }];
    assert.deepEqual([
      tightenWanted('otomatik', 'oyun', talk, 10), tightenWanted('otomatik', 'vlog', talk, 10), tightenWanted('otomatik', null, talk, 10),
      tightenWanted('otomatik', null, talk, 20), tightenWanted('acik', 'oyun', talk, 10), tightenWanted('kapali', 'vlog', talk, 10), tightenWanted('acik', null, [], 10),
    ], [false, true, true, false, true, false, false]);
  });
  test('the censor stars swear words by their first letter and leaves look-alike words alone', () => {
    assert.equal(starred('siktir!'), 's*****!');
    assert.deepEqual(['götür', 'amin', 'salak', 'orospu'].map((x) => isSwear(x, 'tam')), [false, false, true, true]);
    assert.equal(isSwear('salak', 'hafif'), false);
    const c = censorWords([{ text: 'bu', start: 0, end: 1 }, { text: 'Siktir', start: 1, end: 2 }], 'hafif');
    assert.deepEqual([c.words[1].text, c.spans], ['S*****', [[1, 2]]]);
  });
});

describe('model answers are checked before use', () => {
  test('Shorts outside the video, too short, overlapping or beyond the count are dropped; titles and chapters held to their limits', () => {
    const warnings: string[] = [];
    const s = checkSuggestions({
      type: 'bilinmez',
      titles: ['x'.repeat(150), '', 'iyi'],
      chapters: [{ t: 0, title: 'Giriş' }, { t: 30, title: 'Orta' }, { t: 20, title: 'Geri' }, { t: 90, title: 'Dışarıda' }],
      shorts: [{ start: 2, end: 4 }, { start: 50, end: 80 }, { start: 10, end: 25, score: 14 }, { start: 12, end: 30 }, { start: 30, end: 45 }, { start: 46, end: 58 }],
    }, 60, 2, (t) => warnings.push(t));
    assert.equal(s.type, 'diger');
    assert.deepEqual(s.titles.map((t) => t.length), [100, 3]);
    assert.deepEqual(s.chapters.map((c) => c.t), [0, 30]);
    assert.deepEqual(s.shorts.map((x) => [x.start, x.end, x.score]), [[10, 25, 10], [30, 45, 5]]);
    assert.equal(warnings.length, 1, 'the chapters out of order are named');
    assert.deepEqual(checkSuggestions('not json', 60, 3, () => undefined).shorts, []);
    const named: string[] = [];
    assert.deepEqual(checkSuggestions({ shorts: [{ start: 2, end: 4 }] }, 60, 3, (t) => named.push(t)).shorts, []);
    assert.equal(named.length, 1, 'a Short dropped below the count is named');
  });
  test('plan changes keep only what holds', () => {
    assert.deepEqual(checkChanges({ maxLength: 30, drop: [[5, 8], [9, 2], 'x'], keep: [{ start: 1, end: 2 }], strength: 'cok', shortsCount: 9 }, 60),
      { maxLength: 30, drop: [[5, 8]], keep: [[1, 2]] });
    assert.deepEqual(checkChanges({ maxLength: 600 }, 60), {});
  });
  test('a wish drops ranges, spares ranges and holds the longest length', () => {
    const analysis = { duration: 60, silences: [{ start: 10, end: 14 }, { start: 40, end: 44 }], freezes: [] };
    const plan = planCuts(analysis, { strength: 'orta' });
    const next = applyChanges(plan, { keep: [[39, 45]], drop: [[20, 25]], maxLength: 40 }, analysis, { strength: 'orta' });
    assert.deepEqual(next.cuts.map((c) => c.reason), ['sessizlik', 'istek', 'istek']);
    near(next.stats.kept, 40, 0.01, 'kept');
  });
  test('chapter and Short times move into the cut', () => {
    const s = suggestionsInCut({ type: 'vlog', titles: [], description: '', tags: [], coverText: '', chapters: [{ t: 2, title: 'a' }, { t: 30, title: 'b' }], shorts: [{ start: 20, end: 40, hook: '', title: '', score: 5, reason: '' }] }, [[0, 10], [20, 60]], 50);
    assert.deepEqual(s.chapters, [{ t: 0, title: 'a' }, { t: 20, title: 'b' }]);
    assert.deepEqual([s.shorts[0].start, s.shorts[0].end], [10, 30]);
  });
});

describe('episodes', () => {
  test('each mode splits above its length', () => {
    assert.deepEqual([seriesWanted('otomatik', 2401), seriesWanted('otomatik', 2000), seriesWanted('acik', 361), seriesWanted('kapali', 9999)], [true, false, true, false]);
  });
  test('episodes start at the strongest boundary in reach of every target, the last one never too short', () => {
    const topics = [{ t: 0, weight: 1, title: 'A' }, { t: 500, weight: 1, title: 'B' }, { t: 950, weight: 1, title: 'C' }, { t: 1700, weight: 1, title: 'D' }, { t: 2600, weight: 1, title: 'E' }];
    assert.deepEqual(episodeStarts(topics, 2700, 900).map((b) => [b.t, b.title]), [[0, 'A'], [950, 'C'], [1700, 'D']]);
    const pauses = pauseBoundaries([{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 1.5, end: 2 }, { text: 'c', start: 5, end: 6 }]);
    assert.deepEqual(pauses, [{ t: 1.25, weight: 0.5 }, { t: 3.5, weight: 3 }]);
    assert.deepEqual(episodeStarts([], 1000, 900).map((b) => b.t), [0], 'too short for two');
    assert.deepEqual(episodeStarts([], 2000, 900).map((b) => b.t), [0, 900], 'no boundary in reach: at the target');
  });
});

describe('a spoken recording through the whole edit', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-konusma-'));
  const ai = path.join(base, 'ai');
  let server: ModelServer;
  let fixture: ReturnType<typeof makeSpokenVideo>;
  before(async () => {
    fixture = makeSpokenVideo(path.join(base, 'kaynak'), 40, { size: '480x270' });
    installWordWhisper(ai, path.join(base, 'kelimeler.json'), fixture.words);
    process.env.SAHTE_KELIMELER = path.join(base, 'kelimeler.json');
    process.env.MURVEN_AI_KLASORU = ai;
    server = await startModelServer((body) => {
      const system = String(body.messages[0].content);
      if (system.includes('kurgu isteğini')) return JSON.stringify({ shortsCount: 2 });
      return JSON.stringify({
        type: 'ders', titles: ['Evde pasta tarifi', 'Kolay pasta'], description: 'Bir pasta tarifi.', tags: ['pasta', 'ev yapımı'], coverText: 'KOLAY *PASTA*',
        chapters: [{ t: 0, title: 'Giriş' }, { t: 25, title: 'Krema' }],
        shorts: [{ start: 1, end: 12, hook: 'Bunu bilmiyordun', title: 'Fırın', score: 8, reason: 'açılış' }, { start: 22, end: 34, hook: 'Krema sırrı', score: 7 }, { start: 200, end: 230 }],
      });
    });
    process.env.MURVEN_YEREL_LLM_URL = server.url;
  });
  after(async () => {
    await server.close();
    delete process.env.MURVEN_YEREL_LLM_URL;
    delete process.env.MURVEN_AI_KLASORU;
    delete process.env.SAHTE_KELIMELER;
    fs.rmSync(base, { recursive: true, force: true });
  });

  test('fillers and the long pause are cut, captions burnt in, subtitle files and two vertical Shorts made, the wish understood', { timeout: 600_000 }, async () => {
    const out = path.join(base, 'cikti');
    const r = await runSmartEdit({
      file: fixture.file, outDir: out, strength: 'orta', tighten: 'otomatik', captions: true, capStyle: 'otomatik', capColor: 'sari',
      shorts: true, shortsCount: 3, covers: false, highlights: false, emphasis: false, translate: 'kapali', instruction: 'iki tane Shorts yeter',
    });
    const removed = fixture.filler.end - fixture.filler.start + 0.9;
    near(length(fixture.file) - length(r.output), removed, 0.1, 'shorter by');
    assert.deepEqual(r.cuts.map((c: any) => c.reason).sort(), ['dolgu', 'duraksama']);
    assert.equal(r.tightened.fillers, 1);
    assert.equal(r.transcript.words.length, fixture.words.length);
    assert.ok(r.captions && r.captionsOut.length > 5 && r.captionsOut.every((l: any) => l.words.length > 0));
    assert.ok(!r.captionsOut.some((l: any) => /eee/.test(l.text)), 'the cut filler has no caption');
    // caption pixels in the lower band of the picture, none in the upper
    assert.ok(bandDifference(r.output, 2, fixture.file, 2, 0.8, 0.96) > 0.03, 'captions in the lower band');
    assert.ok(bandDifference(r.output, 2, fixture.file, 2, 0.05, 0.6) < 0.005, 'the upper picture unchanged');
    assert.deepEqual(r.subtitles.map((s: any) => s.lang), ['tr']);
    assert.match(fs.readFileSync(r.subtitles[0].file, 'utf8'), /^1\n00:00:00,000 --> /);
    assert.equal(r.ai.type, 'ders');
    assert.deepEqual(r.ai.titles, ['Evde pasta tarifi', 'Kolay pasta']);
    assert.equal(r.ai.shorts.length, 2);
    for (const s of r.ai.shorts) {
      assert.equal(probe(s.file, 'stream=width,height'), '1080,1920');
      near(length(s.file), s.end - s.start, 0.15, 'Short length');
      assert.ok(fs.existsSync(s.thumb));
    }
    assert.equal(r.fix, null);
  });

  test('the edited video splits into episodes at its pauses, each a video with a cover', { timeout: 300_000 }, async () => {
    const words = fixture.words;
    const episodes = await makeEpisodes({ video: fixture.file, offset: 0, length: 39, target: 10, chapters: null, words, dir: path.join(base, 'bolumler'), base: 'konusma', progress: () => undefined });
    assert.ok(episodes.length >= 3, `${episodes.length} episodes`);
    near(episodes.reduce((n, e) => n + e.duration, 0), 39, 0.2, 'episodes cover the video');
    for (const e of episodes) {
      near(length(e.file), e.duration, 0.15, `episode ${e.n}`);
      assert.ok(e.cover && fs.existsSync(e.cover));
      assert.equal(e.title, `Bölüm ${e.n}`);
    }
    // the long pause after the third sentence is where the first episode ends
    near(episodes[0].duration, (words.find((w, i) => i > 0 && w.start - words[i - 1].end > 1)!.start + words[words.findIndex((w, i) => i > 0 && w.start - words[i - 1].end > 1) - 1].end) / 2, 0.06, 'first boundary');
  });

  test('a change request without the model re-runs the edit and says so', { timeout: 300_000 }, async () => {
    const url = process.env.MURVEN_YEREL_LLM_URL;
    delete process.env.MURVEN_YEREL_LLM_URL;
    try {
      const r = await runSmartEdit({ file: fixture.file, outDir: path.join(base, 'duz'), covers: false, highlights: false, fix: { text: 'daha tempolu yap' } });
      assert.deepEqual(r.fix.understood, []);
      assert.match(r.fix.answer, /dil modeli gerekiyor/);
      assert.equal(r.ai, null);
    } finally {
      process.env.MURVEN_YEREL_LLM_URL = url;
    }
  });
});
