// The root: the rail and the current view, with the palette and the settings
// dialog above them.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { NavRail } from './shell/rail/NavRail';
import { EMPTY_AUTO_BADGE, EMPTY_SMART_BADGE, type AutoBadge, type SmartBadge } from './shell/rail/rail-logic';
import { HomePage } from './shell/home/HomePage';
import { CommandPalette } from './shell/palette/CommandPalette';
import { SettingsDialog } from './shell/settings/SettingsDialog';
import { EmptyView } from './shell/EmptyView';
import { ask, listen } from './shell/bridge-calls';
import { sectionColor, type LibraryFilter, type ViewId } from './shell/views';
import type { SettingsTabId } from './shell/settings/tabs';

/** Ctrl or Command with K, neither Shift nor Alt. */
function isPaletteKey(e: KeyboardEvent): boolean {
  return (e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.key.toLowerCase() === 'k';
}

export function App() {
  const [view, setView] = useState<ViewId>('ana');
  const [lib, setLib] = useState<LibraryFilter>('hepsi');
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [settings, setSettings] = useState<{ open: boolean; tab: SettingsTabId }>({ open: false, tab: 'yz' });
  const [, setSettingsVersion] = useState(0);
  const [packFile, setPackFile] = useState<string | null>(null);
  // Reported by the Smart Edit page and the text-to-video screen once they are mounted here.
  const [smartBadge] = useState<SmartBadge>(EMPTY_SMART_BADGE);
  const [autoBadge] = useState<AutoBadge>(EMPTY_AUTO_BADGE);

  const openSettings = useCallback((tab: SettingsTabId) => setSettings({ open: true, tab }), []);
  const closeSettings = useCallback(() => {
    setSettings((s) => ({ ...s, open: false }));
    setSettingsVersion((n) => n + 1);
  }, []);
  const goFromPalette = useCallback((v: ViewId) => {
    setSettings((s) => (s.open ? { ...s, open: false } : s));
    setView(v);
  }, []);
  // The editor's open-project flow takes over here when the editor lands.
  const openProject = useCallback(() => setView('editor'), []);

  // Ahead of every other key handler, also inside text fields.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isPaletteKey(e)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      setPaletteOpen((o) => !o);
    };
    const onCommand = () => setPaletteOpen(true);
    window.addEventListener('keydown', onKey, { capture: true });
    window.addEventListener('tolvar:komut', onCommand);
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('tolvar:komut', onCommand);
    };
  }, []);

  // A preset pack handed to the program opens in the settings dialog.
  useEffect(() => {
    const take = (file: unknown) => {
      if (typeof file !== 'string' || !file) return;
      setPackFile(file);
      openSettings('paketler');
    };
    ask<string | null>('paketBekleyen').then(take, () => undefined);
    return listen<string>('paketDinle', take);
  }, [openSettings]);

  return (
    <div className="app">
      <NavRail
        view={view}
        setView={setView}
        lib={lib}
        setLib={setLib}
        smartBadge={smartBadge}
        autoBadge={autoBadge}
        onSeries={() => undefined}
        onSettings={openSettings}
      />
      <main className="app-content" data-view={view} style={{ '--section': sectionColor(view) } as CSSProperties}>
        <div className="app-view">
          {view === 'ana' ? (
            <HomePage onGo={setView} onOpenProject={openProject} onSetupAI={() => openSettings('yz')} />
          ) : (
            <EmptyView view={view} />
          )}
        </div>
      </main>
      <CommandPalette
        open={paletteOpen}
        onClose={() => setPaletteOpen(false)}
        onGo={goFromPalette}
        onSettings={openSettings}
        onOpenProject={openProject}
      />
      {settings.open ? (
        <SettingsDialog onClose={closeSettings} initialTab={settings.tab} packFile={packFile} onPackOpened={() => setPackFile(null)} />
      ) : null}
    </div>
  );
}
