// Failures of the system as the user reads them: each real cause (a program
// that cannot start, a server that does not listen, a killed job process, an
// FFmpeg run that fails while writing progress, yt-dlp's English lines) gives
// a sentence in the user's language, never an errno code, a signal name, an
// address or FFmpeg's progress line.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  rawSystemText, userReason, ffmpegErrorLine, ffmpegFailureText, networkFailureText, engineExitText, downloadFailureText, startFailureText, linkTooLongText,
} from '../../engine/shared/system-error';
import { userMessage } from '../../app/core/window/failure-text';
import { tx as engineTx } from '../../engine/shared/language';
import { testKey } from '../../app/core/ayarlar/ayarlar';
import { klipLinkBilgi } from '../../app/core/clips/klip-indir';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-hata-'));
// The folder is made when the file loads, so it is removed once after all tests, whether they
// passed or not.
after(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Silences standard error and `console.error` for the whole process while `fn` runs. The `await`
 * inside `try` matters: returning the bare promise would put both back before the work had
 * finished.
 */
const quietly = async <T>(fn: () => Promise<T> | T): Promise<T> => {
  const write = process.stderr.write;
  const error = console.error;
  process.stderr.write = (() => true) as typeof process.stderr.write;
  console.error = () => undefined;
  try {
    return await fn();
  } finally {
    process.stderr.write = write;
    console.error = error;
  }
};

/**
 * Holds the language until `fn` has settled, then puts the old value back. The variable belongs to
 * the whole process, so two calls must not overlap: one would change the language under the other.
 */
async function inLanguage<T>(lang: 'tr' | 'en', fn: () => Promise<T> | T): Promise<T> {
  const before = process.env.TOLVAR_DIL;
  process.env.TOLVAR_DIL = lang;
  try {
    return await quietly(fn);
  } finally {
    if (before === undefined) delete process.env.TOLVAR_DIL;
    else process.env.TOLVAR_DIL = before;
  }
}

describe('what a raw system line looks like', () => {
  // The null rows guard against false alarms: '16:9' is not an address with a port, and capitals
  // starting with E, as in 'EPISODE', are not an errno code.
  const cases: [string, string | null][] = [
    ['spawn E2BIG', 'an errno code'],
    ['connect ECONNREFUSED 127.0.0.1:9', 'an errno code'],
    ['Motor beklenmedik şekilde kapandı (kod SIGKILL)', 'a signal name'],
    ['Video işlenemedi: stream_0_0_q=26.0', 'an FFmpeg progress line'],
    ['Bağlantı kurulamadı: 10.0.0.2:8080', 'an address and port'],
    ['ERROR: [youtube] abc: Private video', 'a tool error line'],
    ['Diskte yer kalmadı. Yer açıp yeniden dene.', null],
    ['Kalite %80 · 16:9 · 1080p · -14 LUFS', null],
    ['The engine stopped; start the job again.', null],
    ['E.g.: EPISODE 2 COMING SOON', null],
    ['ENOENT: no such file', 'an errno code'],
  ];
  for (const [text, kind] of cases) test(text, () => assert.equal(rawSystemText(text), kind));
});

/**
 * Real FFmpeg output: it encodes, writes its progress to standard error, and
 * fails when the pipe it writes to closes.
 */
function ffmpegFailingMidway(): string {
  const errFile = path.join(work, 'ffmpeg-stderr.txt');
  // `head` stops after 300000 bytes and closes the pipe, so FFmpeg's next write fails in the
  // middle of the run. `-progress pipe:2` sends progress to the same stream as the errors, and the
  // short stats period makes sure there is plenty of it. Needs `sh`, `head` and `ffmpeg` on the
  // machine.
  const cmd = `ffmpeg -hide_banner -nostdin -loglevel error -f lavfi -i testsrc=size=320x240:rate=25:duration=60 -c:v mpeg4 -q:v 26 `
    + `-progress pipe:2 -nostats -stats_period 0.05 -f mpegts - 2>"${errFile}" | head -c 300000 >/dev/null`;
  spawnSync('sh', ['-c', cmd]);
  return fs.readFileSync(errFile, 'utf8');
}

describe('FFmpeg\'s own error line, under its progress lines', () => {
  test('a real failed run', () => {
    const stderr = ffmpegFailingMidway();
    // Checks the setup first: without progress lines in the output, the checks below would prove
    // nothing about skipping them.
    assert.match(stderr, /^[a-z_0-9]+=/m, 'the run wrote progress lines');
    const line = ffmpegErrorLine(stderr);
    assert.doesNotMatch(line, /^[a-z_0-9]+=/);
    assert.match(line, /broken pipe/i);
  });
  // Progress may come after the error, so the last line of the output can't simply be taken. Among
  // the lines that tell of a failure the last one wins; without any, the last line that is not
  // progress; with progress alone, an empty string.
  const cases: [string, string, string][] = [
    ['the stats line and progress keys after the error', 'Error opening output file x.mp4.\nframe=  25 fps=0.0 q=26.0 size=0kB time=00:00:01.00\nstream_0_0_q=26.0\nprogress=end', 'Error opening output file x.mp4.'],
    ['the last saying line wins over a closing note', '[in] Invalid data found when processing input\nConversion failed!', 'Conversion failed!'],
    ['nothing said: the last plain line', 'something odd\nout_time=00:00:01\n', 'something odd'],
    ['only progress', 'stream_0_0_q=26.0\nprogress=continue\n', ''],
  ];
  for (const [name, stderr, want] of cases) test(name, () => assert.equal(ffmpegErrorLine(stderr), want));
});

/** Each cause, made for real where it can run here; its message in one language. */
const CAUSES: [string, () => Promise<string>][] = [
  ['a program started with a too long argument (E2BIG)', async () => {
    // Linux limits a single argument to 128 KiB, so 300000 characters are refused. Node may throw
    // this from `spawn` or emit it as an 'error' event, and both end in `resolve`. A normal exit
    // gives null, which then fails the code check instead of hanging.
    const err = await new Promise<unknown>((resolve) => {
      try {
        const child = spawn(process.execPath, ['-e', '0', 'x'.repeat(300_000)]);
        child.once('error', resolve);
        child.once('exit', () => resolve(null));
      } catch (thrown) {
        resolve(thrown);
      }
    });
    assert.equal((err as NodeJS.ErrnoException)?.code, 'E2BIG');
    return startFailureText(err);
  }],
  ['a too long link pasted in the clip page', async () => (await klipLinkBilgi(`https://www.youtube.com/watch?v=${'a'.repeat(300_000)}`)).message!],
  ['a key test with nothing listening', async () => {
    // Points the key test at a local port where nothing is expected to listen, so the connection
    // is refused without using the network. It is cleared in `finally` so that later causes don't
    // inherit it.
    process.env.TOLVAR_GEMINI_ADRESI = 'http://127.0.0.1:9';
    try {
      const r = await testKey('gemini', 'AIza-not-a-real-key');
      assert.equal(r.ok, false);
      return r.message;
    } finally {
      delete process.env.TOLVAR_GEMINI_ADRESI;
    }
  }],
  ['a name that does not resolve', async () => networkFailureText(Object.assign(new Error('getaddrinfo ENOTFOUND yok.invalid'), { code: 'ENOTFOUND' }))],
  ['a killed engine', async () => {
    // The interval keeps the child alive until it is killed; an empty script could exit by itself
    // first, with a code instead of a signal.
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    const exit = await new Promise<[number | null, string | null]>((resolve) => {
      child.once('exit', (code, signal) => resolve([code, signal]));
      // The kill waits for 'spawn', when the process surely exists. The exit then reports a null
      // code and 'SIGKILL', the reverse of the next case, which has a code and no signal.
      child.once('spawn', () => child.kill('SIGKILL'));
    });
    assert.equal(exit[1], 'SIGKILL');
    return engineExitText(exit[0], exit[1]);
  }],
  ['an engine that exits with a code', async () => engineExitText(3, null)],
  ['a failed compile writing FFmpeg progress', async () => ffmpegFailureText(ffmpegFailingMidway())],
  ['an encoder that cannot open', async () => ffmpegFailureText('[h264_nvenc @ 0x55] No capable devices found\nError while opening encoder for output stream #0:0\nstream_0_0_q=-1.0')],
  ['yt-dlp: a private video', async () => downloadFailureText('ERROR: [youtube] abc: Private video. Sign in if you\'ve been granted access')],
  ['yt-dlp: an unknown failure', async () => downloadFailureText('ERROR: [generic] Unsupported URL: https://x.test/a')],
  ['a system failure with a code that the file layer knows', async () => userMessage(Object.assign(new Error('spawn E2BIG'), { code: 'E2BIG' }), 'test')],
  ['the link length limit', async () => linkTooLongText()],
  ['a reason with a system line in it', async () => engineTx('Altyazı çevrilemedi: {0}', [userReason(new Error('read ECONNRESET'))])],
  ['a reason with a system code', async () => engineTx('Altyazı çevrilemedi: {0}', [userReason(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8080'), { code: 'ECONNREFUSED' }))])],
];

test('a reason that is a sentence of ours stays as it is', () => {
  // The counterpart of the two reason cases above: only raw system text is replaced, while a
  // readable reason must reach the user word for word.
  assert.equal(userReason(new Error('Model dosyası bozuk')), 'Model dosyası bozuk');
});

describe('the message the user gets for each cause', () => {
  for (const [cause, run] of CAUSES) {
    test(cause, async () => {
      // The cause is produced anew for each language, because the sentence is made in the language
      // set at that moment. The runs go one after the other since `inLanguage` changes state of
      // the whole process.
      const tr = await inLanguage('tr', run);
      const en = await inLanguage('en', run);
      for (const m of [tr, en]) {
        assert.ok(m && m.length > 10, `a sentence: ${JSON.stringify(m)}`);
        // This relies on the same detector whose cases stand at the top, so a form it doesn't know
        // would pass here unnoticed.
        assert.equal(rawSystemText(m), null, `no raw system text in ${JSON.stringify(m)}`);
      }
      assert.notEqual(en, tr, 'the English message is English');
      // Differing from the Turkish is not enough for a sentence with a reason put into it: an
      // English frame around a Turkish reason would differ too. Looking for Turkish letters
      // catches such a mix.
      assert.doesNotMatch(en, /[çğıöşüİ]/, `English without Turkish letters: ${en}`);
    });
  }
});
