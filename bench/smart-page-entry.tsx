// The Smart Edit page alone in the window for its benchmark. Its queue state
// arrives through the bridge's own push hook, as the core's broadcasts do.
import { createRoot } from 'react-dom/client';
import { SmartEditPage } from '../app/src/akilli/SmartEditPage';

export function mount(hook: string): { push(json: string): void } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  createRoot(host).render(<SmartEditPage open onOpenInEditor={() => undefined} onBadge={() => undefined} onSetupAI={() => undefined} onSettings={() => undefined} />);
  // The core's broadcast reaches the page as a record read from the protocol's JSON.
  return { push: (json) => (globalThis as any)[hook]('akilli:durum', JSON.parse(json)) };
}
