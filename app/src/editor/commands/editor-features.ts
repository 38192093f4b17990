// Everything the editor does beyond the store, made together: the commands,
// the proposals, the clip tools and the export, each handed what it uses of
// the others, with the neighbours' functions of other areas where they
// exist. What needs a missing neighbour says so in its `available` flags.
import { createEditorCommands } from './editor-commands';
import { createProposals, type ProposalNeighbours } from '../proposals';
import { createClipTools, type ToolNeighbours } from '../tools';
import { createExportFlow, type ExportNeighbours } from '../export';
import type { FeatureHost } from './host';

export type EditorFeatureNeighbours = ProposalNeighbours & ToolNeighbours & ExportNeighbours & {
  /** Cutaways from the user's own folder laid over the speech; true asks for the folder first. */
  addBRoll?: (askFolder: boolean) => void;
};

export function createEditorFeatures(host: FeatureHost, neighbours: EditorFeatureNeighbours = {}) {
  const commands = createEditorCommands(host);
  const proposals = createProposals(host, neighbours);
  const tools = createClipTools(host, { commands, setNote: proposals.setNote, assistant: proposals }, neighbours);
  // The check's "Kanca ekle" runs the editor's own hook tool unless the page hands in another.
  const exportFlow = createExportFlow(host, { tools }, { createHook: tools.createHook, ...neighbours });

  /** Subscriptions, timers and first loads for the life of the editor; gives the function that ends them. */
  const start = () => {
    const stops = [proposals.start(), tools.start(), exportFlow.start()];
    return () => {
      for (const stop of stops) stop();
    };
  };

  return { host, commands, proposals, tools, exportFlow, addBRoll: neighbours.addBRoll, start };
}

export type EditorFeatures = ReturnType<typeof createEditorFeatures>;
