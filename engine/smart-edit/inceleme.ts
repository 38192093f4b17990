// Smart Edit's look at its source: the sound's pass always, the picture's as
// far as the plan needs it. Where the frozen stretches can change a cut, the
// plan waits for a pass over the picture. Where they can only name cuts the
// silences make (no words to tell what is unspoken), the cut is planned from
// the sound, and the render looks at the frames it decodes anyway; the
// stills it saw name the cuts once it has finished.
import { findingsOf, hasMovingPicture, startAnalysis, type Analysis } from '../media';
import type { Span } from '../ffmpeg';
import { planCuts, stillsInPlan, type CutPlan, type PlanInput, type PlanOptions } from './plan';

export interface SourceLook {
  /** What the plan is made from: the stills included when they can change a cut, else none yet. */
  analysis: Analysis;
  /** The render is to watch the picture for stills, which only name the cuts. */
  stillsInRender: boolean;
}

export interface LookOptions {
  threads: number;
  plan: PlanOptions;
  /** A transcript may come, whose words would tell where the stills cut. */
  wordsMayCome: boolean;
  /** The sound's momentary loudness is measured too. */
  curve: boolean;
  log(line: string): void;
  /** The fraction of the file read by the passes. */
  progress(fraction: number): void;
}

export async function lookAtSource(file: string, o: LookOptions): Promise<SourceLook> {
  const stills = stillsInPlan(o.plan, o.wordsMayCome);
  const analysis = await findingsOf(startAnalysis(file, { threads: o.threads, picture: stills === 'cuts', curve: o.curve, progress: o.progress }));
  const inRender = stills === 'names' && hasMovingPicture(analysis);
  o.log(`inceleme: ${analysis.silences.length} sessizlik, ${analysis.freezes.length} donuk${inRender ? ' (görüntü kesilirken incelenecek)' : ''}`);
  return { analysis, stillsInRender: inRender };
}

/**
 * The plan with its cuts named from the stills the render saw: the same
 * cuts, which a still silent and frozen stretch can only name. Should they
 * ever differ, the cut already made stands and the log says so.
 */
export function namedPlan(plan: CutPlan, freezes: Span[] | null, input: PlanInput, opts: PlanOptions, log: (line: string) => void): CutPlan {
  if (!freezes) return plan;
  const named = planCuts({ ...input, freezes }, opts);
  if (JSON.stringify(named.keep) !== JSON.stringify(plan.keep)) {
    log('donuk yerler kesimleri değiştirirdi; yapılan kesim kaldı');
    return plan;
  }
  return named;
}
