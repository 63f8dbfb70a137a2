/**
 * The engine's event log: a bounded list of entries in a fixed format, oldest
 * first. Entries are never changed after they are made, so copying the log for
 * a report copies each entry's few fields and shares nothing mutable.
 */
import type { LogType } from './engine-texts.js';

/** Most entries the log holds; the oldest goes first. */
export const LOG_LIMIT = 1000;

/** One event log entry; keys in this order, `status` and `hex` only when they apply. */
export interface LogEntry {
  /** ISO-8601 UTC with milliseconds. */
  time: string;
  type: LogType;
  message: string;
  /** STATE entries only: the status after the change. */
  status?: string;
  /** Entries with bytes only: two lower-case hex digits per byte, single blanks between. */
  hex?: string;
}

const HEX: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Bytes in the log's hex form: "f0 00 00 0e 02 03 64 f7". Values are kept to 8 bits. */
export function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 1) {
    if (i > 0) out += ' ';
    out += HEX[bytes[i] & 0xff];
  }
  return out;
}

/** An independent copy of one entry, keys in the entry order. */
export function copyEntry(entry: LogEntry): LogEntry {
  const copy: LogEntry = { time: entry.time, type: entry.type, message: entry.message };
  if (entry.status !== undefined) copy.status = entry.status;
  if (entry.hex !== undefined) copy.hex = entry.hex;
  return copy;
}

/** The bounded event log. */
export class EventLog {
  private readonly held: LogEntry[] = [];

  /** The entries held, oldest first; not to be changed by the caller. */
  get entries(): readonly LogEntry[] {
    return this.held;
  }

  /** Number of entries held, 0..LOG_LIMIT. */
  get length(): number {
    return this.held.length;
  }

  /** Appends an entry, dropping the oldest while more than LOG_LIMIT are held. */
  append(entry: LogEntry): void {
    this.held.push(entry);
    while (this.held.length > LOG_LIMIT) this.held.shift();
  }

  /** An independent copy of every entry, oldest first. */
  copy(): LogEntry[] {
    const out = new Array<LogEntry>(this.held.length);
    for (let i = 0; i < this.held.length; i += 1) out[i] = copyEntry(this.held[i]);
    return out;
  }
}

/** Builds an entry; `status` and `hex` are added only when given. */
export function makeEntry(
  time: string,
  type: LogType,
  message: string,
  status?: string,
  data?: ArrayLike<number>,
): LogEntry {
  const entry: LogEntry = { time, type, message };
  if (status !== undefined) entry.status = status;
  if (data !== undefined) entry.hex = toHex(data);
  return entry;
}
