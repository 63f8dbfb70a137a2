/**
 * The core of the diagnostics engine: its fields, status and event log, the
 * report, the exclusive lock, the one send path, incoming messages, reads and
 * the recovery journal's store. `OstrelMidi` adds the connection and the test
 * operations on top.
 */
import { HEADER, REQUEST, parseDump, same } from './strict-codec.js';
import { codeOf, failure, messageOf } from './engine-failure.js';
import { EventLog, makeEntry, type LogEntry } from './engine-log.js';
import type { MidiAccessLike, MidiAccessProvider, MidiInputLike, MidiOutputLike } from './engine-ports.js';
import {
  PLATFORM_CLOCK,
  PLATFORM_TIMERS,
  defaultMidiProvider,
  defaultSecureContext,
  defaultStorage,
  type EngineClock,
  type EngineTimers,
  type KeyValueStore,
} from './engine-platform.js';
import {
  copyDifferences,
  copySnapshot,
  inventoryOf,
  snapshotRecord,
  type EngineReport,
  type Inventory,
  type SnapshotRecord,
  type WriteComparison,
} from './engine-report.js';
import { LOG_TEXT, MISMATCH_OVERRIDDEN, REPORT_LIMITS, TEXT, retryText, type LogType } from './engine-texts.js';
import { JOURNAL_KEY, copyJournal, readStoredJournal, type RecoveryJournal } from './journal.js';
import { pagePacer, sendPaced, type SendPacer } from '../device/link/send-pacing.js';
import type { PatchDifference } from './patch-fields.js';

/** An incoming message the engine did not consume, as handed to `onMessage`. */
export interface IncomingMessage {
  data: Uint8Array;
}

/** Construction options; all optional. Times in milliseconds. */
export interface OstrelMidiOptions {
  /** Where access is requested (anything with `requestMIDIAccess`); default the browser's navigator. */
  navigator?: MidiAccessProvider | null;
  /** False refuses access with INSECURE_CONTEXT; default the document's flag. */
  secureContext?: boolean;
  /** Store of the recovery journal; default localStorage, null for none. */
  storage?: KeyValueStore | null;
  /** Receives a fresh report after every change. */
  onUpdate?: (report: EngineReport) => void;
  /** Receives incoming messages the engine does not consume. */
  onMessage?: (message: IncomingMessage) => void;
  /** Quiet pause before every dump request and test write; default 1000. */
  quietMs?: number;
  /** How long one read waits for a valid dump; default 5000. */
  timeoutMs?: number;
  /** How long the permission request may take; default 15000. */
  permissionTimeoutMs?: number;
  /** Spacing of the fallback parameter writes; default 80, never below 80. */
  parameterMs?: number;
  /** One-shot timers; default the platform's. */
  timers?: EngineTimers;
  /** Clock for the log's and reports' times; default the platform's. */
  clock?: EngineClock;
  /** Times every message handed to the output; default the document's pacer. */
  pacer?: SendPacer;
}

/** The outstanding read: its completion and failure actions. */
export interface PendingRead {
  complete(bytes: number[]): void;
  fail(error: unknown): void;
}

/** Message counters. */
export interface Counters {
  tx: number;
  rx: number;
  echo: number;
  quadraverb: number;
}

const NOTHING = (): void => {};

function startsWithHeader(message: readonly number[]): boolean {
  if (message.length < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i += 1) if (message[i] !== HEADER[i]) return false;
  return true;
}

/** The engine's state and its machinery for messages, reads and the journal. */
export class EngineCore {
  /** The granted access; held only when SysEx was granted, and kept for the document's life. */
  access: MidiAccessLike | null = null;
  input: MidiInputLike | null = null;
  output: MidiOutputLike | null = null;
  /** An exclusive operation is running. */
  busy = false;
  /** Connection generation: bumped by every selection, disconnection and detected port loss. */
  epoch = 0;
  pending: PendingRead | null = null;
  status: string = 'NOT_CONNECTED';
  detail: string = TEXT.NOT_CONNECTED;
  /** True only in status READY. */
  ready = false;
  snapshot: SnapshotRecord | null = null;
  counters: Counters = { tx: 0, rx: 0, echo: 0, quadraverb: 0 };
  recovery: RecoveryJournal | null = null;
  /** The stored journal was unreadable at start; stays true for the engine's life. */
  journalError = false;
  intendedPatch: number[] | null = null;
  differences: PatchDifference[] | null = null;
  writeComparison: WriteComparison | null = null;

  /** Observer of every change; replaceable. A failure inside it is swallowed. */
  onUpdate: (report: EngineReport) => void;
  /** Receiver of unconsumed incoming messages; replaceable. */
  onMessage: (message: IncomingMessage) => void;

  readonly quietMs: number;
  readonly timeoutMs: number;
  readonly permissionTimeoutMs: number;
  /** Spacing of the fallback parameter writes, at least 80 ms. */
  readonly parameterMs: number;

  protected readonly provider: MidiAccessProvider | null | undefined;
  protected readonly secureContext: boolean;
  protected readonly storage: KeyValueStore | null;
  protected readonly timers: EngineTimers;
  protected readonly clock: EngineClock;
  /** Times every message handed to the output, so none arrives faster than the wire and the unit take it. */
  readonly pacer: SendPacer;
  protected readonly events = new EventLog();
  protected stopListening: (() => void) | null = null;
  private reading = false;

  /** Builds the engine and reads the recovery journal at once; writes no log entry. */
  constructor(options: OstrelMidiOptions = {}) {
    this.provider = options.navigator === undefined ? defaultMidiProvider() : options.navigator;
    this.secureContext = options.secureContext ?? defaultSecureContext();
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.onUpdate = options.onUpdate ?? NOTHING;
    this.onMessage = options.onMessage ?? NOTHING;
    this.quietMs = options.quietMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.permissionTimeoutMs = options.permissionTimeoutMs ?? 15000;
    this.parameterMs = Math.max(80, options.parameterMs ?? 80);
    this.timers = options.timers ?? PLATFORM_TIMERS;
    this.clock = options.clock ?? PLATFORM_CLOCK;
    this.pacer = options.pacer ?? pagePacer();

    const stored = readStoredJournal(this.storage);
    if (stored.state === 'pending') {
      this.recovery = stored.journal;
      this.status = 'RECOVERY_REQUIRED';
      this.detail = TEXT.RECOVERY_REQUIRED_START;
    } else if (stored.state === 'invalid') {
      this.journalError = true;
      this.status = 'JOURNAL_ERROR';
      this.detail = TEXT.JOURNAL_ERROR;
    }
  }

  /** The event log, oldest first, at most 1000 entries. Read-only view. */
  get log(): readonly LogEntry[] {
    return this.events.entries;
  }

  /** The clock's current moment as ISO-8601 UTC with milliseconds. */
  timestamp(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** The clock's current moment, milliseconds since the epoch. */
  now(): number {
    return this.clock.now();
  }

  /** Waits `ms` milliseconds on the engine's timers. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  // ── status, log, report ─────────────────────────────────────────────────

  /**
   * Takes a status. While a start patch's read-back still differs, READY,
   * RESTORED, READ_VERIFIED, RESYNC_REQUIRED and WRITE_COMPARISON become
   * START_MISMATCH, so no status claims the unit holds the intended sound.
   * `ready` defaults to false. Logs a STATE entry.
   */
  state(status: string, detail: string, ready = false): void {
    if (this.intendedPatch && this.differences && this.differences.length > 0 && MISMATCH_OVERRIDDEN.has(status)) {
      status = 'START_MISMATCH';
      detail = TEXT.START_MISMATCH_PREFIX + detail;
      ready = false;
    }
    this.status = status;
    this.detail = detail;
    this.ready = ready;
    this.record('STATE', detail);
  }

  /** Appends a log entry (dropping the oldest past 1000) and emits. `data`: the entry's bytes. */
  record(type: LogType, message: string, data?: ArrayLike<number>): void {
    this.events.append(makeEntry(this.timestamp(), type, message, type === 'STATE' ? this.status : undefined, data));
    this.emit();
  }

  /** Hands `onUpdate` a fresh report; a failure inside the observer is swallowed. */
  emit(): void {
    const observer = this.onUpdate;
    if (observer === NOTHING || typeof observer !== 'function') return;
    try {
      observer(this.report());
    } catch {
      // An observer never interrupts an operation, a restoration included.
    }
  }

  /** The inventory of every port the access knows; counts null without access. */
  inventory(): Inventory {
    return inventoryOf(this.access);
  }

  /** Keeps a 128-byte edit-buffer read as the snapshot. */
  saveSnapshot(bytes: ArrayLike<number>): void {
    this.snapshot = snapshotRecord(bytes, this.timestamp());
  }

  /** A deep, independent copy of the engine's state, keys in report order. */
  report(): EngineReport {
    return {
      time: this.timestamp(),
      status: this.status,
      detail: this.detail,
      ready: this.ready,
      busy: this.busy,
      sysexEnabled: Boolean(this.access && this.access.sysexEnabled),
      ports: this.inventory(),
      selected: { input: this.input ? this.input.id : null, output: this.output ? this.output.id : null },
      counters: { ...this.counters },
      snapshot: this.snapshot ? copySnapshot(this.snapshot) : null,
      recovery: this.recovery ? copyJournal(this.recovery) : null,
      events: this.events.copy(),
      differences: this.differences ? copyDifferences(this.differences) : [],
      writeComparison: this.writeComparison ? { ...this.writeComparison } : null,
      limits: [...REPORT_LIMITS],
    };
  }

  // ── exclusive operations ────────────────────────────────────────────────

  /**
   * Runs one operation at a time. While one runs, another fails at once with
   * BUSY and changes nothing. A failure becomes the status (RECOVERY_REQUIRED
   * while a journal is pending, ERROR when it carries no code) and is raised.
   */
  async exclusive<T>(operation: () => Promise<T> | T): Promise<T> {
    if (this.busy) throw failure('BUSY', TEXT.BUSY_EXCLUSIVE);
    this.busy = true;
    this.emit();
    try {
      return await operation();
    } catch (error) {
      const code = this.recovery ? 'RECOVERY_REQUIRED' : (codeOf(error) ?? 'ERROR');
      this.state(code, messageOf(error) || String(error));
      throw error;
    } finally {
      this.busy = false;
      this.emit();
    }
  }

  protected detachInput(): void {
    const stop = this.stopListening;
    this.stopListening = null;
    if (stop) stop();
  }

  // ── messages ────────────────────────────────────────────────────────────

  /**
   * Handles one complete incoming message: counts and logs it, drops the echo
   * of the dump request, completes the outstanding read with a valid
   * edit-buffer dump, passes anything else on while no operation runs and no
   * journal is pending, and asks for a new read after a change from outside.
   */
  receive(bytes: ArrayLike<number>): void {
    const message = Array.from(bytes);
    this.counters.rx += 1;
    const fromUnit = startsWithHeader(message);
    if (fromUnit && !same(message, REQUEST)) this.counters.quadraverb += 1;
    this.record('RX', LOG_TEXT.RX, message);
    if (same(message, REQUEST)) {
      // A MIDI loop hands our own request back; it is never the unit's answer.
      this.counters.echo += 1;
      this.record('ECHO', LOG_TEXT.ECHO);
      return;
    }
    const program = parseDump(message);
    if (program && this.pending) {
      this.pending.complete(program);
      return;
    }
    if (!this.busy && !this.recovery) {
      try {
        this.onMessage({ data: Uint8Array.from(message) });
      } catch {
        // The receiver's fault must not stop the engine from marking the change.
      }
    }
    const programChange = message.length > 0 && message[0] >= 0xc0 && message[0] <= 0xcf;
    const parameterEdit = message.length === 12 && fromUnit && message[5] === 0x01;
    if (program || programChange || parameterEdit) this.state('RESYNC_REQUIRED', TEXT.RESYNC_REQUIRED);
  }

  /**
   * Hands one complete message to the selected output, counts and logs it. Not a receipt.
   * This is the one place the program's messages reach the output; each goes with its paced
   * time stamp, so the output lets none leave sooner than the wire and the unit can take it.
   */
  send(bytes: ArrayLike<number>): void {
    if (!this.access || !this.access.sysexEnabled) throw failure('SYSEX_DENIED', TEXT.SYSEX_DENIED_SEND);
    const output = this.output;
    if (!output || output.state !== 'connected') throw failure('NO_OUTPUT', TEXT.NO_OUTPUT_SEND);
    const message = Array.from(bytes);
    sendPaced(this.pacer, output, message);
    this.counters.tx += 1;
    this.record('TX', LOG_TEXT.TX, message);
  }

  /** Waits `ms` (default `quietMs`); fails with PORT_LOST when the connection changed meanwhile. */
  async pause(epoch: number = this.epoch, ms: number = this.quietMs): Promise<void> {
    await this.wait(ms);
    if (this.epoch !== epoch) throw failure('PORT_LOST', TEXT.PORT_LOST_PAUSE);
  }

  /**
   * Reads the edit buffer: quiet pause, dump request, then the first valid
   * edit-buffer dump within `timeoutMs` (NO_REPLY otherwise). Gives the 128
   * program bytes. `pauseMs` shortens the pause where the caller has waited itself.
   */
  async read(pauseMs: number = this.quietMs): Promise<number[]> {
    if (!this.input || this.input.state !== 'connected') throw failure('NO_INPUT', TEXT.NO_INPUT);
    // A read still in its quiet pause counts as outstanding too.
    if (this.pending || this.reading) throw failure('BUSY', TEXT.BUSY_READ);
    this.reading = true;
    try {
      await this.pause(this.epoch, pauseMs);
      return await this.request();
    } finally {
      this.reading = false;
    }
  }

  private request(): Promise<number[]> {
    return new Promise<number[]>((resolve, reject) => {
      let settled = false;
      let timer: unknown;
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        this.timers.clearTimeout(timer);
        if (this.pending === pending) this.pending = null;
        return true;
      };
      const pending: PendingRead = {
        complete: (bytes) => {
          if (finish()) resolve(bytes);
        },
        fail: (error) => {
          if (finish()) reject(error);
        },
      };
      this.pending = pending;
      timer = this.timers.setTimeout(() => pending.fail(failure('NO_REPLY', TEXT.NO_REPLY)), this.timeoutMs);
      try {
        this.send(REQUEST);
      } catch (error) {
        pending.fail(error);
      }
    });
  }

  /** Up to three reads; each NO_REPLY is logged as RETRY, any other failure is raised at once. */
  async readRetry(pauseMs: number = this.quietMs): Promise<number[]> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.read(pauseMs);
      } catch (error) {
        if (codeOf(error) !== 'NO_REPLY') throw error;
        this.record('RETRY', retryText(attempt));
        if (attempt >= 3) throw error;
      }
    }
  }

  // ── recovery journal and write tests ────────────────────────────────────

  /** Stores the journal (or removes it for null) before the writes it guards; then emits. */
  journal(value: RecoveryJournal | null): void {
    const storage = this.storage;
    if (!storage) throw failure('NO_STORAGE', TEXT.NO_STORAGE);
    try {
      if (value) storage.setItem(JOURNAL_KEY, JSON.stringify(value));
      else storage.removeItem(JOURNAL_KEY);
    } catch {
      // A journal that may not be on disk guards nothing: no test may write.
      throw failure('NO_STORAGE', TEXT.NO_STORAGE);
    }
    this.recovery = value ? copyJournal(value) : null;
    this.emit();
  }

  /** Fails with RECOVERY_REQUIRED while a journal is pending or the stored one was unreadable. */
  assertNoRecovery(): void {
    if (this.recovery || this.journalError) {
      throw failure('RECOVERY_REQUIRED', TEXT.RECOVERY_REQUIRED_PENDING);
    }
  }

}
