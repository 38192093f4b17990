// The words of a text clip and how they look: font, animation, size,
// colours, weight and slant, and a box or an outline.
import { cssFontFamily, FONT_DRAWN_AS, FONTS, TEXT_ANIMS, type TextStyle } from '../../model';
import { tx } from '../../i18n';
import { Check, Hint, Section, Slider } from './controls';
import { DEFAULT_HIGHLIGHT, editedText, storedColour } from './text-rules';
import type { SectionContext } from './section-context';

/**
 * The browser's colour input works with lowercase hex, so the value is lowered on the way in and
 * passes through storedColour on the way out. A stored #FFCC00 is handed to the input as #ffcc00.
 */
function ColourField({ label, value, onChange }: { label: string; value: string; onChange: (colour: string) => void }) {
  return (
    <label className="ins-colour">
      <input type="color" aria-label={label} value={value.toLowerCase()} onChange={(e) => onChange(storedColour(e.currentTarget.value))} />
      <span>{label}</span>
    </label>
  );
}

/**
 * Every control writes through change. Those that fire many times in one gesture, such as typing,
 * the sliders and the colour pickers, also pass a key like 'boyut', while the lists, toggles and
 * check boxes pass none. A new control should follow the same split. The box and the outline
 * exclude each other on screen only: switching the box on hides the outline fields but leaves
 * their values in the style.
 */
export function TextSection({ clip, change }: SectionContext) {
  // The clip must carry a text record; without one the reads below throw, so the section may be
  // rendered for text clips only.
  const st = clip.text!;
  // Lays the patch over the full current style, so change receives a complete text record and not
  // just the changed field: set({ bold: true }) keeps the font, size and words. The merge is
  // shallow, so a nested value such as words has to be given whole.
  const set = (patch: Partial<TextStyle>, key?: string) => change({ text: { ...st, ...patch } }, key);
  // A missing word list and an empty one both mean plain text. Captions get the extra hint and the
  // highlight colour; DEFAULT_HIGHLIGHT is only displayed until a colour is picked, and is not
  // written to the clip by being shown.
  const caption = !!st.words?.length;
  return (
    <Section title={tx('Metin')} name="metin">
      <textarea className="ins-textarea" rows={3} aria-label={tx('Metin')} value={st.text} onChange={(e) => change({ text: editedText(st, e.currentTarget.value) }, 'metin')} />
      {caption ? <Hint>{tx('Kelime kelime vurgulu altyazı · yazım düzeltmesinde zamanlama korunur')}</Hint> : null}
      <label className="ins-field">
        <span>{tx('Yazı tipi')}</span>
        <select aria-label={tx('Yazı tipi')} value={st.font} style={{ fontFamily: cssFontFamily(st.font) }} onChange={(e) => set({ font: e.currentTarget.value })}>
          {FONTS.map((f) => (
            <option key={f} value={f} style={{ fontFamily: cssFontFamily(f) }}>
              {FONT_DRAWN_AS[f] ? tx('{0} ({1} ile çizilir)', [f, FONT_DRAWN_AS[f]]) : f}
            </option>
          ))}
        </select>
      </label>
      <label className="ins-field">
        <span>{tx('Animasyon')}</span>
        <select aria-label={tx('Animasyon')} value={st.anim} onChange={(e) => set({ anim: e.currentTarget.value })}>
          {TEXT_ANIMS.map((a) => (
            <option key={a.key} value={a.key}>
              {tx(a.label)}
            </option>
          ))}
        </select>
      </label>
      <Slider label={tx('Boyut')} value={st.size} min={20} max={220} step={1} onChange={(size) => set({ size }, 'boyut')} />
      <div className="ins-row">
        <ColourField label={tx('Renk')} value={st.color} onChange={(color) => set({ color }, 'renk')} />
        {caption ? <ColourField label={tx('Vurgu')} value={st.highlight ?? DEFAULT_HIGHLIGHT} onChange={(highlight) => set({ highlight }, 'vurgu')} /> : null}
        <button type="button" className={'ins-toggle' + (st.bold ? ' is-on' : '')} aria-pressed={st.bold} style={{ fontWeight: 800 }} onClick={() => set({ bold: !st.bold })}>
          {tx('K')}
        </button>
        <button type="button" className={'ins-toggle' + (st.italic ? ' is-on' : '')} aria-pressed={st.italic} style={{ fontStyle: 'italic' }} onClick={() => set({ italic: !st.italic })}>
          {tx('İ')}
        </button>
      </div>
      <Check label={tx('Arka plan kutusu')} checked={st.box} onChange={(box) => set({ box })} />
      {st.box ? (
        <div className="ins-row">
          <ColourField label={tx('Kutu rengi')} value={st.boxColor} onChange={(boxColor) => set({ boxColor }, 'kutu-renk')} />
          <Check label={tx('Tam opak')} checked={st.boxOpaque} onChange={(boxOpaque) => set({ boxOpaque })} />
        </div>
      ) : (
        <>
          <Slider label={tx('Kontur')} value={st.outline} min={0} max={14} step={1} onChange={(outline) => set({ outline }, 'kontur')} />
          <ColourField label={tx('Kontur rengi')} value={st.outlineColor} onChange={(outlineColor) => set({ outlineColor }, 'kontur-renk')} />
        </>
      )}
    </Section>
  );
}
