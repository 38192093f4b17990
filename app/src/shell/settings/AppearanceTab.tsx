// Theme and language.
import { Check } from 'lucide-react';
import { tx, lang, setLanguage, type Lang } from '../../i18n';
import { THEME_OPTIONS, useTheme, type ThemePref } from '../../theme/theme';

/**
 * The markup is the same for every id: a dark half and a light half. Only the is- class on the
 * outer span differs, so any visible difference between the cards has to come from the styles. It
 * is hidden from screen readers because the button around it already carries the option's label.
 */
function ThemePreview({ id }: { id: ThemePref }) {
  return (
    <span className={'theme-preview is-' + id} aria-hidden="true">
      <span className="theme-preview-half is-dark"><i /><b /><b /></span>
      <span className="theme-preview-half is-light"><i /><b /><b /></span>
    </span>
  );
}

/**
 * The labels skip tx on purpose of meaning: each language is written in its own name, whichever
 * one is active. The order here is the order of the buttons.
 */
const LANGUAGES: readonly { id: Lang; label: string }[] = [
  { id: 'tr', label: 'Türkçe' },
  { id: 'en', label: 'English' },
];

/**
 * The two settings travel differently. The theme is live state from useTheme, so a click on a card
 * renders the new mark at once. The language is a plain imported value and not React state; a
 * click hands the id to setLanguage, and only when it differs. With lang 'tr', clicking Türkçe
 * does nothing and clicking English calls setLanguage('en').
 */
export function AppearanceTab() {
  const { pref, setPref } = useTheme();
  return (
    <div className="settings-section-list">
      <section className="settings-section">
        <h4>{tx('Tema')}</h4>
        <p className="settings-muted">
          {tx('Programın rengini seç.')} <b>{tx('Sistem')}</b>
          {tx(', masaüstünün açık/koyu tercihini izler. Sol menünün altındaki düğmeyle de tek tıkla değiştirebilirsin.')}
        </p>
        <div className="theme-cards">
          {THEME_OPTIONS.map((o) => (
            <button
              key={o.id}
              type="button"
              className={'theme-card' + (pref === o.id ? ' is-current' : '')}
              aria-pressed={pref === o.id}
              data-theme-option={o.id}
              onClick={() => setPref(o.id)}
            >
              <ThemePreview id={o.id} />
              <span className="theme-card-label">
                {o.label}
                {pref === o.id ? <Check size={14} /> : null}
              </span>
            </button>
          ))}
        </div>
      </section>
      <section className="settings-section">
        {/* The heading also names itself in English, so the switch is found in a language one cannot read; in English once is enough. */}
        <h4>{tx('Dil · Language')}</h4>
        <p className="settings-muted">{tx('Programın dili. Değiştirince program yeniden yüklenir; videoların ve ayarların değişmez.')}</p>
        <div className="segmented" role="group">
          {LANGUAGES.map((l) => (
            <button
              key={l.id}
              type="button"
              className={lang === l.id ? 'is-current' : ''}
              aria-pressed={lang === l.id}
              data-language={l.id}
              onClick={() => { if (l.id !== lang) void setLanguage(l.id); }}
            >
              {l.label}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
