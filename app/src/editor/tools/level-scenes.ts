// Audio levelling and the scene check: both measure the clips through the
// core. Levelling evens the clips' loudness in one undo step; the scene
// check only reports the scenes that look different.
import { mainClips, type Clip, type MediaItem } from '../../model';
import { tx, txCount } from '../../i18n';
import { answerMessage, errorText, isOk, mediaLookup, request, sourceSpan, type FeatureHost, type NoteOptions } from '../commands/host';

/** Assistant state the tools share with the proposals: the busy text and the note line. */
export interface AssistantLine {
  isBusy(): boolean;
  setBusy(text: string | null): void;
  setNote(text: string | null, o?: NoteOptions): void;
}

/** Generated sound effects are named "Tolvar <kind> …" and are left at their own level. */
const GENERATED_SFX = /^Tolvar (whoosh|pop|tik|impact|ding|riser) /;
/**
 * A clip whose measured mean is at or below this counts as silent and is dropped before averaging;
 * otherwise near-silence would pull the shared target far down and quieten the real sound.
 */
const SILENT_DB = -55;

/** Clips whose sound can be levelled: unmuted, no ramp, known media with sound, not a generated effect. */
export function levelCandidates(clips: readonly Clip[], media: (id: string | undefined) => MediaItem | undefined, ids?: readonly string[]): { clip: Clip; item: MediaItem }[] {
  // No list means no restriction, while an empty list is still a list and lets no clip through.
  const only = ids ? new Set(ids) : null;
  const out: { clip: Clip; item: MediaItem }[] = [];
  for (const c of clips) {
    if (only && !only.has(c.id)) continue;
    const m = media(c.mediaId);
    if (c.muted || c.ramp || !m || GENERATED_SFX.test(m.name ?? '')) continue;
    // A clip on the video track needs a video item known to have sound. On the audio track an item
    // of another kind than image is enough, and hasAudio is not asked. Clips on other tracks are
    // never candidates.
    const withSound = c.track === 'video' ? m.kind === 'video' && m.hasAudio : c.track === 'audio' && m.kind !== 'image';
    if (withSound) out.push({ clip: c, item: m });
  }
  return out;
}

/** New volumes toward the average level: a clip within 0.5 dB of it is left; volumes held to 0.1..4. */
export function levelledVolumes(levels: readonly { id: string; mean: number; volume: number }[]): { volumes: Map<string, number>; measured: number; largest: number } {
  // The mean describes the source, so the clip's gain is added to get what is heard: mean -20 dB
  // at volume 0.5 gives about -26 dB. The floor of 0.0001 keeps the logarithm finite at volume 0.
  const rows = levels.map((l) => ({ ...l, level: l.mean + 20 * Math.log10(Math.max(0.0001, l.volume)) }));
  // The plain average of the dB levels; dividing by at least 1 keeps an empty list from giving
  // NaN.
  const target = rows.reduce((s, r) => s + r.level, 0) / Math.max(1, rows.length);
  const volumes = new Map<string, number>();
  let largest = 0;
  for (const r of rows) {
    const diff = target - r.level;
    // Taken before the 0.5 dB test and before the volume limits, so it reports the full distance
    // found, even for a clip that is then left alone or only partly corrected.
    largest = Math.max(largest, Math.abs(diff));
    if (Math.abs(diff) < 0.5) continue;
    // Levels -20 and -26 at volume 1 give a target of -23, so the first clip goes to 0.708 (-3 dB)
    // and the second to 1.413 (+3 dB).
    volumes.set(r.id, Math.round(Math.min(4, Math.max(0.1, r.volume * 10 ** (diff / 20))) * 1000) / 1000);
  }
  return { volumes, measured: rows.length, largest };
}

/**
 * One scene's answer from the core. n is the scene number the message shows, farkli alone decides
 * whether the scene is reported, and fark is an optional reason added after the two scores.
 */
export interface SceneVerdict { id: string; n: number; tarz: number; karakter: number; farkli: boolean; fark?: string }

/** The check's message and the first scene that looks different, if any. */
export function sceneReport(scenes: readonly SceneVerdict[], refName: string | null): { message: string; first: string | null } {
  const odd = scenes.filter((s) => s.farkli);
  if (odd.length) {
    const parts = odd.map((s) => tx('{0}. sahne (tarz {1}/10, karakter {2}/10{3})', [s.n, s.tarz, s.karakter, s.fark ? `: ${s.fark}` : '']));
    return { message: tx('Farklı görünen sahne: {0}', [parts.join(' · ')]), first: odd[0].id };
  }
  const ok = tx('Sahneler tarz ve karakter olarak tutarlı görünüyor ({0} sahne karşılaştırıldı).', [scenes.length]);
  return { message: refName !== null ? `${ok} ${tx('Referans: {0}', [refName])}` : ok, first: null };
}

export function createLevelSceneTools(host: FeatureHost, line: AssistantLine) {
  const { store, deps } = host;

  const levelAudio = async (ids?: readonly string[]) => {
    if (line.isBusy()) return;
    const s = store.getState();
    const candidates = levelCandidates(s.doc.clips, mediaLookup(s), ids);
    if (candidates.length < 2) {
      store.showNotice(tx('Eşitlemek için sesi olan en az iki klip gerekli.'));
      return;
    }
    line.setBusy(tx('Ses seviyeleri ölçülüyor…'));
    try {
      // Measures just the stretch of source each clip uses, from its in point over its source
      // span, and sound only. The answer is keyed by clip id.
      const answer = await request<{ clips?: unknown }>(deps, 'kontrolOlc', candidates.map(({ clip, item }) => ({
        id: clip.id, file: item.file, in: clip.in ?? 0, dur: sourceSpan(clip), video: false, audio: true,
      })));
      const measured = isOk(answer) && answer.clips && typeof answer.clips === 'object' ? (answer.clips as Record<string, { mean?: unknown }>) : null;
      if (!measured) {
        store.showNotice(answerMessage(answer) || tx('Ses ölçülemedi.'));
        return;
      }
      // A clip the core left out turns into NaN here and is filtered away together with the silent
      // ones, so fewer clips may be levelled than were sent.
      const levels = candidates
        .map(({ clip }) => ({ id: clip.id, mean: Number(measured[clip.id]?.mean), volume: clip.volume ?? 1 }))
        .filter((l) => Number.isFinite(l.mean) && l.mean > SILENT_DB);
      if (levels.length < 2) {
        store.showNotice(tx('Kliplerde ölçülebilir ses bulunamadı.'));
        return;
      }
      const { volumes, measured: count, largest } = levelledVolumes(levels);
      // When each clip is already close enough, nothing is committed. Clips are matched by id at
      // commit time, so one deleted during the measuring is passed over.
      if (volumes.size) store.commit((clips) => clips.map((c) => (volumes.has(c.id) ? { ...c, volume: volumes.get(c.id)! } : c)));
      store.showNotice(txCount('{0} klibin ses seviyesi eşitlendi (en büyük fark {1} dB). Geri almak için Ctrl+Z.', [count, Math.round(largest)]));
    } catch (err) {
      store.showNotice(errorText(err) || tx('Ses ölçülemedi.'));
    } finally {
      // Runs after the early returns in the try block too, so the busy text cannot stay behind.
      line.setBusy(null);
    }
  };

  const checkSceneConsistency = async () => {
    const s = store.getState();
    const media = mediaLookup(s);
    const scenes = mainClips(s.doc.clips).filter((c) => media(c.mediaId) && media(c.mediaId)!.kind !== 'audio');
    if (scenes.length < 3) {
      line.setNote(tx('Karşılaştırmak için ana izde en az 3 sahne olmalı.'));
      return;
    }
    const ref = s.doc.settings.charRef ?? null;
    line.setBusy(tx('Sahneler karşılaştırılıyor…'));
    try {
      const items = scenes.map((c, i) => {
        const m = media(c.mediaId)!;
        // Each scene is judged by one frame from the middle of its used source: in 2 s with a span
        // of 6 s gives t = 5. Numbers start at 1 because they come back in the message.
        return { id: c.id, n: i + 1, file: m.file, t: (c.in ?? 0) + sourceSpan(c) / 2, image: m.kind === 'image' };
      });
      const answer = await request<{ scenes?: unknown }>(deps, 'tutarlilikKontrol', items, ref ? { file: ref.file, t: ref.t, image: ref.image, name: ref.name } : null);
      if (!isOk(answer) || !Array.isArray(answer.scenes)) {
        line.setNote(tx('Sahneler karşılaştırılamadı: {0}', [answerMessage(answer)]));
        return;
      }
      const report = sceneReport(answer.scenes as SceneVerdict[], ref ? ref.name : null);
      line.setNote(report.message);
      // The state is read again because the clip may have been deleted or moved while the core was
      // working; a deleted one leaves selection and playhead alone.
      const first = report.first ? store.getState().doc.clips.find((c) => c.id === report.first) : undefined;
      if (first) {
        store.setSelection(first.id);
        store.seekTo(first.start);
      }
    } catch (err) {
      line.setNote(tx('Sahneler karşılaştırılamadı: {0}', [errorText(err)]));
    } finally {
      line.setBusy(null);
    }
  };

  return { levelAudio, checkSceneConsistency };
}
