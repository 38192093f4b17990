// A run's own folder inside the output folder, named by a digest of the story
// and of the form's fields that shape what the services are paid for, so a
// retry of the same form finds what an earlier run already bought and
// another story never does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface RunKey {
  story: string;
  voiceId: string;
  aspect: string;
  style: string;
  imageSize: string;
  seriesId: string | null;
}

export function runFolder(outDir: string, key: RunKey): string {
  const digest = crypto.createHash('sha256').update(JSON.stringify([key.story, key.voiceId, key.aspect, key.style, key.imageSize, key.seriesId])).digest('hex');
  return path.join(outDir, digest.slice(0, 16));
}

/** A finished piece written through a temporary name, so a killed run never leaves half a file to reuse. */
export function writeOnce(file: string, data: string | Buffer): void {
  const tmp = `${file}.${process.pid}.yaziliyor`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

export function readStored<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}
