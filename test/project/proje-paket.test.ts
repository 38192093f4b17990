/*
 * Checks the packing module from its smallest rules up to a whole round trip: which strings count
 * as file paths, how copies are named, what a pack writes, and how a packed document gets its
 * absolute paths back. The path rules take the platform as an argument, so Windows cases run on
 * any host. The packing tests share one temporary source tree, built once beforehand, and each
 * pack goes into its own folder below a common parent. The opening tests work on plain objects and
 * made-up paths and need no files.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  isPathText, pathKey, safeName, projectFiles, mediaNames, packProject, resolvePacked, freePackDir, type PackProgress,
} from '../../app/core/proje-paket';
import { tempDir } from './fixtures';

describe('what counts as a file path', () => {
  test('absolute paths of the running platform only', () => {
    // The slash and 1023 letters make 1024 characters, one too many. Cut to 1023 with its slash
    // the path is accepted, while long.slice(1) has an allowed length but fails because it is no
    // longer absolute.
    const long = '/' + 'a'.repeat(1023);
    const cases: [unknown, NodeJS.Platform, boolean][] = [
      ['/home/u/klip.mp4', 'linux', true],
      ['//sunucu/pay/a.mp4', 'linux', true],
      ['C:\\Videolar\\a.mp4', 'linux', false],
      ['./Medya/a.mp4', 'linux', false],
      ['klip.mp4', 'linux', false],
      ['medya://yerel/%2Fa.mp4', 'linux', false],
      ['/with\0nul', 'linux', false],
      [long, 'linux', false],
      [long.slice(1), 'linux', false],
      [long.slice(0, 1023), 'linux', true],
      [42, 'linux', false],
      ['C:\\Videolar\\a.mp4', 'win32', true],
      ['d:/b/c.mov', 'win32', true],
      ['\\\\sunucu\\pay\\a.mp4', 'win32', true],
      ['/home/u/klip.mp4', 'win32', false],
      ['C:relative.mp4', 'win32', false],
    ];
    for (const [v, platform, want] of cases) assert.equal(isPathText(v, platform), want, `${platform} ${String(v).slice(0, 40)}`);
  });

  test('paths compare as the platform file system does', () => {
    assert.notEqual(pathKey('/a/Clip.mp4', 'linux'), pathKey('/a/clip.mp4', 'linux'));
    assert.equal(pathKey('C:\\A\\Clip.mp4', 'win32'), pathKey('c:\\a\\clip.mp4', 'win32'));
    // macOS is treated like Windows here: case is ignored, although the separators are POSIX ones.
    assert.equal(pathKey('/Users/a/Clip.mp4', 'darwin'), pathKey('/users/a/clip.mp4', 'darwin'));
  });

  test('safe names', () => {
    // Forbidden and control characters each become one underscore, and an empty or absent name
    // falls back to Proje. The limit of 80 counts whole characters, not UTF-16 units: 90 emoji are
    // cut to 80, which is 160 units, and no surrogate pair is split.
    const cases: [unknown, string][] = [
      ['Tatil 2024', 'Tatil 2024'], ['???', '___'], ['', 'Proje'], [undefined, 'Proje'], [null, 'Proje'],
      ['a<b>c:d"e/f\\g|h?i*j', 'a_b_c_d_e_f_g_h_i_j'], ['sek\tme\u0001', 'sek_me_'], ['x'.repeat(100), 'x'.repeat(80)],
      ['😀'.repeat(90), '😀'.repeat(80)],
    ];
    for (const [name, want] of cases) assert.equal(safeName(name), want, String(name));
  });

  test('names in Medya: taken names are compared without case and get a counter', () => {
    // clip.mp4 is taken first. CLIP.mp4 equals it without case and becomes CLIP (2).mp4, and
    // clip.MP4 finds both taken and becomes clip (3).MP4. The counter goes before the extension,
    // or at the end when there is none, and each name keeps its own case.
    const names = mediaNames(['/d/a/clip.mp4', '/e/b/CLIP.mp4', '/f/clip.MP4', '/g/other', '/h/other']);
    assert.deepEqual([...names.values()], ['clip.mp4', 'CLIP (2).mp4', 'clip (3).MP4', 'other', 'other (2)']);
  });
});

describe('packing a project', () => {
  const root = tempDir('paket-');
  const src = path.join(root, 'kaynak');
  const parent = path.join(root, 'hedef');
  // lower and sameName lie in the same folder and differ only in case, so this tree needs a file
  // system that tells case apart. On one that does not, the second write would replace the first.
  const files = {
    lower: path.join(src, 'a', 'clip.mp4'),
    upper: path.join(src, 'b', 'CLIP.mp4'),
    sameName: path.join(src, 'a', 'Clip.mp4'),
    music: path.join(src, 'müzik', 'şarkı.mp3'),
    lut: path.join(src, 'renk.cube'),
    proxy: path.join(src, 'vekil', 'clip_vekil.mp4'),
    missing: path.join(src, 'silindi.mp4'),
  };
  // A function, so that each test gets a fresh document. path.join already folds the dots in m6,
  // which makes it a second entry for m1's file. Paths also sit outside media, in a clip's lut and
  // in a caption word, while relative/name.mp4 must not be taken for one.
  const doc = () => ({
    app: 'MurvenStudio',
    version: 1,
    aspect: '16:9',
    settings: { fps: 30 },
    media: [
      { id: 'm1', file: files.lower, name: 'clip.mp4', kind: 'video', proxy: files.proxy },
      { id: 'm2', file: files.upper, name: 'CLIP.mp4', kind: 'video' },
      // On Linux a name that differs only in case is another file, and must stay one.
      { id: 'm3', file: files.sameName, name: 'Clip.mp4', kind: 'video' },
      { id: 'm4', file: files.music, name: 'şarkı.mp3', kind: 'audio' },
      { id: 'm5', file: files.missing, name: 'silindi.mp4', kind: 'video', missing: true },
      { id: 'm6', file: path.join(src, 'a', '..', 'a', 'clip.mp4'), name: 'again', kind: 'video' },
    ],
    clips: [
      { id: 'c1', track: 'video', mediaId: 'm1', lut: files.lut, adjust: { grade: { proxy: 'x' } } },
      { id: 't1', track: 'text', text: { text: 'relative/name.mp4', words: [{ text: files.music, t: 0 }] } },
    ],
  });
  before(() => {
    // No two sizes are alike, so a copy's size tells which source it came from. The missing file
    // is left out on purpose.
    const sizes: [string, number][] = [[files.lower, 3000], [files.upper, 5000], [files.sameName, 7000], [files.music, 200_000], [files.lut, 10], [files.proxy, 50]];
    for (const [f, size] of sizes) {
      fs.mkdirSync(path.dirname(f), { recursive: true });
      fs.writeFileSync(f, Buffer.alloc(size, path.basename(f).length));
    }
    fs.mkdirSync(parent);
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('projectFiles lists each existing file once, in order, never a proxy', async () => {
    // Order is that of first appearance: the media entries, then the lut from the clips. m5 is
    // skipped because it is not on disk, m6 and the caption word repeat files already listed, and
    // the proxy is left out although it exists.
    assert.deepEqual(await projectFiles(doc()), [files.lower, files.upper, files.sameName, files.music, files.lut]);
    assert.deepEqual(await projectFiles({ media: [], clips: [] }), []);
  });

  test('pack, move the package, open it: every copy is found and nothing else changed', async () => {
    const input = doc();
    // A snapshot as text, since the pack has to rewrite paths in a copy and leave the caller's
    // object alone.
    const before = JSON.stringify(input);
    const progress: PackProgress[] = [];
    const out = freePackDir(parent, 'Tatil');
    const res = await packProject(input, out, 'Tatil', { onProgress: (p) => progress.push(p) });
    assert.equal(JSON.stringify(input), before, 'the page\'s document is not touched');
    assert.equal(path.basename(out), 'Tatil - paket');
    // Six media entries and one lut give five copies: m5 has no file and m6 shares the copy of m1.
    // The bytes add up to 215,010.
    assert.deepEqual(res, { file: path.join(out, 'Tatil.murven'), copied: 5, bytes: 3000 + 5000 + 7000 + 200_000 + 10 });
    // No two names here are equal even without case, so the package can also be held by a file
    // system that ignores case.
    assert.deepEqual(fs.readdirSync(path.join(out, 'Medya')).sort(), ['CLIP (2).mp4', 'Clip (3).mp4', 'clip.mp4', 'renk.cube', 'şarkı.mp3'].sort());
    // 7000 bytes identify this copy as the source Clip.mp4, so the counter went to the right file.
    assert.equal(fs.statSync(path.join(out, 'Medya', 'Clip (3).mp4')).size, 7000);
    assert.equal(progress.at(-1)!.p, 1);
    assert.ok(progress.every((p, i) => i === 0 || p.p >= progress[i - 1].p), 'progress only grows');
    assert.ok(progress.some((p) => p.file === 'şarkı.mp3'));

    const text = fs.readFileSync(res.file, 'utf8');
    assert.ok(text.startsWith('{\n "app": "MurvenStudio"'), 'one-space indentation');
    // Searching the text covers every depth, including the proxy key nested in the clip's grade.
    assert.doesNotMatch(text, /"proxy"/);
    const packed = JSON.parse(text);
    assert.equal(packed.paket, true);
    // Copied files become relative paths with forward slashes. The missing one keeps its absolute
    // path, since there is no copy to point to, and the last entry points to the same copy as the
    // first.
    assert.deepEqual(packed.media.map((m: { file: string }) => m.file),
      ['./Medya/clip.mp4', './Medya/CLIP (2).mp4', './Medya/Clip (3).mp4', './Medya/şarkı.mp3', files.missing, './Medya/clip.mp4']);
    assert.equal(packed.clips[0].lut, './Medya/renk.cube');
    assert.equal(packed.clips[1].text.text, 'relative/name.mp4');
    // A string that is exactly a packed file's path is rewritten wherever it stands, even in a
    // caption word.
    assert.equal(packed.clips[1].text.words[0].text, './Medya/şarkı.mp3');

    const moved = path.join(root, 'başka disk', 'taşındı');
    fs.mkdirSync(path.dirname(moved), { recursive: true });
    // Moving the whole folder proves that paths are resolved against where the project file is
    // now, not where it was packed.
    fs.renameSync(out, moved);
    const opened = resolvePacked(JSON.parse(fs.readFileSync(path.join(moved, 'Tatil.murven'), 'utf8')), path.join(moved, 'Tatil.murven'));
    assert.equal(opened.paket, undefined);
    // Only the first four entries are checked here; the fifth is the missing file, which still has
    // its old path.
    for (const m of opened.media.slice(0, 4)) assert.ok(fs.existsSync(m.file) && m.file.startsWith(path.join(moved, 'Medya') + path.sep), m.file);
    assert.equal(opened.media[2].file, path.join(moved, 'Medya', 'Clip (3).mp4'));
    assert.equal(opened.media[4].file, files.missing);
    assert.equal(opened.clips[0].lut, path.join(moved, 'Medya', 'renk.cube'));
  });

  test('a second pack into the same parent gets its own folder; an empty project packs to an empty Medya', async () => {
    const first = freePackDir(parent, 'Boş');
    const a = await packProject({ app: 'MurvenStudio', media: [], clips: [] }, first, 'Boş');
    // Asked for only after the first pack has put its folder on disk, because the taken name is
    // what leads to the (2).
    const second = freePackDir(parent, 'Boş');
    assert.equal(path.basename(second), 'Boş - paket (2)');
    // With nothing to copy the reported size is 1, not 0; callers should not read it as a real
    // byte count for an empty project.
    assert.deepEqual({ copied: a.copied, bytes: a.bytes }, { copied: 0, bytes: 1 });
    assert.deepEqual(fs.readdirSync(path.join(first, 'Medya')), []);
  });

  test('a copy keeps its source\'s mode: a private file stays private', async () => {
    const secret = path.join(root, 'gizli.mp4');
    fs.writeFileSync(secret, 'x'.repeat(100));
    for (const mode of [0o600, 0o755]) {
      // An explicit chmod sets the exact bits, since the mode of a newly written file depends on
      // the umask. Testing 600 and 755 shows that a copy is neither opened up nor narrowed.
      fs.chmodSync(secret, mode);
      const out = freePackDir(parent, `kip-${mode.toString(8)}`);
      await packProject({ media: [{ file: secret }] }, out, 'p');
      assert.equal(fs.statSync(path.join(out, 'Medya', 'gizli.mp4')).mode & 0o777, mode, mode.toString(8));
    }
  });

  test('packing again into a folder that already holds a copy of the same size does not copy it again', async () => {
    const out = path.join(parent, 'yeniden');
    await packProject({ media: [{ file: files.music }] }, out, 'p');
    const copy = path.join(out, 'Medya', 'şarkı.mp3');
    const stamp = new Date('2001-01-01T00:00:00Z');
    // The old stamp marks this very copy. Writing it again would give it the current time or the
    // source's, and either would differ from 2001.
    fs.utimesSync(copy, stamp, stamp);
    const progress: PackProgress[] = [];
    await packProject({ media: [{ file: files.music }] }, out, 'p', { onProgress: (p) => progress.push(p) });
    assert.equal(fs.statSync(copy).mtime.getTime(), stamp.getTime());
    // A skipped file still reports once, with its name and the final value 1.
    assert.deepEqual(progress, [{ p: 1, file: 'şarkı.mp3' }]);
    assert.deepEqual(fs.readdirSync(path.join(out, 'Medya')), ['şarkı.mp3']);
  });
});

describe('opening a packed document', () => {
  test('only paths that stay inside Medya are resolved, at any depth', () => {
    const dir = '/p/Tatil - paket';
    // The check looks at path segments, not at leading dots: ..gizli.mp4 is an ordinary file name
    // and is resolved, while a real .. segment is left as written. So are ./Medya/ with no name
    // after it and Medya/e.png without the leading ./.
    const data = {
      paket: true,
      media: [{ file: './Medya/a.mp4' }, { file: './Medya/../../etc/passwd' }, { file: './Medya/alt/b.mp4' }, { file: './Medya/' }, { file: './Medya/..' }],
      deep: [['./Medya/c.png', '/abs/d.png', 'Medya/e.png', './Medya/..gizli.mp4']],
    };
    const out = resolvePacked(data, path.join(dir, 'Tatil.murven'));
    assert.equal(out, data, 'resolved in place');
    // The paket mark is gone from the result, so a later save does not claim to be a package.
    assert.deepEqual(out, {
      media: [{ file: `${dir}/Medya/a.mp4` }, { file: './Medya/../../etc/passwd' }, { file: `${dir}/Medya/alt/b.mp4` }, { file: './Medya/' }, { file: './Medya/..' }],
      deep: [[`${dir}/Medya/c.png`, '/abs/d.png', 'Medya/e.png', `${dir}/Medya/..gizli.mp4`]],
    });
  });

  test('a document that is not packed is left as it is', () => {
    // Only the boolean true marks a package, so the string 'true' does not count. The clone keeps
    // an untouched original to compare with, because resolving works in place.
    const data = { paket: 'true', media: [{ file: './Medya/a.mp4' }] };
    assert.deepEqual(resolvePacked(structuredClone(data), '/p/x.murven'), data);
  });
});
