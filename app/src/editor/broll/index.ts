export { createBRoll, spokenLines } from './broll';
export { fillScale, overlaysFromPlan, type BrollPlanEntry } from './plan';
