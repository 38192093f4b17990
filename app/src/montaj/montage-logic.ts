// What the music montage page decides without drawing: the stretch of the
// song to use, which dropped files are the song and which the videos, the
// video list's rules, the presets and the texts of the results.
import { tx } from '../i18n';
import { roundMs } from '../model';
import type { MontageReport, MontageVersion, SongAnalysis } from './montage-types';
import { fileBaseName } from '../model/file-name';

export const MAX_VIDEOS = 20;
export type PartChoice = '30' | '60' | 'tamami';
export type MontageStyleKey = 'hizli' | 'dengeli' | 'sakin';
export type MontageFx = 'yok' | 'hafif' | 'guclu';
export type MontageAspect = '9:16' | '16:9' | '1:1';
export type PresetKey = 'ozel' | 'araba' | 'oyun' | 'gezi' | 'duygusal' | 'futbol';

/** The options a preset or a saved style sets. */
export interface MontageLook {
  style: MontageStyleKey;
  /** Missing when a style from a pack carried none: no button is marked and the request sends none. */
  fx: MontageFx | undefined;
  ramp: boolean;
  color: boolean;
  sfx: boolean;
  orig: number;
}

export const MONTAGE_PRESETS: Record<Exclude<PresetKey, 'ozel'>, MontageLook> = {
  araba: { style: 'dengeli', fx: 'guclu', ramp: true, color: true, sfx: true, orig: 0.3 },
  oyun: { style: 'hizli', fx: 'guclu', ramp: true, color: false, sfx: true, orig: 0.3 },
  gezi: { style: 'sakin', fx: 'hafif', ramp: true, color: true, sfx: true, orig: 0 },
  duygusal: { style: 'sakin', fx: 'yok', ramp: true, color: true, sfx: false, orig: 0 },
  futbol: { style: 'dengeli', fx: 'guclu', ramp: true, color: true, sfx: true, orig: 0.3 },
};

export const MONTAGE_PRESET_LABELS: { key: PresetKey; label: string }[] = [
  { key: 'ozel', label: tx('Özel') },
  { key: 'araba', label: tx('Araba') },
  { key: 'oyun', label: tx('Oyun') },
  { key: 'gezi', label: tx('Gezi') },
  { key: 'duygusal', label: tx('Duygusal') },
  { key: 'futbol', label: tx('Futbol') },
];

export interface OptionValue<T> { value: T; label: string; note: string }

export const STYLE_OPTIONS: OptionValue<MontageStyleKey>[] = [
  { value: 'hizli', label: tx('Hızlı'), note: tx('Her vuruşta kesim; enerjik, hızlı.') },
  { value: 'dengeli', label: tx('Dengeli'), note: tx("Sakin yerde yavaş, drop'ta her vuruşta kesim.") },
  { value: 'sakin', label: tx('Sakin'), note: tx('Uzun çekimler; duygusal, gezi.') },
];

export const FX_OPTIONS: OptionValue<MontageFx>[] = [
  { value: 'yok', label: tx('Yok'), note: tx('Yalnızca kesimler.') },
  { value: 'hafif', label: tx('Hafif'), note: tx("Drop'ta flaş ve yakınlaşma, ölçü başlarında hafif darbe.") },
  { value: 'guclu', label: tx('Güçlü'), note: tx("Drop'ta flaş, yakınlaşma ve sarsıntı; yüksek bölümde darbe ve titreme.") },
];

// Each choice's note says what that choice is for, so the note changes with the choice.
export const ASPECT_OPTIONS: OptionValue<MontageAspect>[] = [
  { value: '9:16', label: tx('Dikey 9:16'), note: tx('Shorts, Reels ve TikTok için dikey.') },
  { value: '16:9', label: tx('Yatay 16:9'), note: tx('YouTube ve bilgisayar ekranı için yatay.') },
  { value: '1:1', label: tx('Kare 1:1'), note: tx('Instagram ve Facebook akışı için kare.') },
];

export const ORIG_OPTIONS: OptionValue<number>[] = [
  { value: 0, label: tx('Kapalı'), note: tx('Yalnızca müzik duyulur; videonun kendi sesi kapalı.') },
  { value: 0.3, label: tx('Hafif'), note: tx('Motor sesi, gol anı gibi sesler müziğin altında hafifçe duyulur.') },
];

export const MONTAGE_PROGRESS_TEXTS: Record<string, string> = {
  'Şarkı dinleniyor…': tx('Şarkı dinleniyor…'),
  'Vurucu anlar aranıyor…': tx('Vurucu anlar aranıyor…'),
  'Video oluşturuluyor…': tx('Video oluşturuluyor…'),
  'Renkler eşitleniyor…': tx('Renkler eşitleniyor…'),
  'Yapay zekâ açılıyor…': tx('Yapay zekâ açılıyor…'),
  'Yapay zekâ videoları izliyor…': tx('Yapay zekâ videoları izliyor…'),
  'Versiyonlar hazırlanıyor…': tx('Versiyonlar hazırlanıyor…'),
};

export const PLAN_COLORS = ['#ff6a3d', '#3db2ff', '#3ddc84', '#ffd23f', '#c77dff', '#ff5d8f', '#4dd4c6', '#f59f3a'] as const;

const SONG_ENDINGS = ['.mp3', '.wav', '.m4a', '.aac', '.flac', '.ogg', '.opus'];
const isSongPath = (p: string) => SONG_ENDINGS.some((e) => p.toLowerCase().endsWith(e));

export { fileBaseName };

/** Whole seconds as m:ss; negative or missing counts as 0. */
export function formatMinSec(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.round(typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The downbeat nearest to t (the earlier of two as near); the first beat without downbeats. */
function nearestDownbeat(a: SongAnalysis, t: number, first: number): number {
  const list = Array.isArray(a.downbeats) ? a.downbeats : [];
  let best = list.length ? list[0] : first;
  for (const d of list) if (Math.abs(d - t) < Math.abs(best - t)) best = d;
  return best;
}

/** The stretch of the song a montage uses, on bar starts, never outside the song or before its first beat. */
export function songPartRange(a: SongAnalysis, choice: PartChoice, picked: number | null): [number, number] {
  const first = Array.isArray(a.beats) && a.beats.length ? a.beats[0] : 0;
  const D = a.duration;
  if (choice === 'tamami') return [roundMs(first), roundMs(D)];
  const L = choice === '60' ? 60 : 30;
  const bar = 240 / a.bpm;
  let wanted = picked;
  if (wanted === null) wanted = a.drop !== null && a.drop !== undefined ? a.drop - (L === 30 ? 2 : 4) * bar : first;
  let start = nearestDownbeat(a, Math.max(Math.min(wanted, D - L), first), first);
  let end = nearestDownbeat(a, start + L, first);
  if (end - start <= bar) end = Math.min(D, start + L);
  if (end > D) end = D;
  if (start < first) start = first;
  return [roundMs(start), roundMs(end)];
}

/** The part choice a freshly analysed song opens with. */
export const choiceForSong = (a: SongAnalysis): PartChoice => (a.duration < 40 ? 'tamami' : '30');

/** Whether a part button can be chosen: the song must hold the part and 4 s more. */
export const partFits = (a: SongAnalysis, choice: PartChoice) => choice === 'tamami' || a.duration >= Number(choice) + 4;

/** Dropped paths: the first sound file is the song, every other kind of file a video; more sound files are left out. */
export function sortDropped(paths: string[]): { song: string | null; videos: string[] } {
  const song = paths.find(isSongPath) ?? null;
  return { song, videos: paths.filter((p) => !isSongPath(p)) };
}

export interface MontageVideoRow {
  file: string;
  ok: boolean;
  message: string;
  width?: number;
  height?: number;
  duration?: number;
  ranges: string;
}

/** Probe answers of paths not yet listed, appended with empty ranges; the list keeps its first twenty. */
export function addVideos(list: MontageVideoRow[], answers: unknown): MontageVideoRow[] {
  const known = new Set(list.map((v) => v.file));
  const fresh: MontageVideoRow[] = [];
  for (const a of Array.isArray(answers) ? answers : []) {
    if (!a || typeof a !== 'object' || typeof a.file !== 'string' || known.has(a.file)) continue;
    known.add(a.file);
    fresh.push({ ...a, ok: a.ok === true, message: typeof a.message === 'string' ? a.message : '', ranges: '' });
  }
  return [...list, ...fresh].slice(0, MAX_VIDEOS);
}

/** "{0}×{1} · {2}" of a usable video. */
export const videoLine = (v: MontageVideoRow) => tx('{0}×{1} · {2}', [v.width ?? 0, v.height ?? 0, formatMinSec(v.duration)]);

/** The start row's hints, in order. */
export function startHints(hasSong: boolean, videos: MontageVideoRow[]): string[] {
  const out: string[] = [];
  if (!hasSong) out.push(tx('Önce şarkıyı seç.'));
  else if (videos.filter((v) => v.ok).length < 2) out.push(tx('En az iki video gerekli.'));
  if (videos.some((v) => !v.ok)) out.push(tx('Kullanılamayan dosyaları çıkar.'));
  return out;
}

/** The advice of the version's weakest part, or the all-clear. */
export function weakestPartTip(v: Pick<MontageVersion, 'parts'>): string {
  let weakest: MontageVersion['parts'][number] | null = null;
  for (const p of Array.isArray(v.parts) ? v.parts : []) if (!weakest || p.score < weakest.score) weakest = p;
  if (weakest && weakest.score < 8) {
    const why = Array.isArray(weakest.why) ? weakest.why : [];
    return `${weakest.label}: ${why.length ? why[why.length - 1] : ''}`;
  }
  return tx('Paylaşmaya hazır görünüyor.');
}

export const scoreClass = (score: number, ok: number, mid: number) => (score >= ok ? 'ok' : score >= mid ? 'mid' : 'low');

/** The groups of a request match that hold moments, each as its label and its moments' texts. */
export function requestGroups(report: Pick<MontageReport, 'request' | 'moments'>): { label: string; items: string }[] {
  const m = report.request;
  if (!m) return [];
  const moments = Array.isArray(report.moments) ? report.moments : [];
  const groups: [keyof typeof m, string][] = [['drop', tx('Drop')], ['giris', tx('Giriş')], ['son', tx('Son')], ['haric', tx('Kullanılmadı')]];
  return groups
    .filter(([key]) => Array.isArray(m[key]) && m[key].length > 0)
    .map(([key, label]) => ({
      label,
      items: m[key].map((i) => moments[i]).filter(Boolean).map((mo) => `${fileBaseName(mo.file)} (${mo.desc})`).join(', '),
    }));
}

/** The head line's AI sentence. */
export function aiLine(ai: string): string {
  if (ai === 'gorme') return tx('Tolvar AI videoları izleyip anları tanıdı.');
  if (ai === 'dil') return tx('İsteğin Tolvar AI ile anlaşıldı; görme modeli kurulu değil.');
  return tx('Yapay zekâ kullanılmadı; anlar hareket ve sesten bulundu.');
}

/** A pushed progress text in the user's language; unknown texts as received. */
export const progressText = (text: unknown) => (typeof text === 'string' ? MONTAGE_PROGRESS_TEXTS[text] ?? text : '');
