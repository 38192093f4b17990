// The rail's entry button and its group of entries.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { ChevronDown, type LucideIcon } from 'lucide-react';
import { tx } from '../../i18n';
import { railTooltip, type Badge } from './rail-logic';

/**
 * Shared by every entry, group and card in the rail, so that collapsing or opening is decided in
 * one place. The components only read it; a group asks for a change through setG, and whoever
 * provides the context keeps the state.
 */
export interface RailContextValue {
  mini: boolean;
  /**
   * Keyed by the group's id. An id that is absent counts as closed, because RailGroup coerces the
   * lookup with !!, so groups need no entry beforehand.
   */
  openG: Readonly<Record<string, boolean>>;
  setG: (id: string, open: boolean) => void;
}

/**
 * Without a provider the rail parts render expanded, with just the active group open, and a click
 * on a chevron does nothing.
 */
export const RailContext = createContext<RailContextValue>({ mini: false, openG: {}, setG: () => undefined });

/**
 * The cast is needed because CSSProperties has no custom property names. An empty or absent color
 * gives undefined, so no style is set at all.
 */
const tileStyle = (color?: string): CSSProperties | undefined => (color ? ({ '--tile': color } as CSSProperties) : undefined);

/**
 * A type guard, so the JSX after it can print the badge directly. Null, undefined, an empty string
 * and the number 0 are hidden, but the string '0' would show. railTooltip repeats the same test,
 * so the two must change together.
 */
const shown = (badge: Badge | undefined): badge is string | number => badge !== null && badge !== undefined && badge !== '' && badge !== 0;

export interface RailItemProps {
  id: string;
  icon: LucideIcon;
  label: string;
  hint?: string;
  badge?: Badge;
  busy?: boolean;
  active?: boolean;
  onClick: () => void;
  shortcut?: string;
  dot?: 'kayit';
  color?: string;
}

/**
 * Label and hint stay in the markup in both modes; collapsed, the button also gets the label as
 * its aria-label. The badge span shows whatever shown() lets through, and busy marks both the
 * button and the badge.
 */
export function RailItem({ id, icon: Icon, label, hint, badge, busy, active, onClick, shortcut, dot, color }: RailItemProps) {
  const { mini } = useContext(RailContext);
  return (
    <button
      type="button"
      className={'rail-item' + (active ? ' is-active' : '') + (busy ? ' is-busy' : '') + (color ? ' has-tile' : '')}
      data-rail={id}
      style={tileStyle(color)}
      title={railTooltip(mini, label, badge, shortcut)}
      aria-current={active ? 'page' : undefined}
      aria-label={mini ? label : undefined}
      onClick={onClick}
    >
      <span className="rail-icon">
        <Icon size={color ? 15 : 14} strokeWidth={2} />
        {dot ? <span className="rail-dot is-rec" /> : null}
      </span>
      <span className="rail-text">
        <span className="rail-label">{label}</span>
        {hint ? <span className="rail-hint">{hint}</span> : null}
      </span>
      {shown(badge) ? <span className={'rail-badge' + (busy ? ' is-busy' : '')}>{badge}</span> : null}
    </button>
  );
}

export interface RailGroupProps {
  id: string;
  icon: LucideIcon;
  label: string;
  hint: string;
  color: string;
  active: boolean;
  hub?: boolean;
  onHeader: () => void;
  badge?: Badge;
  busy?: boolean;
  children: ReactNode;
}

/**
 * A click on the header only calls onHeader; opening and closing goes through the chevron and
 * setG. Collapsed, the body is not rendered. Expanded but closed, it stays mounted and inert, so
 * its children keep their state yet take no focus or clicks.
 */
export function RailGroup({ id, icon: Icon, label, hint, color, active, hub, onHeader, badge, busy, children }: RailGroupProps) {
  const { mini, openG, setG } = useContext(RailContext);
  // The active group is open whatever openG says, even with openG[id] false. That is why the
  // chevron is left out while active: setG could not close it. Once the group is no longer active,
  // the stored value decides again.
  const open = active || !!openG[id];
  return (
    <div className={'rail-group' + (open ? ' is-open' : '')} data-group={id} style={tileStyle(color)}>
      <div className="rail-group-head">
        <button
          type="button"
          className={'rail-item has-tile' + (active || hub ? ' is-active' : '') + (busy ? ' is-busy' : '')}
          data-rail={id}
          title={mini ? label : undefined}
          aria-label={mini ? label : undefined}
          aria-expanded={open}
          onClick={onHeader}
        >
          <span className="rail-icon"><Icon size={15} strokeWidth={2} /></span>
          <span className="rail-text">
            <span className="rail-label">{label}</span>
            <span className="rail-hint">{hint}</span>
          </span>
          {shown(badge) ? <span className={'rail-badge' + (busy ? ' is-busy' : '')}>{badge}</span> : null}
        </button>
        {!active && !mini ? (
          <button
            type="button"
            className="rail-chevron"
            aria-label={open ? tx('Kapat') : tx('Aç')}
            onClick={() => setG(id, !open)}
          >
            <ChevronDown size={14} />
          </button>
        ) : null}
      </div>
      {!mini ? (
        <div className="rail-group-body" inert={!open}>
          <div className="rail-group-inner">{children}</div>
        </div>
      ) : null}
    </div>
  );
}
