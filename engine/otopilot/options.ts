// The record a text-to-video run takes from its job message: the story, the
// narrator and the look, the series whose faces and voices it keeps, where
// the run's folder goes and the keys of the two services. The core builds
// it whole from the screen's form; the engine picks its own defaults for an
// aspect, a style or a picture size it does not know. A message without its
// story, voice, folder or keys is not refused here: the run itself stops at
// the first of them it needs, with its own message ("Hikâye boş").
import { z, parseOptions } from '../shared';

export const SeriesCharacterSchema = z.object({
  id: z.string(),
  name: z.string(),
  look: z.string(),
  voiceId: z.string().nullable(),
  images: z.array(z.string()),
});

export const AutopilotOptionsSchema = z.object({
  story: z.string().catch(''),
  voiceId: z.string().catch(''),
  // Unknown aspects and styles fall back to the engine's own (9:16, the default style).
  aspect: z.string().catch(''),
  style: z.string().catch(''),
  imageSize: z.string().catch('2K'),
  endCardText: z.string().catch(''),
  target: z.object({ min: z.number(), max: z.number() }).nullable().catch(null),
  music: z.object({ file: z.string(), volume: z.number() }).nullable().catch(null),
  ducking: z.string().catch(''),
  series: z.object({ id: z.string(), name: z.string(), characters: z.array(SeriesCharacterSchema) }).nullable().catch(null),
  outDir: z.string().catch(''),
  keys: z.object({ gemini: z.string().catch(''), elevenlabs: z.string().catch('') }).catch({ gemini: '', elevenlabs: '' }),
  /** x264's speed preset; the benchmark and the tests may change it. */
  preset: z.string().optional(),
});
export type AutopilotOptions = z.output<typeof AutopilotOptionsSchema>;

export const parseAutopilotOptions = (v: unknown): AutopilotOptions => parseOptions(AutopilotOptionsSchema, v);
