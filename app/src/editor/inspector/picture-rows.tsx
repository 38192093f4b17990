// The section table's drawings for the picture, placement and tool rows: each
// reads what it needs of the section context. The tool sections are keyed by
// the clip, so their local choices start afresh on another clip.
import type { SectionContext } from './section-context';
import { BlendSection, CropKeySection } from './BlendCropKey';
import { FocusAreaSection } from './FocusMask';
import { FrameSection, StabSection } from './FrameSections';
import { PlacementSection } from './PlacementSection';
import { SpeedRampEditor } from './SpeedRampEditor';
import { AutoZoomSection, BackgroundRemovalSection, FaceBlurSection, SilenceCutSection } from './ToolSections';
import { Section } from './controls';
import { tx } from '../../i18n';
import { sourceSpan } from './rules';

/**
 * Width over height, used when the editor passes no frameRatio. The focus rules make a circle's
 * height its width times this ratio, so one 0.35 wide comes out about 0.62 high at 16:9.
 */
const DEFAULT_RATIO = 16 / 9;
/**
 * Resolves to an empty list, so the background section always has a picker to call, even when the
 * editor supplies none.
 */
const noPick = () => Promise.resolve([]);

export const PlacementRows = {
  Frame: FrameSection,
  Stab: StabSection,
  Placement: PlacementSection,
  Blend: BlendSection,
  CropKey: CropKeySection,
};

/**
 * Each member serves as a React component in the section table, with the context as its props;
 * none uses `this`, so they can be passed around detached. The null returns also narrow the
 * optional callbacks for TypeScript, which the table's own conditions cannot do.
 */
export const PictureTools = {
  // The editor gets the length of source played, not the time on the timeline: an unramped 4 s
  // clip at speed 2 passes 8.
  Ramp({ clip, props }: SectionContext) {
    if (!props.onRamp) return null;
    return (
      <Section title={tx('Hız eğrisi')} name="hiz-egrisi">
        <SpeedRampEditor pts={clip.ramp?.pts} len={sourceSpan(clip)} onApply={props.onRamp} />
      </Section>
    );
  },
  FaceBlur({ clip, props }: SectionContext) {
    return props.onFaceBlur ? <FaceBlurSection key={clip.id} onRun={props.onFaceBlur} /> : null;
  },
  Focus({ clip, props, change }: SectionContext) {
    return <FocusAreaSection c={clip} onChange={change} ratio={props.frameRatio ?? DEFAULT_RATIO} />;
  },
  AutoZoom({ clip, props }: SectionContext) {
    return props.autoZoom ? <AutoZoomSection key={clip.id} az={props.autoZoom} /> : null;
  },
  Silence({ clip, props }: SectionContext) {
    return props.onSilence ? <SilenceCutSection key={clip.id} onSilence={props.onSilence} busy={!!props.silenceBusy} msg={props.silenceMsg ?? null} /> : null;
  },
  Background({ clip, props }: SectionContext) {
    if (!props.onBg) return null;
    return <BackgroundRemovalSection key={clip.id} overlay={clip.track === 'overlay'} onBg={props.onBg} bg={props.bg ?? null} pickMedia={props.pickMedia ?? noPick} />;
  },
};
