// The name of the game that is running now, or null; the core's game watcher
// pushes every change.
import { useBridgeState } from './use-bridge-state';

export function useRunningGame(): string | null {
  const { value } = useBridgeState<string | null>('oyunDurum', 'oyunDinle');
  return typeof value === 'string' && value ? value : null;
}
