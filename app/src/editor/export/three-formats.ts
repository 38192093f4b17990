// One project out in three shapes: landscape, vertical and square, exported
// one after another. A main clip whose picture is far from a format's shape
// is framed for it by the core's smart framing; the vertical copy has its
// texts moved clear of the phone app's buttons and captions. Only copies are
// changed: the project stays as it was.
import { aspectFrame, type AspectKey, type Clip, type MediaItem, type MediaLookup, type SmartFraming } from '../../model';
import { tx } from '../../i18n';
import { moveTextsToSafeArea } from '../safe-zones/move-texts';
import { isZonePlatform, type ZonePlatform } from '../safe-zones/zones';
import { errorText, isOk, mediaLookup, request, type FeatureHost } from '../commands/host';
import type { ExportFlowParts } from './flow-parts';

export interface ExportFormat {
  aspect: AspectKey;
  suffix: string;
}

export const THREE_FORMATS: readonly ExportFormat[] = [
  { aspect: '16:9', suffix: '_yatay' },
  { aspect: '9:16', suffix: '_dikey' },
  { aspect: '1:1', suffix: '_kare' },
];

/** |ln| of the ratio between a picture's shape and the format's from which it is framed (a factor of about 1.22). */
const FRAMING_LIMIT = 0.2;
/** The vertical copy's texts are kept clear of this app when the editor has none chosen. */
const DEFAULT_PLATFORM: ZonePlatform = 'shorts';

export interface FramingRequest {
  file: string;
  start: number;
  duration: number;
}

/** The piece of a main clip to frame for the format, or null when it is shown as it is. */
export function framingRequest(c: Clip, m: MediaItem | undefined, aspect: AspectKey): FramingRequest | null {
  if (c.track !== 'video' || !m || m.kind !== 'video' || !m.width || !m.height) return null;
  if (c.fit !== undefined && c.fit !== 'doldur') return null;
  const frame = aspectFrame(aspect);
  const off = Math.abs(Math.log(m.width / m.height / (frame.width / frame.height)));
  if (off < FRAMING_LIMIT) return null;
  return { file: m.file, start: c.in ?? 0, duration: c.duration * (c.speed ?? 1) };
}

/** One answer per distinct piece of a file, for the whole run. */
export function framingKey(m: MediaItem, req: FramingRequest): string {
  return `${m.id}|${req.start}|${req.duration}`;
}

/** The framing of the core's answer, when it proposes one. */
export function framingOfAnswer(answer: unknown): SmartFraming | null {
  if (!isOk(answer) || typeof answer.mode !== 'string' || !answer.mode) return null;
  return { mode: answer.mode, keys: answer.keys, cam: answer.cam };
}

/** A square framing fits only a picture taller than wide; elsewhere the clip keeps its own fit. */
export function framingFits(framing: SmartFraming, aspect: AspectKey): boolean {
  const frame = aspectFrame(aspect);
  return framing.mode !== 'kare' || frame.height > frame.width;
}

export function zonePlatformOf(choice: string | undefined): ZonePlatform {
  return choice && isZonePlatform(choice) ? choice : DEFAULT_PLATFORM;
}

export function createThreeFormatExport({ store, deps }: FeatureHost, flow: ExportFlowParts) {
  const setProgress = flow.setThreeFormat;

  /**
   * The panel says what is being worked on while the core frames a clip. It
   * is put back before the format's export starts, which takes the panel
   * over itself; a real export's panel is never covered.
   */
  const showFramingText = (): (() => void) => {
    const before = flow.state.get().panel;
    if (before.phase === 'running') return () => undefined;
    const shown = { phase: 'running' as const, logs: [], percent: 0, text: tx('Akıllı kadraj hesaplanıyor…'), output: '' };
    flow.state.patch({ panel: shown });
    return () => {
      if (flow.state.get().panel === shown) flow.state.patch({ panel: before });
    };
  };

  const askFraming = async (req: FramingRequest): Promise<SmartFraming | null> => {
    const putBack = showFramingText();
    try {
      return framingOfAnswer(await request(deps, 'kadrajPlanla', req));
    } catch {
      // a failed framing leaves the clip as it is; the format is still exported
      return null;
    } finally {
      putBack();
    }
  };

  /** The clips framed for the format, asking the core only for pieces it has not answered in this run. */
  const framedCopy = async (clips: readonly Clip[], media: MediaLookup, aspect: AspectKey, answers: Map<string, SmartFraming | null>): Promise<Clip[]> => {
    const out: Clip[] = [];
    for (const c of clips) {
      const m = media(c.mediaId);
      const req = m ? framingRequest(c, m, aspect) : null;
      if (!m || !req) {
        out.push(c);
        continue;
      }
      const key = framingKey(m, req);
      if (!answers.has(key)) answers.set(key, await askFraming(req));
      const framing = answers.get(key);
      out.push(framing && framingFits(framing, aspect) ? { ...c, frame: framing } : c);
    }
    return out;
  };

  /** One run: the format being exported and the files finished so far. */
  interface Run {
    step: 1 | 2 | 3;
    files: string[];
  }

  const runFormats = async (run: Run): Promise<void> => {
    const { files } = run;
    const answers = new Map<string, SmartFraming | null>();
    for (let i = 0; i < THREE_FORMATS.length; i++) {
      const format = THREE_FORMATS[i];
      const step = (run.step = (i + 1) as 1 | 2 | 3);
      setProgress({ step, files: files.slice() });
      const s = store.getState();
      let copy = await framedCopy(s.doc.clips, mediaLookup(s), format.aspect, answers);
      if (format.aspect === '9:16') copy = moveTextsToSafeArea(copy, zonePlatformOf(store.getState().view.platform)).clips;
      const end = flow.waitForExportEnd();
      if (!(await flow.startExport(format.aspect, copy, format.suffix))) {
        // A refused start never ends: the waiter must not take a later export's end.
        flow.disarmExportWaiter();
        setProgress(null);
        return;
      }
      const ev = await end;
      if (ev.type === 'done' && typeof ev.file === 'string' && ev.file) {
        files.push(ev.file);
        continue;
      }
      const error = ev.type === 'error' && typeof ev.error === 'string' && ev.error ? ev.error : tx('Dışa aktarılamadı');
      setProgress({ step, files: files.slice(), error });
      return;
    }
    setProgress({ step: 4, files: files.slice() });
  };

  /** 16:9, 9:16 and 1:1 one after another; a failed format ends the run, the ones before it stay listed. */
  const exportThreeFormats = async (): Promise<void> => {
    if (!store.getState().doc.clips.length || flow.state.get().threeFormat) return;
    if (flow.state.get().panel.phase === 'running') {
      store.showNotice(tx('Bu iş zaten sürüyor'));
      return;
    }
    const run: Run = { step: 1, files: [] };
    try {
      await runFormats(run);
    } catch (err) {
      // Left at its step, the box could never be closed and no run could start again.
      flow.disarmExportWaiter();
      setProgress({ step: run.step, files: run.files.slice(), error: errorText(err) || tx('Dışa aktarılamadı') });
    }
  };

  return { exportThreeFormats };
}
