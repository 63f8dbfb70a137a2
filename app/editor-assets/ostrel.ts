/**
 * Page wiring of the editor document: creates the page-level objects in start-up order and
 * hands each its collaborators. The order matters: the state exists (seeded) before any
 * control is built, the picker and curve exist before the first rebuild draws into them,
 * and the link is in place before any control reports a value.
 */
import { createAppearance } from './appearance/appearance.js';
import { watchBand } from './appearance/dialog-band.js';
import { followContentHeight, isRackMode } from './appearance/rack-mode.js';
import { notConnectedLink } from './device/link/device-link-ops.js';
import { mountDeviceLink } from './link-wiring.js';
import { eqMode } from './device/page-maps/index.js';
import { loadPreset, START_PRESETS, type FactorySource } from './editor/apply/load-preset.js';
import { renderChain } from './editor/chain/render-chain.js';
import { createRoutePicker } from './editor/chain/route-picker.js';
import { COLORS } from './editor/chain/colors.js';
import { DETAILS } from './editor/details/details.js';
import { renderDetail } from './editor/details/render-detail.js';
import { createPatchDisplay } from './editor/display/patch-display.js';
import { createChoiceModal } from './editor/dialogs/choice-modal.js';
import { createTextModal } from './editor/dialogs/text-modal.js';
import { createPatchHeader } from './editor/header/patch-header.js';
import { mountGenerateDialog } from './generate/mount-generate.js';
import { createLibraryPage } from './library/library-page.js';
import { anyModalOpen } from './library/modal-open.js';
import { mountEditing } from './library/editing-wiring.js';
import { mountBackup } from './library/backup-wiring.js';
import { createLibraryFiles, downloadFile } from './library/files-dialogs.js';
import { createTempoDisplay } from './editor/display/tempo-display.js';
import { createEqCurve } from './editor/eq-curve/eq-curve.js';
import { renderResonatorKeyboard } from './editor/keyboard/resonator-keyboard.js';
import { renderMaster } from './editor/master/render-master.js';
import { renderModMatrix } from './editor/matrix/render-mod-matrix.js';
import { quietAreas, type EditorContext } from './editor/state/context.js';
import { createEditorState } from './editor/state/editor-state.js';
import { seed } from './editor/state/seed.js';
import { setBpm, setSynced } from './editor/tempo/sync.js';
import { ControlRegistry } from './editor/state/control-registry.js';
import { mountListen } from './audio/listen-wiring.js';
import { platformOf } from './seams/platform.js';
import { createMidiProvider, pageVirtualUnit } from './device/link/midi-access.js';

function host(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`editor page lacks #${id}`);
  return node;
}

// 0. The platform's seams (frames, timers, clock, store, media queries, Web MIDI), built once
// and handed to each module that reaches the window. The MIDI ports the link and the set-up
// dialog's engine both see: the platform's, and the virtual unit's pair beside them.
const platform = platformOf(window);
const midi = createMidiProvider({ platform: platform.midi, unit: pageVirtualUnit() });

// 1. Appearance: embedded-rack mode, the finish and the unit theme, the frame height, and the
// visible band every dialog places itself in.
const unit = host('unit');
// Rack mode and the stored finish's palette are already on the page: its head script sets
// them before the first frame.
const rackMode = isRackMode(location.search);
const appearance = createAppearance({ doc: document, unit, barHost: host('appearance-bar-host'), store: platform.store });
const rackHeight = rackMode ? followContentHeight(window, unit, platform.frames) : null;
const band = watchBand(window);

// 2. Tables, state and start values.
const state = createEditorState();
seed(state, DETAILS);
const areas = quietAreas();
const controls = new ControlRegistry();
const ctx: EditorContext = { state, link: notConnectedLink(), doc: document, areas, controls };

// 3. Dialogs (text entry and choice), over the whole editor panel, in the visible band.
const textModal = createTextModal(document, platform.frames, band);
const choiceModal = createChoiceModal(document, platform.frames, band);
host('unit').append(textModal.el, choiceModal.el);

// 4. Configuration picker and EQ curve.
const picker = createRoutePicker(ctx);
host('route-picker-host').append(picker.el);
host('eq-curve-card').style.setProperty('--c', COLORS.eq);
const curveLabel = host('eq-curve-label');
const curve = createEqCurve({
  canvas: host('eq-curve') as HTMLCanvasElement,
  state,
  eqMode,
  setGain: (label, gain) => setSynced(ctx, 'eq', label, gain),
  color: COLORS.eq,
  frames: platform.frames,
  media: platform.media,
  onLabel: (text) => (curveLabel.textContent = text),
});
curve.eqDragInit();

// 5. Library, then the five bank loads, started without waiting for any.
const libraryPage = createLibraryPage({
  ctx,
  host: host('unit'),
  topEdge: () => document.querySelector<HTMLElement>('.chain-screen'),
  textModal,
  choiceModal,
  frames: platform.frames,
  now: () => platform.clock.now(),
});
const factory: FactorySource = libraryPage.factory;
libraryPage.startLoads();

// 6. Header: patch display and tempo display.
const patchDisplay = createPatchHeader({
  doc: document,
  state,
  library: libraryPage.library,
  textModal,
  writeClipboard: async (text) => navigator.clipboard.writeText(text),
  generate: () => generateDialog.open(),
  setTimeout: (fn, ms) => platform.timers.setTimeout(fn, ms),
});
host('patch-display-host').append(patchDisplay.display);
host('header-tools-host').append(patchDisplay.tools);
const tempo = createTempoDisplay(document, state.bpm, {
  current: () => state.bpm,
  setTempo: (bpm) => setBpm(ctx, bpm),
});
host('tempo-host').append(tempo.el);

// 6b. Listen: the model of the effect chain, in the header before the tools.
const listen = mountListen({
  ctx,
  getPatch: (key) => libraryPage.library.getPatch(key),
  factoryPatch: (id) => factory.patches().find((p) => String(p.id) === id),
  frames: platform.frames,
});
// Its own row under the header's three parts, so the patch display and its buttons keep theirs.
host('unit-header').append(listen.el);

// 7. Device link: takes over from the not-connected stand-in and starts its auto-connect timer.
const modalOpen = (): boolean => textModal.isOpen() || choiceModal.isOpen() || anyModalOpen(document);
const link = mountDeviceLink(ctx, libraryPage.port, { frames: platform.frames, provider: midi, modalOpen });

// 7b. Undo, redo and Compare: they send through the link, so they come after it.
const editing = mountEditing({
  ctx,
  library: libraryPage.library,
  tools: patchDisplay.tools,
  dialogOpen: modalOpen,
  frames: platform.frames,
});

// The areas table: every rebuild goes through here, so a tile press or a type change
// rebuilds exactly the areas the editor shows, and a control an area no longer shows leaves
// the registry with that area's rebuild.
const chainHost = host('chain');
const detailHost = host('detail');
const keyboardHost = host('res-keyboard');
const masterHost = host('master');
const matrixHost = host('mod-matrix');
Object.assign(areas, {
  renderChain: () => controls.rebuild('chain', () => renderChain(ctx, chainHost, picker)),
  renderDetail: () => controls.rebuild('detail', () => renderDetail(ctx, detailHost)),
  renderMaster: () => controls.rebuild('master', () => renderMaster(ctx, masterHost)),
  renderModMatrix: () => controls.rebuild('matrix', () => renderModMatrix(ctx, matrixHost)),
  renderResonatorKeyboard: () => controls.rebuild('keyboard', () => renderResonatorKeyboard(ctx, keyboardHost, platform.frames)),
  drawCurve: (animate: boolean) => curve.drawCurve(animate),
  showTempo: (bpm: number) => tempo.showTempo(bpm),
  showPatch: (id: string, name: string) => patchDisplay.showPatch(id, name),
  keepCurve: () => curve.savePoints(),
  restoreCurve: (points: unknown) => curve.restorePoints(points instanceof Float64Array ? points : null),
});

// 8. First full rebuild, showing the placeholder preset.
areas.renderChain();
areas.renderDetail();
areas.renderMaster();
areas.renderModMatrix();
loadPreset(ctx, factory);
areas.drawCurve(false);

// 9. Generate dialog, opened by the header's "Generate Patch".
const generateDialog = mountGenerateDialog(ctx, patchDisplay, () => patchDisplay.tools.querySelector<HTMLElement>('.patch-generate'), band, platform.frames);

// 10. MIDI set-up module, last: mounts its dialog, creates the one diagnostics engine and hands
// it to the link. Loaded on its own, so that should it fail the link keeps its direct path.
const setup = import('./begin-wiring.js')
  .then((wiring) => wiring.mountSetup({ ctx, link, library: libraryPage.library, band, media: platform.media, engine: { navigator: midi } }))
  .catch((error: unknown) => {
    console.warn('MIDI set-up could not be loaded:', error);
    return null;
  });

// 10b. The library's files: export and import, over the editor panel.
const libraryFiles = createLibraryFiles({
  ctx,
  lib: libraryPage.library,
  textModal,
  save: downloadFile(document),
  now: () => platform.clock.now(),
  random: Math.random,
  band,
});
host('unit').append(libraryFiles.el);
libraryPage.library.attachFiles(libraryFiles);

// 11. "Back up all programs…": needs the set-up's engine, so it follows it.
const backup = mountBackup({ doc: document, host: host('unit'), library: libraryPage.library, channel: () => link.channel, setup, now: () => platform.clock.now(), band });

/**
 * The page-level objects, for the modules added at the places above and for tests and
 * benchmarks that drive the editor in the real browser (they import this module).
 */
export const editorPage = { platform, appearance, rackHeight, band, ctx, curve, picker, factory, library: libraryPage.library, libraryPage, header: patchDisplay, textModal, choiceModal, link, setup, generateDialog, editing, backup, libraryFiles, listen };
