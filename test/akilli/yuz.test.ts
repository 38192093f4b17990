// Faces found for real: the small detector that the face-api package ships
// (a development dependency only), put into an AI folder of the test's own,
// on one of that package's sample photographs cropped to two faces.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { faceAvailable, facesAt, joinTracks, trackFaces, FACE_MODEL, FACE_WEIGHTS } from '../../engine/vision/yuz';

/**
 * Found through the package's own package.json, so the sample picture and the model files can be
 * read by path from its folder.
 */
const PACKAGE = path.dirname(require.resolve('@vladmandic/face-api/package.json'));
let dir: string;
/**
 * A function, not a set of constants, because dir has no value until the before hook has run.
 */
const f = (name: string) => path.join(dir, name);

// The two faces of the crop, by eye: centres in fractions of the picture.
const FACES = [{ x: 0.22, y: 0.4 }, { x: 0.73, y: 0.25 }];

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yuz-'));
  // Points the detector at a folder that does not exist yet. The first test needs it without a
  // model, and the second one fills it.
  process.env.MURVEN_AI_KLASORU = path.join(dir, 'ai');
  // the middle and the right person of the first sample
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', path.join(PACKAGE, 'demo', 'sample1.jpg'), '-vf', 'crop=1248:1280:672:0', f('iki-yuz.png')]);
  // 3 s of the photograph, then 2 s of an empty wall
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-loop', '1', '-t', '3', '-i', f('iki-yuz.png'), '-f', 'lavfi', '-i', 'color=c=gray:s=1248x1280:d=2',
    '-filter_complex', '[0]fps=10,format=yuv420p[a];[1]fps=10,format=yuv420p[b];[a][b]concat=n=2:v=1', '-c:v', 'libx264', '-preset', 'ultrafast', f('yuzler.mp4')]);
});

after(() => {
  delete process.env.MURVEN_AI_KLASORU;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('face detection', () => {
  // Has to run before the next test, which copies the model into the same folder and leaves it
  // there for the rest.
  test('without the model in the AI folder the detector says so', async () => {
    assert.equal(faceAvailable(), false);
    await assert.rejects(facesAt(f('iki-yuz.png'), 0, { width: 1248, height: 1280 }), /Yüz algılama modeli kurulu değil/);
  });

  test('the two faces of the photograph are found where they are', async () => {
    const models = path.join(dir, 'ai', 'modeller');
    // copyFileSync makes no folders, so the whole path has to exist before the two files go in.
    fs.mkdirSync(path.join(models, 'yuz'), { recursive: true });
    fs.copyFileSync(path.join(PACKAGE, 'model', 'tiny_face_detector_model-weights_manifest.json'), path.join(models, FACE_MODEL));
    fs.copyFileSync(path.join(PACKAGE, 'model', 'tiny_face_detector_model.bin'), path.join(models, FACE_WEIGHTS));
    assert.equal(faceAvailable(), true);
    const faces = await facesAt(f('iki-yuz.png'), 0, { width: 1248, height: 1280 });
    assert.equal(faces.length, 2, JSON.stringify(faces));
    // A box is its top left corner plus its size, in fractions of the picture, so the centre is x
    // + w / 2. Sorting from left to right puts the found faces in the order of FACES, whatever
    // order the detector gave.
    const centres = faces.map((b) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 })).sort((a, b) => a.x - b.x);
    // The positions were judged by eye, so 0.06 is allowed either way, about 75 of the 1248 pixels
    // across.
    centres.forEach((c, i) => assert.ok(Math.abs(c.x - FACES[i].x) < 0.06 && Math.abs(c.y - FACES[i].y) < 0.06, JSON.stringify(c)));
    assert.ok(faces.every((b) => b.w > 0.15 && b.w < 0.4 && b.score >= 0.5));
  });

  test('in a video each face is one track over the seconds it is seen, the largest the main one', async () => {
    const r = await trackFaces(f('yuzler.mp4'), { start: 0, duration: 5, width: 1248, height: 1280 });
    assert.equal(r.tracks.length, 2, JSON.stringify(r.tracks.map((t) => [t.t0, t.t1, t.pts.length])));
    for (const tr of r.tracks) {
      assert.equal(tr.t0, 0);
      // The faces are gone after 3 s, but a track may end a little after its last sighting, so t1
      // has some room. The points themselves must stay within the photograph's part.
      assert.ok(tr.t1 >= 2.9 && tr.t1 <= 3.6, `${tr.t1}`);
      assert.ok(tr.pts.every((p) => p.t < 3.1));
    }
    const widths = r.tracks.map((t) => Math.max(...t.pts.map((p) => p.w)));
    // The main track is given as an index into tracks, and it must be the one whose widest box is
    // the largest.
    assert.equal(r.main, widths.indexOf(Math.max(...widths)));
  });

  test('joining: a face that jumps across the picture or comes back after a pause starts a new track', () => {
    const box = (x: number) => ({ x, y: 0.2, w: 0.1, h: 0.1, score: 0.9 });
    // With a step of 0.5 s a track ends one step after its last sighting. The faces at 0.1 and
    // 0.12 join and end at 1. The one at 0.7 is too far off and runs from 1 to 1.5, and the same
    // place at 3 s comes after too long a gap to join it.
    const r = joinTracks([
      { t: 0, faces: [box(0.1)] }, { t: 0.5, faces: [box(0.12)] }, { t: 1, faces: [box(0.7)] }, { t: 3, faces: [box(0.7)] },
    ], 0.5);
    assert.deepEqual(r.tracks.map((t) => [t.t0, t.t1, t.pts.length]), [[0, 1, 2], [1, 1.5, 1], [3, 3.5, 1]]);
    assert.equal(r.main, 0);
  });
});
