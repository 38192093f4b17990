/*
 * Checks that windowGeometry starts from 1440 by 900, shrinks the size and the minimums to a
 * smaller work area, and maximises when space is short: 1479 by 1200 is maximised, 1480 by 940 is
 * not.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { windowGeometry } from '../../app/core/host/desktop';

test('main window size follows the work area', () => {
  const cases: [number, number, [number, number, number, number, boolean]][] = [
    [1920, 1080, [1440, 900, 1000, 640, false]],
    [1536, 816, [1440, 816, 1000, 640, true]],
    [900, 600, [900, 600, 900, 600, true]],
    [1480, 940, [1440, 900, 1000, 640, false]],
    [1479, 1200, [1440, 900, 1000, 640, true]],
  ];
  for (const [width, height, want] of cases) {
    const g = windowGeometry({ width, height });
    assert.deepEqual([g.width, g.height, g.minWidth, g.minHeight, g.maximised], want, `${width}x${height}`);
  }
});
