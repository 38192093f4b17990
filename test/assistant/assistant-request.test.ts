// The assistant bar's request over a fake core: the phrase rules first, the
// language model only for the rest, its answer checked, then one special
// tool or a proposal; the suggestion chips.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { bench, done, free, main } from '../editor-commands/fakes';
import { createProposals } from '../../app/src/editor/proposals';
import { assistantSuggestions, createAssistantRequest, describeReference, opsFromReference, runCommandOps, sanitizeAssistantOps } from '../../app/src/editor/assistant';
import type { Clip } from '../../app/src/model';

afterEach(done);

/**
 * Stands in for the language model: it gets the text the rules left over and the summary of the
 * timeline.
 */
type Answer = (text: string, context: any) => unknown;

/**
 * Builds the request over a fake core, by default with one 120 s video on the timeline and a model
 * that says no AI is installed. The labels are read at the time of the call and are an empty list
 * when no proposal is waiting.
 */
function assistant(opts: { clips?: (m: (n: string) => any) => Clip[]; model?: Answer; files?: Record<string, any> } = {}) {
  const b = bench({
    files: opts.files ?? { 'a.mp4': { duration: 120 }, 'ses.mp3': { kind: 'audio', duration: 60 } },
    clips: opts.clips ?? ((m) => [main('v1', m('a.mp4'), 0, 120)]),
    answers: {
      // The silence finder gives the same 3 s gap each time, which is where the 3,0 sn in the
      // warning label comes from.
      editorSessizlik: () => ({ ok: true, cuts: [{ start: 30, end: 33 }] }),
      asistanAnla: opts.model ?? (() => ({ ok: false, noAI: true, message: 'Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).' })),
    },
  });
  // The request gets its busy, note and proposal functions from this object, so both write to one
  // state and the tests need to read only p.state.
  const p = createProposals(b.host, { runCommandOps: (ops, ctx) => runCommandOps(ops, ctx) });
  const exports: string[] = [];
  const a = createAssistantRequest(b.host, {
    isBusy: p.isBusy,
    setBusy: p.setBusy,
    setNote: p.setNote,
    clearProposal: p.clearProposal,
    showProposal: p.showProposal,
    opsContext: p.opsContext,
    runCommandOps: (ops, ctx) => runCommandOps(ops, ctx),
    // Only notes that the export was asked for; nothing is written to disk.
    exportThreeFormats: () => exports.push('3'),
  });
  const labels = () => p.state.get().pending?.changes.map((c) => c.label) ?? [];
  return { b, p, run: a.runAssistantRequest, labels, exports };
}

describe('assistant requests', () => {
  test('a request the rules understand never reaches the model', async () => {
    const { b, p, run, labels } = assistant();
    await run('sessizlikleri kes');
    assert.equal(b.core.callsOf('asistanAnla').length, 0);
    // A proposal that removes video opens with a warning line giving the seconds lost, ahead of
    // the change itself. Tests that care only about the changes skip that line with slice(1).
    assert.deepEqual(labels(), ['Dikkat: videodan 3,0 sn kesilecek', 'Sessizlikleri kes']);
    // Busy has to be cleared again at the end, or the bar would stay locked after the first
    // request.
    assert.deepEqual([p.state.get().busy, p.state.get().note, p.state.get().compare], [null, null, 'sonra']);
  });

  test('only the part the rules left goes to the model, with the timeline summary; without it the rest is named', async () => {
    const { b, p, run, labels } = assistant();
    await run('sessizlikleri kes, bana güzel bir hava ver');
    const [[text, context]] = b.core.callsOf('asistanAnla') as [string, any][];
    assert.equal(text, 'bana güzel bir hava ver');
    // The model gets only this short summary: the length, the filled stretch of each track, and
    // null for a track with nothing on it.
    assert.deepEqual(context, { total: 120, tracks: { video: [0, 120], audio: null, music: null }, clips: 1, texts: 0, music: false, speechPct: 0, peaks: [] });
    assert.deepEqual(labels().slice(1), ['Sessizlikleri kes']);
    // The part that was not understood is quoted first and the model's own message follows, while
    // the silence cut is still proposed.
    assert.equal(p.state.get().note, 'Şu kısmı anlayamadım: "bana güzel bir hava ver". Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).');
  });

  test('nothing understood and no model: the model’s message alone, no proposal', async () => {
    const { p, run } = assistant();
    await run('bana güzel bir hava ver');
    // Since nothing else was understood there is no part to single out, so the quoted sentence is
    // left off and pending stays null.
    assert.deepEqual([p.state.get().pending, p.state.get().note], [null, 'Bu isteği anlamak için Tolvar AI gerekli (Ayarlar → Tolvar AI).']);
  });

  test('the model’s operations are checked: a cut of over half the video goes, one of 30 s stays, of two whole speed-ups the first', async () => {
    const { p, run } = assistant({
      // From 10 to 100 is 90 of 120 s, over half, so that cut is dropped; from 10 to 40 is 30 s
      // and stays. Both speed-ups cover the whole video, so only the first, 1.5, is kept.
      model: () => ({ ok: true, ops: [{ op: 'kes', a: 10, b: 100 }, { op: 'kes', a: 10, b: 40 }, { op: 'hiz', factor: 1.5 }, { op: 'hiz', factor: 3 }], answer: 'Tamam' }),
    });
    await run('ortadaki sıkıcı yeri at');
    const pending = p.state.get().pending!;
    assert.deepEqual(pending.changes.slice(1).map((c) => [c.label, c.note]), [['Aralığı kes', '30,0 sn'], ['Hızlandır (1,5 kat)', undefined]]);
    assert.equal(p.state.get().note, 'Tamam');
  });

  test('a hostile answer leaves a bounded proposal: strings for numbers, 10,000 operations, a 1 MB answer', async () => {
    // Cuts of one second whose starts go round from 0 to 99, each valid by itself, so it is their
    // number that has to be limited.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ op: 'kes', a: i % 100, b: (i % 100) + 1 }));
    const { p, run } = assistant({ model: () => ({ ok: true, ops: [{ op: 'kes', a: '1', b: '5' }, 'kes', null, ...many], answer: 'x'.repeat(1 << 20) }) });
    const t0 = Date.now();
    await run('her yeri biraz kırp lütfen');
    assert.ok(Date.now() - t0 < 3000);
    // Twenty cuts remain of the ten thousand. The one with strings for numbers is not converted
    // but dropped.
    assert.equal(p.state.get().pending!.changes.filter((c) => c.label === 'Aralığı kes').length, 20);
    // The note keeps 500 characters of an answer of 1,048,576.
    assert.equal(p.state.get().note!.length, 500);
  });

  test('special operations run alone: b-roll waits for its tool, three formats start the export', async () => {
    const { p, run, exports } = assistant();
    await run('sessizlikleri kes ve ara görüntü ekle');
    // The silence cut in the same sentence is not proposed either: a special operation takes the
    // whole request, even when its tool can't run yet.
    assert.deepEqual([p.state.get().pending, p.state.get().note], [null, 'Bu bölüm henüz hazır değil.']);
    await run('3 formatta çıkar');
    assert.deepEqual(exports, ['3']);
    assert.equal(p.state.get().note, 'YouTube (16:9), Shorts/TikTok (9:16) ve Instagram (1:1) sürümleri sırayla dışa aktarılıyor.');
  });

  test('the character reference: an audio clip under the playhead is refused; a reversed video stores the frame seen', async () => {
    // An audio clip has no picture to take the character from, so the setting must stay unset and
    // the note asks for a better place.
    const refused = assistant({ clips: (m) => [main('s', m('ses.mp3'), 0, 20)] });
    refused.b.store.seekTo(5);
    await refused.run('bu karakteri referans yap');
    assert.equal(refused.p.state.get().note, 'Önce karakterin iyi göründüğü sahneyi seç ya da oynatma çubuğunu oraya getir.');
    assert.equal(refused.b.store.getState().doc.settings.charRef, undefined);

    // The clip shows seconds 20 to 30 of its file backwards, so 2 s in, the frame on screen is the
    // one at 30 - 2 = 28.
    const kept = assistant({ clips: (m) => [main('v', m('a.mp4'), 0, 10, { in: 20, reverse: true })] });
    kept.b.store.seekTo(2);
    await kept.run('karakteri hatırla');
    assert.deepEqual(kept.b.store.getState().doc.settings.charRef, { file: '/m/a.mp4', t: 28, image: false, name: 'a.mp4' });
    // The note gives the place on the timeline, 2 s, while the stored reference keeps the file's
    // second, 28.
    assert.match(kept.p.state.get().note!, /^Karakter referansı kaydedildi \(a\.mp4, 00:02\.0\)/);
  });
});

describe('copying a reference style', () => {
  test('a grey reference of five 2 s shots proposes its look and tempo, and says so', async () => {
    // No text, speech or music in the reference: no caption or title is proposed, and the note
    // describes its sound as mostly effects or ambience.
    const grey = { aspect: '16:9', look: 'siyah-beyaz', adjust: { brightness: 5, contrast: 50, saturation: 0 }, shotAvg: 2, shots: 5, text: { present: false }, speech: 0, music: 0 };
    const b = bench({ files: { 'a.mp4': { duration: 30 } }, clips: (m) => [main('v1', m('a.mp4'), 0, 30)], answers: { tarzAnaliz: () => ({ ok: true, style: grey, adjust: {} }) } });
    const p = createProposals(b.host, {
      runCommandOps: (ops, ctx) => runCommandOps(ops, ctx),
      opsFromReference: (style, opts) => opsFromReference(style as never, opts),
      describeReference: (style) => describeReference(style as never),
    });
    await p.copyReferenceStyle();
    const changes = p.state.get().pending!.changes;
    assert.deepEqual(changes.map((c) => [c.label, c.done]), [['Renk görünümü: Siyah-beyaz', true], ["Tempo: 2,0 sn'de bir değişim", true]]);
    // The proposal holds changed clips of its own, and the look is already set on them.
    assert.equal(p.state.get().pending!.clips[0].filter, 'siyah-beyaz');
    assert.equal(p.state.get().note, 'Referans: ortalama çekim 2,0 sn · siyah-beyaz görünüm · efekt / ortam ağırlıklı');
  });

  test('a style’s aspect and look count only when they are the program’s own keys', () => {
    // Neither 5:4 nor neon is a known key, so both are ignored, and an average shot of 12 s leads
    // to no tempo change, unlike the 2 s above.
    assert.deepEqual(opsFromReference({ aspect: '5:4', look: 'neon', shotAvg: 12 }, { aspect: '16:9', adjust: {}, hasSpeech: false }), []);
    // The format changes because 9:16 differs from the project's 16:9. The captions take only the
    // colour and height from the reference's text.
    assert.deepEqual(
      opsFromReference({ aspect: '9:16', look: 'sicak', adjust: { brightness: 1, contrast: 2, saturation: 3 }, text: { present: true, color: '#FFD23F', captions: true, y: 0.8 } }, { aspect: '16:9', adjust: {}, hasSpeech: true }),
      [{ op: 'format', aspect: '9:16' }, { op: 'gorunum', look: 'sicak', adjust: { brightness: 1, contrast: 2, saturation: 3 } }, { op: 'altyazi', color: '#FFD23F', y: 0.8 }],
    );
  });
});

describe('suggestion chips', () => {
  test('a 16:9 project with one silent video and no text', () => {
    const b = bench({ files: { 'q.mp4': { hasAudio: false } }, clips: (m) => [main('v', m('q.mp4'), 0, 10)] });
    const s = b.store.getState();
    // With no sound in the video, nothing about captions or silences is offered. What remains is a
    // title and the vertical format.
    assert.deepEqual(assistantSuggestions({ clips: s.doc.clips, media: new Map(s.doc.media.map((m) => [m.id, m])), settings: s.doc.settings, aspect: s.doc.aspect }), [
      'girişe başlık koy',
      'dikey yap',
    ]);
  });

  test('narration over several clips, sound without captions, music with ducking off', () => {
    const b = bench({
      files: { 'a.mp4': {}, 'b.mp4': {}, 'n.mp3': { kind: 'audio' }, 'm.mp3': { kind: 'audio' } },
      // The narration runs for 10 s over two videos of 5 s each, and the music plays under both
      // for the same time.
      clips: (m) => [main('v1', m('a.mp4'), 0, 5), main('v2', m('b.mp4'), 5, 5), free('n', 'audio', 0, 0, 10, { mediaId: m('n.mp3').id }), free('m', 'music', 0, 0, 10, { mediaId: m('m.mp3').id })],
    });
    const s = b.store.getState();
    const media = new Map(s.doc.media.map((m) => [m.id, m]));
    // The settings and the aspect are given by hand here instead of taken from the store: ducking
    // is off, which brings up the music chip, and a project already at 9:16 gets no offer to go
    // vertical.
    assert.deepEqual(assistantSuggestions({ clips: s.doc.clips, media, settings: { ducking: 'kapali' }, aspect: '9:16' }), [
      'seslendirmeyi videoya göre yap',
      'altyazı ekle',
      'müziği konuşmada kıs',
    ]);
  });
});

describe('checking the model’s operations', () => {
  // Each row holds a label, the raw operations and what may remain of them. A wrong type mostly
  // costs the whole operation, while a number out of range is held to its limit: volume 9 becomes
  // 1.5, factor 0.1 becomes 0.25, and a count of 12 becomes 8. An unknown strength falls back to
  // orta, and a title without a template gets kanca.
  const cases: [string, unknown, unknown[]][] = [
    ['unknown kinds and non-records go', [{ op: 'sil_hepsini' }, 3, 'kes', [1]], []],
    ['numbers must be numbers', [{ op: 'muzik_ses', v: '0.5' }, { op: 'muzik_ses', v: 9 }], [{ op: 'muzik_ses', v: 1.5 }]],
    ['only named fields are kept', [{ op: 'sessizlik', strength: 'hepsi', extra: 'x' }], [{ op: 'sessizlik', strength: 'orta' }]],
    ['a short cut goes, a cut running past the end is held to it', [{ op: 'kes', a: 5, b: 5.1 }, { op: 'kes', a: 100, b: 200 }], [{ op: 'kes', a: 100, b: 120 }]],
    ['a ranged speed-up needs half a second', [{ op: 'hiz', factor: 2, a: 1, b: 1.2 }, { op: 'hiz', factor: 0.1, a: 1, b: 3 }], [{ op: 'hiz', factor: 0.25, a: 1, b: 3 }]],
    ['a title needs text, cut to 80 characters', [{ op: 'yazi', text: '  ' }, { op: 'yazi', text: 'y'.repeat(100), at: 12 }], [{ op: 'yazi', text: 'y'.repeat(80), at: 12, sablon: 'kanca' }]],
    ['languages are two letters', [{ op: 'altyazi_cevir', lang: 'eng' }, { op: 'altyazi_cevir', lang: 'de' }], [{ op: 'altyazi_cevir', lang: 'de' }]],
    ['names are strings, at most eight', [{ op: 'isim_etiket', names: ['A', 2, 'B'], count: 12 }], [{ op: 'isim_etiket', names: ['A', 'B'], count: 8 }]],
    ['shortening below the length only', [{ op: 'kisalt', target: 200 }, { op: 'kisalt', target: 59.6 }], [{ op: 'kisalt', target: 60 }]],
    ['a caption keeps only its source', [{ op: 'altyazi', src: 'muzik', style: 'x', color: 'red' }], [{ op: 'altyazi', src: 'muzik' }]],
  ];
  // The video is 120 s long in every row. That is why a cut from 100 to 200 ends at 120, and why
  // shortening to 200 is refused while 59.6 is accepted and rounded to 60.
  for (const [label, raw, wanted] of cases) test(label, () => assert.deepEqual(sanitizeAssistantOps(raw, 120), wanted));
});
