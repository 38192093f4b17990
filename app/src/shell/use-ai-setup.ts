// The local AI pack's state for the shell's own marks (the rail's AI link, the
// home page's chip): asked on request, and asked again as soon as an install
// ends, so a mark follows the install without waiting for the next refresh.
import { useEffect } from 'react';
import { listen } from './bridge-calls';
import { useBridgeState } from './use-bridge-state';
import type { AiSetupStateRecord } from './records';

const ENDS = new Set(['bitti', 'durdu', 'hata']);

export function useAiSetupState(): { value: AiSetupStateRecord | null; reload: () => void } {
  const ai = useBridgeState<AiSetupStateRecord>('yzDurum');
  const reload = ai.reload;
  useEffect(() => listen<{ phase?: string }>('yzDinle', (e) => { if (e && ENDS.has(String(e.phase))) reload(); }), [reload]);
  return ai;
}
