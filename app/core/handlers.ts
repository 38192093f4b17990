// Every feature registers its request handlers here, before the window opens.
// Channels without a handler answer "not available yet" (see channel-report).
import { registerHostHandlers } from './host-handlers';
import { registerJobHandlers } from './job-handlers';
import { registerMedyaBilgiHandlers } from './medya-bilgi';
import { registerProjeHandlers } from './proje';
import { registerSurumHandlers } from './surum';
import { registerIslerHandlers } from './isler';
import { registerExportHandlers } from './aktar';
import { registerSeritHandlers } from './serit';
import { registerCikartmaHandlers } from './cikartma';
import { registerAkilliHandlers } from './akilli';
import { registerTelefonHandlers } from './telefon';
import { registerMontajTarzHandlers } from './montaj-tarz';
import { registerPaketHandlers } from './paket';
import { registerKlipHandlers } from './klip';

export function registerAllHandlers(): void {
  registerHostHandlers();
  registerJobHandlers();
  registerMedyaBilgiHandlers();
  registerProjeHandlers();
  registerSurumHandlers();
  registerIslerHandlers();
  registerExportHandlers();
  registerSeritHandlers();
  registerCikartmaHandlers();
  registerAkilliHandlers();
  registerTelefonHandlers();
  registerMontajTarzHandlers();
  registerPaketHandlers();
  registerKlipHandlers();
}
