/**
 * The knob queue: knob traffic coalesced per control and per display frame. A drag moves a
 * knob far more often than the unit or a MIDI interface can take messages, so only the
 * latest value of each control leaves, once a frame, in the order the controls were first
 * moved since the last frame.
 */

import type { FrameScheduler } from '../../seams/seams.js';

/** Pending send jobs keyed by control ("{block}::{label}"), drained at the next frame. */
export class KnobQueue {
  private readonly pending = new Map<string, () => void>();
  private booked = false;

  /** @param onError receives a failure of one job; the other jobs still run */
  constructor(private readonly frames: FrameScheduler, private readonly onError: (error: unknown) => void = () => {}) {}

  /** True while a flush is booked for the next frame. */
  get scheduled(): boolean {
    return this.booked;
  }

  /** Number of controls waiting. */
  get size(): number {
    return this.pending.size;
  }

  /**
   * Queues `job` under `key`. A newer job for a key replaces the older one but keeps its
   * place in the order; the first job after a flush books the next frame.
   */
  put(key: string, job: () => void): void {
    this.pending.set(key, job);
    if (this.booked) return;
    this.booked = true;
    this.frames.request(() => this.flush());
  }

  /** Runs every queued job in order and empties the queue. */
  flush(): void {
    this.booked = false;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) {
      try {
        job();
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
