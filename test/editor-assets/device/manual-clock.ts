/**
 * A hand-driven clock and scheduler for tests of timed code: tasks run only when the test
 * advances time, in time order (first come first served at equal times), with promise
 * callbacks allowed to run between tasks.
 */
export class ManualClock {
  private time = 0;
  private seq = 0;
  private queue: { at: number; seq: number; task: () => void }[] = [];

  /** Current time in ms. */
  readonly now = (): number => this.time;

  /** Books `task` to run `delayMs` from now. */
  readonly schedule = (task: () => void, delayMs: number): void => {
    this.queue.push({ at: this.time + Math.max(0, delayMs), seq: this.seq++, task });
  };

  /** Runs everything due within the next `ms` milliseconds, then stands at that time. */
  async advance(ms = 0): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.queue[0];
      if (!next || next.at > target) break;
      this.queue.shift();
      this.time = next.at;
      next.task();
    }
    this.time = target;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** Number of tasks still booked. */
  get pending(): number {
    return this.queue.length;
  }
}
