/// <reference lib="dom" />
// The frame every modal dialog shares: the scrim that closes it when pressed
// outside the box, the box with its dialog role, and the header with its icon,
// title, line beneath and buttons. A dialog's own classes (`<name>-scrim`,
// `<name>-dialog`, `<name>-head`…) come beside the shared ones for its size.
import type { ComponentType, ReactNode } from 'react';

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
  /** The buttons at the header's end. */
  children?: ReactNode;
}

export function ModalHead({ name, icon: Icon, title, subtitle, children }: ModalHeadProps) {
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
    </header>
  );
}
