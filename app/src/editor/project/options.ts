// The choices of the project panels, with their Turkish labels and hints
// (shown through the translator).
import type { AspectKey, Ducking, ProjectSettings, Quality } from '../../model';

/**
 * Labels and hints are stored as untranslated Turkish text and go through tx when SegmentedField
 * draws them. Translating them here would fix the language when the module loads.
 */
export interface FieldOption<V> {
  value: V;
  label: string;
  hint?: string;
  /**
   * Adds a marker to the button and selects nothing. What counts as chosen for an absent field is
   * the fallback in the panel, so 1080 and 'yuksek' have to be kept in step by hand.
   */
  recommended?: boolean;
}

/** The three main formats. */
export const projectFormatOptions: readonly FieldOption<AspectKey>[] = [
  { value: '16:9', label: 'Yatay', hint: 'Geniş görüntü: bilgisayar, televizyon ve çoğu video sitesi için.' },
  { value: '9:16', label: 'Dikey', hint: 'Telefonda tam ekran: kısa videolar ve hikâyeler için.' },
  { value: '1:1', label: 'Kare', hint: 'Akışta hem telefonda hem bilgisayarda aynı yer kaplar.' },
];

/** The further formats of the advanced panel. */
export const MORE_FORMATS: readonly FieldOption<AspectKey>[] = [
  { value: '4:5', label: '4:5', hint: 'Akışta dikey gönderi: kareden uzun, telefonda daha çok yer kaplar' },
  { value: '4:3', label: '4:3', hint: 'Klasik görüntü: eski kamera, sunum ve belgesel' },
  { value: '21:9', label: '21:9', hint: 'Sinema genişliği: film havası veren çok geniş görüntü' },
];

/**
 * Also untranslated, since it ends up as the `hint` of the option that ProjectPanelEasy appends.
 */
export const CUSTOM_FORMAT_HINT = 'Gelişmiş modda seçilmiş özel format';

/**
 * Drops undefined from the field's type: an absent `res` means the default, and no button stands
 * for "absent".
 */
type Res = NonNullable<ProjectSettings['res']>;

/**
 * The easy panel filters this list by maxResForAspect, so an aspect with a lower limit shows fewer
 * buttons.
 */
export const EASY_RESOLUTIONS: readonly FieldOption<Res>[] = [
  { value: 720, label: '720p', hint: 'Küçük dosya; hızlı yükleme ve paylaşım.' },
  { value: 1080, label: '1080p', hint: 'Önerilen: netlik ve dosya boyutu arasında en iyi denge.', recommended: true },
  { value: 1440, label: '2K', hint: 'Daha net; büyük ekranlarda fark edilir.' },
  { value: 2160, label: '4K', hint: 'En net; büyük dosya, dışa aktarma daha uzun sürer.' },
];

/**
 * Holds the same four values as the easy list but names each by its line count, so 1440 reads
 * "1440p" here and "2K" there.
 */
export const ADVANCED_RESOLUTIONS: readonly FieldOption<Res>[] = [
  { value: 720, label: '720p' },
  { value: 1080, label: '1080p' },
  { value: 1440, label: '1440p' },
  { value: 2160, label: '2160p' },
];

/**
 * The values are also the keys of QUALITY_FACTOR in sizes.ts; a quality missing there would be
 * estimated with a factor of 1.
 */
export const QUALITIES: readonly FieldOption<Quality>[] = [
  { value: 'standart', label: 'Standart', hint: 'Daha küçük dosya; hareketli sahnelerde hafif kayıp olabilir.' },
  { value: 'yuksek', label: 'Yüksek', hint: 'Önerilen: gözle fark edilmeyen sıkıştırma.', recommended: true },
  { value: 'enIyi', label: 'En iyi', hint: 'Neredeyse kayıpsız; dosya yaklaşık 1,6 kat büyük.' },
];

export const DUCKINGS: readonly FieldOption<Ducking>[] = [
  { value: 'kapali', label: 'Kapalı', hint: 'Müzik konuşma sırasında da aynı seviyede çalar.' },
  { value: 'hafif', label: 'Hafif', hint: 'Konuşma başlayınca müzik biraz alçalır.' },
  { value: 'orta', label: 'Orta', hint: 'Önerilen: konuşma net duyulur, müzik arkada kalır.', recommended: true },
  { value: 'guclu', label: 'Güçlü', hint: 'Konuşmada müzik neredeyse susar.' },
];

/**
 * The cast is needed because the mapped values are plain numbers. It also means the compiler does
 * not check this list against the type of `fps`.
 */
export const FRAME_RATES: readonly FieldOption<NonNullable<ProjectSettings['fps']>>[] = [24, 25, 30, 50, 60].map((v) => ({
  value: v as NonNullable<ProjectSettings['fps']>,
  label: String(v),
}));

export const CODECS: readonly FieldOption<NonNullable<ProjectSettings['codec']>>[] = [
  { value: 'h264', label: 'H.264' },
  { value: 'hevc', label: 'H.265' },
];

export const KEYFRAMES: readonly FieldOption<number>[] = [
  { value: 0, label: 'Oto' },
  { value: 1, label: '1 sn' },
  { value: 2, label: '2 sn' },
  { value: 5, label: '5 sn' },
];

/**
 * -14 equals the `lufs` default in settings-edit.ts, so withSetting removes the field for it,
 * while -16 and -23 are stored.
 */
export const LOUDNESS_TARGETS: readonly FieldOption<number>[] = [-14, -16, -23].map((v) => ({ value: v, label: String(v) }));

/**
 * 192 is both the `audioKbps` default that withSetting stores as absent and the fallback in
 * estimateExportMb; changing one means changing the others.
 */
export const AUDIO_RATES: readonly FieldOption<number>[] = [128, 192, 256, 320].map((v) => ({ value: v, label: String(v) }));
