// Secrets on Linux: AES-256-GCM under a random key that only this user can
// read, kept in <local app data>/MurvenStudio/anahtar-kasasi.key. A blob is
// one version byte, a fresh 12-byte IV, the ciphertext and the 16-byte tag,
// in Base64; the fixed purpose text is authenticated with it, so a blob made
// for another purpose or under another key never opens.
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { tx } from '../dil';
import { localDir } from '../paths';

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
/** Bound into every blob as additional authenticated data. */
const PURPOSE = Buffer.from('LomdrafXerup.tuvolem.k4', 'utf8');

/** One key creation at a time within this process; created keys are read back from the file. */
const state: { creating: Promise<Buffer> | null } = { creating: null };

export function keyFile(): string {
  return path.join(localDir(), 'MurvenStudio', 'anahtar-kasasi.key');
}

const FAILED = new WeakSet<Error>();

function failure(reason: string): Error {
  const err = new Error(tx('Şifreleme hatası: {0}', [reason]));
  FAILED.add(err);
  return err;
}

/** The key in the file; null when there is no file. A file that is there but unusable is never replaced. */
async function readKey(file: string): Promise<Buffer | null> {
  let key: Buffer;
  try {
    key = await fsp.readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw failure((err as Error).message);
  }
  if (key.length !== KEY_BYTES) throw failure(tx('{0} {1} bayt değil', [file, KEY_BYTES]));
  return key;
}

async function syncPath(p: string): Promise<void> {
  const handle = await fsp.open(p, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * A new key goes to a private temporary file, is flushed, and is then linked
 * to its name, which fails when another writer got there first: the key file
 * never exists half written, and an existing one is never overwritten.
 */
async function createKey(file: string): Promise<Buffer> {
  const dir = path.dirname(file);
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  await fsp.chmod(dir, 0o700);
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.yaziliyor`;
  const key = crypto.randomBytes(KEY_BYTES);
  const handle = await fsp.open(tmp, 'wx', 0o600);
  try {
    await handle.writeFile(key);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fsp.link(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const theirs = await readKey(file);
    if (!theirs) throw err;
    return theirs;
  } finally {
    await fsp.rm(tmp, { force: true });
  }
  await syncPath(dir);
  return key;
}

async function keyForWriting(): Promise<Buffer> {
  const file = keyFile();
  const existing = await readKey(file);
  if (existing) return existing;
  if (!state.creating) {
    state.creating = createKey(file)
      .catch((err: Error) => { throw FAILED.has(err) ? err : failure(err.message); })
      .finally(() => { state.creating = null; });
  }
  return state.creating;
}

/** A text to the Base64 of its encrypted UTF-8 bytes; the key is made on first use. */
export async function protect(text: string): Promise<string> {
  const key = await keyForWriting();
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(PURPOSE);
  const body = Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, body, cipher.getAuthTag()]).toString('base64');
}

/** The text back from a blob of `protect`; fails for a blob of another key, user or purpose. */
export async function unprotect(blob: string): Promise<string> {
  const key = await readKey(keyFile());
  if (!key) throw failure(tx('anahtar dosyası yok'));
  const raw = Buffer.from(typeof blob === 'string' ? blob : '', 'base64');
  if (raw.length < 1 + IV_BYTES + TAG_BYTES || raw[0] !== VERSION) throw failure(tx('bozuk şifreli veri'));
  const iv = raw.subarray(1, 1 + IV_BYTES);
  const tag = raw.subarray(raw.length - TAG_BYTES);
  const body = raw.subarray(1 + IV_BYTES, raw.length - TAG_BYTES);
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(PURPOSE);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    throw failure(tx('veri bu anahtarla açılamıyor'));
  }
}

