// Imports run one way: page components → store → model; the core and the
// engine never reach into the page, the engine never into the core; the model
// knows no component, DOM or bridge. No files import each other round, type
// imports included, and a feature folder of the engine is entered only
// through its index.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { anyUses, circles, doorBreaches, importGraph, importSpecs, landing, sourceFiles } from './layering/graph';

const ROOT = path.resolve(__dirname, '..');
const ROOMS = ['engine', 'app/core'];
/** Where a feature folder has one door: the engine's, for the core and the engine alike. */
const DOORS = ['engine'];
/**
 * The job worker loads engine modules by their file's name, not through a
 * folder's index, so that a job reads only what its step needs; this table
 * types those names, file by file, and loads nothing itself.
 */
const BY_NAME_TABLE = 'app/core/jobs/engine-modules.ts';
/** Where a value truly has no type (a parsed JSON before its check, a loosely declared package). */
const ANY_LIMIT = 30;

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

function layerBreaches(root: string): string[] {
  const wrong: string[] = [];
  for (const rule of RULES) {
    for (const file of sourceFiles(path.join(root, rule.layer))) {
      for (const spec of importSpecs(fs.readFileSync(file, 'utf8'))) {
        if (!rule.may(landing(root, file, spec))) wrong.push(`${path.relative(root, file)} imports ${spec}: ${rule.why}`);
      }
    }
  }
  return wrong;
}

describe('the layers of the program', () => {
  const graph = importGraph(ROOT, ['app', 'engine']);

  test('imports follow the layers', () => {
    assert.deepEqual(layerBreaches(ROOT), []);
  });

  test('the page reaches the core only through the bridge', () => {
    const wrong: string[] = [];
    for (const file of sourceFiles(path.join(ROOT, 'app/src'))) {
      for (const spec of importSpecs(fs.readFileSync(file, 'utf8'))) {
        const t = landing(ROOT, file, spec);
        const typeOnlyCatalogue = t === 'app/core/window/bridge-catalogue.ts';
        if (t.startsWith('app/core') && !typeOnlyCatalogue) wrong.push(`${path.relative(ROOT, file)} imports ${spec}`);
        if (t.startsWith('engine')) wrong.push(`${path.relative(ROOT, file)} imports ${spec}`);
        if (['fs', 'child_process', 'path'].includes(t) || t.startsWith('node:')) {
          if (!file.includes(`${path.sep}model${path.sep}`)) wrong.push(`${path.relative(ROOT, file)} imports ${spec}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('no files import each other round, type imports included', () => {
    assert.deepEqual(circles(graph), []);
  });

  test('a feature folder of the engine is entered only through its index', () => {
    assert.deepEqual(doorBreaches(graph, DOORS, ROOMS).filter((line) => !line.startsWith(`${BY_NAME_TABLE} `)), []);
  });

  test(`at most ${ANY_LIMIT} uses of the any type are left in the engine and the core`, () => {
    const uses = ROOMS.flatMap((room) => sourceFiles(path.join(ROOT, room)))
      .map((file) => ({ file: path.relative(ROOT, file), n: anyUses(fs.readFileSync(file, 'utf8')) }))
      .filter((u) => u.n > 0);
    const total = uses.reduce((sum, u) => sum + u.n, 0);
    assert.ok(total <= ANY_LIMIT, `${total} uses: ${uses.map((u) => `${u.file} ${u.n}`).join(', ')}`);
  });
});

describe('the check itself', () => {
  const fixture = (files: Record<string, string>): string => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-katman-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    return root;
  };

  test('finds a circle of type imports, an arrow up and a way past an index, and passes the sound form', () => {
    const root = fixture({
      'engine/smart-edit/index.ts': "export * from './plan';\n",
      'engine/smart-edit/plan.ts': "import type { Dirs } from '../../app/core/paths';\nexport const plan = (d: Dirs) => d;\n",
      'app/core/paths.ts': 'export type Dirs = string[];\n',
      'engine/clips/klip.ts': "import { plan } from '../smart-edit/plan';\n// import { x } from '../smart-edit/ses';\nexport const k = plan;\n",
      'engine/clips/ok.ts': "import { plan } from '../smart-edit';\nexport const ok = plan;\n",
      'app/core/akilli/akilli.ts': "import type { Other } from './other';\nexport type Item = Other;\n",
      'app/core/akilli/other.ts': "import type { Item } from './akilli';\nexport type Other = { item?: Item };\n",
    });
    try {
      assert.deepEqual(layerBreaches(root), ['engine/smart-edit/plan.ts imports ../../app/core/paths: the engine does not import the program']);
      const graph = importGraph(root, ['app', 'engine']);
      assert.deepEqual(circles(graph), [['app/core/akilli/akilli.ts', 'app/core/akilli/other.ts']]);
      assert.deepEqual(doorBreaches(graph, DOORS, ROOMS), ['engine/clips/klip.ts imports engine/smart-edit/plan.ts']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test('counts the any type in code, not in comments or texts', () => {
    const cases: [string, number][] = [
      ['const a: any = 1; const b = a as any; const c: Array<any> = [];', 3],
      ["// any value at all\nconst t = 'any of them'; const u = `any ${1}`;", 0],
      ['function f(x: any[], y: Record<string, any>): void {}', 2],
      ['const company = 1; const anyone = 2;', 0],
    ];
    for (const [text, n] of cases) assert.equal(anyUses(text), n, text);
  });
});
