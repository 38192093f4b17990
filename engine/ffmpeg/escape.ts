// Values written into an FFmpeg filter graph. A graph is read twice: the
// graph parser splits it into filters (taking quotes and backslashes off), then
// each filter reads its own options the same way. A file name or a text from
// the user must come through both readings unchanged, or it could end the
// option early and add filters or options of its own.

const OPTION_SPECIAL = /[\\':\s]/g;
const GRAPH_SPECIAL = /[\\'\[\],;\s]/g;

/** One option value, safe for the filter's own reading. */
export function optionValue(value: string): string {
  return value.replace(OPTION_SPECIAL, (c) => `\\${c}`);
}

/** A whole `key=value:key=value` argument text, safe for the graph parser. */
export function graphText(text: string): string {
  return text.replace(GRAPH_SPECIAL, (c) => `\\${c}`);
}

/** An option value that has to pass both readings: file names, texts. */
export function filterValue(value: string): string {
  // Control characters have no business in a file name or a graph; a newline
  // would end a sendcmd line or a graph script.
  if (/[\u0000-\u001f]/.test(value)) throw new Error('bad control character in a filter value');
  return graphText(optionValue(value));
}

/** A number for a filter argument: fixed decimals, no exponent, no "-0". */
export function num(value: number, decimals = 4): string {
  if (!Number.isFinite(value)) return '0';
  const f = Number(value.toFixed(decimals));
  return (Object.is(f, -0) ? 0 : f).toString();
}

/** An expression for FFmpeg's evaluator, quoted for both readings of the graph. */
export function expr(text: string): string {
  // Expressions hold commas and brackets; both readings must keep them.
  return graphText(optionValue(text));
}
