// The run's state from the job's pushed events, kept for the life of the
// page so the screen shows everything that arrived while it was hidden.
import { useEffect, useState } from 'react';
import { listen } from '../shell/bridge-calls';
import { applyEvent, emptyRun, type RunState, type StoryEvent } from './run-state';

export { emptyRun, type RunState } from './run-state';

export function useStoryRun(): [RunState, (s: RunState | ((r: RunState) => RunState)) => void] {
  const [run, setRun] = useState<RunState>(() => emptyRun());
  useEffect(() => listen<StoryEvent>('otoDurum', (ev) => { if (ev && typeof ev === 'object') setRun((r) => applyEvent(r, ev)); }), []);
  return [run, setRun];
}
