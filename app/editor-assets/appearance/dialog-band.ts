/**
 * Where the program's dialogs place themselves. The editor's frame is as tall as the whole
 * panel and the rack page scrolls, so the rack page reports which band of the editor the
 * window shows (its viewport messages); every dialog follows that band. One watcher per
 * document listens; each dialog registers what to do with a band.
 */
import { bandOf, type Band } from './visible-band.js';

export type { Band };

/** What a dialog is given: the band now, and every later one. */
export interface BandSource {
  /**
   * Calls `place` at once with the band reported last, or with null while none has been
   * (the document is not framed, or the rack page has not reported yet: the whole window is
   * the band), and again with each new band. Returns the end of it.
   */
  follow(place: (band: Band | null) => void): () => void;
  /** Keeps the band on `el` as its `--band-*` properties (see `setBandProperties`). */
  place(el: HTMLElement): () => void;
}

/** The window as the watcher needs it. */
export interface BandWindow {
  readonly location: { readonly origin: string };
  readonly parent: unknown;
  addEventListener(type: 'message', fn: (event: MessageEvent) => void): void;
}

/** Watches `win` for the rack page's viewport messages; one watcher serves every dialog. */
export function watchBand(win: BandWindow): BandSource {
  let reported: Band | null = null;
  const places = new Set<(band: Band | null) => void>();
  win.addEventListener('message', (event) => {
    const band = bandOf(event, { origin: win.location.origin, parent: win.parent, self: win });
    if (!band) return;
    reported = band;
    for (const place of places) place(band);
  });
  const follow = (place: (band: Band | null) => void): (() => void) => {
    places.add(place);
    place(reported);
    return () => places.delete(place);
  };
  return { follow, place: (el) => follow((band) => setBandProperties(el, band)) };
}

/**
 * Puts `band` on `el` as the custom properties `--band-top`, `--band-height` and
 * `--band-center` (pixels), for a dialog's style sheet to place its box by; null removes
 * them, so the style sheet's whole-window defaults apply.
 */
export function setBandProperties(el: HTMLElement, band: Band | null): void {
  if (!band) {
    for (const name of ['--band-top', '--band-height', '--band-center']) el.style.removeProperty(name);
    return;
  }
  el.style.setProperty('--band-top', `${band.top}px`);
  el.style.setProperty('--band-height', `${band.height}px`);
  el.style.setProperty('--band-center', `${band.top + band.height / 2}px`);
}
