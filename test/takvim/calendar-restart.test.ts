// A Short whose upload was cut off by a quit, against the fake Google server:
// the calendar asks YouTube how far the saved session got before sending
// anything, so a finished video is never uploaded a second time.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { connectToFake } from '../fakes/google-connect';
import * as youtube from '../../app/core/youtube/youtube';
import { takvimState } from '../../app/core/takvim/takvim';
import { calendarWorld, settle, type CalendarWorld } from './calendar-fixture';

const MiB = 1024 * 1024;
let fake: FakeGoogle;

// The config and data folders move to a temporary directory and the fake server's variables are
// set before connecting, so the sign-in is made against the fake and stored apart from the user's
// own files.
before(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-takvim-yt-'));
  process.env.XDG_CONFIG_HOME = path.join(dir, 'config');
  process.env.XDG_DATA_HOME = path.join(dir, 'data');
  fake = await startFakeGoogle();
  Object.assign(process.env, fake.env);
  await connectToFake();
});
after(async () => { await fake.close(); });

/** A world whose one Short is a real file of `size` bytes, saved as uploading with the given session. */
function cutOff(size: number, session: { uploadUrl?: string; size?: number }): CalendarWorld {
  // The real time is used because the entry's publish time is reckoned from it: 48 hours ahead
  // leaves no reason to move the entry.
  const w = calendarWorld(Date.now());
  w.short('a', 1);
  const file = (w.items[0] as any).ai.shorts[0].file as string;
  // Replaces the fixture's few bytes of text, since the size decides how many pieces an upload
  // takes.
  fs.writeFileSync(file, crypto.randomBytes(size));
  // The status yukleniyor is what a quit in the middle of an upload leaves behind. An empty
  // session adds neither uploadUrl nor size.
  const entry = {
    key: 'a-s0', itemId: 'a', idx: 0, file, title: 'Kısa #Shorts', description: '', tags: ['shorts'],
    publishAt: new Date(Date.now() + 48 * 3600_000).toISOString(), status: 'yukleniyor', addedAt: new Date().toISOString(), ...session,
  };
  fs.writeFileSync(w.file, JSON.stringify({ settings: { auto: false, perDay: 2 }, queue: [entry] }));
  return w;
}

/** A session with the first `kept` bytes already at YouTube, as a quit mid-upload leaves it. */
async function partSession(file: string, kept: number): Promise<string> {
  const size = fs.statSync(file).size;
  // Opens a resumable session by declaring the full length; the reply's location header is the
  // address that later pieces go to. With kept at 0 the session stays open and empty.
  const res = await youtube.api('/upload/youtube/v3/videos?uploadType=resumable&part=snippet,status', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': 'video/mp4', 'X-Upload-Content-Length': String(size) },
    body: JSON.stringify({ snippet: { title: 'Kısa #Shorts' }, status: { privacyStatus: 'private' } }),
  });
  const address = res.headers.get('location')!;
  if (kept > 0) {
    // The end of a Content-Range is inclusive, so 8 MiB kept out of 20 MiB reads bytes
    // 0-8388607/20971520. Status 308 here means that more bytes are expected, so fetch is told not
    // to treat it as a redirect.
    const put = await fetch(address, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await youtube.token()}`, 'Content-Range': `bytes 0-${kept - 1}/${size}` },
      body: fs.readFileSync(file).subarray(0, kept), redirect: 'manual',
    });
    assert.equal(put.status, 308);
  }
  return address;
}

/**
 * The fake server is shared and its log grows through all tests, so callers compare with a count
 * taken earlier.
 */
const sessionPosts = () => fake.requests('/upload/youtube/v3/videos', 'POST').length;
const pieces = () => fake.requests('/upload/youtube/v3/videos', 'PUT').map((r) => String(r.headers['content-range']));

/**
 * On start the interrupted entry goes back to waiting, and nothing is sent until the timer at 4 s
 * fires.
 */
async function startAndWait(w: CalendarWorld): Promise<void> {
  w.start(youtube);
  assert.equal(takvimState().queue[0].status, 'bekliyor');
  w.fire(4_000);
  await settle();
}

describe('an upload cut off by a quit', () => {
  test('a session YouTube had finished becomes scheduled with its address, and no second video is made', async () => {
    const w = cutOff(3 * MiB, {});
    const file = (w.items[0] as any).ai.shorts[0].file as string;
    const address = await partSession(file, 0);
    const size = fs.statSync(file).size;
    // The whole file arrives and the session completes at the server, while the calendar's file
    // still says uploading: the state after a quit just before the result was saved.
    await fetch(address, { method: 'PUT', headers: { Authorization: `Bearer ${await youtube.token()}`, 'Content-Range': `bytes 0-${size - 1}/${size}` }, body: fs.readFileSync(file) });
    // The session could only be opened once the Short's file existed, so its address is added to
    // the saved entry afterwards, still before the calendar starts.
    const saved = JSON.parse(fs.readFileSync(w.file, 'utf8'));
    saved.queue[0].uploadUrl = address;
    saved.queue[0].size = size;
    fs.writeFileSync(w.file, JSON.stringify(saved));
    // Counted after the setup, which opened one session itself.
    const posts = sessionPosts();
    const videos = [...fake.uploads.values()].filter((u) => u.done).length;
    await startAndWait(w);
    const e = takvimState().queue[0];
    assert.equal(e.status, 'zamanlandi');
    assert.match(e.url ?? '', /\/[\w-]+$/);
    assert.equal(sessionPosts(), posts, 'no new session');
    assert.equal([...fake.uploads.values()].filter((u) => u.done).length, videos, 'one video on the channel');
    assert.ok(!('uploadUrl' in JSON.parse(fs.readFileSync(w.file, 'utf8')).queue[0]), 'the session is forgotten once scheduled');
  });

  test('a session holding 8 MiB resumes at 8 MiB and YouTube gets the whole file once', async () => {
    const w = cutOff(20 * MiB, {});
    const file = (w.items[0] as any).ai.shorts[0].file as string;
    const address = await partSession(file, 8 * MiB);
    const saved = JSON.parse(fs.readFileSync(w.file, 'utf8'));
    Object.assign(saved.queue[0], { uploadUrl: address, size: 20 * MiB });
    fs.writeFileSync(w.file, JSON.stringify(saved));
    // Leaves out the 8 MiB piece that the setup sent.
    const before = pieces().length;
    const posts = sessionPosts();
    await startAndWait(w);
    assert.equal(takvimState().queue[0].status, 'zamanlandi');
    const sent = pieces().slice(before);
    // First an empty query asks how much has arrived, then the remaining 12 MiB go as one piece of
    // 8 MiB and one of 4 MiB.
    assert.deepEqual(sent, [`bytes */${20 * MiB}`, `bytes ${8 * MiB}-${16 * MiB - 1}/${20 * MiB}`, `bytes ${16 * MiB}-${20 * MiB - 1}/${20 * MiB}`]);
    assert.equal(sessionPosts(), posts);
    // The fake also holds uploads from other tests; the session address ends with the id of the
    // right one.
    const up = [...fake.uploads.values()].find((u) => address.endsWith(u.id))!;
    assert.equal(up.done, true);
    assert.equal(up.received, 20 * MiB);
  });

  test('a saved entry without an address waits again and its session POST reaches YouTube 4–6 s after start', async () => {
    const w = cutOff(MiB, {});
    const posts = sessionPosts();
    w.start(youtube);
    // One millisecond short of the delay; settle then gives a premature upload the time to show
    // itself.
    w.fire(3_999);
    await settle();
    assert.equal(sessionPosts(), posts, 'nothing before 4 s');
    w.fire(1);
    await settle();
    assert.equal(sessionPosts(), posts + 1);
    assert.equal(takvimState().queue[0].status, 'zamanlandi');
    // A Map keeps insertion order, so the last value is the upload just made.
    const meta = [...fake.uploads.values()].at(-1)!.metadata as any;
    assert.equal(meta.status.privacyStatus, 'private');
    assert.ok(meta.status.publishAt);
  });

  test('a session YouTube no longer knows starts a new upload', async () => {
    // A well-formed address with an id that the fake never gave out. The size matches the file, so
    // the lost session is what forces the new upload.
    const w = cutOff(MiB, { uploadUrl: `${fake.url}/upload/youtube/v3/videos?uploadType=resumable&upload_id=gone`, size: MiB });
    const posts = sessionPosts();
    await startAndWait(w);
    assert.equal(takvimState().queue[0].status, 'zamanlandi');
    assert.equal(sessionPosts(), posts + 1);
  });
});
