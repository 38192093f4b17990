// The LUT picker's list and what a choice does, including a load that is
// cancelled or refused (nothing changes) and a clip whose table lies outside
// the library (a project from another computer).
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { chooseLut, fileNameOf, lutChoices, LOAD_LUT, NO_LUT } from '../../app/src/editor/luts/lut-choices';

/**
 * Both entries sit in the same folder, so the tests below can tell a library table from an outside
 * one by its path alone.
 */
const list = [{ file: '/data/lut/Gece.cube', name: 'Gece' }, { file: '/data/lut/Sunset _warm_.cube', name: 'Sunset _warm_' }];

describe('the LUT picker list', () => {
  test('"Yok", the library by name, then the load entry', () => {
    assert.deepEqual(lutChoices(undefined, list).map((c) => c.label), ['Yok', 'Gece', 'Sunset _warm_', 'LUT yükle (.cube)…']);
    // The chosen table is already in the library, so it adds no extra entry: the list stays at
    // four values.
    assert.deepEqual(lutChoices('/data/lut/Gece.cube', list).map((c) => c.value), [NO_LUT, list[0].file, list[1].file, LOAD_LUT]);
  });

  test('a table outside the library is listed by its file name, before the load entry', () => {
    // After escaping, the path holds single backslashes, so the name must be cut at Windows
    // separators as well as at slashes.
    const got = lutChoices('C:\\Users\\ayse\\renk\\Film.cube', list);
    assert.deepEqual(got.at(-2), { value: 'C:\\Users\\ayse\\renk\\Film.cube', label: 'Film.cube' });
    assert.equal(fileNameOf('/home/ali/luts/Kış.cube'), 'Kış.cube');
    assert.equal(fileNameOf('Kış.cube'), 'Kış.cube');
  });
});

describe('a choice', () => {
  // Records what a choice causes: each table handed to the pick callback, and how often a load was
  // asked for. The loader is a stub that answers with the given path, or null for a load that
  // brought nothing.
  const run = async (choice: string, loaded: string | null = null) => {
    const picks: (string | undefined)[] = [];
    let loads = 0;
    await chooseLut(choice, { onLoad: async () => { loads++; return loaded; } }, (f) => picks.push(f));
    return { picks, loads };
  };
  // A pick list of [undefined] means the callback ran and cleared the table, while [] means it
  // never ran. The strict deepEqual keeps the two apart.
  const cases: [string, string, string | null, (string | undefined)[], number][] = [
    ['"Yok" removes the table', NO_LUT, null, [undefined], 0],
    ['a library table is applied', list[0].file, null, [list[0].file], 0],
    ['a load applies the loaded table', LOAD_LUT, '/data/lut/Yeni.cube', ['/data/lut/Yeni.cube'], 1],
    ['a cancelled or refused load changes nothing', LOAD_LUT, null, [], 1],
  ];
  for (const [name, choice, loaded, picks, loads] of cases) {
    test(name, async () => assert.deepEqual(await run(choice, loaded), { picks, loads }));
  }
});
