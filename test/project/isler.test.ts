/*
 * Exercises the log of recent jobs, a JSON file in the folder given to initIsler. Each test gets a
 * new temporary folder, and initIsler has to point the module at it before anything is added or
 * listed. Entries go in through isEkle and are checked either in the raw file or through isListe,
 * which also looks at what still exists on disk.
 */
import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { initIsler, isEkle, isListe, listCount, MAX, JOBS_FILE, type RecentJobEntry } from '../../app/core/isler';
import { tempDir } from './fixtures';

describe('recent-jobs log', () => {
  let dir: string;
  // Reads the file itself rather than isListe, so entries whose files are gone remain visible to
  // the checks.
  const log = () => JSON.parse(fs.readFileSync(path.join(dir, JOBS_FILE), 'utf8')) as RecentJobEntry[];
  const touch = (name: string) => {
    const f = path.join(dir, name);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, '');
    return f;
  };
  beforeEach(() => {
    dir = tempDir('isler-');
    initIsler(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('an entry gets an id and time ahead of its own fields, newest first, indented by one space', () => {
    const a = touch('a.mp4');
    isEkle({ kind: 'editor', title: 'a', file: a });
    isEkle({ kind: 'kayit', title: 'b', file: touch('b.mp4'), detail: 'ikinci satır' });
    const text = fs.readFileSync(path.join(dir, JOBS_FILE), 'utf8');
    // With an indent of one, an object inside the list starts after one space and its keys after
    // two.
    assert.ok(text.startsWith('[\n {\n  "id": '), text.slice(0, 30));
    const [first, second] = log();
    // Object.keys follows insertion order, so this also checks that id and at are written ahead of
    // the caller's fields.
    assert.deepEqual(Object.keys(first), ['id', 'at', 'kind', 'title', 'file', 'detail']);
    assert.match(first.id, /^[0-9a-z]{9,}$/);
    assert.ok(Math.abs(Date.parse(first.at) - Date.now()) < 5000);
    assert.equal(second.file, a);
    assert.notEqual(first.id, second.id);
  });

  test('entries without a file or folder are ignored', () => {
    isEkle({ kind: 'editor', title: 'boş' });
    isEkle({ kind: 'editor', title: 'boş', file: '' });
    // An ignored entry must not even create the log.
    assert.equal(fs.existsSync(path.join(dir, JOBS_FILE)), false);
  });

  test('one entry per file: the newer export of a path replaces the older one', () => {
    const f = touch('v.mp4');
    isEkle({ kind: 'editor', title: 'eski', file: f });
    isEkle({ kind: 'montaj', title: 'ara', file: touch('m.mp4') });
    // The newer entry does not take over the old place; it goes to the front, ahead of 'ara'.
    isEkle({ kind: 'editor', title: 'yeni', file: f });
    assert.deepEqual(log().map((e) => e.title), ['yeni', 'ara']);
  });

  test('clip productions: a folder-only entry replaces only folder-only entries of that folder', () => {
    const klip = path.join(dir, 'Klipler', 'kanal');
    fs.mkdirSync(klip, { recursive: true });
    const first = touch('Klipler/kanal/1.mp4');
    isEkle({ kind: 'klip', title: 'kanal · 2 klip', dir: klip, file: first, thumb: first });
    isEkle({ kind: 'klip', title: 'kanal · 0 klip', dir: klip });
    isEkle({ kind: 'klip', title: 'kanal · 1 klip', dir: klip });
    // '0 klip' names no file, so it leaves '2 klip' alone, and '1 klip' then replaces '0 klip'.
    // Below, '3 klip' has the same file as '2 klip' and replaces that one, while the folder-only
    // '1 klip' stays.
    assert.deepEqual(log().map((e) => e.title), ['kanal · 1 klip', 'kanal · 2 klip']);
    isEkle({ kind: 'klip', title: 'kanal · 3 klip', dir: klip, file: first });
    assert.deepEqual(log().map((e) => e.title), ['kanal · 3 klip', 'kanal · 1 klip']);
  });

  test('the 121st entry drops the oldest; the log is written whole through a temporary name', () => {
    // The loop runs MAX + 1 times, so v0 falls out. The videos are never created, which shows that
    // adding does not require the file to exist.
    for (let i = 0; i <= MAX; i++) isEkle({ kind: 'editor', title: `v${i}`, file: path.join(dir, `v${i}.mp4`) });
    const list = log();
    assert.equal(list.length, MAX);
    assert.equal(list[0].title, `v${MAX}`);
    assert.equal(list.at(-1)!.title, 'v1');
    // A temporary name left behind after the write would show up here.
    assert.deepEqual(fs.readdirSync(dir), [JOBS_FILE]);
  });

  test('listing keeps entries whose file or folder is still there, and drops a lost picture', () => {
    for (let i = 0; i < MAX; i++) {
      const f = path.join(dir, `v${i}.mp4`);
      if (i % 6 === 0) fs.writeFileSync(f, '');
      isEkle({ kind: 'editor', title: `v${i}`, file: f });
    }
    // Of 120 entries every sixth has a file, which makes 20. The newest 60 hold only 10 of them,
    // so missing files must be filtered out before the list is cut to the count.
    assert.equal(isListe(60).length, 20);
    const keep = touch('kapak.jpg');
    const gone = path.join(dir, 'silinen.jpg');
    const d = path.join(dir, 'klasör');
    fs.mkdirSync(d);
    isEkle({ kind: 'klip', title: 'k', dir: d, thumb: gone });
    isEkle({ kind: 'otopilot', title: 'o', file: touch('o.mp4'), thumb: keep });
    const [o, k] = isListe(2);
    // The folder of 'k' exists, so the entry stays and only its lost thumb turns to null.
    assert.deepEqual([o.title, o.thumb, k.title, k.thumb], ['o', keep, 'k', null]);
  });

  test('the count the page asks for', () => {
    // Anything that is not a positive number gives 24, including the text '10', which is not
    // converted. Larger counts stop at 60, and fractions are cut, so 7.8 gives 7.
    const cases: [unknown, number][] = [[undefined, 24], [0, 24], ['10', 24], [NaN, 24], [-3, 24], [5, 5], [60, 60], [500, 60], [7.8, 7]];
    for (const [count, want] of cases) assert.equal(listCount(count), want, String(count));
  });

  test('an unreadable log counts as empty and is replaced by the next entry', () => {
    // JSON cut off in the middle makes parsing fail; that must neither throw to the caller nor
    // block the next entry.
    fs.writeFileSync(path.join(dir, JOBS_FILE), '[{"id": "x", ');
    assert.deepEqual(isListe(), []);
    isEkle({ kind: 'editor', title: 'yeni', file: touch('y.mp4') });
    assert.deepEqual(log().map((e) => e.title), ['yeni']);
  });
});
