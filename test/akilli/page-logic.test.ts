// The Smart Edit page's rules without a window: length texts, goals, the
// rail's badge, the caption preview's colours and order, and the texts of the
// queue's cards and suggestion boxes.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  cardThumbSecond, chaptersText, contentTypeLabel, formatJobEstimate, formatVideoLength, fullDescription, goalPatch, phaseLabel, phaseList, phaseMarkText,
  previewSecond, queueSummary, removedLine, seriesLine, smartBadge, smartGoalOf, subtitleLanguageName, syncCheckText, tagsText, totalEstimate,
  type SmartEditItem, type SmartSettings,
} from '../../app/src/akilli/smart-logic';
import { STEP_WORDS, sampleWords } from '../../app/src/akilli/CaptionStylePicker';
import { captionAccentColor, readableTextColor, resolvedCaptionStyle } from '../../app/src/model/caption-styles';
import { advancedOpenAtStart, storeAdvancedOpen, SMART_ADVANCED_KEY } from '../../app/src/akilli/smart-options';

/**
 * The default is a finished item, so a call that names no status adds one to the done count;
 * fields in `over` win because they are spread last.
 */
const item = (over: Partial<SmartEditItem>): SmartEditItem => ({ id: 'a', name: 'a.mp4', file: '/v/a.mp4', status: 'hazir', ...over });

describe('length texts', () => {
  // Below a minute and a half the text stays in seconds, hence 89 s, and a fraction of a second
  // still reads as 1. Whole hours drop their minutes, so 3600 s is "1 sa" and 3900 s is "1 sa 5
  // dk".
  const jobs: [number, string][] = [[600 + 300, '15 dk'], [89, '89 sn'], [0.2, '1 sn'], [3600, '1 sa'], [3900, '1 sa 5 dk'], [7200, '2 sa']];
  for (const [s, want] of jobs) test(`processing ${s} s reads ${want}`, () => assert.equal(formatJobEstimate(s), want));
  // These differ from the job texts above: 3570 s is 59.5 minutes, rounds to 60 and carries into
  // the hour, and the zero minutes stay in the text.
  const videos: [number, string][] = [[59.6, '60 sn'], [3570, '1 sa 0 dk'], [125, '2 dk'], [12, '12 sn']];
  for (const [s, want] of videos) test(`a source of ${s} s reads ${want}`, () => assert.equal(formatVideoLength(s), want));
  test('the start row sums the ready files of one mode; a failed file and a missing value count nothing', () => {
    const files = [
      { file: '/a', ok: true, estimate: { dengeli: 600, az: 900 } },
      { file: '/b', ok: true, estimate: { dengeli: 300 } },
      { file: '/c', ok: false, error: 'bozuk', estimate: { dengeli: 1000 } },
    ];
    // In "dengeli" the sum is 600 + 300 = 900 s, or 15 minutes; the failed file's 1000 s must stay
    // out. In "az" only the first file has a value, so the second adds nothing instead of turning
    // the sum into NaN.
    assert.equal(`~${formatJobEstimate(totalEstimate(files, 'dengeli'))}`, '~15 dk');
    assert.equal(totalEstimate(files, 'az'), 900);
  });
  test('the prepared file\'s preview stands at a fifth of its length, at least 1 s, 20 s taken when unknown', () => {
    // A fifth of 100 s is 20; a fifth of 2 s would be 0.4 and is lifted to 1; an unknown length
    // counts as 20 s and gives 4.
    assert.deepEqual([previewSecond(100), previewSecond(2), previewSecond(undefined)], [20, 1, 4]);
  });
});

describe('goals', () => {
  test('the goal follows the settings', () => {
    // Shorts count towards the goal only while a language model is ready. The second case has them
    // switched on without one, so strength and tightening decide instead.
    const cases: [SmartSettings, string][] = [
      [{ shorts: true, llmReady: true }, 'ikisi'],
      [{ shorts: true, llmReady: false, strength: 'hafif', tighten: 'kapali' }, 'hafif'],
      [{ shorts: false, strength: 'hafif', tighten: 'otomatik' }, 'youtube'],
    ];
    for (const [s, want] of cases) assert.equal(smartGoalOf(s), want);
  });
  test('"Hafif dokunuş" then "Kes ve toparla" gives orta and otomatik; "Kes ve toparla" keeps sert', () => {
    // Each patch is laid over the settings left by the one before, as repeated clicks would do.
    // The light goal overwrites "sert", so the next goal cannot bring it back and lifts "hafif" to
    // "orta"; the last assertion starts from "sert" afresh and keeps it.
    let s: SmartSettings = { strength: 'sert', tighten: 'acik', shorts: true };
    s = { ...s, ...goalPatch('hafif', s) };
    assert.deepEqual(s, { strength: 'hafif', tighten: 'kapali', shorts: false });
    s = { ...s, ...goalPatch('youtube', s) };
    assert.deepEqual(s, { strength: 'orta', tighten: 'otomatik', shorts: false });
    assert.deepEqual(goalPatch('ikisi', { strength: 'sert', tighten: 'acik' }), { shorts: true, strength: 'sert', tighten: 'acik' });
  });
});

describe('badge and queue summary', () => {
  test('only queued items: nothing runs and the percent is 0', () => {
    const items = [item({ status: 'sirada' }), item({ id: 'b', status: 'sirada' })];
    assert.deepEqual(smartBadge(items), { running: 0, queued: 2, percent: 0, done: 0 });
    assert.equal(queueSummary(items), '2 sırada');
  });
  test('a running item in render at half gives the rising window\'s percent', () => {
    const items = [item({ status: 'calisiyor', progress: { phase: 'render', percent: 50 } }), item({ id: 'b' }), item({ id: 'c', status: 'sirada' })];
    // The item's own 50 percent is progress within the render phase only; the badge maps it into
    // that phase's share of the whole run, which gives 68. Item "b" has the default status and is
    // the one counted as done.
    assert.deepEqual(smartBadge(items), { running: 1, queued: 1, percent: 68, done: 1 });
    assert.equal(queueSummary(items), '1 çalışıyor · 1 sırada · 1 hazır');
  });
});

describe('caption preview', () => {
  test('the box\'s text is dark on light accents and white on dark ones', () => {
    const cases: [string, string][] = [['sari', '#111'], ['yesil', '#111'], ['mavi', '#111'], ['beyaz', '#111'], ['turuncu', '#fff'], ['pembe', '#fff']];
    // The key goes through captionAccentColor first, so this checks the real palette: changing an
    // accent's shade can flip the text colour expected here.
    for (const [key, want] of cases) assert.equal(readableTextColor(captionAccentColor(key)), want, key);
  });
  test('the single-word tile shows first, second, third, third, then first again', () => {
    const words = ['Son', 'tura', 'kadar'];
    // Four steps share three words, because steps 2 and 3 both point at the last one. The modulo
    // brings step 4 back to the first word.
    assert.deepEqual([0, 1, 2, 3, 4].map((n) => words[STEP_WORDS[n % 4]]), ['Son', 'tura', 'kadar', 'kadar', 'Son']);
  });
  test('an unknown accent previews in yellow', () => assert.equal(captionAccentColor('mor'), '#FFD23F'));
  test('upper-case styles follow the language\'s rules: "i" becomes "İ" in Turkish', () => {
    // The locale has to reach the upper-casing: without it "bir" would become "BIR" in Turkish
    // too, as the English case shows. The "klasik" style leaves the case alone.
    assert.deepEqual(sampleWords('vurgu', ['bir', 'iki'], 'tr-TR'), ['BİR', 'İKİ']);
    assert.deepEqual(sampleWords('vurgu', ['bir'], 'en-US'), ['BIR']);
    assert.deepEqual(sampleWords('klasik', ['bir'], 'tr-TR'), ['bir']);
  });
  test('automatic captions are classic on the main video and emphasised on Shorts', () => {
    // The second argument says whether the video is a Short. It matters only for the automatic or
    // missing style; a style picked by name, such as "kutu", holds for both.
    assert.deepEqual([resolvedCaptionStyle('otomatik', false), resolvedCaptionStyle(undefined, true), resolvedCaptionStyle('kutu', true)], ['klasik', 'vurgu', 'kutu']);
  });
  test('the advanced panel opens as it was left; a missing key or a broken storage means closed', () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => { store.set(k, v); } };
    assert.equal(advancedOpenAtStart(storage), false);
    storeAdvancedOpen(storage, true);
    assert.deepEqual([store.get(SMART_ADVANCED_KEY), advancedOpenAtStart(storage)], ['1', true]);
    // Reading storage can throw in a browser that blocks it; the page must then start with the
    // panel closed rather than fail.
    assert.equal(advancedOpenAtStart({ getItem: () => { throw new Error('no'); } }), false);
  });
});

describe('card texts', () => {
  test('the thumbnail stands at 5 s without statistics and at 1 s with 2 s kept', () => {
    // 15 s is a quarter of the 60 s kept. A quarter of 2 s would be 0.5 and is raised to 1, and
    // without statistics the fixed 5 s applies.
    assert.deepEqual([cardThumbSecond(item({})), cardThumbSecond(item({ stats: { kept: 2 } })), cardThumbSecond(item({ stats: { kept: 60 } }))], [5, 1, 15]);
  });
  test('phase plan lists the early phases and those reached; an unknown phase lists the early ones waiting', () => {
    // "zeka" is missing at the plan because the list shows it only once it is reached, and an
    // unknown phase leaves out "dokum" for the same reason. The steps behind the current one are
    // ticked.
    assert.deepEqual(phaseList('plan').map((p) => `${p.key}:${p.mark}`), ['analiz:bitti', 'dokum:bitti', 'plan:simdi', 'render:bekliyor', 'denetim:bekliyor', 'dizi:bekliyor']);
    assert.deepEqual(phaseList('bilinmez').map((p) => `${p.key}:${p.mark}`), ['analiz:bekliyor', 'plan:bekliyor', 'render:bekliyor', 'denetim:bekliyor', 'dizi:bekliyor']);
    // An unknown phase and no progress at all read differently: the first is a job at work, the
    // second one that has not yet reported.
    assert.deepEqual([phaseLabel(item({ status: 'calisiyor', progress: { phase: 'bilinmez' } })), phaseLabel(item({ status: 'calisiyor' }))], ['Çalışıyor', 'Başlıyor…']);
  });
  test('a step behind the current one is ticked only when it ran: skipped and failed steps say so, with the reason', () => {
    const noSpeech = { skipped: { dokum: 'Tolvar AI konuşma tanıma kurulu değil', zeka: 'Konuşma yazıya dökülmedi' } };
    // Position decides first and the marks second: a step ahead waits and the current one keeps
    // its spinner, whatever the job has noted about them. Only for steps already passed does a
    // failed or skipped mark replace the tick. The "toString" key checks that a name every object
    // inherits is not taken for a step.
    const cases: [string, string, Parameters<typeof phaseList>[1], string[]][] = [
      ['no recogniser, at the render', 'render', noSpeech, ['analiz:bitti', 'dokum:atlandi', 'plan:bitti', 'zeka:atlandi', 'render:simdi', 'denetim:bekliyor', 'dizi:bekliyor']],
      // a step not yet reached waits, even when the job already knows it will skip it
      ['no recogniser, at the plan', 'plan', noSpeech, ['analiz:bitti', 'dokum:atlandi', 'plan:simdi', 'render:bekliyor', 'denetim:bekliyor', 'dizi:bekliyor']],
      ['the transcript failed', 'denetim', { failed: { dokum: 'Konuşma yazıya dökülemedi: çöktü' }, skipped: { zeka: 'x' } },
        ['analiz:bitti', 'dokum:hata', 'plan:bitti', 'zeka:atlandi', 'render:bitti', 'denetim:simdi', 'dizi:bekliyor']],
      ['the current step keeps its spinner', 'zeka', { skipped: { zeka: 'x' } }, ['analiz:bitti', 'dokum:bitti', 'plan:bitti', 'zeka:simdi', 'render:bekliyor', 'denetim:bekliyor', 'dizi:bekliyor']],
      ['marks that name no step change nothing', 'render', { skipped: { toString: 'x', yok: 'y' } as Record<string, string> },
        ['analiz:bitti', 'dokum:bitti', 'plan:bitti', 'zeka:bitti', 'render:simdi', 'denetim:bekliyor', 'dizi:bekliyor']],
    ];
    for (const [what, phase, marks, want] of cases) assert.deepEqual(phaseList(phase, marks).map((p) => `${p.key}:${p.mark}`), want, what);
    // Reasons come from both records at once: "plan" is behind the render and failed, the two
    // others were skipped. The step that simply ran has null as its reason, so a card can test for
    // it.
    const rows = phaseList('render', { skipped: noSpeech.skipped, failed: { plan: 'bozuk' } });
    assert.deepEqual(rows.filter((p) => p.reason).map((p) => [p.key, p.reason, phaseMarkText(p.mark)]),
      [['dokum', 'Tolvar AI konuşma tanıma kurulu değil', 'atlandı'], ['plan', 'bozuk', 'yapılamadı'], ['zeka', 'Konuşma yazıya dökülmedi', 'atlandı']]);
    assert.equal(rows.find((p) => p.key === 'analiz')?.reason, null);
  });
  test('the removed line names the reasons with time, and has no parenthesis without any', () => {
    assert.equal(removedLine(item({ stats: { removed: 65, byReason: {} } })), '1:05 boşluk atıldı');
    // Reasons with 0 s are left out, so only silence and fillers appear, 20 + 10 making the 30 s
    // removed. The word count leads the line only when the item has speech.
    assert.equal(removedLine(item({ speech: { words: 120, seconds: 50 }, stats: { removed: 30, byReason: { sessizlik: 20, dolgu: 10, duragan: 0, istek: 0 } } })),
      '120 kelime konuşma · 0:30 boşluk atıldı (sessizlik 0:20, ıı/eee 0:10)');
  });
  test('sync texts and subtitle language names', () => {
    // An answer marked unverified has no `ok` of its own and must not read as a shifted sound; no
    // answer at all gives an empty text, not a warning.
    assert.deepEqual([syncCheckText(null), syncCheckText({ ok: true, worstMs: 12 }), syncCheckText({ unverified: true }), syncCheckText({ ok: false, worstMs: 90 })],
      ['', 'Ses-görüntü uyumu doğrulandı (12 ms)', 'Senkron doğrulanamadı — yayınlamadan önce izleyin', 'Ses 90 ms kaymış — yayınlamadan önce izleyin']);
    // A language without a Turkish name falls back to its code in capitals.
    assert.deepEqual([subtitleLanguageName('en'), subtitleLanguageName('ja')], ['İngilizce', 'JA']);
  });
});

describe('suggestion texts', () => {
  test('a podcast with no description: type label, no description block content', () => {
    assert.equal(contentTypeLabel('podcast'), 'Podcast / sohbet');
    // A type that the labels do not know is shown by its own key, while a missing one gives an
    // empty text.
    assert.equal(contentTypeLabel('yeni'), 'yeni');
    assert.equal(contentTypeLabel(undefined), '');
  });
  test('tags lose their blanks; chapters are time and title; "Tümünü kopyala" joins what is there', () => {
    const ai = { description: 'Açıklama', tags: ['iki kelime', 'tek'], chapters: [] };
    assert.equal(tagsText(ai), '#ikikelime #tek');
    // Seconds are cut to whole ones for the chapter list: 75.4 s reads 1:15.
    assert.equal(chaptersText({ chapters: [{ t: 0, title: 'Giriş' }, { t: 75.4, title: 'Konu' }] }), '0:00 Giriş\n1:15 Konu');
    // The empty chapter list leaves no heading or extra blank line: the description and the tags
    // are joined by a single empty line.
    assert.equal(fullDescription(ai), 'Açıklama\n\n#ikikelime #tek');
  });
  test('three episodes of 600.4 s read "3 bölüm · 30:01"', () => {
    const ep = (n: number) => ({ n, duration: 600.4 });
    // The lengths are added before rounding: 3 × 600.4 = 1801.2 s gives 30:01. Rounding each
    // episode first would lose a second and read 30:00.
    assert.equal(seriesLine({ episodes: [ep(1), ep(2), ep(3)] }), '3 bölüm · 30:01');
  });
});
