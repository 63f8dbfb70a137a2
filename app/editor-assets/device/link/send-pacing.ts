/**
 * Paced sending: every message the program hands to a MIDI output gets a time stamp no
 * earlier than the moment the previous one has crossed the MIDI wire, plus a gap. A real
 * interface and unit take bytes at 31250 baud through small buffers and need a moment after
 * a program dump; a burst handed all at once (a whole patch rebuilt message by message, say)
 * overflows them and loses bytes. The output's own scheduler (`MIDIOutput.send`'s time
 * stamp) then hands each message to the wire at its time, so nothing here waits or keeps a
 * queue. The settings persist under `PACING_KEY`.
 */
import { pageStore, writeEntry, type KeyValueStore } from './link-store.js';

/** Bytes a second on the MIDI wire: 31250 baud, ten bits a byte. */
export const MIDI_BYTES_PER_SECOND = 3125;

/** The pacing settings. */
export interface PacingSettings {
  /** Off hands every message at once, as fast as the program makes them. */
  readonly paced: boolean;
  /** Gap in ms after every message's last byte before the next message. */
  readonly gapMs: number;
  /** Gap in ms after a program dump's last byte, for the unit to take the program in. */
  readonly dumpGapMs: number;
}

/** Defaults that suit the unit: a short breath between messages, a generous pause after a dump. */
export const DEFAULT_PACING: PacingSettings = Object.freeze({ paced: true, gapMs: 2, dumpGapMs: 150 });

/** Highest gap either setting takes, in ms. */
export const MAX_GAP_MS = 2000;

/** Where the settings are stored. */
export const PACING_KEY = 'ostrel.midiPacing.v1';

/** Milliseconds `bytes` bytes take on the wire. */
export function wireTimeMs(bytes: number): number {
  return (bytes / MIDI_BYTES_PER_SECOND) * 1000;
}

/** True for a program dump (function 02 in the Quadraverb's envelope). */
function isDump(message: ArrayLike<number>): boolean {
  return message.length > 6 && message[0] === 0xf0 && message[1] === 0 && message[2] === 0 && message[3] === 0x0e
    && message[4] === 0x02 && message[5] === 0x02;
}

function gap(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) ? Math.min(MAX_GAP_MS, Math.max(0, Math.round(n))) : fallback;
}

/** Settings from anything: unknown or broken entries take their defaults. */
export function checkedPacing(value: unknown, base: PacingSettings = DEFAULT_PACING): PacingSettings {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    paced: typeof v.paced === 'boolean' ? v.paced : base.paced,
    gapMs: gap(v.gapMs, base.gapMs),
    dumpGapMs: gap(v.dumpGapMs, base.dumpGapMs),
  };
}

function readStored(store: KeyValueStore | null): PacingSettings {
  try {
    const text = store?.getItem(PACING_KEY);
    return text ? checkedPacing(JSON.parse(text)) : DEFAULT_PACING;
  } catch {
    return DEFAULT_PACING;
  }
}

/** Construction options; every one has the document's own as default. */
export interface PacerOptions {
  /** The clock of the outputs' time stamps, in ms; default `performance.now()`, Web MIDI's time base. */
  readonly now?: () => number;
  /** Where the settings persist; default the document's store (none: defaults, nothing kept). */
  readonly store?: KeyValueStore | null;
}

/** Times the messages handed to each output. */
export class SendPacer {
  private readonly now: () => number;
  private readonly store: KeyValueStore | null;
  private current: PacingSettings;
  /** Per output: when the next message may be handed. */
  private readonly nextAt = new WeakMap<object, number>();
  private readonly listeners = new Set<(settings: PacingSettings) => void>();

  constructor(options: PacerOptions = {}) {
    this.now = options.now ?? (() => performance.now());
    this.store = options.store === undefined ? pageStore() : options.store;
    this.current = readStored(this.store);
  }

  /** The settings in force. */
  get settings(): PacingSettings {
    return this.current;
  }

  /** Changes settings (unnamed ones stay, values outside 0..2000 ms are held within) and stores them. */
  set(change: Partial<PacingSettings>): PacingSettings {
    this.current = checkedPacing({ ...this.current, ...change }, this.current);
    writeEntry(this.store, PACING_KEY, JSON.stringify(this.current));
    for (const listener of this.listeners) listener(this.current);
    return this.current;
  }

  /** Calls `listener` after every change of the settings; gives the matching stop. */
  onChange(listener: (settings: PacingSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Books `message` on `output` and gives the time stamp to send it with: undefined for at
   * once (the line is free, or pacing is off), else the moment the line is free again.
   */
  stamp(output: object, message: ArrayLike<number>): number | undefined {
    if (!this.current.paced) return undefined;
    const now = this.now();
    const at = Math.max(now, this.nextAt.get(output) ?? now);
    const pause = isDump(message) ? this.current.dumpGapMs : this.current.gapMs;
    this.nextAt.set(output, at + wireTimeMs(message.length) + pause);
    return at > now ? at : undefined;
  }

  /**
   * `message`, booked by `stamp` to go at once, has just been handed to `output`: the line is
   * booked from this moment, so that a hand-over a little later than its stamp (a busy
   * page) still leaves the whole gap before the next message.
   */
  handed(output: object, message: ArrayLike<number>): void {
    if (!this.current.paced) return;
    const pause = isDump(message) ? this.current.dumpGapMs : this.current.gapMs;
    const from = this.now() + wireTimeMs(message.length) + pause;
    this.nextAt.set(output, Math.max(this.nextAt.get(output) ?? from, from));
  }
}

/**
 * Hands `message` to `output` at its paced time. The one way the program's messages reach
 * an output port.
 */
export function sendPaced(pacer: SendPacer, output: { send(data: number[], timestamp?: number): void }, message: number[]): void {
  const at = pacer.stamp(output, message);
  if (at !== undefined) {
    output.send(message, at);
    return;
  }
  output.send(message);
  pacer.handed(output, message);
}

let pacerOfPage: SendPacer | null = null;

/** The document's one pacer, shared by the diagnostics engine and the link's own path. */
export function pagePacer(): SendPacer {
  pacerOfPage ??= new SendPacer();
  return pacerOfPage;
}
