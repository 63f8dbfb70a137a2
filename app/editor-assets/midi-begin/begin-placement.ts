/**
 * Where the set-up dialog sits in the editor frame. The frame is as tall as the whole
 * editor (the rack page scrolls, not the frame), so the rack page tells the editor which
 * band of it the window shows; the dialog centres itself on that band.
 */

/** The dialog's vertical centre and height limit, in pixels of the editor document. */
export interface Placement {
  readonly center: number;
  readonly maxHeight: number;
}

/** Margin kept free above and below the dialog, in pixels. */
export const PLACEMENT_MARGIN = 24;
/** The dialog is never limited below this height, in pixels. */
export const MIN_HEIGHT = 100;

/** The message event as the placement reads it. */
export interface ViewportEvent {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** Where the messages may come from: the page's own origin and the page that frames it. */
export interface PlacementSource {
  readonly origin: string;
  /** The framing window, or null when the document is not framed. */
  readonly parent: unknown;
}

/**
 * The placement a viewport message asks for, or null when it is not one to take: it must
 * come from the framing page of the same origin, have the type "ostrel-viewport" and
 * finite numbers `visibleCenter` and `visibleHeight`.
 */
export function placementOf(event: ViewportEvent, source: PlacementSource): Placement | null {
  if (source.parent === null || event.source !== source.parent || event.origin !== source.origin) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, visibleCenter, visibleHeight } = data as Record<string, unknown>;
  if (type !== 'ostrel-viewport') return null;
  if (typeof visibleCenter !== 'number' || !Number.isFinite(visibleCenter)) return null;
  if (typeof visibleHeight !== 'number' || !Number.isFinite(visibleHeight)) return null;
  return { center: visibleCenter, maxHeight: Math.max(MIN_HEIGHT, visibleHeight - PLACEMENT_MARGIN) };
}

/** The placement before any message: centred in a frame `height` pixels high. */
export function framePlacement(height: number): Placement {
  return { center: height / 2, maxHeight: Math.max(MIN_HEIGHT, height - PLACEMENT_MARGIN) };
}
