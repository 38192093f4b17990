// The sticker menu's packs. Labels are Turkish and shown through the
// translator; word stickers keep their words as they are.
import type { Sticker } from './types';

/**
 * Holds the fixed data of the sticker menu: packs of stickers, each sticker either an emoji or a
 * short word with a text colour and sometimes a background. The emoji packs are written as pairs
 * of id and character and expanded by one helper when the module loads, while the word pack is
 * spelled out because its items carry colours. A separate list gives the positions for placing new
 * stickers.
 */
export interface StickerPack {
  id: string;
  label: string;
  items: readonly Sticker[];
}

/**
 * Keeps the order of the pairs: ['gul', '😂'] becomes { id: 'gul', emoji: '😂' }.
 */
const emoji = (pairs: [string, string][]): Sticker[] => pairs.map(([id, e]) => ({ id, emoji: e }));

export const STICKER_PACKS: readonly StickerPack[] = [
  {
    id: 'temel',
    label: 'Temel',
    items: emoji([['gul', '😂'], ['sasir', '😮'], ['ates', '🔥'], ['kalp', '❤\uFE0F'], ['begen', '👍'], ['alkis', '👏']]),
  },
  {
    id: 'tepki',
    label: 'Tepki',
    items: emoji([
      ['kafa', '🤯'], ['agla', '😭'], ['olu', '💀'], ['goz', '👀'], ['kizgin', '😡'],
      ['dusun', '🤔'], ['havali', '😎'], ['utan', '😳'], ['yuz-avuc', '🤦'], ['dua', '🙏'],
    ]),
  },
  {
    id: 'oyun',
    label: 'Oyun',
    items: emoji([
      ['oyun', '🎮'], ['kupa', '🏆'], ['patlama', '💥'], ['simsek', '⚡'], ['hedef', '🎯'],
      ['bomba', '💣'], ['tac', '👑'], ['yildiz', '⭐'], ['kalkan', '🛡\uFE0F'], ['kilic', '⚔\uFE0F'],
    ]),
  },
  {
    id: 'isaret',
    label: 'İşaret',
    items: emoji([
      ['ok-sag', '➡\uFE0F'], ['ok-asagi', '⬇\uFE0F'], ['ok-yukari', '⬆\uFE0F'], ['daire', '⭕'], ['unlem', '❗'],
      ['soru', '❓'], ['tamam', '✅'], ['yanlis', '❌'], ['dur', '🛑'], ['uyari', '⚠\uFE0F'],
    ]),
  },
  {
    id: 'yazi',
    label: 'Yazılı tepki',
    items: [
      { id: 'wow', text: 'WOW!', color: '#FFD23F' },
      { id: 'epic', text: 'EPİK', color: '#FF5A36' },
      { id: 'lol', text: 'LOL', color: '#4ADE80' },
      { id: 'omg', text: 'OMG', color: '#60A5FA' },
      { id: 'nooo', text: 'NOOO!', color: '#F43F5E' },
      { id: 'gg', text: 'GG', color: '#FFFFFF', bg: '#7C3AED' },
      { id: 'efsane', text: 'EFSANE', color: '#FFD23F', bg: '#111111' },
      { id: 'bom', text: 'BOM!', color: '#FFFFFF', bg: '#E5484D' },
    ],
  },
];

/** Corners a new sticker tries in turn, so that stickers added at one moment do not pile up. */
export const STICKER_SPOTS: readonly [number, number][] = [
  [0.8, 0.24],
  [0.2, 0.24],
  [0.8, 0.7],
  [0.2, 0.7],
  [0.5, 0.2],
];
