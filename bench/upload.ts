// Upload speed and memory: a 1 GiB file to the fake Google server on
// loopback (in a process of its own, so the readings are the uploader's)
// through `upload`, beside a bare loop that sends the same 8 MiB pieces with
// fetch; the RSS after 100 MiB and after 1 GiB.
//   npx tsx bench/upload.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { startFakeGoogle } from '../test/fakes/google';
import { connectToFake } from '../test/fakes/google-connect';
import { token } from '../app/core/youtube/youtube';
import { upload } from '../app/core/youtube/youtube-yukle';

const MiB = 1024 * 1024;
const SIZE = 1024 * MiB;
const CHUNK = 8 * MiB;
/**
 * Only printed for comparison; the target is judged against the bare loop of the same run.
 */
const MEASURED_BARE = 438;

/**
 * The child's side: its first line on stdout must be this JSON, because startServer reads one line
 * and parses it. The listening server then keeps the process alive until stop kills it.
 */
async function serverMode(): Promise<void> {
  const fake = await startFakeGoogle();
  console.log(JSON.stringify(fake.env));
}

async function startServer(): Promise<{ env: Record<string, string>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--sunucu'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout! }).once('line', resolve));
  return { env: JSON.parse(line), stop: () => child.kill() };
}

function makeFile(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-yukle-')), 'bir-gib.mp4');
  const piece = Buffer.alloc(CHUNK);
  // The shift by zero brings the product into the unsigned 32-bit range that writeUInt32LE
  // accepts; without it larger offsets would throw. At offset 4 the stored value is 2027808452.
  for (let i = 0; i < CHUNK; i += 4) piece.writeUInt32LE((i * 2654435761) >>> 0, i);
  const fd = fs.openSync(file, 'w');
  // SIZE is exactly 128 pieces, so neither this loop nor the bare one has a shorter last piece to
  // handle. A different SIZE must stay a multiple of CHUNK.
  for (let at = 0; at < SIZE; at += CHUNK) fs.writeSync(fd, piece);
  fs.closeSync(fd);
  return file;
}

/** The same pieces with fetch and nothing else: one session, one buffer, PUT after PUT. */
async function bareLoop(file: string, api: string, bearer: string): Promise<number> {
  const session = await fetch(`${api}/upload/youtube/v3/videos?uploadType=resumable&part=snippet,status`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Length': String(SIZE) },
    body: '{}',
  });
  const address = session.headers.get('location')!;
  const fh = await fs.promises.open(file, 'r');
  const buffer = Buffer.allocUnsafe(CHUNK);
  // Opening the session and the file is not timed, only the reads and the PUTs.
  const t0 = performance.now();
  for (let at = 0; at < SIZE; at += CHUNK) {
    await fh.read(buffer, 0, CHUNK, at);
    // The range end is inclusive: the first piece is bytes 0-8388607/1073741824. A resumable
    // upload answers 308 between pieces, which fetch would treat as a redirect, hence the manual
    // mode. One buffer is enough because each PUT is awaited before the next read fills it.
    const res = await fetch(address, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Range': `bytes ${at}-${at + CHUNK - 1}/${SIZE}` },
      body: buffer,
      redirect: 'manual',
    });
    // Reading the answer to its end frees the connection for the next piece.
    await res.arrayBuffer();
  }
  const seconds = (performance.now() - t0) / 1000;
  await fh.close();
  return SIZE / MiB / seconds;
}

async function main(): Promise<void> {
  if (process.argv.includes('--sunucu')) return serverMode();
  const server = await startServer();
  // The server's addresses and the separate settings folder must be in the environment before
  // connectToFake and token are called.
  Object.assign(process.env, server.env);
  process.env.XDG_CONFIG_HOME = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-yukle-ayar-'));
  const file = makeFile();
  try {
    await connectToFake();
    const bare = await bareLoop(file, server.env.TOLVAR_YOUTUBE_API, await token());
    let at100 = 0;
    const t0 = performance.now();
    await upload({ file, title: 'Bir GiB' }, (fraction) => {
      // Taken once, at the first report of about 0.098 or more. Memory left by the bare loop is
      // already in this reading, so the growth shows only what the rest of the upload adds.
      if (!at100 && fraction * SIZE >= 100 * MiB) at100 = process.memoryUsage().rss;
    });
    const seconds = (performance.now() - t0) / 1000;
    const atEnd = process.memoryUsage().rss;
    const speed = SIZE / MiB / seconds;
    const growth = (atEnd - at100) / MiB;
    console.log(`bare fetch loop     ${bare.toFixed(0)} MiB/s   (measured when the task was written: ${MEASURED_BARE} MiB/s)`);
    console.log(`upload              ${speed.toFixed(0)} MiB/s   ratio ${(speed / bare).toFixed(2)}   target ≥ 0.80 × the bare loop   ${speed >= 0.8 * bare ? 'met' : 'NOT met'}`);
    console.log(`RSS after 100 MiB   ${(at100 / MiB).toFixed(0)} MiB`);
    console.log(`RSS after 1 GiB     ${(atEnd / MiB).toFixed(0)} MiB   growth ${growth.toFixed(1)} MiB   target ≤ 32 MiB   ${growth <= 32 ? 'met' : 'NOT met'}`);
    console.log(`load average        ${os.loadavg().map((l) => l.toFixed(0)).join(' ')} on ${os.cpus().length} cores`);
  } finally {
    // makeFile gave the file a folder of its own, so the whole folder goes.
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
    server.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
