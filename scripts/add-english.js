#!/usr/bin/env node
// Adds English entries to app/src/i18n/en.json and keeps the file's form: one
// entry per line, indented by one space, UTF-8 without escapes.
//   node scripts/add-english.js '{"Türkçe metin": "English text"}'
//   node scripts/add-english.js --file entries.json
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const FILE = path.resolve(__dirname, '..', 'app', 'src', 'i18n', 'en.json');
const arg = process.argv[2] === '--file' ? fs.readFileSync(process.argv[3], 'utf8') : process.argv[2];
const add = JSON.parse(arg || '{}');
const dict = JSON.parse(fs.readFileSync(FILE, 'utf8'));
let changed = 0;
for (const [k, v] of Object.entries(add)) {
  if (typeof v !== 'string' || v === '') throw new Error(`empty English text for ${JSON.stringify(k)}`);
  if (dict[k] !== v) { dict[k] = v; changed++; }
}
const tmp = `${FILE}.${process.pid}.tmp`;
fs.writeFileSync(tmp, JSON.stringify(dict, null, 1) + '\n');
fs.renameSync(tmp, FILE);
console.log(`${changed} entries written, ${Object.keys(dict).length} in all`);
