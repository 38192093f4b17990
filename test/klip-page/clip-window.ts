// One running program with a recording and its chat log ready for the clip
// extractor's window tests: a dialog that answers with the recording, a file
// manager that writes down what it was asked to show, and site hosts that
// lead nowhere.
import { before, after } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { searchChat, searchRecording } from '../klip/fixture';
import { fakeOpener } from '../e2e/stand-ins';
import { openFromRail } from '../shell/window-helpers';

export interface ClipWindow {
  dirs: ReturnType<typeof tempDirs>;
  /** A folder beside the recording's, for files that are not next to it. */
  other: string;
  recording: string;
  env: NodeJS.ProcessEnv;
  run: TolvarRun;
  /** Where the stand-in file manager writes what it was asked to show. */
  shownLog: string;
}

export const panel = (src: string) => `[data-page="klipci"] .kl-panel[data-source="${src}"]`;

export async function openClipPage(p: Page): Promise<void> {
  await openFromRail(p, 'klipci');
  await p.waitForSelector('[data-page="klipci"]');
}

/** For screenshots: the page at 1440×900 with the wide menu, reloaded on one source's panel and opened. */
export async function openClipPageOn(p: Page, source: string): Promise<void> {
  await p.setViewportSize({ width: 1440, height: 900 });
  await p.evaluate((s) => { localStorage.setItem('tolvar.menu.dar', '0'); localStorage.setItem('tolvar.klip.kaynak', s); }, source);
  await p.reload();
  await openClipPage(p);
}

/** Starts the program before the tests of the describe it is called in and stops it after them. */
export function clipWindow(): ClipWindow {
  const dirs = tempDirs();
  const media = path.join(dirs.base, 'medya');
  const w = { dirs, other: path.join(dirs.base, 'baska'), shownLog: path.join(dirs.base, 'gosterilen.txt') } as ClipWindow;
  before(async () => {
    fs.mkdirSync(media, { recursive: true });
    fs.mkdirSync(w.other, { recursive: true });
    w.recording = searchRecording(media);
    const chat = searchChat(media);
    fs.renameSync(chat.file, path.join(media, 'yayin.chat.json'));
    const answers = path.join(dirs.base, 'yanitlar.json');
    fs.writeFileSync(answers, JSON.stringify([w.recording]));
    // The file manager is asked over D-Bus to show a file; this one writes down what it was asked.
    const opener = fakeOpener(dirs.base);
    fs.writeFileSync(path.join(opener.bin, 'dbus-send'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${w.shownLog}'\n`, { mode: 0o755 });
    w.env = {
      PATH: `${opener.bin}:${process.env.PATH}`,
      TOLVAR_DIYALOG_YANIT: answers,
      MURVEN_CIKTI_KLASORU: path.join(dirs.base, 'cikti'),
      TOLVAR_KICK_ANA: 'http://127.0.0.1:9',
      TOLVAR_YOUTUBE_ANA: 'http://127.0.0.1:9',
      TOLVAR_TWITCH_ANA: 'http://127.0.0.1:9',
    };
    w.run = await startTolvar({ dirs, env: w.env });
  });
  after(async () => { await w.run?.stop(); });
  return w;
}
