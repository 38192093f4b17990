// The narration: the story read exactly as written, in pieces so that each
// quoted line can be read in its speaker's own voice. Each piece is kept in
// the run's folder with its time stamps as soon as it arrives, so a retry
// pays only for the pieces that are missing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Alignment, Eleven } from '../ai';
import { probeJson } from '../ffmpeg';
import type { Plan } from './plan';
import { writeOnce } from './run-folder';
import { at } from '../shared';

export interface SpeechPiece {
  /** The story's text of the piece, spaces included. */
  text: string;
  from: number;
  voiceId: string;
  /** The character whose line this is, when it is read in their own voice. */
  character: string | null;
}

export interface Word {
  text: string;
  start: number;
  end: number;
  /** Offset of the word in the story. */
  at: number;
}

export interface Narration {
  files: { file: string; start: number; duration: number }[];
  words: Word[];
  duration: number;
  /** Characters of the story covered by the time stamps. */
  aligned: string;
  ttsChars: number;
  dialogueVoices: number;
  speaks: Record<string, number>;
}

const QUOTE = /“[^”]*”|"[^"]*"|«[^»]*»/g;
const bare = (t: string) => t.replace(/[“”"«»]/g, '').replace(/\s+/g, ' ').trim().toLocaleLowerCase('tr');

/** The story in pieces: narration and quoted lines, which together are the story. */
export function speechPieces(story: string, plan: Plan, narrator: string): SpeechPiece[] {
  const marks: { from: number; to: number; character: string | null }[] = [];
  for (const m of story.matchAll(QUOTE)) {
    const line = bare(m[0]);
    const said = plan.dialogue.find((d) => bare(d.text) === line) ?? plan.dialogue.find((d) => line && bare(d.text).includes(line));
    const who = said ? plan.characters.find((c) => c.id === said.character) : undefined;
    if (who?.voiceId) marks.push({ from: m.index!, to: m.index! + m[0].length, character: who.id });
  }
  const pieces: SpeechPiece[] = [];
  let at = 0;
  const push = (to: number, voiceId: string, character: string | null) => {
    if (to <= at) return;
    const text = story.slice(at, to);
    const last = pieces[pieces.length - 1];
    // Spaces alone are not worth a request: they join the piece before.
    if (!text.trim() && last) last.text += text;
    else pieces.push({ text, from: at, voiceId, character });
    at = to;
  };
  for (const m of marks) {
    push(m.from, narrator, null);
    const who = plan.characters.find((c) => c.id === m.character)!;
    push(m.to, who.voiceId!, who.id);
  }
  push(story.length, narrator, null);
  // Leading spaces go with the first piece that speaks.
  if (pieces.length > 1 && !pieces[0]!.text.trim()) {
    const [lead, next] = pieces.splice(0, 2) as [SpeechPiece, SpeechPiece];
    pieces.unshift({ ...next, text: lead.text + next.text, from: lead.from });
  }
  return pieces;
}

/** Time of each character of `text`: the service's own stamps, or spread over the piece when they do not match it. */
function charTimes(text: string, a: Alignment, duration: number): { start: number[]; end: number[] } {
  if (a.characters.join('') === text && a.starts.length === text.length && a.ends.length === text.length) return { start: a.starts, end: a.ends };
  const n = Math.max(1, text.length);
  return { start: Array.from(text, (_, i) => (i / n) * duration), end: Array.from(text, (_, i) => ((i + 1) / n) * duration) };
}

function wordsOf(text: string, from: number, offset: number, times: { start: number[]; end: number[] }): Word[] {
  const words: Word[] = [];
  for (const m of text.matchAll(/\S+/g)) {
    const i = m.index!;
    const j = i + m[0].length - 1;
    words.push({ text: m[0], start: offset + (times.start[i] ?? 0), end: offset + (times.end[j] ?? times.start[j] ?? 0), at: from + i });
  }
  return words;
}

const audioExt = (b: Buffer) => (b.subarray(0, 4).toString('latin1') === 'RIFF' ? '.wav' : '.mp3');

export async function narrate(pieces: SpeechPiece[], dir: string, eleven: () => Eleven, onPiece: (done: number) => void): Promise<Narration> {
  fs.mkdirSync(dir, { recursive: true });
  const out: Narration = { files: [], words: [], duration: 0, aligned: '', ttsChars: 0, dialogueVoices: 0, speaks: {} };
  for (const [i, piece] of pieces.entries()) {
    const key = crypto.createHash('sha1').update(`${piece.voiceId}\n${piece.text}`).digest('hex').slice(0, 10);
    const stem = path.join(dir, `${String(i + 1).padStart(3, '0')}_${key}`);
    const meta = `${stem}.json`;
    let stored: { file: string; alignment: Alignment } | null = null;
    try {
      stored = JSON.parse(fs.readFileSync(meta, 'utf8'));
      if (!stored || !fs.existsSync(path.join(dir, stored.file))) stored = null;
    } catch {
      stored = null;
    }
    if (!stored) {
      const speech = await eleven().speech(piece.text.trim(), piece.voiceId);
      out.ttsChars += Array.from(piece.text.trim()).length;
      const file = path.basename(stem) + audioExt(speech.audio);
      writeOnce(path.join(dir, file), speech.audio);
      stored = { file, alignment: speech.alignment };
      writeOnce(meta, JSON.stringify(stored));
    }
    const file = path.join(dir, stored.file);
    const duration = Number(at(await probeJson(file), 'format', 'duration')) || 0;
    // The text was sent trimmed: its time stamps begin at its first letter.
    const lead = piece.text.length - piece.text.trimStart().length;
    const spoken = piece.text.trim();
    const times = charTimes(spoken, stored.alignment, duration);
    out.words.push(...wordsOf(spoken, piece.from + lead, out.duration, times));
    out.aligned += stored.alignment.characters.join('');
    out.files.push({ file, start: out.duration, duration });
    if (piece.character) {
      out.dialogueVoices++;
      out.speaks[piece.character] = (out.speaks[piece.character] ?? 0) + 1;
    }
    out.duration += duration;
    onPiece(i + 1);
  }
  return out;
}
