// Moving texts out of the way of a phone app's interface. The boxes are
// estimated from the text style (not measured), on the 9:16 frame whatever the
// project's aspect, so the export's vertical copy can use the same mover.
import { round3, type Clip } from '../../model';
import { isZonePlatform, rectsOverlap, zoneOf, type Rect } from './zones';

const FRAME_W = 1080;
const FRAME_H = 1920;
/** How far a moved box stays from a zone or from the left edge. */
const GAP = 0.02;

/** The estimated box of a text clip's style, in fractions of the 9:16 frame; the size counts with the text's scale. */
export function estimatedTextBox(clip: Clip, x: number, y: number): Rect {
  const s = clip.text!;
  const size = s.size * (clip.scale ?? 1);
  const lines = s.text.split(/\r\n|\r|\n/);
  const longest = Math.max(0, ...lines.map((l) => l.length));
  const w = Math.min(0.94, (longest * size * 0.55) / FRAME_W);
  const h = (lines.length * size * 1.25) / FRAME_H;
  return { x: x - w / 2, y: y - h / 2, w, h };
}

/**
 * A new clip list with the texts moved out of the platform's zones, and the
 * number moved. A platform without zones (`yok`) moves nothing.
 */
export function moveTextsToSafeArea(clips: readonly Clip[], platform: string): { clips: Clip[]; moved: number } {
  if (!isZonePlatform(platform)) return { clips: clips as Clip[], moved: 0 };
  const caption = zoneOf(platform, 'aciklama');
  const buttons = zoneOf(platform, 'dugme');
  const top = zoneOf(platform, 'ust');
  let moved = 0;
  const out = clips.map((c) => {
    if (c.track !== 'text' || !c.text) return c;
    const x0 = c.x ?? 0.5;
    const y0 = c.y ?? 0.5;
    let x = x0;
    let y = y0;
    const box = () => estimatedTextBox(c, x, y);
    const { w, h } = box();
    if (rectsOverlap(box(), caption)) y = Math.min(y, caption.y - h / 2 - GAP);
    if (rectsOverlap(box(), buttons)) {
      x = Math.max(w / 2 + GAP, Math.min(x, buttons.x - w / 2 - GAP));
      if (rectsOverlap(box(), buttons)) y = Math.min(y, buttons.y - h / 2 - GAP);
    }
    if (rectsOverlap(box(), top)) y = Math.max(y, top.y + top.h + h / 2 + GAP);
    x = Math.max(w / 2 + GAP, x);
    // A change that rounds back to the clip's own value is no move.
    const same = (v: number, v0: number) => v === v0 || round3(v) === v0;
    if (same(x, x0) && same(y, y0)) return c;
    moved++;
    return { ...c, x: round3(x), y: round3(y) };
  });
  return { clips: moved ? out : (clips as Clip[]), moved };
}
