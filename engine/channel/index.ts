// The channel's reports and plans: analytics, comments, ideas, best times, the Shorts planner and the weekly picker.
export * from './haftalik';
export * from './kanal-izle';
export * from './rapor-bicimi';
export * from './saat';
export * from './options';
