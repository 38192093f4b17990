// Damaged documents through every door of the editor: the restore at start,
// opening a project and going back to a version. Whatever the document holds,
// the editor ends with records it can draw, the user reads one notice, and an
// autosave that could not be restored whole is kept aside before anything
// writes over it.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done, fakeCore } from './fakes';
import { DEFAULT_TEXT, MAX_CLIPS, MAX_MEDIA, TRACKS, buildSavedProject, readStoredProject } from '../../app/src/model';

// Harness leaves the mock timers switched on, so they are reset after each test. Without this the
// next harness would join the running mock clock instead of starting again at its own fixed time.
afterEach(done);

/**
 * The sound clip that most cases put beside the broken one. It points at item through mediaId
 * 'm1', so the two must stay in step.
 */
const good = { id: 'c1', track: 'video', lane: 0, start: 0, duration: 2, mediaId: 'm1' };
const item = { id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video', duration: 10, width: 1920, height: 1080, hasAudio: true };
/**
 * The extra fields are spread last, so a case that passes clips or media replaces that whole list
 * rather than adding to it.
 */
const project = (extra: Record<string, unknown>) => JSON.stringify({ app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [item], clips: [good], ...extra });
const SKIPPED = /^Projede okunamayan \d+ öğe atlandı/;

/** Each kind of damage, as the text of a stored document. */
const DAMAGED: { name: string; text: () => string; notice: RegExp; parses?: false }[] = [
  { name: 'a null clip', text: () => project({ media: [], clips: [null] }), notice: SKIPPED },
  { name: 'a volume of "loud"', text: () => project({ clips: [{ ...good, volume: 'loud' }] }), notice: SKIPPED },
  { name: 'a text font of ["x"]', text: () => project({ clips: [good, { id: 't1', track: 'text', lane: 0, start: 0, duration: 2, text: { ...DEFAULT_TEXT, font: ['x'] } }] }), notice: SKIPPED },
  { name: 'a null in the media list', text: () => project({ media: [null, item] }), notice: SKIPPED },
  { name: 'a clip of an unknown track', text: () => project({ clips: [good, { ...good, id: 'c2', track: 'hologram' }] }), notice: SKIPPED },
  // Built as text: nesting this deep overflows the stack of JSON.stringify itself.
  { name: 'deep nesting', text: () => project({ clips: [{ ...good, eski: 0 }] }).replace('"eski":0', `"eski":${'['.repeat(50_000)}${']'.repeat(50_000)}`), notice: SKIPPED },
  { name: '__proto__ keys', text: () => `{"app":"MurvenStudio","__proto__":{"clips":[1]},"media":[],"clips":[{"id":"c1","track":"video","lane":0,"start":0,"duration":2,"__proto__":{"track":"x"}}]}`, notice: SKIPPED },
  {
    name: '500,000 clips',
    // The starts are one second apart and each clip lasts one second, so nothing overlaps. With
    // 20,000 clips opened, 500,000 − 20,000 = 480,000 are reported.
    text: () => project({ clips: Array.from({ length: 500_000 }, (_, i) => ({ id: `c${i}`, track: 'audio', lane: 0, start: i, duration: 1 })) }),
    // readable clips left out by the limit are not called unreadable
    notice: /^Bir projede en çok 20\.000 klip açılabildiği için 480000 klip açılmadı/,
  },
  {
    name: '1,000,000 media items',
    // The same sum for media: 1,000,000 − 5,000 leaves the 995,000 in the notice. These items
    // carry just an id and a file, and still count as readable.
    text: () => project({ media: Array.from({ length: 1_000_000 }, (_, i) => ({ id: `m${i}`, file: `/v/${i}.mp4` })) }),
    notice: /^Bir projede en çok 5\.000 medya öğesi açılabildiği için 995000 medya öğesi açılmadı/,
  },
  { name: 'truncated JSON', text: () => project({}).slice(0, 60), notice: /^Otomatik kayıt okunamadı\. Önceki otomatik kayıt/, parses: false },
];

/** The editor holds only records it can draw, and its document saves and reads back whole. */
function assertDrawable(h: ReturnType<typeof harness>) {
  // Shared by the three doors, so it looks at the state of the store and not at how the document
  // came in.
  const d = h.store.getState().doc;
  assert.ok(d.clips.length <= MAX_CLIPS && d.media.length <= MAX_MEDIA);
  for (const c of d.clips) {
    assert.ok(c && typeof c === 'object' && TRACKS.includes(c.track), JSON.stringify(c));
    assert.ok(Number.isFinite(c.start) && Number.isFinite(c.duration) && c.duration > 0);
    if (c.volume !== undefined) assert.equal(typeof c.volume, 'number');
    if (c.track === 'text') assert.equal(typeof c.text!.font, 'string');
    // JSON.parse makes "__proto__" an ordinary own key, but copying that key by plain assignment
    // would set the prototype of the copy. This fails if a stored value got in that way.
    assert.equal(Object.getPrototypeOf(c), Object.prototype);
  }
  for (const m of d.media) assert.equal(typeof m.file, 'string');
  assert.equal(typeof d.settings.fps, 'number');
  // The trip through text matters: JSON turns NaN into null and leaves out undefined, so the
  // reader is given what a file would really hold. A count of 0 means that saving the repaired
  // document creates no new damage.
  const again = readStoredProject(JSON.parse(JSON.stringify(buildSavedProject(d))));
  assert.equal(again.dropped, 0);
}

describe('damaged documents', () => {
  for (const c of DAMAGED) {
    test(`restored as the autosave: ${c.name}`, async () => {
      const core = fakeCore({ '/v/a.mp4': {} });
      // The text is built inside the test and kept, because the same string is compared with the
      // copy set aside at the end.
      const text = c.text();
      // Must be set before restoreAtStart, which gets the stored text through the core.
      core.autosave = text;
      const h = harness({ core });
      await h.store.restoreAtStart();
      assert.equal(h.store.getState().life.restored, true);
      assertDrawable(h);
      assert.match(h.notices.at(-1) ?? '', c.notice);
      // Both patterns are tried on the same last notice, so one message has to name the damage and
      // say where the copy went.
      assert.match(h.notices.at(-1) ?? '', /son_proje\.json\.bozuk olarak saklandı/);
      // The fake copies whatever autosave holds at the moment of setting aside. Had the editor
      // written its repaired document first, the copy would differ from the stored text.
      assert.equal(core.aside, text, 'the stored text is kept aside whole');
    });

    // The other two doors receive data that is already parsed, so for text that does not parse the
    // test's own JSON.parse would throw before the editor saw anything.
    if (c.parses === false) continue;

    test(`opened as a project: ${c.name}`, async () => {
      const h = harness({ files: { '/v/a.mp4': {} } });
      await h.store.restoreAtStart();
      h.core.on('projeAc', () => ({ ok: true, file: '/p/bozuk.murven', data: JSON.parse(c.text()), infos: [] }));
      // Skipped items do not make the opening a failure: the result is still true, and the loss is
      // told in the notice.
      assert.equal(await h.store.openProject(), true);
      assertDrawable(h);
      assert.match(h.notices.at(-1) ?? '', c.notice);
    });

    test(`restored as a version: ${c.name}`, async () => {
      const h = harness({ files: { '/v/a.mp4': {} } });
      await h.store.restoreAtStart();
      // This answer ignores its arguments, so the id passed below need not exist in the fake's
      // list of versions.
      h.core.on('surumOku', () => JSON.parse(c.text()));
      await h.store.restoreVersion('1700000000000');
      assertDrawable(h);
      assert.match(h.notices.at(-1) ?? '', c.notice);
      assert.match(h.notices.at(-1) ?? '', /Sürüme dönüldü/);
    });
  }

  test('an autosave too large for the core is refused with its message, and the empty editor starts', async () => {
    const core = fakeCore();
    const message = 'Otomatik kayıt çok büyük (105 MB) ve açılmadı; /veri/son_proje.json.bozuk olarak saklandı.';
    // Here the core answers with an object instead of the stored text and has already set the file
    // aside itself. The editor has to show the message word for word, as the one and only notice.
    core.on('otoKayitOku', () => ({ ok: false, message, aside: '/veri/son_proje.json.bozuk' }));
    const h = harness({ core });
    await h.store.restoreAtStart();
    assert.equal(h.store.getState().life.restored, true);
    assert.deepEqual(h.store.getState().doc.clips, []);
    assert.deepEqual(h.notices, [message]);
  });

  test('a whole autosave is not set aside and shows no notice of skipped items', async () => {
    const core = fakeCore({ '/v/a.mp4': {} });
    core.autosave = project({});
    const h = harness({ core });
    await h.store.restoreAtStart();
    assert.equal(h.store.getState().doc.clips.length, 1);
    // The fake sets aside from null only in otoKayitAyir, so null here means the editor did not
    // ask for a copy.
    assert.equal(core.aside, null);
    assert.deepEqual(h.notices, []);
  });
});
