// The engine modules the core loads by name when a step first needs them,
// each with the type of its exports. Loading by name keeps a job process
// from reading the whole engine at its start; this table keeps the names and
// what they give in one place, so a call through `loadEngine` or a job
// context's `fn` is checked against the engine's own signatures. Only types
// cross here: nothing of the engine is loaded by this file.
export interface EngineModules {
  edit: typeof import('../../../engine/edit');
  otopilot: typeof import('../../../engine/otopilot');
  'assistant/ara': typeof import('../../../engine/assistant/ara');
  'assistant/asistan': typeof import('../../../engine/assistant/asistan');
  'assistant/kapak': typeof import('../../../engine/assistant/kapak');
  'assistant/tutarlilik': typeof import('../../../engine/assistant/tutarlilik');
  'automatic-tools/otomatik': typeof import('../../../engine/automatic-tools/otomatik');
  'channel/fikir': typeof import('../../../engine/channel/fikir');
  'channel/haftalik': typeof import('../../../engine/channel/haftalik');
  'channel/kanal': typeof import('../../../engine/channel/kanal');
  'channel/takvim': typeof import('../../../engine/channel/takvim');
  'channel/yorum': typeof import('../../../engine/channel/yorum');
  'downloads/indir': typeof import('../../../engine/downloads/indir');
  'channel/kanal-izle': typeof import('../../../engine/channel/kanal-izle');
  'clips/anlam': typeof import('../../../engine/clips/anlam');
  'clips/bolum-adi': typeof import('../../../engine/clips/bolum-adi');
  'clips/klipci': typeof import('../../../engine/clips/klipci');
  'clips/klipci-ses': typeof import('../../../engine/clips/klipci-ses');
  'clips/klipci-uret': typeof import('../../../engine/clips/klipci-uret');
  'clips/konu': typeof import('../../../engine/clips/konu');
  'covers/kapak-studyo': typeof import('../../../engine/covers/kapak-studyo');
  'ffmpeg/encoders': typeof import('../../../engine/ffmpeg/encoders');
  'ffmpeg/game-mode': typeof import('../../../engine/ffmpeg/game-mode');
  'language-model/llm': typeof import('../../../engine/language-model/llm');
  'media/analiz': typeof import('../../../engine/media/analiz');
  'media/serit': typeof import('../../../engine/media/serit');
  'montage/montaj': typeof import('../../../engine/montage/montaj');
  'montage/montaj-zeka': typeof import('../../../engine/montage/montaj-zeka');
  'multicam/cokkamera': typeof import('../../../engine/multicam/cokkamera');
  'smart-edit/akilli': typeof import('../../../engine/smart-edit/akilli');
  'smart-edit/ogren': typeof import('../../../engine/smart-edit/ogren');
  'smart-edit/plan': typeof import('../../../engine/smart-edit/plan');
  'smart-edit/puan': typeof import('../../../engine/smart-edit/puan');
  'smart-edit/zeka': typeof import('../../../engine/smart-edit/zeka');
  'speech/dokum': typeof import('../../../engine/speech/dokum');
  'vision/arkaplan': typeof import('../../../engine/vision/arkaplan');
  'vision/gizlilik': typeof import('../../../engine/vision/gizlilik');
  'vision/kadraj': typeof import('../../../engine/vision/kadraj');
  'vision/takip': typeof import('../../../engine/vision/takip');
  'vision/tarz': typeof import('../../../engine/vision/tarz');
  'vision/yuz': typeof import('../../../engine/vision/yuz');
  'voice/anlatim': typeof import('../../../engine/voice/anlatim');
  'voice/dublaj': typeof import('../../../engine/voice/dublaj');
}

export type EngineName = keyof EngineModules;

/** Any engine function, as a module's export is before its own type is known. */
export type EngineFn = (...args: never[]) => unknown;

/** The names of a module's exports that are functions. */
export type FnName<M> = { [K in keyof M]: M[K] extends EngineFn ? K : never }[keyof M] & string;
