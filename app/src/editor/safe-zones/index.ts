// Phone-app safe zones over vertical videos: the platform table, the covered
// zones, the overlap test, the overlay and the mover of covered texts.
export { PLATFORMS, SAFE_ZONES, rectsOverlap, platformOverlayShown, coveredTexts, isZonePlatform, zoneOf } from './zones';
export type { PlatformKey, ZonePlatform, Rect, SafeZone, ZoneKind } from './zones';
export { moveTextsToSafeArea, estimatedTextBox } from './move-texts';
export { PlatformOverlay } from './PlatformOverlay';
