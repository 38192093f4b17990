// Ready-made text styles and the user's own, and adding a text clip with one.
import { freeLane, newTextClip, roundMs, type Clip, type TextStyle } from '../../model';
import { LOCALE, tx } from '../../i18n';
import type { EditorContext } from './context';
import type { DocSetters } from './doc-setters';
import type { TextTemplate } from './types';

/**
 * Turns a compact table of rows into the ready templates, keeps the user's saved styles in state
 * and storage, and puts text clips on the timeline. A template carries a position, a duration and
 * a style, which `addTextClip` lays over a new clip; saving goes the other way and lifts them from
 * an existing clip. Ready and saved templates take the same path, except that ready ones have
 * their sample text translated, and one of them is later filled with the footage's place and date.
 */
export const USER_TEMPLATES_KEY = 'tolvar.sablonlarim';
/**
 * Applied both when the stored list is read and when a template is saved.
 */
export const USER_TEMPLATES_MAX = 30;
const LABEL_CHARS = 24;

/**
 * The columns are read by position, so a new one must go into this type, the rows and the
 * destructuring in TEXT_TEMPLATES alike. x and y are fractions of the frame from its top left:
 * 0.14, 0.1 sits top left and 0.8, 0.95 bottom right. With a null box colour, `opaque` is ignored
 * and neither boxColor nor boxOpaque is set. `extra` is spread last and so overrides the other
 * style columns.
 */
type Row = [id: string, label: string, desc: string, x: number, y: number, s: number, text: string, font: string, size: number, color: string, box: string | null, opaque: boolean, outline: number, anim: string, extra?: Partial<TextStyle>];

// id, label, description, x, y, seconds, sample, font, size, colour, box colour (null: none), box opaque, outline, animation, other
const ROWS: Row[] = [
  ['baslik', 'Büyük başlık', 'Videonun başında dikkat çeken başlık', 0.5, 0.42, 3, 'BAŞLIK', 'Impact', 120, '#FFFFFF', null, false, 8, 'pop'],
  ['kanca', 'Kanca sorusu', "İlk saniyelerde merak uyandıran soru (Shorts'ta üstte)", 0.5, 0.2, 3, 'Bunu biliyor muydun?', 'Arial Black', 72, '#000000', '#FFD23F', true, 0, 'pop'],
  ['isim', 'İsim bandı', 'Konuşanın adı ve unvanı, sol altta', 0.28, 0.82, 4, 'Ad Soyad · Unvan', 'Segoe UI', 48, '#FFFFFF', '#111111', false, 0, 'kaydir', { bold: true }],
  ['abone', 'Abone ol', 'Kısa hatırlatma, sonda ya da ortada', 0.5, 0.86, 3, '🔔 Abone olmayı unutma!', 'Arial Black', 60, '#FFFFFF', '#E5484D', true, 0, 'pop'],
  ['alinti', 'Alıntı', 'Önemli bir sözü ekranda vurgula', 0.5, 0.5, 4, '“Söz buraya”', 'Georgia', 70, '#FFFFFF', null, false, 3, 'fade', { italic: true, bold: false }],
  ['not', 'Bilgi notu', 'Küçük açıklama ya da kaynak, altta', 0.5, 0.93, 4, 'Not: …', 'Segoe UI', 36, '#FFFFFF', null, false, 3, 'fade', { bold: false }],
  ['daktilo', 'Daktilo', 'Harf harf yazılan yazı', 0.5, 0.5, 4, 'Bir zamanlar…', 'Bahnschrift', 76, '#FFFFFF', null, false, 4, 'yazi'],
  ['bolum', 'Bölüm başlığı', '“Bölüm 2: Kurulum” gibi ara başlık; eğitim ve uzun videolar', 0.5, 0.45, 2.5, 'Bölüm 2: Kurulum', 'Segoe UI', 78, '#FFFFFF', '#1E2A3A', true, 0, 'kaydir', { bold: true }],
  ['adim', 'Adım numarası', 'Sol üstte “ADIM 1”; anlatım ve ekran kaydı', 0.14, 0.1, 5, 'ADIM 1', 'Arial Black', 54, '#111111', '#3DDC84', true, 0, 'pop'],
  ['haber', 'Haber bandı', 'Altta kırmızı bant; gündem ve haber', 0.5, 0.9, 6, 'SON DAKİKA · Başlık buraya', 'Arial Black', 52, '#FFFFFF', '#D7263D', true, 0, 'kaydir'],
  ['akan', 'Kayan haber bandı', 'Altta sağdan sola akan yazı; son dakika, duyuru', 0.5, 0.95, 10, 'SON DAKİKA · Gelişmeler ekranda akıyor · Detaylar birazdan', 'Arial Black', 44, '#FFFFFF', '#D7263D', true, 0, 'akan'],
  ['kaynak', 'Kaynak', 'Sağ altta küçük “Kaynak: …”', 0.8, 0.95, 5, 'Kaynak: …', 'Segoe UI', 30, '#FFFFFF', '#000000', false, 0, 'fade', { bold: false }],
  ['fiyat', 'Fiyat kartı', 'Ürünün yanında fiyat ya da indirim', 0.75, 0.32, 4, '₺499 · %30 indirim', 'Arial Black', 66, '#111111', '#FFD23F', true, 0, 'pop'],
  ['satinal', 'Satın al çağrısı', 'Sonda “Hemen al” düğmesi gibi yazı', 0.5, 0.84, 4, 'Hemen satın al →', 'Arial Black', 64, '#FFFFFF', '#16A34A', true, 0, 'pop'],
  ['konum', 'Konum ve tarih', 'Sol üstte yer ve gün; vlog ve gezi', 0.24, 0.08, 4, '📍 İstanbul · 12 Mart', 'Segoe UI', 44, '#FFFFFF', null, false, 4, 'fade', { bold: true }],
  ['skor', 'Skor tablosu', 'Üstte ortada skor ya da sayaç; oyun ve spor', 0.5, 0.07, 6, 'MAVİ 2 – 1 KIRMIZI', 'Bahnschrift', 52, '#FFFFFF', '#0B0B10', true, 0, 'fade', { bold: true }],
  ['sonra', 'Bölüm geçişi', '“3 saat sonra…” gibi zaman atlaması', 0.5, 0.5, 2.5, '3 saat sonra…', 'Comic Sans MS', 84, '#FFFFFF', '#000000', true, 0, 'fade'],
];

/**
 * The ready templates in menu order. Labels, descriptions and sample texts
 * are Turkish; the menu shows them through the translator, and a template's
 * sample text is translated when it is put on the timeline.
 */
export const TEXT_TEMPLATES: readonly TextTemplate[] = ROWS.map(
  ([id, label, desc, x, y, duration, text, font, size, color, box, opaque, outline, anim, extra]) => ({
    id,
    label,
    desc,
    x,
    y,
    duration,
    style: {
      text,
      font,
      size,
      color,
      box: box !== null,
      ...(box !== null ? { boxColor: box, boxOpaque: opaque } : {}),
      outline,
      anim,
      ...extra,
    },
  }),
);

/**
 * Compares by object identity, not by id: a copy of a ready template, or a saved one with the same
 * id, does not count.
 */
const isReady = (t: TextTemplate) => TEXT_TEMPLATES.includes(t);

/**
 * The truthiness tests are needed beside `typeof`, which also answers 'object' for null.
 */
function isTemplate(x: unknown): x is TextTemplate {
  const t = x as TextTemplate;
  return !!t && typeof t === 'object' && typeof t.id === 'string' && !!t.style && typeof t.style === 'object';
}

/**
 * Missing, unparsable or non-array text gives an empty list. Entries are filtered before the cut,
 * so malformed ones do not use up any of the 30 places.
 */
export function readUserTemplates(text: string | null | undefined): TextTemplate[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isTemplate).slice(0, USER_TEMPLATES_MAX) : [];
  } catch {
    return [];
  }
}

/** The label a saved template gets: the text on one line, cut to 24 characters. */
export function templateLabel(text: string): string {
  const one = text.replace(/\s+/g, ' ').trim();
  // Array.from splits by code point, so the cut cannot halve an emoji stored as a surrogate pair.
  // A text of nothing but spaces ends up empty and takes the translated fallback.
  return Array.from(one).slice(0, LABEL_CHARS).join('') || tx('Yazım');
}

/** "📍 41.008°K 28.978°D · 12 Mart 2025" from a capture answer. */
export function placeAndDate(date: string, gps: { lat: number; lon: number } | null | undefined, locale: string): string {
  // An unreadable date would print as "Invalid Date" here, so the caller checks it with Date.parse
  // first.
  const when = new Date(date).toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
  let place = tx('Konum');
  if (gps && Number.isFinite(gps.lat) && Number.isFinite(gps.lon)) {
    // The sign becomes a Turkish compass letter: lat -33.8688 and lon 151.2093 give "33.869°G
    // 151.209°D". Zero counts as K and D.
    place = `${Math.abs(gps.lat).toFixed(3)}°${gps.lat >= 0 ? 'K' : 'G'} ${Math.abs(gps.lon).toFixed(3)}°${gps.lon >= 0 ? 'D' : 'B'}`;
  }
  return `📍 ${place} · ${when}`;
}

export function createTextTemplates(ctx: EditorContext, doc: DocSetters, co: { setMenuOpen(menu: 'templates', open: boolean): void }) {
  const { core, deps, history } = ctx;

  // Saving and deleting both go through here, so the state and the stored preference receive the
  // same list.
  const setList = (list: TextTemplate[]) => {
    core.update((s) => ({ ...s, userTemplates: list }));
    ctx.writePref(USER_TEMPLATES_KEY, JSON.stringify(list));
  };

  // Without an argument the selected clip is used. Gives undefined, and saves nothing, when there
  // is no such clip or it has no text.
  const saveTextStyleAsTemplate = (clip?: Clip) => {
    const s = core.get();
    const c = clip ?? s.doc.clips.find((x) => x.id === s.selection.id);
    if (!c || !c.text) return undefined;
    // The copy comes first so that the delete below removes `words` from the template's style and
    // leaves the clip's own text intact.
    const style: Partial<TextStyle> = { ...c.text };
    delete style.words;
    const template: TextTemplate = {
      id: 'k' + deps.now().toString(36),
      label: templateLabel(c.text.text ?? ''),
      desc: tx('Benim şablonum · {0} sn', [c.duration.toFixed(1)]),
      x: c.x ?? 0.5,
      y: c.y ?? 0.5,
      duration: c.duration,
      style,
    };
    // The newest goes in front and the cut takes from the end, so with 30 saved the next one
    // pushes out the last in the list.
    setList([template, ...core.get().userTemplates].slice(0, USER_TEMPLATES_MAX));
    ctx.showNotice(tx('"{0}" şablonlarına kaydedildi. Şablon menüsünde en üstte; her projede kullanabilirsin.', [template.label]));
    return template;
  };

  const deleteUserTemplate = (id: string) => {
    const list = core.get().userTemplates;
    // The check avoids a needless change: `filter` always builds a new array, so an unknown id
    // would still wake the listeners and rewrite storage.
    if (list.some((t) => t.id === id)) setList(list.filter((t) => t.id !== id));
  };

  /** The capture place and date of the footage under the playhead, as a second step. */
  const fillLocation = async (clipId: string, at: number) => {
    const s = core.get();
    const under = s.doc.clips.find((c) => {
      // The start is included and the end is not: with clips at 0–5 and 5–8 seconds, a playhead at
      // 5 finds the second.
      if ((c.track !== 'video' && c.track !== 'overlay') || !(c.start <= at && at < c.start + c.duration)) return false;
      const m = ctx.mediaById(c.mediaId);
      // Sound-only media is passed over, and so is a clip whose media entry cannot be found.
      return !!m && m.kind !== 'audio';
    });
    const m = under ? ctx.mediaById(under.mediaId) : undefined;
    if (!m) return;
    try {
      const info = await ctx.request('medyaCekim', m.file);
      if (!info || !info.ok || typeof info.date !== 'string' || Number.isNaN(Date.parse(info.date))) return;
      const text = placeAndDate(info.date, info.gps, LOCALE);
      // Time has passed since the request, so the clip is looked up again by id in the current
      // list; if it is gone or has lost its text, the updater gives undefined instead of a new
      // list.
      history.commit((clips) => {
        const i = clips.findIndex((c) => c.id === clipId);
        if (i < 0 || !clips[i].text) return undefined;
        // List, clip and text are each copied, so earlier records that still hold the old objects
        // keep the sample text.
        const out = clips.slice();
        out[i] = { ...clips[i], text: { ...clips[i].text!, text } };
        return out;
      });
      const dateText = new Date(info.date).toLocaleDateString(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });
      ctx.showNotice(
        info.fromFile
          ? tx('Çekim tarihi videonun içinden alındı: {0}. Yer adını yazıya tıklayıp değiştirebilirsin.', [dateText])
          : tx('Videoda çekim tarihi yok; dosyanın kaydedilme tarihi kondu: {0}.', [dateText]),
      );
    } catch {
      // without a capture date the sample text stays
    }
  };

  /** A new text clip at the playhead, plain or in a template's style, in the first free text lane. */
  const addTextClip = (template?: TextTemplate) => {
    // Rounded once, so the clip's start and the later footage lookup use the same moment.
    const at = roundMs(core.get().transport.time);
    const id = deps.newId('c');
    // Copied because the next line may write a translated text into it; the template object is
    // shared by later uses.
    const style: Partial<TextStyle> = template ? { ...template.style } : {};
    // A saved template keeps the user's own words untranslated.
    if (template && isReady(template) && style.text) style.text = tx(style.text);
    let clip = newTextClip(id, at, style);
    if (template) clip = { ...clip, x: template.x, y: template.y, duration: template.duration };
    // The lane is chosen inside the updater, against the list being changed, and after the
    // template's duration is set: 'akan' needs a lane free for its full 10 seconds.
    history.commit((clips) => [...clips, { ...clip, lane: freeLane(clips, 'text', clip.start, clip.duration) }]);
    doc.setSelection(id);
    co.setMenuOpen('templates', false);
    // Not awaited: the id is returned at once and the clip shows its sample text until the capture
    // answer comes.
    if (template && template.id === 'konum' && isReady(template)) void fillLocation(id, at);
    return id;
  };

  return { saveTextStyleAsTemplate, deleteUserTemplate, addTextClip };
}

export type TextTemplates = ReturnType<typeof createTextTemplates>;
