// A menu that opens upward from the toolbar is held to the room above its
// button (`--room`, read by the menu's max-height), so a low window or a tall
// timeline never pushes its top off screen.
import { useLayoutEffect, useRef } from 'react';

/** The menu's distance from its button and from the window's top edge. */
const GAP = 6;
const EDGE = 8;

export function useRoomAbove<T extends HTMLElement>() {
  const menu = useRef<T>(null);
  useLayoutEffect(() => {
    const el = menu.current;
    const anchor = el?.parentElement;
    if (!el || !anchor) return;
    el.style.setProperty('--room', `${Math.max(120, Math.floor(anchor.getBoundingClientRect().top - GAP - EDGE))}px`);
  }, []);
  return menu;
}
