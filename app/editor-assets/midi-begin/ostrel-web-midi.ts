/** The MIDI set-up module's public surface. */
export * from './strict-codec.js';
export * from './engine.js';
export * from './patch-fields.js';
export { JOURNAL_KEY, type RecoveryJournal } from './journal.js';
export type { EngineReport, Inventory, PortRecord, SnapshotRecord, WriteComparison } from './engine-report.js';
export type { LogEntry } from './engine-log.js';
export type { KeyValueStore, EngineTimers, EngineClock } from './engine-platform.js';
export type { MidiAccessProvider, MidiAccessLike, MidiInputLike, MidiOutputLike } from './engine-ports.js';
export { STATUS_CODES, TEXT, type StatusCode } from './engine-texts.js';
