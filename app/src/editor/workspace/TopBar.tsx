// The editor's top bar: the project and its save state, the file buttons
// with the versions popover, the mode switch and the export controls.
import type { ReactNode } from 'react';
import { Clapperboard, FilePlus, FolderOpen, History, LoaderCircle, Package, Save } from 'lucide-react';
import { tx } from '../../i18n';
import { projectName, versionSummaryOf } from '../state';
import { VersionsPopover } from '../versions';
import { useEditor, useStore } from './store-context';
import { iconButton } from './IconButton';

/**
 * Turns the store's save state into one of three chips. The comparisons are exact, so a new state
 * needs its own branch here or the bar shows no chip for it.
 */
function SaveChip() {
  const chip = useEditor((s) => s.life.saveChip);
  if (chip === 'kaydedilmedi') {
    return (
      <span className="save-chip is-unsaved" title={tx('Kaydedilmemiş değişiklik var (Ctrl+S). Çalışman yine de otomatik olarak saklanıyor.')}>
        {tx('Kaydedilmedi')}
      </span>
    );
  }
  if (chip === 'kaydedildi') {
    return <span className="save-chip is-saved" title={tx('Proje dosyası güncel')}>{tx('Kaydedildi')}</span>;
  }
  if (chip === 'otomatik') {
    return (
      <span className="save-chip is-auto" title={tx('Çalışman otomatik saklanıyor; ayrı bir proje dosyası için Ctrl+S')}>
        {tx('Otomatik saklanıyor')}
      </span>
    );
  }
  // Any other value, null included, draws nothing beside the project name.
  return null;
}

/**
 * Without a project file the name still comes from projectName, which is given the empty value,
 * and the tooltip is left off because undefined drops the attribute.
 */
function ProjectTitle() {
  const file = useEditor((s) => s.doc.file);
  return (
    <div className="project-title">
      <span className="project-icon"><Clapperboard size={15} /></span>
      <span className="project-name" title={file ?? undefined}>{projectName(file)}</span>
      <SaveChip />
    </div>
  );
}

/**
 * The open flag lives in the store, so the button and the popover's own close action work on the
 * same state. The clips are read to summarise the project as it is now, next to the saved
 * versions, and that summary is computed just while the popover is open.
 */
function VersionsButton() {
  const store = useStore();
  // The selector builds a new object on each call. This works because useEditor compares field by
  // field by default; with an identity comparison every store change would count as a change.
  const { open, list, busy, clips } = useEditor((s) => ({ open: s.versions.open, list: s.versions.list, busy: s.versions.busy, clips: s.doc.clips }));
  return (
    <div className="versions-anchor">
      <button
        type="button"
        className={'icon-button' + (open ? ' is-on' : '')}
        title={tx('Sürüm geçmişi: projenin önceki hallerine dön')}
        aria-label={tx('Sürüm geçmişi: projenin önceki hallerine dön')}
        aria-expanded={open}
        data-button="versions"
        onClick={() => (open ? store.closeVersionList() : void store.openVersionList())}
      >
        <History size={16} />
      </button>
      {open ? (
        <VersionsPopover
          list={list}
          current={versionSummaryOf(clips)}
          busy={busy}
          onClose={store.closeVersionList}
          onSave={(name) => void store.saveNamedVersion(name)}
          onRestore={(id) => void store.restoreVersion(id)}
        />
      ) : null}
    </div>
  );
}

/**
 * The store methods handed over bare, here newProject and in the versions popover
 * closeVersionList, are called without their store in front, so they must not depend on how they
 * are called. The async ones are wrapped and their promises dropped.
 */
function FileButtons() {
  const store = useStore();
  // Reducing the clips to a boolean means that moving or trimming one does not render these
  // buttons again; going from no clips to some does.
  const { packing, empty } = useEditor((s) => ({ packing: s.life.packing, empty: s.doc.clips.length === 0 }));
  // Packing is a fraction while a copy runs and null otherwise. The test is against null because 0
  // is a valid start: a truthiness check would show the idle tip at 0 %. A value of 0.426 is shown
  // as 43.
  const packTip =
    packing !== null
      ? tx('Paketleniyor… %{0}', [Math.round(packing * 100)])
      : tx('Projeyi paketle: proje ve kullandığı tüm videolar, sesler, görseller tek klasöre kopyalanır; başka bilgisayarda da açılır');
  const icon = iconButton;
  // Packing is blocked while one run is going, so a second cannot be started from here, and also
  // with no clips. The other file buttons stay usable during a run.
  return (
    <div className="file-buttons">
      {icon(tx('Yeni proje'), <FilePlus size={16} />, store.newProject, { name: 'new' })}
      {icon(tx('Proje aç (Ctrl+O)'), <FolderOpen size={16} />, () => void store.openProject(), { name: 'open' })}
      {icon(tx('Kaydet (Ctrl+S) · Farklı kaydet: Ctrl+Shift+S'), <Save size={16} />, () => void store.saveProject(false), { name: 'save' })}
      {icon(packTip, packing !== null ? <LoaderCircle size={16} className="spin" /> : <Package size={16} />, () => void store.packCurrentProject(), {
        disabled: packing !== null || empty,
        on: packing !== null,
        name: 'pack',
      })}
      <VersionsButton />
    </div>
  );
}

/**
 * One boolean drives both buttons, so exactly one is pressed at a time. Each button sets its own
 * mode instead of toggling, which makes a click on the active one harmless to the choice.
 */
function ModeSwitch() {
  const store = useStore();
  const easy = useEditor((s) => s.view.easy);
  return (
    <div className="segmented" role="group" title={tx('Kolay: yalnız kes, yazı, müzik ve dışa aktar. Gelişmiş: tüm araçlar.')} data-mode={easy ? 'kolay' : 'gelismis'}>
      <button type="button" className={easy ? 'is-on' : ''} aria-pressed={easy} onClick={() => store.setEditorMode(true)}>
        {tx('Kolay')}
      </button>
      <button type="button" className={easy ? '' : 'is-on'} aria-pressed={!easy} onClick={() => store.setEditorMode(false)}>
        {tx('Gelişmiş')}
      </button>
    </div>
  );
}

/** `exportControls`: the three-format and export buttons, once the export flow is there. */
export function TopBar({ exportControls }: { exportControls?: ReactNode }) {
  // The bar itself reads nothing from the store; each child subscribes to its own part, so packing
  // progress renders the file buttons and leaves the title and mode switch alone.
  return (
    <header className="editor-topbar">
      <ProjectTitle />
      <FileButtons />
      <div className="topbar-gap" />
      <ModeSwitch />
      {exportControls}
    </header>
  );
}
