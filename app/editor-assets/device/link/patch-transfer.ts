/**
 * Whole patches: sending the editor's current patch to the unit's edit buffer, and loading a
 * patch file into the editor. A send prefers one program dump of the patch's stored image;
 * an edited patch, or one without an image, is rebuilt on the unit message by message.
 */
import type { Patch } from '../../patch/patch.js';
import { parseSysexPatch } from '../codec/sysex-file.js';
import type { LibraryPort } from './library-port.js';
import type { LinkEditor, LinkState } from './link-parts.js';
import { CONTEXT_KEYS } from '../page-maps/index.js';
import { imageWithEdits, toldBeyond, withTold, type EditBaseline, type Told } from './image-edits.js';
import { tapChanges } from './tap-changes.js';
import { imageOf } from '../../patch/image-layout.js';
import type { DeviceLinkOps } from './device-link-ops.js';
import { splitParamKey } from '../../patch/param-key.js';

/** What a whole-patch send needs: the link's operations, the editor and the library. */
export interface TransferHost {
  readonly ops: DeviceLinkOps;
  readonly editor: LinkEditor;
  library(): LibraryPort;
  /** Controls the unit holds as the state has them, learned since the stored image was shown (see `withTold`). */
  readonly told?: Told;
  /** Whether the value of control `key` the state holds was last set on the unit's own panel. */
  fromUnit?(key: string): boolean;
}

/**
 * The program image the patch on show was built from and the settings it showed then. A
 * patch just saved as an own patch has no image of its own, yet what the editor shows still
 * rests on the image it was saved from: every value the editor could not read from it (the
 * controls it shows at their defaults) is on the unit as that image has it.
 */
export interface ImageBasis {
  readonly image: readonly number[];
  readonly baseline: EditBaseline | null;
}

/** How the patch on show is to be sent. */
export interface SendOptions {
  /** The image a patch without one of its own rests on (see `ImageBasis`). */
  readonly basis?: ImageBasis;
  /**
   * The stored version of the patch, shown for Compare: it goes as its image alone. What the
   * unit was told beyond the image belongs to the edited side; the editor's defaults for the
   * values the image does not place are no part of the stored program.
   */
  readonly asStored?: boolean;
}

/** The blocks whose on/off state travels as a mix level. */
const LEVEL_BLOCKS = ['pitch', 'delay', 'reverb'] as const;

/** The selectors that decide where every other parameter lives; they go before the rest. */
const CONTEXT_SELECTS: readonly string[] = Object.values(CONTEXT_KEYS);

/** Sends one control of the state by its key, through the operation for its kind. */
function sendKey(ops: DeviceLinkOps, state: LinkState, key: string): void {
  const part = splitParamKey(key);
  if (!part) return;
  if (key in state.selects) ops.dropdown(part[0], part[1], state.selects[key]);
  else if (key in state.switches) ops.toggle(part[0], part[1], state.switches[key]);
  else if (key in state.params) ops.knob(part[0], part[1], state.params[key]);
}

/**
 * The message path: configuration, then the selectors that decide the pages (types and the
 * direct-signal routing), so that every later message is addressed as the unit now reads
 * it; then block levels, the other selectors, switches, knobs (queued for the next frame,
 * so they leave last), taps (with delay type "Multitap"), modulation (not in
 * configuration 7) and the name.
 */
function sendByMessages(ops: DeviceLinkOps, state: LinkState, name: string): void {
  ops.config(state.config);
  for (const key of CONTEXT_SELECTS) if (key in state.selects) sendKey(ops, state, key);
  for (const block of LEVEL_BLOCKS) ops.enable(block, state.enabled[block] !== false);
  for (const key of Object.keys(state.selects)) if (!CONTEXT_SELECTS.includes(key)) sendKey(ops, state, key);
  for (const key of Object.keys(state.switches)) sendKey(ops, state, key);
  for (const key of Object.keys(state.params)) sendKey(ops, state, key);
  if (state.selects['delay::Delay Type'] === 'Multitap') ops.sendTaps(state.taps);
  if (state.config !== 7) ops.sendMods(state.mod);
  ops.patchName(name);
}

/**
 * Sends the current patch. Not connected: notice "connect MIDI before sending a patch",
 * false. Messages held back (start-up gate, a running test, a pending restore): the held
 * status, false, and nothing leaves. With a stored image: one dump of the image, with the
 * edits made since it was shown written into it ("sent full program"); edited controls the
 * image cannot carry follow as messages. Without an image, or after a configuration change,
 * the message path ("sending current patch setup"), after the image's dump if there is one.
 * Given a basis, the patch goes out as that image with the edits since its baseline, as an
 * edited patch with its own image would. As the stored version, an unedited patch with an
 * image goes as that image alone.
 * True only when the patch went out.
 */
export function sendCurrentPatchToDevice(host: TransferHost, options: SendOptions = {}): boolean {
  const { ops, editor } = host;
  const { basis } = options;
  const { state } = editor;
  if (!ops.connected) {
    ops.notice('connect MIDI before sending a patch');
    return false;
  }
  const held = ops.held?.() ?? null;
  if (held) {
    ops.notice(held);
    return false;
  }
  const name = editor.patchName().trim();
  const library = host.library();
  const key = state.currentPatchKey;
  const image = basis ? basis.image : library.getProgramBytes(key);
  if (image) {
    // A value the unit holds beyond what the image places is an edit to carry, too.
    const beyond = host.told && !options.asStored ? toldBeyond(host.told, state) : [];
    const dirty = basis ? true : library.isDirty() || beyond.length > 0;
    const shown = dirty ? (basis ? basis.baseline : library.imageBaseline?.(key) ?? null) : null;
    const before = shown ? withTold(shown, beyond) : null;
    const edited = before ? imageWithEdits(image, before, state, name) : null;
    if (!dirty || edited) {
      if (!ops.programDump(edited ? edited.image : image)) return false;
      if (edited) {
        for (const rest of edited.rest) sendKey(ops, state, rest);
        // The taps the user changed, and only their changed values: an image carries no taps,
        // and the unit's others stay as they are. A delay the user made a multitap since
        // takes all eight: the bytes it keeps its taps in held other values in the image. One
        // the unit's own panel made a multitap plays those bytes as its taps, and keeps them.
        const multitap = state.selects['delay::Delay Type'] === 'Multitap';
        const madeHere = before !== null && before.selects['delay::Delay Type'] !== 'Multitap' && host.fromUnit?.('delay::Delay Type') !== true;
        if (multitap && madeHere) ops.sendTaps(state.taps.map((tap) => ({ ...tap })));
        else if (edited.taps && before && multitap) ops.sendTaps(tapChanges(before.taps, state.taps), true);
      }
      ops.notice('sent full program');
      return true;
    }
    if (!ops.programDump(image)) return false;
  }
  sendByMessages(ops, state, name);
  ops.notice('sending current patch setup');
  return true;
}

/** A chosen file: its name and its whole content. */
export interface PatchFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The failure text of a file that holds no patch. */
export const NOT_A_PATCH = 'File did not contain a valid OSTREL patch.';

/**
 * The patch a file holds. ".json" (by the text after the last dot, any case): a bank
 * file's first patch, a list's first element, or the object itself; anything else is read
 * as SysEx. Throws with the reader's message, or `NOT_A_PATCH` when the result has no
 * "routing".
 */
export function readPatchFile(file: PatchFile): Patch {
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  let found: unknown;
  if (extension === 'json') {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8').decode(file.bytes));
    const bank = parsed as { patches?: unknown } | null;
    if (bank && typeof bank === 'object' && Array.isArray(bank.patches) && bank.patches.length > 0) found = bank.patches[0];
    else if (Array.isArray(parsed) && parsed.length > 0) found = parsed[0];
    else found = parsed;
  } else {
    found = parseSysexPatch(file.bytes);
  }
  if (!found || typeof found !== 'object' || Array.isArray(found)) throw new Error(NOT_A_PATCH);
  const routing = (found as { routing?: unknown }).routing;
  if (routing === undefined || routing === null) throw new Error(NOT_A_PATCH);
  return found as Patch;
}

/**
 * Loads a file into the editor: the patch is applied (a patch whose configuration cannot
 * be read leaves the controls as they were), the current patch key becomes "file:{name}",
 * the header shows "--" and the patch's name (else the file name), and the status
 * "loaded {name}". Throws, with the editor untouched, when the file holds no patch.
 */
export function loadPatchFromFile(host: TransferHost, file: PatchFile): void {
  const patch = readPatchFile(file);
  const { editor } = host;
  editor.applyPatch(patch);
  const key = `file:${file.name}`;
  editor.state.currentPatchKey = key;
  host.library().showFileImage?.(key, imageOf(patch.rawBytes, editor.state.config));
  const name = typeof patch.name === 'string' && patch.name.trim() !== '' ? patch.name : file.name;
  editor.showPatch('--', name);
  editor.patchShown?.(key);
  host.ops.notice(`loaded ${name}`);
}
