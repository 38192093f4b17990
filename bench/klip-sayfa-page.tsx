// The page side of bench/klip-sayfa.ts: the file panel of the clip extractor
// mounted alone in the real window, with the real bridge and medya server.
import { createRoot } from 'react-dom/client';
import { ClipSourceSession } from '../app/src/klip/ClipSourceSession';
import { ask, listen } from '../app/src/shell/bridge-calls';
import type { SessionDeps } from '../app/src/klip/session-store';
import '../app/src/klip/klip.css';

/** The recording is picked and searched by the bench; every other request goes to the core. */
export function mount(file: string): void {
  const w = window as unknown as { answerSearch?: (a: unknown) => void };
  const bridge: SessionDeps = {
    ask: (method, ...args) => {
      if (method === 'klipSec') return Promise.resolve(file);
      if (method === 'klipYanindakiSohbet') return Promise.resolve(null);
      if (method === 'klipBul') return new Promise((resolve) => { w.answerSearch = resolve; });
      return ask(method, ...args);
    },
    listen: (method, cb) => listen(method, cb),
  };
  const host = document.createElement('div');
  host.className = 'app-view';
  document.body.append(host);
  createRoot(host).render(<ClipSourceSession src="dosya" oto={null} devam={null} bridge={bridge} />);
}
