// The recorder with real capture on a virtual display: the finished MP4 and
// its named tracks, sound lined up with the picture, an FFmpeg that dies or
// will not quit, the refusals, and raw folders left by a crash.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDisplay, hasXvfb, type VirtualDisplay } from '../e2e/display';
import { audioChunk, finishLeftovers, initKayit, kayitState, startRecording, stopRecording, type RecordingResult } from '../../app/core/kayit/kayit';
import { loadCursor } from '../../app/core/imlec';
import { captureScreens } from '../../app/core/kayit/kayit-istekler';
import { bandLevel, ff, firstBrightFrame, firstLoudSample, movingPicture, opusFile, pieces, probe, sleep } from './helpers';

const skip = !hasXvfb() && 'no Xvfb';
/**
 * All three are needed: the server, the player of the tone, and pactl, which sets the default
 * sink.
 */
const hasPulse = () => spawnSync('sh', ['-c', 'command -v pulseaudio && command -v paplay && command -v pactl'], { stdio: 'ignore' }).status === 0;
const W = 1280;
const H = 720;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kaydedici-'));
const out = path.join(tmp, 'Kayıtlar');
const data = path.join(tmp, 'veri');
let display: VirtualDisplay | null = null;
let picture: ChildProcess | null = null;
const states: { recording: boolean; size?: number }[] = [];
const done: { file: string; result: RecordingResult }[] = [];

/**
 * The recorder is set up once per process, so a test that swaps in another FFmpeg path has to call
 * this again with the real one before it ends. Pushes and finished recordings land in states and
 * done, which all tests share; that is why they compare with an earlier count or read the last
 * entry.
 */
function useFfmpeg(ffmpeg: string): void {
  initKayit({
    root: path.resolve(__dirname, '..', '..'),
    ffmpeg,
    outDir: () => { fs.mkdirSync(out, { recursive: true }); return out; },
    dataDir: () => data,
    broadcast: (s) => states.push(s as never),
    onDone: (file, _opts, result) => { done.push({ file, result: result as RecordingResult }); return false; },
  });
}

/**
 * A folder that does not exist counts as empty, so the checks pass whether the recorder removes
 * only its own raw folder or the parent too.
 */
const rawFolders = () => { try { return fs.readdirSync(path.join(out, '.tolvar_gecici')); } catch { return []; } };
const xsetroot = (color: string) => execFileSync('xsetroot', ['-solid', color], { env: { ...process.env, DISPLAY: display!.display } });

before(async () => {
  // The hook runs even when the tests that need a display are skipped, and without Xvfb there is
  // nothing to start.
  if (skip) return;
  process.env.TOLVAR_KODLAYICI = 'libx264';
  display = await startDisplay(W, H);
  // The recorder runs in this very process and not in a child, so the display has to be set in the
  // process's own environment.
  process.env.DISPLAY = display.display;
  useFfmpeg('ffmpeg');
});

after(() => {
  picture?.kill('SIGKILL');
  display?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('a moving picture and microphone pieces give one MP4 with the track "Mikrofon"', { skip }, async () => {
  picture = movingPicture(display!.display, W, H);
  await sleep(800);
  // The tone is encoded before the start, so the encoding takes no time out of the recording.
  const mic = opusFile(tmp, 'mikrofon.webm', 'sine=frequency=1000:sample_rate=48000', 5);
  const r = await startRecording({ fps: 30 });
  assert.equal(r.ok, true);
  // The assertion above does not narrow the type; this line does, so that r.t0 can be read below.
  if (!r.ok) return;
  assert.ok(Math.abs(r.t0 - Date.now()) < 3000);
  // Every piece carries the same time, the start of the whole track 100 ms after the recording's,
  // and not a time of its own.
  for (const piece of pieces(mic)) assert.equal(audioChunk('mikrofon', piece, r.t0 + 100), true);
  assert.equal(audioChunk('oyun', new Uint8Array(10), r.t0), false, 'only the two sources');
  assert.equal(audioChunk('sistem', new Uint8Array(1024 * 1024 + 1), r.t0), false, 'a piece over 1 MiB');
  assert.equal(audioChunk('sistem', new ArrayBuffer(10), r.t0), false, 'bytes come as Uint8Array');
  await sleep(5000);
  const growing = states.filter((s) => s.recording).map((s) => s.size ?? 0);
  assert.ok(growing.length >= 4, `pushes each second: ${growing.length}`);
  // Compared with the second push and not the first: a push without a size counts as 0 here, and
  // growth from nothing would prove little.
  assert.ok(growing[growing.length - 1] > growing[1], 'the size grows');
  const result = await stopRecording({});
  picture.kill('SIGKILL');
  assert.equal(result.ok, true, JSON.stringify(result));
  if (!result.ok || !('file' in result)) return;
  // The number in brackets is allowed because another recording may already hold the name of the
  // same minute.
  assert.match(path.basename(result.file), /^Kayıt \d{4}-\d\d-\d\d \d\d\.\d\d( \(\d+\))?\.mp4$/);
  assert.deepEqual(result.tracks, ['mikrofon']);
  assert.equal(result.warning, null);
  const p = probe(result.file);
  // The encoder name libx264 set in before leads to FFmpeg's mpeg4 encoder, as the encoder table
  // in komut.test.ts shows, and the mux copies the picture unchanged.
  assert.equal(p.video?.codec_name, 'mpeg4');
  assert.deepEqual([p.video?.width, p.video?.height], [W, H]);
  assert.ok(p.duration >= 4.5, `duration ${p.duration}`);
  assert.ok(Math.abs(result.seconds - p.duration) < 0.05, `the length told (${result.seconds} s) is the file's (${p.duration} s)`);
  assert.deepEqual(p.audio.map((a) => a.tags?.handler_name), ['Mikrofon']);
  assert.deepEqual(rawFolders(), [], 'the raw folder is gone');
  assert.equal(done.at(-1)?.file, result.file);
  assert.deepEqual(kayitState(), { recording: false });
  assert.ok(fs.readdirSync(out).every((n) => !n.endsWith('.yaziliyor')));
});

/** One recording: the picture turns white as the microphone clicks; answers when each is found in the file. */
async function clickAndWhite(): Promise<{ white: number | null; heard: number | null }> {
  // The root must be black before the start, or the first bright frame would be found at time 0.
  // It must also be uncovered, which holds because the first test killed its moving picture.
  xsetroot('black');
  const r = await startRecording({ fps: 60, mouse: false });
  assert.equal(r.ok, true);
  if (!r.ok) return { white: null, heard: null };
  // Taken after the start has returned, so the microphone begins later than the picture. The
  // recorder has to shift the track by that difference, and a wrong shift shows up as a gap
  // between the two answers.
  const micT0 = Date.now();
  // the microphone hears a click 2 s after its own start; the screen turns white then
  await sleep(micT0 + 2000 - Date.now());
  xsetroot('white');
  // xsetroot returns once the server has painted the root
  const turned = Date.now();
  // The click is placed where the screen really turned and not at a flat 2 s. If that was 2015 ms
  // after micT0, the source is 0.9 between 2.015 and 2.025 s and 0 elsewhere: 10 ms at about
  // 29,000 of 32,767, far over the 8000 that firstLoudSample looks for. The commas are escaped
  // because FFmpeg's filter syntax would otherwise split the expression there.
  const click = opusFile(tmp, 'tik.webm', `aevalsrc=if(between(t\\,${((turned - micT0) / 1000).toFixed(3)}\\,${((turned - micT0) / 1000 + 0.01).toFixed(3)})\\,0.9\\,0):s=48000`, 4);
  for (const piece of pieces(click)) audioChunk('mikrofon', piece, micT0);
  // The white screen has to stay up long enough to be grabbed before the stop.
  await sleep(1500);
  const result = await stopRecording();
  xsetroot('black');
  assert.equal(result.ok, true, JSON.stringify(result));
  if (!result.ok || !('file' in result)) return { white: null, heard: null };
  return { white: firstBrightFrame(result.file), heard: firstLoudSample(result.file) };
}

test('a click in the microphone and the picture turning white lie within 40 ms', { skip }, async () => {
  // The recorder runs below normal priority, so on a machine with every core busy a grab can come a
  // few frames late once; a real offset between the tracks shows in every recording, so a second one decides.
  const seen: string[] = [];
  for (let attempt = 0; attempt < 2; attempt++) {
    const { white, heard } = await clickAndWhite();
    assert.ok(white !== null && heard !== null, `${white} ${heard}`);
    // At 60 frames a second a frame lasts 16.7 ms, so 40 ms allows a little over two frames.
    if (Math.abs(white! - heard!) <= 0.04) return;
    seen.push(`picture ${white}, sound ${heard}`);
  }
  assert.fail(seen.join('; '));
});

test('an FFmpeg killed mid-recording ends the recording with a warning, and a new one starts', { skip }, async () => {
  const r = await startRecording({ fps: 30 });
  assert.equal(r.ok, true);
  // A killed FFmpeg cannot close its file, and the capture ends a cluster at least every 1000 ms,
  // so about the last second may be lost. Five seconds recorded leave the 4 s asked for below.
  await sleep(5000);
  const before = done.length;
  // this test's own capture: other tests may record at the same time
  const ffmpegPid = execFileSync('pgrep', ['-f', '-n', `x11grab.*${out}`], { encoding: 'utf8' }).trim();
  process.kill(Number(ffmpegPid), 'SIGKILL');
  // No stop is called here. The recorder has to notice the dead process and finish by itself, so
  // the test waits up to 10 s for onDone.
  for (let i = 0; i < 100 && done.length === before; i++) await sleep(100);
  const finished = done.at(-1)!;
  assert.equal(done.length, before + 1, 'the recorder stopped by itself');
  assert.equal(finished.result.ok, true);
  const res = finished.result as Extract<RecordingResult, { file: string }>;
  assert.match(res.warning ?? '', /^FFmpeg SIGKILL/);
  assert.ok(probe(finished.file).duration >= 4, `duration ${probe(finished.file).duration}`);
  // A start that succeeds shows that the dead recording no longer holds the recorder's state.
  const again = await startRecording({ fps: 30 });
  assert.equal(again.ok, true);
  assert.equal((await stopRecording({ discard: true })).ok, true);
});

test('discard, a start while stopping, a second stop and a piece after the wait', { skip }, async () => {
  const count = fs.readdirSync(out).length;
  const doneBefore = done.length;
  const r = await startRecording({ fps: 30 });
  assert.equal(r.ok, true);
  await sleep(1200);
  // Deliberately not awaited: the next three checks have to run while this stop is still pending.
  // A start is then refused as still recording, a second stop finds nothing to stop, and sound
  // pieces are still taken.
  const stopping = stopRecording({ discard: true });
  assert.deepEqual(await startRecording({}), { ok: false, message: 'Kayıt zaten sürüyor' });
  assert.deepEqual(await stopRecording(), { ok: false, message: 'Kayıt yok' });
  assert.equal(audioChunk('mikrofon', new Uint8Array(300), r.ok ? r.t0 : 0), true, 'pieces still come in during the stop');
  assert.deepEqual(await stopping, { ok: true, discarded: true });
  assert.equal(audioChunk('mikrofon', new Uint8Array(300), 0), false, 'after the wait');
  assert.equal(fs.readdirSync(out).length, count, 'nothing written');
  assert.deepEqual(rawFolders(), []);
  assert.equal(done.length, doneBefore, 'no onDone');
});

test('an FFmpeg that cannot start, and one that ignores q', { skip }, async () => {
  // The folder yok is never made, so starting the process fails outright. The refusal has to leave
  // no state and no raw folder behind.
  useFfmpeg(path.join(tmp, 'yok', 'ffmpeg'));
  assert.deepEqual(await startRecording({}), { ok: false, message: 'Görüntü kaydedilemedi' });
  assert.deepEqual(kayitState(), { recording: false });
  assert.deepEqual(rawFolders(), []);
  // a stand-in that reads no input never hears its q
  const bin = path.join(tmp, 'sagir');
  fs.mkdirSync(bin);
  // exec replaces the shell with FFmpeg, so a signal sent to the child reaches FFmpeg itself and
  // not a shell in front of it.
  fs.writeFileSync(path.join(bin, 'ffmpeg'), '#!/bin/sh\nexec ffmpeg -nostdin "$@"\n', { mode: 0o755 });
  fs.symlinkSync(execFileSync('sh', ['-c', 'command -v ffprobe'], { encoding: 'utf8' }).trim(), path.join(bin, 'ffprobe'));
  useFfmpeg(path.join(bin, 'ffmpeg'));
  try {
    const r = await startRecording({ fps: 30 });
    assert.equal(r.ok, true);
    await sleep(3000);
    const at = Date.now();
    const result = await stopRecording();
    const took = Date.now() - at;
    // At least 8 s shows that the stop gave FFmpeg time to quit before ending it by force. The
    // rest, up to 14 s, is for the forced end and the mux.
    assert.ok(took >= 8000 && took < 14_000, `stop took ${took} ms`);
    assert.equal(result.ok, true, JSON.stringify(result));
    if (result.ok && 'file' in result) assert.ok(probe(result.file).duration >= 2.5);
  } finally {
    // In finally, because the tests after this one use the same recorder and would otherwise
    // inherit the deaf FFmpeg, even after a failed assertion.
    useFfmpeg('ffmpeg');
  }
});

test('the pointer, a left click and a held key become the cursor record', { skip }, async () => {
  const env = { ...process.env, DISPLAY: display!.display };
  const xdo = (...args: string[]) => execFileSync('xdotool', args, { env });
  // The centre, 640 by 360, gives exactly 0.5 and 0.5 as fractions of the screen. The pointer does
  // not move again, so every sample has to say the same.
  xdo('mousemove', String(W / 2), String(H / 2));
  const r = await startRecording({ fps: 30 });
  assert.equal(r.ok, true);
  await sleep(2000);
  // a hand's click lasts about a tenth of a second; the sampler looks every 33 ms
  xdo('mousedown', '1');
  // At one look every 33 ms the button is seen down about seven times, and still has to count as
  // one click.
  await sleep(250);
  xdo('mouseup', '1');
  await sleep(300);
  xdo('keydown', 'a');
  await sleep(2000);
  xdo('keyup', 'a');
  // Pressed only after the letter is up. If Shift counted as typing, it would add a second entry
  // to keys.
  xdo('keydown', 'shift');
  await sleep(300);
  xdo('keyup', 'shift');
  await sleep(300);
  const result = await stopRecording();
  assert.equal(result.ok, true);
  if (!result.ok || !('file' in result)) return;
  const rec = loadCursor(path.join(data, 'imlec'), result.file);
  assert.ok(rec, 'a cursor record');
  assert.deepEqual(rec!.screen, { w: W, h: H });
  // The steps above last a little over 5 s, which is about 150 looks at 33 ms; 60 leaves room for
  // a busy machine.
  assert.ok(rec!.pos.length > 60, `${rec!.pos.length} samples`);
  assert.ok(rec!.pos.every(([, x, y]) => x === 0.5 && y === 0.5));
  assert.equal(rec!.clicks.length, 1);
  // The button went down 2 s after the start returned, and the record counts seconds from the
  // recording's start.
  assert.ok(Math.abs(rec!.clicks[0][0] - 2) < 0.5, `click at ${rec!.clicks[0][0]}`);
  assert.equal(rec!.keys.length, 1, 'one held key, and Shift alone is no typing');
});

test('raw folders left behind are finished at start; an unreadable one stays', { skip }, async () => {
  const root = path.join(out, '.tolvar_gecici');
  const good = path.join(root, 'tolvar_kayit_kaldi');
  const bad = path.join(root, 'tolvar_kayit_bozuk');
  fs.mkdirSync(good, { recursive: true });
  fs.mkdirSync(bad, { recursive: true });
  ff('-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=3', '-c:v', 'mpeg4', '-f', 'matroska', path.join(good, 'goruntu.mkv'));
  // Months count from zero, so this is 2 January 2026, 03:04 local time, the very minute the
  // finished file has to be named after. A leftover takes its name from when it was recorded, not
  // from when it is finished.
  const t0 = new Date(2026, 0, 2, 3, 4).getTime();
  fs.copyFileSync(opusFile(tmp, 'kalan.webm', 'sine=frequency=440:sample_rate=48000', 3), path.join(good, 'mikrofon.webm'));
  // The microphone starts at the same moment as the picture, so its offset is zero. The sources
  // listed here are the only record of when each track began.
  fs.writeFileSync(path.join(good, 'kayit.json'), JSON.stringify({ t0, opts: { screen: 0, fps: 30, mouse: true, smart: true }, sources: { mikrofon: t0 } }));
  fs.writeFileSync(path.join(bad, 'goruntu.mkv'), 'bozuk');
  fs.writeFileSync(path.join(bad, 'kayit.json'), JSON.stringify({ t0, opts: {}, sources: {} }));
  const before = done.length;
  await finishLeftovers();
  // One more and not two: the broken folder must neither report a finished file nor keep the good
  // one from being finished.
  assert.equal(done.length, before + 1);
  const file = done.at(-1)!.file;
  assert.equal(path.basename(file), 'Kayıt 2026-01-02 03.04.mp4');
  assert.deepEqual(probe(file).audio.map((a) => a.tags?.handler_name), ['Mikrofon']);
  assert.ok(!fs.existsSync(good));
  assert.ok(fs.existsSync(path.join(bad, 'goruntu.mkv')), 'the unreadable one is left');
  fs.rmSync(bad, { recursive: true, force: true });
});

test("the core's own computer sound: a sound server's monitor becomes the track \"Bilgisayar sesi\"; without one, no track", { skip: (skip || !hasPulse()) && 'no Xvfb or PulseAudio' }, async () => {
  const dir = fs.mkdtempSync(path.join(tmp, 'pulse-'));
  // -n skips the default script, so this server has only the two modules given here. A null sink
  // throws its sound away but still has a monitor to record from, so no sound card is needed.
  const server = spawn('pulseaudio', ['-n', '--daemonize=no', '--exit-idle-time=-1', '--disable-shm', '-L', 'module-null-sink sink_name=tolvar', '-L', `module-native-protocol-unix socket=${dir}/s`], {
    env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir },
    stdio: 'ignore',
  });
  const saved = process.env.PULSE_SERVER;
  let player: ChildProcess | null = null;
  try {
    // pactl and paplay inherit this from the process, and the recorder, running inside it, sees
    // the same server.
    process.env.PULSE_SERVER = `unix:${dir}/s`;
    // The server makes its socket some time after it starts; pactl would fail before that. The
    // wait ends after 5 s at most.
    for (let i = 0; i < 50 && !fs.existsSync(path.join(dir, 's')); i++) await sleep(100);
    execFileSync('pactl', ['set-default-sink', 'tolvar']);
    const tone = path.join(dir, 'ton.wav');
    // Twenty seconds outlast the half second before the start and the four seconds recorded, so
    // the tone does not run out midway.
    ff('-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=20', tone);
    player = spawn('paplay', [tone], { stdio: 'ignore' });
    await sleep(500);
    const r = await startRecording({ sistem: true, mikrofon: false, fps: 30 });
    assert.equal(r.ok, true);
    await sleep(4000);
    const result = await stopRecording();
    assert.equal(result.ok, true, JSON.stringify(result));
    if (!result.ok || !('file' in result)) return;
    assert.deepEqual(result.tracks, ['sistem']);
    assert.deepEqual(probe(result.file).audio.map((a) => a.tags?.handler_name), ['Bilgisayar sesi']);
    const at660 = bandLevel(result.file, 0, 660);
    const at1k = bandLevel(result.file, 0, 1000);
    // The two bands are compared with each other, so the volume of the server or the player does
    // not matter. A track of silence or noise would not show 15 dB between them.
    assert.ok(at660 - at1k >= 15, `${at660} dB at 660 Hz, ${at1k} dB at 1 kHz`);

    // The first server is still running and playing, but this socket does not exist. The recording
    // has to go on without a track, and without a warning.
    process.env.PULSE_SERVER = `unix:${dir}/yok`;
    const none = await startRecording({ sistem: true, mikrofon: false, fps: 30 });
    assert.equal(none.ok, true);
    await sleep(1500);
    const silent = await stopRecording();
    assert.equal(silent.ok, true, JSON.stringify(silent));
    if (silent.ok && 'file' in silent) {
      assert.deepEqual(silent.tracks, []);
      assert.equal(silent.warning, null);
      assert.deepEqual(probe(silent.file).audio, []);
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.PULSE_SERVER; else process.env.PULSE_SERVER = saved;
    player?.kill('SIGKILL');
    server.kill('SIGKILL');
  }
});

test('without a display the screen list is empty', async () => {
  const saved = process.env.DISPLAY;
  // Deleted for this one call and put back in finally. The test needs no display, so it also runs
  // where the others are skipped.
  delete process.env.DISPLAY;
  try {
    assert.deepEqual(await captureScreens(), []);
  } finally {
    if (saved !== undefined) process.env.DISPLAY = saved;
  }
});
