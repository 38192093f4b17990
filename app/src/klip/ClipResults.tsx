// The answer of a production: the folder, the long compilation videos with
// their chapters and cover options, and one card per clip. Only the covers
// change in the core; a redrawn cover keeps its file name, so each card puts
// a change stamp after the picture's address.
import { useState } from 'react';
import { Check, ChevronDown, ChevronUp, FolderOpen, RefreshCw } from 'lucide-react';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { ask, send } from '../shell/bridge-calls';
import { formatHms } from '../shell/time-texts';
import { kindLabel } from './klip-tables';
import type { ClipResult, ProductionResult } from './session-store';

/**
 * The fields are optional because the list is cast from the production's answer, not checked. An
 * entry with a file is drawn as a video, and one with an error as a line of text.
 */
type Compilation = {
  file?: string; cover?: string; covers?: { file: string; text: string }[]; duration?: number;
  chapters?: { t: number; title: string }[]; anlar?: number; konu?: string; info?: string; error?: string;
};
type CoverAnswer = { ok?: boolean; v?: number };

/**
 * A stamp of 0 means the picture has not changed since the card was mounted, and gives the plain
 * address. Any other value changes the query, so the browser loads the rewritten file instead of
 * showing its cached copy.
 */
const stamped = (file: string, v: number) => (v ? `${mediaUrl(file)}?v=${v}` : mediaUrl(file));
/**
 * A rejected call or an answer that is not an object becomes an empty record, whose ok is missing.
 * The callers therefore need no try block, and the lines after their await run in either case.
 */
const answerOf = (p: Promise<unknown>) => p.then((a) => (a && typeof a === 'object' ? (a as CoverAnswer) : {}), () => ({}) as CoverAnswer);

export function CompilationResult({ c, many }: { c: Compilation; many: boolean }) {
  const covers = c.covers ?? [];
  // The index of the option now on the cover, starting with the first. Null means the cover was
  // drawn from the user's own text, so no option is highlighted.
  const [chosen, setChosen] = useState<number | null>(0);
  const [text, setText] = useState(covers[0]?.text ?? '');
  const [stamp, setStamp] = useState(0);
  const [drawing, setDrawing] = useState(false);
  const chapters = c.chapters ?? [];

  // The highlight, the text and the stamp change after the core has confirmed the swap. A refused
  // or failed swap leaves the card showing the cover it had.
  const choose = async (i: number) => {
    const option = covers[i];
    if (!option?.file || !c.cover) return;
    const a = await answerOf(ask('klipKapakSec', option.file, c.cover));
    if (!a.ok) return;
    setChosen(i);
    setText(option.text);
    setStamp(Date.now());
  };
  // The drawing flag locks the button while the core works and is released before the answer is
  // judged, so a failed drawing can be tried again. After a success no option matches the cover
  // any more, hence the null. The core's own stamp is preferred, with the clock as the fallback.
  const draw = async () => {
    if (!c.file || !c.cover || !text.trim()) return;
    setDrawing(true);
    const a = await answerOf(ask('klipKapak', c.file, 3, text.trim(), c.cover, null));
    setDrawing(false);
    if (!a.ok) return;
    setChosen(null);
    setStamp(typeof a.v === 'number' ? a.v : Date.now());
  };

  // Without a cover the video itself stands in, opened at its fifth second through the #t=5
  // fragment. The chapter list stops at eight while the line above it counts all of them: 12
  // chapters show 8 rows and the number 12. With fewer than two cover options the whole cover
  // editor is left out.
  return (
    <article className="kl-compile">
      {c.cover ? <img className="kl-compile-cover" src={stamped(c.cover, stamp)} alt="" /> : <video className="kl-compile-cover" src={`${mediaUrl(c.file ?? '')}#t=5`} muted preload="metadata" />}
      <div className="kl-compile-body">
        <strong>{many && c.konu ? `${c.konu} · ` : ''}{tx('Uzun video hazır')} · {formatHms(c.duration ?? 0)}</strong>
        <span className="kl-muted">{tx('{0} an tek videoda, {1} bölüm', [c.anlar ?? 0, chapters.length])}</span>
        <ol className="kl-chapters">
          {chapters.slice(0, 8).map((ch, i) => <li key={i}><b>{formatHms(ch.t)}</b> {ch.title}</li>)}
        </ol>
        {covers.length > 1 ? (
          <div className="kl-cover">
            <span className="kl-muted">{tx('Kapağa ne yazalım? Bir seçenek seç ya da kendin yaz:')}</span>
            <div className="kl-cover-options">
              {covers.map((o, i) => (
                <button type="button" key={o.file} title={o.text} className={`kl-cover-option${chosen === i ? ' is-on' : ''}`} onClick={() => void choose(i)}>
                  <img src={stamped(o.file, 0)} alt="" />
                </button>
              ))}
            </div>
            <div className="kl-row">
              <input value={text} maxLength={60} placeholder={tx('Kapak yazısı')} onChange={(e) => setText(e.target.value)} />
              <button type="button" className="button" disabled={drawing || !text.trim()} onClick={() => void draw()}>
                {drawing ? tx('Çiziliyor…') : tx('Bu yazıyla çiz')}
              </button>
            </div>
          </div>
        ) : null}
        <div className="kl-row">
          <button type="button" className="button" onClick={() => send('dosyaGoster', c.file)}>{tx('Videoyu göster')}</button>
          {c.info ? <button type="button" className="button" onClick={() => send('dosyaGoster', c.info)}>{tx('Başlık ve açıklama')}</button> : null}
        </div>
      </div>
    </article>
  );
}

export function ClipResultCard({ c }: { c: ClipResult }) {
  const [text, setText] = useState(typeof c.coverText === 'string' ? c.coverText : '');
  const [stamp, setStamp] = useState(0);
  const [drawing, setDrawing] = useState(false);
  // This early return must stay below the state hooks, because React needs the same hooks in the
  // same order on each draw. A failed clip may carry no moment, so an empty one stands in and its
  // time shows as 0.
  if (!c.ok) {
    const m = (c.moment ?? {}) as { label?: string; start?: number };
    return (
      <article className="kl-clip is-failed">
        <strong>{kindLabel(m.label)} · {formatHms(m.start ?? 0)}</strong>
        <span className="kl-bad">{String(c.message ?? '')}</span>
      </article>
    );
  }
  // The clip's fields are not typed as strings, so a path counts when it is a string that is not
  // empty. Null hides whatever depends on it: the cover, the redraw row or an open button.
  const file = (k: string) => (typeof c[k] === 'string' && c[k] ? (c[k] as string) : null);
  const cover = file('cover');
  // Redrawing needs the source recording, an existing cover to write over and some text. A missing
  // cover time is sent as 0 and a missing cam as null. On failure the stamp stays, and so does the
  // picture shown.
  const redraw = async () => {
    if (!file('source') || !cover || !text.trim()) return;
    setDrawing(true);
    const a = await answerOf(ask('klipKapak', c.source, typeof c.coverT === 'number' ? c.coverT : 0, text, cover, c.cam ?? null));
    setDrawing(false);
    if (a.ok) setStamp(typeof a.v === 'number' ? a.v : Date.now());
  };
  // The first item of each pair is both the clip's field name and the key passed to file(), so a
  // clip with just a `dikey` path shows one button.
  const opens: [string, string][] = [['dikey', tx('Dikey')], ['yatay', tx('Yatay')], ['info', tx('Başlık ve açıklama')]];
  return (
    <article className="kl-clip">
      {cover ? <img className="kl-clip-cover" src={stamped(cover, stamp)} alt="" /> : <span className="kl-clip-cover" />}
      <strong className="kl-clip-title" title={String(c.title ?? '')}>{String(c.title ?? '')}</strong>
      <div className="kl-row">
        {opens.filter(([k]) => file(k)).map(([k, label]) => (
          <button type="button" key={k} className="button is-small" onClick={() => send('dosyaAc', file(k))}>{label}</button>
        ))}
      </div>
      {cover ? (
        <div className="kl-row">
          <input value={text} maxLength={60} placeholder={tx('Kapak yazısı')} onChange={(e) => setText(e.target.value)} />
          <button type="button" className="button is-small" title={tx('Kapağı bu yazıyla yeniden çiz')} disabled={drawing || !text.trim()} onClick={() => void redraw()}>
            <RefreshCw size={13} className={drawing ? 'kl-spin' : ''} /> {tx('Kapağı yenile')}
          </button>
        </div>
      ) : null}
    </article>
  );
}

/** The compilations a result shows, each with its number of moments filled in. */
export function compilationsOf(done: ProductionResult): Compilation[] {
  // The list wins over the single compile, which is used when the list is empty. With neither, the
  // result is an empty list.
  const list = (done.compiles.length > 0 ? done.compiles : done.compile ? [done.compile] : []) as Compilation[];
  const ready = done.clips.filter((c) => c?.ok).length;
  // A count given by the result is kept, even 0. Otherwise the finished clips are counted: three
  // clips of which two are ok give 2.
  return list.map((c) => ({ ...c, anlar: c.anlar ?? ready }));
}

/** Where "Klasörü aç" points: the first ready clip's vertical, else horizontal video, else the folder. */
export function folderTarget(done: ProductionResult): string {
  // The || chain passes over empty strings as well as missing paths. When no clip is ok, first is
  // undefined and the folder is returned.
  const first = done.clips.find((c) => c?.ok);
  return (first?.dikey as string) || (first?.yatay as string) || done.dir;
}

export function ClipResults({ done }: { done: ProductionResult }) {
  const [open, setOpen] = useState(true);
  const ready = done.clips.filter((c) => c?.ok).length;
  const compiles = compilationsOf(done);
  // The topic is written before a video's title when more than one video has a file, so this
  // filtered list gives the count and not compiles, which may also hold failed ones.
  const withFile = compiles.filter((c) => c.file);
  // The whole header folds the section on a click, so the folder button inside it stops its own
  // click from reaching the header. Otherwise opening the folder would fold the results too.
  return (
    <section className="kl-results">
      <header className="kl-results-head" title={open ? tx('Küçült') : tx('Aç')} onClick={() => setOpen(!open)}>
        <Check size={18} className="kl-ok" />
        <div className="kl-results-name">
          <strong>{tx('{0} klip hazır', [ready])}{typeof done.seconds === 'number' ? ` · ${formatHms(done.seconds)}` : ''}</strong>
          <span className="kl-muted">{done.dir}</span>
        </div>
        <button type="button" className="button" onClick={(e) => { e.stopPropagation(); send('dosyaGoster', folderTarget(done)); }}>
          <FolderOpen size={14} /> {tx('Klasörü aç')}
        </button>
        {open ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
      </header>
      {open ? (
        <>
          <p className="kl-muted">{tx('Videolar, kapaklar ve başlık/açıklama dosyaları klasörde. Yüklemeyi istediğin zaman kendin yaparsın.')}</p>
          {withFile.map((c, i) => <CompilationResult key={c.file ?? i} c={c} many={withFile.length > 1} />)}
          {compiles.filter((c) => c.error).map((c, i) => (
            <p key={i} className="kl-bad">{tx('Klipler birleştirilemedi: {0}', [`${c.konu ? `${c.konu}: ` : ''}${c.error}`])}</p>
          ))}
          <div className="kl-clips">{done.clips.map((c, i) => <ClipResultCard key={i} c={c} />)}</div>
        </>
      ) : null}
    </section>
  );
}
