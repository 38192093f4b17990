// The home page's fixed tables, translated once when the page loads.
import { tx } from '../../i18n';
import { VIEW_ICONS, type ViewId } from '../views';
import type { LucideIcon } from 'lucide-react';
import type { RecentKind } from './recent-work';

/**
 * Holds the constant content of the home page: the large cards, the guide of wishes and answers,
 * the look of each recent-work kind, and the tips. The tables are built while the module loads, so
 * each `tx` call runs once and its result stays until the page is loaded again. Icons come from
 * `VIEW_ICONS`, which keeps a view's picture the same here as in the rail and the palette. Colours
 * are written out in the tables, or for guide entries looked up by group.
 */
export type CardArt = 'nabiz' | 'kesim' | 'murven' | 'katman';

/**
 * One large card. `view` is the destination, `art` selects one of the `CardArt` drawings, and `go`
 * is the short text naming the destination. Title, description and `go` are already translated, so
 * they must not be passed through `tx` again.
 */
export interface HomeCard {
  view: ViewId;
  color: string;
  art: CardArt;
  icon: LucideIcon;
  title: string;
  description: string;
  go: string;
}

/**
 * The array order is the order of the cards. Each entry's icon is looked up under the same id as
 * its `view`, so change both together when a card gets another destination.
 */
export const HOME_CARDS: readonly HomeCard[] = [
  { view: 'klipci', color: '#ff6a3d', art: 'nabiz', icon: VIEW_ICONS.klipci, title: tx('Yayından klip çıkar'), description: tx('Bağlantıyı ver; sohbetin coştuğu en iyi anlar 1080p dikey ve yatay klip olur.'), go: tx('Klip çıkar') },
  { view: 'akilli', color: '#9b7bff', art: 'kesim', icon: VIEW_ICONS.akilli, title: tx('Videomu kurgula'), description: tx('Oyun, vlog, ders, podcast: boşluklar kesilir, altyazı ve Shorts hazırlanır.'), go: tx('Akıllı Kurgu') },
  { view: 'otopilot', color: '#f0a030', art: 'murven', icon: VIEW_ICONS.otopilot, title: tx('Hikâyeden video üret'), description: tx('Metnini yapıştır; seslendirme, görseller, altyazı ve kurgu kendiliğinden gelsin.'), go: tx('Metinden Video') },
  { view: 'editor', color: '#4f8cff', art: 'katman', icon: VIEW_ICONS.editor, title: tx('Kendin düzenle'), description: tx('Kes, böl, yazı ve müzik ekle; 9:16, 16:9 ya da kare dışa aktar.'), go: tx('Editör') },
];

/**
 * `as const` keeps the exact key names, which lets `g` accept only these groups and turns a
 * misspelt one into a compile error. The groups are coarser than views: `oto` covers Smart Edit,
 * music montage, multi-camera, text to video and voice-over alike.
 */
export const GUIDE_GROUP_COLORS = {
  klip: '#ff6a3d',
  oto: '#9b7bff',
  editor: '#4f8cff',
  kayit: '#ff5470',
  kut: '#22b8b0',
  kanal: '#3fb950',
} as const;

/**
 * One line of the guide: what the user wants, how it is done, and where it lives. `where` is
 * display text only; `view` decides the destination, so the two have to be kept in step by hand.
 */
export interface GuideEntry {
  view: ViewId;
  accent: string;
  icon: LucideIcon;
  want: string;
  how: string;
  where: string;
}

/**
 * Builds an entry from a group name instead of a colour and finds the icon by view. For example
 * `montaj` with `oto` gets the accent `#9b7bff` and the montage icon. It must stay above
 * `HOME_GUIDE`, which calls it while the module loads.
 */
const g = (view: ViewId, accent: keyof typeof GUIDE_GROUP_COLORS, want: string, how: string, where: string): GuideEntry => ({
  view, accent: GUIDE_GROUP_COLORS[accent], icon: VIEW_ICONS[view], want, how, where,
});

/**
 * Sections and their entries are kept in display order. An entry's accent follows its group, so
 * `otopilot` is violet here although its home card is orange.
 */
export const HOME_GUIDE: readonly { title: string; entries: readonly GuideEntry[] }[] = [
  {
    title: tx('Video ve klip'),
    entries: [
      g('klipci', 'klip', tx('Yayından klip çıkarmak istiyorum'), tx('Bağlantıyı yapıştır; en iyi anlar 1080p klip olur.'), tx('Klip çıkar')),
      g('akilli', 'oto', tx('Uzun videomu kısaltmak istiyorum'), tx('Videoyu bırak; boşluklar kesilir, Shorts hazırlanır.'), tx('Otomatik › Akıllı Kurgu')),
      g('editor', 'editor', tx('Kendim düzenlemek istiyorum'), tx('Kes, böl, yazı ve müzik ekle, istediğin boyutta aktar.'), tx('Editör')),
      g('montaj', 'oto', tx('Müzikli edit yapmak istiyorum'), tx('Klipleri ve şarkıyı ver; kesmeler ritme oturur.'), tx('Otomatik › Müzikli montaj')),
      g('otopilot', 'oto', tx('Hikâyemi videoya çevirmek istiyorum'), tx('Metni yapıştır; ses, görsel ve altyazı kendiliğinden gelir.'), tx('Otomatik › Metinden Video')),
    ],
  },
  {
    title: tx('Kayıt ve ses'),
    entries: [
      g('kayit', 'kayit', tx('Ekranımı ya da oyunumu kaydetmek istiyorum'), tx('Tek tuşla kaydet; her yerden Ctrl+Alt+R.'), tx('Kayıt')),
      g('cokkamera', 'oto', tx('Podcast ya da röportaj çektim'), tx('Kamera kayıtlarını ver; konuşanın kamerasına geçilir.'), tx('Otomatik › Çok kamera')),
      g('seslendirme', 'oto', tx('Videoma anlatım sesi eklemek istiyorum'), tx('Metni yaz; doğal bir sesle okunsun.'), tx('Otomatik › Seslendirme')),
    ],
  },
  {
    title: tx('Kanalın'),
    entries: [
      g('kutuphane', 'kut', tx('Hazır videolarımı görmek istiyorum'), tx("Videoların, Shorts'ların ve kapakların tek yerde."), tx('Kütüphane')),
      g('kanal', 'kanal', tx('Kanalım nasıl gidiyor?'), tx('İzleyiciler nereden geliyor, nerede ayrılıyor.'), tx('Kanal › Analiz')),
      g('fikirler', 'kanal', tx('Ne çekeceğimi bilmiyorum'), tx('Kanalına göre video fikirleri.'), tx('Kanal › Fikirler')),
      g('yorumlar', 'kanal', tx('Yorumlara bakmak istiyorum'), tx('Yorumların özeti ve cevap önerileri.'), tx('Kanal › Yorumlar')),
    ],
  },
];

/**
 * The `Record` type demands an entry for each `RecentKind`, so adding a kind without its look
 * fails to compile. Keys are kinds of work, not views: `klip` leads to the view `klipci`. The
 * label appears twice on a recent-work card, as the tag on the picture and as the text of the
 * button to the tool, so it has to read well in both places.
 */
export const RECENT_KINDS: Record<RecentKind, { label: string; color: string; view: ViewId; icon: LucideIcon }> = {
  akilli: { label: tx('Akıllı Kurgu'), color: '#9b7bff', view: 'akilli', icon: VIEW_ICONS.akilli },
  klip: { label: tx('Klip çıkar'), color: '#ff6a3d', view: 'klipci', icon: VIEW_ICONS.klipci },
  kayit: { label: tx('Kayıt'), color: '#ff5470', view: 'kayit', icon: VIEW_ICONS.kayit },
  cokkamera: { label: tx('Çok kamera'), color: '#9b7bff', view: 'cokkamera', icon: VIEW_ICONS.cokkamera },
  montaj: { label: tx('Müzikli montaj'), color: '#9b7bff', view: 'montaj', icon: VIEW_ICONS.montaj },
  otopilot: { label: tx('Metinden Video'), color: '#f0a030', view: 'otopilot', icon: VIEW_ICONS.otopilot },
  editor: { label: tx('Editör'), color: '#4f8cff', view: 'editor', icon: VIEW_ICONS.editor },
};

/**
 * The tips quote shortcuts as plain text. Ctrl+1 and Ctrl+4 also appear beside the home and editor
 * items of the rail, so a changed shortcut has to be changed here too.
 */
export const HOME_TIPS: readonly string[] = [
  tx('Klip çıkar\'da takip ettiğin kanalları "Kanallarım"a ekle; bir dahakine tek tıkla yayını alırsın.'),
  tx('Klip çıkar\'daki "Hızlı" seçeneği uzun yayınlarda önce yalnız sesi alır; dakikalar kazandırır.'),
  tx('Akıllı Kurgu\'ya isteğini kendi cümlenle yaz: "komik anları öne çıkar, 15 dakikayı geçmesin" gibi.'),
  tx('Ctrl+1 ana sayfa, Ctrl+4 editör: menüye gitmeden geçebilirsin.'),
  tx('Oyun açıkken Tolvar kendini yavaşlatır; oyunun takılmaz, iş arka planda sürer.'),
  tx('Editörde sohbetle düzenleyebilirsin: "2. saniyeye başlık koy" yazman yeter.'),
];
