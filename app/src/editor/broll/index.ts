export { createBRoll, fillScale, overlaysFromPlan, spokenLines, type BrollPlanEntry } from './broll';
