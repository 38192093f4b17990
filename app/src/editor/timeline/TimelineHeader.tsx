// The strip above the rows: the ruler with its labels and the markers' flags,
// the audience-retention band with its weak zones, and the in/out tabs.
import { memo, useMemo, useState, type CSSProperties, type PointerEvent } from 'react';
import { DEFAULT_MARKER_COLOR, formatTime, type Marker } from '../../model';
import { tx } from '../../i18n';
import type { RetentionEstimate, RetentionFix, RetentionZone } from '../analysis';
import { BAND_H, RULER_H, minorTickGap, retentionCurvePoints, retentionPaths, rulerLabels } from './geometry';
import { RETENTION_ZONE_TEXTS, ZONE_FIX_LABELS, markerTooltip } from './labels';

/**
 * Typed by the one method it calls, so it takes both the pointer and the mouse events of the
 * handlers below.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

interface RulerProps {
  width: number;
  pxPerSec: number;
  /** Content pixels in view, margin included. */
  from: number;
  to: number;
  markers: Marker[];
  onScrub: (e: PointerEvent<HTMLElement>) => void;
  onMarkerSeek: (t: number) => void;
  onMarkerEdit: (id: string) => void;
  onMarkerRemove: (id: string) => void;
}

/**
 * Labels are limited to [from, to], but every marker gets a flag, in view or not.
 */
function RulerView(p: RulerProps) {
  // At 40 px/s the step is 2 s, or 80 px; a view from 1000 to 1800 gives indexes 12 to 23, so
  // labels from 24 s to 46 s.
  const labels = rulerLabels(p.width, p.pxPerSec, p.from, p.to);
  // Five gaps per label step, or ten when the step is 1 s: 40 px/s gives 2 * 40 / 5 = 16 px, 100
  // px/s gives 10 px.
  const gap = minorTickGap(p.pxPerSec);
  // One repeating background draws all the ticks, so their number adds no elements however long
  // the timeline is.
  const ticks: CSSProperties = {
    backgroundImage: `repeating-linear-gradient(to right, var(--tl-tick) 0 1px, transparent 1px ${gap}px)`,
  };
  return (
    <div className="tl-ruler" style={{ width: p.width, height: RULER_H }} onPointerDown={p.onScrub} onContextMenu={(e) => e.preventDefault()}>
      <div className="tl-ticks" style={ticks} />
      {labels.map((l) => (
        <span key={l.t} className="tl-ruler-label" style={{ left: l.x }}>
          {l.text}
        </span>
      ))}
      {p.markers.map((m) => (
        <span
          key={m.id}
          className="tl-marker-flag"
          data-marker={m.id}
          style={{ left: m.t * p.pxPerSec, ['--marker' as string]: m.color ?? DEFAULT_MARKER_COLOR }}
          title={markerTooltip(m.name, m.t)}
          onPointerDown={(e) => {
            // The flag lies inside the ruler, so without this the same press would also start a
            // scrub.
            stop(e);
            // Other buttons do not seek, which leaves a right press to the removal in
            // onContextMenu.
            if (e.button === 0) p.onMarkerSeek(m.t);
          }}
          onDoubleClick={(e) => {
            stop(e);
            p.onMarkerEdit(m.id);
          }}
          onContextMenu={(e) => {
            e.preventDefault();
            stop(e);
            p.onMarkerRemove(m.id);
          }}
        >
          {m.name ? <span className="tl-marker-name">{m.name}</span> : null}
        </span>
      ))}
    </div>
  );
}

/**
 * Markers are compared by reference, so a changed marker shows only when it comes in a new array.
 */
export const Ruler = memo(RulerView, (a, b) =>
  a.width === b.width && a.pxPerSec === b.pxPerSec && a.from === b.from && a.to === b.to && a.markers === b.markers &&
  a.onScrub === b.onScrub);

interface BandProps {
  retention: RetentionEstimate;
  width: number;
  pxPerSec: number;
  /** Content pixels in view, margin included. */
  from: number;
  to: number;
  /**
   * When absent, an open zone still shows its text and the close button, but no fixes.
   */
  onFix?: (zone: RetentionZone, fix: RetentionFix) => void;
}

function RetentionBandView({ retention, width, pxPerSec, from, to, onFix }: BandProps) {
  // Index into retention.zones, null while closed; at most one zone is open.
  const [open, setOpen] = useState<number | null>(null);
  // Kept until the estimate, scale or view changes, so opening a zone does not rebuild the curve.
  // With a lowest value of 60 the floor is 52 and the span 48, so a value of 76 lies at y = 4 + 24
  // / 48 * 24 = 16.
  const { area, line } = useMemo(
    () => retentionPaths(retentionCurvePoints(retention.curve, retention.step, pxPerSec, from, to).points),
    [retention, pxPerSec, from, to],
  );
  // Compared with null because index 0 is a valid zone; an index past the end of a shorter list
  // gives undefined and shows no popup.
  const zone = open !== null ? retention.zones[open] : undefined;
  // A zone is at least 10 px wide, so a short one can still be clicked. The popup's left stays
  // between 0 and width - 300: in a width of 1200, a zone at 1100 opens it at 900.
  return (
    <div className="tl-band" style={{ width, height: BAND_H }} onPointerDown={stop}>
      <svg className="tl-band-curve" width={width} height={BAND_H} aria-hidden="true">
        <path className="tl-band-area" d={area} />
        <path className="tl-band-line" d={line} />
      </svg>
      {retention.zones.map((z, i) => (
        <button
          key={`${z.a}-${z.kind}`}
          type="button"
          className={`tl-zone is-${z.kind}${open === i ? ' is-open' : ''}`}
          style={{ left: z.a * pxPerSec, width: Math.max(10, (z.b - z.a) * pxPerSec) }}
          title={RETENTION_ZONE_TEXTS[z.kind]}
          onClick={() => setOpen(open === i ? null : i)}
        >
          !
        </button>
      ))}
      {zone ? (
        <div className="tl-zone-pop" role="dialog" style={{ left: Math.max(0, Math.min(zone.a * pxPerSec, width - 300)) }} onPointerDown={stop}>
          <h4>{RETENTION_ZONE_TEXTS[zone.kind]}</h4>
          <p>{tx("{0} – {1} · izleyicinin yaklaşık %{2}'i burada kayboluyor", [formatTime(zone.a), formatTime(zone.b), zone.loss.toFixed(1)])}</p>
          <div className="tl-zone-actions">
            {onFix
              ? zone.fixes.map((fix, i) => (
                  <button
                    key={fix}
                    type="button"
                    className={i === 0 ? 'button is-small is-primary' : 'button is-small'}
                    onClick={() => {
                      // The handler holds this render's zone, so closing first does not take it
                      // away from onFix.
                      setOpen(null);
                      onFix(zone, fix);
                    }}
                  >
                    {ZONE_FIX_LABELS[fix]}
                  </button>
                ))
              : null}
            <button type="button" className="button is-small is-ghost" onClick={() => setOpen(null)}>
              {tx('Kapat')}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

export const RetentionBand = memo(RetentionBandView);

interface MarkTabsProps {
  a: number | null;
  b: number | null;
  pxPerSec: number;
}

/** The I and O tabs on the ruler. */
function MarkTabsView({ a, b, pxPerSec }: MarkTabsProps) {
  // Tested against null, not for truth, so a mark at 0 s keeps its tab.
  return (
    <>
      {a !== null ? <span className="tl-mark-tab is-in" style={{ left: a * pxPerSec }}>I</span> : null}
      {b !== null ? <span className="tl-mark-tab is-out" style={{ left: b * pxPerSec }}>O</span> : null}
    </>
  );
}

export const MarkTabs = memo(MarkTabsView);
