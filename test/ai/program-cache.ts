// The cache of built programs as an earlier build on this computer leaves it:
// a program under the key of the real recipe, for tests of the install path
// that takes a build from the cache without compiling again.
import fs from 'node:fs';
import path from 'node:path';
import { cachedFile, keyOf } from '../../app/core/yz-kurulum/yz-derleme/derle';
import { RECIPES } from '../../app/core/yz-kurulum/yz-derleme/tarifler';
import { readKey } from '../../app/core/yz-kurulum/yz-derleme/yerlestir';

/** Put `program` in the cache (TOLVAR_YZ_ONBELLEK must name it already) as this computer's build of `component`. */
export async function seedProgramCache(component: string, program: string): Promise<string> {
  const r = RECIPES[component];
  const key = await keyOf(r);
  const file = cachedFile(r, key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.copyFileSync(program, file);
  fs.chmodSync(file, 0o755);
  fs.writeFileSync(`${file}.anahtar`, key);
  return key;
}

/** A program of ai-bin/ that the test set-up built on this computer (its key matches), or a failure saying how to make it. */
export async function builtHere(component: string, program: string): Promise<string> {
  const key = await keyOf(RECIPES[component]);
  if (!fs.existsSync(program) || readKey(program) !== key) {
    throw new Error(`${program} is not this computer's build: run the test set-up (node scripts/setup.js --test), which builds the AI programs`);
  }
  return program;
}
