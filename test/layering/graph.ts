// The program's import graph as the layering check reads it: every import,
// export-from, dynamic import, require and `import('…')` type of a source file,
// type-only ones included, resolved to the file it lands on.
import fs from 'node:fs';
import path from 'node:path';

export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  if (!fs.existsSync(dir)) return out;
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx)$/.test(ent.name) && !ent.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The text without comments and with string and template literals emptied (their quotes kept). */
export function codeOnly(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g, (m) => {
    if (m.startsWith('/')) return m.startsWith('//') ? '' : m.replace(/[^\n]/g, ' ');
    return m[0] + m[0];
  });
}

export function importSpecs(text: string): string[] {
  // comments go first, so a path quoted in a comment is not an import
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  for (const m of code.matchAll(/(?:import|export)\s[^'";]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm)) {
    found.push(m[1] ?? m[2] ?? m[3] ?? m[4]);
  }
  return found;
}

/** Where an import lands: a file under `root` (relative, with its extension), or the bare package name. */
export function landing(root: string, file: string, spec: string): string {
  if (!spec.startsWith('.')) return spec;
  const base = path.resolve(path.dirname(file), spec.replace(/\.js$/, ''));
  for (const c of [base + '.ts', base + '.tsx', path.join(base, 'index.ts'), path.join(base, 'index.tsx'), base]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return path.relative(root, c).split(path.sep).join('/');
  }
  return path.relative(root, base).split(path.sep).join('/');
}

export type Graph = Map<string, string[]>;

export function importGraph(root: string, dirs: string[]): Graph {
  const graph: Graph = new Map();
  for (const dir of dirs) {
    for (const file of sourceFiles(path.join(root, dir))) {
      const from = path.relative(root, file).split(path.sep).join('/');
      graph.set(from, importSpecs(fs.readFileSync(file, 'utf8')).filter((s) => s.startsWith('.')).map((s) => landing(root, file, s)));
    }
  }
  return graph;
}

/** The groups of files that import each other round (Tarjan's strongly connected components). */
export function circles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}

/**
 * The feature folder a file belongs to: a folder right under one of `rooms`
 * ("engine/smart-edit" for engine/smart-edit/plan.ts), or null for a file
 * that lies in the room itself.
 */
export function folderOf(file: string, rooms: string[]): string | null {
  for (const room of rooms) {
    if (!file.startsWith(room + '/')) continue;
    const rest = file.slice(room.length + 1).split('/');
    return rest.length > 1 ? `${room}/${rest[0]}` : null;
  }
  return null;
}

/**
 * Imports from a file under one of `importers` that reach into a feature
 * folder of `rooms` past its index, from outside the folder. (The page
 * reaches the core by the bridge alone, which its own check guards.)
 */
export function doorBreaches(graph: Graph, rooms: string[], importers: string[] = rooms): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    if (!importers.some((room) => from.startsWith(room + '/'))) continue;
    const own = folderOf(from, rooms);
    for (const t of targets) {
      const folder = folderOf(t, rooms);
      if (folder && folder !== own && t !== `${folder}/index.ts`) wrong.push(`${from} imports ${t}`);
    }
  }
  return wrong;
}

/** Uses of the `any` type in a source text. */
export function anyUses(text: string): number {
  return (codeOnly(text).match(/\bany\b/g) ?? []).length;
}
