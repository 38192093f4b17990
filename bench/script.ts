// Script matching, speech search and the scene table on speech-like words: a
// few short words are very common, so sentences that begin with them meet
// thousands of anchors.
//   npx tsx bench/script.ts
import { medianMs } from './median-time';
import { matchScriptLines, parseSceneTable } from '../app/src/editor/script';
import { searchSpeech } from '../app/src/editor/archive';
import type { TranscriptWord } from '../app/src/editor/transcript/words';

const median = medianMs;

let seed = 7;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const COMMON = ['bir', 've', 'bu', 'da', 'de', 'çok', 'ne', 'o'];
const LETTERS = 'abcçdefgğhıijklmnoöprsştuüvyz';
/** Rarer words of 4 to 9 random letters, so they do not share stems by construction. */
const RARE = Array.from({ length: 3000 }, () => Array.from({ length: 4 + Math.floor(random() * 6) }, () => LETTERS[Math.floor(random() * LETTERS.length)]).join(''));
/** Speech-like: half the words from eight short common ones. */
const word = () => (random() < 0.5 ? COMMON[Math.floor(random() * COMMON.length)] : RARE[Math.floor(random() * RARE.length)]);

function video(n: number): TranscriptWord[] {
  return Array.from({ length: n }, (_, i) => ({ text: word(), start: i * 0.35, end: i * 0.35 + 0.3 }));
}

const videos = Array.from({ length: 4 }, (_, i) => ({ file: `/v/${i}.mp4`, words: video(32_000) }));
const sentences = Array.from({ length: 100 }, (_, i) => {
  // half begin with a common word; some are taken from the takes so they are found
  if (i % 3 === 0) {
    const v = videos[i % 4].words;
    const at = Math.floor(random() * (v.length - 10));
    return v.slice(at, at + 10).map((w) => w.text).join(' ') + '.';
  }
  return Array.from({ length: 10 }, word).join(' ') + '.';
});
const ten = Array.from({ length: 10 }, (_, i) => ({ file: `/s/${i}.mp4`, words: video(32_000) }));
const table = ['| Sahne | Görsel | Süre | Metin |', '|---|---|---|---|', ...Array.from({ length: 500 }, (_, i) => `| ${i + 1} | sahne_${i + 1}.mp4 | ${1 + (i % 9)},5 sn | Yazı ${i} |`)].join('\n');

const match = median(() => matchScriptLines(sentences, videos), 5);
const search = median(() => searchSpeech('fiyat dedigim yer', ten), 11);
const scenes = median(() => parseSceneTable(table), 21);
console.log(`matchScriptLines, 100 sentences over 4 × 32,000 words: ${match.toFixed(0)} ms (target 1000)`);
console.log(`searchSpeech over 10 × 32,000 words: ${search.toFixed(1)} ms (target 50)`);
console.log(`parseSceneTable of 500 rows: ${scenes.toFixed(2)} ms (target 5)`);
