/*
 * Checks that media values read straight from file headers are the ones ffprobe reports for the
 * same file. A table of cases makes one file each in a temporary folder, once before the tests,
 * and says whether headerProbe must answer or return null. Each file is then read by headerProbe,
 * by ffprobe and by mediaInfo, and mediaInfo must give ffprobe's record whichever of the two paths
 * served it. ffmpeg and ffprobe have to be on the path.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { headerProbe, secondsText } from '../../app/core/media/baslik-okuyucu';
import { infoFromProbe, mediaInfo, mediaKind, stopProbeHelper, forgetProbes, type ProbeRecord } from '../../app/core/media/medya-bilgi';
import { tempDir, makeVideo, makeRotated, makeAudio, makeImage } from './fixtures';

function ffmpeg(args: string[]): void {
  // With stdin closed off, ffmpeg cannot wait for or swallow terminal input. stderr is piped so
  // that the error thrown on a failed run carries ffmpeg's message.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** ffprobe's own answer, asked for the entries the program reads; null where it cannot read the file. */
function ffprobe(file: string): ProbeRecord | null {
  try {
    // The file: prefix keeps a colon in a path from being taken for a protocol name.
    return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries',
      'format=duration:stream=codec_type,codec_name,width,height:stream_tags=rotate:stream_side_data=rotation',
      '-of', 'json', `file:${file}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })) as ProbeRecord;
  } catch {
    return null;
  }
}

/** Every value the program takes from a probe; an image's duration is never read. */
function fields(rec: ProbeRecord, image: boolean) {
  // Absent values become null on both sides, because the strict comparison would tell undefined
  // from null. Rotation is taken from the side data first, where 0 counts as found, and from the
  // rotate tag only when no side data has it. Durations are compared as given, so their decimals
  // must agree too.
  return {
    duration: image ? null : rec.format?.duration ?? null,
    streams: (rec.streams ?? []).map((s) => ({
      type: s.codec_type ?? null,
      codec: s.codec_name ?? null,
      width: s.width ?? null,
      height: s.height ?? null,
      rotation: s.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? s.tags?.rotate ?? null,
    })),
  };
}

describe('reading media headers in place of ffprobe', () => {
  const dir = tempDir('baslik-okuyucu-');
  /** Each file, and whether its headers must answer (false: ffprobe is asked instead). */
  const cases: { name: string; make: (f: string) => void; headers: boolean }[] = [
    { name: 'klip.mp4', make: (f) => makeVideo(f, { audio: true, seconds: 1.3 }), headers: true },
    { name: 'bastan.mp4', make: (f) => makeVideo(f, { audio: true, size: '640x360', extra: ['-movflags', '+faststart'] }), headers: true },
    { name: 'kamera.mov', make: (f) => makeVideo(f, { audio: true, seconds: 0.7, extra: ['-r', '30000/1001', '-movie_timescale', '90000', '-video_track_timescale', '30000'] }), headers: true },
    { name: 'telefon-90.mp4', make: (f) => makeRotated(f, 90), headers: true },
    { name: 'telefon-270.mp4', make: (f) => makeRotated(f, 270, '1280x720'), headers: true },
    { name: 'ters.mp4', make: (f) => makeRotated(f, 180, '640x480'), headers: true },
    { name: 'hevc.mp4', make: (f) => makeVideo(f, { size: '1280x720', codec: 'libx265', extra: ['-tag:v', 'hvc1'] }), headers: true },
    { name: 'ses.m4a', make: (f) => makeAudio(f, ['-c:a', 'aac']), headers: true },
    { name: 'yalniz ses.mp4', make: (f) => makeAudio(f, ['-c:a', 'aac']), headers: true },
    { name: 'kare.png', make: (f) => makeImage(f, '65x47'), headers: true },
    { name: 'foto.jpg', make: (f) => makeImage(f, '1024x768'), headers: true },
    { name: 'parcali.mp4', make: (f) => makeVideo(f, { audio: true, extra: ['-movflags', 'frag_keyframe+empty_moov'] }), headers: false },
    { name: 'zaman-kodu.mov', make: (f) => makeVideo(f, { extra: ['-timecode', '01:00:00:00'] }), headers: true },
    {
      name: 'altyazili.mp4', headers: false, // a subtitle track is left to ffprobe
      make: (f) => {
        const srt = `${f}.srt`;
        fs.writeFileSync(srt, '1\n00:00:00,000 --> 00:00:00,150\nMerhaba\n');
        makeVideo(`${f}.plain.mp4`);
        // Both inputs are mapped and copied, except the subtitle: MP4 cannot hold SRT text as it
        // is, so the later -c:s turns it into mov_text.
        ffmpeg(['-i', `${f}.plain.mp4`, '-i', srt, '-map', '0', '-map', '1', '-c', 'copy', '-c:s', 'mov_text', f]);
      },
    },
    { name: 'film.mkv', make: (f) => makeVideo(f, { audio: true, size: '640x360' }), headers: false },
    { name: 'vp9.webm', make: (f) => makeVideo(f, { size: '640x360', codec: 'libvpx-vp9', extra: ['-an'] }), headers: false },
    { name: 'sarki.mp3', make: (f) => makeAudio(f, ['-c:a', 'libmp3lame']), headers: false },
    { name: 'kayit.wav', make: (f) => makeAudio(f), headers: false },
    {
      name: 'yarim.mp4', headers: false, // cut before its movie box, as a copy stopped half-way
      // ffmpeg writes the movie box after the media data unless faststart is asked for, so
      // dropping the second half removes it.
      make: (f) => { makeVideo(f, { audio: true }); fs.truncateSync(f, Math.floor(fs.statSync(f).size / 2)); },
    },
    {
      name: 'bozuk.mp4', headers: false, // the movie box claims more bytes than the file has
      make: (f) => {
        makeVideo(f, { audio: true });
        const buf = fs.readFileSync(f);
        // A box begins with a four-byte big-endian size followed by its four-letter type, so the
        // size sits 4 bytes before 'moov'. The whole file's length is written there, and as the
        // box does not start at byte 0, its claimed end lies past the end of the file.
        const at = buf.indexOf('moov', 0, 'latin1') - 4;
        buf.writeUInt32BE(buf.length, at);
        fs.writeFileSync(f, buf);
      },
    },
    { name: 'cop.mp4', make: (f) => fs.writeFileSync(f, Buffer.from('not a movie at all, only words '.repeat(40))), headers: false },
    { name: 'sahte.png', make: (f) => makeVideo(f, { extra: ['-f', 'mp4'] }), headers: false },
  ];
  const file = (name: string) => path.join(dir, name);
  before(() => {
    for (const c of cases) c.make(file(c.name));
  });
  after(() => {
    stopProbeHelper();
    forgetProbes();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each container gives ffprobe\'s values, from its headers where they answer and from ffprobe where they do not', async () => {
    for (const c of cases) {
      const f = file(c.name);
      const kind = mediaKind(f)!;
      const image = kind === 'image';
      const fast = await headerProbe(f);
      const slow = ffprobe(f);
      // This fails in both directions: headers that answer for a case marked false are as wrong as
      // headers that stay silent for one marked true.
      assert.equal(fast !== null, c.headers, `${c.name}: headers ${fast ? 'answered' : 'did not answer'}`);
      if (fast) {
        assert.ok(slow, `${c.name}: ffprobe reads it too`);
        assert.deepEqual(fields(fast, image), fields(slow, image), c.name);
      }
      // The record the editor keeps is ffprobe's, whichever path answered.
      const want = slow ? infoFromProbe(f, kind, slow) : { ok: false, file: f, error: 'Dosya okunamadı' };
      // For a file ffprobe cannot read, mediaInfo must resolve to the ok: false record; a rejected
      // promise would fail the test.
      assert.deepEqual(await mediaInfo(f), want, c.name);
    }
  });

  test('a time prints with six decimals, as ffprobe prints it', () => {
    // The input is whole microseconds, so 7n needs its zeros filled in to read 0.000007. Bigint
    // division truncates toward zero and gives the remainder the same sign: -1_500_000n splits
    // into -1n and -500_000n, and the minus may appear only once in the text.
    const cases: [bigint, string][] = [[0n, '0.000000'], [1_300_000n, '1.300000'], [7n, '0.000007'], [-1_500_000n, '-1.500000'], [123_456_789n, '123.456789']];
    for (const [us, text] of cases) assert.equal(secondsText(us), text);
  });
});
