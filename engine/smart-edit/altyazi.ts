// Burnt-in captions of a Smart Edit: the kept words in short groups, drawn by
// libass in the style and accent the user chose, the spoken word lit the way
// the page's preview lights it. The same groups give the .srt files, and the
// censor's word list stars what it mutes or beeps.
import { assText, assTime } from '../edit';
import { resolveFont } from '../edit';
import { captionGroups, type Caption } from '../otopilot';
import { captionAccentColor, readableTextColor, resolvedCaptionStyle, UPPER_CASE_STYLES } from '../../app/src/model/caption-styles';
import type { Word } from '../speech';
import { bareWord } from './sikilastir';

// ---- the censor's words

// Whole words only, so that ordinary words sharing letters ("götür", "amin")
// are never touched; the heavy ones also by their stems, which are long
// enough to belong to nothing else.
const HEAVY_WORDS = ['sik', 'siktir', 'sikerim', 'sikeyim', 'sikik', 'amk', 'aq', 'amına', 'amcık', 'orospu', 'yarrak', 'yarak', 'piç', 'fuck', 'fucking', 'motherfucker', 'cunt'];
const HEAVY_STEMS = ['siktir', 'sikey', 'siker', 'orospu', 'yarrak', 'amcık', 'fucking', 'motherfuck'];
const MILD_WORDS = ['lan', 'salak', 'gerizekalı', 'aptal', 'mal', 'ibne', 'göt', 'götveren', 'kahrolası', 'shit', 'bitch', 'damn', 'ass', 'asshole', 'bastard', 'dick'];

export function isSwear(text: string, level: string): boolean {
  const w = bareWord(text);
  if (!w) return false;
  if (HEAVY_WORDS.includes(w) || HEAVY_STEMS.some((s) => w.startsWith(s))) return true;
  return level !== 'hafif' && MILD_WORDS.includes(w);
}

/** "siktir" → "s*****": the first letter stays, punctuation around the word too. */
export function starred(text: string): string {
  return text.replace(/\p{L}[\p{L}\p{M}'’]*/u, (w) => w.charAt(0) + '*'.repeat(Math.max(1, Array.from(w).length - 1)));
}

/** The words with every swear word starred, and the spans to silence or beep. */
export function censorWords(words: Word[], level: string): { words: Word[]; spans: [number, number][] } {
  const spans: [number, number][] = [];
  const out = words.map((w) => {
    if (!isSwear(w.text, level)) return w;
    spans.push([w.start, w.end]);
    return { ...w, text: starred(w.text) };
  });
  return { words: out, spans };
}

// ---- the libass script

export function groupsOf(words: Word[]): Caption[] {
  return captionGroups(words.map((w) => ({ ...w, at: w.start })), []);
}

const bgr = (hex: string) => {
  const h = hex.replace('#', '');
  const v = (h.length === 3 ? h.split('').map((c) => c + c).join('') : h.padEnd(6, 'F').slice(0, 6)).toUpperCase();
  return `${v.slice(4, 6)}${v.slice(2, 4)}${v.slice(0, 2)}`;
};
const assColour = (hex: string) => `&H${bgr(hex)}&`;
const WHITE = '&HFFFFFF&';
const seconds = (s: number) => assTime(s * 100);

/** One word as the style draws it while `current` is the spoken word's index. */
function wordMarkup(style: string, text: string, i: number, current: number, colour: string, box: string): string {
  const t = assText(text);
  const now = i === current;
  switch (style) {
    case 'klasik':
      return i <= current ? `{\\c${colour}}${t}{\\c${WHITE}}` : t;
    case 'vurgu':
      return now ? `{\\c${colour}\\fscx114\\fscy114}${t}{\\c${WHITE}\\fscx100\\fscy100}` : t;
    case 'kutu':
      return now ? `{\\c${box}\\3c${colour}\\bord12}${t}{\\c${WHITE}\\3c&H000000&\\bord3}` : t;
    case 'beliren':
      if (i > current) return `{\\alpha&HFF&}${t}{\\alpha&H00&}`;
      return now ? `{\\c${colour}\\alpha&HFF&\\t(0,140,\\alpha&H00&)}${t}{\\c${WHITE}}` : t;
    case 'sari':
      if (i > current) return `{\\alpha&HFF&}${t}{\\alpha&H00&}`;
      return now ? `{\\fscx112\\fscy112}${t}{\\fscx100\\fscy100}` : t;
    default:
      return t;
  }
}

export interface CaptionLayout { W: number; H: number }

/** The subtitle script of the captions in the picture's own pixels, in the lower band. */
export function captionAss(words: Word[], styleKey: string | undefined, accentKey: string | undefined, layout: CaptionLayout): string {
  const vertical = layout.H > layout.W;
  const style = resolvedCaptionStyle(styleKey, vertical);
  const accent = captionAccentColor(accentKey);
  const colour = assColour(accent);
  const box = assColour(readableTextColor(accent));
  const size = Math.round(Math.min(layout.W, layout.H) * (vertical ? 0.075 : 0.06));
  const marginV = Math.round(layout.H * (vertical ? 0.22 : 0.07));
  const font = resolveFont('Arial', true, false).family;
  const upper = UPPER_CASE_STYLES.has(style);
  const cased = upper ? words.map((w) => ({ ...w, text: w.text.toLocaleUpperCase('tr-TR') })) : words;
  const primary = `&H00${style === 'sari' ? bgr(accent) : 'FFFFFF'}`;
  const outline = style === 'sari' ? Math.max(3, Math.round(size / 10)) : Math.max(2, Math.round(size / 14));
  const lines = [
    '[Script Info]', 'ScriptType: v4.00+', `PlayResX: ${layout.W}`, `PlayResY: ${layout.H}`, 'WrapStyle: 0', 'ScaledBorderAndShadow: yes', 'YCbCr Matrix: None', '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    `Style: Alt,${font},${size},${primary},&H00FFFFFF,&H00000000,&H90000000,1,0,0,0,100,100,0,0,1,${outline},2,2,60,60,${marginV},1`,
    `Style: Sade,${font},${Math.round(size * 0.85)},&H00FFFFFF,&H00FFFFFF,&H60000000,&H60000000,0,0,0,0,100,100,0,0,3,8,0,2,60,60,${marginV},1`,
    '', '[Events]', 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  for (const c of groupsOf(cased)) {
    if (style === 'sade') {
      lines.push(`Dialogue: 0,${seconds(c.start)},${seconds(c.end)},Sade,,0,0,0,,${assText(c.text)}`);
      continue;
    }
    c.words.forEach((w, i) => {
      const start = i === 0 ? c.start : w.start;
      const end = i + 1 < c.words.length ? c.words[i + 1].start : c.end;
      if (end <= start) return;
      if (style === 'tek') {
        const tint = i % 2 === 1 ? `\\c${colour}` : '';
        lines.push(`Dialogue: 0,${seconds(start)},${seconds(end)},Alt,,0,0,0,,{${tint}\\fscx50\\fscy50\\t(0,120,\\fscx115\\fscy115)\\t(120,200,\\fscx100\\fscy100)}${assText(w.text)}`);
        return;
      }
      const text = c.words.map((x, j) => wordMarkup(style, x.text, j, i, colour, box)).join(' ');
      lines.push(`Dialogue: 0,${seconds(start)},${seconds(end)},Alt,,0,0,0,,${text}`);
    });
  }
  return [...lines, ''].join('\n');
}

// ---- subtitle files

const srtTime = (s: number) => {
  const ms = Math.max(0, Math.round(s * 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 3600000))}:${two(Math.floor((ms % 3600000) / 60000))}:${two(Math.floor((ms % 60000) / 1000))},${String(ms % 1000).padStart(3, '0')}`;
};

export interface SubtitleLine { start: number; end: number; text: string }

/** Lines of a subtitle file: the caption groups joined into sentences of up to two groups. */
export function subtitleLines(words: Word[]): SubtitleLine[] {
  return groupsOf(words).map((c) => ({ start: c.start, end: c.end, text: c.text }));
}

export function srtText(lines: SubtitleLine[]): string {
  return lines.map((l, i) => `${i + 1}\n${srtTime(l.start)} --> ${srtTime(l.end)}\n${l.text.replace(/\r?\n/g, ' ')}\n`).join('\n');
}
