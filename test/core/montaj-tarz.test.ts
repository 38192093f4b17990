// The montage style store: how a saved style is cleaned, where it stands in
// the list, the limit of 40, quick saves one after another, and files that
// hold something else.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dispatch } from '../../app/core/window/bridge';
import { registerMontajTarzHandlers, saveStyle, deleteStyle, importStyles, listStyles, readTarz, tarzFile, TARZ_FILE, type MontageStyle } from '../../app/core/montage/montaj-tarz';

/**
 * Checks the style store against real files under one temporary folder, removed after the last
 * test. The tests take a new subfolder each time, so no saved list carries over from one case to
 * the next. A save or a delete answers with a list, and several tests read the store again to see
 * that the answer and the stored list agree. The bridge test passes no folder and steers the store
 * through an environment variable instead.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-tarz-'));
let n = 0;
/**
 * Gives a path only, veri1 on the first call, and creates nothing. A test that writes the style
 * file itself therefore makes the folder first, while the others leave that to the store.
 */
const freshDir = () => path.join(base, `veri${++n}`);
after(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * The expected form of a cleaned style with the defaults filled in. The overrides are spread last
 * and win, so full('a', { orig: 0.3 }) differs from the defaults in orig alone.
 */
const full = (name: string, over: Partial<MontageStyle> = {}): MontageStyle =>
  ({ name, style: 'dengeli', fx: 'guclu', ramp: false, color: false, sfx: false, orig: 0, ...over });

describe('saving a style', () => {
  // Each row holds a title, the raw input and the exact style wanted. The original sound works as
  // a switch with one level: both 0.5 and "evet" end as 0.3, while 0 or a missing value ends as 0.
  const cases: [string, Record<string, unknown>, MontageStyle][] = [
    ['a name with spaces around it is trimmed', { name: '  Hızlı  ', style: 'hizli', fx: 'hafif', ramp: true }, full('Hızlı', { style: 'hizli', fx: 'hafif', ramp: true })],
    ['a name of 50 characters keeps its first 40', { name: 'x'.repeat(50) }, full('x'.repeat(40))],
    ['an unknown style without fx', { name: 'a', style: 'x' }, full('a')],
    ['orig 0.5 is the videos\' own sound on', { name: 'a', orig: 0.5 }, full('a', { orig: 0.3 })],
    ['orig "evet" counts as on', { name: 'a', orig: 'evet' }, full('a', { orig: 0.3 })],
    ['orig 0 is off', { name: 'a', orig: 0 }, full('a')],
    ['orig missing is off', { name: 'a' }, full('a')],
    ['booleans only as true; no other field, no from', { name: 'a', ramp: 'yes', color: 1, sfx: true, from: 'Paket', extra: 1 }, full('a', { sfx: true })],
  ];
  for (const [what, input, want] of cases) {
    test(what, async () => {
      const dir = freshDir();
      const list = await saveStyle(input, dir);
      assert.deepEqual(list, [want]);
      // Reading again proves that the cleaned form was stored, not just returned.
      assert.deepEqual(await readTarz(dir), [want]);
    });
  }

  test('the file is the list indented by one space; a style saved again moves to the end', async () => {
    const dir = freshDir();
    await saveStyle({ name: 'A' }, dir);
    await saveStyle({ name: 'B' }, dir);
    // The list was A, B. Saving A again takes the old entry out and appends the new one, so the
    // order becomes B, A with no duplicate.
    const list = await saveStyle({ name: 'A', style: 'sakin' }, dir);
    assert.deepEqual(list.map((s) => s.name), ['B', 'A']);
    // The whole text is compared, so another indent or a trailing newline would fail here.
    assert.equal(fs.readFileSync(path.join(dir, TARZ_FILE), 'utf8'), JSON.stringify(list, null, 1));
  });

  test('an empty name saves nothing and answers the stored list', async () => {
    const dir = freshDir();
    await saveStyle({ name: 'A' }, dir);
    assert.deepEqual((await saveStyle({ name: '   ' }, dir)).map((s) => s.name), ['A']);
  });

  test('two saves without waiting keep both', async () => {
    const dir = freshDir();
    // Both saves start before either is awaited. The second must read the list after the first has
    // written it; if both began from the empty list, the later write would lose one name.
    const [a, b] = await Promise.all([saveStyle({ name: 'Bir' }, dir), saveStyle({ name: 'İki' }, dir)]);
    assert.deepEqual(a.map((s) => s.name), ['Bir']);
    assert.deepEqual(b.map((s) => s.name), ['Bir', 'İki']);
    assert.deepEqual((await listStyles(dir)).map((s) => s.name), ['Bir', 'İki']);
  });

  test('with 40 stored the oldest gives way, and the answer is what is stored', async () => {
    const dir = freshDir();
    fs.mkdirSync(dir, { recursive: true });
    // The file is filled directly with s0 to s39. One more save makes 41, so s0 leaves and s1
    // comes first.
    fs.writeFileSync(tarzFile(dir), JSON.stringify(Array.from({ length: 40 }, (_, i) => full(`s${i}`))));
    const list = await saveStyle({ name: 'yeni' }, dir);
    assert.equal(list.length, 40);
    assert.equal(list[0].name, 's1');
    assert.equal(list.at(-1)!.name, 'yeni');
    assert.deepEqual(await listStyles(dir), list);
  });
});

describe('deleting and listing', () => {
  test('deleting removes the exact name; an unknown name leaves the list unchanged', async () => {
    const dir = freshDir();
    await saveStyle({ name: 'A' }, dir);
    await saveStyle({ name: 'B' }, dir);
    // Names are compared with their case, so 'a' does not remove 'A'.
    assert.deepEqual((await deleteStyle('a', dir)).map((s) => s.name), ['A', 'B']);
    assert.deepEqual((await deleteStyle('A', dir)).map((s) => s.name), ['B']);
  });

  test('the three channels answer through the bridge', async () => {
    registerMontajTarzHandlers();
    const prev = process.env.XDG_CONFIG_HOME;
    // The channels carry no folder, so the variable has to point to a fresh one before the first
    // dispatch.
    process.env.XDG_CONFIG_HOME = freshDir();
    try {
      assert.deepEqual(await dispatch('montaj:tarzlar', []), []);
      const saved = await dispatch('montaj:tarz-kaydet', [{ name: 'Drift', style: 'hizli' }]) as MontageStyle[];
      assert.deepEqual(saved.map((s) => s.name), ['Drift']);
      assert.deepEqual(await dispatch('montaj:tarzlar', []), saved);
      assert.deepEqual(await dispatch('montaj:tarz-sil', ['Drift']), []);
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set before has to be deleted.
      if (prev === undefined) delete process.env.XDG_CONFIG_HOME;
      else process.env.XDG_CONFIG_HOME = prev;
    }
  });

  test('a file that holds no list reads as empty and is kept aside before the next write', async () => {
    // The first content is valid JSON but not a list, the second does not parse. Both take the
    // same path.
    for (const content of ['{"name": "eski"}', '{bozuk']) {
      const dir = freshDir();
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(tarzFile(dir), content);
      assert.deepEqual(await listStyles(dir), []);
      assert.deepEqual((await saveStyle({ name: 'A' }, dir)).map((s) => s.name), ['A']);
      assert.equal(fs.readFileSync(tarzFile(dir) + '.bozuk', 'utf8'), content);
    }
  });

  test('imported styles replace those of their names and stand at the end; what gave way is counted', async () => {
    const dir = freshDir();
    fs.mkdirSync(dir, { recursive: true });
    // 39 are stored and s5 is replaced, which leaves 38. Three imports make 41, one over the
    // limit, so s0 gives way and the answer is 1.
    fs.writeFileSync(tarzFile(dir), JSON.stringify(Array.from({ length: 39 }, (_, i) => full(`s${i}`))));
    const dropped = await importStyles([{ name: 's5', style: 'sakin', from: 'P' }, { name: 'yeni', style: 'hizli', from: 'P' }, { name: 'öbür', style: 'hizli', from: 'P' }], dir);
    const list = await listStyles(dir);
    assert.equal(dropped, 1);
    assert.equal(list.length, 40);
    assert.equal(list[0].name, 's1');
    // Imported entries keep their from field and gain no default fields, unlike styles that go
    // through saveStyle.
    assert.deepEqual(list.slice(-3), [{ name: 's5', style: 'sakin', from: 'P' }, { name: 'yeni', style: 'hizli', from: 'P' }, { name: 'öbür', style: 'hizli', from: 'P' }]);
    assert.equal(list.filter((s) => s.name === 's5').length, 1);
  });
});
