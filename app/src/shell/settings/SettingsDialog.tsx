// Every setting of the program, behind a rail of tabs.
import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import { tx } from '../../i18n';
import { ask } from '../bridge-calls';
import type { AboutRecord } from '../records';
import { SETTINGS_TABS, type SettingsTabId } from './tabs';
import { FOREIGN_TABS } from './tab-contents';
import { AppearanceTab } from './AppearanceTab';
import { AboutTab } from './AboutTab';
import { KeysTab } from './KeysTab';
import './settings.css';

export interface SettingsDialogProps {
  onClose: () => void;
  initialTab?: SettingsTabId;
  /**
   * Passed on untouched, together with onPackOpened, to whichever tab comes from FOREIGN_TABS.
   */
  packFile?: string | null;
  onPackOpened?: () => void;
}

/**
 * Holds the chosen tab and the data of the tabs it draws itself. Keys and about are loaded here
 * once the dialog opens, so they are kept while the user moves between tabs.
 */
export function SettingsDialog({ onClose, initialTab = 'yz', packFile, onPackOpened }: SettingsDialogProps) {
  // The prop only seeds this state; the effect on initialTab below carries later changes over.
  const [tab, setTab] = useState<SettingsTabId>(initialTab);
  const [keys, setKeys] = useState<Record<string, unknown> | null>(null);
  const [about, setAbout] = useState<AboutRecord | null>(null);

  // Used for the first load and as onChange of the keys tab, so each row sees the new status after
  // an action. A rejected call keeps the keys already shown.
  const loadKeys = () => {
    // Anything but an object becomes null, because KeysTab runs Object.entries on it: a string
    // such as "abc" would give three rows, one per character.
    ask<Record<string, unknown>>('anahtarDurum').then((k) => setKeys(k && typeof k === 'object' ? k : null), () => undefined);
  };

  useEffect(() => {
    // Guards the about answer against arriving after the dialog has closed.
    let alive = true;
    loadKeys();
    ask<AboutRecord>('hakkinda').then((a) => { if (alive) setAbout(a ?? null); }, () => undefined);
    return () => { alive = false; };
  }, []);

  // A tab asked for from outside while the dialog is open (the palette) takes over.
  useEffect(() => { setTab(initialTab); }, [initialTab]);

  // Listens on window, so Escape works wherever the focus is. The effect depends on onClose;
  // otherwise the listener would go on calling the handler from the first render.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const label = SETTINGS_TABS.find((t) => t.id === tab)?.label ?? '';
  // The three excluded tabs are drawn directly because they need no foreign component, and leaving
  // them out also narrows tab to the keys FOREIGN_TABS accepts. The table is partial: a tab
  // without an entry gives undefined, and the "not ready yet" text shows instead.
  const Foreign = tab === 'gorunum' || tab === 'anahtarlar' || tab === 'hakkinda' ? null : FOREIGN_TABS[tab];

  return (
    <div className="settings-scrim" onMouseDown={(e) => { if (e.target === e.currentTarget) onClose(); }}>
      <div className="settings" role="dialog" aria-modal="true" aria-label={tx('Ayarlar')}>
        <aside className="settings-rail">
          <h2>{tx('Ayarlar')}</h2>
          <div className="settings-tabs" role="tablist" aria-orientation="vertical">
            {SETTINGS_TABS.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                data-tab={t.id}
                aria-selected={t.id === tab}
                className={'settings-tab' + (t.id === tab ? ' is-current' : '')}
                onClick={() => setTab(t.id)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div className="settings-gap" />
          <button type="button" className="button is-ghost settings-close" onClick={onClose}>
            <X size={14} /> {tx('Kapat')}
          </button>
        </aside>
        <section className="settings-body" role="tabpanel" data-current-tab={tab}>
          <h3 className="settings-title">{label}</h3>
          {tab === 'gorunum' ? <AppearanceTab /> : null}
          {tab === 'anahtarlar' ? <KeysTab keys={keys} onChange={loadKeys} /> : null}
          {tab === 'hakkinda' ? <AboutTab about={about} /> : null}
          {Foreign ? <Foreign packFile={packFile} onPackOpened={onPackOpened} /> : null}
          {!Foreign && tab !== 'gorunum' && tab !== 'anahtarlar' && tab !== 'hakkinda' ? (
            <p className="settings-muted">{tx('Bu bölüm henüz hazır değil.')}</p>
          ) : null}
        </section>
      </div>
    </div>
  );
}
