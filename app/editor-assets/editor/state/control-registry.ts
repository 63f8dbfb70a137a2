/**
 * The controls on screen, by parameter key: what the edit path moves after it has written
 * the state. Owned by the editor's context. A control registers when it is drawn for a key
 * and its registration goes when it shows another key or when the area that built it is
 * rebuilt without it, so a lookup finds only a control that shows the key now. Pure: no DOM.
 */

/** A knob or Q slider: its range, and drawing a value (no state, no link). */
export interface KnobControl {
  readonly min: number;
  readonly max: number;
  show(value: number): void;
}

/** A selector: shows an option text. */
export interface SelectControl {
  show(text: string): void;
}

/** A switch: shows on or off. */
export interface SwitchControl {
  show(on: boolean): void;
}

/** Takes a registration back; a newer registration of the same key is left alone. */
export type Dispose = () => void;

interface Entry<C> {
  readonly control: C;
  readonly area: string | null;
  readonly round: number;
}

class Table<C> {
  private readonly entries = new Map<string, Entry<C>>();
  constructor(private readonly owner: ControlRegistry) {}

  register(key: string, control: C): Dispose {
    const entry: Entry<C> = { control, area: this.owner.area(), round: this.owner.round() };
    this.entries.set(key, entry);
    return () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
  }

  get(key: string): C | undefined {
    return this.entries.get(key)?.control;
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  /** Drops what `area` registered before round `round`. */
  sweep(area: string, round: number): void {
    for (const [key, entry] of this.entries) if (entry.area === area && entry.round < round) this.entries.delete(key);
  }
}

/** One knob drawn during a collection: its key and the value it shows. */
export interface DrawnKnob {
  readonly key: string;
  readonly value: number;
}

export class ControlRegistry {
  readonly knobs = new Table<KnobControl>(this);
  readonly selects = new Table<SelectControl>(this);
  readonly switches = new Table<SwitchControl>(this);
  private readonly areas: string[] = [];
  private rounds = 0;
  private currentRound = 0;
  private drawn: DrawnKnob[] | null = null;

  /** The area being rebuilt now, or null outside every rebuild. */
  area(): string | null {
    return this.areas.length > 0 ? this.areas[this.areas.length - 1] : null;
  }

  round(): number {
    return this.currentRound;
  }

  /**
   * Runs the rebuild of `area`; afterwards every control the area had registered before and
   * did not register again is gone from the registry.
   */
  rebuild(area: string, build: () => void): void {
    const outer = this.currentRound;
    const round = (this.currentRound = ++this.rounds);
    this.areas.push(area);
    try {
      build();
    } finally {
      this.areas.pop();
      this.currentRound = outer;
      this.knobs.sweep(area, round);
      this.selects.sweep(area, round);
      this.switches.sweep(area, round);
    }
  }

  /** Notes a knob drawn while a collection runs. */
  knobDrawn(key: string, value: number): void {
    this.drawn?.push({ key, value });
  }

  /** Runs `build` and gives the knobs it drew, in the order they were drawn. */
  collectDrawn(build: () => void): DrawnKnob[] {
    const outer = this.drawn;
    const drawn: DrawnKnob[] = (this.drawn = []);
    try {
      build();
    } finally {
      this.drawn = outer;
      outer?.push(...drawn);
    }
    return drawn;
  }
}
