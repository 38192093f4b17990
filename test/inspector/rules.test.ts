// The inspector's rules: tabs per track and mode, the shown tab, the clip
// length, the speed list, the equaliser and compressor changes, the caption
// text and the multi-clip groups.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { formatClipLength, inspectorTabs, shownTab, speedChoices, typedDuration } from '../../app/src/editor/inspector/rules';
import { compressorPreset, compressorSlider, eqBand, eqBands, eqPreset, formatFrequency } from '../../app/src/editor/inspector/audio-rules';
import { editedText } from '../../app/src/editor/inspector/text-rules';
import { adjustedColour, commonValue, echoTarget, MIXED } from '../../app/src/editor/inspector/multi-rules';
import { DEFAULT_TEXT, type Clip, type TextStyle, type TrackId } from '../../app/src/model';

// Calls the inspector's rule functions directly with literal inputs and compares what they return,
// so no window or saved project is involved. The larger groups are tables of tuples walked by a
// single loop, with the inputs as the failure message; the compressor table registers one test per
// row instead. The equaliser tests feed a returned record into the next call, because the bands,
// gains and preset name have to survive a chain of changes. Where a record can be absent,
// undefined stands for "off" and is checked both as input and as result.
describe('tabs', () => {
  test('the tabs of each track, with "Tümü" only outside easy mode', () => {
    // Track, easy mode, then the expected tab ids joined with spaces, so a row checks the order as
    // well as the set. The two video rows differ only in the mode: outside easy mode "tumu" is
    // added at the end.
    const cases: [TrackId, boolean, string][] = [
      ['text', false, 'metin video hiz tumu'],
      ['audio', false, 'ses hiz tumu'],
      ['music', true, 'ses hiz'],
      ['overlay', false, 'video renk ses hiz tumu'],
      ['video', true, 'video renk ses hiz efekt'],
      ['video', false, 'video renk ses hiz efekt tumu'],
    ];
    for (const [track, easy, tabs] of cases) assert.equal(inspectorTabs(track, easy).join(' '), tabs, `${track} ${easy}`);
  });

  test('the shown tab: the stored one where the clip has it, else its first', () => {
    // Stored tab, track, easy mode, expected tab. "efekt" is not among the tabs of a text clip, so
    // its first one, "metin", is shown. A stored "tumu" falls back the same way in easy mode, and
    // null counts as nothing stored.
    const cases: [string | null, TrackId, boolean, string][] = [
      ['efekt', 'text', false, 'metin'],
      ['efekt', 'video', false, 'efekt'],
      ['tumu', 'video', true, 'video'],
      ['tumu', 'audio', true, 'ses'],
      ['tumu', 'audio', false, 'tumu'],
      [null, 'overlay', false, 'video'],
      ['ses', 'overlay', false, 'ses'],
    ];
    for (const [stored, track, easy, want] of cases) assert.equal(shownTab(stored, track, easy), want, `${stored} ${track} ${easy}`);
  });
});

test('a clip length: a tenth below a minute, whole seconds after, the form chosen after rounding', () => {
  // 59.96 rounds to 60.0 and so takes the minute form, while 59.94 stays at 59,9. 119.6 becomes
  // 120 before it is split; splitting first would give 1 minute and 60 seconds. A zero tenth is
  // not written, and NaN reads as zero length.
  const cases: [number, string][] = [
    [125.4, '2 dk 5 sn'],
    [7, '7 sn'],
    [7.5, '7,5 sn'],
    [119.6, '2 dk 0 sn'],
    [59.96, '1 dk 0 sn'],
    [59.94, '59,9 sn'],
    [60, '1 dk 0 sn'],
    [0.04, '0 sn'],
    [NaN, '0 sn'],
  ];
  for (const [s, want] of cases) assert.equal(formatClipLength(s), want, String(s));
});

test('the speed list holds a clip speed set outside it in its place', () => {
  // 1.1 goes between 1 and 1.25, so the list stays ascending. A speed already in the list, such as
  // 2 below, must not appear twice.
  assert.deepEqual(speedChoices(1.1), [0.25, 0.5, 0.75, 1, 1.1, 1.25, 1.5, 2, 3, 4]);
  assert.deepEqual(speedChoices(undefined), [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4]);
  assert.deepEqual(speedChoices(2), speedChoices(undefined));
});

test('a typed duration: what does not parse is 0.1 s, and the media bounds it', () => {
  // Typed text, media length, expected seconds. "0" does parse but is raised to the 0.1 s minimum,
  // and a decimal comma is accepted. 30 is cut to the media's 12.3456 and comes back rounded to
  // thousandths.
  const cases: [string, number, number][] = [
    ['abc', 10, 0.1],
    ['0', 10, 0.1],
    ['', 10, 0.1],
    ['2,5', 10, 2.5],
    ['30', 12.3456, 12.346],
  ];
  for (const [text, max, want] of cases) assert.equal(typedDuration(text, max), want, text);
});

describe('the equaliser', () => {
  test('a preset, a bar moved on it, and "Kapalı"', () => {
    const tel = eqPreset(undefined, 'telefon');
    assert.deepEqual(tel, { bands: 3, g: [-6, 5, -4], preset: 'telefon' });
    // Moving a bar keeps the preset's name although the gains no longer equal it. Gains are whole
    // numbers, so 4.4 further down is stored as 4.
    assert.deepEqual(eqBand(tel, 2, -3), { bands: 3, g: [-6, 5, -3], preset: 'telefon' });
    assert.equal(eqPreset(tel, null), undefined);
    // a bar on a clip without an equaliser starts from three flat bands
    assert.deepEqual(eqBand(undefined, 0, 4.4), { bands: 3, g: [4, 0, 0], preset: null });
    // double-click on a bar sends 0; the clamp holds the range
    assert.deepEqual(eqBand({ bands: 3, g: [3, 3, 3], preset: null }, 1, 40).g, [3, 12, 3]);
  });

  test('3 and 10 bands: up keeps the shape and drops the preset, down loses the gains, the same mode changes nothing', () => {
    // The const assertion keeps the type of bands as the literal 3; without it the property would
    // widen to number.
    const three = { bands: 3 as const, g: [2, -3, 4], preset: 'radyo' };
    const ten = eqBands(three, 10)!;
    // The three gains spread over ten bars: 2 fills indexes 0 to 2, -3 fills 4 to 6 and 4 fills 7
    // to 9, with 0 at index 3 between the first two groups.
    assert.deepEqual(ten, { bands: 10, g: [2, 2, 2, 0, -3, -3, -3, 4, 4, 4], preset: null });
    assert.deepEqual(eqBand(ten, 3, 5).g[3], 5);
    assert.equal(eqBand(ten, 3, 5).preset, null);
    assert.deepEqual(eqBands(ten, 3), { bands: 3, g: [0, 0, 0], preset: null });
    // Strict equality on objects compares identity, so the very same record must come back, not an
    // equal copy.
    assert.equal(eqBands(three, 3), three);
    assert.equal(eqBands(undefined, 3), undefined);
  });

  test('frequencies read in kHz from 1000 Hz', () => {
    // map also passes the index and the array, so an optional second parameter on formatFrequency
    // would receive 0, 1, 2 and 3 here.
    assert.deepEqual([31, 500, 1000, 16000].map(formatFrequency), ['31', '500', '1k', '16k']);
  });
});

describe('the compressor', () => {
  // Test name, arguments, expected record. The argument type is taken from the function, so a
  // changed signature fails type checking here. A ratio of 1 means off: moving threshold or gain
  // then sets the ratio to 2, whereas a ratio already at 6 is left alone.
  const cases: [string, Parameters<typeof compressorSlider>, object][] = [
    ['"Eşik" on no compressor switches it on at 2:1', [undefined, 'th', -20], { preset: null, th: -20, ratio: 2, gain: 0 }],
    ['"Oran" down to 1 leaves it off', [undefined, 'ratio', 1], { preset: null, th: 0, ratio: 1, gain: 0 }],
    ['a double-click on "Kazanç" of an off compressor switches it on', [undefined, 'gain', 0], { preset: null, th: 0, ratio: 2, gain: 0 }],
    ['a double-click on "Eşik" writes 0 dB and drops the preset', [{ preset: 'guclu', th: -30, ratio: 6, gain: 9 }, 'th', 0], { preset: null, th: 0, ratio: 6, gain: 9 }],
    ['an off record keeps its stored values for the sliders not moved', [{ preset: null, th: -40, ratio: 1, gain: 5 }, 'gain', 7], { preset: null, th: -40, ratio: 2, gain: 7 }],
  ];
  for (const [name, args, want] of cases) test(name, () => assert.deepEqual(compressorSlider(...args), want));

  test('a preset after manual changes replaces all three values; "Kapalı" removes the record', () => {
    assert.deepEqual(compressorPreset({ preset: null, th: -5, ratio: 12, gain: 20 }, 'konusma'), { preset: 'konusma', th: -24, ratio: 3.5, gain: 6 });
    assert.equal(compressorPreset({ preset: 'hafif', th: -18, ratio: 2, gain: 3 }, null), undefined);
  });
});

describe('the caption text', () => {
  // The words array runs parallel to the words of the text, with t as the time of each; an edit is
  // matched to it by position.
  const caption: TextStyle = { ...DEFAULT_TEXT, text: 'merhaba dünya', words: [{ text: 'merhaba', t: 0 }, { text: 'dünya', t: 0.6 }] };
  test('a capital keeps both word times', () => {
    assert.deepEqual(editedText(caption, 'Merhaba dünya').words, [{ text: 'Merhaba', t: 0 }, { text: 'dünya', t: 0.6 }]);
  });
  test('a third word drops the timing', () => {
    const plain = editedText(caption, 'merhaba güzel dünya');
    assert.equal(plain.text, 'merhaba güzel dünya');
    // The key itself must be gone; a words key left holding undefined would fail this check.
    assert.ok(!('words' in plain));
  });
  test('extra blanks around and between still match', () => {
    const got = editedText(caption, '  merhaba   dünyam ');
    assert.equal(got.text, '  merhaba   dünyam ');
    assert.deepEqual(got.words, [{ text: 'merhaba', t: 0 }, { text: 'dünyam', t: 0.6 }]);
  });
  test('a plain text takes the text as typed', () => {
    assert.deepEqual(editedText({ ...DEFAULT_TEXT, text: 'a' }, 'a b'), { ...DEFAULT_TEXT, text: 'a b' });
  });
});

describe('several clips', () => {
  // extra is spread last, so it can replace the defaults, the track included.
  const clip = (id: string, extra: Partial<Clip>): Clip => ({ id, track: 'video', lane: 0, start: 0, duration: 1, ...extra });
  test('a shared value, or "karışık"', () => {
    const a = clip('a', { adjust: { brightness: 10 } });
    const b = clip('b', { track: 'overlay', adjust: { brightness: 20 } });
    // The getter supplies 0 for a missing value, so clips without an adjustment compare equal to
    // clips set to 0; that is why contrast below is shared.
    assert.equal(commonValue([a, b], (c) => c.adjust?.brightness ?? 0), MIXED);
    assert.equal(commonValue([a, b], (c) => c.adjust?.contrast ?? 0), 0);
    assert.deepEqual(adjustedColour(b, 'brightness', 5), { brightness: 5, contrast: 0, saturation: 0 });
  });
  test('echo goes on unless every selected clip already has it', () => {
    const on = clip('a', { clean: { echo: true } });
    // The result is the value to write to the selection: one clip without echo is enough for true.
    assert.equal(echoTarget([on, clip('t', { track: 'text' })]), true);
    assert.equal(echoTarget([on, clip('b', { track: 'audio', clean: { echo: true, voice: true } })]), false);
  });
});
