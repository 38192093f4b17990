// The clip finder's reading of chat files and its choice of moments, on
// chat and strips written by the test.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { parseChat, chatCoverage, chatPulse, findMoments, type ChatMessage } from '../../engine/clips/klipci';
import { freeStem, cleanName } from '../../engine/clips/bos-ad';
import { coverSuggestions, speechScore, sohbetOzeti, linkAt } from '../../engine/clips/klipci-uret';

const quietStrip = (seconds: number, loud: number[] = []) => {
  const bins = seconds * 10;
  const lv = Array.from({ length: bins }, (_, i) => (loud.some((t) => i >= t * 10 && i < (t + 2) * 10) ? 'h' : '8')).join('');
  return { step: 0.1, cls: 'e'.repeat(bins), lv, scenes: [], peaks: loud.map((t) => t + 1) };
};

describe('chat files', () => {
  test('every form the download tools leave, placed on the recording', () => {
    const vod = '2026-01-02T10:00:00Z';
    const yt = (ms: number, text: string) => JSON.stringify({ replayChatItemAction: { videoOffsetTimeMsec: String(ms), actions: [{ addChatItemAction: { item: { liveChatTextMessageRenderer: { message: { runs: [{ text }, { emoji: { shortcuts: [':)'] } }] }, authorName: { simpleText: 'Ali' } } } } }] } });
    const cases: [string, string, unknown, ChatMessage[]][] = [
      ['our JSON Lines', '{"t": 5, "user": "a", "text": "x"}\n\n{"t": 1.5, "user": "b", "text": "y"}\nbozuk satır\n', null,
        [{ t: 1.5, user: 'b', text: 'y' }, { t: 5, user: 'a', text: 'x' }]],
      ['wall-clock times against the start', '{"t": "2026-01-02T10:01:00Z", "user": "a", "text": "x"}\n{"t": 1767348090000, "user": "b", "text": "y"}\n', vod,
        [{ t: 60, user: 'a', text: 'x' }, { t: 90, user: 'b', text: 'y' }]],
      ['wall-clock times without a start are left out', '{"t": "2026-01-02T10:01:00Z", "user": "a", "text": "x"}\n', null, []],
      ['YouTube live chat', `${yt(12500, 'selam')}\n${yt(3000, 'ilk')}\n`, null, [{ t: 3, user: 'Ali', text: 'ilk:)' }, { t: 12.5, user: 'Ali', text: 'selam:)' }]],
      ['Twitch comments', JSON.stringify({ comments: [{ content_offset_seconds: 7, commenter: { display_name: 'Veli' }, message: { body: 'KEKW' } }] }), null,
        [{ t: 7, user: 'Veli', text: 'KEKW' }]],
      ['a text log', '[0:00:04] ayşe: merhaba: nasılsın\n[1:02:03] can: klip\nçöp\n', null, [{ t: 4, user: 'ayşe', text: 'merhaba: nasılsın' }, { t: 3723, user: 'can', text: 'klip' }]],
      ['a negative time is before the recording', '{"t": -3, "user": "a", "text": "x"}', null, []],
    ];
    for (const [what, text, start, want] of cases) assert.deepEqual(parseChat(text, start), want, what);
  });

  test('covered spans leave out long holes, and the pulse has one sample a second', () => {
    const text = [10, 20, 30, 700, 710].map((t) => JSON.stringify({ t, user: 'u', text: 'x' })).join('\n');
    assert.deepEqual(chatCoverage(text), [{ start: 5, end: 35 }, { start: 695, end: 715 }]);
    const p = chatPulse(parseChat(text), 720.2);
    assert.equal(p.length, 720);
    assert.equal(p[10], 1);
    assert.deepEqual(chatPulse([], 3, [], [2, 5, 1, 9]), [2, 5, 1]);
  });
});

describe('moments', () => {
  const steady = (from: number, to: number, every: number, text = 'selam') => {
    const out: ChatMessage[] = [];
    for (let t = from; t < to; t += every) out.push({ t, user: 'u', text });
    return out;
  };

  test('the first minute counts only mid-stream', () => {
    const messages = [...steady(0, 300, 5), ...steady(30, 40, 0.1, 'OHA')];
    const plain = findMoments({ duration: 300, messages, strip: quietStrip(300), count: 5 });
    assert.ok(!plain.some((m) => m.event < 60));
    const mid = findMoments({ duration: 300, messages, strip: quietStrip(300), count: 5, midStream: true });
    assert.ok(mid.some((m) => m.start <= 35 && 35 <= m.end && m.signals.chat));
  });

  test('moments span a clip length around their peak and are ranked by score with levels from the spread', () => {
    const messages = [...steady(0, 900, 5), ...steady(300, 310, 0.1, 'haha'), ...steady(600, 605, 0.5, 'klip')];
    const m = findMoments({ duration: 900, messages, strip: quietStrip(900, [450]), count: 10, hedef: 600 });
    assert.deepEqual(m.map((x) => x.start), [...m.map((x) => x.start)].sort((a, b) => a - b));
    for (const x of m) {
      assert.ok(x.start <= x.event && x.event <= x.end);
      assert.ok(Math.abs(x.end - x.start - 60) < 0.01, 'target 600 s over 10 moments asks for the longest clip, 60 s');
    }
    const labels = m.map((x) => x.label);
    assert.ok(labels.includes('Kahkaha') && labels.includes('Klip istendi') && labels.includes('Ses patlaması'), labels.join());
    assert.equal(m.find((x) => x.rank === 1)!.level, 'altin');
    assert.deepEqual(m.map((x) => x.rank).sort((a, b) => a - b), Array.from({ length: m.length }, (_, i) => i + 1));
  });

  test('an even talk asked for ten minutes is filled from its liveliest stretches, and only when a length is asked', () => {
    // 40 minutes of one steady voice, a little louder from minute 20 to 30; no chat, no cut.
    const lv = Array.from({ length: 2400 * 10 }, (_, i) => (i >= 12000 && i < 18000 ? 'Z' : 'U')).join('');
    const strip = { step: 0.1, lv, cls: 'k'.repeat(lv.length), peaks: [], scenes: [] } as never;
    assert.deepEqual(findMoments({ duration: 2400, strip, count: 12 }).filter((x) => !x.long), [], 'nothing stands out');
    const m = findMoments({ duration: 2400, strip, count: 18, hedef: 600 }).filter((x) => !x.long);
    const total = m.reduce((a, x) => a + x.end - x.start, 0);
    assert.ok(total >= 570 && total <= 660, `${total} s for a 600 s target`);
    assert.ok(m.every((x) => x.even && x.level === 'aday' && x.start >= 60));
    assert.ok(m.every((x) => x.event >= 1200 && x.event <= 1800), 'the louder stretch first');
    for (let i = 1; i < m.length; i++) assert.ok(m[i].start >= m[i - 1].end, 'no two overlap');
  });

  test('long scenes appear only from 40 minutes on', () => {
    const busy = (d: number) => [...steady(0, d, 10), ...steady(d / 2, d / 2 + 900, 0.5)];
    const short = findMoments({ duration: 2399, messages: busy(2399), strip: quietStrip(2399), count: 3 });
    const long = findMoments({ duration: 3600, messages: busy(3600), strip: quietStrip(3600), count: 3 });
    assert.ok(!short.some((x) => x.long));
    const scenes = long.filter((x) => x.long);
    assert.ok(scenes.length >= 1);
    assert.ok(scenes.every((x) => x.label === 'Uzun sahne' && x.end - x.start >= 300 && x.end - x.start <= 2700));
  });
});

describe('production texts and names', () => {
  test('free names for a set of files, and names of dots', () => {
    const taken = new Set(['/k/04 - a.mp4', '/k/04 - a (2)_kapak.jpg']);
    assert.equal(freeStem('/k', '04 - a', ['.mp4', '_kapak.jpg'], (p) => taken.has(p)), '04 - a (3)');
    assert.equal(freeStem('/k', '05 - a', ['.mp4'], (p) => taken.has(p)), '05 - a');
    for (const n of ['..', '.', ' ... ']) assert.equal(cleanName(n), '');
  });

  test('suggestions, chat summary, speech rating and the link at the moment', () => {
    const msgs: ChatMessage[] = [...Array.from({ length: 30 }, (_, i) => ({ t: i * 10, user: 'u', text: 'selam millet' })),
      ...Array.from({ length: 6 }, (_, i) => ({ t: 100 + i, user: 'u', text: 'efsane kafa' }))];
    const s = coverSuggestions({ start: 95, end: 110, label: 'Kahkaha' }, msgs);
    assert.ok(s.length >= 1 && s.length <= 3);
    assert.ok(s.every((x) => /\*[^*]+\*$/.test(x)));
    assert.ok(!s.some((x) => x.includes('SELAM')));
    assert.deepEqual(sohbetOzeti(msgs, 95, 110), ['efsane kafa ×6', 'selam millet ×2']);
    assert.equal(speechScore('', 40).score, -2);
    assert.equal(speechScore('mikrofon ses geliyor mu', 40).score < 0, true);
    assert.equal(speechScore('ha ha ha çok komik '.repeat(10), 40).kind, 'komik');
    assert.equal(linkAt('https://www.youtube.com/watch?v=a', 3723.9), 'https://www.youtube.com/watch?v=a&t=1h2m3s');
    assert.equal(linkAt('https://www.twitch.tv/videos/9', 5), 'https://www.twitch.tv/videos/9?t=0h0m5s');
  });
});
