/// <reference lib="dom" />
// The frame every modal dialog shares: the scrim that closes it when pressed
// outside the box, the box with its dialog role, and the header with its icon,
// title, line beneath and buttons. A dialog's own classes (`<name>-scrim`,
// `<name>-dialog`, `<name>-head`…) come beside the shared ones for its size.
import type { ComponentType, ReactNode } from 'react';
import { X } from 'lucide-react';
import { tx } from '../i18n';

export interface ModalFrameProps {
  /** The dialog's own class prefix. */
  name: string;
  /** More classes on the box. */
  boxClass?: string;
  label: string;
  /** A press on the scrim outside the box; absent while the dialog must stay. */
  onOutside?: () => void;
  /** `data-busy` on the box, for a dialog that shows work under way. */
  busy?: boolean;
  children: ReactNode;
}

export function ModalFrame({ name, boxClass, label, onOutside, busy, children }: ModalFrameProps) {
  return (
    <div className={`modal-scrim ${name}-scrim`} onMouseDown={(e) => { if (e.target === e.currentTarget) onOutside?.(); }}>
      <div
        className={`modal-dialog ${name}-dialog${boxClass ? ` ${boxClass}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        {...(busy === undefined ? {} : { 'data-busy': busy ? '1' : '0' })}
      >
        {children}
      </div>
    </div>
  );
}

export interface ModalHeadProps {
  name: string;
  icon?: ComponentType<{ size?: number; className?: string }>;
  title: string;
  /** The line under the title. */
  subtitle?: string;
  /** The buttons at the header's end, before the close button. */
  children?: ReactNode;
  /** Draws the close button at the end. */
  onClose?: () => void;
  /** The close button's title and label; "Kapat" unless given. */
  closeLabel?: string;
  /** Held while the dialog must stay (an upload under way). */
  closeDisabled?: boolean;
  /** The close button's class where the dialog styles its own. */
  closeClass?: string;
}

export function ModalHead({ name, icon: Icon, title, subtitle, children, onClose, closeLabel, closeDisabled, closeClass = 'icon-button' }: ModalHeadProps) {
  const label = closeLabel ?? tx('Kapat');
  return (
    <header className={`modal-head ${name}-head`}>
      {Icon && <Icon size={18} className={`modal-head-icon ${name}-head-icon`} />}
      {subtitle === undefined ? <strong>{title}</strong> : (
        <div className={`modal-head-text ${name}-head-text`}>
          <strong>{title}</strong>
          <span>{subtitle}</span>
        </div>
      )}
      {children}
      {onClose && (
        <button type="button" className={closeClass} title={label} aria-label={label} disabled={closeDisabled} onClick={onClose}>
          <X size={16} />
        </button>
      )}
    </header>
  );
}
