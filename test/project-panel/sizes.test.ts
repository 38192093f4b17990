// The numbers and rules of the project panels: output size, automatic bit
// rate, size estimate, the encoder readout, and how one change is written.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { autoBitrate, canvasSize, encoderReadout, estimateExportMb, formatMb, resolutionLabel } from '../../app/src/editor/project/sizes';
import { bitrateOfText, bitrateTyped, panelSettings, projectStats, upscaleNote, withSetting } from '../../app/src/editor/project/settings-edit';
import type { Clip, MediaItem, ProjectSettings } from '../../app/src/model';

describe('output size, bit rate and size estimate', () => {
  test('canvas sizes', () => {
    // The resolution sets the short side and the aspect the long one: 21:9 at 1440 is 1440 × 21 /
    // 9 = 3360 wide, while 9:16 at 720 has the 720 as its width. An unknown aspect ('yok') is
    // sized as 16:9.
    const cases: [string, number, [number, number]][] = [
      ['16:9', 1080, [1920, 1080]],
      ['9:16', 720, [720, 1280]],
      ['4:3', 720, [960, 720]],
      ['21:9', 1440, [3360, 1440]],
      ['1:1', 2160, [2160, 2160]],
      ['yok', 720, [1280, 720]],
    ];
    for (const [aspect, res, [w, h]] of cases) assert.deepEqual(canvasSize(aspect, res), { w, h }, `${aspect}@${res}`);
  });

  test('automatic bit rate', () => {
    // An empty record gives 10, the same as 1080 at 30 frames with 'yuksek' spelled out, so a
    // change in what absent fields mean shows up here.
    const cases: [ProjectSettings, number][] = [
      [{ res: 720 }, 5],
      [{}, 10],
      [{ res: 1080, fps: 30, quality: 'yuksek' }, 10],
      [{ res: 1440 }, 15],
      [{ res: 2160 }, 28],
      [{ res: 2160, fps: 60, quality: 'enIyi' }, 80],
      [{ res: 720, fps: 24, quality: 'standart' }, 3],
    ];
    for (const [s, want] of cases) assert.equal(autoBitrate(s, '16:9'), want, JSON.stringify(s));
  });

  test('size estimate: H.265 takes 0.55 of the automatic rate whatever the bit rate field holds', () => {
    // Video and audio rates are added, then multiplied by seconds / 8: (10 + 0.192) × 60 / 8 =
    // 76.4, so 76. With hevc the 10 becomes 5.5, and 42.7 rounds to 43.
    assert.equal(estimateExportMb({ res: 1080, fps: 30, quality: 'yuksek' }, 60, '16:9'), 76);
    assert.equal(estimateExportMb({ res: 1080, fps: 30, quality: 'yuksek', codec: 'hevc' }, 60, '16:9'), 43);
    assert.equal(estimateExportMb({ codec: 'hevc', bitrate: 150 }, 60, '16:9'), 43);
    // Without hevc the typed rate replaces the automatic one: (20 + 0.32) × 60 / 8 = 152.4.
    assert.equal(estimateExportMb({ bitrate: 20, audioKbps: 320 }, 60, '16:9'), 152);
    // About 0.013 MB by the same sum, shown as 1 rather than 0.
    assert.equal(estimateExportMb({}, 0.01, '16:9'), 1);
    // a 21:9 project stored at 2160 estimates at the 1440 it shows
    assert.equal(estimateExportMb(panelSettings({ res: 2160 }, '21:9'), 60, '21:9'), estimateExportMb({ res: 1440 }, 60, '21:9'));
  });

  test('megabytes and resolution labels', () => {
    // From 1024 on, the value is divided by 1024 and shown with one decimal after a comma: 6014 /
    // 1024 = 5.87, so 5,9.
    assert.equal(formatMb(6014), '5,9 GB');
    assert.equal(formatMb(1023), '1023 MB');
    assert.equal(formatMb(1024), '1,0 GB');
    // map also passes the index, so a second parameter added to resolutionLabel would receive it
    // here.
    assert.deepEqual([720, 1080, 1440, 2160, 900].map(resolutionLabel), ['720p', '1080p', '2K', '4K', '900p']);
  });
});

describe('the encoder readout', () => {
  test('name and tag of each id; the H.265 one for hevc when known', () => {
    // With hevc chosen but no H.265 id known, the H.264 encoder is shown, as in the NVENC row. An
    // id without a name of its own appears as it is, tagged as the graphics card, while h264_mf
    // counts as the processor despite its similar form. No id at all gives null.
    const cases: [{ h264: string | null; hevc: string | null } | null, ProjectSettings['codec'], { name: string; tag: string } | null][] = [
      [{ h264: 'libx264', hevc: 'libx265' }, 'h264', { name: 'x264', tag: 'işlemci' }],
      [{ h264: 'libx264', hevc: 'libx265' }, 'hevc', { name: 'x265', tag: 'işlemci' }],
      [{ h264: 'h264_vaapi', hevc: 'hevc_vaapi' }, 'hevc', { name: 'VA-API', tag: 'ekran kartı' }],
      [{ h264: 'h264_nvenc', hevc: null }, 'hevc', { name: 'NVIDIA NVENC', tag: 'ekran kartı' }],
      [{ h264: 'h264_mf', hevc: null }, undefined, { name: 'Windows Media Foundation', tag: 'işlemci' }],
      [{ h264: 'mpeg4', hevc: null }, undefined, { name: 'MPEG-4', tag: 'işlemci' }],
      [{ h264: 'h264_yeni', hevc: null }, undefined, { name: 'h264_yeni', tag: 'ekran kartı' }],
      [{ h264: null, hevc: null }, 'h264', null],
      [null, 'h264', null],
    ];
    for (const [info, codec, want] of cases) assert.deepEqual(encoderReadout(info, codec), want, JSON.stringify([info, codec]));
  });
});

describe('writing one change', () => {
  test('a default is written as absent; every other value is kept with the rest of the record', () => {
    const base: ProjectSettings = { fps: 30, normalize: true, lufs: -16, audioKbps: 256, gop: 2, bitrate: 12 };
    // The strict deepEqual tells a key holding undefined from a missing key, so a dropped setting
    // must really be gone from the record. A bit rate of 0 drops the key just as undefined does,
    // but sharpen: false is stored: being falsy is not enough to be left out.
    const cases: [keyof ProjectSettings, unknown, ProjectSettings][] = [
      ['lufs', -14, { fps: 30, normalize: true, audioKbps: 256, gop: 2, bitrate: 12 }],
      ['lufs', -23, { ...base, lufs: -23 }],
      ['audioKbps', 192, { fps: 30, normalize: true, lufs: -16, gop: 2, bitrate: 12 }],
      ['gop', 0, { fps: 30, normalize: true, lufs: -16, audioKbps: 256, bitrate: 12 }],
      ['bitrate', undefined, { fps: 30, normalize: true, lufs: -16, audioKbps: 256, gop: 2 }],
      ['bitrate', 0, { fps: 30, normalize: true, lufs: -16, audioKbps: 256, gop: 2 }],
      ['fps', 25, { ...base, fps: 25 }],
      ['sharpen', false, { ...base, sharpen: false }],
    ];
    for (const [key, value, want] of cases) assert.deepEqual(withSetting(base, key, value as never), want, `${key}=${value}`);
    // The rows share one base, so a write into it would also spoil the rows after it.
    assert.deepEqual(base.lufs, -16, 'the record given is not changed');
  });

  test('the bit rate field: typed characters, and the value on leaving it', () => {
    assert.equal(bitrateTyped('1a2,6 Mb'), '12,6');
    // Comma and point both work as the decimal sign, the result is rounded to a whole number, and
    // 500 is held at 200. Zero, empty text and a lone point give undefined, which withSetting
    // writes as no bit rate.
    const cases: [string, number | undefined][] = [['12,6', 13], ['12.4', 12], ['0', undefined], ['', undefined], ['500', 200], ['.', undefined], ['7', 7]];
    for (const [text, want] of cases) assert.equal(bitrateOfText(text), want, text);
  });

  test('a resolution above the aspect\'s limit shows lowered; the stored record is left alone', () => {
    const stored: ProjectSettings = { res: 2160, fps: 30 };
    assert.deepEqual(panelSettings(stored, '21:9'), { res: 1440, fps: 30 });
    // Strict equal compares identity here: when nothing has to be lowered, the stored object
    // itself comes back, not a copy.
    assert.equal(panelSettings(stored, '16:9'), stored);
    assert.equal(panelSettings({}, '21:9').res, undefined);
    // the next change writes the lowered copy with it
    assert.deepEqual(withSetting(panelSettings(stored, '21:9'), 'fps', 25), { res: 1440, fps: 25 });
  });

  test('the upscaling note, with the source sentence when the source is clearly smaller', () => {
    // At 1080 there is no note, even for a 500 source. Above it, a 1000 source is clearly smaller
    // than 1440 but 1300 is not, and 0, which projectStats gives when there are no clips, adds no
    // source sentence.
    assert.deepEqual(upscaleNote(1080, 500), { show: false, source: false });
    assert.deepEqual(upscaleNote(1440, 1000), { show: true, source: true });
    assert.deepEqual(upscaleNote(1440, 1300), { show: true, source: false });
    assert.deepEqual(upscaleNote(2160, 0), { show: true, source: false });
  });

  test('statistics: the latest end on any track, the count, the largest short side under main and overlay clips', () => {
    const media = [
      { id: 'm1', file: '/a.mp4', name: 'a', kind: 'video', width: 1920, height: 1080 },
      { id: 'm2', file: '/b.mp4', name: 'b', kind: 'video', width: 720, height: 1280 },
      { id: 'm3', file: '/c.mp4', name: 'c', kind: 'video', width: 3840, height: 2160 },
    ] as MediaItem[];
    // The ends are 4, 3 and 9, so the music clip sets the total. Its 2160 short side is not
    // counted because of its track, which leaves the larger of 720 (m2 is upright) and 1080.
    const clips = [
      { id: 'a', track: 'video', start: 0, duration: 4, mediaId: 'm2' },
      { id: 'b', track: 'overlay', start: 1, duration: 2, mediaId: 'm1' },
      { id: 'c', track: 'music', start: 0, duration: 9, mediaId: 'm3' },
    ] as Clip[];
    assert.deepEqual(projectStats(clips, media), { total: 9, count: 3, srcShort: 1080 });
    assert.deepEqual(projectStats([], media), { total: 0, count: 0, srcShort: 0 });
  });
});
