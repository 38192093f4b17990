// Starting a recording asks Chromium for the screen's sound; Chromium must
// take the whole screen by itself in whichever language the window speaks,
// never open its share picker (which offers a browser tab first).
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { startDrawn, type TolvarRun } from '../shell/window-helpers';
import { startDisplay, hasXvfb, type VirtualDisplay } from '../e2e/display';

const skip = !hasXvfb() && 'no Xvfb';

describe('the display capture picks the whole screen without a picker', { skip }, () => {
  let display: VirtualDisplay;
  let split = false;
  before(async () => { display = await startDisplay(1280, 720); });
  after(() => display?.stop());

  const cases = [
    ['Turkish', 'tr_TR.UTF-8', 1], ['English', 'en_US.UTF-8', 1],
    // two monitors: Chromium offers each under a numbered name of its own
    ['Turkish', 'tr_TR.UTF-8', 2], ['English', 'en_US.UTF-8', 2],
  ] as const;
  for (const [lang, locale, monitors] of cases) {
    test(`in ${lang} with ${monitors} monitor(s)`, async () => {
      if (monitors === 2 && !split) {
        split = true;
        const xrandr = (...a: string[]) => execFileSync('xrandr', a, { env: { ...process.env, DISPLAY: display.display } });
        xrandr('--setmonitor', 'sol', '640/169x720/190+0+0', 'screen');
        xrandr('--setmonitor', 'sag', '640/169x720/190+640+0', 'none');
      }
      let run: TolvarRun | undefined;
      try {
        run = await startDrawn({ env: { DISPLAY: display.display, MURVEN_ODAKSIZ: '', LANG: locale } });
        // What the recording page asks for the computer's sound; a picker left open answers nothing.
        const got = await run.page.evaluate(() => Promise.race([
          navigator.mediaDevices.getDisplayMedia({ video: true, audio: true }).then((s) => {
            const surface = s.getVideoTracks()[0]?.getSettings().displaySurface ?? '';
            for (const t of s.getTracks()) t.stop();
            return surface;
          }, (e: Error) => `${e.name}: ${e.message}`),
          new Promise<string>((r) => setTimeout(() => r('the share picker stayed open'), 8000)),
        ]));
        assert.equal(got, 'monitor');
      } finally {
        await run?.stop();
      }
    });
  }
});
