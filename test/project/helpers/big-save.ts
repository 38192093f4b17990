// Saves a large project through the core's save and says when it starts, so
// a test can end this process in the middle of the write.
import { saveProject } from '../../../app/core/projects/proje';
import { rememberFile } from '../../../app/core/window/chosen-paths';

const [file, megabytes] = process.argv.slice(2);
const clip = (i: number) => ({ id: `c${i}`, track: 'video', start: i, duration: 1, name: 'x'.repeat(1000) });
const count = Math.ceil((Number(megabytes) * 1024 * 1024) / 1100);
const data = { app: 'MurvenStudio', version: 1, aspect: '16:9', settings: {}, media: [], clips: Array.from({ length: count }, (_, i) => clip(i)) };
// The file stands for one the user opened in this run.
rememberFile(file);
process.stdout.write('basladi\n');
void saveProject(data, file).then((r) => process.stdout.write(`bitti ${JSON.stringify(r)}\n`));
