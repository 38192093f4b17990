#!/usr/bin/env node
// One-step set-up used by `npm start` and `npm test`: installs what is missing
// (system packages through apt-get when we are root, npm packages), then
// rebuilds whatever is older than its sources. Plain Node, no dependencies,
// because it runs before node_modules exists.
'use strict';
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const args = new Set(process.argv.slice(2));
const testing = args.has('--test') || process.env.CI === 'true';
const quiet = args.has('--quiet');
const say = (text) => { if (!quiet) console.log(`[kurulum] ${text}`); };

// Debian packages the program calls at run time, with the command that shows each is there.
const SYSTEM_PACKAGES = [
  { pkg: 'ffmpeg', cmd: 'ffmpeg' },
  { pkg: 'chromium', cmd: 'chromium' },
  // Chromium's own texts and formats in the user's language (date and time fields,
  // its menus and messages); without it every language falls back to American English.
  { pkg: 'chromium-l10n', file: '/usr/lib/chromium/locales/tr.pak' },
  { pkg: 'fonts-noto-color-emoji', file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf' },
  // Texts name Windows families (Arial, Times New Roman, Courier New); fontconfig
  // stands in the metric-compatible Liberation fonts for them in preview and export alike.
  { pkg: 'fonts-liberation', file: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf' },
  { pkg: 'fontconfig', cmd: 'fc-match' },
  // The glyphs Liberation lacks (the timeline's ⇄ and ▶, ✓, ★ in texts) come from
  // DejaVu; fontconfig alone may be satisfied by Liberation and leave it out.
  { pkg: 'fonts-dejavu-core', file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf' },
  // Free faces made for the roles of families Linux lacks: Comic Neue for Comic Sans MS,
  // Open Sans for the humanist interface faces (Segoe UI, Trebuchet MS).
  { pkg: 'fonts-comic-neue', file: '/usr/share/fonts/opentype/comic-neue/ComicNeue-Regular.otf' },
  { pkg: 'fonts-open-sans', file: '/usr/share/fonts/truetype/open-sans/OpenSans-Regular.ttf' },
  // The voice-over's standard voice in every language it offers, where no voice model can be installed.
  { pkg: 'espeak-ng', cmd: 'espeak-ng' },
  // Open, save and folder dialogs; libnotify-bin brings notify-send for desktop notices.
  { pkg: 'zenity', cmd: 'zenity' },
  { pkg: 'libnotify-bin', cmd: 'notify-send' },
  // Stream links from YouTube and Twitch are read and downloaded by yt-dlp.
  { pkg: 'yt-dlp', cmd: 'yt-dlp' },
  { pkg: 'xdg-utils', cmd: 'xdg-open' },
  // setpriv gives a job's tools a parent-death signal, so they end with the job however it ends.
  { pkg: 'util-linux', cmd: 'setpriv' },
  // Names the graphics cards the kernel reports with their memory (the AI tier choice).
  { pkg: 'pciutils', cmd: 'lspci' },
  // The screen recorder lists the monitors with xrandr.
  { pkg: 'x11-xserver-utils', cmd: 'xrandr' },
  // Texts shown on screen are read by tesseract, in Turkish and English: the
  // privacy scan and the style of a reference video.
  { pkg: 'tesseract-ocr', cmd: 'tesseract' },
  { pkg: 'tesseract-ocr-tur', file: '/usr/share/tesseract-ocr/5/tessdata/tur.traineddata' },
  { pkg: 'tesseract-ocr-eng', file: '/usr/share/tesseract-ocr/5/tessdata/eng.traineddata' },
  // "Tolvar AI'yı kur" builds the speech recogniser and the language-model server on this
  // computer from their pinned npm source packages: the toolchain and git (for llama.cpp's bundle).
  { pkg: 'cmake', cmd: 'cmake' },
  { pkg: 'g++', cmd: 'g++' },
  { pkg: 'make', cmd: 'make' },
  { pkg: 'git', cmd: 'git' },
];
// Only the tests need these: a virtual display and window tools for end-to-end runs.
const TEST_PACKAGES = [
  { pkg: 'xvfb', cmd: 'Xvfb' },
  { pkg: 'xdotool', cmd: 'xdotool' },
  { pkg: 'wmctrl', cmd: 'wmctrl' },
  { pkg: 'openbox', cmd: 'openbox' },
  { pkg: 'x11-utils', cmd: 'xprop' },
  // The AI download benchmark's reference: a plain transfer and digest of the same file.
  { pkg: 'curl', cmd: 'curl' },
  // The media-server benchmark's anchor: the same reads served by nginx on loopback.
  { pkg: 'nginx-light', cmd: 'nginx' },
  // The https stand-ins of the update tests make their certificate with it.
  { pkg: 'openssl', cmd: 'openssl' },
  // The Smart Edit's speech tests speak their fixture's sentences with it.
  { pkg: 'espeak-ng', cmd: 'espeak-ng' },
  // The channel statistics' period is checked at a fixed day on the clock it shows.
  { pkg: 'faketime', cmd: 'faketime' },
  // The recorder's computer-sound tests play into a private sound server's null sink.
  { pkg: 'pulseaudio', cmd: 'pulseaudio' },
  { pkg: 'pulseaudio-utils', cmd: 'paplay' },
];

function has(entry) {
  if (entry.file) return fs.existsSync(entry.file);
  return spawnSync('sh', ['-c', `command -v ${entry.cmd}`], { stdio: 'ignore' }).status === 0;
}

function ensureSystemPackages() {
  const wanted = [...SYSTEM_PACKAGES, ...(testing ? TEST_PACKAGES : [])];
  const missing = wanted.filter((e) => !has(e)).map((e) => e.pkg);
  if (missing.length === 0) return;
  if (process.getuid && process.getuid() === 0) {
    say(`sistem paketleri kuruluyor: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    return;
  }
  console.error(`Tolvar şu sistem paketlerine ihtiyaç duyuyor: ${missing.join(' ')}`);
  console.error(`Kurmak için: sudo apt-get install ${missing.join(' ')}`);
  process.exit(1);
}

function ensureNodeModules() {
  const lock = path.join(ROOT, 'package-lock.json');
  const stamp = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  say('npm paketleri kuruluyor');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
}

function newestMtime(dir, skip) {
  let newest = 0;
  const walk = (d) => {
    for (const ent of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, ent.name);
      if (skip.some((s) => p.startsWith(s))) continue;
      if (ent.isDirectory()) walk(p);
      else newest = Math.max(newest, fs.statSync(p).mtimeMs);
    }
  };
  if (!fs.existsSync(dir)) return 0;
  if (!fs.statSync(dir).isDirectory()) return fs.statSync(dir).mtimeMs;
  walk(dir);
  return newest;
}

function stale(stampFile, sources) {
  if (!fs.existsSync(stampFile)) return true;
  const built = fs.statSync(stampFile).mtimeMs;
  return sources.some(([dir, skip]) => newestMtime(dir, skip) > built);
}

function run(cmd, argv) {
  const r = spawnSync(cmd, argv, { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}

function build() {
  const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
  const shared = [
    [path.join(ROOT, 'package.json'), []],
    [path.join(ROOT, 'tsconfig.json'), []],
  ];
  const coreStamp = path.join(ROOT, 'out', '.built');
  const coreSources = [
    [path.join(ROOT, 'app', 'core'), []],
    [path.join(ROOT, 'engine'), []],
    [path.join(ROOT, 'app', 'src', 'model'), []],
    [path.join(ROOT, 'app', 'src', 'i18n'), []],
    ...shared,
  ];
  if (stale(coreStamp, coreSources)) {
    say('çekirdek derleniyor');
    fs.rmSync(path.join(ROOT, 'out'), { recursive: true, force: true });
    run(bin('tsc'), ['-p', 'tsconfig.json']);
    fs.writeFileSync(coreStamp, new Date().toISOString());
  }
  const pageStamp = path.join(ROOT, 'app', 'dist', '.built');
  const pageSources = [
    [path.join(ROOT, 'app', 'src'), []],
    [path.join(ROOT, 'app', 'build'), []],
    [path.join(ROOT, 'vite.config.mts'), []],
    ...shared,
  ];
  if (stale(pageStamp, pageSources)) {
    say('arayüz derleniyor');
    run(bin('vite'), ['build', '--logLevel', 'warn']);
    fs.writeFileSync(pageStamp, new Date().toISOString());
  }
}

/**
 * The tests run the real speech recogniser and language-model server: build
 * them (or take them from the cache of built programs) into ai-bin/, where the
 * tests look. Only for the tests: `npm start` never builds before the window
 * opens; the user's install does it when asked.
 */
async function buildAiPrograms() {
  const { programInAiBin, ensureSourceOf } = require(path.join(ROOT, 'out', 'app', 'core', 'yz-kurulum', 'yz-derleme', 'yerlestir.js'));
  const programs = [['whisperBin', 'Konuşma tanıma programı (whisper.cpp)'], ['llamaBin', 'Dil modeli programı (llama.cpp)']];
  for (const [key, label] of programs) {
    const started = Date.now();
    let shown = -10;
    const onProgress = (p) => {
      if (p.stage === 'onbellek' || p.percent < shown + 10) return;
      shown = p.percent;
      say(`${label}: %${p.percent}`);
    };
    const r = await programInAiBin(ROOT, key, label, { signal: new AbortController().signal, onProgress });
    const took = ((Date.now() - started) / 1000).toFixed(0);
    say(r.fromCache ? `${label}: önbellekten alındı (${r.file})` : `${label}: ${took} sn'de derlendi (${r.file})`);
  }
  // The language-model tests take the Qwen2 vocabulary from llama.cpp's tree.
  await ensureSourceOf('llamaBin', new AbortController().signal);
}

// Tests read the package lists to check that what they rely on is installed by this script.
module.exports = { SYSTEM_PACKAGES, TEST_PACKAGES };
if (require.main === module) {
  ensureSystemPackages();
  if (args.has('--system-only')) process.exit(0);
  ensureNodeModules();
  build();
  if (args.has('--test') && !args.has('--build-only')) {
    buildAiPrograms().catch((err) => {
      console.error(`[kurulum] ${err.message}`);
      process.exit(1);
    });
  }
}
