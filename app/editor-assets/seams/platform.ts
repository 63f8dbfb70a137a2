/**
 * The platform object: every seam of the editor document built over one window, so the page
 * wiring builds it once and hands each module the seams it needs. Nothing here touches the
 * window until a seam is used, so it can also be built over Node's global object (which has
 * the timers and the clock but no frames, media queries or store).
 */
import type { CancellableFrames, Clock, KeyValueStore, MediaQueries, MidiRequest, Timers } from './seams.js';

/** A media query's answer as the platform reports it. */
interface MediaQueryAnswer {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { readonly matches: boolean }) => void, options?: { once?: boolean }): void;
}

/** What the seams are built from: the parts of a window they use. */
export interface PlatformWindow {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  matchMedia?(query: string): MediaQueryAnswer;
  readonly localStorage: KeyValueStore;
  readonly navigator?: { requestMIDIAccess?(options?: { sysex?: boolean }): Promise<unknown> };
}

/** The seams of one window. */
export interface Platform {
  readonly frames: CancellableFrames;
  readonly timers: Timers;
  /** Milliseconds since 1970-01-01T00:00:00Z, like `Date.now()`. */
  readonly clock: Clock;
  /** The window's local storage; a store the platform refuses fails each read and write alike. */
  readonly store: KeyValueStore;
  readonly media: MediaQueries;
  /** The window's Web MIDI; a request fails where the window has none. */
  readonly midi: MidiRequest;
}

const BUILT = new WeakMap<PlatformWindow, Platform>();

/** The seams of `win`, built at the first call and the same object after it. */
export function platformOf(win: PlatformWindow): Platform {
  let platform = BUILT.get(win);
  if (!platform) {
    platform = build(win);
    BUILT.set(win, platform);
  }
  return platform;
}

/**
 * The document's local storage, or null where it is missing or reaching it throws (a
 * sandboxed or storage-blocked document throws on access): the default of every module that
 * keeps texts.
 */
export function documentStore(): KeyValueStore | null {
  try {
    return (globalThis as { localStorage?: KeyValueStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** The seams of the document's own window (the defaults of modules that take a seam). */
export function pagePlatform(): Platform {
  return platformOf(globalThis as unknown as PlatformWindow);
}

function build(win: PlatformWindow): Platform {
  return {
    frames: {
      request: (callback) => win.requestAnimationFrame(callback),
      cancel: (id) => win.cancelAnimationFrame(id),
    },
    timers: {
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clearTimeout: (handle) => win.clearTimeout(handle),
    },
    clock: { now: () => Date.now() },
    store: {
      getItem: (key) => win.localStorage.getItem(key),
      setItem: (key, value) => win.localStorage.setItem(key, value),
      removeItem: (key) => win.localStorage.removeItem(key),
    },
    media: {
      matches: (query) => win.matchMedia?.(query).matches === true,
      onChange: (query, listener, once = false) => {
        win.matchMedia?.(query).addEventListener('change', (event) => listener(event.matches), { once });
      },
    },
    midi: {
      requestMIDIAccess: async (options) => {
        const navigator = win.navigator;
        if (typeof navigator?.requestMIDIAccess !== 'function') throw new Error('This platform has no Web MIDI.');
        return navigator.requestMIDIAccess({ sysex: options?.sysex === true });
      },
    },
  };
}
