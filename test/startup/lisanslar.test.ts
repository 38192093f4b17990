// LISANSLAR.txt carries the licence of every package the program ships and
// of the programs it runs; a dependency added without its licence fails here.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

test('every shipped npm package and every called program has its licence text', () => {
  const text = fs.readFileSync(path.join(ROOT, 'LISANSLAR.txt'), 'utf8');
  const sections = new Map<string, string>();
  const parts = text.split(/^={78}\n(.+)\n={78}\n/m);
  for (let i = 1; i < parts.length; i += 2) sections.set(parts[i], parts[i + 1]);

  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  const shipped = Object.entries(lock.packages as Record<string, { version?: string; dev?: boolean; devOptional?: boolean; optional?: boolean }>)
    .filter(([where, p]) => where.startsWith('node_modules/') && !p.dev && !p.devOptional && !p.optional && p.version)
    .map(([where, p]) => `${where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)} ${p.version}`);
  assert.ok(shipped.length > 10);
  const titles = [...sections.keys()];
  const missing = shipped.filter((pkg) => !titles.some((t) => t.startsWith(`npm: ${pkg}`)));
  assert.deepEqual(missing, [], 'run node scripts/lisanslar.js after adding a dependency');

  for (const program of ['FFmpeg', 'Chromium', 'Node.js']) {
    const title = titles.find((t) => t.startsWith(program));
    assert.ok(title, program);
    assert.ok(sections.get(title!)!.length > 1000, `${program} has its whole licence text`);
  }
  // Debian's FFmpeg is built with GPL parts, so the GPL text itself must be there.
  assert.match(sections.get(titles.find((t) => t.startsWith('GPL-2 '))!)!, /GNU GENERAL PUBLIC LICENSE\s+Version 2/);
  assert.match(sections.get(titles.find((t) => t.startsWith('npm: @fontsource-variable/inter'))!)!, /SIL OPEN FONT LICENSE/i);
  // The voice program's model settings are Tolvar's own files: their source and terms are stated.
  const settings = titles.find((t) => t.startsWith('Ses modeli ayarları'));
  assert.ok(settings, 'the voice model settings have their section');
  assert.match(sections.get(settings!)!, /chatterbox-multilingual-ONNX[\s\S]*MIT/);
  for (const [title, body] of sections) assert.ok(body.trim().length > 0, `${title} is empty`);
});
