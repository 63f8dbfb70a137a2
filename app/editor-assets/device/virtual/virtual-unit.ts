/**
 * A virtual Quadraverb: 100 stored programs and the edit buffer (program 100) as 128-byte
 * images behind a Web MIDI look-alike access with one input and one output port. It answers
 * dump requests, takes program dumps, parameter changes, name characters, configuration
 * and program changes the way the real unit does, can act like a person at its front panel,
 * and has switchable faults for the failures a real set-up shows. Everything it hears and
 * says is kept in a transcript. It is the device a user without hardware can try the
 * program with, and the peer of the MIDI tests; time enters only through `schedule`/`now`.
 *
 * It is as strict as the hardware: it reads its messages with its own codec and places
 * parameters by its own description (virtual-unit-layout.ts); a number outside its page's
 * range, a page the current configuration lacks, a dump failing its checks are refused and
 * nothing is stored. Its input takes bytes at the MIDI wire rate through a small buffer and
 * needs a moment after a dump; what it loses or refuses goes into `faultLog` beside the
 * transcript, so a test can ask that a whole session produced none.
 */
import {
  DUMP_LENGTH, EDIT_BUFFER, EOX, OP_DUMP, OP_PARAMETER, OP_REQUEST, PACKED_BYTES, PARAMETER_LENGTH, PROGRAM_BYTES,
  dumpMessage, hasHeader, parameterMessage, programChangeMessage, unpackProgram, valueOf,
} from './virtual-unit-codec.js';
import {
  CONFIG_AT, UNIT_FN, type UnitContext, type UnitPage, tapField, unitContext, unitPage, unitPageOf, writeField,
} from './virtual-unit-layout.js';
import { DueQueue, MidiLine } from './virtual-unit-wire.js';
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
  /** Bytes that may wait at the unit's input behind the message it is reading; default 256. */
  bufferBytes?: number;
  /** Time in ms the unit needs after taking a program dump before it takes another message; default 40. */
  dumpProcessingMs?: number;
}

/** The unit's input limits now. */
export interface VirtualUnitTiming {
  readonly bufferBytes: number;
  readonly dumpProcessingMs: number;
}

/** Default input limits: a buffer of a few hundred bytes, and a short pause after a dump. */
export const DEFAULT_TIMING: VirtualUnitTiming = Object.freeze({ bufferBytes: 256, dumpProcessingMs: 40 });

/**
 * Why the unit did not take a message. Lost before the unit could read it: BUFFER_FULL
 * (it came while the input buffer had no room for it), BUSY_AFTER_DUMP (it came within the
 * processing time after a dump). Heard and refused: OUT_OF_RANGE (a number outside its
 * page's range), NO_SUCH_PAGE (a function and page the current configuration and algorithm
 * do not have), BAD_DUMP (a dump failing its checks: length, end byte, program number,
 * 7-bit data, spare bits, configuration 0 to 7), BAD_MESSAGE (any other malformed message
 * in the unit's envelope), NO_SUCH_PROGRAM (a program number the unit does not have).
 */
export type UnitFaultReason =
  | 'BUFFER_FULL' | 'BUSY_AFTER_DUMP' | 'OUT_OF_RANGE' | 'NO_SUCH_PAGE' | 'BAD_DUMP' | 'BAD_MESSAGE' | 'NO_SUCH_PROGRAM';

/** One message the unit did not take, beside the transcript. */
export interface UnitFault {
  readonly reason: UnitFaultReason;
  readonly data: readonly number[];
  /** Time of the unit's clock. */
  readonly time: number;
  /** Bytes of the message that never reached the unit (past the buffer, or all of it while busy); 0 when refused. */
  readonly lostBytes: number;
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
  if (bytes.length !== PROGRAM_BYTES || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new RangeError('A program image is 128 whole numbers from 0 to 255.');
  }
  return [...bytes];
}

function nonNegative(value: unknown, fallback: number): number {
  const n = Number(value ?? fallback);
  return Number.isFinite(n) || n === Infinity ? Math.max(0, n) : fallback;
}

/** The program bytes of a dump that passes every check, with its program number; undefined otherwise. */
function checkedDump(data: readonly number[]): { program: number; bytes: number[] } | undefined {
  if (data.length !== DUMP_LENGTH || data[DUMP_LENGTH - 1] !== EOX) return undefined;
  const program = data[6];
  if (!Number.isInteger(program) || program < 0 || program > EDIT_BUFFER) return undefined;
  const bytes = unpackProgram(data.slice(7, 7 + PACKED_BYTES));
  if (!bytes || bytes[CONFIG_AT] > 7) return undefined;
  return { program, bytes };
}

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
  private limits: VirtualUnitTiming;
  private readonly inLine: MidiLine;
  private readonly outLine = new MidiLine(Infinity);
  /** Until when the unit is still taking in the last dump. */
  private busyUntil = -Infinity;
  /** When the message being handled had its last byte in. */
  private heardAt = 0;
  /** Everything on its way, in either direction, in the order it falls due. */
  private readonly cable: DueQueue;
  private readonly log: TranscriptEntry[] = [];
  private readonly refused: UnitFault[] = [];
  private readonly accesses: VirtualMidiAccess[] = [];
  private readonly host: PortHost;

  constructor(options: VirtualUnitOptions = {}) {
    this.schedule = options.schedule ?? ((task, ms) => { setTimeout(task, ms); });
    this.now = options.now ?? (() => performance.now());
    const channel = Math.trunc(Number(options.channel ?? 0));
    this.channel = Number.isFinite(channel) ? Math.min(15, Math.max(0, channel)) : 0;
    this.answerDelayMs = nonNegative(options.answerDelayMs, 20);
    this.limits = {
      bufferBytes: nonNegative(options.bufferBytes, DEFAULT_TIMING.bufferBytes),
      dumpProcessingMs: nonNegative(options.dumpProcessingMs, DEFAULT_TIMING.dumpProcessingMs),
    };
    this.inLine = new MidiLine(this.limits.bufferBytes);
    this.cable = new DueQueue(this.schedule, this.now);
    const defaults = defaultPrograms();
    this.stored = defaults.map((d, n) => (options.programs?.[n] ? checkedImage(options.programs[n]) : d));
    this.edit = [...this.stored[0]];
    this.host = {
      schedule: this.schedule,
      now: this.now,
      plugged: () => !this.currentFaults.unplugged,
      receive: (data, at) => this.handed(data, at),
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

  /** The numbers of the edit buffer that decide where parameters are right now. */
  context(): UnitContext {
    return unitContext(this.edit);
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

  /** The input limits now in force. */
  get timing(): VirtualUnitTiming {
    return { ...this.limits };
  }

  /** Changes the input limits; unnamed ones stay. Infinity is a buffer that never overflows. */
  setTiming(change: Partial<VirtualUnitTiming>): void {
    this.limits = {
      bufferBytes: nonNegative(change.bufferBytes, this.limits.bufferBytes),
      dumpProcessingMs: nonNegative(change.dumpProcessingMs, this.limits.dumpProcessingMs),
    };
    this.inLine.resize(this.limits.bufferBytes);
  }

  /** Every message heard and sent so far, oldest first. */
  get transcript(): readonly TranscriptEntry[] {
    return this.log;
  }

  /** Every message the unit lost or refused so far, oldest first. */
  get faultLog(): readonly UnitFault[] {
    return this.refused;
  }

  /** Bytes lost on the way in so far. */
  get lostBytes(): number {
    return this.refused.reduce((n, f) => n + f.lostBytes, 0);
  }

  /** Messages sent but not yet read by the unit or by the program, either way. */
  get inFlight(): number {
    return this.cable.size;
  }

  /** Forgets the transcript and the fault log. */
  clearTranscript(): void {
    this.log.length = 0;
    this.refused.length = 0;
  }

  /**
   * A person turns a parameter ("{block}::{label}" as `block` and `label`) on the front panel
   * to the unit's number `value`, held within the page's range: the edit buffer takes it and
   * the unit sends the parameter change, preceded by the "Tap Number" page for a per-tap
   * multitap value. False, with nothing changed or sent, when the parameter has no page in
   * the unit's current configuration and algorithm, or the value is not a finite number.
   */
  turn(block: string, label: string, value: number, options: TurnOptions = {}): boolean {
    const page = unitPageOf(this.edit, `${block}::${label}`);
    if (!page || !Number.isFinite(value)) return false;
    const v = Math.min(page.hi, Math.max(page.lo, Math.round(value)));
    if (page.does === 'tap-value') {
      const tapPage = unitPageOf(this.edit, 'multitap::Tap Number')!;
      this.tap = Math.min(tapPage.hi, Math.max(0, Math.round(options.tap ?? this.tap)));
      this.emit(parameterMessage(tapPage.fn, tapPage.page, this.tap));
    }
    this.apply(page, v);
    this.emit(parameterMessage(page.fn, page.page, v));
    return true;
  }

  /**
   * A person picks stored program n (0..99): it becomes the edit buffer and the unit sends
   * the program change on its channel. False for a number outside 0..99.
   */
  pickProgram(n: number): boolean {
    if (!Number.isInteger(n) || n < 0 || n >= STORED_PROGRAMS) return false;
    this.load(this.stored[n]);
    this.emit(programChangeMessage(this.channel, n));
    return true;
  }

  /**
   * A person changes the configuration (function 7, page 0) or a name character (function
   * 10, page = position 0..13) on the front panel: the edit buffer takes it and the unit
   * sends the parameter change. False, with nothing changed or sent, for any other function
   * or a number the page does not take.
   */
  panel(fn: number, page: number, value: number): boolean {
    if (fn !== UNIT_FN.configuration && fn !== UNIT_FN.name) return false;
    const target = unitPage(this.edit, fn, page);
    if (!target || !Number.isInteger(value) || value < target.lo || value > target.hi) return false;
    this.apply(target, value);
    this.emit(parameterMessage(fn, page, value));
    return true;
  }

  /** The unit sends a program dump unasked: the edit buffer by default, or stored program n. */
  sendDump(program: number = EDIT_BUFFER): boolean {
    const dump = this.dump(program);
    if (!dump) return false;
    this.emit(dump);
    return true;
  }

  /**
   * The 155-byte dump the unit would send for program 100 (the edit buffer, the default) or
   * a stored program 0..99, without sending it (for writing a .syx file); undefined otherwise.
   */
  dump(program: number = EDIT_BUFFER): number[] | undefined {
    const image = this.imageOf(program);
    return image ? dumpMessage(program, image) : undefined;
  }

  private load(image: readonly number[]): void {
    this.edit = [...image];
    this.shown = 'program';
  }

  private imageOf(program: number): number[] | undefined {
    if (program === EDIT_BUFFER) return this.edit;
    return Number.isInteger(program) && program >= 0 && program < STORED_PROGRAMS ? this.stored[program] : undefined;
  }

  private fault(reason: UnitFaultReason, data: readonly number[], lostBytes = 0, time = this.heardAt): void {
    this.refused.push({ reason, data: [...data], time, lostBytes });
  }

  /**
   * One complete message sent by the program, handed to the cable at `at` (its time stamp).
   * The cable's own times decide what happens to it, however late a timer fires.
   */
  private handed(data: number[], at: number): void {
    this.cable.put(at, (time) => this.arrive(data, time));
  }

  /** One complete message handed to the cable towards the unit's MIDI in at `time`. */
  private arrive(data: number[], time: number): void {
    if (this.currentFaults.unplugged) return;
    const handed = this.inLine.hand(time, data.length);
    if (!handed.taken) {
      this.fault('BUFFER_FULL', data, handed.lost, time);
      return;
    }
    this.cable.put(handed.done, (done) => this.hear(data, done));
  }

  /** One complete message read at the unit's MIDI in, its last byte in at `time`. */
  private hear(data: number[], time: number): void {
    if (this.currentFaults.unplugged) return;
    if (time < this.busyUntil) {
      this.fault('BUSY_AFTER_DUMP', data, data.length, time);
      return;
    }
    this.heardAt = time;
    this.log.push({ direction: 'in', data: [...data], time });
    if (this.currentFaults.echo) this.emit(data, true);
    if (data[0] === 0xf0) {
      if (!this.currentFaults.sysexOff && hasHeader(data)) this.hearSysex(data);
    } else if (data[0] === (0xc0 | this.channel) && data.length === 2) {
      if (data[1] < STORED_PROGRAMS) this.load(this.stored[data[1]]);
      else this.fault('NO_SUCH_PROGRAM', data);
    }
  }

  private hearSysex(data: number[]): void {
    switch (data[5]) {
      case OP_REQUEST: return this.hearRequest(data);
      case OP_DUMP: return this.hearDump(data);
      case OP_PARAMETER: return this.hearParameter(data);
      default: return this.fault('BAD_MESSAGE', data);
    }
  }

  private hearRequest(data: number[]): void {
    if (data.length !== 8 || data[7] !== EOX) return this.fault('BAD_MESSAGE', data);
    const image = this.imageOf(data[6]);
    if (!image) return this.fault('NO_SUCH_PROGRAM', data);
    const answer = dumpMessage(data[6], image);
    const delay = this.currentFaults.slowMs > 0 ? this.currentFaults.slowMs : this.answerDelayMs;
    this.schedule(() => this.emit(answer), delay);
  }

  private hearDump(data: number[]): void {
    const dump = checkedDump(data);
    if (!dump) return this.fault('BAD_DUMP', data);
    if (this.currentFaults.ignoreDumps) return;
    if (dump.program === EDIT_BUFFER) this.load(dump.bytes);
    else this.stored[dump.program] = dump.bytes;
    this.busyUntil = this.heardAt + this.limits.dumpProcessingMs;
  }

  private hearParameter(data: number[]): void {
    const value = data.length === PARAMETER_LENGTH && data[11] === EOX ? valueOf(data[8], data[9], data[10]) : undefined;
    if (value === undefined) return this.fault('BAD_MESSAGE', data);
    const fn = data[6];
    const ignored = fn === UNIT_FN.name ? this.currentFaults.ignoreNames : this.currentFaults.ignoreParameters;
    if (ignored) return;
    const page = unitPage(this.edit, fn, data[7]);
    if (!page) return this.fault('NO_SUCH_PAGE', data);
    if (value < page.lo || value > page.hi) return this.fault('OUT_OF_RANGE', data);
    this.apply(page, value);
  }

  /** Writes a number, within its page's range, where the page keeps it. */
  private apply(page: UnitPage, value: number): void {
    // The unit shows the program again once its name is written.
    this.shown = page.fn === UNIT_FN.name ? 'program' : { fn: page.fn, page: page.page };
    if (page.does === 'tap') {
      this.tap = value;
      return;
    }
    const field = page.does === 'tap-value' ? tapField(this.edit[CONFIG_AT], this.tap, page.part ?? 0) : page.field;
    if (field) writeField(this.edit, field, value);
  }

  /** One message leaving the unit's MIDI out at the wire rate (or coming round the loop at once when `echo`). */
  private emit(data: readonly number[], echo = false): void {
    if (this.currentFaults.silent && !echo) return;
    this.log.push(echo ? { direction: 'out', data: [...data], time: this.now(), echo: true }
      : { direction: 'out', data: [...data], time: this.now() });
    if (this.currentFaults.unplugged) return;
    const sent = echo ? undefined : this.outLine.hand(this.now(), data.length);
    const message = [...data];
    this.cable.put(sent?.taken ? sent.done : this.now(), () => {
      for (const access of this.accesses) access.input.deliver(message);
    });
  }
}

/**
 * A `requestMIDIAccess(options)`-style provider for a virtual unit, typed as the platform's,
 * so it can stand in for (or be merged with) `navigator.requestMIDIAccess`.
 */
export function virtualMidiProvider(unit: VirtualQuadraverb): (options?: MIDIOptions) => Promise<MIDIAccess> {
  return (options) => unit.requestMIDIAccess({ sysex: options?.sysex === true }) as unknown as Promise<MIDIAccess>;
}
