// Calls into the bridge from the shell. The catalogue types every member as a
// request or a subscription; these two helpers say which one is meant, and a
// member that is missing fails like a refused request instead of throwing.
import { murven } from '../bridge/murven';

type AnyFn = (...args: unknown[]) => unknown;

function member(name: string): AnyFn | null {
  const m = (murven as unknown as Record<string, unknown> | undefined)?.[name];
  return typeof m === 'function' ? (m as AnyFn) : null;
}

export function ask<T>(method: string, ...args: unknown[]): Promise<T> {
  const fn = member(method);
  if (!fn) return Promise.reject(new Error(method));
  try {
    return Promise.resolve(fn(...args) as Promise<T>);
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Subscribe to a push; gives the unsubscribe function (one that does nothing when there is no such push). */
export function listen<T>(method: string, callback: (payload: T) => void): () => void {
  const fn = member(method);
  if (!fn) return () => undefined;
  const off = fn(callback as (p: unknown) => void);
  return typeof off === 'function' ? (off as () => void) : () => undefined;
}

/** Fire and forget: the core reports on these actions itself. */
export function send(method: string, ...args: unknown[]): void {
  void ask(method, ...args).catch(() => undefined);
}
