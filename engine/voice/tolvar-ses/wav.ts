// A mono 16-bit WAV written piece by piece: the header is written first with
// room for the sizes, the samples are appended as they come, and the sizes
// are set at the end. So a long text never holds its whole sound in memory.
import fs from 'node:fs';

export const RATE = 24000;

export interface WavWriter {
  /** Append samples (-1 to 1); values outside are clipped. */
  add(samples: Float32Array): void;
  /** Append this many seconds of silence. */
  silence(seconds: number): void;
  /** Samples written so far. */
  readonly frames: number;
  /** Set the sizes and close the file. */
  close(): void;
  /** Close without caring for the sizes (the file is thrown away). */
  drop(): void;
}

export function header(dataBytes: number, rate = RATE): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + dataBytes, 4); h.write('WAVE', 8);
  h.write('fmt ', 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34);
  h.write('data', 36); h.writeUInt32LE(dataBytes, 40);
  return h;
}

export function openWav(file: string, rate = RATE): WavWriter {
  const fd = fs.openSync(file, 'w');
  let frames = 0;
  let open = true;
  fs.writeSync(fd, header(0, rate));
  const write = (pcm: Buffer) => {
    fs.writeSync(fd, pcm, 0, pcm.length, 44 + frames * 2);
    frames += pcm.length / 2;
  };
  return {
    add(samples) {
      const pcm = Buffer.alloc(samples.length * 2);
      for (let i = 0; i < samples.length; i++) {
        const v = Number.isFinite(samples[i]) ? Math.max(-1, Math.min(1, samples[i])) : 0;
        pcm.writeInt16LE(Math.round(v * 32767), i * 2);
      }
      write(pcm);
    },
    silence(seconds) {
      if (seconds > 0) write(Buffer.alloc(Math.round(seconds * rate) * 2));
    },
    get frames() { return frames; },
    close() {
      if (!open) return;
      open = false;
      fs.writeSync(fd, header(frames * 2, rate), 0, 44, 0);
      fs.closeSync(fd);
    },
    drop() {
      if (!open) return;
      open = false;
      fs.closeSync(fd);
    },
  };
}

/** The sample rate and the number of samples of a mono 16-bit WAV, from its chunks; null when it is none. */
export function wavFrames(file: string): { rate: number; frames: number } | null {
  let buf: Buffer;
  try {
    buf = fs.readFileSync(file);
  } catch {
    return null;
  }
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') return null;
  let rate = 0;
  let bytesPerFrame = 0;
  for (let at = 12; at + 8 <= buf.length;) {
    const id = buf.toString('latin1', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ' && size >= 16) {
      rate = buf.readUInt32LE(at + 12);
      bytesPerFrame = buf.readUInt16LE(at + 20);
    } else if (id === 'data' && rate && bytesPerFrame) {
      return { rate, frames: Math.floor(Math.min(size, buf.length - at - 8) / bytesPerFrame) };
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
