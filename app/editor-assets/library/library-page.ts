/**
 * The library as the editor page builds it: the catalogue with the own collections read
 * from the store, `Library` with its overlay and stepping keys, the device link's port
 * filled, and the five bank loaders ready to start.
 */
import { applyPatchRouting } from '../editor/apply/apply-routing.js';
import { loadPreset, type FactorySource } from '../editor/apply/load-preset.js';
import type { ChoiceModal } from '../editor/dialogs/choice-modal.js';
import type { TextModal } from '../editor/dialogs/text-modal.js';
import type { EditorContext } from '../editor/state/context.js';
import { provideLibrary } from '../device/link/library-port.js';
import { installArrowKeys } from './arrow-keys.js';
import { createBankLoaders, type BankLoaderDeps, type BankLoaders } from './bank-loader.js';
import { createCatalogue, type Catalogue } from './catalogue.js';
import { readBankFavourites } from './bank-favourites.js';
import { platformStore, readCustomCollections, type TextStore } from './custom-store.js';
import { createLibrary, type Library } from './library.js';
import { createOverlayView, type OverlayView } from './overlay-view.js';
import { linkTransfer } from './link-transfer.js';
import { installLeaveQuestion, type LeaveQuestion } from './leave-question.js';
import { restoreSettings } from './restore-settings.js';

/** What the page hands the library. Seams left out default to the platform's. */
export interface LibraryPageOptions {
  readonly ctx: EditorContext;
  /** The editor panel the overlay covers. */
  readonly host: HTMLElement;
  /** The element whose top edge the overlay starts at (the signal-chain area). */
  readonly topEdge: () => HTMLElement | null;
  readonly textModal: TextModal;
  readonly choiceModal: ChoiceModal;
  /** Other dialogs that keep the arrow keys while open (generate, MIDI set-up); any visible modal dialog by default. */
  readonly otherDialogOpen?: () => boolean;
  readonly store?: TextStore | null;
  readonly fetch?: BankLoaderDeps['fetch'];
  readonly baseUrl?: string;
  readonly log?: (line: string, detail?: unknown) => void;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly frame?: (fn: () => void) => void;
}

/** The page-level objects of the library. */
export interface LibraryPage {
  readonly library: Library;
  readonly catalogue: Catalogue;
  readonly overlay: OverlayView;
  readonly loaders: BankLoaders;
  /** The factory table and bank for `loadPreset`, with the heart and selection following. */
  readonly factory: FactorySource;
  /** Starts the five bank loads, one after the other, without waiting for any. */
  startLoads(): void;
}

/**
 * Whether any other modal dialog of the document is showing (the generate dialog, the MIDI
 * set-up dialog): an open `<dialog>` or a visible element announced as a modal dialog.
 */
export function anyModalOpen(doc: Document): boolean {
  for (const node of doc.querySelectorAll<HTMLElement>('dialog[open], [role="dialog"][aria-modal="true"]')) {
    if (node.getClientRects().length > 0) return true;
  }
  return false;
}

function defaultLog(line: string, detail?: unknown): void {
  if (detail === undefined) console.error(line);
  else console.error(line, detail);
}

/** Builds the library page objects; nothing is loaded until `startLoads`. */
export function createLibraryPage(o: LibraryPageOptions): LibraryPage {
  const { ctx } = o;
  const doc = ctx.doc;
  const log = o.log ?? defaultLog;
  const frame = o.frame ?? ((fn: () => void) => void requestAnimationFrame(fn));
  const store = o.store === undefined ? platformStore() : o.store;
  const collections = readCustomCollections(store);
  const catalogue = createCatalogue(collections);
  for (const key of readBankFavourites(store)) catalogue.libraryFavouriteKeys.add(key);
  let library: Library | null = null;
  const factory: FactorySource = {
    presets: () => catalogue.PRESETS,
    patches: () => (catalogue.patchBanks.get('original') ?? []) as unknown as ReturnType<FactorySource['patches']>,
    shown: (key) => {
      library?.header().updateHeart();
      library?.setSelected(key);
    },
  };
  library = createLibrary({
    ctx,
    catalogue,
    store,
    storeReadOnly: collections.readOnly === true,
    textModal: o.textModal,
    choiceModal: o.choiceModal,
    loadPreset: () => loadPreset(ctx, factory),
    applyPatch: (patch) => void applyPatchRouting(ctx, patch),
    restoreSettings: (snapshot) => restoreSettings(ctx, snapshot),
    now: o.now ?? (() => Date.now()),
    random: o.random ?? Math.random,
    log,
  });
  const lib = library;
  ctx.storedValue = (key) => lib.storedValue(key);
  if (collections.notes && collections.notes.length > 0) {
    for (const note of collections.notes) log(note);
    o.textModal.open({ title: 'Saved patches kept aside', copy: collections.notes.join(' '), hideInput: true, saveLabel: 'OK' });
  }
  lib.attachTransfer(linkTransfer(ctx));
  const overlay = createOverlayView(lib, {
    doc,
    host: o.host,
    topEdge: o.topEdge,
    textModal: o.textModal,
    currentKey: () => ctx.state.currentPatchKey,
    frame,
  });
  const otherDialogOpen = o.otherDialogOpen ?? (() => anyModalOpen(doc));
  installArrowKeys(doc, lib, () => o.textModal.isOpen() || o.choiceModal.isOpen() || otherDialogOpen());
  provideLibrary({
    getProgramBytes: (key) => lib.getProgramBytes(key),
    isDirty: () => lib.isDirty(),
    imageBaseline: (key) => lib.imageBaseline(key),
    showUnitProgram: (bytes) => lib.showUnitProgram(bytes),
    showFileImage: (key, bytes) => lib.showFileImage(key, bytes),
  });
  // The host asks here before it quits or closes the window.
  (globalThis as { OstrelLeave?: LeaveQuestion }).OstrelLeave = installLeaveQuestion({
    win: doc.defaultView ?? window,
    library: lib,
    choiceModal: o.choiceModal,
    textModal: o.textModal,
  });
  const fetcher: BankLoaderDeps['fetch'] = o.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const loaders = createBankLoaders(catalogue, {
    fetch: fetcher,
    baseUrl: o.baseUrl ?? doc.baseURI,
    log: (line, error) => log(line, error),
    currentPatchKey: () => ctx.state.currentPatchKey,
    setPreset: (i) => void (ctx.state.preset = i),
    loadPreset: () => loadPreset(ctx, factory),
    refresh: () => lib.refresh(),
    selectStart: (entry) => lib.selectPatch(entry, false),
  });
  return {
    library: lib,
    catalogue,
    overlay,
    loaders,
    factory,
    startLoads() {
      void loaders.loadFactoryBanks();
      void loaders.loadSynthBanks();
      void loaders.loadSoundscapesBank();
      void loaders.loadGuitarBank();
      void loaders.loadLofiBank();
    },
  };
}
