// The command box's language model: a typed request the phrase rules did
// not understand, with a short summary of the timeline, turned into edit
// operations and a short answer. The page checks every operation again.

import type { ChatModel } from '../language-model';
import * as S from '../language-model';
import { at, listAt } from '../shared';

/**
 * The caption translation in kapak.ts takes its model by this type too, so a change here reaches
 * both callers.
 */
export type CommandModel = ChatModel;

/** What the model may answer with; the page keeps only what it knows. */
const KINDS = [
  'sessizlik {strength: hafif|orta|sert}: sessizlikleri kes',
  'kes {a, b}: a..b saniyesini kes',
  'yazi {text, at: bas|son|saniye, sablon}: yazı ekle',
  'isim_etiket {names?, count?}: konuşmacı isim etiketleri',
  'sayac {icon?}: işaretlerde sayaç',
  'yazi_sil {text?|caps?}: yazı sil',
  'muzik_kis {level: hafif|orta|guclu|kapali}: konuşmada müziği kıs',
  'muzik_ses {v: 0..1.5}: müzik sesi',
  'iz_ses {track: video|audio|music, v: 0..1.5}: bir izin sesi',
  'hizala {pad}: klipleri seslendirmeye hizala',
  'bitir {after: video|audio|music, pad}: videoyu bir izden sonra bitir',
  'hiz {factor: 0.25..4, a?, b?}: hızlandır ya da yavaşlat',
  'yakinlas {where: heyecan|durgun}: yakınlaşma',
  'format {aspect: 9:16|16:9|1:1}',
  'altyazi {src?: muzik}: altyazı',
  'altyazi_cevir {lang: iki harf}: altyazıyı çevir',
  'tekrar: tekrar eden çekimleri ayıkla',
  'kisalt {target: saniye}: videoyu kısalt',
  'ara: ara görüntü', 'tutarlilik: sahne tutarlılığı', 'karakter_ref: karakter referansı', 'uc_format: üç formatta dışa aktar',
];

/**
 * Builds the schema of one operation: `op` is fixed to the given word and is never listed as
 * optional itself. With no third argument every other field may be left out; `[]` makes them all
 * required, as for `kes` with its `a` and `b`, and `['a', 'b']` on `hiz` leaves only `factor`
 * required. A new operation needs an entry here and a line in KINDS, since the prompt is built
 * from that list alone.
 */
const op = (kind: string, fields: Record<string, S.AnswerSchema> = {}, optional: string[] = Object.keys(fields)) =>
  S.record({ op: S.word(kind), ...fields }, optional);
const level = (words: string[]) => S.oneOf(words);
/**
 * Shared by `iz_ses` and `bitir`, so both name tracks with the same three words.
 */
const TRACK = level(['video', 'audio', 'music']);

/** The operations of the list above, each with its fields; the page bounds the values again. */
export const COMMAND_SCHEMA = S.record({
  ops: S.list(S.anyOf([
    op('sessizlik', { strength: level(['hafif', 'orta', 'sert']) }),
    op('kes', { a: S.num(), b: S.num() }, []),
    op('yazi', { text: S.text(80, 1), at: S.anyOf([level(['bas', 'son']), S.num()]), sablon: S.text(30) }, ['at', 'sablon']),
    op('isim_etiket', { names: S.list(S.text(30, 1), 8), count: S.int(1, 8) }),
    op('sayac', { icon: S.text(4) }),
    op('yazi_sil', { text: S.text(80, 1), caps: S.bool() }),
    op('muzik_kis', { level: level(['hafif', 'orta', 'guclu', 'kapali']) }),
    op('muzik_ses', { v: S.num() }, []),
    op('iz_ses', { track: TRACK, v: S.num() }, []),
    op('hizala', { pad: S.num() }),
    op('bitir', { after: TRACK, pad: S.num() }, ['pad']),
    op('hiz', { factor: S.num(), a: S.num(), b: S.num() }, ['a', 'b']),
    op('yakinlas', { where: level(['heyecan', 'durgun']) }),
    op('format', { aspect: level(['9:16', '16:9', '1:1']) }, []),
    op('altyazi', { src: S.word('muzik') }),
    op('altyazi_cevir', { lang: { type: 'string', pattern: '^[a-z]{2}$' } }, []),
    op('kisalt', { target: S.num() }, []),
    ...['tekrar', 'ara', 'tutarlilik', 'karakter_ref', 'uc_format'].map((k) => op(k)),
  ]), 10),
  answer: S.text(300),
});

/** The longest request and summary passed on; the rest is left out. */
const TEXT_CHARS = 2000;
const CONTEXT_CHARS = 2000;

/**
 * Puts the operation list and the timeline summary into one system message; the user's own words
 * are kept out of it and sent separately by llmCommand.
 */
export function commandSystemText(context: unknown): string {
  let summary = '';
  try {
    // A null or undefined context becomes `{}`. The cut is by characters, so a long summary can
    // end in the middle of its JSON; it is only prompt text and is not parsed again here.
    summary = JSON.stringify(context ?? {}).slice(0, CONTEXT_CHARS);
  } catch {
    // Reached when the context can't be written as JSON, such as one that refers to itself; the
    // request then still goes out, without timeline details.
    summary = '{}';
  }
  return [
    'Sen bir video düzenleyicinin komut asistanısın. Kullanıcının isteğini aşağıdaki işlemlere çevir.',
    'İşlemler (op ve alanları):',
    ...KINDS.map((k) => `- ${k}`),
    'Zamanlar saniye cinsindendir.',
    `Zaman çizelgesi: ${summary}`,
    'Yalnızca JSON ver: {"ops":[{"op":"...", ...}], "answer":"kullanıcıya kısa açıklama"}. Anlamadığın istek için ops boş olsun ve answer nedenini söylesin.',
  ].join('\n');
}

/**
 * The operations are returned as the model gave them, with no check of their fields here. A
 * failing chat call is not caught, so it rejects to the caller.
 */
export async function llmCommand(text: unknown, context: unknown, o: { model: CommandModel }): Promise<{ ops: unknown[]; answer: string }> {
  const request = String(text ?? '').slice(0, TEXT_CHARS);
  const answer = await o.model.chat(
    [
      { role: 'system', content: commandSystemText(context) },
      { role: 'user', content: request },
    ],
    { json: true, schema: COMMAND_SCHEMA, maxTokens: 600, temperature: 0.1 },
  );
  // Some answers are a bare array instead of the record asked for; that array is then taken as the
  // operations. Anything else without a list gives no operations.
  const ops = listAt(answer, 'ops') ?? (Array.isArray(answer) ? answer : []);
  // A bare array has no place for the spoken answer, so it ends up as an empty string below.
  const said = Array.isArray(answer) ? undefined : at(answer, 'answer');
  return { ops, answer: typeof said === 'string' ? said : '' };
}
