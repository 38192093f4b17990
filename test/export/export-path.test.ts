// Where a finished video goes: the page's backslash-joined path rebuilt with
// this platform's separator, a counter for a taken name, and folder checks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { freeName, nativePath } from '../../app/core/projects/aktar-yol';
import { isInside } from '../../engine/shared/path-inside';

test('a path joined with backslashes gets this platform\'s separator after the last existing folder', () => {
  // The set plays the part of the disk, so no folder has to be made. In these literals \\ is one
  // backslash, so the second entry is a folder really named a\b.
  const existing = new Set(['/home/ayse/Videolar/Tolvar', '/home/ayse/a\\b', '/home/ayse', '/home']);
  const exists = (d: string) => existing.has(d);
  // Each row holds a label, the path as given and the path wanted. In the first row
  // /home/ayse/Videolar/Tolvar exists, so the backslash after it becomes a slash. In the third,
  // a\b exists as a whole, so its own backslash stays. The wanted paths use slashes, so they hold
  // where the platform's separator is a slash.
  const cases: [string, string, string][] = [
    ['export into the output folder', '/home/ayse/Videolar/Tolvar\\Tolvar_16x9_20260301090503.mp4', '/home/ayse/Videolar/Tolvar/Tolvar_16x9_20260301090503.mp4'],
    ['nested sequence in a sub-folder not made yet', '/home/ayse/Videolar/Tolvar\\Tolvar iç içe\\İç içe tolvar 1 20260301090503.mp4',
      '/home/ayse/Videolar/Tolvar/Tolvar iç içe/İç içe tolvar 1 20260301090503.mp4'],
    ['a folder with a backslash in its name keeps it', '/home/ayse/a\\b\\Tolvar_1x1_20260301090503.mp4', '/home/ayse/a\\b/Tolvar_1x1_20260301090503.mp4'],
    ['already joined with slashes', '/home/ayse/Videolar/Tolvar/Tolvar_9x16_1.mp4', '/home/ayse/Videolar/Tolvar/Tolvar_9x16_1.mp4'],
    ['an output folder that no longer exists', '/yok/klasor\\Tolvar_16x9_1.mp4', '/yok/klasor/Tolvar_16x9_1.mp4'],
    ['the folder was not known yet', '\\Tolvar_16x9_20260301090503.mp4', 'Tolvar_16x9_20260301090503.mp4'],
  ];
  for (const [name, given, want] of cases) assert.equal(nativePath(given, exists), want, name);
});

// The counter starts at 2 and goes before the extension. The _1 at the end of the base name
// belongs to the name and is not counted up.
test('a taken name gets the first free counter', () => {
  const cases: [string, string[], string][] = [
    ['free', [], '/v/Tolvar_16x9_1.mp4'],
    ['taken once', ['/v/Tolvar_16x9_1.mp4'], '/v/Tolvar_16x9_1_2.mp4'],
    ['taken twice', ['/v/Tolvar_16x9_1.mp4', '/v/Tolvar_16x9_1_2.mp4'], '/v/Tolvar_16x9_1_3.mp4'],
    ['a gap is filled', ['/v/Tolvar_16x9_1.mp4', '/v/Tolvar_16x9_1_3.mp4'], '/v/Tolvar_16x9_1_2.mp4'],
  ];
  for (const [name, taken, want] of cases) assert.equal(freeName('/v/Tolvar_16x9_1.mp4', (f) => taken.includes(f)), want, name);
});

test('a name taken beyond any counter is refused with a message', () => {
  // With every name reported as taken, the search must end by itself and name the file in its
  // error instead of looping on.
  assert.throws(() => freeName('/v/a.mp4', () => true), /a\.mp4/);
});

test('a file lies in a folder or one of its sub-folders', () => {
  // A shared text prefix is not enough: /v/Tolvar2 begins with /v/Tolvar but is another folder.
  // Dots count too, since /v/Tolvar/../../etc/a.mp4 resolves to /etc/a.mp4.
  const cases: [string, string, boolean][] = [
    ['/v/Tolvar/a.mp4', '/v/Tolvar', true],
    ['/v/Tolvar/Tolvar iç içe/a.mp4', '/v/Tolvar', true],
    ['/v/Tolvar2/a.mp4', '/v/Tolvar', false],
    ['/v/a.mp4', '/v/Tolvar', false],
    ['/v/Tolvar/../../etc/a.mp4', '/v/Tolvar', false],
    ['/etc/a.mp4', '/v/Tolvar/', false],
  ];
  for (const [file, folder, want] of cases) assert.equal(isInside(file, folder), want, `${file} in ${folder}`);
});
