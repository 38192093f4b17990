// Face detection needs a model of its own in the AI folder. None of the
// components the AI set-up installs is one yet, so this says whether such a
// model has been put there; the trackers come with the model.
import fs from 'node:fs';
import { aiPath } from './ortam';

export const FACE_MODEL = 'yuz-algilama.onnx';

export function faceAvailable(): boolean {
  return fs.existsSync(aiPath('modeller', FACE_MODEL));
}
