// Phone notices against a loopback stand-in for the push server: the settings
// the tab changes, the test notice, and what a notice sends.
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { publicState, type PhoneConfig } from '../../app/core/akilli/akilli';
import { freshSmartStart } from './smart-start';
import { changePhone, testPhone, sendPhone, newTopic, topicUrl, DEFAULT_SERVER } from '../../app/core/telefon';
import { announce } from '../../app/core/window/services';
import { host } from '../../app/core/window/host';
import { startNtfyStandIn, type NtfyStandIn } from '../e2e/ntfy-stand-in';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-telefon-'));
let ntfy: NtfyStandIn;

const freshStart = () => freshSmartStart(base);

/**
 * Gives the record as it is now; the tests call it before and after a change to compare the two.
 */
const phone = () => publicState().settings.phone as PhoneConfig;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const TEST_MESSAGE = 'Deneme bildirimi: telefon bildirimleri çalışıyor. Video hazır olunca buraya haber gelecek.';

before(async () => {
  // Listens on this computer, so no test notice reaches the public server.
  ntfy = await startNtfyStandIn();
  // No desktop notices from the announcing test.
  host.unfocused = true;
});
after(async () => { await ntfy.close(); fs.rmSync(base, { recursive: true, force: true }); });
// The list is emptied and not replaced, and the answer goes back to 200, because the tests below
// set it to an error or to 'hold'.
beforeEach(() => { ntfy.requests.length = 0; ntfy.answer = 200; });

describe('phone settings', () => {
  test('the first change makes the topic and the address on the public server', () => {
    freshStart();
    const s = changePhone({ enabled: true });
    const p = s.settings.phone!;
    assert.deepEqual(Object.keys(p), ['enabled', 'server', 'topic', 'url']);
    assert.equal(p.enabled, true);
    assert.equal(p.server, 'https://ntfy.sh');
    // The part after the hyphen can be shorter than 16, since characters other than letters and
    // digits are dropped from the random text.
    assert.match(p.topic, /^tolvar-[a-z0-9]{1,16}$/);
    assert.equal(p.url, 'https://ntfy.sh/' + p.topic);
  });

  test('each change of the table', () => {
    // Each row gives two changes and a check that receives the record after the first and after
    // the second. The first sets the scene; the second is the one under test.
    const cases: [string, unknown[], (before: PhoneConfig, after: PhoneConfig) => void][] = [
      ['trailing slashes of the server', [{ enabled: true }, { server: `  ${ntfy.origin}///  ` }], (b, a) => {
        // The stored server is only trimmed of spaces and keeps its slashes as typed; they are
        // removed when the address is built.
        assert.equal(a.server, `${ntfy.origin}///`);
        assert.equal(a.url, `${ntfy.origin}/${b.topic}`);
      }],
      ['a new topic while off leaves the switch off', [{ server: 'http://x' }, { newTopic: true }], (b, a) => {
        // The first change never turned notices on, and asking for a new topic must not do so.
        assert.equal(a.enabled, false);
        assert.notEqual(a.topic, b.topic);
        assert.equal(a.url, 'http://x/' + a.topic);
      }],
      ['turning off keeps the topic', [{ enabled: true }, { enabled: false }], (b, a) => {
        assert.deepEqual(a, { ...b, enabled: false });
      }],
      ['the page cannot choose the topic, the address or other keys', [{ enabled: true }, { topic: 'x', url: 'http://127.0.0.1:9/y', extra: 1, enabled: 'evet' }], (b, a) => {
        assert.deepEqual(a, b);
      }],
      ['an empty server or a change that is not a record changes nothing', [{ enabled: true }, { server: '   ' }], (b, a) => {
        assert.deepEqual(a, b);
        // Anything that is not a record, null and text included, has to be accepted without an
        // error and leave the settings alone.
        assert.deepEqual(changePhone(null).settings.phone, b);
        assert.deepEqual(changePhone('enabled').settings.phone, b);
      }],
    ];
    for (const [name, [first, second], check] of cases) {
      // A new store for each row, so the topic and the switch of one case do not carry over to the
      // next.
      freshStart();
      changePhone(first);
      const before = phone();
      changePhone(second);
      check(before, phone());
      assert.equal(Object.keys(phone()).length, 4, name);
    }
  });

  test('the phone record is saved with the Smart Edit settings', () => {
    const dir = freshStart();
    changePhone({ enabled: true, server: ntfy.origin });
    const file = JSON.parse(fs.readFileSync(path.join(dir, 'akilli.json'), 'utf8'));
    assert.deepEqual(file.settings.phone, phone());
  });
});

describe('sending', () => {
  test('the test notice: one POST with the encoded title, the tag and the message', async () => {
    freshStart();
    // Only the server is given, so the switch stays off; the test notice has to go out all the
    // same.
    changePhone({ server: ntfy.origin });
    const result = await testPhone();
    assert.deepEqual(result, { ok: true, status: 200 });
    const [req] = ntfy.requests;
    assert.equal(ntfy.requests.length, 1);
    assert.equal(req.method, 'POST');
    assert.equal(req.path, '/' + phone().topic);
    // Headers cannot carry every letter, so the title travels as a base64 encoded word, even when
    // it is plain ASCII.
    assert.equal(req.headers.title, '=?UTF-8?B?VG9sdmFy?=');
    assert.equal(req.headers.tags, 'white_check_mark');
    assert.equal(req.headers.priority, 'default');
    assert.equal(req.body, TEST_MESSAGE);
    assert.equal(phone().enabled, false, 'the test is sent with the switch off and leaves it off');
  });

  test('answers and failures of the server', async () => {
    freshStart();
    changePhone({ enabled: true, server: ntfy.origin });
    const on = phone();
    const cases: [string, Partial<PhoneConfig> | null, number | 'hold', (r: Awaited<ReturnType<typeof sendPhone>>) => void][] = [
      ['404', on, 404, (r) => assert.deepEqual(r, { ok: false, status: 404 })],
      ['204 is a success', on, 204, (r) => assert.deepEqual(r, { ok: true, status: 204 })],
      ['off: nothing sent', { ...on, enabled: false }, 200, (r) => assert.deepEqual(r, { ok: false, skipped: true })],
      ['no topic: nothing sent', { ...on, topic: '' }, 200, (r) => assert.deepEqual(r, { ok: false, skipped: true })],
      ['no settings: nothing sent', null, 200, (r) => assert.deepEqual(r, { ok: false, skipped: true })],
      ['a server without a scheme', { ...on, server: 'ntfy.sh' }, 200, (r) => assert.deepEqual(r, { ok: false, error: 'Sunucu adresi geçersiz' })],
      ['a file address', { ...on, server: 'file:///etc' }, 200, (r) => assert.deepEqual(r, { ok: false, error: 'Sunucu adresi geçersiz' })],
      ['nobody listening', { ...on, server: 'http://127.0.0.1:9' }, 200, (r) => {
        assert.equal(r.ok, false);
        // the system's own line goes to the log; the user reads what happened and what to do
        assert.equal(r.error, 'Bağlantı kurulamadı: sunucu bağlantıyı kabul etmedi. Adresi ve sunucunun çalıştığını denetleyip yeniden dene.');
      }],
    ];
    let posts = 0;
    for (const [name, config, answer, check] of cases) {
      ntfy.answer = answer;
      check(await sendPhone(config, { title: 'Tolvar', message: 'm' }));
      if (config?.enabled && config.topic && config.server === ntfy.origin) posts++;
      assert.equal(ntfy.requests.length, posts, name);
    }
  });

  test('a server that holds the request gives an error after 10 s', async () => {
    ntfy.answer = 'hold';
    const started = Date.now();
    const r = await sendPhone({ enabled: true, server: ntfy.origin, topic: 'tolvar-bekle' }, { message: 'm' });
    const took = Date.now() - started;
    assert.equal(r.ok, false);
    assert.equal(r.error, 'Sunucu 10 saniye içinde yanıt vermedi');
    // The lower bound matters as well: an error that came at once, such as a refused connection,
    // would not show that the limit works.
    assert.ok(took >= 9000 && took <= 11000, `${took} ms`);
  });

  test('a Turkish title as an encoded word, an empty one as "Tolvar", no tags as an empty header', async () => {
    const config = { enabled: true, server: ntfy.origin, topic: 'tolvar-abc' };
    await sendPhone(config, { title: 'Şarkı hazır', message: 'Çok güzel 🎬' });
    await sendPhone(config, { title: '', tags: ['a', 'b'] });
    // Waits for both requests and then takes them in the order they were sent.
    const [first, second] = await ntfy.received(2);
    assert.equal(first.headers.title, '=?UTF-8?B?' + b64('Şarkı hazır') + '?=');
    assert.equal(first.headers.tags, '');
    // Unlike the title, the body goes out as plain UTF-8, emoji included.
    assert.equal(first.body, 'Çok güzel 🎬');
    assert.equal(second.headers.title, '=?UTF-8?B?' + b64('Tolvar') + '?=');
    assert.equal(second.headers.tags, 'a,b');
    assert.equal(second.body, '');
  });

  test('an announcement reaches the phone with its tag only while phone notices are on', async () => {
    freshStart();
    changePhone({ enabled: true, server: ntfy.origin });
    await announce('Video hazır', { phoneTag: 'clapper' });
    const [req] = await ntfy.received(1);
    assert.equal(req.headers.tags, 'clapper');
    assert.equal(req.headers.title, '=?UTF-8?B?VG9sdmFy?=');
    assert.equal(req.body, 'Video hazır');
    changePhone({ enabled: false });
    await announce('Video hazır', { phoneTag: 'clapper' });
    // Still the one request from before: with the switch off, the second announcement sends
    // nothing.
    assert.equal(ntfy.requests.length, 1);
  });
});

describe('topics and addresses', () => {
  test('topic names from given bytes', () => {
    // Twelve bytes give exactly 16 base64url characters, which are then lowered. In the second row
    // the first six bytes turn into four "-" and four "_", so only the eight letters from the zero
    // bytes remain.
    const cases: [string, Buffer, string][] = [
      ['16 characters', Buffer.from('000102030405060708090a0b', 'hex'), 'tolvar-aaecawqfbgcicqol'],
      ['"-" and "_" are dropped', Buffer.from('fbefbeffffff000000000000', 'hex'), 'tolvar-aaaaaaaa'],
    ];
    for (const [name, bytes, want] of cases) {
      assert.equal(Buffer.from(bytes).toString('base64url').length, 16);
      assert.equal(newTopic(bytes), want, name);
    }
    assert.match(newTopic(), /^tolvar-[a-z0-9]{1,16}$/);
  });

  test('subscription addresses', () => {
    assert.equal(DEFAULT_SERVER, 'https://ntfy.sh');
    // An empty server falls back to the public one. Trailing slashes go, but a path on the server
    // such as /yol stays in the address.
    assert.equal(topicUrl('', 't'), 'https://ntfy.sh/t');
    assert.equal(topicUrl('http://h:1///', 't'), 'http://h:1/t');
    assert.equal(topicUrl('https://ntfy.example.org/yol/', 't'), 'https://ntfy.example.org/yol/t');
  });
});
