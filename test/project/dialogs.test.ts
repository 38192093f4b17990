import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { zenityArgs, answerPaths, showOpenDialog, showSaveDialog, showFolderDialog, ANSWER_ENV, type DialogRequest } from '../../app/core/dialogs';
import { tempDir } from './fixtures';

describe('zenity command lines', () => {
  test('each dialog kind asks zenity for what it needs', () => {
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
    for (const [req, args] of cases) assert.deepEqual(zenityArgs(req), args, req.title);
  });

  test('answers: a text is one path, a list several, anything else a cancel', () => {
    const cases: [unknown, string[] | null][] = [
      ['/a/b.mp4', ['/a/b.mp4']], [['/a', '/b'], ['/a', '/b']], [null, null], ['', null], [[], null], [[3, '/c'], ['/c']], [{ path: '/a' }, null], [7, null],
    ];
    for (const [answer, want] of cases) assert.deepEqual(answerPaths(answer), want, JSON.stringify(answer));
  });
});

describe('set answers and zenity itself', () => {
  const saved = { answer: process.env[ANSWER_ENV], path: process.env.PATH, display: process.env.DISPLAY };
  let dir: string;
  beforeEach(() => { dir = tempDir('dialogs-'); });
  afterEach(() => {
    for (const [k, v] of [[ANSWER_ENV, saved.answer], ['PATH', saved.path], ['DISPLAY', saved.display]] as const) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a JSON answer is given to every dialog, shaped for its kind', async () => {
    process.env[ANSWER_ENV] = JSON.stringify(['/v/a.mp4', '/v/b.mp4']);
    assert.deepEqual(await showOpenDialog({ title: 't', multiple: true }), ['/v/a.mp4', '/v/b.mp4']);
    assert.deepEqual(await showOpenDialog({ title: 't' }), ['/v/a.mp4']);
    assert.equal(await showSaveDialog({ title: 't' }), '/v/a.mp4');
    process.env[ANSWER_ENV] = 'null';
    assert.equal(await showFolderDialog({ title: 't' }), null);
  });

  test('a file of queued answers is used up in order, then every dialog cancels', async () => {
    const queue = path.join(dir, 'yanitlar.json');
    fs.writeFileSync(queue, JSON.stringify(['/p/bir.murven', null, ['/m/1.mp4', '/m/2.mp4']]));
    process.env[ANSWER_ENV] = queue;
    assert.equal(await showSaveDialog({ title: 'a' }), '/p/bir.murven');
    assert.equal(await showFolderDialog({ title: 'b' }), null);
    assert.deepEqual(await showOpenDialog({ title: 'c', multiple: true }), ['/m/1.mp4', '/m/2.mp4']);
    assert.equal(await showSaveDialog({ title: 'd' }), null);
    assert.deepEqual(JSON.parse(fs.readFileSync(queue, 'utf8')), []);
  });

  test('zenity is run with the dialog and its choice read back; its cancel and failure are cancels', async () => {
    const calls = path.join(dir, 'calls');
    const script = (body: string) => fs.writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${calls}'\n${body}\n`, { mode: 0o755 });
    delete process.env[ANSWER_ENV];
    process.env.DISPLAY = ':99';
    process.env.PATH = `${dir}:${saved.path}`;

    script(`printf '/m/ğüş 1.mp4\\n/m/b.mp4\\n'; exit 0`);
    assert.deepEqual(await showOpenDialog({ title: 'Medya ekle', multiple: true }), ['/m/ğüş 1.mp4', '/m/b.mp4']);
    assert.match(fs.readFileSync(calls, 'utf8'), /--title=Medya ekle\n--multiple\n/);

    script('exit 1');
    assert.equal(await showSaveDialog({ title: 'x' }), null);
    script('exit 5');
    assert.equal(await showFolderDialog({ title: 'x' }), null);
  });
});
