// The view `otomatik`: the user drops what they have and is told which tool
// fits, or picks one of the twelve tools; six of them run right here through
// their options panel, the others lead to their own views. Below, the
// recent automatic jobs with their progress and results.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type DragEvent } from 'react';
import { ArrowRight, Upload, CircleHelp } from 'lucide-react';
import { tx, txCount } from '../i18n';
import { ask, send } from '../shell/bridge-calls';
import { useBridgeState } from '../shell/use-bridge-state';
import { ToolIcon } from './ToolIcon';
import { AutoToolPanel } from './AutoToolPanel';
import { AutoJobRow } from './AutoJobRow';
import {
  MAX_ROWS, RELATED_TOOLS, VIDEO_FILE_RE, autoToolCatalog, autoToolGroups, isPanelTool, suggestToolForFiles,
  type AutoToolsState, type HubView, type PanelTool, type ToolId,
} from './hub-logic';
import './otomatik.css';

/**
 * Keeps a suggestion made from dropped files and an open options panel as separate state. A drop
 * is turned into paths and the paths into a suggestion; its buttons, like the tool cards, end in
 * `open`, which either shows the panel here or moves to another view through `onGo`. Cards pass no
 * files, the suggestion passes the dropped ones. Jobs and the folder watch come in over the bridge
 * and are only read here.
 */
export interface AutomaticHubPageProps {
  onGo: (view: HubView) => void;
}

/**
 * A null `tool` means files arrived but no rule matched them, which shows the not-recognised box;
 * no suggestion at all shows the empty drop area.
 */
type Suggestion = { files: string[]; tool: ToolId | null };

export function AutomaticHubPage({ onGo }: AutomaticHubPageProps) {
  // Built once per mount, so the cards keep the texts as they were translated at that moment.
  const catalog = useMemo(autoToolCatalog, []);
  const groups = useMemo(autoToolGroups, []);
  const { value: state } = useBridgeState<AutoToolsState>('otomatikDurum', 'otomatikDinle');
  // `key` counts the openings and serves as the React key of the panel: opening a tool again, even
  // the same one with other files, mounts a new AutoToolPanel instead of keeping the old one's
  // local state.
  const [panel, setPanel] = useState<{ tool: PanelTool; files: string[]; key: number } | null>(null);
  const [suggestion, setSuggestion] = useState<Suggestion | null>(null);
  const [dragging, setDragging] = useState(false);
  const panelRef = useRef<HTMLDivElement | null>(null);

  // Runs after the render, when the ref already points at the panel; on closing, `panel` is null
  // and nothing scrolls. `open` stores a new object each time, so reopening the same tool scrolls
  // again. The optional call lets the page run where elements have no scrollIntoView, as in jsdom.
  useEffect(() => {
    if (panel) panelRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [panel]);

  const open = (id: ToolId, files: string[]) => {
    if (isPanelTool(id)) {
      // The updater counts on from the panel still open: key 2 becomes 3, and with no panel open
      // the key is 1.
      setPanel((p) => ({ tool: id, files, key: (p?.key ?? 0) + 1 }));
      setSuggestion(null);
      return;
    }
    // Only the videos are handed over, and before the view changes. A click on the card comes with
    // an empty list and sends nothing.
    if (id === 'akilli' && files.length) {
      const videos = files.filter((f) => VIDEO_FILE_RE.test(f));
      if (videos.length) send('akEkle', videos, {});
    }
    // The `!` rests on a rule of the catalogue: a tool that is not in PANEL_TOOLS must have a
    // `view`. An entry with neither would pass undefined to `onGo`.
    onGo(catalog[id].view!);
  };

  const onDrop = async (e: DragEvent) => {
    // Without this the browser would handle the files itself, for example by opening one. No
    // dragleave follows a drop, so the highlight must be taken off here too.
    e.preventDefault();
    setDragging(false);
    const paths: string[] = [];
    // Array.from copies the list before the first await, because the event's data can't be relied
    // on once the handler has yielded. Paths are asked for one by one and so stay in drop order.
    for (const file of Array.from(e.dataTransfer.files)) {
      // A failed lookup counts as an empty path: that file is left out and the others still go
      // through.
      const p = await ask<string>('dosyaYolu', file).catch(() => '');
      if (p) paths.push(p);
    }
    // When no file yields a path, an earlier suggestion stays as it was.
    if (paths.length) setSuggestion({ files: paths, tool: suggestToolForFiles(paths) });
  };

  const jobs = state?.jobs ?? [];
  // Null both without a suggestion and with one that found no tool, so the markup tests
  // `suggestion` first and `sug` second to tell the two apart.
  const sug = suggestion?.tool ? catalog[suggestion.tool] : null;

  return (
    <div className="ah-page" data-page="otomatik">
      <header className="ah-head">
        <h1>{tx('Otomatik')}</h1>
        <p className="ah-muted">{tx('Elinde ne var? Dosyanı bırak ya da aşağıdan seç; gerisini Tolvar halletsin.')}</p>
      </header>

      <section
        className={`ah-drop${dragging ? ' is-over' : ''}${suggestion ? ' has-suggestion' : ''}`}
        data-section="drop"
        onDragOver={(e) => { e.preventDefault(); setDragging(true); }}
        onDragLeave={(e) => { if (e.currentTarget === e.target) setDragging(false); }}
        onDrop={(e) => void onDrop(e)}
      >
        {!suggestion ? (
          <div className="ah-drop-empty">
            <Upload size={24} />
            <strong>{tx('Dosyalarını buraya bırak')}</strong>
            <span className="ah-muted">{tx('Video, fotoğraf ya da şarkı; Tolvar hangi aracın uygun olduğunu söyler.')}</span>
          </div>
        ) : sug ? (
          <div className="ah-suggestion" data-suggestion={sug.id}>
            <ToolIcon id={sug.id} color={sug.color} size={22} />
            <div className="ah-suggestion-text">
              <strong>{tx('Önerim: {0}', [sug.title])}</strong>
              <span className="ah-muted">{txCount('{0} dosya · {1}', [suggestion.files.length, sug.what])}</span>
              {RELATED_TOOLS[sug.id]?.length ? (
                <span className="ah-related">
                  {tx('ya da:')}
                  {RELATED_TOOLS[sug.id]!.map((id) => (
                    <button key={id} type="button" className="ah-link" data-related={id} onClick={() => open(id, suggestion.files)}>{catalog[id].title}</button>
                  ))}
                </span>
              ) : null}
            </div>
            <div className="ah-suggestion-buttons">
              <button type="button" className="button" onClick={() => setSuggestion(null)}>{tx('Vazgeç')}</button>
              <button type="button" className="button is-primary" data-action="devam" onClick={() => open(sug.id, suggestion.files)}>{tx('Devam')} <ArrowRight size={14} /></button>
            </div>
          </div>
        ) : (
          <div className="ah-suggestion" data-suggestion="yok">
            <span className="ah-icon is-unknown"><CircleHelp size={22} /></span>
            <div className="ah-suggestion-text">
              <strong>{tx('Bu dosyaları tanıyamadım')}</strong>
              <span className="ah-muted">{tx('Video, fotoğraf ya da ses dosyası bırak.')}</span>
            </div>
            <div className="ah-suggestion-buttons"><button type="button" className="button" onClick={() => setSuggestion(null)}>{tx('Tamam')}</button></div>
          </div>
        )}
      </section>

      {panel ? (
        <div ref={panelRef}>
          <AutoToolPanel key={panel.key} entry={{ ...catalog[panel.tool], id: panel.tool }} dropped={panel.files} watch={state?.watch ?? null} onClose={() => setPanel(null)} />
        </div>
      ) : null}

      {groups.map((g) => (
        <section key={g.title} className="ah-group" data-group={g.title}>
          <h2>{g.title} <span className="ah-muted">{g.hint}</span></h2>
          <div className="ah-cards">
            {g.tools.map((id) => {
              const t = catalog[id];
              // The empty list means the panel starts without files. The cast is needed because
              // CSSProperties has no custom properties such as `--tool`.
              return (
                <button key={id} type="button" className={`ah-card${panel?.tool === id ? ' is-open' : ''}`} data-tool={id} onClick={() => open(id, [])} style={{ '--tool': t.color } as CSSProperties}>
                  <ToolIcon id={id} color={t.color} />
                  <span className="ah-card-title">{t.title}{t.isNew ? <span className="ah-new">{tx('Yeni')}</span> : null}</span>
                  <span className="ah-card-what">{t.what}</span>
                  <span className="ah-card-io">{t.io[0]} <ArrowRight size={12} /> {t.io[1]}{t.time ? <span className="ah-card-time"> · {t.time}</span> : null}</span>
                </button>
              );
            })}
          </div>
        </section>
      ))}

      <section className="ah-group" data-section="jobs">
        <h2>{tx('Son işler')}{state?.watch ? <span className="ah-tag is-watch">{tx('Klasör izleniyor')}</span> : null}</h2>
        {jobs.length === 0 ? (
          <p className="ah-muted">{tx('Henüz otomatik iş yok. Yukarıdan bir araç seç ya da dosyanı bırak.')}</p>
        ) : (
          <ul className="ah-jobs">
            {jobs.slice(0, MAX_ROWS).map((j) => <AutoJobRow key={j.id} job={j} entry={catalog[j.tarif] ?? catalog.toplu} />)}
          </ul>
        )}
      </section>
    </div>
  );
}
