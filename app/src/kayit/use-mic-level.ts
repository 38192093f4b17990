// The microphone's level bar: the peak of a 1024-sample window each display
// frame, in dBFS mapped from −60..0 onto 0..1, rising at once and falling
// slowly. It runs only while the microphone switch is on outside a recording.
import { useEffect, useState } from 'react';

export type MicLevelState = 'yok' | 'acik' | 'hata';

/** dBFS of a peak, mapped onto 0..1. */
export function levelOf(peak: number): number {
  const db = 20 * Math.log10(peak > 0 ? peak : 1e-6);
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** A higher level is taken at once; a lower one is eased toward. */
export function smoothLevel(previous: number, next: number): number {
  return next > previous ? next : 0.92 * previous + 0.08 * next;
}

export function useMicLevel(enabled: boolean, micId: string): { level: number; state: MicLevelState } {
  const [level, setLevel] = useState(0);
  const [state, setState] = useState<MicLevelState>('yok');
  useEffect(() => {
    setLevel(0);
    setState('yok');
    if (!enabled) return;
    let alive = true;
    let frame = 0;
    let stream: MediaStream | null = null;
    let audio: AudioContext | null = null;
    void (async () => {
      // the meter's own failure is its state, not the recording's error line
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: { ...(micId ? { deviceId: { exact: micId } } : {}), echoCancellation: false, noiseSuppression: false, autoGainControl: false },
        });
      } catch {
        stream = null;
      }
      if (!alive) { for (const t of stream?.getTracks() ?? []) t.stop(); return; }
      if (!stream) { setState('hata'); return; }
      audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 1024;
      audio.createMediaStreamSource(stream).connect(analyser);
      const window = new Float32Array(analyser.fftSize);
      let current = 0;
      setState('acik');
      const tick = () => {
        if (!alive) return;
        analyser.getFloatTimeDomainData(window);
        let peak = 0;
        for (const v of window) peak = Math.max(peak, Math.abs(v));
        current = smoothLevel(current, levelOf(peak));
        setLevel(current);
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    })();
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      for (const t of (stream as MediaStream | null)?.getTracks() ?? []) t.stop();
      void (audio as AudioContext | null)?.close().catch(() => undefined);
    };
  }, [enabled, micId]);
  return { level, state };
}
