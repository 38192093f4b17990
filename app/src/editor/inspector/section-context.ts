// What every section of a clip's face reads: the clip, its media, the shown
// tab and the facts the section table's conditions are made of.
import { transformAt, type Clip, type MediaItem, type Transform } from '../../model';
import type { ClipInspectorProps } from './props';
import { clipHasSound, clipOffset, isPictureClip, isTimed, type InspectorTab } from './rules';

export interface SectionContext {
  clip: Clip;
  media: MediaItem | undefined;
  props: ClipInspectorProps;
  easy: boolean;
  tab: InspectorTab;
  hasSound: boolean;
  picture: boolean;
  timed: boolean;
  main: boolean;
  offset: number;
  transform: Transform;
  change: (patch: Partial<Clip>, key?: string) => void;
  tabs: InspectorTab[];
  chooseTab: (tab: InspectorTab) => void;
}

export function sectionContext(clip: Clip, props: ClipInspectorProps, tab: InspectorTab, tabs: InspectorTab[], chooseTab: (tab: InspectorTab) => void): SectionContext {
  const media = props.media;
  const offset = clipOffset(clip, props.time);
  return {
    clip,
    media,
    props,
    easy: !!props.easy,
    tab,
    hasSound: clipHasSound(clip, media),
    picture: isPictureClip(clip),
    timed: isTimed(media),
    main: clip.track === 'video',
    offset,
    transform: transformAt(clip, offset),
    change: props.onChange,
    tabs,
    chooseTab,
  };
}
