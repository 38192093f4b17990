// The assistant: typed edit requests, the edit operations and their executor,
// the language model's answer checked, and a reference video's style.
export { parseCommand, splitCompoundCommand, type ParsedCommand } from './parse-command';
export { normalizeCommand, parseDuration, languageFromText, parseSpeedFactor, parseNameList, TIME_PATTERN, LANGUAGE_WORDS } from './command-words';
export { runCommandOps } from './run-ops';
export type { WordTools } from './work';
export { speakerNameTags } from './ops-speakers';
export { speedUpRange } from './ops-picture';
export { cutSilencesToTarget } from './ops-cut';
export { opsFromReference, describeReference, type ReferenceStyle } from './reference';
export { sanitizeAssistantOps, MODEL_OPS_MAX } from './sanitize';
export { assistantSuggestions } from './suggestions';
export { createAssistantRequest, assistantContext, type AssistantContext, type AssistantCollaborators } from './assistant-request';
export { SPECIAL_OPS, type EditOp, type EditOpKind } from './edit-ops';
