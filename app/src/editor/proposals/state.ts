// The proposal state of the editor and the assistant bar around it, and the
// pieces of the assistant that the proposal tools hand their work to.
import type { AnalysisStrip, AspectKey, Clip, ClipAdjust, EditProposal, IdMaker, MediaItem, ProjectSettings } from '../../model';

export type ProposalCompare = 'once' | 'sonra';

export interface ProposalState {
  pending: EditProposal | null;
  compare: ProposalCompare;
  /** The running assistant tool's progress text; while set, no other proposal tool starts. */
  busy: string | null;
  /** One line from the last tool: an explanation, a warning or why nothing was proposed. */
  note: string | null;
  /** The note says a part of Tolvar AI is missing: the bar offers its settings tab. */
  noteAi: boolean;
  /** The typed request. */
  request: string;
  focused: boolean;
  /** Index into the example requests. */
  example: number;
  /** The tip line shows until the input is focused or the tip is closed. */
  tip: boolean;
}

/** A typed edit operation of the assistant, such as {op: "kisalt", target: 60}. */
export type { EditOp } from '../assistant/edit-ops';
import type { EditOp } from '../assistant/edit-ops';

export interface CommandOpsContext {
  clips: Clip[];
  settings: ProjectSettings;
  aspect: AspectKey;
  mediaById: Map<string, MediaItem>;
  strips: Readonly<Record<string, AnalysisStrip>>;
  newId: IdMaker;
  silence(options: Record<string, unknown>): Promise<{ start: number; end: number }[]>;
  transcribe(file: string): Promise<boolean>;
  progress(text: string): void;
  translate?: (texts: string[], language: string) => Promise<unknown>;
  diarize?: (...args: unknown[]) => Promise<unknown>;
}

/** Per-clip colour facts of `renkOlc`: channel means, luma mean and spread, sample pixels in base64. */
import type { ColorStats as ClipColourStats } from '../colour/grade';

export type { ClipColourStats };

/** The assistant's functions the proposal tools use; each tool is offered only when what it needs is here. */
export interface ProposalNeighbours {
  runCommandOps?: (ops: EditOp[], ctx: CommandOpsContext) => EditProposal | Promise<EditProposal>;
  opsFromReference?: (style: unknown, opts: { aspect: AspectKey; adjust: unknown; hasSpeech: boolean }) => EditOp[];
  describeReference?: (style: unknown) => string;
  matchColor?: (reference: ClipColourStats, clip: ClipColourStats) => { contrast: number; balance: NonNullable<ClipAdjust['balance']> };
  /** The page-wide transcript cache, file to words. */
  transcriptCache?: Map<string, unknown>;
  /** The assistant bar's typed request. */
  runAssistantRequest?: (text: string) => unknown;
}

export function initialProposalState(tipClosed: boolean): ProposalState {
  return { pending: null, compare: 'sonra', busy: null, note: null, noteAi: false, request: '', focused: false, example: 0, tip: !tipClosed };
}
