// The middle column: the preview stage, the phone-view warning and the
// transport row.
import { useCallback, useMemo, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { applyTrackSettings, aspectFrame } from '../../model';
import { tx } from '../../i18n';
import type { PreviewStageProps } from './mounts';
import { phoneViewName } from './phone-views';
import { TransportRow } from './TransportRow';
import { useEditor, useStore } from './store-context';

export interface PreviewColumnProps {
  Stage?: ComponentType<PreviewStageProps>;
  /** Moves covered texts out of the phone app's way; absent while it cannot run. */
  onFixSafeArea?: () => void;
}

function Stage({ Stage: Mounted, onConflicts }: { Stage?: ComponentType<PreviewStageProps>; onConflicts: (ids: string[]) => void }) {
  const store = useStore();
  const s = useEditor((st) => ({
    clips: st.doc.clips,
    media: st.doc.media,
    tracks: st.doc.settings.tracks,
    time: st.transport.time,
    playing: st.transport.playing,
    rate: st.transport.rate,
    aspect: st.doc.aspect,
    selectedId: st.selection.id,
    platform: st.view.platform,
    guides: st.view.guides,
  }));
  const shown = useMemo(() => applyTrackSettings(s.clips, s.tracks), [s.clips, s.tracks]);
  const byId = useMemo(() => new Map(s.media.map((m) => [m.id, m])), [s.media]);
  const mediaById = useCallback((id: string | undefined) => (id ? byId.get(id) : undefined), [byId]);
  const frame = aspectFrame(s.aspect);
  if (!Mounted) {
    // the stage's place at the project's shape, until the stage is drawn here
    return (
      <div className="stage-area">
        <div className="stage-box">
          <div className="stage-frame" style={{ '--ar': frame.width / frame.height } as CSSProperties} data-stage="bos" />
        </div>
      </div>
    );
  }
  return (
    <div className="stage-area">
      <Mounted
        clips={shown}
        mediaById={mediaById}
        time={s.time}
        playing={s.playing}
        rate={s.rate}
        aspect={s.aspect}
        selectedId={s.selectedId}
        onSelect={(id) => (id ? store.setSelection(id, []) : store.clearSelection())}
        beginDrag={store.beginDrag}
        endDrag={store.endDrag}
        phoneView={s.platform}
        onPlatformConflicts={onConflicts}
        guides={s.guides}
      />
    </div>
  );
}

export function PreviewColumn({ Stage: Mounted, onFixSafeArea }: PreviewColumnProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [conflicts, setConflicts] = useState<string[]>([]);
  const { aspect, platform } = useEditor((s) => ({ aspect: s.doc.aspect, platform: s.view.platform }));
  const warn = aspect === '9:16' && platform !== 'yok' && conflicts.length > 0;
  return (
    <section className="preview-column" ref={panel}>
      <Stage Stage={Mounted} onConflicts={setConflicts} />
      {warn ? (
        <div className="phone-warning">
          <span>{tx('{0} yazı {1} düğmelerinin ya da açıklamasının altında kalıyor.', [conflicts.length, phoneViewName(platform)])}</span>
          {onFixSafeArea ? (
            <button type="button" className="button is-small" onClick={onFixSafeArea}>
              {tx('Güvenli alana taşı')}
            </button>
          ) : null}
        </div>
      ) : null}
      <TransportRow panel={() => panel.current} />
    </section>
  );
}
