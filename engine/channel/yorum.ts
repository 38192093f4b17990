// The comment analysis: one chat with the language model over the viewers'
// comments, asking for the report's fields as JSON. The model is required:
// without one there is nothing to read the comments with.
import { fail } from '../shared';
import * as S from '../language-model';
import { checkCommentReport, record, type CommentReportBody } from './rapor-bicimi';

import type { CommentIn } from './options';
import type { ChannelHooks } from './kanal';

/**
 * Bounds both the prompt and the reply numbers: 400 comments are numbered 0 to 399, and the
 * schema's `n` stops at the same 399.
 */
const MAX_COMMENTS = 400;
/**
 * The prompt text states this limit as a literal 8, so the two have to change together.
 */
const ITEMS = 8;
const SCHEMA = S.record({
  ozet: S.text(600),
  duygu: S.record({ olumlu: S.int(0, 100), notr: S.int(0, 100), olumsuz: S.int(0, 100) }),
  sorular: S.list(S.text(200, 1), ITEMS),
  begenilen: S.list(S.text(200, 1), ITEMS),
  sikayet: S.list(S.text(200, 1), ITEMS),
  fikirler: S.list(S.record({ baslik: S.text(100, 1), neden: S.text(300) }), ITEMS),
  cevaplar: S.list(S.record({ n: S.int(0, MAX_COMMENTS - 1), reply: S.text(500, 1), fill: S.text(200) }), ITEMS),
});
/**
 * Counted after white space is collapsed, so line breaks and padding don't use up a comment's
 * share.
 */
const MAX_COMMENT_CHARS = 280;

export async function analyzeComments(
  comments: CommentIn[],
  o: ChannelHooks & { channel?: string } = {},
): Promise<CommentReportBody> {
  if (!o.model) fail('Tolvar AI dil modeli kurulu değil (Ayarlar → Tolvar AI).');
  // The cap comes before the sort, so likes rank only the first 1000 given. With 1500 comments,
  // 1000 are ranked, 400 reach the model and the reported `count` is 1000.
  const all = (Array.isArray(comments) ? comments : []).slice(0, 1000);
  // The most liked first: they speak for the most viewers.
  const chosen = [...all].sort((a, b) => (Number(b.likes) || 0) - (Number(a.likes) || 0)).slice(0, MAX_COMMENTS);
  // The number in brackets is the index in `chosen`, which `n` in a reply refers back to;
  // reordering `chosen` after this would attach replies to the wrong comments. Collapsing white
  // space keeps each comment on one line.
  const lines = chosen.map((c, i) => `[${i}] (${Number(c.likes) || 0} beğeni) ${String(c.text ?? '').replace(/\s+/g, ' ').slice(0, MAX_COMMENT_CHARS)}`);
  o.log?.(`${chosen.length} yorum modele veriliyor`);
  const prompt = [
    `Sen bir YouTube kanalının${o.channel ? ` ("${o.channel}")` : ''} yorum analistisin. Aşağıda izleyici yorumları var, her biri [numara] ile.`,
    'Yalnızca JSON ver, şu alanlarla:',
    '{"ozet": "2-3 cümle genel hava", "duygu": {"olumlu": yüzde, "notr": yüzde, "olumsuz": yüzde},',
    ' "sorular": ["en çok sorulan sorular"], "begenilen": ["beğenilen şeyler"], "sikayet": ["şikâyetler"],',
    ' "fikirler": [{"baslik": "yorumlardan çıkan video fikri", "neden": "neden"}],',
    ' "cevaplar": [{"n": yorum numarası, "reply": "kanal sahibinin ağzından kısa cevap", "fill": "bilmediğin bilgi için ___ bıraktıysan neyi doldurmalı"}]}',
    'Her listede en fazla 8 öğe. Bilmediğin bilgiyi uydurma, yerine ___ yaz. Yorumların dilinde yaz.',
    '',
    ...lines,
  ].join('\n');
  const answer = record(await o.model.chat([{ role: 'user', content: prompt }], { json: true, schema: SCHEMA, temperature: 0.3, maxTokens: 3000 }));
  const replies = answer.cevaplar;
  // The spread comes first so that `count` and the rebuilt `cevaplar` replace whatever the model
  // gave under those names.
  const checked = checkCommentReport({
    ...answer,
    count: all.length,
    cevaplar: Array.isArray(replies)
      ? replies.map((v: unknown) => {
        const r = (v && typeof v === 'object' ? v : {}) as { n?: unknown; id?: unknown; reply?: unknown; fill?: unknown };
        // A missing or out-of-range `n` finds nothing by index, and the lookup then tries the
        // comment's id.
        const c = chosen[Number(r?.n)] ?? chosen.find((x) => x.id === r?.id);
        // Author, likes, video and the uncut text come from the input comment; only `reply` and
        // `fill` are the model's. An unmatched reply gets empty texts and 0 likes.
        return { id: c?.id ?? '', author: c?.author ?? '', likes: c?.likes ?? 0, video: c?.video ?? '', comment: c?.text ?? '', reply: r?.reply, fill: r?.fill };
      })
      : replies,
  });
  return checked;
}
