// Saves the calendar over and over (settings changes and adds) until killed:
// the crash test kills it at random moments and reads what is left.
import fs from 'node:fs';
import path from 'node:path';
import { initTakvim, setTakvimSettings, addShorts, removeShort } from '../../../app/core/takvim/takvim';

const dir = process.argv[2];
const items = [{ id: 'a', name: 'a.mp4', status: 'hazir', output: path.join(dir, 'a.mp4'), ai: { shorts: Array.from({ length: 6 }, (_, i) => {
  const file = path.join(dir, `s${i}.mp4`);
  fs.writeFileSync(file, 'x');
  return { file, title: 'kısa '.repeat(40) + i, score: i };
}) } }];
initTakvim({
  dataDir: dir, root: path.resolve(__dirname, '..', '..', '..'), yt: null, items: () => items, getHeat: () => null,
  broadcast: () => undefined, notify: () => undefined,
});
void (async () => {
  for (let i = 0; i < 200; i++) {
    await setTakvimSettings({ perDay: (i % 4) + 1 });
    await addShorts([`a-s${i % 6}`]);
    await removeShort(`a-s${(i + 3) % 6}`);
    process.stdout.write('.');
  }
})();
