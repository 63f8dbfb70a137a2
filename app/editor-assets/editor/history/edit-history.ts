/**
 * The undo history of the editor document: a bounded list of steps, each the document as it
 * was before and after one edit, and a cursor between the done and the undone. The document
 * states are opaque here; the history only keeps them and measures what it holds.
 */

/** One undoable step: the document before and after it, and what it alone keeps. */
export interface EditStep<T> {
  readonly before: T;
  readonly after: T;
  /** The measure of the states this step holds that the step before it does not share. */
  readonly size: number;
}

/** Steps kept by default; older steps fall off the start. */
export const HISTORY_LIMIT = 500;

/** A bounded undo/redo history of document states. */
export class EditHistory<T> {
  private readonly steps: EditStep<T>[] = [];
  /** Steps done: `steps[0 .. done)` can be undone, `steps[done ..]` redone. */
  private done = 0;
  private held = 0;

  /**
   * @param limit steps kept
   * @param measure the size of one state (default: characters of its JSON); a state that is
   *   both one step's "after" and the next step's "before" is counted once
   */
  constructor(
    readonly limit: number = HISTORY_LIMIT,
    private readonly measure: (state: T) => number = (state) => JSON.stringify(state).length,
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error(`history limit must be a whole number of at least 1, not ${limit}`);
  }

  /** Adds a step after the done ones; the undone steps are dropped, and the oldest beyond the limit. */
  push(before: T, after: T): void {
    for (const dropped of this.steps.splice(this.done)) this.held -= dropped.size;
    const shared = this.steps.at(-1)?.after === before;
    const size = (shared ? 0 : this.measure(before)) + this.measure(after);
    this.steps.push({ before, after, size });
    this.held += size;
    while (this.steps.length > this.limit) {
      this.held -= this.steps.shift()!.size;
      // The new first step no longer shares its "before" with a step kept before it.
      const first = this.steps[0]!;
      if (first.size !== this.measure(first.before) + this.measure(first.after)) {
        const grown = { ...first, size: this.measure(first.before) + this.measure(first.after) };
        this.held += grown.size - first.size;
        this.steps[0] = grown;
      }
    }
    this.done = this.steps.length;
  }

  /** The step to undo (the cursor moves back over it), or null. */
  undo(): EditStep<T> | null {
    if (this.done === 0) return null;
    this.done -= 1;
    return this.steps[this.done];
  }

  /** The step to redo (the cursor moves forward over it), or null. */
  redo(): EditStep<T> | null {
    if (this.done === this.steps.length) return null;
    this.done += 1;
    return this.steps[this.done - 1];
  }

  get canUndo(): boolean {
    return this.done > 0;
  }

  get canRedo(): boolean {
    return this.done < this.steps.length;
  }

  /** Steps held, done and undone. */
  get length(): number {
    return this.steps.length;
  }

  /** The measure of every kept state, each counted once. */
  get size(): number {
    return this.held;
  }

  clear(): void {
    this.steps.length = 0;
    this.done = 0;
    this.held = 0;
  }
}
