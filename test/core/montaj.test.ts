// The montage requests of the core: the video probe, the song's analysis,
// the checks of a request, the output's name, the one-job rule and the notice.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { montajIncele, montajSarki, montajBaslat, montajOutput, setMontajDeps } from '../../app/core/montage/montaj';

let dir: string;
const f = (n: string) => path.join(dir, n);
/**
 * Throws when ffmpeg exits with an error, so a sample that cannot be made stops the setup instead
 * of confusing a later test.
 */
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
let runs: { kind: string; opts: Record<string, any> }[] = [];
let notices: string[] = [];
let recent: unknown[] = [];

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-montaj-cekirdek-'));
  // The probe test expects the width 64 from this clip.
  ff('-f', 'lavfi', '-i', 'testsrc2=size=64x36:rate=25:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', f('klip.mov'));
  fs.copyFileSync(f('klip.mov'), f('klip2.mp4'));
  // An MP4 with sound only: its extension is accepted, so the refusal has to come from looking at
  // the streams.
  ff('-f', 'lavfi', '-i', 'sine=duration=1', '-c:a', 'aac', f('sessiz resim yok.mp4'));
  // Forty seconds long, so the part 0 to 30 fits and the part 20 to 45 runs past the end.
  ff('-f', 'lavfi', '-i', 'sine=duration=40', f('Şarkı.MP3'));
  fs.copyFileSync(f('Şarkı.MP3'), f('★☆.mp3'));
  fs.writeFileSync(f('not.txt'), 'x');
  fs.mkdirSync(f('veri/gecis-sesleri'), { recursive: true });
  ff('-f', 'lavfi', '-i', 'sine=duration=1', f('veri/gecis-sesleri/impact.wav'));
  // A real sound file outside the sounds folder, so its refusal depends on the place and not on a
  // missing file.
  ff('-f', 'lavfi', '-i', 'sine=duration=1', f('baska.wav'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A promise in hold keeps the job running until it resolves; without one the job ends by itself.
 * The window counts as not focused unless told otherwise, which lets the notice appear.
 */
function stand(o: { hold?: Promise<void>; focused?: boolean } = {}): void {
  setMontajDeps({
    outDir: () => f('cikti'),
    dataDir: () => f('veri'),
    run: async (kind, opts, onProg) => {
      runs.push({ kind, opts });
      onProg({ percent: 50, text: 'Video oluşturuluyor…' });
      await o.hold;
      // Writes a result only when an output path was given. A request for versions alone passes
      // null here.
      if (typeof opts.output === 'string') fs.writeFileSync(opts.output, 'mp4');
      return kind === 'montaj-sarki' ? { bpm: 120 } : { file: opts.output ?? null };
    },
    push: () => undefined,
    addRecent: (e) => { recent.push(e); },
    focused: async () => o.focused ?? false,
    announce: (text) => { notices.push(text); },
  });
}

beforeEach(() => {
  runs = [];
  notices = [];
  recent = [];
  // Output names depend on the files already there, so a leftover would turn the expected name
  // into a numbered one.
  fs.rmSync(f('cikti'), { recursive: true, force: true });
  stand();
});

test('the probe: a usable video, an unsupported file, a file without picture', async () => {
  const got = (await montajIncele([f('klip.mov'), f('not.txt'), f('sessiz resim yok.mp4')])) as any[];
  assert.deepEqual(got.map((g) => [g.ok, g.message]), [[true, ''], [false, 'Desteklenmeyen dosya'], [false, 'Görüntü yok']]);
  assert.equal(got[0].width, 64);
  // Anything but a list answers with an empty list, not with an error.
  assert.deepEqual(await montajIncele('x'), []);
});

test('the song: any listed extension in capitals, no job for a text file', async () => {
  assert.deepEqual(await montajSarki(f('Şarkı.MP3')), { ok: true, file: f('Şarkı.MP3'), song: { bpm: 120 } });
  assert.deepEqual(await montajSarki(f('not.txt')), { ok: false, message: 'Desteklenmeyen dosya' });
  // Only the song reached the runner; the text file was refused before a job began.
  assert.deepEqual(runs.map((r) => r.kind), ['montaj-sarki']);
});

/**
 * Builds a new object on every call, so a changed request cannot affect the next test. The second
 * video leaves out ranges, which the job receives as an empty string.
 */
const run = () => ({
  song: f('Şarkı.MP3'), videos: [{ file: f('klip.mov'), ranges: '0:01' }, { file: f('klip2.mp4') }], part: [0, 30], style: 'hizli', fx: 'hafif',
  ramp: true, color: true, sfx: true, aspect: '9:16', origVolume: 0.3, preset: 'gezi', request: 'sonda klip', render: true,
});
/**
 * One plan item fills the whole 30-second part. The level 7 is out of range on purpose, to show
 * that it is limited to 1 and not refused.
 */
const plan = () => ({ song: f('Şarkı.MP3'), part: [0, 30], aspect: '1:1', origVolume: 7, render: true,
  plan: [{ file: f('klip.mov'), start: 0, duration: 30, in: 0, fx: [{ type: 'flas', t: 0, s: 1 }] }], sfx: [{ file: f('veri/gecis-sesleri/impact.wav'), start: 1, duration: 1, volume: 0.8 }] });

describe('a montage request', () => {
  test('a run goes to the job whole, with the output and the sounds folder, and is logged and announced', async () => {
    const answer = await montajBaslat(run());
    assert.equal(answer.ok, true);
    assert.equal(runs[0].kind, 'montaj');
    const o = runs[0].opts;
    assert.equal(o.output, path.join(f('cikti'), 'Müzikli montaj', 'Şarkı_montaj.mp4'));
    assert.equal(o.sfxDir, f('veri/gecis-sesleri'));
    assert.deepEqual([o.style, o.fx, o.preset, o.request, o.origVolume, o.videos[0].ranges, o.videos[1].ranges], ['hizli', 'hafif', 'gezi', 'sonda klip', 0.3, '0:01', '']);
    assert.deepEqual(recent, [{ kind: 'montaj', title: 'Şarkı_montaj', file: o.output }]);
    assert.deepEqual(notices, ['Müzikli montaj hazır: Şarkı_montaj.mp4']);
  });

  test('a chosen version renders with its plan; the level is kept within 0..1', async () => {
    stand({ focused: true });
    assert.equal((await montajBaslat(plan())).ok, true);
    assert.equal(runs[0].kind, 'montaj-cizim');
    assert.equal(runs[0].opts.origVolume, 1);
    assert.deepEqual(notices, [], 'no notice while the window has the focus');
    assert.equal(recent.length, 1);
  });

  test('versions only: no file, no log entry, no notice', async () => {
    await montajBaslat({ ...run(), render: false });
    assert.equal(runs[0].opts.output, null);
    assert.deepEqual([recent, notices], [[], []]);
  });

  // Each change spoils one thing in a request that is otherwise valid, so a refusal points to that
  // one check. The plan rows ignore their argument and start from plan() instead. Together with
  // the accepted run of two videos, the rows for one and twenty-one show both ends of the video
  // count.
  const invalid: [string, (r: any) => any][] = [
    ['a relative song', (r) => ({ ...r, song: 'sarki.mp3' })],
    ['a text file as song', (r) => ({ ...r, song: f('not.txt') })],
    ['one video', (r) => ({ ...r, videos: [r.videos[0]] })],
    ['twenty-one videos', (r) => ({ ...r, videos: Array.from({ length: 21 }, () => r.videos[0]) })],
    ['a video that is a folder', (r) => ({ ...r, videos: [r.videos[0], { file: dir }] })],
    ['a part past the song', (r) => ({ ...r, part: [20, 45] })],
    ['a part that is not a number', (r) => ({ ...r, part: [0, 'x'] })],
    ['an unknown aspect', (r) => ({ ...r, aspect: '4:3' })],
    ['an unknown style', (r) => ({ ...r, style: 'x; rm' })],
    ['an unknown effect strength', (r) => ({ ...r, fx: 'cok' })],
    ['a plan of 501 items', () => ({ ...plan(), plan: Array.from({ length: 501 }, () => plan().plan[0]) })],
    ['a plan time that is not finite', () => ({ ...plan(), plan: [{ ...plan().plan[0], in: Infinity }] })],
    ['a plan effect of another kind', () => ({ ...plan(), plan: [{ ...plan().plan[0], fx: [{ type: 'drawtext', t: 0, s: 1 }] }] })],
    ['a sound outside the sounds folder', () => ({ ...plan(), sfx: [{ file: f('baska.wav'), start: 0, duration: 1, volume: 1 }] })],
    ['not a record', () => 'x'],
  ];
  for (const [name, make] of invalid) {
    test(`refused: ${name}`, async () => {
      assert.deepEqual(await montajBaslat(make(run())), { ok: false, message: 'Montaj isteği geçersiz' });
      // The refusal must come before the runner is called, not out of a failed job.
      assert.equal(runs.length, 0);
    });
  }

  test('a second start while one runs is refused and the first goes on', async () => {
    let release!: () => void;
    // The promise calls its function at once, so release is already set when it is used below.
    stand({ hold: new Promise<void>((r) => { release = r; }) });
    // Not awaited: the one-job rule must hold from the moment of the call, before the first
    // request has finished its own checks.
    const first = montajBaslat(run());
    assert.deepEqual(await montajBaslat(run()), { ok: false, message: 'Bir montaj zaten hazırlanıyor' });
    // The first job waits on this promise, so awaiting it before the release would never end.
    release();
    assert.equal((await first).ok, true);
  });
});

describe('output names', () => {
  test('a name of symbols only is montaj_montaj, then _2', () => {
    const first = montajOutput(f('★☆.mp3'));
    assert.equal(path.basename(first), 'montaj_montaj.mp4');
    // An empty file is enough to take the name, since the next name is chosen by what exists. The
    // write also relies on montajOutput having made the folder.
    fs.writeFileSync(first, '');
    assert.equal(path.basename(montajOutput(f('★☆.mp3'))), 'montaj_montaj_2.mp4');
  });

  test('a long name keeps 40 whole letters', () => {
    // The song does not exist, so naming reads no file. Each ğ takes two bytes in UTF-8, so a cut
    // at 40 bytes would leave only 20 letters.
    assert.equal(path.basename(montajOutput('/m/' + 'ğ'.repeat(60) + '!.mp3')), 'ğ'.repeat(40) + '_montaj.mp4');
  });
});
