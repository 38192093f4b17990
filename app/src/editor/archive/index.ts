export { queryTokens, fuzzyWordMatch, searchSpeech, searchVisual, mergeHits, visualEntries, visualIndexCache, type SearchHit, type VisualIndexEntry } from './search';
export { openMoment, insertMoment } from './moments';
export { runArchiveSearch, type ArchiveRequests } from './run';
