// Music fitted to the video on downbeats: the four ways a song is made as long
// as the video, their costs and ties, and the one commit with its notice.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from './fakes';
import { createEditorCommands } from '../../app/src/editor/commands';
import { createProposals } from '../../app/src/editor/proposals';
import { createClipTools } from '../../app/src/editor/tools';
import { fitMusic, musicFitNotice, type SongFacts } from '../../app/src/editor/finishing/music-fit';

afterEach(done);

/** A song with a downbeat every 2 s and every bar of the given level. */
function song(duration: number, level = 'orta', every = 2): SongFacts {
  // The end itself gets no downbeat: 30 s gives 0, 2, … 28, and 61 s gives 0, 2, … 60.
  const downbeats: number[] = [];
  for (let t = 0; t < duration; t += every) downbeats.push(t);
  // One bar for each downbeat at the same time, so a level can be looked up for any place where a
  // cut may fall.
  return { duration, downbeats, bars: downbeats.map((t) => ({ t, level })) };
}

describe('fitting a song to a length', () => {
  // Each case names only the fields it cares about. Two rules hold in all of them: the last
  // segment ends at the song's real end, and the offset plus the segment lengths equals the
  // target. For 30 s in 75 s that is 3 + 4 × 14 + 16 = 75, with the last segment running from 14
  // to 30. For 180 s in 60 s it is 6 + 54 = 60, and 126 + 54 = 180.
  const cases: [string, SongFacts, number, Partial<ReturnType<typeof fitMusic>>][] = [
    ['61 s for 60.8 s stays whole, its first 0.2 s trimmed', song(61), 60.8, { mode: 'ayni', segs: [{ in: 0.2, dur: 60.8 }], offset: 0 }],
    ['60.6 s for 60.8 s starts 0.2 s later', song(60.6), 60.8, { mode: 'ayni', segs: [{ in: 0, dur: 60.6 }], offset: 0.2 }],
    ['20 s under an 8 s video plays its end', song(20), 8, { mode: 'sondan', segs: [{ in: 12, dur: 8 }], removed: 12 }],
    ['180 s for 60 s loses a middle section between downbeats', song(180), 60, { mode: 'kisalt', segs: [{ in: 0, dur: 6 }, { in: 126, dur: 54 }], removed: 120, offset: 0 }],
    ['30 s for 75 s repeats a 14 s section three times', song(30), 75, {
      mode: 'uzat', added: 42, offset: 3,
      segs: [{ in: 0, dur: 14 }, { in: 0, dur: 14 }, { in: 0, dur: 14 }, { in: 0, dur: 14 }, { in: 14, dur: 16 }],
    }],
    ['without downbeats 30 s for 75 s stays whole and starts 45 s later', { duration: 30, downbeats: [], bars: [] }, 75, { mode: 'ayni', segs: [{ in: 0, dur: 30 }], offset: 45 }],
  ];
  for (const [name, s, target, want] of cases) {
    test(name, () => {
      const got = fitMusic(s, target);
      // Only the listed fields are compared, and the field name is the message, so a failure tells
      // which one differs.
      for (const [k, v] of Object.entries(want)) assert.deepEqual(got[k as keyof typeof got], v, k);
    });
  }

  test('a cut whose two sides sound alike and a repeat between loud bars cost less', () => {
    // Loud before 6 s: the cut 6 → 126 would join loud to middle, so 8 → 128 (middle to middle) wins.
    const s = song(180);
    // Only the bars at 0, 2 and 4 s become loud; the downbeats stay as they were, so the same cuts
    // are possible and the levels alone change the choice.
    s.bars = s.bars.map((b) => ({ t: b.t, level: b.t < 6 ? 'yuksek' : 'orta' }));
    const cut = fitMusic(s, 60);
    // The removed part is still 120 s, moved one bar later: 8 + 52 = 60 and 128 + 52 = 180.
    assert.deepEqual(cut.segs, [{ in: 0, dur: 8 }, { in: 128, dur: 52 }]);
    const loud = song(30, 'dusuk');
    // Seven loud bars from 10 to 22 s form a section of 14 s, the length repeated in the
    // equal-level case above. There the section started at 0, so here only the level can pull it
    // to 10.
    loud.bars = loud.bars.map((b) => ({ t: b.t, level: b.t >= 10 && b.t < 24 ? 'yuksek' : 'dusuk' }));
    const rep = fitMusic(loud, 75);
    assert.equal(rep.mode, 'uzat');
    // In the equal-level case the repeats begin at index 1, so that segment is the one checked:
    // its start and its end must be the edges of the loud section.
    assert.deepEqual([rep.segs[1].in, rep.segs[1].in + rep.segs[1].dur], [10, 24], 'the loud section is the one repeated');
  });

  test('the notice of a short song with nothing to repeat says it starts later', () => {
    const s: SongFacts = { duration: 30, downbeats: [], bars: [] };
    // Without downbeats there is no place to repeat from, so the song stays whole and starts 75 −
    // 30 = 45 s late to end with the video.
    assert.equal(musicFitNotice(s, 75, fitMusic(s, 75)), 'Şarkı 00:30.0 → 01:15.0: tekrarlanacak bölüm bulunamadı; şarkı 45 sn geç başlıyor, sonu videonun sonunda.');
    // A difference of 0.1 s counts as the same length, and the notice mentions no change.
    assert.equal(musicFitNotice(song(60.9), 60.8, fitMusic(song(60.9), 60.8)), 'Şarkı zaten videoyla aynı uzunlukta.');
  });
});

describe('fitting the music clip', () => {
  // Takes the core's answer for the song, so that one bench serves both the success and the
  // refusal.
  const setup = (answer: unknown) => {
    const b = bench({
      files: { 'a.mp4': { duration: 60 }, 'sarki.mp3': { kind: 'audio', duration: 180 } },
      answers: { montajSarki: () => answer },
      // The clip plays the first 60 s of a 180 s song and has a fade-out of 2 s, which has to end
      // up on whichever piece comes last.
      clips: (m) => [main('v', m('a.mp4'), 0, 60), free('mu', 'music', 0, 0, 60, { mediaId: m('sarki.mp3').id, in: 0, speed: 1, fadeOut: 2 })],
    });
    const proposals = createProposals(b.host);
    const tools = createClipTools(b.host, { commands: createEditorCommands(b.host), setNote: proposals.setNote, assistant: proposals }, {});
    return { b, tools };
  };

  test('a long song becomes two pieces ending with the video in one undo step, with the notice', async () => {
    const { b, tools } = setup({ ok: true, file: '/m/sarki.mp3', song: song(180) });
    const before = b.clips();
    const busy: boolean[] = [];
    // Records the busy flag on each state change, because after the await only the final value
    // could be seen.
    const off = tools.state.subscribe(() => busy.push(tools.state.get().musicBusy));
    await tools.fitMusicToVideo('mu');
    off();
    // Sorted by start, so the check does not depend on where the new piece sits in the clip list.
    // The filter makes a new array, which keeps the sort away from the document's own.
    const music = b.clips().filter((c) => c.track === 'music').sort((x, y) => x.start - y.start);
    // The first piece keeps the id 'mu', so the clip is shortened and one new piece is added. Both
    // sides of the join at 6 s get a fade of 0.03 s, while the outer edges keep what the clip had:
    // no fade-in at the start and 2 s at the end.
    assert.deepEqual(music.map((c) => [c.id === 'mu', c.start, c.in, c.duration, c.fadeIn, c.fadeOut]), [[true, 0, 0, 6, 0, 0.03], [false, 6, 126, 54, 0.03, 2]]);
    assert.equal(b.notices.at(-1), 'Şarkı 03:00.0 → 01:00.0: ortadan 120 sn çıkarıldı, kesim ölçü başında; şarkının gerçek sonu videonun sonuna denk geliyor.');
    assert.deepEqual([busy[0], tools.state.get().musicBusy], [true, false], 'busy while the song is looked at');
    b.store.undo();
    // Strict equality on the array itself: a single undo has to bring back the very same list,
    // which fails if the split were committed in more than one step.
    assert.equal(b.clips(), before);
  });

  test("the core's refusal is the notice and the clip stays", async () => {
    const { b, tools } = setup({ ok: false, message: 'Desteklenmeyen dosya' });
    const before = b.clips();
    await tools.fitMusicToVideo('mu');
    assert.equal(b.notices.at(-1), 'Desteklenmeyen dosya');
    // The same array object, not just equal contents, so a refusal puts no new clip list in the
    // document.
    assert.equal(b.clips(), before);
  });
});
