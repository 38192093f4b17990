// Every feature registers its request handlers here, before the window opens.
// Channels without a handler answer "not available yet" (see channel-report).
import { registerHostHandlers } from './host-handlers';

export function registerAllHandlers(): void {
  registerHostHandlers();
}
