// One clip on the timeline: its label and tags, picture, sound strip, volume
// line, fades and marks. It is drawn again only when its own record, its
// place or its state changes; pointer presses go to the timeline's gestures.
import { memo, type PointerEvent, type MouseEvent } from 'react';
import { isAdjustmentLayer, isBlurRegion, mediaUrl, type AnalysisStrip, type Clip, type MediaItem } from '../../model';
import { tx } from '../../i18n';
import { AudioStrip } from '../analysis';
import { fadeShape, formatGainDb, volumeLineTop } from './geometry';
import { blockTitle, clipTags, clipTooltip, cutBeforeTooltip, type BlockState } from './labels';

/**
 * The part of a block that a press landed on. The block's root reports 'body' and the handles
 * inside it report the other zones, so each press reaches the gestures under one zone.
 */
export type BlockZone = 'body' | 'left' | 'right' | 'fade-in' | 'fade-out' | 'volume';

/** A tip shown on one block while a drag runs on it. */
export type BlockTip =
  | { kind: 'volume'; value: number }
  | { kind: 'fade'; side: 'in' | 'out'; value: number }
  | { kind: 'text'; text: string };

/**
 * Both handlers take the clip's id instead of being bound to one clip. One object can therefore
 * serve all blocks, and its identity stays the same between draws, which the memo on ClipBlock
 * depends on.
 */
export interface BlockActions {
  press(e: PointerEvent<HTMLElement>, clipId: string, zone: BlockZone): void;
  menu(e: MouseEvent<HTMLElement>, clipId: string): void;
}

/**
 * The memo compares these props one by one by identity. The caller must therefore pass the same
 * clip, state and actions objects while nothing has changed, and a null tip to the blocks a drag
 * does not concern.
 */
export interface ClipBlockProps {
  clip: Clip;
  media: MediaItem | undefined;
  strip: AnalysisStrip | undefined;
  left: number;
  width: number;
  top: number;
  height: number;
  pxPerSec: number;
  state: BlockState;
  /** Fewer than 80 blocks are drawn: video blocks may show a frame. */
  thumbnails: boolean;
  tip: BlockTip | null;
  actions: BlockActions;
}

/**
 * Audio media counts as it is, video only with its hasAudio flag; images and missing media give
 * false.
 */
const hasSound = (m: MediaItem | undefined) => !!m && (m.kind === 'audio' || (m.kind === 'video' && m.hasAudio));

/**
 * Picks the cheapest picture that fits: an image as it is, a video frame when there is room and
 * few blocks are drawn, otherwise a glyph. Other tracks and clips without media get nothing.
 */
function Picture({ clip, media, span, thumbnails }: { clip: Clip; media: MediaItem | undefined; span: number; thumbnails: boolean }) {
  if (!media || (clip.track !== 'video' && clip.track !== 'overlay')) return null;
  if (media.kind === 'image') return <img className="tl-thumb" src={mediaUrl(media.file)} alt="" draggable={false} loading="lazy" />;
  if (media.kind !== 'video') return null;
  // At 50 px or less a frame would hardly be readable, and each video element has to load metadata
  // of its own, so the glyph stands in.
  if (!thumbnails || span <= 50) return <span className="tl-thumb-glyph">▶</span>;
  // The frame is taken one second into the clip, or at its middle when it lasts under two seconds.
  // With in = 12, a duration of 8 gives 13.00 and a duration of 1.2 gives 12.60.
  const at = ((clip.in ?? 0) + Math.min(1, clip.duration / 2)).toFixed(2);
  // The time goes in as a media fragment, so the browser shows that frame without any script
  // seeking. The proxy is preferred over the full file, and tabIndex -1 keeps the element out of
  // keyboard focus.
  return <video className="tl-thumb" src={`${mediaUrl(media.proxy ?? media.file)}#t=${at}`} muted preload="metadata" playsInline tabIndex={-1} />;
}

/**
 * Draws the fades as triangles over the corners they silence: the fade-in's slanted edge runs from
 * the bottom left up to the top at f.fi, and the fade-out mirrors it. The handles are drawn even
 * when a fade is zero, so that one can be pulled out.
 */
function Fades({ clip, pxPerSec, height, tip, press }: { clip: Clip; pxPerSec: number; height: number; tip: BlockTip | null; press: (e: PointerEvent<HTMLElement>, z: BlockZone) => void }) {
  const f = fadeShape(clip, pxPerSec);
  const W = f.width;
  const fadeTip = tip?.kind === 'fade' ? tip : null;
  return (
    <>
      <svg className="tl-fades" width={Math.max(1, W)} height={height} aria-hidden="true">
        {f.fi > 0 ? <polygon points={`0,0 ${f.fi},0 0,${height}`} /> : null}
        {f.fo > 0 ? <polygon points={`${W - f.fo},0 ${W},0 ${W},${height}`} /> : null}
      </svg>
      <span
        className="tl-fade-handle"
        data-zone="fade-in"
        style={{ left: f.inHandle }}
        title={tx('Giriş solması {0} sn · içeri sürükle', [(clip.fadeIn ?? 0).toFixed(1)])}
        onPointerDown={(e) => press(e, 'fade-in')}
      />
      <span
        className="tl-fade-handle"
        data-zone="fade-out"
        style={{ right: f.outHandle }}
        title={tx('Çıkış solması {0} sn · içeri sürükle', [(clip.fadeOut ?? 0).toFixed(1)])}
        onPointerDown={(e) => press(e, 'fade-out')}
      />
      {fadeTip ? (
        <span
          className="tl-tip"
          style={fadeTip.side === 'in' ? { left: Math.min(W - 70, f.fi + 8) } : { right: Math.min(W - 70, f.fo + 8) }}
        >
          {tx('Solma {0} sn', [fadeTip.value.toFixed(1)])}
        </span>
      ) : null}
    </>
  );
}

/**
 * Works out which parts the block has room and reason for, then draws them. The width limits
 * differ by part, so a block loses its fades first, then the volume line, then the sound strip as
 * the zoom goes down.
 */
function ClipBlockView(p: ClipBlockProps) {
  const { clip, media, strip, pxPerSec, state, tip, actions } = p;
  // The width by duration alone; the drawn width arrives separately as p.width. A 2 s clip at 14
  // px per second spans 28 px: it gets a volume line (over 24) but no fades (over 30).
  const span = clip.duration * pxPerSec;
  const press = (e: PointerEvent<HTMLElement>, zone: BlockZone) => {
    // The handles lie inside the block, so without this a press on one would bubble up and be
    // reported again as 'body', and then reach the lanes' own press handler.
    e.stopPropagation();
    actions.press(e, clip.id, zone);
  };
  const classes = ['tl-block', `tl-track-${clip.track}`];
  if (state.selected) classes.push('is-selected');
  if (state.locked) classes.push('is-locked');
  if (state.off) classes.push('is-off');
  if (state.disabled) classes.push('is-disabled');
  if (isBlurRegion(clip)) classes.push('is-blur');
  if (isAdjustmentLayer(clip)) classes.push('is-adjust');
  const tags = clipTags(clip);
  const soundStrip = strip && hasSound(media) && span > 8;
  // Audio and music clips qualify by their track alone, while a clip on the video track also needs
  // video media with sound. A locked or muted clip has no line to drag.
  const volumeLine = !state.locked && !clip.muted && span > 24 && (clip.track === 'audio' || clip.track === 'music' || (clip.track === 'video' && media?.kind === 'video' && media.hasAudio));
  const fades = !state.locked && span > 30 && (clip.track === 'overlay' || clip.track === 'audio' || clip.track === 'music');
  // Worked out even when no line is drawn, because the volume tip is placed by it too.
  const lineTop = volumeLineTop(clip.volume, p.height);
  const cut = cutBeforeTooltip(clip);
  const volumeTip = tip?.kind === 'volume' ? tip : null;
  return (
    <div
      className={classes.join(' ')}
      data-clip={clip.id}
      style={{ left: p.left, width: p.width, top: p.top, height: p.height, ...(clip.label ? { ['--label' as string]: clip.label } : {}) }}
      title={clipTooltip(clip, media)}
      onPointerDown={(e) => press(e, 'body')}
      onContextMenu={(e) => actions.menu(e, clip.id)}
    >
      {clip.label ? <span className="tl-label-stripe" aria-hidden="true" /> : null}
      <Picture clip={clip} media={media} span={span} thumbnails={p.thumbnails} />
      <span className="tl-block-text">
        <span className="tl-block-title">{blockTitle(clip, media)}</span>
        {tags ? <span className="tl-block-tags">{tags}</span> : null}
      </span>
      {soundStrip ? (
        <AudioStrip
          className={clip.track === 'video' ? 'tl-strip is-main' : 'tl-strip'}
          strip={strip}
          clip={clip}
          width={span - 1}
          height={clip.track === 'video' ? 20 : p.height - 4}
        />
      ) : null}
      {volumeLine ? (
        <span
          className="tl-volume"
          data-zone="volume"
          style={{ top: lineTop - 4 }}
          title={tx('Ses seviyesi {0} · sürükle: değiştir · Alt+tık: 0 dB', [formatGainDb(clip.volume ?? 1)])}
          onPointerDown={(e) => press(e, 'volume')}
        >
          <span className="tl-volume-line" />
        </span>
      ) : null}
      {volumeTip ? (
        <span className="tl-tip" style={{ top: Math.max(0, lineTop - 20), left: 4 }}>
          {formatGainDb(volumeTip.value)}
        </span>
      ) : null}
      {fades ? <Fades clip={clip} pxPerSec={pxPerSec} height={p.height} tip={tip} press={press} /> : null}
      {tip?.kind === 'text' ? <span className="tl-tip" style={{ left: 4, top: 2 }}>{tip.text}</span> : null}
      {clip.track === 'video' && clip.transition && clip.transition.type !== 'yok' ? (
        <span className="tl-transition" title={tx('Geçiş')}>⇄</span>
      ) : null}
      {cut ? <span className="tl-cut-before" title={cut} /> : null}
      {!state.locked ? (
        <>
          <span className="tl-edge is-left" data-zone="left" onPointerDown={(e) => press(e, 'left')} />
          <span className="tl-edge is-right" data-zone="right" onPointerDown={(e) => press(e, 'right')} />
        </>
      ) : null}
    </div>
  );
}

/**
 * The comparison is shallow, so an edit has to arrive as a new clip record; changing a record in
 * place would leave the old block on screen.
 */
export const ClipBlock = memo(ClipBlockView);

