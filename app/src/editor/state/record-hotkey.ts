// The global recording key: each press starts or stops a screen recording.
// The core's state says whether one runs; a press that comes while this page
// is still starting or stopping a recording does nothing, so two quick presses
// never stop a recording and start the next one.
import type { EditorContext } from './context';

export function createRecordHotkey(ctx: EditorContext) {
  const inner = { registered: false, busy: false };

  const onPress = async () => {
    if (inner.busy) return;
    inner.busy = true;
    try {
      let state: Awaited<ReturnType<typeof ctx.request<'kayitDurum'>>> = null;
      try {
        state = await ctx.request('kayitDurum');
      } catch {
        return;
      }
      const rec = ctx.deps.neighbours ?? {};
      if (state && state.recording) {
        if (!state.stopping) await rec.stopCapture?.();
      } else if (rec.startCapture) {
        await rec.startCapture(rec.loadRecordSettings ? rec.loadRecordSettings() : undefined);
      }
    } catch {
      // the recording page reports its own failures
    } finally {
      inner.busy = false;
    }
  };

  /** Subscribes once per page, however often it is called. */
  const registerRecordHotkey = () => {
    if (inner.registered) return () => undefined;
    inner.registered = true;
    const off = ctx.listen('kayitKisayol', () => void onPress());
    return () => {
      off();
      inner.registered = false;
    };
  };

  return { registerRecordHotkey };
}
