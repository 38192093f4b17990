// The followed channels as the clip extractor's panels see them: reading a
// typed name or address into a channel, and the changes the list takes. One
// list serves the three platform panels; each change is made on the list as
// last saved and the core's cleaned answer replaces it. No React here.
import { bareHost, clipSites, type Platform } from './klip-tables';

export interface FollowedChannel { platform: Platform; id: string; name: string; url: string; izin: boolean; at: number; oto?: true }

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const KICK_REFUSED = new Set(['video', 'videos', 'categories', 'browse', 'search']);
const TWITCH_REFUSED = new Set(['videos', 'directory', 'settings']);

/** The platform's web host, as its addresses are written (`www.` for Twitch and YouTube). */
export function webHost(platform: Platform): string {
  const host = bareHost(clipSites()[platform]);
  return platform === 'kick' ? host : `www.${host}`;
}

function idOf(platform: Platform, text: string): string | null {
  const host = esc(bareHost(clipSites()[platform]));
  if (platform === 'kick') {
    const inside = new RegExp(`${host}/([A-Za-z0-9_-]+)`, 'i').exec(text)?.[1];
    const id = (inside ?? (/^[A-Za-z0-9_-]{2,40}$/.test(text) ? text : '')).toLowerCase();
    return id && !KICK_REFUSED.has(id) ? id : null;
  }
  if (platform === 'twitch') {
    const inside = new RegExp(`${host}/([A-Za-z0-9_]{3,25})`, 'i').exec(text)?.[1];
    const id = (inside ?? (/^[A-Za-z0-9_]{3,25}$/.test(text) ? text : '')).slice(0, 25).toLowerCase();
    // A past broadcast's address (`/videos/…`) names no channel.
    return id && !TWITCH_REFUSED.has(id) ? id : null;
  }
  const hosts = [host, esc(bareHost(clipSites().youtubeShort))].join('|');
  const inside = new RegExp(`(?:${hosts})/(@[A-Za-z0-9_.-]+|channel/[A-Za-z0-9_-]+)`, 'i').exec(text)?.[1];
  if (inside) return inside;
  const bare = /^@?[A-Za-z0-9_.-]{3,40}$/.test(text) ? text : '';
  return bare ? (bare.startsWith('@') ? bare : `@${bare}`) : null;
}

/** One piece of typed text as a new channel of the platform, or null. */
export function parseChannelInput(platform: Platform, piece: string, now = Date.now()): FollowedChannel | null {
  const text = piece.replace(/\s+/g, '');
  if (!text) return null;
  const id = idOf(platform, text);
  if (!id) return null;
  return { platform, id, name: id.replace(/^@|^channel\//, ''), url: `https://${webHost(platform)}/${id}`, izin: false, at: now };
}

const same = (a: { platform: string; id: string }, b: { platform: string; id: string }) => a.platform === b.platform && a.id === b.id;

/** The list with the text's new channels appended in order, or null when the text names none. */
export function addChannels(list: FollowedChannel[], platform: Platform, text: string, izin: boolean, now = Date.now()): FollowedChannel[] | null {
  const parsed = text.split(/[\n,;]+/).map((p) => parseChannelInput(platform, p, now)).filter((c): c is FollowedChannel => c !== null);
  if (!parsed.length) return null;
  const out = [...list];
  for (const c of parsed) if (!out.some((o) => same(o, c))) out.push({ ...c, izin });
  return out;
}

export function removeChannel(list: FollowedChannel[], c: FollowedChannel): FollowedChannel[] {
  return list.filter((o) => !same(o, c));
}

/** `oto` or `izin` flipped on every entry of that channel. */
export function flipChannel(list: FollowedChannel[], c: FollowedChannel, field: 'oto' | 'izin'): FollowedChannel[] {
  return list.map((o) => {
    if (!same(o, c)) return o;
    if (field === 'izin') return { ...o, izin: !c.izin };
    const { oto: _oto, ...rest } = o;
    return c.oto ? rest : { ...rest, oto: true as const };
  });
}

/** The counts of the header lines and the warning, over the platform's entries. */
export function channelCounts(list: FollowedChannel[], platform: Platform): { all: number; oto: number; otoWithoutIzin: number } {
  const mine = list.filter((c) => c.platform === platform);
  return { all: mine.length, oto: mine.filter((c) => c.oto).length, otoWithoutIzin: mine.filter((c) => c.oto && !c.izin).length };
}

/** The one list of the three panels: loaded once, saved whole, replaced by the core's answer. */
export interface ChannelList {
  get(): FollowedChannel[];
  subscribe(l: () => void): () => void;
  load(): Promise<void>;
  /** Saves the list; false when the save failed (the shown list then stays). */
  save(next: FollowedChannel[]): Promise<boolean>;
}

export function createChannelList(ask: (method: string, ...args: unknown[]) => Promise<unknown>): ChannelList {
  const box: { list: FollowedChannel[]; loading: Promise<void> | null; listeners: Set<() => void> } = { list: [], loading: null, listeners: new Set() };
  const set = (list: unknown) => {
    box.list = Array.isArray(list) ? (list as FollowedChannel[]) : [];
    for (const l of box.listeners) l();
  };
  return {
    get: () => box.list,
    subscribe(l) {
      box.listeners.add(l);
      return () => box.listeners.delete(l);
    },
    load() {
      box.loading ??= ask('kanallarListe').then(set, () => set([]));
      return box.loading;
    },
    async save(next) {
      try {
        set(await ask('kanallarKaydet', next));
        return true;
      } catch {
        return false;
      }
    },
  };
}
