// The editor's first cut from a pasted script: a scene table lays one clip per
// row at once; a plain script is looked up in the takes' speech (transcribing
// what is not yet known) and the best saying of each sentence is laid in
// script order. Both end as a proposal that replaces the main track.
import { aspectFrame, clipFromMedia, newTextClip, roundMs, type Clip, type EditProposal, type MediaItem, type ProposalChange } from '../../model';
import { tx, txCount } from '../../i18n';
import { isWordCaption } from '../transcript/captions';
import { speechModelMissing, storeTranscript, transcriptCache } from '../transcript/cache';
import { request, type FeatureHost, type NoteOptions } from '../commands/host';
import { matchScriptLines } from './match';
import { matchSceneMedia, parseSceneTable, type SceneTable } from './table';
import { splitSentences } from './tokens';

export interface ScriptCutTools {
  isBusy(): boolean;
  setBusy(text: string | null): void;
  setNote(text: string | null, o?: NoteOptions): void;
  clearProposal(): void;
  showProposal(p: EditProposal): void;
}

const IMAGE_SEC = 4;
const VIDEO_MAX_SEC = 6;
const MIN_ROW_SEC = 0.2;
const SHORT_SLACK = 0.05;

const quoted = (text: string, max: number) => `“${text.slice(0, max)}”`;

/** On-screen text of a scene row: large enough to read on a phone, low in the frame. */
export function sceneTextLook(aspect: string): { size: number; y: number } {
  const f = aspectFrame(aspect);
  const upright = f.height > f.width;
  return { size: Math.round(f.height * (upright ? 0.045 : 0.055)), y: upright ? 0.78 : 0.85 };
}

/** The captions timed to the old main track's words would show words no longer spoken there. */
function captionsChange(removed: number): ProposalChange[] {
  return removed ? [{ label: tx('Eski altyazılar kaldırıldı'), done: true, note: txCount('{0} altyazı · yeniden oluştur', [removed]) }] : [];
}

export function cutFromSceneTable(
  table: SceneTable,
  current: { clips: readonly Clip[]; media: readonly MediaItem[]; aspect: string },
  newId: (prefix: 'c') => string,
): { clips: Clip[]; changes: ProposalChange[]; voice: boolean } | null {
  const found = matchSceneMedia(table.rows, current.media);
  const look = sceneTextLook(current.aspect);
  const main: Clip[] = [];
  const texts: Clip[] = [];
  const missing: string[] = [];
  const short: string[] = [];
  const details: string[] = [];
  let t = 0;
  table.rows.forEach((row, i) => {
    const m = found[i];
    const shown = row.text ? ` · ${quoted(row.text, 30)}` : '';
    if (!m) {
      missing.push(tx('{0}. sahne: {1}', [row.n, row.file ?? tx('görsel yok')]));
      details.push(tx('{0}. {1} · {2} sn{3}', [row.n, '—', (0).toFixed(1), shown]));
      return;
    }
    const image = m.kind === 'image';
    const wanted = row.duration !== undefined && row.duration > MIN_ROW_SEC
      ? row.duration
      : image ? IMAGE_SEC : m.duration ? Math.min(m.duration, VIDEO_MAX_SEC) : IMAGE_SEC;
    const length = !image && m.duration ? Math.min(wanted, m.duration) : wanted;
    if (wanted - length > SHORT_SLACK) {
      short.push(tx('{0}. sahne: video {1} sn, istenen {2} sn', [row.n, length.toFixed(1), wanted.toFixed(1)]));
    }
    const clip = { ...clipFromMedia(newId('c'), m, 'video', t, current.aspect), duration: roundMs(length) };
    main.push(clip);
    const first = main.find((c) => c.mediaId === m.id)!;
    details.push(tx('{0}. {1} · {2} sn{3}', [row.n, m.name, first.duration.toFixed(1), shown]));
    if (row.text) {
      const text = newTextClip(newId('c'), t, { text: row.text, size: look.size, bold: true, anim: 'fade' });
      texts.push({ ...text, duration: roundMs(length), y: look.y });
    }
    t += length;
  });
  if (!main.length) return null;
  const kept = current.clips.filter((c) => c.track !== 'video' && !isWordCaption(c) && !(c.track === 'text' && c.start < t));
  const captions = current.clips.filter(isWordCaption).length;
  const changes: ProposalChange[] = [
    { label: tx('Sahne tablosundan kurgu'), done: true, note: tx('{0} sahne · {1} sn', [main.length, t.toFixed(1)]), detail: details },
  ];
  if (texts.length) changes.push({ label: tx('Ekran yazıları'), done: true, note: txCount('{0} yazı', [texts.length]) });
  if (missing.length) changes.push({ label: tx('Bulunamayan görseller'), done: false, warn: true, note: missing.join(', ') });
  if (short.length) changes.push({ label: tx('Video istenen süreden kısa'), done: false, warn: true, note: short.join(', ') });
  changes.push(...captionsChange(captions));
  return { clips: [...kept, ...main, ...texts], changes, voice: table.cols.voice >= 0 };
}

export function cutFromHits(
  match: ReturnType<typeof matchScriptLines>,
  sentences: number,
  current: { clips: readonly Clip[]; media: readonly MediaItem[] },
  newId: (prefix: 'c') => string,
): { clips: Clip[]; changes: ProposalChange[] } {
  const byFile = new Map(current.media.filter((m) => m.kind === 'video').map((m) => [m.file, m]));
  const main: Clip[] = [];
  let t = 0;
  for (const h of match.hits) {
    const m = byFile.get(h.file);
    if (!m) continue;
    const at = roundMs(h.in);
    const out = m.duration ? Math.min(m.duration, h.out) : h.out;
    const duration = roundMs(out - at);
    if (!(duration > 0)) continue;
    main.push({ id: newId('c'), track: 'video', lane: 0, start: roundMs(t), duration, mediaId: m.id, in: at } as Clip);
    t += duration;
  }
  const details = [
    ...match.missing.map((line) => tx('Bulunamadı: {0}', [line.slice(0, 60)])),
    ...match.hits.filter((h) => h.takes > 1).map((h) => tx('“{0}” · {1} söylenişten en iyisi', [h.line.slice(0, 40), h.takes])),
  ];
  const kept = current.clips.filter((c) => c.track !== 'video' && !isWordCaption(c));
  const changes: ProposalChange[] = [
    { label: tx('Senaryodan kurgu'), done: true, note: tx('{0}/{1} cümle', [match.hits.length, sentences]), detail: details },
    ...captionsChange(current.clips.filter(isWordCaption).length),
  ];
  return { clips: [...kept, ...main], changes };
}

export function createScriptCut(host: FeatureHost, tools: ScriptCutTools) {
  const { store, deps } = host;
  const newId = (prefix: 'c') => deps.newId(prefix);

  const propose = (clips: Clip[], changes: ProposalChange[]) => {
    const { doc } = store.getState();
    tools.showProposal({ clips, settings: doc.settings, aspect: doc.aspect, changes, removedSec: 0 });
  };

  const fromTable = (table: SceneTable) => {
    const { doc } = store.getState();
    const cut = cutFromSceneTable(table, doc, newId);
    if (!cut) {
      tools.setNote(tx('Sahne tablosundaki görsellerin hiçbiri medyada bulunamadı. Önce dosyaları medyaya ekle.'));
      return;
    }
    propose(cut.clips, cut.changes);
    if (cut.voice) {
      tools.setNote(tx('Seslendirmeyi Ses izine ekleyince "klipleri seslendirmeye hizala" diyerek süreleri konuşmaya oturtabilirsin.'));
    }
  };

  const fromSpeech = async (text: string) => {
    const videos = store.getState().doc.media.filter((m) => m.kind === 'video' && m.hasAudio);
    const unknown = videos.filter((m) => !transcriptCache.has(m.file));
    let noModel = false;
    for (let i = 0; i < unknown.length; i++) {
      tools.setBusy(tx('Konuşma yazıya dökülüyor… {0}/{1}', [i + 1, unknown.length]));
      try {
        const answer = await request(deps, 'editorDokum', unknown[i].file);
        noModel ||= speechModelMissing(answer);
        storeTranscript(unknown[i].file, answer);
      } catch {
        // A video that cannot be transcribed simply takes no part.
      }
    }
    tools.setBusy(tx('Senaryo çekimlerde aranıyor…'));
    const sentences = splitSentences(text);
    const heard = videos.filter((m) => transcriptCache.has(m.file)).map((m) => ({ file: m.file, words: transcriptCache.get(m.file)! }));
    const match = matchScriptLines(sentences, heard);
    if (!match.hits.length) {
      if (noModel && !heard.length) tools.setNote(tx('Senaryo çekimlerin konuşmasında aranır; konuşmayı yazıya dökmek için Tolvar AI konuşma tanıma modeli gerekiyor (Ayarlar → Tolvar AI).'), { ai: true });
      else tools.setNote(tx('Senaryodaki cümlelerin hiçbiri çekimlerin konuşmasında bulunamadı.'));
      return;
    }
    const { doc } = store.getState();
    const cut = cutFromHits(match, sentences.length, doc, newId);
    propose(cut.clips, cut.changes);
    tools.setNote(match.missing.length
      ? txCount('{0} cümle çekimlerde bulunamadı; onları çekip tekrar deneyebilirsin.', [match.missing.length])
      : tx('Tüm cümleler bulundu; her parçada nefes payı bırakıldı.'));
  };

  const buildCutFromScript = async (text: string): Promise<void> => {
    if (tools.isBusy()) return;
    tools.setNote(null);
    tools.clearProposal();
    const table = parseSceneTable(text);
    if (table) {
      fromTable(table);
      return;
    }
    try {
      await fromSpeech(text);
    } finally {
      tools.setBusy(null);
    }
  };

  return { buildCutFromScript };
}
