// Face detection needs a model of its own in the AI folder. None of the
// components the AI set-up installs is one yet, so this says whether such a
// model has been put there; the trackers come with the model.
import fs from 'node:fs';
import { aiPath } from './ortam';
import { fail } from '../edit/dil';

export const FACE_MODEL = 'yuz-algilama.onnx';

export function faceAvailable(): boolean {
  return fs.existsSync(aiPath('modeller', FACE_MODEL));
}

/** Face tracks of a stretch of video; until a model is installed, the job says it is missing. */
export async function trackFaces(_file: string, _opts: Record<string, unknown> = {}): Promise<never> {
  fail('Yüz algılama modeli kurulu değil');
}

/** Faces on one frame. */
export async function facesAt(_file: string, _t: number, _opts: Record<string, unknown> = {}): Promise<never> {
  fail('Yüz algılama modeli kurulu değil');
}
