// The engine's channel reports: sudden drops from retention points, plain
// findings, the best-time week with its slots, the plain ideas list and its
// hot words, and the model's answers through the real chat client against a
// scripted server: good answers, a non-JSON one and a 10,000-item one.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startModelServer, type ModelServer } from '../jobs/model-server';
import { startLLM } from '../../engine/language-model/llm';
import { retentionDrops, analyzeChannel } from '../../engine/channel/kanal';
import { bestTimes } from '../../engine/channel/saat';
import { makeIdeas, hotWords } from '../../engine/channel/fikir';
import { analyzeComments } from '../../engine/channel/yorum';
import { checkHeat, checkIdea } from '../../engine/channel/rapor-bicimi';
import { retentionRows } from '../fakes/channel-fixture';

describe('retention drops', () => {
  test('falls larger than the step between neighbours, the share kept at 30 s and at the end', () => {
    // Here r is the position as a share of the length and w the share still watching.
    const points = retentionRows().map(([r, w]) => ({ r, w }));
    const d = retentionDrops(points, 600);
    // Positions turn into seconds through the duration: 0.4 × 600 = 240 and 0.75 × 600 = 450. The
    // loss is in percentage points.
    assert.deepEqual(d.drops.map((x) => [x.r, x.sec, x.lost]), [[0.4, 240, 14], [0.75, 450, 11]]);
    assert.deepEqual(d.intro, { sec: 30, kept: 98 });
    assert.equal(d.end, 30);
  });
  test('a short video has no intro; no points no end', () => {
    // A 20 s video never reaches the 30 s mark, so there is no intro figure to give.
    assert.equal(retentionDrops([{ r: 0, w: 1 }, { r: 1, w: 0.8 }], 20).intro, undefined);
    // The strict comparison also requires the intro key to be absent, and end must be null, which
    // keeps "unknown" apart from a real 0.
    assert.deepEqual(retentionDrops([], 100), { drops: [], end: null });
  });
});

describe('the channel report without a model', () => {
  test('labels, drops, findings and empty advice', async () => {
    // No model is passed. Views rise from 400 to 500 while subscribers fall by a net 3, so the
    // data holds both good and bad news.
    const r = await analyzeChannel({
      days: 28, totals: { views: 500, averageViewPercentage: 30, subscribersGained: 2, subscribersLost: 5 }, previous: { views: 400 },
      videos: [{ id: 'a', duration: 600, retention: retentionRows().map(([r, w]) => ({ r, w })) }, { id: 'b', retention: [] }],
      traffic: [{ key: 'YT_SEARCH', views: 3 }], devices: [{ key: 'MOBILE', views: 1 }], kinds: [{ key: 'SHORTS', views: 1, avgPct: 70 }],
    });
    assert.equal(r.traffic[0].label, 'YouTube araması');
    // The same points and length as in the retention test above, hence the same two drops.
    assert.equal(r.videos[0].drops!.drops.length, 2);
    // Without retention points the key itself is left out, so readers must test for it before use.
    assert.equal('drops' in r.videos[1], false);
    // The advice keeps its shape without a model, so callers can read both fields without a check.
    assert.deepEqual(r.advice, { ozet: '', oneriler: [] });
    // The order of the findings is fixed too, not just their kinds.
    assert.deepEqual(r.insights.map((i: any) => i.tur), ['iyi', 'uyari', 'uyari', 'bilgi']);
  });
});

describe('best times', () => {
  // A fixed Wednesday morning, passed in as the current time so that the slots do not depend on
  // the day the test runs.
  const now = Date.parse('2027-03-10T09:20:00Z');
  test('no history: the general week, offsets, 3 to 5 future slots best first', () => {
    const r = bestTimes([], { countries: [], userOffset: 3, now });
    assert.equal(checkHeat(r.heat).length, 7);
    assert.equal(r.confidence, 'az');
    assert.equal(r.sample, 0);
    // With no country known, the audience is taken to live at the user's own offset.
    assert.deepEqual(r.audience, { main: '', offset: 3 });
    assert.ok(r.slots.length >= 3 && r.slots.length <= 5);
    for (const s of r.slots) {
      assert.ok(Date.parse(s.at) > now);
      assert.match(s.label, /\d\d:00$/);
      assert.ok(s.why);
    }
    // Adds the user's three hours and then reads the UTC fields, which gives the user's day and
    // hour whatever the machine's time zone. A slot at 17:00 UTC on Wednesday is looked up as
    // heat[3][20].
    const values = r.slots.map((s) => { const d = new Date(Date.parse(s.at) + 3 * 3_600_000); return r.heat[d.getUTCDay()][d.getUTCHours()]; });
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(values, [...values].sort((a, b) => b - a));
  });
  test('the audience country moves the week; a channel history raises its publish hour and the confidence', () => {
    const tr = bestTimes([], { countries: [{ key: 'TR', views: 9 }], userOffset: -5, now });
    // Turkey's offset of 3 wins over the user's own −5.
    assert.deepEqual(tr.audience, { main: 'TR', offset: 3 });
    // Row 3 is Wednesday, counting from Sunday as 0; on a tie the earliest hour is returned.
    const peak = (heat: number[][]) => heat[3].indexOf(Math.max(...heat[3]));
    // The table is in the user's hours. From offset 3 to −5 is eight hours, so a peak at 20:00 for
    // the audience would show at 12:00 for this user.
    assert.equal(peak(tr.heat), peak(bestTimes([], { userOffset: 3, now }).heat) - 8);
    // Twelve videos on Wednesdays at 09:00 UTC, the first doing far better: that hour rises.
    const videos = Array.from({ length: 12 }, (_, i) => ({ published: new Date(Date.parse('2027-01-06T09:00:00Z') + i * 7 * 86_400_000).toISOString(), first48: 5000 }));
    // At offset 0 the table's hours equal UTC, so a Wednesday 09:00 publication belongs to
    // heat[3][9].
    const own = bestTimes(videos, { userOffset: 0, now });
    assert.equal(own.confidence, 'iyi');
    assert.ok(own.heat[3][9] > bestTimes([], { userOffset: 0, now }).heat[3][9]);
  });
});

describe('ideas without a model', () => {
  test('the plain list from requests, best titles and trends, with hot words', async () => {
    const r = await makeIdeas({
      profile: { categoryId: '20' },
      trends: [{ title: 'Korku oyunu gece', region: 'TR', channel: 'A', categoryId: '20' }, { title: 'Yeni korku oyunu', region: 'TR', channel: 'B' }],
      requests: [{ baslik: 'Mikrofon düzenim', neden: 'soruldu' }],
      top: [{ title: 'Minecraft #12', views: 9000, avgPct: 52 }],
    });
    assert.equal(r.ai, false);
    assert.equal(r.category, 'Oyun');
    // The viewers' request comes first, then the channel's own best title, then the two trends.
    assert.deepEqual(r.ideas.map((i: any) => i.kaynak), ['yorum', 'kanal', 'trend', 'trend']);
    // Both words occur in the two trend titles once case is ignored; "gece" and "yeni" occur in
    // one title each and stay out.
    assert.deepEqual(r.hot, [{ w: 'korku' }, { w: 'oyunu' }]);
    assert.deepEqual(hotWords(['bir', 'iki']), []);
  });
  test('idea fields come from their sets; the fit is a whole number 0..5', () => {
    // A source outside the known set becomes empty, the kind is lowercased, missing texts become
    // empty strings, and a fit of 7.6 is capped at 5.
    assert.deepEqual(checkIdea({ baslik: 'x', kaynak: 'uzay', tur: 'SHORTS', uyum: 7.6 }), { baslik: 'x', kanca: '', neden: '', kaynak: '', tur: 'shorts', uyum: 5 });
    assert.equal(checkIdea({ baslik: 'x', uyum: 2.4 }).uyum, 2);
    // A malformed table throws, whereas a malformed idea field is repaired.
    assert.throws(() => checkHeat([[0.5]]), /beklenen biçimde değil/);
  });
});

describe('with the scripted model', () => {
  let server: ModelServer;
  let reply = '';
  before(async () => {
    // The callback reads reply on each request, so a test can change the answer after the server
    // has started.
    server = await startModelServer(() => reply);
    process.env.MURVEN_YEREL_LLM_URL = server.url;
  });
  after(async () => {
    delete process.env.MURVEN_YEREL_LLM_URL;
    await server.close();
  });
  const comments = [{ id: 'c1', author: 'Ayşe', text: 'Devamı ne zaman?', likes: 4, video: 'Video 1' }];

  test('a comment report with the reply tied to its comment', async () => {
    // The shares 140 and −3 are out of range and come back as 100 and 0. The n of a reply is the
    // zero-based index of the comment it answers.
    reply = JSON.stringify({ ozet: 'İyi', duygu: { olumlu: 140, notr: 0, olumsuz: -3 }, sorular: ['Devamı?'], cevaplar: [{ n: 0, reply: 'Yakında!', fill: '' }] });
    const model = await startLLM();
    const r = await analyzeComments(comments, { model, channel: 'Kanal' });
    assert.deepEqual(r.duygu, { olumlu: 100, notr: 0, olumsuz: 0 });
    // The model supplied just the reply and fill; id, author, likes, video and comment text are
    // taken from the input through that index.
    assert.deepEqual(r.cevaplar[0], { id: 'c1', author: 'Ayşe', likes: 4, video: 'Video 1', comment: 'Devamı ne zaman?', reply: 'Yakında!', fill: '' });
    assert.equal(r.count, 1);
    assert.match(JSON.stringify(server.requests.at(-1)), /Devamı ne zaman\?/);
  });

  test('ideas with ai true', async () => {
    reply = JSON.stringify({ ideas: [{ baslik: 'Gece yarısı korku', kanca: 'Işıklar kapalı…', neden: 'trend', kaynak: 'trend', tur: 'video', uyum: 4 }] });
    const r = await makeIdeas({ trends: [] }, { model: await startLLM() });
    assert.equal(r.ai, true);
    assert.equal(r.ideas[0].uyum, 4);
  });

  // The long answer is valid JSON and carries both sorular and ideas, so the same text tests both
  // callers. It is the size that makes them reject it.
  const broken: [string, string][] = [
    ['a non-JSON answer', 'Üzgünüm, yardımcı olamam.'],
    ['a 10,000-item answer', JSON.stringify({ sorular: Array.from({ length: 10_000 }, (_, i) => `soru ${i}`), ideas: Array.from({ length: 10_000 }, () => ({ baslik: 'x' })) })],
  ];
  for (const [name, text] of broken) {
    test(`${name} fails cleanly`, async () => {
      // Set inside the test body, because the loop runs while tests are being registered; an
      // assignment out there would leave the last text in place for both.
      reply = text;
      const model = await startLLM();
      await assert.rejects(analyzeComments(comments, { model }), (err: Error) => /Tolvar AI'nın yanıtı/.test(err.message));
      await assert.rejects(makeIdeas({}, { model }), (err: Error) => /Tolvar AI'nın yanıtı/.test(err.message));
    });
  }

  test('without a model the comment analysis fails with the engine text', async () => {
    // Unlike makeIdeas, which falls back to a plain list, the comment analysis has no substitute
    // for the model and rejects.
    await assert.rejects(analyzeComments(comments, { model: null }), /Tolvar AI dil modeli kurulu değil/);
  });
});
