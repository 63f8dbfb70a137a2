/**
 * `Library`: which patch is current for the library, selecting and stepping, the
 * unsaved-changes question, dirty tracking, favourites, and the user's own patches and
 * libraries with their persistence. The overlay is drawn by the view attached to it.
 */
import type { Patch } from '../patch/patch.js';
import type { ChoiceModal } from '../editor/dialogs/choice-modal.js';
import type { TextModal } from '../editor/dialogs/text-modal.js';
import type { EditorContext } from '../editor/state/context.js';
import { focusEquivalent } from '../editor/areas/keep-focus.js';
import { findPatch, folderPatches, ownList, toggleFavourite, type Catalogue } from './catalogue.js';
import { pushRecent, startBrowserState, stepTarget, type BrowserState } from './browser-state.js';
import type { StoreResult } from './custom-store.js';
import { isOwnKey, patchKeyOf, type LibraryEntry } from './library-entry.js';
import { isBankPatchKey, writeBankFavourites } from './bank-favourites.js';
import type { TextStore } from './user-store.js';
import { NO_TRANSFER, rememberingHeader, type HeaderPort, type ImageBasis, type SendOptions, type TransferPort } from './library-ports.js';
import { addLibrary, addOwnPatch, deleteOwnPatch, moveOwnPatch, renameLibrary, renameOwnPatch } from './own-patches.js';
import type { OwnChange, OwnStore } from './own-store.js';
import { serialiseSettings, type SettingsSnapshot } from './snapshot.js';

/** What the library is built with. Seams (store, clock, randomness) default to the platform's at the page. */
export interface LibraryDeps {
  readonly ctx: EditorContext;
  readonly catalogue: Catalogue;
  /** Where the own patches and libraries are stored; each change is handed to it as it is made. */
  readonly store: OwnStore;
  /** The persistent store of texts, for the bank favourites' entry. */
  readonly textStore?: TextStore | null;
  /**
   * Runs `fn` once the own collections are in the catalogue (at once when they are). Changes
   * to them wait for it, so none is made to lists that are still loading.
   */
  whenOwnLoaded?(fn: () => void): boolean;
  readonly textModal: TextModal;
  readonly choiceModal: ChoiceModal;
  /** Loads the factory patch at `preset` of the state into the editor (shows the header, sets the key). */
  loadPreset(): void;
  /** Applies a patch record to the editor. */
  applyPatch(patch: Patch): void;
  /** Restores a settings snapshot; false when there is none. */
  restoreSettings(snapshot: unknown): boolean;
  /** Milliseconds since the epoch. */
  now(): number;
  /** A number in [0, 1). */
  random(): number;
  /** Writes a diagnostic line. */
  log(text: string, detail?: unknown): void;
}

/** How the overlay is drawn; attached by the view. */
export interface LibraryView {
  render(): void;
  open(): void;
  close(): void;
  /** Closes the row menu and the actions menu, if open. */
  closeMenus(): void;
}

/** Options of the save dialog. */
export interface SaveModalOptions {
  title?: string;
  copy?: string;
  /** The proposed name; an explicit empty text stays empty. The header's name when absent. */
  name?: string;
  saveLabel?: string;
  returnFocus?: HTMLElement | null;
  afterSave?: (record: LibraryEntry) => void;
}

/** The library's operations. */
export interface Library {
  readonly browser: BrowserState;
  readonly catalogue: Catalogue;
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
  refresh(): void;
  chooseFolder(folder: string): void;
  setSelected(key: string): void;
  selectPatch(entry: LibraryEntry, navigate: boolean): void;
  step(direction: 1 | -1): boolean;
  isDirty(): boolean;
  markClean(): void;
  getPatch(key: string): LibraryEntry | undefined;
  getProgramBytes(key: string): number[] | null;
  isOwnPatch(key: string): boolean;
  toggleFavourite(key: string): void;
  /** Saves the current setup as an own patch; null (the patch stays unsaved, the user is told) when the store refused it. */
  saveCurrentPatch(target?: string, name?: string): LibraryEntry | null;
  openSaveModal(target?: string, options?: SaveModalOptions): void;
  renamePatch(key: string, name: string): boolean;
  movePatch(patch: LibraryEntry, direction: 1 | -1): boolean;
  deletePatch(patch: LibraryEntry): boolean;
  openCreateLibrary(returnFocus?: HTMLElement | null): void;
  createLibrary(name: string): void;
  renameLibrary(id: string, name: string): boolean;
  /** Stores the own patches and libraries whole (every record); resolves with what the store did, the user told of a refusal. */
  persistCustomLibraries(): Promise<StoreResult>;
  /**
   * Stores patches already added to their lists (an import, a backup into a new library)
   * with the libraries' names and order, in one write; the user is told of a refusal.
   */
  storePatches(entries: readonly LibraryEntry[]): Promise<StoreResult>;
  /**
   * Sends the current patch to the unit (through the attached link); `asStored` for the stored
   * version Compare shows, `basis` for a patch that goes as an image it rests on.
   */
  sendCurrentPatch(options?: SendOptions): void;
  /** The program image the set-up flow last read from the unit ("hardware:edit"). */
  setHardwareImage(bytes: readonly number[] | null): void;
  /**
   * A program read from the unit is on show: it becomes the current patch "hardware:edit"
   * with `bytes` as its stored image, without unsaved changes.
   */
  showUnitProgram(bytes: readonly number[]): void;
  /**
   * A loaded file is on show as `key` ("file:{name}"), with the program image it held (or
   * none). Unsaved-change tracking stays as it was: the file is in no library.
   */
  showFileImage(key: string, bytes: readonly number[] | null): void;
  /**
   * The settings that were on show when the current stored image became current, so a send
   * can tell the edits since; null when `key` is not the patch they belong to.
   */
  imageBaseline(key: string): SettingsSnapshot | null;
  /**
   * The image the save of own patch `key` from the patch `from` went out as, with the settings
   * shown with it, when that save was made in this run; else null. A redo of the save goes
   * the same way, so that it changes no sound either.
   */
  saveBasis(key: string, from: string): ImageBasis | null;
  /**
   * The value of parameter `paramKey` in the current patch as stored (when it became
   * current, or as last saved); undefined when the current patch has none.
   */
  storedValue(paramKey: string): number | undefined;
  /** Whether the record of the last `saveCurrentPatch` was stored, once its write has ended. */
  lastSaveStored(): Promise<boolean>;
  attachHeader(header: HeaderPort): void;
  attachView(view: LibraryView): void;
  attachTransfer(transfer: TransferPort): void;
  /** The header as attached (a remembering stand-in before). */
  header(): HeaderPort;
  /** Attaches the file actions (export, import); until then those menu items do nothing. */
  attachFiles(files: LibraryFileActions): void;
  /** The file actions as attached. */
  files(): LibraryFileActions | null;
  /**
   * What the library keeps about the patch on show (its unsaved-changes baseline, the settings
   * its image went with, the selected row, a loaded file's image), for an undo step to put back.
   */
  documentMark(): LibraryMark;
  /** Puts back a mark taken by `documentMark`; nothing is sent or stored. */
  restoreMark(mark: LibraryMark): void;
}

/** The library's file actions as the menus call them. */
export interface LibraryFileActions {
  exportListed(returnFocus?: HTMLElement | null): void;
  exportOne(entry: LibraryEntry): void;
  exportCurrent(): void;
  chooseImport(): void;
}

/** The library's part of one document state: opaque to everyone else, and never changed in place. */
export interface LibraryMark {
  readonly baseline: string;
  readonly selectedKey: string;
  readonly imageShown: { key: string; settings: string } | null;
  readonly fileImage: { key: string; bytes: number[] } | null;
}

/** Builds the one library of the editor document. */
export function createLibrary(deps: LibraryDeps): Library {
  const { ctx, catalogue: cat } = deps;
  const browser = startBrowserState();
  let header: HeaderPort = rememberingHeader();
  let view: LibraryView | null = null;
  let transfer: TransferPort = NO_TRANSFER;
  let files: LibraryFileActions | null = null;
  let hardwareImage: number[] | null = null;
  let fileImage: { key: string; bytes: number[] } | null = null;
  /** The settings on show when the patch `key` (and its image) became current. */
  let imageShown: { key: string; settings: string } | null = null;
  /** The settings of the patch `key` as stored: on show when it became current, or as saved. */
  let storedShown: { key: string; params: Record<string, unknown> } | null = null;
  const keepStored = (key: string, settings: string): void => {
    const params = (JSON.parse(settings) as { params?: unknown }).params;
    storedShown = { key, params: params && typeof params === 'object' ? (params as Record<string, unknown>) : {} };
  };

  const render = (): void => view?.render();

  /** Tells the user, in a dialog, what could not be stored. */
  const tell = (title: string, message: string): void => {
    deps.textModal.open({ title, copy: message, hideInput: true, saveLabel: 'OK' });
  };

  /** Stores one change of the own collections; a refusal is told to the user where they acted. */
  const persist = async (change: OwnChange): Promise<StoreResult> => {
    const result = await deps.store.write(cat, change);
    if (!result.ok) {
      deps.log(result.message);
      tell('Not stored', result.message);
    }
    return result;
  };
  /** True when the own lists are loaded; else `fn` runs once they are. */
  const loaded = (fn: () => void): boolean => (deps.whenOwnLoaded ? deps.whenOwnLoaded(fn) : true);

  const selectPatch = (entry: LibraryEntry, navigate: boolean): void => {
    const key = patchKeyOf(entry);
    browser.selectedKey = key;
    ctx.state.currentPatchKey = key;
    pushRecent(browser, key);
    if (navigate) {
      browser.search = '';
      browser.folder = entry.bank;
      if (entry.bank === 'original' || entry.bank === 'wet') browser.wet = entry.bank === 'wet';
      if (entry.bank.startsWith('synth-')) browser.synthOpen = true;
      if (entry.bank === 'saved' || entry.bank.startsWith('user:')) browser.customOpen = true;
    }
    if (entry.bank === 'original') {
      const index = cat.PRESETS.findIndex((r) => r.id === entry.id);
      if (index >= 0) {
        ctx.state.preset = index;
        deps.loadPreset();
        ctx.link.program(index);
      }
    } else {
      header.showPatch(entry.id, String(entry.name ?? ''));
      if (!deps.restoreSettings(entry.snapshot)) deps.applyPatch(entry as unknown as Patch);
      header.updateHeart();
    }
    browser.baseline = serialiseSettings(ctx.state);
    imageShown = { key, settings: browser.baseline };
    transfer.imageShown();
    keepStored(key, browser.baseline);
    render();
    transfer.scheduleProgramSend();
  };

  const doStep = (direction: 1 | -1): boolean => {
    const list = lib.folderList();
    // The current patch found once, then by identity: no key texts made over a large folder.
    const current = findPatch(cat, ctx.state.currentPatchKey);
    const target = stepTarget(list, (p) => (p === current ? ctx.state.currentPatchKey : ''), ctx.state.currentPatchKey, direction);
    if (!target) return false;
    selectPatch(target, false);
    return true;
  };

  /**
   * Saves as an own patch. The patch is shown as current at once and its record handed to
   * the store; should the store refuse it, it is taken out again (a patch only in memory
   * would be gone after a restart), what was current before comes back with its unsaved
   * edits, and the user may try again. Connected, the current patch is sent as it is saved.
   */
  /** Whether the last save's record was stored; resolved once its write has ended. */
  let lastSave: Promise<boolean> = Promise.resolve(false);
  /** The basis each save of this run went out as, by the own patch's key (see `saveBasis`). */
  const saves = new Map<string, { readonly from: string; readonly basis: ImageBasis }>();
  const saveCurrentPatch = (target = 'saved', name?: string): LibraryEntry | null => {
    if (!loaded(() => void saveCurrentPatch(target, name))) return null;
    const before = {
      key: ctx.state.currentPatchKey,
      selected: browser.selectedKey,
      baseline: browser.baseline,
      id: header.patchId(),
      name: header.patchName(),
    };
    // What the editor shows may rest on a program image (a bank program, the unit's own, a
    // file): the values it could not read from it are on the unit as the image has them.
    const image = lib.getProgramBytes(before.key);
    const basis = image ? { image, baseline: lib.imageBaseline(before.key) } : undefined;
    const record = addOwnPatch(cat, ctx.state, target, name, header.patchName());
    const key = patchKeyOf(record);
    if (basis) saves.set(key, { from: before.key, basis });
    ctx.state.currentPatchKey = key;
    browser.selectedKey = key;
    header.showPatch(record.id, String(record.name));
    browser.baseline = serialiseSettings(ctx.state);
    keepStored(key, browser.baseline);
    header.updateHeart();
    render();
    const writing = deps.store.write(cat, { kind: 'add', entry: record });
    lastSave = writing.then((stored) => stored.ok, () => false);
    // The unit gets what the editor shows, as the save is made: whether the store keeps the
    // record changes nothing of that, and a send later than the next edit would undo it.
    // Saving changes no sound: a patch that rests on an image goes as that image with the
    // edits written in, so no value the editor shows only as its default reaches the unit.
    if (ctx.link.connected) {
      try {
        transfer.sendCurrentPatch({ basis });
      } catch (err) {
        deps.log('Sending the saved patch failed:', err);
      }
    }
    void writing.then((stored) => {
      if (stored.ok) return;
      deleteOwnPatch(cat, record);
      saves.delete(key);
      browser.recent = browser.recent.filter((k) => k !== key);
      if (ctx.state.currentPatchKey === key) {
        ctx.state.currentPatchKey = before.key;
        browser.selectedKey = before.selected;
        browser.baseline = before.baseline;
        header.showPatch(before.id, before.name);
        header.updateHeart();
      }
      deps.log(stored.message);
      deps.textModal.open({
        title: 'Patch not saved',
        copy: stored.message,
        value: String(record.name),
        label: 'Patch name',
        placeholder: 'Patch name',
        saveLabel: 'Try again',
        onSave: (text) => void saveCurrentPatch(target, text),
      });
      render();
    });
    return record;
  };

  const lib: Library & { folderList(): LibraryEntry[] } = {
    browser,
    catalogue: cat,
    folderList: () => folderPatches(cat, browser.folder),
    open: () => view?.open(),
    close: () => view?.close(),
    toggle: () => (browser.open ? view?.close() : view?.open()),
    isOpen: () => browser.open,
    refresh: render,
    chooseFolder(folder) {
      browser.search = '';
      browser.orderEditing = false;
      browser.folder = folder === 'factory' ? (browser.wet ? 'wet' : 'original') : folder;
      if (browser.folder === 'saved' || browser.folder.startsWith('user:')) browser.customOpen = true;
      if (browser.folder.startsWith('synth-')) browser.synthOpen = true;
      render();
    },
    setSelected(key) {
      browser.selectedKey = key;
      if (browser.open) render();
    },
    selectPatch,
    step(direction) {
      if (lib.isDirty()) {
        deps.choiceModal.open({
          title: 'Unsaved changes',
          copy: 'You have edited this patch. Use the arrow keys to choose, Enter to confirm.',
          onDiscard: () => void doStep(direction),
          onSave: () =>
            deps.textModal.open({
              title: 'Save patch',
              copy: 'Name the patch. Its complete current setup will be saved.',
              value: header.patchName(),
              label: 'Patch name',
              placeholder: 'Patch name',
              saveLabel: 'Save patch',
              onSave: (text) => {
                if (saveCurrentPatch('saved', text)) doStep(direction);
              },
            }),
        });
        return lib.folderList().length > 0;
      }
      return doStep(direction);
    },
    isDirty: () => browser.baseline !== '' && serialiseSettings(ctx.state) !== browser.baseline,
    markClean() {
      browser.baseline = serialiseSettings(ctx.state);
      imageShown = { key: ctx.state.currentPatchKey, settings: browser.baseline };
      transfer.imageShown();
      keepStored(ctx.state.currentPatchKey, browser.baseline);
    },
    getPatch: (key) => findPatch(cat, key),
    getProgramBytes(key) {
      if (key === 'hardware:edit') return hardwareImage ? [...hardwareImage] : null;
      if (fileImage && key === fileImage.key) return [...fileImage.bytes];
      const raw = findPatch(cat, key)?.rawBytes;
      return Array.isArray(raw) && raw.length > 0 ? [...raw] : null;
    },
    isOwnPatch: (key) => isOwnKey(key),
    toggleFavourite(key) {
      toggleFavourite(cat, key);
      // Own patches carry the flag in their records; bank patches have an entry of their own.
      const own = isOwnKey(key) ? findPatch(cat, key) : undefined;
      if (own) {
        void persist({ kind: 'update', entries: [own] });
      } else if (isBankPatchKey(key)) {
        const stored = writeBankFavourites(deps.textStore ?? null, cat.libraryFavouriteKeys);
        if (!stored.ok) {
          deps.log(stored.message);
          tell('Not stored', stored.message);
        }
      }
      header.updateHeart();
      render();
    },
    saveCurrentPatch,
    openSaveModal(target = 'saved', o: SaveModalOptions = {}) {
      deps.textModal.open({
        title: o.title ?? 'Save patch as',
        copy: o.copy ?? 'Name the patch. Its complete current setup will be saved.',
        value: o.name ?? header.patchName(),
        label: 'Patch name',
        placeholder: 'Patch name',
        saveLabel: o.saveLabel ?? 'Save patch',
        returnFocus: o.returnFocus,
        onSave: (text) => {
          const record = saveCurrentPatch(target, text);
          if (record) o.afterSave?.(record);
          // Back where the save was asked for, as a cancel would leave it.
          focusEquivalent(o.returnFocus);
        },
      });
    },
    renamePatch(key, name) {
      if (!loaded(() => void lib.renamePatch(key, name))) return false;
      const patch = renameOwnPatch(cat, key, name);
      if (!patch) return false;
      if (ctx.state.currentPatchKey === key) {
        header.showPatch(patch.id, String(patch.name));
        if (ctx.link.connected) ctx.link.patchName(String(patch.name));
      }
      void persist({ kind: 'update', entries: [patch] });
      render();
      return true;
    },
    movePatch(patch, direction) {
      const list = ownList(cat, patch.bank);
      const other = list?.[list.indexOf(patch) + direction];
      if (!other || !moveOwnPatch(cat, patch, direction)) return false;
      void persist({ kind: 'swap', a: patch, b: other });
      render();
      return true;
    },
    deletePatch(patch) {
      if (!deleteOwnPatch(cat, patch)) return false;
      const key = patchKeyOf(patch);
      browser.recent = browser.recent.filter((k) => k !== key);
      if (browser.selectedKey === key) browser.selectedKey = '';
      if (ctx.state.currentPatchKey === key) ctx.state.currentPatchKey = '';
      void persist({ kind: 'remove', entry: patch });
      header.updateHeart();
      render();
      return true;
    },
    openCreateLibrary(returnFocus) {
      deps.textModal.open({
        title: 'New patch library',
        copy: 'Give the library a name. You can change it later from the library menu.',
        value: '',
        placeholder: 'Library name',
        label: 'Namn på nytt patchbibliotek',
        saveLabel: 'Create library',
        returnFocus,
        // Creating rebuilds the folder tree: the focus goes to the "New library" row of the new build.
        onSave: (text) => {
          lib.createLibrary(text);
          focusEquivalent(returnFocus);
        },
      });
    },
    createLibrary(name) {
      if (!name.trim() || !loaded(() => lib.createLibrary(name))) return;
      const library = addLibrary(cat, name, deps.now(), deps.random);
      void persist({ kind: 'libraries' });
      browser.customOpen = true;
      browser.folder = `user:${library.id}`;
      browser.search = '';
      browser.orderEditing = false;
      render();
    },
    renameLibrary(id, name) {
      if (!renameLibrary(cat, id, name)) return false;
      void persist({ kind: 'libraries', entries: cat.libraries.find((l) => l.id === id)?.patches ?? [] });
      render();
      return true;
    },
    persistCustomLibraries: () => persist({ kind: 'all' }),
    storePatches: (entries) => persist({ kind: 'libraries', entries }),
    sendCurrentPatch(options) {
      try {
        transfer.sendCurrentPatch(options);
      } catch (err) {
        deps.log('Sending the current patch failed:', err);
      }
    },
    setHardwareImage(bytes) {
      hardwareImage = bytes ? [...bytes] : null;
    },
    showUnitProgram(bytes) {
      hardwareImage = [...bytes];
      ctx.state.currentPatchKey = 'hardware:edit';
      browser.selectedKey = '';
      lib.markClean();
      header.updateHeart();
      if (browser.open) render();
    },
    showFileImage(key, bytes) {
      fileImage = bytes ? { key, bytes: [...bytes] } : null;
      imageShown = { key, settings: serialiseSettings(ctx.state) };
      transfer.imageShown();
      keepStored(key, imageShown.settings);
    },
    lastSaveStored: () => lastSave,
    storedValue(paramKey) {
      if (!storedShown || storedShown.key !== ctx.state.currentPatchKey) return undefined;
      const v = storedShown.params[paramKey];
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
    },
    imageBaseline(key) {
      if (!imageShown || imageShown.key !== key) return null;
      return JSON.parse(imageShown.settings) as SettingsSnapshot;
    },
    saveBasis(key, from) {
      const save = saves.get(key);
      return save && save.from === from ? save.basis : null;
    },
    attachHeader(h) {
      header = h;
    },
    attachView(v) {
      view = v;
    },
    attachTransfer(t) {
      transfer = t;
    },
    header: () => header,
    attachFiles(f) {
      files = f;
    },
    files: () => files,
    // The records are replaced, never changed in place, so a mark shares them with the library
    // and with every other mark: a long history keeps one copy of each.
    documentMark: () => ({ baseline: browser.baseline, selectedKey: browser.selectedKey, imageShown, fileImage }),
    restoreMark(mark) {
      browser.baseline = mark.baseline;
      browser.selectedKey = mark.selectedKey;
      // Another image to compare with: what the unit was told beyond the one on show is moot.
      if (mark.imageShown?.key !== imageShown?.key || mark.imageShown?.settings !== imageShown?.settings) transfer.imageShown();
      imageShown = mark.imageShown;
      fileImage = mark.fileImage;
      header.updateHeart();
      if (browser.open) render();
    },
  };
  return lib;
}
