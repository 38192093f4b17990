// The settings a download request brings from the page. A fast download
// (the sound first, the chat first, the moments guessed while the rest
// comes) is the usual one; only a request that says `full: true` takes the
// whole picture before anything else.
import { z, parseOptions } from '../shared';

export const DownloadOptionsSchema = z.object({ full: z.boolean().catch(false) }).catch({ full: false });
export type DownloadOptions = z.output<typeof DownloadOptionsSchema>;

export const parseDownloadOptions = (v: unknown): DownloadOptions => parseOptions(DownloadOptionsSchema, v);
