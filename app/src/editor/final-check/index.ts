// The check before export: its findings, their texts and its dialog.
export { collectFinalCheckIssues, gainToDb, blackOnTimeline, type CheckOptions } from './issues';
export { describeCheckIssue } from './describe';
export { lookOutliers, lookDistance, type ClipLook } from './looks';
export { tidyText, tidySpacing, trLower } from './text-tidy';
export { readMeasurement, levelOf, type ClipMeasurement } from './measurement';
export { FinalCheckDialog } from './FinalCheckDialog';
