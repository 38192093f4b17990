/*
 * Checks what the program learns about media files: kind, shown size, duration, need of a preview
 * copy, and capture date and position. The rules are first tried on hand-made probe records, then
 * on real files generated with FFmpeg. For the real files an ffprobe wrapper placed first in PATH
 * logs its calls, so tests can count how often the prober was started. Those tests share the
 * files, the log and the module's kept answers; the ones that count repeated probes therefore work
 * on copies with names of their own.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  mediaKind, needsProxy, shownSize, infoFromProbe, mediaInfo, mediaInfos, captureFromProbe, captureInfo,
  PROBE_PARALLEL, forgetProbes, probesKept, stopProbeHelper, probeHelperRunning, type ProbeStream, type MediaFileInfo,
} from '../../app/core/media/medya-bilgi';
import { tempDir, makeVideo, makeRotated, makeAudio, makeMp3WithCover, makeImage, loggingWrapper, which } from './fixtures';

describe('media kind and preview rules', () => {
  test('the kind comes from the extension in any letter case; other types have none', () => {
    // In '/a/.mp4/' the last name begins with its only dot, so it has no extension and no kind.
    const cases: [string, string | null][] = [
      ['/a/CLIP.MP4', 'video'], ['/a/b.MkV', 'video'], ['/a/s.opus', 'audio'], ['/a/p.JPEG', 'image'],
      ['/a/x.gif', null], ['/a/x.heic', null], ['/a/x.m2ts', null], ['/a/README', null], ['/a/.mp4/', null],
    ];
    for (const [file, kind] of cases) assert.equal(mediaKind(file), kind, file);
  });

  test('a preview copy is needed above a 2600-pixel long side or for codecs the preview cannot play', () => {
    // Columns are kind, width, height, codec and the wanted verdict. The limit itself is allowed:
    // 2600 passes and 2601 does not, whichever side it is on. An unknown size does not ask for a
    // copy, but an unknown video codec does. Audio and images never need one here, not even an
    // image of 4000 by 3000.
    const cases: [string, number | null, number | null, string | null, boolean][] = [
      ['video', 3840, 2160, 'h264', true],
      ['video', 2560, 1440, 'vp9', false],
      ['video', 1280, 720, 'hevc', true],
      ['video', 2600, 1462, 'h264', false],
      ['video', 1080, 2601, 'av1', true],
      ['video', null, null, 'vp8', false],
      ['video', 640, 360, null, true],
      ['audio', 300, 200, 'mjpeg', false],
      ['image', 4000, 3000, 'mjpeg', false],
    ];
    for (const [kind, width, height, codec, want] of cases) {
      // The cast only satisfies the type checker; the kind in the row is passed on as it is.
      assert.equal(needsProxy({ kind: kind as 'video', width, height, codec }), want, `${kind} ${width}x${height} ${codec}`);
    }
  });

  test('a turned stream reports its sides exchanged; side data wins over the tag', () => {
    // Quarter turns exchange the sides, whether given as -90, 270 or the tag '90'; 180 and 45
    // leave them. A side data rotation of 0 still beats the tag, even when an empty side data
    // entry comes before it, so 0 must not be treated as missing. A side that is unknown is null.
    const cases: [ProbeStream, [number | null, number | null]][] = [
      [{ width: 1920, height: 1080, side_data_list: [{ rotation: -90 }] }, [1080, 1920]],
      [{ width: 1920, height: 1080, side_data_list: [{ rotation: 180 }] }, [1920, 1080]],
      [{ width: 1920, height: 1080, side_data_list: [{ rotation: 270 }] }, [1080, 1920]],
      [{ width: 1920, height: 1080, tags: { rotate: '90' } }, [1080, 1920]],
      [{ width: 1920, height: 1080, tags: { rotate: '90' }, side_data_list: [{}, { rotation: 0 }] }, [1920, 1080]],
      [{ width: 1920, height: 1080, side_data_list: [{ rotation: 45 }] }, [1920, 1080]],
      [{ width: 1920 }, [1920, null]],
    ];
    for (const [stream, [w, h]] of cases) assert.deepEqual(shownSize(stream), { width: w, height: h }, JSON.stringify(stream));
  });

  test('durations: images have none, and a missing, non-numeric or zero duration is null', () => {
    const v = { codec_type: 'video', codec_name: 'h264', width: 10, height: 10 };
    // 'N/A' is what ffprobe prints for an unknown value. The image row has a usable number, 0.04,
    // and must still end as null.
    const cases: [string, string | undefined, number | null][] = [
      ['video', '12.5', 12.5], ['video', 'N/A', null], ['video', '0.000000', null], ['video', undefined, null], ['image', '0.04', null],
    ];
    for (const [kind, duration, want] of cases) {
      const info = infoFromProbe('/x', kind as 'video', { format: duration === undefined ? {} : { duration }, streams: [v] });
      // A failed record would give false here, which equals none of the wanted values, so a
      // failure cannot pass as a null duration.
      assert.equal(info.ok && info.duration, want, `${kind} ${duration}`);
    }
  });
});

describe('probing real files', () => {
  // Both folders are made while the group is being set up, so they exist before any hook or test
  // runs.
  const dir = tempDir('medya-bilgi-');
  const wrap = tempDir('medya-bilgi-bin-');
  const files: Record<string, string> = {};
  let oldPath: string | undefined;
  let log = '';
  before(() => {
    files.rotated = makeRotated(path.join(dir, 'telefon.mp4'), 90);
    // The name says video but the file holds only sound, which leads to the missing picture stream
    // error below.
    files.soundOnly = makeAudio(path.join(dir, 'yalniz ses.mp4'), ['-c:a', 'aac']);
    files.cover = makeMp3WithCover(path.join(dir, 'şarkı.mp3'));
    files.uhd = makeVideo(path.join(dir, 'uhd.mp4'), { size: '3840x2160' });
    files.hevc = makeVideo(path.join(dir, 'hevc.mkv'), { size: '1280x720', codec: 'libx265' });
    files.vp9 = makeVideo(path.join(dir, 'vp9.webm'), { size: '2560x1440', codec: 'libvpx-vp9' });
    files.withSound = makeVideo(path.join(dir, 'KLIP.MP4'), { audio: true, seconds: 1 });
    files.image = makeImage(path.join(dir, 'kare.png'));
    // A container whose headers are not read in place: every probe of it starts ffprobe.
    files.mkvWithSound = makeVideo(path.join(dir, 'klip.mkv'), { audio: true, seconds: 1 });
    // The content is a valid PNG under a .gif name, so a refusal can only come from the extension.
    files.gif = path.join(dir, 'hareket.gif');
    fs.copyFileSync(files.image, files.gif);
    // Every ffprobe the module starts goes through this wrapper, which notes its arguments.
    log = loggingWrapper('ffprobe', which('ffprobe'), wrap).log;
    oldPath = process.env.PATH;
    // The wrapper's folder goes first so that it is found before the real ffprobe. It runs the
    // real one by its full path and so cannot end up calling itself.
    process.env.PATH = `${wrap}:${process.env.PATH}`;
  });
  after(() => {
    process.env.PATH = oldPath;
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(wrap, { recursive: true, force: true });
  });

  // Counts log lines that contain the path, since the wrapper writes one line per call. The count
  // runs from the start of the group, not of a test, and a log not yet created counts as zero.
  const probesOf = (file: string) => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '').split('\n').filter((l) => l.includes(file)).length;

  test('each kind of file gives the record the editor needs', async () => {
    const got = await mediaInfos([files.rotated, files.soundOnly, files.cover, files.uhd, files.hevc, files.vp9, files.withSound, files.image]);
    const pick = (i: MediaFileInfo) => (i.ok ? [i.kind, i.width, i.height, i.codec, i.hasAudio, i.needsProxy] : [i.error]);
    // Results stand in the order of the request. The phone clip is stored as 1920x1080 with a 90
    // degree turn and so appears as 1080x1920. The MP3 takes its size and its codec, png, from the
    // cover picture but remains audio.
    assert.deepEqual(got.map(pick), [
      ['video', 1080, 1920, 'h264', false, false],
      ['Görüntü akışı yok'],
      ['audio', 300, 200, 'png', true, false],
      ['video', 3840, 2160, 'h264', false, true],
      ['video', 1280, 720, 'hevc', false, true],
      ['video', 2560, 1440, 'vp9', false, false],
      ['video', 320, 240, 'h264', true, false],
      ['image', 64, 48, 'png', false, false],
    ]);
    const clip = got[6];
    assert.ok(clip.ok);
    assert.equal(clip.file, files.withSound);
    assert.equal(clip.name, 'KLIP.MP4');
    // The container's duration need not be exactly the one second asked for, so a range is
    // checked.
    assert.ok(clip.duration! > 0.9 && clip.duration! < 1.2, String(clip.duration));
    assert.ok(got[7].ok && got[7].duration === null);
  });

  test('an unsupported type is refused without starting ffprobe; MP4, MOV and images are read from their headers', async () => {
    assert.deepEqual(await mediaInfo(files.gif), { ok: false, file: files.gif, error: 'Desteklenmeyen dosya türü' });
    assert.equal(probesOf(files.gif), 0);
    // Guards the zero counts around it: with a wrapper that was never reached, those would pass
    // too. The probe of this file comes from the previous test.
    assert.ok(probesOf(files.hevc) >= 1, 'the wrapper sees the probes that do run');
    assert.deepEqual([files.rotated, files.uhd, files.withSound, files.image].map(probesOf), [0, 0, 0, 0]);
  });

  test('an unchanged file is not probed twice; a file written over is probed again', async () => {
    const f = path.join(dir, 'degisen.mkv');
    // A copy under a new name has neither a kept answer nor lines in the log, so the counts below
    // start at zero.
    fs.copyFileSync(files.hevc, f);
    const first = await mediaInfo(f);
    const again = await mediaInfo(f);
    assert.equal(probesOf(f), 1);
    assert.deepEqual(again, first);
    // Same path, other content: an answer kept by name alone would still describe the HEVC clip of
    // 1280x720 without sound.
    fs.writeFileSync(f, fs.readFileSync(files.mkvWithSound));
    const changed = await mediaInfo(f);
    assert.equal(probesOf(f), 2);
    assert.deepEqual(changed.ok && [changed.width, changed.height, changed.hasAudio], [320, 240, true]);
  });

  test('kept answers of a project no longer open are let go; the helper that starts the prober starts again after it ended', async () => {
    const [open, closed] = ['acik.mkv', 'kapali.mkv'].map((n) => {
      const f = path.join(dir, n);
      fs.copyFileSync(files.mkvWithSound, f);
      return f;
    });
    await mediaInfos([open, closed]);
    assert.ok(probesKept() >= 2);
    // The argument lists the files to keep, not those to drop. The return value is the number let
    // go, at least one because of the closed file.
    assert.ok(forgetProbes([open]) >= 1);
    await mediaInfos([open, closed]);
    // Both were probed once before the call. Only the closed one lost its answer, so its count
    // rises to 2 while the open one stays at 1.
    assert.deepEqual([probesOf(open), probesOf(closed)], [1, 2], 'the open project\'s answer stays, the other is probed again');
    // Without a list nothing is kept. This also makes the next request for the open file a real
    // probe, which is what has to bring the stopped helper back.
    forgetProbes();
    assert.equal(probesKept(), 0);
    stopProbeHelper();
    assert.equal(probeHelperRunning(), false);
    const again = await mediaInfo(open);
    assert.deepEqual(again.ok && [again.width, again.height, probesOf(open)], [320, 240, 2]);
    assert.equal(probeHelperRunning(), true);
  });

  test('missing files, folders, FIFOs and URL-like names are unreadable, answered at once and in order', async () => {
    const fifo = path.join(dir, 'boru.mp4');
    // Opening a FIFO for reading waits until someone writes to it, and nobody does here. The time
    // limit below catches a probe that gets stuck on it.
    execFileSync('mkfifo', [fifo]);
    const folder = path.join(dir, 'klasor.mp4');
    fs.mkdirSync(folder);
    const missing = path.join(dir, 'yok.mp4');
    const t0 = Date.now();
    // ffprobe could take the URL as something to fetch and the name with a leading dash as an
    // option. Both must be handled as plain file names, which do not exist. The good clip in
    // second place shows that its neighbours' failures neither stop it nor shift the order.
    const got = await mediaInfos([missing, files.withSound, fifo, folder, 'http://127.0.0.1:9/a.mp4', '-version.mp4']);
    assert.ok(Date.now() - t0 < 5000, 'a FIFO must not hold the probe');
    assert.deepEqual(got.map((i) => (i.ok ? i.name : `${i.file}: ${i.error}`)), [
      `${missing}: Dosya okunamadı`,
      'KLIP.MP4',
      `${fifo}: Dosya okunamadı`,
      `${folder}: Dosya okunamadı`,
      'http://127.0.0.1:9/a.mp4: Dosya okunamadı',
      '-version.mp4: Dosya okunamadı',
    ]);
  });

  test('a long list is probed several at a time, never more than the bound', async () => {
    const slow = tempDir('medya-bilgi-slow-');
    const marks = path.join(slow, 'marks');
    // This ffprobe notes a start time, sleeps 0.3 seconds, notes an end time and then runs the
    // real one. The sleep makes probes overlap visibly; the run of the real program lies outside
    // the measured span.
    fs.writeFileSync(path.join(slow, 'ffprobe'),
      `#!/bin/sh\necho "+ $(date +%s%N)" >> '${marks}'\nsleep 0.3\necho "- $(date +%s%N)" >> '${marks}'\nexec '${which('ffprobe')}' "$@"\n`, { mode: 0o755 });
    // Twice the bound plus one gives more files than may run at once, so a missing bound would
    // show. Each has its own name and no kept answer, so each starts a probe.
    const list = Array.from({ length: PROBE_PARALLEL * 2 + 1 }, (_, i) => {
      const f = path.join(slow, `k${i}.mkv`);
      fs.copyFileSync(files.mkvWithSound, f);
      return f;
    });
    const saved = process.env.PATH;
    // The slow program has to come before the logging wrapper already in PATH. If probes did not
    // follow this change, the marks file would not exist and reading it below would fail.
    process.env.PATH = `${slow}:${saved}`;
    try {
      const got = await mediaInfos(list);
      assert.deepEqual(got.map((i) => i.ok && i.name), list.map((f) => path.basename(f)));
    } finally {
      process.env.PATH = saved;
    }
    let open = 0;
    let most = 0;
    // Parallel processes may append out of time order, so the marks are sorted by their stamps.
    // Nanoseconds since 1970 are too large for an exact Number; they are subtracted as BigInt and
    // only the small difference is converted.
    const events = fs.readFileSync(marks, 'utf8').trim().split('\n').map((l) => l.split(' ')).sort((a, b) => Number(BigInt(a[1]) - BigInt(b[1])));
    for (const [sign] of events) {
      // Keeps the number of probes running at each moment: the marks + + - + give 1, 2, 1, 2, and
      // the most is 2.
      open += sign === '+' ? 1 : -1;
      most = Math.max(most, open);
    }
    // The lower check matters as well: a version that probes one file after another would satisfy
    // the bound but not this.
    assert.ok(most > 1, `probes ran one at a time (${most})`);
    assert.ok(most <= PROBE_PARALLEL, `${most} probes at once, bound ${PROBE_PARALLEL}`);
    fs.rmSync(slow, { recursive: true, force: true });
  });
});

describe('capture date and position', () => {
  const mtime = new Date('2024-05-06T07:08:09.000Z');
  test('tags merge streams first, then the container; dates of 1970 and 1904 and bad dates fall back', () => {
    // Columns are the probe record, the wanted date, whether it came from the file, and the
    // position. A later stream overrides an earlier one, so 2022 beats 2021, and the container
    // overrides both. The QuickTime creationdate beats creation_time, and its 12:00 at +0300
    // becomes 09:00 UTC. A third number in a position, the height, is dropped, and an unreadable
    // location falls through to the next tag.
    const cases: [unknown, string, boolean, { lat: number; lon: number } | null][] = [
      [{ format: { tags: { location: '+41.0082+028.9784+040.000/' } } }, mtime.toISOString(), false, { lat: 41.0082, lon: 28.9784 }],
      [{ format: { tags: { location: '+41.0082+028.9784/' } } }, mtime.toISOString(), false, { lat: 41.0082, lon: 28.9784 }],
      [{ format: { tags: { 'com.apple.quicktime.location.ISO6709': '-33.8688+151.2093+010.0/' } } }, mtime.toISOString(), false, { lat: -33.8688, lon: 151.2093 }],
      [{ format: { tags: { location: 'yok', 'com.apple.quicktime.location.ISO6709': '+1-2/' } } }, mtime.toISOString(), false, { lat: 1, lon: -2 }],
      [{ format: { tags: { creation_time: '1970-01-01T00:00:00.000000Z' } } }, mtime.toISOString(), false, null],
      [{ format: { tags: { creation_time: '1904-01-01T00:00:00.000000Z' } } }, mtime.toISOString(), false, null],
      [{ format: { tags: { creation_time: 'dün akşam' } } }, mtime.toISOString(), false, null],
      [{ streams: [{ tags: { creation_time: '2021-01-01T10:00:00.000000Z' } }, { tags: { creation_time: '2022-02-02T10:00:00.000000Z' } }] },
        '2022-02-02T10:00:00.000Z', true, null],
      [{ streams: [{ tags: { creation_time: '2021-01-01T10:00:00Z' } }], format: { tags: { creation_time: '2023-03-03T03:03:03Z' } } },
        '2023-03-03T03:03:03.000Z', true, null],
      [{ format: { tags: { creation_time: '2023-03-03T03:03:03Z', 'com.apple.quicktime.creationdate': '2020-06-01T12:00:00+0300' } } },
        '2020-06-01T09:00:00.000Z', true, null],
      [{}, mtime.toISOString(), false, null],
    ];
    for (const [json, date, fromFile, gps] of cases) {
      assert.deepEqual(captureFromProbe(json, mtime), { date, fromFile, gps }, JSON.stringify(json));
    }
  });

  test('a real clip with a position and one with an empty 1970 clock', async () => {
    const dir = tempDir('medya-cekim-');
    try {
      const placed = makeVideo(path.join(dir, 'yer.mp4'), { extra: ['-metadata', 'location=+41.0082+028.9784/', '-metadata', 'creation_time=2023-07-01T10:20:30Z'] });
      const old = makeVideo(path.join(dir, 'eski.mkv'), { extra: ['-metadata', 'creation_time=1970-01-01T00:00:00Z'] });
      // The 1970 date is refused and the file's own time is used, so that time is set to a known
      // value instead of the moment of the test.
      fs.utimesSync(old, mtime, mtime);
      assert.deepEqual(await captureInfo(placed), { ok: true, date: '2023-07-01T10:20:30.000Z', fromFile: true, gps: { lat: 41.0082, lon: 28.9784 } });
      assert.deepEqual(await captureInfo(old), { ok: true, date: mtime.toISOString(), fromFile: false, gps: null });
      assert.deepEqual(await captureInfo(path.join(dir, 'yok.mp4')), { ok: false, message: 'Dosya okunamadı' });
      // A value that is not a path must come back as the same failure record, not as a thrown
      // error.
      assert.deepEqual(await captureInfo(42), { ok: false, message: 'Dosya okunamadı' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
