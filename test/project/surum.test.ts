/*
 * Checks the version history store on real folders in temporary directories, first by calling its
 * functions directly and then through the bridge's request channels. The direct tests share one
 * root that is made fresh for each test, and a key such as 'k' picks the history folder under it.
 * The bridge tests instead redirect the data directory through XDG_CONFIG_HOME and register the
 * handlers themselves. Where disk access has to be counted, a function on the shared fs object is
 * swapped for a recording one and put back in a finally block, so a failed assertion cannot leave
 * the wrapper in place for later tests.
 */
import { test, describe, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { saveVersion, listVersions, readVersion, renameVersion, historyDir, forgetVersionIndexes, registerSurumHandlers, MAX_AUTO, INDEX_FILE } from '../../app/core/surum';
import { dispatch, handle } from '../../app/core/window/bridge';
import { dataDirPath } from '../../app/core/paths';
import { tempDir } from './fixtures';

/**
 * The number ends up in the clip id, so comparing a read document with doc(n) tells which saved
 * version came back, not merely that one did.
 */
const doc = (n: number) => ({ app: 'MurvenStudio', version: 1, clips: [{ id: `c${n}` }] });

describe('version store', () => {
  let root: string;
  // Nearly every test saves under the same key 'k', so without a fresh root the histories would
  // add up and break the counts.
  beforeEach(() => { root = tempDir('surum-'); });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('a history folder is named by the key\'s digest; an empty or missing key is the unsaved project\'s', async () => {
    // The folder name is worked out here a second time: SHA-1 over the key's UTF-8 bytes, cut to
    // the first 16 hex digits. Another scheme in the store would look for existing histories under
    // new names and not find them.
    const digest = (k: string) => crypto.createHash('sha1').update(k, 'utf8').digest('hex').slice(0, 16);
    assert.equal(historyDir(root, '/p/Tatil.murven'), path.join(root, 'surumler', digest('/p/Tatil.murven')));
    // A key that is no string is not turned into text: 42 shares the folder of a missing key
    // instead of getting the digest of '42'.
    for (const key of ['', undefined, null, 42]) assert.equal(historyDir(root, key), path.join(root, 'surumler', digest('adsiz')), String(key));
    // Linux tells these two files apart, so their histories stay apart too.
    assert.notEqual(historyDir(root, '/p/A.murven'), historyDir(root, '/p/a.murven'));
  });

  test('a version is stored compact with its fields in order, and read back by id', async () => {
    const { id, at } = await saveVersion(root, '/p/a.murven', doc(1), { name: 'İlk kurgu', auto: false, summary: { clips: 1, total: 2.5, texts: 0 } });
    assert.equal(id, String(at));
    const text = fs.readFileSync(path.join(historyDir(root, '/p/a.murven'), `${id}.json`), 'utf8');
    // Comparing the raw text rather than the parsed object is what checks field order and the lack
    // of white space; deepEqual on objects ignores the order of keys.
    assert.equal(text, JSON.stringify({ id, at, name: 'İlk kurgu', auto: false, summary: { clips: 1, total: 2.5, texts: 0 }, data: doc(1) }));
    assert.deepEqual(readVersion(root, '/p/a.murven', id), doc(1));
    // A listing entry is the stored record without its data, so the document itself has to be
    // fetched with readVersion.
    assert.deepEqual(listVersions(root, '/p/a.murven'), [{ id, at, name: 'İlk kurgu', auto: false, summary: { clips: 1, total: 2.5, texts: 0 } }]);
    const plain = await saveVersion(root, '/p/a.murven', doc(2));
    assert.deepEqual(listVersions(root, '/p/a.murven')[0], { id: plain.id, at: plain.at, name: '', auto: true, summary: {} });
  });

  test('versions saved within one millisecond all survive, newest first; a document sent as its JSON text is stored as it is', async () => {
    // No call is awaited and the ids are read straight from the results, so saveVersion has to
    // return its record synchronously. The loop can run several saves before the clock moves on,
    // and since an id is the text of its time, the store must still hand out 30 different times.
    const saved = Array.from({ length: 30 }, (_, i) => saveVersion(root, 'k', doc(i)));
    assert.equal(new Set(saved.map((s) => s.id)).size, 30);
    const list = listVersions(root, 'k');
    assert.deepEqual(list.map((v) => v.id), saved.map((s) => s.id).reverse());
    assert.deepEqual(readVersion(root, 'k', saved[0].id), doc(0));
    // A string that holds JSON must not be encoded a second time: reading it back gives the object
    // doc(7), not a string.
    const asText = await saveVersion(root, 'k', JSON.stringify(doc(7)));
    assert.deepEqual(readVersion(root, 'k', asText.id), doc(7));
    // The refusal is thrown by the call itself rather than through a rejected promise, hence
    // assert.throws and not assert.rejects.
    assert.throws(() => saveVersion(root, 'k', 'düz metin'), /Sürüm kaydedilemedi/);
  });

  test('the 41st automatic version removes the oldest automatic one; named ones never count', async () => {
    const named = [await saveVersion(root, 'k', doc(-1), { name: 'Önce', auto: false })];
    const autos = [];
    // The bound is inclusive, so this makes MAX_AUTO + 1 automatic saves, one more than are kept.
    // The named versions lie before the first and in the middle, where pruning by age alone would
    // reach the earlier one first.
    for (let i = 0; i <= MAX_AUTO; i++) {
      if (i === 20) named.push(await saveVersion(root, 'k', doc(-2), { name: 'Ortada', auto: false }));
      autos.push(await saveVersion(root, 'k', doc(i)));
    }
    const list = listVersions(root, 'k');
    assert.equal(list.filter((v) => v.auto).length, MAX_AUTO);
    assert.equal(readVersion(root, 'k', autos[0].id), null, 'the oldest automatic version is gone');
    // The second automatic version still being there shows that exactly one was dropped; counting
    // the two named ones toward the limit would have cost more.
    assert.deepEqual(readVersion(root, 'k', autos[1].id), doc(1));
    for (const n of named) assert.ok(list.some((v) => v.id === n.id && !v.auto));
  });

  test('naming: cut to 80 characters; a name protects, an empty name makes it automatic again', async () => {
    // The letter takes two bytes in UTF-8, so the expected 80 of them show that the cut counts
    // characters, not bytes.
    const a = await saveVersion(root, 'k', doc(1), { name: 'ş'.repeat(100), auto: false });
    assert.equal(listVersions(root, 'k')[0].name, 'ş'.repeat(80));
    assert.equal(renameVersion(root, 'k', a.id, ''), true);
    assert.deepEqual(listVersions(root, 'k')[0], { id: a.id, at: a.at, name: '', auto: true, summary: {} });
    assert.equal(renameVersion(root, 'k', a.id, 'Kalsın'), true);
    assert.equal(listVersions(root, 'k')[0].auto, false);
    // Two saves over the limit would push this oldest version out if the new name had not made it
    // protected again.
    for (let i = 0; i < MAX_AUTO + 2; i++) await saveVersion(root, 'k', doc(i));
    assert.deepEqual(readVersion(root, 'k', a.id), doc(1));
    // An unknown number and an id without digits both answer false; neither throws.
    assert.equal(renameVersion(root, 'k', '999', 'yok'), false);
    assert.equal(renameVersion(root, 'k', 'harf', 'yok'), false);
  });

  test('ids keep only their digits, so no id leaves the key\'s folder', async () => {
    const a = await saveVersion(root, 'k', doc(1));
    // This decoy lies one level above the key's folder, exactly where '../' plus the id would
    // lead. Getting doc(1) back instead of its content shows that the dots and the slash were
    // dropped before the path was built.
    const outside = path.join(root, 'surumler', `${a.id}.json`);
    fs.writeFileSync(outside, JSON.stringify({ data: 'dışarıdaki' }));
    assert.deepEqual(readVersion(root, 'k', `../${a.id}`), doc(1));
    assert.deepEqual(readVersion(root, 'k', Number(a.id)), doc(1));
    assert.equal(readVersion(root, 'k', '../..'), null);
    assert.equal(readVersion(root, 'k', undefined), null);
    assert.equal(readVersion(root, 'başka', a.id), null);
  });

  test('a damaged version file is invisible and never pruned; a key without history lists nothing', async () => {
    assert.deepEqual(listVersions(root, 'yok'), []);
    await saveVersion(root, 'k', doc(0));
    const damaged = path.join(historyDir(root, 'k'), '1.json');
    // The cut-off JSON sits under id 1, lower than any real save time, so pruning that went by
    // file name would delete it first.
    fs.writeFileSync(damaged, '{"id":"1","at":1,');
    for (let i = 0; i < MAX_AUTO + 3; i++) await saveVersion(root, 'k', doc(i));
    // The full MAX_AUTO readable versions remain, so the damaged file does not use up a place in
    // the limit either.
    assert.equal(listVersions(root, 'k').length, MAX_AUTO);
    assert.ok(fs.existsSync(damaged));
    assert.equal(readVersion(root, 'k', '1'), null);
    assert.deepEqual(fs.readdirSync(historyDir(root, 'k')).filter((f) => !f.endsWith('.json')), [], 'no temporary files left');
  });

  test('listing and saving read no version file; reading one reads only it', async () => {
    for (let i = 0; i < 5; i++) await saveVersion(root, 'k', doc(i));
    const read: string[] = [];
    const real = fs.readFileSync;
    // The wrapper notes the base name and passes the call on unchanged, so the store works as
    // usual while it is watched. The cast is there because the typed, overloaded function would
    // not accept a plain replacement.
    (fs as { readFileSync: unknown }).readFileSync = (file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
      read.push(path.basename(String(file)));
      return (real as (...a: unknown[]) => unknown)(file, ...rest);
    };
    let list;
    try {
      await saveVersion(root, 'k', doc(9));
      list = listVersions(root, 'k');
      // Reads of the index are filtered out because they are allowed; what must stay empty is the
      // list of version files opened by the save and the listing.
      assert.deepEqual(read.filter((f) => f !== INDEX_FILE), []);
      readVersion(root, 'k', list[2].id);
    } finally {
      (fs as { readFileSync: unknown }).readFileSync = real;
    }
    assert.deepEqual(read.filter((f) => f !== INDEX_FILE), [`${list[2].id}.json`]);
  });

  test('the index follows the folder: versions it lacks are found, files gone are dropped, a lost index is built again', async () => {
    const a = await saveVersion(root, 'k', doc(1), { name: 'A', auto: false });
    const b = await saveVersion(root, 'k', doc(2));
    const dir = historyDir(root, 'k');
    // a version written by an older program, which kept no index
    const older = { id: '1600000000000', at: 1600000000000, name: 'Eski', auto: false, summary: { clips: 3 }, data: doc(0) };
    fs.writeFileSync(path.join(dir, `${older.id}.json`), JSON.stringify(older));
    // The index is now wrong in both directions: it lacks the older version and still knows b,
    // whose file is gone. The next listing has to settle both.
    fs.unlinkSync(path.join(dir, `${b.id}.json`));
    assert.deepEqual(listVersions(root, 'k').map((v) => v.id), [a.id, older.id]);
    fs.unlinkSync(path.join(dir, INDEX_FILE));
    // With the index deleted, names and summaries can come only from the version files, which is
    // why each file carries them beside its data.
    assert.deepEqual(listVersions(root, 'k').map((v) => [v.id, v.name, v.summary]), [[a.id, 'A', {}], [older.id, 'Eski', { clips: 3 }]]);
    // An index that does not parse is treated like a missing one, and the rename after it must
    // keep the summary.
    fs.writeFileSync(path.join(dir, INDEX_FILE), '{bozuk');
    assert.equal(listVersions(root, 'k').length, 2);
    assert.equal(renameVersion(root, 'k', older.id, ''), true);
    assert.deepEqual(listVersions(root, 'k').find((v) => v.id === older.id), { id: older.id, at: older.at, name: '', auto: true, summary: { clips: 3 } });
  });

  test('a folder left alone is listed from memory, and still shows what another program changes in it later', async () => {
    const a = await saveVersion(root, 'k', doc(1));
    const dir = historyDir(root, 'k');
    // Long enough for the folder's time to be past the file system's coarsest step of a few milliseconds.
    await new Promise((r) => setTimeout(r, 120));
    // Dropping the remembered state makes the next listing go to the disk and fill the memory
    // again, now that the folder's time is old enough to be relied on.
    forgetVersionIndexes();
    assert.deepEqual(listVersions(root, 'k').map((v) => v.id), [a.id]);
    const touched: string[] = [];
    const realRead = fs.readFileSync;
    const realList = fs.readdirSync;
    (fs as { readFileSync: unknown }).readFileSync = (file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
      touched.push(path.basename(String(file)));
      return (realRead as (...x: unknown[]) => unknown)(file, ...rest);
    };
    (fs as { readdirSync: unknown }).readdirSync = (d: fs.PathLike, ...rest: unknown[]) => {
      touched.push(String(d));
      return (realList as (...x: unknown[]) => unknown)(d, ...rest);
    };
    try {
      assert.deepEqual(listVersions(root, 'k').map((v) => v.id), [a.id]);
      // Only file reads and directory listings are recorded, so a stat of the folder to see
      // whether it changed is still permitted.
      assert.deepEqual(touched, [], 'an unchanged folder is not read again');
    } finally {
      (fs as { readFileSync: unknown }).readFileSync = realRead;
      (fs as { readdirSync: unknown }).readdirSync = realList;
    }
    const older = { id: '1500000000000', at: 1500000000000, name: 'Başka', auto: false, summary: {}, data: doc(0) };
    // Adding and deleting an entry both move the folder's modification time, which is how a change
    // made behind the store's back can be noticed without reading the files.
    fs.writeFileSync(path.join(dir, `${older.id}.json`), JSON.stringify(older));
    assert.deepEqual(listVersions(root, 'k').map((v) => v.id), [a.id, older.id]);
    fs.unlinkSync(path.join(dir, `${a.id}.json`));
    assert.deepEqual(listVersions(root, 'k').map((v) => v.id), [older.id]);
  });
});

describe('version listings asked from the page', () => {
  test('a burst is answered from one look at the folder a turn; a save in it is seen at once, a change from outside on the next turn', async () => {
    const home = tempDir('surum-sayfa-');
    const saved = process.env.XDG_CONFIG_HOME;
    // The variable has to be set before dataDirPath is asked, or the test would work in the user's
    // real data directory.
    process.env.XDG_CONFIG_HOME = home;
    // The next describe registers the same channels again in this process, so repeated
    // registration has to be accepted.
    registerSurumHandlers();
    try {
      const root = dataDirPath();
      const first = saveVersion(root, 'k', doc(1));
      const dir = historyDir(root, 'k');
      await new Promise((r) => setTimeout(r, 120));
      // Sends n requests without waiting in between, so they land in one burst, and reduces each
      // answer to its list of ids.
      const ids = async (n: number) => (await Promise.all(Array.from({ length: n }, () => dispatch('surum:liste', ['k'])))).map((l) => (l as { id: string }[]).map((v) => v.id));
      const looks: string[] = [];
      const realStat = fs.statSync;
      (fs as { statSync: unknown }).statSync = (p: fs.PathLike, ...rest: unknown[]) => {
        // Only looks at this history folder count; stats of other paths pass through unrecorded.
        if (String(p) === dir) looks.push(String(p));
        return (realStat as (...x: unknown[]) => unknown)(p, ...rest);
      };
      let burst;
      try {
        burst = await ids(50);
      } finally {
        (fs as { statSync: unknown }).statSync = realStat;
      }
      assert.deepEqual(burst, Array.from({ length: 50 }, () => [first.id]));
      assert.equal(looks.length, 1, 'one look at the folder for a burst answered in one turn');
      // A listing answers the folder as it is when answered: a save of the same burst is in it.
      const [before, second, after] = await Promise.all([
        dispatch('surum:liste', ['k']), dispatch('surum:kaydet', ['k', doc(2), {}]), dispatch('surum:liste', ['k']),
      ]) as [{ id: string }[], { id: string }, { id: string }[]];
      // Even the listing asked ahead of the save contains the new version, because listings are
      // answered after the save has run, and the save must not leave them with an earlier look.
      assert.deepEqual([before.map((v) => v.id), after.map((v) => v.id)], [[second.id, first.id], [second.id, first.id]]);
      await new Promise((r) => setTimeout(r, 120));
      const older = { id: '1500000000000', at: 1500000000000, name: 'Başka', auto: false, summary: {}, data: doc(0) };
      fs.writeFileSync(path.join(dir, `${older.id}.json`), JSON.stringify(older));
      // One look serves a whole turn of the event loop, so a new turn has to begin before the file
      // written from outside can be expected.
      await new Promise((r) => setImmediate(r));
      assert.deepEqual((await ids(1))[0], [second.id, first.id, older.id]);
    } finally {
      process.env.XDG_CONFIG_HOME = saved;
      forgetVersionIndexes();
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('a trivial request in a burst of listings', () => {
  test('is answered before the listings asked ahead of it, which all come, a few dozen a turn', async () => {
    const home = tempDir('surum-sira-');
    const saved = process.env.XDG_CONFIG_HOME;
    process.env.XDG_CONFIG_HOME = home;
    registerSurumHandlers();
    // The handler returns a constant, so the order of the answers reflects the scheduling and not
    // the cost of the work.
    handle('editor:varsayilan-mod', () => 'normal');
    try {
      for (let i = 0; i < 3; i++) saveVersion(dataDirPath(), 'k', doc(i));
      const order: string[] = [];
      // Each answer notes its arrival in order and passes on its length, which lets one array show
      // who came first and another whether every listing was complete.
      const listed = Array.from({ length: 300 }, () => dispatch('surum:liste', ['k']).then((l) => { order.push('liste'); return (l as unknown[]).length; }));
      const trivial = dispatch('editor:varsayilan-mod', []).then(() => order.push('kolay'));
      const lengths = await Promise.all(listed);
      await trivial;
      assert.equal(order[0], 'kolay');
      assert.deepEqual(new Set(lengths), new Set([3]));
      // 300 listings and one trivial answer: putting the listings back in the queue must lose none
      // of them.
      assert.equal(order.length, 301);
    } finally {
      process.env.XDG_CONFIG_HOME = saved;
      forgetVersionIndexes();
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});
