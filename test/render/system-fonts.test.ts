// The fonts that texts, stickers and the timeline's marks are drawn with must
// come from packages the set-up script installs: a font a developer put on
// the machine by hand would hide a fresh machine drawing something else.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolveFont } from '../../engine/edit/fonts';
import { chromium } from 'playwright-core';
import { cssFontFamily, FONT_DRAWN_AS, FONTS } from '../../app/src/model/tables';
import { TEXT_TEMPLATES } from '../../app/src/editor/state/text-templates';
import { STICKER_PACKS } from '../../app/src/editor/state/stickers';

/**
 * The script is loaded with require and cast by hand, so the cast is the only thing that tells the
 * compiler its shape.
 */
const setup = createRequire(__filename)('../../scripts/setup.js') as { SYSTEM_PACKAGES: { pkg: string }[] };
const installed = new Set(setup.SYSTEM_PACKAGES.map((e) => e.pkg));

/** The Debian package of each file, '' for a file no package owns. */
function owners(files: string[]): Map<string, string> {
  // Each file starts with an empty owner, so one that dpkg does not know stays in the map and
  // fails the later check instead of dropping out of it.
  const out = new Map(files.map((f) => [f, '']));
  // dpkg exits with an error when even one path has no owner, yet still prints the owners it
  // found. spawnSync does not throw on that, so the partial answer can be read.
  const r = spawnSync('dpkg', ['-S', ...files], { encoding: 'utf8' });
  for (const line of r.stdout.split('\n')) {
    // The architecture part is optional: both "pkg: /path" and "pkg:all: /path" give pkg and
    // /path.
    const m = /^([^:]+)(?::[^:]+)?: (.+)$/.exec(line);
    if (m && out.has(m[2])) out.set(m[2], m[1]);
  }
  return out;
}

test('every family texts name is drawn with a font the set-up installs', () => {
  const families = [...new Set([...FONTS, ...TEXT_TEMPLATES.map((t) => t.style.font ?? 'Arial Black'), 'Arial Black'])];
  // Both values of the second flag are asked, since a family may answer with a different file for
  // each.
  const files = families.flatMap((f) => [resolveFont(f, false, false).file, resolveFont(f, true, false).file]);
  assert.ok(files.every(Boolean), 'fontconfig answers a file for every family');
  const pkgs = owners([...new Set(files)]);
  for (const [file, pkg] of pkgs) assert.ok(installed.has(pkg), `${file} (${pkg || 'no package'}) is not installed by scripts/setup.js`);
});

test('every character of the ready texts, the stickers and the timeline marks has a font the set-up installs', () => {
  const marks = '⇄▶'; // the transition mark and the thumbnail stand-in of a clip block
  const texts = [marks, ...TEXT_TEMPLATES.map((t) => t.style.text ?? ''), ...STICKER_PACKS.flatMap((p) => p.items.map((s) => s.emoji ?? s.text ?? ''))];
  // Spreading splits by code point, so an emoji outside the 16-bit range stays whole. Blanks, the
  // variation selector and the zero width joiner draw nothing of their own, so a joined emoji is
  // checked by its parts.
  const chars = [...new Set([...texts.join('')])].filter((c) => c.trim() && c !== '\uFE0F' && c !== '\u200D');
  // fc-list takes the code point in hex, 25b6 for ▶, and prints each path with a trailing colon
  // that has to go before dpkg is asked.
  const byChar = new Map(chars.map((c) => [c, execFileSync('fc-list', [`:charset=${c.codePointAt(0)!.toString(16)}`, 'file'], { encoding: 'utf8' })
    .split('\n').map((l) => l.replace(/:\s*$/, '').trim()).filter(Boolean)]));
  const pkgs = owners([...new Set([...byChar.values()].flat())]);
  // One covering font from an installed package is enough; other fonts on the machine may cover
  // the character too.
  const bare = chars.filter((c) => !byChar.get(c)!.some((f) => installed.has(pkgs.get(f) ?? '')));
  assert.deepEqual(bare, [], 'characters without a font from scripts/setup.js');
});

test('a family Linux lacks is drawn with the face the font list names beside it', () => {
  for (const family of FONTS) {
    const drawn = resolveFont(family, false, false).family;
    // Without an entry the family must be drawn as itself or as one of the two Liberation faces;
    // any other substitute has to be named in the list.
    const named = FONT_DRAWN_AS[family];
    if (named) assert.equal(drawn, named.toLowerCase(), `${family} is drawn as ${drawn}, the list says ${named}`);
    else assert.ok([family.toLowerCase(), 'liberation sans', 'liberation serif'].includes(drawn), `${family} is drawn as ${drawn} with nothing said`);
  }
});

test('the preview draws each listed family with the face the export uses', async () => {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // The style attribute is in single quotes so that double quotes in the family value do not end
    // it.
    await page.setContent(FONTS.map((f, i) => `<p id="f${i}" style='font-family:${cssFontFamily(f)}'>Hamburgefonstiv</p>`).join(''));
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain needs the DOM domain enabled first, and getDocument has to come before
    // querySelector, which searches from the root id it returns.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    for (const [i, family] of FONTS.entries()) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#f${i}` });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // The browser reports the fonts it really drew with, so the one-item list also fails when
      // part of the word falls back to a second font.
      assert.deepEqual(fonts.map((f) => f.familyName.toLowerCase()), [resolveFont(family, false, false).family], family);
    }
  } finally {
    await browser.close();
  }
});
