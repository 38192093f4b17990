// Reads a 1 GiB file through the medya server in 8 MiB ranges, 4 at a time,
// and the same file the same way from nginx on loopback; prints MB/s of both.
// Target: medya at least 0.8 of nginx.   npx tsx bench/medya.ts
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startMedyaServer, mediaPath, COOKIE_NAME } from '../app/core/media/medya';

const SIZE = 1 << 30;
const CHUNK = 8 << 20;
const PARALLEL = 4;

async function readAll(port: number, urlPath: string, headers: Record<string, string>): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  const starts = Array.from({ length: SIZE / CHUNK }, (_, i) => i * CHUNK);
  const t0 = process.hrtime.bigint();
  let bytes = 0;
  const worker = async () => {
    for (let s = starts.shift(); s !== undefined; s = starts.shift()) {
      const got = await new Promise<number>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port, path: urlPath, agent, headers: { ...headers, Range: `bytes=${s}-${s + CHUNK - 1}` } }, (res) => {
          let n = 0;
          res.on('data', (d: Buffer) => { n += d.length; });
          res.on('end', () => (res.statusCode === 206 ? resolve(n) : reject(new Error(`status ${res.statusCode}`))));
        }).on('error', reject);
      });
      bytes += got;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  const secs = Number(process.hrtime.bigint() - t0) / 1e9;
  agent.destroy();
  if (bytes !== SIZE) throw new Error(`read ${bytes} bytes`);
  return SIZE / 1e6 / secs;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-medya-'));
  const file = path.join(dir, 'big.bin');
  const fd = fs.openSync(file, 'w');
  const block = Buffer.alloc(CHUNK, 0x5a);
  for (let i = 0; i < SIZE / CHUNK; i++) fs.writeSync(fd, block);
  fs.closeSync(fd);

  const medya = await startMedyaServer({ distDir: dir });
  const nginxPort = 20000 + Math.floor(Math.random() * 20000);
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, `daemon off; worker_processes 1; pid ${dir}/nginx.pid; error_log ${dir}/error.log;
events { worker_connections 64; }
http { access_log off; sendfile on; keepalive_requests 100000;
  client_body_temp_path ${dir}; proxy_temp_path ${dir}; fastcgi_temp_path ${dir}; uwsgi_temp_path ${dir}; scgi_temp_path ${dir};
  server { listen 127.0.0.1:${nginxPort}; root ${dir}; } }`);
  const hasNginx = spawnSync('sh', ['-c', 'command -v nginx'], { stdio: 'ignore' }).status === 0;
  const nginx = hasNginx ? spawn('nginx', ['-c', conf, '-p', dir], { stdio: 'inherit' }) : null;
  await new Promise((r) => setTimeout(r, 500));

  // What the window's own page sends with a media request: medya answers nothing else.
  const cookie = { Cookie: `${COOKIE_NAME}=${medya.secret}`, 'Sec-Fetch-Site': 'same-origin' };
  await readAll(medya.port, mediaPath(file), cookie); // warm the page cache
  const rounds = 5;
  const m: number[] = [];
  const n: number[] = [];
  for (let i = 0; i < rounds; i++) {
    m.push(await readAll(medya.port, mediaPath(file), cookie));
    if (nginx) n.push(await readAll(nginxPort, '/big.bin', {}));
  }
  // Rounds alternate between the two servers so both see the same machine load; the median is reported.
  const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  console.log(`medya: ${median(m).toFixed(0)} MB/s (median of ${rounds})`);
  if (nginx) {
    console.log(`nginx: ${median(n).toFixed(0)} MB/s (median of ${rounds})`);
    console.log(`ratio: ${(median(m) / median(n)).toFixed(2)} (target at least 0.80)`);
  } else {
    console.log('nginx is not installed (apt-get install nginx-light); no reference figure');
  }
  nginx?.kill();
  await medya.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => { console.error(err); process.exit(1); });
