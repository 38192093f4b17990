// The text area's rule for word-timed captions: a spelling fix keeps every
// word's time; a change in the number of words turns the caption into plain text.
import type { TextStyle } from '../../model';

export function editedText(style: TextStyle, typed: string): TextStyle {
  const words = style.words;
  if (!words?.length) return { ...style, text: typed };
  const pieces = typed.trim().split(/\s+/).filter(Boolean);
  if (pieces.length === words.length) return { ...style, text: typed, words: words.map((w, i) => ({ ...w, text: pieces[i] })) };
  const plain: TextStyle = { ...style, text: typed };
  delete plain.words;
  return plain;
}

/** A colour field's value as the document stores it: "#RRGGBB". */
export function storedColour(value: string): string {
  return value.toUpperCase();
}

/** The spoken word's colour until the user picks one. */
export const DEFAULT_HIGHLIGHT = '#F2A844';
