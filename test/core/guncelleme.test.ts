// The update module's rules: versions, which links may be opened, what a feed
// record says, and the verified download against a loopback server.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { newer, safeToOpen, readFeed, downloadUpdate, checkUpdate, installerSuffix, type UpdateInfo } from '../../app/core/guncelleme';
import { startStandIn, type StandIn } from '../e2e/stand-ins';

describe('version comparison', () => {
  // Parts are compared as numbers, so 0.10.2 beats 0.9.9 although it sorts lower as text. Missing
  // parts count as zero, which makes 1.2 equal to 1.2.0. A numeric suffix such as -4 raises the
  // version, while -beta changes nothing in either direction.
  const cases: [string, string, boolean][] = [
    ['0.10.2', '0.9.9', true],
    ['0.9.9', '0.10.2', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3-4', '1.2.3', true],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3', '1.2.3-beta', false],
    ['V0.2.0', '0.1.2', true],
    ['v1.0.0', '1.0.0', false],
  ];
  for (const [a, b, want] of cases) test(`${a} against ${b}`, () => assert.equal(newer(a, b), want));
});

describe('links that may be opened or downloaded', () => {
  const feed = 'https://indir.ornek.app/guncelleme.json';
  // Each row holds a name, the link, the feed address and the answer. A link needs https and the
  // feed's host, github.com or a subdomain of githubusercontent.com; the dot before that domain
  // matters, as the bare and look-alike names show. An empty feed still permits github.com, but a
  // malformed one refuses even that.
  const cases: [string, string, string, boolean][] = [
    ['an http link', 'http://indir.ornek.app/Tolvar.run', feed, false],
    ['another host', 'https://baska.ornek.app/Tolvar.run', feed, false],
    ['a malformed link', 'https//indir.ornek.app', feed, false],
    ['a malformed non-empty feed', 'https://github.com/tolvar/releases', 'nereye', false],
    ['the feed host', 'https://indir.ornek.app/dosyalar/Tolvar.run', feed, true],
    ['the site host', 'https://github.com/tolvar/tolvar/releases/tag/v0.2.0', feed, true],
    ['a download host', 'https://objects.githubusercontent.com/x/Tolvar.run', feed, true],
    ['the bare download domain', 'https://githubusercontent.com/x', feed, false],
    ['a look-alike domain', 'https://evilgithubusercontent.com/x', feed, false],
    ['no feed, site host', 'https://github.com/x', '', true],
  ];
  for (const [name, link, f, want] of cases) test(name, () => assert.equal(safeToOpen(link, f), want));
});

describe('reading a feed record', () => {
  const hex = 'ab'.repeat(32);
  // The extra fields are spread last, so a case can override one field and leave the rest of the
  // record valid; a null result then comes from that field alone.
  const own = (extra: Record<string, unknown>) => ({ version: '0.2.0', url: 'https://indir.ornek.app/Tolvar.run', sha256: hex, size: 1234, notes: 'Yenilikler', ...extra });
  // Taken from the module instead of written out, so that the asset names below end in what
  // readFeed looks for.
  const suffix = installerSuffix();

  test('the own record in its fields', () => {
    // The record has no page of its own, so the download address serves as the page address too.
    assert.deepEqual(readFeed(own({}), '0.1.0'), {
      version: '0.2.0', url: 'https://indir.ornek.app/Tolvar.run', download: 'https://indir.ornek.app/Tolvar.run',
      sha256: hex, size: 1234, notes: 'Yenilikler',
    });
  });

  // A bad digest, size or notes field is reduced to a usable value and the update is still
  // offered, while a bad version rejects the whole record. The version becomes part of the
  // installer's file name, so slashes and a leading dot must not get through.
  const cases: [string, unknown, (info: UpdateInfo | null) => void][] = [
    ['63 digits give no digest', own({ sha256: hex.slice(1) }), (i) => assert.equal(i!.sha256, null)],
    ['upper-case digits are made lower case', own({ sha256: hex.toUpperCase() }), (i) => assert.equal(i!.sha256, hex)],
    ['notes are cut at 2000', own({ notes: 'n'.repeat(2001) }), (i) => assert.equal(i!.notes.length, 2000)],
    ['a size that is no number is 0', own({ size: 'abc' }), (i) => assert.equal(i!.size, 0)],
    ['the same version is no update', own({ version: '0.1.0' }), (i) => assert.equal(i, null)],
    ['an older version is no update', own({ version: '0.0.9' }), (i) => assert.equal(i, null)],
    ['a leading V is dropped', own({ version: 'V0.2.0' }), (i) => assert.equal(i!.version, '0.2.0')],
    ['a version that climbs out of the folder is no update', own({ version: '../x' }), (i) => assert.equal(i, null)],
    ['a version with a slash is no update', own({ version: '9/../../x' }), (i) => assert.equal(i, null)],
    ['a version starting with a dot is no update', own({ version: '.9' }), (i) => assert.equal(i, null)],
    ['an empty version is no update', own({ version: '' }), (i) => assert.equal(i, null)],
    ['a page of its own', own({ page: 'https://tolvar.app/surum/0.2.0' }), (i) => assert.equal(i!.url, 'https://tolvar.app/surum/0.2.0')],
    ['two matching assets: the first', {
      tag_name: 'v0.3.0', html_url: 'https://github.com/t/t/releases/tag/v0.3.0', body: 'Notlar', url: 'https://api.github.com/repos/t/t/releases/1',
      assets: [
        { name: 'notlar.txt', browser_download_url: 'https://objects.githubusercontent.com/notlar.txt' },
        { name: `Tolvar-Kurulum-0.3.0${suffix.toUpperCase()}`, browser_download_url: 'https://objects.githubusercontent.com/bir' },
        { name: `Tolvar-Kurulum-0.3.0-ikinci${suffix}`, browser_download_url: 'https://objects.githubusercontent.com/iki' },
      ],
    }, (i) => {
      // The text file is passed over and the first match wins. Its suffix is in capitals, so the
      // comparison must ignore case.
      assert.equal(i!.download, 'https://objects.githubusercontent.com/bir');
      // The release record also has a url field, but that is its API address; the page a user can
      // open is in html_url.
      assert.equal(i!.url, 'https://github.com/t/t/releases/tag/v0.3.0');
      assert.equal(i!.notes, 'Notlar');
      // This record carries no digest, so downloadUpdate would refuse it, as the last test of the
      // file shows.
      assert.equal(i!.sha256, null);
    }],
    ['a release without an installer falls back to its page, not to its API record', {
      tag_name: '0.3.0', html_url: 'https://github.com/t/t/releases/tag/0.3.0', url: 'https://api.github.com/repos/t/t/releases/1', assets: [],
    }, (i) => assert.equal(i!.download, 'https://github.com/t/t/releases/tag/0.3.0')],
    ['not a record', [1, 2], (i) => assert.equal(i, null)],
  ];
  for (const [name, record, check] of cases) test(name, () => check(readFeed(record, '0.1.0')));
});

describe('reading the feed over the network', () => {
  let plain: StandIn;
  before(async () => { plain = await startStandIn(); });
  after(async () => { await plain.close(); });

  test('an http feed finds no update and is never asked', async () => {
    // The record would be a valid, newer version if it were read, so the null below can only come
    // from refusing the http address.
    plain.route('/feed.json', { json: { version: '9.0.0', url: 'https://github.com/x', sha256: 'a'.repeat(64) } });
    assert.equal(await checkUpdate('0.1.0', `${plain.url}/feed.json`), null);
    // An empty request log proves that the address was turned down before connecting, not after
    // reading the answer.
    assert.equal(plain.log.length, 0);
  });
  test('no address finds no update', async () => {
    assert.equal(await checkUpdate('0.1.0', ''), null);
  });
});

describe('the verified download', () => {
  let srv: StandIn;
  let dir: string;
  const bytes = crypto.randomBytes(300_000);
  const digest = crypto.createHash('sha256').update(bytes).digest('hex');
  const suffix = installerSuffix();
  // A function, because srv gets its address in the before hook. A size of 0 means that the feed
  // states no size, so progress then depends on the length sent by the server.
  const info = (extra: Partial<UpdateInfo> = {}): UpdateInfo => ({
    version: '0.2.0', url: '', download: `${srv.url}/kurulum`, sha256: digest, size: 0, notes: '', ...extra,
  });
  // A .part file begins with the same prefix, so this finds unfinished downloads as well as
  // installers.
  const leftovers = () => fs.readdirSync(dir).filter((n) => n.startsWith('Tolvar-Kurulum-'));

  before(async () => { srv = await startStandIn(); });
  after(async () => { await srv.close(); });
  // Must be called first in each test: the folder is new each time, but the server and its request
  // log are shared.
  const fresh = () => { dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-guncelleme-')); srv.log.length = 0; };

  test('streams to .part, checks the digest, and names the installer by version', async () => {
    fresh();
    srv.route('/kurulum', { redirect: '/gercek' });
    // The body is sent over a stretch of time so that progress is reported before the end; the
    // check below needs at least two such reports.
    srv.route('/gercek', { body: bytes, spreadMs: 1500 });
    const seen: number[] = [];
    const file = await downloadUpdate(info(), dir, (p) => seen.push(p));
    assert.equal(file, path.join(dir, `Tolvar-Kurulum-0.2.0${suffix}`));
    assert.deepEqual(fs.readFileSync(file), bytes);
    assert.deepEqual(leftovers(), [`Tolvar-Kurulum-0.2.0${suffix}`]);
    // The value 1 is kept for the finished file. Reports during the transfer stop at 0.99, even
    // when the last bytes have arrived.
    assert.equal(seen.at(-1), 1);
    const middle = seen.slice(0, -1);
    assert.ok(middle.length >= 2, `reports while it runs: ${seen}`);
    assert.ok(middle.every((p) => p > 0 && p <= 0.99), String(seen));
    // The first request in the log is the one that was redirected, so the header is checked on the
    // address named in the feed.
    assert.equal(srv.log[0].headers['user-agent'], 'Tolvar-guncelleme');

    // A second run reuses the verified file without asking again.
    srv.log.length = 0;
    const again: number[] = [];
    assert.equal(await downloadUpdate(info(), dir, (p) => again.push(p)), file);
    // Reuse still reports 1, so a caller waiting for the end of the progress gets it without a
    // transfer.
    assert.deepEqual(again, [1]);
    assert.equal(srv.log.length, 0);

    // Other bytes under the name are replaced.
    fs.writeFileSync(file, 'başka');
    // An unfinished download of another version. The listing below expects it to be cleared away,
    // although its name does not match the version being fetched.
    fs.writeFileSync(path.join(dir, 'Tolvar-Kurulum-0.1.5.run.part'), 'eski');
    srv.route('/kurulum', { body: bytes });
    await downloadUpdate(info(), dir, () => undefined);
    assert.deepEqual(fs.readFileSync(file), bytes);
    assert.deepEqual(leftovers(), [`Tolvar-Kurulum-0.2.0${suffix}`]);
  });

  test('without a length or a size nothing is reported until the end', async () => {
    fresh();
    // With no length from the server and a size of 0 from the feed there is no total to divide by,
    // so the single report is the final 1.
    srv.route('/kurulum', { body: bytes, noLength: true, spreadMs: 1000 });
    const seen: number[] = [];
    await downloadUpdate(info(), dir, (p) => seen.push(p));
    assert.deepEqual(seen, [1]);
  });

  test('the feed size is the total when the server sends no length', async () => {
    fresh();
    srv.route('/kurulum', { body: bytes, noLength: true, spreadMs: 1000 });
    const seen: number[] = [];
    // The server sends no length here either; the size in the record is the one difference from
    // the test before, and it is enough to bring the steady reports back.
    await downloadUpdate(info({ size: bytes.length }), dir, (p) => seen.push(p));
    assert.ok(seen.length > 2 && seen.slice(0, -1).every((p) => p > 0 && p <= 0.99), String(seen));
  });

  // The routes are set up by functions because srv does not exist while the table is built. The
  // cut connection accepts any non-empty message, since its wording comes from the network layer.
  const failures: [string, () => void, RegExp][] = [
    ['wrong bytes', () => srv.route('/kurulum', { body: Buffer.from('sahte kurulum') }), /^İndirilen güncelleme bozuk ya da değiştirilmiş; kurulmadı$/],
    ['a missing installer', () => srv.route('/kurulum', { status: 404 }), /^HTTP 404$/],
    ['a cut connection', () => srv.route('/kurulum', { body: bytes, cutAfter: 50_000 }), /./],
  ];
  for (const [name, arrange, message] of failures) {
    test(`${name}: fails and leaves no installer behind`, async () => {
      fresh();
      arrange();
      // With a function as the second argument, rejects passes when it returns true, so the
      // message must match as well as the promise failing.
      await assert.rejects(downloadUpdate(info(), dir, () => undefined), (err: Error) => message.test(err.message));
      // The wrong bytes arrive completely and the cut transfer partly, so both the checked and the
      // interrupted .part file have to be removed.
      assert.deepEqual(leftovers(), []);
    });
  }

  test('no digest, no download', async () => {
    fresh();
    await assert.rejects(downloadUpdate(info({ sha256: null }), dir, () => undefined), { message: 'Güncelleme bilgisinde parmak izi yok' });
    // The refusal must come before any request, because bytes that cannot be verified are not
    // worth fetching.
    assert.equal(srv.log.length, 0);
  });
});
