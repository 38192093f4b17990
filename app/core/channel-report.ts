// `npm run -s channels`: which request channels have no handler yet.
import './dil-baslat';
import { channelsWithoutHandler } from './window/bridge';
import { REQUEST_CHANNELS } from './window/bridge-catalogue';
import { registerAllHandlers } from './handlers';

registerAllHandlers();
const missing = channelsWithoutHandler();
for (const c of missing) console.log(c);
console.log(`${missing.length} of ${REQUEST_CHANNELS.length} request channels have no handler yet`);
