// ffprobe's JSON as the tests read it: the program checks each field it uses,
// a test reads the few it asserts on.
import { probeJson } from '../../engine/ffmpeg/run';

export interface ProbeStreamAnswer { codec_type?: string; codec_name?: string; width: number; height: number; [field: string]: unknown }
export interface ProbeAnswer { format: { duration?: string; [field: string]: unknown }; streams: ProbeStreamAnswer[] }

export async function probeAnswer(file: string): Promise<ProbeAnswer> {
  return (await probeJson(file)) as ProbeAnswer;
}
