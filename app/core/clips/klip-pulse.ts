// The chat curve as the page draws it: a preliminary result and every live
// pass send at most about 600 values of it.

/** Each group of `k` seconds keeps its largest value. */
export function pulseOf(n: number[]): { pulse: number[]; pulseStep: number } {
  const k = Math.max(1, Math.ceil(n.length / 600));
  const pulse: number[] = [];
  for (let i = 0; i < n.length; i += k) pulse.push(Math.round(Math.max(...n.slice(i, i + k)) * 10) / 10);
  return { pulse, pulseStep: k };
}
