// The command model, caption translation and a reference video's style, in
// the engine: chats go to a scripted OpenAI-compatible server on loopback,
// pictures are made by FFmpeg and read by FFmpeg and tesseract.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLLM, type LLMHandle } from '../../engine/language-model/llm';
import { llmCommand } from '../../engine/assistant/asistan';
import { translateCaptions, TRANSLATE_BATCH } from '../../engine/assistant/kapak';
import { analyzeStyle, adjustToward, colorOf, nearestAspect } from '../../engine/vision/tarz';
import { startModelServer, type ModelServer } from '../jobs/model-server';

describe('the language model tools', () => {
  let server: ModelServer;
  // Each test assigns its own reply here. The server gets a wrapper that looks the variable up per
  // request; passing answer itself would freeze the default.
  let answer: (body: any) => string = () => '{}';
  let model: LLMHandle;
  before(async () => {
    server = await startModelServer((body) => answer(body));
    // The address goes into the environment before startLLM is called, so the client it returns
    // talks to the loopback server.
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    model = await startLLM({ gorev: 'asistan' });
  });
  after(async () => {
    await model.stop();
    await server.close();
    delete process.env.MURVEN_YEREL_LLM_URL;
  });

  test('a command goes with the operation kinds and the timeline summary; the answer is read as ops and text', async () => {
    // The JSON sits inside a Markdown code fence, which the reader has to remove before parsing.
    answer = () => '```json\n{"ops":[{"op":"kes","a":1,"b":2}],"answer":"Kestim"}\n```';
    const got = await llmCommand('ortayı at', { total: 60, clips: 2 }, { model });
    assert.deepEqual(got, { ops: [{ op: 'kes', a: 1, b: 2 }], answer: 'Kestim' });
    // The newest request is the one just made, because the tests run one after another. It holds
    // the instructions with the serialised summary first, then the user's words unchanged.
    const [system, user] = server.requests.at(-1).messages;
    assert.match(system.content, /sessizlik \{strength/);
    assert.match(system.content, /"total":60/);
    assert.equal(user.content, 'ortayı at');
  });

  test('an answer that is no record gives no operations; one that is no JSON fails', async () => {
    // A quoted string is valid JSON but has no fields, so both parts fall back to empty values.
    // The bare word below does not parse at all and rejects instead.
    answer = () => '"merhaba"';
    assert.deepEqual(await llmCommand('x', {}, { model }), { ops: [], answer: '' });
    answer = () => 'bilmiyorum';
    await assert.rejects(llmCommand('x', {}, { model }), /okunamadı/);
  });

  test('captions go numbered in batches and come back by number; a dropped or merged line keeps its text', async () => {
    // Two lines more than a batch holds, so a second, nearly empty batch is needed.
    const lines = Array.from({ length: TRANSLATE_BATCH + 2 }, (_, i) => ({ text: `satır ${i + 1}` }));
    answer = (body) => {
      // Recovers the line numbers from the prompt by taking what stands before the first dot of
      // each line.
      const numbered = String(body.messages[1].content).split('\n').map((l) => Number(l.split('.')[0]));
      // the model drops line 2 and answers in reverse order
      const out = numbered.filter((n) => n !== 2).reverse().map((n) => ({ n, text: `line ${n}` }));
      // Number 99 belongs to no line in either batch, so it must be ignored and not add a caption.
      return JSON.stringify({ lines: [...out, { n: 99, text: 'stray' }] });
    };
    const got = await translateCaptions(lines, { model, lang: 'en' });
    assert.equal(got.length, lines.length);
    assert.deepEqual(got.slice(0, 3), ['line 1', 'satır 2', 'line 3']);
    assert.deepEqual(got.slice(TRANSLATE_BATCH), ['line 1', 'satır 42'], 'the second batch is numbered from 1 again');
    // The server's request list also holds the command chats from the tests above, so the
    // translation calls are picked out by their instructions.
    assert.equal(server.requests.filter((r) => /altyazı satırlarını İngilizce/.test(r.messages[0].content)).length, 2);
  });
});

describe('reference style', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-tarz-test-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

  test('a grey reference of five 2 s shots reads as black-and-white with 2 s shots, and the own clip is pulled toward it', async () => {
    const file = path.join(dir, 'gri.mp4');
    // Neighbouring greys lie far apart, with steps of 112, 80, 144 and 112 out of 255, so each
    // join is a clear cut.
    const greys = ['202020', '909090', '404040', 'd0d0d0', '606060'];
    ffmpeg([...greys.flatMap((g) => ['-f', 'lavfi', '-i', `color=c=0x${g}:s=640x360:d=2:r=25`]), '-filter_complex', `${greys.map((_, i) => `[${i}]`).join('')}concat=n=5:v=1:a=0,format=yuv420p`, file]);
    const style = await analyzeStyle(file);
    // Five shots over 10 s give the average of 2 s.
    assert.deepEqual([style.aspect, style.look, style.shotAvg, style.shots, style.text.present], ['16:9', 'siyah-beyaz', 2, 5, false]);
    const red = path.join(dir, 'kirmizi.mp4');
    // Red is 128 against 32 for green and blue, which makes the clip strongly coloured and also
    // darker than the reference, whose greys average about 109.
    ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x802020:s=320x180:d=1:r=25', '-pix_fmt', 'yuv420p', red]);
    const own = await colorOf(red, { start: 0, duration: 1, frames: 3 });
    assert.ok(own.sat > 0.5 && own.r > own.b);
    const adj = adjustToward(own, style);
    assert.equal(adj.saturation, 0, 'the black-and-white look takes the colour out itself');
    assert.ok(adj.brightness > 0, 'a darker clip is brightened toward the reference');
  });

  test('captions low on the picture that change are read as captions with their colour', async () => {
    // The test needs the DejaVu font at this Linux path, because drawtext loads it from there.
    const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
    const file = path.join(dir, 'yazili.mp4');
    const words = ['MERHABA DUNYA', 'BUGUN GUZEL', 'YARIN GORUSURUZ', 'HOSCA KALIN', 'TESEKKURLER HERKESE'];
    // Caption i is shown from i × 2 to i × 2 + 2 seconds, so the five texts fill the 10 s clip.
    // Their top edge is at 0.82 of the height, about pixel 1574 of 1920, which is why y must
    // exceed 0.75.
    const draw = words
      .map((w, i) => `drawtext=fontfile=${font}:text='${w}':fontcolor=yellow:fontsize=44:x=(w-tw)/2:y=h*0.82:enable='between(t,${i * 2},${i * 2 + 2})'`)
      .join(',');
    ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x101830:s=1080x1920:d=10:r=25', '-vf', draw, '-pix_fmt', 'yuv420p', file]);
    const style = await analyzeStyle(file);
    assert.equal(style.aspect, '9:16');
    assert.equal(style.text.present, true);
    assert.equal(style.text.captions, true);
    assert.ok(style.text.y! > 0.75, `low on the picture (${style.text.y})`);
    assert.equal(style.text.upper, true);
    // Cuts a colour written as a hash sign and six hex digits into its pairs: #ffff00 gives 255,
    // 255 and 0. The limits below accept a range, since encoding and smoothed letter edges shift
    // the drawn yellow.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(style.text.color!.slice(i, i + 2), 16));
    assert.ok(r > 180 && g > 180 && b < 120, `yellow, not ${style.text.color}`);
  });

  test('the nearest project aspect', () => {
    // The last size is no exact match: 2560 / 1080 is about 2.37, closer to 21:9 (2.33) than to
    // 16:9 (1.78).
    assert.deepEqual([nearestAspect(1920, 1080), nearestAspect(720, 1280), nearestAspect(1000, 1000), nearestAspect(2560, 1080)], ['16:9', '9:16', '1:1', '21:9']);
  });
});
