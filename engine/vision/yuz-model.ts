// The face detector: a small single-shot network of the TinyYOLOv2 kind
// (3×3 convolution, five depthwise-separable convolutions, one 1×1 output
// layer with five anchor boxes) whose weights lie in the AI folder as a
// TensorFlow.js weights manifest and its shard. It runs on TensorFlow.js
// with the WebAssembly backend (the package's own .wasm), the plain
// JavaScript backend where that cannot start; nothing is downloaded.
import fs from 'node:fs';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import { fail } from '../shared';

export const INPUT_SIZE = 416;
const MEAN_RGB = [117.001, 114.697, 97.404];
const ANCHORS: [number, number][] = [[1.603231, 2.094468], [6.041143, 7.080126], [2.882459, 3.518061], [4.266906, 5.178857], [9.041765, 10.66308]];
const SCORE_MIN = 0.5;
const IOU_MAX = 0.4;

/** A face, fractions of the picture, with the network's confidence. */
export interface FaceBox { x: number; y: number; w: number; h: number; score: number }

export interface Detector {
  /** Faces on a picture of `INPUT_SIZE` square (RGB bytes) that holds the frame scaled to `w`×`h` at its top left. */
  detect(rgb: Uint8Array, w: number, h: number): FaceBox[];
}

const state: { backend: Promise<string> | null; detectors: Map<string, Promise<Detector>> } = { backend: null, detectors: new Map() };

/** The backend the detector runs on, started on first use: `wasm`, else `cpu`. */
export function startBackend(): Promise<string> {
  state.backend ??= (async () => {
    try {
      const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(p: string): void };
      wasm.setWasmPaths(path.join(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm')), path.sep));
      if (await tf.setBackend('wasm')) return 'wasm';
    } catch {
      // the plain backend below serves
    }
    await tf.setBackend('cpu');
    return 'cpu';
  })();
  return state.backend;
}

type Weights = Record<string, tf.Tensor>;

/** The weights manifest and its shards, dequantised. */
function readWeights(manifestFile: string): Weights {
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
  const out: Weights = {};
  for (const group of manifest) {
    const bytes = Buffer.concat(group.paths.map((p) => fs.readFileSync(path.join(path.dirname(manifestFile), path.basename(p)))));
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    Object.assign(out, tf.io.decodeWeights(buffer, group.weights));
  }
  return out;
}

const leaky = (x: tf.Tensor4D) => tf.leakyRelu(x, 0.1) as tf.Tensor4D;

function separable(x: tf.Tensor4D, w: Weights, name: string): tf.Tensor4D {
  const padded = tf.pad(x, [[0, 0], [1, 1], [1, 1], [0, 0]]);
  const out = tf.separableConv2d(padded, w[`${name}/depthwise_filter`] as tf.Tensor4D, w[`${name}/pointwise_filter`] as tf.Tensor4D, 1, 'valid');
  return leaky(tf.add(out, w[`${name}/bias`]));
}

function network(w: Weights, input: tf.Tensor4D): tf.Tensor4D {
  let out = leaky(tf.add(tf.conv2d(input, w['conv0/filters'] as tf.Tensor4D, 1, 'valid'), w['conv0/bias']));
  for (const name of ['conv1', 'conv2', 'conv3', 'conv4', 'conv5']) {
    out = tf.maxPool(out, 2, 2, 'same');
    out = separable(out, w, name);
  }
  out = tf.maxPool(out, 2, 1, 'same');
  return tf.add(tf.conv2d(out, w['conv8/filters'] as tf.Tensor4D, 1, 'valid'), w['conv8/bias']);
}

const sigmoid = (v: number) => 1 / (1 + Math.exp(-v));

function iou(a: FaceBox, b: FaceBox): number {
  const ix = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x));
  const iy = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  const inter = ix * iy;
  return inter / Math.max(1e-9, a.w * a.h + b.w * b.h - inter);
}

/** Boxes of the output grid above the score, the overlapping weaker ones left out. */
export function decodeGrid(grid: Float32Array, cells: number, scaleX: number, scaleY: number): FaceBox[] {
  const found: FaceBox[] = [];
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      for (let a = 0; a < ANCHORS.length; a++) {
        const o = ((row * cells + col) * ANCHORS.length + a) * 5;
        const score = sigmoid(grid[o + 4]);
        if (score < SCORE_MIN) continue;
        const cx = ((col + sigmoid(grid[o])) / cells) * scaleX;
        const cy = ((row + sigmoid(grid[o + 1])) / cells) * scaleY;
        const w = ((Math.exp(grid[o + 2]) * ANCHORS[a][0]) / cells) * scaleX;
        const h = ((Math.exp(grid[o + 3]) * ANCHORS[a][1]) / cells) * scaleY;
        found.push({ x: cx - w / 2, y: cy - h / 2, w, h, score });
      }
    }
  }
  found.sort((p, q) => q.score - p.score);
  const kept: FaceBox[] = [];
  for (const b of found) if (kept.every((k) => iou(k, b) <= IOU_MAX)) kept.push(b);
  // held to the picture
  return kept.map((b) => {
    const x = Math.max(0, b.x);
    const y = Math.max(0, b.y);
    return { x, y, w: Math.min(1, b.x + b.w) - x, h: Math.min(1, b.y + b.h) - y, score: Math.round(b.score * 1000) / 1000 };
  }).filter((b) => b.w > 0 && b.h > 0);
}

/** The detector of the weights manifest, loaded once per file. */
export function loadDetector(manifestFile: string): Promise<Detector> {
  let d = state.detectors.get(manifestFile);
  if (!d) {
    d = (async () => {
      await startBackend();
      let weights: Weights;
      try {
        weights = readWeights(manifestFile);
      } catch {
        fail('Yüz algılama modeli okunamadı');
      }
      for (const k of ['conv0/filters', 'conv5/pointwise_filter', 'conv8/filters']) if (!weights[k]) fail('Yüz algılama modeli okunamadı');
      return {
        detect(rgb, w, h) {
          const grid = tf.tidy(() => {
            const input = tf.tensor4d(Float32Array.from(rgb), [1, INPUT_SIZE, INPUT_SIZE, 3]);
            const normal = tf.div(tf.sub(input, tf.tensor1d(MEAN_RGB)), 256) as tf.Tensor4D;
            return network(weights, normal);
          });
          const cells = grid.shape[1];
          const data = grid.dataSync() as Float32Array;
          grid.dispose();
          return decodeGrid(data, cells, INPUT_SIZE / Math.max(1, w), INPUT_SIZE / Math.max(1, h));
        },
      };
    })();
    d.catch(() => state.detectors.delete(manifestFile));
    state.detectors.set(manifestFile, d);
  }
  return d;
}
