// The channel reports' requests in the running program against the fake
// Google server and a scripted model: periods, the reconnect answers, the
// comment reading limits, the ideas cache and its under-way flag, regions,
// the best-time cache, malformed answers, and another channel's connection.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { startChannelRun, scriptedAnswer, type ChannelRun } from './channel-window';

const H = 3_600_000;

describe('the channel reports in the running program', () => {
  // One run serves all the tests, and they depend on their order: reports stored by one are read,
  // compared or moved by later ones.
  let c: ChannelRun;
  // Looked up at each model request, so a test can swap the model's answer in mid-run; null goes
  // back to the scripted one.
  let answer: ((body: any) => string) | null = null;
  // evaluate takes a single serialisable argument, so the method name and its arguments travel as
  // one pair and are spread again inside the page.
  const call = (m: string, ...args: unknown[]) => c.run.page.evaluate(([method, a]) => (window as any).murven[method as string](...(a as unknown[])), [m, args] as const) as Promise<any>;
  const write = (name: string, value: unknown) => fs.writeFileSync(c.dataFile(name), JSON.stringify(value));
  const read = (name: string) => JSON.parse(fs.readFileSync(c.dataFile(name), 'utf8'));
  const asked = (path: string) => c.fake.requests(path).map((r) => Object.fromEntries(r.query));

  before(async () => {
    // LC_ALL outranks LC_MESSAGES when it is set. Emptying it lets the German locale decide,
    // whatever the computer running the test has.
    c = await startChannelRun({ model: true, answer: (b) => (answer ?? scriptedAnswer)(b), env: { LC_MESSAGES: 'de_DE.UTF-8', LC_ALL: '' } });
  });
  after(async () => { await c.stop(); });

  test('the seven channels answer; a period of 30 analyses 28 days and stores the report for this channel', async () => {
    const list = await call('ytVideolar');
    assert.equal(list.ok, true);
    assert.equal(list.videos.length, 12);
    // Nothing has been analysed yet, so there is no stored report to give back; the same call at
    // the end of the test finds one.
    assert.equal(await call('ytKanalSon'), null);
    const a = await call('ytKanal', 30);
    assert.equal(a.ok, true, a.message);
    assert.equal(a.report.days, 28);
    assert.equal(a.report.advice.oneriler.length, 1);
    assert.equal(a.report.videos[0].drops.drops.length, 2);
    const stored = read('kanal_raporu.json');
    assert.equal(stored.kanal, 'UCoyunatolyesi');
    assert.deepEqual((await call('ytKanalSon')).report.days, 28);
  });

  test('a missing permission and an expired connection both answer needsReconnect', async () => {
    // The seven reports of the period each meet it.
    c.fake.fault({ reason: 'insufficientPermissions', path: '/v2/reports', count: 7 });
    // The fault count matches the seven report requests of one call, so this call uses them all up
    // and the next one meets only the token faults.
    const a = await call('ytKanal', 7);
    assert.deepEqual(a, { ok: false, needsReconnect: true, message: 'Kanal istatistiklerini okumak için YouTube bağlantısını yenilemen gerekiyor' });
    // Google forgets the access token and refuses the refresh token once: every request shares that one renewal.
    c.fake.dropAccessTokens();
    c.fake.tokenFault({ kind: 'invalid_grant', grant: 'refresh_token', count: 1 });
    const b = await call('ytKanal', 7);
    assert.deepEqual(b, { ok: false, needsReconnect: true, message: "YouTube bağlantısının süresi dolmuş; Ayarlar › YouTube'dan yeniden bağlanın" });
  });

  test('comment analysis of twelve videos reads ten, and stores the model report', async () => {
    // the earlier faults are used up; reconnect so the token is fresh
    assert.equal((await call('ytBaglan')).connected, true);
    const videos = (await call('ytVideolar')).videos;
    // The fake's log keeps growing over the whole run, so the test compares counts before and
    // after the call.
    const before = c.fake.requests('/youtube/v3/commentThreads').length;
    const a = await call('ytYorumAnaliz', videos);
    assert.equal(a.ok, true, a.message);
    assert.equal(c.fake.requests('/youtube/v3/commentThreads').length - before, 10);
    assert.equal(a.videos.length, 10);
    assert.equal(a.report.count, 9);
    assert.equal(a.report.cevaplar[0].author, 'Ayşe');
    assert.equal(read('yorum_raporu.json').report.ozet, a.report.ozet);
  });

  test('all comments off, or a malformed model answer, leave yorum_raporu.json as it was', async () => {
    // The raw text is kept, not the parsed report, so that even a rewrite with the same content in
    // another form would show up. The file comes from the test before.
    const kept = fs.readFileSync(c.dataFile('yorum_raporu.json'), 'utf8');
    // Three videos match the three faults below: the first analysis finds every comment list
    // refused, and the second gets its comments and reaches the model.
    const videos = (await call('ytVideolar')).videos.slice(0, 3);
    c.fake.fault({ reason: 'server', status: 403, path: '/youtube/v3/commentThreads', count: 3 });
    assert.deepEqual(await call('ytYorumAnaliz', videos), { ok: false, message: 'Seçilen videolarda yorum bulunamadı (yorumlar kapalı olabilir)' });
    answer = () => JSON.stringify({ sorular: Array.from({ length: 10_000 }, () => 'x') });
    const bad = await call('ytYorumAnaliz', videos);
    // Put back before the assertions, so that a failing one cannot leave the malformed answer in
    // place for later tests.
    answer = null;
    assert.equal(bad.ok, false);
    assert.match(bad.message, /Tolvar AI'nın yanıtı beklenen biçimde değil/);
    assert.equal(fs.readFileSync(c.dataFile('yorum_raporu.json'), 'utf8'), kept);
  });

  test('no best-time file: the ideas use TR; the answer holds the model ideas and is kept', async () => {
    fs.rmSync(c.dataFile('en_iyi_saat.json'), { force: true });
    // Remembers how many video requests were already logged; the search below looks only past that
    // point, for the one that asks for a chart.
    const n = asked('/youtube/v3/videos').length;
    const a = await call('ytFikirler', true);
    assert.equal(a.ok, true, a.message);
    assert.equal(a.ai, true);
    assert.deepEqual(a.regions, ['TR']);
    assert.equal(asked('/youtube/v3/videos').slice(n).find((q) => q.chart)?.regionCode, 'TR');
    assert.equal(a.sources.requests, 1, 'the comment report\'s idea');
    assert.equal(a.sources.top, 6);
    // The ok flag belongs to the answer given to the page and is not written into the stored file.
    assert.equal(read('fikirler.json').ok, undefined);
  });

  test('a best-time file without countries: the computer\'s country (LC_MESSAGES de_DE) ', async () => {
    // The file carries the connected channel's id and an empty country list, so the region has to
    // come from the locale set at the start: de_DE gives DE.
    write('en_iyi_saat.json', { at: new Date().toISOString(), videos: [], countries: [], kanal: 'UCoyunatolyesi' });
    const a = await call('ytFikirler', true);
    assert.deepEqual(a.regions, ['DE']);
  });

  test('ideas 23 h old are answered without asking YouTube; 25 h old run again; a second request during a run is refused', async () => {
    // The ideas saved by the previous test are reused with only their time changed, so age alone
    // decides between the two cases; the limit lies between 23 and 25 hours.
    const stored = read('fikirler.json');
    write('fikirler.json', { ...stored, at: new Date(Date.now() - 23 * H).toISOString() });
    const n = c.fake.log.length;
    const kept = await call('ytFikirler', false);
    assert.equal(kept.ok, true);
    assert.equal(c.fake.log.length, n);
    write('fikirler.json', { ...stored, at: new Date(Date.now() - 25 * H).toISOString() });
    c.fake.delayMs = 300;
    // The fake delays its answers by 300 ms, so the first run is still under way when the second
    // request comes 100 ms later. Without the delay the first might finish in time and the refusal
    // would not be seen.
    const [first, second] = await Promise.all([call('ytFikirler', false), new Promise((r) => setTimeout(r, 100)).then(() => call('ytFikirler', false))]);
    c.fake.delayMs = 0;
    assert.equal(first.ok, true);
    assert.ok(c.fake.log.length > n);
    assert.deepEqual(second, { ok: false, message: 'Fikirler zaten hazırlanıyor' });
  });

  test('best times: a fresh cache answers connected after a disconnect; forced, the general week', async () => {
    // Forcing a run stores a fresh result, and the next part needs it: after the disconnect the
    // unforced call returns that same result, with the same time and connected still true.
    const fresh = await call('ytEnIyiSaat', true);
    assert.equal(fresh.ok, true, fresh.message);
    assert.equal(fresh.connected, true);
    assert.equal(fresh.sample, 12);
    assert.deepEqual(fresh.audience, { main: 'TR', offset: 3 });
    assert.equal(fresh.heat.length, 7);
    await call('ytCik');
    const cached = await call('ytEnIyiSaat', false);
    assert.equal(cached.connected, true);
    assert.equal(cached.at, fresh.at);
    const forced = await call('ytEnIyiSaat', true);
    assert.equal(forced.connected, false);
    // With no account there are no videos to learn from, so the sample is 0, yet at least three
    // slots are still offered.
    assert.equal(forced.sample, 0);
    assert.ok(forced.slots.length >= 3);
    assert.deepEqual(await call('ytFikirler', true), { ok: false, notConnected: true, message: 'YouTube hesabın bağlı değil' });
  });

  test('connecting another channel moves the four reports aside', async () => {
    // Changes the channel that the fake reports as its own, so the next connection brings a
    // different id.
    c.fake.data.channel = { ...c.fake.data.channel!, id: 'UCbaskakanal', title: 'Başka Kanal' };
    assert.equal((await call('ytBaglan')).connected, true);
    for (const name of ['yorum_raporu', 'kanal_raporu', 'fikirler', 'en_iyi_saat']) {
      // The old reports are renamed with the former channel's id instead of being deleted, and the
      // new channel starts with none, as the two null answers below confirm.
      assert.equal(fs.existsSync(c.dataFile(`${name}.json`)), false, name);
      assert.equal(fs.existsSync(c.dataFile(`${name}.UCoyunatolyesi.json`)), true, name);
    }
    assert.equal(await call('ytYorumSon'), null);
    assert.equal(await call('ytKanalSon'), null);
  });
});
