// What runs in the background reaches the rail and the home page through the
// core's pushes: the Smart Edit queue, a game, an update, a recording.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startDrawn, type TolvarRun } from './window-helpers';

/**
 * Plays the core's part by pushing made-up states into the page, then reads the rail and the home
 * page drawn from them. The first group shares one window and the states sent before its tests;
 * its last two tests push changed states and leave them in place, so they must stay last. The
 * queue here has two finished items, one running and two waiting, and the expected badges, counts
 * and titles come from it. The second group starts a fresh window and feeds it percents in real
 * time.
 */
const QUEUE = {
  items: [
    { id: 'r1', name: 'hazir-bir.mp4', status: 'hazir', finishedAt: new Date(Date.now() - 3 * 60_000).toISOString(), output: '/yok/bir.mp4', stats: { original: 3725, kept: 75, cutCount: 12 }, ai: { titles: ['İlk başlık'], shorts: [{ file: '/yok/s1.mp4' }, { file: null }] } },
    { id: 'r2', name: 'hazir-iki.mp4', status: 'hazir', finishedAt: new Date(Date.now() - 9 * 60_000).toISOString(), output: '/yok/iki.mp4', ai: { shorts: [{ file: '/yok/s2.mp4' }] } },
    { id: 'c1', name: 'uzun-yayin.mp4', status: 'calisiyor', progress: { phase: 'dokum', percent: 50, text: 'Konuşma yazıya dökülüyor… 12/40' } },
    { id: 'q1', name: 'sirada-bir.mp4', status: 'sirada' },
    { id: 'q2', name: 'sirada-iki.mp4', status: 'sirada' },
  ],
  settings: { watch: true, watchDir: '/kayitlar/obs', phone: { enabled: true } },
};

describe('background state on the rail and the home page', () => {
  let run: TolvarRun;
  // Evaluate hands a single argument to the page, so channel and payload travel as a pair.
  const push = (channel: string, payload: unknown) => run.page.evaluate(([c, p]) => (window as any).__tolvarIlet(c, p), [channel, payload] as const);

  before(async () => {
    run = await startDrawn();
    await push('akilli:durum', QUEUE);
    await push('oyun:durum', 'valorant');
    // The update's progress is a fraction, 0.426 shown as 43 %, while the queue's percent runs up
    // to 100.
    await push('guncelleme:var', { version: '0.2.0', state: 'indiriliyor', progress: 0.426, notes: 'Yenilikler' });
    await push('kayit:durum', { recording: true });
    await run.page.waitForSelector('.rail-job');
  });
  after(async () => { await run?.stop(); });

  test('the running-job card: name, overall percent, phase and the queue', async () => {
    const card = run.page.locator('.rail-job');
    // The job is halfway through its dokum phase, but the card gives the percent of the whole job,
    // 28. The "12/40" in the phase text is dropped on this card and kept on the home page's
    // banner.
    assert.equal(await card.getAttribute('title'), 'uzun-yayin.mp4 · %28');
    assert.equal(await card.locator('b').innerText(), '%28');
    assert.equal(await card.locator('.rail-card-sub').innerText(), 'Konuşma yazıya dökülüyor · 2 sırada');
  });

  test('library badges, the phone dot, the game note, the recording entry', async () => {
    const p = run.page;
    await p.locator('.rail-group[data-group="kutuphane"] .rail-chevron').click();
    const badge = (id: string) => p.locator(`[data-rail="${id}"] .rail-badge`).innerText();
    // Two finished items give the first two badges. The Shorts badge counts files, not list
    // entries: r1 has two entries, one of them with a null file, so r1 and r2 add up to 1 + 1 = 2.
    assert.deepEqual([await badge('kutuphane'), await badge('videolar'), await badge('shorts')], ['2', '2', '2']);
    assert.equal(await p.locator('[data-link="telefon"]').getAttribute('title'), 'Telefon bildirimleri açık');
    assert.equal(await p.locator('.rail-game').innerText(), 'Oyun modu: arka planda yavaşladım');
    assert.equal(await p.locator('[data-rail="kayit"] .rail-hint').innerText(), 'Kayıt sürüyor');
    assert.equal(await badge('kayit'), 'kayıtta');
    assert.equal(await p.locator('[data-rail="kayit"] .rail-dot.is-rec').count(), 1);
  });

  test('the update card while downloading', async () => {
    const card = run.page.locator('.rail-update');
    assert.equal(await card.getAttribute('title'), 'Yenilikler');
    assert.match(await card.innerText(), /Tolvar 0\.2\.0 iniyor\s*%43/);
  });

  test('the home page: chips, the job banner and the ready items among the recent work', async () => {
    const p = run.page;
    const chips = await p.locator('.home-chips .chip').evaluateAll((els) => els.map((e) => [e.getAttribute('data-chip'), e.textContent?.trim(), e.getAttribute('title')]));
    assert.deepEqual(chips, [
      ['yz', 'Tolvar AI kurulu değil', 'Ayarlar › Tolvar AI'],
      ['guncelleme', 'Tolvar 0.2.0 iniyor · %43', null],
      ['oyun', 'Oyun açık · arka planda yavaşladım', 'Oyun kapanınca tam hıza döner'],
      ['klasor', 'Kayıt klasörü izleniyor', '/kayitlar/obs'],
    ]);
    assert.equal(await p.locator('.home-job-name').innerText(), 'uzun-yayin.mp4');
    assert.equal(await p.locator('.home-job-percent').innerText(), '%28');
    // The gap in the pattern leaves room for a time-left text between the phase and the queue.
    assert.match(await p.locator('.home-job-line').innerText(), /^Konuşma yazıya dökülüyor… 12\/40.* · 2 video sırada$/);
    const works = await p.locator('.recent-card').evaluateAll((els) => els.map((e) => [e.getAttribute('data-work'), e.querySelector('.recent-title')?.textContent, e.querySelector('.recent-sub')?.textContent ?? '']));
    // Lengths are in seconds: 3725 is 1:02:05 and 75 is 1:15. r2 has neither titles nor stats, so
    // its file name stands in as the title and its lengths and cuts are left out. r1 comes first,
    // having finished 3 minutes ago against 9.
    assert.deepEqual(works, [
      ['sr1', 'İlk başlık', '1:02:05 → 1:15 · 12 kesim · 1 Shorts'],
      ['sr2', 'hazir-iki.mp4', ' · 1 Shorts'],
    ]);
  });

  test('the update states: ready disables its card while installing; a refusal gives it back', async () => {
    const p = run.page;
    await push('guncelleme:var', { version: '0.2.0', state: 'hazir', progress: 1 });
    const card = p.locator('.rail-update');
    await p.waitForSelector('.rail-update[data-update="hazir"]');
    assert.equal(await p.locator('[data-chip="guncelleme"]').innerText(), 'Tolvar 0.2.0 hazır · Yeniden başlat');
    await card.click();
    // the core refuses (nothing to install here), so the card comes back with its first text
    await p.waitForFunction(() => {
      const c = document.querySelector('.rail-update') as HTMLButtonElement | null;
      return c && !c.disabled && c.textContent?.includes('Yeniden başlat ve güncelle');
    });
    await push('guncelleme:var', { version: '0.2.0', state: 'sayfa' });
    await p.waitForSelector('.rail-update[data-update="sayfa"]');
    assert.equal(await p.locator('[data-chip="guncelleme"]').getAttribute('title'), 'Yeni sürümü indir');
    assert.equal(await p.locator('[data-chip="guncelleme"]').innerText(), 'Yeni sürüm 0.2.0 · İndir');
    // A null payload takes the update away. The chip is counted only after the card has gone,
    // because count does not wait.
    await push('guncelleme:var', null);
    await p.waitForSelector('.rail-update', { state: 'detached' });
    assert.equal(await p.locator('[data-chip="guncelleme"]').count(), 0);
  });

  test('when the job ends and the game closes, the card and the note go', async () => {
    const p = run.page;
    // Drops only the running item. Two videos still wait, yet the card goes: it depends on a
    // running job, not on a queue with entries.
    await push('akilli:durum', { ...QUEUE, items: QUEUE.items.filter((i) => i.status !== 'calisiyor') });
    await push('oyun:durum', null);
    await p.waitForSelector('.rail-job', { state: 'detached' });
    await p.waitForSelector('.rail-game', { state: 'detached' });
    assert.equal(await p.locator('.home-job').count(), 0);
    assert.equal(await p.locator('[data-chip="oyun"]').count(), 0);
  });
});

describe('time left on the home banner', () => {
  let run: TolvarRun;
  before(async () => { run = await startDrawn(); });
  after(async () => { await run?.stop(); });

  test('appears once the percent has moved for 6 s, with the end time when 2 minutes or more are left', async () => {
    const p = run.page;
    const item = (percent: number) => ({ items: [{ id: 'c1', name: 'yayin.mp4', status: 'calisiyor', progress: { phase: 'render', percent } }] });
    const push = (payload: unknown) => p.evaluate((q) => (window as any).__tolvarIlet('akilli:durum', q), payload);
    // render owns 42..100 of the job: half a point of the phase a second gains the whole job 2 points in 8 s,
    // which leaves about 4 minutes
    await push(item(0));
    await p.waitForSelector('.home-job');
    assert.equal(await p.locator('.home-job .eta-text').count(), 0);
    // The pauses must be real time, as the estimate depends on how fast the percent moves. Eight
    // seconds clears the 6 s minimum, with the phase at 4 % by then.
    for (let i = 1; i <= 8; i++) {
      await new Promise((r) => setTimeout(r, 1000));
      await push(item(i * 0.5));
    }
    const text = await p.locator('.home-job .eta-text').innerText({ timeout: 3000 });
    // The digits stay open because the pace of the pushes varies from run to run, and the clock
    // time may use a colon or a dot.
    assert.match(text, /^ · ~\d+ dk kaldı · \d\d[:.]\d\d gibi biter$/);
  });
});
