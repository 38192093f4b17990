// The digest of a downloaded file, however large: AI components run to many
// gigabytes, which a whole-file read refuses, so the file is read in blocks
// and the next block is read while one is hashed.
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';

const HASH_BLOCK = 4 * 2 ** 20;

/** SHA-256 of a file of any size, as lower-case hexadecimal; the next block is read while one is hashed. */
export async function sha256File(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  const handle = await fsp.open(file, 'r');
  try {
    const bufs = [Buffer.allocUnsafe(HASH_BLOCK), Buffer.allocUnsafe(HASH_BLOCK)];
    let at = 0;
    let pending = handle.read(bufs[0], 0, HASH_BLOCK, 0);
    for (let i = 0; ; i ^= 1) {
      const { bytesRead } = await pending;
      if (bytesRead === 0) break;
      at += bytesRead;
      pending = handle.read(bufs[i ^ 1], 0, HASH_BLOCK, at);
      hash.update(bufs[i].subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}
