// The rows of a clip's context menu, built when the menu opens. A row whose
// command the editor does not have (yet) is left out rather than offered.
import {
  ArrowLeftToLine, ArrowRightFromLine, ArrowRightToLine, AlignHorizontalJustifyStart, AudioLines, ChevronsRight, Copy, CopyPlus,
  Eye, EyeOff, FolderSearch, Gauge, Layers, PencilLine, Rabbit, Scissors, Trash2, Turtle, Ungroup, Volume2, VolumeX, ZoomIn,
} from 'lucide-react';
import { isAdjustmentLayer, isBlurRegion, roundMs, type Clip, type MediaItem } from '../../model';
import { percentText, tx, txCount } from '../../i18n';
import { CLIP_LABEL_COLORS, CLIP_LABEL_NAMES } from './labels';
import { SEPARATOR, type ContextMenuItem } from './types';

/** How far inside a clip the playhead must be for the split row. */
export const SPLIT_INSIDE = 0.02;
/**
 * One frame at 30 frames per second, about 0.033.
 */
const FRAME = 1 / 30;

/**
 * What the rows are decided from. The playhead is on the same time scale as a clip's start, as the
 * two are compared directly.
 */
export interface ClipMenuFacts {
  clips: readonly Clip[];
  /** The multi-selection. */
  selectedIds: readonly string[];
  playhead: number;
  mediaById(id: string | undefined): MediaItem | undefined;
  /** A nested sequence is being made. */
  nestBusy?: boolean;
}

/**
 * The optional members are tested before their rows are added; the required ones are called
 * without a test. Optional ones are also called detached from this object, so they must not depend
 * on `this`.
 */
export interface ClipMenuActions {
  split(clip: Clip, at: number): void;
  duplicate(clip: Clip): void;
  detachAudio(clip: Clip): void;
  setSpeed(clip: Clip, speed: number): void;
  copy?(ids: string[]): void;
  setLabel(ids: string[], color: string | undefined): void;
  rename(clip: Clip, text: string): void;
  setVolume(ids: string[], volume: number): void;
  toggleFlag?(ids: string[], field: 'muted' | 'disabled'): void;
  reveal(mediaId: string): void;
  makeNested?(ids: string[]): void;
  openNested?(clip: Clip): void;
  moveToPlayhead?(clip: Clip): void;
  closeLaneGaps?(clip: Clip): void;
  selectFromTime?(t: number): void;
  zoomTo(ids: string[]): void;
  goTo(t: number): void;
  rippleDelete?(clip: Clip): void;
  remove(ids: string[]): void;
}

/** The sound rows belong to clips that can sound: not texts, adjustment layers or blur boxes, and main clips only with sound. */
function canSound(c: Clip, m: MediaItem | undefined): boolean {
  if (c.track === 'text' || isAdjustmentLayer(c) || isBlurRegion(c)) return false;
  // A main clip needs media known to have sound, so one whose media is not found gets no sound
  // rows. Clips on the remaining tracks pass without looking at the media.
  return c.track !== 'video' || !!(m && m.hasAudio);
}

/**
 * The upper end is 2, stretched to a louder clip's own level but not beyond 4: a volume of 1 gives
 * 2, 3.2 gives 3.2 and 6 gives 4.
 */
export function volumeSliderMax(volume: number): number {
  return Math.min(4, Math.max(2, volume));
}

/** A volume as a percent of the clip's own level. */
export const volumePercent = (v: number) => percentText(v * 100);

/**
 * The clicked clip decides which rows appear and what they show, while the targets decide which
 * clips the group-aware rows change. Rows that make sense for one clip only are disabled or left
 * out for a group. The callbacks hold on to the clip and ids of this moment, so the list has to be
 * built anew for each opening.
 */
export function clipContextMenuItems(clip: Clip, facts: ClipMenuFacts, act: ClipMenuActions): ContextMenuItem[] {
  const p = facts.playhead;
  const end = clip.start + clip.duration;
  // For a clip starting at 2 and lasting 3, the playhead must lie strictly between 2.02 and 4.98,
  // so a split cannot leave a sliver at either edge.
  const inside = p > clip.start + SPLIT_INSIDE && p < end - SPLIT_INSIDE;
  // A clip clicked outside the selection is handled alone, even when several others are selected.
  const group = facts.selectedIds.length >= 2 && facts.selectedIds.includes(clip.id);
  const targets = group ? [...facts.selectedIds] : [clip.id];
  const media = facts.mediaById(clip.mediaId);
  const main = clip.track === 'video';
  // A clip with a speed ramp gets no fixed speeds.
  const speedable = (main || clip.track === 'overlay') && media?.kind === 'video' && !clip.ramp;
  const speed = clip.speed ?? 1;
  const rows: ContextMenuItem[] = [];

  rows.push({ icon: Scissors, label: tx('Oynatma çubuğundan böl'), kbd: 'S', disabled: !inside || group, run: () => act.split(clip, roundMs(p)) });
  rows.push({ icon: CopyPlus, label: tx('Çoğalt'), kbd: 'Ctrl+D', disabled: group, run: () => act.duplicate(clip) });
  // A muted clip is not offered this row.
  if (main && media?.kind === 'video' && media.hasAudio && !clip.muted) {
    rows.push({ icon: AudioLines, label: tx('Sesi ayrı klibe çıkar'), run: () => act.detachAudio(clip) });
  }
  if (speedable) {
    rows.push(SEPARATOR);
    const speeds: [number, string, typeof Turtle][] = [
      [0.5, tx('Yavaşlat (0,5×)'), Turtle],
      [1, tx('Normal hız (1×)'), Gauge],
      [2, tx('Hızlandır (2×)'), Rabbit],
    ];
    // The row of the current speed is disabled, and a clip without a speed counts as 1. At 1.5 no
    // row matches, so all three can be chosen.
    for (const [v, label, icon] of speeds) rows.push({ icon, label, disabled: speed === v, run: () => act.setSpeed(clip, v) });
  }
  rows.push(SEPARATOR);
  if (act.copy) {
    // The local constant keeps the type check valid inside the callback, where TypeScript no
    // longer treats the optional property as present. The other optional actions are held the same
    // way.
    const copy = act.copy;
    rows.push({ icon: Copy, label: tx('Kopyala'), kbd: 'Ctrl+C', run: () => copy(targets) });
  }
  rows.push({
    label: tx('Etiket'),
    swatches: [
      { name: tx('Etiketsiz'), on: !clip.label, pick: () => act.setLabel(targets, undefined) },
      ...CLIP_LABEL_COLORS.map((color) => ({ name: CLIP_LABEL_NAMES[color], color, on: clip.label === color, pick: () => act.setLabel(targets, color) })),
    ],
  });
  rows.push({
    icon: PencilLine,
    label: tx('Yeniden adlandır'),
    disabled: group,
    // Uses || so that an empty name also falls through: first the clip's name, then the media's,
    // then the text of a text clip, and an empty string last.
    run: () => act.rename(clip, clip.name || media?.name || clip.text?.text || ''),
  });
  if (canSound(clip, media)) {
    // A muted clip shows 0, but the slider's range still follows its stored volume: muted at 3,
    // the handle stands at 0 on a scale that reaches 3.
    const volume = clip.muted ? 0 : clip.volume ?? 1;
    rows.push({
      icon: Volume2,
      label: tx('Ses'),
      slider: { value: volume, min: 0, max: volumeSliderMax(clip.volume ?? 1), step: 0.05, set: (v) => act.setVolume(targets, v), fmt: volumePercent },
    });
    if (act.toggleFlag) {
      const toggle = act.toggleFlag;
      rows.push({
        icon: clip.muted ? Volume2 : VolumeX,
        label: clip.muted ? tx('Sesi aç') : tx('Sesi kapat'),
        kbd: 'Shift+M',
        // Icon and label follow the clicked clip, yet the call carries all targets, which may be
        // in mixed states.
        run: () => toggle(targets, 'muted'),
      });
    }
  }
  if (!main && act.toggleFlag) {
    const toggle = act.toggleFlag;
    // Main-track clips are taken out, since disabling is offered for the other tracks only. With
    // one main clip and two overlays selected, two ids are passed on.
    const off = targets.filter((id) => facts.clips.find((c) => c.id === id)?.track !== 'video');
    rows.push({
      icon: clip.disabled ? Eye : EyeOff,
      label: clip.disabled ? tx('Etkinleştir') : tx('Devre dışı bırak'),
      kbd: 'Shift+E',
      run: () => toggle(off, 'disabled'),
    });
  }
  if (media) rows.push({ icon: FolderSearch, label: tx('Medya kutusunda göster'), run: () => act.reveal(media.id) });
  // Needs a group and a click on one of its main-track clips; a click on an overlay of the same
  // selection does not show the row.
  if (group && main && act.makeNested) {
    const make = act.makeNested;
    rows.push({ icon: Layers, label: txCount('İç içe tolvar yap ({0} klip)', [targets.length]), disabled: !!facts.nestBusy, run: () => make(targets) });
  }
  if (clip.nest && act.openNested) {
    const open = act.openNested;
    rows.push({ icon: Ungroup, label: txCount('İç içe tolvarı aç ({0} klip)', [clip.nest.clips.length]), run: () => open(clip) });
  }
  if (!main && (act.moveToPlayhead || act.closeLaneGaps)) {
    rows.push(SEPARATOR);
    if (act.moveToPlayhead) {
      const move = act.moveToPlayhead;
      rows.push({ icon: ArrowRightToLine, label: tx('Oynatma çubuğuna taşı'), disabled: group, run: () => move(clip) });
    }
    if (act.closeLaneGaps) {
      const close = act.closeLaneGaps;
      // Acts from the clicked clip alone, also when a group is selected.
      rows.push({ icon: AlignHorizontalJustifyStart, label: tx('Bu sıradaki boşlukları kapat'), run: () => close(clip) });
    }
  }
  rows.push(SEPARATOR);
  if (act.selectFromTime) {
    const select = act.selectFromTime;
    rows.push({ icon: ChevronsRight, label: tx('Bu klip ve sonrasını seç'), run: () => select(clip.start) });
  }
  rows.push({ icon: ZoomIn, label: tx('Klibe yakınlaş'), kbd: 'Z', run: () => act.zoomTo(targets) });
  rows.push(SEPARATOR);
  rows.push({ icon: ArrowLeftToLine, label: tx('Klibin başına git'), run: () => act.goTo(clip.start) });
  // Stops one frame early so that the playhead still rests on the clip: start 2 and duration 3
  // lead to about 4.967. A clip shorter than a frame goes to its start instead of before it.
  rows.push({ icon: ArrowRightFromLine, label: tx('Klibin sonuna git'), run: () => act.goTo(Math.max(clip.start, end - FRAME)) });
  rows.push(SEPARATOR);
  // Offered for a single clip off the main track; groups and main clips only get the plain delete
  // below.
  if (!main && !group && act.rippleDelete) {
    const ripple = act.rippleDelete;
    rows.push({ icon: Trash2, label: tx('Sil ve boşluğu kapat'), kbd: 'Shift+Del', danger: true, run: () => ripple(clip) });
  }
  rows.push({
    icon: Trash2,
    label: group ? tx('Seçili {0} klibi sil', [targets.length]) : tx('Sil'),
    kbd: 'Del',
    danger: true,
    run: () => act.remove(targets),
  });
  return rows;
}
