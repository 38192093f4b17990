// The playhead and the time beside the ruler. They follow the playhead
// through a small store of their own, so that playing moves them without
// drawing the clip blocks again.
import { memo, useSyncExternalStore, type PointerEvent } from 'react';
import { formatTime } from '../../model';
import { PLAYHEAD_GRAB_W } from './geometry';

export interface TimeStore {
  get(): number;
  set(t: number): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Setting the time it already holds notifies nobody. Otherwise the new time is stored before the
 * listeners run, so they read it through get, and they run from a copy of the set, so one that
 * subscribes or unsubscribes meanwhile does not change the current round.
 */
export function createTimeStore(initial = 0): TimeStore {
  let time = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => time,
    set(t) {
      if (t === time) return;
      time = t;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The store's functions are closures that do not use `this`, so they can be passed bare, and they
 * stay the same for the store's life, which spares React a new subscription on each render.
 */
const useTime = (store: TimeStore) => useSyncExternalStore(store.subscribe, store.get, store.get);

function PlayheadLineView({ store, pxPerSec, height }: { store: TimeStore; pxPerSec: number; height: number }) {
  const x = useTime(store) * pxPerSec;
  return <div className="tl-playhead" style={{ transform: `translateX(${x}px)`, height }} aria-hidden="true" />;
}

/**
 * Shifted left by half its width so that the grab area is centred on the playhead's x: time 3 at
 * 50 px per second is x 150.
 */
function PlayheadGrabView({ store, pxPerSec, onPress }: { store: TimeStore; pxPerSec: number; onPress: (e: PointerEvent<HTMLElement>) => void }) {
  const x = useTime(store) * pxPerSec;
  return (
    <div
      className="tl-playhead-grab"
      style={{ transform: `translateX(${x - PLAYHEAD_GRAB_W / 2}px)`, width: PLAYHEAD_GRAB_W }}
      onPointerDown={onPress}
      data-playhead=""
    >
      <span className="tl-playhead-cap" />
    </div>
  );
}

function PlayheadTimeView({ store }: { store: TimeStore }) {
  return <span className="tl-time">{formatTime(useTime(store))}</span>;
}

/**
 * memo skips renders caused by the parent while the props are unchanged; time changes still arrive
 * through the store subscription.
 */
export const PlayheadLine = memo(PlayheadLineView);
export const PlayheadGrab = memo(PlayheadGrabView);
export const PlayheadTime = memo(PlayheadTimeView);
