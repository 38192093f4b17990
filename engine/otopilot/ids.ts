// Ids made from names for series and characters: a to z, digits and `_`,
// with the Turkish letters folded, so an id can name a folder as it is.

const TR_FOLD: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', Ç: 'c', Ğ: 'g', İ: 'i', Ö: 'o', Ş: 's', Ü: 'u' };
const ID_MAX = 40;

export function slug(text: unknown): string {
  const folded = String(text ?? '').replace(/[çğıöşüÇĞİÖŞÜ]/g, (c) => TR_FOLD[c]!).toLowerCase();
  // One `_` comes off each end before the cut, so a cut id may still end in one.
  return folded.replace(/[^a-z0-9]+/g, '_').replace(/^_/, '').replace(/_$/, '').slice(0, ID_MAX);
}
