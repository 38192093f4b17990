// The clip extractor's job kinds run in this process on the real engine,
// with a stand-in speech recogniser and a scripted model server where the
// AI steps are looked at.
import { test, describe, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runStartMessage } from '../../app/core/render-worker/job-kinds';
import { reducePulse, applyCandidateScores, selectMoments, wordsByWindow } from '../../app/core/render-worker/job-kinds-klip';
import type { JobEvent } from '../../app/core/jobs/job-protocol';
import { KIND_LABEL } from '../../engine/clips/klipci';
import { modelCover } from '../../engine/clips/anlam';
import { coverForm } from '../../engine/clips/kapak-yazisi';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { installFakeWhisper } from './fake-whisper';
import { shortRecording } from './fixture';

const ROOT = path.resolve(__dirname, '..', '..');
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-klip-isleri-'));
/**
 * The AI folder with the fake recogniser. It takes effect only in tests that point
 * MURVEN_AI_KLASORU at it, and the clean-up after each test points that away again.
 */
const ai = path.join(base, 'yz');
/**
 * A test that needs a model puts its server here, and the clean-up after each test closes it, also
 * when the test failed halfway.
 */
let server: ModelServer | null = null;

/**
 * Runs one job without a child process and gathers its events in order. A job's failure shows up
 * as its last event, so callers look at that one's type before its report.
 */
async function run(type: string, opts: Record<string, unknown>): Promise<JobEvent[]> {
  const events: JobEvent[] = [];
  await runStartMessage({ type, opts, root: ROOT, game: false } as any, (ev) => events.push(ev));
  return events;
}
const last = (ev: JobEvent[]) => ev[ev.length - 1] as any;
/**
 * Jobs run in this process, so their scratch names carry its pid. Files of other test processes in
 * the shared temp folder are therefore not counted. The pid must follow the prefix directly, so
 * 'tolvar_canli_' does not match names that begin with 'tolvar_canli_anlam_'.
 */
const scratchLeft = (prefix: string) => fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith(`${prefix}${process.pid}_`));

before(() => {
  process.env.MURVEN_AI_KLASORU = path.join(base, 'yz-yok');
  delete process.env.MURVEN_YEREL_LLM_URL;
});
// The environment is shared by the whole process, so a test that turned on the recogniser or the
// model must not leave them on for the next, which may check the run without AI.
afterEach(async () => {
  process.env.MURVEN_AI_KLASORU = path.join(base, 'yz-yok');
  delete process.env.MURVEN_YEREL_LLM_URL;
  delete process.env.SAHTE_BOLUM;
  if (server) await server.close();
  server = null;
});
after(() => fs.rmSync(base, { recursive: true, force: true }));

describe('what the search decides', () => {
  test('the pulse sent to the page', () => {
    // Samples in, points out, samples per point. The step is the smallest whole number that keeps
    // the points at 600 or fewer: 1201 samples need a step of 3, which gives 400 full groups and
    // one with a single sample, so 401 points.
    const cases: [number, number, number][] = [[600, 600, 1], [1200, 600, 2], [1201, 401, 3], [1, 1, 1]];
    for (const [n, points, step] of cases) {
      const samples = Array.from({ length: n }, (_, i) => (i % 7) + 0.04);
      const r = reducePulse(samples);
      assert.deepEqual([r.pulse.length, r.pulseStep], [points, step], String(n));
      // A point is the loudest sample of its group, rounded to one decimal. With a step of 3 the
      // first group is 0.04, 1.04, 2.04 and gives 2.
      assert.equal(r.pulse[0], Math.round(Math.max(...samples.slice(0, step)) * 10) / 10);
    }
  });

  test('model scores of the candidates and of long scenes', () => {
    // Only the position in the list is used, so all four candidates start alike with a score of 2.
    // The scores they get come from the answers below.
    const picked = [8, 6, 5.9, null].map((_, i) => ({ start: i * 60, end: i * 60 + 30, score: 2, level: 'aday', label: 'Ses patlaması', rank: i + 1 }));
    const longs = [{ start: 1000, end: 2000, score: 5, long: true }, { start: 3000, end: 4000, score: 5, long: true }, { start: 5000, end: 6000, score: 5, long: true }];
    // Numbers run on from the four candidates into the long scenes, so 5, 6 and 7 are the scenes
    // at 1000, 3000 and 5000 s. Number 4 gets no answer, and 7 gets a score that is not a number.
    const answers = [
      { no: 1, puan: 8, tur: 'kavga', kapak: 'komik an' }, { no: 2, puan: 6, tur: 'heyecan' }, { no: 3, puan: 5.9, tur: 'yok', kapak: 'bir iki üç dört beş altı' },
      { no: 5, puan: 3.9 }, { no: 6, puan: 4 }, { no: 7, puan: 'çok' },
    ];
    const ratings = [{ score: 0, kind: null }, { score: 0, kind: null }, { score: 0, kind: null }, { score: 2.5, kind: 'komik' }];
    const removed = applyCandidateScores(picked, longs, answers, ratings, KIND_LABEL, modelCover);
    // For the three answered candidates the expected score equals 1.5 × the model's score + 0.3 ×
    // the old one: 1.5 × 8 + 0.3 × 2 = 12.6. The fourth has no answer and gets its speech rating
    // added instead, 2 + 2.5 = 4.5, along with the label of that rating. The kind 'yok' leaves the
    // third one's label alone.
    assert.deepEqual(picked.map((m: any) => [m.level, m.score, m.label]), [
      ['altin', 12.6, 'Kavga'], ['guclu', 9.6, 'Heyecan'], ['aday', 9.45, 'Ses patlaması'], ['guclu', 4.5, 'Kahkaha'],
    ]);
    assert.equal((picked[0] as any).aiCover, 'KOMİK *AN*');
    // Six words are too many for a cover, so the suggestion is dropped while the score still
    // counts.
    assert.equal((picked[2] as any).aiCover, undefined);
    // A long scene rated 3.9 goes and one rated 4 stays. The one with the unreadable score is
    // neither removed nor marked as rated by the model.
    assert.deepEqual([...removed], [longs[0]]);
    assert.equal((longs[1] as any).ai, true);
    assert.equal((longs[2] as any).ai, undefined);
    // The count of 2 limits the ordinary moments, so 12.6 and 9.6 stay and 9.45 and 4.5 go. The
    // long scenes come on top of it and take the ranks after them.
    const chosen = selectMoments([...picked, ...longs.filter((l) => !removed.has(l))], 2);
    assert.deepEqual(chosen.map((m) => [m.start, m.rank]), [[0, 1], [60, 2], [3000, 3], [5000, 4]]);
  });

  test('cover texts in cover form', () => {
    // Spaces are collapsed, the last word gets the stars, and capitals follow Turkish, so i
    // becomes İ. A single word is starred whole and empty text stays empty.
    const cases: [string, string][] = [['komik an', 'KOMİK *AN*'], ['şok', '*ŞOK*'], ['  iyi  gece   dostlar ', 'İYİ GECE *DOSTLAR*'], ['', '']];
    for (const [text, want] of cases) assert.equal(coverForm(text), want);
    // Quotes and stars the model wrote itself are taken off before the cover form is applied, or
    // they would end up doubled.
    assert.equal(modelCover('"ilk *iş*"'), 'İLK *İŞ*');
    assert.equal(modelCover('bir iki üç dört beş altı'), '');
    assert.equal(modelCover('x'.repeat(33)), '');
  });

  test('words go back to the windows they were said in', () => {
    // Times are those of the joined sound, and the results fit a one second gap after each window:
    // 0–40, 41–66 and 67–77. The word at 40.5 s falls into the first gap and belongs to no window.
    const words = [{ text: 'a', start: 0 }, { text: 'b', start: 39.9 }, { text: 'c', start: 40.5 }, { text: 'd', start: 41 }, { text: 'e', start: 67.5 }];
    assert.deepEqual(wordsByWindow(words, [{ len: 40 }, { len: 25 }, { len: 10 }]), ['a b', 'd', 'e']);
  });
});

describe('job kinds on the real engine', () => {
  test('a chat-less search listens to its candidates in one joined WAV and lets the model rate them', async () => {
    const heard = installFakeWhisper(ai);
    process.env.MURVEN_AI_KLASORU = ai;
    server = await startModelServer(() => JSON.stringify({ adaylar: [{ no: 1, puan: 8, tur: 'komik', kapak: 'komik an' }, { no: 2, puan: 6 }, { no: 3, puan: 5.9 }] }));
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    const file = path.join(base, 'sessiz.mp4');
    // Three loud bursts of 2 s in quiet noise, 30 s apart, make one candidate for each answer of
    // the model.
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=s=160x90:r=10:d=150', '-f', 'lavfi', '-i', 'anoisesrc=color=pink:amplitude=0.02:duration=150:sample_rate=16000',
      '-filter_complex', "[1:a]volume=enable='between(t,70,72)+between(t,100,102)+between(t,130,132)':volume=30[a]", '-map', '0:v', '-map', '[a]',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', file]);
    const ev = await run('klipbul', { file, count: 3, hedef: 0 });
    const done = last(ev);
    assert.equal(done.type, 'done', done.error);
    const r = done.report;
    assert.ok(['aday_dokum', 'aday_ai', 'konusma'].every((k) => k in r.timings), JSON.stringify(r.timings));
    // Speech recognition and model are both there, yet the meaning step does not run at this
    // length. The 301 s recording in the next test does reach it.
    assert.ok(!('anlam' in r.timings));
    assert.deepEqual(ev.filter((e: any) => e.type === 'progress' && e.percent > 90).map((e: any) => e.percent), [92, 96]);
    const listened = fs.readFileSync(heard, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The fake recogniser notes one line per start, so a single line shows that all candidates
    // went through in one file. It also refuses anything but 16 kHz mono.
    assert.equal(listened.length, 1);
    assert.deepEqual(scratchLeft('tolvar_aday_'), []);
    const body = server.requests[0];
    assert.equal(body.max_tokens, 1200);
    assert.match(body.messages[0].content, /^Bir yayın kaydının en önemli anlarından/);
    assert.match(body.messages[1].content, /^1\. /);
    const rated = r.moments.filter((m: any) => m.ai);
    assert.ok(rated.length >= 3);
    // Scores of 8, 6 and 5.9 land on three different levels. The sort is alphabetical, not by
    // rank.
    assert.deepEqual(rated.map((m: any) => m.level).sort(), ['aday', 'altin', 'guclu']);
    assert.equal(rated.find((m: any) => m.level === 'altin').suggestions[0], 'KOMİK *AN*');
    assert.ok(r.moments.length <= 3 + 4);
  });

  test('without AI the search skips both steps with a line each', async () => {
    const file = path.join(base, 'uzun.mp4');
    // Sound only, so the job must also cope without a picture, and the report then gives a width
    // of 0.
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'anoisesrc=color=pink:amplitude=0.02:duration=301:sample_rate=8000', '-c:a', 'aac', file]);
    const ev = await run('klipbul', { file, count: 12 });
    assert.equal(last(ev).type, 'done', last(ev).error);
    const logs = ev.filter((e: any) => e.type === 'log').map((e: any) => e.text);
    assert.ok(logs.includes('aday dökümü atlandı: konuşma tanıma kurulu değil'), logs.join('\n'));
    assert.ok(logs.includes('anlam okuması atlandı: konuşma tanıma kurulu değil'));
    assert.equal(last(ev).report.width, 0);
    assert.ok('konusma' in last(ev).report.timings);
  });

  test('a clip that cannot be made fails alone', async () => {
    const file = shortRecording(base, 'kisa.mp4', 2);
    const dir = path.join(base, 'klipler');
    // The middle moment starts and ends at 1 s, so it has no length and must fail without stopping
    // the one after it.
    const moments = [{ start: 0, end: 0.8, event: 0.4, label: 'Kahkaha' }, { start: 1, end: 1, event: 1 }, { start: 1, end: 1.8, event: 1.5, coverText: 'komik an' }];
    const done = last(await run('klipuret', { file, moments, index0: 3, dir, formats: ['yatay'], channel: 'Kanal' }));
    assert.equal(done.type, 'done', done.error);
    assert.deepEqual(done.report.clips.map((c: any) => c.ok), [true, false, true]);
    assert.equal(done.report.clips[1].message, 'Geçersiz an');
    // Numbering starts at index0 + 1, and the failed clip keeps its number, so 05 is left out
    // rather than passed on. The name comes from the cover text where there is one, otherwise from
    // the label.
    assert.deepEqual(done.report.clips.filter((c: any) => c.ok).map((c: any) => path.basename(c.yatay)), ['04 - Kahkaha.mp4', '06 - Komik An.mp4']);
    // The same numbers again never replace what is there.
    const again = last(await run('klipuret', { file, moments: [moments[0]], index0: 3, dir, formats: ['yatay'] }));
    assert.equal(path.basename(again.report.clips[0].yatay), '04 - Kahkaha (2).mp4');
  });

  test('meaning over a live piece: skipped without AI, nothing below five segments, the model from five', async () => {
    const file = shortRecording(base, 'canli.mp4', 3);
    // Has to come before the recogniser is installed, since it checks the answer without one.
    assert.deepEqual(last(await run('anlamparca', { file, from: 0, to: 3 })).report, { moments: [], skipped: true });
    installFakeWhisper(ai);
    process.env.MURVEN_AI_KLASORU = ai;
    // The model answers in recording time: the piece starts at 10 s, so 11–12.5 lies inside it.
    server = await startModelServer(() => JSON.stringify({ anlar: [{ bas: 11, son: 12.5, puan: 9, tur: 'komik', kapak: 'gülme krizi' }] }));
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    process.env.SAHTE_BOLUM = '4';
    // The count is of recognised segments, not single words; each segment of the fake holds a
    // whole sentence. With four of them the model is not asked at all.
    assert.deepEqual(last(await run('anlamparca', { file, from: 10, to: 13 })).report, { moments: [], words: 4 });
    assert.equal(server.requests.length, 0);
    process.env.SAHTE_BOLUM = '5';
    const r = last(await run('anlamparca', { file, from: 10, to: 13 })).report;
    assert.equal(r.words, 5);
    assert.equal(server.requests.length, 1);
    // The transcript sent to the model opens at 10, so segment times are moved from the piece's
    // own clock to the recording's.
    assert.match(server.requests[0].messages[1].content, /^\[10-/);
    assert.deepEqual(r.moments.map((m: any) => [m.level, m.label, m.aiCover]), [['altin', 'Kahkaha', 'GÜLME *KRİZİ*']]);
    assert.deepEqual(scratchLeft('tolvar_canli_anlam_'), []);
  });

  test('a live piece\'s strip in recording time, and a piece without sound', async () => {
    const file = shortRecording(base, 'parca.mp4', 3);
    const r = last(await run('klipparca', { file, from: 1, to: 3 }));
    assert.equal(r.type, 'done', r.error);
    assert.equal(r.report.from, 1);
    assert.ok(r.report.cls.length > 10);
    const mute = path.join(base, 'sessiz-resim.mp4');
    execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=s=64x36:d=2', '-c:v', 'libx264', '-preset', 'ultrafast', mute]);
    // A piece with no sound track ends in an error event with a message for the user, not in a
    // rejected promise, which would make run itself throw.
    assert.deepEqual(last(await run('klipparca', { file: mute, from: 0, to: 2 })), { type: 'error', error: 'Canlı kayıttan ses alınamadı' });
    // Checked after the failed piece as well, so the scratch files must be gone on both ways out.
    assert.deepEqual(scratchLeft('tolvar_canli_'), []);
  });

  test('topics by chapters without a model; chapters keep their names without one', async () => {
    const items = [{ start: 10, dur: 5, label: 'a' }, { start: 700, dur: 5, label: 'b' }, { start: 720, dur: 5, label: 'c' }];
    // Each item goes to the last chapter that began before it: 10 s falls under the one at 0, and
    // 700 and 720 s under the one at 600. The ids are positions in the items list.
    const byChapter = last(await run('klipkonu', { items, chapters: [{ t: 0, title: 'Giriş' }, { t: 600, title: 'Oyun' }] })).report;
    assert.deepEqual(byChapter, { groups: [{ name: 'Giriş', ids: [0] }, { name: 'Oyun', ids: [1, 2] }], source: 'bolum' });
    // With text but neither chapters nor a model there is nothing to divide by, so all items stay
    // in one group without a name.
    const one = last(await run('klipkonu', { items: items.map((i) => ({ ...i, metin: 'merhaba' })), chapters: [] })).report;
    assert.deepEqual(one.groups, [{ name: '', ids: [0, 1, 2] }]);
  });
});
