// Record identifiers: a one-letter prefix, the time in milliseconds in base 36
// and a running decimal counter shared by every prefix, never reset while the
// page lives, so two ids made in the same millisecond still differ.
import type { IdPrefix } from './types';

const state = { counter: 0 };

export function newId(prefix: IdPrefix): string {
  state.counter += 1;
  return `${prefix}${Date.now().toString(36)}${state.counter}`;
}
