// The settings dialog's tabs, in the order of its tab rail.
import { tx } from '../../i18n';

export type SettingsTabId = 'yz' | 'gorunum' | 'telefon' | 'youtube' | 'paketler' | 'anahtarlar' | 'hakkinda';

export const SETTINGS_TABS: readonly { id: SettingsTabId; label: string }[] = [
  { id: 'yz', label: tx('Tolvar AI') },
  { id: 'gorunum', label: tx('Görünüm ve dil') },
  { id: 'telefon', label: tx('Telefon bildirimi') },
  { id: 'youtube', label: tx('YouTube') },
  { id: 'paketler', label: tx('Paketler') },
  { id: 'anahtarlar', label: tx('Bulut anahtarları') },
  { id: 'hakkinda', label: tx('Hakkında') },
];

/**
 * Takes any value and compares it with the table's ids by strict equality, so null, a number or an
 * unlisted string gives false. After a true result the compiler treats the value as a
 * SettingsTabId.
 */
export function isSettingsTab(id: unknown): id is SettingsTabId {
  return SETTINGS_TABS.some((t) => t.id === id);
}
