// Unpacking a program's ZIP archive into a folder, streaming entry by entry.
// The reader already refuses absolute names and `..` segments; links and any
// name that would still land outside the folder are refused here, and the
// entries' unix modes give the programs their executable bits.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { tx } from '../dil';

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true, autoClose: true, validateEntrySizes: true }, (err, zip) => (err ? reject(err) : resolve(zip!)));
  });
}

function readStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => (err ? reject(err) : resolve(stream!)));
  });
}

/** The unix mode of an entry made on a unix system, else 0. */
function unixMode(entry: yauzl.Entry): number {
  return entry.versionMadeBy >> 8 === 3 ? (entry.externalFileAttributes >>> 16) & 0xffff : 0;
}

async function unpackEntries(file: string, dest: string): Promise<void> {
  const root = path.resolve(dest);
  const zip = await openZip(file);
  await new Promise<void>((resolve, reject) => {
    const stop = (err: Error) => { zip.close(); reject(err); };
    zip.on('error', reject);
    zip.on('end', resolve);
    zip.on('entry', (entry: yauzl.Entry) => {
      void (async () => {
        const mode = unixMode(entry);
        if ((mode & S_IFMT) === S_IFLNK) throw new Error(tx('bağlantı girdisi kabul edilmez: {0}', [entry.fileName]));
        const target = path.resolve(root, entry.fileName);
        if (target !== root && !target.startsWith(root + path.sep)) throw new Error(tx('klasörün dışına çıkan girdi: {0}', [entry.fileName]));
        if (entry.fileName.endsWith('/')) {
          await fsp.mkdir(target, { recursive: true });
          return;
        }
        await fsp.mkdir(path.dirname(target), { recursive: true });
        await pipeline(await readStream(zip, entry), fs.createWriteStream(target, { mode: 0o644 }));
        if (mode & 0o777) await fsp.chmod(target, mode & 0o777);
      })().then(() => zip.readEntry(), stop);
    });
    zip.readEntry();
  });
}

/** Unpack into `dest` (created); a failure is "Arşiv açılamadı: " with the reader's message. */
export async function unzipTo(file: string, dest: string): Promise<void> {
  try {
    await fsp.mkdir(dest, { recursive: true });
    await unpackEntries(file, dest);
  } catch (err) {
    throw new Error(tx('Arşiv açılamadı: ') + String((err as Error).message ?? err).trim());
  }
}
