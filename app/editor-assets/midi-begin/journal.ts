/**
 * The recovery journal: the complete program as read before a write test, kept
 * in the persistent store until a read-back shows the unit holds it again, so
 * that a test cut short by a failure, a closed window or a crash is found and
 * undone at the next start.
 */
import { validatePatch } from './strict-codec.js';
import type { KeyValueStore } from './engine-platform.js';
import { delayFields, fieldValue } from './patch-fields.js';

/** The store key of the journal. */
export const JOURNAL_KEY = 'ostrel.recovery.v1';

/**
 * A pending write test. Name test: `kind` absent, `changed` the character code
 * written to byte 119 (32..127), `time` set. Delay test: `kind` "delay",
 * `offset` 42 and `page` of the left delay time, `changed` its old value plus 1,
 * no `time`. Backup of the stored programs: `kind` "backup", no `changed`, `time`
 * set; the unit may hold any stored program, and the saved one goes back by dump.
 * Keys are written in this order.
 */
export interface RecoveryJournal {
  kind?: 'delay' | 'backup';
  /** The 128 program bytes read before the test. */
  bytes: number[];
  offset?: number;
  page?: number;
  changed?: number;
  inputId?: string | null;
  outputId?: string | null;
  /** ISO-8601 UTC text of the moment the journal was written. */
  time?: string;
}

/** What the stored journal held at start: a pending test, nothing, or an unusable entry. */
export type StoredJournal =
  | { state: 'absent' }
  | { state: 'pending'; journal: RecoveryJournal }
  | { state: 'invalid' };

function isWhole(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/**
 * Checks a parsed journal and gives it back in key order, or null when it is
 * not one the restore could safely act on.
 */
export function acceptJournal(record: unknown): RecoveryJournal | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const raw = record as Record<string, unknown>;
  let bytes: number[];
  try {
    bytes = validatePatch(raw.bytes);
  } catch {
    return null;
  }
  const ports = { inputId: raw.inputId as string | null | undefined, outputId: raw.outputId as string | null | undefined };
  if (raw.kind === 'delay') {
    const field = delayFields(bytes)[0];
    if (!field || raw.offset !== field.offset || raw.page !== field.page) return null;
    if (raw.changed !== fieldValue(bytes, field) + 1) return null;
    return { kind: 'delay', bytes, offset: field.offset, page: field.page, changed: raw.changed as number, ...ports };
  }
  if (raw.kind === 'backup') {
    const journal: RecoveryJournal = { kind: 'backup', bytes, ...ports };
    if (typeof raw.time === 'string') journal.time = raw.time;
    return journal;
  }
  if (!isWhole(raw.changed, 32, 127) || !isWhole(bytes[119], 32, 127)) return null;
  const journal: RecoveryJournal = { bytes, changed: raw.changed, ...ports };
  if (raw.time !== undefined) journal.time = raw.time as string;
  return journal;
}

/**
 * Reads the stored journal. A missing store or entry is nothing pending; a
 * store that fails, text that is not JSON, or a record `acceptJournal` refuses
 * is invalid. The entry itself is never touched here.
 */
export function readStoredJournal(storage: KeyValueStore | null): StoredJournal {
  if (!storage) return { state: 'absent' };
  try {
    const text = storage.getItem(JOURNAL_KEY);
    if (text === null || text === undefined) return { state: 'absent' };
    const journal = acceptJournal(JSON.parse(text));
    return journal ? { state: 'pending', journal } : { state: 'invalid' };
  } catch {
    return { state: 'invalid' };
  }
}

/** An independent copy of a journal, keys in journal order. */
export function copyJournal(journal: RecoveryJournal): RecoveryJournal {
  return JSON.parse(JSON.stringify(journal)) as RecoveryJournal;
}
