/**
 * The engine's operations that write to the unit: the connection test with its
 * reversible name write, the restore of a pending test, the delay write
 * comparison and the start-patch transfer. Every test write goes to the edit
 * buffer only, and none goes out before its recovery journal is stored; the
 * journal goes only once a read-back equals the saved program in all 128 bytes.
 *
 * These run inside the engine's exclusive lock; `OstrelMidi` calls them with itself,
 * seen as the `EngineCore` it extends, so this file never imports the engine.
 */
import { REQUEST, dumpMessage, nameCommand, parameterCommand, same, validatePatch } from './strict-codec.js';
import type { EngineCore } from './engine-core.js';
import { failure, messageOf } from './engine-failure.js';
import { portId } from './engine-ports.js';
import type { EngineReport } from './engine-report.js';
import { LOG_TEXT, TEXT, writeComparisonDetail, writeComparisonLogText } from './engine-texts.js';
import type { RecoveryJournal } from './journal.js';
import {
  OFFSET,
  delayFields,
  fieldValue,
  mismatchText,
  patchDifferences,
  type DelayField,
  type PatchDifference,
} from './patch-fields.js';

/** Options of `diagnose`. */
export interface DiagnoseOptions {
  /** Run the reversible name write after the two reads; default true. */
  writeProbe?: boolean;
}

/** Options of `sendStartPatch`. */
export interface StartPatchOptions {
  /** Must be true: the start patch replaces the unit's edit buffer. */
  replaceEditBuffer?: boolean;
}

/** The delay function's number in parameter messages. */
const DELAY_FUNCTION = 2;

/** Highest left delay value the comparison will raise by one. */
const DELAY_TEST_MAX = 798;

const NAME = OFFSET.NAME_LAST;

function withField(bytes: readonly number[], offset: number, value: number): number[] {
  const out = bytes.slice();
  out[offset] = (value >> 8) & 0xff;
  out[offset + 1] = value & 0xff;
  return out;
}

function describe(error: unknown): string {
  return messageOf(error) || String(error);
}

/** `diagnose`: two reads, then with the probe a name write that is always put back. */
export async function diagnoseSteps(engine: EngineCore, options: DiagnoseOptions): Promise<EngineReport> {
  engine.assertNoRecovery();
  engine.ready = false;
  const output = engine.output;
  if (!output) throw failure('NO_OUTPUT', TEXT.NO_OUTPUT_DIAGNOSE);
  const input = engine.input;
  if (!input) {
    await engine.pause();
    engine.send(REQUEST);
    engine.state('OUTPUT_ONLY_UNVERIFIED', TEXT.OUTPUT_ONLY_UNVERIFIED);
    return engine.report();
  }

  const first = await engine.readRetry();
  engine.saveSnapshot(first);
  const second = await engine.read();
  if (!same(first, second)) throw failure('UNSTABLE', TEXT.UNSTABLE);
  if (options.writeProbe === false) {
    engine.state('READ_VERIFIED', TEXT.READ_VERIFIED);
    return engine.report();
  }

  const original = first[NAME];
  if (original < 32 || original > 127) throw failure('NAME_RANGE', TEXT.NAME_RANGE);
  const probe = original === 65 ? 66 : 65;
  const expected = first.slice();
  expected[NAME] = probe;
  engine.journal({
    bytes: first,
    changed: probe,
    inputId: input.id,
    outputId: output.id,
    time: engine.timestamp(),
  });

  let confirmed = false;
  let interruption: unknown = null;
  try {
    await engine.pause();
    engine.send(nameCommand(probe));
    confirmed = same(await engine.read(), expected);
  } catch (error) {
    interruption = error;
    engine.record('PROBE_ERROR', describe(error));
  }
  // Put the name back whatever the probe did; a failure here keeps the journal.
  await restoreSteps(engine);
  if (!confirmed) {
    throw failure('WRITE_UNVERIFIED', interruption === null ? TEXT.WRITE_UNVERIFIED : describe(interruption));
  }
  engine.state('READY', TEXT.READY, true);
  return engine.report();
}

/**
 * Whether the unit holds exactly the saved program or exactly what the test
 * wrote: for a name test every byte but the 14th name character as saved and
 * that one either saved or the probe; for a delay test the saved program with
 * or without the test's delay value. Anything else is someone else's edit.
 */
function heldByTest(journal: RecoveryJournal, current: readonly number[]): boolean {
  const original = journal.bytes;
  if (journal.kind === 'delay') {
    const written = withField(original, journal.offset ?? 42, journal.changed ?? 0);
    return same(current, original) || same(current, written);
  }
  const othersKept = current.length === original.length && current.every((v, i) => i === NAME || v === original[i]);
  return othersKept && (current[NAME] === journal.changed || current[NAME] === original[NAME]);
}

/**
 * The restore steps: only on the test's own ports, only when the unit holds
 * exactly the saved program or exactly what the test wrote, and the journal
 * goes only after all 128 bytes read back equal the saved ones. When the
 * restoring parameter message leaves the test's own change in place, the saved
 * program goes back as one dump into the edit buffer and is read back again.
 */
export async function restoreSteps(engine: EngineCore): Promise<void> {
  const journal = engine.recovery;
  if (!journal) return;
  const delay = journal.kind === 'delay';
  const inputId = engine.input ? engine.input.id : undefined;
  const outputId = engine.output ? engine.output.id : undefined;
  if (portId(inputId) !== portId(journal.inputId) || portId(outputId) !== portId(journal.outputId)) {
    throw failure('RECOVERY_PORTS', TEXT.RECOVERY_PORTS_RESTORE);
  }
  if (journal.kind === 'backup') {
    await restoreByDump(engine, journal.bytes);
    return;
  }
  const original = journal.bytes;
  const current = await engine.readRetry();
  if (!heldByTest(journal, current)) {
    throw failure('RECOVERY_CONFLICT', delay ? TEXT.RECOVERY_CONFLICT_DELAY : TEXT.RECOVERY_CONFLICT_NAME);
  }
  await engine.pause();
  // Sent even when the unit already shows the original: the read-back decides.
  engine.send(
    delay
      ? parameterCommand(DELAY_FUNCTION, journal.page ?? 0, fieldValue(original, { offset: journal.offset ?? 42, width: 2 }))
      : nameCommand(original[NAME]),
  );

  let after = await engine.readRetry();
  if (!same(after, original) && heldByTest(journal, after)) {
    // Some units ignore parameter messages yet take dumps. The journal holds
    // the whole program, and a dump of it goes to the edit buffer only.
    engine.record('MISMATCH', mismatchText(patchDifferences(original, after)));
    engine.record('RESTORE_FALLBACK', LOG_TEXT.RESTORE_FALLBACK);
    await engine.pause();
    engine.send(dumpMessage(original));
    after = await engine.readRetry();
    if (!same(after, original)) engine.record('MISMATCH', mismatchText(patchDifferences(original, after)));
  }
  if (!same(after, original)) {
    throw failure('RESTORE_FAILED', delay ? TEXT.RESTORE_FAILED_DELAY : TEXT.RESTORE_FAILED_NAME);
  }
  engine.saveSnapshot(after);
  engine.journal(null);
  engine.state('RESTORED', TEXT.RESTORED);
}

/**
 * Puts a saved edit buffer back by one dump into the edit buffer and proves it by read-back;
 * the journal goes only when all 128 bytes are the saved ones. A backup's journal restores so:
 * the program changes it made may have left any stored program in the edit buffer.
 */
export async function restoreByDump(engine: EngineCore, original: readonly number[]): Promise<void> {
  await engine.pause();
  engine.send(dumpMessage(original));
  const after = await engine.readRetry();
  if (!same(after, original)) {
    engine.record('MISMATCH', mismatchText(patchDifferences(original, after)));
    throw failure('RESTORE_FAILED', TEXT.RESTORE_FAILED_BACKUP);
  }
  engine.saveSnapshot(after);
  engine.journal(null);
  engine.state('RESTORED', TEXT.RESTORED);
}

/**
 * `compareDelayWrites`: raises the left delay time by one, first with a
 * parameter message and then with a dump, restoring after each, and reports
 * which of the two the unit applied.
 */
export async function compareDelayWritesSteps(engine: EngineCore): Promise<EngineReport> {
  engine.assertNoRecovery();
  const program = await engine.readRetry();
  const field = delayFields(program)[0];
  const value = field ? fieldValue(program, field) : 0;
  if (!field || value < 1 || value > DELAY_TEST_MAX) throw failure('UNSUPPORTED_TEST', TEXT.UNSUPPORTED_TEST);
  const test = value + 1;
  const expected = withField(program, field.offset, test);
  const entry: RecoveryJournal = {
    kind: 'delay',
    bytes: program,
    offset: field.offset,
    page: field.page,
    changed: test,
    inputId: engine.input ? engine.input.id : undefined,
    outputId: engine.output ? engine.output.id : undefined,
  };
  engine.journal(entry);

  let parameter = false;
  let dump = false;
  let interrupted = false;
  let interruption: unknown = null;
  try {
    await engine.pause();
    engine.send(parameterCommand(DELAY_FUNCTION, field.page, test));
    parameter = same(await engine.readRetry(), expected);
    await restoreSteps(engine);
    engine.journal(entry);
    await engine.pause();
    engine.send(dumpMessage(expected));
    dump = same(await engine.readRetry(), expected);
  } catch (error) {
    interrupted = true;
    interruption = error;
  }
  // Whatever happened above, the original goes back; a failure here keeps the journal.
  await restoreSteps(engine);
  if (interrupted) throw interruption;

  engine.writeComparison = { parameter, dump };
  engine.record('WRITE_COMPARISON', writeComparisonLogText(parameter, dump));
  engine.state('WRITE_COMPARISON', writeComparisonDetail(parameter, dump));
  return engine.report();
}

/**
 * Whether the paced parameter fallback may patch up a start patch: same
 * configuration and delay type, and every difference inside an active delay
 * field of the program sent. Anything else is not ours to fix by parameters.
 */
function fallbackApplies(
  program: readonly number[],
  read: readonly number[],
  fields: readonly DelayField[],
  differences: readonly PatchDifference[],
): boolean {
  if (read[OFFSET.CONFIGURATION] !== program[OFFSET.CONFIGURATION]) return false;
  if (read[OFFSET.DELAY_TYPE] !== program[OFFSET.DELAY_TYPE]) return false;
  return differences.every((d) => fields.some((f) => d.offset >= f.offset && d.offset < f.offset + f.width));
}

/**
 * `sendStartPatch`: sends the program as a dump into the edit buffer and, with
 * an input, proves it by read-back; delay values the unit did not take from
 * the dump are written one by one, at least `parameterMs` apart.
 */
export async function sendStartPatchSteps(
  engine: EngineCore,
  bytes: unknown,
  options: StartPatchOptions,
): Promise<EngineReport> {
  engine.assertNoRecovery();
  const program = validatePatch(ArrayBuffer.isView(bytes) ? Array.from(bytes as Uint8Array) : bytes);
  if (options.replaceEditBuffer !== true) throw failure('REPLACE_REQUIRED', TEXT.REPLACE_REQUIRED);
  engine.ready = false;
  engine.snapshot = null;
  engine.intendedPatch = program.slice();
  await engine.pause();
  engine.send(dumpMessage(program));
  if (!engine.input) {
    engine.state('START_SENT_UNVERIFIED', TEXT.START_SENT_UNVERIFIED);
    return engine.report();
  }

  let read = await engine.readRetry();
  engine.saveSnapshot(read);
  engine.differences = patchDifferences(program, read);
  if (engine.differences.length > 0) {
    engine.record('MISMATCH', mismatchText(engine.differences));
    const fields = delayFields(program);
    if (fallbackApplies(program, read, fields, engine.differences)) {
      engine.record('FALLBACK', LOG_TEXT.FALLBACK);
      for (const field of fields) {
        const wanted = fieldValue(program, field);
        if (fieldValue(read, field) === wanted) continue;
        await engine.wait(engine.parameterMs);
        engine.send(parameterCommand(DELAY_FUNCTION, field.page, wanted));
      }
      read = await engine.readRetry();
      engine.saveSnapshot(read);
      engine.differences = patchDifferences(program, read);
      if (engine.differences.length > 0) engine.record('MISMATCH', mismatchText(engine.differences));
    }
    if (engine.differences.length > 0) throw failure('START_MISMATCH', TEXT.START_MISMATCH);
  }
  engine.state('START_READ_BACK', TEXT.START_READ_BACK);
  return engine.report();
}
