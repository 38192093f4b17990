// The channel pages in the real window against the fake Google server and a
// scripted model: the comments page's choosing and report, the analytics
// page's stored report, tiles, charts and shares, the ideas page's cards,
// copy and done marks, and the best-time chips and heat map on their own.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { openFromRail } from '../shell/window-helpers';
import { bundleTestPage, openTestPage } from '../e2e/test-page';
import { startChannelRun, type ChannelRun } from './channel-window';

const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Builds a stored report whose age is set only by its at time; the from and to dates stay fixed.
 * Its figures are picked for the edge cases: a hidden subscriber count, a previous period with no
 * views, a net loss of subscribers, a single day, eight equal traffic sources, one device, one
 * kind of video and no advice.
 */
function storedChannelReport(ageMin: number, days = 90): unknown {
  return {
    at: new Date(Date.now() - ageMin * MIN).toISOString(), kanal: 'UCoyunatolyesi',
    report: {
      days, from: '2026-10-01', to: '2026-12-29',
      channel: { title: 'Oyun Atölyesi', subscribers: 0, videos: 12, views: 1, hidden: true },
      totals: { views: 500, estimatedMinutesWatched: 500 * 60, averageViewDuration: 95, averageViewPercentage: 40, subscribersGained: 0, subscribersLost: 5 },
      previous: { views: 0, estimatedMinutesWatched: 400 * 60, averageViewDuration: 90, averageViewPercentage: 40, subscribersGained: 10, subscribersLost: 0 },
      daily: [{ day: '2026-12-29', views: 500, minutes: 100, subs: 2 }],
      videos: [], insights: [], advice: { ozet: '', oneriler: [] },
      traffic: Array.from({ length: 8 }, (_, i) => ({ key: `K${i}`, label: `Kaynak ${i}`, views: 10 })),
      devices: [{ key: 'MOBILE', label: 'Telefon', views: 5 }],
      kinds: [{ key: 'SHORTS', label: 'Shorts', views: 5, avgPct: 70 }],
    },
  };
}

describe('the channel pages in the window', () => {
  let c: ChannelRun;
  // A function rather than a constant, because c is set only in before and one test restarts the
  // program; every use takes the current page.
  const p = () => c.run.page;
  const write = (name: string, value: unknown) => fs.writeFileSync(c.dataFile(name), JSON.stringify(value));
  const reportAsks = () => c.fake.requests('/v2/reports').length;
  // Goes by way of the home page, so a view that is already showing is opened anew after its
  // stored file has been changed.
  const reopen = async (view: string) => {
    await openFromRail(p(), 'ana');
    await openFromRail(p(), view);
  };

  before(async () => { c = await startChannelRun({ model: true }); });
  after(async () => { await c.stop(); });

  test('Kanal › Analiz loads the fake channel: figures, a retention curve with its drops, the best-time panel', async () => {
    await openFromRail(p(), 'kanal');
    const page = p().locator('[data-page="kanal"]');
    await page.locator('[data-section="report"]').waitFor({ timeout: 60_000 });
    assert.equal(await page.locator('[data-note="head"]').innerText(), 'Oyun Atölyesi · 18.400 abone · 12 video');
    assert.equal(await page.locator('.ch-kpi-value').first().innerText(), '42.000');
    assert.equal(await page.locator('.ch-kpi-change').first().innerText(), '▲ %25 önceki döneme göre');
    // Nothing is stored yet, so this is the period the page picks by itself; the next test shows a
    // stored report overriding it.
    assert.equal(await page.locator('[data-period="28"]').getAttribute('aria-pressed'), 'true');
    const curve = page.locator('[data-part="retention"]');
    assert.equal(await curve.count(), 1, 'the first video with points is open');
    assert.deepEqual(await curve.locator('.ch-drop-label').allInnerTexts(), ['3:12 · −%14', '6:00 · −%11']);
    assert.match(await curve.locator('[data-note="drops"]').innerText(), /2 ani düşüş işaretlendi/);
    // one curve at a time: another row opens its own and closes the first
    await page.locator('.ch-top-row').nth(1).click();
    assert.equal(await page.locator('[data-part="retention"]').count(), 1);
    assert.equal(await page.locator('.ch-top.is-open').getAttribute('data-video'), 'vid001abc');
    await page.locator('[data-section="best-time"] [data-slot="0"]').waitFor();
    assert.match(await page.locator('[data-note="best-time-footer"]').innerText(), /izleyicilerin çoğu TR \(UTC\+3\) · saatler senin saatinle$/);
    assert.equal(await page.locator('[data-shares="Video türü"]').count(), 1);
    // The scripted model supplies advice, so the hint about installing Tolvar AI must be absent;
    // the stored report of the next test has none and shows it.
    assert.equal(await page.locator('[data-note="no-advice"]').count(), 0);
  });

  test('a stored 90-day report 59 min old is shown and not fetched; 61 min old is fetched at once for 90', async () => {
    // 59 minutes is just under the hour after which a stored report is fetched again. The count
    // taken next is the base for both halves of this test.
    write('kanal_raporu.json', storedChannelReport(59));
    const asked = reportAsks();
    await reopen('kanal');
    const page = p().locator('[data-page="kanal"]');
    await page.locator('[data-section="report"]').waitFor();
    assert.equal(await page.locator('[data-period="90"]').getAttribute('aria-pressed'), 'true');
    assert.equal(await page.locator('[data-note="head"]').innerText(), 'Oyun Atölyesi · abone sayısı gizli · 12 video');
    const changes = await page.locator('[data-note="change"]').allInnerTexts();
    assert.equal(changes[0], '—', 'previous 0');
    assert.equal(changes[1], '▲ %25 önceki döneme göre', '400 h → 500 h');
    // Subscribers are compared net of losses: now 0 − 5 = −5, before 10 − 0 = 10, and the change
    // of −15 against 10 is −150 %.
    assert.equal(changes[3], '▼ %150 önceki döneme göre', 'net 10 → −5');
    // Watch time is stored in minutes and shown in hours: 500 × 60 minutes gives "500 saat".
    assert.deepEqual(await page.locator('.ch-kpi-value').allInnerTexts(), ['500', '500 saat', '%40', '-5']);
    const bar = page.locator('.ch-daily-svg rect');
    assert.equal(await bar.count(), 1);
    // The report holds one day, so the chart draws one bar, from 12 to 12 + 76 = 88.
    assert.deepEqual([await bar.getAttribute('x'), await bar.getAttribute('width')], ['12', '76']);
    const shares = page.locator('[data-shares="İzleyiciler nereden geliyor"] .ch-share');
    // Eight sources are stored but seven rows appear. Each source has 10 of the 80 views, an
    // eighth, so the rows shown are not expected to add up to 100.
    assert.equal(await shares.count(), 7);
    const sum = (await shares.locator('.ch-share-text').allInnerTexts()).reduce((s, t) => s + Number(t.replace('%', '')), 0);
    assert.ok(sum < 100, `sum ${sum}`);
    assert.equal(await page.locator('[data-note="no-advice"]').innerText(), 'Tolvar AI kurulunca bu sayfada kanalına özel öneriler de çıkar.');
    // Only Shorts are in the report, and with a single kind there is nothing to divide, so this
    // block is left out.
    assert.equal(await page.locator('[data-shares="Video türü"]').count(), 0);
    // A request that should not happen cannot be waited for, so the test gives one 800 ms to turn
    // up before it compares the counts.
    await new Promise((r) => setTimeout(r, 800));
    assert.equal(reportAsks(), asked, 'not fetched');

    write('kanal_raporu.json', storedChannelReport(61));
    await reopen('kanal');
    // The order of these waits matters: first the progress box appears, then the old report is
    // found on the page along with its footer, and only then does the test wait for the fetch to
    // end. Checking for the detached box first could pass before the fetch had begun.
    await page.locator('[data-section="progress"]').waitFor();
    await page.locator('[data-section="report"] [data-note="footer"]').waitFor();
    await page.locator('[data-section="progress"]').waitFor({ state: 'detached', timeout: 60_000 });
    // Skips the requests logged before this test and keeps the daily ones, whose start date shows
    // which period was asked for.
    const periods = c.fake.requests('/v2/reports').slice(asked).map((r) => Object.fromEntries(r.query)).filter((q) => q.dimensions === 'day');
    // The period ends yesterday and counts both ends, so 90 days begin 89 days before that. On 30
    // December it would run from 1 October to 29 December: 31 + 30 + 29 = 90.
    const from = new Date(Date.now() - DAY - 89 * DAY).toISOString().slice(0, 10);
    assert.equal(periods[0]?.startDate, from, '90 days');
  });

  test('comments: twelve videos start with three chosen, ten disable the rest; a stored report shows first', async () => {
    // The stored report counts 4 comments, while the fresh analysis further down gives 3; that
    // difference proves the page replaced the old report.
    write('yorum_raporu.json', {
      at: new Date().toISOString(), videos: [], kanal: 'UCoyunatolyesi',
      report: { count: 4, ozet: 'Genel olarak iyi.', duygu: { olumlu: 100, notr: 0, olumsuz: 0 }, sorular: [], begenilen: ['Kurgu'], sikayet: [], fikirler: [], cevaplar: [] },
    });
    await openFromRail(p(), 'yorumlar');
    const page = p().locator('[data-page="yorumlar"]');
    await page.locator('.ch-video').nth(11).waitFor();
    assert.equal(await page.locator('.ch-video[aria-pressed="true"]').count(), 3);
    assert.equal(await page.locator('[data-action="incele"]').innerText(), 'Yeniden incele');
    const grow = await page.locator('.ch-mood > span').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.flexGrow));
    // A mood of 0 still gets a sliver of 0.01, so all three parts of the bar keep a place in it.
    assert.deepEqual(grow, ['100', '0.01', '0.01']);
    assert.equal(await page.locator('[data-list="En çok sorulanlar"] p').innerText(), 'Yok');
    // Three videos are chosen at the start, and clicking the fourth to the tenth brings the choice
    // to the limit of ten; the eleventh is then disabled.
    for (let i = 3; i < 10; i++) await page.locator('.ch-video').nth(i).click();
    assert.equal(await page.locator('[data-note="chosen"]').innerText(), '10 seçili · en fazla 10');
    assert.equal(await page.locator('.ch-video').nth(10).isDisabled(), true);
    // Clicking a chosen video drops it. With nine left the eleventh can be picked again.
    await page.locator('.ch-video').nth(0).click();
    assert.equal(await page.locator('.ch-video').nth(10).isDisabled(), false);
    // Video 0 is already off, so clicking 1 to 9 clears the rest and the action has nothing to
    // work on.
    for (let i = 1; i < 10; i++) await page.locator('.ch-video').nth(i).click();
    assert.equal(await page.locator('[data-action="incele"]').isDisabled(), true, 'nothing chosen');
    // One video is enough to run the analysis again.
    await page.locator('.ch-video').nth(0).click();
    await page.locator('[data-action="incele"]').click();
    await page.locator('[data-section="replies"] .ch-reply').first().waitFor({ timeout: 60_000 });
    assert.match(await page.locator('[data-section="summary"]').innerText(), /Genel hava\s*· 3 yorum ·/);
    await page.locator('[data-section="replies"] [data-action="kopyala"]').click();
    assert.match(await page.locator('[data-section="replies"] [data-action="kopyala"]').innerText(), /Kopyalandı/);
  });

  test('ideas: fit dots, the pill to the comments page, copy on one card for 1.2 s, done marks that outlive a restart', async () => {
    // The titles are names that every plain JavaScript object inherits. A lookup of done marks
    // that did not tell inherited names from its own would take "constructor" for a finished idea.
    write('fikirler.json', {
      at: new Date().toISOString(), regions: ['TR'], trends: [], sources: { trends: 4, requests: 0, top: 0 }, hot: [], category: '', ai: false, kanal: 'UCoyunatolyesi',
      ideas: [
        { baslik: 'constructor', kanca: '', neden: '', kaynak: 'trend', tur: 'video', uyum: 3 },
        { baslik: '__proto__', kanca: 'Merhaba', neden: 'Neden', kaynak: 'uzay', tur: 'shorts', uyum: 5 },
      ],
    });
    await openFromRail(p(), 'fikirler');
    const page = p().locator('[data-page="fikirler"]');
    await page.locator('.ch-idea').nth(1).waitFor();
    const cards = page.locator('.ch-idea');
    // Five dots are drawn whatever the fit is, and the missing part is dimmed: a fit of 3 leaves
    // two dim dots, a fit of 5 none.
    assert.equal(await cards.nth(0).locator('.ch-fit').innerText(), '●●●●●');
    assert.equal(await cards.nth(0).locator('.ch-fit .is-dim').innerText(), '●●');
    assert.equal(await cards.nth(1).locator('.ch-fit .is-dim').innerText(), '');
    assert.equal(await cards.nth(1).locator('.ch-mark').allInnerTexts().then((t) => t.join('|')), 'Shorts', 'an unknown source shows no mark');
    // The whole class value is compared, so any extra class marking the card as done would fail
    // here.
    assert.equal(await cards.nth(0).getAttribute('class'), 'ch-card ch-idea', '"constructor" is not done');
    // The stored category is empty, and an empty one gets no pill.
    assert.equal(await page.locator('[data-section="pills"]').innerText().then((t) => t.includes('Kategori')), false);
    assert.equal(await page.locator('[data-action="yorumlara-git"]').innerText(), 'İzleyici isteği yok — Yorumlar sayfasında inceleme yap');
    await cards.nth(1).locator('[data-action="baslik-kopyala"]').click();
    assert.match(await cards.nth(1).locator('[data-action="baslik-kopyala"]').innerText(), /Kopyalandı/);
    assert.match(await cards.nth(0).locator('[data-action="baslik-kopyala"]').innerText(), /Başlığı kopyala/);
    // Polls inside the page until the button drops its "Kopyalandı" text; the 2 s limit leaves
    // some room above the 1.2 s for which the text is shown.
    await p().waitForFunction(() => !document.querySelector('[data-page="fikirler"] .ch-idea:nth-child(2) [data-action="baslik-kopyala"]')?.textContent?.includes('Kopyalandı'), null, { timeout: 2000 });
    await cards.nth(1).locator('[data-action="cektim"]').click();
    assert.equal(await cards.nth(1).locator('[data-action="cektim"]').innerText(), 'Çekildi');
    // Assigning to __proto__ on an ordinary object adds no key of its own, and the saved text
    // would come out as {}. The exact string shows that the mark was kept as real data.
    assert.equal(await p().evaluate(() => localStorage.getItem('tolvar.fikir.yapildi')), '{"__proto__":true}');
    await page.locator('[data-action="yorumlara-git"]').click();
    await p().waitForSelector('[data-page="yorumlar"]');
    // The marks live in localStorage, so this checks that they survive a new start of the program
    // and not just a change of page.
    await c.restart();
    await openFromRail(p(), 'fikirler');
    const again = p().locator('[data-page="fikirler"] .ch-idea');
    await again.nth(1).waitFor();
    assert.equal(await again.nth(1).locator('[data-action="cektim"]').innerText(), 'Çekildi');
    await again.nth(1).locator('[data-action="cektim"]').click();
    assert.equal(await again.nth(1).locator('[data-action="cektim"]').innerText(), 'Çektim');
    // Taking a mark back stores false under the title; the entry itself stays.
    assert.equal(await p().evaluate(() => localStorage.getItem('tolvar.fikir.yapildi')), '{"__proto__":false}');
  });

  test('not connected: the ideas page shows the connect box and no "Yeni fikirler"', async () => {
    await p().evaluate(() => (window as any).murven.ytCik());
    // The cached ideas are removed as well, so the page has nothing stored to show in place of the
    // connect box.
    fs.rmSync(c.dataFile('fikirler.json'), { force: true });
    await reopen('fikirler');
    const page = p().locator('[data-page="fikirler"]');
    await page.locator('[data-state="not-connected"]').waitFor();
    assert.equal(await page.locator('[data-action="yeni-fikirler"]').count(), 0);
    await page.locator('[data-action="bagla"]').click();
    await p().locator('.settings-body[data-current-tab="youtube"]').waitFor();
    await p().keyboard.press('Escape');
  });

  test('the chips: none without slots; a slot at 18:00 local gives …T18:00 and is marked; the heat map and the footer', async () => {
    // The chips and the heat map are mounted by an entry of their own in a blank document, which
    // lets the test hand them records directly, without a channel or the rest of the program.
    const bundle = await bundleTestPage(path.join(__dirname, 'best-time-entry.tsx'), 'tolvarBestTimeTest', { react: true, mode: 'development' });
    const page = await openTestPage(c.run, bundle, { blankDocument: true });
    await page.evaluate(() => (window as any).btTest.chips({ slots: [] }));
    assert.equal(await page.locator('[data-part="best-time-chips"]').count(), 0);
    // The time is made inside the page, so 18:00 is local in the page's own time zone, wherever
    // the test runs. Months count from 0, so 2 is March.
    const at = await page.evaluate(() => new Date(2027, 2, 12, 18, 0).toISOString());
    // The input starts at the first slot's local time, so that chip is marked from the beginning;
    // the second slot lies exactly 24 hours later.
    await page.evaluate((a) => (window as any).btTest.chips({ slots: [{ at: a, label: 'Cuma 18:00', why: 'neden' }, { at: new Date(Date.parse(a) + 86_400_000).toISOString(), label: 'Cumartesi 18:00', why: 'x' }] }, '2027-03-12T18:00'), at);
    const chip = page.locator('.bt-chip').first();
    assert.equal(await chip.getAttribute('data-at'), '2027-03-12T18:00');
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    assert.match(await page.locator('[data-part="best-time-chips"]').innerText(), /En iyi saat:/);
    await page.locator('.bt-chip').nth(1).click();
    // Picking a chip writes its local time into the input, and the mark follows the value: the
    // first chip loses it.
    assert.equal(await page.locator('[data-input="publish"]').inputValue(), '2027-03-13T18:00');
    assert.equal(await chip.getAttribute('aria-pressed'), 'false');
    // Month, day, hour and minute are padded to two digits and the seconds are dropped, as a
    // datetime-local input needs: 5 January, 7:09:30 becomes 2027-01-05T07:09.
    assert.equal(await page.evaluate(() => (window as any).btTest.toLocalInputValue(new Date(2027, 0, 5, 7, 9, 30))), '2027-01-05T07:09');

    // Each day has one level for all its hours, rising from 0 for Monday to 6/6 = 1 for Sunday.
    // Monday's cells therefore show the lowest opacity, 0.08, which keeps an empty hour faintly
    // visible.
    await page.evaluate(() => (window as any).btTest.heat(Array.from({ length: 7 }, (_, d) => Array.from({ length: 24 }, () => d / 6))));
    assert.deepEqual(await page.locator('.bt-heat-row[data-day] .bt-heat-day').allInnerTexts(), ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
    const opacity = await page.locator('.bt-heat-row[data-day="0"] .bt-heat-cell').first().evaluate((e) => (e as HTMLElement).style.opacity);
    assert.equal(opacity, '0.08');
    // Only every third hour carries a label; the empty ones are filtered out before the
    // comparison.
    assert.equal(await page.locator('.bt-heat-row.is-hours .bt-heat-hour').allInnerTexts().then((t) => t.filter(Boolean).join(',')), '0,3,6,9,12,15,18,21');
    // The cases cover both signs of the offset and the gaps: an unknown confidence gives no
    // opening words, and an empty main country drops the audience part while the rest of the line
    // stays.
    const footers: [unknown, RegExp][] = [
      [{ confidence: 'az', sample: 2, audience: { main: 'TR', offset: 3 } }, /^Az video var: .* · 2 video incelendi · izleyicilerin çoğu TR \(UTC\+3\) · saatler senin saatinle$/],
      [{ confidence: 'iyi', sample: 20, audience: { main: 'US', offset: -5 } }, /izleyicilerin çoğu US \(UTC-5\)/],
      [{ confidence: 'başka', sample: 0, audience: { main: '', offset: 0 } }, /^· 0 video incelendi · saatler senin saatinle$/],
    ];
    for (const [report, want] of footers) {
      await page.evaluate((r) => (window as any).btTest.footer(r), report);
      assert.match(await page.locator('[data-note="best-time-footer"]').innerText(), want);
    }
  });
});
