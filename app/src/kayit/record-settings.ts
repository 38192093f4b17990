// The recording options the page keeps between runs. They are saved at every
// start, so the global key starts with the settings that last started one.
export interface RecordSettings {
  screen: number;
  fps: 30 | 60;
  mouse: boolean;
  sistem: boolean;
  mikrofon: boolean;
  micId: string;
  smart: boolean;
}

export const RECORD_SETTINGS_KEY = 'tolvar.kayit.ayar';

export const RECORD_DEFAULTS: RecordSettings = { screen: 0, fps: 60, mouse: true, sistem: true, mikrofon: true, micId: '', smart: true };

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored record over the defaults; unreadable storage gives the defaults. */
export function loadRecordSettings(storage: Storage | null = pageStorage()): RecordSettings {
  try {
    const raw = storage?.getItem(RECORD_SETTINGS_KEY);
    const saved = raw ? JSON.parse(raw) : null;
    return saved && typeof saved === 'object' && !Array.isArray(saved) ? { ...RECORD_DEFAULTS, ...saved } : { ...RECORD_DEFAULTS };
  } catch {
    return { ...RECORD_DEFAULTS };
  }
}

export function saveRecordSettings(settings: RecordSettings, storage: Storage | null = pageStorage()): void {
  try {
    storage?.setItem(RECORD_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // a full or closed storage keeps the last saved settings
  }
}
