// Request handlers of the host itself.
import { handle } from './bridge';
import { host } from './host';

export function registerHostHandlers(): void {
  // A pack path given on this start's command line is answered once.
  handle('paket:bekleyen', () => {
    const p = host.pendingPack;
    host.pendingPack = null;
    return p;
  });
}
