// The checks behind the dictionary test: which literal texts the code hands
// to its translator, and whether en.json holds each of them in the right form.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { contextKey, singularKey } from '../../app/src/i18n/translate';

export interface LiteralText {
  text: string;
  file: string;
  line: number;
}

/** Functions whose first argument is a Turkish text that goes through the dictionary. */
const TRANSLATORS = new Set(['tx', 'fail', 'txCount']);
/** Translators of counted texts: they also need the singular entry (the count written as 1). */
const COUNTING = new Set(['txCount']);
/** Translators of a word with several meanings: the meaning first, then the text. */
const IN_CONTEXT = new Set(['txIn']);

function countPlaceholder(node: ts.Expression | undefined): string {
  if (node && (ts.isNumericLiteral(node) || ts.isStringLiteral(node))) return node.text;
  return '0';
}

function literalsOf(node: ts.Expression): string[] | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  if (ts.isConditionalExpression(node)) {
    const a = literalsOf(node.whenTrue);
    const b = literalsOf(node.whenFalse);
    return a || b ? [...(a ?? []), ...(b ?? [])] : null;
  }
  return null;
}

export function literalTextsInSource(source: string, file: string): LiteralText[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const out: LiteralText[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      if (IN_CONTEXT.has(name) && node.arguments.length > 1) {
        const context = node.arguments[0];
        const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
        if (ts.isStringLiteral(context)) for (const text of literalsOf(node.arguments[1]) ?? []) out.push({ text: contextKey(context.text, text), file, line });
      }
      if (TRANSLATORS.has(name)) {
        for (const text of literalsOf(node.arguments[0]) ?? []) {
          const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
          out.push({ text, file, line });
          if (COUNTING.has(name)) out.push({ text: singularKey(text, countPlaceholder(node.arguments[2])), file, line });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

export function sourceFiles(dirs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    if (!fs.existsSync(d)) return;
    for (const ent of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, ent.name);
      if (ent.isDirectory()) {
        if (ent.name !== 'node_modules' && ent.name !== 'dist') walk(p);
      } else if (/\.tsx?$/.test(ent.name) && !ent.name.endsWith('.d.ts')) {
        out.push(p);
      }
    }
  };
  for (const d of dirs) walk(d);
  return out.sort();
}

const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;

function placeholders(text: string): string {
  return (text.match(PLACEHOLDER) ?? []).sort().join(' ');
}

const leading = (s: string) => /^\s*/.exec(s)![0];
const trailing = (s: string) => /\s*$/.exec(s)![0];

/** What is wrong with one entry, or null. */
export function entryProblem(key: string, value: unknown): string | null {
  if (typeof value !== 'string') return 'the English text is not a string';
  if (value === '') return 'the English text is empty';
  if (placeholders(key) !== placeholders(value)) return `placeholders differ: [${placeholders(key)}] against [${placeholders(value)}]`;
  if (leading(key) !== leading(value)) return `leading spaces differ: ${JSON.stringify(leading(key))} against ${JSON.stringify(leading(value))}`;
  if (trailing(key) !== trailing(value)) return `trailing spaces differ: ${JSON.stringify(trailing(key))} against ${JSON.stringify(trailing(value))}`;
  return null;
}

/** The file's own form: one flat object, one entry per line indented by one space, UTF-8 without escapes. */
export function formProblem(raw: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (err) {
    return `not JSON: ${(err as Error).message}`;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return 'not one JSON object';
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') return `nested or non-text value under ${JSON.stringify(k)}`;
  }
  const canonical = JSON.stringify(parsed, null, 1) + '\n';
  if (raw === canonical) return null;
  const rawLines = raw.split('\n');
  const goodLines = canonical.split('\n');
  if (rawLines.length !== goodLines.length) return `holds ${rawLines.length - 3} entry lines for ${goodLines.length - 3} distinct keys (a repeated key, or an entry over several lines)`;
  const i = rawLines.findIndex((l, n) => l !== goodLines[n]);
  return `line ${i + 1} is not in the file's form: ${JSON.stringify(rawLines[i])}`;
}

/** Turkish letters: a text with one is a Turkish text meant for someone to read. */
const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜ]/;
/** Fields of an answer or an event that the page shows as they come. */
const SHOWN_FIELDS = new Set(['message', 'error', 'warning', 'note']);

/**
 * Turkish texts the core or the engine hands on without the translator: a
 * failure thrown with its text as it is, or a shown field of an answer set
 * to a literal. In English mode these would reach the page in Turkish.
 */
export function untranslatedTexts(source: string, file: string): LiteralText[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out: LiteralText[] = [];
  const visit = (node: ts.Node) => {
    let text: ts.Node | undefined;
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Error' && node.arguments?.length) text = node.arguments[0];
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && SHOWN_FIELDS.has(node.name.text)) text = node.initializer;
    // a template's own words, not what its values compute (a translated part is fine)
    const words = !text ? '' : ts.isStringLiteral(text) || ts.isNoSubstitutionTemplateLiteral(text) ? text.text
      : ts.isTemplateExpression(text) ? [text.head.text, ...text.templateSpans.map((sp) => sp.literal.text)].join(' ') : '';
    if (text && TURKISH_LETTERS.test(words)) {
      out.push({ text: text.getText(sf), file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}
