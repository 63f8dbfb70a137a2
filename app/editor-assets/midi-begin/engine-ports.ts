/**
 * The slice of Web MIDI the diagnostics engine relies on, written as structural
 * types so that the platform's MIDIAccess and the virtual unit's access both fit.
 * Listening uses `addEventListener` when a port or access offers it (so other
 * listeners are left alone) and the `on…` handler property otherwise.
 */

/** One incoming message as the platform delivers it: a complete message, SysEx included. */
export interface MidiMessageEventLike {
  readonly data: ArrayLike<number> | null;
}

/** What every port offers: identity, state, and opening and closing that complete later. */
export interface MidiPortLike {
  readonly id: string;
  readonly name?: string | null;
  readonly manufacturer?: string | null;
  readonly version?: string | null;
  /** "connected" or another platform value such as "disconnected". */
  readonly state: string;
  /** The platform's open/closed value ("open", "closed", "pending"). */
  readonly connection: string;
  open(): Promise<unknown>;
  close(): Promise<unknown>;
}

// The platform types its listeners as taking a plain Event; `never` lets both
// its ports and look-alikes fit while our own listeners read the message event.
type Listener = ((event: never) => void) | { handleEvent(event: never): void } | null;
type MessageListener = Listener;
type StateListener = Listener;

/** An input port: delivers each complete message. */
export interface MidiInputLike extends MidiPortLike {
  addEventListener?(type: 'midimessage', listener: MessageListener): void;
  removeEventListener?(type: 'midimessage', listener: MessageListener): void;
  onmidimessage?: ((event: never) => unknown) | null;
}

/** An output port: sends one complete message, at once or at `timestamp` (the document's `performance.now()` base). */
export interface MidiOutputLike extends MidiPortLike {
  send(data: number[], timestamp?: number): void;
}

/** A read-only, Map-like list of ports keyed by id. */
export interface MidiPortMapLike<T> {
  values(): Iterable<T>;
}

/** A granted MIDI access. */
export interface MidiAccessLike {
  readonly sysexEnabled: boolean;
  readonly inputs: MidiPortMapLike<MidiInputLike>;
  readonly outputs: MidiPortMapLike<MidiOutputLike>;
  addEventListener?(type: 'statechange', listener: StateListener): void;
  removeEventListener?(type: 'statechange', listener: StateListener): void;
  onstatechange?: ((event: never) => unknown) | null;
}

/**
 * Where access is requested: anything with `requestMIDIAccess(options)`, such as
 * the browser's `navigator`. The promise may reject or never settle.
 */
export interface MidiAccessProvider {
  requestMIDIAccess?: (options: { sysex: boolean }) => Promise<MidiAccessLike>;
}

/** All ports of one direction, connected or not, in the platform's order. */
export function listPorts<T>(map: MidiPortMapLike<T> | null | undefined): T[] {
  if (!map || typeof map.values !== 'function') return [];
  return Array.from(map.values());
}

/** Starts delivering the input's messages to `listener`; gives the matching stop. */
export function listenInput(input: MidiInputLike, listener: (event: MidiMessageEventLike) => void): () => void {
  if (typeof input.addEventListener === 'function') {
    input.addEventListener('midimessage', listener);
    return () => input.removeEventListener?.('midimessage', listener);
  }
  input.onmidimessage = listener;
  return () => {
    if (input.onmidimessage === listener) input.onmidimessage = null;
  };
}

/** Starts delivering the access's port state changes to `listener`. */
export function listenState(access: MidiAccessLike, listener: () => void): void {
  if (typeof access.addEventListener === 'function') {
    access.addEventListener('statechange', listener);
  } else {
    access.onstatechange = listener;
  }
}

/** A port id as selections and journals compare it: absent, null and "" all mean no port. */
export function portId(id: unknown): string | undefined {
  return typeof id === 'string' && id !== '' ? id : undefined;
}
