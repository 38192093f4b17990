/*
 * Sets a pending pack path on the shared host object and asks for it twice through dispatch: the
 * first answer hands it over, the second is null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dispatch } from '../../app/core/window/bridge';
import { host } from '../../app/core/window/host';
import { registerHostHandlers } from '../../app/core/host-handlers';

test('the pending pack of the command line is answered once', async () => {
  registerHostHandlers();
  host.pendingPack = '/home/u/stil.tolvar';
  assert.equal(await dispatch('paket:bekleyen', []), '/home/u/stil.tolvar');
  assert.equal(await dispatch('paket:bekleyen', []), null);
});
