// The montage's judgement: what the moments show (a vision model when one
// runs, else their file names and measured tags), how the user's request
// places them, and the scored versions cut to the song's beats.
import path from 'node:path';
import { runTool } from '../ffmpeg';
import { tx, at, listAt } from '../shared';
import type { SongAnalysis } from './montaj-sarki';
export type { MontagePartScore, MontageRequestMatch } from '../../app/src/model/montage-report';
import type { MontagePartScore, MontageRequestMatch } from '../../app/src/model/montage-report';
import type { MontageMoment, MontagePlanItem } from './montaj';
import type { ChatModel } from '../language-model';
import * as S from '../language-model';

/**
 * motionW is the share of a window's score that comes from motion, and loudness gets the
 * remainder: 0.3 leaves 0.7 for sound. The entry without a value leaves findMoments on its own
 * default of 0.65 if nothing else is passed.
 */
export const PRESETS: Record<string, { motionW?: number }> = {
  ozel: {},
  araba: { motionW: 0.8 },
  oyun: { motionW: 0.7 },
  gezi: { motionW: 0.45 },
  duygusal: { motionW: 0.3 },
  futbol: { motionW: 0.85 },
};

/**
 * The vision flag decides whether describeMoments sends frames. applyRequest asks whatever model
 * it gets, since it sends text alone.
 */
interface Model extends ChatModel { vision: boolean }

/**
 * The limits are applied again in describeMoments (120 characters, 8 tags, beauty held to 0..1),
 * so a loose answer does no harm there. Change both places together.
 */
export const FRAME_SCHEMA = S.record({ desc: S.text(120, 1), tags: S.list(S.text(30, 1), 8), beauty: S.num() });

/** The request's answer: moment numbers for each place. */
export function placesSchema(moments: number): Readonly<Record<string, unknown>> {
  // Moment numbers are array indexes: 12 moments allow 0 to 11. With no moments the maximum stays
  // at 0 instead of -1, and the list length becomes 0.
  const numbers = S.list({ type: 'integer', minimum: 0, maximum: Math.max(0, moments - 1) }, Math.max(0, moments));
  return S.record({ drop: numbers, giris: numbers, son: numbers, haric: numbers });
}

/**
 * Seeks to the moment's peak and returns one 320-pixel-wide JPEG as base64. A failed exit or empty
 * output gives null, which the caller takes as "no picture" and keeps the plain description.
 */
async function frameJpeg(m: MontageMoment): Promise<string | null> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-ss', String(m.hit), '-i', m.file, '-frames:v', '1', '-vf', 'scale=320:-2', '-f', 'mjpeg', '-'], binaryStdout: true });
  return r.code === 0 && r.stdoutBytes.length ? r.stdoutBytes.toString('base64') : null;
}

/** Each moment's description: a vision model's look at its frame, else its file name and measured tags. */
export async function describeMoments(model: Model | null, moments: MontageMoment[], o: { preset?: string; log?(l: string): void; progress?(f: number): void } = {}): Promise<MontageMoment[]> {
  // Moments are changed in place, one after another, and the same array comes back. Progress moves
  // on for a moment whose look failed too.
  for (let i = 0; i < moments.length; i++) {
    const m = moments[i];
    // Set before the model is asked, so any failure below still leaves text that applyRequest can
    // search. A file kedi.mp4 tagged hareket and ses becomes "kedi · hareket · ses".
    m.desc = [path.basename(m.file, path.extname(m.file)), ...m.tags].join(' · ');
    if (model?.vision) {
      try {
        const jpeg = await frameJpeg(m);
        if (jpeg) {
          const answer = await model.chat([{ role: 'user', content: [
            { type: 'text', text: 'Bu karede ne var? JSON ver: {"desc": kısa açıklama, "tags": [etiketler], "beauty": 0-1}' },
            { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${jpeg}` } },
          ] }], { json: true, schema: FRAME_SCHEMA, maxTokens: 200 });
          const desc = at(answer, 'desc');
          const beauty = at(answer, 'beauty');
          // Each field of the answer is checked by itself, so a missing or mistyped one keeps the
          // earlier value without losing the others.
          if (typeof desc === 'string' && desc.trim()) m.desc = desc.trim().slice(0, 120);
          const tags = listAt(answer, 'tags');
          if (tags) m.tags = tags.filter((t): t is string => typeof t === 'string').slice(0, 8);
          if (typeof beauty === 'number') m.beauty = Math.max(0, Math.min(1, beauty));
        }
      } catch (err) {
        // A failed look costs this one moment its richer description; the loop goes on with the
        // next.
        o.log?.(`an açıklanamadı: ${(err as Error).message}`);
      }
    }
    o.progress?.((i + 1) / Math.max(1, moments.length));
  }
  return moments;
}


/**
 * The first pattern that fits decides, so the order matters. Leaving out stands first: "sonda kedi
 * olmasın" must exclude the cat, not place it at the end.
 */
const WHERE: [keyof MontageRequestMatch, RegExp][] = [
  ['haric', /(olmasın|hariç|çıkar|koyma|istemiyorum)/],
  ['giris', /(başta|başla|giriş|açılış)/],
  ['son', /(sonda|bitiş|kapanış|en son)/],
  ['drop', /(drop|patla|zirve|doruk)/],
];

/** The request read without a model: each clause names moments by words of their description and says where they go. */
function matchByWords(moments: MontageMoment[], request: string): MontageRequestMatch {
  const match: MontageRequestMatch = { drop: [], giris: [], son: [], haric: [] };
  for (const clause of request.toLocaleLowerCase('tr').split(/[,.;\n]| ve /)) {
    const where = WHERE.find(([, re]) => re.test(clause))?.[0];
    // A clause without a place word says nothing about where a moment goes, so it is dropped.
    if (!where) continue;
    // Words under three letters would be found inside almost any description, as the test below is
    // a plain substring search.
    const words = clause.split(/\s+/).filter((w) => w.length >= 3);
    moments.forEach((m, i) => {
      const text = m.desc.toLocaleLowerCase('tr');
      // A moment enters a place once, but may stand in several places; order() settles such
      // overlaps.
      if (words.some((w) => text.includes(w)) && !match[where].includes(i)) match[where].push(i);
    });
  }
  return match;
}

/** How the request places the moments: with a model, its answer; without one, the words of the request. */
export async function applyRequest(model: Model | null, moments: MontageMoment[], request: string, o: { log?(l: string): void } = {}): Promise<MontageRequestMatch> {
  if (model) {
    try {
      const list = moments.map((m, i) => `${i}: ${m.desc}`).join('\n');
      const a = await model.chat([{ role: 'user', content: `Montaj isteği: "${request}"\nAnlar:\n${list}\nJSON ver: {"drop": [..], "giris": [..], "son": [..], "haric": [..]} (an numaraları)` }], { json: true, schema: placesSchema(moments.length), maxTokens: 300 });
      // Indexes from the model go straight into array lookups later, so anything but an integer
      // from 0 to the last moment is dropped. A field that is not a list counts as empty.
      const pick = (v: unknown) => (Array.isArray(v) ? v.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < moments.length) : []);
      return { drop: pick(at(a, 'drop')), giris: pick(at(a, 'giris')), son: pick(at(a, 'son')), haric: pick(at(a, 'haric')) };
    } catch (err) {
      // A thrown error falls through to the word match below. An answer with empty lists does not:
      // it is returned as it is.
      o.log?.(`istek modelle okunamadı: ${(err as Error).message}`);
    }
  }
  return matchByWords(moments, request);
}

/**
 * The part is in song seconds, from its start up to its end. A null request leaves the placing to
 * strength alone, and the style merely breaks ties, since makeVersions builds each style anyway.
 */
export interface VersionOptions {
  part: [number, number];
  style: string;
  fx: string;
  ramp: boolean;
  sfx: boolean;
  aspect: string;
  request: MontageRequestMatch | null;
}


/**
 * The score runs from 0 to 100. Times in the plan and in sfx count from the montage's start, not
 * the song's, and the sfx entries name a kind that buildSfx later turns into a file.
 */
export interface MontageVersion {
  key: string;
  name: string;
  score: number;
  style: string;
  plan: MontagePlanItem[];
  sfx: { kind: string; start: number; volume: number }[];
  parts: MontagePartScore[];
}

const STYLES = ['hizli', 'dengeli', 'sakin'] as const;
/**
 * Rounds to milliseconds. Cuts and downbeats both pass through it, so they can be compared by
 * equality in a Set.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** Cut times (song seconds) of a style inside the part: every beat, bars with beats around the drop, or every two bars. */
export function cutTimes(song: SongAnalysis, part: [number, number], style: string): number[] {
  // The small tolerance keeps a beat that sits exactly on the start. The last quarter second takes
  // no cut, so the closing clip is never a flicker: a part from 30 to 60 accepts beats below
  // 59.75.
  const inside = (t: number) => t >= part[0] - 1e-6 && t < part[1] - 0.25;
  const beats = song.beats.filter(inside);
  const bars = song.downbeats.filter(inside);
  let cuts: number[];
  if (style === 'hizli') cuts = beats;
  else if (style === 'sakin') cuts = bars.filter((_, i) => i % 2 === 0);
  else {
    // A bar is counted as four beats, 240 / bpm seconds: 2 s at 120 bpm. With a drop at 40, the
    // extra beat cuts then run from 38 up to 44.
    const bar = 240 / Math.max(1, song.bpm);
    const near = (t: number) => song.drop !== null && t >= song.drop - bar && t < song.drop + 2 * bar;
    cuts = [...bars, ...beats.filter(near)];
  }
  // The drop gets a cut even when it lies on no listed beat, because buildVersion looks for a cut
  // at that time to place the drop moment.
  if (song.drop !== null && inside(song.drop)) cuts.push(song.drop);
  // The part's start is a cut in each style; otherwise the picture would begin at the first beat
  // and leave a gap before it.
  cuts.push(part[0]);
  // Rounding comes before the Set so that a beat, a downbeat and the drop at the same millisecond
  // collapse into one cut instead of a clip of zero length.
  return [...new Set(cuts.map(r3))].sort((a, b) => a - b);
}

/** The moments in the order the montage uses them: the request's start ones first, its end ones last, the left-out ones never. */
function order(moments: MontageMoment[], req: MontageRequestMatch | null): { first: number[]; middle: number[]; last: number[]; drop: number | null } {
  const out = new Set(req?.haric ?? []);
  const usable = moments.map((_, i) => i).filter((i) => !moments[i].skip && !out.has(i));
  // Moments the user asked for by time come before the others whatever their intensity; intensity
  // decides within each group.
  const strongest = [...usable].sort((a, b) => Number(moments[b].want) - Number(moments[a].want) || moments[b].intensity - moments[a].intensity);
  // The first usable moment requested for the drop wins, then the strongest, then null when
  // nothing is usable. It is kept out of the three lists, so drop outranks giris, and giris
  // outranks son.
  const drop = req?.drop.find((i) => usable.includes(i)) ?? strongest[0] ?? null;
  const first = (req?.giris ?? []).filter((i) => usable.includes(i) && i !== drop);
  const last = (req?.son ?? []).filter((i) => usable.includes(i) && i !== drop && !first.includes(i));
  // the rest alternate between the videos, strongest first within each
  const rest = strongest.filter((i) => i !== drop && !first.includes(i) && !last.includes(i));
  const byFile = new Map<string, number[]>();
  for (const i of rest) byFile.set(moments[i].file, [...(byFile.get(moments[i].file) ?? []), i]);
  const middle: number[] = [];
  // Takes the k-th moment of each video in turn. With A holding 4 and 1, and B holding 2, the
  // order is 4, 2, 1.
  for (let k = 0; middle.length < rest.length; k++) for (const list of byFile.values()) if (list[k] !== undefined) middle.push(list[k]);
  return { first, middle, last, drop };
}

/**
 * Walks the cuts in order, giving each a moment and a clip that lasts until the next cut, or to
 * the part's end for the last one.
 */
function buildVersion(song: SongAnalysis, moments: MontageMoment[], style: string, o: VersionOptions): MontageVersion {
  const cuts = cutTimes(song, o.part, style);
  const seq = order(moments, o.request);
  const pool = [...seq.first, ...seq.middle, ...seq.last];
  // Counts how often each moment has been shown, which moves the source position on for a repeat.
  const uses = new Map<number, number>();
  const bars = new Set(song.downbeats.map(r3));
  const plan: MontagePlanItem[] = [];
  let next = 0;
  cuts.forEach((t, k) => {
    const end = cuts[k + 1] ?? o.part[1];
    const duration = r3(end - t);
    // Cuts are rounded to milliseconds and the drop is not, hence the tolerance instead of
    // equality.
    const isDrop = song.drop !== null && Math.abs(t - song.drop) < 1e-3;
    let idx: number | null = isDrop ? seq.drop : null;
    if (idx === null) {
      // the request's end moments take the last cuts
      const remaining = cuts.length - k;
      // With end moments 7 and 9 and ten cuts, the ninth cut has two remaining and takes 7, and
      // the tenth takes 9. Other cuts go round the pool, starting over when it runs out.
      if (seq.last.length && remaining <= seq.last.length) idx = seq.last[seq.last.length - remaining];
      else idx = pool.length ? pool[next++ % pool.length] : seq.drop;
    }
    if (idx === null) return;
    const m = moments[idx];
    const reuse = uses.get(idx) ?? 0;
    uses.set(idx, reuse + 1);
    // The ramp slows the one clip that leads into the drop. A last clip has no next cut and keeps
    // normal speed.
    const speed = o.ramp && cuts[k + 1] !== undefined && song.drop !== null && Math.abs(cuts[k + 1] - song.drop) < 1e-3 ? 0.6 : 1;
    // Source seconds used up by the clip: 2 s on screen at speed 0.6 need 1.2 s.
    const need = duration * speed;
    // a moment used again shows what follows its last use
    const wanted = m.hit - need / 2 + reuse * need;
    // The clip is centred on the peak: hit 10 with need 2 starts at 9, and a second use at 11. The
    // in point is then held between 0 and the last start that fits with 0.05 s to spare; a source
    // shorter than the need starts at 0.
    const item: MontagePlanItem = {
      file: m.file,
      start: r3(t - o.part[0]),
      duration,
      in: r3(Math.max(0, Math.min(Math.max(0, m.duration - need - 0.05), wanted))),
      speed,
      drop: isDrop,
      transition: { type: 'yok', duration: 0 },
    };
    const fx: NonNullable<MontagePlanItem['fx']> = [];
    // The drop gets the flash, and the shake as well with "guclu". Zoom is for clips that begin on
    // a downbeat other than the drop, so it never stacks with those two.
    if (o.fx !== 'yok' && isDrop) fx.push({ type: 'flas', t: 0, s: o.fx === 'guclu' ? 1 : 0.6 });
    if (o.fx === 'guclu' && isDrop) fx.push({ type: 'sarsinti', t: 0, s: 0.8 });
    if (o.fx !== 'yok' && !isDrop && bars.has(r3(t))) fx.push({ type: 'zoom', t: 0, s: o.fx === 'guclu' ? 0.6 : 0.3 });
    if (fx.length) item.fx = fx;
    if (speed !== 1) item.smooth = true;
    // Copied into the plan here, so matchColors has to run before the versions are made for the
    // gains to reach the render.
    if (m.balance) item.balance = m.balance;
    plan.push(item);
  });
  const sfx: MontageVersion['sfx'] = [];
  if (o.sfx && song.drop !== null && song.drop > o.part[0] && song.drop < o.part[1]) {
    const at = song.drop - o.part[0];
    // The riser lasts 2 s and must end as the impact hits: a drop 10 s in gives a riser at 8 and
    // an impact at 10. A drop less than 2 s in has no room for it.
    if (at >= 2) sfx.push({ kind: 'riser', start: r3(at - 2), volume: 0.6 });
    sfx.push({ kind: 'impact', start: r3(at), volume: 0.8 });
  }
  // The version's score is the mean of the four parts times ten: 10, 6, 10 and 8 give 85.
  const parts = scoreParts(plan, moments, song, o, style);
  return {
    key: style,
    name: style === 'hizli' ? tx('Hızlı') : style === 'sakin' ? tx('Sakin') : tx('Dengeli'),
    score: Math.round(parts.reduce((a, p) => a + p.score, 0) / parts.length * 10),
    style,
    plan,
    sfx,
    parts,
  };
}

function scoreParts(plan: MontagePlanItem[], moments: MontageMoment[], song: SongAnalysis, o: VersionOptions, style: string): MontagePartScore[] {
  const length = o.part[1] - o.part[0];
  // Each clip under 0.3 s costs two rhythm points, so three of them leave 4 and five leave 0.
  const short = plan.filter((p) => p.duration < 0.3).length;
  const rhythm = Math.max(0, 10 - short * 2);
  const dropItem = plan.find((p) => p.drop);
  const best = Math.max(0, ...moments.map((m) => m.intensity));
  // A plan item does not carry its moment's number, so the moment is found again by its file and a
  // peak near the clip's middle.
  const dropMoment = dropItem ? moments.find((m) => m.file === dropItem.file && Math.abs(m.hit - (dropItem.in + dropItem.duration / 2)) < dropItem.duration) : null;
  // A part without a drop gets a middling 5, and a drop clip whose moment is not found gets 6.
  // Otherwise intensity is compared with the strongest: 0.7 against 1 gives 7.
  const drop = song.drop === null || song.drop < o.part[0] || song.drop >= o.part[1] ? 5 : dropMoment && best > 0 ? Math.round((dropMoment.intensity / best) * 10) : 6;
  const files = new Set(plan.map((p) => p.file)).size;
  const all = new Set(moments.map((m) => m.file)).size;
  // Compares the videos used with the most that could appear, so a plan of three clips is not
  // marked down for leaving out a fourth video.
  const variety = Math.round((files / Math.max(1, Math.min(all, plan.length))) * 10);
  const mean = length / Math.max(1, plan.length);
  const target = style === 'hizli' ? 0.6 : style === 'sakin' ? 4 : 2;
  // Each doubling or halving away from the style's target length costs four points: a "sakin"
  // version averaging 2 s against its target of 4 gets 6.
  const pace = Math.max(0, Math.round(10 - Math.abs(Math.log2(mean / target)) * 4));
  return [
    { key: 'ritim', label: tx('Ritim'), score: rhythm, why: [tx('Kesmeler vuruşta'), short ? tx('Çok kısa kesmeleri birleştir') : tx('Böyle kalsın')] },
    { key: 'drop', label: tx('Drop'), score: drop, why: [tx('En güçlü an drop\'ta'), drop < 8 ? tx('Drop\'a daha vurucu bir an koy') : tx('Böyle kalsın')] },
    { key: 'cesit', label: tx('Çeşitlilik'), score: variety, why: [tx('{0} videodan görüntü', [files]), variety < 8 ? tx('Daha çok video ekle') : tx('Böyle kalsın')] },
    { key: 'tempo', label: tx('Tempo'), score: pace, why: [tx('Ortalama kesme {0} sn', [mean.toFixed(1)]), pace < 8 ? tx('Başka bir stil dene') : tx('Böyle kalsın')] },
  ];
}

/** The three versions, best first; the chosen style goes first among equals. */
export function makeVersions(song: SongAnalysis, moments: MontageMoment[], o: VersionOptions): MontageVersion[] {
  // The sort is stable, so versions equal in score and choice keep the order of STYLES.
  const versions = STYLES.map((s) => buildVersion(song, moments, s, o));
  return versions.sort((a, b) => b.score - a.score || Number(b.style === o.style) - Number(a.style === o.style));
}
