// What the multi-camera page decides without drawing: which start rules are
// broken, which wide choice is sent, and the texts of the result's legend.
import { numberText, tx } from '../i18n';
import { formatHmsOrZero } from '../shell/time-texts';

export interface MultiCamSource {
  file: string;
  ok: boolean;
  audioOnly?: boolean;
  message: string;
  width?: number;
  height?: number;
  srcFps?: number;
  duration?: number;
}

export type { MultiCamCamera, MultiCamShot, MultiCamReport } from '../model/multicam-report';
import type { MultiCamCamera, MultiCamShot } from '../model/multicam-report';
import { fileBaseName } from '../model/file-name';

export const MAX_ENTRIES = 5;
export const WEAK_SYNC = 0.35;
export const DRIFT_SHOWN = 0.04;
export const CAMERA_COLORS = ['#ff6a3d', '#3db2ff', '#3ddc84', '#ffd23f'] as const;

export const cameraColor = (index: number) => CAMERA_COLORS[((index % 4) + 4) % 4];

/** The last part of a path, split at slash or backslash. */
export { fileBaseName };

/** The wide choice: automatic, none, or a camera's path. */
export type WideChoice = 'otomatik' | 'yok' | { file: string };

export const usableVideos = (list: MultiCamSource[]) => list.filter((s) => s.ok && !s.audioOnly);

/** The broken start rules, each as its text. */
export function brokenRules(list: MultiCamSource[]): string[] {
  const videos = usableVideos(list).length;
  const out: string[] = [];
  if (videos < 2) out.push(tx('En az iki kamera kaydı gerekli.'));
  if (videos > 4) out.push(tx('En fazla dört kamera.'));
  if (list.filter((s) => s.ok && s.audioOnly).length > 1) out.push(tx('Yalnızca bir ayrı ses kaydı eklenebilir.'));
  if (list.some((s) => !s.ok)) out.push(tx('Kullanılamayan dosyaları çıkar.'));
  return out;
}

/** New answers appended after the listed ones, without repeats, cut to five. */
export function addSources(list: MultiCamSource[], answers: MultiCamSource[]): MultiCamSource[] {
  const known = new Set(list.map((s) => s.file));
  const fresh = answers.filter((a) => {
    if (known.has(a.file)) return false;
    known.add(a.file);
    return true;
  });
  return [...list, ...fresh].slice(0, MAX_ENTRIES);
}

/** A chosen wide camera that has left the list falls back to automatic. */
export function wideAfterChange(choice: WideChoice, list: MultiCamSource[]): WideChoice {
  if (typeof choice === 'object' && !usableVideos(list).some((s) => s.file === choice.file)) return 'otomatik';
  return choice;
}

/** The `roles` of a start. */
export function rolesOf(choice: WideChoice): { wide: string | null } | null {
  if (choice === 'otomatik') return null;
  if (choice === 'yok') return { wide: null };
  return { wide: choice.file };
}

/** "{0}×{1} · {2} kare/sn · {3}" of a usable video. */
export function videoLine(s: MultiCamSource): string {
  return tx('{0}×{1} · {2} kare/sn · {3}', [s.width ?? 0, s.height ?? 0, Math.round(s.srcFps ?? 0), formatHmsOrZero(s.duration)]);
}

export const isWeak = (c: MultiCamCamera) => c.confidence < WEAK_SYNC;

/** "referans" for the reference, else the offset with its sign, two decimals and " sn". */
export function offsetText(offset: number): string {
  if (offset === 0) return tx('referans');
  return `${offset > 0 ? '+' : ''}${numberText(offset, 2)}${tx(' sn')}`;
}

/** " · saat kayması {0} ms" when the drift is larger than 0.04 s, else nothing. */
export function driftText(drift: number): string {
  return Math.abs(drift) > DRIFT_SHOWN + 1e-9 ? tx(' · saat kayması {0} ms', [Math.round(drift * 1000)]) : '';
}

/** One legend entry's text after its colour. */
export function legendText(c: MultiCamCamera): string {
  const role = c.role === 'genis' ? tx('geniş açı') : tx('kişi');
  return `${fileBaseName(c.file)} · ${role} · %${Math.round(c.share * 100)} · ${offsetText(c.offset)}${driftText(c.drift)}`;
}

/** A shot's tooltip: its times, its camera and why. */
export function shotTitle(s: MultiCamShot, cams: MultiCamCamera[]): string {
  return `${formatHmsOrZero(s.start)}–${formatHmsOrZero(s.end)} · ${fileBaseName(cams[s.cam]?.file ?? '')} · ${s.why}`;
}

/** The weak-sync line, or null when every camera is sure. */
export function weakLine(cams: MultiCamCamera[]): string | null {
  const weak = cams.filter(isWeak);
  if (!weak.length) return null;
  return `${weak.map((c) => fileBaseName(c.file)).join(', ')} ${tx('eşitlemesi zayıf. Kayıtlar aynı anda yapılmış mı? İzleyip kontrol et.')}`;
}
