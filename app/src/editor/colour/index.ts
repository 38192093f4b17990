// Colour grading: the grade maths, the wheels and curves, the scopes, and the
// sections of the inspector's colour and effect tabs.
import { AutoColourSection, LightSection, LooksSection, ScopesSection } from './ColourTab';
import { BeautySection, NextTransitionSection, PictureEffectsSection, PunchSection, QuickTransitionSection } from './EffectTab';

export * from './grade';
export { applyClipColorToPixels, frameExposureWarnings, drawScope, scopeFrameTime, SCOPE_KINDS, type ScopeId, type FrameWarning } from './scopes';
export { ScopesPanel, ScopeCanvas } from './ScopesPanel';
export { CurveEditor, CURVE_CHANNEL_COLORS } from './CurveEditor';
export { ColorWheel, ColorWheels } from './ColorWheels';
export { IDENTITY_CURVE } from './curve-edit';

/** What the inspector's section table draws for the colour and effect tabs. */
export const COLOUR_SECTIONS = {
  AutoColour: AutoColourSection,
  Scopes: ScopesSection,
  Looks: LooksSection,
  Light: LightSection,
  QuickTransition: QuickTransitionSection,
  PictureEffects: PictureEffectsSection,
  Beauty: BeautySection,
  Punch: PunchSection,
  NextTransition: NextTransitionSection,
};
