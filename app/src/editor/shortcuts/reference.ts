// The card's fixed reference of every key and mouse gesture, written with the
// default keys. Key caps stand as written, except the few words among them.
import { tx } from '../../i18n';

/**
 * Both fields hold text ready to show: `row` has translated the sentence and `caps` the word caps,
 * so whatever draws the card must not translate them again.
 */
export interface ReferenceRow {
  /**
   * The list doesn't tell a chord from alternatives: Ctrl and Z are pressed together, while J, K
   * and L are three separate keys. Only `text` makes the difference clear.
   */
  caps: string[];
  text: string;
}

export interface ReferenceSection {
  title: string;
  rows: ReferenceRow[];
}

/**
 * Translates the sentence but takes the caps as they come, so word caps have to go through `caps`
 * first. The calls run while the module loads, which fixes the strings in the language set by
 * then.
 */
const row = (caps: string[], text: string): ReferenceRow => ({ caps, text: tx(text) });

/**
 * Matched by exact spelling and case. A new word cap used in the table but not entered here stays
 * untranslated; key names such as Shift, Home or Del are left out on purpose and pass through
 * unchanged.
 */
const WORD_CAPS = new Set(['Boşluk', 'Cetvel', 'Sürükle', 'Kenar', 'Boş alan', 'Sarı çizgi', 'Beyaz nokta', 'Tekerlek', 'Sağ tık', 'İz başlığı', 'Zaman kodu']);
const cap = (c: string) => (WORD_CAPS.has(c) ? tx(c) : c);
/**
 * Keeps order and count: `caps('Shift', 'Cetvel')` gives 'Shift' as written, followed by the
 * translation of 'Cetvel'.
 */
const caps = (...list: string[]) => list.map(cap);

/**
 * Built once at load, so the helpers above must stay above it. Nothing here reads the user's
 * overrides or the key handlers: when a default key changes, edit its caps by hand, and also the
 * sentences that name keys in passing, such as "Ctrl+B de olur". `readonly` covers only the outer
 * list, and the rows are shared by every importer, so copy before changing one.
 */
export const SHORTCUT_REFERENCE: readonly ReferenceSection[] = [
  {
    title: tx('Oynatma'),
    rows: [
      row(caps('Boşluk'), 'Oynat / durdur'),
      row(caps('J', 'K', 'L'), 'Geri oynat / durdur / ileri (tekrar bas: 2×, 4×)'),
      row(caps('←', '→'), '1 kare geri / ileri'),
      row(caps('Shift', '←'), '1 saniye geri (→ ile ileri)'),
      row(caps('Home', 'End'), 'Başa / sona git'),
      row(caps('R'), 'Döngü: işaretli aralığı (yoksa tüm videoyu) tekrar oynat'),
      row(caps('M'), 'İşaret koy / kaldır'),
      row(caps(',', '.'), 'Önceki / sonraki işarete git (çift tık: işareti adlandır)'),
      row(caps('Shift', 'Cetvel'), 'Gezinirken klip kenarlarına ve işaretlere yapış'),
      row(caps('↑', '↓'), 'Önceki / sonraki kesim noktasına git'),
    ],
  },
  {
    title: tx('Kesme ve düzenleme'),
    rows: [
      row(caps('S'), 'Oynatma çubuğundan böl (Ctrl+B de olur)'),
      row(caps('Q', 'W'), 'Seçili klibin (yoksa ana videonun) çubuğa kadarını / sonrasını kırp'),
      row(caps('I', 'O'), 'Giriş / çıkış işareti koy; Del ile aralığı sil'),
      row(caps('Del'), 'Seçili klibi sil'),
      row(caps('Shift', 'Del'), 'Sil ve boşluğu kapat (sonrası sola kayar)'),
      row(caps('D'), 'Oynatma çubuğunun altındaki klibi seç'),
      row(caps('Shift', 'E'), 'Klibi devre dışı bırak / etkinleştir'),
      row(caps('Shift', 'M'), 'Klibin sesini kapat / aç'),
      row(caps('[', ']'), 'Seçili klibin sesini 1 dB azalt / artır'),
      row(caps('Alt', 'Sürükle'), 'Klip içinde kaydır: yeri aynı, gösterilen bölüm değişir'),
      row(caps('Alt', 'Kenar'), 'Ana izde kesim noktasını kaydır (roll): biri uzar öteki kısalır, toplam süre aynı'),
      row(caps('Alt', 'Shift', 'Sürükle'), 'Ana izde klibi komşuları arasında kaydır (slide): toplam süre aynı'),
      row(caps('Boş alan'), 'Sürükle: dikdörtgenle çoklu seçim (iz adına çift tık: tüm sıra)'),
      row(caps('Esc'), 'Seçimi bırak'),
      row(caps('Ctrl', 'D'), 'Çoğalt'),
      row(caps('T'), 'Yazı ekle'),
      row(caps('Ctrl', 'A'), 'Tüm klipleri seç (Ctrl / Shift + tık: tek tek ekle)'),
      row(caps('Ctrl', 'C'), 'Kopyala (Ctrl+X: kes)'),
      row(caps('Ctrl', 'V'), 'Oynatma çubuğuna yapıştır'),
      row(caps('Alt', '←'), 'Seçili klibi 1 kare kaydır (Shift ile 1 sn; → ile ileri)'),
      row(caps('Sarı çizgi'), 'Klipteki ses seviyesini yukarı / aşağı sürükle (Alt+tık: 0 dB)'),
      row(caps('Beyaz nokta'), 'Klibin üst köşesinden içeri sürükle: solarak gir / çık'),
    ],
  },
  {
    title: tx('Geri al ve dosya'),
    rows: [
      row(caps('Ctrl', 'Z'), 'Geri al'),
      row(caps('Ctrl', 'Y'), 'Yinele'),
      row(caps('Ctrl', 'S'), 'Kaydet (Shift ile farklı kaydet)'),
      row(caps('Ctrl', 'O'), 'Proje aç'),
    ],
  },
  {
    title: tx('Görünüm'),
    rows: [
      row(caps('+', '\u2212'), 'Zaman çizelgesini yakınlaştır / uzaklaştır'),
      row(caps('Shift', 'Z'), 'Tüm videoyu sığdır'),
      row(caps('Ctrl', 'Tekerlek'), 'İmlecin olduğu yere yakınlaş / uzaklaş'),
      row(caps('Z'), 'Seçili klibe yakınlaş'),
      row(caps('N'), 'Yapışmayı aç / kapat'),
      row(caps('G'), 'Kılavuz çizgileri: üçte bir / güvenli alan'),
      row(caps('F'), 'Tam ekran önizleme'),
      row(caps('Sağ tık'), 'Klip menüsü: böl, çoğalt, hız, sil…'),
      row(caps('İz başlığı'), 'Sessize al / gizle / kilitle düğmeleri'),
      row(caps('Zaman kodu'), 'Tıkla, zamanı yaz, Enter: oraya git'),
      row(caps('Ctrl', 'K'), 'Komut kutusu: her yere git'),
      row(caps('?'), 'Bu kartı aç / kapat'),
    ],
  },
];
