/**
 * The visible band of the framed editor, in the editor document's own coordinates, as the
 * rack page reports it to the editor so dialogs can place themselves where the user looks.
 */

export interface ViewportMessage {
  type: 'ostrel-viewport';
  modalTop: number;
  visibleCenter: number;
  visibleHeight: number;
}

/**
 * `frameTop` is the frame's top edge relative to the window (negative once scrolled past),
 * `frameHeight` its height and `windowHeight` the window's inner height, all in pixels.
 * A frame entirely out of view gives a visible height of 0 or less.
 */
export function viewportMessage(frameTop: number, frameHeight: number, windowHeight: number): ViewportMessage {
  const visibleTop = Math.max(0, -frameTop);
  const visibleBottom = Math.min(frameHeight, windowHeight - frameTop);
  const visibleHeight = visibleBottom - visibleTop;
  return {
    type: 'ostrel-viewport',
    modalTop: visibleTop + 0.3 * visibleHeight,
    visibleCenter: visibleTop + visibleHeight / 2,
    visibleHeight,
  };
}
