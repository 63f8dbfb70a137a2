/**
 * The device link's one-shot timers (display return, program send, auto-connect, the send
 * after a direct connection). Each is restartable: booking it again cancels the earlier
 * booking, so a flurry of edits gives exactly one display return.
 */
import type { Timers } from '../../seams/seams.js';

/** How long after the last parameter message the unit's display is brought back to the program. */
export const DISPLAY_RETURN_MS = 1500;
/** Debounce of the whole-patch send after a patch switch in the library. */
export const PROGRAM_SEND_MS = 140;
/** Delay of the automatic connection after the link is built. */
export const AUTO_CONNECT_MS = 1800;
/** Delay of the whole-patch send after a direct (engine-less) connection with SysEx. */
export const CONNECT_SEND_MS = 350;

/** A restartable one-shot timer. */
export class OneShot {
  private handle: unknown = null;

  /** @param onError receives a failure of the task; it is only logged, never raised */
  constructor(private readonly timers: Timers, private readonly onError: (error: unknown) => void) {}

  /** True while a run is booked. */
  get booked(): boolean {
    return this.handle !== null;
  }

  /** Cancels a booked run and books `task` `ms` from now. */
  restart(ms: number, task: () => unknown): void {
    this.cancel();
    const handle = this.timers.setTimeout(() => {
      if (this.handle !== handle) return;
      this.handle = null;
      try {
        const result = task();
        if (result instanceof Promise) result.catch(this.onError);
      } catch (error) {
        this.onError(error);
      }
    }, ms);
    this.handle = handle;
  }

  /** Cancels a booked run, if any. */
  cancel(): void {
    if (this.handle === null) return;
    this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
