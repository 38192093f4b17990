// The palette's destinations, in the order that breaks ties.
import { FolderOpen, Cpu, KeyRound, CirclePlay, Palette, SlidersHorizontal, type LucideIcon } from 'lucide-react';
import { tx } from '../../i18n';
import { VIEW_ICONS, type ViewId } from '../views';
import type { SettingsTabId } from '../settings/tabs';

/**
 * Lists what the palette can do as plain data: go to a view, open a settings tab, or open a
 * project. Each command joins its shown texts, its search words and a tagged action, so ranking
 * needs only the texts and running needs only the action. Two small builders fill in what the view
 * and settings commands have in common, and the project command is written out in full. The table
 * is made once, while the module loads.
 */
export type CommandAction =
  | { kind: 'view'; view: ViewId }
  | { kind: 'settings'; tab: SettingsTabId }
  | { kind: 'project' };

export interface Command {
  /**
   * Must be unique, as it is the row's React key. Two commands may share a destination but not an
   * id: `ayar-yz` and `ayarlar` both open the tab `yz`.
   */
  id: string;
  label: string;
  hint: string;
  /**
   * Shown at the row's end but not searched; ranking looks at label, hint and keywords.
   */
  where: string;
  color: string;
  icon: LucideIcon;
  /**
   * Extra search words, not shown in the row. They bypass `tx`, so they match whatever language
   * the label is in. A word found only here scores at most 3, against 8 for the start of the
   * label.
   */
  keywords: string;
  action: CommandAction;
}

/**
 * The view id doubles as command id and icon key, so a view can have just one command made this
 * way.
 */
const view = (id: ViewId, label: string, hint: string, where: string, color: string, keywords: string): Command => ({
  id, label, hint, where, color, icon: VIEW_ICONS[id], keywords, action: { kind: 'view', view: id },
});

/**
 * Takes its own id and icon, since several commands may lead to one tab.
 */
const settings = (id: string, label: string, hint: string, color: string, icon: LucideIcon, keywords: string, tab: SettingsTabId): Command => ({
  id, label, hint, where: tx('Ayarlar'), color, icon, keywords, action: { kind: 'settings', tab },
});

/**
 * Order matters twice: it is the list shown for an empty query, and it settles equal scores. With
 * the Turkish labels, `kurgu` scores 6 for both `akilli` and `cokkamera`, so `akilli` comes first
 * by position. Every typed word must match somewhere: `ses kaydı` finds `kayit` with 3 + 3, while
 * `seslendirme` drops out because nothing in it matches the second word.
 */
export const COMMANDS: readonly Command[] = [
  view('klipci', tx('Yayından klip çıkar'), tx('Bağlantıyı ver, en iyi anlar klip olsun'), tx('Klip çıkar'), '#ff6a3d', 'twitch kick youtube yayin link baglanti vod kesit short dikey highlight'),
  view('akilli', tx('Videomu kurgula'), tx('Boşluklar kesilir, altyazı ve Shorts'), tx('Otomatik › Akıllı Kurgu'), '#9b7bff', 'akilli kurgu otomatik kes sessizlik altyazi shorts oyun vlog podcast ders yeni video'),
  view('editor', tx('Editörü aç'), tx('Kendin kes, yazı ve müzik ekle'), tx('Editör'), '#4f8cff', 'duzenle montaj zaman cizelgesi kes yazi muzik disa aktar dikey yatay kare'),
  view('kayit', tx('Ekranı ve oyunu kaydet'), tx('Görüntü, oyun sesi ve mikrofon ayrı izlerde'), tx('Kayıt'), '#ff5470', 'kayit ekran kaydi oyun mikrofon ses kaydi'),
  view('otopilot', tx('Hikâyeden video üret'), tx('Metin → ses, görsel, altyazı, kurgu'), tx('Otomatik › Metinden Video'), '#f0a030', 'otopilot metinden video hikaye hikâye story metin seslendirme gorsel yapay zeka'),
  view('cokkamera', tx('Çok kameralı kurgu'), tx('Konuşana göre kamera geçişi'), tx('Otomatik › Çok kamera'), '#9b7bff', 'cok kamera podcast roportaj aci gecis'),
  view('montaj', tx('Müzikli montaj'), tx('Klipler şarkının ritmine oturur'), tx('Otomatik › Müzikli montaj'), '#9b7bff', 'muzik ritim edit montaj sarki beat'),
  view('seslendirme', tx('Anlatım sesi ekle'), tx('Metni kendi sesinle okut'), tx('Otomatik › Seslendirme'), '#9b7bff', 'seslendirme ses klonla anlatim dublaj okut'),
  view('kutuphane', tx('Kütüphane'), tx('Tüm videolar ve Shorts'), tx('Kütüphane'), '#22b8b0', 'kutuphane videolar shortslar arsiv hazir'),
  view('kanal', tx('Kanal istatistikleri'), tx('İzleyiciler nereden geliyor'), tx('Kanal › Analiz'), '#3fb950', 'kanal analiz istatistik izlenme abone youtube'),
  view('fikirler', tx('Video fikirleri'), tx('Kanalına göre ne çekmeli'), tx('Kanal › Fikirler'), '#3fb950', 'fikir oneri konu ne cekeyim trend'),
  view('yorumlar', tx('Yorumlar'), tx('Özet ve cevap önerileri'), tx('Kanal › Yorumlar'), '#3fb950', 'yorum cevap izleyici'),
  view('ana', tx('Ana sayfa'), tx('Son işlerin ve program haritası'), tx('Ana sayfa'), '#8b93a7', 'ana sayfa baslangic son isler'),
  {
    id: 'proje', label: tx('Proje aç'), hint: tx('Kaydettiğin .murven dosyası'), where: tx('Editör'), color: '#4f8cff',
    icon: FolderOpen, keywords: 'proje ac dosya murven', action: { kind: 'project' },
  },
  settings('ayar-yz', tx('Tolvar AI kurulumu'), tx('Yerel yapay zekâ'), '#8b93a7', Cpu, 'yapay zeka ai model kurulum ayar', 'yz'),
  settings('ayar-anahtar', tx('API anahtarları'), tx('Gemini, ElevenLabs…'), '#8b93a7', KeyRound, 'api anahtar key gemini elevenlabs', 'anahtarlar'),
  settings('ayar-youtube', tx('YouTube hesabını bağla'), tx('Yükleme ve kanal bilgisi için'), '#ff4e45', CirclePlay, 'youtube hesap bagla giris', 'youtube'),
  settings('ayar-gorunum', tx('Görünüm ve dil'), tx('Koyu / açık tema, Türkçe / English'), '#8b93a7', Palette, 'tema koyu acik dil english ingilizce gorunum', 'gorunum'),
  settings('ayarlar', tx('Ayarlar'), tx('Tüm ayarlar'), '#8b93a7', SlidersHorizontal, 'ayar secenek', 'yz'),
];
