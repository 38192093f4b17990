// A 60 s live window capture of the fake site's 720p30 player and its chat,
// in the site's own headless browser, finished into its .mkv.
// Target: at least 0.9 × 1800 frames in the .mkv. The core's CPU time and the
// site browser's (player, chat and recorder together) are printed beside it.
//   npx tsx bench/kick-kayit.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakeKick } from '../test/fakes/kick';
import { kickAc, kickBitir, kickHazirla } from '../app/core/clips/kick-kayit';
import { kickClose } from '../app/core/clips/kick-tarayici';

const SECONDS = 60;
const TARGET = 0.9 * SECONDS * 30;
const TICK = 100; // clock ticks per second on Linux

/** CPU seconds of every process whose command line names the site browser's profile. */
function browserCpu(profile: string): number {
  let ticks = 0;
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) continue;
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // the process ended meanwhile
    }
  }
  return ticks / TICK;
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kick-bench-'));
  const fake = await startFakeKick();
  fake.channels.set('bench', { room: 1, live: true });
  Object.assign(process.env, fake.env(), { XDG_CONFIG_HOME: path.join(base, 'ayar'), MURVEN_ODAKSIZ: '1', MURVEN_CIKTI_KLASORU: path.join(base, 'cikti') });
  const profile = path.join(base, 'ayar', 'MurvenStudio', 'kick-tarayici');
  try {
    const opened = await kickAc('bench');
    if (!opened.ok) throw new Error(opened.message);
    if ((await kickHazirla('oyuncu')) !== true || (await kickHazirla('sohbet')) !== true) throw new Error('recorder refused');
    const cpu0 = process.cpuUsage();
    const browser0 = browserCpu(profile);
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    const browserSecs = browserCpu(profile) - browser0;
    const r = await kickBitir();
    const cpu = process.cpuUsage(cpu0);
    if (!r.ok || !r.file) throw new Error(r.message);
    const frames = Number(spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_packets', '-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', r.file], { encoding: 'utf8' }).stdout);
    console.log(`frames in the .mkv: ${frames} (target at least ${TARGET}) ${frames >= TARGET ? 'met' : 'NOT met'}`);
    console.log(`core CPU over the capture and finish: ${((cpu.user + cpu.system) / 1e6).toFixed(1)} s for ${SECONDS} s recorded`);
    console.log(`site browser CPU (player, chat, recorder) over the capture: ${browserSecs.toFixed(1)} s for ${SECONDS} s recorded`);
  } finally {
    await kickClose();
    await fake.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
