// The Smart Edit queue against a stand-in job starter: queueing, one job at a
// time, the fields a finished report gives, failures, the restart rule, fix
// requests, dubbing in the model lane and the small item operations.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  addCover, enqueue, enqueueFix, initSmart, publicState, remove, setItemPerformance, startDub, updateSettings, RESTART_NOTE,
} from '../../app/core/akilli/akilli';
import { dubPercent, formatLength, jobOptions } from '../../app/core/akilli/akilli-oge';
import type { JobEventCallback, SmartQueueContext } from '../../app/core/akilli/contexts';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kuyruk-'));
after(() => fs.rmSync(base, { recursive: true, force: true }));
/**
 * Counts the queues started so far, so that each gets a data folder of its own and no test reads
 * the items another one saved.
 */
let n = 0;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What the queue handed to the starter. The test keeps the callback and plays the job itself,
 * sending progress, log, done or error events when it wants them.
 */
interface Started { opts: any; onEvent: JobEventCallback }

function video(name: string): string {
  const f = path.join(base, name);
  fs.writeFileSync(f, 'x');
  return f;
}

/**
 * Starts the queue on a fresh folder. The queue functions take no handle and work on whatever
 * initSmart set up last, so every test calls this first and the tests must not overlap. `stored`
 * is the saved state found at start, and `refuse` is how many job starts are turned down before
 * one is accepted.
 */
function start(opts: { stored?: unknown; refuse?: number } = {}) {
  const dir = path.join(base, `veri${++n}`);
  fs.mkdirSync(dir, { recursive: true });
  // The saved state has to be on disk before initSmart runs, because that is when the queue reads
  // it back.
  if (opts.stored) fs.writeFileSync(path.join(dir, 'akilli.json'), JSON.stringify(opts.stored));
  const jobs: Started[] = [];
  const dubs: Started[] = [];
  const notices: string[] = [];
  const ready: any[] = [];
  let refusals = opts.refuse ?? 0;
  const context: SmartQueueContext = {
    dataDir: dir,
    defaultOutDir: () => path.join(base, 'cikti'),
    startJob: (o, onEvent) => {
      if (refusals > 0) {
        // A refused start is counted down and not recorded, so `jobs` holds accepted jobs only and
        // its indexes skip the refusals.
        refusals--;
        return { ok: false, error: 'Bu iş zaten sürüyor' };
      }
      jobs.push({ opts: o, onEvent });
      return { ok: true };
    },
    startDub: (o, onEvent) => { dubs.push({ opts: o, onEvent }); return { ok: true }; },
    broadcast: () => undefined,
    notify: (t) => { notices.push(t); },
    // The item is recorded before the throw, so a test can see both that the callback was reached
    // and that its failure did not harm the queue.
    onReady: (item) => { ready.push(item); throw new Error('the calendar fails'); },
    aiReady: () => false,
    llmReady: () => false,
    visionReady: () => false,
    voiceReady: () => false,
  };
  initSmart(context);
  // Reads the file anew at each call; comparing it with publicState shows what is saved and what
  // lives in memory only.
  const stored = () => JSON.parse(fs.readFileSync(path.join(dir, 'akilli.json'), 'utf8'));
  return { dir, jobs, dubs, notices, ready, stored };
}

/**
 * A finished job's report with figures that agree: 14.6 s kept and 5.4 s removed make the original
 * 20 s. `extra` is spread last and can replace any field.
 */
const report = (file: string, extra: Record<string, unknown> = {}) => ({
  kind: 'akilli-kurgu', source: file, output: file.replace('.mp4', '_kurgu.mp4'), reportFile: file.replace('.mp4', '_kurgu.json'),
  stats: { original: 20, kept: 14.6, removed: 5.4, cutCount: 2, byReason: { sessizlik: 5.4 } }, warnings: [], seconds: 3.2,
  cuts: [{ start: 4.15, end: 6.85, reason: 'sessizlik' }], qc: { main: { ok: true, worstMs: 0, unverified: false } },
  covers: [{ file: '/k1.jpg' }], emphasis: [{ t: 3 }, { t: 20 }], highlights: { file: '/h.mp4', thumb: null, count: 1, duration: 8 },
  ...extra,
});

describe('Smart Edit queue', () => {
  test('queueing: videos only, no second item of a waiting file, a list or nothing, the options snapshot', async () => {
    const q = start();
    const a = video('a.mp4');
    const b = video('b.MKV');
    updateSettings({ strength: 'sert', musicDir: '/muzik', captions: true });
    // Two of the six entries are taken. The upper-case ending of "b.MKV" is accepted, while
    // "c.m4v", the bare text, the number and the second mention of the first file drop out. The
    // ending decides for "c.m4v", not its absence from the disk: a missing .mp4 is queued and
    // fails later, as another test shows.
    assert.equal(enqueue([a, path.join(base, 'c.m4v'), 'x', 7, b, a], { strength: '', captions: false, musicDir: '/baska', source: 'kayit' }).length, 2);
    assert.equal(enqueue('x' as never).length, 0);
    assert.equal(enqueue([a]).length, 0, 'a file waiting or running is not queued twice');
    const items = publicState().items;
    // The first item is already running when enqueue returns, since the queue starts work within
    // that call.
    assert.deepEqual(items.map((i) => [i.name, i.status, i.source]), [['a.mp4', 'calisiyor', 'kayit'], ['b.MKV', 'sirada', 'kayit']]);
    assert.match(items[0].id, /^[0-9a-z]{12,}$/);
    assert.equal(items[0].opts!.strength, 'sert', 'an empty strength falls back to the settings');
    assert.equal(items[0].opts!.captions, false, 'false is the caller\'s choice');
    assert.equal(items[0].opts!.musicDir, '/muzik', 'folders always come from the settings');
    assert.equal(q.jobs.length, 1, 'one job at a time');
  });

  test('a run: saved as running at once, progress not saved, nine log lines, the report\'s fields, the notice, the next item 0.5 s later', async () => {
    const q = start();
    const a = video('src1.mp4');
    const b = video('src2.mp4');
    enqueue([a, b]);
    // Were this mark saved only with the first event, a program closed just after the start would
    // find the item still waiting and the restart rule would not apply.
    assert.equal(q.stored().items[0].status, 'calisiyor', 'the running mark is on disk before the job reports anything');
    const job = q.jobs[0];
    assert.equal(job.opts.file, a);
    assert.equal(job.opts.statsFile, path.join(q.dir, 'akilli_hiz.json'));
    assert.deepEqual(Object.keys(job.opts.learn).sort(), ['bos', 'dolgu', 'duragan', 'duraksama', 'sessizlik']);
    assert.equal(job.opts.brand, null);
    job.onEvent({ type: 'progress', phase: 'render', percent: 40, text: 'Video oluşturuluyor…' });
    // Twelve lines go in and the last nine stay, so the finished item's log begins at "satır 3".
    for (let i = 0; i < 12; i++) job.onEvent({ type: 'log', text: `satır ${i}` });
    assert.deepEqual(publicState().items[0].progress, { phase: 'render', percent: 40, text: 'Video oluşturuluyor…' });
    // the steps the job skipped or failed reach the card with their reasons; anything else in them is dropped
    job.onEvent({ type: 'progress', phase: 'render', percent: 41, text: 'x', skipped: { dokum: 'kurulu değil', zeka: 7, 'a b': 'y' }, failed: ['dokum'] });
    // Only texts under plain step names survive: the number 7, the key with a blank in it and the
    // `failed` that is a list all go, and an empty record leaves no member behind.
    assert.deepEqual(publicState().items[0].progress, { phase: 'render', percent: 41, text: 'x', skipped: { dokum: 'kurulu değil' } });
    job.onEvent({ type: 'progress', phase: 'render', percent: 40, text: 'Video oluşturuluyor…' });
    // Progress changes too often to be written each time and means nothing after a restart, so the
    // file holds none.
    assert.equal(q.stored().items[0].progress, undefined);
    job.onEvent({ type: 'done', report: report(a) });
    const item = publicState().items[0];
    assert.equal(item.status, 'hazir');
    assert.equal(item.progress, undefined);
    assert.equal(item.log!.length, 9);
    assert.equal(item.log![0], 'satır 3');
    // The report lists the emphasised moments, but the item keeps only how many there are.
    assert.equal(item.emphasis, 2);
    assert.deepEqual(item.covers, [{ file: '/k1.jpg' }]);
    assert.deepEqual([item.subtitles, item.speech, item.series, item.ai], [[], null, null, null]);
    // Lengths are rounded to whole seconds for the notice, so the 14.6 s kept read 0:15.
    assert.deepEqual(q.notices, ['src1.mp4 hazır: 0:20 → 0:15 (2 kesim)']);
    assert.equal(q.ready.length, 1, 'the calendar is told, and its failure changes nothing');
    assert.equal(q.jobs.length, 1);
    // Straight after the report the count is still one; the wait goes past the half-second pause
    // with some margin.
    await wait(700);
    assert.equal(q.jobs.length, 2, 'the next item starts half a second later');
    q.jobs[1].onEvent({ type: 'error', error: 'Motor beklenmedik şekilde kapandı (kod 9)\nayrıntı' });
    assert.equal(publicState().items[1].status, 'hata');
    assert.equal(publicState().items[1].error, 'Motor beklenmedik şekilde kapandı (kod 9)\nayrıntı');
    // The item keeps the whole error, while the notice takes its first line only.
    assert.equal(q.notices[1], 'src2.mp4 işlenemedi: Motor beklenmedik şekilde kapandı (kod 9)');
  });

  test('a missing file fails at once and the next item runs; a refused start fails the item and the queue tries again', async () => {
    const q = start({ refuse: 1 });
    const gone = video('gone.mp4');
    const a = video('a1.mp4');
    const b = video('b1.mp4');
    enqueue([gone]);
    // The file still exists here, so this failure comes from the refused start alone. It is
    // deleted afterwards, which lets the same path fail for the other reason.
    assert.equal(publicState().items[0].status, 'hata', 'refused');
    fs.rmSync(gone);
    enqueue([gone, a, b]);
    // This list is read once and checked again after events and waits, so the test relies on
    // publicState handing out the live items, not copies.
    const items = publicState().items;
    assert.equal(items[1].error, 'Dosya bulunamadı');
    assert.equal(items[2].status, 'calisiyor');
    // Index 0 is the job of "a1.mp4": the refused start was not recorded, and the missing file
    // never reached the starter.
    q.jobs[0].onEvent({ type: 'done', report: report(a) });
    assert.equal(items[3].status, 'sirada');
    await wait(700);
    assert.equal(items[3].status, 'calisiyor');
  });

  test('settings paths reach the job only when absolute; an output folder that cannot be made fails the item', () => {
    const q = start();
    const a = video('yollar.mp4');
    // A plain file standing where a folder is needed: creating "alt" beneath it must fail, on any
    // system and with any rights.
    const blocker = video('engel.txt');
    const logo = video('logo.png');
    updateSettings({ outDir: 'goreli/klasor', brollDir: 'ara', musicDir: '/muzik', brand: { logo: 'logo.png', intro: { file: logo, duration: 2 } } });
    enqueue([a]);
    const job = q.jobs[0].opts;
    assert.equal(job.outDir, path.join(base, 'cikti', 'Akıllı Kurgu'), 'a relative output folder gives way to the default');
    // A relative folder is emptied rather than resolved, because it would depend on where the
    // program happens to be started.
    assert.deepEqual([job.brollDir, job.musicDir], ['', '/muzik']);
    assert.deepEqual(job.brand, { intro: { file: logo, duration: 2 } }, 'a relative logo is left out');
    // Ending the first job frees the queue, so the next enqueue tries its item at once and the
    // result can be read without waiting.
    q.jobs[0].onEvent({ type: 'error', error: 'x' });
    updateSettings({ outDir: path.join(blocker, 'alt') });
    const b = video('yollar2.mp4');
    enqueue([b]);
    const item = publicState().items[1];
    assert.equal(item.status, 'hata');
    assert.equal(item.error, `Çıktı klasörü oluşturulamadı: ${path.join(blocker, 'alt')}`);
    // The output folder is made before the starter is called, so the failed item adds no job.
    assert.equal(q.jobs.length, 1);
  });

  test('the restart rule: a running item comes back queued with its note and runs 1.5 s later; a running dub is dropped', async () => {
    const file = video('yarim.mp4');
    // The first item was cut off while both its edit and its dub ran; the second is finished and
    // has a dub that had already failed. Only the work that was running is changed by the restart.
    const q = start({ stored: { settings: {}, items: [
      { id: 'r1', file, name: 'yarim.mp4', status: 'calisiyor', opts: {}, log: [], dub: { status: 'calisiyor', target: 'en' } },
      { id: 'r2', file: '/yok.mp4', name: 'yok.mp4', status: 'hazir', dub: { status: 'hata', target: 'de', error: 'x' } },
    ] } });
    const [r1, r2] = publicState().items;
    assert.deepEqual([r1.status, r1.note, r1.dub], ['sirada', RESTART_NOTE, null]);
    assert.equal(r2.dub!.status, 'hata', 'a failed dub stays until the next one');
    // Nothing starts within initSmart itself; the queue waits 1.5 s, and the 1.7 s below leave a
    // little room.
    assert.equal(q.jobs.length, 0);
    await wait(1700);
    assert.equal(q.jobs.length, 1);
    assert.equal(publicState().items[0].note, RESTART_NOTE, 'the note is never cleared');
  });

  test('fix requests, removal, the per-item mode and covers', () => {
    const q = start();
    const a = video('fix.mp4');
    const b = video('fix2.mp4');
    enqueue([a, b], { instruction: 'kısa olsun' });
    const [first, second] = publicState().items;
    assert.equal(enqueueFix(first.id, 'daha az kes'), null, 'not ready yet');
    assert.equal(remove(first.id), false, 'a running item stays');
    setItemPerformance(first.id, 'tam');
    setItemPerformance(second.id, 'az');
    // The running job already has its options, so changing its mode is ignored and "dengeli"
    // stays; the waiting item takes the new one.
    assert.equal(first.opts!.performance, 'dengeli');
    assert.equal(second.opts!.performance, 'az');
    q.jobs[0].onEvent({ type: 'done', report: report(a) });
    assert.equal(enqueueFix(first.id, '   '), null);
    // Blanks are trimmed before the text is cut, so 500 letters leave exactly 300. A request of
    // blanks only, as above, makes no item.
    const fix = enqueueFix(first.id, `  ${'ş'.repeat(500)} `)!;
    assert.equal(fix.request!.length, 300);
    assert.deepEqual([fix.source, fix.parentId, fix.opts!.instruction], ['duzeltme', first.id, 'kısa olsun']);
    // The fix carries its parent's options, with the earlier report's path beside the new request,
    // so the job can tell what it is correcting.
    assert.deepEqual(fix.opts!.fix, { text: 'ş'.repeat(300), prevReport: report(a).reportFile });
    for (let i = 1; i <= 9; i++) addCover(first.id, { file: `/c${i}.jpg`, t: i, score: 100, custom: true });
    // Adding a cover that is already there moves it to the front instead of doubling it. After
    // nine additions to the report's one cover the list is held at eight, and it stays at eight
    // with "/c3.jpg" first.
    assert.equal(addCover(first.id, { file: '/c3.jpg', t: 3, score: 100, custom: true }), true);
    const covers = publicState().items[0].covers!.map((c: any) => c.file);
    assert.equal(covers.length, 8);
    assert.equal(covers[0], '/c3.jpg');
    assert.equal(covers.filter((c: string) => c === '/c3.jpg').length, 1);
    assert.equal(addCover('yok', { file: '/x.jpg' }), false);
    // The fix was queued behind the second item, so the second runs first and cannot be removed,
    // while the fix still waits and can be.
    assert.equal(remove(second.id), false, 'the fix request ran the queue: the second item is running');
    assert.equal(remove(fix.id), true);
    assert.equal(publicState().items.some((i) => i.id === fix.id), false);
  });

  test('dubs run one at a time in the model lane; a waiting dub says so; a second dub of one language replaces the first', () => {
    const q = start();
    const a = video('d1.mp4');
    const b = video('d2.mp4');
    enqueue([a]);
    q.jobs[0].onEvent({ type: 'done', report: report(a) });
    enqueue([b]);
    q.jobs[1].onEvent({ type: 'done', report: report(b) });
    const [x, y] = publicState().items;
    assert.equal(startDub(x.id, 'en'), true);
    // Refused for any language while the item has a dub running or waiting. The other item's dub
    // is accepted, but waits for the lane.
    assert.equal(startDub(x.id, 'de'), false, 'one dub per item at a time');
    assert.equal(startDub(y.id, 'en'), true);
    assert.equal(q.dubs.length, 1, 'the second waits for the lane');
    assert.equal(publicState().items[1].dub!.text, 'Sırada…');
    q.dubs[0].onEvent({ type: 'progress', phase: 'ses', percent: 50 });
    // The phase's 50 percent is not the dub's: the voice phase begins at 15 in the whole, and half
    // of it brings the bar to 54.
    assert.equal(publicState().items[0].dub!.percent, 54);
    q.dubs[0].onEvent({ type: 'done', report: { ok: 3, sentences: 4, file: '/en.mp4' } });
    assert.equal(q.notices.at(-1), 'd1.mp4: dublaj hazır (3/4 cümle kendi sesinle)');
    // The lane starts the next dub only after the current event has been handled, so the check
    // waits one turn of the event loop. The returned promise keeps the test open until the last
    // callback resolves it.
    return new Promise<void>((resolve) => setImmediate(() => {
      assert.equal(q.dubs.length, 2, 'the lane moves on');
      q.dubs[1].onEvent({ type: 'error', error: 'model yok' });
      assert.deepEqual(publicState().items[1].dub, { status: 'hata', target: 'en', error: 'model yok' });
      // The item's first dub is done, so a new one may start, even in the same language. The
      // finished list is kept per language, so it ends with one entry, holding the newer file.
      assert.equal(startDub(x.id, 'en'), true);
      setImmediate(() => {
        q.dubs[2].onEvent({ type: 'done', report: { ok: 4, sentences: 4, file: '/en2.mp4' } });
        const dubs = publicState().items[0].dubs;
        assert.equal(dubs!.length, 1);
        assert.equal(dubs![0].file, '/en2.mp4');
        resolve();
      });
    }));
  });
});

describe('item rules', () => {
  test('notice lengths round the whole seconds first', () => {
    // Rounding the total before splitting it carries correctly: 119.6 s gives 2:00 and not 1:60,
    // and 3599.6 s reaches the hour.
    for (const [s, text] of [[0, '0:00'], [59.4, '0:59'], [119.6, '2:00'], [3599.6, '1:00:00'], [3661, '1:01:01'], [36000, '10:00:00']] as const) {
      assert.equal(formatLength(s), text, String(s));
    }
  });

  test('dub windows', () => {
    // Each known phase fills its own part of the bar: the translation ends at 15, where the voice
    // begins, and the mix ends at 100. A missing percent counts as the start of the phase, and an
    // unknown phase passes its number through.
    for (const [phase, p, all] of [['ceviri', 100, 15], ['ses', 50, 54], ['karisim', 100, 100], ['baska', 30, 30], ['ses', undefined, 15]] as const) {
      assert.equal(dubPercent(phase, p), all, `${phase} ${p}`);
    }
  });

  test('an absent or null option falls back; empty or false only for strength, style and performance', () => {
    const s = { strength: 'orta', style: 'yumusak', performance: 'dengeli', shorts: true, shortsCount: 3, brollDir: '/b' };
    // The two false values part ways: for `style` false means no choice and the setting is used,
    // for `shorts` it is an answer and stays. The null count falls back to 3, and the caller's
    // folder is ignored in favour of the one in the settings.
    const o = jobOptions({ style: false, shorts: false, shortsCount: null, performance: 'tam', brollDir: '/x' }, s);
    assert.deepEqual([o.strength, o.style, o.performance, o.shorts, o.shortsCount, o.brollDir], ['orta', 'yumusak', 'tam', false, 3, '/b']);
  });
});
