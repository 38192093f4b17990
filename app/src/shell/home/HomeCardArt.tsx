// The small moving pictures of the home page's action cards.
import type { CSSProperties } from 'react';
import type { CardArt } from './tables';

/**
 * Bar heights in steps of 5 percent: 16 draws 80 percent. Values above 8 are marked as peaks, so
 * 9, 14, 11 and 16 stand out while 8 stays plain.
 */
const PULSE = [3, 4, 3, 5, 4, 6, 4, 3, 9, 14, 8, 4, 3, 5, 4, 3, 11, 16, 7, 4, 3, 4];
/**
 * Flex weights, not widths: they add up to 120, so the first piece takes 22 parts in 120 of the
 * spare room. Pieces at odd positions are the cut ones, here 8, 6 and 10.
 */
const PIECES = [22, 8, 30, 6, 18, 10, 26];

export function HomeCardArt({ art }: { art: CardArt }) {
  if (art === 'nabiz') {
    return (
      <div className="art art-nabiz" aria-hidden="true">
        {PULSE.map((v, i) => (
          <span key={i} className={v > 8 ? 'is-peak' : ''} style={{ height: `${v * 5}%`, animationDelay: i % 2 ? '0.35s' : '0s' } as CSSProperties} />
        ))}
      </div>
    );
  }
  if (art === 'kesim') {
    return (
      <div className="art art-kesim" aria-hidden="true">
        {PIECES.map((w, i) => <span key={i} className={i % 2 ? 'is-cut' : ''} style={{ flexGrow: w, '--g': w } as CSSProperties} />)}
      </div>
    );
  }
  if (art === 'murven') {
    return (
      <div className="art art-murven" aria-hidden="true">
        <div className="art-lines">
          {[90, 70, 82, 55].map((w, i) => <span key={i} style={{ width: `${w}%` }} />)}
        </div>
        <span className="art-arrow">→</span>
        <span className="art-frame" />
      </div>
    );
  }
  // Reached by any art value not matched above, so a new kind of card shows these lanes until it
  // gets its own branch.
  return (
    <div className="art art-katman" aria-hidden="true">
      <div className="art-lane"><span style={{ left: '4%', width: '40%' }} /><span style={{ left: '48%', width: '46%' }} /></div>
      <div className="art-lane is-text"><span style={{ left: '18%', width: '30%' }} /></div>
      <div className="art-lane is-music"><span style={{ left: '4%', width: '90%' }} /></div>
    </div>
  );
}
