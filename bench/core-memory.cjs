// Loaded into the core by benches (NODE_OPTIONS=--expose-gc --require): on
// SIGUSR2 the core collects its garbage fully and writes its memory figures
// to the file named by TOLVAR_BENCH_BELLEK, so a bench reads what is really
// kept rather than a heap not yet collected.
const fs = require('node:fs');
process.on('SIGUSR2', () => {
  if (typeof global.gc === 'function') { global.gc(); global.gc(); }
  const m = process.memoryUsage();
  const out = process.env.TOLVAR_BENCH_BELLEK;
  if (out) fs.writeFileSync(`${out}.yaziliyor`, JSON.stringify({ rss: m.rss, heapUsed: m.heapUsed, external: m.external, arrayBuffers: m.arrayBuffers }));
  if (out) fs.renameSync(`${out}.yaziliyor`, out);
});
