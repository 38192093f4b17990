// Opening the timelines other tools made: a text-to-video result, a Smart
// Edit report and a montage version. Each replaces the clips as one undo
// step; the bin keeps its items and gains the new ones.
import { isAspectKey, roundMs, type MediaFileInfo, type MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { errorText, type EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import type { Lifecycle } from './lifecycle';
import { mergeProbed, type MediaBin } from './media-bin';
import { clipsFromMontage, montageFiles, type MontageHandover } from './generated/montage';
import { restoreCut } from './generated/restore-cut';
import { clipsFromSmartEdit, cutawayPlan, musicClips, smartEditFiles, type SmartEditReport } from './generated/smart-edit';
import { overlaysFromPlan } from '../broll/plan';
import { clipsFromStoryProject, type StoryProject } from './generated/story';

/**
 * Finds the bin item for a file path. The first entry for a path wins and `items` goes in first,
 * so a freshly probed item beats an older bin entry: with B2 in `items` and A and B1 in `media`,
 * where B1 and B2 share a file, the map holds A and B2.
 */
function byFile(media: readonly MediaItem[], items: readonly MediaItem[]): Map<string, MediaItem> {
  const map = new Map<string, MediaItem>();
  for (const m of items) if (!map.has(m.file)) map.set(m.file, m);
  // A bin item with `sub` set never answers for its file through this loop; `items` is not
  // filtered that way.
  for (const m of media) if (!m.sub && !map.has(m.file)) map.set(m.file, m);
  return map;
}

/**
 * The three openers keep one order: get the answer or probe the files, put the media in the bin,
 * build clips against those items, then call `life.showGeneratedTimeline` and give the notice. A
 * failure returns before that call, so the current clips stay as they are.
 */
export function createGeneratedOpen(ctx: EditorContext, doc: DocSetters, bin: MediaBin, life: Lifecycle) {
  const { core, deps, history } = ctx;
  // Taken off `deps` and called bare, so an implementation must not depend on `this`.
  const newId = deps.newId;

  const openStoryResult = async (folder: string) => {
    let answer: Awaited<ReturnType<typeof ctx.request<'otoKurgu'>>> | undefined;
    try {
      answer = await ctx.request('otoKurgu', folder);
    } catch (err) {
      ctx.showNotice(errorText(err) || tx('Kurgu açılamadı'));
      return;
    }
    // The answer crosses the bridge, so its shape is checked at run time despite the type. Its own
    // message is preferred to the general text.
    if (!answer || !answer.ok || !answer.project || typeof answer.project !== 'object') {
      ctx.showNotice((answer && answer.message) || tx('Kurgu açılamadı'));
      return;
    }
    // Files that did not probe are left out without a word: only their clips go.
    const infos = (Array.isArray(answer.infos) ? answer.infos : []).filter((i): i is MediaFileInfo => !!i && i.ok === true);
    // The bin is read after the await, so items added while the request ran are kept.
    const got = mergeProbed(core.get().doc.media, infos, () => newId('m'));
    doc.setMedia(got.media);
    const project = answer.project as StoryProject;
    const { clips, aspect } = clipsFromStoryProject(project, byFile(got.media, got.items), newId);
    // Normalizing is always turned on, but ducking changes only when the project names a value;
    // otherwise the one in `s` stays.
    life.showGeneratedTimeline(clips, aspect, (s) => {
      const next = { ...s, normalize: true };
      if (project.ducking) next.ducking = project.ducking;
      return next;
    });
    // Counted from the clips actually built, so scenes dropped for want of their file are not
    // announced.
    const scenes = clips.filter((c) => c.track === 'video').length;
    const texts = clips.filter((c) => c.track === 'text').length;
    ctx.showNotice(tx('Metinden Video editörde: {0} sahne, {1} altyazı. İstediğinizi değiştirip yeniden dışa aktarın.', [scenes, texts]));
  };

  const openSmartEditResult = async (file: string) => {
    let answer: Awaited<ReturnType<typeof ctx.request<'akRapor'>>> | undefined;
    try {
      answer = await ctx.request('akRapor', file);
    } catch (err) {
      ctx.showNotice(errorText(err) || tx('Kaynak video bulunamadı'));
      return;
    }
    const info = answer && answer.info;
    // The report is useless without its source video, so the probe inside the answer must have
    // succeeded too. The notice takes the answer's message first, then the probe's error, then the
    // general text.
    if (!answer || !answer.ok || !info || !info.ok || !answer.report || typeof answer.report !== 'object') {
      const probeError = info && !info.ok ? info.error : '';
      ctx.showNotice((answer && answer.message) || probeError || tx('Kaynak video bulunamadı'));
      return;
    }
    const [source] = bin.addProbedMedia([info]);
    if (!source) return;
    const report = answer.report as SmartEditReport;
    const extra = smartEditFiles(report);
    // A music track or picture that no longer probes is left out; the cut itself still opens.
    const items = extra.length ? bin.addProbedMedia((await bin.probe(extra)).filter((i) => i && i.ok === true)) : [];
    // Built before the rest because the overlays need its clips and aspect, and the music needs
    // its length.
    const main = clipsFromSmartEdit(report, source, newId);
    const aspect = main.aspect;
    const media = byFile(core.get().doc.media, items);
    // The latest end on the main track, not a sum of durations: clips at 0 lasting 4 and at 4
    // lasting 2.5 give 6.5. With no main clip it is 0.
    const length = main.clips.filter((c) => c.track === 'video').reduce((end, c) => Math.max(end, c.start + c.duration), 0);
    // `main.clips` is not spread in separately; the list `overlaysFromPlan` returns stands in its
    // place, and the music follows.
    const clips = [
      ...overlaysFromPlan(cutawayPlan(report), main.clips, [...media.values()], aspect, newId).clips,
      ...musicClips(report, media.get(String(report.music?.file ?? '')), length, newId),
    ];
    // The edit pressed its music down hard under speech; the editor's strongest lowering does the same.
    life.showGeneratedTimeline(clips, aspect, report.music?.file ? (s) => ({ ...s, ducking: 'guclu' }) : undefined);
    ctx.showNotice(
      txCount('Akıllı Kurgu editörde: {0} parça. Kırmızı işaretli kliplerden önce kesim var; seçip "Kesilen bölümü geri ekle" diyebilirsin.', [
        clips.length,
      ]),
    );
  };

  const openMontageInEditor = async (handover: MontageHandover) => {
    const h = handover && typeof handover === 'object' ? handover : {};
    const items = bin.addProbedMedia(await bin.probe(montageFiles(h)));
    // When this gives nothing, the timeline is untouched, but the items probed above have already
    // gone into the bin.
    const clips = clipsFromMontage(h, byFile(core.get().doc.media, items), newId);
    if (!clips) {
      ctx.showNotice(tx('Şarkı editöre eklenemedi'));
      return;
    }
    const aspect = isAspectKey(h.aspect) ? h.aspect : core.get().doc.aspect;
    // Both settings are forced here, whatever the document had; the story opener leaves ducking
    // alone unless told otherwise.
    life.showGeneratedTimeline(clips, aspect, (s) => ({ ...s, ducking: 'kapali', normalize: true }));
    ctx.showNotice(
      tx('Müzikli montaj editörde ({0}): {1} kesim, {2} BPM. Klipleri kaydırabilir, değiştirebilir, yazı ekleyebilirsin.', [
        h.name ?? '',
        Array.isArray(h.plan) ? h.plan.length : 0,
        h.bpm ?? '',
      ]),
    );
  };

  /** The inspector's "Kesilen bölümü geri ekle": the learner hears of it, then the range comes back. */
  const restoreCutBefore = () => {
    const s = core.get();
    const clip = s.doc.clips.find((c) => c.id === s.selection.id);
    if (!clip || !clip.cutBefore) return;
    const cut = clip.cutBefore;
    // Not awaited, and a rejection is swallowed: a bridge without this member must not keep the
    // range from coming back. A cut from 12 to 14.5 reports 2.5.
    ctx.request('ogrenGeriEkle', cut.reason, roundMs(cut.end - cut.start)).catch(() => undefined);
    // Made outside the updater so that the same id can be looked up after the commit.
    const id = newId('c');
    history.commit((clips) => restoreCut(clips, clip.id, id));
    // The history's `onChange` has put the new clips in the store by now. If `restoreCut` added no
    // clip with this id, the selection stays where it was.
    if (core.get().doc.clips.some((c) => c.id === id)) doc.setSelection(id);
  };

  return { openStoryResult, openSmartEditResult, openMontageInEditor, restoreCutBefore };
}

export type GeneratedOpen = ReturnType<typeof createGeneratedOpen>;
