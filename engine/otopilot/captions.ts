// Word-timed captions: the narration's words in short groups, the word being
// spoken lit up, drawn by libass from a script of our own.
import { assText, assTime } from '../edit';
import { resolveFont } from '../edit';
import type { Word } from './ses';

export interface Caption {
  start: number;
  end: number;
  text: string;
  words: { text: string; start: number }[];
}

const MAX_WORDS = 3;
const MAX_CHARS = 24;
const MAX_GAP = 0.6;

/** Groups of a few words; a group never spans a scene's start or a pause. */
export function captionGroups(words: readonly Word[], sceneStarts: readonly number[]): Caption[] {
  const groups: Word[][] = [];
  let cur: Word[] = [];
  const sceneOf = (w: Word) => sceneStarts.filter((s) => s <= w.at).length;
  for (const w of words) {
    const last = cur[cur.length - 1];
    const len = cur.reduce((n, x) => n + x.text.length + 1, 0) + w.text.length;
    if (last && (cur.length >= MAX_WORDS || len > MAX_CHARS || w.start - last.end > MAX_GAP || sceneOf(w) !== sceneOf(last) || /[.!?…:;]["”»]?$/.test(last.text))) {
      groups.push(cur);
      cur = [];
    }
    cur.push(w);
  }
  if (cur.length) groups.push(cur);
  return groups.map((g, i) => {
    const next = groups[i + 1]?.[0];
    const end = g[g.length - 1]!.end;
    // A short pause keeps the group up until the next one comes.
    const hold = next && next.start - end < MAX_GAP ? next.start : end;
    return { start: g[0]!.start, end: Math.max(hold, g[0]!.start + 0.05), text: g.map((w) => w.text).join(' '), words: g.map((w) => ({ text: w.text, start: w.start })) };
  });
}

/** A subtitle time from seconds. */
const assSeconds = (s: number) => assTime(s * 100);

export interface CaptionLook {
  W: number;
  H: number;
  size: number;
  marginV: number;
}

export function captionLook(W: number, H: number): CaptionLook {
  const short = Math.min(W, H);
  return { W, H, size: Math.round(short * 0.068), marginV: Math.round(H * (H > W ? 0.2 : 0.1)) };
}

/** The libass script: one event per spoken word with that word lit, and the end card's text. */
export function captionScript(captions: readonly Caption[], look: CaptionLook, endCard: { text: string; start: number; end: number } | null): string {
  const font = resolveFont('Arial', true, false).family;
  const lines = [
    '[Script Info]', 'ScriptType: v4.00+', `PlayResX: ${look.W}`, `PlayResY: ${look.H}`, 'WrapStyle: 0', 'ScaledBorderAndShadow: yes', 'YCbCr Matrix: None', '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    `Style: Alt,${font},${look.size},&H00FFFFFF,&H00FFFFFF,&H00000000,&H90000000,1,0,0,0,100,100,0,0,1,${Math.max(2, Math.round(look.size / 12))},2,2,60,60,${look.marginV},1`,
    `Style: Son,${font},${Math.round(look.size * 1.3)},&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,1,0,0,0,100,100,0,0,1,3,0,5,80,80,0,1`,
    '', '[Events]', 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  for (const c of captions) {
    c.words.forEach((w, i) => {
      const start = i === 0 ? c.start : w.start;
      const end = i + 1 < c.words.length ? c.words[i + 1]!.start : c.end;
      if (end <= start) return;
      const text = c.words.map((x, j) => (j === i ? `{\\c&H00E5FF&}${assText(x.text)}{\\c&HFFFFFF&}` : assText(x.text))).join(' ');
      lines.push(`Dialogue: 0,${assSeconds(start)},${assSeconds(end)},Alt,,0,0,0,,${text}`);
    });
  }
  if (endCard) lines.push(`Dialogue: 1,${assSeconds(endCard.start)},${assSeconds(endCard.end)},Son,,0,0,0,,{\\fad(300,0)}${assText(endCard.text)}`);
  return [...lines, ''].join('\n');
}
