// Text templates: the ready ones, adding a text with one, the location
// template, and the user's own saved in local storage.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done } from './fakes';
import { TEXT_TEMPLATES, USER_TEMPLATES_KEY, placeAndDate } from '../../app/src/editor/state/text-templates';
import { FONTS, TEXT_ANIMS, type Clip } from '../../app/src/model';

afterEach(done);

describe('ready templates', () => {
  test('17 in menu order, each with a known font and animation and a box colour when boxed', () => {
    assert.equal(TEXT_TEMPLATES.length, 17);
    // Comparing the ids as one string checks the order as well as the set, so moving an entry in
    // the menu fails here too.
    assert.equal(TEXT_TEMPLATES.map((t) => t.id).join(' '), 'baslik kanca isim abone alinti not daktilo bolum adim haber akan kaynak fiyat satinal konum skor sonra');
    for (const t of TEXT_TEMPLATES) {
      assert.ok(FONTS.includes(t.style.font!), t.id);
      assert.ok(TEXT_ANIMS.some((a) => a.key === t.style.anim), t.id);
      assert.equal(typeof t.style.text, 'string');
      // A boxed template needs six upper-case hex digits. One without a box must leave the colour
      // undefined, so a leftover value fails as well.
      if (t.style.box) assert.match(t.style.boxColor!, /^#[0-9A-F]{6}$/, t.id);
      else assert.equal(t.style.boxColor, undefined, t.id);
    }
    const alinti = TEXT_TEMPLATES.find((t) => t.id === 'alinti')!.style;
    assert.deepEqual([alinti.italic, alinti.bold], [true, false]);
  });

  test('adding one: its place and length, the first free text lane, selected, the menu closed', async () => {
    const h = harness();
    await h.store.restoreAtStart();
    // This text fills lane 0 from 0 to 10 s. The playhead is at 0, so the new text would overlap
    // it there and has to go to lane 1.
    h.store.commit(() => [{ id: 'busy', track: 'text', lane: 0, start: 0, duration: 10 }]);
    h.store.setMenuOpen('templates', true);
    const haber = TEXT_TEMPLATES.find((t) => t.id === 'haber')!;
    const id = h.store.addTextClip(haber);
    const c = h.store.getState().doc.clips.find((x) => x.id === id)!;
    assert.deepEqual([c.x, c.y, c.duration, c.lane, c.text!.boxColor, c.text!.boxOpaque, c.text!.outline], [0.5, 0.9, 6, 1, '#D7263D', true, 0]);
    assert.equal(c.text!.text, 'SON DAKİKA · Başlık buraya');
    assert.equal(h.store.getState().selection.id, id);
    assert.equal(h.store.getState().root.menus.templates, false);
    // Without a template the text gets the defaults: the middle of the picture, 3 s and the
    // placeholder wording.
    const plainId = h.store.addTextClip();
    const plain = h.store.getState().doc.clips.find((x) => x.id === plainId)!;
    assert.deepEqual([plain.x, plain.y, plain.duration, plain.text!.text], [0.5, 0.5, 3, 'Yazınız']);
  });

  test('the location template takes the capture place and date of the footage under the playhead as a second step', async () => {
    const h = harness({ files: { '/v/gezi.mp4': {} } });
    await h.store.restoreAtStart();
    const [item] = h.store.addProbedMedia([{ ok: true, file: '/v/gezi.mp4', name: 'gezi.mp4', kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true, codec: 'h264', needsProxy: false }]);
    h.store.addMediaToTimeline(item);
    // Set before the text is added, because adding the location template is what sends the
    // question to the core. The negative longitude must come out as a positive number with the
    // letter for west: -28.9784 becomes 28.978°B.
    h.core.on('medyaCekim', () => ({ ok: true, date: '2025-03-12T10:00:00Z', fromFile: true, gps: { lat: 41.0082, lon: -28.9784 } }));
    // The footage runs from 0 to 10 s, so at 2 s it lies under the playhead and its file is the
    // one asked about.
    h.store.seekTo(2);
    const id = h.store.addTextClip(TEXT_TEMPLATES.find((t) => t.id === 'konum')!);
    // The text is on the timeline at once with the template's own wording. The core's answer
    // arrives later and replaces it.
    await h.settle();
    const c = h.store.getState().doc.clips.find((x) => x.id === id)!;
    assert.equal(c.text!.text, '📍 41.008°K 28.978°B · 12 Mart 2025');
    assert.equal(h.notices.at(-1), 'Çekim tarihi videonun içinden alındı: 12 Mart 2025. Yer adını yazıya tıklayıp değiştirebilirsin.');
    // One undo takes back the replaced wording and leaves the clip in place. Had both been a
    // single step, the clip would be gone and the lookup would fail.
    h.store.undo();
    assert.equal(h.store.getState().doc.clips.find((x) => x.id === id)!.text!.text, '📍 İstanbul · 12 Mart', 'the fill is its own undo step');
  });

  test('place text: without a position it says "Konum"; south and east', () => {
    assert.equal(placeAndDate('2024-01-05T00:00:00Z', null, 'tr-TR'), '📍 Konum · 5 Ocak 2024');
    // The sign turns into a letter and the value is rounded to three decimals: -33.8688 becomes
    // 33.869°G and 151.2093 becomes 151.209°D.
    assert.equal(placeAndDate('2024-01-05T12:00:00Z', { lat: -33.8688, lon: 151.2093 }, 'tr-TR'), '📍 33.869°G 151.209°D · 5 Ocak 2024');
  });
});

describe('user templates', () => {
  // The length of 2.34 s is chosen to tell the stored value from the shown one: the template keeps
  // 2.34, while its description rounds to 2,3.
  const textClip = (id: string, text: string, extra: Partial<Clip> = {}): Clip => ({
    id, track: 'text', lane: 0, start: 0, duration: 2.34, x: 0.3, y: 0.7,
    text: { text, font: 'Georgia', size: 50, color: '#FFFFFF', bold: false, italic: false, outline: 2, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'fade' },
    ...extra,
  });

  test('saved newest first; a 31st drops the oldest; the list survives a restart', async () => {
    const h = harness();
    for (let i = 1; i <= 31; i++) {
      h.store.saveTextStyleAsTemplate(textClip('c' + i, 'yazı ' + i));
      await h.advance(5);
    }
    const list = h.store.getState().userTemplates;
    assert.equal(list.length, 30);
    assert.equal(list[0].label, 'yazı 31');
    // After 31 saves the list runs from 31 down to 2, so the one dropped is the first saved.
    assert.equal(list.at(-1)!.label, 'yazı 2');
    assert.equal(list[0].desc, 'Benim şablonum · 2,3 sn');
    assert.deepEqual([list[0].x, list[0].y, list[0].duration], [0.3, 0.7, 2.34]);
    assert.match(list[0].id, /^k[0-9a-z]+$/);
    assert.equal(h.notices.at(-1), '"yazı 31" şablonlarına kaydedildi. Şablon menüsünde en üstte; her projede kullanabilirsin.');

    // The second harness gets nothing but the stored string, so its 30 entries prove that the list
    // was written. Deleting must write too, hence the 29 read back from storage rather than from
    // the state.
    const again = harness({ storage: { [USER_TEMPLATES_KEY]: h.storage.getItem(USER_TEMPLATES_KEY)! } });
    assert.equal(again.store.getState().userTemplates.length, 30);
    again.store.deleteUserTemplate(list[0].id);
    assert.equal(JSON.parse(again.storage.getItem(USER_TEMPLATES_KEY)!).length, 29);
  });

  // A label is trimmed, its white space is folded to single spaces, and it is cut to 24
  // characters; if nothing is left, a fixed word takes its place. The limit counts whole code
  // points: 🔥 takes two UTF-16 units, so cutting the string by units would leave 12 of them
  // instead of 24.
  const labelCases: [string, string, string][] = [
    ['only spaces', '   \n\t ', 'Yazım'],
    ['white space folded', '  iki\n\nsatır   burada ', 'iki satır burada'],
    ['40 characters', 'x'.repeat(40), 'x'.repeat(24)],
    ['emoji are not cut in half', '🔥'.repeat(30), '🔥'.repeat(24)],
  ];
  for (const [label, text, want] of labelCases) {
    test(`label: ${label}`, () => {
      const h = harness();
      assert.equal(h.store.saveTextStyleAsTemplate(textClip('c', text))!.label, want);
    });
  }

  test('a caption is saved with its text and style but without its word timings', () => {
    const h = harness();
    const cap = textClip('c', 'bir iki');
    // Word timings belong to the speech under this one caption and would be wrong for a new text.
    // They must be left out of a copy, since deleting them from the shared text object would strip
    // the clip itself.
    cap.text!.words = [{ text: 'bir', t: 0 }, { text: 'iki', t: 0.5 }];
    const t = h.store.saveTextStyleAsTemplate(cap)!;
    assert.equal(t.style.words, undefined);
    assert.equal(t.style.text, 'bir iki');
    assert.equal(t.style.font, 'Georgia');
    assert.ok(cap.text!.words, 'the clip keeps its words');
    // A clip without text has no style to save, so the call returns undefined.
    assert.equal(h.store.saveTextStyleAsTemplate({ id: 'v', track: 'video', lane: 0, start: 0, duration: 1 }), undefined);
  });

  // Three stages of reading can fail: the parse, the check for a list, and the check of each
  // entry. Each must end in an empty list, because this runs while the store is being created.
  for (const [label, stored] of [['bad JSON', '[{'], ['not a list', '{"a":1}'], ['entries without a style', '[{"id":"k1"}]']] as const) {
    test(`stored ${label} reads as an empty list`, () => {
      assert.deepEqual(harness({ storage: { [USER_TEMPLATES_KEY]: stored } }).store.getState().userTemplates, []);
    });
  }

  test('a storage that refuses to write keeps the list in memory', () => {
    const h = harness();
    // Replaced after the store was created, so the start is normal and the save is what meets the
    // error. It must be caught, and the new template must still reach the state.
    h.storage.setItem = () => {
      throw new Error('quota');
    };
    h.store.saveTextStyleAsTemplate(textClip('c', 'kalır'));
    assert.equal(h.store.getState().userTemplates.length, 1);
  });
});
