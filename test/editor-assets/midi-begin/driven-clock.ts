/**
 * A clock and one-shot timers driven by the test: virtual milliseconds that pass
 * only when the test runs them, so the engine's 1000 ms pauses and 5000 ms
 * timeouts take no real time. Between two timers every pending promise callback
 * runs first, so an operation advances exactly as far as it can without time.
 */

interface Timer {
  at: number;
  seq: number;
  run: () => void;
}

/** Virtual time with timers; `schedule` fits the virtual unit's scheduling seam. */
export class DrivenClock {
  private time: number;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2026, 4, 1, 9, 30, 12, 345)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    this.seq += 1;
    this.timers.push({ at: this.time + Math.max(0, ms || 0), seq: this.seq, run });
    return this.seq;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.seq !== handle);
  }

  /** The virtual unit's scheduling seam, on this clock. */
  readonly schedule = (task: () => void, delayMs: number): void => {
    this.setTimeout(task, delayMs);
  };

  /** Number of timers waiting. */
  get waiting(): number {
    return this.timers.length;
  }

  /** Lets every promise callback and immediate that is ready run. */
  async flush(): Promise<void> {
    for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** Fires the earliest timer, moving time to it; false when none waits. */
  private step(): boolean {
    if (this.timers.length === 0) return false;
    let next = 0;
    for (let i = 1; i < this.timers.length; i += 1) {
      const t = this.timers[i];
      const n = this.timers[next];
      if (t.at < n.at || (t.at === n.at && t.seq < n.seq)) next = i;
    }
    const [timer] = this.timers.splice(next, 1);
    this.time = Math.max(this.time, timer.at);
    timer.run();
    return true;
  }

  /** Runs time until the promise settles, and gives its outcome. Fails when nothing is left to run. */
  async run<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await this.flush();
    while (!settled) {
      if (!this.step()) throw new Error('operation cannot finish: no timer left to run');
      await this.flush();
    }
    return promise;
  }

  /** Runs time until `halt()` holds (checked whenever the engine is idle); time then stops. */
  async runUntil(halt: () => boolean): Promise<void> {
    await this.flush();
    while (!halt()) {
      if (!this.step()) throw new Error('condition never reached: no timer left to run');
      await this.flush();
    }
  }

  /** Runs every timer due within the next `ms` milliseconds, then sets time to that moment. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.flush();
    while (this.timers.some((t) => t.at <= end)) {
      this.step();
      await this.flush();
    }
    this.time = end;
  }
}
