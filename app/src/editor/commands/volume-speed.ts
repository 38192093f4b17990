// Volume steps in decibels, clip speed and speed curves, and one transition
// for the whole main track.
import {
  clamp,
  isAdjustmentLayer,
  isBlurRegion,
  round3,
  setSpeedOfClips,
  setSpeedRamp as rampClip,
  type Clip,
  type RampPoint,
  type Transition,
} from '../../model';
import { numberText, tx } from '../../i18n';
import { mediaLookup, selectedClip, selectedIds, type FeatureHost } from './host';

export const MAX_VOLUME = 4;
/** Steps start from here when a clip is silent, so that "]" brings a muted clip back gradually. */
export const VOLUME_FLOOR_DB = -60;
/** The stored volume's resolution (three decimals). */
const VOLUME_UNIT = 0.001;

/**
 * The volume one step of `db` decibels away. Near silence a decibel is finer
 * than three decimals can hold, so a step that would round back to the same
 * value moves by one unit instead: repeated presses never stick.
 */
export function steppedVolume(volume: number | undefined, db: number): number {
  const v = clamp(Number.isFinite(volume) ? (volume as number) : 1, 0, MAX_VOLUME);
  const from = Math.max(v > 0 ? 20 * Math.log10(v) : -Infinity, VOLUME_FLOOR_DB);
  const to = from + db;
  if (to < VOLUME_FLOOR_DB - 1e-9) return 0;
  let next = round3(clamp(10 ** (to / 20), 0, MAX_VOLUME));
  if (db > 0 && next <= v && v < MAX_VOLUME) next = round3(Math.min(MAX_VOLUME, v + VOLUME_UNIT));
  if (db < 0 && next >= v && v > 0) next = round3(Math.max(0, v - VOLUME_UNIT));
  return next;
}

/** "+3.0 dB", "−6.0 dB"; only a silent clip reads "−∞ dB". */
export function volumeDbText(volume: number): string {
  if (!(volume > 0)) return '−∞ dB';
  const db = numberText(Math.abs(20 * Math.log10(volume)), 1);
  return `${volume >= 1 ? '+' : '−'}${db} dB`;
}

function hasVolume(c: Clip): boolean {
  return c.track !== 'text' && !isAdjustmentLayer(c) && !isBlurRegion(c);
}

export function createVolumeSpeedCommands({ store }: FeatureHost) {
  const stepVolume = (db: number) => {
    const s = store.getState();
    const wanted = new Set(selectedIds(s));
    const targets = s.doc.clips.filter((c) => wanted.has(c.id) && hasVolume(c));
    if (!targets.length) return;
    const ids = new Set(targets.map((c) => c.id));
    store.commit((clips) => {
      let changed = false;
      const out = clips.map((c) => {
        if (!ids.has(c.id)) return c;
        const volume = steppedVolume(c.volume, db);
        if (volume === (c.volume ?? 1) && c.volume !== undefined) return c;
        changed = true;
        return { ...c, volume };
      });
      return changed ? out : clips;
    }, 'ses-db');
    const lastId = targets[targets.length - 1].id;
    const last = store.getState().doc.clips.find((c) => c.id === lastId);
    store.showNotice(tx('Ses seviyesi: {0}', [volumeDbText(last?.volume ?? 1)]));
  };

  const setSelectedSpeed = (speed: number) => {
    const sel = selectedClip(store.getState());
    if (!sel) return;
    store.commit((clips) => setSpeedOfClips(clips, [sel.id], speed, mediaLookup(store.getState())));
  };

  const setSpeedRamp = (id: string, points: readonly RampPoint[] | undefined) => {
    store.commit((clips) => rampClip(clips, id, points, mediaLookup(store.getState())));
  };

  const applyTransitionToAll = (transition?: Transition) => {
    const t = transition ?? selectedClip(store.getState())?.transition;
    if (!t) return;
    store.commit((clips) => {
      let changed = false;
      const out = clips.map((c) => {
        if (c.track !== 'video' || (c.transition?.type === t.type && c.transition.duration === t.duration)) return c;
        changed = true;
        return { ...c, transition: { ...t } };
      });
      return changed ? out : clips;
    });
    store.showNotice(tx('Geçiş tüm kliplere uygulandı.'));
  };

  return { stepVolume, setSelectedSpeed, setSpeedRamp, applyTransitionToAll };
}
