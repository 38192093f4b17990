export { normalizeToken, scriptTokens, SCRIPT_FILLER_RE, splitSentences, MAX_SENTENCE_TOKENS } from './tokens';
export { lcsAlign, matchScriptLines, type ScriptHit, type ScriptMatch, type ScriptVideo } from './match';
export { parseSceneTable, normalizeCell, parseDurationCell, matchSceneMedia, type SceneRow, type SceneTable } from './table';
export { createScriptCut, cutFromSceneTable, cutFromHits, sceneTextLook, type ScriptCutTools } from './cut';
