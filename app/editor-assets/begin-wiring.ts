/**
 * Puts the MIDI set-up into the editor page: mounts the set-up dialog with the editor's
 * five callbacks, hands its engine to the device link (from then on the link sends,
 * selects, connects and listens only through it), adds "Don’t show again" and publishes
 * `OstrelBegin`. Start-up is released when the dialog closes or a transfer finishes.
 */
import { mountBegin, type BeginArguments, type BeginHandle } from './midi-begin/begin-modal.js';
import type { SnapshotRecord } from './midi-begin/engine-report.js';
import { rawBytesToPatch } from './device/codec/program-image.js';
import { IMAGE_BYTES } from './device/codec/sysex.js';
import { DONT_SHOW_KEY } from './device/link/startup-gate.js';
import { pageStore, readEntry, type KeyValueStore } from './device/link/link-store.js';
import type { DeviceLink } from './device/link/device-link.js';
import { applyPatchRouting } from './editor/apply/apply-routing.js';
import { createFocusTrap } from './editor/dialogs/focus-trap.js';
import type { EditorContext } from './editor/state/context.js';

/** Refusal of "Send Ostrel patch" for a patch without its own unchanged program image. */
export const UNSAVED_EDITS = 'This patch has unsaved edits. Save it first, or load from hardware.';
/** Name shown for a program from the unit without a name. */
export const FROM_DEVICE = 'FROM DEVICE';
/** Patch key of the program read from the unit. */
export const HARDWARE_KEY = 'hardware:edit';
/** Patch keys of loaded files begin so. */
const FILE_PREFIX = 'file:';
/** Longest name the header shows for it. */
const NAME_LENGTH = 14;

/** The globals the set-up publishes in the editor document. */
export interface BeginGlobals {
  OstrelBegin?: BeginHandle;
  __ostrelBeginReleased?: boolean;
  __ostrelHardwareBytes?: number[];
}

/** What the library offers the set-up. */
export interface SetupLibrary {
  isDirty(): boolean;
  getProgramBytes(key: string): readonly number[] | null;
  /** The program read from the unit is on show: "hardware:edit" with these bytes as its image, unedited. */
  showUnitProgram(bytes: readonly number[]): void;
}

/** What the wiring is given. */
export interface SetupDeps {
  readonly ctx: EditorContext;
  readonly link: DeviceLink;
  readonly library: SetupLibrary;
  /** The persistent store; default the document's. */
  readonly store?: () => KeyValueStore | null;
  /** Engine seams, for tests and benchmarks. */
  readonly engine?: BeginArguments['engine'];
  /** The visible band the dialog places itself in. */
  readonly band?: BeginArguments['band'];
  /** The platform's media queries; default the document's. */
  readonly media?: BeginArguments['media'];
}

/** The editor's callbacks of the dialog. */
export function setupCallbacks(deps: SetupDeps, globals: BeginGlobals): Omit<BeginArguments, 'parent' | 'engine' | 'band'> {
  const { ctx, link, library } = deps;
  const release = (): void => {
    globals.__ostrelBeginReleased = true;
  };
  return {
    getPatch: () => {
      const key = ctx.state.currentPatchKey;
      // A loaded file's image is not a patch of the library: like an own or a generated
      // patch, it has to be saved first.
      const bytes = library.isDirty() || key.startsWith(FILE_PREFIX) ? null : library.getProgramBytes(key);
      if (!bytes) throw new Error(UNSAVED_EDITS);
      return bytes.slice(0, IMAGE_BYTES);
    },
    getPatchName: () => ctx.state.patchName.trim(),
    onLoad: (snapshot: SnapshotRecord) => {
      const patch = rawBytesToPatch(snapshot.rawBytes);
      const bytes = snapshot.rawBytes.slice(0, IMAGE_BYTES);
      globals.__ostrelHardwareBytes = bytes.slice();
      ctx.state.currentPatchKey = HARDWARE_KEY;
      // Applied as data from the unit: showing it sends nothing back.
      applyPatchRouting(ctx, patch);
      // The image becomes the patch's own and the loaded program counts as unchanged.
      library.showUnitProgram(bytes);
      const name = snapshot.name || (typeof patch.name === 'string' ? patch.name : '') || FROM_DEVICE;
      ctx.areas.showPatch('EB', name.slice(0, NAME_LENGTH).toUpperCase());
      link.inStep();
    },
    onSent: () => {
      // The unit now plays the patch on show.
      link.inStep();
      release();
    },
    onContinue: release,
  };
}

/** Adds the labelled "Don’t show again" box just before the footer's last control. */
export function addDontShow(dialog: HTMLDialogElement, store: () => KeyValueStore | null): HTMLInputElement {
  const doc = dialog.ownerDocument;
  const box = doc.createElement('input');
  box.type = 'checkbox';
  try {
    box.checked = readEntry(store(), DONT_SHOW_KEY) === '1';
  } catch {
    box.checked = false;
  }
  box.addEventListener('change', () => {
    try {
      const s = store();
      if (box.checked) s?.setItem(DONT_SHOW_KEY, '1');
      else s?.removeItem(DONT_SHOW_KEY);
    } catch {
      // The choice is not kept; the gate then reads the store as it is.
    }
  });
  const label = doc.createElement('label');
  label.className = 'begin-dont-show';
  label.append(box, 'Don’t show again');
  const footer = dialog.querySelector('.begin-foot');
  footer?.insertBefore(label, footer.lastElementChild);
  return box;
}

/**
 * The dialog is the platform's own modal, which makes the page behind it inert but lets Tab
 * walk out of the editor's frame into the rack page; the trap keeps it inside. A locked
 * dialog that the platform closes comes straight back (in the dialog's own close listener,
 * which runs first), so the trap lets go only when the dialog has really closed.
 */
function keepKeysInside(handle: BeginHandle): void {
  const trap = createFocusTrap(handle.dialog);
  const open = handle.open;
  handle.open = () => {
    open();
    if (handle.dialog.open) trap.engage();
  };
  handle.dialog.addEventListener('close', () => {
    if (!handle.dialog.open) trap.release();
  });
}

/** Mounts the set-up into the page and publishes `OstrelBegin`. The dialog is not opened. */
export function mountSetup(deps: SetupDeps): BeginHandle {
  const globals = globalThis as BeginGlobals;
  const handle = mountBegin({ ...setupCallbacks(deps, globals), engine: deps.engine, band: deps.band, media: deps.media });
  deps.link.setSession(handle.midi);
  handle.dialog.addEventListener('close', () => {
    globals.__ostrelBeginReleased = true;
  });
  addDontShow(handle.dialog, deps.store ?? pageStore);
  keepKeysInside(handle);
  globals.OstrelBegin = handle;
  return handle;
}
