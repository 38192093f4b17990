// The channel reports kept on disk are read back leniently: a kept
// publish history with a broken entry still plans the best times from the
// entries that can be read, and a kept file that is not a record counts as
// none, never as a failure of the page that asks.
import { test, describe, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bestTimeData, FILES, lastChannel, lastComments, setReportDeps } from '../../app/core/youtube/youtube-rapor';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const DAY = 86_400_000;
let dir: string;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-rapor-'));
  setReportDeps({
    file: (name) => path.join(dir, name),
    now: () => NOW,
    userOffset: () => 3,
    status: async () => ({ client: true, connected: false, channel: null }),
    log: () => undefined,
  });
});

beforeEach(() => {
  for (const name of Object.values(FILES)) fs.rmSync(path.join(dir, name), { force: true });
});

const keep = (name: string, value: unknown) => fs.writeFileSync(path.join(dir, name), JSON.stringify(value));

describe('kept reports', () => {
  test('a kept history plans from the entries it can read; broken ones are left out', async () => {
    const at = new Date(NOW - 3600_000).toISOString();
    const video = (days: number, first48: unknown) => ({ id: `v${days}`, title: 't', published: new Date(NOW - days * DAY).toISOString(), first48 });
    keep(FILES.saat, { at, videos: [null, 7, video(5, '120'), video(9, 40), { published: 'dün', first48: 10 }], countries: [null, { key: 'de' }] });
    const r = await bestTimeData(false);
    assert.equal(r.ok, true);
    assert.equal(r.connected, true);
    assert.equal(r.at, at);
    assert.equal(r.sample, 2, 'the two entries with a date and a figure');
    assert.equal((r.audience as { main: string }).main, '', 'the first country is a broken entry');
  });

  test('kept files that are not records count as none', () => {
    for (const value of [[1, 2], 'metin', 7, null]) {
      keep(FILES.yorum, value);
      keep(FILES.kanal, value);
      assert.equal(lastComments(), null, JSON.stringify(value));
      assert.equal(lastChannel(), null, JSON.stringify(value));
    }
    keep(FILES.kanal, { at: 'x', report: { videos: [] }, kanal: 'UC1', baska: true });
    assert.deepEqual(lastChannel(), { at: 'x', report: { videos: [] }, kanal: 'UC1', baska: true }, 'a record comes back whole');
  });
});
