// One main-track clip filling the frame: the transition's and the punch
// effects' motion on the whole layer, the zoom camera, the clip's colour on
// its picture (and on the backdrop of a fitted picture), and over it the
// flash, the focus veil, the vignette and the grain.
import type { CSSProperties } from 'react';
import { zoomAt, mediaUrl, type MediaItem } from '../../model';
import type { MainLayerPlan } from './composition';
import { focusVeilStyle } from './composition';
import { clipFxStyle, flipTransform, grainStyle, kenBurnsTransform, vignetteBackground } from './effects';
import { clipCssFilter } from './filters';
import { MediaPicture, type VideoRegistry } from './MediaPicture';

export interface MainLayerProps {
  plan: MainLayerPlan;
  media: MediaItem;
  time: number;
  knownLuts: ReadonlySet<string>;
  registry: VideoRegistry;
}

/**
 * Skips undefined and empty parts and gives undefined, not an empty string, when none is left, so
 * the style property is omitted.
 */
const joined = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' ') || undefined;

export function MainLayer({ plan, media, time, knownLuts, registry }: MainLayerProps) {
  const { clip, side } = plan;
  // A layer in the `next` role gets no punch motion and no flash, only the transition's side
  // style. Its focus veil, vignette and grain are still drawn.
  const active = plan.role !== 'next';
  // `zoomAt` wants time from the clip's start, while the effect, Ken Burns and grain helpers take
  // the playhead time itself.
  const local = time - clip.start;
  const fx = active ? clipFxStyle(clip, time) : { flash: 0 };
  // CSS applies the rightmost transform first, so the punch motion happens inside the transition's
  // motion. Swapping the two would change the result.
  const layer: CSSProperties = {
    opacity: side.opacity,
    transform: joined(side.transform, fx.transform),
    filter: side.filter,
  };
  let camera: CSSProperties | undefined;
  // With scaling from the top-left corner, the translation brings the zoom point to the frame's
  // centre. For z = 2 and x = 0.75 it is 0.5 - 1.5 = -1, or -100%: the point scales to 1.5 and
  // moves back to 0.5. Up to 1.001 no transform is set, even for an off-centre point.
  if (clip.zoom && clip.zoom.length) {
    const z = zoomAt(clip, local);
    if (z.z > 1.001) camera = { transform: `translate(${((0.5 - z.z * z.x) * 100).toFixed(3)}%, ${((0.5 - z.z * z.y) * 100).toFixed(3)}%) scale(${z.z.toFixed(4)})` };
  }
  const fit = clip.fit ?? 'doldur';
  const image = media.kind === 'image';
  // Ken Burns motion is for images only; a video gets just its flip. The backdrop of a `bulanik`
  // fit does not use this style, so it neither flips nor drifts with the picture.
  const picture: CSSProperties = {
    objectFit: fit === 'doldur' ? 'cover' : 'contain',
    transform: image ? joined(kenBurnsTransform(clip, time), flipTransform(clip)) : flipTransform(clip),
  };
  // Vignette and grain need a value above 0.01. They sit outside the camera element, so zooming
  // leaves them alone, but inside the layer, so they follow its transition.
  const a = clip.adjust;
  return (
    <div className="pv-layer" data-clip={clip.id} data-role={plan.role} style={layer}>
      <div className="pv-camera" style={camera}>
        <div className="pv-content" style={{ filter: clipCssFilter(clip, knownLuts) }}>
          {fit === 'bulanik' ? image ? <img className="pv-backdrop" src={mediaUrl(media.file)} crossOrigin="anonymous" alt="" draggable={false} /> : <div className="pv-dark" /> : null}
          <MediaPicture clipId={clip.id} media={media} className="pv-picture" style={picture} registry={registry} />
        </div>
      </div>
      {active && fx.flash > 0 ? <div className="pv-veil pv-flash" style={{ opacity: fx.flash }} /> : null}
      {clip.focus ? <div className="pv-veil" style={focusVeilStyle(clip.focus) as CSSProperties} /> : null}
      {a?.vignette !== undefined && a.vignette > 0.01 ? <div className="pv-veil" style={{ background: vignetteBackground(a.vignette) }} /> : null}
      {a?.grain !== undefined && a.grain > 0.01 ? <div className="pv-veil pv-grain" style={grainStyle(a.grain, time)} /> : null}
    </div>
  );
}
