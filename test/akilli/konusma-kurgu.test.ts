// The speech and language-model half of the Smart Edit on a spoken recording:
// a stand-in recogniser answers the fixture's words (with an "eee" and a long
// pause), a scripted model server answers the suggestions and the wish, and
// the real engine cuts, captions, writes subtitle files and renders Shorts.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runSmartEdit } from '../../engine/smart-edit/akilli';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { bandDifference, spokenRun, type SpokenRun } from './speech-fixture';

const near = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);
/**
 * Reads entries of the first video stream only; several come back joined by commas, such as width
 * and height as "1080,1920".
 */
const probe = (file: string, entries: string) =>
  execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', entries, '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();
const length = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('a spoken recording through the whole edit', () => {
  let run: ReturnType<typeof spokenRun>;
  let base = '';
  let fixture: SpokenRun['fixture'];
  let server: ModelServer;
  before(async () => {
    run = spokenRun(40);
    ({ base, fixture } = run);
    // One handler answers both kinds of request, and the reply is JSON as text, the way a model
    // would write it.
    server = await startModelServer((body) => {
      const system = String(body.messages[0].content);
      // The wish is told apart by a phrase in the system message. If the prompt's wording changes,
      // this branch no longer matches and the wish gets the suggestions below as its answer.
      if (system.includes('kurgu isteğini')) return JSON.stringify({ shortsCount: 2 });
      return JSON.stringify({
        type: 'ders', titles: ['Evde pasta tarifi', 'Kolay pasta'], description: 'Bir pasta tarifi.', tags: ['pasta', 'ev yapımı'], coverText: 'KOLAY *PASTA*',
        chapters: [{ t: 0, title: 'Giriş' }, { t: 25, title: 'Krema' }],
        shorts: [{ start: 1, end: 7, hook: 'Bunu bilmiyordun', title: 'Fırın', score: 8, reason: 'açılış' }, { start: 22, end: 28, hook: 'Krema sırrı', score: 7 }, { start: 200, end: 230 }],
      });
    });
    // The address is known only once the server has started, and it has to be in the environment
    // before the edit runs; `after` takes it out again.
    process.env.MURVEN_YEREL_LLM_URL = server.url;
  });
  after(async () => {
    await server.close();
    delete process.env.MURVEN_YEREL_LLM_URL;
    run.cleanup();
  });

  test('fillers and the long pause are cut, captions burnt in, subtitle files and two vertical Shorts made, the wish understood', { timeout: 600_000 }, async () => {
    const out = path.join(base, 'cikti');
    // The options ask for three Shorts, but the wish is answered with `shortsCount` 2, and the
    // scripted third Short at 200–230 s lies far past the recording's end. The run has to end with
    // two.
    const r = await runSmartEdit({
      file: fixture.file, outDir: out, strength: 'orta', tighten: 'otomatik', captions: true, capStyle: 'otomatik', capColor: 'sari',
      shorts: true, shortsCount: 3, covers: false, highlights: false, emphasis: false, translate: 'kapali', instruction: 'iki tane Shorts yeter',
    });
    // The filler goes with its whole length, and 0.9 s is what a 1.2 s pause loses when it is
    // brought down to 0.3 s.
    const removed = fixture.filler.end - fixture.filler.start + 0.9;
    near(length(fixture.file) - length(r.output), removed, 0.1, 'shorter by');
    // Sorted by name, so this checks that there is exactly one cut of each kind, not which comes
    // first.
    assert.deepEqual(r.cuts.map((c: any) => c.reason).sort(), ['dolgu', 'duraksama']);
    assert.equal(r.tightened!.fillers, 1);
    // The transcript still holds every recognised word, the cut filler included; only the captions
    // leave it out.
    assert.equal(r.transcript!.words.length, fixture.words.length);
    assert.ok(r.captions && r.captionsOut.length > 5 && r.captionsOut.every((l: any) => l.words.length > 0));
    assert.ok(!r.captionsOut.some((l: any) => /eee/.test(l.text)), 'the cut filler has no caption');
    // caption pixels in the lower band of the picture, none in the upper
    assert.ok(bandDifference(r.output, 2, fixture.file, 2, 0.8, 0.96) > 0.03, 'captions in the lower band');
    // The limit is slightly above zero because burning in captions encodes the whole picture
    // again, which shifts pixels a little even where nothing was drawn.
    assert.ok(bandDifference(r.output, 2, fixture.file, 2, 0.05, 0.6) < 0.005, 'the upper picture unchanged');
    assert.deepEqual(r.subtitles.map((s: any) => s.lang), ['tr']);
    // The file has to open straight with cue 1 at time zero, with the comma SRT puts before the
    // milliseconds; a blank line or byte order mark in front would fail the match.
    assert.match(fs.readFileSync(r.subtitles[0].file, 'utf8'), /^1\n00:00:00,000 --> /);
    assert.equal(r.ai!.type, 'ders');
    assert.deepEqual(r.ai!.titles, ['Evde pasta tarifi', 'Kolay pasta']);
    assert.equal(r.ai!.shorts.length, 2);
    for (const s of r.ai!.shorts) {
      assert.equal(probe(s.file, 'stream=width,height'), '1080,1920');
      // Measured against the start and end in the result, not the scripted 1–7 and 22–28, because
      // times can move once the recording is cut.
      near(length(s.file), s.end - s.start, 0.15, 'Short length');
      assert.ok(fs.existsSync(s.thumb!));
    }
    // No change request was handed in, so there is no answer to one.
    assert.equal(r.fix, null);
  });

});
