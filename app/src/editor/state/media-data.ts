// Per-file data fetched in the background for the media in use: preview
// copies of heavy videos (one at a time), analysis strips and cursor logs.
// Each file is asked for once while the page runs; a failure is remembered,
// so a file whose strip cannot be made is not asked for again on every edit.
import type { AnalysisStrip, CursorRecord, MediaItem } from '../../model';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import type { EditorState } from './types';

function isStrip(x: unknown): x is AnalysisStrip {
  return !!x && typeof x === 'object' && typeof (x as AnalysisStrip).cls === 'string' && typeof (x as AnalysisStrip).step === 'number';
}

function isCursorRecord(x: unknown): x is CursorRecord {
  return !!x && typeof x === 'object' && Array.isArray((x as CursorRecord).pos) && (x as CursorRecord).pos.length > 0;
}

export function createMediaData(ctx: EditorContext, doc: DocSetters) {
  const { core } = ctx;
  const inner = {
    proxyFile: null as string | null,
    stripAsked: new Set<string>(),
    stripFailed: new Set<string>(),
    cursorAsked: new Set<string>(),
    /** Copies made while the page runs, by file: an item of such a file added later gets it at once. */
    made: new Map<string, string>(),
  };

  const setProxyProgress = (file: string, percent: number) => {
    const proxies = core.get().mediaData.proxies;
    if (proxies[file] !== percent) core.patch('mediaData', { proxies: { ...proxies, [file]: percent } });
  };

  const nextProxy = () => {
    if (inner.proxyFile !== null) return;
    if (core.get().doc.media.some((m) => !m.proxy && inner.made.has(m.file))) {
      doc.setMedia((cur) => cur.map((m) => (!m.proxy && inner.made.has(m.file) ? { ...m, proxy: inner.made.get(m.file) } : m)));
      // that change of the bin runs this again for the rest of the queue
      return;
    }
    const s = core.get();
    const item = s.doc.media.find((m) => m.kind === 'video' && m.needsProxy && !m.proxy && s.mediaData.proxies[m.file] !== -1 && s.mediaData.proxies[m.file] !== 100);
    if (!item) return;
    const file = item.file;
    inner.proxyFile = file;
    setProxyProgress(file, 0);
    void (async () => {
      let proxy: string | null = null;
      try {
        const answer = await ctx.request('vekilHazirla', file);
        if (answer && answer.ok && typeof answer.proxy === 'string' && answer.proxy) proxy = answer.proxy;
      } catch {
        proxy = null;
      }
      if (proxy) {
        const p = proxy;
        inner.made.set(file, p);
        doc.setMedia((cur) => (cur.some((m) => m.file === file) ? cur.map((m) => (m.file === file ? { ...m, proxy: p } : m)) : cur));
        setProxyProgress(file, 100);
      } else {
        setProxyProgress(file, -1);
      }
      inner.proxyFile = null;
      nextProxy();
    })();
  };

  const askStrip = (file: string) => {
    inner.stripAsked.add(file);
    void (async () => {
      let strip: AnalysisStrip | null = null;
      try {
        const answer = await ctx.request('seritAl', file);
        if (answer && answer.ok && isStrip(answer.strip)) strip = answer.strip;
      } catch {
        strip = null;
      }
      if (strip) core.patch('mediaData', { strips: { ...core.get().mediaData.strips, [file]: strip } });
      else inner.stripFailed.add(file);
    })();
  };

  const askCursor = (file: string) => {
    inner.cursorAsked.add(file);
    void (async () => {
      try {
        const rec = await ctx.request('imlecAl', file);
        if (isCursorRecord(rec)) core.patch('mediaData', { cursors: { ...core.get().mediaData.cursors, [file]: rec } });
      } catch {
        // no cursor log: the automatic zoom is simply not offered
      }
    })();
  };

  const askForClips = (s: EditorState) => {
    const byId = new Map<string, MediaItem>(s.doc.media.map((m) => [m.id, m]));
    for (const c of s.doc.clips) {
      const m = c.mediaId ? byId.get(c.mediaId) : undefined;
      if (!m) continue;
      const sound = m.kind === 'audio' || (m.kind === 'video' && m.hasAudio);
      if (sound && !inner.stripAsked.has(m.file) && !inner.stripFailed.has(m.file)) askStrip(m.file);
      if (c.track === 'video' && m.kind === 'video' && !inner.cursorAsked.has(m.file)) askCursor(m.file);
    }
  };

  core.react((prev, next) => {
    const binChanged = prev.doc.media !== next.doc.media;
    if (binChanged) nextProxy();
    if (binChanged || prev.doc.clips !== next.doc.clips) askForClips(next);
  });

  /** Progress pushed by the core for the copy being made. */
  const onProxyProgress = (p: { file?: string; percent?: number }) => {
    if (!p || typeof p.file !== 'string' || p.file !== inner.proxyFile) return;
    const v = Number(p.percent);
    if (Number.isFinite(v)) setProxyProgress(p.file, Math.max(0, Math.min(99, Math.round(v))));
  };

  return { onProxyProgress, checkProxyQueue: nextProxy };
}

export type MediaData = ReturnType<typeof createMediaData>;
