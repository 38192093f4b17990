// Generation speed of the local language model as the program starts it,
// against the best of a few thread counts measured in the same run, on a
// model of an 8B model's shape (32 layers, n_embd 4096, n_ff 14336, 32/8
// heads, the Qwen2 vocabulary) with random Q4_0 weights: compute depends on
// the shapes, not the values. Also shown: the server started without a
// thread count, as the program used to start it.
//   npx tsx bench/llm.ts        (needs ai-bin/llama/llama-server: node scripts/setup.js --test)
// The model file (about 4.6 GB) is written once into $TOLVAR_BENCH_ONBELLEK
// or the temporary folder, and reused.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startLLM } from '../engine/language-model/llm';
import { aiThreads } from '../engine/ffmpeg/game-mode';
import { setParentDeathSignal, toolCommand } from '../engine/ffmpeg/run';
import { GGML, denseTensor, randomQ4Tensor, writeGguf, type GgufTensor } from '../test/ai/gguf';
import { qwenShapeKv, qwenTokenizerKv, readQwenVocab, tokenText } from '../test/ai/tiny-qwen';
import { LLAMA_SERVER, needFile } from '../test/ai/programs';

const SHAPE = { nLayer: 32, nEmbd: 4096, nFf: 14336, nHead: 32, nHeadKv: 8 };
const PROMPT = 'Bu videonun konuşma dökümünden başlık, bölümler ve etiketler çıkar.';
const TOKENS = 16;
const TARGET = 0.9;

function shapedModel(): string {
  const dir = path.join(process.env.TOLVAR_BENCH_ONBELLEK || os.tmpdir(), 'tolvar-bench');
  const file = path.join(dir, 'Qwen-shape-8b-q4_0.gguf');
  const v = readQwenVocab();
  const { nLayer, nEmbd, nFf, nHead, nHeadKv } = SHAPE;
  const kvDim = (nEmbd / nHead) * nHeadKv;
  let seed = 1;
  const q4 = (name: string, rows: number, cols: number) => randomQ4Tensor(name, rows, cols, seed++);
  const ones = (_r: number, out: Float32Array) => out.fill(1);
  const zeros = (_r: number, out: Float32Array) => out.fill(0);
  const tensors: GgufTensor[] = [
    q4('token_embd.weight', v.tokens.length, nEmbd),
    q4('output.weight', v.tokens.length, nEmbd),
    denseTensor('output_norm.weight', 1, nEmbd, GGML.F32, ones),
  ];
  for (let i = 0; i < nLayer; i++) {
    const p = `blk.${i}`;
    tensors.push(
      denseTensor(`${p}.attn_norm.weight`, 1, nEmbd, GGML.F32, ones),
      denseTensor(`${p}.ffn_norm.weight`, 1, nEmbd, GGML.F32, ones),
      q4(`${p}.attn_q.weight`, nEmbd, nEmbd),
      denseTensor(`${p}.attn_q.bias`, 1, nEmbd, GGML.F32, zeros),
      q4(`${p}.attn_k.weight`, kvDim, nEmbd),
      denseTensor(`${p}.attn_k.bias`, 1, kvDim, GGML.F32, zeros),
      q4(`${p}.attn_v.weight`, kvDim, nEmbd),
      denseTensor(`${p}.attn_v.bias`, 1, kvDim, GGML.F32, zeros),
      q4(`${p}.attn_output.weight`, nEmbd, nEmbd),
      q4(`${p}.ffn_gate.weight`, nFf, nEmbd),
      q4(`${p}.ffn_up.weight`, nFf, nEmbd),
      q4(`${p}.ffn_down.weight`, nEmbd, nFf),
    );
  }
  const expected = tensors.reduce((s, t) => s + t.size, 0);
  // A file already there is reused when its tensor bytes fit (the header is a few MB more).
  if (fs.existsSync(file) && fs.statSync(file).size > expected && fs.statSync(file).size < expected + 64 * 1024 * 1024) return file;
  fs.mkdirSync(dir, { recursive: true });
  const t0 = Date.now();
  const size = writeGguf(file, { ...qwenShapeKv('tolvar-bench-shape-8b', { ...SHAPE, fileType: 2 }), ...qwenTokenizerKv(v) }, tensors);
  console.log(`model written: ${file}, ${(size / 1e9).toFixed(2)} GB in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return file;
}


/**
 * Tokens that random weights would write and the server's answer reader
 * refuses: control tokens, and pieces of a letter that leave the text in
 * broken UTF-8. Banned from the answer; the compute is the same.
 */
function banned(): [number, boolean][] {
  const v = readQwenVocab();
  const out: [number, boolean][] = [];
  v.tokens.forEach((t, i) => { if (v.types[i] !== 1 || tokenText(t) === null) out.push([i, false]); });
  return out;
}

/** Tokens a second of one answer of `tokens` tokens, from the server's own timings. */
async function rate(base: string, tokens: number, logitBias: [number, boolean][], timeoutMs = 5 * 60_000): Promise<number> {
  const res = await fetch(`${base}/completion`, {
    signal: AbortSignal.timeout(timeoutMs),
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prompt: PROMPT, n_predict: tokens, temperature: 0.7, ignore_eos: true, cache_prompt: false, logit_bias: logitBias }),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  const data: any = await res.json();
  return Number(data?.timings?.predicted_per_second);
}

interface Server { name: string; base: string; stop(): Promise<void>; rates: number[] }

/** The server started directly with the program's arguments but the given thread count (none: its own default). */
async function direct(model: string, threads: number | null): Promise<Server> {
  const port = await freePort();
  const args = ['-m', model, '--host', '127.0.0.1', '--port', String(port), '-c', '8192', '-ngl', '999'];
  if (threads !== null) args.push('-t', String(threads), '-tb', String(threads));
  const child: ChildProcess = spawn(toolCommand(LLAMA_SERVER, args, 'KILL').program, toolCommand(LLAMA_SERVER, args, 'KILL').args, { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  };
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`llama-server ended (${child.exitCode})`);
    if (await fetch(`${base}/health`, { signal: AbortSignal.timeout(2000) }).then((r) => r.ok, () => false)) break;
    if (i > 1200) { await stop(); throw new Error('llama-server did not start'); }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { name: threads === null ? 'no -t' : `-t ${threads}`, base, stop, rates: [] };
}

/** The server as the engine starts it, from an AI folder that holds the program and the model. */
async function asTheProgramStartsIt(model: string, ai: string): Promise<Server> {
  if (!fs.existsSync(path.join(ai, 'llama'))) {
    fs.mkdirSync(path.join(ai, 'llama'));
    fs.mkdirSync(path.join(ai, 'modeller'));
    fs.symlinkSync(LLAMA_SERVER, path.join(ai, 'llama', 'llama-server'));
    fs.symlinkSync(model, path.join(ai, 'modeller', path.basename(model)));
  }
  process.env.MURVEN_AI_KLASORU = ai;
  const m = await startLLM({});
  return { name: `program (-t ${aiThreads()})`, base: m.url, stop: () => m.stop(), rates: [] };
}

/** One visit: start the server, a short warm-up, one timed answer, stop. */
async function visit(start: () => Promise<Server>, tokens: number, logitBias: [number, boolean][], timeoutMs?: number): Promise<number> {
  const s = await start();
  try {
    await rate(s.base, 2, logitBias, timeoutMs);
    return await rate(s.base, tokens, logitBias, timeoutMs);
  } finally {
    await s.stop();
  }
}

async function main() {
  needFile(LLAMA_SERVER);
  // As in a job process: the servers end with this process however it ends.
  setParentDeathSignal(true);
  const t0 = Date.now();
  const model = shapedModel();
  console.log(`model: ${path.basename(model)}, ${(fs.statSync(model).size / 1e9).toFixed(2)} GB; ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}`);
  const logitBias = banned();
  const ai = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-ai-'));
  const before = process.env.MURVEN_AI_KLASORU;
  try {
    // One server at a time (each holds a GB of cache beside the mapped
    // weights), visited in an order and then in its reverse, so load that
    // comes and goes on the computer falls on all of them alike; each keeps
    // the better of its two visits.
    const configs: { name: string; start: () => Promise<Server>; rates: number[] }[] = [
      { name: `program (-t ${aiThreads()})`, start: () => asTheProgramStartsIt(model, ai), rates: [] },
      ...[2, 4, 8].filter((k) => k <= os.cpus().length).map((n) => ({ name: `-t ${n}`, start: () => direct(model, n), rates: [] as number[] })),
    ];
    for (const c of [...configs, ...[...configs].reverse()]) {
      c.rates.push(await visit(c.start, TOKENS, logitBias));
      console.log(`  ${c.name.padEnd(16)} ${c.rates.at(-1)!.toFixed(2).padStart(7)} tokens/s   (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
    }
    // Without a thread count the server is slow on a busy computer: a short
    // answer is enough to show it, and one that takes too long is given up.
    const UNSET_WAIT = 40_000;
    const unset = await visit(() => direct(model, null), 4, logitBias, UNSET_WAIT).catch(() => NaN);
    const best = (c: { rates: number[] }) => Math.max(...c.rates);
    const [program, ...counts] = configs;
    const top = counts.reduce((x, y) => (best(y) > best(x) ? y : x));
    const ratio = best(program) / best(top);
    console.log(`no -t (the server's own default, every core): ${Number.isNaN(unset) ? `no answer of 2 + 4 tokens in ${UNSET_WAIT / 1000} s` : `${unset.toFixed(2)} tokens/s`}`);
    console.log(`as the program starts it: ${best(program).toFixed(2)} tokens/s   best thread count (${top.name}): ${best(top).toFixed(2)} tokens/s`);
    console.log(`ratio ${ratio.toFixed(2)}   target ≥ ${TARGET}   ${ratio >= TARGET ? 'ok' : 'UNDER'}   (no -t: ${Number.isNaN(unset) ? 'under 0.1' : (unset / best(top)).toFixed(2)} of the best)`);
    console.log(`${((Date.now() - t0) / 1000).toFixed(0)} s in all; load at the end ${os.loadavg()[0].toFixed(1)}`);
    if (ratio < TARGET) process.exitCode = 1;
  } finally {
    if (before === undefined) delete process.env.MURVEN_AI_KLASORU;
    else process.env.MURVEN_AI_KLASORU = before;
    fs.rmSync(ai, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
