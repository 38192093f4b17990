// The real window under a virtual display: app mode, its size, and closing it
// through the window manager as a user does.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { startTolvar } from './harness';
import { startDisplay, hasXvfb, wm } from './display';

test('the window opens in app mode and closing it ends the program', { skip: !hasXvfb() && 'no Xvfb' }, async () => {
  const x = await startDisplay(1920, 1080);
  try {
    const run = await startTolvar({ env: { DISPLAY: x.display, MURVEN_ODAKSIZ: '' } });
    let list = '';
    for (let i = 0; i < 50 && !/\sTolvar$/m.test(list); i++) {
      await new Promise((r) => setTimeout(r, 100));
      list = wm(x.display, '-l', '-G');
    }
    const row = list.split('\n').find((l) => /\sTolvar$/.test(l));
    assert.ok(row, `a window titled exactly "Tolvar" (no browser frame):\n${list}`);
    const [, , , , w, h] = row!.trim().split(/\s+/).map(Number);
    assert.ok(Math.abs(w - 1440) <= 2 && Math.abs(h - 900) <= 40, `size ${w}x${h}`);
    const back = await run.page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    assert.ok(['rgb(15, 16, 18)', 'rgb(245, 245, 246)'].includes(back), back);

    wm(x.display, '-c', 'Tolvar');
    const code = await Promise.race([run.exited, new Promise((r) => setTimeout(() => r('timeout'), 10_000))]);
    assert.equal(code, 0, run.log());
    // Chromium's crash reporter ends by itself once the browser is gone, a moment later on a busy machine.
    const leftOver = () => execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').filter((l) => l.includes(run.dirs.config));
    let left = leftOver();
    for (let i = 0; i < 50 && left.length; i++) {
      await new Promise((r) => setTimeout(r, 100));
      left = leftOver();
    }
    assert.deepEqual(left, []);
    await run.stop();
  } finally {
    x.stop();
  }
});
