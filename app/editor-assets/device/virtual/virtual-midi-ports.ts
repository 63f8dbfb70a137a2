/**
 * Web MIDI look-alike ports and access object for the virtual Quadraverb. They follow the
 * platform's behaviour where code may come to rely on it: `state` and `connection` move as
 * Web MIDI moves them, open and close complete later, every message event carries one
 * complete message, state changes fire on the port and then on the access, sending checks
 * the data and the SysEx permission. The unit behind them is reached through `PortHost`.
 */

/** Runs a task later; the virtual unit's only way of deferring work. */
export type Schedule = (task: () => void, delayMs: number) => void;

/** What the ports need from the unit that owns them. */
export interface PortHost {
  readonly schedule: Schedule;
  /** Current time in ms, the time base of event time stamps and send time stamps. */
  now(): number;
  /** True while the unit's cable is plugged in. */
  plugged(): boolean;
  /** One complete message sent by the program to the unit, handed to the cable at time `at` (the clock's base). */
  receive(data: number[], at: number): void;
}

/** Identity the ports show, so a person recognises the unit in a port list. */
export interface PortIdentity {
  readonly inputId: string;
  readonly outputId: string;
  readonly name: string;
  readonly manufacturer: string;
  readonly version: string;
}

/** A message event: one complete MIDI message and the time it arrived. */
export class VirtualMidiMessageEvent extends Event {
  readonly data: Uint8Array;
  constructor(data: Uint8Array, timeStamp: number) {
    super('midimessage');
    this.data = data;
    // The platform stamps events with its own clock; ours comes from the unit's clock seam.
    Object.defineProperty(this, 'timeStamp', { value: timeStamp, enumerable: true });
  }
}

/** A state-change event naming the port whose state or connection changed. */
export class VirtualConnectionEvent extends Event {
  readonly port: VirtualPort;
  constructor(port: VirtualPort) {
    super('statechange');
    this.port = port;
  }
}

type StateListener = (ev: VirtualConnectionEvent) => unknown;
type StateHandler = StateListener | null;

/** Shared part of both port kinds. */
/** An event target whose "statechange" listeners take the connection event, as Web MIDI's do. */
abstract class StateChangeTarget extends EventTarget {
  override addEventListener(type: 'statechange', listener: StateListener | null, options?: AddEventListenerOptions | boolean): void;
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void;
  override addEventListener(type: string, listener: unknown, options?: AddEventListenerOptions | boolean): void {
    super.addEventListener(type, listener as EventListenerOrEventListenerObject | null, options);
  }

  override removeEventListener(type: 'statechange', listener: StateListener | null, options?: EventListenerOptions | boolean): void;
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean): void;
  override removeEventListener(type: string, listener: unknown, options?: EventListenerOptions | boolean): void {
    super.removeEventListener(type, listener as EventListenerOrEventListenerObject | null, options);
  }
}

export abstract class VirtualPort extends StateChangeTarget {
  abstract readonly type: 'input' | 'output';
  readonly id: string;
  readonly name: string;
  readonly manufacturer: string;
  readonly version: string;
  state: 'connected' | 'disconnected';
  connection: 'open' | 'closed' | 'pending' = 'closed';
  onstatechange: StateHandler = null;
  protected readonly host: PortHost;
  protected readonly access: VirtualMidiAccess;

  constructor(id: string, identity: PortIdentity, host: PortHost, access: VirtualMidiAccess) {
    super();
    this.id = id;
    this.name = identity.name;
    this.manufacturer = identity.manufacturer;
    this.version = identity.version;
    this.host = host;
    this.access = access;
    this.state = host.plugged() ? 'connected' : 'disconnected';
    this.addEventListener('statechange', (ev) => { this.onstatechange?.call(this, ev as VirtualConnectionEvent); });
  }

  /**
   * Opens the port; completes later with the port. On a disconnected port the connection
   * becomes "pending" and opens by itself when the port comes back.
   */
  open(): Promise<this> {
    return new Promise((resolve) => {
      this.host.schedule(() => {
        if (this.connection === 'closed') this.setConnection(this.state === 'connected' ? 'open' : 'pending');
        resolve(this);
      }, 0);
    });
  }

  /** Closes the port; completes later with the port. */
  close(): Promise<this> {
    return new Promise((resolve) => {
      this.host.schedule(() => {
        if (this.connection !== 'closed') this.setConnection('closed');
        resolve(this);
      }, 0);
    });
  }

  /** The unit's cable was pulled or put back: moves state and connection, fires state changes. */
  plugChanged(plugged: boolean): void {
    const state = plugged ? 'connected' : 'disconnected';
    if (state === this.state) return;
    this.state = state;
    if (this.connection !== 'closed') this.connection = plugged ? 'open' : 'pending';
    this.fireStateChange();
  }

  protected setConnection(connection: 'open' | 'closed' | 'pending'): void {
    this.connection = connection;
    this.fireStateChange();
  }

  private fireStateChange(): void {
    this.dispatchEvent(new VirtualConnectionEvent(this));
    this.access.dispatchEvent(new VirtualConnectionEvent(this));
  }
}

type MessageListener = (ev: VirtualMidiMessageEvent) => unknown;
type MessageHandler = MessageListener | null;

/** The port the program reads the unit's messages from. */
export class VirtualMidiInput extends VirtualPort {
  readonly type = 'input' as const;
  private handler: MessageHandler = null;

  constructor(identity: PortIdentity, host: PortHost, access: VirtualMidiAccess) {
    super(identity.inputId, identity, host, access);
    // Registered past our own override: only listeners added by users open the port.
    super.addEventListener('midimessage', (ev) => { this.handler?.call(this, ev as VirtualMidiMessageEvent); });
  }

  /** Message handler; setting one opens the port implicitly, as Web MIDI does. */
  get onmidimessage(): MessageHandler {
    return this.handler;
  }
  set onmidimessage(handler: MessageHandler) {
    this.handler = handler;
    if (handler && this.connection === 'closed') void this.open();
  }

  /** As EventTarget's; a "midimessage" listener opens a closed port implicitly, as browsers do. */
  override addEventListener(type: 'midimessage', listener: MessageListener | null, options?: AddEventListenerOptions | boolean): void;
  override addEventListener(type: 'statechange', listener: StateListener | null, options?: AddEventListenerOptions | boolean): void;
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void;
  override addEventListener(type: string, listener: unknown, options?: AddEventListenerOptions | boolean): void {
    super.addEventListener(type, listener as EventListenerOrEventListenerObject | null, options);
    if (type === 'midimessage' && listener && this.connection === 'closed') void this.open();
  }

  override removeEventListener(type: 'midimessage', listener: MessageListener | null, options?: EventListenerOptions | boolean): void;
  override removeEventListener(type: 'statechange', listener: StateListener | null, options?: EventListenerOptions | boolean): void;
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean): void;
  override removeEventListener(type: string, listener: unknown, options?: EventListenerOptions | boolean): void {
    super.removeEventListener(type, listener as EventListenerOrEventListenerObject | null, options);
  }

  /** Hands one complete message from the unit to the listeners, if the port is open and SysEx allowed. */
  deliver(data: readonly number[]): void {
    if (this.state !== 'connected' || this.connection !== 'open') return;
    if (data[0] === 0xf0 && !this.access.sysexEnabled) return;
    this.dispatchEvent(new VirtualMidiMessageEvent(Uint8Array.from(data), this.host.now()));
  }
}

/** MIDI message lengths by status byte; SysEx is handled apart. */
function messageLength(status: number): number | undefined {
  const high = status & 0xf0;
  if (high === 0xc0 || high === 0xd0) return 2;
  if (high >= 0x80 && high <= 0xe0) return 3;
  switch (status) {
    case 0xf1: case 0xf3: return 2;
    case 0xf2: return 3;
    case 0xf6: case 0xf8: case 0xfa: case 0xfb: case 0xfc: case 0xfe: case 0xff: return 1;
    default: return undefined;
  }
}

const isData = (b: unknown): boolean => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 0x7f;

/**
 * Cuts data into complete MIDI messages as Web MIDI requires them to be sent: each message
 * starts with a status byte, has exactly its data bytes, and a SysEx message ends with F7.
 * Undefined for anything else (no running status, no fragments).
 */
export function completeMessages(data: ArrayLike<number>): number[][] | undefined {
  const out: number[][] = [];
  let i = 0;
  while (i < data.length) {
    const status = data[i];
    if (status === 0xf0) {
      let j = i + 1;
      while (j < data.length && isData(data[j])) j++;
      if (j >= data.length || data[j] !== 0xf7) return undefined;
      out.push(Array.prototype.slice.call(data, i, j + 1) as number[]);
      i = j + 1;
      continue;
    }
    const len = Number.isInteger(status) && status >= 0x80 && status <= 0xff ? messageLength(status) : undefined;
    if (len === undefined || i + len > data.length) return undefined;
    for (let k = 1; k < len; k++) if (!isData(data[i + k])) return undefined;
    out.push(Array.prototype.slice.call(data, i, i + len) as number[]);
    i += len;
  }
  return out;
}

/** The port the program sends to the unit through. */
export class VirtualMidiOutput extends VirtualPort {
  readonly type = 'output' as const;

  constructor(identity: PortIdentity, host: PortHost, access: VirtualMidiAccess) {
    super(identity.outputId, identity, host, access);
  }

  /**
   * Sends one or more complete messages, now or at `timestamp` (the clock's time base).
   * Throws TypeError for data that is not complete MIDI, InvalidAccessError for SysEx
   * without SysEx permission, InvalidStateError while the port is disconnected. Sending on
   * a closed port opens it implicitly.
   */
  send(data: ArrayLike<number>, timestamp?: number): void {
    const messages = completeMessages(data);
    if (!messages) throw new TypeError('Invalid MIDI message.');
    if (!this.access.sysexEnabled && messages.some((m) => m[0] === 0xf0)) {
      throw new DOMException('System exclusive message is not allowed.', 'InvalidAccessError');
    }
    if (this.state === 'disconnected') throw new DOMException('Port is disconnected.', 'InvalidStateError');
    if (this.connection === 'closed') void this.open();
    const at = timestamp === undefined ? this.host.now() : Math.max(this.host.now(), timestamp);
    for (const message of messages) this.host.receive(message, at);
  }

  /** Pending sends cannot be withdrawn from the virtual cable; kept for the Web MIDI shape. */
  clear(): void {}
}

/** The access object: one input and one output, the SysEx flag, state-change events. */
export class VirtualMidiAccess extends StateChangeTarget {
  readonly inputs: Map<string, VirtualMidiInput>;
  readonly outputs: Map<string, VirtualMidiOutput>;
  readonly sysexEnabled: boolean;
  onstatechange: StateHandler = null;
  readonly input: VirtualMidiInput;
  readonly output: VirtualMidiOutput;

  constructor(identity: PortIdentity, host: PortHost, sysexEnabled: boolean) {
    super();
    this.sysexEnabled = sysexEnabled;
    this.addEventListener('statechange', (ev) => { this.onstatechange?.call(this, ev as VirtualConnectionEvent); });
    this.input = new VirtualMidiInput(identity, host, this);
    this.output = new VirtualMidiOutput(identity, host, this);
    this.inputs = new Map([[this.input.id, this.input]]);
    this.outputs = new Map([[this.output.id, this.output]]);
  }
}
