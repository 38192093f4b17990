// Tabs whose content belongs to other areas of the program. Each area adds
// its component here with one import and one line; a tab without one shows
// that its part of the program is not there yet.
import type { ComponentType } from 'react';
import type { SettingsTabId } from './tabs';
import { PhoneNotifyTab } from './PhoneNotifyTab';
import { PacksTab } from './PacksTab';
import { CloudKeyRow } from './CloudKeyRow';
import { AiSetupTab } from './AiSetupTab';
import { YoutubeConnectTab } from '../../youtube/YoutubeConnectTab';

export interface ForeignTabProps {
  /** A preset pack waiting to be opened (the packs tab). */
  packFile?: string | null;
  /** Called by the packs tab once it has taken `packFile`. */
  onPackOpened?: () => void;
}

/** The key row of one cloud service, shown by the cloud-keys tab. */
export interface KeyRowProps {
  service: string;
  status: unknown;
  onChange: () => void;
}

export const FOREIGN_TABS: Partial<Record<Exclude<SettingsTabId, 'gorunum' | 'anahtarlar' | 'hakkinda'>, ComponentType<ForeignTabProps>>> = {
  yz: AiSetupTab,
  telefon: PhoneNotifyTab,
  paketler: PacksTab,
  youtube: YoutubeConnectTab,
};

export const KEY_ROW: ComponentType<KeyRowProps> | null = CloudKeyRow;
