// What the recorder tells FFmpeg and how it names its files, and the cursor
// log's reading of the sampler and its record: tables of the cases that
// decide a recording's picture, sound and zoom.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  captureArgs, claimName, firstFrameTime, grabQueueFrames, monitorAt, muxArgs, parseMonitors, readOptions, recordingBase, tracksOf, trackTitles, videoArgs,
  type Monitor,
} from '../../app/core/kayit/kayit-komut';
import { cursorData, lineReader, loadCursor, saveCursor, type RawCursorLog } from '../../app/core/imlec';
import { anyKeyDown, grabCombos } from '../../app/core/kayit/x11-yardimci';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kayit-komut-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

test('the encoder rows, by the name the encoder test answers', () => {
  // The arguments are compared as one string, so their order counts as well. The last two rows
  // show that libx264 and no encoder at all lead to the same mpeg4 row, and that -g is two seconds
  // of frames: 120 at 60, 60 at 30.
  const rows: [string | null, number, string][] = [
    ['h264_amf', 60, '-c:v h264_amf -usage lowlatency_high_quality -quality speed -rc cqp -qp_i 20 -qp_p 22'],
    ['h264_nvenc', 60, '-c:v h264_nvenc -preset p4 -tune ll -rc constqp -qp 21'],
    ['h264_qsv', 60, '-c:v h264_qsv -preset veryfast -global_quality 23'],
    ['h264_mf', 60, '-c:v h264_mf -rate_control quality -quality 70 -hw_encoding 1'],
    ['libx264', 60, '-c:v mpeg4 -q:v 3 -g 120'],
    [null, 30, '-c:v mpeg4 -q:v 3 -g 60'],
  ];
  for (const [name, fps, args] of rows) assert.equal(videoArgs(name, fps).join(' '), args, String(name));
});

test('the options as the core reads them', () => {
  // A value that does not fit falls back to its default and is not an error: 25 frames become 60,
  // and a screen of 'x' or -1 becomes 0. Only a real false hides the pointer, so mouse: 0 keeps
  // it. Screen 2 passes, because no list of monitors is known here; monitorAt deals with an index
  // that is too high.
  const cases: [unknown, { screen: number; fps: number; mouse: boolean }][] = [
    [undefined, { screen: 0, fps: 60, mouse: true }],
    [{ fps: 25 }, { screen: 0, fps: 60, mouse: true }],
    [{ fps: 30, mouse: false }, { screen: 0, fps: 30, mouse: false }],
    [{ screen: 'x', mouse: 0 }, { screen: 0, fps: 60, mouse: true }],
    [{ screen: -1 }, { screen: 0, fps: 60, mouse: true }],
    [{ screen: 2 }, { screen: 2, fps: 60, mouse: true }],
  ];
  for (const [raw, want] of cases) {
    const o = readOptions(raw);
    assert.deepEqual({ screen: o.screen, fps: o.fps, mouse: o.mouse }, want, JSON.stringify(raw));
  }
  assert.equal(readOptions({ smart: true, micId: 'abc' }).smart, true);
});

test('the monitors of xrandr, the one recorded and its capture command', () => {
  // In xrandr's lines the number after each slash is a size in millimetres and must not be read as
  // pixels. The star marks the primary monitor, and the last two numbers are its place on the
  // display.
  const list = parseMonitors('Monitors: 2\n 0: +*DP-1 1920/527x1080/296+0+0  DP-1\n 1: +HDMI-1 2560/597x1440/336+1920+0  HDMI-1\n');
  assert.deepEqual(list, [
    { w: 1920, h: 1080, x: 0, y: 0, primary: true },
    { w: 2560, h: 1440, x: 1920, y: 0, primary: false },
  ]);
  // An index past the end takes the last monitor, so a recording still starts after a monitor was
  // unplugged; only an empty list gives null.
  assert.equal(monitorAt(list, 5), list[1]);
  assert.equal(monitorAt([], 0), null);
  const args = captureArgs(':7', list[1], readOptions({ fps: 30, mouse: false }), videoArgs('libx264', 30), '/r/goruntu.mkv').join(' ');
  assert.match(args, /-f x11grab -framerate 30 -draw_mouse 0 -video_size 2560x1440 -i :7\+1920,0 .*-map 0:v -c:v mpeg4/);
  assert.match(args, /-flush_packets 1 -cluster_time_limit 1000 -f matroska \/r\/goruntu\.mkv$/);
  assert.match(args, /-v info -nostats/);
  assert.match(captureArgs(':7', list[0], readOptions({}), [], 'o').join(' '), /-draw_mouse 1/);
});

test('the screen is grabbed on its own thread at the rate asked, and only the screen is written', () => {
  // The queue is what fits into 128 MiB at 4 bytes a pixel, kept between 4 and 16 frames.
  // 2560x1440 takes 14,745,600 bytes a frame, and 134,217,728 / 14,745,600 = 9.1 gives 9.
  // 1920x1080 gives 16.2 and so 16; 1366x768 would fit 31 and is held at 16.
  const rows: [Monitor, number, number][] = [
    [{ x: 0, y: 0, w: 1920, h: 1080, primary: true }, 60, 16],
    [{ x: 0, y: 0, w: 1366, h: 768, primary: true }, 30, 16],
    [{ x: 1920, y: 0, w: 3840, h: 2160, primary: false }, 60, 4],
    [{ x: 0, y: 0, w: 2560, h: 1440, primary: true }, 60, 9],
  ];
  for (const [mon, fps, queue] of rows) {
    const name = `${mon.w}x${mon.h} at ${fps}`;
    const args = captureArgs(':7', mon, readOptions({ fps }), videoArgs(null, fps), '/r/goruntu.mkv');
    const inputs = args.flatMap((a, i) => (a === '-i' ? [i] : []));
    // a second input gives the grab its own thread; the first is the screen
    assert.equal(inputs.length, 2, name);
    // FFmpeg applies options to the next -i after them, so the grab's own options are those up to
    // the first -i and its value. The same flag further on would belong to something else.
    const grab = args.slice(0, inputs[0] + 2);
    const at = (flag: string) => grab[grab.indexOf(flag) + 1];
    assert.equal(at('-f'), 'x11grab', name);
    assert.equal(at('-framerate'), String(fps), name);
    assert.equal(at('-thread_queue_size'), String(queue), name);
    assert.ok(queue * mon.w * mon.h * 4 <= 128 << 20 || queue === 4, name);
    // What follows the second input's value are the output options.
    const output = args.slice(inputs[1] + 2);
    assert.deepEqual(output.slice(0, 2), ['-map', '0:v'], name);
    assert.equal(output.filter((a) => a === '-map').length, 1, name);
    // nothing after the inputs sets a rate of its own or drops frames
    for (const flag of ['-r', '-vf', '-filter:v', '-fps_mode', '-vsync', '-filter_complex']) assert.ok(!output.includes(flag), `${name}: ${flag}`);
    assert.equal(output[output.indexOf('-g') + 1], String(2 * fps), name);
  }
  // The two bounds: a tiny screen does not get more than 16 frames, and 7680x4320, of which only
  // one frame fits into 128 MiB, still gets 4.
  assert.equal(grabQueueFrames(1, 1), 16);
  assert.equal(grabQueueFrames(7680, 4320), 4);
});

test("the first frame's wall clock from FFmpeg's input line", () => {
  // The start is in seconds since 1970: 1798644103.406752 s is 1798644103406.752 ms, rounded to
  // 407 at the end. A file that starts at 0 has no wall clock to give, so the next line is null
  // and not 0.
  assert.equal(firstFrameTime('  Duration: N/A, start: 1798644103.406752, bitrate: 884736 kb/s'), 1798644103407);
  assert.equal(firstFrameTime('  Duration: 00:00:05.00, start: 0.000000, bitrate: 5 kb/s'), null);
  assert.equal(firstFrameTime('frame=  118 fps= 31'), null);
});

test('the tracks, their offsets and their names in the mux', () => {
  // Filled with zeros and no real sound: tracksOf is tested on the size of the files, not on what
  // they hold.
  const file = (name: string, bytes: number) => {
    const p = path.join(tmp, name);
    fs.writeFileSync(p, Buffer.alloc(bytes));
    return p;
  };
  const mic = file('mikrofon.webm', 5000);
  const sys = file('sistem.webm', 5000);
  const small = file('kucuk.webm', 150);
  const t0 = 1_000_000;
  // The system source has neither a file nor a start time and drops out, so the microphone becomes
  // input 1 of the mux.
  const onlyMic = tracksOf([{ kind: 'sistem', file: path.join(tmp, 'yok.webm'), t0: null }, { kind: 'mikrofon', file: mic, t0: t0 + 350 }]);
  assert.deepEqual(trackTitles(onlyMic), ['Mikrofon']);
  const one = muxArgs('/r/goruntu.mkv', onlyMic, t0, '/o/x.tmp').join(' ');
  // The track began 350 ms after the picture, so it is moved by 0.350 s. -itsoffset only works on
  // the input that follows it, hence the check that -i comes right after.
  assert.match(one, /-itsoffset 0\.350 -i .*mikrofon\.webm/);
  assert.match(one, /-map 0:v -map 1:a -c:v copy -c:a aac -b:a 192k -ar 48000/);
  assert.match(one, /-metadata:s:a:0 handler_name=Mikrofon -movflags \+faststart -f mp4 \/o\/x\.tmp$/);
  const both = tracksOf([{ kind: 'mikrofon', file: mic, t0 }, { kind: 'sistem', file: sys, t0 }]);
  // Given in the other order on purpose: the computer's sound comes first however the sources were
  // listed.
  assert.deepEqual(both.map((t) => t.kind), ['sistem', 'mikrofon']);
  // With two sources a mix is put in front of them, so a player that takes the first track plays
  // both. It also moves the others up by one, which is why the microphone is s:a:2 below.
  assert.deepEqual(trackTitles(both), ['Karışım', 'Bilgisayar sesi', 'Mikrofon']);
  const two = muxArgs('/r/g.mkv', both, t0, '/o/x').join(' ');
  assert.match(two, /amix=inputs=2:normalize=0:duration=longest,alimiter=limit=0\.95\[mix\] -map 0:v -map \[mix\] -map 1:a -map 2:a/);
  assert.match(two, /-metadata:s:a:2 title=Mikrofon/);
  // No source and a source of only 150 bytes have to give the same command, a copy of the picture
  // with no sound options at all.
  for (const none of [[], tracksOf([{ kind: 'mikrofon', file: small, t0 }])]) {
    const args = muxArgs('/r/g.mkv', none, t0, '/o/x').join(' ');
    assert.doesNotMatch(args, /-c:a|metadata/);
    assert.match(args, /-map 0:v -c:v copy/);
  }
});

test('a name is never taken twice: Kayıt … 14.05.mp4, then (2), then (3)', () => {
  // Month 2 is March, and the 30 seconds are dropped. Two recordings within one minute therefore
  // get the same base, which is what claimName has to sort out.
  const base = recordingBase(new Date(2026, 2, 9, 14, 5, 30).getTime());
  assert.equal(base, 'Kayıt 2026-03-09 14.05');
  const dir = fs.mkdtempSync(path.join(tmp, 'adlar-'));
  const names = [1, 2, 3].map((i) => {
    const t = path.join(dir, `.gecici${i}`);
    fs.writeFileSync(t, String(i));
    return path.basename(claimName(t, dir, base));
  });
  assert.deepEqual(names, ['Kayıt 2026-03-09 14.05.mp4', 'Kayıt 2026-03-09 14.05 (2).mp4', 'Kayıt 2026-03-09 14.05 (3).mp4']);
  // The first file still holds its own 1, so the later claims did not write over it. The listing
  // below shows that the temporary names are gone too.
  assert.equal(fs.readFileSync(path.join(dir, names[0]), 'utf8'), '1');
  assert.deepEqual(fs.readdirSync(dir).sort(), [...names].sort());
});

const log = (lines: string): RawCursorLog => {
  const raw: RawCursorLog = { screens: null, samples: [] };
  const read = lineReader(raw);
  // in two cuts, the first in the middle of a line
  read(lines.slice(0, 17));
  read(lines.slice(17));
  return raw;
};

test("the sampler's lines: displays, samples, and anything else ignored", () => {
  // Each line tests one rule: \r\n ends a line as well, a negative position is valid, a button
  // value of 2 or a sixth field spoils the whole line, and text without a line end is not read as
  // a line.
  const raw = log('S 0,0,1920,1080,1;1920,0,2560,1440,0\r\n1000 5 -7 1 0\ngarbage\n1001 5 7 2 0\n1002 5 7 0 0 9\n1003 1 2 0 1\nunfinished');
  assert.deepEqual(raw.screens, [{ x: 0, y: 0, w: 1920, h: 1080, primary: true }, { x: 1920, y: 0, w: 2560, h: 1440, primary: false }]);
  assert.deepEqual(raw.samples, [[1000, 5, -7, 1, 0], [1003, 1, 2, 0, 1]]);
});

test('cursorData: the display, the fractions, clicks and keys', () => {
  const t0 = 10_000;
  const two = [{ x: 0, y: 0, w: 1920, h: 1080, primary: true }, { x: 1920, y: 0, w: 2560, h: 1440, primary: false }];
  const byIndexSize = [{ x: 0, y: 0, w: 1920, h: 1080, primary: true }, { x: 1920, y: 0, w: 1920, h: 1080, primary: false }];
  assert.equal(cursorData({ screens: two, samples: [] }, t0, 0, null), null);
  assert.equal(cursorData({ screens: null, samples: [[t0, 0, 0, 0, 0]] }, t0, 0, null), null);
  // the size decides over the index
  const second = cursorData({ screens: two, samples: [[t0 + 1234, 3200, 720, 0, 0]] }, t0, 0, { w: 2560, h: 1440 })!;
  assert.deepEqual(second.screen, { w: 2560, h: 1440 });
  assert.deepEqual(second.pos, [[1.234, 0.5, 0.5]]);
  // same sizes: the index, past the end the last
  assert.deepEqual(cursorData({ screens: byIndexSize, samples: [[t0, 2880, 540, 0, 0]] }, t0, 5, { w: 1920, h: 1080 })!.pos, [[0, 0.5, 0.5]]);
  // A click or a key counts when it goes from up to down: the button at 0.1 is one click though
  // 0.133 still sees it held, and the press at 0.2 is at x 2000, past the 1920 of this display.
  // The button already down before the start counts as pressed at the first sample kept.
  const rec = cursorData({
    screens: byIndexSize,
    samples: [
      [t0 - 20, 100, 100, 1, 1],
      [t0 + 100, 960, 540, 1, 0],
      [t0 + 133, 960, 540, 1, 0],
      [t0 + 166, 2000, 540, 0, 1],
      [t0 + 200, 2000, 540, 1, 1],
      [t0 + 233, 480, 270, 0, 0],
      [t0 + 266, 480, 270, 1, 1],
    ],
  }, t0, 0, { w: 1920, h: 1080 })!;
  // Samples off the display stay in the list as -1, -1, so the gap in the pointer's path keeps its
  // times.
  assert.deepEqual(rec.pos, [[0.1, 0.5, 0.5], [0.133, 0.5, 0.5], [0.166, -1, -1], [0.2, -1, -1], [0.233, 0.25, 0.25], [0.266, 0.25, 0.25]]);
  assert.deepEqual(rec.clicks, [[0.1, 0.5, 0.5], [0.266, 0.25, 0.25]], 'a press off the display is no click');
  assert.deepEqual(rec.keys, [0.166, 0.266], 'keys count off the display too; the sample before the start is left out');
});

test('the cursor record follows a rename in letter case and a move, not a trim', async () => {
  const folder = path.join(tmp, 'imlec');
  const a = path.join(tmp, 'Kayıt A.mp4');
  fs.writeFileSync(a, Buffer.alloc(4000, 1));
  const rec = cursorData({ screens: [{ x: 0, y: 0, w: 100, h: 100, primary: true }], samples: [[1, 50, 50, 0, 0]] }, 0, 0, null)!;
  assert.equal(await saveCursor(folder, a, rec), true);
  assert.equal(await saveCursor(folder, path.join(tmp, 'yok.mp4'), rec), false);
  assert.equal(await saveCursor(folder, a, null), false);
  const moved = path.join(tmp, 'baska');
  fs.mkdirSync(moved);
  const b = path.join(moved, 'KAYIT A.MP4');
  fs.renameSync(a, b);
  assert.deepEqual(loadCursor(folder, b), rec);
  // Only the length changes here, and the name stays. A trimmed video has other times, so the old
  // record must not be found for it.
  fs.truncateSync(b, 3000);
  assert.equal(loadCursor(folder, b), null);
  assert.equal(loadCursor(folder, path.join(tmp, 'hic.mp4')), null);
});

test('the key bit leaves out Shift, Control and Alt; the grab covers Caps Lock and Num Lock', () => {
  // One bit for each of 256 key codes: code 38 is bit 6 of byte 4.
  const map = Buffer.alloc(32);
  const down = (code: number) => { map[code >> 3] |= 1 << (code & 7); };
  const modifiers = new Set([50, 62, 37, 105, 64, 108]);
  for (const code of modifiers) down(code);
  assert.equal(anyKeyDown(map, modifiers), false);
  down(38);
  assert.equal(anyKeyDown(map, modifiers), true);
  // 0x0c is Control and Alt together. X matches a grab on the exact modifiers, so a lock that is
  // on would hide the key; Caps Lock adds 0x02 and the Num Lock mask given adds 0x10, which makes
  // four combinations. With a mask of 0 two remain, and none is listed twice.
  assert.deepEqual(grabCombos(0x10), [0x0c, 0x0e, 0x1c, 0x1e]);
  assert.deepEqual(grabCombos(0), [0x0c, 0x0e]);
});
