// The choices of the Smart Edit settings, each with its label and the line
// that says what it does.

/** `meaning`: for a label word with several meanings, the one meant (its English entry follows it). */
export interface SmartOption { key: string; label: string; description: string; meaning?: string }

/**
 * A key is unique only inside its own list: `sert` is "Sıkı" here and "Sert" in the cut styles, so
 * a stored key has to be looked up in the list it came from. The seconds in the descriptions are
 * plain text; editing them changes what the user reads and no threshold.
 */
export const CUT_STRENGTHS: readonly SmartOption[] = [
  { key: 'hafif', label: 'Hafif', description: 'Yalnızca uzun boşluklar (3 sn+ sessizlik)' },
  { key: 'orta', label: 'Dengeli', description: '1,5 sn+ sessizlik, 6 sn+ hareketsiz ekran' },
  { key: 'sert', label: 'Sıkı', description: 'Tempolu: her duraksama kesilir (0,7 sn+)' },
];

/**
 * Only the second entry carries `meaning`, because its one-word label does not show by itself
 * which sense is meant.
 */
export const CUT_STYLES: readonly SmartOption[] = [
  { key: 'yumusak', label: 'Yumuşak', description: 'Kesim fark edilmez; uzun atlamada kısa kararma' },
  { key: 'sert', label: 'Sert', description: 'Klasik "jump cut", en hızlısı', meaning: 'kesim' },
];

export const TIGHTEN_MODES: readonly SmartOption[] = [
  { key: 'otomatik', label: 'Otomatik', description: 'Konuşma videolarında kesilir, oyunda dokunulmaz' },
  { key: 'acik', label: 'Açık', description: 'Her videoda kesilir' },
  { key: 'kapali', label: 'Kapalı', description: 'Yalnızca sessiz/hareketsiz yerler' },
];

/**
 * Off comes first here but last in the other lists that have it, so find it by the key `kapali`
 * and not by position.
 */
export const CENSOR_MODES: readonly SmartOption[] = [
  { key: 'kapali', label: 'Kapalı', description: 'Küfürlere dokunulmaz.' },
  { key: 'bip', label: 'Bip', description: 'Küfürlerin üstüne bip sesi; altyazıda yıldızlanır (s*****).' },
  { key: 'sessiz', label: 'Sessiz', description: 'Küfürler sessize alınır; altyazıda yıldızlanır.' },
];

/**
 * The label cannot be worked out from the key: `acik` reads "Hep" here and for music, but "Açık"
 * in the tighten modes.
 */
export const SERIES_MODES: readonly SmartOption[] = [
  { key: 'otomatik', label: 'Otomatik', description: '40 dakikadan uzun videolar (yayın, ders, podcast) konu konu bölümlere ayrılır; ana video da kalır.' },
  { key: 'acik', label: 'Hep', description: '6 dakikadan uzun her video bölümlere ayrılır.' },
  { key: 'kapali', label: 'Kapalı', description: 'Bölümlere ayrılmaz.' },
];

export const MUSIC_MODES: readonly SmartOption[] = [
  { key: 'otomatik', label: 'Otomatik', description: "Vlog, ders, eğlence videolarına konur; oyun ve podcast'e konmaz (kendi sesleri var)." },
  { key: 'acik', label: 'Hep', description: 'Her videoya konur.' },
  { key: 'kapali', label: 'Kapalı', description: 'Müzik eklenmez.' },
];

export const AUDIO_CLEANUP_MODES: readonly SmartOption[] = [
  { key: 'otomatik', label: 'Otomatik', description: "Konuşma videolarında gürültü temizlenir; hepsinde ses seviyesi YouTube/TikTok'a göre eşitlenir" },
  { key: 'guclu', label: 'Güçlü', description: 'Uğultu, cızırtı ve sert "s" sesleri de temizlenir; ucuz mikrofon için' },
  { key: 'kapali', label: 'Kapalı', description: 'Sese hiç dokunulmaz' },
];

export const PERFORMANCE_MODES: readonly SmartOption[] = [
  { key: 'az', label: 'Az', description: 'Sen bilgisayarı kullanmaya devam et: oyun, dizi, iş, kayıt… hiçbiri yavaşlamaz' },
  { key: 'dengeli', label: 'Dengeli', description: 'Bilgisayarın yarısını kullanır; internette gezinmek, müzik gibi hafif işler rahat sürer' },
  { key: 'tam', label: 'Tam', description: 'Bilgisayarı kullanmıyorsan seç: en hızlısı' },
];

/**
 * Pairs of key and label. `as const` keeps the literal types, so a union of the allowed keys can
 * be derived from the list, whereas a `SmartOption` key is any string.
 */
export const CENSOR_LEVELS = [['tam', 'Bütün küfürler'], ['hafif', 'Yalnızca ağır küfürler']] as const;
/**
 * Bare numbers with no label beside them; the element type is the union of exactly these four
 * values.
 */
export const SERIES_TARGETS = [600, 900, 1200, 1800] as const;
export const MUSIC_LEVELS = [['hafif', 'Hafif'], ['orta', 'Belirgin']] as const;
export const LOGO_POSITIONS = [['sol-ust', 'Sol üst'], ['sag-ust', 'Sağ üst'], ['sol-alt', 'Sol alt'], ['sag-alt', 'Sağ alt']] as const;

/** Local-storage key of the advanced panel's open state: "1" open, "0" closed. */
export const SMART_ADVANCED_KEY = 'murven.akilli.gelismis';

/**
 * Only the exact text "1" opens the panel. A missing storage gives undefined and a key never
 * written gives null, and both compare as false, so a first start shows the panel closed.
 */
export function advancedOpenAtStart(storage: Pick<Storage, 'getItem'> | null | undefined): boolean {
  try {
    // `getItem` can throw when the browser denies storage, hence the catch. The try does not cover
    // the caller's own expression for the argument, such as reading `window.localStorage`.
    return storage?.getItem(SMART_ADVANCED_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Writes "0" on closing instead of removing the key; the reader above treats both alike. `setItem`
 * throws when the quota is full, and the panel must keep working then, so the failure ends here.
 */
export function storeAdvancedOpen(storage: Pick<Storage, 'setItem'> | null | undefined, open: boolean): void {
  try {
    storage?.setItem(SMART_ADVANCED_KEY, open ? '1' : '0');
  } catch {
    // a closed panel next time is all that is lost
  }
}
