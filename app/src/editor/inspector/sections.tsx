// The sections of a clip's face, top to bottom, in one table: the tab each
// is bound to (none: whatever the tab), whether it shows on that tab only
// (never on "Tümü"), when it is shown, and what draws it. A row without a
// drawing belongs to a tool that is not in the program yet; it fills in
// here without a change to the frame.
import type { ComponentType } from 'react';
import { tx } from '../../i18n';
import { TRACK_LABELS, formatTime } from '../../model';
import { ClipHeader } from './ClipHeader';
import { INSPECTOR_TAB_ICONS, TRACK_ICONS_LARGE } from './icons';
import { formatClipLength, INSPECTOR_TAB_LABELS, type InspectorTab } from './rules';
import type { SectionContext } from './section-context';
import { CutNote, QuickSpeed, SubclipButton, TimeSection } from './TimeSection';
import { FitMusic, NoSound, QuickSound, SoundSection } from './SoundSection';
import { TextSection } from './TextSection';
import { EqualizerSection } from './EqualizerSection';
import { CompressorSection } from './CompressorSection';
import { PictureTools, PlacementRows } from './picture-rows';
import { COLOUR_SECTIONS } from '../colour';

/**
 * A row appears when it has a drawing, its tab matches and its condition holds. Its place on the
 * face comes from its position in the table; `row` is not used for sorting.
 */
export interface SectionRow {
  row: number;
  tab: InspectorTab | null;
  /** Shown on its own tab only, not on "Tümü". */
  ownTabOnly?: boolean;
  /**
   * Asked only after the tab has matched, and again on each call of shownSections, so it should
   * stay a cheap test without side effects.
   */
  when: (x: SectionContext) => boolean;
  Draw?: ComponentType<SectionContext>;
}

const TITLE_MAX = 40;

/**
 * Clips off the text track take their media's name, or an empty title without media. A text clip
 * is named by its first line, trimmed before the cut so that leading spaces do not use up the 40
 * characters. When that line is blank, as in a text starting with a line break, the generic label
 * is used even if later lines have words.
 */
function headerTitle(x: SectionContext): string {
  if (x.clip.track !== 'text') return x.media?.name ?? '';
  const first = (x.clip.text?.text ?? '').split('\n')[0].trim().slice(0, TITLE_MAX);
  return first || tx('Metin');
}

/**
 * The subtitle gives the length and the tip the range on the timeline: a clip starting at 3 s and
 * lasting 7.5 s has a tip running from 3 s to 10.5 s.
 */
function Header(x: SectionContext) {
  const c = x.clip;
  return (
    <ClipHeader
      icon={TRACK_ICONS_LARGE[c.track]}
      title={headerTitle(x)}
      sub={`${tx(TRACK_LABELS[c.track])} · ${formatClipLength(c.duration)}`}
      tip={`${formatTime(c.start)} – ${formatTime(c.start + c.duration)}`}
      onSplit={x.props.onSplit}
      onDuplicate={x.props.onDuplicate}
      onDelete={x.props.onDelete}
    />
  );
}

function TabRow({ tabs, tab, chooseTab }: SectionContext) {
  return (
    <div className="ins-tabs" role="tablist">
      {tabs.map((t) => {
        // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of
        // this variable.
        const Icon = INSPECTOR_TAB_ICONS[t];
        return (
          <button key={t} type="button" role="tab" data-tab={t} aria-selected={t === tab} className={'ins-tab' + (t === tab ? ' is-current' : '')} onClick={() => chooseTab(t)}>
            <Icon size={14} />
            <span>{INSPECTOR_TAB_LABELS[t]}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Wraps the section's value in a patch holding `eq` alone, so the clip's other fields are not part
 * of the change; the key is handed on untouched.
 */
function Equalizer(x: SectionContext) {
  return <EqualizerSection clip={x.clip} easy={x.easy} onChange={(eq, key) => x.change({ eq }, key)} />;
}

function Compressor(x: SectionContext) {
  return <CompressorSection clip={x.clip} easy={x.easy} onChange={(comp, key) => x.change({ comp }, key)} />;
}

/**
 * Tests the media's kind, while `main` and `picture` in the context test the track. A still image
 * on the main track is `main` but fails this, so it gets the focus row and not the stabiliser.
 */
const video = (x: SectionContext) => x.media?.kind === 'video';
/**
 * Not the same as `x.picture`: an overlay clip whose media is absent has `x.picture` true and this
 * false, so it keeps the looks row but loses the scopes.
 */
const picture = (x: SectionContext) => x.media?.kind === 'video' || x.media?.kind === 'image';
const track = (x: SectionContext, ...t: string[]) => t.includes(x.clip.track);

/**
 * The array order is the order on screen, so moving a line moves its section. Rows 1 and 4 have no
 * tab and no condition, which keeps the header and the tab buttons on every clip's face. When a
 * row's drawing needs an optional callback, test for that callback here too: a drawing that
 * returns null would still count as a shown row.
 */
export const CLIP_SECTIONS: readonly SectionRow[] = [
  { row: 1, tab: null, when: () => true, Draw: Header },
  { row: 2, tab: null, when: (x) => !!x.props.onSubclip && !x.easy && x.timed && !x.clip.reverse && !x.clip.ramp, Draw: SubclipButton },
  { row: 3, tab: null, when: (x) => !!x.clip.cutBefore, Draw: CutNote },
  { row: 4, tab: null, when: () => true, Draw: TabRow },
  { row: 5, tab: 'ses', ownTabOnly: true, when: (x) => x.easy && x.hasSound, Draw: QuickSound },
  { row: 6, tab: 'hiz', ownTabOnly: true, when: (x) => x.easy && x.timed && !track(x, 'text'), Draw: QuickSpeed },
  { row: 7, tab: 'efekt', ownTabOnly: true, when: (x) => x.easy && x.main && !x.props.isLastMain, Draw: COLOUR_SECTIONS.QuickTransition },
  { row: 8, tab: 'hiz', when: () => true, Draw: TimeSection },
  { row: 9, tab: 'ses', when: (x) => !!x.props.onFitMusic && track(x, 'music'), Draw: FitMusic },
  { row: 10, tab: 'hiz', when: (x) => !!x.props.onRamp && x.main, Draw: PictureTools.Ramp },
  { row: 11, tab: 'efekt', when: (x) => !!x.props.onFaceBlur && x.main, Draw: PictureTools.FaceBlur },
  { row: 12, tab: 'video', when: (x) => x.main, Draw: PlacementRows.Frame },
  { row: 13, tab: 'video', when: (x) => x.main && video(x), Draw: PlacementRows.Stab },
  { row: 14, tab: 'video', when: (x) => x.main && picture(x), Draw: PictureTools.Focus },
  { row: 15, tab: 'video', when: (x) => !!x.props.autoZoom && x.main, Draw: PictureTools.AutoZoom },
  { row: 16, tab: 'hiz', when: (x) => !!x.props.onSilence && x.main && video(x) && !x.clip.reverse, Draw: PictureTools.Silence },
  { row: 17, tab: 'video', when: (x) => !!x.props.onBg && video(x) && x.picture, Draw: PictureTools.Background },
  { row: 18, tab: 'efekt', when: (x) => x.main && picture(x), Draw: COLOUR_SECTIONS.PictureEffects },
  { row: 19, tab: 'efekt', when: (x) => x.picture && picture(x), Draw: COLOUR_SECTIONS.Beauty },
  { row: 20, tab: 'efekt', when: (x) => x.main, Draw: COLOUR_SECTIONS.Punch },
  { row: 21, tab: 'ses', ownTabOnly: true, when: (x) => x.tab === 'ses' && !x.hasSound, Draw: NoSound },
  { row: 22, tab: 'ses', when: (x) => x.hasSound, Draw: SoundSection },
  { row: 23, tab: 'renk', when: (x) => x.picture && !!x.props.onAutoColor, Draw: COLOUR_SECTIONS.AutoColour },
  { row: 24, tab: 'ses', when: (x) => x.hasSound && !x.clip.muted, Draw: Equalizer },
  { row: 25, tab: 'ses', when: (x) => x.hasSound && !x.clip.muted, Draw: Compressor },
  { row: 26, tab: 'renk', when: (x) => x.picture && picture(x), Draw: COLOUR_SECTIONS.Scopes },
  { row: 27, tab: 'renk', when: (x) => x.picture, Draw: COLOUR_SECTIONS.Looks },
  { row: 28, tab: 'renk', when: (x) => x.picture && !x.easy, Draw: COLOUR_SECTIONS.Light },
  { row: 29, tab: 'efekt', when: (x) => x.main, Draw: COLOUR_SECTIONS.NextTransition },
  { row: 30, tab: 'video', when: (x) => track(x, 'overlay', 'text'), Draw: PlacementRows.Placement },
  { row: 31, tab: 'video', when: (x) => track(x, 'overlay'), Draw: PlacementRows.Blend },
  { row: 32, tab: 'video', when: (x) => track(x, 'overlay'), Draw: PlacementRows.CropKey },
  { row: 33, tab: 'metin', when: (x) => track(x, 'text') && !!x.clip.text, Draw: TextSection },
];

/** Whether a row is on the shown tab. */
export function onShownTab(row: SectionRow, tab: InspectorTab): boolean {
  if (!row.tab) return true;
  // A row bound to "video" passes on "video" and on "tumu"; with `ownTabOnly` it passes on its own
  // tab alone.
  return tab === row.tab || (!row.ownTabOnly && tab === 'tumu');
}

/** The rows a clip's face shows, in order: on the shown tab, their condition holding, drawn. */
export function shownSections(x: SectionContext, rows: readonly SectionRow[] = CLIP_SECTIONS): SectionRow[] {
  // The order of the tests matters: a row without a drawing or on another tab never has its
  // condition run. For example, an unmuted main-track video with sound, in easy mode on "ses" and
  // with no `cutBefore`, gives rows 1, 4, 5, 22, 24 and 25; muting it drops 24 and 25.
  return rows.filter((r) => r.Draw && onShownTab(r, x.tab) && r.when(x));
}
