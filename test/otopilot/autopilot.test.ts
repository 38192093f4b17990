// Text-to-video end to end against the loopback services: a story of twelve
// sentences with quoted lines in a series, the finished video measured, a
// failed image request resumed without paying twice, and plans that change
// the story refused.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool } from '../../engine/ffmpeg/run';
import { runAutopilot, sceneTimes, type AutopilotOptions, type Progress } from '../../engine/otopilot';
import { readPlan, scenesOverStory } from '../../engine/otopilot/plan';
import { fakeImage, sentencePlan, startElevenFake, startGeminiFake, type Fake } from './fakes';
import { probeAnswer } from '../fakes/probe-answer';

/**
 * The order of the sentences matters: storyPlan hands out the characters by position. Counted from
 * 0, the quoted lines are 2, 4 and 8.
 */
const STORY = [
  'Deniz kıyısındaki küçük kasabada sabah erkenden sis vardı.',
  'Ayşe pencereyi açtı ve denizi seyretti.',
  '“Bugün büyük gün,” dedi kendi kendine.',
  'Kapıda yaşlı balıkçı Rıza belirdi.',
  '“Kızım, tekne hazır,” diye seslendi.',
  'Birlikte limana yürüdüler.',
  'Martılar başlarının üstünde dönüyordu.',
  'Teknenin boyası güneşte parlıyordu.',
  '“Haydi, rüzgâr bizi bekler,” dedi Ayşe.',
  'Halat çözüldü ve tekne açıldı.',
  'Kasaba arkalarında küçüldü.',
  'Ufukta yeni bir gün doğuyordu.',
].join(' ');

/**
 * Made while the file loads, because more than one suite writes here. The clean-up is registered
 * outside any describe, so it runs after all of them.
 */
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-'));
after(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Builds the fake planner's answer on top of sentencePlan's scenes. Counted from 0, ayse is in
 * scenes 0, 1, 2 and 8, riza in 3 and 4, and the rest have nobody. The scene texts are left as
 * they are, because a plan that changes the story is refused.
 */
function storyPlan(prompt: string) {
  const plan = sentencePlan(prompt) as { scenes: { characters: string[] }[] };
  plan.scenes.forEach((s, i) => { s.characters = i < 3 || i === 8 ? ['ayse'] : i === 3 || i === 4 ? ['riza'] : []; });
  // The series already describes Ayşe, so the look given here must lose against it, as the test
  // checks at its end. Rıza isn't in the series: he counts as new, takes his look from here and
  // needs a portrait.
  return {
    ...plan,
    title: 'Sabah Seferi',
    characters: [{ id: 'ayse', name: 'Ayşe', look: 'ignored' }, { id: 'riza', name: 'Rıza', look: 'old fisherman, white beard, blue cap' }],
    dialogue: [
      { text: 'Bugün büyük gün,', character: 'ayse' },
      { text: '“Kızım, tekne hazır,”', character: 'riza' },
      { text: 'Haydi, rüzgâr bizi bekler,', character: 'ayse' },
    ],
  };
}

describe('text-to-video with the loopback services', () => {
  let gemini: Fake;
  let eleven: Fake;
  // Made-up values that are easy to search for: the first test looks for them in the written
  // files, the logs and the report.
  const keys = { gemini: 'GEMINI-SECRET-123', elevenlabs: 'ELEVEN-SECRET-456' };
  let opts: AutopilotOptions;
  let firstDir = '';

  before(async () => {
    gemini = await startGeminiFake({ plan: storyPlan, imageKind: 'jpeg' });
    // The fake speaks 0.035 seconds for each character. The length check in the first test
    // multiplies by the same number, so the two must change together.
    eleven = await startElevenFake({ pace: 0.035 });
    // Both addresses must be set before the first run, so that its requests go to the fakes.
    process.env.TOLVAR_GEMINI_ADRESI = gemini.url;
    process.env.TOLVAR_ELEVENLABS_ADRESI = eleven.url;
    const face = path.join(base, 'ayse.png');
    fs.writeFileSync(face, await fakeImage('png', 1));
    const music = path.join(base, 'muzik.wav');
    // The replace turns the path of the face into the path held in music. The tone lasts 5
    // seconds, while the 441 characters of the story take about 15, so the music is shorter than
    // the speech it lies under.
    await runTool({ args: ['-y', '-f', 'lavfi', '-i', 'sine=f=440:d=5', face.replace(/ayse\.png$/, 'muzik.wav')] });
    opts = {
      story: STORY, voiceId: 'anlatici1', aspect: '9:16', style: 'cizgi-roman', imageSize: '1K', endCardText: '', target: null,
      music: { file: music, volume: 0.18 }, ducking: 'orta',
      series: { id: 'deniz', name: 'Deniz', characters: [{ id: 'ayse', name: 'Ayşe', look: 'young woman, red scarf', voiceId: 'ayseses', images: [face] }] },
      outDir: path.join(base, 'Otopilot', 'deniz'), keys,
    };
  });
  after(async () => { await gemini.close(); await eleven.close(); });

  test('a failed scene stops the run; the retry asks only for what is missing and finishes', async () => {
    // The third image request fails, so the first run ends with two scene images made. The plan
    // and the speech come before the images and are complete by then.
    gemini.control.failAt = { n: 3, status: 500, match: /image/ };
    const logs: string[] = [];
    // Both runs write into the same lists, which are searched for the keys at the end.
    const events: Progress[] = [];
    const hooks = { log: (t: string) => logs.push(t), progress: (p: Progress) => events.push(p) };
    await assert.rejects(runAutopilot(opts, hooks), /Gemini yanıtı: HTTP 500/);
    const speechBefore = eleven.log.length;
    const imagesBefore = gemini.log.filter((r) => r.path.includes('image')).length;
    assert.equal(imagesBefore, 3);
    gemini.control.failAt = undefined;
    const report = await runAutopilot(opts, hooks);
    firstDir = report.dir;

    // Nothing is asked twice: no plan, no speech, the scene images from 3 on and one portrait.
    assert.equal(eleven.log.length, speechBefore);
    // The first run left one plan request and three image requests in the log, so the retry begins
    // after imagesBefore + 1 = 4 entries.
    const retryImages = gemini.log.slice(imagesBefore + 1).filter((r) => r.path.includes('image'));
    assert.equal(gemini.log.filter((r) => !r.path.includes('image')).length, 1);
    // Twelve scenes less the two already made, plus Rıza's portrait, gives 11. The usage below
    // shows the same 11 and no speech, so it counts the retry alone and not both runs.
    assert.equal(retryImages.length, 12 - 2 + 1);
    assert.deepEqual(report.usage, { ttsChars: 0, images: 11 });

    // The narration: narrator, then the quoted lines in their speakers' voices where they have one.
    const voices = eleven.log.map((r) => /text-to-speech\/([^/]+)\//.exec(r.path)?.[1]);
    // Ayşe speaks two of the three quoted lines. Rıza has no voice of his own, so the narrator
    // reads his, and no third voice may appear.
    assert.deepEqual(voices.filter((v) => v === 'ayseses').length, 2);
    assert.ok(voices.every((v) => v === 'ayseses' || v === 'anlatici1'));
    // Splitting the story between voices must not lose, repeat or reorder a letter; only the
    // spaces at the joints may differ.
    assert.equal(eleven.log.map((r) => r.body.text).join('').replace(/\s+/g, ''), STORY.replace(/\s+/g, ''));
    assert.equal(report.dialogueVoices, 2);
    // The faces of the series travel with the scenes they are in.
    const sceneOne = gemini.log.find((r) => r.path.includes('image'))!;
    // The first image request belongs to the first scene, where only Ayşe appears, so it carries
    // just her one reference picture.
    assert.equal(sceneOne.body.contents[0].parts.filter((p: any) => p.inlineData).length, 1);
    assert.deepEqual(sceneOne.body.generationConfig.imageConfig, { aspectRatio: '9:16', imageSize: '1K' });

    // The video: 1080×1920, as long as the speech, captions in its frames.
    const probe = await probeAnswer(report.file);
    const video = probe.streams.find((s: any) => s.codec_type === 'video');
    assert.deepEqual([video!.width, video!.height], [1080, 1920]);
    // Array.from counts whole characters and not UTF-16 units. The sum times the fake's pace is
    // the expected length, since no end card is set here.
    const spoken = eleven.log.reduce((n, r) => n + Array.from(r.body.text as string).length, 0) * 0.035;
    assert.ok(Math.abs(Number(probe.format.duration) - spoken) <= 0.2, `${probe.format.duration} vs ${spoken}`);
    assert.equal(report.scenes, 12);
    assert.deepEqual(report.checks.filter((c) => c.status === 'fail'), []);
    assert.equal(report.ok, true);
    assert.ok(report.checks.some((c) => c.id === 'ses' && /LUFS/.test(c.detail)));
    const riza = report.characters.find((c) => c.id === 'riza')!;
    assert.equal(riza.isNew, true);
    assert.match(riza.portrait!, /portre_riza\.jpg$/);
    assert.equal(report.characters.find((c) => c.id === 'ayse')!.look, 'young woman, red scarf');

    const project = JSON.parse(fs.readFileSync(path.join(report.dir, 'proje.json'), 'utf8'));
    assert.equal(project.scenes.length, 12);
    assert.ok(project.scenes.every((s: any) => fs.existsSync(s.image)));
    assert.ok(project.captions.length >= 12);
    // A caption's frame differs from the same frame without the captions' lit word.
    const at = project.captions[1].start + 0.05;
    // Takes one frame 0.05 seconds into the second caption and keeps the band from 70% to 85% of
    // the height: at 1920 rows, 288 rows from row 1344 down. The output is bare RGB, three bytes
    // to a pixel, which is why the loop below steps by 3.
    const frame = await runTool({ args: ['-v', 'error', '-ss', String(at), '-i', report.file, '-frames:v', '1', '-vf', 'crop=iw:ih*0.15:0:ih*0.7', '-pix_fmt', 'rgb24', '-f', 'rawvideo', 'pipe:1'], binaryStdout: true });
    let white = 0;
    // A pixel counts as white when all three of its channels are above 245.
    for (let i = 0; i + 2 < frame.stdoutBytes.length; i += 3) if (frame.stdoutBytes[i]! > 245 && frame.stdoutBytes[i + 1]! > 245 && frame.stdoutBytes[i + 2]! > 245) white++;
    assert.ok(white > 2000, `white caption letters in the lower part (${white})`);

    // No key anywhere but the requests' own headers.
    const files = fs.readdirSync(report.dir, { recursive: true }).map(String).filter((f) => fs.statSync(path.join(report.dir, f)).isFile());
    for (const f of files) {
      // latin1 turns each byte into one character, so a plain ASCII key can be found in images and
      // videos as well as in text files.
      const bytes = fs.readFileSync(path.join(report.dir, f)).toString('latin1');
      assert.ok(!bytes.includes(keys.gemini) && !bytes.includes(keys.elevenlabs), f);
    }
    const pushed = JSON.stringify([logs, events, report]);
    assert.ok(!pushed.includes(keys.gemini) && !pushed.includes(keys.elevenlabs));
    // The fake sees the right key with each request, and no request path contains it.
    assert.ok(gemini.log.every((r) => r.key === keys.gemini && !r.path.includes(keys.gemini)));
  });

  test('another story never reuses the folder', async () => {
    const before = gemini.log.length;
    // Uses the same outDir as the first test with a different story. The run must make new
    // requests and get its own folder beside the first one, not pick up the saved scenes.
    const report = await runAutopilot({ ...opts, story: 'Tek bir cümle var. Bir de ikincisi.', series: null, music: null, outDir: opts.outDir, endCardText: 'Son' }, { log() {}, progress() {} });
    assert.ok(gemini.log.length > before);
    assert.notEqual(report.dir, firstDir);
    assert.equal(path.dirname(report.dir), opts.outDir);
    const probe = await probeAnswer(report.file);
    // The 35 characters of this story take about 1.2 seconds to speak, so a video longer than 2.5
    // shows that the end card was added.
    assert.ok(Number(probe.format.duration) > 2.5, 'the end card adds its seconds');
  });
});

describe('the scene plan', () => {
  // The two spaces before the last sentence are deliberate: the scenes must still map back onto
  // the story exactly.
  const story = 'Bir. İki “üç” dört!  Beş.';
  // The last value says whether the scenes are accepted. Spaces may be divided differently, but
  // letters may not change: 'Bes' for 'Beş' is enough to refuse.
  const cases: [string, string[], boolean][] = [
    ['the story cut anywhere', ['Bir. İki', ' “üç” dört!', '  Beş.'], true],
    ['spaces changed between scenes', ['Bir.', 'İki “üç” dört!', 'Beş.'], true],
    ['a letter changed', ['Bir. İki “üç” dört!', 'Bes.'], false],
    ['a word left out', ['Bir. İki dört!', 'Beş.'], false],
    ['a word added', ['Bir. İki “üç” dört! Beş.', 'Altı.'], false],
  ];
  for (const [what, texts, ok] of cases) {
    test(what, () => {
      const ranges = scenesOverStory(story, texts);
      assert.equal(!!ranges, ok);
      // The slices joined in order give back the whole story, double space included, so the ranges
      // leave no gap and don't overlap.
      if (ranges) assert.equal(ranges.map((r) => story.slice(r.from, r.to)).join(''), story);
    });
  }

  test('series ids are kept and new characters get ids of the alphabet', () => {
    // The new character's id becomes lower case, with ı as i and the space as an underscore: 'Yeni
    // Kız' turns into yeni_kiz. The scene's reference must be renamed with it, or it would point
    // at nobody, and it keeps its order within the scene.
    const plan = readPlan(story, { scenes: [{ text: story, characters: ['Yeni Kız', 'ali'] }], characters: [{ id: 'ali', name: 'Ali' }, { id: 'Yeni Kız', name: 'Yeni Kız', look: 'x' }] },
      [{ id: 'ali', name: 'Ali', look: 'l', voiceId: null, images: [] }])!;
    assert.deepEqual(plan.characters.map((c) => [c.id, c.isNew]), [['ali', false], ['yeni_kiz', true]]);
    assert.deepEqual(plan.scenes[0]!.characters, ['yeni_kiz', 'ali']);
  });

  test('a plan that changes the story is asked again once, then refused', async () => {
    // Gives the same altered text each time, so asking again can't help and the run has to give
    // up.
    const fake = await startGeminiFake({ plan: () => ({ scenes: [{ text: 'Başka bir metin.' }] }) });
    // Replaces the address set by the first suite, which has finished with its own fake by now.
    process.env.TOLVAR_GEMINI_ADRESI = fake.url;
    try {
      await assert.rejects(runAutopilot({ story: 'Bir hikâye.', voiceId: 'v', aspect: '1:1', style: 'anime', imageSize: '2K', endCardText: '', target: null, music: null, ducking: 'orta', series: null, outDir: path.join(base, 'ret'), keys: { gemini: 'g', elevenlabs: 'e' } }, { log() {}, progress() {} }),
        /plan iki kez reddedildi/);
      // Exactly two requests, the plan and its one repeat: a refused plan must not lead to any
      // image request. The second prompt tells the model that its earlier answer changed the text.
      assert.equal(fake.log.length, 2);
      assert.match(fake.log[1]!.body.contents[0].parts[0].text, /previous answer changed/);
    } finally {
      await fake.close();
    }
  });
});

describe('scene times', () => {
  // Just the part of a plan that this test needs: scenes starting 10 characters apart. The words
  // sit at the same offsets, so word i is the first word of scene i.
  const scenes = (n: number) => ({ scenes: Array.from({ length: n }, (_, i) => ({ from: i * 10 })) }) as never;
  const words = (starts: number[]) => starts.map((start, i) => ({ at: i * 10, start }));
  // After the name come the number of scenes, the start of each first word, the length of the
  // speech and the wanted scene starts. A start at 5.9 of 6 seconds moves back to 5.5, and a
  // second start at 2 moves on to 2.5, so each scene keeps half a second. Four scenes can't have
  // that within 1 second, so they share it equally, 0.25 each.
  const cases: [string, number, number[], number, number[]][] = [
    ['each scene at its first word', 3, [0, 2, 4], 6, [0, 2, 4]],
    ['a short last sentence still gets its time', 3, [0, 2, 5.9], 6, [0, 2, 5.5]],
    ['two scenes on one word are pulled apart', 3, [0, 2, 2], 6, [0, 2, 2.5]],
    ['speech too short for every scene shares it out', 4, [0, 0.1, 0.2, 0.3], 1, [0, 0.25, 0.5, 0.75]],
  ];
  for (const [what, n, at, speech, want] of cases) {
    test(what, () => {
      const got = sceneTimes(scenes(n), words(at), speech);
      // Rounded to hundredths, so that floating-point remainders don't fail the exact comparison.
      assert.deepEqual(got.map((t) => Math.round(t * 100) / 100), want);
    });
  }
});
