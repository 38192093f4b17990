// One Tolvar per data folder. The lock is a local socket in the data folder
// (listening on it is atomic); a second start connects, hands over its command
// line and ends. A socket left behind by a crashed run is taken over.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  release(): void;
}

function socketPath(dataDir: string): string {
  const p = path.join(dataDir, 'tolvar.sock');
  // Unix socket paths are limited to about 107 bytes; long data folders use a private runtime folder.
  if (Buffer.byteLength(p) < 100) return p;
  const hash = crypto.createHash('sha1').update(dataDir).digest('hex').slice(0, 16);
  const base = process.env.XDG_RUNTIME_DIR || os.tmpdir();
  const dir = path.join(base, `tolvar-${process.getuid?.() ?? 'u'}`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return path.join(dir, `${hash}.sock`);
}

function tryListen(server: net.Server, file: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(false) : reject(err)));
    server.listen(file, () => resolve(true));
  });
}

function handOver(file: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect(file);
    sock.once('connect', () => {
      sock.end(JSON.stringify({ argv }) + '\n');
    });
    sock.once('close', (hadError) => resolve(!hadError));
    sock.once('error', () => resolve(false));
  });
}

/**
 * Take the lock, or hand `argv` to the instance that has it. Resolves with the
 * lock, or null when another instance took over this start.
 */
export async function requestInstanceLock(dataDir: string, argv: string[], onSecondStart: (argv: string[]) => void): Promise<InstanceLock | null> {
  const file = socketPath(dataDir);
  const server = net.createServer((conn) => {
    let text = '';
    conn.setEncoding('utf8');
    conn.on('data', (chunk) => { text += chunk; if (text.length > 1 << 20) conn.destroy(); });
    conn.on('end', () => {
      try {
        const msg = JSON.parse(text);
        if (Array.isArray(msg.argv)) onSecondStart(msg.argv.filter((a: unknown) => typeof a === 'string'));
      } catch {
        // not one of ours
      }
    });
    conn.on('error', () => undefined);
  });
  const make = async (): Promise<boolean> => tryListen(server, file);
  if (!(await make())) {
    if (await handOver(file, argv)) return null;
    // Nobody answers: a socket left by a run that died. Take it over.
    fs.rmSync(file, { force: true });
    if (!(await make())) return null;
  }
  try { fs.chmodSync(file, 0o600); } catch { /* the folder's own rights still apply */ }
  server.unref();
  return {
    release() {
      server.close();
      fs.rmSync(file, { force: true });
    },
  };
}

/** The first argument that ends in .tolvar (any case) and names an existing path. */
export function packPathFrom(argv: readonly string[]): string | null {
  for (const a of argv) {
    if (/\.tolvar$/i.test(a) && fs.existsSync(a)) return path.resolve(a);
  }
  return null;
}
