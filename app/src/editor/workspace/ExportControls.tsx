// The export split button of the top bar: "Dışa aktar", and beside it the
// menu of where the video is going (presets and the marked range).
import { useCallback, useRef } from 'react';
import { ChevronDown, Download, Layers3, LoaderCircle } from 'lucide-react';
import { useOutsidePress } from '../menus/use-outside-press';
import { tx } from '../../i18n';
import { useFeatureState } from '../commands';
import { EXPORT_PRESETS, markedRangeLabel, presetIsCurrent, type ExportFlow } from '../export';
import { useEditor, useStore } from './store-context';

/**
 * Draws a small outline in the shape of the preset, with the longer side fixed at 14 pixels.
 */
function AspectGlyph({ aspect }: { aspect: string }) {
  // Expects two positive numbers joined by a colon; other text would give NaN sizes.
  const [w, h] = aspect.split(':').map(Number);
  // Scaling by the longer side keeps wide and tall shapes in the same square. For 16:9 the scale
  // is 14 / 16 = 0.875, giving 14 by 8 after rounding 7.875; 9:16 gives 8 by 14, and 1:1 gives 14
  // by 14.
  const scale = 14 / Math.max(w, h);
  return (
    <span className="aspect-glyph">
      <span style={{ width: Math.round(w * scale), height: Math.round(h * scale) }} />
    </span>
  );
}

/**
 * Leaving the menu with the pointer closes it through the store. The rows only call the export
 * flow and do not close the menu themselves.
 */
function PresetMenu({ flow }: { flow: ExportFlow }) {
  const store = useStore();
  const s = useEditor((st) => ({ marks: st.transport.marks, aspect: st.doc.aspect, settings: st.doc.settings }));
  // An empty label means there is no range to offer, so the same value decides whether the range
  // row appears and supplies its second line.
  const range = markedRangeLabel(s.marks);
  return (
    <div className="preset-menu" role="menu" onMouseLeave={() => store.setMenuOpen('presets', false)}>
      <div className="panel-menu-head">{tx('Nereye yükleyeceksin?')}</div>
      {range ? (
        <button type="button" className="preset-row is-range" onClick={() => void flow.exportMarkedRange()}>
          <span className="preset-text">
            <span className="preset-name">{tx('Yalnız işaretli aralık')}</span>
            <span className="preset-sub">{range}</span>
          </span>
        </button>
      ) : null}
      {EXPORT_PRESETS.map((p) => {
        // Compared with the document's present aspect and settings instead of a remembered choice,
        // so the mark follows later changes made elsewhere in the editor.
        const on = presetIsCurrent(p, s.aspect, s.settings);
        return (
          <button
            key={p.id}
            type="button"
            role="menuitemradio"
            aria-checked={on}
            className={'preset-row' + (on ? ' is-on' : '')}
            data-preset={p.id}
            onClick={() => flow.applyExportPreset(p)}
          >
            <AspectGlyph aspect={p.aspect} />
            <span className="preset-text">
              <span className="preset-name">{tx(p.name)}</span>
              <span className="preset-sub">{tx(p.sub)}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The exporting flag comes from the single export's panel, while this button's own progress is a
 * separate state. Either one disables it, so a three-format run can't be started on top of an
 * export.
 */
function ThreeFormatButton({ flow, exporting }: { flow: ExportFlow; exporting: boolean }) {
  const t = useFeatureState(flow.state, (st) => st.threeFormat);
  // Steps below 4 count as work in progress and an error ends the run at any step. At step 2 the
  // label reads 2/3; at step 4, or with an error, the button returns to its normal label. No state
  // at all also means not running, which is why the label may assert that the state exists.
  const running = !!t && t.step < 4 && !t.error;
  return (
    <button
      type="button"
      className="button three-format-button"
      title={tx('Aynı projeden yatay, dikey ve kare video; dikeyde kişi kadrajda tutulur, yazılar güvenli alana alınır')}
      disabled={running || exporting}
      data-button="three-formats"
      onClick={() => void flow.exportThreeFormats()}
    >
      <Layers3 size={15} />
      <span className="button-label">{running ? tx('Format {0}/3…', [t!.step]) : tx('3 format')}</span>
    </button>
  );
}

export function ExportControls({ flow }: { flow: ExportFlow }) {
  const store = useStore();
  const panel = useFeatureState(flow.state, (st) => st.panel);
  const s = useEditor((st) => ({ aspect: st.doc.aspect, res: st.doc.settings.res, fps: st.doc.settings.fps, open: st.root.menus.presets }));
  // Disables both halves of the split button and also hides the preset menu, even if its open flag
  // in the store is still set.
  const running = panel.phase === 'running';
  // Wraps the main button, the chevron and the menu together, so a press on the chevron belongs to
  // the inside. If it counted as outside, the press would close the menu and the following click
  // would open it again.
  const holder = useRef<HTMLDivElement>(null);
  // The callback is memoized so the hook gets the same function on every render instead of a new
  // one each time the export percentage changes.
  useOutsidePress(holder, s.open, useCallback(() => store.setMenuOpen('presets', false), [store]));
  return (
    <>
      <ThreeFormatButton flow={flow} exporting={running} />
      <div className="export-split" ref={holder}>
        <button
          type="button"
          className="button is-primary export-main"
          title={tx('{0} · {1}p · {2} fps', [s.aspect, s.res ?? 1080, s.fps ?? 30])}
          disabled={running}
          data-button="export"
          onClick={() => void flow.exportWithCheck()}
        >
          {running ? <LoaderCircle size={15} className="spin" /> : <Download size={15} />}
          {running ? tx('Dışa aktarılıyor %{0}', [panel.percent]) : tx('Dışa aktar')}
        </button>
        <button
          type="button"
          className="button is-primary export-chevron"
          title={tx('Hazır ayarlar: YouTube, Shorts, TikTok, Instagram…')}
          aria-label={tx('Hazır ayarlar: YouTube, Shorts, TikTok, Instagram…')}
          aria-expanded={s.open}
          disabled={running}
          onClick={() => store.setMenuOpen('presets', !s.open)}
        >
          <ChevronDown size={15} />
        </button>
        {s.open && !running ? <PresetMenu flow={flow} /> : null}
      </div>
    </>
  );
}
