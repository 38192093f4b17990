// The library and its Shorts calendar in the running program: the cards of a
// finished Smart Edit item, the tabs and the search, and planning the two
// Shorts into the calendar while YouTube is not connected.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { openFromRail } from '../shell/window-helpers';
import { seedLibrary } from './library-fixture';

describe('the library in the running program', () => {
  let run: TolvarRun;
  let dirs: ReturnType<typeof tempDirs>;

  before(async () => {
    dirs = tempDirs();
    seedLibrary(dirs);
    run = await startTolvar({ dirs });
  });
  after(async () => { await run.stop(); });

  test('the grid shows the long video, both Shorts and the reel; tabs count and the search filters', async () => {
    const p = run.page;
    await openFromRail(p, 'kutuphane');
    await p.locator('.lib-card').first().waitFor();
    assert.deepEqual(await p.locator('.lib-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))), ['oge', 'oge-s0', 'oge-s1', 'oge-h']);
    assert.match(await p.locator('.lib-tabs').innerText(), /Tümü\s*4[\s\S]*Videolar\s*1[\s\S]*Shorts\s*2[\s\S]*En iyi anlar\s*1/);
    await p.locator('.lib-search input').fill('İSTANBUL');
    assert.equal(await p.locator('.lib-card').count(), 4, 'the source name matches with Turkish case rules');
    await p.locator('.lib-search input').fill('manzara');
    assert.deepEqual(await p.locator('.lib-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))), ['oge-s1']);
    await p.locator('.lib-search input').fill('yok böyle');
    await p.locator('.lib-empty', { hasText: 'Aramaya uyan bir şey yok' }).waitFor();
    assert.equal(await p.locator('.lib-empty button').count(), 0);
    await p.locator('.lib-search input').fill('');
  });

  test('the Shorts tab plans both Shorts into the calendar and their cards carry its badge', async () => {
    const p = run.page;
    await p.locator('.lib-tabs [data-tab="shorts"]').click();
    const cal = p.locator('[data-testid="shorts-calendar"]');
    await cal.locator('.cal-connect').waitFor();
    await cal.getByText('Takvimde olmayan 2 hazır Shorts var.').waitFor();
    await cal.getByRole('button', { name: 'Zamanla' }).click();
    await cal.getByText('2 Shorts şu saatlerde yayınlanacak').waitFor();
    assert.equal(await cal.locator('.cal-plan .cal-row').count(), 2);
    await cal.getByRole('button', { name: 'Takvime ekle' }).click();
    await cal.locator('.cal-rows .cal-row.st-bekliyor').nth(1).waitFor();
    assert.match(await cal.innerText(), /Bekliyor/);
    assert.doesNotMatch(await cal.locator('.cal-name').first().innerText(), /#Shorts/i, 'the tag is hidden');
    await p.locator('.lib-card[data-key="oge-s0"] .lib-cal-badge').waitFor();
    const saved = JSON.parse(fs.readFileSync(path.join(dirs.config, 'MurvenStudio', 'takvim.json'), 'utf8'));
    assert.deepEqual(saved.queue.map((e: any) => [e.key, e.status]).sort(), [['oge-s0', 'bekliyor'], ['oge-s1', 'bekliyor']]);
    await cal.locator('.cal-row[data-key="oge-s1"] [aria-label="Takvimden çıkar"]').click();
    await p.locator('.lib-card[data-key="oge-s1"] .lib-cal-badge').waitFor({ state: 'detached' });
    await cal.getByText('Takvimde olmayan 1 hazır Shorts var.').waitFor();
  });
});
