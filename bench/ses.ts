// The own-voice program's speed on graphs of the voice model's real shapes
// (1024-wide embeddings, 30 layers of 16 × 64 cache, 8194 speech tokens,
// 150 prompt tokens of a 6-second sample, about 25 speech tokens a second):
// 1. the program's own work per token (the library's generation loop, the
//    cache of thirty layers, sampling over 8194 tokens), with a language
//    model that does no weight work, against the bare runtime loop over the
//    same graphs (the anchor);
// 2. the language model's share with the weight work of the real layers at
//    4 bits (random weights, attention's own arithmetic left out).
// What cannot be measured here: the speech encoder and the conditional
// decoder (flow matching and vocoder) of the real model, whose graphs come
// only with the weights, which cannot be downloaded here.
//   npx tsx bench/ses.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import * as ort from 'onnxruntime-node';
import { makeVoiceFolder, SAMPLES_PER_TOKEN } from '../test/ses/ses-modeli';
import { makeSample, startVoice } from '../test/ses/ses-calistir';

const REAL = { hidden: 1024, heads: 16, headDim: 64 };
const PROMPT = 150;
const SPEECH_PER_CHAR = 25 / 14;
const SENTENCES = [
  'bugun sizlere en sevdigim tarifi anlatacagim, hem kolay hem de cok lezzetli.',
  'once firini iki yuz dereceye isitiyoruz ve tepsiyi hazirliyoruz.',
  'sonra hamuru yogurup yarim saat dinlenmeye birakiyoruz, acele etmeyin.',
];
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-ses-bench-'));

/** Seconds of wall time and of speech for each sentence, read one after the other by the program. */
async function programRun(model: string, sample: string, sentences = SENTENCES): Promise<{ wall: number; speech: number }> {
  const run = startVoice({ model, sample });
  const ask = async (id: string, text: string) => {
    const t0 = performance.now();
    run.send({ id, text, lang: 'tr', exaggeration: 0.5, pace: 1, out: path.join(base, 'cikti', `${id}.wav`) });
    await run.until([id], 170_000);
    const a = run.answers.get(id);
    if (!a?.ok) throw new Error(`${id}: ${JSON.stringify(a)} ${run.errors.slice(-3).join(' | ')}`);
    return { wall: (performance.now() - t0) / 1000, speech: a.duration };
  };
  await ask('isinma', 'isinma.');
  let wall = 0;
  let speech = 0;
  for (const [i, text] of sentences.entries()) {
    const r = await ask(`c${i}`, text);
    wall += r.wall;
    speech += r.speech;
  }
  run.child.stdin!.end();
  await run.exited;
  return { wall, speech };
}

/** The bare runtime loop: prefill, then one step per token feeding the cache back, the next token taken by argmax. */
async function bareLoop(model: string, tokensPerSentence: number[]): Promise<number> {
  const opts = { executionProviders: ['cpu'], intraOpNumThreads: Math.max(1, Math.min(8, os.availableParallelism() - 1)) };
  const embed = await ort.InferenceSession.create(path.join(model, 'onnx', 'embed_tokens.onnx'), opts);
  const lm = await ort.InferenceSession.create(path.join(model, 'onnx', 'language_model_q4.onnx'), opts);
  const t0 = performance.now();
  for (const tokens of tokensPerSentence) {
    const ids = 80;
    const seq = PROMPT + ids;
    const emb = (id: bigint, n: number) => embed.run({
      input_ids: new ort.Tensor('int64', new BigInt64Array(n).fill(id), [1, n]),
      position_ids: new ort.Tensor('int64', new BigInt64Array(n), [1, n]),
      exaggeration: new ort.Tensor('float32', new Float32Array([0.5]), [1]),
    });
    let feeds: Record<string, ort.Tensor> = {};
    for (let l = 0; l < 30; l++) for (const p of ['key', 'value']) feeds[`past_key_values.${l}.${p}`] = new ort.Tensor('float32', new Float32Array(0), [1, REAL.heads, 0, REAL.headDim]);
    let input = (await emb(6561n, seq)).inputs_embeds;
    for (let step = 0; step < tokens; step++) {
      const total = Number(feeds['past_key_values.0.key'].dims[2]) + Number(input.dims[1]);
      const out = await lm.run({ ...feeds, inputs_embeds: input, attention_mask: new ort.Tensor('int64', new BigInt64Array(total).fill(1n), [1, total]) });
      const logits = out.logits.data as Float32Array;
      let best = 0;
      for (let k = 1; k < logits.length; k++) if (logits[k] > logits[best]) best = k;
      feeds = {};
      for (const [name, t] of Object.entries(out)) if (name.startsWith('present')) feeds[name.replace('present', 'past_key_values')] = t;
      input = (await emb(BigInt(best), 1)).inputs_embeds;
    }
  }
  return (performance.now() - t0) / 1000;
}

const row = (name: string, value: string, target: string, ok: boolean | null) =>
  console.log(`${name.padEnd(58)} ${value.padStart(12)}   ${target.padEnd(22)} ${ok === null ? '' : ok ? 'ok' : 'OVER'}`);

async function main() {
  const sample = makeSample(path.join(base, 'ornek.wav'), 0.5, 6);
  const divisor = 1 / SPEECH_PER_CHAR;
  const light = makeVoiceFolder(path.join(base, 'hafif'), { shapes: REAL, prompt: PROMPT, divisor, offset: PROMPT });
  const t0 = performance.now();
  const heavy = makeVoiceFolder(path.join(base, 'agir'), { shapes: REAL, prompt: PROMPT, divisor, offset: PROMPT, compute: true });
  const lmBytes = fs.statSync(path.join(heavy, 'onnx', 'language_model_q4.onnx_data')).size;
  console.log(`graphs written in ${((performance.now() - t0) / 1000).toFixed(1)} s; q4 language model weights ${(lmBytes / 2 ** 20).toFixed(0)} MiB (the real one: 337 MiB)\n`);

  const p = await programRun(light, sample);
  const tokens = p.speech * 24000 / SAMPLES_PER_TOKEN;
  const sentenceTokens = SENTENCES.map((s) => Math.round((s.length + 4) * SPEECH_PER_CHAR));
  const bare = await bareLoop(light, sentenceTokens);
  const perTokenProgram = (p.wall / tokens) * 1000;
  const perTokenBare = (bare / sentenceTokens.reduce((a, b) => a + b, 0)) * 1000;
  row('program, real cache shapes, no weight work: ms per token', perTokenProgram.toFixed(2), '≤ 10 ms (¼ of 40 ms)', perTokenProgram <= 10);
  row('anchor: bare runtime loop, same graphs: ms per token', perTokenBare.toFixed(2), '', null);
  row('program ÷ anchor', `${(perTokenProgram / perTokenBare).toFixed(2)}×`, '', null);
  row('program overhead as real-time factor (wall ÷ speech)', (p.wall / p.speech).toFixed(3), '≤ 0.25', p.wall / p.speech <= 0.25);

  // One sentence: each token costs the weight work of the whole model.
  const h = await programRun(heavy, sample, SENTENCES.slice(0, 1));
  row('with the language model\'s 4-bit weight work: real-time factor', (h.wall / h.speech).toFixed(3), '≤ 1.0 (faster than speech)', h.wall / h.speech <= 1);
  row(`  (${h.speech.toFixed(1)} s of speech in ${h.wall.toFixed(1)} s)`, '', '', null);
  console.log('\nNot measured here: the real speech encoder and conditional decoder (flow matching + vocoder)');
  console.log('come only inside the model\'s weight files, which cannot be downloaded on this machine; their');
  console.log('time adds to the figures above (the decoder runs once per sentence, the encoder once per job).');
  fs.rmSync(base, { recursive: true, force: true });
}

main().catch((err) => {
  fs.rmSync(base, { recursive: true, force: true });
  console.error(err);
  process.exit(1);
});
