// Driving the automatic tools' pages in the real window: switching views
// through the rail.

/** Open a view from the rail, opening its group first when it is folded. */
export { openFromRail as goTo } from '../shell/window-helpers';
