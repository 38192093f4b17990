// Texts and word-timed captions, drawn by libass from a subtitle script that
// the renderer writes. Each frame's text is worked out the way the preview
// works it out (animation, keyframes, typewriter, ticker, caption colours) and
// written as that frame's event; frames that look alike share one event.
import type { TextItem } from './config';
import { clamp, placementAt } from './curves';
import { filterValue, num } from '../ffmpeg';
import { resolveFont } from './fonts';
import { chain, workFile, type Graph } from './graph';

/**
 * ASS writes colours blue first, so the hex pairs are reversed: '#F2A844' becomes &H44A8F2&. A
 * missing or malformed colour gives way to the fallback, which must itself be six hex digits or
 * the match is null and the next line throws.
 */
const assColor = (hex: string | undefined, fallback: string) => {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(hex ?? '') ?? /^#?([0-9a-fA-F]{6})$/.exec(fallback)!;
  const v = m[1].toUpperCase();
  return `&H${v.slice(4, 6)}${v.slice(2, 4)}${v.slice(0, 2)}&`;
};

/**
 * ASS alpha counts transparency, not opacity: 1 gives &H00&, 0.5 gives &H80& and 0 gives &HFF&.
 */
const assAlpha = (opacity: number) => {
  const a = Math.round(255 * (1 - clamp(opacity, 0, 1)));
  return `&H${a.toString(16).toUpperCase().padStart(2, '0')}&`;
};

/** Text as libass must see it to draw it literally. */
export function assText(text: string): string {
  // Backslashes go first, or the ones added for braces and line breaks would be split too. The
  // word joiner after a typed backslash keeps libass from reading it and the next letter as an
  // escape.
  return text
    .replace(/\\/g, '\\\u2060')
    .replace(/\{/g, '\\{')
    .replace(/\}/g, '\\}')
    .replace(/\r\n|\r|\n/g, '\\N');
}

/** A subtitle time from hundredths of a second: h:mm:ss.cc. */
export const assTime = (cs: number) => {
  // Rounding comes before the split so that it carries: 5999.6 becomes 0:01:00.00, not sixty
  // seconds.
  const c = Math.max(0, Math.round(cs));
  const h = Math.floor(c / 360000);
  const m = Math.floor((c % 360000) / 6000);
  const s = Math.floor((c % 6000) / 100);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(c % 100).padStart(2, '0')}`;
};

const HEAVY = /black|impact|heavy|bold/i;

/** Where the centre of a ticker text stands, in project pixels, at progress q. */
export function tickerX(text: string, size: number, font: string, box: boolean, frameW: number, q: number): number {
  // The width is an estimate from the character count. Ten characters at size 100 in a light font
  // make 560, so in a 1920 frame the centre runs from 2200 to -280, just outside either edge. The
  // box's 0.36 is the 0.18 border of textEvent on both sides.
  const width = Array.from(text).length * size * (HEAVY.test(font) ? 0.66 : 0.56) + (box ? size * 0.36 : 0);
  return frameW + width / 2 - (frameW + width) * q;
}

/** The animation of a text at clip time `local`: opacity factor A, scale factor P, downward shift D in project pixels. */
export function textAnim(anim: string | undefined, local: number, duration: number, frameH: number): { A: number; P: number; D: number } {
  let A = 1;
  let P = 1;
  let D = 0;
  // A text shorter than 0.44 s never gets fully opaque: at 0.3 s it peaks at 0.15 / 0.22, about
  // 0.68.
  if (anim === 'fade') A = clamp(Math.min(local / 0.22, (duration - local) / 0.22), 0, 1);
  else if (anim === 'pop') {
    // Grows from 0.3 to 1.12 by 0.17 s, then settles to 1 at 0.26 s; the pieces meet, so the size
    // does not jump.
    P = local < 0.17 ? 0.3 + (0.82 * local) / 0.17 : local < 0.26 ? 1.12 - (0.12 * (local - 0.17)) / 0.09 : 1;
    A = clamp((duration - local) / 0.15, 0, 1);
  } else if (anim === 'kaydir') {
    D = frameH * 0.04 * (1 - clamp(local / 0.28, 0, 1));
    A = clamp(Math.min(local / 0.18, (duration - local) / 0.15), 0, 1);
  }
  return { A, P, D };
}

/** How many characters a typewriter text shows at clip time `local`. */
export function typedCount(text: string, local: number, duration: number): number {
  const n = Array.from(text).length;
  // Typing takes 60% of the duration, within 15 to 70 ms a character: 20 characters in 2 s get 60
  // ms each, so 11 show at 0.6 s.
  const interval = clamp((duration * 1000 * 0.6) / Math.max(1, n), 15, 70);
  return Math.min(n, Math.floor((local * 1000) / interval) + 1);
}

interface FrameContext {
  g: Graph;
  projectW: number;
  projectH: number;
}

/** The subtitle line of one text at timeline time t, or null when it draws nothing. */
export function textEvent(item: TextItem, t: number, ctx: FrameContext): string | null {
  const { g, projectW, projectH } = ctx;
  const local = t - item.start;
  const size = item.size ?? 84;
  const bold = item.bold ?? true;
  const sari = item.capStyle === 'sari' && !!item.words?.length;
  const font = resolveFont(item.font ?? 'Arial Black', bold, item.italic ?? false);
  const { A, P, D } = textAnim(item.anim, local, item.duration, projectH);
  const base = { x: item.x ?? 0.5, y: item.y ?? 0.5, scale: item.scale ?? 1, o: item.opacity ?? 1, r: item.rotation ?? 0 };
  // Word-timed captions are placed without their keyframes.
  const place = placementAt(item.words?.length ? undefined : item.kf, base, local);
  const opacity = A * place.o;
  if (opacity <= 0.002) return null;
  const k = P * place.scale;

  let content: string;
  if (item.words && item.words.length) {
    const highlight = item.highlight ?? (sari ? '#FFD23F' : '#F2A844');
    content = item.words.map((w) => {
      // The tolerance lets a word start on its own frame when k / F falls a hair short of its
      // start.
      const reached = t >= w.start - 1e-6;
      const text = assText(sari ? w.text.toLocaleUpperCase('tr-TR') : w.text);
      if (sari) {
        // Words still to come are written fully transparent rather than left out, so the line
        // keeps its width and shown words do not move. Both branches set the alphas because a tag
        // holds for the words after it.
        return reached
          ? `{\\1c${assColor(highlight, '#FFD23F')}\\1a${assAlpha(opacity)}\\3a${assAlpha(opacity)}\\4a${assAlpha(0.5 * opacity)}}${text}`
          : `{\\1a&HFF&\\3a&HFF&\\4a&HFF&}${text}`;
      }
      return `{\\1c${reached ? assColor(item.color, '#FFFFFF') : assColor(highlight, '#F2A844')}}${text}`;
    }).join(' ');
  } else {
    const raw = item.anim === 'yazi' ? Array.from(item.text).slice(0, typedCount(item.text, local, item.duration)).join('') : item.text;
    content = assText(raw);
  }
  if (!content) return null;

  let x = place.x;
  if (item.anim === 'akan') {
    // This x replaces the placed one, keyframes included; y still comes from the placement.
    const q = clamp(local / Math.max(0.1, item.duration), 0, 1);
    x = tickerX(item.words?.length ? item.words.map((w) => w.text).join(' ') : item.text, size, item.font ?? 'Arial Black', !!item.box, projectW, q) / projectW;
  }
  const X = x * g.W;
  const Y = place.y * g.H + D * g.sx;
  const fs = 0.9 * size * g.sx * font.sizeFactor;
  const tags = [
    '\\an5',
    `\\pos(${num(X, 1)},${num(Y, 1)})`,
    `\\org(${num(X, 1)},${num(Y, 1)})`,
    `\\fn${font.family.replace(/[\\{}]/g, '')}`,
    `\\fs${num(fs, 2)}`,
    `\\b${bold ? 700 : 400}`,
    `\\i${item.italic ? 1 : 0}`,
    `\\fscx${num(100 * k, 2)}`,
    `\\fscy${num(100 * k, 2)}`,
    `\\frz${num(-place.r, 2)}`,
    `\\1c${assColor(item.color, '#FFFFFF')}`,
    `\\1a${assAlpha(opacity)}`,
  ];
  // Without wrapping, a ticker wider than the frame stays on one line.
  if (item.anim === 'akan') tags.push('\\q2');
  if (item.box) {
    // In the Kutu style the outline colour paints the box and the border width is its padding.
    tags.push(`\\3c${assColor(item.boxColor, '#000000')}`, `\\3a${assAlpha(opacity * (item.boxOpaque ? 1 : 0.69))}`);
    tags.push(`\\bord${num(0.18 * size * g.sx * k, 2)}`, '\\shad0');
  } else {
    const outline = sari ? Math.max(item.outline ?? 6, 0.11 * size) : item.outline ?? 6;
    tags.push(`\\3c${sari ? '&H000000&' : assColor(item.outlineColor, '#000000')}`, `\\3a${assAlpha(opacity)}`);
    tags.push(`\\bord${num(outline * g.sx * k, 2)}`);
    tags.push('\\4c&H000000&', `\\4a${assAlpha(0.5 * opacity)}`, `\\xshad${num(2 * g.sx * k, 2)}`, `\\yshad${num(2 * g.sx * k, 2)}`);
  }
  // These are the Dialogue fields from Style on; textScript puts layer and times before them. Text
  // is the last field, so commas in it do no harm.
  return `${item.box ? 'Kutu' : 'Kenar'},,0,0,0,,{${tags.join('')}}${content}`;
}

/**
 * True only when textEvent gives the same line on every frame. Anything new that varies with time
 * must be ruled out here, or it freezes at its first frame.
 */
function isStatic(item: TextItem): boolean {
  return (!item.anim || item.anim === 'yok') && !(item.kf && item.kf.length) && !(item.words && item.words.length);
}

/** The whole subtitle script of the texts. */
export function textScript(texts: TextItem[], g: Graph, projectW: number, projectH: number): string {
  const margin = Math.round(40 * g.sx);
  // The script's resolution is the output size, so positions, font sizes and borders in textEvent
  // are output pixels.
  const head = [
    '[Script Info]',
    'ScriptType: v4.00+',
    `PlayResX: ${g.W}`,
    `PlayResY: ${g.H}`,
    'WrapStyle: 0',
    'ScaledBorderAndShadow: yes',
    'YCbCr Matrix: None',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    `Style: Kenar,sans-serif,48,&H00FFFFFF,&H00FFFFFF,&H00000000,&H80000000,0,0,0,0,100,100,0,0,1,0,0,5,${margin},${margin},0,1`,
    `Style: Kutu,sans-serif,48,&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,3,0,0,5,${margin},${margin},0,1`,
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  const lines: string[] = [];
  const ctx = { g, projectW, projectH };
  // Events change half a frame early, so rounding to hundredths cannot move a frame to the wrong
  // side: at 30 fps frame 10 is shown at 33.33 and its edge is 31.67, written as 32.
  const edge = (k: number) => Math.max(0, ((k - 0.5) / g.F) * 100);
  texts.forEach((item, layer) => {
    // A text that began before this run's first frame (a later segment) is drawn from frame 0 on.
    const k0 = Math.max(0, Math.ceil(item.start * g.F - 1e-6));
    // The end is exclusive: at 30 fps a text from 1 s lasting 2 s covers frames 30 to 89.
    const k1 = Math.min(g.frames, Math.ceil((item.start + item.duration) * g.F - 1e-6));
    if (k1 <= k0) return;
    if (isStatic(item)) {
      const ev = textEvent(item, k0 / g.F, ctx);
      if (ev) lines.push(`Dialogue: ${layer},${assTime(edge(k0))},${assTime(edge(k1))},${ev}`);
      return;
    }
    let runStart = k0;
    let runText: string | null = null;
    // Runs one step past the last frame to write out the final run. Frames that draw nothing give
    // null, which ends a run and leaves a gap.
    for (let k = k0; k <= k1; k++) {
      const ev = k < k1 ? textEvent(item, k / g.F, ctx) : null;
      if (k === k1 || ev !== runText) {
        if (runText !== null) lines.push(`Dialogue: ${layer},${assTime(edge(runStart))},${assTime(edge(k))},${runText}`);
        runStart = k;
        runText = ev;
      }
    }
  });
  return [...head, ...lines, ''].join('\n');
}

export function textLayer(g: Graph, from: string, texts: TextItem[], projectW: number, projectH: number): string {
  if (texts.length === 0) return from;
  const file = workFile(g, 'yazilar.ass', textScript(texts, g, projectW, projectH));
  return chain(g, from, `ass=filename=${filterValue(file)}`);
}
