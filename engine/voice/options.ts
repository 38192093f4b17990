// The records the voice jobs take from a job message: the voice-over
// (reading a text in the own or the standard voice), the script the language
// model writes for it, and the dub of a Smart Edit's video. The readers
// clamp and default the numbers themselves, so a field of the wrong kind is
// left out here and the reader's default stands.
import { z, parseOptions, optionalText, optionalNumber } from '../shared';


export const NarrateOptionsSchema = z.object({
  text: z.string().catch(''),
  /** The voice sample; the own voice learns from it. */
  sample: optionalText,
  lang: optionalText,
  exaggeration: optionalNumber,
  pace: optionalNumber,
  /** The MP3 to write; the WAV and the .srt go beside it under the same name. */
  out: z.string().catch(''),
  priority: optionalText,
  /** Read in the language's standard voice when the own voice cannot run (the voice-over, the promo); a word fix leaves it out. */
  standardVoice: z.boolean().optional().catch(undefined),
  /** Seconds of silence before and after the reading (a word laid over a recording). */
  pad: optionalNumber,
});
export type NarrateOptions = z.output<typeof NarrateOptionsSchema>;

export const ScriptOptionsSchema = z.object({
  topic: optionalText,
  seconds: optionalNumber,
  lang: optionalText,
});
export type ScriptOptions = z.output<typeof ScriptOptionsSchema>;

export const DubOptionsSchema = z.object({
  /** The Smart Edit report whose edited video is dubbed. */
  reportFile: z.string().catch(''),
  target: optionalText,
});
export type DubOptions = z.output<typeof DubOptionsSchema>;

export const parseNarrateOptions = (v: unknown): NarrateOptions => parseOptions(NarrateOptionsSchema, v);
export const parseScriptOptions = (v: unknown): ScriptOptions => parseOptions(ScriptOptionsSchema, v);
export const parseDubOptions = (v: unknown): DubOptions => parseOptions(DubOptionsSchema, v);
