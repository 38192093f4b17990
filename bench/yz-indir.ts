// One 2 GiB AI component from a loopback server through the core's install
// (download, digest, placing), beside curl writing the same file and openssl
// hashing it: both wall times (the fastest of a few alternating rounds, since the
// machine is shared), their ratio and the core's peak memory growth.
//   npx tsx bench/yz-indir.ts
// The file is random bytes made here and deleted at the end; nothing leaves 127.0.0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * The size must be a whole multiple of BLOCK, because makeFile writes full blocks only: 2 GiB / 64
 * MiB gives exactly 32 writes. With any other pair the file would come out larger than the size
 * the manifest states.
 */
const SIZE = 2 * 2 ** 30;
const BLOCK = 64 * 2 ** 20;
/**
 * Both targets only choose between "ok" and "OVER" in the printed table; missing one does not
 * change the exit code.
 */
const TARGET_RATIO = 1.3;
const TARGET_RSS_MB = 150;
const ROUNDS = 3;

/** A plain file server with ranges, in its own process so it does not share the install's event loop. */
const SERVER = String.raw`
const http = require('node:http'); const fs = require('node:fs');
const file = process.argv[1]; const size = fs.statSync(file).size;
http.createServer((req, res) => {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range || '');
  const start = m ? Number(m[1]) : 0;
  res.writeHead(m ? 206 : 200, { 'Content-Length': size - start, ...(m ? { 'Content-Range': 'bytes ' + start + '-' + (size - 1) + '/' + size } : {}) });
  fs.createReadStream(file, { start, highWaterMark: 1 << 20 }).pipe(res);
}).listen(0, '127.0.0.1', function () { process.stdout.write(String(this.address().port) + '\n'); });
`;

/**
 * Returns the SHA-256 of the bytes as they are written, so the file is never read back. That one
 * digest goes into the manifest for the install and is later looked for in openssl's output.
 */
function makeFile(file: string): string {
  const hash = crypto.createHash('sha256');
  const fd = fs.openSync(file, 'w');
  // One unzeroed buffer serves every round of the loop. That works because randomFillSync
  // overwrites all of it before the hash and the synchronous write read it.
  const buf = Buffer.allocUnsafe(BLOCK);
  for (let done = 0; done < SIZE; done += BLOCK) {
    crypto.randomFillSync(buf);
    hash.update(buf);
    fs.writeSync(fd, buf);
  }
  fs.closeSync(fd);
  return hash.digest('hex');
}

/**
 * Resolves once the child prints its port. The server listens on port 0, so the system picks a
 * free one and the first line on stdout is the only way to learn it.
 */
function startServer(file: string): Promise<{ proc: ChildProcess; port: number }> {
  // With -e there is no script path in argv, so the file lands in process.argv[1], where the
  // server code reads it.
  const proc = spawn(process.execPath, ['-e', SERVER, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    proc.stdout!.once('data', (d) => resolve({ proc, port: Number(String(d).trim()) }));
    proc.once('error', reject);
  });
}

function seconds(t0: bigint): number {
  return Number(process.hrtime.bigint() - t0) / 1e9;
}

/**
 * Makes the file, starts the server, then times install, curl with openssl, and a bare request in
 * each round. Setup and results live under one temporary directory, which the finally block
 * removes on success and on failure.
 */
async function main(): Promise<void> {
  for (const cmd of ['curl', 'openssl']) {
    // `command -v` is built into the shell, hence the run through sh. Checking here fails before
    // the 2 GiB file is made.
    if (spawnSync('sh', ['-c', `command -v ${cmd}`]).status !== 0) throw new Error(`${cmd} is missing: node scripts/setup.js --test --system-only`);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-yz-'));
  const source = path.join(work, 'kaynak.bin');
  let server: ChildProcess | null = null;
  try {
    console.log('making a 2 GiB random file…');
    const digest = makeFile(source);
    const started = await startServer(source);
    // Kept outside the try block's scope so that finally can stop the child even when a later step
    // throws.
    server = started.proc;
    const url = `http://127.0.0.1:${started.port}/ggml-large-v3-turbo-q5_0.bin`;

    // Only the speech model is missing, so the install moves exactly this one file.
    const ai = path.join(work, 'ai');
    const manifest = path.join(work, 'bilesenler.json');
    fs.writeFileSync(manifest, JSON.stringify({
      whisperModel: { name: 'Model', url, size: SIZE, sha256: digest, dest: 'modeller/ggml-large-v3-turbo-q5_0.bin', license: 'MIT' },
    }));
    // Set before the two dynamic imports below, so the modules see the manifest path even if they
    // read it while loading. Static imports would be evaluated before main runs.
    process.env.TOLVAR_YZ_BILESENLER = manifest;
    const { install } = await import('../app/core/yz-kurulum/yz-kur.js');
    const { FILES } = await import('../app/core/yz-kurulum/yz-bilesenler.js');
    // Puts placeholders where the other two components belong. It has to run again each round,
    // since the whole ai directory is deleted after the install is timed.
    const prepare = () => {
      for (const key of ['whisperBin', 'vad']) {
        const c = FILES[key];
        const file = path.join(ai, c.check ?? c.dest!);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, '');
        // A component without a check file gets its full declared length; truncateSync extends the
        // empty file without writing the data.
        if (!c.check) fs.truncateSync(file, c.size);
      }
    };

    // Taken after the source file is made and the modules are loaded, so memory already held by
    // then does not count as growth.
    const baseRss = process.memoryUsage.rss();
    let peakRss = baseRss;
    const copy = path.join(work, 'kopya.bin');
    // Each entry keeps its own minimum, so the download time and the install time shown may come
    // from different rounds.
    const best = { ours: Infinity, download: Infinity, reference: Infinity, curl: Infinity, bare: Infinity };
    // The machine is shared: rounds alternate the two sides and the fastest of each counts.
    for (let round = 0; round < ROUNDS; round++) {
      prepare();
      // The timer fires only when the event loop is free, so a last reading is taken by hand after
      // the install. The peak carries over from round to round, while curl and the bare request
      // run with the sampler stopped.
      const sampler = setInterval(() => { peakRss = Math.max(peakRss, process.memoryUsage.rss()); }, 25);
      let t0 = process.hrtime.bigint();
      let verifyAt = 0;
      // The clock at the verification phase marks the end of the download, which splits the
      // install's time without a second run.
      const st = await install(ai, 'temel', (e) => { if (e.phase === 'dogrulama') verifyAt = seconds(t0); }, { freeBytes: Infinity });
      best.ours = Math.min(best.ours, seconds(t0));
      best.download = Math.min(best.download, verifyAt);
      clearInterval(sampler);
      peakRss = Math.max(peakRss, process.memoryUsage.rss());
      if (!st.comps.whisperModel.installed) throw new Error('the install did not place the file');
      fs.rmSync(ai, { recursive: true, force: true });

      t0 = process.hrtime.bigint();
      const curl = spawnSync('curl', ['-s', '-o', copy, url]);
      best.curl = Math.min(best.curl, seconds(t0));
      const dgst = spawnSync('openssl', ['dgst', '-sha256', copy], { encoding: 'utf8' });
      // t0 is not reset after curl, so this covers transfer plus hashing, the same work as the
      // install. If curl took 2 s and openssl 3 s, curl records 2 and the reference 5.
      best.reference = Math.min(best.reference, seconds(t0));
      // The digest comparison proves that curl received the same bytes the install was given, so
      // the two times describe equal work.
      if (curl.status !== 0 || !dgst.stdout.includes(digest)) throw new Error('the reference transfer failed');
      fs.rmSync(copy, { force: true });

      // For scale: the bare platform, a plain request piped to a file.
      t0 = process.hrtime.bigint();
      await new Promise<void>((resolve, reject) => {
        // Waits for the write stream's close rather than the response's end, so the time includes
        // finishing the file. `agent: false` gives the request a connection of its own.
        http.get(url, { agent: false }, (res) => { res.pipe(fs.createWriteStream(copy)).on('close', resolve).on('error', reject); }).on('error', reject);
      });
      best.bare = Math.min(best.bare, seconds(t0));
      fs.rmSync(copy, { force: true });
    }
    const ours = best.ours;
    const reference = best.reference;
    const ratio = ours / reference;
    const rssMb = (peakRss - baseRss) / 2 ** 20;
    // A null verdict leaves the last column blank, for rows that are shown for information and
    // have no target.
    const row = (name: string, value: string, target: string, ok: boolean | null) =>
      console.log(`${name.padEnd(40)} ${value.padStart(10)}   ${target.padEnd(14)} ${ok === null ? '' : ok ? 'ok' : 'OVER'}`);
    row('install (download, SHA-256, place)', `${ours.toFixed(2)} s`, '', null);
    row('  of which the download', `${best.download.toFixed(2)} s`, '', null);
    row('curl -s -o + openssl dgst -sha256', `${reference.toFixed(2)} s`, '', null);
    row('  of which curl', `${best.curl.toFixed(2)} s`, '', null);
    row('bare Node http.get piped to a file', `${best.bare.toFixed(2)} s`, '', null);
    console.log(`(fastest of ${ROUNDS} rounds each; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`);
    // The verdict uses the unrounded ratio: 1.304 prints as 1.30 and is still marked OVER. The
    // memory row below behaves the same way.
    row('ratio', ratio.toFixed(2), `target ≤ ${TARGET_RATIO}`, ratio <= TARGET_RATIO);
    row('core peak RSS growth', `${rssMb.toFixed(0)} MB`, `target ≤ ${TARGET_RSS_MB} MB`, rssMb <= TARGET_RSS_MB);
  } finally {
    // Stops the server before its source file is deleted; the optional call covers a failure
    // before it was started.
    server?.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
