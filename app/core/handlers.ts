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
import { registerAkilliHandlers } from './akilli-istekler';
import { registerTelefonHandlers } from './telefon';
import { registerMontajTarzHandlers } from './montaj-tarz';
import { registerPaketHandlers } from './paket';
import { registerAyarlarHandlers } from './ayarlar';
import { registerGuncellemeHandlers } from './guncelleme';
import { registerYzHandlers } from './yz-istekler';
import { registerCokkameraHandlers } from './cokkamera';
import { registerMontajHandlers } from './montaj';
import { registerYoutubeHandlers } from './youtube';
import { registerLutHandlers } from './lut';
import { registerDizilerHandlers } from './diziler-handlers';
import { registerOtopilotHandlers } from './otopilot';
import { registerKlipHandlers } from './klip';
import { registerKickHandlers } from './kick-kayit';
import { registerDokumHandlers } from './dokum';
import { registerKelimeDuzeltHandlers } from './kelime-duzelt';

/**
 * The calls run one after another with no guard between them, so a registration that throws leaves
 * the ones below it undone and the error reaches the caller. Importing a feature's module is not
 * enough to answer its channels: the host and update modules call `handle` only inside their
 * register function, so a new feature needs its call here too.
 */
export function registerAllHandlers(): void {
  // Safe to run while `host.win` is still unset, because the handlers read it per request; until
  // then `hakkinda` answers an empty Chromium version and does not cache it.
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
  registerAyarlarHandlers();
  // Binds the update channels without reading the feed. Of these handlers only `guncelleme:tekrar`
  // starts a check, and only from the `hata` state. They look up `state.host` when called, so
  // `configureUpdate` still takes effect after this.
  registerGuncellemeHandlers();
  registerYzHandlers();
  registerCokkameraHandlers();
  registerMontajHandlers();
  registerYoutubeHandlers();
  registerLutHandlers();
  registerDizilerHandlers();
  registerOtopilotHandlers();
  registerKlipHandlers();
  registerKickHandlers();
  registerDokumHandlers();
  registerKelimeDuzeltHandlers();
}
