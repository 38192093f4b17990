// One overlay picture: a box centred on its keyed place, as wide as its scale,
// rotated, faded, in its blend mode, cut to its mask shape and its crop. An
// overlay mounted ahead of its start is invisible and takes no clicks.
import type { CSSProperties, MouseEvent } from 'react';
import { transformAt, type Clip, type MediaItem } from '../../model';
import { cropPlacement, freeMaskStyle, isActiveAt, isCropped, overlayAspect, overlayOpacity } from './composition';
import { BLEND_CSS, flipTransform } from './effects';
import { clipCssFilter } from './filters';
import { MediaPicture, type VideoRegistry } from './MediaPicture';

export interface OverlayLayerProps {
  clip: Clip;
  media: MediaItem;
  time: number;
  /** Frame size in screen pixels. */
  fw: number;
  fh: number;
  selected: boolean;
  knownLuts: ReadonlySet<string>;
  registry: VideoRegistry;
  onMouseDown(e: MouseEvent, clip: Clip): void;
}

const pxs = (v: number) => `${Number(v.toFixed(2))}px`;

export function OverlayLayer({ clip, media, time, fw, fh, selected, knownLuts, registry, onMouseDown }: OverlayLayerProps) {
  const active = isActiveAt(clip, time);
  const place = transformAt(clip, time - clip.start);
  const bw = place.scale * fw;
  const sized = !!media.width && !!media.height;
  const cropped = isCropped(clip, media);
  // Height / width of the picture as the box shows it.
  const picAspect = cropped ? overlayAspect(media, clip) : sized ? media.height! / media.width! : null;
  const circle = clip.mask === 'daire';
  const bh = circle ? bw : picAspect !== null ? bw * picAspect : null;
  const box: CSSProperties = {
    left: pxs(place.x * fw),
    top: pxs(place.y * fh),
    width: pxs(bw),
    ...(bh !== null ? { height: pxs(bh) } : {}),
    transform: `translate(-50%, -50%) rotate(${Number(place.r.toFixed(3))}deg)`,
    opacity: overlayOpacity(clip, place.o, time),
    filter: clipCssFilter(clip, knownLuts),
    pointerEvents: active ? 'auto' : 'none',
  };
  if (clip.blend && clip.blend !== 'normal' && BLEND_CSS[clip.blend]) box.mixBlendMode = BLEND_CSS[clip.blend] as CSSProperties['mixBlendMode'];
  if (circle) box.borderRadius = '50%';
  else if (clip.mask === 'yuvarlak') box.borderRadius = pxs(0.12 * Math.min(bw, bw * (sized ? media.height! / media.width! : 9 / 16)));
  if (clip.fmask) Object.assign(box, freeMaskStyle(clip.fmask, bw, circle ? bw : bw * overlayAspect(media, clip)));

  // The picture box has the (cropped) picture's aspect and covers the shape's box.
  let inner: CSSProperties;
  if (picAspect === null) inner = { position: 'relative', width: '100%' };
  else if (circle) {
    const w = picAspect >= 1 ? bw : bw / picAspect;
    const h = picAspect >= 1 ? bw * picAspect : bw;
    inner = { width: pxs(w), height: pxs(h), left: pxs((bw - w) / 2), top: pxs((bw - h) / 2) };
  } else inner = { inset: 0 };
  const picture: CSSProperties = { transform: flipTransform(clip) };
  if (cropped) {
    const c = cropPlacement(clip.crop!);
    Object.assign(picture, { width: `${c.width}%`, height: `${c.height}%`, left: `${c.left}%`, top: `${c.top}%`, right: 'auto', bottom: 'auto' });
  } else if (picAspect === null) Object.assign(picture, { position: 'static', height: 'auto' });
  const marks = (selected ? ' is-selected' : '') + (clip.kf && clip.kf.length ? ' is-keyed' : '');
  return (
    <div className={'pv-overlay' + marks} data-clip={clip.id} style={box} onMouseDown={active ? (e) => onMouseDown(e, clip) : undefined}>
      <div className="pv-overlay-picture" style={inner}>
        <MediaPicture clipId={clip.id} media={media} className="pv-picture" style={picture} registry={registry} />
      </div>
    </div>
  );
}
