// Imports run one way: page components → store → model; the core and the
// engine never reach into the page; the model knows no component, DOM or bridge.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  if (!fs.existsSync(dir)) return out;
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...sources(p));
    else if (/\.(ts|tsx)$/.test(ent.name)) out.push(p);
  }
  return out;
}

function imports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

/** Where an import lands, as a path under the root, or the package name. */
function target(file: string, spec: string): string {
  if (!spec.startsWith('.')) return spec;
  return path.relative(ROOT, path.resolve(path.dirname(file), spec)).split(path.sep).join('/');
}

const RULES: { layer: string; may: (t: string) => boolean; why: string }[] = [
  {
    layer: 'app/src/model',
    may: (t) => t.startsWith('app/src/model') || t.startsWith('app/src/i18n/translate'),
    why: 'the model imports only itself (no components, DOM, bridge or store)',
  },
  {
    layer: 'app/core',
    may: (t) => !t.startsWith('app/src') || t.startsWith('app/src/model') || t.startsWith('app/src/i18n/translate') || t.startsWith('app/src/i18n/en.json'),
    why: 'the core does not import page code',
  },
  {
    layer: 'engine',
    may: (t) => !t.startsWith('app/') || t.startsWith('app/src/model') || t.startsWith('app/src/i18n/translate'),
    why: 'the engine does not import the program',
  },
];

test('imports follow the layers', () => {
  const wrong: string[] = [];
  for (const rule of RULES) {
    for (const file of sources(path.join(ROOT, rule.layer))) {
      for (const spec of imports(file)) {
        const t = target(file, spec);
        if (!rule.may(t)) wrong.push(`${path.relative(ROOT, file)} imports ${spec}: ${rule.why}`);
      }
    }
  }
  assert.deepEqual(wrong, []);
});

test('the page reaches the core only through the bridge', () => {
  const wrong: string[] = [];
  for (const file of sources(path.join(ROOT, 'app/src'))) {
    for (const spec of imports(file)) {
      const t = target(file, spec);
      const typeOnlyCatalogue = t === 'app/core/window/bridge-catalogue';
      if (t.startsWith('app/core') && !typeOnlyCatalogue) wrong.push(`${path.relative(ROOT, file)} imports ${spec}`);
      if (t.startsWith('engine')) wrong.push(`${path.relative(ROOT, file)} imports ${spec}`);
      if (['fs', 'child_process', 'path'].includes(t) || t.startsWith('node:')) {
        if (!file.includes(`${path.sep}model${path.sep}`)) wrong.push(`${path.relative(ROOT, file)} imports ${spec}`);
      }
    }
  }
  assert.deepEqual(wrong, []);
});
