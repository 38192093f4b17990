// What the packs tab shows of a preset pack: its parts in display order and
// one summary line per part.
import { tx } from '../../i18n';

export type PackPart = 'montaj' | 'akilli' | 'altyazi' | 'marka';

export interface PackStyle {
  name: string;
  style?: string;
  from?: string;
}

/** The core's summary of a pack: no file data, only names and settings. */
export interface PackSummary {
  name: string;
  author: string;
  createdAt: string;
  akilli: Record<string, unknown> | null;
  altyazi: { capStyle?: string; capColor?: string } | null;
  marka: { logo: string | null; intro: string | null; outro: string | null; logoPos: string | null } | null;
  montaj: PackStyle[] | null;
}

export const PACK_PARTS: readonly { key: PackPart; label: string; description: string }[] = [
  { key: 'montaj', label: tx('Montaj tarzlarım'), description: tx('Müzikli montajda kaydettiğin tarzlar') },
  { key: 'akilli', label: tx('Akıllı Kurgu ayarları'), description: tx('Kesim gücü, sıkılaştırma, Shorts, sansür, müzik, talimat') },
  { key: 'altyazi', label: tx('Altyazı stili'), description: tx('Altyazı görünümü ve rengi') },
  { key: 'marka', label: tx('Marka seti'), description: tx('Logo, giriş ve çıkış videosu (dosyalarıyla)') },
];

/** The parts a pack holds, in display order. */
export function presentParts(s: PackSummary): PackPart[] {
  return PACK_PARTS.map((p) => p.key).filter((k) => s[k] != null);
}

/**
 * The line under a part. The standing instruction goes to the language model
 * with every Smart Edit job, so it is shown in full before the user applies it.
 */
export function packPartSummary(part: PackPart, s: PackSummary): string {
  if (part === 'montaj') return (s.montaj ?? []).map((m) => m.name).join(', ');
  if (part === 'marka') {
    const m = s.marka;
    return [m?.logo ? tx('logo') : '', m?.intro ? tx('giriş videosu') : '', m?.outro ? tx('çıkış videosu') : ''].filter(Boolean).join(', ');
  }
  if (part === 'akilli') {
    const a = s.akilli ?? {};
    const count = Object.keys(a).length;
    const instruction = typeof a.instruction === 'string' ? a.instruction.trim() : '';
    return instruction ? tx('{0} ayar · talimat: "{1}"', [count, instruction]) : tx('{0} ayar', [count]);
  }
  const c = s.altyazi;
  return [c?.capStyle, c?.capColor].filter((v) => typeof v === 'string' && v !== '').join(', ');
}

/** The success line of an apply. */
export function appliedText(name: string, droppedStyles: number): string {
  return droppedStyles > 0
    ? tx('"{0}" uygulandı; yer açmak için en eski {1} tarz silindi.', [name, droppedStyles])
    : tx('"{0}" uygulandı.', [name]);
}
