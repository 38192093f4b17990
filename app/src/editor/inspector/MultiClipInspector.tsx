// Several clips changed together: look and basic colour of the visual
// clips, speed and transition of the main clips, and the sound of all but
// the texts. The editor applies each change; this decides what it touches.
import { formatTime, LOOKS, DEFAULT_TRANSITION_DURATION, type Clip } from '../../model';
import { percentText, tx } from '../../i18n';
import { Chip, Section, Slider, TransitionOptions } from './controls';
import { adjustedColour, BATCH_SPEEDS, commonValue, echoTarget, MIXED, selectionGroups, takesEcho, type ColourField } from './multi-rules';
import './inspector.css';

/**
 * The component keeps no state of its own. What it shows is worked out from clips on each render,
 * and each change leaves through one of these callbacks, so the controls follow an edit once the
 * parent passes the changed clips back in.
 */
export interface MultiClipInspectorProps {
  clips: Clip[];
  /** Merged into every selected clip for which the function gives a patch: one change of the clip list. */
  onPatch: (patchOf: (c: Clip) => Partial<Clip> | undefined, key?: string) => void;
  /**
   * Speed has its own callback rather than a patch, and the number comes from BATCH_SPEEDS through
   * the option's string value.
   */
  onSpeed: (speed: number) => void;
  onDeleteAll: () => void;
  onClear: () => void;
  /**
   * Left out, the levelling chip is not drawn; the rest of the sound section does not depend on
   * it.
   */
  onLevel?: () => void;
}

/**
 * The labels are translated once, when the module loads, so the language has to be settled before
 * this module is imported.
 */
const COLOURS: readonly { field: ColourField; label: string }[] = [
  { field: 'brightness', label: tx('Parlaklık') },
  { field: 'contrast', label: tx('Kontrast') },
  { field: 'saturation', label: tx('Doygunluk') },
];

/**
 * Both selects below stay fixed on this value. They work as menus of commands rather than as a
 * display of state: after a pick React puts them back on the prompt, so the same speed or
 * transition can be chosen twice in a row.
 */
const CHANGE = '';

export function MultiClipInspector({ clips, onPatch, onSpeed, onDeleteAll, onClear, onLevel }: MultiClipInspectorProps) {
  // An empty group hides its whole section, which is also what makes reading g.sound[0] further
  // down possible.
  const g = selectionGroups(clips);
  // Membership goes by id, not by object, so a clip that was replaced by an edited copy since this
  // render still counts as selected when onPatch hands it to a patch function.
  const ids = (list: Clip[]) => {
    const set = new Set(list.map((c) => c.id));
    return { has: (c: Clip) => set.has(c.id) };
  };
  const visual = ids(g.visual);
  const main = ids(g.main);
  const sound = ids(g.sound);
  // A plain sum of lengths that takes no account of gaps or overlap: a 4 s clip and a 6 s clip
  // playing at the same time give 10 s.
  const total = clips.reduce((sum, c) => sum + c.duration, 0);
  // A clip without a filter counts as 'yok', so it agrees with one where 'yok' was picked
  // explicitly.
  const look = commonValue(g.visual, (c) => c.filter ?? 'yok');
  // Rounded to whole percent before comparing, so volumes of 0.8 and 0.804 both read 80 and do not
  // show as mixed.
  const volume = commonValue(g.sound, (c) => Math.round((c.volume ?? 1) * 100));
  return (
    <div className="multi-inspector">
      <div className="ins-multi-head">
        <strong>{tx('{0} klip seçili', [clips.length])}</strong>
        <span className="ins-dim">{tx('Toplam {0} · Ctrl/Shift+tık ile ekle-çıkar, boş yere tıkla: seçimi bırak', [formatTime(total)])}</span>
        <div className="ins-row">
          <button type="button" className="ins-wide-button is-danger" onClick={onDeleteAll}>
            {tx('Hepsini sil')}
          </button>
          <button type="button" className="ins-wide-button" onClick={onClear}>
            {tx('Seçimi bırak')}
          </button>
        </div>
      </div>
      {g.visual.length ? (
        <Section title={`${tx('Renk')} · ${tx('{0} görsel klip', [g.visual.length])}`} name="coklu-renk">
          <div className="ins-chips" data-group="gorunum">
            {LOOKS.map((l) => (
              <Chip key={l.key} on={look === l.key} onClick={() => onPatch((c) => (visual.has(c) ? { filter: l.key } : undefined))}>
                {tx(l.label)}
              </Chip>
            ))}
          </div>
          {COLOURS.map((s) => {
            // With differing values the slider rests at 0 while its text says mixed; fmt ignores
            // its argument and reports v. Moving it gives the one new value to each visual clip,
            // so their differences in this field end there.
            const v = commonValue(g.visual, (c) => c.adjust?.[s.field] ?? 0);
            return (
              <Slider
                key={s.field}
                label={s.label}
                value={v === MIXED || v === undefined ? 0 : v}
                min={-100}
                max={100}
                step={1}
                fmt={() => (v === MIXED ? tx('karışık') : String(v))}
                onChange={(value) => onPatch((c) => (visual.has(c) ? { adjust: adjustedColour(c, s.field, value) } : undefined), `coklu-${s.field}`)}
              />
            );
          })}
        </Section>
      ) : null}
      {g.main.length ? (
        <Section title={`${tx('Ana video')} · ${tx('{0} klip', [g.main.length])}`} name="coklu-ana">
          <label className="ins-field">
            <span>{tx('Hız')}</span>
            <select aria-label={tx('Hız')} value={CHANGE} onChange={(e) => e.currentTarget.value && onSpeed(Number(e.currentTarget.value))}>
              <option value={CHANGE}>{tx('Değiştir…')}</option>
              {BATCH_SPEEDS.map((s) => (
                <option key={s} value={String(s)}>
                  {s}x
                </option>
              ))}
            </select>
          </label>
          <label className="ins-field">
            <span>{tx('Geçiş')}</span>
            <select
              aria-label={tx('Geçiş')}
              value={CHANGE}
              onChange={(e) => {
                // Read here, before the patch function exists, because React's currentTarget is
                // valid only while the handler runs and onPatch may call the function later.
                const type = e.currentTarget.value;
                // Each clip keeps the length of the transition it already has. One of 1.2 s stays
                // 1.2 s and gets the new type; a clip with none starts at
                // DEFAULT_TRANSITION_DURATION.
                if (type) onPatch((c) => (main.has(c) ? { transition: { type, duration: c.transition?.duration ?? DEFAULT_TRANSITION_DURATION } } : undefined));
              }}
            >
              <option value={CHANGE}>{tx('Değiştir…')}</option>
              <TransitionOptions />
            </select>
          </label>
        </Section>
      ) : null}
      {g.sound.length ? (
        <Section title={tx('Ses')} name="coklu-ses">
          <Slider
            label={tx('Ses seviyesi')}
            value={Math.round((g.sound[0].volume ?? 1) * 100)}
            min={0}
            max={200}
            step={1}
            fmt={() => (volume === MIXED ? tx('karışık') : percentText(volume ?? 0))}
            onChange={(value) => onPatch((c) => (sound.has(c) ? { volume: value / 100 } : undefined), 'coklu-ses')}
          />
          <div className="ins-chips">
            <Chip on={false} onClick={() => onPatch((c) => (sound.has(c) ? { muted: true } : undefined))}>
              {tx('Hepsinin sesini kapat')}
            </Chip>
            <Chip on={false} onClick={() => onPatch((c) => (sound.has(c) ? { muted: false } : undefined))}>
              {tx('Sesi aç')}
            </Chip>
            {onLevel ? (
              <Chip on={false} onClick={onLevel}>
                {tx('Seçililerin sesini eşitle')}
              </Chip>
            ) : null}
            <Chip
              on={false}
              onClick={() => {
                // Decided once from the whole selection, before any patch, so the clips end up
                // with the same echo setting instead of each flipping its own.
                const echo = echoTarget(clips);
                // The clips are picked by takesEcho here, not by the sound set. Spreading c.clean
                // keeps the clip's other clean-up flags.
                onPatch((c) => (takesEcho(c) ? { clean: { ...c.clean, echo } } : undefined));
              }}
            >
              {tx('Yankıyı azalt')}
            </Chip>
          </div>
        </Section>
      ) : null}
    </div>
  );
}
