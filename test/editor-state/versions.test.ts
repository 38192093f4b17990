// Automatic and named versions, restoring one, and the texts about them.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done } from './fakes';
import { projectSignature, versionDiffText, versionSummaryOf } from '../../app/src/editor/state/document-facts';
import type { Clip } from '../../app/src/model';

afterEach(done);

/**
 * The clip's own id serves as its text, so clips with different ids also differ in content. The
 * cast allows a text object without its other fields.
 */
const text = (id: string, start: number): Clip => ({ id, track: 'text', lane: 0, start, duration: 2, text: { text: id } as Clip['text'] });

/**
 * The paths given as files are the ones that exist for the store, which decides below which media
 * count as missing.
 */
async function started(files: Record<string, object> = {}) {
  const h = harness({ files });
  await h.store.restoreAtStart();
  return h;
}

describe('automatic versions', () => {
  test('the first is taken 3 s after the first edit; later ones only after 120 s, and only of new content', async () => {
    const h = await started();
    h.store.commit(() => [text('a', 0)]);
    // The two advances bracket the 3 s delay: nothing at 2.9 s, one version by 3.1 s.
    await h.advance(2900);
    assert.equal(h.core.versions.length, 0);
    await h.advance(200);
    assert.equal(h.core.versions.length, 1);
    // The total is 0 although the text lasts 2 s, because it measures the main video track and
    // that is empty.
    assert.deepEqual(h.core.versions[0].options, { name: '', auto: true, summary: { clips: 1, total: 0, texts: 1 } });

    // an edit every second for a minute: no version, the last one is too recent
    for (let i = 1; i <= 60; i++) {
      h.store.commit((c) => [...c, text('t' + i, i)]);
      await h.advance(1000);
    }
    await h.advance(5000);
    assert.equal(h.core.versions.length, 1);
    // past 120 s since the first version, the next edit takes one 3 s later
    await h.advance(60_000);
    // By now 60 + 5 + 60 = 125 s have passed since the edits began, which is over the 120 s limit
    // counted from the first version.
    h.store.commit((c) => [...c, text('late', 99)]);
    await h.advance(3100);
    assert.equal(h.core.versions.length, 2);
  });

  // The changed settings alone do not make a version worth keeping, and the rule holds for a named
  // save too: without clips nothing is sent to the core.
  test('an empty timeline takes no version', async () => {
    const h = await started();
    h.store.setSettings((s) => ({ ...s, fps: 60 }));
    await h.advance(4000);
    await h.store.saveVersionSnapshot('elle', false);
    assert.equal(h.core.versions.length, 0);
  });

  // The second automatic call sees the same content as the first and is dropped. A name is an
  // explicit wish, so the third call is stored even though nothing changed.
  test('an unchanged automatic snapshot is skipped, a named one is stored', async () => {
    const h = await started();
    h.store.commit(() => [text('a', 0)]);
    await h.store.saveVersionSnapshot();
    await h.store.saveVersionSnapshot();
    await h.store.saveVersionSnapshot('müzikten önce', false);
    assert.deepEqual(h.core.versions.map((v) => [v.options.name, v.options.auto]), [['', true], ['müzikten önce', false]]);
  });

  // The content may be remembered as stored after the core confirms it, not before. If it were
  // remembered on the failed try, the second call would be skipped as unchanged and the count
  // would stay at 1; the third call shows that a confirmed save does stop further ones.
  test('a failed save is tried again with the next automatic version instead of counting as stored', async () => {
    const h = await started();
    let fail = true;
    let tries = 0;
    h.core.on('surumKaydet', () => {
      tries++;
      // The flag is read at each call, so clearing it below changes the answer without registering
      // a new handler.
      return fail ? { ok: false, message: 'disk' } : { ok: true, id: '1', at: 0 };
    });
    h.store.commit(() => [text('a', 0)]);
    await h.store.saveVersionSnapshot();
    fail = false;
    await h.store.saveVersionSnapshot();
    assert.equal(tries, 2, 'the same content is saved once the store answers again');
    await h.store.saveVersionSnapshot();
    assert.equal(tries, 2);
  });

  test('versions of a project with a file go under its path', async () => {
    const h = await started();
    h.core.on('projeKaydet', () => ({ ok: true, file: '/p/a.murven' }));
    h.store.commit(() => [text('a', 0)]);
    // The project gets its path from the answer to this save, so it must finish before the version
    // is taken. A project without a file uses the key adsiz, as the restore test below shows.
    await h.store.saveProject();
    await h.store.saveVersionSnapshot('x', false);
    assert.equal(h.core.versions.at(-1)!.key, '/p/a.murven');
  });
});

describe('restoring a version', () => {
  test('a snapshot first, missing media added and marked, one undo step, aspect chosen, settings over the defaults', async () => {
    const h = await started({ '/v/here.mp4': {} });
    h.store.commit(() => [text('now', 0)]);
    // The stored missing flags are deliberately at odds with the disk: mA is marked missing though
    // its file exists, and mB is unmarked though its file is gone. Restoring has to check the
    // files afresh and reverse both.
    const old = {
      app: 'MurvenStudio',
      version: 1,
      aspect: '9:16',
      settings: { fps: 60 },
      media: [
        { id: 'mA', file: '/v/here.mp4', name: 'here.mp4', kind: 'video', duration: 10, width: 1, height: 1, hasAudio: true, missing: true },
        { id: 'mB', file: '/v/gone.mp4', name: 'gone.mp4', kind: 'video', duration: 10, width: 1, height: 1, hasAudio: true },
      ],
      clips: [text('old1', 0), text('old2', 2)],
    };
    // The version is put straight into the fake core under the key of a project without a file,
    // which is the key the store uses here.
    h.core.versions.push({ key: 'adsiz', data: old, options: { name: '', auto: true, summary: {} }, id: '77' });
    // The selected clip does not exist in the old version, so the selection must be cleared or it
    // would point at nothing.
    h.store.setSelection('now');
    await h.store.restoreVersion('77');
    const s = h.store.getState();
    assert.deepEqual(s.doc.clips.map((c) => c.id), ['old1', 'old2']);
    assert.equal(s.doc.aspect, '9:16');
    assert.equal(s.doc.aspectChosen, true);
    // The version holds just fps, and the other two values come from the defaults, so an old
    // version with fewer settings still gives a full set.
    assert.deepEqual(s.doc.settings, { normalize: true, ducking: 'orta', fps: 60 });
    assert.deepEqual(s.doc.media.map((m) => [m.id, !!m.missing]), [['mA', false], ['mB', true]]);
    assert.equal(s.selection.id, null);
    assert.equal(s.versions.busy, false);
    assert.equal(h.notices.at(-1), 'Sürüme dönüldü. Geri almak için Ctrl+Z.');
    const before = h.core.versions.find((v) => v.options.name === 'Geri dönmeden önce');
    assert.ok(before, 'a snapshot of the current state was taken first');
    assert.deepEqual(before!.data.clips.map((c: Clip) => c.id), ['now']);
    // One undo brings back the former clips, so the restore as a whole is a single step.
    h.store.undo();
    assert.deepEqual(h.store.getState().doc.clips.map((c) => c.id), ['now']);
  });

  test('an unreadable version changes nothing', async () => {
    const h = await started();
    h.store.commit(() => [text('now', 0)]);
    // No version has this id, so the read fails before the document is touched and the user gets a
    // notice instead.
    await h.store.restoreVersion('404');
    assert.equal(h.notices.at(-1), 'Sürüm okunamadı.');
    assert.deepEqual(h.store.getState().doc.clips.map((c) => c.id), ['now']);
  });

  test('the popover list loads for the current key; a named save without a name is "Elle saklandı"', async () => {
    const h = await started();
    h.store.commit(() => [text('now', 0)]);
    // A name of spaces counts as no name and is replaced by the standard one.
    await h.store.saveNamedVersion('   ');
    await h.store.openVersionList();
    const s = h.store.getState().versions;
    assert.equal(s.open, true);
    assert.deepEqual(s.list.map((v) => v.name), ['Elle saklandı']);
  });
});

describe('version texts', () => {
  const now = { clips: 10, total: 60, texts: 2 };
  // Differences are version minus current: 7 - 10 gives -3 clips and 72.4 - 60 gives +12.4 s. The
  // shorter time carries the typographic minus U+2212, while the clip count uses a plain hyphen. A
  // gap of 0.4 s is too small to mention and yields an empty text, as does a version without a
  // summary.
  const cases: [string, { clips: number; total: number; texts: number } | undefined, string][] = [
    ['fewer clips, longer', { clips: 7, total: 72.4, texts: 2 }, '-3 klip · +00:12.4'],
    ['more clips, shorter', { clips: 12, total: 50, texts: 0 }, '+2 klip · \u221200:10.0'],
    ['0.4 s apart only', { clips: 10, total: 60.4, texts: 2 }, ''],
    ['the same', now, ''],
    ['no summary', undefined, ''],
  ];
  for (const [label, version, want] of cases) {
    test(label, () => assert.equal(versionDiffText(version, now), want));
  }

  test('summary counts clips of all tracks, the main track end and the texts', () => {
    const clips: Clip[] = [
      { id: 'a', track: 'video', lane: 0, start: 0, duration: 4.0004 },
      { id: 'b', track: 'video', lane: 0, start: 4.0004, duration: 2 },
      { id: 'm', track: 'music', lane: 0, start: 0, duration: 30 },
      text('t', 1),
    ];
    // The video track ends at 6.0004, rounded to 6. The 30 s of music count as a clip but do not
    // extend the total.
    assert.deepEqual(versionSummaryOf(clips), { clips: 4, total: 6, texts: 1 });
  });

  test('the signature tells settings, aspect, clips and the media list\'s ids and files apart and is stable', () => {
    const clips = [text('a', 0)];
    const item = { id: 'm1', file: '/v/a.mp4', name: 'a.mp4', kind: 'video' as const, duration: 1, width: 1, height: 1, hasAudio: true };
    const base = projectSignature(clips, { fps: 30 }, '16:9', [item]);
    // Equal content in fresh objects gives the same signature, so it depends on values and not on
    // identity. Duration and the missing flag may change when a file is probed again and must not
    // look like an edit.
    assert.equal(projectSignature([text('a', 0)], { fps: 30 }, '16:9', [{ ...item, duration: 2, missing: true }]), base, 'only ids and files count');
    assert.notEqual(projectSignature(clips, { fps: 25 }, '16:9', [item]), base);
    assert.notEqual(projectSignature(clips, { fps: 30 }, '9:16', [item]), base);
    assert.notEqual(projectSignature(clips, { fps: 30 }, '16:9', [{ ...item, file: '/yeni/a.mp4' }]), base, 'a relinked file');
    assert.notEqual(projectSignature(clips, { fps: 30 }, '16:9', [item, { ...item, id: 'm2', file: '/v/b.mp4' }]), base, 'an imported file');
    assert.match(base, /^\d+:-?\d+$/);
    // The first half of the signature is the length of this JSON, with each media item reduced to
    // its id and file. Changing the order or shape of these parts changes the signature of every
    // project.
    const json = JSON.stringify([clips, { fps: 30 }, '16:9', [['m1', '/v/a.mp4']]]);
    assert.equal(base.split(':')[0], String(json.length));
  });

  test('a known signature: "[[],{},\\"1:1\\",[]]"', () => {
    // 31-multiplier hash of the 16 code units, wrapped to 32 bits
    let h = 0;
    // Taking the remainder at each step keeps the value below 2^32, so the product stays far under
    // 2^53 and is exact in a double. The next line maps the upper half to negative numbers, as
    // signed 32-bit arithmetic would.
    for (const ch of '[[],{},"1:1",[]]') h = (h * 31 + ch.charCodeAt(0)) % 2 ** 32;
    const signed = h >= 2 ** 31 ? h - 2 ** 32 : h;
    // The media list is left out of the call and still appears as an empty array in the hashed
    // text.
    assert.equal(projectSignature([], {}, '1:1'), `16:${signed}`);
  });
});


