/**
 * A virtual Quadraverb: 100 stored programs and the edit buffer (program 100) as 128-byte
 * images behind a Web MIDI look-alike access with one input and one output port. It answers
 * dump requests, takes program dumps, parameter changes, name characters, configuration
 * and program changes the way the real unit does, can act like a person at its front panel,
 * and has switchable faults for the failures a real set-up shows. Everything it hears and
 * says is kept in a transcript. It is the device a user without hardware can try the
 * program with, and the peer of the MIDI tests; time enters only through `schedule`/`now`.
 */
import { QV_HEADER, SYSEX_END, decVal, decodeAlesis7Bit, encodeAlesis7Bit, IMAGE_BYTES } from './sysex.js';
import { EDIT_BUFFER_PROGRAM, FN, parameterChange, programChange } from './messages.js';
import { CONFIG_BYTE } from './program-image.js';
import { type PageContext, TAP_LABELS, resolveIncoming, resolvePage } from './page-maps/index.js';
import { contextFromImage, imageField, nameOffset, writeField } from './virtual-unit-image.js';
import { STORED_PROGRAMS, defaultPrograms } from './virtual-unit-programs.js';
import { type PortHost, type PortIdentity, type Schedule, VirtualMidiAccess } from './virtual-midi-ports.js';

/** How the virtual unit's ports are named in a port list. */
export const VIRTUAL_UNIT_IDENTITY: PortIdentity = {
  inputId: 'ostrel-virtual-quadraverb-in',
  outputId: 'ostrel-virtual-quadraverb-out',
  name: 'Ostrel Virtual Quadraverb',
  manufacturer: 'Ostrel',
  version: '1.0',
};

/** Switchable faults; all off (and `slowMs` 0) is a healthy unit. */
export interface VirtualUnitFaults {
  /** SysEx reception switched off on the unit: every SysEx message is heard and ignored. */
  sysexOff: boolean;
  /** Program dumps are ignored without an answer. */
  ignoreDumps: boolean;
  /** Parameter changes (every function but the name, configuration included) are ignored. */
  ignoreParameters: boolean;
  /** Name characters (function 10) are ignored. */
  ignoreNames: boolean;
  /** The unit sends nothing: no answers, no front-panel messages. */
  silent: boolean;
  /** A MIDI loop: every message sent to the unit also comes straight back on its output. */
  echo: boolean;
  /** The cable is out: both ports report "disconnected"; nothing passes either way. */
  unplugged: boolean;
  /** When above 0, answers to dump requests leave after this many ms instead of the usual delay. */
  slowMs: number;
}

/** One message of the transcript, from the unit's side: "in" heard by it, "out" sent by it. */
export interface TranscriptEntry {
  readonly direction: 'in' | 'out';
  readonly data: readonly number[];
  /** Time of the unit's clock when the message was heard or sent. */
  readonly time: number;
  /** Set on "out" entries that the MIDI loop returned rather than the unit sent. */
  readonly echo?: true;
}

/** Construction options; every one has a working default. */
export interface VirtualUnitOptions {
  /** Defers work (port completions, deliveries, answers); default `setTimeout`. */
  schedule?: Schedule;
  /** Clock in ms; default `performance.now()`. */
  now?: () => number;
  /** MIDI channel 0..15 the unit listens to for program changes and sends them on; default 0. */
  channel?: number;
  /** The 100 stored programs (shorter lists are filled with the defaults); default a built-in set. */
  programs?: readonly (readonly number[])[];
  /** Usual time in ms before an answer leaves; default 20. */
  answerDelayMs?: number;
}

/**
 * What the unit's display shows: the program, or the parameter last addressed (function and
 * page) until the program's name or a whole program brings the display back.
 */
export type UnitDisplay = 'program' | { readonly fn: number; readonly page: number };

/** Options of a front-panel turn. */
export interface TurnOptions {
  /** For a per-tap multitap value: the tap 0..7 to select first; default the tap selected last. */
  tap?: number;
}

const NO_FAULTS: VirtualUnitFaults = {
  sysexOff: false, ignoreDumps: false, ignoreParameters: false, ignoreNames: false,
  silent: false, echo: false, unplugged: false, slowMs: 0,
};

function checkedImage(bytes: readonly number[]): number[] {
  if (bytes.length !== IMAGE_BYTES || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new RangeError('A program image is 128 whole numbers from 0 to 255.');
  }
  return [...bytes];
}

const isHeader = (data: readonly number[]): boolean => QV_HEADER.every((b, i) => data[i] === b);

/** The virtual Quadraverb. */
export class VirtualQuadraverb {
  private readonly schedule: Schedule;
  private readonly now: () => number;
  private readonly channel: number;
  private readonly answerDelayMs: number;
  private readonly stored: number[][];
  private edit: number[];
  private tap = 0;
  private shown: UnitDisplay = 'program';
  private currentFaults: VirtualUnitFaults = { ...NO_FAULTS };
  private readonly log: TranscriptEntry[] = [];
  private readonly accesses: VirtualMidiAccess[] = [];
  private readonly host: PortHost;

  constructor(options: VirtualUnitOptions = {}) {
    this.schedule = options.schedule ?? ((task, ms) => { setTimeout(task, ms); });
    this.now = options.now ?? (() => performance.now());
    const channel = Math.trunc(Number(options.channel ?? 0));
    this.channel = Number.isFinite(channel) ? Math.min(15, Math.max(0, channel)) : 0;
    const delay = Number(options.answerDelayMs ?? 20);
    this.answerDelayMs = Number.isFinite(delay) ? Math.max(0, delay) : 20;
    const defaults = defaultPrograms();
    this.stored = defaults.map((d, n) => (options.programs?.[n] ? checkedImage(options.programs[n]) : d));
    this.edit = [...this.stored[0]];
    this.host = {
      schedule: this.schedule,
      now: this.now,
      plugged: () => !this.currentFaults.unplugged,
      receive: (data) => this.hear(data),
    };
  }

  /**
   * A `navigator.requestMIDIAccess`-style request: a new access object with the unit's one
   * input and one output, granted later. `sysexEnabled` follows the `sysex` option.
   */
  requestMIDIAccess(options: { sysex?: boolean } = {}): Promise<VirtualMidiAccess> {
    return new Promise((resolve) => {
      this.schedule(() => {
        const access = new VirtualMidiAccess(VIRTUAL_UNIT_IDENTITY, this.host, options.sysex === true);
        this.accesses.push(access);
        resolve(access);
      }, 0);
    });
  }

  /** A copy of the edit buffer (program 100). */
  editBuffer(): number[] {
    return [...this.edit];
  }

  /** A copy of stored program n (0..99). */
  program(n: number): number[] {
    if (!Number.isInteger(n) || n < 0 || n >= STORED_PROGRAMS) throw new RangeError('Stored programs are 0 to 99.');
    return [...this.stored[n]];
  }

  /** Sets the edit buffer directly (test set-up; sends nothing). Throws RangeError for a bad image. */
  setEditBuffer(bytes: readonly number[]): void {
    this.edit = checkedImage(bytes);
  }

  /** Sets stored program n directly (sends nothing). Throws RangeError for a bad number or image. */
  setProgram(n: number, bytes: readonly number[]): void {
    this.program(n);
    this.stored[n] = checkedImage(bytes);
  }

  /** The addressing context of the edit buffer: where parameters live right now. */
  context(): PageContext {
    return contextFromImage(this.edit);
  }

  /** What the display shows now. */
  get display(): UnitDisplay {
    return this.shown;
  }

  /** The multitap tap (0..7) that per-tap values go to. */
  get selectedTap(): number {
    return this.tap;
  }

  /** The faults now in force (a copy). */
  get faults(): VirtualUnitFaults {
    return { ...this.currentFaults };
  }

  /**
   * Switches faults on or off; unnamed ones stay. Plugging or unplugging moves both ports'
   * state a moment later, with state-change events on the ports and their access.
   */
  setFaults(change: Partial<VirtualUnitFaults>): void {
    const wasPlugged = !this.currentFaults.unplugged;
    const slowMs = Number(change.slowMs ?? this.currentFaults.slowMs);
    this.currentFaults = { ...this.currentFaults, ...change, slowMs: Number.isFinite(slowMs) ? Math.max(0, slowMs) : 0 };
    const plugged = !this.currentFaults.unplugged;
    if (plugged !== wasPlugged) {
      this.schedule(() => {
        for (const access of this.accesses) {
          access.input.plugChanged(plugged);
          access.output.plugChanged(plugged);
        }
      }, 0);
    }
  }

  /** Every message heard and sent so far, oldest first. */
  get transcript(): readonly TranscriptEntry[] {
    return this.log;
  }

  /** Forgets the transcript. */
  clearTranscript(): void {
    this.log.length = 0;
  }

  /**
   * A person turns a parameter on the front panel to the unit's number `value` (0..65535):
   * the edit buffer takes it and the unit sends the parameter change, preceded by the
   * "Tap Number" page for a per-tap multitap value. False, with nothing changed or sent,
   * when the label has no page in the unit's current configuration and algorithm, or the
   * value is not a finite number.
   */
  turn(block: string, label: string, value: number, options: TurnOptions = {}): boolean {
    const ctx = this.context();
    const page = resolvePage(block, label, ctx);
    const fn = FUNCTION_OF[block];
    if (page === undefined || fn === undefined || !Number.isFinite(value)) return false;
    const v = Math.min(0xffff, Math.max(0, Math.round(value)));
    if (block === 'multitap' && TAP_LABELS.includes(label)) {
      const tapPage = resolvePage('multitap', 'Tap Number', ctx);
      if (tapPage === undefined) return false;
      this.tap = Math.min(7, Math.max(0, Math.round(options.tap ?? this.tap)));
      this.emit(parameterChange(fn, tapPage, this.tap));
    }
    this.apply(fn, page, v);
    this.emit(parameterChange(fn, page, v));
    return true;
  }

  /**
   * A person picks stored program n (0..99): it becomes the edit buffer and the unit sends
   * the program change on its channel. False for a number outside 0..99.
   */
  pickProgram(n: number): boolean {
    if (!Number.isInteger(n) || n < 0 || n >= STORED_PROGRAMS) return false;
    this.load(this.stored[n]);
    this.emit(programChange(this.channel, n));
    return true;
  }

  /**
   * A person changes the configuration (function 7, page 0) or a name character (function
   * 10, page = position 0..13) on the front panel: the edit buffer takes it and the unit
   * sends the parameter change. False, with nothing changed or sent, for any other function.
   */
  panel(fn: number, page: number, value: number): boolean {
    if ((fn !== FN.configuration && fn !== FN.name) || !Number.isInteger(value) || value < 0 || value > 0x7f) return false;
    this.apply(fn, page, value);
    this.emit(parameterChange(fn, page, value));
    return true;
  }

  /** The unit sends a program dump unasked: the edit buffer by default, or stored program n. */
  sendDump(program: number = EDIT_BUFFER_PROGRAM): boolean {
    const dump = this.dump(program);
    if (!dump) return false;
    this.emit(dump);
    return true;
  }

  /**
   * The 155-byte dump the unit would send for program 100 (the edit buffer, the default) or
   * a stored program 0..99, without sending it (for writing a .syx file); undefined otherwise.
   */
  dump(program: number = EDIT_BUFFER_PROGRAM): number[] | undefined {
    const image = this.imageOf(program);
    return image ? dumpOf(program, image) : undefined;
  }

  private load(image: readonly number[]): void {
    this.edit = [...image];
    this.shown = 'program';
  }

  private imageOf(program: number): number[] | undefined {
    if (program === EDIT_BUFFER_PROGRAM) return this.edit;
    return Number.isInteger(program) && program >= 0 && program < STORED_PROGRAMS ? this.stored[program] : undefined;
  }

  /** One complete message arriving at the unit's MIDI in. */
  private hear(data: number[]): void {
    if (this.currentFaults.unplugged) return;
    this.log.push({ direction: 'in', data: [...data], time: this.now() });
    if (this.currentFaults.echo) this.emit(data, true);
    if (data[0] === 0xf0) {
      if (!this.currentFaults.sysexOff && isHeader(data)) this.hearSysex(data);
    } else if (data[0] === (0xc0 | this.channel) && data.length === 2 && data[1] < STORED_PROGRAMS) {
      this.load(this.stored[data[1]]);
    }
  }

  private hearSysex(data: number[]): void {
    const code = data[5];
    if (code === 0x03 && data.length === 8) {
      const image = this.imageOf(data[6]);
      if (!image) return;
      const answer = dumpOf(data[6], image);
      const delay = this.currentFaults.slowMs > 0 ? this.currentFaults.slowMs : this.answerDelayMs;
      this.schedule(() => this.emit(answer), delay);
    } else if (code === 0x02 && data.length === 155 && !this.currentFaults.ignoreDumps) {
      const program = data[6];
      const bytes = decodeAlesis7Bit(data.slice(7, 154));
      if (bytes.length !== IMAGE_BYTES) return;
      if (program === EDIT_BUFFER_PROGRAM) this.load(bytes);
      else if (program < STORED_PROGRAMS) this.stored[program] = bytes;
    } else if (code === 0x01 && data.length === 12) {
      const fn = data[6];
      const ignored = fn === FN.name ? this.currentFaults.ignoreNames : this.currentFaults.ignoreParameters;
      if (!ignored) this.apply(fn, data[7], decVal(data[8], data[9], data[10]));
    }
  }

  /** Writes a parameter value into the edit buffer where the current context puts it. */
  private apply(fn: number, page: number, value: number): void {
    if (fn === FN.name) {
      const offset = nameOffset(page);
      if (offset === undefined || value > 0xff) return;
      this.edit[offset] = value;
      // The unit shows the program again once its name is written.
      this.shown = 'program';
      return;
    }
    if (fn === FN.configuration) {
      if (page !== 0 || value > 7) return;
      this.edit[CONFIG_BYTE] = value;
      this.shown = { fn, page };
      return;
    }
    const target = resolveIncoming(fn, page, this.context());
    if (!target) return;
    this.shown = { fn, page };
    if (target.block === 'multitap' && target.label === 'Tap Number') {
      this.tap = Math.min(7, value);
      return;
    }
    const field = imageField(target.block, target.label);
    if (field) writeField(this.edit, field, value);
  }


  /** One message leaving the unit's MIDI out (or coming round the loop when `echo`). */
  private emit(data: readonly number[], echo = false): void {
    if (this.currentFaults.silent && !echo) return;
    this.log.push(echo ? { direction: 'out', data: [...data], time: this.now(), echo: true }
      : { direction: 'out', data: [...data], time: this.now() });
    if (this.currentFaults.unplugged) return;
    for (const access of this.accesses) {
      const input = access.input;
      this.schedule(() => input.deliver(data), 0);
    }
  }
}

/** Unit function of each block key, for front-panel sends. */
const FUNCTION_OF: Readonly<Record<string, number>> = {
  reverb: FN.reverb, delay: FN.delay, multitap: FN.delay, sampling: FN.delay,
  pitch: FN.pitch, ring: FN.pitch, resonator: FN.pitch, eq: FN.eq, master: FN.mix, mod: FN.modulation,
};

/** The 155-byte dump of an image as program `program`. */
function dumpOf(program: number, image: readonly number[]): number[] {
  return [...QV_HEADER, 0x02, program, ...encodeAlesis7Bit(image), SYSEX_END];
}

/**
 * A `requestMIDIAccess(options)`-style provider for a virtual unit, typed as the platform's,
 * so it can stand in for (or be merged with) `navigator.requestMIDIAccess`.
 */
export function virtualMidiProvider(unit: VirtualQuadraverb): (options?: MIDIOptions) => Promise<MIDIAccess> {
  return (options) => unit.requestMIDIAccess({ sysex: options?.sysex === true }) as unknown as Promise<MIDIAccess>;
}
