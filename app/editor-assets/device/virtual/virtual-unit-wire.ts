/**
 * The virtual Quadraverb's MIDI line in each direction, on the unit's clock. A message goes
 * onto a free line at once; one that comes while the line is busy waits in the input buffer
 * behind the ones already waiting. The line moves bytes at the MIDI wire rate, so a message
 * is complete when its last byte has crossed. A waiting message that does not fit into what
 * is left of the buffer loses the bytes past it, and with them the whole message.
 * Infinity as the buffer's size is a line that never drops.
 */

/** Bytes a second on a MIDI line: 31250 baud, ten bits a byte. */
export const WIRE_BYTES_PER_SECOND = 3125;

/** Milliseconds a number of bytes takes on the line. */
export function wireMs(bytes: number): number {
  return (bytes / WIRE_BYTES_PER_SECOND) * 1000;
}

const SAME_MOMENT_MS = 1e-6;

/** Where a message handed to the line ends up. */
export type LineOutcome =
  | { readonly taken: true; /** when its last byte has crossed */ readonly done: number }
  | { readonly taken: false; /** bytes past the buffer */ readonly lost: number };

/** One direction of the cable. */
export class MidiLine {
  /** When the line has moved every message taken so far. */
  private freeAt = -Infinity;
  /** Messages taken but not yet on the line: when each starts and its length. */
  private waiting: { start: number; bytes: number }[] = [];

  /** @param bufferBytes how many bytes may wait; Infinity for a line that never drops */
  constructor(private bufferBytes: number) {}

  /** Changes the buffer's size; bytes already waiting stay. */
  resize(bufferBytes: number): void {
    this.bufferBytes = bufferBytes;
  }

  /** Bytes waiting at `time` behind the message on the line. */
  waitingAt(time: number): number {
    this.waiting = this.waiting.filter((w) => w.start > time);
    return this.waiting.reduce((n, w) => n + w.bytes, 0);
  }

  /** True while a message is on the line or waits at `time`. */
  busyAt(time: number): boolean {
    return this.freeAt > time;
  }

  /**
   * Hands a message of `bytes` bytes to the line at `time`. A message that does not fit
   * still fills what room is left (the unit reads those bytes and throws the fragment away),
   * and the rest is lost.
   */
  hand(time: number, bytes: number): LineOutcome {
    // Times are sums of fractions of a millisecond: a hair's difference is the same moment.
    if (this.freeAt <= time + SAME_MOMENT_MS) {
      this.freeAt = Math.max(time, this.freeAt) + wireMs(bytes);
      return { taken: true, done: this.freeAt };
    }
    const room = Math.max(0, this.bufferBytes - this.waitingAt(time));
    const fits = Math.min(bytes, room);
    if (fits > 0) {
      this.waiting.push({ start: this.freeAt, bytes: fits });
      this.freeAt += wireMs(fits);
    }
    return fits === bytes ? { taken: true, done: this.freeAt } : { taken: false, lost: bytes - fits };
  }
}

/**
 * Tasks due at given times of the unit's clock, run in the order of their times (first come
 * first served at equal times): when a task's timer fires, every task due before it runs
 * first. A page's timers may fire late, a hair early, and not always in the order they fall
 * due; the cable never reorders messages, and each task is given its own time.
 */
export class DueQueue {
  private readonly due: { at: number; seq: number; task: (at: number) => void }[] = [];
  private seq = 0;

  constructor(private readonly schedule: (task: () => void, delayMs: number) => void, private readonly now: () => number) {}

  /** Number of tasks waiting. */
  get size(): number {
    return this.due.length;
  }

  /** Runs `task(at)` at time `at`, after every task due earlier. */
  put(at: number, task: (at: number) => void): void {
    const entry = { at, seq: this.seq++, task };
    let i = this.due.length;
    while (i > 0 && this.due[i - 1].at > at) i--;
    this.due.splice(i, 0, entry);
    this.schedule(() => this.runThrough(entry), Math.max(0, at - this.now()));
  }

  /** A task's timer fired: it is due, and so is everything before it. */
  private runThrough(entry: { at: number; seq: number; task: (at: number) => void }): void {
    if (!this.due.includes(entry)) return;
    for (;;) {
      const next = this.due.shift()!;
      next.task(next.at);
      if (next === entry) return;
    }
  }
}
