// A broadcast recording made by FFmpeg, searched and produced through the
// clip extractor's requests with real job processes: the moments it finds,
// the progress the page sees, and the clips, covers and long video it makes.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dispatch, setPushTarget } from '../../app/core/window/bridge';
import { registerKlipHandlers, setKlipForTests } from '../../app/core/clips/klip';
import { initIsler, isListe } from '../../app/core/isler';
import { host } from '../../app/core/window/host';
import { searchChat, searchRecording } from './fixture';

/**
 * Everything the tests read or write hangs under this folder, settings, media and output alike, so
 * the one removal at the end clears it all.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-klip-'));
const media = path.join(base, 'medya');
const output = path.join(base, 'cikti');
/**
 * Filled by the push target set in the setup, which holds on to this very array. Empty it in place
 * rather than swapping in a new one.
 */
const pushes: any[] = [];
let recording: string;
let chat: { file: string; lines: number };
/**
 * The search's report, handed from the first test to the second, so the two must run in this
 * order.
 */
let found: any;

/**
 * Reads the container's duration and the size of the first video stream. Width and height are
 * undefined where there is no picture. The order of the returned keys matters, because the cover
 * check drops the first value and compares the rest.
 */
const probe = (file: string) => {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=width,height,codec_type', '-of', 'json', file], { encoding: 'utf8' });
  const j = JSON.parse(out);
  const v = j.streams.find((s: any) => s.codec_type === 'video');
  return { duration: Number(j.format.duration), width: v?.width, height: v?.height };
};

// Settings and output are steered into the test's folder, and the paths checked later are built
// from the same two values. The AI folder is a path nobody creates and the model address is
// removed, so an AI setup on the machine running the tests cannot change the result.
before(() => {
  fs.mkdirSync(media, { recursive: true });
  process.env.XDG_CONFIG_HOME = path.join(base, 'ayar');
  process.env.MURVEN_CIKTI_KLASORU = output;
  process.env.MURVEN_AI_KLASORU = path.join(base, 'yz-yok');
  delete process.env.MURVEN_YEREL_LLM_URL;
  host.unfocused = true;
  initIsler(base);
  registerKlipHandlers();
  setKlipForTests({ inhibit: 'true' });
  // Other channels are dropped, so the progress checks can count on the exact first and last
  // entry.
  setPushTarget({ push: (channel, payload) => { if (channel === 'klip:durum') pushes.push(payload); } });
  recording = searchRecording(media);
  chat = searchChat(media);
});

after(() => {
  setPushTarget(null);
  fs.rmSync(base, { recursive: true, force: true });
});

describe('a broadcast with its chat', () => {
  test('the search finds the loud cut, the chat burst and the clip requests, with the progress the page shows', async () => {
    const r: any = await dispatch('klip:bul', [{ file: recording, chatFile: chat.file, hedef: 0 }]);
    assert.equal(r.ok, true, r.message);
    assert.ok(Math.abs(r.duration - 600) <= 0.1, String(r.duration));
    assert.deepEqual([r.width, r.height], [320, 180]);
    assert.equal(r.chat, chat.lines);
    assert.equal(r.pulse.length, 600);
    assert.equal(r.pulseStep, 1);
    const starts = r.moments.map((m: any) => m.start);
    // Sorting works on a copy, since sort changes its array and would otherwise compare the list
    // with itself.
    assert.deepEqual(starts, [...starts].sort((a, b) => a - b));
    // One second inside each planted event: the loud burst at 200–203 s, the chat burst at 410–420
    // s and the clip requests at 495–505 s.
    for (const t of [201, 415, 500]) assert.ok(r.moments.some((m: any) => m.start <= t && t <= m.end), `no moment holds ${t} s`);
    for (const m of r.moments) assert.ok(m.suggestions.length >= 1 && m.suggestions.length <= 3, JSON.stringify(m));
    // 5, then the listening from 15 up to 89, then 90.
    const seen = pushes.map((p) => [p.percent, p.text]);
    assert.deepEqual(seen[0], [5, 'Sohbet okunuyor…']);
    const listening = seen.filter(([, t]) => t === 'Yayın dinleniyor…').map(([p]) => p);
    assert.equal(listening[0], 15);
    assert.equal(listening[listening.length - 1], 89);
    // Both ends could be right with nothing in between, so this asks for steps along the way too.
    assert.ok(listening.length > 5);
    assert.deepEqual(seen[seen.length - 1], [90, 'Önemli anlar seçiliyor…']);
    // The measurement log lies under the settings folder given in the setup, one JSON object per
    // line. Lines of other kinds may stand beside the search's own.
    const lines = fs.readFileSync(path.join(base, 'ayar', 'MurvenStudio', 'klip_olcum.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    assert.ok(lines.some((l) => l.kind === 'bul' && l.yayin === 600 && l.sohbet === chat.lines && l.anlar === r.moments.length));
    // Set last, so a failed check above leaves it undefined and the next test skips instead of
    // failing on a half-good search.
    found = r;
  });

  test('three moments become clips of both shapes, covers, texts and one long video with chapters and cover options', async (t) => {
    if (!found) return t.skip('the search did not run');
    const picks = [201, 415, 500].map((s) => {
      // Each pick runs from 2 s before the event to 2.5 s after it, 4.5 s in all.
      const m = found.moments.find((x: any) => x.start <= s && s <= x.end);
      // Short clips keep the test quick; the page may move a moment's edges.
      return { ...m, start: m.event - 2, end: m.event + 2.5, coverText: m.suggestions[0], on: true };
    });
    // Drops the search's progress, so only the production's pushes are counted below.
    pushes.length = 0;
    const r: any = await dispatch('klip:uret', [{ file: recording, chatFile: chat.file, moments: picks, formats: ['yatay', 'dikey'], channel: 'Deneme Kanal', derleme: true }]);
    assert.equal(r.ok, true, r.message);
    assert.equal(r.dir, path.join(output, 'Klipler', 'Deneme Kanal'));
    assert.equal(r.clips.length, 3);
    for (const c of r.clips) {
      assert.equal(c.ok, true, c.message);
      const len = c.moment.end - c.moment.start;
      const y = probe(c.yatay);
      const d = probe(c.dikey);
      assert.deepEqual([y.width, y.height], [1920, 1080]);
      assert.deepEqual([d.width, d.height], [1080, 1920]);
      assert.ok(Math.abs(y.duration - len) <= 0.1 && Math.abs(d.duration - len) <= 0.1, `${y.duration} ${d.duration} ${len}`);
      // A cover is a still picture, so its duration is cut off and only the size is compared.
      assert.deepEqual(Object.values(probe(c.cover)).slice(1), [1280, 720]);
      assert.match(fs.readFileSync(c.info, 'utf8'), /Deneme Kanal/);
      assert.match(path.basename(c.yatay), /^0[1-3] - /);
    }
    // Only pushes that carry a finished clip count here; other progress lines may come between
    // them.
    const ready = pushes.filter((p) => p.clip).map((p) => p.text);
    assert.deepEqual(ready, ['1/3 klip hazır', '2/3 klip hazır', '3/3 klip hazır']);
    const comp = r.compile;
    assert.equal(path.basename(comp.file), 'Deneme Kanal - En iyi anlar.mp4');
    const clipsLen = r.clips.reduce((a: number, c: any) => a + (c.moment.end - c.moment.start), 0);
    // Three joins are taken off at 0.5 s each: opening to first clip, first to second, second to
    // third. With 4.5 s clips that is the opening + 13.5 − 1.5, so the opening plus 12 s.
    const expected = comp.opening + clipsLen - 0.5 * 3;
    assert.ok(Math.abs(probe(comp.file).duration - expected) <= 0.5, `${probe(comp.file).duration} vs ${expected}`);
    assert.equal(comp.chapters.length, 3);
    assert.equal(comp.covers.length, 3);
    for (const c of comp.covers) assert.ok(fs.existsSync(c.file) && c.text);
    assert.equal(isListe()[0].title, 'Deneme Kanal · 3 klip');

    // The same channel again gets a folder of its own, so the first run's clips stay as they were.
    // This request also leaves out the chat, the shapes and the long video, and must still
    // succeed.
    const again: any = await dispatch('klip:uret', [{ file: recording, moments: [picks[0]], channel: 'Deneme Kanal' }]);
    assert.equal(again.ok, true, again.message);
    assert.equal(again.dir, path.join(output, 'Klipler', 'Deneme Kanal (2)'));
  });
});
