// A user of the fake Google server who has entered an OAuth client and
// connected the channel, the way the settings tab does it.
import { setClient, connect } from '../../app/core/youtube/youtube';

export const FAKE_CLIENT_ID = '1234567890-abcdefg.apps.googleusercontent.com';

/** The user's browser: fetch the consent address, which redirects to the loopback server. */
export async function openInFakeBrowser(url: string): Promise<void> {
  void fetch(url).then((r) => r.text()).catch(() => '');
}

export async function connectToFake(): Promise<void> {
  await setClient(JSON.stringify({ installed: { client_id: FAKE_CLIENT_ID, client_secret: 'GOCSPX-sahte' } }));
  const s = await connect(openInFakeBrowser);
  if (!s.connected) throw new Error('the fake channel did not connect');
}
