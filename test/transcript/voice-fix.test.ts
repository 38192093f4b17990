/*
 * Checks the replacing of a spoken word, and the actions of the transcript panel around it,
 * without opening a window. The first group calls the clip functions directly on small clip lists.
 * The second runs the actions against a fake host: they read the clips from it, change them
 * through commit and report through notice, and the tests then look at the state the host has
 * collected. The transcript cache and the language map are shared by the whole module, so they are
 * emptied before each test of that group.
 */
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { replaceWithVoice, pieceOf } from '../../app/src/editor/transcript/voice-fix';
import { createCaptions, fixWithOwnVoice, transcribeAll, cutBatch, cutSelection, type TranscriptHost } from '../../app/src/editor/transcript/actions';
import { transcriptCache, transcriptLanguages } from '../../app/src/editor/transcript/cache';
import { gapRanges, timelineWords } from '../../app/src/editor/transcript/words';
import { rampDuration, rampSourceAt, type Clip, type MediaItem } from '../../app/src/model';
import { byId, clip, said, VIDEO, VOICE } from './fixtures';

let n = 0;
/**
 * The counter runs on through the whole file, so ids are unique but their numbers depend on which
 * tests ran before. Tests should compare the prefix at most, not the number.
 */
const newId = (p: string) => `${p}${++n}`;

describe('replacing words with a new recording', () => {
  const audio = clip({ id: 'a', track: 'audio', lane: 2, mediaId: 'ma', start: 0, duration: 10, volume: 0.7 });

  test('a recording 1.5 times the span plays at 1.2 and runs over; one half as long plays at 0.8', () => {
    // The arguments are the clips, the span's start and end, the id of the clip that speaks, the
    // new media id, the recording's length and the id maker. To fit 1.5 s into the 1 s span a
    // speed of 1.5 would be needed. It is held at 1.2, so the recording plays 1.5 / 1.2 = 1.25 s
    // and runs 0.25 s over.
    const long = replaceWithVoice([audio], 4, 5, 'a', 'new', 1.5, newId)!;
    assert.deepEqual([long.speed, long.over], [1.2, 0.25]);
    const fresh = long.clips[long.clips.length - 1];
    // it runs 0.25 s into the clip's own tail on lane 2, so it goes one lane up
    assert.deepEqual([fresh.start, fresh.duration, fresh.lane, fresh.in, fresh.volume, fresh.mediaId], [4, 1.25, 3, 0, 0.7, 'new']);
    // Here 0.5 s would need a speed of 0.5. It is held at 0.8 and plays 0.5 / 0.8 = 0.625 s, which
    // ends inside the gap, so the clip can stay on lane 2.
    const short = replaceWithVoice([audio], 4, 5, 'a', 'new', 0.5, newId)!;
    assert.deepEqual([short.speed, short.over, short.clips[short.clips.length - 1].duration], [0.8, 0, 0.625]);
    assert.equal(short.clips[short.clips.length - 1].lane, 2);
  });

  test('an audio clip keeps a gap where the words were; a video clip a muted middle with its picture', () => {
    const onAudio = replaceWithVoice([audio], 4, 5, 'a', 'new', 1, newId)!.clips;
    // The head keeps the id of the old clip and the tail gets a new one. The tail's in-point moves
    // on by the 5 s before it, so the rest of the sound stays where it was.
    assert.deepEqual(onAudio.slice(0, 2).map((c) => [c.id === 'a', c.start, c.duration, c.in ?? 0]), [[true, 0, 4, 0], [false, 5, 5, 5]]);
    const v = clip({ id: 'v', start: 0, duration: 10, in: 20, speed: 2 });
    const onVideo = replaceWithVoice([v], 4, 5, 'v', 'new', 1, newId)!.clips;
    // At speed 2 each timeline second uses two source seconds: the middle starts at 20 + 4 × 2 =
    // 28 and the tail at 20 + 5 × 2 = 30. The pieces touch, so the picture runs on without a gap.
    // The new clip comes last in the list, and other tests here rely on that.
    assert.deepEqual(onVideo.map((c) => [c.track, c.start, c.duration, c.in ?? 0, !!c.muted]), [
      ['video', 0, 4, 20, false],
      ['video', 4, 1, 28, true],
      ['video', 5, 5, 30, false],
      ['audio', 4, 1, 0, false],
    ]);
    assert.equal(onVideo[3].lane, 0);
  });

  test('a span at the clip\'s start makes no head, and the middle keeps the id', () => {
    const v = clip({ id: 'v', start: 0, duration: 10 });
    const out = replaceWithVoice([v], 0, 1, 'v', 'new', 1, newId)!.clips;
    // With no head, the muted middle is the first piece and takes over the old id. The tail's id
    // comes from the id maker, so it is compared with itself here and its prefix is checked below.
    assert.deepEqual(out.slice(0, 2).map((c) => [c.id, c.muted ?? false]), [['v', true], [out[1].id, false]]);
    assert.match(out[1].id, /^k/);
  });

  test('the new clip takes the next free lane of the sound track', () => {
    const v = clip({ id: 'v', start: 0, duration: 10 });
    // The music plays from 3 to 7 s on lane 0 and overlaps the span from 4 to 5 s, which pushes
    // the recording to lane 1.
    const music = clip({ id: 'mu', track: 'audio', lane: 0, mediaId: 'ma', start: 3, duration: 4 });
    const out = replaceWithVoice([v, music], 4, 5, 'v', 'new', 1, newId)!.clips;
    assert.equal(out[out.length - 1].lane, 1);
  });

  test('too short a span or recording changes nothing', () => {
    // The refused cases are a span of 0.04 s, a recording of 0.05 s, a span after the clip's end
    // at 10 s and an id that is not in the list. Each gives undefined, not an unchanged list, so a
    // caller has to test for it.
    assert.equal(replaceWithVoice([audio], 4, 4.04, 'a', 'new', 1, newId), undefined);
    assert.equal(replaceWithVoice([audio], 4, 5, 'a', 'new', 0.05, newId), undefined);
    assert.equal(replaceWithVoice([audio], 11, 12, 'a', 'new', 1, newId), undefined);
    assert.equal(replaceWithVoice([audio], 4, 5, 'x', 'new', 1, newId), undefined);
  });

  test('a ramped clip\'s pieces keep the source their part of the ramp plays', () => {
    const ramp = { len: 10, pts: [{ p: 0, s: 1 }, { p: 1, s: 3 }] };
    // The length is computed from the ramp, so the clip plays the ramp's 10 source seconds
    // exactly, from 5 to 15.
    const c = clip({ id: 'r', start: 0, in: 5, duration: rampDuration(ramp), ramp });
    const tail = pieceOf(c, 2, c.duration);
    assert.ok(Math.abs((tail.in ?? 0) - (5 + rampSourceAt(c, 2).src)) < 0.002);
    // The source used before the split and the length left in the tail's ramp must add up to the
    // 10 s of the whole, so nothing is skipped or played twice.
    assert.ok(Math.abs(tail.ramp!.len + (tail.in! - 5) - 10) < 0.002);
    assert.ok(Math.abs(rampDuration(tail.ramp!) - (c.duration - 2)) < 0.02);
  });
});

/** A host over a clip list of its own, recording notices and answering from the given functions. */
function fakeHost(clips: Clip[], media: MediaItem[], over: Partial<TranscriptHost> = {}) {
  const state = { clips, media, notices: [] as string[], commits: 0, progress: [] as unknown[] };
  const host: TranscriptHost = {
    clips: () => state.clips,
    mediaById: () => byId(...state.media),
    aspect: () => '16:9',
    // The updater gets a copy of the list as it is at the time of the commit, and its result
    // becomes the new state. The counter lets tests check that an action makes a single change.
    commit: (u) => { state.clips = u(state.clips.slice()); state.commits++; },
    notice: (t) => state.notices.push(t),
    progress: (p) => state.progress.push(p),
    newId,
    // Unless a test passes its own answers, transcribing and the voice request are refused and no
    // file can be added, so a test has to set up each success it needs.
    dokum: async () => ({ ok: false, message: 'yok' }),
    yuzAnlar: async () => ({ ok: true, faces: [] }),
    kelimeDuzelt: async () => ({ ok: false, message: 'yok' }),
    addFileToMedia: async () => undefined,
    ...over,
  };
  return { host, state };
}

describe('the panel\'s actions', () => {
  beforeEach(() => {
    // Words left over from an earlier test would be found under the same file names and change the
    // result.
    transcriptCache.clear();
    transcriptLanguages.clear();
  });

  test('transcribing stores each file\'s words and language and counts them; a failure stops with its message', async () => {
    const { host, state } = fakeHost([], [], {
      dokum: async (file) => (file === '/a' ? { ok: true, language: 'en', words: said('hi@0-1', 'there@1-2') } : { ok: false, message: 'Bu dosyada ses yok' }),
    });
    await transcribeAll(host, ['/a'], () => undefined);
    assert.deepEqual([transcriptCache.get('/a')!.length, transcriptLanguages.get('/a'), state.notices.pop()], [2, 'en', '2 kelime yazıya döküldü']);
    await transcribeAll(host, ['/b', '/c'], () => undefined);
    // The last progress value is null, so the progress display is cleared after a failure too.
    assert.deepEqual([state.notices.pop(), transcriptCache.has('/b'), state.progress[state.progress.length - 1]], ['Yazıya dökülemedi: Bu dosyada ses yok', false, null]);
    const { host: empty, state: es } = fakeHost([], [], { dokum: async () => ({ ok: true, words: [] }) });
    await transcribeAll(empty, ['/d'], () => undefined);
    assert.equal(es.notices.pop(), 'Bu dosyalarda konuşma bulunamadı');
  });

  test('pauses and the selection are cut in one step each, with their notices', () => {
    transcriptCache.set(VIDEO.file, said('a@0-1', 'b@1.1-5', 'c@7.35-8', 'd@8.1-8.5', 'e@8.6-9'));
    const { host, state } = fakeHost([clip({ id: 'v', duration: 10 })], [VIDEO]);
    // A function, because the words have to be placed anew from the current clips after each cut.
    // Times from before the first cut would point at the wrong seconds.
    const words = () => timelineWords(state.clips, byId(VIDEO), transcriptCache);
    cutBatch(host, 'Uzun boşluklar', gapRanges(words()));
    // The pause from 5 to 7.35 s loses all but 0.175 s on each side: the cut goes from 5.175 to
    // 7.175, which is 2.0 s.
    assert.equal(state.notices.pop(), 'Uzun boşluklar: 1 yer, 2,0 sn kısaldı (Ctrl+Z ile geri al)');
    // Both ends are included: words 1 to 3 are "b", "c" and "d".
    cutSelection(host, words(), 1, 3);
    assert.equal(state.notices.pop(), '3 kelime videodan kesildi (Ctrl+Z ile geri al)');
    assert.deepEqual(words().map((w) => w.text), ['a', 'e']);
    assert.equal(state.commits, 2);
  });

  test('the own-voice fix sends the heard language, lays the recording and warns when it runs over', async () => {
    transcriptCache.set(VOICE.file, said('yanlış@4.04-4.94', 'söz@5-6'));
    transcriptLanguages.set(VOICE.file, 'en');
    const sent: unknown[] = [];
    const item: MediaItem = { ...VOICE, id: 'mn', file: '/veri/duzeltmeler/duzeltme_1.mp3' };
    const { host, state } = fakeHost([clip({ id: 'a', track: 'audio', mediaId: 'ma', duration: 10 })], [VOICE], {
      kelimeDuzelt: async (o) => { sent.push(o); return { ok: true, file: item.file, duration: 1.5 }; },
      // The new item joins the media list before it is returned, so the host can also look it up
      // by id.
      addFileToMedia: async () => { state.media = [...state.media, item]; return item; },
    });
    const words = timelineWords(state.clips, byId(VOICE), transcriptCache);
    assert.equal(await fixWithOwnVoice(host, words.slice(0, 1), '  doğru  '), true);
    assert.deepEqual(sent, [{ file: VOICE.file, text: 'doğru', lang: 'en' }]);
    assert.equal(state.commits, 1);
    // The word from 4.04 to 4.94 s is widened to the span from 4 to 5 s. The recording plays 1.25
    // s at speed 1.2, and the 0.25 s over are shown as 0,3.
    assert.match(state.notices.pop()!, /yeni söz 0,3 sn uzun/);
    const fresh = state.clips[state.clips.length - 1];
    assert.deepEqual([fresh.start, fresh.speed, fresh.mediaId], [4, 1.2, 'mn']);
  });

  test('a refused fix or an unreadable result changes nothing and says why', async () => {
    transcriptCache.set(VOICE.file, said('yanlış@4-5'));
    const { host, state } = fakeHost([clip({ id: 'a', track: 'audio', mediaId: 'ma', duration: 10 })], [VOICE], {
      kelimeDuzelt: async () => ({ ok: false, message: 'Ses modeli kurulu değil (Tolvar AI)' }),
    });
    const words = timelineWords(state.clips, byId(VOICE), transcriptCache);
    await fixWithOwnVoice(host, words, 'doğru');
    assert.equal(state.notices.pop(), 'Düzeltilemedi: Ses modeli kurulu değil (Tolvar AI)');
    // Here the recording itself succeeds, but the default host cannot add its file to the media,
    // so the action must stop before it commits.
    const { host: h2, state: s2 } = fakeHost(state.clips, [VOICE], { kelimeDuzelt: async () => ({ ok: true, file: '/x.mp3', duration: 1 }) });
    await fixWithOwnVoice(h2, words, 'doğru');
    assert.deepEqual([s2.notices.pop(), s2.commits], ['Düzeltilemedi: Sonuç dosyası açılamadı', 0]);
  });

  test('captions replace the earlier word captions, and are timed again when the speech was cut meanwhile', async () => {
    transcriptCache.set(VIDEO.file, said('bir@1-1.3', 'iki@1.4-1.7', 'üç@5-5.3'));
    // A plain title has no word list. That is what tells it from the word captions, and it must
    // survive when they are replaced.
    const title: Clip = { id: 'title', track: 'text', lane: 1, start: 0, duration: 2, text: { ...({} as any), text: 'Başlık' } };
    const { host, state } = fakeHost([clip({ id: 'v', duration: 10 }), title], [VIDEO]);
    const words = () => timelineWords(state.clips, byId(VIDEO), transcriptCache);
    await createCaptions(host, words(), '', 'otomatik', '#FFD23F');
    await createCaptions(host, words(), '', 'otomatik', '#FFD23F');
    const caps = () => state.clips.filter((c) => c.track === 'text' && c.text?.words?.length);
    // Two runs leave two captions, not four. The pause from 1.7 to 5 s puts "üç" in a caption of
    // its own.
    assert.deepEqual(caps().map((c) => [c.start, c.text!.text]), [[1, 'bir iki'], [5, 'üç']]);
    assert.ok(state.clips.some((c) => c.id === 'title'));
    assert.equal(state.notices.pop(), '2 altyazı eklendi; metin izinde tek tek düzenleyebilirsin');

    const { host: h2, state: s2 } = fakeHost([clip({ id: 'v', duration: 10 })], [VIDEO], {
      // the user cuts two seconds at the start while the faces are looked for
      yuzAnlar: async () => {
        // The clip now starts 2 s into the source, so "bir" and "iki" are gone and "üç" moves from
        // 5 to 3 s.
        s2.clips = [clip({ id: 'v', duration: 8, in: 2 })];
        return { ok: true, faces: [[{ x: 0, y: 0, w: 1, h: 0.8 }], [{ x: 0, y: 0, w: 1, h: 0.8 }]] };
      },
    });
    // The words handed over are from before the cut, so the action has to read the clips again
    // after waiting for the faces.
    await createCaptions(h2, timelineWords(s2.clips, byId(VIDEO), transcriptCache), '', 'otomatik', '#FFD23F');
    // The face boxes reach from y 0 down to 0.8, and the caption is placed below them at 0.86.
    assert.deepEqual(s2.clips.filter((c) => c.track === 'text').map((c) => [c.start, c.text!.text, c.y]), [[3, 'üç', 0.86]]);
  });

  test('a script that matches under 30 % of the speech is refused', async () => {
    transcriptCache.set(VIDEO.file, said('bir@1-1.3', 'iki@1.4-1.7'));
    const { host, state } = fakeHost([clip({ id: 'v', duration: 10 })], [VIDEO]);
    await createCaptions(host, timelineWords(state.clips, byId(VIDEO), transcriptCache), 'tamamen başka bir metin burada', 'otomatik', '#FFD23F');
    // The 20 % are counted over the script: of its five words only "bir" is also in the speech.
    // The old captions and clips stay as they are, since nothing is committed.
    assert.deepEqual([state.commits, state.notices.pop()], [0, "Metin konuşmayla uyuşmuyor (kelimelerin %20'i bulundu). Doğru videonun metnini yapıştırdığından emin ol."]);
  });
});
