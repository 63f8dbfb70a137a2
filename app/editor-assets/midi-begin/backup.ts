/**
 * Reading the unit's 100 stored programs, using only what the unit is relied upon to do:
 * a program change loads a stored program into the edit buffer, and a dump request answers
 * with the edit buffer. Nothing stored is ever written. The edit buffer as it was goes into
 * the recovery journal before the first program change and comes back by one dump, proven
 * by read-back, at the end, on cancel and after any failure; after a crash the journal's
 * restore brings it back at the next start.
 *
 * These run inside the engine's exclusive lock; `OstrelMidi` calls them with itself, seen as
 * the `EngineCore` it extends.
 */
import type { EngineCore } from './engine-core.js';
import { failure } from './engine-failure.js';
import { same } from './strict-codec.js';
import { TEXT } from './engine-texts.js';
import { restoreByDump } from './write-tests.js';

/** Stored programs 0 to 99. */
export const STORED_PROGRAMS = 100;

/** How long the unit is given to load a program after the change, before its edit buffer is asked for; ms. */
export const PROGRAM_SETTLE_MS = 150;

/** Where the backup stands, after each program read. */
export interface BackupProgress {
  /** Programs read so far, 1 to 100. */
  readonly done: number;
  readonly total: number;
  /** The program just read, 0 to 99. */
  readonly program: number;
  /** Estimated milliseconds left, from the time the programs so far took. */
  readonly msLeft: number;
}

/** Options of `backupPrograms`. */
export interface BackupOptions {
  /** MIDI channel of the program changes, 1 to 16. */
  channel: number;
  /** Told after each program read. */
  onProgress?: (progress: BackupProgress) => void;
  /** Asked before each program change: true stops the backup, which then restores. */
  cancelled?: () => boolean;
  /** Wait after each program change; default `PROGRAM_SETTLE_MS`. */
  settleMs?: number;
}

/** What a backup read: each program's 128 bytes, in program order, and whether it was cut short. */
export interface BackupResult {
  readonly programs: number[][];
  readonly cancelled: boolean;
}

/** The program change message on a channel 1 to 16. */
export function programChange(channel: number, program: number): number[] {
  return [0xc0 | (channel - 1), program];
}

/** `backupPrograms`: the journal first, then each program changed to and read, then the restore. */
export async function backupSteps(engine: EngineCore, options: BackupOptions): Promise<BackupResult> {
  engine.assertNoRecovery();
  const channel = options.channel;
  if (!Number.isInteger(channel) || channel < 1 || channel > 16) throw failure('BACKUP_CHANNEL', TEXT.BACKUP_CHANNEL);
  const input = engine.input;
  const output = engine.output;
  if (!output) throw failure('NO_OUTPUT', TEXT.NO_OUTPUT_DIAGNOSE);
  if (!input) throw failure('NO_INPUT', TEXT.NO_INPUT);
  const settle = Math.max(0, options.settleMs ?? PROGRAM_SETTLE_MS);

  const original = await engine.readRetry();
  engine.journal({ kind: 'backup', bytes: original, inputId: input.id, outputId: output.id, time: engine.timestamp() });
  engine.state('BACKUP', TEXT.BACKUP_RUNNING);

  const programs: number[][] = [];
  let cancelled = false;
  let interruption: unknown = null;
  const started = engine.now();
  try {
    for (let n = 0; n < STORED_PROGRAMS; n += 1) {
      if (options.cancelled?.()) {
        cancelled = true;
        break;
      }
      engine.send(programChange(channel, n));
      programs.push(await engine.readRetry(settle));
      // A unit on another channel ignores the changes and answers its edit buffer each time.
      if (n === 1 && same(programs[0], original) && same(programs[1], original)) {
        throw failure('BACKUP_UNCHANGED', TEXT.BACKUP_UNCHANGED);
      }
      const done = n + 1;
      const spent = engine.now() - started;
      options.onProgress?.({ done, total: STORED_PROGRAMS, program: n, msLeft: Math.round((spent / done) * (STORED_PROGRAMS - done)) });
    }
  } catch (error) {
    interruption = error;
  }
  // Whatever happened above, the edit buffer goes back; a failure here keeps the journal.
  await restoreByDump(engine, original);
  if (interruption !== null) throw interruption;
  engine.state(cancelled ? 'BACKUP_CANCELLED' : 'BACKUP_DONE', cancelled ? TEXT.BACKUP_CANCELLED : TEXT.BACKUP_DONE);
  return { programs, cancelled };
}
