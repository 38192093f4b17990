// The local AI tab's records as the page reads them, and the small rules the
// tab's texts and buttons follow.
import { numberText, tx } from '../../i18n';

export type AiPhase = 'derleme' | 'indirme' | 'dogrulama' | 'acma' | 'bitti' | 'durdu' | 'hata';

export interface AiInstallEventRecord {
  phase: AiPhase | (string & {});
  done?: number;
  total?: number;
  speed?: number;
  eta?: number | null;
  file?: string;
  text?: string;
  /** `derleme`: the build step's own percent. */
  percent?: number;
}

export interface AiComponentRecord {
  name: string;
  size: number;
  license: string;
  sha256: string | null;
  installed: boolean;
  /** Built on this computer from its source package instead of downloaded. */
  build?: string;
}

export interface AiTierRecord {
  label: string;
  desc: string;
  files: string[];
  keys: string[];
  missing: string[];
  total: number;
  toDownload: number;
}

export interface AiSetupRecord {
  hw: { gpu: string; vramGB: number; ramGB: number; cpu: string; threads: number };
  rec: { tier: string; why: string };
  status: { dir: string; comps: Record<string, AiComponentRecord>; installedTier: string | null; llm: boolean };
  running: { tier: string } | null;
  freeBytes: number;
  tiers: Record<string, AiTierRecord>;
  /** Per program built here: whether this computer's build is at hand. */
  built?: Record<string, boolean>;
}

/** The display order of the tier cards. */
export const TIER_ORDER = ['guclu', 'orta', 'temel'] as const;

const GIB = 2 ** 30;
const MIB = 2 ** 20;

/** From 1 GiB on "x.y GB", below it whole "MB", at least 1. */
export function formatSize(bytes: number): string {
  if (bytes >= GIB) return tx('{0} GB', [(bytes / GIB).toFixed(1)]);
  return tx('{0} MB', [Math.max(1, Math.round(bytes / MIB))]);
}

/** Seconds as "sn" below 90, "dk" below 5400, "sa" with one decimal from there; empty when unknown. */
export function formatDurationShort(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds)) return '';
  if (seconds < 90) return tx('{0} sn', [Math.round(seconds)]);
  if (seconds < 5400) return tx('{0} dk', [Math.round(seconds / 60)]);
  return tx('{0} sa', [numberText(seconds / 3600, 1)]);
}

const BUSY_PHASES = new Set(['derleme', 'indirme', 'dogrulama', 'acma']);

export function isBusy(state: AiSetupRecord | null, event: AiInstallEventRecord | null): boolean {
  return !!state?.running || (!!event && BUSY_PHASES.has(event.phase));
}

/** The download does not fit the free space with 1 GiB to spare. */
export function shortOfDisk(plan: Pick<AiTierRecord, 'toDownload'> | undefined, freeBytes: number): boolean {
  return !!plan && plan.toDownload > freeBytes - GIB;
}

export function percentOf(event: AiInstallEventRecord | null): number {
  // A build moves no bytes: the bar follows the build's own progress.
  if (event?.phase === 'derleme') return Math.max(0, Math.min(100, Math.round(event.percent ?? 0)));
  if (!event?.total) return 0;
  return Math.min(100, Math.round(((event.done ?? 0) / event.total) * 100));
}

/** The progress block's one line. */
export function progressLine(event: AiInstallEventRecord): string {
  if (event.phase === 'derleme') {
    let built = `${event.text ?? ''} · %${percentOf(event)}`;
    if (event.eta != null && Number.isFinite(event.eta) && percentOf(event) < 100) built += tx(' · kalan ~{0}', [formatDurationShort(event.eta)]);
    return built;
  }
  if (event.phase !== 'indirme') return event.text ?? '';
  let line = `${event.file ?? ''} · ${formatSize(event.done ?? 0)} / ${formatSize(event.total ?? 0)} · %${percentOf(event)}`;
  if (event.speed) line += tx(' · {0}/sn', [formatSize(event.speed)]);
  if (event.eta != null && Number.isFinite(event.eta)) line += tx(' · kalan ~{0}', [formatDurationShort(event.eta)]);
  return line;
}

/** The install button's text for the chosen tier. */
export function installLabel(chosen: string, installedTier: string | null, toDownload: number): string {
  const head = chosen === installedTier ? tx('Eksik bileşenleri indir') : installedTier ? tx('Bu pakete geç') : tx("Tolvar AI'yı kur");
  return `${head} (${formatSize(toDownload)})`;
}

/** What a program row says of a program built on this computer; empty for a download. */
export function buildNote(c: Pick<AiComponentRecord, 'build' | 'installed'>, builtHere: boolean): string {
  if (!c.build) return '';
  if (c.installed) return tx('bu bilgisayarda derlendi');
  return builtHere ? tx('bu bilgisayarda derlendi; kurulumda kopyalanır') : tx('kurulumda bu bilgisayarda derlenir');
}
