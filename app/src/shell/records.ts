// The records of other areas that the shell reads, as far as it reads them.
// Each area defines its own record in full; these are the fields the rail,
// the home page and the settings dialog rely on.

export interface SmartProgress {
  phase?: string;
  percent?: number;
  text?: string;
}

export interface SmartShortRecord {
  file?: string | null;
}

export interface SmartEditItemRecord {
  id: string;
  name: string;
  status: 'sirada' | 'calisiyor' | 'hazir' | 'hata' | (string & {});
  finishedAt?: string | null;
  progress?: SmartProgress | null;
  output?: string | null;
  thumb?: string | null;
  stats?: { original?: number; kept?: number; cutCount?: number } | null;
  ai?: { shorts?: SmartShortRecord[] | null; titles?: string[] | null } | null;
}

export interface SmartQueueStateRecord {
  items: SmartEditItemRecord[];
  settings?: { watch?: boolean; watchDir?: string; phone?: { enabled?: boolean } | null } | null;
}

export interface AiSetupStateRecord {
  status?: { installedTier?: string | null } | null;
  tiers?: Record<string, { label?: string } | undefined> | null;
}

export interface YoutubeStatusRecord {
  connected?: boolean;
}

/** A window event: the YouTube connection changed, so whoever shows it reads it again. */
export const YOUTUBE_CHANGED_EVENT = 'tolvar:youtube';

export interface RecorderStateRecord {
  recording?: boolean;
}

export interface UpdateStateRecord {
  version: string;
  notes?: string;
  state: 'sayfa' | 'indiriliyor' | 'hazir' | 'hata' | (string & {});
  progress?: number;
  error?: string;
}

export interface RecentJobEntryRecord {
  id: string;
  at: string;
  kind: string;
  title: string;
  file?: string | null;
  dir?: string | null;
  thumb?: string | null;
  detail?: string | null;
}

export interface AboutRecord {
  version?: string;
  licenses?: string;
  [versionText: string]: unknown;
}

/** The installed AI tier's label, or null when none is installed or nothing has arrived. */
export function installedTierLabel(ai: AiSetupStateRecord | null | undefined): string | null {
  const tier = ai?.status?.installedTier;
  if (!tier) return null;
  const label = ai?.tiers?.[tier]?.label;
  return typeof label === 'string' && label ? label : null;
}

/** The download's share as a whole percent; a missing progress counts as 0. */
export function updatePercent(u: Pick<UpdateStateRecord, 'progress'>): number {
  return typeof u.progress === 'number' && Number.isFinite(u.progress) ? Math.round(u.progress * 100) : 0;
}
