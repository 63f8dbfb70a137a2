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

/** A visible band: top edge and height in pixels of the editor document. */
export interface VisibleBand {
  readonly top: number;
  readonly height: number;
}

/**
 * The visible band as the page wiring hands it over: `place` is called with the band the
 * rack page reported last (null while there is none) and again with each new one.
 */
export interface BandFollow {
  follow(place: (band: VisibleBand | null) => void): unknown;
}

/** The placement on a reported band: centred on it, 24 px kept free, never below 100 px. */
export function placementIn(band: VisibleBand): Placement {
  return { center: band.top + band.height / 2, maxHeight: Math.max(MIN_HEIGHT, band.height - PLACEMENT_MARGIN) };
}

/** The placement before any report: centred in a frame `height` pixels high. */
export function framePlacement(height: number): Placement {
  return placementIn({ top: 0, height });
}
