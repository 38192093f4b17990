import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { RenderJobConfig, SoundItem } from '../../engine/edit/config';
import { renderEdit } from '../../engine/edit';
import { bandDb, job, makeImage, makeSound, makeVideo, probe, render, rmsDb, samples, tempDir, toneHz } from './fixtures';

function integratedLufs(file: string): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-vn', '-af', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' });
  let last = NaN;
  for (const hit of r.stderr.matchAll(/I:\s+(-?[\d.]+) LUFS/g)) last = Number(hit[1]);
  return last;
}

describe('sound', () => {
  const dir = tempDir('ses');
  let still: string, tone: string, lowHigh: string, voice: string, music: string, silentClip: string, bass: string;
  before(() => {
    still = makeImage(dir, 'siyah.png', 'color=c=black:s=160x90');
    tone = makeSound(dir, 'ton.wav', "aevalsrc='0.25*sin(2*PI*440*t)':s=48000", 4);
    lowHigh = makeSound(dir, 'alcak-yuksek.wav', "aevalsrc='0.25*sin(2*PI*if(lt(t,1),440,880)*t)':s=48000", 2);
    voice = makeSound(dir, 'konusma.wav', "aevalsrc='0.3*sin(2*PI*300*t)*between(t,1,2)':s=48000", 3);
    music = makeSound(dir, 'muzik.wav', "aevalsrc='0.2*sin(2*PI*1000*t)':s=48000", 3);
    bass = makeSound(dir, 'bas.wav', "aevalsrc='0.25*sin(2*PI*100*t)':s=48000", 2);
    silentClip = makeVideo(dir, 'sessiz.mp4', 'color=c=gray:s=160x90:r=25', 2);
  });
  const sound = (s: Partial<SoundItem>): SoundItem => ({ file: tone, start: 0, duration: 2, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', narration: true, ...s });
  const project = (name: string, audio: SoundItem[], extra: Partial<RenderJobConfig> = {}) => render(job(path.join(dir, `${name}.mp4`), {
    outWidth: 160, outHeight: 90, main: [{ kind: 'image', file: still, start: 0, duration: 2, in: 0, speed: 1 }], audio, ...extra,
  }));

  test('volume, fades, placement, speed, pitch and reverse', async () => {
    const ref = rmsDb(samples(await project('duz', [sound({})]), 0.5, 1));
    const half = rmsDb(samples(await project('yarim', [sound({ volume: 0.5 })]), 0.5, 1));
    assert.ok(Math.abs(ref - half - 6.02) < 0.5, `half volume is 6 dB down (${(ref - half).toFixed(2)})`);

    const faded = await project('giris', [sound({ fadeIn: 1, fadeOut: 0.5 })]);
    assert.ok(rmsDb(samples(faded, 0, 0.2)) < ref - 10, 'quiet at the start of the fade-in');
    assert.ok(Math.abs(rmsDb(samples(faded, 1.1, 0.3)) - ref) < 1, 'full after it');
    assert.ok(rmsDb(samples(faded, 1.85, 0.12)) < ref - 8, 'fading out at the end');

    const late = await project('gec', [sound({ start: 1, duration: 1 })]);
    assert.ok(rmsDb(samples(late, 0.1, 0.7)) < -80, 'silent before its start');
    assert.ok(Math.abs(rmsDb(samples(late, 1.2, 0.6)) - ref) < 1);

    const fast = await project('hizli', [sound({ speed: 2 })]);
    assert.ok(Math.abs(toneHz(samples(fast, 0.5, 1)) - 440) < 10, 'speed keeps the pitch');
    const higher = await project('tiz', [sound({ pitch: 12 })]);
    assert.ok(Math.abs(toneHz(samples(higher, 0.5, 1)) - 880) < 15, `an octave up (${toneHz(samples(higher, 0.5, 1))})`);
    const back = await project('geri', [sound({ file: lowHigh, reverse: true })]);
    assert.ok(Math.abs(toneHz(samples(back, 0.2, 0.6)) - 880) < 15, 'backwards starts with the high tone');
    assert.ok(Math.abs(toneHz(samples(back, 1.2, 0.6)) - 440) < 15);
  });

  test('equaliser band limit and compressor', async () => {
    const plain = rmsDb(samples(await project('bas-duz', [sound({ file: bass })]), 0.5, 1));
    const phone = rmsDb(samples(await project('telefon', [sound({ file: bass, eq: { bands: 3, g: [0, 0, 0], preset: 'telefon' } })]), 0.5, 1));
    assert.ok(plain - phone > 15, `the phone preset cuts 100 Hz (${(plain - phone).toFixed(1)} dB)`);
    const boosted = rmsDb(samples(await project('bas-guclu', [sound({ file: bass, eq: { bands: 3, g: [9, 0, 0] } })]), 0.5, 1));
    assert.ok(boosted - plain > 5, 'the low shelf lifts the bass');
    const squeezed = rmsDb(samples(await project('sikistir', [sound({ comp: { th: -30, ratio: 10, gain: 0 } })]), 0.5, 1));
    const ref = rmsDb(samples(await project('sikistirma-yok', [sound({ comp: { th: -30, ratio: 1, gain: 0 } })]), 0.5, 1));
    assert.ok(ref - squeezed > 6, `a strong compressor turns a loud tone down (${(ref - squeezed).toFixed(1)} dB)`);
  });

  test('music ducks under the voice', async () => {
    const items = [sound({ file: voice, duration: 3 }), sound({ file: music, duration: 3, role: 'music', narration: undefined })];
    const open = await project('ducksuz', items, { ducking: 'kapali', main: [{ kind: 'image', file: still, start: 0, duration: 3, in: 0, speed: 1 }] });
    const ducked = await project('duck', items, { ducking: 'guclu', main: [{ kind: 'image', file: still, start: 0, duration: 3, in: 0, speed: 1 }] });
    const musicOnly = (file: string, at: number) => bandDb(samples(file, at, 0.5), 1000);
    assert.ok(Math.abs(musicOnly(open, 0.2) - musicOnly(ducked, 0.2)) < 1, 'untouched while nobody speaks');
    assert.ok(musicOnly(open, 1.3) - musicOnly(ducked, 1.3) > 6, `ducked by ${(musicOnly(open, 1.3) - musicOnly(ducked, 1.3)).toFixed(1)} dB`);
  });

  test('loudness normalisation reaches its target; without one the level stays', async () => {
    for (const target of [-14, -23]) {
      const file = await project(`lufs${target}`, [sound({ duration: 2 })], { loudness: target });
      assert.ok(Math.abs(integratedLufs(file) - target) < 1, `${target} LUFS: ${integratedLufs(file)}`);
    }
    const raw = await project('lufs-yok', [sound({ duration: 2 })]);
    assert.ok(Math.abs(integratedLufs(raw) - -15) < 2, `the tone's own level: ${integratedLufs(raw)}`);
  });

  test('sounds from more files than one run may open are mixed in groups, each still at its place and level', async () => {
    const tones = Array.from({ length: 20 }, (_, i) => makeSound(dir, `ton-${i}.wav`, `aevalsrc='0.25*sin(2*PI*${300 + 50 * i}*t)':s=48000`, 0.5));
    const items = tones.map((file, i) => sound({ file, start: i * 0.5, duration: 0.5 }));
    const logs: string[] = [];
    const cfg = job(path.join(dir, 'yirmi.mp4'), { outWidth: 160, outHeight: 90, main: [{ kind: 'image', file: still, start: 0, duration: 10, in: 0, speed: 1 }], audio: items });
    const file = (await renderEdit(cfg, { log: (t) => logs.push(t) })).file;
    assert.ok(logs.some((l) => /grupta/.test(l)), 'mixed in groups');
    const ref = rmsDb(samples(await project('tek-ton', [sound({})]), 0.5, 1));
    for (const i of [0, 7, 13, 19]) {
      const part = samples(file, i * 0.5 + 0.1, 0.3);
      assert.ok(Math.abs(toneHz(part) - (300 + 50 * i)) < 15, `tone ${i} at its place: ${toneHz(part)}`);
      assert.ok(Math.abs(rmsDb(part) - ref) < 1, `tone ${i} at its level`);
    }
  });

  test('every export has a sound track, even without sound records or with a silent source', async () => {
    const none = await project('sessiz', []);
    assert.ok(probe(none).streams.some((s: any) => s.codec_type === 'audio'));
    const mute = await project('sessiz-klip', [sound({ file: silentClip, main: true, narration: undefined })]);
    assert.ok(probe(mute).streams.some((s: any) => s.codec_type === 'audio'));
    assert.ok(rmsDb(samples(mute, 0.2, 1)) < -80);
  });
});
