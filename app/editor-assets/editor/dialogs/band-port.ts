/**
 * The visible band, as the dialogs of this folder are given it by the page wiring: the
 * backdrop carries the band as `--band-top`, `--band-height` and `--band-center`, and the
 * style sheet centres the box on it.
 */
export interface BandPort {
  /** Keeps `el`'s band properties on the band the window shows. */
  place(el: HTMLElement): unknown;
}
