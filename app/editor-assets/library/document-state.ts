/**
 * The editor document as an undo step keeps it: the settings snapshot, the patch on show (key,
 * number, name) and the library's mark for it. Putting one back rebuilds the editor (drawing sends nothing),
 * then brings the unit along: the edited controls one message each, or the whole patch when
 * the step changed what the other values are addressed by (patch, configuration, algorithm)
 * or a value the patch's image does not place.
 */
import { rebuildAllAreas } from '../editor/apply/rebuild-areas.js';
import { splitParamKey } from '../patch/param-key.js';
import { fieldOfControl } from '../patch/image-layout.js';
import type { EditorContext } from '../editor/state/context.js';
import type { DetailKey, ModSlot, TapSettings } from '../editor/state/editor-state.js';
import { CONTEXT_KEYS } from '../device/page-maps/index.js';
import { tapChanges } from '../device/link/tap-changes.js';
import type { Library, LibraryMark } from './library.js';
import { captureCurrentSettings, type SettingsSnapshot } from './snapshot.js';

/** One state of the editor document. */
export interface DocumentState {
  readonly settings: SettingsSnapshot;
  readonly key: string;
  readonly patchId: string;
  readonly patchName: string;
  readonly mark: LibraryMark;
}

/** What taking and putting back a document state reaches. */
export interface DocumentHost {
  readonly ctx: EditorContext;
  readonly library: Pick<Library,
    'documentMark' | 'restoreMark' | 'sendCurrentPatch' | 'isOwnPatch' | 'getPatch' | 'renamePatch' | 'header' | 'getProgramBytes' | 'imageBaseline' | 'saveBasis'>;
}

/** The document now, as an independent copy. */
export function captureDocument(host: DocumentHost): DocumentState {
  const header = host.library.header();
  return {
    settings: captureCurrentSettings(host.ctx.state),
    key: host.ctx.state.currentPatchKey,
    patchId: header.patchId(),
    patchName: header.patchName(),
    mark: host.library.documentMark(),
  };
}

/** The fields that only say what is looked at (the card shown, the tap in the editor), not what sounds. */
const VIEW_ONLY: readonly (keyof SettingsSnapshot)[] = ['selected', 'tap'];

function editPart(s: DocumentState): string {
  const settings: Partial<SettingsSnapshot> = { ...s.settings };
  for (const field of VIEW_ONLY) delete settings[field];
  return JSON.stringify([settings, s.key, s.patchId, s.patchName]);
}

/** Whether two states differ in anything that is an edit (what is merely looked at does not count). */
export function sameEdit(a: DocumentState, b: DocumentState): boolean {
  return editPart(a) === editPart(b);
}

function replaceRecord<V>(target: Record<string, V>, source: Record<string, V>): void {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, JSON.parse(JSON.stringify(source)) as Record<string, V>);
}

/**
 * Writes `target` into the editor exactly (maps replaced, not merged), rebuilds the areas
 * with the EQ curve gliding, shows the patch in the header and
 * puts back the library's mark. Nothing reaches the unit from here.
 */
export function writeDocument(host: DocumentHost, target: DocumentState): void {
  const { ctx, library } = host;
  const { state, areas } = ctx;
  const s = JSON.parse(JSON.stringify(target.settings)) as SettingsSnapshot;
  const kept = areas.keepCurve();
  state.config = s.config;
  state.preset = s.preset;
  state.selected = s.selected as DetailKey;
  replaceRecord(state.enabled as Record<string, boolean>, s.enabled);
  replaceRecord(state.params, s.params);
  replaceRecord(state.switches, s.switches);
  replaceRecord(state.selects, s.selects);
  state.bpm = s.bpm;
  replaceRecord(state.sync as Record<string, boolean>, s.sync);
  replaceRecord(state.div as Record<string, string>, s.div);
  state.tap = s.tap;
  state.taps = s.taps as TapSettings[];
  state.mod = s.mod as ModSlot[];
  state.currentPatchKey = target.key;
  areas.showTempo(state.bpm);
  rebuildAllAreas(areas, kept);
  library.header().showPatch(target.patchId, target.patchName);
  library.restoreMark(target.mark);
}

const CONTEXT_SELECTS: readonly string[] = Object.values(CONTEXT_KEYS);


const json = (v: unknown): string => JSON.stringify(v);

/** Keys of the two records whose values differ, in the order of `to` and then those only in `from`. */
function changedKeys<V>(from: Record<string, V>, to: Record<string, V>): string[] {
  const keys = [...Object.keys(to), ...Object.keys(from).filter((k) => !(k in to))];
  return keys.filter((k) => json(from[k]) !== json(to[k]));
}

/**
 * Whether going from `from` to `to` changes what the unit's other values are addressed by or
 * taken from: another patch or stored image, another configuration, another algorithm or
 * direct-signal routing, block levels. Such a step is sent as the whole patch.
 */
export function needsWholePatch(from: DocumentState, to: DocumentState): boolean {
  if (from.key !== to.key || from.settings.config !== to.settings.config) return true;
  if (json(from.mark.fileImage) !== json(to.mark.fileImage)) return true;
  // Block levels travel as fixed levels that would replace the patch's own mix levels.
  if (json(from.settings.enabled) !== json(to.settings.enabled)) return true;
  return CONTEXT_SELECTS.some((k) => from.settings.selects[k] !== to.settings.selects[k]);
}

/**
 * Whether the step changes a value that the stored image of the patch on show does not place
 * (a tap, the Leslie's, the ring modulator's), while the unit holds that patch. The editor
 * shows only its default for such a value, and the unit holds it as the image has it until an
 * edit reaches it; stepping back to the default must put the image's own number back. Such a
 * step goes as the whole patch: the image with the edits since it was shown, in which a value
 * back at its shown one is no edit. While the unit is not known to hold the patch (a file
 * shown and not sent, a connection made again), the step's edits go one message each.
 */
export function leavesImage(host: DocumentHost, from: DocumentState, to: DocumentState): boolean {
  const { ctx, library } = host;
  if (ctx.link.unitHoldsShown !== true) return false;
  if (!library.getProgramBytes(to.key) || !library.imageBaseline(to.key)) return false;
  const a = from.settings;
  const b = to.settings;
  const unplaced = (key: string): boolean => fieldOfControl(key, b.config) === undefined;
  const changed = [...changedKeys(a.params, b.params), ...changedKeys(a.selects, b.selects), ...changedKeys(a.switches, b.switches)];
  return changed.some(unplaced) || tapChanges(a.taps, b.taps).some((t) => t !== null);
}

/** Whether making the patch `key` current sends it: a library patch or the unit's own, not a file or a generated patch. */
export function reachesUnit(key: string): boolean {
  return key !== '' && !key.startsWith('file:');
}

/** The blocks whose on/off state travels as a mix level. */
const LEVEL_BLOCKS = ['pitch', 'delay', 'reverb'] as const;

/**
 * Brings the unit from `from` to `to`, which the editor now shows: the whole patch when
 * `needsWholePatch` or `leavesImage`, else each changed selector, switch, knob, tap, modulation
 * slot and the name, through the link like any edit. A file shown and not sent is never sent
 * whole by a step: its step goes as those messages, a changed configuration, the selectors
 * that lay out the pages and the block levels first, as the edit it undoes or redoes went.
 * Sends nothing without a connection.
 */
export function sendDifference(host: DocumentHost, from: DocumentState, to: DocumentState): void {
  const { ctx, library } = host;
  const link = ctx.link;
  if (!link.connected) return;
  const a = from.settings;
  const b = to.settings;
  if (needsWholePatch(from, to) || leavesImage(host, from, to)) {
    // A loaded file or a generated patch never reaches the unit by being shown; redoing one
    // does not either, like the load itself.
    if (from.key !== to.key && !reachesUnit(to.key)) return;
    const fileOffUnit = !reachesUnit(to.key) && link.unitHoldsShown !== true;
    if (!fileOffUnit) {
      // The redo of a save goes as the save went: as the image the patch was saved from.
      const basis = from.key !== to.key ? library.saveBasis(to.key, from.key) : null;
      library.sendCurrentPatch(basis ? { basis } : undefined);
      return;
    }
    if (a.config !== b.config) link.config(b.config);
    for (const block of LEVEL_BLOCKS) if (a.enabled[block] !== b.enabled[block]) link.enable(block, b.enabled[block] !== false);
  }
  const selects = changedKeys(a.selects, b.selects);
  const layout = selects.filter((key) => CONTEXT_SELECTS.includes(key));
  for (const key of [...layout, ...selects.filter((key) => !layout.includes(key))]) {
    const part = splitParamKey(key);
    if (part && key in b.selects) link.dropdown(part[0], part[1], b.selects[key]);
  }
  for (const key of changedKeys(a.switches, b.switches)) {
    const part = splitParamKey(key);
    if (part && key in b.switches) link.toggle(part[0], part[1], b.switches[key]);
  }
  for (const key of changedKeys(a.params, b.params)) {
    const part = splitParamKey(key);
    if (part && key in b.params) link.knob(part[0], part[1], b.params[key]);
  }
  // Only the tap values that changed: the others may be the editor's defaults for taps it
  // never read from the unit.
  const taps = tapChanges(a.taps, b.taps);
  if (taps.some((t) => t !== null)) link.sendTaps(taps, true);
  const mods = b.mod.map((slot, i) => (json(slot) === json(a.mod[i]) ? null : slot));
  if (mods.some((m) => m !== null)) link.sendMods(mods);
  if (from.patchName !== to.patchName) link.patchName(to.patchName);
}

/**
 * Puts `target` back and brings the unit along; an own patch whose name the step changed is
 * renamed back in its library (which sends the name itself).
 */
export function applyDocument(host: DocumentHost, target: DocumentState): void {
  const from = captureDocument(host);
  writeDocument(host, target);
  const { library } = host;
  const own = library.isOwnPatch(target.key) ? library.getPatch(target.key) : undefined;
  if (own && from.key === target.key && String(own.name ?? '') !== target.patchName && target.patchName.trim() !== '') {
    library.renamePatch(target.key, target.patchName);
    sendDifference(host, { ...from, patchName: target.patchName }, target);
    return;
  }
  sendDifference(host, from, target);
}
