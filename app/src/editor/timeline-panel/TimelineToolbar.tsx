// The row of tools above the timeline: edits and additions on the left, the
// view's switches and zoom on the right. Labels give way to icons as the
// bar gets narrower.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useOutsidePress } from '../menus/use-outside-press';
import {
  Activity, AudioLines, CopyPlus, Keyboard, LayoutTemplate, Magnet, Maximize2, Music, Redo2, Rows3, Scissors, Sticker, Trash2, Type,
  Undo2, ZoomIn, ZoomOut,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { tx } from '../../i18n';
import { ZOOM_MAX, ZOOM_MIN, trackScaleName } from '../state';
import { useEditor, useStore } from '../workspace/store-context';
import { StickerMenu } from './StickerMenu';
import { StripLegend } from './StripLegend';
import { TemplateMenu } from './TemplateMenu';
import { MAX_SQUEEZE, toolbarLabels, type ToolName } from './toolbar-layout';

/** Commands of the toolbar that come from the editor's commands; a missing one leaves its button out. */
export interface ToolbarCommands {
  /**
   * Needs no selection, so its button stays enabled; the three below are disabled until there is a
   * clip they can work on.
   */
  splitAtPlayhead?: () => void;
  deleteSelection?: () => void;
  duplicateSelected?: () => void;
  /**
   * A selection is not enough here: the clip must be on the video track, unmuted, and come from a
   * video that has sound.
   */
  detachSelectedAudio?: () => void;
}

export interface TimelineToolbarProps {
  commands: ToolbarCommands;
  /** The tool menus of advanced mode, told whether to show their labels. */
  toolMenus?: (labels: boolean) => ReactNode;
  /** Opens the shortcuts card, when there is one. */
  onShortcuts?: () => void;
  /**
   * A function, so the width is read when the fit button is pressed and not when the toolbar was
   * last drawn. An undefined result is passed on to zoomToFit as it is.
   */
  viewWidth: () => number | undefined;
}

/**
 * Holds functions instead of ready strings, so the translation is looked up when the toolbar is
 * drawn and not once when the module loads.
 */
const TRACK_SCALE_WORDS: Record<string, () => string> = {
  küçük: () => tx('küçük'),
  normal: () => tx('normal'),
  büyük: () => tx('büyük'),
};

/**
 * Draws the buttons and fits their labels to the bar in a loop: the measured width, the mode and a
 * squeeze step give a set of labels, the result is drawn, and if it still overflows the step rises
 * by one and the bar is drawn again. The store owns the rest of the state, including which of the
 * two menus is open, so only the width and the step live here.
 */
export function TimelineToolbar({ commands, toolMenus, onShortcuts, viewWidth }: TimelineToolbarProps) {
  const store = useStore();
  const bar = useRef<HTMLDivElement>(null);
  // A starting guess for the first render. The layout effect below measures the real width before
  // the browser paints, so the guess is not seen.
  const [width, setWidth] = useState(1600);
  // Counts how many times the labels have been cut back beyond what the width alone asks for, from
  // 0 up to MAX_SQUEEZE.
  const [squeeze, setSqueeze] = useState(0);
  const s = useEditor((st) => {
    // May be undefined even with an id set, if no clip has that id. The delete and duplicate
    // buttons go by the id, while detaching needs the clip itself.
    const sel = st.doc.clips.find((c) => c.id === st.selection.id);
    // A clip without a media id, such as one with text alone, skips the search and cannot be
    // detached.
    const media = sel?.mediaId ? st.doc.media.find((m) => m.id === sel.mediaId) : undefined;
    return {
      canUndo: st.life.canUndo,
      canRedo: st.life.canRedo,
      hasSelection: !!st.selection.id,
      detachable: !!sel && sel.track === 'video' && media?.kind === 'video' && media.hasAudio && !sel.muted,
      easy: st.view.easy,
      empty: st.doc.clips.length === 0,
      viewer: st.view.viewerCurve,
      snapping: st.view.snapping,
      zoom: st.view.zoom,
      scale: st.view.trackScale,
      strips: Object.keys(st.mediaData.strips).length > 0,
      templatesOpen: st.root.menus.templates,
      stickersOpen: st.root.menus.stickers,
    };
  });

  // The empty dependency list sets up one observer for the life of the toolbar, and the cleanup
  // disconnects it on unmount.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    // Measured at once, since the observer reports only after layout, which would be too late for
    // the first paint.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Each holder wraps a button together with its menu. A press on the button of an open menu thus
  // counts as inside and is left to the button, which closes the menu; otherwise the press could
  // close it and the click open it again.
  const templatesHolder = useRef<HTMLDivElement>(null);
  const stickersHolder = useRef<HTMLDivElement>(null);
  // The callback changes only with the store, so the frequent renders here do not hand the hook a
  // new function each time.
  useOutsidePress(templatesHolder, s.templatesOpen, useCallback(() => store.setMenuOpen('templates', false), [store]));
  useOutsidePress(stickersHolder, s.stickersOpen, useCallback(() => store.setMenuOpen('stickers', false), [store]));
  // A new width or mode starts again from its own labels, and steps down while the bar overflows.
  useLayoutEffect(() => setSqueeze(0), [width, s.easy]);
  // Has no dependency list on purpose: the content can outgrow the bar without a change of width,
  // for instance when a command adds its button or the legend appears, so the overflow is checked
  // after each render.
  useLayoutEffect(() => {
    const el = bar.current;
    // The extra pixel allows for rounding, as both sizes are whole numbers: in a bar of 900, a
    // content width of 901 is let pass and 902 takes one more step. The limit ends the loop;
    // without it a bar that can never fit would set state on each render until React stops with an
    // error.
    if (el && el.scrollWidth > el.clientWidth + 1 && squeeze < MAX_SQUEEZE) setSqueeze(squeeze + 1);
  });
  const labels = toolbarLabels(width, s.easy, squeeze);
  // Builds one button. A null name means an icon at all widths, as for undo, redo and zoom, and
  // leaves out data-tool; a named tool shows its label while the current set holds that name. The
  // on option sets the highlight and pressed sets aria-pressed, so one can be used without the
  // other.
  const tool = (
    name: ToolName | null,
    Icon: LucideIcon,
    label: string,
    tip: string,
    run: () => void,
    o: { disabled?: boolean; on?: boolean; pressed?: boolean } = {},
  ) => {
    // With the label visible the button is named by its own text, so aria-label is set only when
    // the icon stands alone.
    const showLabel = name !== null && labels.tools.has(name);
    return (
      <button
        type="button"
        className={'tb-button' + (o.on ? ' is-on' : '')}
        title={tip}
        aria-label={showLabel ? undefined : label}
        aria-pressed={o.pressed}
        disabled={o.disabled}
        data-tool={name ?? undefined}
        onClick={run}
      >
        <Icon size={15} />
        {showLabel ? <span className="tb-label">{label}</span> : null}
      </button>
    );
  };
  // For buttons that stay on or off. Their labels hang on one shared flag, so the viewer and
  // snapping switches gain or lose them together, and aria-pressed always carries the state.
  const toggle = (Icon: LucideIcon, label: string, tip: string, on: boolean, run: () => void, name: string) => (
    <button
      type="button"
      className={'tb-button' + (on ? ' is-on' : '')}
      title={tip}
      aria-label={labels.toggles ? undefined : label}
      aria-pressed={on}
      data-toggle={name}
      onClick={run}
    >
      <Icon size={15} />
      {labels.toggles ? <span className="tb-label">{label}</span> : null}
    </button>
  );
  // The word goes into the tooltip and accessible name of the track height button. A scale name
  // that is not in the table gives an empty string instead of an error.
  const scaleWord = TRACK_SCALE_WORDS[trackScaleName(s.scale)]?.() ?? '';

  return (
    <div className="tl-toolbar" ref={bar} data-width={Math.round(width)}>
      <div className="tb-group">
        {tool(null, Undo2, tx('Geri al'), tx('Geri al (Ctrl+Z)'), store.undo, { disabled: !s.canUndo })}
        {tool(null, Redo2, tx('Yinele'), tx('Yinele (Ctrl+Y)'), store.redo, { disabled: !s.canRedo })}
        <span className="tb-sep" />
        {commands.splitAtPlayhead ? tool('bol', Scissors, tx('Böl'), tx('Oynatma çubuğundan böl (S)'), commands.splitAtPlayhead) : null}
        {commands.deleteSelection ? tool('sil', Trash2, tx('Sil'), tx('Sil (Del)'), commands.deleteSelection, { disabled: !s.hasSelection }) : null}
        {commands.duplicateSelected
          ? tool('cogalt', CopyPlus, tx('Çoğalt'), tx('Çoğalt (Ctrl+D)'), commands.duplicateSelected, { disabled: !s.hasSelection })
          : null}
        {commands.detachSelectedAudio
          ? tool('sesiAyir', AudioLines, tx('Sesi ayır'), tx('Videonun sesini ayrı klibe çıkar'), commands.detachSelectedAudio, { disabled: !s.detachable })
          : null}
        {tool('metin', Type, tx('Metin'), tx('Metin ekle (T)'), () => store.addTextClip())}
        <div className="panel-menu-anchor" ref={templatesHolder}>
          {tool('sablon', LayoutTemplate, tx('Şablon'), tx('Hazır yazı şablonları'), () => store.setMenuOpen('templates', !s.templatesOpen), {
            on: s.templatesOpen,
          })}
          {s.templatesOpen ? <TemplateMenu /> : null}
        </div>
        <div className="panel-menu-anchor" ref={stickersHolder}>
          {tool('cikartma', Sticker, tx('Çıkartma'), tx('Çıkartmalar: emoji ve yazılı tepkiler (videoya renkli çıkar)'), () => store.setMenuOpen('stickers', !s.stickersOpen), {
            on: s.stickersOpen,
          })}
          {s.stickersOpen ? <StickerMenu /> : null}
        </div>
        {tool('muzik', Music, tx('Müzik'), tx('Bir şarkı seç: müzik izine eklenir, konuşmada kendiliğinden kısılır'), () => void store.addMusicFromDialog())}
        {!s.easy && toolMenus ? (
          <>
            <span className="tb-sep" />
            {toolMenus(labels.menus)}
          </>
        ) : null}
      </div>
      <div className="tb-gap" />
      <div className="tb-group">
        {toggle(Activity, tx('İzleyici'), tx('Canlı izleyici eğrisi: izleyicinin nerede sıkılıp çıkabileceği (tahmin)'), s.viewer, store.toggleViewerCurve, 'izleyici')}
        {s.strips ? <StripLegend names={labels.legendNames} /> : null}
        {toggle(Magnet, tx('Yapışma'), tx('Yapışma: klipler birbirine ve oynatma çubuğuna yapışır'), s.snapping, store.toggleSnapping, 'yapisma')}
        <span className="tb-sep" />
        {tool(null, ZoomOut, tx('Uzaklaştır (-)'), tx('Uzaklaştır (-)'), store.zoomOut)}
        <input
          className="zoom-slider"
          type="range"
          min={ZOOM_MIN}
          max={ZOOM_MAX}
          step={1}
          value={Math.round(s.zoom)}
          title={tx('Yakınlaştır')}
          aria-label={tx('Yakınlaştır')}
          onChange={(e) => store.setZoom(Number(e.currentTarget.value))}
        />
        {tool(null, ZoomIn, tx('Yakınlaştır (+)'), tx('Yakınlaştır (+)'), store.zoomIn)}
        {tool(null, Maximize2, tx('Tüm videoyu sığdır (Shift+Z)'), tx('Tüm videoyu sığdır (Shift+Z)'), () => store.zoomToFit(viewWidth()), {
          disabled: s.empty,
        })}
        {tool(null, Rows3, tx('İz yüksekliği: {0}', [scaleWord]), tx('İz yüksekliği: {0}', [scaleWord]), store.cycleTrackScale)}
        {onShortcuts ? tool(null, Keyboard, tx('Kısayollar (?)'), tx('Kısayollar (?)'), onShortcuts) : null}
      </div>
    </div>
  );
}
