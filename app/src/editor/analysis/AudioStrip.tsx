// The sound strip drawn under a clip: one bar per pixel column in the colour
// of what is heard there, scene changes as white lines, exciting moments as
// yellow dots. The canvas is drawn again only when what it shows changes.
import { memo, useLayoutEffect, useRef } from 'react';
import { AUDIO_CLASS_COLORS, type AnalysisStrip, type Clip } from '../../model';
import { barHeight, stripCanvasSize, stripColumns } from './strip-columns';

export interface AudioStripProps {
  strip: AnalysisStrip;
  clip: Clip;
  /** Screen pixels. */
  width: number;
  height: number;
  className?: string;
}

const PEAK_COLOR = '#ffd23f';
const SCENE_COLOR = 'rgba(255, 255, 255, 0.75)';

function draw(canvas: HTMLCanvasElement, strip: AnalysisStrip, clip: Clip, W: number, H: number, d: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(d, 0, 0, d, 0, 0);
  ctx.clearRect(0, 0, W, H);
  const cols = stripColumns(strip, clip, W);
  let colour = '';
  for (let n = 0; n < cols.width; n++) {
    const c = cols.cls[n];
    if (!c) continue;
    if (AUDIO_CLASS_COLORS[c] !== colour) {
      colour = AUDIO_CLASS_COLORS[c];
      ctx.fillStyle = colour;
    }
    const h = barHeight(c, cols.level[n], H);
    ctx.fillRect(n, (H - h) / 2, 1, h);
  }
  ctx.fillStyle = SCENE_COLOR;
  for (const x of cols.scenes) ctx.fillRect(x, 0, 1, H);
  ctx.fillStyle = PEAK_COLOR;
  for (const x of cols.peaks) {
    ctx.beginPath();
    ctx.arc(x, 3.5, 2.6, 0, Math.PI * 2);
    ctx.fill();
  }
}

function AudioStripCanvas({ strip, clip, width, height, className }: AudioStripProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { w, h } = stripCanvasSize(width, height);
  const d = Math.min(2, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  useLayoutEffect(() => {
    if (ref.current) draw(ref.current, strip, clip, w, h, d);
    // The picture depends on these fields of the clip only.
  }, [strip, clip.in, clip.duration, clip.speed, clip.reverse, w, h, d]);
  return <canvas ref={ref} className={className} width={w * d} height={h * d} style={{ width: w, height: h }} aria-hidden="true" />;
}

const sameStrip = (a: AudioStripProps, b: AudioStripProps) =>
  a.strip === b.strip &&
  a.clip.in === b.clip.in &&
  a.clip.duration === b.clip.duration &&
  a.clip.speed === b.clip.speed &&
  a.clip.reverse === b.clip.reverse &&
  Math.round(a.width) === Math.round(b.width) &&
  Math.round(a.height) === Math.round(b.height) &&
  a.className === b.className;

export const AudioStrip = memo(AudioStripCanvas, sameStrip);
