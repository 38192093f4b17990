// The tools that hand a clip or the captions to the core and apply the
// answer as one undo step, and the statuses the inspector shows for them.
import { createFeatureState } from '../commands/feature-state';
import { listen, type FeatureHost } from '../commands/host';
import { createCaptionSilenceTools } from './captions-silence';
import { createBackgroundColourTools, type BackgroundCollaborators } from './background-colour';
import { createLookZoomTools } from './looks-zoom';
import { createAssistantStatus } from './assistant-status';
import { createFreezeTrackTools } from './freeze-track';
import { createLevelSceneTools } from './level-scenes';
import { createPrivacyFaceTools, type FaceCo } from './privacy-faces';
import { createSoundEffects } from '../finishing/sound-effects';
import { createMusicFit } from '../finishing/music-fit';
import { createHookTool } from '../finishing/hook';
import { createTitleIdeas } from '../finishing/titles';
import { initialToolsState, type ToolNeighbours, type ToolsState } from './state';

export interface ToolCollaborators {
  /** The one editor command the tools run; the editor's own commands record serves, without the tools importing it. */
  commands: Pick<BackgroundCollaborators, 'updateClip'>;
  /** The assistant's note line (the proposals' `setNote`); a notice when not given. */
  setNote?: (text: string) => void;
  /** The proposals' busy text, note and pending proposal, for the tools that hold them while they run. */
  assistant?: FaceCo;
}

export function createClipTools(host: FeatureHost, co: ToolCollaborators, neighbours: ToolNeighbours = {}) {
  const state = createFeatureState(initialToolsState());
  const setNote = co.setNote ?? ((text: string) => host.store.showNotice(text));
  const captions = createCaptionSilenceTools(host, state);
  const background = createBackgroundColourTools(host, state, { updateClip: co.commands.updateClip, setNote }, neighbours);
  const looks = createLookZoomTools(host, state, neighbours);
  const tracking = (part: Partial<ToolsState['tracking']>) => state.patch({ tracking: { ...state.get().tracking, ...part } });
  const privacy = (part: Partial<ToolsState['privacy']>) => state.patch({ privacy: { ...state.get().privacy, ...part } });
  const frames = createFreezeTrackTools(host, tracking);
  const covers = createPrivacyFaceTools(host, privacy, co.assistant ?? null);
  const checks = co.assistant ? createLevelSceneTools(host, co.assistant) : null;
  const effects = co.assistant ? createSoundEffects(host, co.assistant) : null;
  const hook = co.assistant ? createHookTool(host, co.assistant, { transcriptCache: neighbours.transcriptCache }) : null;
  // The pick mode and the privacy section run these unless the editor hands in its own.
  const withActions: ToolNeighbours = { trackObject: frames.trackObject, runPrivacyScan: covers.runPrivacyScan, ...neighbours };
  const assistant = createAssistantStatus(host, state, withActions);
  const music = createMusicFit(host, assistant.setMusicBusy);
  const titleIdeas = createTitleIdeas(host, {
    get: () => state.get().titles,
    set: (titles) => state.patch({ titles }),
    show: assistant.setTitleResult,
    transcriptCache: neighbours.transcriptCache,
  });

  const available = {
    autoColorClip: !!(neighbours.autoLevels && neighbours.withGradeTable),
    fixSafeArea: !!neighbours.moveTextsToSafeArea,
    tracking: !!withActions.trackObject,
    privacyScan: !!withActions.runPrivacyScan,
    levelAudio: !!checks,
    blurFaces: !!co.assistant,
    checkSceneConsistency: !!checks,
  };

  /** Progress subscriptions and the LUT list, for the life of the editor; gives the function that ends them. */
  const start = () => {
    const offs = [
      listen(host.deps, 'arkaplanDinle', background.onBackgroundProgress),
      listen(host.deps, 'gizlilikDinle', assistant.onPrivacyProgress),
    ];
    void looks.loadLuts();
    return () => {
      for (const off of offs) off();
    };
  };

  return {
    state, available, start, ...captions, ...background, ...looks, ...assistant,
    freezeFrame: frames.freezeFrame,
    trackObject: withActions.trackObject!,
    blurFaces: covers.blurFaces,
    levelAudio: checks?.levelAudio,
    checkSceneConsistency: checks?.checkSceneConsistency,
    addSoundEffects: effects?.addSoundEffects,
    fitMusicToVideo: music.fitMusicToVideo,
    createHook: hook?.createHook,
    suggestTitles: titleIdeas.suggestTitles,
  };
}

export type ClipTools = ReturnType<typeof createClipTools>;

export { spellingLines, takenCorrection, withCorrections, silencePieces, type SpellingLine, type SilenceStrength } from './captions-silence';
export { BACKGROUND_MODES, BACKGROUND_PHASES, GREEN_KEY, neutralGrade, type BackgroundMode } from './background-colour';
export { nextLookName } from './looks-zoom';
export { mainClipAt, withFrozenFrame, trackedBox, trackedKeyframes, FREEZE_SECONDS } from './freeze-track';
export { levelCandidates, levelledVolumes, sceneReport } from './level-scenes';
export { privacyOverlays, faceOverlays, timelineSpan, type FaceTrack } from './privacy-faces';
export type { PrivacyFinding, PrivacyRegion, PrivacyScanStatus } from './privacy-status';
export {
  captionLineCount,
  silenceMessageFor,
  backgroundStatusFor,
  trackingMessageFor,
  initialToolsState,
  type ToolsState,
  type ToolNeighbours,
  type LutEntry,
  type ClipLook,
  type TitleIdeas,
  type BackgroundStatus,
  type ZoomStrengthKey,
} from './state';
