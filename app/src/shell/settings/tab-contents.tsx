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
import type { ForeignTabProps, KeyRowProps } from './tab-props';

export const FOREIGN_TABS: Partial<Record<Exclude<SettingsTabId, 'gorunum' | 'anahtarlar' | 'hakkinda'>, ComponentType<ForeignTabProps>>> = {
  yz: AiSetupTab,
  telefon: PhoneNotifyTab,
  paketler: PacksTab,
  youtube: YoutubeConnectTab,
};

export const KEY_ROW: ComponentType<KeyRowProps> | null = CloudKeyRow;
