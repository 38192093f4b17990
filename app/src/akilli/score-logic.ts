// The score dialog's and the weekly box's rules without a window: the part
// labels and weights, the colour bands, the number texts and the source line.
import { LOCALE, tx } from '../i18n';

export const SCORE_PART_LABELS: Record<string, string> = {
  kanca: 'İlk saniyeler (kanca)', baslik: 'Başlık', kapak: 'Kapak', tempo: 'Tempo', ses: 'Ses', sure: 'Süre',
};
export const SCORE_PART_WEIGHTS: Record<string, number> = { kanca: 30, baslik: 20, kapak: 20, tempo: 15, ses: 10, sure: 5 };

export interface ScoreAction { kind: string; label: string; value?: string; fix?: string }
export interface ScorePart { score: number; why?: string[]; tips?: string[]; suggestions?: string[]; actions?: ScoreAction[] }
export interface VideoScore {
  total: number; verdict: string; grade: string; aiUsed?: boolean; visionUsed?: boolean; at: string | number;
  order: string[]; parts: Record<string, ScorePart>;
}
export interface ScoreStatus { id: string; percent: number; text: string }

/** The total's band, for the ring and the card's button. */
export function scoreBand(total: number): 'is-good' | 'is-mid' | 'is-poor' {
  return total >= 80 ? 'is-good' : total >= 50 ? 'is-mid' : 'is-poor';
}

export function scorePartClass(score: number): 'is-good' | 'is-mid' | 'is-poor' {
  return score >= 8 ? 'is-good' : score >= 6 ? 'is-mid' : 'is-poor';
}

/** "7,5/10" in Turkish, "7.5/10" in English. */
export function partScoreText(score: number, locale: string = LOCALE): string {
  return `${(Number(score) || 0).toLocaleString(locale, { maximumFractionDigits: 1 })}/10`;
}

export function partBarWidth(score: number): string {
  return `${Math.max(0, Math.min(100, (Number(score) || 0) * 10))}%`;
}

export function scoreSourceText(s: Pick<VideoScore, 'aiUsed' | 'visionUsed'>): string {
  if (s.aiUsed && s.visionUsed) return tx('yapay zekâ kapağa da baktı');
  if (s.aiUsed) return tx('yapay zekâ ile');
  return tx('yapay zekâ olmadan, ölçümlerle');
}

export function scoreTimeText(at: string | number, locale: string = LOCALE): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The weekly box's minutes: rounded, but at least one. */
export function recapMinutes(seconds: unknown): number {
  return Math.max(1, Math.round((Number(seconds) || 0) / 60));
}
