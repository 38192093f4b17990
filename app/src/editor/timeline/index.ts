// The timeline view and what it is made of: rows, geometry, snapping and the
// results of its pointer gestures.
export { Timeline, type TimelineViewProps } from './Timeline';
export { TRACK_ICONS } from './RowHeaders';
export * from './geometry';
export { snapPoints, nearestSnap, stripPointsByClip, clipStripPoints, SNAP_PX, SCRUB_SNAP_PX, type SnapPoint, type SnapSetInput } from './snapping';
export * from './gestures';
export * from './labels';
