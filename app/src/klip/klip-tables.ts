// What the clip extractor decides without drawing: the sources and their
// colours, the target lengths, the labels, the choice of moments to a target,
// the covered length, the recognition of stream addresses and the texts the
// panels and cards compute. No React here, so node tests run it directly.
import { tx } from '../i18n';
import { formatHms } from '../shell/time-texts';

export type ClipSourceId = 'kick' | 'youtube' | 'twitch' | 'dosya';
export type Platform = 'kick' | 'youtube' | 'twitch';

export interface ClipMoment {
  start: number;
  end: number;
  event?: number;
  level?: string;
  label?: string;
  score?: number;
  long?: boolean;
  signals?: { chat?: boolean; audio?: boolean; scene?: boolean };
  suggestions: string[];
  on?: boolean;
  coverText?: string;
  /** One of the liveliest stretches, taken to fill the target where no moment stood out. */
  even?: boolean;
  [key: string]: unknown;
}

/** The streaming sites' base addresses; the core tells the real ones (`klip:siteler`). */
export interface ClipSites {
  kick: string;
  youtube: string;
  youtubeShort: string;
  twitch: string;
}

const sites: { now: ClipSites } = {
  now: { kick: 'https://kick.com', youtube: 'https://www.youtube.com', youtubeShort: 'https://youtu.be', twitch: 'https://www.twitch.tv' },
};

export function setClipSites(next: Partial<ClipSites> | null | undefined): void {
  if (!next || typeof next !== 'object') return;
  const clean = Object.fromEntries(Object.entries(next).filter(([, v]) => typeof v === 'string' && v));
  sites.now = { ...sites.now, ...clean };
}

export const clipSites = (): ClipSites => sites.now;

/** "https://www.kick.com/" → "kick.com": how an address names the site in a pasted link. */
export function bareHost(base: string): string {
  return base.trim().replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '').replace(/^www\./i, '').toLowerCase();
}

/** The host as shown in hints: "kick.com". */
const shownHost = (base: string) => bareHost(base);

export const SOURCE_IDS: ClipSourceId[] = ['kick', 'youtube', 'twitch', 'dosya'];

export const CLIP_SOURCE_COLORS: Record<ClipSourceId, string> = {
  youtube: '#ff4e45',
  twitch: '#9b6bff',
  kick: '#2fbf5b',
  dosya: '#8b93a7',
};

export interface ClipSource {
  id: ClipSourceId;
  label: () => string;
  /** The label is a brand's own name: it is written, and upper-cased, by its own (English) rules. */
  brand: boolean;
  sub: () => string;
  title: () => string;
  desc: () => string;
  hint: () => string;
  caps: () => { label: string; note?: string }[];
}

export const CLIP_SOURCES: ClipSource[] = [
  {
    id: 'kick',
    label: () => 'Kick',
    brand: true,
    sub: () => tx('Canlı ve kayıt · hesapsız'),
    title: () => tx('Kick yayınından klip'),
    desc: () => tx("Canlı yayın ya da kayıt bağlantısını ver. Tolvar Kick sayfasını kendi içinde açar ve yayını doğrudan Kick'in sunucusundan, Kick'in verdiği en yüksek kalitede alır. Canlıda sohbet mesajları da okunur."),
    hint: () => `${shownHost(sites.now.kick)}/kanal${tx(' ya da ')}${shownHost(sites.now.kick)}/kanal/videos/…`,
    caps: () => [
      { label: tx('Canlı yayın'), note: tx('hesap gerekmez') },
      { label: tx('Kayıtlı yayın'), note: tx('hesap gerekmez') },
      { label: tx('Sohbet'), note: tx('canlıda') },
    ],
  },
  {
    id: 'youtube',
    label: () => 'YouTube',
    brand: true,
    sub: () => tx('Kayıt ve canlı · sohbet'),
    title: () => tx('YouTube yayınından klip'),
    desc: () => tx('Geçmiş canlı yayın ya da şu an süren yayın. Sohbet tekrarı varsa anlar sohbetin coştuğu yerlerden bulunur.'),
    hint: () => `${shownHost(sites.now.youtube)}/watch?v=…${tx(' ya da ')}${shownHost(sites.now.youtube)}/@kanal/live`,
    caps: () => [
      { label: tx('Kayıtlı yayın') },
      { label: tx('Canlı yayın') },
      { label: tx('Sohbet'), note: tx('sohbet tekrarı olan yayınlarda') },
    ],
  },
  {
    id: 'twitch',
    label: () => 'Twitch',
    brand: true,
    sub: () => tx('Kayıt ve canlı · sohbet'),
    title: () => tx('Twitch yayınından klip'),
    desc: () => `${tx('Kayıtlı yayın (')}${shownHost(sites.now.twitch)}/videos/…${tx(') ya da canlı kanal. Sohbet geçmişi de alınır; anlar sohbet, ses ve ekrandan birlikte bulunur.')}`,
    hint: () => `${shownHost(sites.now.twitch)}/videos/…${tx(' ya da ')}${shownHost(sites.now.twitch)}/kanal`,
    caps: () => [{ label: tx('Kayıtlı yayın') }, { label: tx('Canlı yayın') }, { label: tx('Sohbet') }],
  },
  {
    id: 'dosya',
    label: () => tx('Dosyadan'),
    brand: false,
    sub: () => tx('Bilgisayardaki kayıt'),
    title: () => tx('Kayıt dosyasından klip'),
    desc: () => tx('Bilgisayarındaki bir yayın kaydı. Yanında sohbet dökümü (.json) varsa o da kullanılır.'),
    hint: () => '',
    caps: () => [{ label: tx('Her platformun kaydı') }, { label: tx('Sohbet dökümü'), note: tx('isteğe bağlı') }],
  },
];

export const sourceOf = (id: ClipSourceId): ClipSource => CLIP_SOURCES.find((s) => s.id === id) ?? CLIP_SOURCES[0];

export const TARGET_MINUTES = [0, 10, 20, 30, 60, 120] as const;

export const MOMENT_LEVEL_LABELS: Record<string, () => string> = {
  altin: () => tx('Altın'),
  guclu: () => tx('Güçlü'),
  aday: () => tx('Aday'),
};

/** The kinds the moment finder gives; they are shown translated, any other as it comes. */
export const MOMENT_KIND_LABELS = [
  'Hareketli an', 'Tartışma', 'Laf sokma', 'Sert çıkış', 'Tepki', 'Hikâye', 'Şok', 'Kahkaha', 'Heyecan', 'Klip istendi',
  'Hüzün', 'Ses patlaması', 'Sohbet coştu', 'Kavga', 'Aşk', 'Korku', 'Zafer', 'Kayıp', 'Uzun sahne',
] as const;

/** Labels that moments saved by earlier versions carry, and the label each now reads as. */
const EARLIER_KIND_LABELS: Readonly<Record<string, string>> = { Murven: 'Hikâye' };

export function kindLabel(label: unknown): string {
  const given = typeof label === 'string' ? label : '';
  const text = Object.prototype.hasOwnProperty.call(EARLIER_KIND_LABELS, given) ? EARLIER_KIND_LABELS[given] : given;
  return (MOMENT_KIND_LABELS as readonly string[]).includes(text) ? tx(text) : text;
}

export function levelLabel(level: unknown): string {
  const f = typeof level === 'string' ? MOMENT_LEVEL_LABELS[level] : undefined;
  return f ? f() : String(level ?? '');
}

export function levelWeight(level: unknown): number {
  if (level === 'altin') return 3;
  if (level === 'guclu') return 2;
  if (level === 'aday') return 0;
  return 1;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const span = (m: ClipMoment) => num(m.end) - num(m.start);

/** The indices of the moments that fill a target of `targetSeconds`. */
export function pickMomentsForTarget(moments: ClipMoment[], targetSeconds: number): Set<number> {
  const picked = new Set<number>();
  if (!(targetSeconds > 0) || moments.length === 0) return picked;
  const longFirst = targetSeconds >= 1800;
  const order = moments
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      if (longFirst && !!a.m.long !== !!b.m.long) return a.m.long ? -1 : 1;
      const lw = levelWeight(b.m.level) - levelWeight(a.m.level);
      if (lw !== 0) return lw;
      const sc = num(b.m.score) - num(a.m.score);
      return sc !== 0 ? sc : a.i - b.i;
    });
  let total = 0;
  const taken: ClipMoment[] = [];
  for (const { m, i } of order) {
    if (total >= 0.95 * targetSeconds) break;
    if (m.long && !longFirst && total + span(m) > 1.2 * targetSeconds) continue;
    if (taken.some((t) => num(m.start) < num(t.end) && num(t.start) < num(m.end))) continue;
    picked.add(i);
    taken.push(m);
    total += span(m);
  }
  return picked;
}

/** Copies of the moments with `on` set for a target in minutes. */
export function preselectMoments(moments: ClipMoment[], targetMinutes: number): ClipMoment[] {
  if (!(targetMinutes > 0)) return moments.map((m) => ({ ...m, on: m.level !== 'aday' && !m.long }));
  const picked = pickMomentsForTarget(moments, targetMinutes * 60);
  return moments.map((m, i) => ({ ...m, on: picked.has(i) }));
}

/** The seconds covered by the moments' intervals; touching spans merge. */
export function unionLength(moments: { start: number; end: number }[]): number {
  const list = moments.map((m) => [num(m.start), num(m.end)] as const).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let cur: [number, number] | null = null;
  for (const [s, e] of list) {
    if (cur && s <= cur[1]) cur[1] = Math.max(cur[1], e);
    else {
      if (cur) total += cur[1] - cur[0];
      cur = [s, e];
    }
  }
  if (cur) total += cur[1] - cur[0];
  return total;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SITE_PATHS = new Set(['videos', 'categories', 'browse', 'following', 'search', 'popout']);

/** The Kick channel name in lower case, or null for anything that is not a bare name or channel address. */
export function kickChannelSlug(text: unknown): string | null {
  const t = String(text ?? '').trim();
  if (/^[a-z0-9_-]{2,40}$/i.test(t)) return t.toLowerCase();
  const host = escapeRe(bareHost(sites.now.kick));
  const m = new RegExp(`^(?:https?://)?(?:www\\.)?${host}/([a-z0-9_-]{2,40})/?(?:[?#].*)?$`, 'i').exec(t);
  if (!m) return null;
  const name = m[1].toLowerCase();
  return SITE_PATHS.has(name) ? null : name;
}

/** Which streaming site an address belongs to, or null. */
export function platformOfUrl(text: unknown): Platform | null {
  const t = String(text ?? '').trim().toLowerCase();
  const has = (base: string) => t.includes(bareHost(base) + '/');
  if (has(sites.now.youtubeShort) || has(sites.now.youtube)) return 'youtube';
  if (has(sites.now.twitch)) return 'twitch';
  if (has(sites.now.kick)) return 'kick';
  return null;
}

/** The Kick channel page of a channel name. */
export const kickChannelUrl = (channel: string) => `${sites.now.kick.replace(/\/+$/, '')}/${channel}`;

// Local storage of the page. Reads and writes never throw: a storage that
// cannot be used gives the defaults, and a failed write is dropped.

export const SOURCE_KEY = 'tolvar.klip.kaynak';
export const TARGET_KEY = 'tolvar.klip.hedef';
export const COMPILE_KEY = 'tolvar.klip.derleme';
export const FULL_KEY = 'tolvar.klip.tam';
export const LIVE_AUTO_KEY = 'tolvar.klip.canliOto';
export const AUTO_PREPARE_KEY = 'tolvar.klip.otoHazirla';

export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): KeyStore | null {
  try {
    return (globalThis as { localStorage?: KeyStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

export function readKey(key: string, store: KeyStore | null = pageStorage()): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string, store: KeyStore | null = pageStorage()): void {
  try {
    store?.setItem(key, value);
  } catch {
    // A full or blocked storage only loses the remembered choice.
  }
}

export const readSwitch = (key: string, store?: KeyStore | null) => readKey(key, store) !== '0';
export const writeSwitch = (key: string, on: boolean, store?: KeyStore | null) => writeKey(key, on ? '1' : '0', store);

export function readSource(store?: KeyStore | null): ClipSourceId {
  const v = readKey(SOURCE_KEY, store);
  return (SOURCE_IDS as string[]).includes(v ?? '') ? (v as ClipSourceId) : 'kick';
}

export function readTarget(store?: KeyStore | null): number {
  const n = Number.parseFloat(readKey(TARGET_KEY, store) ?? '');
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export const autoPrepareEnabled = (store?: KeyStore | null) => readSwitch(AUTO_PREPARE_KEY, store);

// Texts the cards and panels compute.

/** A moment's length: seconds below 180, whole minutes from there. */
export function lengthText(seconds: number): string {
  return seconds >= 180 ? `${Math.round(seconds / 60)} ${tx('dk')}` : `${Math.round(seconds)} ${tx('sn')}`;
}

export const targetLabel = (minutes: number) =>
  minutes === 0 ? tx('Ne kadar iyi an varsa') : minutes < 60 ? tx('~{0} dk', [minutes]) : tx('~{0} sa', [minutes / 60]);

export const targetShort = (minutes: number) => (minutes < 60 ? tx('{0} dk', [minutes]) : tx('{0} sa', [minutes / 60]));

export type TrimButton = 'startEarlier' | 'startLater' | 'endEarlier' | 'endLater';

/**
 * The change one trim button makes, or null when it would change nothing. A
 * trim never moves against its button; a missing peak counts as the middle.
 */
export function trimMoment(m: Pick<ClipMoment, 'start' | 'end' | 'event'>, button: TrimButton): Partial<ClipMoment> | null {
  const start = Number(m.start);
  const end = Number(m.end);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  const event = typeof m.event === 'number' && Number.isFinite(m.event) ? m.event : (start + end) / 2;
  let next: number;
  switch (button) {
    case 'startEarlier':
      next = Math.max(0, start - 5);
      return next < start ? { start: next } : null;
    case 'startLater':
      next = Math.min(event - 1, start + 5);
      return next > start ? { start: next } : null;
    case 'endEarlier':
      next = Math.max(event + 2, end - 5);
      return next < end ? { end: next } : null;
    case 'endLater':
      return { end: end + 5 };
  }
}

/** The streamer's name in a recording's file name: "my_stream-2024061512 part.mp4" → "my stream". */
export function streamerFromFile(file: string): string {
  const name = (file.split(/[\\/]/).pop() ?? file).replace(/\.[^.]*$/, '');
  return name.replace(/[_-]+/g, ' ').replace(/\s*\d{6,}.*$/, '').trim().slice(0, 40);
}

/** Why a search found no moment. */
export function noMomentText(chat: number, duration: number, withChatRate: boolean): string {
  if (chat >= 30 || withChatRate) {
    return duration < 600
      ? tx('Bu kısa kayıtta öne çıkan bir an yok. Kaydı biraz daha uzun tut; anlar en az 10 dakikalık kayıtta belirginleşir.')
      : tx('Belirgin bir an bulunamadı.');
  }
  return tx('Belirgin bir an bulunamadı. Sohbet dökümü eklersen daha iyi bulunur.');
}

/** Cover texts mark emphasis with asterisks; chips show them without. */
export const plainCover = (text: string) => text.replace(/\*/g, '');

export const isChatFile = (path: string) => /\.(json|jsonl|txt)$/i.test(path);

/** The chart's bars: x and width in a drawing 1000 units wide, at least 3 units. */
export function chartBar(m: ClipMoment, duration: number): { x: number; w: number } {
  const d = duration > 0 ? duration : 1;
  return { x: (num(m.start) / d) * 1000, w: Math.max(3, (span(m) / d) * 1000) };
}

/** The chart's chat line, or null without chat. */
export function chartLine(pulse: number[], chat: number): string | null {
  if (!(chat > 0) || pulse.length === 0) return null;
  const top = Math.max(1, ...pulse);
  const step = 1000 / Math.max(1, pulse.length - 1);
  return pulse.map((v, i) => `${i === 0 ? 'M' : 'L'}${(i * step).toFixed(1)},${(70 - (v / top) * 64).toFixed(1)}`).join(' ');
}

export const hmsOr0 = (s: unknown) => formatHms(num(s));
