// The key store's file and its encryption: changes that overlap keep each
// other, a damaged file is moved aside, the key file is the user's alone, and
// a store copied to another user's folders reads as unreadable keys.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setKey, getKey, deleteKey, keyStatus, getSecret, setSecret, testKey, SERVICES } from '../../app/core/ayarlar/ayarlar';
import { protect, unprotect, keyFile } from '../../app/core/ayarlar/anahtar-kasasi';

let base: string;
const store = () => path.join(base, 'config', 'MurvenStudio', 'ayarlar.json');
const readStore = () => JSON.parse(fs.readFileSync(store(), 'utf8'));

/**
 * Becomes another user by pointing the two XDG folders elsewhere. The store lies under config and
 * the key file under data, so copying the one does not bring the other. The paths are worked out
 * from base at each call, so they follow the latest user.
 */
function freshUser(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-anahtar-'))): void {
  base = dir;
  process.env.XDG_CONFIG_HOME = path.join(base, 'config');
  process.env.XDG_DATA_HOME = path.join(base, 'data');
}

/** The store as a fresh core process of the current user sees it: no cache of this one's. */
function otherProcess(expr: string): any {
  // The expression is placed as source text into a new Node process, which may use await in it and
  // reach the module as a. Its value returns as JSON on standard output, so it must be something
  // JSON can carry. The environment is passed on, which gives the child the current user's
  // folders.
  const mod = path.resolve(__dirname, '..', '..', 'app', 'core', 'ayarlar', 'ayarlar.ts');
  const code = `const a = require(${JSON.stringify(mod)}); (async () => { const keyStatus = a.keyStatus; process.stdout.write(JSON.stringify(await (async () => ${expr})())); })();`;
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '-e', code], { env: process.env, encoding: 'utf8' }));
}

const EL = 'sk_0123456789abcdefWXYZ';
const GE = 'AIzaSyD-gemini-anahtari-1234';

describe('the key store file', () => {
  beforeEach(() => freshUser());

  test('overlapping changes all land, and no plain key is in the file', async () => {
    // Three changes start before any has finished, and each has to read, change and rewrite the
    // same file. If they ran at once, the last write would drop the entries of the other two.
    await Promise.all([setKey('elevenlabs', EL), setKey('gemini', GE), setSecret('youtube_belirtec', 'yenileme-belirteci-42')]);
    assert.equal(await getKey('elevenlabs'), EL);
    assert.equal(await getKey('gemini'), GE);
    assert.equal(await getSecret('youtube_belirtec'), 'yenileme-belirteci-42');
    const raw = fs.readFileSync(store(), 'utf8');
    for (const plain of [EL, GE, 'yenileme-belirteci-42']) assert.ok(!raw.includes(plain), plain);
    const file = readStore();
    // The last four characters are kept readable beside the encrypted data, so a saved key can be
    // recognised.
    assert.equal(file.keys.elevenlabs.tail, 'WXYZ');
    assert.match(file.keys.gemini.savedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok(raw.startsWith('{\n  "keys"'), 'two-space indent');
    // Neither a temporary file nor a moved-aside store may lie beside it.
    assert.deepEqual(fs.readdirSync(path.dirname(store())).sort(), ['ayarlar.json']);
  });

  test('the store is the user\'s alone when made, and stays so when rewritten over a wider file', async () => {
    const mode = () => fs.statSync(store()).mode & 0o777;
    await setKey('gemini', GE);
    assert.equal(mode(), 0o600, 'a new store');
    // Widens the mode by hand; the next change, here of a secret and not of a key, must bring it
    // back to 0600.
    fs.chmodSync(store(), 0o644);
    await setSecret('youtube_belirtec', 'b');
    assert.equal(mode(), 0o600, 'a store left readable by an older version');
    await deleteKey('gemini');
    assert.equal(mode(), 0o600, 'after a further rewrite');
    assert.deepEqual(fs.readdirSync(path.dirname(store())), ['ayarlar.json'], 'no temporary file left');
  });

  test('the key file is made once, private, and blobs open only under it', async () => {
    // Both calls find no key file. If each made a key of its own, one of the two texts could not
    // be opened below.
    const [a, b] = await Promise.all([protect('bir'), protect('iki')]);
    const st = fs.statSync(keyFile());
    assert.equal(st.mode & 0o777, 0o600);
    assert.equal(st.size, 32);
    assert.equal(fs.statSync(path.dirname(keyFile())).mode & 0o777, 0o700);
    assert.equal(keyFile(), path.join(base, 'data', 'MurvenStudio', 'anahtar-kasasi.key'));
    assert.equal(await unprotect(a), 'bir');
    assert.equal(await unprotect(b), 'iki');
    const raw = Buffer.from(a, 'base64');
    assert.equal(raw[0], 1);
    // The length adds up to 32 bytes: the leading byte, the IV of 12, the three letters of the
    // text at their own length, and 16 more at the end.
    assert.equal(raw.length, 1 + 12 + 3 + 16);
    assert.notEqual(Buffer.from(await protect('bir'), 'base64').subarray(1, 13).toString('hex'), raw.subarray(1, 13).toString('hex'), 'a fresh IV each time');
    // Flips a single bit in the last byte. The blob must then fail to open and not give back a
    // changed text.
    raw[raw.length - 1] ^= 1;
    await assert.rejects(unprotect(raw.toString('base64')), /^Error: Şifreleme hatası: /);
  });

  test('a key file that is there but unusable is never replaced', async () => {
    fs.mkdirSync(path.dirname(keyFile()), { recursive: true });
    // Five bytes in UTF-8, where a key file holds 32. Making a new key over it would leave
    // everything encrypted under the old one unreadable for good, so both calls have to fail and
    // leave it alone.
    fs.writeFileSync(keyFile(), 'kısa');
    await assert.rejects(protect('x'), (err: Error) => err.message.startsWith('Şifreleme hatası: '));
    await assert.rejects(setKey('gemini', GE), (err: Error) => err.message.startsWith('Şifreleme hatası: '));
    assert.equal(fs.readFileSync(keyFile(), 'utf8'), 'kısa');
    // Encryption comes before the write, so the failed setKey leaves no store behind.
    assert.ok(!fs.existsSync(store()));
  });

  test('a store copied under another user reads as unreadable keys', async () => {
    await setKey('elevenlabs', EL);
    await setSecret('youtube_istemci', '{"id":"i","secret":"s"}');
    const savedAt = readStore().keys.elevenlabs.savedAt;
    const copy = fs.readFileSync(store());
    // From here on the paths belong to a second user, whose data folder holds no key file; only
    // the store is copied over.
    freshUser();
    fs.mkdirSync(path.dirname(store()), { recursive: true });
    fs.writeFileSync(store(), copy);
    const status = otherProcess('keyStatus()');
    // The entry is there but cannot be opened, so it counts as not saved, hides its tail and is
    // marked broken, while the date of saving still shows. A service that was never set is not
    // broken.
    assert.deepEqual(status.elevenlabs, { ...SERVICES.elevenlabs, saved: false, tail: null, savedAt, broken: true });
    assert.equal(status.gemini.broken, false);
    // An unreadable key or secret reads as null and does not throw, and testKey answers as if
    // nothing had been saved.
    assert.deepEqual(otherProcess(`[await a.getKey('elevenlabs'), await a.getSecret('youtube_istemci'), await a.testKey('elevenlabs')]`),
      [null, null, { ok: false, reason: 'yok', message: 'Kayıtlı anahtar yok' }]);
    assert.ok(!fs.existsSync(keyFile()), 'reading makes no key');
    // A new key replaces the unreadable one.
    assert.equal(otherProcess(`(await a.setKey('elevenlabs', 'yeni-anahtar'), (await a.keyStatus()).elevenlabs.tail)`), 'htar');
  });

  test('a damaged file is moved aside before the next write', async () => {
    fs.mkdirSync(path.dirname(store()), { recursive: true });
    fs.writeFileSync(store(), '{"keys": {"gemini": {"data": "kes');
    // Reading alone takes the damaged store for an empty one and leaves it in place; the write
    // after it does the moving.
    assert.equal((await keyStatus()).gemini.saved, false);
    await setKey('elevenlabs', EL);
    assert.equal(fs.readFileSync(`${store()}.bozuk`, 'utf8'), '{"keys": {"gemini": {"data": "kes');
    // Nothing is rescued from the damaged text: the new store holds just the key that was set now.
    assert.deepEqual(Object.keys(readStore().keys), ['elevenlabs']);
  });

  test('secrets: a name never set is null; deleting a missing one still writes the file', async () => {
    assert.equal(await getSecret('youtube_belirtec'), null);
    // Every plain object inherits a constructor, so the lookup must go by own names or it would
    // answer with a function.
    assert.equal(await getSecret('constructor'), null);
    await setSecret('youtube_belirtec', null);
    assert.deepEqual(readStore(), { keys: {}, secrets: {} });
    await setSecret('youtube_belirtec', 'b');
    // Leaving the value out deletes just as null does.
    await setSecret('youtube_belirtec');
    assert.deepEqual(readStore().secrets, {});
  });

  test('deleting a key that is not there still writes the file; a deleted key is gone from the cache too', async () => {
    await deleteKey('gemini');
    assert.deepEqual(readStore(), { keys: {}, secrets: {} });
    await setKey('gemini', GE);
    // Reading first puts the key into the cache, so the null below shows that deleting clears that
    // as well as the file.
    assert.equal(await getKey('gemini'), GE);
    await deleteKey('gemini');
    assert.equal(await getKey('gemini'), null);
  });

  test('only the services of the table are services', async () => {
    // The first three names exist on every plain object and would pass a careless lookup in the
    // table; the number shows that other types are refused too.
    for (const id of ['constructor', '__proto__', 'toString', 'youtube', 5]) {
      await assert.rejects(getKey(id), { message: `Bilinmeyen servis: ${id}` });
      await assert.rejects(setKey(id, 'abcd'), { message: `Bilinmeyen servis: ${id}` });
      await assert.rejects(testKey(id), { message: `Bilinmeyen servis: ${id}` });
    }
  });
});
