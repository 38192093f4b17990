// The record a multi-camera job takes from its job message: the recordings,
// where the edit goes and which camera is the wide one. A job without its
// recordings or its output is refused with the job's own message.
import { z, parseOptions } from '../shared';

export const MultiCamJobSchema = z.object({
  files: z.array(z.string()),
  output: z.string().min(1),
  /** null: automatic roles; `wide` null: no wide camera. */
  roles: z.object({ wide: z.string().nullable().optional() }).nullable().optional().catch(null),
  priority: z.string().optional().catch(undefined),
});
export type MultiCamJob = z.output<typeof MultiCamJobSchema>;

export const parseMultiCamJob = (v: unknown): MultiCamJob => parseOptions(MultiCamJobSchema, v, 'Çok kamera işi eksik bilgiyle başlatıldı');
