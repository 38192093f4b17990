// The ready sequence on a fake clock: the order of its steps and the moments
// at which the host's timers fire; and the notice about an unfinished clip job.
import { test, describe, mock, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { channelWatchPeriod, runReadySequence, recordedLength, unfinishedClipText, unfinishedClipNotice, type ReadySteps } from '../../app/core/ready';

/**
 * Drives the ready sequence on mocked timers and reads back a log of which step ran at which
 * moment. fired builds recording steps, runs the sequence, then advances the clock in ticks,
 * adding each one to its own count in now; times picks one step's moments out of the log. The mock
 * stays on after fired returns, so afterEach has to reset it before the next test. The notice
 * tests at the end use no clock and check texts and swallowed failures.
 */
const S = 1000;
const H = 3600 * S;

/** Run the sequence with every step recording itself, then move the fake clock to `until`. */
async function fired(opts: { updateFeedSet?: boolean; channelEvery?: number; until: number; over?: Partial<ReadySteps> }) {
  // Enabled before the sequence runs, or its timers would be real ones. setImmediate is left out
  // of the list, since the end of this function waits on a real one.
  mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
  let now = 0;
  const log: [string, number][] = [];
  const at = (name: string) => () => { log.push([name, now]); };
  // opts.over comes last, so a key set to undefined takes its step away, and a replaced step no
  // longer records itself.
  const steps: ReadySteps = {
    weeklyRecap: at('haftalik'),
    autoWatchStart: at('otoIzle'),
    autoNext: at('otoSiradaki'),
    startRecentJobs: at('isler'),
    startRecorder: at('kayit'),
    registerShortcut: at('kisayol'),
    installQuitSteps: at('kapanis'),
    startMedya: at('medya'),
    openWindow: at('pencere'),
    startSmartQueue: at('akilli'),
    startCalendar: at('takvim'),
    startGameWatcher: at('oyun'),
    updateCheck: at('guncelleme'),
    unfinishedClipNotice: at('yarimIs'),
    channelWatch: at('kanalIzle'),
    ...opts.over,
  };
  const lines: string[] = [];
  await runReadySequence(steps, { updateFeedSet: opts.updateFeedSet, channelEvery: opts.channelEvery, log: (l) => lines.push(l) });
  // Fine steps for the first seconds (one timer fires at 1.5 s), coarse ones after.
  while (now < opts.until) {
    // A timer is logged at the end of the tick it fires in. Ticks of 500 ms give 1.5 s exactly,
    // but after 10 s a timer due at 12 s would be logged as 20 s, so moments checked past 10 s
    // must be multiples of 10 s.
    const step = now < 10 * S ? 500 : 10 * S;
    now += step;
    mock.timers.tick(step);
  }
  // Failures of steps that answered a promise are reported a moment later.
  await new Promise((r) => setImmediate(r));
  return { log, lines };
}

const times = (log: [string, number][], name: string) => log.filter(([n]) => n === name).map(([, t]) => t);

afterEach(() => mock.timers.reset());

describe('ready sequence', () => {
  test('the steps run in their fixed order at the ready moment', async () => {
    // With until 0 the clock does not move, so the log holds just what ran inside the sequence
    // itself.
    const { log } = await fired({ until: 0 });
    assert.deepEqual(log.map(([n]) => n), ['otoIzle', 'isler', 'kayit', 'kisayol', 'kapanis', 'medya', 'pencere', 'akilli', 'takvim', 'oyun']);
  });

  test('each timer fires at its moments, periods counted from the ready moment', async () => {
    // 25 hours take in the ticks at 24 h and end before the next ones of the slow timers, at 30 h
    // and 36 h. The second update check is due at 12 h, not at 12 h 20 s.
    const { log } = await fired({ until: 25 * H });
    const cases: [string, number[]][] = [
      // 30 s, then every 60 s from the ready moment: 30, 60, 120, 180 s…
      ['kanalIzle', [30 * S, ...Array.from({ length: 25 * 60 }, (_, i) => (i + 1) * 60 * S)]],
      ['guncelleme', [20 * S, 12 * H, 24 * H]],
      ['haftalik', [60 * S, 6 * H, 12 * H, 18 * H, 24 * H]],
      ['otoSiradaki', [3 * S]],
      ['yarimIs', [6 * S]],
    ];
    for (const [name, want] of cases) {
      assert.deepEqual(times(log, name), want, name);
    }
  });

  test('with an update feed set the first update check comes after 1.5 s', async () => {
    const { log } = await fired({ updateFeedSet: true, until: 13 * H });
    assert.deepEqual(times(log, 'guncelleme'), [1.5 * S, 12 * H]);
  });

  test('a shorter channel watcher period keeps the first tick at half of it', async () => {
    const { log } = await fired({ channelEvery: 3 * S, until: 10 * S });
    assert.deepEqual(times(log, 'kanalIzle'), [1.5 * S, 3 * S, 6 * S, 9 * S]);
    // An empty, non-numeric or too small value falls back to a minute: 999 is turned down, 4000 is
    // taken as 4 s.
    const cases: [string | undefined, number][] = [[undefined, 60 * S], ['', 60 * S], ['abc', 60 * S], ['999', 60 * S], ['4000', 4 * S]];
    for (const [value, want] of cases) assert.equal(channelWatchPeriod({ TOLVAR_KANAL_IZLE_MS: value }), want, String(value));
  });

  test('a feature that is not built leaves out its step and its timer', async () => {
    const { log } = await fired({ until: 2 * 60 * S, over: { channelWatch: undefined, startSmartQueue: undefined, autoNext: undefined } });
    assert.deepEqual(times(log, 'kanalIzle'), []);
    assert.deepEqual(times(log, 'akilli'), []);
    assert.deepEqual(times(log, 'otoSiradaki'), []);
    assert.deepEqual(times(log, 'takvim'), [0]);
  });

  test('a failing step or timer is logged and the rest goes on', async () => {
    const { log, lines } = await fired({
      until: 31 * S,
      over: {
        startRecorder: () => { throw new Error('kaydedici yok'); },
        startCalendar: async () => { throw new Error('takvim bozuk'); },
        registerShortcut: () => { throw new Error('tuş başkasında'); },
        channelWatch: () => Promise.reject(new Error('ağ yok')),
      },
    });
    assert.ok(times(log, 'oyun').length === 1 && times(log, 'pencere').length === 1);
    // Four failures leave three lines: the shortcut's error is passed over in silence. The clock
    // stops at 31 s, so the channel watcher fails once, at 30 s. The lines are sorted because
    // rejected promises are reported later than plain throws.
    assert.deepEqual(lines.sort(), ['[baslat] izle: ağ yok', '[baslat] kayit: kaydedici yok', '[baslat] takvim: takvim bozuk']);
  });

  test('a window that cannot open fails the start', async () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    // Unlike the recorder or the calendar, openWindow passes its failure on to the caller of the
    // sequence.
    await assert.rejects(runReadySequence({ startMedya: () => undefined, openWindow: async () => { throw new Error('Chromium bulunamadı'); } }, { log: () => undefined }), /Chromium/);
  });
});

describe('unfinished clip job notice', () => {
  test('the recorded length', () => {
    // Seconds are rounded to whole minutes before the split into hours: 3599 s is 59.98 minutes,
    // so 60, shown as 1 h 0 min, and 10829 s is 180.48 minutes, so 3 h 0 min. Zero, negative and
    // absent lengths give null.
    const cases: [number | null | undefined, string | null][] = [
      [7500, '2 sa 5 dk'],
      [60, '0 sa 1 dk'],
      [3599, '1 sa 0 dk'],
      [3600 * 3 + 29, '3 sa 0 dk'],
      [0, null],
      [null, null],
      [undefined, null],
      [-5, null],
    ];
    for (const [seconds, want] of cases) assert.equal(recordedLength(seconds), want, String(seconds));
  });

  test('the text for each kind of journal', () => {
    // A live job without a length is worded as partly recorded, and the download's text leaves out
    // channel and length although its journal holds both.
    const cases: [string, Parameters<typeof unfinishedClipText>[0], string | null][] = [
      ['a named live recording', { live: true, kanal: 'Kanalım', duration: 7500 },
        "Tolvar kapanmadan önce Kanalım kaydı sürüyordu; 2 sa 5 dk kaydedildi. Klip çıkar'dan anlarını bulabilirsin."],
      ['no channel name', { live: true, kanal: '', duration: 7500 },
        "Tolvar kapanmadan önce canlı yayın kaydı sürüyordu; 2 sa 5 dk kaydedildi. Klip çıkar'dan anlarını bulabilirsin."],
      ['no length', { live: true, kanal: 'K' },
        "Tolvar kapanmadan önce K kaydı sürüyordu; bir kısmı kaydedildi. Klip çıkar'dan anlarını bulabilirsin."],
      ['a download', { live: false, kanal: 'K', duration: 100 },
        "Tolvar kapanmadan önce bir yayın indiriliyordu. Klip çıkar'dan kaldığı yerden sürdürebilirsin."],
      ['no journal', null, null],
    ];
    for (const [name, job, want] of cases) assert.equal(unfinishedClipText(job), want, name);
  });

  test('announced with the hourglass tag; a journal that fails to read is ignored', async () => {
    const said: [string, string][] = [];
    const haber = (text: string, tag: string) => { said.push([text, tag]); };
    await unfinishedClipNotice(() => ({ live: false }), haber);
    await unfinishedClipNotice(async () => null, haber);
    await unfinishedClipNotice(() => { throw new Error('bozuk günlük'); }, haber);
    await unfinishedClipNotice(() => ({ live: true }), () => { throw new Error('bildirim yok'); });
    // Of the four calls just the first is recorded: the second has no journal, the third fails to
    // read it and the fourth fails to announce. None of them may reject.
    assert.equal(said.length, 1);
    assert.equal(said[0][1], 'hourglass');
  });
});
