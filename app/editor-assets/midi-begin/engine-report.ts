/**
 * The records the engine publishes: port records and the inventory, the
 * snapshot of a kept edit-buffer read, and the complete report. Every builder
 * here gives fresh objects, so no observer can reach back into the engine.
 */
import { dumpMessage } from './strict-codec.js';
import { listPorts, type MidiAccessLike, type MidiPortLike } from './engine-ports.js';
import type { LogEntry } from './engine-log.js';
import type { RecoveryJournal } from './journal.js';
import type { PatchDifference } from './patch-fields.js';
import { OFFSET } from './patch-fields.js';

/** One port as the report lists it; fields the platform leaves empty are absent. */
export interface PortRecord {
  id: string;
  name?: string;
  manufacturer?: string;
  version?: string;
  /** "connected" or another platform value. */
  state?: string;
  /** The platform's open/closed value. */
  connection?: string;
}

/** The `ports` entry of the report. Counts are null while no access is held. */
export interface Inventory {
  available: boolean;
  inputCount: number | null;
  outputCount: number | null;
  connectedInputs: number | null;
  connectedOutputs: number | null;
  inputs: PortRecord[];
  outputs: PortRecord[];
}

/** A kept edit-buffer read. */
export interface SnapshotRecord {
  /** Bytes 106..119 as characters, surrounding white space removed. */
  name: string;
  /** Byte 68, 0..7. */
  configuration: number;
  /** The 128 program bytes. */
  rawBytes: number[];
  /** The 155-byte program-100 dump of those bytes. */
  sysex: number[];
  /** ISO-8601 UTC with milliseconds. */
  time: string;
}

/** The delay write comparison's two results. */
export interface WriteComparison {
  parameter: boolean;
  dump: boolean;
}

/** The engine's complete, self-contained report; keys in this order. */
export interface EngineReport {
  time: string;
  status: string;
  detail: string;
  ready: boolean;
  busy: boolean;
  sysexEnabled: boolean;
  ports: Inventory;
  selected: { input: string | null; output: string | null };
  counters: { tx: number; rx: number; echo: number; quadraverb: number };
  snapshot: SnapshotRecord | null;
  recovery: RecoveryJournal | null;
  events: LogEntry[];
  differences: PatchDifference[];
  writeComparison: WriteComparison | null;
  limits: string[];
}

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The port record of one platform port. */
export function portRecord(port: MidiPortLike): PortRecord {
  const out: Partial<PortRecord> = { id: port.id };
  if (present(port.name)) out.name = port.name;
  if (present(port.manufacturer)) out.manufacturer = port.manufacturer;
  if (present(port.version)) out.version = port.version;
  if (present(port.state)) out.state = port.state;
  if (present(port.connection)) out.connection = port.connection;
  return out as PortRecord;
}

/** The inventory of every port the access knows, connected or not. */
export function inventoryOf(access: MidiAccessLike | null): Inventory {
  if (!access) {
    return {
      available: false,
      inputCount: null,
      outputCount: null,
      connectedInputs: null,
      connectedOutputs: null,
      inputs: [],
      outputs: [],
    };
  }
  const inputs = listPorts(access.inputs);
  const outputs = listPorts(access.outputs);
  const connected = (ports: MidiPortLike[]): number => ports.filter((p) => p.state === 'connected').length;
  return {
    available: true,
    inputCount: inputs.length,
    outputCount: outputs.length,
    connectedInputs: connected(inputs),
    connectedOutputs: connected(outputs),
    inputs: inputs.map(portRecord),
    outputs: outputs.map(portRecord),
  };
}

/** The snapshot record of a valid 128-byte program read at `time`. */
export function snapshotRecord(bytes: ArrayLike<number>, time: string): SnapshotRecord {
  const rawBytes = Array.from(bytes);
  const name = String.fromCharCode(...rawBytes.slice(OFFSET.NAME_FIRST, OFFSET.NAME_LAST + 1)).trim();
  return {
    name,
    configuration: rawBytes[OFFSET.CONFIGURATION],
    rawBytes,
    sysex: dumpMessage(rawBytes),
    time,
  };
}

/** An independent copy of a snapshot record. */
export function copySnapshot(snapshot: SnapshotRecord): SnapshotRecord {
  return { ...snapshot, rawBytes: snapshot.rawBytes.slice(), sysex: snapshot.sysex.slice() };
}

/** An independent copy of a difference list. */
export function copyDifferences(differences: readonly PatchDifference[]): PatchDifference[] {
  return differences.map((d) => ({ ...d }));
}
