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
import type { LibraryPort } from '../device/link/library-port.js';
import type { FrameScheduler } from '../seams/seams.js';
import { pagePlatform } from '../seams/platform.js';
import { installArrowKeys } from './arrow-keys.js';
import { createBankLoaders, type BankLoaderDeps, type BankLoaders } from './bank-loader.js';
import { createCatalogue, fillOwnCollections, type Catalogue } from './catalogue.js';
import { readBankFavourites } from './bank-favourites.js';
import { platformStore, type TextStore } from './custom-store.js';
import { loadOwnCollections, type OwnStore } from './own-store.js';
import { openPatchDb, type PatchDb } from './patch-db.js';
import { createLibrary, type Library } from './library.js';
import { createOverlayView, type OverlayView } from './overlay-view.js';
import { linkTransfer } from './link-transfer.js';
import { installLeaveQuestion, type LeaveQuestion } from './leave-question.js';
import { restoreSettings } from './restore-settings.js';
import { anyModalOpen } from './modal-open.js';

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
  /** The single stored entry of earlier versions (the platform's local storage by default). */
  readonly store?: TextStore | null;
  /** Opens the patch database (the platform's by default); null when there is none. */
  readonly openDb?: () => Promise<PatchDb | null>;
  readonly fetch?: BankLoaderDeps['fetch'];
  readonly baseUrl?: string;
  readonly log?: (line: string, detail?: unknown) => void;
  readonly now?: () => number;
  readonly random?: () => number;
  /** Display frames; the platform's by default. */
  readonly frames?: FrameScheduler;
}

/** The page-level objects of the library. */
export interface LibraryPage {
  readonly library: Library;
  /** The library's answers to the device link. */
  readonly port: LibraryPort;
  readonly catalogue: Catalogue;
  readonly overlay: OverlayView;
  readonly loaders: BankLoaders;
  /** The factory table and bank for `loadPreset`, with the heart and selection following. */
  readonly factory: FactorySource;
  /** Starts the five bank loads, one after the other, without waiting for any. */
  startLoads(): void;
  /** Settles once the own patches and libraries are in the catalogue (loaded, or moved from the earlier entry). */
  readonly ownLoaded: Promise<void>;
  /** The store the own collections are kept in, once loaded. */
  ownStore(): OwnStore | null;
}

/** Told when the own patches could not be loaded at all: nothing is stored in this session. */
export const NOT_LOADED_TEXT = 'Your saved patches could not be loaded, so changes to them are not stored in this session; nothing stored is changed. Restart the editor to try again.';

/** Performance marks: the start patch became current; the own patches are in the catalogue. */
export const START_PATCH_MARK = 'ostrel:start-patch';
export const OWN_LOADED_MARK = 'ostrel:own-loaded';

function defaultLog(line: string, detail?: unknown): void {
  if (detail === undefined) console.error(line);
  else console.error(line, detail);
}

/** Builds the library page objects; nothing is loaded until `startLoads`. */
export function createLibraryPage(o: LibraryPageOptions): LibraryPage {
  const { ctx } = o;
  const doc = ctx.doc;
  const log = o.log ?? defaultLog;
  const frames = o.frames ?? pagePlatform().frames;
  const store = o.store === undefined ? platformStore() : o.store;
  const catalogue = createCatalogue({ saved: [], libraries: [] });
  for (const key of readBankFavourites(store)) catalogue.libraryFavouriteKeys.add(key);
  const now = o.now ?? (() => pagePlatform().clock.now());
  let own: OwnStore | null = null;
  const waiting: Array<() => void> = [];
  /** Writes made before the load ends wait for it (none can be: every change waits, see `whenOwnLoaded`). */
  const ownStore: OwnStore = {
    get kind() {
      return own?.kind ?? 'database';
    },
    write: (lists, change) => (own ? own.write(lists, change) : Promise.resolve({ ok: false, message: NOT_LOADED_TEXT })),
  };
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
    store: ownStore,
    textStore: store,
    whenOwnLoaded: (fn) => {
      if (own) return true;
      waiting.push(fn);
      return false;
    },
    textModal: o.textModal,
    choiceModal: o.choiceModal,
    loadPreset: () => loadPreset(ctx, factory),
    applyPatch: (patch) => void applyPatchRouting(ctx, patch),
    restoreSettings: (snapshot) => restoreSettings(ctx, snapshot),
    now,
    random: o.random ?? Math.random,
    log,
  });
  const lib = library;
  ctx.storedValue = (key) => lib.storedValue(key);
  const ownLoaded = (async () => {
    const db = await (o.openDb ?? (() => openPatchDb()))();
    const loaded = await loadOwnCollections({ db, text: store, now, log });
    fillOwnCollections(catalogue, loaded.collections);
    own = loaded.store;
    // One dialog says all: a second would replace the first.
    const notices = loaded.notices;
    if (notices.length > 0) {
      for (const n of notices) log(n.copy);
      o.textModal.open({ title: notices.at(-1)!.title, copy: notices.map((n) => n.copy).join(' '), hideInput: true, saveLabel: 'OK' });
    }
    lib.header().updateHeart();
    lib.refresh();
    globalThis.performance?.mark?.(OWN_LOADED_MARK);
    for (const fn of waiting.splice(0)) fn();
  })().catch((error: unknown) => {
    // Nothing may be written over what could not be read: every change is refused, and said so.
    log('The own patches could not be loaded:', error);
    own = { kind: 'entry', write: async () => ({ ok: false, message: NOT_LOADED_TEXT }) };
    o.textModal.open({ title: 'Saved patches not loaded', copy: NOT_LOADED_TEXT, hideInput: true, saveLabel: 'OK' });
    for (const fn of waiting.splice(0)) fn();
  });
  lib.attachTransfer(linkTransfer(ctx));
  const overlay = createOverlayView(lib, {
    doc,
    host: o.host,
    topEdge: o.topEdge,
    textModal: o.textModal,
    currentKey: () => ctx.state.currentPatchKey,
    frames,
  });
  const otherDialogOpen = o.otherDialogOpen ?? (() => anyModalOpen(doc));
  installArrowKeys(doc, lib, () => o.textModal.isOpen() || o.choiceModal.isOpen() || otherDialogOpen());
  const port: LibraryPort = {
    getProgramBytes: (key) => lib.getProgramBytes(key),
    isDirty: () => lib.isDirty(),
    imageBaseline: (key) => lib.imageBaseline(key),
    showUnitProgram: (bytes) => lib.showUnitProgram(bytes),
    showFileImage: (key, bytes) => lib.showFileImage(key, bytes),
  };
  // The host asks here before it quits or closes the window.
  (globalThis as { OstrelLeave?: LeaveQuestion }).OstrelLeave = installLeaveQuestion({
    win: doc.defaultView ?? window,
    library: lib,
    choiceModal: o.choiceModal,
    textModal: o.textModal,
    now,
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
    selectStart: (entry) => {
      lib.selectPatch(entry, false);
      // A mark in the page's own timeline, so a start can be timed from outside.
      globalThis.performance?.mark?.(START_PATCH_MARK);
    },
  });
  return {
    library: lib,
    port,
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
    ownLoaded,
    ownStore: () => own,
  };
}
