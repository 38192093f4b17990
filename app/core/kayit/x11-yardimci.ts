// The recorder's X11 helper, a process of its own so a slow display never
// holds up the core's event loop. Two ways to run it:
//   imlec    the cursor sampler: one line `S x,y,w,h,p;…` of the monitors,
//            then every 33 ms `ms x y b k` (root position, first button,
//            whether any key but Shift, Control and Alt is down). Only that
//            one bit leaves this process: no key identity is ever written.
//   kisayol  grabs Control+Alt+R on the root window (also with Caps Lock and
//            Num Lock on), writes `G 1` when it holds it or `G 0` when another
//            program does, then `K` for each press; a held key counts once.
// Without a display it writes nothing and ends.
import { connectX11, grabKey, keyboardMapping, modifierMap, monitors, queryKeymap, queryPointer, sync, ungrabKey, type X11Connection } from './x11';

const SAMPLE_MS = 33;
const BUTTON1 = 0x100;
const SHIFT = 0, CONTROL = 2, MOD1 = 3;
const MASK = { lock: 0x02, control: 0x04, mod1: 0x08 };
const KEYSYM = { r: 0x72, numLock: 0xff7f };

function write(line: string): void {
  process.stdout.write(line + '\n');
}

/** Whether any key outside `skip` is down in the 256-bit map; stops at the first. */
export function anyKeyDown(keymap: Buffer, skip: ReadonlySet<number>): boolean {
  for (let byte = 0; byte < keymap.length; byte++) {
    const bits = keymap[byte];
    if (!bits) continue;
    for (let bit = 0; bit < 8; bit++) {
      if (bits & (1 << bit) && !skip.has(byte * 8 + bit)) return true;
    }
  }
  return false;
}

async function sampler(c: X11Connection): Promise<void> {
  const mods = await modifierMap(c);
  const skip = new Set([...mods[SHIFT], ...mods[CONTROL], ...mods[MOD1]]);
  const list = await monitors(c);
  write(`S ${list.map((m) => `${m.x},${m.y},${m.w},${m.h},${m.primary ? 1 : 0}`).join(';')}`);
  for (;;) {
    const started = Date.now();
    const [p, keys] = await Promise.all([queryPointer(c), queryKeymap(c)]);
    write(`${started} ${p.x} ${p.y} ${p.mask & BUTTON1 ? 1 : 0} ${anyKeyDown(keys, skip) ? 1 : 0}`);
    await new Promise((r) => setTimeout(r, Math.max(1, SAMPLE_MS - (Date.now() - started))));
  }
}

/** The grab's modifier sets: Control+Alt, also with Caps Lock and Num Lock. */
export function grabCombos(numLockMask: number): number[] {
  const base = MASK.control | MASK.mod1;
  const extras = numLockMask ? [0, MASK.lock, numLockMask, MASK.lock | numLockMask] : [0, MASK.lock];
  return extras.map((e) => base | e);
}

async function shortcut(c: X11Connection): Promise<void> {
  const keys = await keyboardMapping(c);
  const mods = await modifierMap(c);
  const keycode = [...keys].find(([, syms]) => syms[0] === KEYSYM.r)?.[0];
  const numLockCode = [...keys].find(([, syms]) => syms.includes(KEYSYM.numLock))?.[0];
  const numLockMod = numLockCode == null ? -1 : mods.findIndex((codes) => codes.includes(numLockCode));
  const combos = grabCombos(numLockMod > 0 ? 1 << numLockMod : 0);
  if (keycode == null) { write('G 0'); return; }
  try {
    // A request without a reply is known to have worked once a later one answers.
    const grabs = combos.map((m) => grabKey(c, keycode, m));
    await sync(c);
    await Promise.all(grabs);
  } catch {
    // another program holds the key: give back what we took, and stay quiet
    const gone = combos.map((m) => ungrabKey(c, keycode, m).catch(() => undefined));
    await sync(c).catch(() => undefined);
    await Promise.all(gone);
    write('G 0');
    c.close();
    return;
  }
  write('G 1');
  // The server's auto-repeat sends a release and a press of the same moment
  // while the key is held: those presses are not new ones.
  const held = { down: false, releasedAt: -1 };
  c.onEvent((e) => {
    const kind = e[0] & 0x7f;
    if (e[1] !== keycode) return;
    const time = e.readUInt32LE(4);
    if (kind === 2) {
      const repeat = held.down || time === held.releasedAt;
      held.down = true;
      if (!repeat) write('K');
    } else if (kind === 3) {
      held.down = false;
      held.releasedAt = time;
    }
  });
  await new Promise(() => undefined);
}

async function main(): Promise<void> {
  const mode = process.argv[2];
  let c: X11Connection;
  try {
    c = await connectX11();
  } catch {
    if (mode === 'kisayol') write('G 0');
    process.exit(0);
  }
  // The core gone (its pipes closed) ends the helper too.
  process.stdout.on('error', () => process.exit(0));
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  try {
    if (mode === 'imlec') await sampler(c);
    else if (mode === 'kisayol') await shortcut(c);
  } catch {
    // the display went away
  }
  process.exit(0);
}

if (require.main === module) void main();
