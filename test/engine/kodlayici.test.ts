/*
 * Checks which video encoders are picked, what arguments they get, and how one process hands its
 * finding to others. The choice travels in two environment variables: when they are set, the
 * engine takes them without testing. The core gets the values by running a test script in a
 * separate process, reading a marked line from its output and writing the answer to its own
 * environment. The engine remembers its choice, so variables and memory are both cleared after
 * each test. Several tests run real FFmpeg and expect libx264 and libx265 to work and h264_nvenc
 * not to open.
 */
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encoder, hevcEncoder, encArgs, argsFor, encodes, resetEncoders } from '../../engine/ffmpeg/encoders';
import { readEncoderAnswer, applyEncoderAnswer, encoderInfo } from '../../app/core/jobs/kodlayici-bilgi';
import { ENCODER_ANSWER } from '../../app/core/jobs/job-protocol';

const ROOT = path.resolve(__dirname, '..', '..');

afterEach(() => {
  delete process.env.TOLVAR_KODLAYICI;
  delete process.env.TOLVAR_HEVC;
  // Without this reset, the encoder found in one test would be answered in the next, whatever the
  // variables or PATH say by then.
  resetEncoders();
});

describe('encoders of this computer', () => {
  test('hardware encoders that FFmpeg lists but cannot open are passed over for the software ones', async () => {
    assert.equal(await encodes('h264_nvenc'), false);
    assert.equal(await encoder(), 'libx264');
    assert.equal(await hevcEncoder(), 'libx265');
  });

  test('an answer published by the core is taken without testing again', async () => {
    process.env.TOLVAR_KODLAYICI = 'h264_nvenc';
    // The word "yok" records that HEVC was tested and none was found, which reads back as null.
    process.env.TOLVAR_HEVC = 'yok';
    assert.equal(await encoder(), 'h264_nvenc');
    assert.equal(await hevcEncoder(), null);
    // HEVC is asked for, but none is available, so the arguments fall back to the H.264 encoder.
    assert.deepEqual((await encArgs('bit', { bitrate: '3M', maxrate: '5M', codec: 'hevc' })).slice(0, 2), ['-c:v', 'h264_nvenc']);
  });

  test('the arguments of each mode make a video at the asked rate or quality', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kod-'));
    try {
      for (const [name, mode, opts] of [
        ['libx264', 'bit', { bitrate: '3M', maxrate: '5M' }],
        ['libx264', 'kalite', { quality: 30 }],
        ['libx265', 'bit', { bitrate: '1M', maxrate: '2M' }],
        ['mpeg4', 'kalite', { quality: 23 }],
      ] as const) {
        const out = path.join(dir, `${name}-${mode}.mp4`);
        // A wrong argument makes FFmpeg exit with an error, and execFileSync then throws, so each
        // row also proves that its arguments are accepted.
        execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=2',
          '-pix_fmt', 'yuv420p', ...argsFor(name, mode, opts), out]);
        const codec = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', out], { encoding: 'utf8' }).trim();
        // ffprobe names the format, not the encoder, so libx264 has to be read back as h264 and
        // libx265 as hevc.
        assert.equal(codec, { libx264: 'h264', libx265: 'hevc', mpeg4: 'mpeg4' }[name]);
      }
      // The buffer is twice the maximum rate: 5M gives 10M.
      assert.ok(argsFor('libx264', 'bit', { bitrate: '3M', maxrate: '5M' }).join(' ').includes('-b:v 3M -maxrate 5M -bufsize 10M'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without a working FFmpeg there is no encoder and asking for arguments says so', async () => {
    const saved = process.env.PATH;
    // With this PATH the ffmpeg program cannot be found by name. It is put back in finally,
    // because later tests start FFmpeg again.
    process.env.PATH = '/nonexistent';
    try {
      assert.equal(await encoder(), null);
      await assert.rejects(encArgs('bit'), /çalışan bir video kodlayıcı bulunamadı/);
    } finally {
      process.env.PATH = saved;
    }
  });
});

describe('the encoder test of the core', () => {
  test('the answer is read from its marked line, whatever else the engine printed', () => {
    const noisy = `{"bu": "json değil"}\nffmpeg yazdı\n${ENCODER_ANSWER}{"h264":"h264_nvenc","hevc":null}\nsonra da yazdı\n`;
    assert.deepEqual(readEncoderAnswer(noisy), { h264: 'h264_nvenc', hevc: null });
    // Valid JSON without the marker is not an answer, since an engine may print JSON of its own.
    assert.equal(readEncoderAnswer('{"h264":"libx264","hevc":"libx265"}'), null);
    assert.equal(readEncoderAnswer(`${ENCODER_ANSWER}{bozuk`), null);
    assert.equal(readEncoderAnswer(''), null);
  });

  // "yok" is written only beside a found H.264 encoder. When h264 is null or there is no record,
  // no variable is set, which leaves later jobs to test for themselves.
  for (const { rec, env, answer } of [
    { rec: { h264: 'h264_nvenc', hevc: null }, env: { TOLVAR_KODLAYICI: 'h264_nvenc', TOLVAR_HEVC: 'yok' }, answer: { h264: 'h264_nvenc', hevc: null } },
    { rec: { h264: 'libx264', hevc: 'libx265' }, env: { TOLVAR_KODLAYICI: 'libx264', TOLVAR_HEVC: 'libx265' }, answer: { h264: 'libx264', hevc: 'libx265' } },
    { rec: { h264: null }, env: {}, answer: { h264: null, hevc: null } },
    { rec: null, env: {}, answer: { h264: null, hevc: null } },
  ]) {
    test(`the answer ${JSON.stringify(rec)} sets ${JSON.stringify(env)}`, () => {
      // A separate object stands in for process.env, so the exact set of written keys can be
      // compared.
      const target: NodeJS.ProcessEnv = {};
      assert.deepEqual(applyEncoderAnswer(rec, target), answer);
      assert.deepEqual(target, env);
    });
  }

  test('the test script finds this computer\'s encoders in a process of its own', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'app', 'core', 'jobs', 'kodlayici-testi.ts')], {
      encoding: 'utf8', timeout: 60_000, env: { ...process.env, TOLVAR_KODLAYICI: '', TOLVAR_HEVC: '' },
    });
    assert.equal(r.status, 0, r.stderr);
    assert.deepEqual(readEncoderAnswer(r.stdout), { h264: 'libx264', hevc: 'libx265' });
  });

  test('asked three times, the core runs one test and publishes its answer to later jobs', async () => {
    const first = encoderInfo();
    // The comparison is by identity: a call made while the test is still running must return the
    // same promise, not start another run.
    assert.equal(encoderInfo(), first);
    const answers = await Promise.all([first, encoderInfo(), encoderInfo()]);
    assert.deepEqual(answers, [{ h264: 'libx264', hevc: 'libx265' }, { h264: 'libx264', hevc: 'libx265' }, { h264: 'libx264', hevc: 'libx265' }]);
    assert.equal(process.env.TOLVAR_KODLAYICI, 'libx264');
    assert.equal(process.env.TOLVAR_HEVC, 'libx265');
  });
});
