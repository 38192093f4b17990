// Recording a voice sample with the microphone: echo cancellation off (it
// colours the voice the sample is meant to teach), a level meter on every
// display frame, and a count-down that stops the recording at zero.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SAMPLE_SECONDS, meterPercent } from './voiceover-logic';

/**
 * left counts whole seconds down from SAMPLE_SECONDS to 0, and level is the meter's width from 0
 * to 100.
 */
export interface Recording { left: number; level: number }

export function useSampleRecorder(onRecorded: (bytes: Uint8Array) => void, onRefused: () => void) {
  const [recording, setRecording] = useState<Recording | null>(null);
  const stopRef = useRef<(() => void) | null>(null);

  // The ref is read when the component unmounts, so the cleanup reaches the stop of the recording
  // then running, or does nothing when the ref is null.
  useEffect(() => () => stopRef.current?.(), []);

  const start = useCallback(async () => {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: true, autoGainControl: true } });
    } catch {
      onRefused();
      return;
    }
    const chunks: Blob[] = [];
    const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm' });
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    audio.createMediaStreamSource(stream).connect(analyser);
    const bytes = new Uint8Array(analyser.fftSize);
    const began = performance.now();
    let frame = 0;
    let timer: ReturnType<typeof setInterval> | null = null;
    const tick = () => {
      // Silence sits at 128 in these bytes, so a peak of 64 away from it gives 64 / 128 * 160 = 80
      // percent.
      analyser.getByteTimeDomainData(bytes);
      const level = meterPercent(bytes);
      setRecording((r) => (r ? { ...r, level } : r));
      frame = requestAnimationFrame(tick);
    };
    // Emptying the ref first makes a later finish or unmount do nothing. The state check matters
    // because stopping an inactive recorder throws.
    const stop = () => {
      stopRef.current = null;
      cancelAnimationFrame(frame);
      if (timer) clearInterval(timer);
      if (recorder.state !== 'inactive') recorder.stop();
    };
    recorder.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
    // Runs after the last chunk has arrived, so the blob is complete. The microphone is released
    // here.
    recorder.onstop = async () => {
      stream.getTracks().forEach((t) => t.stop());
      void audio.close().catch(() => undefined);
      setRecording(null);
      onRecorded(new Uint8Array(await new Blob(chunks, { type: 'audio/webm' }).arrayBuffer()));
    };
    stopRef.current = stop;
    recorder.start();
    setRecording({ left: SAMPLE_SECONDS, level: 0 });
    tick();
    timer = setInterval(() => {
      // Reading the clock keeps late timer calls from stretching the sample: 3.4 seconds in, left
      // is 12 - 3 = 9.
      const left = Math.max(0, SAMPLE_SECONDS - Math.floor((performance.now() - began) / 1000));
      setRecording((r) => (r ? { ...r, left } : r));
      if (left === 0) stop();
    }, 100);
  }, [onRecorded, onRefused]);

  const finish = useCallback(() => stopRef.current?.(), []);
  return { recording, start, finish };
}
