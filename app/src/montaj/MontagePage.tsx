// The view `montaj`: a song and 2 to 20 videos become scored versions of a
// montage cut to the beat, rendered to files or opened in the editor. The
// jobs run in the core; leaving the view forgets the page's state, and a
// request still running ends in the core without reaching a page.
import { useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { percentText, tx } from '../i18n';
import { EtaText } from '../eta';
import { ask, listen, send } from '../shell/bridge-calls';
import { SongArea } from './SongArea';
import { VideoArea } from './VideoArea';
import { MontageOptions, NAME_MAX, type OptionsState, type SavedStyle } from './MontageOptions';
import { MontageResults } from './MontageResults';
import {
  MONTAGE_PRESETS, addVideos, choiceForSong, progressText, songPartRange, sortDropped, startHints,
  type MontageVideoRow, type PartChoice, type PresetKey,
} from './montage-logic';
import type { MontageOpen, MontageReport, MontageVersion, SongAnalysis } from './montage-types';
import './montaj.css';

/**
 * Holds the state of the montage page and drives its jobs through the bridge. Songs and videos
 * arrive by file dialog or by drop, are analysed through `ask`, and land in the page state; once
 * they suffice, startMontage sends them with the options and stores the report. Its versions can
 * then be rendered one at a time or handed to onOpen, both using the basis stored with the report.
 * A non-null progress or a running song analysis makes the page busy, which disables most
 * controls. Answers that arrive after unmounting are discarded by means of `alive`.
 */
type Progress = { percent: number; text: string };
/**
 * Testing `ok` tells the two shapes apart. Rejected calls are turned into the second shape by
 * `failed`, so callers handle a refusal and a broken call in one branch.
 */
type Answer<T> = ({ ok: true } & T) | { ok: false; message?: string };
/**
 * The settings a report was made with, kept beside it. Rendering or opening a version reads these,
 * so changing the aspect or the part afterwards does not alter versions already listed.
 */
type Basis = { song: string; part: [number, number]; aspect: string; origVolume: number };

/**
 * What the page knows apart from the options. picked is the start chosen on the waveform, null
 * until one is clicked. rendered maps a version's key to its finished file, and rendering names
 * the version being drawn. basis is null until a first report has arrived.
 */
interface PageState {
  song: { file: string; analysis: SongAnalysis } | null;
  analysing: boolean;
  choice: PartChoice;
  picked: number | null;
  videos: MontageVideoRow[];
  progress: Progress | null;
  report: MontageReport | null;
  rendered: Record<string, string>;
  rendering: string | null;
  styles: SavedStyle[];
  error: string;
  dragging: boolean;
  basis: Basis | null;
}

const INITIAL_OPTIONS: OptionsState = {
  style: 'dengeli', fx: 'guclu', ramp: true, color: true, sfx: true, orig: 0, aspect: '9:16', preset: 'ozel', request: '', selectedStyle: null, naming: null,
};
const INITIAL: PageState = {
  song: null, analysing: false, choice: '30', picked: null, videos: [], progress: null, report: null, rendered: {}, rendering: null,
  styles: [], error: '', dragging: false, basis: null,
};

/**
 * Anything thrown that is not an Error yields an empty message, which is falsy, so the caller's
 * own translated text is shown instead.
 */
const failed = (err: unknown) => ({ ok: false as const, message: err instanceof Error ? err.message : '' });

export function MontagePage({ onOpen }: { onOpen: (h: MontageOpen) => void }) {
  const [s, setS] = useState<PageState>(INITIAL);
  const [o, setO] = useState<OptionsState>(INITIAL_OPTIONS);
  // Merges shallowly into the latest state. The function form is for updates that depend on
  // current values after an await, when the `s` captured by the handler may be out of date.
  const patch = (p: Partial<PageState> | ((s: PageState) => Partial<PageState>)) => setS((prev) => ({ ...prev, ...(typeof p === 'function' ? p(prev) : p) }));
  const changeOptions = (p: Partial<OptionsState>) => setO((prev) => ({ ...prev, ...p }));
  // A request still running when the page closes must not write into a page that is gone.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because the cleanup clears it and the ref outlives a cleanup; under
    // React's StrictMode in development the effect is run, cleaned up and run again.
    alive.current = true;
    ask<SavedStyle[]>('montajTarzlar').then((list) => alive.current && Array.isArray(list) && patch({ styles: list })).catch(() => undefined);
    // Progress messages count only while a job is showing progress. One arriving after the job has
    // ended returns an empty patch, so it cannot bring the bar back and leave the page busy.
    const off = listen<{ percent?: number; text?: string }>('montajDinle', (p) => patch((prev) => (prev.progress
      ? { progress: { percent: typeof p?.percent === 'number' ? p.percent : 0, text: progressText(p?.text) } } : {})));
    return () => { alive.current = false; off(); };
  }, []);

  // Derived rather than stored, so it follows the song, the length choice and the picked start
  // without a separate update.
  const part = useMemo(() => (s.song ? songPartRange(s.song.analysis, s.choice, s.picked) : null), [s.song, s.choice, s.picked]);
  const busy = s.progress !== null || s.analysing;
  const usable = s.videos.filter((v) => v.ok);
  // A listed video that is not ok blocks the start instead of being skipped: with three videos of
  // which two are usable, usable.length is 2 but s.videos.length is 3. The user has to remove the
  // third.
  const canStart = !!s.song && !!part && usable.length >= 2 && usable.length === s.videos.length && !busy;
  // For writes after an await: same as patch, but dropped once the page has closed.
  const later = (p: Parameters<typeof patch>[0]) => { if (alive.current) patch(p); };

  // Analyses a song and makes it the current one. The old report is cleared at once, and a failure
  // leaves the previous song in place. Success also resets the picked start, which belonged to the
  // earlier song's timeline.
  const pickSong = async (file: string | undefined) => {
    if (!file) return;
    patch({ error: '', report: null, analysing: true });
    const a = await ask<Answer<{ file: string; song: SongAnalysis }>>('montajSarki', file).catch(failed);
    if (a?.ok && a.song) later({ analysing: false, song: { file: a.file ?? file, analysis: a.song }, picked: null, choice: choiceForSong(a.song) });
    else later({ analysing: false, error: (a && !a.ok && a.message) || tx('Şarkı okunamadı') });
  };

  const addPaths = async (paths: string[]) => {
    if (!paths.length) return;
    patch({ error: '', report: null });
    const answers = await ask<unknown>('montajIncele', paths).catch(() => []);
    // Appends to the list as it is now, not as it was when the inspection was requested, so videos
    // removed or added meanwhile are respected.
    if (alive.current) patch((prev) => ({ videos: addVideos(prev.videos, answers) }));
  };

  // A cancelled or failed dialog comes out as undefined, and pickSong then returns before touching
  // the state.
  const chooseSong = async () => pickSong((await ask<string[]>('montajSec', 'sarki').catch(() => []))?.[0]);
  const chooseVideos = async () => addPaths(await ask<string[]>('montajSec', 'video').catch(() => []) ?? []);

  const onDrop = async (e: DragEvent) => {
    e.preventDefault();
    patch({ dragging: false });
    const paths: string[] = [];
    for (const file of Array.from(e.dataTransfer.files)) {
      // Paths are asked for one after another, which keeps the order of the drop. A file without a
      // path is left out.
      const p = await ask<string>('dosyaYolu', file).catch(() => '');
      if (p) paths.push(p);
    }
    const { song, videos } = sortDropped(paths);
    // The song and the videos are handled side by side; each call returns immediately if its part
    // of the drop is empty.
    await Promise.all([pickSong(song ?? undefined), addPaths(videos)]);
  };

  // Sends the whole job; `render` asks for a finished video as well as the versions. Earlier
  // rendered files are forgotten first, since their keys refer to the report being replaced.
  const startMontage = async (render: boolean) => {
    if (!s.song || !part) return;
    patch({ error: '', report: null, rendered: {}, progress: { percent: 0, text: tx('Başlıyor…') } });
    const request = {
      song: s.song.file, analysis: s.song.analysis, videos: usable.map((v) => ({ file: v.file, ranges: v.ranges })), part, style: o.style, aspect: o.aspect,
      origVolume: o.orig, render, ...(o.fx ? { fx: o.fx } : {}), ramp: o.ramp, color: o.color, sfx: o.sfx, preset: o.preset, request: o.request,
    };
    const a = await ask<Answer<{ report: MontageReport }>>('montajBaslat', request).catch(failed);
    if (!a?.ok || !a.report) {
      later({ progress: null, error: (a && !a.ok && a.message) || tx('Montaj hazırlanamadı') });
      return;
    }
    // The report's file, when there is one, is filed under the first version's key, so that card
    // shows up as already rendered.
    const first = a.report.versions?.[0]?.key;
    later({
      progress: null, report: a.report, rendered: a.report.file && first !== undefined ? { [first]: a.report.file } : {},
      basis: { song: request.song, part, aspect: o.aspect, origVolume: o.orig },
    });
  };

  // Draws one version from its plan and the stored basis. An ok answer without a file path counts
  // as a failure.
  const renderVersion = async (v: MontageVersion) => {
    const b = s.basis;
    if (!b) return;
    patch({ error: '', rendering: v.key, progress: { percent: 0, text: tx('Video oluşturuluyor…') } });
    const a = await ask<Answer<{ report: { file?: string } }>>('montajCiz', { ...b, plan: v.plan, sfx: v.sfx }).catch(failed);
    const file = a?.ok ? a.report?.file : undefined;
    // Adds this file to the current map, keeping those of versions rendered earlier.
    if (file) later((prev) => ({ progress: null, rendering: null, rendered: { ...prev.rendered, [v.key]: file } }));
    else later({ progress: null, rendering: null, error: (a && !a.ok && a.message) || tx('Video oluşturulamadı') });
  };

  // Needs no request: the plan and sounds come from the version, the tempo from the report and the
  // remaining settings from the basis.
  const openVersion = (v: MontageVersion) => {
    const b = s.basis;
    if (!b || !s.report) return;
    onOpen({ plan: v.plan, sfx: v.sfx, bpm: s.report.bpm, name: v.name, song: b.song, part: b.part, aspect: b.aspect, origVolume: b.origVolume });
  };

  const choosePreset = (key: PresetKey) => {
    // 'ozel' changes no values; it just moves the mark and keeps the present look as a starting
    // point. Other presets overwrite the fields they define.
    const look = key === 'ozel' ? {} : MONTAGE_PRESETS[key];
    changeOptions({ ...look, preset: key, selectedStyle: null });
  };
  // Writes a full look, so nothing of the previous one lingers. Toggles missing from the style
  // become false, and a positive orig of whatever size becomes 0.3: a stored 0.5 is applied as
  // 0.3, a missing one as 0.
  const applyStyle = (st: SavedStyle) => changeOptions({
    preset: 'ozel', selectedStyle: st.name, style: st.style as OptionsState['style'], fx: st.fx,
    ramp: st.ramp === true, color: st.color === true, sfx: st.sfx === true, orig: typeof st.orig === 'number' && st.orig > 0 ? 0.3 : 0,
  });
  const saveStyle = async (text: string) => {
    // Trimmed before cutting, so leading blanks do not use up the 40 characters.
    const name = text.trim().slice(0, NAME_MAX);
    if (!name) return;
    const list = await ask<SavedStyle[]>('montajTarzKaydet', { name, style: o.style, fx: o.fx, ramp: o.ramp, color: o.color, sfx: o.sfx, orig: o.orig }).catch(() => null);
    if (!alive.current) return;
    if (Array.isArray(list)) patch({ styles: list });
    changeOptions({ selectedStyle: name, naming: null });
  };
  const deleteStyle = async (name: string) => {
    const list = await ask<SavedStyle[]>('montajTarzSil', name).catch(() => null);
    if (!alive.current) return;
    if (Array.isArray(list)) patch({ styles: list });
    // Compares against the current options, because another style may have been selected while the
    // deletion was under way; that selection must survive.
    setO((prev) => (prev.selectedStyle === name ? { ...prev, selectedStyle: null } : prev));
  };

  const hints = startHints(!!s.song, s.videos);

  return (
    <div
      className="mt-page"
      data-page="montaj"
      onDragOver={(e) => { e.preventDefault(); if (!s.dragging) patch({ dragging: true }); }}
      onDragLeave={(e) => { if (e.currentTarget === e.target) patch({ dragging: false }); }}
      onDrop={(e) => void onDrop(e)}
    >
      <header className="mt-head">
        <h1>{tx('Müzikli montaj')}</h1>
        <p className="mt-muted">{tx("Videolarını ve bir şarkıyı bırak: kesimler vuruşa, en vurucu an drop'a oturur.")}</p>
      </header>

      <SongArea
        song={s.song} analysing={s.analysing} busy={busy} dragging={s.dragging} choice={s.choice} part={part}
        onPickFile={() => void chooseSong()}
        onChoice={(choice) => patch({ choice, picked: null })}
        onPickStart={(t) => patch({ picked: t })}
        onRemove={() => patch({ song: null, report: null })}
      />

      <VideoArea
        videos={s.videos} busy={busy} dragging={s.dragging}
        onPick={() => void chooseVideos()}
        onRanges={(i, text) => patch((prev) => ({ videos: prev.videos.map((v, k) => (k === i ? { ...v, ranges: text } : v)) }))}
        onRemove={(i) => patch((prev) => ({ videos: prev.videos.filter((_, k) => k !== i) }))}
      />

      <MontageOptions o={o} styles={s.styles} busy={busy} onChange={changeOptions} onPreset={choosePreset}
        onApplyStyle={applyStyle} onSaveStyle={(n) => void saveStyle(n)} onDeleteStyle={(n) => void deleteStyle(n)} />

      <section className="mt-start" data-section="start">
        <ul className="mt-hints">{hints.map((h) => <li key={h}>{h}</li>)}</ul>
        <div className="mt-start-buttons">
          {s.videos.length ? <button type="button" className="button" disabled={busy} onClick={() => patch({ videos: [], report: null, error: '' })}>{tx('Temizle')}</button> : null}
          <button type="button" className="button" disabled={!canStart} title={tx('En yüksek puanlı versiyonu doğrudan videoya çevirir')} onClick={() => void startMontage(true)} data-action="dogrudan">
            {tx('Doğrudan video yap')}
          </button>
          <button type="button" className="button is-primary" disabled={!canStart} onClick={() => void startMontage(false)} data-action="versiyonlar">{tx('3 versiyon hazırla')}</button>
        </div>
      </section>

      {s.progress ? (
        <section className="mt-progress" data-section="progress">
          <div className="mt-progress-bar"><span style={{ width: `${Math.max(0, Math.min(100, s.progress.percent))}%` }} /></div>
          <span>{percentText(s.progress.percent)} · {s.progress.text}<EtaText percent={s.progress.percent} /></span>
        </section>
      ) : null}

      {s.error ? <p className="mt-bad" data-note="error">{s.error}</p> : null}

      {s.report ? (
        <MontageResults report={s.report} videos={usable.map((v) => v.file)} rendered={s.rendered} rendering={s.rendering} busy={busy}
          onOpen={openVersion} onRender={(v) => void renderVersion(v)} onShow={(f) => send('dosyaGoster', f)} onPlay={(f) => send('dosyaAc', f)} />
      ) : null}
    </div>
  );
}
