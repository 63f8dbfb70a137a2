/**
 * The side effects the editor's modules reach the platform through, each declared once.
 * Modules take these as parameters (with the platform's own as the default), so a test
 * hands in a manual clock, fake timers, a frame it advances by hand or a store in memory.
 */

/** The persistent store of texts, in the shape of the platform's local storage. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A text store whose entries can also be removed (localStorage, or anything shaped like it). */
export interface KeyValueStore extends TextStore {
  removeItem(key: string): void;
}

/** One-shot timers; times in milliseconds. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A clock in milliseconds. */
export interface Clock {
  now(): number;
}

/** Books a callback for the next display frame (the platform's `requestAnimationFrame`). */
export interface FrameScheduler {
  request(callback: () => void): unknown;
}

/** Display frames whose booking can be called off. */
export interface CancellableFrames {
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

/** The platform's media queries, such as `(prefers-reduced-motion: reduce)` or a resolution. */
export interface MediaQueries {
  /** Whether `query` matches now; false where the platform has no media queries. */
  matches(query: string): boolean;
  /**
   * Calls `listener` with the new answer whenever the answer to `query` changes; with `once`,
   * at the first change only.
   */
  onChange(query: string, listener: (matches: boolean) => void, once?: boolean): void;
}

/**
 * The platform's Web MIDI: where the document asks for MIDI access (the answer is the
 * platform's access object). Where the platform has no Web MIDI, the request fails.
 */
export interface MidiRequest {
  requestMIDIAccess(options?: { sysex?: boolean }): Promise<unknown>;
}
