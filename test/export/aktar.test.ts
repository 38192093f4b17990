// The export request in the core: what reaches the job runner, what is
// refused before anything starts, the notice texts, the recent-jobs entry,
// and the save dialog.
import { test, beforeEach, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aktarBaslat, aktarKonumSec, resetExport, setExportDeps, type ExportDeps } from '../../app/core/projects/aktar';
import type { JobEvent } from '../../app/core/jobs/jobs';
import type { SaveDialogOptions } from '../../app/core/window/dialogs';
import type { NewRecentJob } from '../../app/core/isler';

/**
 * Tests the core's side of an export on a real temporary folder tree, with the job runner, the
 * recent-jobs list and the save dialog replaced by recorders. Requests pass through aktarBaslat,
 * which either answers with a refusal or hands the runner a job, so the length of calls tells
 * whether anything got that far. The tests then play the runner by calling the recorded notify and
 * onDone themselves. outDir is the export folder from the start; otherDir exists as well but is
 * closed to exports until the dialog picks a file in it.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-aktar-'));
const outDir = path.join(base, 'Videolar', 'Tolvar');
const otherDir = path.join(base, 'Başka klasör');
const clipFile = path.join(base, 'klip.mp4');
const lutFile = path.join(base, 'renk.cube');
// Only these two folders are made; the sub-folder for nested sequences is left out on purpose of
// the first test, which checks that the export creates it.
fs.mkdirSync(outDir, { recursive: true });
fs.mkdirSync(otherDir, { recursive: true });
fs.writeFileSync(clipFile, 'x');
fs.writeFileSync(lutFile, 'x');
after(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * What the runner was handed. The two callbacks are kept so a test can end the job at a moment of
 * its choosing.
 */
interface Call {
  kind: string;
  message: { type: string; cfg?: any };
  channel: string;
  notify: (ev: JobEvent) => string;
  onDone?: (ev: JobEvent) => void;
}

let calls: Call[];
let entries: NewRecentJob[];
let dialogs: SaveDialogOptions[];
let dialogAnswer: string | null;

beforeEach(() => {
  resetExport();
  calls = [];
  entries = [];
  dialogs = [];
  dialogAnswer = null;
  // These fakes go in after the reset, which would otherwise be free to undo them. The recorders
  // push into whatever array the variables hold at the time, so a test may assign a fresh one
  // midway.
  const deps: Partial<ExportDeps> = {
    runJob: ((kind, message, channel, notify, onDone) => {
      calls.push({ kind, message: message as Call['message'], channel, notify, onDone });
      return { ok: true };
    }) as ExportDeps['runJob'],
    addJob: (e) => { entries.push(e); },
    // The answer is read when the dialog opens, so a test can change it between two calls.
    saveDialog: async (opts) => { dialogs.push(opts); return dialogAnswer; },
    exportDir: () => outDir,
  };
  setExportDeps(deps);
});

/**
 * Overrides replace whole top-level fields: passing main swaps the entire list. The default media
 * file exists on disk, so an unchanged job passes the file checks.
 */
const job = (output: string, over: Record<string, unknown> = {}) => ({
  width: 1920, height: 1080, fps: 30, output, loudness: null, quality: 'yuksek',
  main: [{ kind: 'video', file: clipFile, start: 0, duration: 4, in: 0, speed: 1 }],
  overlays: [], texts: [], audio: [{ file: clipFile, start: 0, duration: 4, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true }],
  blurs: [], adjusts: [],
  ...over,
});

test('an export goes to the render slot with the page\'s job and the output path rebuilt here', () => {
  const cases: [string, string, string][] = [
    ['joined with a backslash by the page', `${outDir}\\Tolvar_16x9_20260301090503.mp4`, path.join(outDir, 'Tolvar_16x9_20260301090503.mp4')],
    ['joined with a slash', path.join(outDir, 'Tolvar_9x16_dikey_20260301090503.mp4'), path.join(outDir, 'Tolvar_9x16_dikey_20260301090503.mp4')],
    ['a nested sequence in its own sub-folder', `${outDir}\\Tolvar iç içe\\İç içe tolvar 1 20260301090503.mp4`,
      path.join(outDir, 'Tolvar iç içe', 'İç içe tolvar 1 20260301090503.mp4')],
  ];
  for (const [name, output, want] of cases) {
    calls = [];
    assert.deepEqual(aktarBaslat(job(output)), { ok: true }, name);
    assert.equal(calls.length, 1, name);
    const [c] = calls;
    assert.equal(c.kind, 'render');
    assert.equal(c.channel, 'aktar:durum');
    assert.equal(c.message.type, 'edit');
    // The whole job is compared with one that differs only in its output, so this also proves the
    // other fields reach the runner unchanged.
    assert.deepEqual(c.message.cfg, job(want), name);
    assert.ok(fs.statSync(path.dirname(want)).isDirectory(), `${name}: folder made`);
  }
});

test('a finished video never replaces a file: a taken name gets a counter', () => {
  const name = path.join(outDir, 'Tolvar_16x9_20260301090504.mp4');
  fs.writeFileSync(name, 'önceki');
  aktarBaslat(job(name));
  // The counter starts at 2. Once that name is taken too, the next request moves on to 3.
  assert.equal(calls[0].message.cfg.output, path.join(outDir, 'Tolvar_16x9_20260301090504_2.mp4'));
  fs.writeFileSync(path.join(outDir, 'Tolvar_16x9_20260301090504_2.mp4'), 'önceki');
  aktarBaslat(job(name));
  assert.equal(calls[1].message.cfg.output, path.join(outDir, 'Tolvar_16x9_20260301090504_3.mp4'));
  assert.equal(fs.readFileSync(name, 'utf8'), 'önceki');
});

test('a job that cannot be run is refused before anything starts', () => {
  const good = path.join(outDir, 'Tolvar_16x9_1.mp4');
  // Each row breaks one thing in a job that would otherwise pass. The path beginning with a
  // backslash is what the page builds while its folder is still empty. In the dots row, two steps
  // up from Videolar/Tolvar lead to the base folder, outside the export folder although the text
  // begins with it.
  const cases: [string, unknown, RegExp][] = [
    ['no job at all', null, /Dışa aktarma ayarları geçersiz/],
    ['a list that is not a list', job(good, { main: { file: clipFile } }), /Dışa aktarma ayarları geçersiz/],
    ['an item that is not a record', job(good, { texts: ['metin'] }), /Dışa aktarma ayarları geçersiz/],
    ['the output folder was not known yet', job('\\Tolvar_16x9_20260301090503.mp4'), /Çıktı klasörü henüz belli değil/],
    ['no output at all', job(''), /Dışa aktarma ayarları geçersiz/],
    ['not an MP4', job(path.join(outDir, 'Tolvar_16x9_1.mkv')), /MP4/],
    ['a bare extension', job(path.join(outDir, '.mp4')), /MP4/],
    ['a folder the user did not choose', job(path.join(otherDir, 'Tolvar_16x9_1.mp4')), /Bu klasöre video kaydedilemez/],
    ['out of the output folder by dots', job(`${outDir}/../../Tolvar_16x9_1.mp4`), /Bu klasöre video kaydedilemez/],
    ['a media file that is gone', job(good, { main: [{ kind: 'video', file: path.join(base, 'silindi.mp4'), start: 0, duration: 4, in: 0, speed: 1 }] }),
      /Dışa aktarılacak dosya bulunamadı: silindi\.mp4/],
    ['a protocol address as media', job(good, { audio: [{ file: 'concat:/etc/passwd|/etc/hosts', start: 0, duration: 1 }] }), /yolu geçersiz \(audio\)/],
    ['a relative media path', job(good, { overlays: [{ kind: 'image', file: 'resim.png', start: 0, duration: 1 }] }), /yolu geçersiz \(overlays\)/],
    ['a colour table that is gone', job(good, { adjusts: [{ t0: 0, t1: 1, blur: 0, vignette: 0, lut: path.join(base, 'yok.cube') }] }),
      /Dışa aktarılacak dosya bulunamadı: yok\.cube/],
  ];
  for (const [name, cfg, message] of cases) {
    const answer = aktarBaslat(cfg);
    assert.equal(answer.ok, false, name);
    assert.match((answer as { error: string }).error, message, name);
  }
  // Checked once after all the rows, so a single request that slipped through to the runner would
  // show here.
  assert.equal(calls.length, 0);
  // This is the place the path with dots resolves to; nothing may have been written there.
  assert.ok(!fs.existsSync(path.join(base, 'Tolvar_16x9_1.mp4')));
});

test('optional colour tables that are there pass, and an empty one is no table', () => {
  const answer = aktarBaslat(job(path.join(outDir, 'Tolvar_16x9_2.mp4'), {
    main: [{ kind: 'video', file: clipFile, start: 0, duration: 4, in: 0, speed: 1, lut: lutFile }],
    adjusts: [{ t0: 0, t1: 1, blur: 0, vignette: 0, lut: '' }],
  }));
  assert.deepEqual(answer, { ok: true });
});

test('the runner\'s refusal is the answer', () => {
  // Only the runner is swapped; the other fakes from the setup stay in use.
  setExportDeps({ runJob: (() => ({ ok: false, error: 'Bu iş zaten sürüyor' })) as ExportDeps['runJob'] });
  assert.deepEqual(aktarBaslat(job(path.join(outDir, 'Tolvar_16x9_3.mp4'))), { ok: false, error: 'Bu iş zaten sürüyor' });
});

test('the end of an export gives the notice text and, for a video, one recent-jobs entry', () => {
  const target = path.join(outDir, 'Tolvar_16x9_20260301090505.mp4');
  aktarBaslat(job(target));
  const [c] = calls;
  // A finish without a file still names the video, because the name comes from the requested
  // output, but it adds no entry to the recent jobs. The entry's title is the file name without
  // its extension.
  const cases: [string, JobEvent, string, NewRecentJob[]][] = [
    ['done with its file', { type: 'done', file: target }, 'Video hazır: Tolvar_16x9_20260301090505.mp4',
      [{ kind: 'editor', title: 'Tolvar_16x9_20260301090505', file: target }]],
    ['done without a file', { type: 'done' }, 'Video hazır: Tolvar_16x9_20260301090505.mp4', []],
    ['failed', { type: 'error', error: 'FFmpeg hata verdi' }, 'Dışa aktarma başarısız', []],
  ];
  for (const [name, ev, notice, want] of cases) {
    entries = [];
    // Stands in for the runner, which is taken to call onDone only for a finished job; notify is
    // called for an error too.
    if (ev.type === 'done') c.onDone!(ev);
    assert.equal(c.notify(ev), notice, name);
    assert.deepEqual(entries, want, name);
  }
});

test('the save dialog proposes the page\'s path and opens the chosen folder to exports', async () => {
  dialogAnswer = null;
  // A null answer means the dialog was cancelled. The proposed path is still rebuilt with the
  // system's separator before the dialog sees it.
  assert.equal(await aktarKonumSec(`${outDir}\\video.mp4`), null);
  assert.deepEqual(dialogs[0], { title: 'Videoyu kaydet', defaultPath: path.join(outDir, 'video.mp4'), filters: [{ name: 'MP4 video', extensions: ['mp4'] }] });

  // Before the user has picked anything in otherDir, an export into it is refused.
  const refused = aktarBaslat(job(path.join(otherDir, 'Tolvar_16x9_4.mp4')));
  assert.equal(refused.ok, false);
  dialogAnswer = path.join(otherDir, 'video.mp4');
  assert.equal(await aktarKonumSec(undefined), dialogAnswer);
  assert.equal(dialogs[1].defaultPath, undefined);
  // The dialog returned video.mp4, yet a different name in the same folder is accepted: the choice
  // opens the folder, not just the one file.
  assert.deepEqual(aktarBaslat(job(`${otherDir}\\Tolvar_16x9_4.mp4`)), { ok: true });
  // Index 0, because the refused request above did not reach the runner.
  assert.equal(calls[0].message.cfg.output, path.join(otherDir, 'Tolvar_16x9_4.mp4'));
});
