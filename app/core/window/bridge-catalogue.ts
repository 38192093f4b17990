// The one table of the bridge: every request method with its channel and
// parameter list, every subscription with its push channel, and the one local
// method. The page's `window.murven` and the core's handler registration are
// both built from it, so the two sides cannot drift apart.

export interface RequestEntry {
  /**
   * The key the page calls on `window.murven`. Requests, subscriptions and the local method share
   * that one object, so a name has to be unique across `REQUESTS`, `SUBSCRIPTIONS` and
   * `LOCAL_METHODS` together; two entries with the same name would compete for one property.
   */
  readonly method: string;
  /**
   * Must equal the string given to `handle` character for character, as `anlatim:ornek-kaydet`
   * does in `registerAnlatimHandlers`. It is typed as a plain string, so a typo still compiles. It
   * cannot be worked out from the method name either: `otoBaslat` goes to `otopilot:baslat`, while
   * `otomatikBaslat` goes to `oto:baslat`.
   */
  readonly channel: string;
  /**
   * Argument names in the order they are passed, empty for a call without arguments. They are
   * labels without types and need not match the handler's own naming: `telefon:ayarla` lists
   * `patch`, while its handler calls the same value `change`. The position is what ties the two
   * together, so reordering a list means reordering the handler's parameters as well.
   */
  readonly params: readonly string[];
  /** Fields merged into a copy of the first argument before it is sent (montajCiz). */
  readonly withFields?: Readonly<Record<string, unknown>>;
}

/**
 * Unlike a request, a subscription has no parameter list, because data flows only from the core to
 * the page. The core sends on the channel whenever it has news, as the narration job does with its
 * progress, and no answer travels back.
 */
export interface SubscriptionEntry {
  /**
   * Shares one namespace with the request methods. The name alone does not tell the two kinds
   * apart: `aktarDurum` and `otoDurum` are subscriptions, while `akDurum` and `takvimDurum` are
   * requests, so look at which table holds the entry.
   */
  readonly method: string;
  /**
   * The channel the core pushes on; `anlatim:ilerleme`, for one, is the string that the
   * voice-over's `push` hands to `pushToWindow`. The same string may also be a request channel:
   * `akilli:durum`, `oyun:durum`, `oto:durum`, `takvim:durum` and `kayit:durum` each stand in both
   * tables, once for asking and once for being told. Renaming one of them therefore touches two
   * entries and both directions of traffic.
   */
  readonly channel: string;
  /** The callback is called with no argument at all. */
  readonly noPayload?: boolean;
}

/**
 * The rest parameter turns whatever follows the channel into `params`, so `r('medyaSec',
 * 'medya:sec')` yields an empty array rather than undefined, and `r('kareAl', 'kare:al', 'file',
 * 'time')` yields `['file', 'time']`. It has no way to set `withFields`, which is why `montajCiz`
 * is written out as an object literal in the list.
 */
const r = (method: string, channel: string, ...params: string[]): RequestEntry => ({ method, channel, params });
/**
 * Leaves `noPayload` unset, so entries built here are the ones whose callback may receive a value.
 * `kayitKisayol` needs the flag and is therefore a literal at the end of `SUBSCRIPTIONS`.
 */
const s = (method: string, channel: string): SubscriptionEntry => ({ method, channel });

/** Requests handled by the host itself: media, projects, versions, jobs, export and the small handlers. */
const HOST_REQUESTS: RequestEntry[] = [
  r('medyaSec', 'medya:sec'),
  r('diyalogYanit', 'diyalog:yanit', 'id', 'paths'),
  r('medyaBilgi', 'medya:bilgi', 'files'),
  r('medyaCekim', 'medya:cekim', 'file'),
  r('projeKaydet', 'proje:kaydet', 'data', 'file'),
  r('projeAc', 'proje:ac', 'file'),
  r('projePaketle', 'proje:paketle', 'data', 'name', 'folder'),
  r('klasorAc', 'proje:klasor-ac', 'folder'),
  r('otoKayitYaz', 'oto-kayit:yaz', 'text'),
  r('otoKayitOku', 'oto-kayit:oku'),
  r('otoKayitAyir', 'oto-kayit:ayir'),
  r('surumKaydet', 'surum:kaydet', 'key', 'data', 'options'),
  r('surumListe', 'surum:liste', 'key'),
  r('surumOku', 'surum:oku', 'key', 'id'),
  r('surumAdlandir', 'surum:adlandir', 'key', 'id', 'name'),
  r('islerListe', 'isler:liste', 'count'),
  r('aktar', 'aktar:baslat', 'config'),
  r('varsayilanKlasor', 'aktar:varsayilan-klasor'),
  r('konumSec', 'aktar:konum-sec', 'suggested'),
  r('kodlayiciBilgi', 'kodlayici:bilgi'),
  r('dosyaAc', 'dosya:ac', 'file'),
  r('dosyaGoster', 'dosya:goster', 'file'),
  r('editorVarsayilanMod', 'editor:varsayilan-mod'),
  r('hakkinda', 'hakkinda'),
  r('dilAyarla', 'dil:ayarla', 'language'),
  r('temaAyarla', 'tema:ayarla', 'source'),
  r('oyunDurum', 'oyun:durum'),
];

/** App shell, navigation and settings. */
const SHELL_REQUESTS: RequestEntry[] = [
  r('anahtarDurum', 'anahtar:durum'),
  r('anahtarKaydet', 'anahtar:kaydet', 'service', 'key'),
  r('anahtarSil', 'anahtar:sil', 'service'),
  r('anahtarTest', 'anahtar:test', 'service'),
  r('anahtarSayfaAc', 'anahtar:sayfa-ac', 'service'),
  r('guncellemeDurum', 'guncelleme:durum'),
  r('guncellemeAc', 'guncelleme:ac'),
  r('guncellemeKur', 'guncelleme:kur'),
  r('guncellemeTekrar', 'guncelleme:tekrar'),
  r('montajTarzlar', 'montaj:tarzlar'),
  r('montajTarzKaydet', 'montaj:tarz-kaydet', 'style'),
  r('montajTarzSil', 'montaj:tarz-sil', 'name'),
  r('paketKaydet', 'paket:kaydet', 'options'),
  r('paketOku', 'paket:oku', 'file'),
  r('paketUygula', 'paket:uygula', 'file', 'include'),
  r('paketBekleyen', 'paket:bekleyen'),
  r('telefonAyarla', 'telefon:ayarla', 'patch'),
  r('telefonDene', 'telefon:dene'),
  r('yzDurum', 'yz:durum'),
  r('yzKur', 'yz:kur', 'tier'),
  r('yzDurdur', 'yz:durdur'),
  r('yzLlmKaldir', 'yz:llm-kaldir'),
  r('yzKlasor', 'yz:klasor'),
];

/** Smart edit and the automatic creation tools. */
const SMART_REQUESTS: RequestEntry[] = [
  r('akDurum', 'akilli:durum'),
  r('akEkle', 'akilli:ekle', 'files', 'options'),
  r('akKaldir', 'akilli:kaldir', 'id'),
  r('akAyarla', 'akilli:ayarla', 'patch'),
  r('akMod', 'akilli:mod', 'id', 'mode'),
  r('akSec', 'akilli:sec'),
  r('akKlasorSec', 'akilli:klasor-sec', 'title'),
  r('akTahmin', 'akilli:tahmin', 'files'),
  r('akRapor', 'akilli:rapor', 'file'),
  r('akDuzelt', 'akilli:duzelt', 'id', 'text'),
  r('akDublaj', 'akilli:dublaj', 'id', 'target'),
  r('akPuan', 'akilli:puan', 'id', 'title'),
  r('akBaslik', 'akilli:baslik', 'id', 'title'),
  r('anlatimDurum', 'anlatim:durum'),
  r('anlatimOrnekKaydet', 'anlatim:ornek-kaydet', 'bytes'),
  r('anlatimOrnekSec', 'anlatim:ornek-sec'),
  r('anlatimYaz', 'anlatim:yaz', 'options'),
  r('anlatimBaslat', 'anlatim:baslat', 'options'),
  r('cokSec', 'cok:sec'),
  r('cokIncele', 'cok:incele', 'files'),
  r('cokBaslat', 'cok:baslat', 'files', 'options'),
  r('diziListe', 'dizi:liste'),
  r('diziOlustur', 'dizi:olustur', 'name'),
  r('diziGuncelle', 'dizi:guncelle', 'id', 'patch'),
  r('diziSil', 'dizi:sil', 'id'),
  r('haftalikOlustur', 'haftalik:olustur'),
  r('haftalikOnizle', 'haftalik:onizle'),
  r('karakterKaydet', 'karakter:kaydet', 'seriesId', 'character'),
  r('karakterSil', 'karakter:sil', 'seriesId', 'characterId'),
  r('karakterGorselEkle', 'karakter:gorsel-ekle', 'seriesId', 'characterId', 'files'),
  r('karakterGorselSil', 'karakter:gorsel-sil', 'seriesId', 'characterId', 'file'),
  r('karakterPortreUret', 'karakter:portre-uret', 'seriesId', 'characterId'),
  r('markaSec', 'marka:sec', 'kind', 'file'),
  r('markaKaldir', 'marka:kaldir', 'kind'),
  r('montajSec', 'montaj:sec', 'what'),
  r('montajIncele', 'montaj:incele', 'files'),
  r('montajSarki', 'montaj:sarki', 'file'),
  r('montajBaslat', 'montaj:baslat', 'options'),
  { method: 'montajCiz', channel: 'montaj:baslat', params: ['options'], withFields: { render: true } },
  r('ogrenDurum', 'ogren:durum'),
  r('ogrenGeriEkle', 'ogren:geri-ekle', 'reason', 'seconds'),
  r('ogrenBaslik', 'ogren:baslik', 'title'),
  r('ogrenSifirla', 'ogren:sifirla'),
  r('otomatikDurum', 'oto:durum'),
  r('otomatikBaslat', 'oto:baslat', 'recipe', 'files', 'options'),
  r('otomatikSil', 'oto:sil', 'id'),
  r('otomatikSec', 'oto:sec', 'kind'),
  r('otomatikIzle', 'oto:izle', 'folder', 'options'),
  r('otoSesler', 'otopilot:sesler'),
  r('otoBilgi', 'otopilot:bilgi', 'story'),
  r('otoMuzikSec', 'otopilot:muzik-sec'),
  r('otoBaslat', 'otopilot:baslat', 'form'),
  r('otoKurgu', 'otopilot:kurgu', 'folder'),
];

/** The editor's AI assistant tools. */
const ASSISTANT_REQUESTS: RequestEntry[] = [
  r('altyaziCevir', 'altyazi:cevir', 'lines', 'language'),
  r('araPlanla', 'ara:planla', 'options'),
  r('arkaplanUygula', 'arkaplan:uygula', 'options'),
  r('arsivGorsel', 'arsiv:gorsel', 'files'),
  r('asistanAnla', 'asistan:anla', 'text', 'context'),
  r('cikartmaKaydet', 'cikartma:kaydet', 'id', 'png'),
  r('editorBaslikOner', 'editor:baslik-oner', 'options'),
  r('editorDokum', 'editor:dokum', 'file'),
  r('editorSessizlik', 'editor:sessizlik', 'options'),
  r('editorYazimDuzelt', 'editor:yazim-duzelt', 'options'),
  r('gizlilikTara', 'gizlilik:tara', 'options'),
  r('kadrajPlanla', 'kadraj:planla', 'options'),
  r('kareAl', 'kare:al', 'file', 'time'),
  r('kelimeDuzelt', 'kelime:duzelt', 'options'),
  r('kontrolOlc', 'kontrol:olc', 'clips'),
  r('konusmaciAyir', 'konusmaci:ayir', 'items', 'count'),
  r('lutListe', 'lut:liste'),
  r('lutYukle', 'lut:yukle'),
  r('lutKaydet', 'lut:kaydet', 'look', 'name'),
  r('lutGoster', 'lut:goster', 'file'),
  r('olcerKare', 'olcer:kare', 'file', 'time', 'image'),
  r('renkOlc', 'renk:olc', 'clips'),
  r('seritAl', 'serit:al', 'file'),
  r('sfxUret', 'sfx:uret', 'list'),
  r('takipIzle', 'takip:izle', 'options'),
  r('tarzAnaliz', 'tarz:analiz', 'file', 'own'),
  r('tutarlilikKontrol', 'tutarlilik:kontrol', 'items', 'reference'),
  r('vekilHazirla', 'vekil:hazirla', 'file'),
  r('yuzAnlar', 'yuz:anlar', 'list'),
  r('yuzIzle', 'yuz:izle', 'options'),
];

/** Clip extraction and live stream capture. */
const CLIP_REQUESTS: RequestEntry[] = [
  r('kanallarListe', 'kanallar:liste'),
  r('kanallarKaydet', 'kanallar:kaydet', 'list'),
  r('kickAc', 'kick:ac', 'slug'),
  r('kickHazirla', 'kick:hazirla', 'kind'),
  r('kickParca', 'kick:parca', 'kind', 'bytes'),
  r('kickGoster', 'kick:goster'),
  r('kickVazgec', 'kick:vazgec'),
  r('kickBitir', 'kick:bitir'),
  r('kickSes', 'kick:ses', 'on'),
  r('klipSec', 'klip:sec', 'kind'),
  r('klipYanindakiSohbet', 'klip:yanindaki-sohbet', 'video'),
  r('klipBul', 'klip:bul', 'options'),
  r('klipUret', 'klip:uret', 'options'),
  r('klipLinkBilgi', 'klip:link-bilgi', 'link'),
  r('klipLinkIndir', 'klip:link-indir', 'link', 'options'),
  r('klipDurdur', 'klip:durdur'),
  r('klipOnIndir', 'klip:onindir', 'options'),
  r('klipKapak', 'klip:kapak', 'video', 'time', 'text', 'output', 'camera'),
  r('klipKapakSec', 'klip:kapak-sec', 'chosen', 'cover'),
  r('klipYarim', 'klip:yarim'),
  r('klipYarimSil', 'klip:yarim-sil', 'stamp'),
  r('klipSiteler', 'klip:siteler'),
];

/** YouTube publishing and channel tools. */
const YOUTUBE_REQUESTS: RequestEntry[] = [
  r('linkAc', 'link:ac', 'link'),
  r('kapakAc', 'kapak:ac', 'video'),
  r('kapakOnizle', 'kapak:onizle', 'video', 'options'),
  r('kapakKaydet', 'kapak:kaydet', 'video', 'options', 'itemId'),
  r('takvimDurum', 'takvim:durum'),
  r('takvimOnizle', 'takvim:onizle', 'keys'),
  r('takvimEkle', 'takvim:ekle', 'keys'),
  r('takvimKaldir', 'takvim:kaldir', 'key'),
  r('takvimTekrar', 'takvim:tekrar', 'key'),
  r('takvimBaslat', 'takvim:baslat'),
  r('takvimAyar', 'takvim:ayar', 'patch'),
  r('ytDurum', 'yt:durum'),
  r('ytIstemci', 'yt:istemci', 'input'),
  r('ytBaglan', 'yt:baglan'),
  r('ytCik', 'yt:cik'),
  r('ytYukle', 'yt:yukle', 'options'),
  r('ytDiziYukle', 'yt:dizi-yukle', 'itemId', 'options'),
  r('ytVideolar', 'yt:videolar'),
  r('ytYorumSon', 'yt:yorum-son'),
  r('ytYorumAnaliz', 'yt:yorum-analiz', 'videos'),
  r('ytEnIyiSaat', 'yt:en-iyi-saat', 'force'),
  r('ytFikirler', 'yt:fikirler', 'force'),
  r('ytKanal', 'yt:kanal', 'days'),
  r('ytKanalSon', 'yt:kanal-son'),
];

/** Screen recording. */
const RECORDER_REQUESTS: RequestEntry[] = [
  r('kayitEkranlar', 'kayit:ekranlar'),
  r('kayitBaslat', 'kayit:baslat', 'options'),
  r('kayitSes', 'kayit:ses', 'kind', 'bytes', 'startTime'),
  r('kayitDurdur', 'kayit:durdur', 'discard'),
  r('kayitDurum', 'kayit:durum'),
  r('kayitKlasor', 'kayit:klasor'),
  r('kayitSil', 'kayit:sil', 'file'),
  r('imlecAl', 'imlec:al', 'file'),
];

/**
 * A new request belongs in one of the group lists, and a new group has to be spread here, or its
 * methods exist in neither the page's object nor `REQUEST_CHANNELS`. The grouping is for readers
 * only, since the result is one flat list. `REQUEST_CHANNELS` is computed from it once, when the
 * module loads, so an entry pushed in later would not appear there. Its Set also folds a repeated
 * channel silently, so an accidental duplicate raises no error.
 */
export const REQUESTS: readonly RequestEntry[] = [
  ...HOST_REQUESTS,
  ...SHELL_REQUESTS,
  ...SMART_REQUESTS,
  ...ASSISTANT_REQUESTS,
  ...CLIP_REQUESTS,
  ...YOUTUBE_REQUESTS,
  ...RECORDER_REQUESTS,
];

/**
 * These channels are left out of `REQUEST_CHANNELS`, which is derived from `REQUESTS` alone. A
 * name found in both tables, such as `kayit:durum`, is in that list because of its request entry,
 * not because of the one here.
 */
export const SUBSCRIPTIONS: readonly SubscriptionEntry[] = [
  s('aktarDurum', 'aktar:durum'),
  s('kickKareDinle', 'kick:kare'),
  s('projePaketDinle', 'proje:paket-durum'),
  s('oyunDinle', 'oyun:durum'),
  s('guncellemeDinle', 'guncelleme:var'),
  s('paketDinle', 'paket:ac'),
  s('yzDinle', 'yz:ilerleme'),
  s('akDinle', 'akilli:durum'),
  s('akPuanDinle', 'akilli:puan-durum'),
  s('anlatimDinle', 'anlatim:ilerleme'),
  s('cokDinle', 'cok:durum'),
  s('haftalikDinle', 'haftalik:durum'),
  s('montajDinle', 'montaj:durum'),
  s('otomatikDinle', 'oto:durum'),
  s('otoDurum', 'otopilot:durum'),
  s('arkaplanDinle', 'arkaplan:durum'),
  s('arsivDinle', 'arsiv:durum'),
  s('asistanDinle', 'asistan:durum'),
  s('editorDokumDinle', 'editor:dokum-durum'),
  s('gizlilikDinle', 'gizlilik:durum'),
  s('vekilDinle', 'vekil:durum'),
  s('klipCanli', 'klip:canli'),
  s('klipDinle', 'klip:durum'),
  s('klipOnSonuc', 'klip:on-sonuc'),
  s('klipOtoDinle', 'klip:oto'),
  s('takvimDinle', 'takvim:durum'),
  s('ytDinle', 'yt:ilerleme'),
  s('ytDiziDinle', 'yt:dizi-durum'),
  s('ytFikirDinle', 'yt:fikir-durum'),
  s('ytKanalDinle', 'yt:kanal-durum'),
  s('ytYorumDinle', 'yt:yorum-durum'),
  s('kayitDinle', 'kayit:durum'),
  s('kayitBitti', 'kayit:bitti'),
  s('diyalogDinle', 'diyalog:sayfada'),
  { method: 'kayitKisayol', channel: 'kayit:kisayol', noPayload: true },
];

/** Answered by the page's own bridge script: the local path of a dropped file. */
export const LOCAL_METHODS = ['dosyaYolu'] as const;

/** Every request channel, once (two methods share `montaj:baslat`). */
export const REQUEST_CHANNELS: readonly string[] = [...new Set(REQUESTS.map((e) => e.channel))];

/**
 * Arguments and result are `unknown` because one type covers the whole table, so callers have to
 * narrow what they get. A resolved promise does not mean success: `ornekKaydet` and `sendPhone`
 * report a refusal as a normal result with `ok: false`, so the page must look at `ok` as well as
 * catch rejections.
 */
export type RequestMethod = (...args: unknown[]) => Promise<unknown>;
/**
 * Takes no argument, so it is bound to the one registration that returned it. The page has to keep
 * it for as long as it listens, because the bridge's types offer no other way to end a
 * subscription.
 */
export type Unsubscribe = () => void;
/**
 * Returns the unsubscribe function directly, not in a promise, so there is nothing to await.
 * `payload` is optional because `noPayload` entries call back with no argument, and a callback
 * that serves those must cope with undefined. For `anlatimDinle` the payload is an object with
 * `percent` and `text`.
 */
export type SubscriptionMethod = (callback: (payload?: unknown) => void) => Unsubscribe;

/** The shape of `window.murven` in the page. */
export type MurvenBridge = Record<string, RequestMethod | SubscriptionMethod> & {
  /**
   * Declared by name because it has no entry in the request table and thus no channel. The result
   * may be a string or a promise of one, so callers should await it, which works for both. The
   * `Record` half of the type accepts any string as a key, so a misspelled method name elsewhere
   * on the bridge is not caught by the compiler.
   */
  dosyaYolu(file: File): Promise<string> | string;
};
