/**
 * The two ways the set-up dialog hands the user's starting sound over: keep the unit's
 * sound and read it into the editor, or send the editor's sound to the unit and prove it
 * by read-back. Both complete with the engine's report; neither touches the DOM.
 */
import { validatePatch } from './strict-codec.js';
import type { EngineReport, SnapshotRecord } from './engine-report.js';
import { copySnapshot } from './engine-report.js';
import type { DiagnoseOptions, StartPatchOptions } from './write-tests.js';

/** What the flows need of the engine. */
export interface FlowEngine {
  diagnose(options?: DiagnoseOptions): Promise<EngineReport>;
  sendStartPatch(bytes: unknown, options?: StartPatchOptions): Promise<EngineReport>;
}

/** Receives the snapshot read from the unit; may complete later. */
export type LoadCallback = (snapshot: SnapshotRecord) => unknown;
/** Gives the editor's program as 128 bytes, or throws with a message. */
export type PatchSource = () => unknown;

export const LOADER_MISSING = 'The Ostrel patch loader is not connected.';
export const NOT_VERIFIED = 'No verified patch was received. Check the MIDI return cable.';
export const PATCH_MISSING = 'The current Ostrel patch is not available.';

/**
 * Reads the unit's edit buffer (two reads, nothing written) and, only when both agree
 * (READ_VERIFIED with a snapshot), gives `onLoad` an independent copy and waits for it.
 */
export async function loadFromHardware(midi: FlowEngine, onLoad: LoadCallback | null | undefined): Promise<EngineReport> {
  if (typeof onLoad !== 'function') throw new Error(LOADER_MISSING);
  const report = await midi.diagnose({ writeProbe: false });
  // While an earlier start patch is unverified the engine says START_MISMATCH here.
  if (report.status !== 'READ_VERIFIED' || !report.snapshot) throw new Error(NOT_VERIFIED);
  await onLoad(copySnapshot(report.snapshot));
  return report;
}

/** Options of `initializeFromOstrel`. */
export interface InitializeOptions {
  /** Told that the unit verifiably holds the program; default does nothing. */
  onSent?: LoadCallback;
}

/**
 * Sends the editor's program into the unit's edit buffer. The program is taken and
 * checked before anything leaves; the unit's own program is not read first. `onSent`
 * runs only after an exact read-back (START_READ_BACK); a send without an input
 * completes with START_SENT_UNVERIFIED and no call.
 */
export async function initializeFromOstrel(
  midi: FlowEngine,
  getPatch: PatchSource | null | undefined,
  options: InitializeOptions = {},
): Promise<EngineReport> {
  if (typeof getPatch !== 'function') throw new Error(PATCH_MISSING);
  const program = validatePatch(await getPatch());
  const report = await midi.sendStartPatch(program, { replaceEditBuffer: true });
  if (report.status === 'START_READ_BACK' && report.snapshot) {
    await (options.onSent ?? (() => {}))(copySnapshot(report.snapshot));
  }
  return report;
}
