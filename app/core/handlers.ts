// Every feature registers its request handlers here, before the window opens.
// Channels without a handler answer "not available yet" (see channel-report).
import { registerHostHandlers } from './host-handlers';
import { registerMedyaBilgiHandlers } from './medya-bilgi';
import { registerProjeHandlers } from './proje';
import { registerSurumHandlers } from './surum';
import { registerIslerHandlers } from './isler';

export function registerAllHandlers(): void {
  registerHostHandlers();
  registerMedyaBilgiHandlers();
  registerProjeHandlers();
  registerSurumHandlers();
  registerIslerHandlers();
}
