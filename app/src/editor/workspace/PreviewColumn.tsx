// The middle column: the preview stage, the phone-view warning and the
// transport row. While a proposal is looked at, the stage shows it and
// nothing on it can be selected or moved.
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type CSSProperties } from 'react';
import { applyTrackSettings, aspectFrame } from '../../model';
import { tx, txCount } from '../../i18n';
import { useFeatureState } from '../commands';
import type { LutEntry } from '../tools';
import { useFeatures, useShownTimeline } from './features-context';
import type { PreviewStageProps } from './mounts';
import { phoneViewName } from './phone-views';
import { TransportRow } from './TransportRow';
import { useEditor, useStore } from './store-context';

/**
 * Used in place of the tools' state when the features context holds null, so the state hook is
 * still called on each render and hook order stays fixed. It reports no conflicts, no pending pick
 * and no LUTs, and its subscription has nothing to announce.
 */
const noTools = {
  get: () => ({ platformConflicts: [] as unknown[], trackingPick: null as string | null, luts: [] as LutEntry[] }),
  subscribe: () => () => undefined,
};

/**
 * Clips and aspect come from useShownTimeline, so they may belong to a proposal, while media,
 * track settings, playback and selection are read from the project's store in both cases.
 */
function Stage({ Stage: Mounted }: { Stage?: ComponentType<PreviewStageProps> }) {
  const store = useStore();
  const features = useFeatures();
  const shown = useShownTimeline();
  const s = useEditor((st) => ({
    media: st.doc.media,
    tracks: st.doc.settings.tracks,
    time: st.transport.time,
    playing: st.transport.playing,
    rate: st.transport.rate,
    selectedId: st.selection.id,
    platform: st.view.platform,
    guides: st.view.guides,
  }));
  const { pick, luts } = useFeatureState(features?.tools.state ?? noTools, (t) => ({ pick: t.trackingPick, luts: t.luts }));
  // Playback time is part of the selection above, so this component renders again as the time
  // moves. The memo keeps the same clips array through those renders and rebuilds it when the
  // shown clips or the track settings change. A proposal's clips pass through the project's track
  // settings too.
  const clips = useMemo(() => applyTrackSettings(shown.clips, s.tracks), [shown.clips, s.tracks]);
  const byId = useMemo(() => new Map(s.media.map((m) => [m.id, m])), [s.media]);
  // The lookup keeps its identity until the media list changes. A missing or empty id gives
  // undefined without touching the map, and so does an id that is no longer in the list.
  const mediaById = useCallback((id: string | undefined) => (id ? byId.get(id) : undefined), [byId]);
  const frame = aspectFrame(shown.aspect);

  // Escape also ends the wait for a click on the object to follow.
  useEffect(() => {
    // The listener exists just while a pick is pending; at other times Escape reaches nothing
    // here. The cleanup must get the same onKey function, or old listeners would pile up with each
    // new pick.
    if (!pick || !features) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') features.tools.cancelTrackingPick();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pick, features]);

  const badge = shown.isProposal ? <span className="proposal-badge">{tx('Önerilen hali izliyorsun')}</span> : null;
  // This return has to stay below the hooks, since a stage that arrives later would otherwise
  // change their number between renders. The empty frame takes its ratio from the shown aspect:
  // 1080 by 1920 gives 0.5625.
  if (!Mounted) {
    // the stage's place at the shown shape, until the stage is drawn here
    return (
      <div className="stage-area">
        <div className="stage-box">
          <div className="stage-frame" style={{ '--ar': frame.width / frame.height } as CSSProperties} data-stage="bos" />
        </div>
        {badge}
      </div>
    );
  }
  // With features, a selection runs through the command layer; without them it goes straight to
  // the store, where an id selects with an empty list beside it and null clears.
  const select = features ? (id: string | null) => features.commands.selectClip(id, false) : (id: string | null) => (id ? store.setSelection(id, []) : store.clearSelection());
  return (
    <div className="stage-area">
      <Mounted
        clips={clips}
        mediaById={mediaById}
        time={s.time}
        playing={s.playing}
        rate={s.rate}
        aspect={shown.aspect}
        selectedId={shown.isProposal ? null : s.selectedId}
        onSelect={shown.isProposal ? undefined : select}
        beginDrag={store.beginDrag}
        endDrag={store.endDrag}
        onLiveTransform={shown.isProposal || !features ? undefined : features.commands.liveTransformPatch}
        phoneView={s.platform}
        onPlatformConflicts={(ids) => features?.tools.setPlatformConflicts(ids)}
        guides={s.guides}
        luts={luts}
        trackingPick={pick && features ? { hint: tx('Takip edilecek nesneye tıkla'), onPick: features.tools.pickTrackingPoint } : undefined}
      />
      {badge}
    </div>
  );
}

/**
 * Closes a loop with the stage: the stage hands covered clip ids to setPlatformConflicts, and this
 * reads platformConflicts from the same tools' state. Without features the list is empty, so
 * nothing is drawn.
 */
function PhoneWarning() {
  const features = useFeatures();
  const shown = useShownTimeline();
  const platform = useEditor((s) => s.view.platform);
  const conflicts = useFeatureState(features?.tools.state ?? noTools, (t) => t.platformConflicts);
  // The aspect is tested as well as the platform because a chosen phone view is not reset here
  // when the project leaves 9:16.
  if (!(shown.aspect === '9:16' && platform !== 'yok' && conflicts.length > 0)) return null;
  // While a proposal is shown the warning text stays but the button goes. A true value also proves
  // features is not null, which the click handler below relies on.
  const canFix = !!features?.tools.available.fixSafeArea && !shown.isProposal;
  return (
    <div className="phone-warning">
      <span>{txCount('{0} yazı {1} düğmelerinin ya da açıklamasının altında kalıyor.', [conflicts.length, phoneViewName(platform)])}</span>
      {canFix ? (
        <button type="button" className="button is-small" onClick={() => features!.tools.fixSafeArea()}>
          {tx('Güvenli alana taşı')}
        </button>
      ) : null}
    </div>
  );
}

export function PreviewColumn({ Stage: Mounted }: { Stage?: ComponentType<PreviewStageProps> }) {
  // Handed down as a function, not as an element: the ref is still null during the first render,
  // and reading it at click time gives the mounted section.
  const panel = useRef<HTMLDivElement>(null);
  return (
    <section className="preview-column" ref={panel}>
      <Stage Stage={Mounted} />
      <PhoneWarning />
      <TransportRow panel={() => panel.current} />
    </section>
  );
}
