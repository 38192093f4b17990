// A typed request turned into edit operations by the fixed phrase rules,
// with no language model; what the rules do not understand comes back as
// the rest, clause by clause, for the model.
import { speakerPhrasing, splitAtJoins, splitAtSeparators } from './command-clauses';
import { matchRules } from './command-rules';
import { COMMAND_VERBS, SPEAKER_WORDS, hasAny, normalizeCommand } from './command-words';
import type { EditOp } from './edit-ops';

export interface ParsedCommand {
  ops: EditOp[];
  /** The clauses that produced nothing, as typed. */
  rest: string[];
}

/** Parses of tails already made within one request, so a long text is parsed once per tail. */
type Memo = Map<string, ParsedCommand>;

const hasSpeakerWord = (text: string) => {
  const n = normalizeCommand(text);
  return hasAny(n, SPEAKER_WORDS) || hasAny(n, ['isim etiket', 'isim band', 'name tag']);
};

const COMMAND_VERB_RE = new RegExp(`(?<=^|\\s)(?:${COMMAND_VERBS.join('|')})(?=\\s+[^\\s:"“”'])`, 'giu');

/** Straight pairs and “ ” pairs removed, no double quote mark is left. */
function quotesClosed(text: string): boolean {
  return !/["“”]/u.test(text.replace(/"[^"]*"/g, '').replace(/“[^“”]*”/g, ''));
}

function splitWith(clause: string, total: number, memo: Memo): string[] {
  for (const m of clause.matchAll(COMMAND_VERB_RE)) {
    const end = (m.index ?? 0) + m[0].length;
    const head = clause.slice(0, end).trim();
    const tail = clause.slice(end).trim();
    if (!head || !tail || !quotesClosed(head)) continue;
    const parsed = parseWith(tail, total, memo);
    if (parsed.ops.length > 0 && parsed.rest.length === 0) return [head, ...splitWith(tail, total, memo)];
  }
  return [clause];
}

/** A clause with several commands in a row ("sessizlikleri kes müziği kıs") cut into one per command. */
export function splitCompoundCommand(clause: string, total: number): string[] {
  return splitWith(clause, total, new Map());
}

function parseWith(request: string, total: number, memo: Memo): ParsedCommand {
  const known = memo.get(request);
  if (known) return known;
  let text = String(request ?? '');
  let count: number | undefined;
  const requestHasSpeaker = hasSpeakerWord(text);
  if (requestHasSpeaker) ({ text, count } = speakerPhrasing(text, hasSpeakerWord));

  const clauses = splitAtSeparators(text)
    .flatMap(splitAtJoins)
    .flatMap((piece) => splitWith(piece, total, memo));
  const ops: EditOp[] = [];
  const rest: string[] = [];
  for (const clause of clauses) {
    const got = matchRules({ clause, n: normalizeCommand(clause), total, count, before: ops, requestHasSpeaker });
    if (got && 'mergedNames' in got) {
      const prev = ops[ops.length - 1];
      if (prev?.op === 'isim_etiket') ops[ops.length - 1] = { ...prev, names: got.mergedNames };
      continue;
    }
    if (got && got.ops.length) ops.push(...got.ops);
    else rest.push(clause.trim());
  }
  const result = { ops, rest };
  memo.set(request, result);
  return result;
}

/** The request's operations by the phrase rules and the clauses they left; `total` is the timeline length. */
export function parseCommand(request: string, total: number): ParsedCommand {
  return parseWith(request, total, new Map());
}
