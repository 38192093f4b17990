// Where a pop-up menu goes once its size is known: left of the pointer when
// it would pass the window's right edge, above it when it would pass the
// bottom, always 8 px inside those edges.
export const MENU_EDGE = 8;

export function placeMenu(
  x: number,
  y: number,
  menu: { width: number; height: number },
  win: { width: number; height: number },
): { left: number; top: number } {
  const left = Math.min(x, win.width - menu.width - MENU_EDGE);
  const top = y + menu.height > win.height - MENU_EDGE ? Math.max(MENU_EDGE, y - menu.height) : y;
  return { left, top };
}
