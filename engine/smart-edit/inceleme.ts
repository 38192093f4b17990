// Smart Edit's look at its source: the sound's pass always, the picture's as
// far as the plan needs it. Where the frozen stretches can change a cut, the
// plan waits for them. Where they can only name cuts the silences make (no
// words to tell what is unspoken), the cut is planned from the sound and the
// picture goes on being decoded beside the render on a few threads; its
// stills name the cuts once it has finished.
import { probeAny, startAnalysis, type Analysis, type PictureFindings } from '../media';
import { planCuts, stillsInPlan, type CutPlan, type PlanInput, type PlanOptions } from './plan';

/** Decoder threads of the picture's pass beside the render: it keeps ahead of the encoder on these, at a tenth of a large picture run's memory. */
const BESIDE_THREADS = 2;
/** What that pass holds, measured at 1080p: some 75 MB. */
export const PICTURE_PASS_MB = 80;

export interface SourceLook {
  /** What the plan is made from: the stills included when they can change a cut, else none yet. */
  analysis: Analysis;
  /** The picture's pass still going beside the render, whose stills only name cuts. */
  naming: Promise<PictureFindings> | null;
  /** Ends the pass beside, when the edit ends without it. */
  stop(): void;
}

export interface LookOptions {
  threads: number;
  plan: PlanOptions;
  /** A transcript may come, whose words would tell where the stills cut. */
  wordsMayCome: boolean;
  /** The sound's momentary loudness is measured too. */
  curve: boolean;
  log(line: string): void;
  /** The fraction of the file read by the passes the plan waits for. */
  progress(fraction: number): void;
}

export async function lookAtSource(file: string, o: LookOptions): Promise<SourceLook> {
  const probe = await probeAny(file);
  const stills = stillsInPlan(o.plan, o.wordsMayCome);
  const beside = stills === 'names';
  const stopper = new AbortController();
  const passes = startAnalysis(probe, {
    threads: beside ? Math.min(o.threads, BESIDE_THREADS) : o.threads,
    picture: stills === 'none' ? 'none' : beside ? 'beside' : 'waited',
    curve: o.curve,
    signal: stopper.signal,
    progress: o.progress,
  });
  const sound = await passes.sound;
  const picture = passes.picture && !beside ? await passes.picture : { blacks: [], freezes: [] };
  o.log(`inceleme: ${sound.silences.length} sessizlik, ${picture.freezes.length} donuk${beside && passes.picture ? ' (görüntü kesimlerin yanında inceleniyor)' : ''}`);
  return {
    analysis: { ...probe, ...sound, ...picture },
    naming: beside ? passes.picture : null,
    stop: () => stopper.abort(),
  };
}

/**
 * The plan with its cuts named from the stills, once the picture's pass beside
 * the render has found them: the same cuts, which a still silent and frozen
 * stretch can only name. Should they ever differ, the cut already made stands
 * and the log says so.
 */
export async function namedPlan(plan: CutPlan, look: SourceLook, input: PlanInput, opts: PlanOptions, log: (line: string) => void): Promise<CutPlan> {
  if (!look.naming) return plan;
  let freezes;
  try {
    ({ freezes } = await look.naming);
  } catch (err) {
    log(`görüntü incelenemedi, kesimler sessizlikten adlandırıldı: ${(err as Error).message}`);
    return plan;
  }
  const named = planCuts({ ...input, freezes }, opts);
  if (JSON.stringify(named.keep) !== JSON.stringify(plan.keep)) {
    log('donuk yerler kesimleri değiştirirdi; yapılan kesim kaldı');
    return plan;
  }
  return named;
}
