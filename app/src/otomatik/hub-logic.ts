// What the automatic tools hub decides without a window: the tool
// catalogue and its groups, the tool a set of dropped files suggests, the
// panel's start values, its start button, and the lines of a job row.
import { tx, txCount } from '../i18n';
import { fileBaseName } from '../model/file-name';

/**
 * Gives the hub plain functions and tables, so that the page and the panel only have to draw.
 * Dropped paths are sorted by file extension into a suggested tool; for a panel tool the same
 * paths then become the first file list and song, picked files are merged in, and the options are
 * checked and put together for the queue. Jobs come back as AutoJob records, and two functions
 * turn each into its lines of text. Nothing here keeps state between calls, and texts are
 * translated when a function runs, not when the module loads.
 */
export type ToolId =
  | 'akilli' | 'iyilestir' | 'ders' | 'dublaj' | 'cokkamera' | 'montaj' | 'foto' | 'tanitim' | 'otopilot' | 'seslendirme' | 'toplu' | 'haftalik';
/**
 * Kept in step with PANEL_TOOLS by hand: the compiler rejects a wrong name in that list but
 * doesn't notice a missing one.
 */
export type PanelTool = 'iyilestir' | 'toplu' | 'foto' | 'ders' | 'tanitim' | 'dublaj';
export type HubView = 'akilli' | 'cokkamera' | 'montaj' | 'otopilot' | 'seslendirme';

export interface AutoToolEntry {
  id: ToolId;
  /**
   * Set for the tools that open a view of their own and left out for the panel tools. Two tools
   * may share a view, as akilli and haftalik do.
   */
  view?: HubView;
  color: string;
  title: string;
  what: string;
  /**
   * What goes in and what comes out, in that order; the card draws an arrow between them.
   */
  io: [string, string];
  time?: string;
  isNew?: boolean;
}

export const PANEL_TOOLS: readonly PanelTool[] = ['iyilestir', 'toplu', 'foto', 'ders', 'tanitim', 'dublaj'];
/**
 * The list is widened to strings because `includes` on a PanelTool array would refuse any other
 * string. A true result narrows the id for the caller.
 */
export const isPanelTool = (id: string): id is PanelTool => (PANEL_TOOLS as readonly string[]).includes(id);

/** The catalogue, its texts translated at the call. */
export function autoToolCatalog(): Record<ToolId, AutoToolEntry> {
  // `more` is spread last, so it can add `view`, `time` or `isNew` to the fixed fields. The pair
  // it returns is what Object.fromEntries expects.
  const e = (id: ToolId, color: string, title: string, what: string, io: [string, string], more: Partial<AutoToolEntry> = {}): [ToolId, AutoToolEntry] =>
    [id, { id, color, title, what, io, ...more }];
  // Object.fromEntries loses the key names, so the cast restores them, and with it goes the check
  // that each ToolId has an entry. A new id needs its line here, or looking it up gives undefined.
  return Object.fromEntries([
    e('akilli', '#ff6a3d', tx('Akıllı Kurgu'), tx('Boşluklar, duraksamalar ve gereksiz kısımlar kesilir; altyazı ve kısa videolar hazırlanır.'), [tx('Uzun video'), tx('Kurgulanmış video')], { view: 'akilli' }),
    e('iyilestir', '#22b8b0', tx('Videoyu iyileştir'), tx('Titreyen görüntü sabitlenir, soluk renk canlanır, ses gürültüsü temizlenir, düşük çözünürlük netleşir.'), [tx('Kötü çekim'), tx('Temiz video')], { time: tx('~video süresi kadar'), isNew: true }),
    e('ders', '#4f8cff', tx('Ders / toplantı kaydı'), tx('Boş beklemeler kesilir, kayıt bölümlere ayrılır, her bölümün başına adı yazılır; bölüm listesi de çıkar.'), [tx('Uzun ekran kaydı'), tx('Bölümlü video')], { isNew: true }),
    e('dublaj', '#9b7bff', tx('Çeviri ve dublaj'), tx('Konuşma başka dile çevrilir ve konuşanın kendi sesiyle seslendirilir; altyazı dosyası da çıkar.'), [tx('Türkçe video'), tx('Başka dilde video')], { time: tx('yapay zekâ gerekir'), isNew: true }),
    e('cokkamera', '#ff5470', tx('Çok kamera'), tx('2–4 kamera kaydı sesten eşitlenir; kim konuşuyorsa onun kamerasına geçilir.'), [tx('2–4 kayıt'), tx('Tek video')], { view: 'cokkamera' }),
    e('montaj', '#f5a524', tx('Müzikli montaj'), tx('Klipler ve bir şarkı; kesmeler müziğin ritmine oturur.'), [tx('Klipler + şarkı'), tx('Ritimli montaj')], { view: 'montaj' }),
    e('foto', '#3fb950', tx('Fotoğraftan video'), tx('Fotoğraflar yavaşça yakınlaşıp kayar, geçişlerle birleşir; şarkı eklersen kesmeler vuruşa oturur.'), [tx('Fotoğraflar'), tx('Anı videosu')], { isNew: true }),
    e('tanitim', '#e5484d', tx('Ürün tanıtımı'), tx('Ürün fotoğrafları ve birkaç cümle; seslendirme, ekranda yazılar ve müzikle kısa bir tanıtım.'), [tx('Fotoğraf + metin'), tx('15–30 sn tanıtım')], { isNew: true }),
    e('otopilot', '#9b7bff', tx('Metinden Video'), tx('Metnini yapıştırırsın; seslendirme, görseller, altyazı ve kurgu kendiliğinden gelir.'), [tx('Metin'), tx('Hazır video')], { view: 'otopilot' }),
    e('seslendirme', '#8b93a7', tx('Seslendirme'), tx('Metin doğal bir sesle okunur; istersen kendi sesin kullanılır.'), [tx('Metin'), tx('Ses dosyası')], { view: 'seslendirme' }),
    e('toplu', '#4f8cff', tx('Toplu işlem'), tx('Bir klasördeki bütün videolara aynı işlem: boşluk kes, sesi eşitle, logo ekle. İstersen klasörü izler, yeni gelen videoyu kendiliğinden işler.'), [tx('Çok video'), tx('Hepsi işlenmiş')], { isNew: true }),
    e('haftalik', '#ff6a3d', tx('Haftalık özet'), tx("Haftanın en iyi anları tek videoda; Akıllı Kurgu'daki videolarından kendiliğinden hazırlanır."), [tx('Haftanın videoları'), tx('Özet video')], { view: 'akilli' }),
  ]) as Record<ToolId, AutoToolEntry>;
}

/**
 * The order here is the order on the page. A tool that stands in no group gets no card, even if
 * the catalogue has it.
 */
export function autoToolGroups(): { title: string; hint: string; tools: ToolId[] }[] {
  return [
    { title: tx('Videon varsa'), hint: tx('bir kayıt, çekim ya da ders'), tools: ['akilli', 'iyilestir', 'ders', 'dublaj', 'cokkamera', 'montaj'] },
    { title: tx('Fotoğrafların varsa'), hint: tx('tatil, düğün, ürün, emlak'), tools: ['foto', 'tanitim'] },
    { title: tx('Metnin ya da fikrin varsa'), hint: tx('hikâye, senaryo, anlatım'), tools: ['otopilot', 'seslendirme'] },
    { title: tx('Çok dosyan varsa'), hint: tx('Tolvar sen uğraşmadan işler'), tools: ['toplu', 'haftalik'] },
  ];
}

/**
 * These patterns look only at the end of the name, in either letter case. They must stay without
 * the `g` flag: with it, `test` would remember its position between calls and skip matches inside
 * the filters.
 */
export const IMAGE_FILE_RE = /\.(png|jpe?g|webp|bmp)$/i;
export const VIDEO_FILE_RE = /\.(mp4|mov|mkv|webm|avi|m4v|ts|flv)$/i;
export const AUDIO_FILE_RE = /\.(mp3|wav|m4a|aac|ogg|flac|opus)$/i;

/**
 * Other tools offered beside the suggestion for the same files. A tool without an entry shows no
 * such links.
 */
export const RELATED_TOOLS: Partial<Record<ToolId, ToolId[]>> = {
  akilli: ['iyilestir', 'ders', 'dublaj'],
  foto: ['tanitim'],
  tanitim: ['foto'],
  cokkamera: ['toplu'],
  toplu: ['cokkamera'],
};

/**
 * The keys are the values of AutoJob's `status`.
 */
export function autoJobStatus(): Record<string, string> {
  return { sirada: tx('Sırada'), calisiyor: tx('Çalışıyor'), bitti: tx('Hazır'), hata: tx('Olmadı') };
}

export { turkishName, dubLanguages } from '../i18n/dub-languages';

export { fileBaseName };

/** The tool that fits the dropped files, by the first rule that holds; null when none does. */
export function suggestToolForFiles(files: string[]): ToolId | null {
  // Only recognised extensions are counted; other files neither help nor block a rule. One song
  // and a text file give v 0, p 0, a 1 and end at seslendirme.
  const v = files.filter((f) => VIDEO_FILE_RE.test(f)).length;
  const p = files.filter((f) => IMAGE_FILE_RE.test(f)).length;
  const a = files.filter((f) => AUDIO_FILE_RE.test(f)).length;
  // From two photos on, without a video, it is a photo video; a single photo goes to tanitim on
  // the next line. Songs don't matter to either rule.
  if (p >= 2 && v === 0) return 'foto';
  if (p === 1 && v === 0) return 'tanitim';
  if (v >= 2 && v <= 4 && p === 0) return 'cokkamera';
  // Photos don't matter here: five videos and a photo are still a batch.
  if (v > 4) return 'toplu';
  // Must come before the single-video rule, which would otherwise claim one video with one song
  // for akilli.
  if (v >= 1 && a >= 1) return 'montaj';
  if (v === 1) return 'akilli';
  if (a >= 1 && v === 0) return 'seslendirme';
  // Reached with no recognised file, or with a mix no rule covers, such as two videos and a photo
  // without a song.
  return null;
}

export type Options = Record<string, unknown>;

/** The options each panel tool starts from. */
export function defaultOptions(tool: PanelTool): Options {
  // Each call builds a new object, so a panel can change its options without touching the next
  // one's start values. The same key can hold different kinds of value: `kes` is a boolean for
  // iyilestir and a level name for toplu.
  switch (tool) {
    case 'iyilestir': return { sabitle: true, renk: true, ses: true, netlik: true, kes: false };
    case 'toplu': return { kes: 'orta', ses: true, renk: false, sabitle: false, netlik: false, logo: '' };
    case 'foto': return { aspect: '16:9', title: '', perImage: 3.5, transition: 'fade' };
    case 'ders': return { guc: 'orta', basliklar: true, adlar: true };
    case 'tanitim': return { text: '', aspect: '9:16', seslendir: true };
    case 'dublaj': return { target: 'en' };
  }
}

export const takesPhotos = (tool: PanelTool) => tool === 'foto' || tool === 'tanitim';
export const takesMany = (tool: PanelTool) => takesPhotos(tool) || tool === 'toplu';

/** The panel's first files and song, from what was dropped. */
export function panelStart(tool: PanelTool, dropped: string[]): { files: string[]; song: string | null } {
  // Files of the wrong kind are dropped silently: a photo tool given two photos, a video and a
  // song starts with the two photos.
  const files = dropped.filter((f) => (takesPhotos(tool) ? IMAGE_FILE_RE : VIDEO_FILE_RE).test(f));
  // Only the first audio file is taken. It is returned for the video tools as well, but
  // `startOptions` passes it on just for the photo tools.
  const song = dropped.find((f) => AUDIO_FILE_RE.test(f)) ?? null;
  return { files, song };
}

/** Picked files join the list (photo tools and the batch) or replace it (the rest). */
export function addPicked(tool: PanelTool, list: string[], picked: string[]): string[] {
  // An empty pick, such as a cancelled dialog, returns the same list and never clears it.
  if (!picked.length) return list;
  if (!takesMany(tool)) return [picked[0]];
  // Files already listed are not added again and the old order stays: a, b plus a pick of b, c
  // gives a, b, c.
  return [...list, ...picked.filter((p) => !list.includes(p))];
}

export function pickKind(tool: PanelTool): 'foto' | 'videolar' | 'video' {
  return takesPhotos(tool) ? 'foto' : tool === 'toplu' ? 'videolar' : 'video';
}

export function pickLabel(tool: PanelTool, count: number): string {
  // Only tools that collect files say "add"; for the others a second pick replaces the first, so
  // the label stays the same.
  if (count > 0 && takesMany(tool)) return tx('Ekle');
  return takesPhotos(tool) ? tx('Fotoğraf seç') : tool === 'toplu' ? tx('Videoları seç') : tx('Video seç');
}

export function startLabel(tool: PanelTool, count: number): string {
  return tool === 'toplu' && count > 1 ? tx('{0} videoyu işle', [count]) : tx('Başlat');
}

export function canStart(tool: PanelTool, count: number, ops: Options): boolean {
  if (count === 0) return false;
  // Only tanitim needs a text, of at least four characters after trimming: "abc" is too short,
  // "abcd" is enough. `?? ''` keeps a missing text from turning into the word "undefined", which
  // would pass.
  return tool !== 'tanitim' || String(ops.text ?? '').trim().length > 3;
}

/** What goes to the queue: the options, with the song for the photo tools. */
export function startOptions(tool: PanelTool, ops: Options, song: string | null): Options {
  // Both branches copy, so later changes in the panel don't reach the options already handed over.
  return song && takesPhotos(tool) ? { ...ops, song } : { ...ops };
}

export function startMessage(tool: PanelTool, ids: number): string {
  // `ids` is a count, and zero means nothing was queued, whichever tool asked.
  if (ids === 0) return tx('Dosya bulunamadı.');
  return tool === 'toplu' ? txCount('{0} video sıraya alındı.', [ids]) : tx("Başladı; aşağıdaki Son işler'den izleyebilirsin.");
}

export const MAX_CHIPS = 8;
export const MAX_ROWS = 12;

export interface AutoJob {
  id: string;
  tarif: PanelTool;
  files: string[];
  status: 'sirada' | 'calisiyor' | 'bitti' | 'hata';
  percent: number;
  text: string;
  file?: string;
  chapters?: unknown[] | null;
  chaptersFile?: string | null;
  removed?: number;
  error?: string;
  auto?: boolean;
}

/**
 * `watch` is null while no folder is watched.
 */
export interface AutoToolsState { jobs: AutoJob[]; watch: { folder: string; ops: Options } | null }

/**
 * A finished job shows its result file, a failed one its error. Otherwise, also when a finished
 * job has no `file`, the line names the input: one file by name, several by their number.
 */
export function jobSecondLine(job: AutoJob): string {
  if (job.status === 'bitti' && job.file) return fileBaseName(job.file);
  if (job.status === 'hata') return job.error ?? '';
  return job.files.length > 1 ? tx('{0} dosya', [job.files.length]) : fileBaseName(job.files[0] ?? '');
}

/** The chapters and cut seconds of a finished job, or nothing. */
export function jobResultLine(job: AutoJob): string {
  if (job.status !== 'bitti') return '';
  // Rounded before the tests below, so 0.4 seconds becomes 0 and isn't mentioned, while 12.6 shows
  // as 13.
  const removed = Math.round(job.removed ?? 0);
  const chapters = Array.isArray(job.chapters) ? job.chapters.length : 0;
  // With 5 chapters and 12.6 seconds removed, the line gives 5 chapters and 13 seconds. A single
  // chapter isn't worth a line.
  if (chapters > 1) return tx('{0} bölüm', [chapters]) + (removed > 0 ? tx(' · {0} sn boşluk kesildi', [removed]) : '');
  // The seconds stand alone only for a job that carries no chapter list at all.
  if (!Array.isArray(job.chapters) && removed > 0) return tx('{0} sn boşluk kesildi', [removed]);
  return '';
}
