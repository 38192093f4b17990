// The lesson recipe: chapter helpers, and a recording of three slides with
// a pause cut into chapters carried in the MP4 and in a list file.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ders } from '../../engine/automatic-tools/otomatik';
import { chapterMetadata, chapterStarts, listTime, sourceToCut } from '../../engine/automatic-tools/otomatik-ders';

let dir: string;
const f = (n: string) => path.join(dir, n);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
before(() => { dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-oto-ders-')); });
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('lesson', () => {
  test('chapter helpers', () => {
    // The kept spans leave out 10–15. Source 5 stays 5, 12 falls in the gap and lands on the join
    // at 10, and 20 becomes 10 + (20 − 15) = 15.
    const keep: [number, number][] = [[0, 10], [15, 40]];
    assert.deepEqual([sourceToCut(keep, 5), sourceToCut(keep, 12), sourceToCut(keep, 20)], [5, 10, 15]);
    // On the cut timeline the marks fall at 10, 11, 25 and 34. The expected list opens with 0 and
    // drops 11, only 1 s after 10, and 34, only 1 s before the end at 35.
    assert.deepEqual(chapterStarts([12, 16, 30, 39], keep, 35), [0, 10, 25]);
    // Hours appear only when needed, and minutes are padded only behind them: 3725 = 3600 + 2 × 60
    // + 5.
    assert.deepEqual([listTime(75), listTime(3725)], ['1:15', '1:02:05']);
    assert.match(chapterMetadata([{ start: 0, end: 1, title: 'a=b;#c' }]), /title=a\\=b\\;\\#c/);
  });

  test('a recording of three slides with a pause gets chapters in the MP4 and in a list file', async () => {
    // Slides change at 15 s and 30 s, and the tone is muted from 20 to 25 s, inside the second
    // slide. Without eval=frame the volume expression would be evaluated once, not over time.
    ff('-f', 'lavfi', '-i', 'color=c=0x2050a0:s=640x360:d=15,drawbox=x=40:y=40:w=200:h=80:color=white:t=fill',
      '-f', 'lavfi', '-i', 'color=c=0xa04020:s=640x360:d=15,drawbox=x=300:y=200:w=200:h=80:color=white:t=fill',
      '-f', 'lavfi', '-i', 'color=c=0x20a050:s=640x360:d=15,drawbox=x=100:y=150:w=400:h=40:color=black:t=fill',
      '-f', 'lavfi', '-i', 'sine=f=300:d=45',
      '-filter_complex', "[0:v][1:v][2:v]concat=n=3:v=1:a=0,fps=25[v];[3:a]volume='if(between(t,20,25),0,1)':eval=frame[a]",
      '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', f('ders.mp4'));
    const r = await ders(f('ders.mp4'), { guc: 'orta', basliklar: true, adlar: true, output: f('out/ders - bölümlü.mp4') });
    const chapters = execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-of', 'csv=p=0', r.file as string]).toString().trim().split('\n');
    assert.equal(chapters.length, 3);
    assert.match(chapters[1], /Bölüm 2/);
    assert.ok(Math.abs((r.removed as number) - 5) < 1, String(r.removed));
    // Slide 2 starts before the pause and keeps 0:15; slide 3 moves from 30 to 25 because 5 s went
    // out ahead of it.
    assert.equal(fs.readFileSync(r.chaptersFile as string, 'utf8'), '0:00 Bölüm 1\n0:15 Bölüm 2\n0:25 Bölüm 3\n');
  });
});

