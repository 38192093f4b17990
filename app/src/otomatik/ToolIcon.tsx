// The glyph of each hub tool, drawn in the tool's colour on a soft tile.
import type { CSSProperties } from 'react';
import {
  WandSparkles, Sparkles, GraduationCap, Languages, Video, Music, Images, ShoppingBag, FileText, Mic, Layers, CalendarRange, type LucideIcon,
} from 'lucide-react';
import type { ToolId } from './hub-logic';

/**
 * Looks up a tool's glyph by its id and draws it at the given size; the Record type makes the
 * compiler ask for a glyph whenever ToolId grows.
 */
const ICONS: Record<ToolId, LucideIcon> = {
  akilli: WandSparkles,
  iyilestir: Sparkles,
  ders: GraduationCap,
  dublaj: Languages,
  cokkamera: Video,
  montaj: Music,
  foto: Images,
  tanitim: ShoppingBag,
  otopilot: FileText,
  seslendirme: Mic,
  toplu: Layers,
  haftalik: CalendarRange,
};

export function ToolIcon({ id, color, size = 18 }: { id: ToolId; color: string; size?: number }) {
  const Icon = ICONS[id];
  // The colour goes to the stylesheet as the custom property `--tool`, which CSSProperties doesn't
  // know, hence the cast.
  return <span className="ah-icon" style={{ '--tool': color } as CSSProperties}><Icon size={size} /></span>;
}
