// The age of a finished work and the m:ss / h:mm:ss durations.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  relativeTime, formatHms, formatHmsClamped, formatHmsOrZero, formatHmsClampedOrZero, formatHmsFloored,
} from '../../app/src/shell/time-texts';

describe('relativeTime', () => {
  // The current time is fixed and passed in, so the results do not depend on when the tests run.
  const now = Date.parse('2025-03-10T12:00:00Z');
  // A negative number of minutes gives a time ahead of now: ago(-30) is 12:30, which must read as
  // "just now" and not as a negative age.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // The values sit around the rounding limits. 59.4 min rounds to 59 and stays in minutes, while
  // 59.6 rounds to 60 and becomes one hour. 90 min is 1.5 h and gives 2, and 36 h is 1.5 days and
  // gives 2. At 23.5 h the result is still 24 hours, not one day.
  const cases: [string, string | undefined, string][] = [
    ['missing', undefined, ''],
    ['unreadable', 'dün', ''],
    ['in the future', ago(-30), 'az önce'],
    ['20 s', ago(1 / 3), 'az önce'],
    ['5 min', ago(5), '5 dk önce'],
    ['59.4 min', ago(59.4), '59 dk önce'],
    ['59.6 min', ago(59.6), '1 sa önce'],
    ['90 min', ago(90), '2 sa önce'],
    ['23.5 h', ago(23.5 * 60), '24 sa önce'],
    ['36 h', ago(36 * 60), '2 gün önce'],
  ];
  for (const [name, iso, want] of cases) test(name, () => assert.equal(relativeTime(iso, now), want));
});

describe('formatHms and its variants', () => {
  // Rounding has to come before the split into fields: 59.6 becomes 60 and carries over to 1:00,
  // not 0:60. The floored variant keeps 59.9 at 0:59, and for -0.5, whose floor is -1, it must
  // still give 0:00. The parameter is any because the zero-default variants also get undefined and
  // null.
  const cases: [string, (s: any) => string, unknown, string][] = [
    ['75 s', formatHms, 75, '1:15'],
    ['3725 s', formatHms, 3725, '1:02:05'],
    ['0 s', formatHms, 0, '0:00'],
    ['59.6 s rounds up', formatHms, 59.6, '1:00'],
    ['36000 s', formatHms, 36000, '10:00:00'],
    ['clamped negative', formatHmsClamped, -12, '0:00'],
    ['clamped rounds', formatHmsClamped, 61.5, '1:02'],
    ['zero-default missing', formatHmsOrZero, undefined, '0:00'],
    ['zero-default value', formatHmsOrZero, 605, '10:05'],
    ['clamped zero-default missing', formatHmsClampedOrZero, null, '0:00'],
    ['clamped zero-default negative', formatHmsClampedOrZero, -3, '0:00'],
    ['floored', formatHmsFloored, 59.9, '0:59'],
    ['floored negative', formatHmsFloored, -0.5, '0:00'],
  ];
  for (const [name, fn, input, want] of cases) test(name, () => assert.equal(fn(input), want));
});
