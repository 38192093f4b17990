// The records of the music montage that the engine writes and the page reads.

export type BarLevel = 'dusuk' | 'orta' | 'yuksek';

/** A song's analysis: tempo, beats, bar starts, the drop and a wave to draw. */
export interface SongAnalysis {
  duration: number;
  bpm: number;
  beats: number[];
  downbeats: number[];
  drop: number | null;
  wave: number[];
  bars: { t: number; level: BarLevel }[];
}

/** One scored part of a version; the last `why` is its advice. */
export interface MontagePartScore { key: string; label: string; score: number; why: string[] }

/** Indexes into the moments: put on the drop, at the start, at the end, left out. */
export interface MontageRequestMatch { drop: number[]; giris: number[]; son: number[]; haric: number[] }
