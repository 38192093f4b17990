// The followed channels as the panels read and change them: typed names and
// addresses per platform, adding several at once, the shared list of three
// panels, the flags and the header counts.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { addChannels, channelCounts, createChannelList, flipChannel, parseChannelInput, removeChannel, type FollowedChannel } from '../../app/src/klip/followed-channels';

/**
 * A fixed time handed to the parser, so the stored `at` can be compared exactly.
 */
const NOW = 1_700_000_000_000;

describe('reading one piece', () => {
  // Each row holds the platform, the typed text, the expected id (null for a refusal) and the name
  // where it differs from the id. Spaces inside a typed name are dropped, and 41 characters are
  // too many for Kick.
  const cases: [FollowedChannel['platform'], string, string | null, string?][] = [
    ['kick', 'Yayinci', 'yayinci'],
    ['kick', ' ya yin ci ', 'yayinci'],
    ['kick', 'https://kick.com/Baska/videos/abc-123', 'baska'],
    ['kick', 'videos', null],
    ['kick', 'video', null],
    ['kick', 'a', null],
    ['kick', 'x'.repeat(41), null],
    ['twitch', 'ab', null],
    ['twitch', 'AbC', 'abc'],
    ['twitch', 'https://www.twitch.tv/videos/123456', null],
    ['twitch', 'https://www.twitch.tv/Kanal_1', 'kanal_1'],
    ['twitch', 'directory', null],
    ['youtube', 'MyChannel', '@MyChannel', 'MyChannel'],
    ['youtube', '@Ben.Im-1', '@Ben.Im-1', 'Ben.Im-1'],
    ['youtube', 'https://www.youtube.com/channel/UCabc_123', 'channel/UCabc_123', 'UCabc_123'],
    ['youtube', 'https://www.youtube.com/@Kanal/live', '@Kanal', 'Kanal'],
    ['youtube', 'ab', null],
    ['youtube', '', null],
  ];
  for (const [platform, text, id, name] of cases) {
    test(`${platform} ${JSON.stringify(text)}`, () => {
      const got = parseChannelInput(platform, text, NOW);
      // A refused piece has no fields to look at, so the test ends here.
      if (id === null) return assert.equal(got, null);
      assert.equal(got!.id, id);
      assert.equal(got!.name, name ?? id);
      assert.equal(got!.at, NOW);
      assert.equal(got!.izin, false);
      assert.equal(got!.url, `https://${platform === 'kick' ? 'kick.com' : platform === 'twitch' ? 'www.twitch.tv' : 'www.youtube.com'}/${id}`);
    });
  }
});

describe('changing the list', () => {
  test('several at once, in order, without repeats; nothing recognised gives null', () => {
    const start = addChannels([], 'kick', 'bir', false, NOW)!;
    // Four pieces, split at comma, semicolon and line break, add only two channels: bir is already
    // listed, and IKI lower-cases to the iki added just before. The permission given here reaches
    // the new channels only, so bir keeps false.
    const list = addChannels(start, 'kick', 'iki, bir; uc\nIKI', true, NOW)!;
    assert.deepEqual(list.map((c) => [c.id, c.izin]), [['bir', false], ['iki', true], ['uc', true]]);
    // Null, and not the unchanged list, is how a caller learns that nothing was recognised.
    assert.equal(addChannels(list, 'twitch', 'https://www.twitch.tv/videos/1', false), null);
  });

  test('a change on one platform keeps the others; flags flip per channel; oto off keeps izin', () => {
    // The same id on two platforms makes two channels, so flips and removals have to match the
    // platform as well as the id.
    const both = addChannels(addChannels([], 'kick', 'kanal', false, NOW)!, 'twitch', 'kanal', false, NOW)!;
    assert.deepEqual(both.map((c) => c.platform), ['kick', 'twitch']);
    const oto = flipChannel(both, both[0], 'oto');
    assert.equal(oto[0].oto, true);
    assert.equal(oto[1].oto, undefined);
    const izin = flipChannel(oto, oto[0], 'izin');
    const off = flipChannel(izin, izin[0], 'oto');
    // Switching off removes the key instead of storing false, and the permission given earlier is
    // still there when recording is switched on again.
    assert.equal('oto' in off[0], false);
    assert.equal(off[0].izin, true);
    assert.deepEqual(removeChannel(off, off[0]).map((c) => c.platform), ['twitch']);
    // `oto` is counted after another flip was made from it and still shows one channel without
    // permission: flipChannel returns a new list and leaves its input as it was.
    assert.deepEqual(channelCounts(oto, 'kick'), { all: 1, oto: 1, otoWithoutIzin: 1 });
    assert.deepEqual(channelCounts(izin, 'kick'), { all: 1, oto: 1, otoWithoutIzin: 0 });
    assert.deepEqual(channelCounts(oto, 'youtube'), { all: 0, oto: 0, otoWithoutIzin: 0 });
  });

  test('the shared list loads once, takes the core answer, and stays when a save fails', async () => {
    const asked: string[] = [];
    let fail = false;
    // Stands in for the core: it notes each method asked for and marks the channels it returns, so
    // the core's answer can be told from the list that was sent.
    const list = createChannelList(async (m, ...a) => {
      asked.push(m);
      if (m === 'kanallarListe') return [{ platform: 'kick', id: 'a' }];
      if (fail) throw new Error('disk');
      return (a[0] as FollowedChannel[]).map((c) => ({ ...c, cleaned: true }));
    });
    // The second load starts before the first has finished, and the two share one request.
    await Promise.all([list.load(), list.load()]);
    assert.deepEqual(asked, ['kanallarListe']);
    assert.equal(await list.save([...list.get(), { platform: 'twitch', id: 'bbb' } as FollowedChannel]), true);
    assert.equal(list.get().length, 2);
    assert.equal((list.get()[1] as any).cleaned, true);
    // A failed save resolves to false instead of throwing. The list keeps the two channels last
    // accepted, not the empty one that was sent.
    fail = true;
    assert.equal(await list.save([]), false);
    assert.equal(list.get().length, 2);
  });
});
