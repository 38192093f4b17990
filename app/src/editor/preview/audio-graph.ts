/// <reference lib="dom" />
// The equaliser and compressor of a clip, heard live: a small audio graph per
// media element (high-pass, low-pass, 3 and 10 bands, compressor, make-up
// gain), all in one audio context for the whole preview. An element is routed
// only once its clip first needs processing; from then on the graph stays with
// it and is only set, neutral when the clip's effects are switched off.
import type { Clip } from '../../model';
import { EQ10_FREQUENCIES, audioChainSettings, needsAudioGraph, type AudioChainSettings } from './sound';

export interface PreviewAudioGraph {
  source: MediaElementAudioSourceNode;
  hp: BiquadFilterNode;
  lp: BiquadFilterNode;
  b3: BiquadFilterNode[];
  b10: BiquadFilterNode[];
  comp: DynamicsCompressorNode;
  makeup: GainNode;
  /** What the nodes were last set to, so unchanged settings touch nothing. */
  applied: string;
}

const state: {
  context: AudioContext | null;
  graphs: WeakMap<HTMLMediaElement, PreviewAudioGraph>;
} = { context: null, graphs: new WeakMap() };

export function previewAudioContext(): AudioContext | null {
  return state.context;
}

export function previewAudioGraph(el: HTMLMediaElement): PreviewAudioGraph | undefined {
  return state.graphs.get(el);
}

function biquad(ctx: AudioContext, type: BiquadFilterType, frequency: number, Q: number): BiquadFilterNode {
  const f = ctx.createBiquadFilter();
  f.type = type;
  f.frequency.value = frequency;
  f.Q.value = Q;
  return f;
}

function build(el: HTMLMediaElement): PreviewAudioGraph {
  if (!state.context) state.context = new AudioContext();
  const ctx = state.context;
  const source = ctx.createMediaElementSource(el);
  const hp = biquad(ctx, 'highpass', 10, 0.7);
  const lp = biquad(ctx, 'lowpass', 22000, 0.7);
  const b3 = [biquad(ctx, 'lowshelf', 120, 0.7), biquad(ctx, 'peaking', 1000, 0.8), biquad(ctx, 'highshelf', 8000, 0.7)];
  const b10 = EQ10_FREQUENCIES.map((f) => biquad(ctx, 'peaking', f, 1.4));
  const comp = ctx.createDynamicsCompressor();
  comp.attack.value = 0.005;
  comp.release.value = 0.15;
  comp.knee.value = 4;
  const makeup = ctx.createGain();
  const chain: AudioNode[] = [source, hp, lp, ...b3, ...b10, comp, makeup, ctx.destination];
  for (let i = 0; i + 1 < chain.length; i++) chain[i].connect(chain[i + 1]);
  return { source, hp, lp, b3, b10, comp, makeup, applied: '' };
}

function set(g: PreviewAudioGraph, s: AudioChainSettings): void {
  const key = JSON.stringify(s);
  if (g.applied === key) return;
  g.applied = key;
  g.hp.frequency.value = s.hp;
  g.lp.frequency.value = s.lp;
  s.b3.forEach((v, i) => (g.b3[i].gain.value = v));
  s.b10.forEach((v, i) => (g.b10[i].gain.value = v));
  g.comp.threshold.value = s.threshold;
  g.comp.ratio.value = s.ratio;
  g.makeup.gain.value = s.makeup;
}

/** Routes the element through its graph when the clip needs one, and sets the graph from the clip. */
export function applyPreviewAudioChain(el: HTMLMediaElement, clip: Clip): void {
  let g = state.graphs.get(el);
  if (!g) {
    if (!needsAudioGraph(clip)) return;
    try {
      g = build(el);
    } catch {
      // the element keeps playing unprocessed; the next sync tries again
      return;
    }
    state.graphs.set(el, g);
  }
  const ctx = state.context;
  if (ctx && ctx.state === 'suspended') ctx.resume().catch(() => undefined);
  set(g, audioChainSettings(clip));
}

/** Takes a released element's graph out of the context, so nothing keeps it alive. */
export function releasePreviewAudioGraph(el: HTMLMediaElement): void {
  const g = state.graphs.get(el);
  if (!g) return;
  try {
    g.source.disconnect();
    g.makeup.disconnect();
  } catch {
    // already disconnected
  }
  state.graphs.delete(el);
}
