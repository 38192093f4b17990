// The capture controller: the computer's sound and the microphone recorded by
// the page's media recorders while the core's FFmpeg records the picture.
// Its state lives at page level, so a recording started by the global key
// runs on whatever view is open and the recording page shows it when opened.
import { tx } from '../i18n';
import { ask, listen } from '../shell/bridge-calls';
import { saveRecordSettings, type RecordSettings } from './record-settings';

export type SourceKind = 'sistem' | 'mikrofon';

interface ActiveRecorder {
  kind: SourceKind;
  recorder: MediaRecorder;
  stream: MediaStream;
  /** Delivers the pieces one after the other; a failed send ends it. */
  chain: Promise<void>;
  failed: boolean;
  /** The recording this recorder belongs to; a piece of another is never sent. */
  generation: number;
}

type StartAnswer = { ok: true; t0: number } | { ok: false; message: string };
export type RecordingResult = { ok: boolean; message?: string; file?: string; discarded?: boolean; [k: string]: unknown };

const state: {
  activeRecorders: ActiveRecorder[];
  captureStarting: boolean;
  lastCaptureError: string;
  captureErrorListeners: Set<(text: string) => void>;
  /** The sound tracks left out of the recording under way, said once per start. */
  lastCaptureNotice: string;
  captureNoticeListeners: Set<(text: string) => void>;
  generation: number;
  watching: boolean;
} = {
  activeRecorders: [],
  captureStarting: false,
  lastCaptureError: '',
  captureErrorListeners: new Set(),
  lastCaptureNotice: '',
  captureNoticeListeners: new Set(),
  generation: 0,
  watching: false,
};

export function captureStarting(): boolean {
  return state.captureStarting;
}

export function lastCaptureError(): string {
  return state.lastCaptureError;
}

export function onCaptureError(fn: (text: string) => void): () => void {
  state.captureErrorListeners.add(fn);
  return () => { state.captureErrorListeners.delete(fn); };
}

export function reportCaptureError(text: string): void {
  state.lastCaptureError = text;
  for (const fn of state.captureErrorListeners) {
    try { fn(text); } catch { /* a listener's fault is its own */ }
  }
}

export function lastCaptureNotice(): string {
  return state.lastCaptureNotice;
}

export function onCaptureNotice(fn: (text: string) => void): () => void {
  state.captureNoticeListeners.add(fn);
  return () => { state.captureNoticeListeners.delete(fn); };
}

function reportCaptureNotice(text: string): void {
  state.lastCaptureNotice = text;
  for (const fn of state.captureNoticeListeners) {
    try { fn(text); } catch { /* a listener's fault is its own */ }
  }
}

/**
 * A microphone that cannot be opened because the computer has none (no
 * sound device, no sound server): the recording goes on without that track.
 * A microphone the user chose by name that is gone still stops the start,
 * since the user asked for that one.
 */
export function noSoundDevice(err: unknown, chosenDevice: string): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return !chosenDevice && (name === 'NotFoundError' || name === 'NotReadableError');
}

/** The platform's text of a failure; a refused constraint has only a name (and the constraint). */
function errorText(err: unknown): string {
  const e = err as { message?: unknown; name?: unknown; constraint?: unknown } | null;
  if (e && typeof e === 'object') {
    const text = typeof e.message === 'string' && e.message ? e.message : typeof e.name === 'string' ? e.name : '';
    return typeof e.constraint === 'string' && e.constraint ? `${text} (${e.constraint})` : text;
  }
  return String(err ?? '');
}

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const t of stream?.getTracks() ?? []) {
    try { t.stop(); } catch { /* already ended */ }
  }
}

/** A stream with audio tracks only, or null (a failure is reported). */
export async function openAudioSource(kind: SourceKind, settings: Pick<RecordSettings, 'micId'>): Promise<MediaStream | null> {
  try {
    if (kind === 'mikrofon') {
      return await navigator.mediaDevices.getUserMedia({
        audio: {
          ...(settings.micId ? { deviceId: { exact: settings.micId } } : {}),
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        },
      });
    }
    const shared = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true });
    for (const t of shared.getVideoTracks()) t.stop();
    const audio = shared.getAudioTracks();
    return audio.length ? new MediaStream(audio) : null;
  } catch (err) {
    if (kind === 'mikrofon' && noSoundDevice(err, settings.micId)) {
      reportCaptureNotice(tx('Bu bilgisayarda mikrofon bulunamadı; kayıt mikrofon sesi olmadan sürüyor.'));
      return null;
    }
    reportCaptureError(kind === 'mikrofon' ? tx('Mikrofon açılamadı: {0}', [errorText(err)]) : tx('Bilgisayar sesi alınamadı: {0}', [errorText(err)]));
    return null;
  }
}

/** The recorders of a recording that the core ended by itself stop, without a second stop request. */
function dropRecorders(): void {
  state.generation++;
  const list = state.activeRecorders;
  state.activeRecorders = [];
  for (const r of list) {
    try { if (r.recorder.state !== 'inactive') r.recorder.stop(); } catch { /* ended */ }
    stopTracks(r.stream);
  }
}

function watchCore(): void {
  if (state.watching) return;
  state.watching = true;
  listen<{ recording?: boolean }>('kayitDinle', (s) => {
    if (s && !s.recording && state.activeRecorders.length > 0 && !state.captureStarting) dropRecorders();
  });
}

function startRecorder(kind: SourceKind, stream: MediaStream): ActiveRecorder {
  const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 160_000 });
  const active: ActiveRecorder = { kind, recorder, stream, chain: Promise.resolve(), failed: false, generation: state.generation };
  const t0 = Date.now();
  recorder.ondataavailable = (e) => {
    if (!e.data || e.data.size === 0) return;
    const blob = e.data;
    active.chain = active.chain.then(async () => {
      if (active.failed || active.generation !== state.generation) return;
      const ok = await ask<boolean>('kayitSes', kind, new Uint8Array(await blob.arrayBuffer()), t0);
      if (ok === false) active.failed = true;
    }).catch(() => { active.failed = true; });
  };
  recorder.start(1000);
  return active;
}

export async function startCapture(settings: RecordSettings): Promise<StartAnswer> {
  if (state.captureStarting) return { ok: false, message: tx('Bekle…') };
  state.captureStarting = true;
  state.lastCaptureError = '';
  state.lastCaptureNotice = '';
  watchCore();
  const opened: { kind: SourceKind; stream: MediaStream }[] = [];
  try {
    saveRecordSettings(settings);
    let failed = '';
    const off = onCaptureError((text) => { failed ||= text; });
    try {
      for (const kind of ['sistem', 'mikrofon'] as const) {
        if (!settings[kind]) continue;
        const stream = await openAudioSource(kind, settings);
        if (stream) opened.push({ kind, stream });
        if (failed) break;
      }
    } finally {
      off();
    }
    if (failed) {
      for (const o of opened) stopTracks(o.stream);
      return { ok: false, message: failed };
    }
    let answer: StartAnswer;
    try {
      answer = await ask<StartAnswer>('kayitBaslat', settings);
    } catch (err) {
      answer = { ok: false, message: errorText(err) };
    }
    if (!answer || !answer.ok) {
      for (const o of opened) stopTracks(o.stream);
      // Said where the recording page shows it: a start from the global key has no button to answer.
      const refused = { ok: false as const, message: answer?.message || tx('Kayıt başlatılamadı') };
      reportCaptureError(refused.message);
      return refused;
    }
    state.generation++;
    for (const o of opened) {
      try {
        state.activeRecorders.push(startRecorder(o.kind, o.stream));
      } catch (err) {
        stopTracks(o.stream);
        reportCaptureError(errorText(err));
      }
    }
    return answer;
  } finally {
    state.captureStarting = false;
  }
}

function stopped(r: ActiveRecorder): Promise<void> {
  if (r.recorder.state === 'inactive') return Promise.resolve();
  return new Promise((resolve) => {
    r.recorder.addEventListener('stop', () => setTimeout(resolve, 50), { once: true });
    try { r.recorder.stop(); } catch { resolve(); }
  });
}

export async function stopCapture(discard = false): Promise<RecordingResult> {
  const list = state.activeRecorders;
  await Promise.all(list.map(stopped));
  await Promise.all(list.map((r) => r.chain.catch(() => undefined)));
  for (const r of list) stopTracks(r.stream);
  state.activeRecorders = state.activeRecorders.filter((r) => !list.includes(r));
  let result: RecordingResult;
  try {
    result = await ask<RecordingResult>('kayitDurdur', discard);
  } catch (err) {
    result = { ok: false, message: errorText(err) };
  }
  if (!result?.ok && !discard) reportCaptureError(result?.message || tx('Kayıt kaydedilemedi'));
  return result ?? { ok: false };
}

/** How many page recorders run (the tests look at it). */
export function activeRecorderCount(): number {
  return state.activeRecorders.length;
}
