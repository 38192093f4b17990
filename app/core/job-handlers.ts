// Request handlers of the job runtime: measurements and preview copies, the
// encoder test, and the running game.
import { handle } from './window/bridge';
import { registerOlcumHandlers } from './media/olcum';
import { registerEncoderHandlers } from './jobs/kodlayici-bilgi';
import { currentGame } from './oyun';

export function registerJobHandlers(): void {
  registerOlcumHandlers();
  registerEncoderHandlers();
  handle('oyun:durum', () => currentGame());
}
