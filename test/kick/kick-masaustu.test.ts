// The site's browser on a desktop (a virtual X display): its windows are
// parked minimised and kept off the taskbar, a minimised player still records
// with sound, showing a window restores it, and the browser closes itself
// once no window is left for its idle time.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { hasXvfb, startDisplay, wm, type VirtualDisplay } from '../e2e/display';
import { startFakeKick, type FakeKick } from '../fakes/kick';
import { setPushTarget } from '../../app/core/window/bridge';
import { kickAc, kickBitir, kickGoster, kickHazirla, setKickCaptureTimes } from '../../app/core/clips/kick-kayit';
import { kickClose, kickClosePage, kickContext, kickOpenPage, setKickBrowserOptions } from '../../app/core/clips/kick-tarayici';
import { kickResolve } from '../../app/core/clips/kick';

const skip = hasXvfb() ? false : 'needs Xvfb, openbox and wmctrl';
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-kick-masaustu-'));
let display: VirtualDisplay;
let fake: FakeKick;

before(async () => {
  if (skip) return;
  display = await startDisplay(1600, 900);
  fake = await startFakeKick();
  fake.channels.set('canli', { room: 5, live: true });
  delete process.env.MURVEN_ODAKSIZ;
  Object.assign(process.env, fake.env(), { DISPLAY: display.display, XDG_CONFIG_HOME: path.join(base, 'ayar'), MURVEN_CIKTI_KLASORU: path.join(base, 'cikti') });
  setPushTarget({ push: () => undefined });
  setKickCaptureTimes({ settleMs: 300 });
});

after(async () => {
  if (skip) return;
  await kickClose();
  await fake.close();
  display.stop();
  // the browser may still be writing its profile as it exits; the temporary folder is left then
  try { fs.rmSync(base, { recursive: true, force: true, maxRetries: 5 }); } catch { /* left for the system */ }
});

test('windows are parked minimised, record with sound, and come back when shown', { skip }, async () => {
  const src = await kickResolve({ kind: 'live', url: '', id: 'canli' });
  assert.equal(src.chatroomId, 5);
  const opened = await kickAc('canli');
  assert.equal(opened.ok, true, opened.message);
  const ctx = await kickContext();
  const player = ctx.pages().find((p) => p.url().startsWith(fake.player))!;
  const cdp = await ctx.newCDPSession(player);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  const state = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
  assert.equal((await state()).windowState, 'minimized');
  assert.match(wm(display.display, '-l'), /Tolvar · Kick/);
  assert.equal(await kickHazirla('oyuncu'), true);
  await new Promise((r) => setTimeout(r, 5000));
  assert.equal(await kickGoster(), true);
  // A busy window manager may give the window back its size a moment after it is shown.
  let shown = await state();
  for (const until = Date.now() + 5000; (shown.windowState !== 'normal' || shown.width !== 1280) && Date.now() < until; shown = await state()) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const r = await kickBitir();
  assert.equal(shown.windowState, 'normal');
  assert.equal(shown.width, 1280);
  assert.equal(r.ok, true, r.message);
  const vol = /mean_volume: (-?[\d.]+) dB/.exec(spawnSync('ffmpeg', ['-hide_banner', '-i', r.file!, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' }).stderr)?.[1];
  assert.ok(Number(vol) > -40, `${vol} dB`);
});

test('the browser closes itself after its idle time without a window', { skip }, async () => {
  setKickBrowserOptions({ idleMs: 300 });
  const page = await kickOpenPage('Tolvar · Kick');
  const ctx = page.context();
  await kickClosePage(page);
  const closed = new Promise<boolean>((r) => { ctx.once('close', () => r(true)); setTimeout(() => r(false), 5000); });
  assert.equal(await closed, true);
});
