// Uploads against the fake Google server: the pieces and their ranges, the
// metadata and its cuts, resuming after short answers, server errors and a
// cut connection, failures that end at once, and the thumbnail.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeGoogle, type FakeGoogle, type FakeRequest } from '../fakes/google';
import { connectToFake } from '../fakes/google-connect';
import { setYoutubeDeps } from '../../app/core/youtube/youtube';
import { setUploadDeps, upload, uploadMetadata, keptUpTo, type UploadRequest } from '../../app/core/youtube/youtube-yukle';
import { cutUnits, cutUtf8 } from '../../app/src/model/text-cut';

const MiB = 1024 * 1024;
/**
 * Opening a session (POST) and sending pieces or status queries (PUT) both use this path, so the
 * tests tell them apart by method.
 */
const SESSION = '/upload/youtube/v3/videos';

let fake: FakeGoogle;
let base: string;
let waits: number[] = [];
let file20: string;
let sum20: string;

/**
 * Both variables point into a new folder under base, so what one test stores is not seen by the
 * next, and removing base at the end takes it all along.
 */
function freshUser(): void {
  const dir = fs.mkdtempSync(path.join(base, 'kullanici-'));
  process.env.XDG_CONFIG_HOME = path.join(dir, 'config');
  process.env.XDG_DATA_HOME = path.join(dir, 'data');
}

/**
 * Random content makes the hash a strict check: a piece that is lost, repeated or written at the
 * wrong position changes the SHA-256.
 */
function makeFile(name: string, bytes: number): { file: string; sha: string } {
  const data = crypto.randomBytes(bytes);
  const file = path.join(base, name);
  fs.writeFileSync(file, data);
  return { file, sha: crypto.createHash('sha256').update(data).digest('hex') };
}

// The PUTs to the upload address since the test began: their ranges; a status query reads "*" and the size.
function puts(): string[] {
  return fake.requests(SESSION, 'PUT').map((r: FakeRequest) => String(r.headers['content-range']).replace(/^bytes /, ''));
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as Error).message;
  }
  // Stands outside the try, so the catch above cannot take this error for the failure a test is
  // waiting for.
  throw new Error('did not fail');
}

before(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-yukle-'));
  fake = await startFakeGoogle();
  Object.assign(process.env, fake.env);
  ({ file: file20, sha: sum20 } = makeFile('yirmi.mp4', 20 * MiB));
});
after(async () => {
  await fake.close();
  fs.rmSync(base, { recursive: true, force: true });
});
// The folders must be new before connecting, and the log is emptied after it, so requests made
// while connecting are not counted. fake.uploads is not emptied here, which is why tests look up
// their upload by video id or take the newest.
beforeEach(async () => {
  freshUser();
  setYoutubeDeps({});
  waits = [];
  // Resolves at once, so backoffs of 2 to 8 seconds cost no time, while their order and length can
  // still be compared.
  setUploadDeps({ wait: async (ms) => { waits.push(ms); } });
  await connectToFake();
  fake.log.length = 0;
  // Each entry is the number of bytes the fake leaves out of what it keeps, one entry for one
  // piece; with 8 MiB nothing of a full piece is kept.
  fake.keepShort = [];
  fake.cutAfter = [];
});

describe('pieces', () => {
  test('a 20 MiB file goes as 8, 8 and 4 MiB with progress 40, 80, 100 and arrives whole', async () => {
    const seen: number[] = [];
    const r = await upload({ file: file20, title: 'Yirmi' }, (f) => seen.push(Math.round(f * 100)));
    // Ranges are inclusive: the first 8 MiB are bytes 0 to 8388607, so the next piece starts at
    // 8388608. The last one holds the remaining 20971520 - 16777216 = 4194304 bytes.
    assert.deepEqual(puts(), ['0-8388607/20971520', '8388608-16777215/20971520', '16777216-20971519/20971520']);
    assert.deepEqual(seen, [40, 80, 100]);
    const stored = [...fake.uploads.values()].find((u) => u.videoId === r.id)!;
    assert.equal(stored.sha256, sum20);
    assert.equal(r.url, `${fake.url}/${r.id}`);
    const session = fake.requests(SESSION, 'POST')[0];
    assert.equal(session.headers['x-upload-content-length'], String(20 * MiB));
    assert.equal(session.headers['x-upload-content-type'], 'video/mp4');
    assert.deepEqual(session.query, [['uploadType', 'resumable'], ['part', 'snippet,status']]);
    for (const p of fake.requests(SESSION, 'PUT')) assert.match(String(p.headers.authorization), /^Bearer ya29\.sahte-/);
  });

  test('an empty file sends no piece and fails without an id', async () => {
    const { file } = makeFile('bos.mp4', 0);
    // The id comes with the answer to the last piece; with no piece there is no such answer, and
    // the upload rejects instead of returning a result without an id.
    assert.equal(await failure(upload({ file })), 'YouTube videonun kimliğini döndürmedi');
    assert.deepEqual(puts(), []);
  });
});

describe('metadata', () => {
  // 99 letters and an emoji of two UTF-16 units make 101 units. A plain cut at 100 would leave the
  // first half of the surrogate pair.
  const emojiTitle = 'a'.repeat(99) + '😀';
  const cases: [string, UploadRequest, (m: ReturnType<typeof uploadMetadata>) => void][] = [
    ['a publish time with public is private with the time in UTC', { file: 'x', privacy: 'public', publishAt: '2027-03-10T18:00:00+03:00' }, (m) => {
      // YouTube takes a publish time only for a private video, so the requested public gives way.
      // 18:00 at +03:00 is 15:00 UTC.
      assert.equal(m.privacy, 'private');
      assert.deepEqual(m.body.status, { privacyStatus: 'private', selfDeclaredMadeForKids: false, publishAt: '2027-03-10T15:00:00.000Z' });
    }],
    ['an unknown privacy is private', { file: 'x', privacy: 'gizli' }, (m) => assert.equal(m.privacy, 'private')],
    ['unlisted stays', { file: 'x', privacy: 'unlisted' }, (m) => assert.equal(m.privacy, 'unlisted')],
    ['35 tags become 30', { file: 'x', tags: Array.from({ length: 35 }, (_, i) => `etiket${i}`) }, (m) => assert.equal((m.body.snippet as { tags: string[] }).tags.length, 30)],
    ['a title whose 100th unit is half an emoji keeps 99 units', { file: 'x', title: emojiTitle }, (m) => assert.equal((m.body.snippet as { title: string }).title, 'a'.repeat(99))],
    ['an empty title is "Video", category 22', { file: 'x', title: '' }, (m) => assert.deepEqual([(m.body.snippet as { title: string }).title, (m.body.snippet as { categoryId: string }).categoryId], ['Video', '22'])],
    ['5,000 "ş" give at most 5,000 bytes', { file: 'x', description: 'ş'.repeat(5000) }, (m) => {
      const d = (m.body.snippet as { description: string }).description;
      // Each ş takes two bytes in UTF-8, so 5,000 of them are 10,000 bytes and the limit keeps
      // 2,500.
      assert.equal(Buffer.byteLength(d), 5000);
      assert.equal(d, 'ş'.repeat(2500));
    }],
  ];
  for (const [name, request, check] of cases) test(name, () => check(uploadMetadata(request)));

  test('cuts keep whole characters', () => {
    assert.equal(cutUnits('ab😀', 3), 'ab');
    assert.equal(cutUnits('ab😀', 4), 'ab😀');
    // Counted in bytes, a is 1, ş is 2 and the emoji 4. A limit of 4 has one byte left after aş,
    // too little for the emoji; 7 holds it all.
    assert.equal(cutUtf8('aş😀', 4), 'aş');
    assert.equal(cutUtf8('aş😀', 7), 'aş😀');
  });

  test('an unreadable publish time fails before any request', async () => {
    assert.equal(await failure(upload({ file: file20, publishAt: 'yarın akşam' })), 'Yayın zamanı geçerli değil');
    assert.equal(fake.log.filter((r) => r.path.startsWith('/upload/')).length, 0);
  });

  test('the fake receives the metadata as sent', async () => {
    const { file } = makeFile('kucuk.mp4', 1000);
    await upload({ file, title: 'Başlık', description: 'Açıklama', tags: ['a'], privacy: 'public', publishAt: '2027-01-01T10:00:00Z' });
    const stored = [...fake.uploads.values()].at(-1)!;
    assert.deepEqual(stored.metadata, {
      snippet: { title: 'Başlık', description: 'Açıklama', tags: ['a'], categoryId: '22' },
      status: { privacyStatus: 'private', selfDeclaredMadeForKids: false, publishAt: '2027-01-01T10:00:00.000Z' },
    });
  });
});

describe('resuming', () => {
  test('the kept range gives the next position; no Range means nothing was kept', () => {
    // The end of the range is inclusive, so the next position is one more: 7340031 + 1 = 7340032,
    // which is 7 MiB.
    assert.equal(keptUpTo('bytes=0-7340031'), 7340032);
    assert.equal(keptUpTo(null), 0);
    assert.equal(keptUpTo('garbage'), 0);
  });

  // In the first case 7 of 8 MiB were kept, so the second piece runs from 7 to 15 MiB and the
  // third carries the last 5. That is progress and needs no wait, whereas a piece of which nothing
  // was kept costs one of 2 seconds.
  const cases: [string, (firstPiece: () => void) => void, string[], number[]][] = [
    ['a Range 1 MiB short starts the next piece 1 MiB earlier', () => { fake.keepShort = [MiB]; },
      ['0-8388607/20971520', '7340032-15728639/20971520', '15728640-20971519/20971520'], []],
    ['a 308 without Range starts again at 0 and counts as a failed attempt', () => { fake.keepShort = [8 * MiB]; },
      ['0-8388607/20971520', '0-8388607/20971520', '8388608-16777215/20971520', '16777216-20971519/20971520'], [2000]],
    ['503 four times, then the status query and the resend', () => { fake.fault({ reason: 'server', count: 4, path: SESSION, method: 'PUT' }); },
      ['0-8388607/20971520', '*/20971520', '*/20971520', '*/20971520', '*/20971520', '0-8388607/20971520', '8388608-16777215/20971520', '16777216-20971519/20971520'],
      [2000, 4000, 6000, 8000]],
  ];
  for (const [name, arrange, wantPuts, wantWaits] of cases) {
    test(name, async () => {
      arrange(() => undefined);
      const r = await upload({ file: file20 });
      // In the 503 case the four errors hit the first piece and three status queries. The fourth
      // query is answered, reports nothing kept, and the piece is sent again from 0; each failure
      // adds 2 seconds to the next wait.
      assert.deepEqual(puts(), wantPuts);
      assert.deepEqual(waits, wantWaits);
      assert.equal([...fake.uploads.values()].find((u) => u.videoId === r.id)!.sha256, sum20);
    });
  }

  test('a connection cut 3 MiB into the second piece resumes at 11 MiB after the status query', async () => {
    let armed = false;
    // The first progress call comes after piece one, so the cut set there meets piece two. Without
    // the flag, later calls would arm it again and cut further pieces.
    const r = await upload({ file: file20 }, () => { if (!armed) { armed = true; fake.cutAfter = [3 * MiB]; } });
    // 8 + 3 MiB arrived, and 11 MiB is byte 11534336. A full 8 MiB piece follows from there, then
    // the last 1 MiB.
    assert.deepEqual(puts(), ['0-8388607/20971520', '8388608-16777215/20971520', '*/20971520', '11534336-19922943/20971520', '19922944-20971519/20971520']);
    assert.deepEqual(waits, [2000]);
    assert.equal([...fake.uploads.values()].find((u) => u.videoId === r.id)!.sha256, sum20);
  });

  test('five 503 answers end with "Yükleme kesildi: HTTP 503"', async () => {
    fake.fault({ reason: 'server', count: 5, path: SESSION, method: 'PUT' });
    assert.equal(await failure(upload({ file: file20 })), 'Yükleme kesildi: HTTP 503');
    assert.deepEqual(waits, [2000, 4000, 6000, 8000]);
  });

  test('a server that keeps nothing cannot hold the upload in a loop', async () => {
    // Ten entries are more than the uploader uses, so the count of 5 comes from its own limit: a
    // 308 that keeps nothing is a failed attempt although the server answered.
    fake.keepShort = Array(10).fill(8 * MiB);
    assert.equal(await failure(upload({ file: file20 })), 'Yükleme kesildi: YouTube gönderilen parçayı saklamadı');
    assert.equal(puts().length, 5);
  });

  test('a session gone at the status query fails as interrupted', async () => {
    fake.fault({ reason: 'server', count: 1, path: SESSION, method: 'PUT' });
    // The wait falls between the 503 and the status query, so emptying the map there makes the
    // fake forget the session at that moment.
    setUploadDeps({ wait: async () => { fake.uploads.clear(); } });
    assert.match(await failure(upload({ file: file20 })), /^Yükleme kesildi: YouTube yükleme oturumunu kapatmış; yüklemeyi baştan başlat\.$/);
  });

  test('403 quotaExceeded on the second piece gives the quota text at once', async () => {
    let armed = false;
    const message = await failure(upload({ file: file20 }, () => {
      if (!armed) { armed = true; fake.fault({ reason: 'quotaExceeded', path: SESSION, method: 'PUT' }); }
    }));
    assert.equal(message, 'YouTube günlük yükleme kotası doldu; yarın tekrar deneyin');
    assert.deepEqual(puts(), ['0-8388607/20971520', '8388608-16777215/20971520']);
    assert.deepEqual(waits, []);
  });
});

describe('a kept session', () => {
  test('is told as soon as it exists and resumes from a byte without a new session', async () => {
    const addresses: string[] = [];
    const stop = new Error('quit');
    // Throwing from the progress callback plays a program that quits: the message comes through
    // unchanged after the first piece, which the fake has already stored.
    const first = await failure(upload({ file: file20 }, (f) => { if (f < 1) throw stop; }, { onSession: (_address, size) => { addresses.push(String(size)); } }));
    assert.equal(first, 'quit');
    assert.deepEqual(addresses, [String(20 * MiB)]);
    const address = fake.requests(SESSION, 'PUT')[0];
    const url = `${fake.url}${address.path}?${new URLSearchParams(address.query)}`;
    fake.log.length = 0;
    // The start position is taken as given: no status query goes out and the first PUT begins at
    // byte 8388608. The hash then proves that both runs filled one session.
    const r = await upload({ file: file20 }, () => undefined, { resume: { address: url, from: 8 * MiB } });
    assert.deepEqual(puts(), ['8388608-16777215/20971520', '16777216-20971519/20971520']);
    assert.equal(fake.requests(SESSION, 'POST').length, 0);
    assert.equal([...fake.uploads.values()].find((u) => u.videoId === r.id)!.sha256, sum20);
  });

  test('a connection that stays down is marked as no answer; a server error is not', async () => {
    fake.fault({ reason: 'cut', count: 5, path: SESSION, method: 'PUT' });
    // Catching into a value makes the flag on the error readable. Five faults use up all attempts
    // in each half, so none is left over for the next upload.
    const down = await upload({ file: file20 }).catch((e) => e);
    assert.equal(down.noAnswer, true);
    fake.fault({ reason: 'server', count: 5, path: SESSION, method: 'PUT' });
    const busy = await upload({ file: file20 }).catch((e) => e);
    assert.equal(busy.noAnswer, false);
  });
});

describe('thumbnail', () => {
  test('a missing thumbnail sends nothing; a refused one still uploads; a PNG goes as PNG', async () => {
    const { file } = makeFile('kapakli.mp4', 2000);
    const jpg = path.join(base, 'kapak.jpg');
    const png = path.join(base, 'kapak.png');
    fs.writeFileSync(jpg, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    fs.writeFileSync(png, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const missing = await upload({ file, thumbnail: path.join(base, 'yok.jpg') });
    assert.equal(missing.thumbnail, false);
    assert.equal(fake.requests('/upload/youtube/v3/thumbnails/set').length, 0);

    fake.fault({ reason: 'insufficientPermissions', path: '/upload/youtube/v3/thumbnails/set' });
    const refused = await upload({ file, thumbnail: jpg });
    assert.equal(refused.thumbnail, false);
    assert.ok(refused.id);

    const ok = await upload({ file, thumbnail: png });
    assert.equal(ok.thumbnail, true);
    const sent = fake.requests('/upload/youtube/v3/thumbnails/set').at(-1)!;
    assert.equal(sent.headers['content-type'], 'image/png');
    assert.deepEqual(sent.query, [['videoId', ok.id]]);
    assert.equal(fake.thumbnails.get(ok.id), 4);
  });
});
