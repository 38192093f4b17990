import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { saveVersion, listVersions, readVersion, renameVersion, historyDir, MAX_AUTO } from '../../app/core/surum';
import { tempDir } from './fixtures';

const doc = (n: number) => ({ app: 'MurvenStudio', version: 1, clips: [{ id: `c${n}` }] });

describe('version store', () => {
  let root: string;
  beforeEach(() => { root = tempDir('surum-'); });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('a history folder is named by the key\'s digest; an empty or missing key is the unsaved project\'s', () => {
    const digest = (k: string) => crypto.createHash('sha1').update(k, 'utf8').digest('hex').slice(0, 16);
    assert.equal(historyDir(root, '/p/Tatil.murven'), path.join(root, 'surumler', digest('/p/Tatil.murven')));
    for (const key of ['', undefined, null, 42]) assert.equal(historyDir(root, key), path.join(root, 'surumler', digest('adsiz')), String(key));
    // Linux tells these two files apart, so their histories stay apart too.
    assert.notEqual(historyDir(root, '/p/A.murven'), historyDir(root, '/p/a.murven'));
  });

  test('a version is stored compact with its fields in order, and read back by id', () => {
    const { id, at } = saveVersion(root, '/p/a.murven', doc(1), { name: 'İlk kurgu', auto: false, summary: { clips: 1, total: 2.5, texts: 0 } });
    assert.equal(id, String(at));
    const text = fs.readFileSync(path.join(historyDir(root, '/p/a.murven'), `${id}.json`), 'utf8');
    assert.equal(text, JSON.stringify({ id, at, name: 'İlk kurgu', auto: false, summary: { clips: 1, total: 2.5, texts: 0 }, data: doc(1) }));
    assert.deepEqual(readVersion(root, '/p/a.murven', id), doc(1));
    assert.deepEqual(listVersions(root, '/p/a.murven'), [{ id, at, name: 'İlk kurgu', auto: false, summary: { clips: 1, total: 2.5, texts: 0 } }]);
    const plain = saveVersion(root, '/p/a.murven', doc(2));
    assert.deepEqual(listVersions(root, '/p/a.murven')[0], { id: plain.id, at: plain.at, name: '', auto: true, summary: {} });
  });

  test('versions saved within one millisecond all survive, newest first', () => {
    const saved = Array.from({ length: 30 }, (_, i) => saveVersion(root, 'k', doc(i)));
    assert.equal(new Set(saved.map((s) => s.id)).size, 30);
    const list = listVersions(root, 'k');
    assert.deepEqual(list.map((v) => v.id), saved.map((s) => s.id).reverse());
    assert.deepEqual(readVersion(root, 'k', saved[0].id), doc(0));
  });

  test('the 41st automatic version removes the oldest automatic one; named ones never count', () => {
    const named = [saveVersion(root, 'k', doc(-1), { name: 'Önce', auto: false })];
    const autos = Array.from({ length: MAX_AUTO + 1 }, (_, i) => {
      if (i === 20) named.push(saveVersion(root, 'k', doc(-2), { name: 'Ortada', auto: false }));
      return saveVersion(root, 'k', doc(i));
    });
    const list = listVersions(root, 'k');
    assert.equal(list.filter((v) => v.auto).length, MAX_AUTO);
    assert.equal(readVersion(root, 'k', autos[0].id), null, 'the oldest automatic version is gone');
    assert.deepEqual(readVersion(root, 'k', autos[1].id), doc(1));
    for (const n of named) assert.ok(list.some((v) => v.id === n.id && !v.auto));
  });

  test('naming: cut to 80 characters; a name protects, an empty name makes it automatic again', () => {
    const a = saveVersion(root, 'k', doc(1), { name: 'ş'.repeat(100), auto: false });
    assert.equal(listVersions(root, 'k')[0].name, 'ş'.repeat(80));
    assert.equal(renameVersion(root, 'k', a.id, ''), true);
    assert.deepEqual(listVersions(root, 'k')[0], { id: a.id, at: a.at, name: '', auto: true, summary: {} });
    assert.equal(renameVersion(root, 'k', a.id, 'Kalsın'), true);
    assert.equal(listVersions(root, 'k')[0].auto, false);
    for (let i = 0; i < MAX_AUTO + 2; i++) saveVersion(root, 'k', doc(i));
    assert.deepEqual(readVersion(root, 'k', a.id), doc(1));
    assert.equal(renameVersion(root, 'k', '999', 'yok'), false);
    assert.equal(renameVersion(root, 'k', 'harf', 'yok'), false);
  });

  test('ids keep only their digits, so no id leaves the key\'s folder', () => {
    const a = saveVersion(root, 'k', doc(1));
    const outside = path.join(root, 'surumler', `${a.id}.json`);
    fs.writeFileSync(outside, JSON.stringify({ data: 'dışarıdaki' }));
    assert.deepEqual(readVersion(root, 'k', `../${a.id}`), doc(1));
    assert.deepEqual(readVersion(root, 'k', Number(a.id)), doc(1));
    assert.equal(readVersion(root, 'k', '../..'), null);
    assert.equal(readVersion(root, 'k', undefined), null);
    assert.equal(readVersion(root, 'başka', a.id), null);
  });

  test('a damaged version file is invisible and never pruned; a key without history lists nothing', () => {
    assert.deepEqual(listVersions(root, 'yok'), []);
    saveVersion(root, 'k', doc(0));
    const damaged = path.join(historyDir(root, 'k'), '1.json');
    fs.writeFileSync(damaged, '{"id":"1","at":1,');
    for (let i = 0; i < MAX_AUTO + 3; i++) saveVersion(root, 'k', doc(i));
    assert.equal(listVersions(root, 'k').length, MAX_AUTO);
    assert.ok(fs.existsSync(damaged));
    assert.equal(readVersion(root, 'k', '1'), null);
    assert.deepEqual(fs.readdirSync(historyDir(root, 'k')).filter((f) => !f.endsWith('.json')), [], 'no temporary files left');
  });
});
