// What the rail shows and where its keys lead.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  shortcutTarget, railBadges, deriveQueue, runningJobLines, railTooltip, EMPTY_AUTO_BADGE, EMPTY_SMART_BADGE,
  type KeyPress, type FocusInfo,
} from '../../app/src/shell/rail/rail-logic';
import { smartJobPercent } from '../../app/src/shell/smart-progress';
import { sectionColor } from '../../app/src/shell/views';
import type { SmartEditItemRecord } from '../../app/src/shell/records';

// Both arguments of shortcutTarget decide the result: the pressed key with its modifiers, and the
// element that has focus. A null result means the press is ignored.
describe('Ctrl+digit', () => {
  // Ctrl is held by default, and mods is spread last, so a case names just the modifier it
  // changes, such as shiftKey: true or ctrlKey: false.
  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: true, shiftKey: false, altKey: false, ...mods });
  // Each row is name, key press, focused element, expected target. For an INPUT the type decides
  // as well as the tag: text and search swallow the shortcut, while a checkbox, which takes no
  // typing, lets Ctrl+1 through to ana. Ctrl+5 and Ctrl+6 share the view kutuphane and differ only
  // in lib.
  const cases: [string, KeyPress, FocusInfo | null, unknown][] = [
    ['Ctrl+1 goes home', press('1'), null, { view: 'ana' }],
    ['Ctrl+4 goes to the editor', press('4'), { tag: 'BUTTON' }, { view: 'editor' }],
    ['Ctrl+5 is the library with every video', press('5'), null, { view: 'kutuphane', lib: 'hepsi' }],
    ['Ctrl+6 is the library filtered to Shorts', press('6'), null, { view: 'kutuphane', lib: 'shorts' }],
    ['Ctrl+9 is multi-camera', press('9'), null, { view: 'cokkamera' }],
    ['Ctrl+0 does nothing', press('0'), null, null],
    ['Ctrl+Shift+1 does nothing', press('1', { shiftKey: true }), null, null],
    ['Ctrl+Alt+1 does nothing', press('1', { altKey: true }), null, null],
    ['1 alone does nothing', press('1', { ctrlKey: false }), null, null],
    ['Ctrl+1 in a text box does nothing', press('1'), { tag: 'INPUT', type: 'text' }, null],
    ['Ctrl+1 in a search box does nothing', press('1'), { tag: 'INPUT', type: 'search' }, null],
    ['Ctrl+1 in a text area does nothing', press('1'), { tag: 'TEXTAREA' }, null],
    ['Ctrl+1 in a drop-down list does nothing', press('1'), { tag: 'SELECT' }, null],
    ['Ctrl+1 on a check box still goes', press('1'), { tag: 'INPUT', type: 'checkbox' }, { view: 'ana' }],
  ];
  for (const [name, p, focus, want] of cases) test(name, () => assert.deepEqual(shortcutTarget(p, focus), want));
});

/**
 * The id is random because no test here looks at it. The extra fields are spread last, so a test
 * can add ai or progress, or override a default.
 */
const item = (status: SmartEditItemRecord['status'], extra: Partial<SmartEditItemRecord> = {}): SmartEditItemRecord => ({
  id: Math.random().toString(36).slice(2), name: 'oyun.mp4', status, ...extra,
});

describe('badges', () => {
  // The same percent appears twice because the otomatik header repeats the state of the akilli
  // entry below it. The percent sign comes before the number, and the 2 waiting jobs are not
  // mentioned while one runs.
  test('a Smart Edit job at 42 % with 2 waiting: Otomatik and Akıllı Kurgu show %42', () => {
    const b = railBadges({ running: 1, queued: 2, percent: 42, done: 0 }, EMPTY_AUTO_BADGE, deriveQueue(null));
    assert.deepEqual([b.otomatik, b.akilli], [{ badge: '%42', busy: true }, { badge: '%42', busy: true }]);
  });

  // With running at 0, the percent of 0 must not turn into a "%0" badge. The waiting count goes to
  // akilli alone, and busy stays false because waiting is not work in progress.
  test('no running job and 2 waiting: Akıllı Kurgu says 2 queued, the Otomatik header has no badge', () => {
    const b = railBadges({ running: 0, queued: 2, percent: 0, done: 0 }, EMPTY_AUTO_BADGE, deriveQueue(null));
    assert.deepEqual(b.akilli, { badge: '2 sırada', busy: false });
    assert.deepEqual(b.otomatik, { badge: null, busy: false });
  });

  // The header has room for one percent, so Smart Edit's 10 wins over the 70 of text-to-video,
  // which still shows on its own otopilot entry.
  test('both jobs running: the Otomatik badge shows the Smart Edit percent', () => {
    const b = railBadges({ running: 1, queued: 0, percent: 10, done: 0 }, { phase: 'running', percent: 70 }, deriveQueue(null));
    assert.deepEqual(b.otomatik, { badge: '%10', busy: true });
    assert.deepEqual(b.otopilot, { badge: '%70', busy: true });
  });

  // The percent is shown in the running phase only: done at 100 becomes "hazır", error at 50
  // becomes "durdu", and form gives no badge at all.
  const autoCases: [string, number, unknown][] = [
    ['running', 33, { badge: '%33', busy: true }],
    ['done', 100, { badge: 'hazır', busy: false }],
    ['error', 50, { badge: 'durdu', busy: false }],
    ['form', 0, { badge: null, busy: false }],
  ];
  for (const [phase, percent, want] of autoCases) {
    test(`text-to-video ${phase}`, () => {
      assert.deepEqual(railBadges(EMPTY_SMART_BADGE, { phase, percent }, deriveQueue(null)).otopilot, want);
    });
  }

  // Two of the three items are hazir, so the library count is 2. The one Shorts record has file
  // null and does not count, and a count of zero comes out as null, not 0.
  test('ready items without Shorts files: no Shorts badge, the library shows the ready count', () => {
    const queue = { items: [item('hazir', { ai: { shorts: [{ file: null }] } }), item('hazir'), item('sirada')] };
    const b = railBadges(EMPTY_SMART_BADGE, EMPTY_AUTO_BADGE, deriveQueue(queue));
    assert.equal(b.library, 2);
    assert.equal(b.shorts, null);
  });

  // The two ready items give 2 + 1 = 3. The file /d belongs to an item with status hata and is
  // left out.
  test('Shorts with files are counted over every ready item', () => {
    const queue = { items: [item('hazir', { ai: { shorts: [{ file: '/a' }, { file: '/b' }] } }), item('hazir', { ai: { shorts: [{ file: '/c' }] } }), item('hata', { ai: { shorts: [{ file: '/d' }] } })] };
    assert.equal(railBadges(EMPTY_SMART_BADGE, EMPTY_AUTO_BADGE, deriveQueue(queue)).shorts, 3);
  });

  // deriveQueue has to accept null and return usable defaults. The phone flag depends on
  // settings.phone.enabled and not on the items, as the empty list with the setting on shows.
  test('before the queue state arrives: no library badge and phone push off', () => {
    const d = deriveQueue(null);
    assert.deepEqual([d.ready.length, d.running, d.phoneOn], [0, null, false]);
    assert.equal(deriveQueue({ items: [], settings: { phone: { enabled: true } } }).phoneOn, true);
  });
});

describe('the running-job card', () => {
  // The queue text carries its own leading separator, so it can be appended straight after the
  // phase, and it is empty when nothing waits. The percent covers the whole job, not the phase:
  // halfway through dokum is 28, as in the smartJobPercent table. An unlabelled phase keeps its
  // own 42.
  const cases: [string, SmartEditItemRecord['progress'], number, unknown][] = [
    ['no progress yet', undefined, 0, { percent: 0, phase: 'Başlıyor…', queue: '' }],
    ['a known phase with 2 waiting', { phase: 'dokum', percent: 50 }, 2, { percent: 28, phase: 'Konuşma yazıya dökülüyor', queue: ' · 2 sırada' }],
    ['a phase without a label', { phase: 'yeni-evre', percent: 42 }, 0, { percent: 42, phase: 'Çalışıyor', queue: '' }],
  ];
  for (const [name, progress, queued, want] of cases) {
    test(name, () => assert.deepEqual(runningJobLines(item('calisiyor', { progress }), queued), want));
  }
});

describe('smartJobPercent', () => {
  // Each phase fills a slice of the whole job, and neighbouring slices meet so the bar does not
  // jump at a handover: analiz at 100 and dokum at 0 both give 15, render at 100 and denetim at 0
  // both give 90. A phase outside the known ones passes its percent through, 37 to 37.
  const cases: [string | undefined, number | undefined, number][] = [
    [undefined, undefined, 0],
    ['analiz', 100, 15],
    ['dokum', 0, 15],
    ['dokum', 50, 28],
    ['plan', 50, 41],
    ['zeka', 50, 44],
    ['render', 50, 68],
    ['render', 100, 90],
    ['denetim', 0, 90],
    ['shorts', 50, 95],
    ['dizi', 100, 100],
    ['bilinmez', 37, 37],
  ];
  for (const [phase, percent, want] of cases) {
    test(`${phase ?? 'no progress'} ${percent ?? ''}`, () => {
      // A row without a phase passes no progress record at all, instead of a record with empty
      // fields.
      assert.equal(smartJobPercent({ progress: phase ? { phase, percent } : undefined }), want);
    });
  }
});

describe('tooltips and accents', () => {
  // Collapsed, the tooltip is built from label, badge and shortcut, and a badge of 0 is dropped
  // like null. Expanded, it carries just the shortcut, so a row without one gives undefined even
  // when its badge is 3.
  const cases: [boolean, string, string | number | null, string | undefined, string | undefined][] = [
    [true, 'Akıllı Kurgu', '%42', 'Ctrl+2', 'Akıllı Kurgu · %42 (Ctrl+2)'],
    [true, 'Klip çıkar', null, undefined, 'Klip çıkar'],
    [true, 'Kütüphane', 0, undefined, 'Kütüphane'],
    [false, 'Ana sayfa', null, 'Ctrl+1', 'Kısayol: Ctrl+1'],
    [false, 'Klip çıkar', 3, undefined, undefined],
  ];
  for (const [mini, label, badge, key, want] of cases) {
    test(`${mini ? 'collapsed' : 'expanded'} ${label}`, () => assert.equal(railTooltip(mini, label, badge, key), want));
  }

  test('content accent by view', () => {
    const got = ['editor', 'klipci', 'seslendirme', 'kayit', 'kutuphane', 'yorumlar', 'ana', 'bilinmeyen'].map(sectionColor);
    // The last two values match because the unknown view bilinmeyen falls back to the accent that
    // ana has.
    assert.deepEqual(got, ['#4f8cff', '#ff6a3d', '#9b7bff', '#ff5470', '#22b8b0', '#3fb950', '#ff6a3d', '#ff6a3d']);
  });
});
