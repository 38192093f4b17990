// The workspace's square icon button: its tooltip is also its accessible name.
import type { ReactNode } from 'react';

export interface IconButtonOptions {
  disabled?: boolean;
  on?: boolean;
  name?: string;
}

export function iconButton(title: string, node: ReactNode, run: () => void, o: IconButtonOptions = {}) {
  return (
    <button
      type="button"
      className={'icon-button' + (o.on ? ' is-on' : '')}
      title={title}
      aria-label={title}
      disabled={o.disabled}
      data-button={o.name}
      onClick={run}
    >
      {node}
    </button>
  );
}
