// The editor's viewer: the output frame of the project at the playhead, drawn
// from the real media, with the media elements kept in step with the play
// clock. The stage never edits the document; moves and resizes go out through
// the callbacks, which the editor turns into undoable edits.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { aspectFrame, type AspectKey, type Clip, type MediaItem } from '../../model';
import type { Guides } from '../state';
import { PlatformOverlay, coveredTexts, platformOverlayShown, type Rect } from '../safe-zones';
import { framePlan } from './composition';
import { lightLeakStyle } from './effects';
import type { LutRecord } from './filter-definitions';
import { FilterDefs } from './FilterDefs';
import { EmptyFrame, GuideLines, PickLayer } from './FrameAids';
import { startBlurRegionResize, startLayerMove, type DragTarget } from './layer-drag';
import { MainLayer } from './MainLayer';
import { pickPoint } from './manipulation';
import type { VideoRegistry } from './MediaPicture';
import { OverlayLayer } from './OverlayLayer';
import { AdjustmentVeil, BlurRegionLayer } from './RegionLayers';
import { newStageMedia, releaseStageAudio, syncStageMedia } from './stage-media';
import { TextLayer } from './TextLayer';
import './preview.css';

export interface FramePoint {
  x: number;
  y: number;
}

export interface PreviewStageProps {
  /** The clips as shown: hidden, muted and disabled tracks already applied. */
  clips: Clip[];
  mediaById: (id: string | undefined) => MediaItem | undefined;
  time: number;
  playing: boolean;
  /** The shuttle rate: negative backwards, above 1 fast forward. */
  rate?: number;
  aspect: AspectKey;
  selectedId: string | null;
  /** Absent while a proposal is shown. */
  onSelect?: (id: string | null) => void;
  beginDrag: () => void;
  endDrag: () => void;
  /** The live change of a dragged layer; absent while a proposal is shown. */
  onLiveTransform?: (id: string, patch: Partial<Clip>) => void;
  /** A phone-app view key, `yok` for none. */
  phoneView?: string;
  /** The text clips the phone view covers, reported when the list changes. */
  onPlatformConflicts?: (clipIds: string[]) => void;
  guides?: Guides;
  /** While the user is to click the object to follow. */
  trackingPick?: { hint: string; onPick: (point: FramePoint | null) => void };
  /** The LUT library, for the LUT filters. */
  luts?: readonly LutRecord[];
}

const NO_LUTS: readonly LutRecord[] = [];

interface FrameBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The largest W : H box that fits the area, centred, in whole pixels. */
function fitFrame(aw: number, ah: number, W: number, H: number): FrameBox {
  if (!(aw > 0) || !(ah > 0)) return { left: 0, top: 0, width: 1, height: 1 };
  const scale = Math.min(aw / W, ah / H);
  const width = Math.max(1, Math.floor(W * scale + 1e-6));
  const height = Math.max(1, Math.floor(H * scale + 1e-6));
  return { left: Math.floor((aw - width) / 2), top: Math.floor((ah - height) / 2), width, height };
}

function sameBox(a: FrameBox, b: FrameBox): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function PreviewStage(props: PreviewStageProps) {
  const { clips, mediaById, time, playing, aspect, selectedId } = props;
  const rate = props.rate ?? 1;
  const guides = props.guides ?? 'yok';
  const luts = props.luts ?? NO_LUTS;
  const { width: W, height: H } = aspectFrame(aspect);
  const root = useRef<HTMLDivElement>(null);
  const frameEl = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<FrameBox>({ left: 0, top: 0, width: 1, height: 1 });

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const next = fitFrame(el.clientWidth, el.clientHeight, W, H);
      setBox((prev) => (sameBox(prev, next) ? prev : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [W, H]);

  const k = box.height / H;
  const plan = framePlan(clips, time, selectedId);
  const knownLuts = useMemo(() => new Set(luts.map((l) => l.file)), [luts]);

  // The latest props for handlers that outlive a render (drags, listeners).
  const live = useRef<DragTarget>({ time, fw: box.width, fh: box.height, beginDrag: props.beginDrag, endDrag: props.endDrag });
  live.current = {
    time,
    fw: box.width,
    fh: box.height,
    onSelect: props.onSelect,
    beginDrag: props.beginDrag,
    endDrag: props.endDrag,
    onLiveTransform: props.onLiveTransform,
  };
  const liveTarget = useCallback(() => live.current, []);
  const onLayerDown = useCallback((e: MouseEvent, clip: Clip) => startLayerMove(liveTarget, e, clip), [liveTarget]);
  const onResizeDown = useCallback((e: MouseEvent, clip: Clip) => startBlurRegionResize(liveTarget, e, clip), [liveTarget]);

  const media = useRef(newStageMedia());
  const registry = useMemo<VideoRegistry>(
    () => ({
      add: (id, el) => media.current.videos.set(id, el),
      remove: (id, el) => {
        if (media.current.videos.get(id) === el) media.current.videos.delete(id);
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    syncStageMedia(media.current, { clips, mediaById, time, playing, rate, main: plan.main });
  });
  useEffect(() => () => releaseStageAudio(media.current), []);

  // The phone-app check measures the texts as drawn, after every layout.
  const textBoxes = useRef(new Map<string, HTMLDivElement>());
  const textRef = useCallback((id: string) => (el: HTMLDivElement | null) => {
    if (el) textBoxes.current.set(id, el);
    else textBoxes.current.delete(id);
  }, []);
  const refs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const refFor = (id: string) => {
    let r = refs.current.get(id);
    if (!r) {
      r = textRef(id);
      refs.current.set(id, r);
    }
    return r;
  };
  const platform = props.phoneView ?? 'yok';
  const overlayShown = platformOverlayShown(platform, aspect, clips.length > 0);
  const [covered, setCovered] = useState<string[]>([]);
  // Null until the first layout: a new stage reports once, so a list left from an earlier one is replaced.
  const reported = useRef<string[] | null>(null);
  const onConflicts = useRef(props.onPlatformConflicts);
  onConflicts.current = props.onPlatformConflicts;
  useLayoutEffect(() => {
    let next: string[] = [];
    const frame = frameEl.current;
    if (overlayShown && frame) {
      const f = frame.getBoundingClientRect();
      const boxes: { id: string; box: Rect }[] = [];
      for (const [id, el] of textBoxes.current) {
        const r = el.getBoundingClientRect();
        if (!(r.width > 0) || !(f.width > 0) || !(f.height > 0)) continue;
        boxes.push({ id, box: { x: (r.left - f.left) / f.width, y: (r.top - f.top) / f.height, w: r.width / f.width, h: r.height / f.height } });
      }
      next = coveredTexts(platform, boxes);
    }
    if (!reported.current || !sameList(next, reported.current)) {
      reported.current = next;
      setCovered(next);
      onConflicts.current?.(next);
    }
  });

  const pick = props.trackingPick;
  const onPickPress = (e: MouseEvent) => {
    e.stopPropagation();
    const f = frameEl.current?.getBoundingClientRect();
    if (!f || !pick) return;
    pick.onPick(pickPoint(e.clientX, e.clientY, f));
  };

  const onStageDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    props.onSelect?.(null);
  };

  const leak = plan.lightLeak !== undefined ? lightLeakStyle(plan.lightLeak) : null;
  return (
    <div className="pv-stage" ref={root} onMouseDown={onStageDown} data-stage="">
      <div className="pv-frame" ref={frameEl} style={box}>
        <FilterDefs clips={clips} luts={luts} />
        {clips.length === 0 ? <EmptyFrame W={W} H={H} /> : null}
        {plan.mainLayers.map((l) => {
          const m = mediaById(l.clip.mediaId);
          return m ? <MainLayer key={l.clip.id} plan={l} media={m} time={time} knownLuts={knownLuts} registry={registry} /> : null;
        })}
        {leak ? <div className="pv-leak" style={leak} /> : null}
        {plan.overlays.map((c) => {
          const m = mediaById(c.mediaId);
          return m ? (
            <OverlayLayer
              key={c.id}
              clip={c}
              media={m}
              time={time}
              fw={box.width}
              fh={box.height}
              selected={c.id === selectedId}
              knownLuts={knownLuts}
              registry={registry}
              onMouseDown={onLayerDown}
            />
          ) : null;
        })}
        {plan.adjustments.map((c) => (
          <AdjustmentVeil key={c.id} clip={c} fh={box.height} knownLuts={knownLuts} />
        ))}
        {plan.texts.map((c) => (
          <TextLayer
            key={c.id}
            clip={c}
            time={time}
            k={k}
            W={W}
            H={H}
            selected={c.id === selectedId}
            covered={covered.includes(c.id)}
            onMouseDown={onLayerDown}
            boxRef={refFor(c.id)}
          />
        ))}
        {plan.blurs.map((c) => (
          <BlurRegionLayer key={c.id} clip={c} time={time} selected={c.id === selectedId} onMouseDown={onLayerDown} onResize={onResizeDown} />
        ))}
        {overlayShown ? <PlatformOverlay platform={platform} /> : null}
        <GuideLines guides={guides} />
        {pick ? <PickLayer hint={pick.hint} onPress={onPickPress} onCancel={() => pick.onPick(null)} /> : null}
      </div>
    </div>
  );
}
