// How the montage is cut: the subject presets, the user's saved styles, the
// free request and the option rows.
import { useEffect, useRef } from 'react';
import { Car, Check, Gamepad2, Heart, Plane, SlidersHorizontal, Trophy, X, type LucideIcon } from 'lucide-react';
import { tx } from '../i18n';
import {
  ASPECT_OPTIONS, FX_OPTIONS, MONTAGE_PRESET_LABELS, ORIG_OPTIONS, STYLE_OPTIONS,
  type MontageAspect, type MontageLook, type OptionValue, type PresetKey,
} from './montage-logic';

/**
 * Renders the card on which the look of a montage is chosen. It keeps no option values itself:
 * everything shown comes from `o`, and a change goes to the parent as a patch holding just the
 * changed field. Presets and saved styles have callbacks of their own because picking one sets
 * several fields at once. The field for naming a style is open while `o.naming` is a string, even
 * an empty one, and closed when it is null.
 */
const PRESET_ICONS: Record<PresetKey, LucideIcon> = { ozel: SlidersHorizontal, araba: Car, oyun: Gamepad2, gezi: Plane, duygusal: Heart, futbol: Trophy };
/**
 * Shared limit: the naming field stops typing here, and MontagePage cuts the trimmed name to the
 * same length before saving.
 */
export const NAME_MAX = 40;

/**
 * A look stored under a name. The name is its identity: it serves as the React key, marks the
 * selected style and is what deletion passes on. The look's other fields may be absent, and style
 * is a plain string, so whoever applies one must fill the gaps. When `from` is set it appears in
 * the tooltip.
 */
export interface SavedStyle extends Partial<Omit<MontageLook, 'style'>> { name: string; style: string; from?: string }

/**
 * The look plus what surrounds it. selectedStyle holds the name of a saved style or null. Changing
 * one option row patches that field alone, so preset and selectedStyle keep their marks even after
 * the look has moved away from them.
 */
export interface OptionsState extends MontageLook {
  aspect: MontageAspect;
  preset: PresetKey;
  request: string;
  selectedStyle: string | null;
  naming: string | null;
}

/**
 * The parent owns the values and must feed a patch back through `o`, or the controls stay as they
 * were.
 */
interface OptionsProps {
  o: OptionsState;
  styles: SavedStyle[];
  busy: boolean;
  onChange: (patch: Partial<OptionsState>) => void;
  onPreset: (key: PresetKey) => void;
  onApplyStyle: (s: SavedStyle) => void;
  onSaveStyle: (name: string) => void;
  onDeleteStyle: (name: string) => void;
}

/**
 * One row of mutually exclusive buttons with the chosen option's note below. Options are matched
 * with ===, so a value equal to none of them, undefined included, leaves the row without a pressed
 * button and the note blank. The React keys come from String(value), so two options of a row must
 * not read the same as text.
 */
function Choice<T>({ label, options, value, busy, onPick, name }: { label: string; options: OptionValue<T>[]; value: T | undefined; busy: boolean; onPick: (v: T) => void; name: string }) {
  const chosen = options.find((o) => o.value === value);
  return (
    <div className="mt-option" data-option={name}>
      <b>{label}</b>
      <div className="mt-choices" role="group">
        {options.map((opt) => (
          <button key={String(opt.value)} type="button" className={`mt-choice${opt.value === value ? ' is-on' : ''}`} aria-pressed={opt.value === value}
            disabled={busy} onClick={() => onPick(opt.value)}>{opt.label}</button>
        ))}
      </div>
      <span className="mt-muted">{chosen ? chosen.note : ''}</span>
    </div>
  );
}

/**
 * The name being typed lives in the parent's `naming`, so this field is fully controlled and loses
 * nothing when the card renders again.
 */
function NamingField({ text, onText, onSave, onCancel }: { text: string; onText: (t: string) => void; onSave: () => void; onCancel: () => void }) {
  const ref = useRef<HTMLInputElement>(null);
  // Runs once per mount. The field is mounted when naming turns from null to a string, so it takes
  // the focus on opening and does not grab it back at later keystrokes.
  useEffect(() => ref.current?.focus(), []);
  return (
    <span className="mt-naming">
      <input
        ref={ref}
        className="mt-input"
        value={text}
        maxLength={NAME_MAX}
        placeholder={tx('Tarzın adı, ör. Drift tarzım')}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={(e) => {
          // Enter does not pass through the disabled state of the save button, so a blank name can
          // reach onSave; saveStyle in MontagePage trims it and returns without saving.
          if (e.key === 'Enter') onSave();
          else if (e.key === 'Escape') onCancel();
        }}
      />
      <button type="button" className="button is-primary is-small" disabled={!text.trim()} onClick={onSave}>{tx('Kaydet')}</button>
      <button type="button" className="button is-small" onClick={onCancel}>{tx('Vazgeç')}</button>
    </span>
  );
}

/**
 * Lays out presets, saved styles, the free request and the option rows. Opening the naming field
 * seeds it with the selected style's name, or with an empty text when none is selected, so saving
 * again under the same name needs no typing.
 */
export function MontageOptions({ o, styles, busy, onChange, onPreset, onApplyStyle, onSaveStyle, onDeleteStyle }: OptionsProps) {
  // The keys are boolean fields of the look, which lets one button template read o[key] and patch
  // its opposite.
  const toggles: ['ramp' | 'color' | 'sfx', string][] = [['ramp', tx('Hız rampası')], ['color', tx('Renk eşitleme')], ['sfx', tx('Geçiş sesleri')]];
  return (
    <section className="mt-card mt-options" data-section="options">
      <div className="mt-option" data-option="preset">
        <b>{tx('Hazır tarz')}</b>
        <div className="mt-choices" role="group">
          {MONTAGE_PRESET_LABELS.map(({ key, label }) => {
            // PRESET_ICONS is a Record over PresetKey, so a newly added preset fails type checking
            // until it has an icon.
            const Icon = PRESET_ICONS[key];
            // Applying a saved style also sets the preset to 'ozel'. Without the second test that
            // preset and the style would both look selected.
            const on = o.preset === key && !o.selectedStyle;
            return (
              <button key={key} type="button" className={`mt-choice${on ? ' is-on' : ''}`} aria-pressed={on} disabled={busy} onClick={() => onPreset(key)} data-preset={key}>
                <Icon size={13} /> {label}
              </button>
            );
          })}
        </div>
        <div className="mt-styles">
          {styles.map((s) => (
            <span key={s.name} className={`mt-style${o.selectedStyle === s.name ? ' is-on' : ''}`} title={s.from ? tx('Paketten: {0}', [s.from]) : undefined} data-style={s.name}>
              <button type="button" disabled={busy} onClick={() => onApplyStyle(s)}>{s.name}</button>
              <button type="button" className="mt-style-del" title={tx('Tarzı sil')} aria-label={tx('Tarzı sil')} onClick={() => onDeleteStyle(s.name)}><X size={12} /></button>
            </span>
          ))}
          {o.naming === null ? (
            <button type="button" className="button is-ghost is-small" disabled={busy} onClick={() => onChange({ naming: o.selectedStyle ?? '' })} data-action="tarz-kaydet">
              {tx('Ayarları tarz olarak kaydet')}
            </button>
          ) : (
            <NamingField text={o.naming} onText={(t) => onChange({ naming: t })} onSave={() => onSaveStyle(o.naming ?? '')} onCancel={() => onChange({ naming: null })} />
          )}
        </div>
      </div>

      <div className="mt-option" data-option="request">
        <b>{tx('İsteğin')}</b>
        <span className="mt-muted">{tx('İsteğe bağlı. Tolvar AI videoları izler ve isteğini anlar; görme modeli kurulu değilse dosya adlarına bakar.')}</span>
        <input className="mt-input" value={o.request} disabled={busy} onChange={(e) => onChange({ request: e.target.value })}
          placeholder={tx("ör. drop'ta kırmızı araba olsun, sonda gol anı, gece çekimlerini kullanma")} />
      </div>

      <div className="mt-option-grid">
        <Choice name="style" label={tx('Tarz')} options={STYLE_OPTIONS} value={o.style} busy={busy} onPick={(style) => onChange({ style })} />
        <Choice name="fx" label={tx('Vuruş efektleri')} options={FX_OPTIONS} value={o.fx} busy={busy} onPick={(fx) => onChange({ fx })} />
        <div className="mt-option" data-option="touches">
          <b>{tx('Dokunuşlar')}</b>
          <div className="mt-choices" role="group">
            {toggles.map(([key, label]) => (
              <button key={key} type="button" className={`mt-choice${o[key] ? ' is-on' : ''}`} aria-pressed={o[key]} disabled={busy} onClick={() => onChange({ [key]: !o[key] })} data-toggle={key}>
                {o[key] ? <Check size={13} /> : null} {label}
              </button>
            ))}
          </div>
          <span className="mt-muted">{tx('Hız rampası: vurucu ana hızlı gelir, sonra ağır çekim. Renk eşitleme: farklı kameralar aynı görünür. Geçiş sesleri: drop öncesi yükselen ses ve darbe, telifsiz.')}</span>
        </div>
        <Choice name="aspect" label={tx('Format')} options={ASPECT_OPTIONS} value={o.aspect} busy={busy} onPick={(aspect) => onChange({ aspect })} />
        <Choice name="orig" label={tx('Videoların kendi sesi')} options={ORIG_OPTIONS} value={o.orig} busy={busy} onPick={(orig) => onChange({ orig })} />
      </div>

      <p className="mt-note">{tx("Telif: YouTube'da şarkı Content ID ile eşleşebilir (gelir şarkı sahibine gider ya da video engellenir). TikTok ve Instagram'da videoyu müziksiz yükleyip şarkıyı uygulamanın kendi kütüphanesinden eklemek daha güvenli.")}</p>
    </section>
  );
}
