// The Smart Edit queue's cards in the running program, from a stored queue:
// what a ready item shows with and without its report file, the covers,
// subtitle labels and suggestions of a podcast, the caption picker with an
// accent it does not know; and a running job's steps without the AI pack.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from './harness';
import { openSmartPage } from './akilli-sayfa-helpers';
import { installModelFiles, installWordWhisper } from '../akilli/speech-fixture';
import { makeClip, makeNarratedStill, makePicture } from '../akilli/fixtures';

describe('Smart Edit cards from a stored queue', () => {
  // Starts as null so that the after hook has nothing to stop when the test fails before the
  // program is running.
  let run: TolvarRun | null = null;
  after(async () => { await run?.stop(); });

  test('without a report file no score, editor, dubbing or change box; three of five covers; "JA"; a podcast\'s suggestions; an unknown accent marks no dot', async () => {
    const dirs = tempDirs();
    const ai = path.join(dirs.base, 'ai');
    // Both cards share this speech setup. The second card does show its dub box, so its absence on
    // the first comes from the report and not from the AI folder.
    installWordWhisper(ai, path.join(dirs.base, 'kelimeler.json'), []);
    installModelFiles(ai);
    const media = path.join(dirs.base, 'medya');
    fs.mkdirSync(media, { recursive: true });
    const video = makeClip(path.join(media, 'sohbet_kurgu.mp4'), 3, 'teal');
    // Five pictures are listed although the card shows three, which makes the limit visible in the
    // count further down.
    const covers = [1, 2, 3, 4, 5].map((n) => ({ file: makePicture(path.join(media, `kapak${n}.png`), 'orange', '160x90') }));
    const srt = path.join(media, 'sohbet_kurgu.ja.srt');
    fs.writeFileSync(srt, '1\n00:00:00,000 --> 00:00:01,000\nこんにちは\n');
    const report = path.join(media, 'sohbet_kurgu.json');
    fs.writeFileSync(report, JSON.stringify({ kind: 'akilli-kurgu', version: 1, output: video, keep: [[0, 3]], cuts: [] }));
    // The fields common to both items. Of 13 seconds 3 were kept, and the 10 removed are what the
    // card later prints as 0:10.
    const ready = {
      status: 'hazir', file: video, name: 'sohbet.mp4', addedAt: '2026-01-01T10:00:00.000Z', finishedAt: '2026-01-01T10:05:00.000Z',
      output: video, stats: { original: 13, kept: 3, removed: 10, cutCount: 2, byReason: {} }, speech: { words: 40, seconds: 20 },
    };
    // The two items differ on purpose: the first has covers, subtitles and suggestions but no
    // reportFile, the second has a report and none of the extras. The accent mor is stored as a
    // value that the picker's table does not hold.
    const stored = {
      settings: { captions: true, capStyle: 'klasik', capColor: 'mor' },
      items: [
        {
          ...ready, id: 'raporsuz', covers, subtitles: [{ lang: 'ja', file: srt }],
          ai: {
            type: 'podcast', titles: ['Uzun sohbet'],
            shorts: [
              { file: video, thumb: covers[0].file, start: 0, end: 6, hook: 'Birinci', score: 8 },
              { file: video, start: 10, end: 18, hook: 'İkinci', score: 7 },
              { start: 20, end: 27, hook: 'Dosyasız', score: 5 },
            ],
          },
        },
        { ...ready, id: 'raporlu', reportFile: report, addedAt: '2026-01-01T09:00:00.000Z' },
      ],
    };
    fs.mkdirSync(path.join(dirs.config, 'MurvenStudio'), { recursive: true });
    fs.writeFileSync(path.join(dirs.config, 'MurvenStudio', 'akilli.json'), JSON.stringify(stored));

    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: ai } });
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    // The key is written into the running page and then the page is reloaded, so that it starts up
    // with the value already present.
    await p.evaluate(() => localStorage.setItem('murven.akilli.gelismis', '1'));
    await p.reload();
    await openSmartPage(p);
    const bare = p.locator('.ak-card[data-id="raporsuz"]');
    const full = p.locator('.ak-card[data-id="raporlu"]');
    // count() does not wait for elements, so the card has to be on the page first. Without this
    // wait the zeros expected for it could simply mean that nothing had been drawn yet.
    await bare.waitFor();

    // Counts the four controls of a card in one object, so that both cards are compared with the
    // same selectors. The ones found on the second card prove that the selectors match, which
    // gives the zeros of the first their meaning.
    const parts = async (card: typeof bare) => ({
      score: await card.locator('.ak-score-button').count(),
      editor: await card.locator('button:has-text("Editörde düzenle")').count(),
      dub: await card.locator('.ak-dub').count(),
      fix: await card.locator('.ak-fix').count(),
    });
    assert.deepEqual(await parts(bare), { score: 0, editor: 0, dub: 0, fix: 0 });
    assert.deepEqual(await parts(full), { score: 1, editor: 1, dub: 1, fix: 1 });

    assert.equal(await bare.locator('.ak-covers img').count(), 3);
    // Joining the labels checks their number as well: a second subtitle would add a comma and
    // another label.
    assert.equal((await bare.locator('.ak-subtitles .ak-link').allInnerTexts()).join(), 'JA');
    assert.equal(await bare.locator('.ak-ready > .ak-muted').first().innerText(), '40 kelime konuşma · 0:10 boşluk atıldı');

    const head = bare.locator('.ak-ai .ak-box-head');
    assert.equal((await head.innerText()).trim(), 'Yapay zekâ önerileri · Podcast / sohbet · 3 Shorts');
    // The box is opened by a click on its head before its blocks are read.
    await head.click();
    // The stored suggestions hold titles and shorts only, and the exact list shows that no empty
    // block is drawn for the rest.
    assert.deepEqual(await bare.locator('.ak-ai .ak-block h4').allInnerTexts(), ['Shorts', 'Başlık önerileri'], 'no description block');
    const shortRows = bare.locator('.ak-short');
    assert.equal(await shortRows.count(), 3);
    // The third short has times and a hook but neither file nor thumb. It still gets a row and
    // counts in the heading, only without the folder button and a picture; its length is 27 - 20 =
    // 7 seconds, shown as 0:07.
    assert.equal(await shortRows.nth(2).locator('button:has-text("Klasör")').count(), 0, 'no folder button without a file');
    assert.equal(await shortRows.nth(2).locator('img, video').count(), 0, 'an empty thumbnail');
    assert.match(await shortRows.nth(2).locator('.ak-short-len').innerText(), /0:07/);

    // The caption picker: "mor" is no accent of the table, so the preview is yellow and no dot is marked.
    await p.locator('.cap-picker').scrollIntoViewIfNeeded();
    assert.equal(await p.locator('.cap-dot.is-on').count(), 0);
    // Six dots are present, so the zero marked ones above are not due to an undrawn picker.
    assert.equal(await p.locator('.cap-dot').count(), 6);
    // The computed style is read because the browser reports it in the rgb form whatever way the
    // colour was written in the stylesheet.
    const colour = await p.locator('.cap-tile[data-style="klasik"] .cap-word').first().evaluate((el) => getComputedStyle(el).color);
    assert.equal(colour, 'rgb(255, 210, 63)');
  });
});

describe('a running Smart Edit card without the AI pack', () => {
  let run: TolvarRun | null = null;
  after(async () => { await run?.stop(); });

  test('the transcript and the model\'s step show as skipped, with the reason on hover, never ticked as done', async () => {
    const dirs = tempDirs();
    const src = makeNarratedStill(path.join(dirs.base, 'medya'), [
      'bu derste ekrandaki tabloyu birlikte okuyacağız', 'ilk sütunda ayları ikinci sütunda satışları görüyorsunuz',
      'mart ayında satışlar belirgin biçimde artmış', 'bunun sebebi yeni açılan mağazalar', 'nisan ve mayıs aylarında ise artış yavaşlıyor',
    ]);
    // The variable names an ai folder that this test never fills, so the program starts without
    // the speech pack.
    run = await startTolvar({ dirs, env: { MURVEN_AI_KLASORU: path.join(dirs.base, 'ai') } });
    const p = run.page;
    await p.setViewportSize({ width: 1440, height: 900 });
    await openSmartPage(p);
    // Covers and highlights are switched off before the video is added, so that its job starts
    // with these settings.
    await p.evaluate(() => (window as any).murven.akAyarla({ covers: false, highlights: false }));
    assert.equal(await p.evaluate((f) => (window as any).murven.akEkle([f]), src.file), 1);
    const card = p.locator('.ak-card').first();
    const zeka = card.locator('.ak-phases [data-phase="zeka"]');
    await zeka.waitFor({ timeout: 120_000 });
    // The picture is taken before the assertions, so it exists even when one of them fails. It is
    // copied elsewhere only if the folder variable is set.
    await p.screenshot({ path: path.join(dirs.base, 'kart-calisiyor.png') });
    if (process.env.TOLVAR_EKRAN_KLASORU) fs.copyFileSync(path.join(dirs.base, 'kart-calisiyor.png'), path.join(process.env.TOLVAR_EKRAN_KLASORU, 'akilli-kart-atlandi.png'));
    const dokum = card.locator('.ak-phases [data-phase="dokum"]');
    // Both marks are read once the model's step is on the page; each must be atlandi, a state of
    // its own beside bitti.
    assert.deepEqual([await dokum.getAttribute('data-mark'), await zeka.getAttribute('data-mark')], ['atlandi', 'atlandi']);
    assert.equal(await dokum.getAttribute('title'), 'Tolvar AI konuşma tanıma kurulu değil');
    assert.match(await zeka.innerText(), /Yapay zekâ inceliyor · atlandı/);
    // The class is checked apart from the data-mark attribute, because a step could carry the
    // right mark and still be styled as finished.
    assert.equal(await card.locator('.ak-phases li.is-bitti[data-phase="dokum"], .ak-phases li.is-bitti[data-phase="zeka"]').count(), 0, 'no tick on a step that never ran');
    // The analysis really ran in this job, so its mark shows that the card does report finished
    // steps and does not call everything skipped.
    assert.equal(await card.locator('.ak-phases [data-phase="analiz"]').getAttribute('data-mark'), 'bitti');
  });
});
