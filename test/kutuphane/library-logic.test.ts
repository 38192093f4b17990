// The library's cards and the calendar section's rules without a window.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { buildLibraryEntries, emptyLibraryBox, filterEntries, kindCounts } from '../../app/src/kutuphane/library-logic';
import { entryStatusText, entrySubline, visibleQueue, withoutShortsTag, type CalendarEntry } from '../../app/src/kutuphane/calendar-logic';
import type { SmartEditItem } from '../../app/src/akilli/smart-logic';

const item = (over: Partial<SmartEditItem>): SmartEditItem => ({ id: 'a', name: 'a.mp4', file: '/v/a.mp4', status: 'hazir', output: '/o/a.mp4', ...over });

describe('the empty box', () => {
  test('the Shorts tab without the language model names the model and offers its settings; elsewhere it sends to Smart Edit', () => {
    const model = 'Shorts, Tolvar AI dil modeliyle videonun en iyi anlarından çıkarılır; model kurulu değil (Ayarlar → Tolvar AI).';
    const give = "Akıllı Kurgu'ya bir video ver; hazır olunca burada görünür.";
    const cases: [string, boolean, boolean, string, string | null][] = [
      ['shorts', false, false, model, 'yz'],
      ['shorts', false, true, give, 'akilli'],
      ['hepsi', false, false, give, 'akilli'],
      ['enIyi', false, false, give, 'akilli'],
      ['shorts', true, false, 'Başka bir kelime dene.', null],
    ];
    for (const [filter, searching, llm, line, action] of cases) assert.deepEqual(emptyLibraryBox(filter, searching, llm), { line, action }, `${filter} ${searching} ${llm}`);
  });
});

describe('library entries', () => {
  test('queued, failed and output-less items give no card; ready ones give long, Shorts and reel, newest first', () => {
    const items = [
      item({ id: 'eski', ai: { titles: ['Eski başlık'] }, highlights: { file: '/o/eski_h.mp4', count: 4, duration: 50 } }),
      item({ id: 'q', status: 'sirada' }),
      item({ id: 'h', status: 'hata' }),
      item({ id: 'n', output: null }),
      item({ id: 'yeni', name: 'yeni.kayit.mp4', stats: { original: 3600, kept: 1500, cutCount: 42 } }),
    ];
    const e = buildLibraryEntries(items);
    assert.deepEqual(e.map((x) => x.key), ['yeni', 'eski', 'eski-h']);
    assert.equal(e[0].title, 'yeni.kayit', 'the name without its last extension');
    assert.equal(e[0].sub, '1:00:00 → 25:00 · 42 kesim');
    assert.equal(e[1].title, 'Eski başlık');
    assert.equal(e[2].title, 'En iyi anlar · Eski başlık');
    assert.equal(e[2].sub, '4 an');
  });

  test('a long video shows the cover saved last, else its own thumbnail', () => {
    const cases: [Partial<SmartEditItem>, string | null][] = [
      [{ thumb: '/o/oto.jpg', covers: [{ file: '/o/a_kapak_ozel_2.jpg' }, { file: '/o/a_kapak_ozel.jpg' }] }, '/o/a_kapak_ozel_2.jpg'],
      [{ thumb: '/o/oto.jpg', covers: [] }, '/o/oto.jpg'],
      [{ thumb: null }, null],
    ];
    for (const [fields, want] of cases) assert.equal(buildLibraryEntries([item(fields)])[0].thumb, want);
  });

  test('three Shorts whose second has no file give keys -s0 and -s2', () => {
    const shorts = [{ file: '/s0.mp4', hook: 'kanca', start: 10, end: 40, score: 8, reason: 'komik' }, { file: null }, { file: '/s2.mp4', title: 'başlık' }];
    const e = buildLibraryEntries([item({ ai: { shorts } })]).filter((x) => x.kind === 'shorts');
    assert.deepEqual(e.map((x) => x.key), ['a-s0', 'a-s2']);
    assert.deepEqual([e[0].title, e[0].sub, e[0].dur], ['kanca', '8/10 · komik', 30]);
    assert.deepEqual([e[1].title, e[1].sub], ['başlık', '']);
  });

  test('search lower-cases by Turkish rules and reads title, source and sub line; counts ignore it', () => {
    const items = [item({ id: 'x', name: 'istanbul_gezi.mp4', ai: { titles: ['Gezi'], shorts: [{ file: '/s.mp4', hook: 'Kaçış' }] } }), item({ id: 'y', name: 'b.mp4', stats: { original: 60, kept: 30, cutCount: 3 } })];
    const e = buildLibraryEntries(items);
    const cases: [string, string, string[]][] = [
      ['İSTANBUL', 'hepsi', ['x', 'x-s0']],
      ['ISTANBUL', 'hepsi', []],
      ['  kaçış ', 'hepsi', ['x-s0']],
      ['3 kesim', 'hepsi', ['y']],
      ['', 'shorts', ['x-s0']],
      ['', 'uzun', ['y', 'x']],
    ];
    for (const [q, filter, want] of cases) assert.deepEqual(filterEntries(e, filter, q).map((x) => x.key), want, `${q} in ${filter}`);
    assert.deepEqual(kindCounts(e), { hepsi: 3, uzun: 2, shorts: 1, enIyi: 0 });
  });
});

describe('calendar section', () => {
  const now = Date.parse('2027-01-10T12:00:00Z');
  const entry = (over: Partial<CalendarEntry>): CalendarEntry => ({ key: 'k', file: '/f.mp4', title: 't', status: 'bekliyor', srcName: 'kaynak.mp4', ...over });

  test('a scheduled entry published 25 h ago is hidden, 23 h ago listed; other states always listed', () => {
    const q = [
      entry({ key: 'eski', status: 'zamanlandi', publishAt: new Date(now - 25 * 3600_000).toISOString() }),
      entry({ key: 'yeni', status: 'zamanlandi', publishAt: new Date(now - 23 * 3600_000).toISOString() }),
      entry({ key: 'hata', status: 'hata', publishAt: new Date(now - 90 * 3600_000).toISOString() }),
    ];
    assert.deepEqual(visibleQueue(q, now).map((e) => e.key), ['yeni', 'hata']);
  });

  test('the trailing #Shorts tag is hidden in any case, nowhere else', () => {
    const cases: [string, string][] = [['Kaçış #Shorts', 'Kaçış'], ['Kaçış   #shorts ', 'Kaçış'], ['#Shorts ile başla', '#Shorts ile başla']];
    for (const [t, want] of cases) assert.equal(withoutShortsTag(t), want);
  });

  test('the line under the title and the status text', () => {
    const progress = { key: 'up', percent: 37 };
    const cases: [Partial<CalendarEntry>, string, string][] = [
      [{ key: 'up', status: 'yukleniyor' }, 'kaynak.mp4', 'Yükleniyor %37'],
      [{ key: 'other', status: 'yukleniyor' }, 'kaynak.mp4', 'Yükleniyor %0'],
      [{ moved: true }, 'Saati geçtiği için sonraki boş saate kaydırıldı', 'Bekliyor'],
      [{ moved: true, note: 'kota' }, 'kota', 'Bekliyor'],
      [{ moved: true, status: 'hata', error: 'bozuk' }, 'bozuk', 'Yüklenemedi'],
      [{ status: 'zamanlandi' }, 'kaynak.mp4', 'Zamanlandı'],
    ];
    for (const [over, sub, status] of cases) {
      const e = entry(over);
      assert.equal(entrySubline(e), sub, JSON.stringify(over));
      assert.equal(entryStatusText(e, progress), status, JSON.stringify(over));
    }
  });
});
