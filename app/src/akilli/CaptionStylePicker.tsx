// The caption style picker: every style animated on a short phrase, so the
// user sees how words light up while they are spoken, and the accent dots.
import { useEffect, useState, type CSSProperties } from 'react';
import { lang, LOCALE, tx } from '../i18n';
import { CAPTION_ACCENTS, UPPER_CASE_STYLES, captionAccentColor, readableTextColor } from '../model/caption-styles';

/**
 * Draws a grid of caption styles, each acting out its effect on the same short phrase, with accent
 * colour dots below. One timer in the picker moves a step from 0 to 3; STEP_WORDS turns the step
 * into a word index, and the tiles share that index, so they light up in unison. The preview is a
 * plain function of style, colour and index and holds no state. The picker doesn't store the
 * choice either: a click goes out through onChange as a patch with one field, and the highlight
 * moves when new props come back.
 */
export const CAPTION_STYLE_OPTIONS: readonly { key: string; label: string; description: string }[] = [
  { key: 'otomatik', label: 'Otomatik', description: "Yatay videoda Klasik, Shorts'ta Vurgulu" },
  { key: 'klasik', label: 'Klasik', description: 'Söylenen kelime renkle dolar' },
  { key: 'vurgu', label: 'Vurgulu', description: 'Büyük harf; söylenen kelime renklenip büyür' },
  { key: 'kutu', label: 'Kutulu', description: 'Söylenen kelimenin arkasında renkli kutu' },
  { key: 'tek', label: 'Tek kelime', description: 'Her kelime tek başına zıplayarak gelir' },
  { key: 'beliren', label: 'Beliren', description: 'Kelimeler söylendikçe belirir' },
  { key: 'sade', label: 'Sade', description: 'Kutuda düz yazı; podcast ve uzun videolar için' },
  { key: 'sari', label: 'Kalın sarı', description: 'Büyük harf, sarı, kalın siyah kenar; kelimeler söylendikçe zıplayarak belirir (Shorts)' },
];

/**
 * Keyed by accent key. The picker looks up a name for each entry of CAPTION_ACCENTS and hands it
 * to tx, so an accent added there needs a name here too.
 */
export const CAPTION_ACCENT_NAMES: Record<string, string> = {
  sari: 'Sarı', yesil: 'Yeşil', turuncu: 'Turuncu', mavi: 'Mavi', pembe: 'Pembe', beyaz: 'Beyaz',
};

// The sample phrase is fixed by the page language when the page loads.
export const CAPTION_SAMPLE_WORDS: readonly string[] = lang === 'en' ? ['Last', 'lap', 'ahead'] : ['Son', 'tura', 'kadar'];
/**
 * Pieces of two lines: the first three make "Last lap", the last two "LAST LAP". The preview sets
 * the spans side by side with nothing between them, so the spaces inside the pieces keep the words
 * apart. The second and fifth pieces take the accent colour.
 */
export const AUTO_CAPTION_SAMPLE: readonly string[] = lang === 'en' ? ['Last ', 'la', 'p', 'LAST ', 'LAP'] : ['Son ', 'tu', 'ra', 'SON ', 'TURA'];

/**
 * A full loop is 4 steps × 520 ms = 2080 ms, and the last word stays lit for 1040 ms of it.
 */
export const CAPTION_STEP_MS = 520;

/** The word index of each animation step: the last word holds for two steps. */
export const STEP_WORDS = [0, 1, 2, 2] as const;

/** The words as a style shows them: upper case by the page language's rules. */
export function sampleWords(style: string, words: readonly string[] = CAPTION_SAMPLE_WORDS, locale: string = LOCALE): string[] {
  // Both branches give a new array, so a caller may change the result without touching the shared
  // sample. The locale matters for letters such as "i", which becomes "İ" in Turkish but "I" in
  // English.
  return UPPER_CASE_STYLES.has(style) ? words.map((w) => w.toLocaleUpperCase(locale)) : [...words];
}

export function CaptionStylePreview({ style, color, index }: { style: string; color: string; index: number }) {
  // Keeps the index within the three sample words: -1 becomes 0 and 5 becomes 2.
  const at = Math.max(0, Math.min(2, index));
  // This tile stands still: it shows part of a word coloured above and a whole upper case word
  // coloured below, whatever the index.
  if (style === 'otomatik') {
    const [a, b, c, d, e] = AUTO_CAPTION_SAMPLE;
    return (
      <span className="cap-preview is-otomatik">
        <span className="cap-line">{a}<span style={{ color }}>{b}</span>{c}</span>
        <span className="cap-line is-small">{d}<span style={{ color }}>{e}</span></span>
      </span>
    );
  }
  const words = sampleWords(style);
  // The word index is the span's key, so a new word mounts a new span and an entry animation on it
  // can run again. During the hold the index stays 2 and the span is kept. Only the middle word
  // gets the accent.
  if (style === 'tek') {
    return (
      <span className="cap-preview is-tek">
        <span key={at} className="cap-word is-pop" style={at === 1 ? { color } : undefined}>{words[at]}</span>
      </span>
    );
  }
  if (style === 'sade') return <span className="cap-preview is-sade"><span className="cap-box">{words.join(' ')}</span></span>;
  return (
    <span className={`cap-preview is-${style}`}>
      {words.map((w, i) => {
        const current = i === at;
        const css: CSSProperties = {};
        let key: string | number = i;
        // The fill adds up: at index 1, words 0 and 1 are coloured and word 2 is not yet.
        if (style === 'klasik' && i <= at) css.color = color;
        if (style === 'vurgu' && current) Object.assign(css, { color, transform: 'scale(1.14)' });
        // The shadow has no blur and a 3px spread, so it widens the box without taking space from
        // the neighbouring words.
        if (style === 'kutu' && current) Object.assign(css, { color: readableTextColor(color), background: color, boxShadow: `0 0 0 3px ${color}` });
        if (style === 'beliren') {
          // Hidden words still take up their space, so the line doesn't shift as they appear.
          if (i > at) css.visibility = 'hidden';
          // Changing the key makes React mount the word anew when its turn comes, which restarts
          // the fade. Word 1 goes from key 1 to "1-1" and back to 1.
          if (current) { css.color = color; key = `${i}-${at}`; }
        }
        if (style === 'sari') {
          if (i > at) css.visibility = 'hidden';
          css.color = color;
          if (current) css.transform = 'scale(1.12)';
        }
        return (
          <span key={key} className={`cap-word${current && style === 'beliren' ? ' is-fade' : ''}`} style={css}>{w}</span>
        );
      })}
    </span>
  );
}

export function CaptionStylePicker({ style, accent, onChange }: {
  style: string;
  accent: string;
  onChange: (patch: { capStyle?: string; capColor?: string }) => void;
}) {
  const [step, setStep] = useState(0);
  // The updater form reads the latest step, so the effect can run once with no dependencies and
  // keep one interval until unmount.
  useEffect(() => {
    const t = setInterval(() => setStep((n) => (n + 1) % 4), CAPTION_STEP_MS);
    return () => clearInterval(t);
  }, []);
  // An unknown style key falls back to the first entry, so a tile is highlighted and a description
  // shown in that case too.
  const current = CAPTION_STYLE_OPTIONS.find((o) => o.key === style) ?? CAPTION_STYLE_OPTIONS[0];
  const color = captionAccentColor(accent);
  return (
    <div className="cap-picker">
      <div className="cap-grid">
        {CAPTION_STYLE_OPTIONS.map((o) => (
          <button
            type="button"
            key={o.key}
            className={`cap-tile${o.key === current.key ? ' is-on' : ''}`}
            title={tx(o.description)}
            data-style={o.key}
            onClick={() => onChange({ capStyle: o.key })}
          >
            <span className="cap-stage"><CaptionStylePreview style={o.key} color={color} index={STEP_WORDS[step]} /></span>
            <span className="cap-label">{tx(o.label)}</span>
          </button>
        ))}
      </div>
      <div className="cap-foot">
        <span className="ak-muted">{tx(current.description)}</span>
        <span className="cap-accents">
          {tx('Vurgu rengi')}
          {CAPTION_ACCENTS.map((a) => (
            <button
              type="button"
              key={a.key}
              className={`cap-dot${a.key === accent ? ' is-on' : ''}`}
              style={{ background: a.color }}
              title={tx(CAPTION_ACCENT_NAMES[a.key])}
              aria-label={tx(CAPTION_ACCENT_NAMES[a.key])}
              data-accent={a.key}
              onClick={() => onChange({ capColor: a.key })}
            />
          ))}
        </span>
      </div>
    </div>
  );
}
