/**
 * Where a pop-up menu opens beside the button that opened it, inside the area that would
 * otherwise clip it: on the preferred side when it fits there, else on the other side when
 * it fits there, else on the side with more room, moved up or down just enough to stay
 * inside (then it covers its button rather than losing items out of sight).
 */

/** A box in one coordinate space (the viewport's). */
export interface Box {
  readonly top: number;
  readonly bottom: number;
}

/** Space kept between a menu and the edge of its area, in px. */
export const MENU_MARGIN = 4;

/**
 * The top edge for a menu `height` px tall opened from `button` inside `area`, and whether
 * it opens upwards. `preferUp` is the side asked for.
 */
export function placeMenu(button: Box, height: number, area: Box, preferUp: boolean): { top: number; up: boolean } {
  const roomBelow = area.bottom - MENU_MARGIN - button.bottom;
  const roomAbove = button.top - (area.top + MENU_MARGIN);
  const fitsBelow = height <= roomBelow;
  const fitsAbove = height <= roomAbove;
  const up = preferUp ? fitsAbove || (!fitsBelow && roomAbove >= roomBelow) : !fitsBelow && (fitsAbove || roomAbove > roomBelow);
  const wanted = up ? button.top - height : button.bottom;
  const lowest = area.bottom - MENU_MARGIN - height;
  const top = Math.max(area.top + MENU_MARGIN, Math.min(wanted, lowest));
  return { top, up };
}
