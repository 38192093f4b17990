// The time-left text that progress displays put after their percent.
import { useEffect, useReducer, useRef } from 'react';
import { tx } from '../i18n';
import { etaStep, newEtaTrack, formatTimeLeft, endClock, type EtaTrack } from './estimate';

export { formatTimeLeft } from './estimate';

/** Seconds left for this component's percent, or null; redrawn every second so it ages. */
export function useEtaSeconds(percent: number | null | undefined): number | null {
  const track = useRef<EtaTrack | null>(null);
  if (!track.current) track.current = newEtaTrack(Date.now());
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const live = typeof percent === 'number' && Number.isFinite(percent) && percent < 100;
  useEffect(() => {
    if (!live) return;
    const t = setInterval(tick, 1000);
    return () => clearInterval(t);
  }, [live]);
  return etaStep(track.current, percent, Date.now());
}

export function EtaText({ percent, prefix = ' · ' }: { percent: number | null | undefined; prefix?: string }) {
  const seconds = useEtaSeconds(percent);
  if (seconds === null) return null;
  return (
    <span className="eta-text">
      {prefix}
      {formatTimeLeft(seconds)}
      {seconds >= 120 ? ' · ' + tx('{0} gibi biter', [endClock(seconds)]) : null}
    </span>
  );
}
