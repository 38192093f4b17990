/*
 * Checks how a scene table pasted as Markdown is read and how its rows find their media. Parsing
 * turns the header into column roles and the lines below it into rows with cleaned cells and
 * lengths in seconds. Matching then takes such rows together with the media list and gives one
 * item or nothing for each row, in row order.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { matchSceneMedia, normalizeCell, parseDurationCell, parseSceneTable } from '../../app/src/editor/script';
import type { MediaItem } from '../../app/src/model';

const item = (name: string, kind: MediaItem['kind'] = 'video'): MediaItem => ({
  id: 'm-' + name, file: '/m/' + name, name, kind, duration: 10, width: 1920, height: 1080, hasAudio: kind === 'video',
});

describe('scene table', () => {
  test('roles from the header, rows, separators and empty lines', () => {
    // The title line above the table is skipped, and so are the alignment row and the row of empty
    // cells.
    const t = parseSceneTable([
      'Başlık',
      '| **Sahne** | Görsel | Süre | Ekran yazısı | Dış ses |',
      '|:---|---|---:|---|---|',
      '| 1 | `giris_01.mp4` çekimi | 1:30 | **Merhaba** | Selam |',
      '|   |   |   |   |   |',
      '| 2 | | 2,5 sn | | |',
    ].join('\n'));
    // Columns count from 0. The scene column at 0 gets no role of its own.
    assert.deepEqual(t?.cols, { file: 1, dur: 2, text: 3, voice: 4 });
    // Markdown signs go, the underscore in the file name among them, and so does the word after
    // the name. Strict equality tells a missing key from an undefined one, so an empty cell must
    // leave its key out.
    assert.deepEqual(t?.rows, [
      { n: 1, file: 'giris01.mp4', duration: 90, text: 'Merhaba', voice: 'Selam' },
      { n: 2, duration: 2.5 },
    ]);
  });

  test('no table: a header without a role word, a single table line', () => {
    assert.equal(parseSceneTable('| Sahne | Not |\n| 1 | x |'), undefined);
    assert.equal(parseSceneTable('| Görsel | Süre |'), undefined);
    // A header with only its separator has no scene, so it is no table either.
    assert.equal(parseSceneTable('| Görsel | Süre |\n|---|---|'), undefined);
  });

  test('duration cells, minutes read as minutes', () => {
    // 1:30 is a minute and a half, a comma is a decimal point, and a number is found between
    // words; a cell without a number gives undefined, not 0.
    const cases: [string, number | undefined][] = [
      ['1:30', 90], ['2,5 sn', 2.5], ['2 dk', 120], ['1,5 dakika', 90], ['3 min', 180], ['yaklaşık 5 saniye', 5], ['kısa', undefined], ['', undefined],
    ];
    for (const [cell, want] of cases) assert.equal(parseDurationCell(cell), want, cell);
    // Plain lowercasing turns İ into an i with a combining dot, which would not equal the ordinary
    // i expected here.
    assert.equal(normalizeCell(' **İstanbul_** '), 'istanbul');
  });
});

describe('finding scene media', () => {
  const rows = (...files: (string | undefined)[]) => files.map((file, i) => ({ n: i + 1, ...(file ? { file } : {}) }));
  // A row without a match becomes null and keeps its place, so the lists can be compared row by
  // row.
  const names = (found: (MediaItem | undefined)[]) => found.map((m) => m?.name ?? null);

  test('equal, contained and numbered names; rows without a file take the next by name', () => {
    const media = [item('Sahne 3.mp4'), item('kapak.png', 'image'), item('sahne 10.mp4'), item('sahne 2.mp4'), item('müzik.wav', 'audio'), item('Ürün.mp4')];
    // 03 finds number 3 despite the zero, and kapak.jpg finds the png. The empty rows take unused
    // pictures and videos by name with numbers in order, 2 before 10. A named file that is not
    // there stays null instead of taking another, and the last row finds only audio left.
    assert.deepEqual(names(matchSceneMedia(rows('03', 'kapak.jpg', undefined, undefined, 'yok.mp4', undefined, undefined), media)),
      ['Sahne 3.mp4', 'kapak.png', 'sahne 2.mp4', 'sahne 10.mp4', null, 'Ürün.mp4', null]);
  });

  test('an all-digit key takes its own number before a longer one that contains it', () => {
    const media = [item('sahne_113.mp4'), item('sahne_13.mp4')];
    assert.deepEqual(names(matchSceneMedia(rows('13'), media)), ['sahne_13.mp4']);
    // 3 is a digit of both numbers but equals neither, so a partial number is no match.
    assert.deepEqual(names(matchSceneMedia(rows('3'), media)), [null]);
  });
});
