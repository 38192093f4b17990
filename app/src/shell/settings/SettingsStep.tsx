// One numbered step of a setup guide in a settings tab (phone notices, YouTube).
import type { ReactNode } from 'react';

export function SettingsStep({ n, children }: { n: number | string; children: ReactNode }) {
  return (
    <li className="settings-step">
      <span className="settings-step-n">{n}</span>
      <span>{children}</span>
    </li>
  );
}
