// The tools that hand a clip or the captions to the core and apply the
// answer as one undo step, and the statuses the inspector shows for them.
import { createFeatureState } from '../commands/feature-state';
import { listen, type FeatureHost } from '../commands/host';
import type { EditorCommands } from '../commands';
import { createCaptionSilenceTools } from './captions-silence';
import { createBackgroundColourTools } from './background-colour';
import { createLookZoomTools } from './looks-zoom';
import { createAssistantStatus } from './assistant-status';
import { initialToolsState, type ToolNeighbours } from './state';

export interface ToolCollaborators {
  commands: Pick<EditorCommands, 'updateClip'>;
  /** The assistant's note line (the proposals' `setNote`); a notice when not given. */
  setNote?: (text: string) => void;
}

export function createClipTools(host: FeatureHost, co: ToolCollaborators, neighbours: ToolNeighbours = {}) {
  const state = createFeatureState(initialToolsState());
  const setNote = co.setNote ?? ((text: string) => host.store.showNotice(text));
  const captions = createCaptionSilenceTools(host, state);
  const background = createBackgroundColourTools(host, state, { updateClip: co.commands.updateClip, setNote }, neighbours);
  const looks = createLookZoomTools(host, state, neighbours);
  const assistant = createAssistantStatus(host, state, neighbours);

  const available = {
    autoColorClip: !!(neighbours.autoLevels && neighbours.withGradeTable),
    fixSafeArea: !!neighbours.moveTextsToSafeArea,
    tracking: !!neighbours.trackObject,
    privacyScan: !!neighbours.runPrivacyScan,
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

  return { state, available, start, ...captions, ...background, ...looks, ...assistant };
}

export type ClipTools = ReturnType<typeof createClipTools>;

export { spellingLines, takenCorrection, withCorrections, silencePieces, type SpellingLine, type SilenceStrength } from './captions-silence';
export { BACKGROUND_MODES, BACKGROUND_PHASES, GREEN_KEY, neutralGrade, type BackgroundMode } from './background-colour';
export { nextLookName } from './looks-zoom';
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
