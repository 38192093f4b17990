// The capture panel alone on the program's own origin, for the window test
// and the screenshots: what it hands back is kept on the window.
import { createRoot } from 'react-dom/client';
import { KickLiveCapture, type KickCaptureDone } from '../../app/src/klip/KickLiveCapture';
import '../../app/src/styles.css';

const w = window as unknown as { kickPanel: Record<string, unknown> };
const box = document.createElement('div');
box.style.cssText = 'padding:24px;max-width:860px';
document.body.append(box);
const root = createRoot(box);

w.kickPanel = {
  done: null as KickCaptureDone | null,
  cancelled: null as string | null,
  mount(slug: string, host: string) {
    root.render(<KickLiveCapture key={slug + Date.now()} slug={slug} host={host}
      onDone={(r) => { w.kickPanel.done = r; }} onCancel={(m) => { w.kickPanel.cancelled = m ?? ''; }} />);
  },
  unmount() { root.render(null); },
};
