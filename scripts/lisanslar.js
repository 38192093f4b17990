#!/usr/bin/env node
// Writes LISANSLAR.txt at the install root: the licence texts of the
// open-source components Tolvar ships (the npm packages of its production
// dependency tree) and calls (FFmpeg, Chromium and Node.js as this system
// installs them), read from their own licence files.
//   node scripts/lisanslar.js          write the file
//   node scripts/lisanslar.js --check  fail when the file is out of date
'use strict';
/**
 * Gathers the complete text in memory first, and only then compares it with LISANSLAR.txt or
 * replaces that file, so an error while gathering leaves the old file untouched. The system
 * components come first, and the shared licences their texts refer to are noted on the way and
 * appended at the end, after the shipped settings and the npm packages. Versions and package lists
 * come from running the installed tools, so the result depends on the machine it runs on.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'LISANSLAR.txt');
const RULE = '='.repeat(78);

const SYSTEM = [
  { name: 'FFmpeg', copyright: '/usr/share/doc/ffmpeg/copyright', version: () => firstLine('ffmpeg', ['-hide_banner', '-version']) },
  { name: 'Chromium', copyright: '/usr/share/doc/chromium/copyright', version: () => firstLine(chromium(), ['--version']) },
  { name: 'Tesseract OCR', copyright: '/usr/share/doc/tesseract-ocr/copyright', version: () => firstLine('tesseract', ['--version']) },
  { name: 'Node.js', copyright: ['/usr/share/doc/nodejs/LICENSE', '/usr/share/doc/nodejs/copyright'], version: () => `Node.js ${process.versions.node}` },
];

// Files Tolvar ships that describe their own source and terms (the voice program's model settings).
const OWN = [
  { name: 'Ses modeli ayarları / voice model settings (ai-bin/ses/model-ayarlari)', file: path.join(ROOT, 'ai-bin', 'ses', 'model-ayarlari', 'KAYNAK.txt') },
];

/**
 * `command -v` exits non-zero for an unknown name, which makes execFileSync throw and moves the
 * loop on. The name travels as `$1`, not as part of the shell text.
 */
function chromium() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' }).trim();
    } catch { /* next */ }
  }
  return 'chromium';
}

/**
 * A missing command, a failing exit or a run over 20 seconds gives '', and build() then leaves the
 * version out of the title.
 */
function firstLine(cmd, args) {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 20000 }).split('\n')[0].trim();
  } catch {
    return '';
  }
}

/** name@version → folder, for every package of the production tree. */
function productionPackages() {
  // `--long` adds each package's folder and licence. Output beyond 64 << 20 bytes (64 MiB) would
  // make the call throw.
  const tree = JSON.parse(execFileSync('npm', ['ls', '--omit=dev', '--all', '--json', '--long'], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20 }));
  const found = new Map();
  const walk = (deps) => {
    for (const [name, info] of Object.entries(deps || {})) {
      // Entries without a version or folder, such as an optional dependency that is not installed,
      // have nothing to read.
      if (!info || !info.version || !info.path) continue;
      const key = `${name}@${info.version}`;
      if (!found.has(key)) found.set(key, { name, version: info.version, dir: info.path, license: info.license });
      walk(info.dependencies);
    }
  };
  walk(tree.dependencies);
  // A fixed order matters because `--check` compares the text exactly. Versions sort as text, so
  // 10.0.0 comes before 9.0.0.
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

function licenceFile(dir) {
  const names = fs.readdirSync(dir).filter((f) => /^(licen[cs]e|copying|notice)(\b|[.-_]|$)/i.test(f)).sort();
  return names.map((f) => path.join(dir, f)).filter((f) => fs.statSync(f).isFile());
}

function section(title, body) {
  return `${RULE}\n${title}\n${RULE}\n\n${body.replace(/\r\n/g, '\n').trimEnd()}\n\n`;
}

function build() {
  const parts = [];
  parts.push([
    'Tolvar — açık kaynak bileşenlerin lisansları / licences of open-source components',
    '',
    'Tolvar, aşağıdaki açık kaynak bileşenleri içerir ya da çalıştırır. Her bileşenin',
    'lisans metni, bileşenin kendi lisans dosyasından alınmıştır.',
    'Tolvar ships or runs the open-source components below. Each licence text is',
    'taken from the component\'s own licence file.',
    '',
  ].join('\n'));

  const common = new Set();
  for (const sys of SYSTEM) {
    const files = [].concat(sys.copyright).filter((f) => fs.existsSync(f));
    if (files.length === 0) throw new Error(`${sys.name}: licence file not found (${[].concat(sys.copyright).join(', ')})`);
    const text = fs.readFileSync(files[0], 'utf8');
    // A dot counts only when digits follow: `LGPL-2.1` is taken whole, while `GPL-3.` at the end
    // of a sentence gives `GPL-3`.
    for (const m of text.matchAll(/\/usr\/share\/common-licenses\/([A-Za-z0-9+-]+(?:\.[0-9]+)*)/g)) common.add(m[1]);
    const version = sys.version();
    parts.push(section(`${sys.name}${version ? ` — ${version}` : ''}`, text));
  }

  for (const own of OWN) parts.push(section(own.name, fs.readFileSync(own.file, 'utf8')));

  for (const pkg of productionPackages()) {
    const files = licenceFile(pkg.dir);
    // A package without a licence file is still listed, with just the licence its metadata
    // declares.
    const body = files.length
      ? files.map((f) => fs.readFileSync(f, 'utf8').trimEnd()).join('\n\n')
      : `License: ${pkg.license || 'see package.json'}`;
    parts.push(section(`npm: ${pkg.name} ${pkg.version}${pkg.license ? ` (${pkg.license})` : ''}`, body));
  }

  for (const name of [...common].sort()) {
    const file = path.join('/usr/share/common-licenses', name);
    if (fs.existsSync(file) && fs.statSync(file).isFile()) parts.push(section(`${name} — ${file}`, fs.readFileSync(file, 'utf8')));
  }
  return parts.join('\n');
}

const text = build();
if (process.argv.includes('--check')) {
  // A missing file reads as '', which differs from the built text, so the check fails.
  const current = fs.existsSync(OUT) ? fs.readFileSync(OUT, 'utf8') : '';
  if (current !== text) {
    console.error('LISANSLAR.txt is out of date: run node scripts/lisanslar.js');
    process.exit(1);
  }
} else {
  // The temporary file sits beside the target, so the rename stays on one file system and readers
  // never see a half-written list.
  const tmp = `${OUT}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text);
  fs.renameSync(tmp, OUT);
  console.log(`LISANSLAR.txt: ${Math.round(text.length / 1024)} KiB`);
}
