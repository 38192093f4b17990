// The Smart Edit queue's stored settings: their defaults, the records other
// features keep in them, and the safe merge a page's change goes through.

import type { Item } from './akilli-oge';

export const SMART_FILE = 'akilli.json';
/** Where an unreadable akilli.json is kept, so that the user's queue and settings are not overwritten. */
export const BROKEN_SUFFIX = '.bozuk';

/** The settings' defaults, in the order the file and the snapshot list them. */
export const SMART_DEFAULTS = {
  strength: 'orta',
  style: 'yumusak',
  performance: 'dengeli',
  captions: false,
  capStyle: 'otomatik',
  capColor: 'sari',
  broll: 'acik',
  brollDir: '',
  music: 'otomatik',
  musicDir: '',
  musicLevel: 'hafif',
  series: 'otomatik',
  seriesTarget: 900,
  censor: 'kapali',
  censorLevel: 'tam',
  tighten: 'otomatik',
  shorts: true,
  shortsCount: 3,
  framing: true,
  audio: 'otomatik',
  emphasis: true,
  highlights: true,
  covers: true,
  translate: 'otomatik',
  brand: null as unknown,
  instruction: '',
  watch: false,
  watchDir: '',
  outDir: '',
};

export interface PhoneConfig {
  enabled: boolean;
  server: string;
  topic: string;
  url: string;
}

/** The stored settings: the defaults' keys plus whatever other features stored (`phone`, `haftalik`, …). */
export type SmartEditSettings = typeof SMART_DEFAULTS & { phone?: PhoneConfig; [key: string]: unknown };

export interface ReadinessFlags {
  aiReady: boolean;
  llmReady: boolean;
  voiceReady: boolean;
  visionReady: boolean;
}

/** What the window gets: the list and the settings with the AI readiness of this moment. */
export interface SmartQueueState {
  items: Item[];
  settings: SmartEditSettings & ReadinessFlags;
}

// Names that would reach an object's prototype instead of being a member of it.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Own members of `patch` copied over `target`, never a prototype; anything but a plain record adds nothing. */
export function overlay<T extends object>(target: T, patch: unknown, skip: ReadonlySet<string> = new Set()): T {
  if (!isPlainRecord(patch)) return target;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key) || skip.has(key)) continue;
    Object.defineProperty(target, key, { value: patch[key], enumerable: true, writable: true, configurable: true });
  }
  return target;
}
