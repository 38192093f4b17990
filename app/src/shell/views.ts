// The program's views and the page-wide tables about them that the rail, the
// home page, the palette and the App root share.
import {
  House, Clapperboard, Scissors, WandSparkles, FileText, Music, Video, Mic, CircleDot, Library, Smartphone,
  ListVideo, ChartColumn, Lightbulb, MessageSquareText, type LucideIcon,
} from 'lucide-react';

export type ViewId =
  | 'ana' | 'editor' | 'klipci' | 'otomatik' | 'akilli' | 'otopilot' | 'montaj' | 'cokkamera' | 'seslendirme'
  | 'kayit' | 'kutuphane' | 'kanal' | 'fikirler' | 'yorumlar';

export const VIEW_IDS: readonly ViewId[] = [
  'ana', 'editor', 'klipci', 'otomatik', 'akilli', 'otopilot', 'montaj', 'cokkamera', 'seslendirme',
  'kayit', 'kutuphane', 'kanal', 'fikirler', 'yorumlar',
];

export type LibraryFilter = 'hepsi' | 'shorts' | (string & {});

/** Local-storage key of the rail's collapsed state: "1" collapsed, "0" expanded. */
export const RAIL_COLLAPSED_KEY = 'tolvar.menu.dar';

export const SECTION_COLORS = {
  ana: '#8b93a7',
  editor: '#4f8cff',
  klip: '#ff6a3d',
  oto: '#9b7bff',
  kayit: '#ff5470',
  kut: '#22b8b0',
  kanal: '#3fb950',
} as const;

export const AUTOMATIC_VIEWS: readonly ViewId[] = ['otomatik', 'akilli', 'otopilot', 'montaj', 'cokkamera', 'seslendirme'];

/** The accent of the content area for a view; the home view takes the program's own orange. */
export function sectionColor(view: string): string {
  if (view === 'editor') return SECTION_COLORS.editor;
  if (view === 'klipci') return SECTION_COLORS.klip;
  if ((AUTOMATIC_VIEWS as readonly string[]).includes(view)) return SECTION_COLORS.oto;
  if (view === 'kayit') return SECTION_COLORS.kayit;
  if (view === 'kutuphane') return SECTION_COLORS.kut;
  if (view === 'kanal' || view === 'fikirler' || view === 'yorumlar') return SECTION_COLORS.kanal;
  return '#ff6a3d';
}

/**
 * One glyph per view, used wherever the view appears (rail, palette, home).
 * A group shares its glyph with its first entry: Otomatik with Akıllı Kurgu,
 * Kütüphane with Videolarım, Kanal with Analiz.
 */
export const VIEW_ICONS: Record<ViewId, LucideIcon> = {
  ana: House,
  editor: Clapperboard,
  klipci: Scissors,
  otomatik: WandSparkles,
  akilli: WandSparkles,
  otopilot: FileText,
  montaj: Music,
  cokkamera: Video,
  seslendirme: Mic,
  kayit: CircleDot,
  kutuphane: Library,
  kanal: ChartColumn,
  fikirler: Lightbulb,
  yorumlar: MessageSquareText,
};

/** The Shorts entry of the library, and the series entry: not views of their own. */
export const SHORTS_ICON = Smartphone;
export const SERIES_ICON = ListVideo;
