// The editor actions whose keys the user may change, in the order the card
// lists them, and the groups they are shown in.
import { tx } from '../../i18n';

/**
 * Holds the fixed table that the rest of the shortcut code works from. Overrides are stored by
 * action id and compared with the default combo here, the key map's rows name the same ids, and
 * the panel filters the table by group for its sections.
 */
export type ShortcutGroup = 'oynat' | 'kes' | 'dosya' | 'gorunum';

export interface ShortcutAction {
  /**
   * Renaming an id detaches the user's saved override and the key map row that names it.
   */
  id: string;
  label: string;
  /** The default combo text. */
  def: string;
  group: ShortcutGroup;
}

/**
 * The label is translated once, when the module loads.
 */
const action = (id: string, label: string, def: string, group: ShortcutGroup): ShortcutAction => ({ id, label: tx(label), def, group });

/**
 * Defaults must be spelled as comboFromKeyEvent writes them, lower case with modifiers in the
 * order ctrl, shift, alt, or presses would not compare equal.
 */
export const EDITOR_SHORTCUTS: readonly ShortcutAction[] = [
  action('oynat', 'Oynat / durdur', 'space', 'oynat'),
  action('geri-oynat', 'Geri oynat', 'j', 'oynat'),
  action('durdur', 'Durdur', 'k', 'oynat'),
  action('ileri-oynat', 'İleri oynat', 'l', 'oynat'),
  action('dongu', 'Döngü', 'r', 'oynat'),
  action('isaret', 'İşaret koy / kaldır', 'm', 'oynat'),
  action('bol', 'Oynatma çubuğundan böl', 's', 'kes'),
  action('kirp-bas', 'Başını kırp', 'q', 'kes'),
  action('kirp-son', 'Sonunu kırp', 'w', 'kes'),
  action('giris', 'Giriş işareti', 'i', 'kes'),
  action('cikis', 'Çıkış işareti', 'o', 'kes'),
  action('sec', 'Çubuğun altındaki klibi seç', 'd', 'kes'),
  action('devre-disi', 'Klibi devre dışı bırak', 'shift+e', 'kes'),
  action('sessiz', 'Klibin sesini kapat', 'shift+m', 'kes'),
  action('yazi', 'Yazı ekle', 't', 'kes'),
  action('cogalt', 'Çoğalt', 'ctrl+d', 'kes'),
  action('kaydet', 'Kaydet', 'ctrl+s', 'dosya'),
  action('ac', 'Proje aç', 'ctrl+o', 'dosya'),
  action('sigdir', 'Tüm videoyu sığdır', 'shift+z', 'gorunum'),
  action('klibe-yakin', 'Seçili klibe yakınlaş', 'z', 'gorunum'),
  action('yapisma', 'Yapışmayı aç / kapat', 'n', 'gorunum'),
  action('kilavuz', 'Kılavuz çizgileri', 'g', 'gorunum'),
  action('tam-ekran', 'Tam ekran önizleme', 'f', 'gorunum'),
];

export const SHORTCUT_GROUPS: readonly { id: ShortcutGroup; title: string }[] = [
  { id: 'oynat', title: tx('Oynatma') },
  { id: 'kes', title: tx('Kesme ve düzenleme') },
  { id: 'dosya', title: tx('Geri al ve dosya') },
  { id: 'gorunum', title: tx('Görünüm') },
];

/**
 * Answers undefined for an unknown id, which bindShortcut turns into a refusal.
 */
export function shortcutAction(id: string): ShortcutAction | undefined {
  return EDITOR_SHORTCUTS.find((a) => a.id === id);
}
