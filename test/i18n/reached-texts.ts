// The texts that reach the translator by a longer way than a literal in the
// call: through a helper that hands its parameter on (`noAI(text)` calling
// `tx(text)`), and through a table or constant the call reads
// (`tx(REASONS[code])`, `tx(o.label)` over a list of options). A text found
// this way is shown to the user just as a literal one is, so it needs its entry.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { LiteralText } from './dictionary-check';

/** The translators every file knows: the text is their first argument. */
const BASE_TRANSLATORS: ReadonlyMap<string, number> = new Map([['tx', 0], ['fail', 0], ['txCount', 0]]);

interface Parsed {
  file: string;
  sf: ts.SourceFile;
  /** Top-level constants by name: their initializers. */
  consts: Map<string, ts.Expression>;
  /** Imported names: the file they come from (resolved) and their exported name. */
  imports: Map<string, { from: string; name: string }>;
  /** `export * from` and `export { a as b } from` targets. */
  reexports: { from: string; names: Map<string, string> | null }[];
}

const calleeName = (call: ts.CallExpression): string => {
  const c = call.expression;
  return ts.isIdentifier(c) ? c.text : ts.isPropertyAccessExpression(c) ? c.name.text : '';
};

function resolveModule(fromFile: string, spec: string, known: ReadonlyMap<string, Parsed>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), spec);
  for (const cand of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (known.has(cand)) return cand;
  }
  return null;
}

function parse(file: string, source: string): Parsed {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const consts = new Map<string, ts.Expression>();
  for (const st of sf.statements) {
    if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.initializer) consts.set(d.name.text, d.initializer);
      }
    }
  }
  return { file, sf, consts, imports: new Map(), reexports: [] };
}

function link(p: Parsed, known: ReadonlyMap<string, Parsed>): void {
  for (const st of p.sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && st.importClause?.namedBindings && ts.isNamedImports(st.importClause.namedBindings)) {
      const from = resolveModule(p.file, st.moduleSpecifier.text, known);
      if (!from) continue;
      for (const el of st.importClause.namedBindings.elements) p.imports.set(el.name.text, { from, name: (el.propertyName ?? el.name).text });
    }
    if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      const from = resolveModule(p.file, st.moduleSpecifier.text, known);
      if (!from) continue;
      const names = st.exportClause && ts.isNamedExports(st.exportClause)
        ? new Map(st.exportClause.elements.map((el) => [el.name.text, (el.propertyName ?? el.name).text]))
        : null;
      p.reexports.push({ from, names });
    }
  }
}

/** The initializer of a constant as seen from `p`: its own, imported, or re-exported through an index. */
function constantOf(p: Parsed, name: string, known: ReadonlyMap<string, Parsed>, seen = new Set<string>()): { init: ts.Expression; at: Parsed } | null {
  const key = `${p.file}#${name}`;
  if (seen.has(key)) return null;
  seen.add(key);
  const own = p.consts.get(name);
  if (own) return { init: own, at: p };
  const imp = p.imports.get(name);
  if (imp) {
    const q = known.get(imp.from);
    return q ? constantOf(q, imp.name, known, seen) : null;
  }
  for (const r of p.reexports) {
    const q = known.get(r.from);
    if (!q) continue;
    const inner = r.names ? r.names.get(name) : name;
    if (!inner) continue;
    const got = constantOf(q, inner, known, seen);
    if (got) return got;
  }
  return null;
}

const unwrap = (e: ts.Expression): ts.Expression => {
  let x = e;
  while (ts.isParenthesizedExpression(x) || ts.isAsExpression(x) || ts.isSatisfiesExpression(x) || ts.isNonNullExpression(x) || ts.isTypeAssertionExpression(x)) x = x.expression;
  return x;
};

/** Every text written as a value in a table: keys, and texts handed to calls, are not values. */
function valuesIn(node: ts.Node, property: string | null): ts.StringLiteralLike[] {
  const out: ts.StringLiteralLike[] = [];
  const visit = (n: ts.Node, under: boolean) => {
    if (ts.isCallExpression(n) || ts.isArrowFunction(n) || ts.isFunctionExpression(n)) return;
    if (ts.isPropertyAssignment(n)) {
      const name = ts.isIdentifier(n.name) || ts.isStringLiteral(n.name) ? n.name.text : '';
      visit(n.initializer, property === null || name === property || (under && !ts.isObjectLiteralExpression(unwrap(n.initializer))));
      return;
    }
    if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n))) {
      if (under) out.push(n);
      return;
    }
    ts.forEachChild(n, (c) => visit(c, under));
  };
  visit(node, property === null);
  return out;
}

/** The texts an argument of a translator can be, as far as the sources tell. */
function textsOf(expr: ts.Expression, p: Parsed, known: ReadonlyMap<string, Parsed>, depth = 0): ts.StringLiteralLike[] {
  if (depth > 6) return [];
  const e = unwrap(expr);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e];
  if (ts.isConditionalExpression(e)) return [...textsOf(e.whenTrue, p, known, depth + 1), ...textsOf(e.whenFalse, p, known, depth + 1)];
  if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || e.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    return [...textsOf(e.left, p, known, depth + 1), ...textsOf(e.right, p, known, depth + 1)];
  }
  if (ts.isIdentifier(e)) {
    const c = constantOf(p, e.text, known);
    if (c) {
      const init = unwrap(c.init);
      return ts.isObjectLiteralExpression(init) || ts.isArrayLiteralExpression(init) ? [] : textsOf(init, c.at, known, depth + 1);
    }
    return [];
  }
  if (ts.isElementAccessExpression(e)) {
    const table = unwrap(e.expression);
    if (ts.isObjectLiteralExpression(table) || ts.isArrayLiteralExpression(table)) return valuesIn(table, null);
    if (ts.isIdentifier(table)) {
      const c = constantOf(p, table.text, known);
      if (c) return valuesIn(c.init, null);
    }
    return [];
  }
  if (ts.isPropertyAccessExpression(e)) {
    const owner = unwrap(e.expression);
    const prop = e.name.text;
    if (ts.isIdentifier(owner)) {
      const c = constantOf(p, owner.text, known);
      if (c) return valuesIn(c.init, prop);
    }
    // An item of a list (`o.label` over options): the same property in the tables of this file and of those it imports.
    const files = [p, ...[...p.imports.values()].map((i) => known.get(i.from)).filter((q): q is Parsed => !!q)];
    return [...new Set(files)].flatMap((q) => [...q.consts.values()].flatMap((init) => valuesIn(init, prop)));
  }
  return [];
}

/** Functions that hand a parameter on to a translator as its text: name → the parameter's place. */
function findWrappers(all: readonly Parsed[]): Map<string, number> {
  const translators = new Map(BASE_TRANSLATORS);
  for (let changed = true; changed;) {
    changed = false;
    for (const p of all) {
      const visit = (n: ts.Node) => {
        if (ts.isCallExpression(n) && n.arguments.length > 0) {
          const at = translators.get(calleeName(n));
          const arg = at === undefined ? undefined : n.arguments[at];
          if (arg && ts.isIdentifier(unwrap(arg))) {
            const name = (unwrap(arg) as ts.Identifier).text;
            for (let up: ts.Node | undefined = n.parent; up; up = up.parent) {
              if (ts.isFunctionDeclaration(up) || ts.isArrowFunction(up) || ts.isFunctionExpression(up)) {
                const idx = up.parameters.findIndex((q) => ts.isIdentifier(q.name) && q.name.text === name);
                if (idx < 0) continue;
                const fname = ts.isFunctionDeclaration(up) ? up.name?.text
                  : ts.isVariableDeclaration(up.parent) && ts.isIdentifier(up.parent.name) ? up.parent.name.text : undefined;
                if (fname && !translators.has(fname)) {
                  translators.set(fname, idx);
                  changed = true;
                }
                break;
              }
            }
          }
        }
        ts.forEachChild(n, visit);
      };
      visit(p.sf);
    }
  }
  return translators;
}

export interface ReachedTexts {
  texts: LiteralText[];
  /** The helpers found to hand their text on, by name. */
  wrappers: string[];
}

/** Texts the given sources (path → text) hand to a translator, literal or not. */
export function reachedTexts(sources: ReadonlyMap<string, string>): ReachedTexts {
  const known = new Map<string, Parsed>();
  for (const [file, src] of sources) known.set(file, parse(file, src));
  for (const p of known.values()) link(p, known);
  const all = [...known.values()];
  const translators = findWrappers(all);
  const out: LiteralText[] = [];
  for (const p of all) {
    const visit = (n: ts.Node) => {
      if (ts.isCallExpression(n)) {
        const at = translators.get(calleeName(n));
        const arg = at === undefined ? undefined : n.arguments[at];
        if (arg) {
          for (const lit of textsOf(arg, p, known)) {
            const lsf = lit.getSourceFile();
            out.push({ text: lit.text, file: lsf.fileName, line: lsf.getLineAndCharacterOfPosition(lit.getStart(lsf)).line + 1 });
          }
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(p.sf);
  }
  return { texts: out, wrappers: [...translators.keys()].filter((k) => !BASE_TRANSLATORS.has(k)).sort() };
}

export function reachedTextsInFiles(files: readonly string[]): ReachedTexts {
  return reachedTexts(new Map(files.map((f) => [path.resolve(f), fs.readFileSync(f, 'utf8')])));
}
