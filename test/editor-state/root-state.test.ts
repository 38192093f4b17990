// The shell's state and the page-long hooks: notice line, palette key,
// hand-overs from the core, the recording key and the shortcut overrides.
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, done } from './fakes';
import { installGlobalHooks, isPaletteKey } from '../../app/src/editor/state/global-hooks';
import { SHORTCUTS_KEY, saveShortcutOverrides } from '../../app/src/editor/state/shortcut-overrides';

afterEach(done);

/**
 * Node has no KeyboardEvent, so the key fields are copied onto a plain Event. It is returned so
 * that the caller can see whether a handler prevented the default.
 */
function key(win: EventTarget, init: Record<string, unknown>) {
  const e = new Event('keydown', { cancelable: true }) as Event & Record<string, unknown>;
  Object.assign(e, init);
  win.dispatchEvent(e);
  return e;
}

describe('notice line', () => {
  test('a new text stays 7 s of its own; the same text again does not restart the time; a click clears it', async () => {
    const h = harness();
    h.store.showNotice('birinci');
    await h.advance(3000);
    h.store.showNotice('ikinci');
    // The clock is now at 9 s, past the 7 s of the first text. The second is still there, so
    // showing it must have dropped the timer of the first.
    await h.advance(6000);
    assert.equal(h.store.getState().root.notice, 'ikinci');
    // Shown at 3 s, the second text is due to go at 10 s. Repeating it at 9 s must not move that:
    // at 10.1 s the line is empty, whereas a restarted timer would have kept it until 16 s.
    h.store.showNotice('ikinci');
    await h.advance(1100);
    assert.equal(h.store.getState().root.notice, null);
    h.store.showNotice('üçüncü');
    h.store.clearNotice();
    assert.equal(h.store.getState().root.notice, null);
  });
});

describe('palette key and page events', () => {
  // Either Ctrl or Meta is enough and the case of the letter does not matter, so caps lock does no
  // harm. Shift or Alt rules the key out, which leaves those combinations free for other uses.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['Ctrl+K', { key: 'k', ctrlKey: true }, true],
    ['Ctrl+K with caps lock', { key: 'K', ctrlKey: true }, true],
    ['Meta+K', { key: 'k', metaKey: true }, true],
    ['Ctrl+Shift+K', { key: 'K', ctrlKey: true, shiftKey: true }, false],
    ['Ctrl+Alt+K', { key: 'k', ctrlKey: true, altKey: true }, false],
    ['K alone', { key: 'k' }, false],
  ];
  for (const [label, init, wanted] of cases) {
    test(label, () => assert.equal(isPaletteKey(init), wanted));
  }

  test('the key toggles the palette before any other handler sees it; tolvar:komut opens it', () => {
    const h = harness();
    const win = new EventTarget();
    let later = 0;
    installGlobalHooks(h.store, win);
    // Both listeners sit on the same target, where stopPropagation would not keep the second from
    // running. The count stays 0 only if the hook, registered first, stops the event immediately.
    win.addEventListener('keydown', () => later++, true);
    const e = key(win, { key: 'k', ctrlKey: true });
    assert.equal(e.defaultPrevented, true);
    assert.equal(later, 0);
    assert.equal(h.store.getState().root.paletteOpen, true);
    key(win, { key: 'k', ctrlKey: true });
    assert.equal(h.store.getState().root.paletteOpen, false);
    // Another shortcut must pass through untouched. It also proves that the counting listener was
    // working when it counted 0 above.
    key(win, { key: 's', ctrlKey: true });
    assert.equal(later, 1);
    win.dispatchEvent(new Event('tolvar:komut'));
    assert.equal(h.store.getState().root.paletteOpen, true);
  });

  test('choosing a view in the palette closes the settings dialog and counts its close', () => {
    const h = harness();
    h.store.openSettings('youtube');
    h.store.openPalette();
    h.store.goFromPalette('kutuphane');
    const r = h.store.getState().root;
    // The settings were open when the view was chosen, so this way of closing them has to raise
    // settingsCounter just as an ordinary close would.
    assert.deepEqual([r.settingsOpen, r.paletteOpen, r.view, r.settingsCounter], [false, false, 'kutuphane', 1]);
  });

  test('shortcut overrides are read at start and again on tolvar:kisayol-degisti; tolvar:kisayollar opens the list', () => {
    const h = harness({ storage: { [SHORTCUTS_KEY]: JSON.stringify({ bol: 'ctrl+b', sil: '', bad: 3 }) } });
    // The empty string is kept as a valid override, while the number is dropped because it is not
    // a string. One bad entry does not cost the others.
    assert.deepEqual(h.store.getState().root.shortcutOverrides, { bol: 'ctrl+b', sil: '' });
    const win = new EventTarget();
    const off = installGlobalHooks(h.store, win);
    // The new map goes to storage first and the event is sent through the callback, so the
    // listener reads the new value. The map replaces the old one as a whole: bol and sil are gone
    // afterwards.
    saveShortcutOverrides(h.storage, { kaydet: 'ctrl+shift+s' }, (name) => win.dispatchEvent(new Event(name)));
    assert.deepEqual(h.store.getState().root.shortcutOverrides, { kaydet: 'ctrl+shift+s' });
    win.dispatchEvent(new Event('tolvar:kisayollar'));
    assert.equal(h.store.getState().root.shortcutListOpen, true);
    off();
    // Storage now differs from the state, so a listener left behind would show up as a changed
    // map. The direct reload further down then does read the list and falls back to an empty map.
    h.storage.setItem(SHORTCUTS_KEY, '[1,2]');
    win.dispatchEvent(new Event('tolvar:kisayol-degisti'));
    assert.deepEqual(h.store.getState().root.shortcutOverrides, { kaydet: 'ctrl+shift+s' }, 'removed listeners hear nothing');
    h.store.reloadShortcutOverrides();
    assert.deepEqual(h.store.getState().root.shortcutOverrides, {}, 'a list is not a map');
  });
});

describe('hand-overs from the core', () => {
  test('a klip:oto push waits in the slot for the clip page, mounts it and leaves the view', async () => {
    const events: string[] = [];
    const h = harness({ events });
    h.store.start();
    await h.advance(50);
    h.core.push('klip:oto', { src: 'kick', url: 'https://kick.com/x', izin: true, kanal: 'x' });
    const r = h.store.getState().root;
    assert.deepEqual([r.view, r.clipPageVisited], ['ana', true]);
    assert.deepEqual(events, ['tolvar:klip-oto']);
    // The store adds n, the current time, to the pushed payload. Taking the request empties the
    // slot, so a second take gets null and the same hand-over cannot start two recordings.
    assert.deepEqual(h.store.takePendingAutoRecord(), { src: 'kick', url: 'https://kick.com/x', izin: true, kanal: 'x', n: Date.now() });
    assert.equal(h.store.takePendingAutoRecord(), null);
  });

  test('a preset pack waiting at start, and one pushed later, open the settings on the packs tab', async () => {
    const h = harness();
    // The answer has to be in place before start, because start is what asks the core for a
    // waiting pack.
    h.core.on('paketBekleyen', () => '/home/u/marka.tolvar');
    h.store.start();
    await h.settle();
    let r = h.store.getState().root;
    assert.deepEqual([r.pendingPack, r.settingsOpen, r.settingsTab], ['/home/u/marka.tolvar', true, 'paketler']);
    h.store.packOpened();
    // The dialog is closed again so that the next two checks show what each push does by itself:
    // the empty path leaves it closed, the real one opens it.
    h.store.closeSettings();
    h.core.push('paket:ac', '');
    assert.equal(h.store.getState().root.settingsOpen, false, 'an empty path is not a pack');
    h.core.push('paket:ac', '/tmp/b.tolvar');
    r = h.store.getState().root;
    assert.deepEqual([r.pendingPack, r.settingsOpen], ['/tmp/b.tolvar', true]);
  });

  test('entering the clip page keeps it mounted from then on', () => {
    const h = harness();
    h.store.setView('klipci');
    // Leaving the page must not reset the flag, otherwise the page would be unmounted by a mere
    // change of view.
    h.store.setView('ana');
    assert.equal(h.store.getState().root.clipPageVisited, true);
  });
});

describe('recording key', () => {
  function recorder() {
    const log: string[] = [];
    let release!: () => void;
    return {
      log,
      finishStop: () => release(),
      neighbours: {
        startCapture: (opts: unknown) => { log.push('start ' + JSON.stringify(opts)); return { ok: true }; },
        stopCapture: () => { log.push('stop'); return new Promise<void>((r) => { release = r; }); },
        loadRecordSettings: () => ({ fps: 60 }),
      },
    };
  }

  test('a press starts with the saved settings; while recording it stops; presses during the stop do nothing', async () => {
    const rec = recorder();
    const h = harness({ neighbours: rec.neighbours });
    let state = { recording: false, stopping: false };
    // The answer reads the variable at each call, so assigning state changes what the core reports
    // at the next press.
    h.core.on('kayitDurum', () => state);
    h.store.start();
    h.core.push('kayit:kisayol');
    // A press first asks the core for its state and acts on the answer, so nothing is logged until
    // the pending promises have run.
    await h.settle();
    assert.deepEqual(rec.log, ['start {"fps":60}']);
    state = { recording: true, stopping: false };
    h.core.push('kayit:kisayol');
    await h.settle();
    h.core.push('kayit:kisayol');
    await h.settle();
    // The core already reports an idle recorder while the page's own stop is still pending. Going
    // by the core alone, this press would start a new recording.
    state = { recording: false, stopping: false };
    h.core.push('kayit:kisayol');
    await h.settle();
    assert.deepEqual(rec.log, ['start {"fps":60}', 'stop'], 'no second stop and no new start while stopping');
    rec.finishStop();
    await h.settle();
    // The reverse case: the page's stop has finished, but the core says it is still stopping. The
    // press must neither stop again nor start.
    state = { recording: true, stopping: true };
    h.core.push('kayit:kisayol');
    await h.settle();
    assert.deepEqual(rec.log, ['start {"fps":60}', 'stop'], 'the core stopping already: nothing');
  });

  test('registering twice subscribes once', async () => {
    const rec = recorder();
    const h = harness({ neighbours: rec.neighbours });
    h.store.start();
    h.store.registerRecordHotkey();
    h.store.registerRecordHotkey();
    h.core.push('kayit:kisayol');
    await h.settle();
    // Each handled press asks for the state once, so the number of calls shows the number of
    // subscriptions. start has already registered the key, which makes these the second and third
    // attempts.
    assert.equal(h.core.callsOf('kayitDurum').length, 1);
  });
});
