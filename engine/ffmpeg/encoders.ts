// The video encoders of this computer. Hardware encoders are listed by FFmpeg
// whether or not the hardware is there, so each candidate is tried on a short
// sample with the very arguments the engine will use; the first that encodes
// wins. The answer is kept for the process, and the core publishes it to every
// later job in TOLVAR_KODLAYICI and TOLVAR_HEVC so the test runs once.
import { runTool } from './run';
import { fail } from '../shared';

export type EncMode = 'bit' | 'kalite';

export interface EncOptions {
  /** Target bit rate in FFmpeg's form ("3M"), for the mode "bit". */
  bitrate?: string;
  /** Highest bit rate ("5M"), for the mode "bit". */
  maxrate?: string;
  /** Constant quality on the 0..51 scale of x264 (lower is better), for the mode "kalite"; default 23. */
  quality?: number;
  /** "hevc" asks for the HEVC encoder; without one the H.264 encoder is used. */
  codec?: 'h264' | 'hevc';
}

const H264_CANDIDATES = process.platform === 'win32'
  ? ['h264_nvenc', 'h264_amf', 'h264_qsv', 'h264_mf', 'libx264', 'mpeg4']
  : ['h264_nvenc', 'h264_qsv', 'libx264', 'mpeg4'];
const HEVC_CANDIDATES = process.platform === 'win32'
  ? ['hevc_nvenc', 'hevc_amf', 'hevc_qsv', 'hevc_mf', 'libx265']
  : ['hevc_nvenc', 'hevc_qsv', 'libx265'];

const NAME = /^[a-z0-9_]{2,32}$/;

const state: { h264: Promise<string | null> | null; hevc: Promise<string | null> | null } = { h264: null, hevc: null };

function bufsize(maxrate: string): string {
  const m = /^(\d+(?:\.\d+)?)([kKmM]?)$/.exec(maxrate);
  return m ? `${Number(m[1]) * 2}${m[2]}` : maxrate;
}

/** The arguments of one encoder in one mode. */
export function argsFor(name: string, mode: EncMode, opts: EncOptions = {}): string[] {
  const family = name.replace(/^(h264|hevc)_/, '');
  if (mode === 'bit') {
    const b = opts.bitrate ?? '4M';
    const max = opts.maxrate ?? b;
    const rateArgs = ['-b:v', b, '-maxrate', max, '-bufsize', bufsize(max)];
    switch (name === 'libx264' || name === 'libx265' || name === 'mpeg4' ? name : family) {
      case 'libx264': return ['-c:v', name, '-preset', 'veryfast', ...rateArgs];
      case 'libx265': return ['-c:v', name, '-preset', 'fast', ...rateArgs, '-tag:v', 'hvc1', '-x265-params', 'log-level=error'];
      case 'nvenc': return ['-c:v', name, '-preset', 'p4', '-rc', 'vbr', ...rateArgs];
      case 'qsv': return ['-c:v', name, '-preset', 'veryfast', ...rateArgs];
      case 'amf': return ['-c:v', name, '-rc', 'vbr_peak', '-b:v', b, '-maxrate', max];
      case 'mf': return ['-c:v', name, '-b:v', b];
      default: return ['-c:v', name, ...rateArgs];
    }
  }
  const q = Math.max(0, Math.min(51, Math.round(opts.quality ?? 23)));
  switch (name === 'libx264' || name === 'libx265' || name === 'mpeg4' ? name : family) {
    case 'libx264': return ['-c:v', name, '-preset', 'veryfast', '-crf', String(q)];
    case 'libx265': return ['-c:v', name, '-preset', 'fast', '-crf', String(q), '-tag:v', 'hvc1', '-x265-params', 'log-level=error'];
    case 'nvenc': return ['-c:v', name, '-preset', 'p4', '-rc', 'vbr', '-cq', String(q), '-b:v', '0'];
    case 'qsv': return ['-c:v', name, '-preset', 'veryfast', '-global_quality', String(q)];
    case 'amf': return ['-c:v', name, '-rc', 'cqp', '-qp_i', String(q), '-qp_p', String(q)];
    case 'mf': return ['-c:v', name, '-rate_control', 'quality', '-quality', String(Math.max(1, 100 - q * 2))];
    default: return ['-c:v', name, '-q:v', String(Math.max(2, Math.min(31, Math.round(q / 7))))];
  }
}

/** Does this encoder turn a short sample into a stream here? */
export async function encodes(name: string): Promise<boolean> {
  try {
    const r = await runTool({
      args: ['-hide_banner', '-nostdin', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=1',
        '-frames:v', '15', '-vf', 'format=yuv420p', ...argsFor(name, 'bit', { bitrate: '1M', maxrate: '2M' }), '-f', 'null', '-'],
      timeoutMs: 20_000,
    });
    return r.code === 0 && !r.timedOut;
  } catch {
    return false;
  }
}

async function firstWorking(candidates: string[]): Promise<string | null> {
  for (const name of candidates) if (await encodes(name)) return name;
  return null;
}

/** The H.264 encoder of this computer, or null when none works (no FFmpeg at all, say). */
export function encoder(): Promise<string | null> {
  if (!state.h264) {
    const known = process.env.TOLVAR_KODLAYICI;
    state.h264 = known && NAME.test(known) && known !== 'yok' ? Promise.resolve(known) : firstWorking(H264_CANDIDATES);
  }
  return state.h264;
}

/** The HEVC encoder of this computer, or null when there is none. */
export function hevcEncoder(): Promise<string | null> {
  if (!state.hevc) {
    const known = process.env.TOLVAR_HEVC;
    if (known === 'yok') state.hevc = Promise.resolve(null);
    else state.hevc = known && NAME.test(known) ? Promise.resolve(known) : firstWorking(HEVC_CANDIDATES);
  }
  return state.hevc;
}

/** The encoder arguments for this computer in the given mode. */
export async function encArgs(mode: EncMode, opts: EncOptions = {}): Promise<string[]> {
  const name = (opts.codec === 'hevc' ? await hevcEncoder() : null) ?? await encoder();
  if (!name) fail('Bu bilgisayarda çalışan bir video kodlayıcı bulunamadı (FFmpeg)');
  return argsFor(name, mode, opts);
}

/** Forget the answers (tests, and a changed environment). */
export function resetEncoders(): void {
  state.h264 = null;
  state.hevc = null;
}
