// What the hub and the voice-over page decide without a window: the tool a
// drop suggests, the panel's start values and button, the job row's lines,
// and the voice-over's estimates and labels.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  RELATED_TOOLS, addPicked, canStart, jobResultLine, jobSecondLine, panelStart, pickLabel, startLabel, startMessage, startOptions, suggestToolForFiles,
  type AutoJob,
} from '../../app/src/otomatik/hub-logic';
import { estimateSpeechSeconds, failedList, formatSpeechLength, meterPercent, paceLabel, emotionLabel, scriptLengthLabel } from '../../app/src/seslendirme/voiceover-logic';

/**
 * Gives n different paths, from /k/video0.mp4 up. They are made up, so the functions under test
 * have nothing but the names to go by.
 */
const v = (n: number) => Array.from({ length: n }, (_, i) => `/k/video${i}.mp4`);

describe('suggestions', () => {
  // Each row holds the test name, the dropped files and the expected tool, with null for no
  // suggestion. A song goes to a different tool with three videos than with one, and a photo among
  // videos fits none. The capitals in .JPG and .MOV and the backslashes of a Windows path must not
  // change the kind of a file.
  const cases: [string, string[], string | null][] = [
    ['3 videos and a song', [...v(3), '/k/sarki.mp3'], 'cokkamera'],
    ['1 video and a song', [...v(1), '/k/sarki.mp3'], 'montaj'],
    ['2 videos and a photo', [...v(2), '/k/a.jpg'], null],
    ['6 videos', v(6), 'toplu'],
    ['1 photo', ['/k/a.JPG'], 'tanitim'],
    ['photos', ['/k/a.png', '/k/b.webp'], 'foto'],
    ['one video', ['C:\\k\\a.MOV'], 'akilli'],
    ['a song', ['/k/a.flac'], 'seslendirme'],
    ['other files', ['/k/a.txt'], null],
  ];
  for (const [name, files, want] of cases) test(name, () => assert.equal(suggestToolForFiles(files), want));
  test('the batch offers multi-camera beside it', () => assert.deepEqual(RELATED_TOOLS.toplu, ['cokkamera']));
});

describe('panel', () => {
  test('start values: the tool kind files and the first song', () => {
    // Files of another kind than the tool's are left out, and of the two songs the first one wins.
    // Without a song the field is null, not missing.
    assert.deepEqual(panelStart('foto', ['/a.jpg', '/b.mp4', '/s.mp3', '/t.wav']), { files: ['/a.jpg'], song: '/s.mp3' });
    assert.deepEqual(panelStart('toplu', ['/a.jpg', '/b.mp4']), { files: ['/b.mp4'], song: null });
  });
  test('picked files join or replace', () => {
    // The batch collects files and keeps a path once, so picking /a.mp4 again adds nothing. The
    // second tool holds a single file: a new pick replaces the old one, and the first of two
    // picked files is kept.
    assert.deepEqual(addPicked('toplu', ['/a.mp4'], ['/a.mp4', '/b.mp4']), ['/a.mp4', '/b.mp4']);
    assert.deepEqual(addPicked('iyilestir', ['/a.mp4'], ['/b.mp4', '/c.mp4']), ['/b.mp4']);
    assert.deepEqual([pickLabel('toplu', 0), pickLabel('toplu', 2), pickLabel('ders', 1), pickLabel('foto', 0)], ['Videoları seç', 'Ekle', 'Video seç', 'Fotoğraf seç']);
  });
  test('start button and message', () => {
    assert.deepEqual([startLabel('toplu', 6), startLabel('toplu', 1), startLabel('foto', 3)], ['6 videoyu işle', 'Başlat', 'Başlat']);
    // The text is measured without its outer spaces: ' abc ' is five characters long but counts as
    // three and is refused, while 'abcd' is enough. A batch without files can't start either.
    assert.deepEqual([canStart('tanitim', 1, { text: ' abc ' }), canStart('tanitim', 1, { text: 'abcd' }), canStart('toplu', 0, {})], [false, true, false]);
    // The song is added to the photo tool's options; the batch is handed the same song and leaves
    // it out.
    assert.deepEqual(startOptions('foto', { aspect: '1:1' }, '/s.mp3'), { aspect: '1:1', song: '/s.mp3' });
    assert.deepEqual(startOptions('toplu', { kes: 'orta' }, '/s.mp3'), { kes: 'orta' });
    assert.deepEqual([startMessage('toplu', 6), startMessage('foto', 1), startMessage('foto', 0)], ['6 video sıraya alındı.', "Başladı; aşağıdaki Son işler'den izleyebilirsin.", 'Dosya bulunamadı.']);
  });
});

describe('job rows', () => {
  // A finished one-file job; each row below overrides just the fields it is about.
  const job = (j: Partial<AutoJob>): AutoJob => ({ id: 'oto_1', tarif: 'ders', files: ['/k/ders.mp4'], status: 'bitti', percent: 100, text: '', ...j });
  // After the name and the overrides come the expected second line and result line. Seconds are
  // rounded, 12.4 to 12 and 4.6 to 5. A single chapter leaves the result empty even with 12
  // seconds removed, while null chapters still show the seconds.
  const cases: [string, Partial<AutoJob>, string, string][] = [
    ['chapters and cut seconds', { file: '/o/ders - bölümlü.mp4', chapters: [1, 2, 3], removed: 12.4 }, 'ders - bölümlü.mp4', '3 bölüm · 12 sn boşluk kesildi'],
    ['one chapter shows neither', { file: '/o/x.mp4', chapters: [1], removed: 12 }, 'x.mp4', ''],
    ['cut seconds alone', { file: '/o/x.mp4', chapters: null, removed: 4.6 }, 'x.mp4', '5 sn boşluk kesildi'],
    ['a failed job shows its error', { status: 'hata', error: 'Bozuk dosya' }, 'Bozuk dosya', ''],
    ['a queued job of several files', { status: 'sirada', files: ['/a.jpg', '/b.jpg'] }, '2 dosya', ''],
  ];
  for (const [name, j, second, result] of cases) test(name, () => assert.deepEqual([jobSecondLine(job(j)), jobResultLine(job(j))], [second, result]));
});

describe('voice-over', () => {
  test('lengths', () => {
    // 59.7 is rounded before it is split into minutes and seconds, which gives 1:00 and not 0:60.
    // Blank text takes no time, and the last text has 140 + 7 = 147 characters.
    assert.deepEqual([formatSpeechLength(59.7), formatSpeechLength(125), estimateSpeechSeconds('  '), estimateSpeechSeconds('a'.repeat(140) + '. Evet!')], ['1:00', '2:05', 0, 11]);
    assert.deepEqual(SCRIPT_LABELS(), ['~30 sn', '~1 dk', '~2 dk', '~5 dk']);
  });
  test('labels and warnings', () => {
    assert.deepEqual([emotionLabel(0.35), emotionLabel(0.5), emotionLabel(0.65), paceLabel(1), paceLabel(0.9), paceLabel(1.1)], ['sakin', 'doğal', 'canlı', 'normal', 'yavaş', 'hızlı']);
    assert.equal(failedList([{ text: 'x'.repeat(50) }, { text: 'Kısa.' }]), `“${'x'.repeat(40)}…”, “Kısa.…”`);
    // Unsigned 8-bit samples rest at 128, so these three lie 0, 32 and 28 away from silence.
    assert.equal(meterPercent(new Uint8Array([128, 160, 100])), 40);
  });
});

function SCRIPT_LABELS(): string[] {
  // map passes the index as a second argument, so an optional second parameter added to
  // scriptLengthLabel would be filled by it here.
  return [30, 60, 120, 300].map(scriptLengthLabel);
}
