/*
 * Checks how the program asks for files and folders and how a reply becomes paths. One part
 * compares plain values: the zenity argument list, the reading of an answer and the repair of a
 * locale environment. The other part drives whole dialogs, answered by an environment variable, a
 * fake or real zenity, or the page. Those tests change process.env, which the whole process
 * shares, so each group saves the old values and puts them back after each test. The page tests
 * also register a push target that has to be removed again.
 */
import { test, describe, before, after, beforeEach, afterEach } from 'node:test';
import { execFileSync } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { zenityArgs, answerPaths, showOpenDialog, showSaveDialog, showFolderDialog, runZenity, pageAnswer, ANSWER_ENV, type DialogRequest } from '../../app/core/window/dialogs';
import { localeUsable, withUsableLocale } from '../../app/core/host/helper-env';
import { setPushTarget } from '../../app/core/window/bridge';
import { startDisplay, hasXvfb, type VirtualDisplay } from '../e2e/display';
import { tempDir } from './fixtures';

describe('zenity command lines', () => {
  test('each dialog kind asks zenity for what it needs', () => {
    // Each pattern is expected in lower and upper case, so 'mp4' gives '*.mp4 *.MP4', while '*'
    // stays single. A folder's defaultPath gains a closing slash: '/home/u/Belgeler' becomes
    // '/home/u/Belgeler/'. Several choices are separated by a newline rather than zenity's default
    // '|', which may well occur in a file name.
    const cases: [DialogRequest, string[]][] = [
      [{ kind: 'open', title: 'Medya ekle', multiple: true, filters: [{ name: 'Medya', extensions: ['mp4', 'png'] }, { name: 'Tüm dosyalar', extensions: ['*'] }] },
        ['--file-selection', '--title=Medya ekle', '--multiple', '--separator=\n',
          '--file-filter=Medya | *.mp4 *.MP4 *.png *.PNG', '--file-filter=Tüm dosyalar | *']],
      [{ kind: 'open', title: 'Proje aç', filters: [{ name: 'Tolvar projesi', extensions: ['murven'] }] },
        ['--file-selection', '--title=Proje aç', '--file-filter=Tolvar projesi | *.murven *.MURVEN']],
      [{ kind: 'save', title: 'Projeyi kaydet', defaultPath: '/home/u/Belgeler/Proje.murven', filters: [{ name: 'Tolvar projesi', extensions: ['murven'] }] },
        ['--file-selection', '--title=Projeyi kaydet', '--save', '--confirm-overwrite', '--filename=/home/u/Belgeler/Proje.murven',
          '--file-filter=Tolvar projesi | *.murven *.MURVEN']],
      [{ kind: 'folder', title: 'Klasör', defaultPath: '/home/u/Belgeler' },
        ['--file-selection', '--title=Klasör', '--directory', '--filename=/home/u/Belgeler/']],
    ];
    // deepEqual also compares positions, so moving an argument fails the case even when zenity
    // would accept either order.
    for (const [req, args] of cases) assert.deepEqual(zenityArgs(req), args, req.title);
  });

  test('answers: a text is one path, a list several, anything else a cancel', () => {
    // Entries of a list that are not text are dropped, so [3, '/c'] leaves ['/c']. An empty text
    // or list gives null, not [], so callers have one value to test for a cancel.
    const cases: [unknown, string[] | null][] = [
      ['/a/b.mp4', ['/a/b.mp4']], [['/a', '/b'], ['/a', '/b']], [null, null], ['', null], [[], null], [[3, '/c'], ['/c']], [{ path: '/a' }, null], [7, null],
    ];
    for (const [answer, want] of cases) assert.deepEqual(answerPaths(answer), want, JSON.stringify(answer));
  });
});

describe('set answers and zenity itself', () => {
  // Read while the group is being set up, before its tests change anything. An unset variable is
  // kept as undefined.
  const saved = { answer: process.env[ANSWER_ENV], path: process.env.PATH, display: process.env.DISPLAY };
  let dir: string;
  beforeEach(() => { dir = tempDir('dialogs-'); });
  afterEach(() => {
    for (const [k, v] of [[ANSWER_ENV, saved.answer], ['PATH', saved.path], ['DISPLAY', saved.display]] as const) {
      // Assigning undefined to process.env would store the text 'undefined', so a variable that
      // was unset has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a JSON answer is given to every dialog, shaped for its kind', async () => {
    // The same two paths serve three dialogs: with multiple both come back, without it a list of
    // the first, and a save gives the first as a bare string.
    process.env[ANSWER_ENV] = JSON.stringify(['/v/a.mp4', '/v/b.mp4']);
    assert.deepEqual(await showOpenDialog({ title: 't', multiple: true }), ['/v/a.mp4', '/v/b.mp4']);
    assert.deepEqual(await showOpenDialog({ title: 't' }), ['/v/a.mp4']);
    assert.equal(await showSaveDialog({ title: 't' }), '/v/a.mp4');
    // This is the JSON text for null, which is an answer in itself and means cancel. Deleting the
    // variable would let a real dialog open instead.
    process.env[ANSWER_ENV] = 'null';
    assert.equal(await showFolderDialog({ title: 't' }), null);
  });

  test('a file of queued answers is used up in order, then every dialog cancels', async () => {
    const queue = path.join(dir, 'yanitlar.json');
    // Each dialog takes one outer entry, so the inner list is a single answer with two paths. The
    // null in second place is a cancel that uses up its turn, and the fourth dialog finds nothing
    // left.
    fs.writeFileSync(queue, JSON.stringify(['/p/bir.murven', null, ['/m/1.mp4', '/m/2.mp4']]));
    process.env[ANSWER_ENV] = queue;
    assert.equal(await showSaveDialog({ title: 'a' }), '/p/bir.murven');
    assert.equal(await showFolderDialog({ title: 'b' }), null);
    assert.deepEqual(await showOpenDialog({ title: 'c', multiple: true }), ['/m/1.mp4', '/m/2.mp4']);
    assert.equal(await showSaveDialog({ title: 'd' }), null);
    // The queue's state is the file itself: taken answers are removed from it, and what remains at
    // the end is an empty list.
    assert.deepEqual(JSON.parse(fs.readFileSync(queue, 'utf8')), []);
  });

  test('zenity is run with the dialog and its choice read back; its cancel and failure are cancels', async () => {
    const calls = path.join(dir, 'calls');
    // Writes a fake zenity that appends its arguments to the calls file, one per line, and then
    // runs the given body. The mode counts when the file is first created; later calls replace the
    // text and the file stays executable.
    const script = (body: string) => fs.writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${calls}'\n${body}\n`, { mode: 0o755 });
    // A set answer would be used in place of zenity, so it has to go before the script can be
    // reached.
    delete process.env[ANSWER_ENV];
    process.env.DISPLAY = ':99';
    process.env.PATH = `${dir}:${saved.path}`;

    // The output ends with a newline, which must not become an empty third path. The first name
    // has a space and Turkish letters to show that lines are split only at newlines and decoded as
    // UTF-8.
    script(`printf '/m/ğüş 1.mp4\\n/m/b.mp4\\n'; exit 0`);
    assert.deepEqual(await showOpenDialog({ title: 'Medya ekle', multiple: true }), ['/m/ğüş 1.mp4', '/m/b.mp4']);
    assert.match(fs.readFileSync(calls, 'utf8'), /--title=Medya ekle\n--multiple\n/);

    // Exit code 1 is zenity's own cancel and 5 is a different failing code; both have to reach the
    // caller as null.
    script('exit 1');
    assert.equal(await showSaveDialog({ title: 'x' }), null);
    script('exit 5');
    assert.equal(await showFolderDialog({ title: 'x' }), null);
  });
});

describe('the helpers\' locale', () => {
  // Names are in lower case without the hyphen, as in 'en_us.utf8', while the environment says
  // 'en_US.UTF-8'. The two only match if the code brings them to one form.
  const installed = new Set(['c', 'c.utf8', 'posix', 'en_us.utf8']);
  test('a locale the system lacks, or one that is not UTF-8, becomes C.UTF-8 with the program\'s language kept', () => {
    // Each row holds a name, the environment, the program's language and the environment wanted.
    // LANG 'C' is installed but refused because it is not UTF-8, yet LC_TIME 'C' beside a UTF-8
    // LANG is accepted. On a replacement the LC_ALL or LC_TIME that named a missing locale
    // disappears, and LANGUAGE is filled from the program's language unless the user has set one.
    const cases: [string, NodeJS.ProcessEnv, string | undefined, Record<string, string | undefined>][] = [
      ['Turkish not generated', { LANG: 'tr_TR.UTF-8', HOME: '/h' }, 'tr', { LANG: 'C.UTF-8', LC_CTYPE: 'C.UTF-8', LANGUAGE: 'tr_TR:tr', HOME: '/h' }],
      ['plain C', { LANG: 'C' }, 'en', { LANG: 'C.UTF-8', LC_CTYPE: 'C.UTF-8', LANGUAGE: 'en_US:en' }],
      ['nothing set', {}, 'tr', { LANG: 'C.UTF-8', LC_CTYPE: 'C.UTF-8', LANGUAGE: 'tr_TR:tr' }],
      ['an installed UTF-8 locale is left alone', { LANG: 'en_US.UTF-8', LC_TIME: 'C' }, 'tr', { LANG: 'en_US.UTF-8', LC_TIME: 'C' }],
      ['one missing category is enough to fail them all', { LANG: 'en_US.UTF-8', LC_TIME: 'tr_TR.UTF-8' }, 'tr',
        { LANG: 'C.UTF-8', LC_CTYPE: 'C.UTF-8', LANGUAGE: 'tr_TR:tr' }],
      ['LC_ALL naming a missing locale goes; the user\'s own LANGUAGE stays', { LC_ALL: 'tr_TR.UTF-8', LANG: 'en_US.UTF-8', LANGUAGE: 'de' }, 'tr',
        { LANG: 'C.UTF-8', LC_CTYPE: 'C.UTF-8', LANGUAGE: 'de' }],
    ];
    for (const [name, env, lang, want] of cases) {
      // The wanted verdict is derived from the row: usable exactly when the environment should
      // come back unchanged. The JSON texts are compared, so an unchanged row must list its keys
      // in the same order.
      assert.equal(localeUsable(env, installed), JSON.stringify(env) === JSON.stringify(want), name);
      assert.deepEqual(withUsableLocale(env, installed, lang), want, name);
    }
  });
});

// With both programs present the expression is false and the group runs; otherwise its text
// becomes the reason shown for skipping.
describe('the real zenity and the page\'s own field', { skip: (!hasXvfb() || !fs.existsSync('/usr/bin/zenity')) && 'no Xvfb or zenity' }, () => {
  // A spread copy is needed because process.env is a live object, and a mere reference would show
  // the changed values.
  const saved = { ...process.env };
  let display: VirtualDisplay;
  let dir: string;
  before(async () => { display = await startDisplay(1280, 720); });
  // This hook also runs when starting the display failed, and then there is nothing to stop.
  after(() => display?.stop());
  beforeEach(() => { dir = tempDir('dialogs-'); });
  afterEach(() => {
    for (const k of ['LANG', 'LC_ALL', 'LANGUAGE', 'DISPLAY', 'PATH', ANSWER_ENV, 'MURVEN_ODAKSIZ']) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
    // Without this, later dialogs could still push into the array of a finished test.
    setPushTarget(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('under a system locale that is not installed zenity opens the dialog with its Turkish texts', async () => {
    // If tr_TR were installed, LANG would already be usable and the test would pass without the
    // replacement taking place.
    assert.ok(!execFileSync('locale', ['-a'], { encoding: 'utf8' }).split('\n').some((l) => /^tr_TR/i.test(l)), 'this test needs tr_TR not to be installed');
    process.env.LANG = 'tr_TR.UTF-8';
    // LC_ALL overrides LANG, so one left from the surroundings would hide the locale under test.
    delete process.env.LC_ALL;
    process.env.DISPLAY = display.display;
    // Not awaited here, because the promise settles only when the dialog ends, and the keys that
    // end it are sent further down.
    const answer = runZenity(zenityArgs({ kind: 'open', title: 'Medya ekle', multiple: true, filters: [{ name: 'Tüm dosyalar', extensions: ['*'] }] }));
    // The --sync searches below block until a window appears; the timeout turns an endless wait
    // into an error.
    const xdo = (...a: string[]) => execFileSync('xdotool', a, { env: { ...process.env, DISPLAY: display.display }, encoding: 'utf8', timeout: 15_000 });
    // A zenity that fails at startup settles its promise before the three seconds are over, and
    // its result would then differ from 'open'.
    const early = await Promise.race([answer, new Promise((r) => setTimeout(() => r('open'), 3000))]);
    assert.equal(early, 'open', 'zenity is still showing its dialog');
    const win = xdo('search', '--sync', '--name', '^Medya ekle$').trim().split('\n')[0];
    // The key command names no window and goes to the focused one, so the dialog has to be
    // activated first.
    xdo('windowactivate', '--sync', win);
    xdo('key', 'Escape');
    const end = await Promise.race([answer, new Promise((r) => setTimeout(() => r('still open'), 10_000))]);
    assert.equal(end, null, 'Escape is a cancel');
  });

  test('a dialog that cannot open asks the page, whose answer is the dialog\'s', async () => {
    // Exit code 255 makes the dialog count as one that could not open, unlike codes 1 and 5 above,
    // which end as cancels.
    fs.writeFileSync(path.join(dir, 'zenity'), '#!/bin/sh\nexit 255\n', { mode: 0o755 });
    process.env.PATH = `${dir}:${saved.PATH}`;
    process.env.DISPLAY = display.display;
    delete process.env[ANSWER_ENV];
    delete process.env.MURVEN_ODAKSIZ;
    const pushed: [string, any][] = [];
    setPushTarget({ push: (c, p) => pushed.push([c, p]) });
    const open = showOpenDialog({ title: 'Medya ekle', multiple: true, filters: [{ name: 'Medya', extensions: ['mp4', 'PNG'] }] });
    // The request is pushed only after the fake zenity has failed, so this polls up to 50 times 20
    // ms, about a second.
    for (let i = 0; i < 50 && !pushed.length; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(pushed[0][0], 'diyalog:sayfada');
    const req = pushed[0][1];
    // The id is assigned per request and is therefore levelled to 0. The filter 'PNG' arrives as
    // '.png', and a missing defaultPath as an empty text.
    assert.deepEqual({ ...req, id: 0 }, { id: 0, kind: 'open', title: 'Medya ekle', multiple: true, accept: ['.mp4', '.png'], defaultPath: '' });
    // An unknown id is refused and must leave the waiting dialog pending, since the next line
    // still answers it.
    assert.equal(pageAnswer(req.id + 100, ['/x']), false, 'an answer to no dialog');
    // The answer is accepted as a whole even though one of its two paths is relative; that path is
    // left out of the result.
    assert.equal(pageAnswer(req.id, ['göreli/yol.mp4', '/m/ğüş.mp4']), true);
    assert.deepEqual(await open, ['/m/ğüş.mp4'], 'a relative path is not taken');

    const save = showSaveDialog({ title: 'Videoyu kaydet', defaultPath: '/v/a.mp4', filters: [{ name: 'Tüm dosyalar', extensions: ['*'] }] });
    for (let i = 0; i < 50 && pushed.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // The '*' filter becomes an empty accept list, meaning no restriction.
    assert.deepEqual([pushed[1][1].kind, pushed[1][1].accept, pushed[1][1].defaultPath], ['save', [], '/v/a.mp4']);
    pageAnswer(pushed[1][1].id, null);
    assert.equal(await save, null, 'the page\'s cancel');
  });
});
