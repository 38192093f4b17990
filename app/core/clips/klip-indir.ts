// Stream links on the clip extractor: the link check, the download or live
// recording with its progress, the preliminary result from the chat while the
// sound is still coming, and the stop. The downloader is an engine module,
// loaded once; one download runs at a time and is journalled so that a crash
// does not lose hours of it.
import fs from 'node:fs';
import path from 'node:path';
import { handle, push } from '../window/bridge';
import { tx } from '../dil';
import { userMessage } from '../window/failure-text';
import { host } from '../window/host';
import { defaultExportDir } from '../window/services';
import { writeJsonAtomic } from '../../../engine/shared';
import { kickResolve } from './kick';
import { klipHaber, klipJob, klipOlcum, uyanik } from './klip';
import { pulseOf } from './klip-pulse';
import { startLiveLoops, type LiveLoops } from './klip-canli';
import { isBaslat, isSil, isYaz, yarimaTasi, yarimIsler, yarimSil } from './klip-yarim';
import * as indir from '../../../engine/downloads';
import { chatCoverage, chatPulse, findMoments, parseChat } from '../../../engine/clips';
import { coverSuggestions } from '../../../engine/clips';
import { LINK_MAX_CHARS, linkTooLongText } from '../../../engine/shared';
import { parseOptions, type z } from '../../../engine/shared';
import type { ClipMoment } from '../../../engine/clips';
import { ChatReady, Downloaded, LiveStarted } from './klip-girdi';

type Downloader = typeof indir;
/** A moment of the preliminary result, with the cover texts the page offers. */
type Preliminary = ClipMoment & { suggestions: string[] };
/** A guess handed to the section downloader: a preliminary moment widened, fetched before the others. */
export type Guess = Preliminary & { priority: number };
type Answer<T> = { ok: false; message: string } | ({ ok: true; message?: undefined } & T);
/** A finished download as the page gets it: the downloader's record, its chat note in the user's language. */
export type DownloadDone = z.output<typeof Downloaded>;

const state: {
  klipIndir: AbortController | null;
  indirYuklu: Downloader | null;
  /** Guesses of fast mode go to the section downloader; it fills this in. */
  guess: ((url: string, moments: Guess[]) => void) | null;
  refs: AudioReferences | null;
  now: () => number;
  /** Told the address of every download that starts (the channel watcher marks its broadcasts by it). */
  started: Set<(url: string) => void>;
} = { klipIndir: null, indirYuklu: null, guess: null, refs: null, now: () => Date.now(), started: new Set() };

export function onDownloadStart(fn: (url: string) => void): () => void {
  state.started.add(fn);
  return () => state.started.delete(fn);
}

/** Tests move the clock, to meet the notice of a long download's failure. */
export function setKlipIndirClock(now: (() => number) | null): void {
  state.now = now ?? (() => Date.now());
}

/** The sections' audio references, as the section downloader keeps them. */
export interface AudioReferences {
  set(url: string, file: Promise<string | null>): void;
}

export function setAudioReferences(refs: AudioReferences | null): void {
  state.refs = refs;
}

/** The downloader module, loaded once; the Kick resolver is handed to it at first load. */
export function indirMod(): Downloader {
  if (!state.indirYuklu) {
    state.indirYuklu = indir;
    indir.setKickResolver?.(kickResolve);
  }
  return state.indirYuklu;
}

/** The section downloader asks for the preliminary result's guesses through this. */
export function setGuessFetcher(fn: ((url: string, moments: Guess[]) => void) | null): void {
  state.guess = fn;
}

export function downloadRunning(): boolean {
  return state.klipIndir !== null;
}

/** Quitting: every download process ends; the journal stays for the next start. */
export function killDownloads(): void {
  state.indirYuklu?.killAll();
}

export async function klipLinkBilgi(link: unknown): Promise<Answer<{ info: Record<string, unknown> }>> {
  try {
    if (typeof link === 'string' && link.trim().length > LINK_MAX_CHARS) return { ok: false, message: linkTooLongText() };
    const m = indirMod();
    if (!m.ytdlpAvailable()) return { ok: false, message: tx("İndirme aracı (yt-dlp) bulunamadı. Tolvar'ı yeniden kurmayı dene.") };
    const parsed = m.parseLink(link);
    if (!parsed) return { ok: false, message: tx('Bağlantı tanınmadı: Twitch, Kick ya da YouTube yayın bağlantısı olmalı.') };
    // The resolver's record (headers, chat callbacks) stays in the core.
    const { source: _source, ...info } = await m.streamInfo(parsed);
    return { ok: true, info };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'klip') };
  }
}

/** The progress of one download: the bar follows whichever of video and chat is behind. */
export function progressMerge(): (e: indir.ProgressEvent) => { percent: number; text: string; live: boolean } {
  let chat: number | null = null;
  let video = 0;
  return (e) => {
    if (e.phase === 'sohbet' && typeof e.chat === 'number') chat = e.chat;
    if (e.phase === 'video') video = e.percent;
    const chatRuns = chat !== null && chat < 1;
    const both = e.phase === 'video' || e.phase === 'sohbet';
    const percent = e.percent === -1 ? -1 : both ? (chatRuns ? Math.min(video, chat! * 100) : video) : 0;
    let text = e.text;
    if (e.phase === 'sohbet') {
      const c = Math.round((chat ?? 0) * 100);
      text = video >= 100 ? tx('Sohbet alınıyor… %{0}', [c]) : tx('İndiriliyor… %{0} · sohbet %{1}', [Math.round(video), c]);
    } else if (e.phase === 'video' && chatRuns) {
      text = `${e.text} · ${tx('sohbet %{0}', [Math.round(chat! * 100)])}`;
    }
    return { percent, text, live: e.phase === 'canli' };
  };
}

/** The six best guesses, widened because a moment found from the chat alone can be off by about 20 s. */
export function guessesOf(moments: Preliminary[]): Guess[] {
  return moments
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (b.m.score ?? 0) - (a.m.score ?? 0) || a.i - b.i)
    .slice(0, 6)
    .map(({ m }) => ({ ...m, start: Math.max(0, m.start - 18), end: m.end + 4, priority: 1 }));
}

async function preliminary(ready: unknown, fast: boolean, t0: number, audioDone: () => boolean, pending: { settle: ((f: string | null) => void) | null; url: string }): Promise<void> {
  try {
    const o = parseOptions(ChatReady, ready);
    if (audioDone() || !o.info.duration) return;
    const url = o.info.downloadUrl || o.info.url || '';
    if (state.refs) {
      pending.url = url;
      state.refs.set(url, new Promise((resolve) => { pending.settle = resolve; }));
    }
    const text = fs.readFileSync(String(o.chatFile), 'utf8');
    const messages = parseChat(text, o.vodStart);
    const covered = chatCoverage(text, o.vodStart);
    if (messages.length < 30) return;
    const moments = findMoments({ duration: o.info.duration, messages, covered, count: 12 })
      .slice(0, 12).map((m) => ({ ...m, suggestions: coverSuggestions(m, messages) }));
    const { pulse, pulseStep } = pulseOf(chatPulse(messages, o.info.duration, covered));
    if (!audioDone()) push('klip:on-sonuc', { duration: o.info.duration, chat: messages.length, pulse, pulseStep, moments, sourceUrl: url });
    if (fast && state.guess) {
      try {
        state.guess(url, guessesOf(moments));
      } catch {
        // a guess is only a head start
      }
    }
    klipOlcum('on-sonuc', { sure: (Date.now() - t0) / 1000, anlar: moments.length });
  } catch (err) {
    console.log(`[klip] ön sonuç: ${(err as Error).message}`);
  }
}

export async function klipLinkIndir(link: unknown, options: unknown): Promise<Answer<DownloadDone>> {
  if (state.klipIndir || klipJob()) return { ok: false, message: tx('Bir klip işi zaten sürüyor') };
  const abort = new AbortController();
  state.klipIndir = abort;
  const full = (options as { full?: unknown } | null)?.full === true;
  const url = typeof link === 'string' ? link.trim() : '';
  isBaslat(url, full, Date.now());
  for (const fn of state.started) fn(url);
  const release = uyanik();
  const t0 = state.now();
  let done = false;
  let failed = false;
  let loops: LiveLoops | null = null;
  // A pending audio reference is settled exactly once, whatever the outcome, so no section waits for ever.
  const pending: { settle: ((f: string | null) => void) | null; url: string } = { settle: null, url: '' };
  const settle = (f: string | null) => { pending.settle?.(f); pending.settle = null; };
  try {
    const m = indirMod();
    const merge = progressMerge();
    const fetched: unknown = await m.fetchStream(url, path.join(defaultExportDir(), 'Klipler', 'Kayıtlar'), {
      fast: !full,
      signal: abort.signal,
      log: (line) => console.log(`[klip] ${line}`),
      saveJson: (file, value) => writeJsonAtomic(file, value),
      onProgress: (e) => {
        // While the live loops run, their ticker tells the recording's progress.
        if (e.phase === 'canli' && loops) {
          if (typeof e.seconds === 'number') loops.recorded(e.seconds);
          return;
        }
        push('klip:durum', merge(e));
      },
      onChatReady: (o) => void preliminary(o, !full, t0, () => done, pending),
      onLiveStart: (started) => {
        const o = parseOptions(LiveStarted, started);
        isYaz({ live: true, dir: o.dir, prefix: o.prefix, file: o.file, chatFile: o.chatFile ?? null, vodStart: o.vodStart ?? null, kanal: o.info?.channel || '' });
        if (!abort.signal.aborted) loops = startLiveLoops(o);
      },
    });
    const result = parseOptions(Downloaded, fetched);
    done = true;
    if (result.sourceUrl) {
      if (pending.settle) settle(result.file ?? null);
      else state.refs?.set(result.sourceUrl, Promise.resolve(result.file ?? null));
    } else settle(null);
    klipOlcum('indir', {
      sure: (Date.now() - t0) / 1000, platform: result.info?.extractor, yayin: Math.round(Number(result.info?.duration) || 0),
      onbellek: !!result.cached, sohbet: result.chatCount ?? 0, adimlar: result.timings ?? {},
    });
    if (result.live && !abort.signal.aborted && !host.kapaniyor) {
      await klipHaber(tx('{0} yayını bitti, kayıt alındı. Önemli anlar aranıyor…', [result.info?.channel || 'Canlı']), 'red_circle');
    }
    return { ok: true, ...(fetched && typeof fetched === 'object' ? fetched : {}), ...(result.chatNote ? { chatNote: tx(result.chatNote) } : {}) };
  } catch (err) {
    done = true;
    settle(null);
    const stopped = abort.signal.aborted;
    // A failed download keeps what it fetched: the job moves to the unfinished list.
    failed = !stopped && !host.kapaniyor;
    const why = stopped ? tx('İndirme durduruldu.') : userMessage(err, 'klip');
    if (failed && state.now() - t0 > 60_000) await klipHaber(tx('Klip çıkar: indirme durdu ({0})', [why]), 'warning');
    return { ok: false, message: why };
  } finally {
    (loops as LiveLoops | null)?.stop();
    state.klipIndir = null;
    release();
    try {
      if (failed) yarimaTasi();
      else isSil();
    } catch (err) {
      console.error(`[klip] iş günlüğü silinemedi: ${(err as Error).message}`);
    }
  }
}

export function klipDurdur(): true {
  state.klipIndir?.abort();
  return true;
}

export function registerKlipIndirHandlers(): void {
  handle('klip:link-bilgi', klipLinkBilgi);
  handle('klip:link-indir', klipLinkIndir);
  handle('klip:durdur', klipDurdur);
  handle('klip:yarim', () => yarimIsler(downloadRunning()));
  handle('klip:yarim-sil', (at: unknown) => yarimSil(at, downloadRunning()));
}
