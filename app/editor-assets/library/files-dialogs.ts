/**
 * The library's file actions as the user meets them: "Export SysEx" asks how the dumps are
 * numbered (plainly: what sending the file will do to the unit) and saves the file; "Export
 * SysEx…" on a row or in the header saves one patch; "Import patches" opens the file chooser
 * and tells what arrived, or why nothing did.
 */
import { focusEquivalent } from '../editor/areas/keep-focus.js';
import { el } from '../editor/graphics/svg.js';
import type { TextModal } from '../editor/dialogs/text-modal.js';
import type { BandPort } from '../editor/dialogs/band-port.js';
import { createFocusTrap } from '../editor/dialogs/focus-trap.js';
import type { EditorContext } from '../editor/state/context.js';
import { imageOfSettings } from '../device/link/patch-image.js';
import { imageWithEdits } from '../device/link/image-edits.js';
import { platformOf } from '../seams/platform.js';
import { BANK_SIZE, syxFileOf, type Numbering } from '../device/codec/syx-library.js';
import { captureCurrentSettings } from './snapshot.js';
import type { LibraryEntry } from './library-entry.js';
import type { Library } from './library.js';
import { fileNameOf, importFile, listedName, listedPatches, syxOf } from './library-files.js';

/** Texts of the export dialog and the import messages. */
export const FILES_TEXT = {
  exportTitle: 'Export SysEx',
  editBuffer: 'Edit buffer: every dump goes to program 100. Sending the file plays each patch in turn and changes nothing stored on the unit.',
  bank: 'As a bank: the dumps are numbered 0 to {last}. A SysEx tool that sends this file writes them into the unit’s stored programs 0 to {last}, replacing what is there.',
  bankTooMany: 'As a bank: only for a folder of at most 100 patches.',
  save: 'Save .syx',
  cancel: 'Cancel',
  empty: 'There is nothing to export: the list is empty.',
  importTitle: 'Patches imported',
  importFailed: 'Nothing imported',
} as const;

/** How a file leaves the page: the platform saves it (the desktop layer into the downloads folder). */
export type SaveFile = (bytes: Uint8Array, name: string) => void;

/** Offers bytes as a download from `doc`. */
export function downloadFile(doc: Document): SaveFile {
  return (bytes, name) => {
    const view = doc.defaultView;
    if (!view) return;
    const url = view.URL.createObjectURL(new view.Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    platformOf(view).timers.setTimeout(() => view.URL.revokeObjectURL(url), 60_000);
  };
}

/** The library's file actions. */
export interface LibraryFiles {
  /** Asks for the numbering and saves the listed patches. */
  exportListed(returnFocus?: HTMLElement | null): void;
  /** Saves one patch as one dump into the edit buffer. */
  exportOne(entry: LibraryEntry): void;
  /** Saves the patch on screen, edits included, as one dump into the edit buffer. */
  exportCurrent(): void;
  /** Opens the file chooser and imports what is chosen. */
  chooseImport(): void;
  /** Imports a chosen file (the chooser's handler). */
  importChosen(file: { name: string; bytes: Uint8Array }): void;
  readonly el: HTMLElement;
}

/** What the actions are built with. */
export interface LibraryFilesDeps {
  readonly ctx: EditorContext;
  readonly lib: Library;
  readonly textModal: TextModal;
  readonly save: SaveFile;
  now(): number;
  random(): number;
  /** Places the export dialog in the band of the editor the window shows. */
  readonly band?: BandPort;
}

/** Builds the export dialog (hidden), the hidden file chooser and the actions. */
export function createLibraryFiles(deps: LibraryFilesDeps): LibraryFiles {
  const { ctx, lib, textModal } = deps;
  const doc = ctx.doc;
  const backdrop = el(doc, 'div', 'modal-backdrop export-modal');
  backdrop.hidden = true;
  const box = el(doc, 'form', 'modal-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = el(doc, 'h2', 'modal-title', FILES_TEXT.exportTitle);
  title.id = 'export-title';
  box.setAttribute('aria-labelledby', title.id);
  const copy = el(doc, 'p', 'modal-copy');
  const choice = (value: Numbering): { label: HTMLLabelElement; input: HTMLInputElement; text: HTMLSpanElement } => {
    const label = el(doc, 'label', 'export-choice');
    const input = el(doc, 'input');
    input.type = 'radio';
    input.name = 'export-numbering';
    input.value = value;
    const text = el(doc, 'span');
    label.append(input, text);
    return { label, input, text };
  };
  const editBuffer = choice('edit-buffer');
  const bank = choice('bank');
  editBuffer.text.textContent = FILES_TEXT.editBuffer;
  const buttons = el(doc, 'div', 'modal-buttons');
  const cancel = el(doc, 'button', 'modal-button', FILES_TEXT.cancel);
  cancel.type = 'button';
  const save = el(doc, 'button', 'modal-button primary', FILES_TEXT.save);
  save.type = 'submit';
  buttons.append(cancel, save);
  box.append(title, copy, editBuffer.label, bank.label, buttons);
  backdrop.append(box);
  deps.band?.place(backdrop);
  const trap = createFocusTrap(box);

  const chooser = el(doc, 'input', 'library-import-file');
  chooser.type = 'file';
  chooser.accept = '.syx,.ssx,.json';
  chooser.hidden = true;
  const root = el(doc, 'div', 'library-files');
  root.append(backdrop, chooser);

  let pending: { entries: LibraryEntry[]; name: string } | null = null;
  let focusBack: HTMLElement | null = null;

  const hide = (): void => {
    backdrop.hidden = true;
    trap.release();
    pending = null;
    const back = focusBack;
    focusBack = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  };

  /** A message with its OK button; OK gives the focus back to where it was when the message came. */
  const tell = (heading: string, text: string): void => {
    const active = doc.activeElement;
    const back = active instanceof HTMLElement && active !== doc.body ? active : null;
    textModal.open({ title: heading, copy: text, hideInput: true, saveLabel: 'OK', returnFocus: back, onSave: () => focusEquivalent(back) });
  };

  box.addEventListener('submit', (e) => {
    e.preventDefault();
    if (!pending) return hide();
    const numbering: Numbering = bank.input.checked && !bank.input.disabled ? 'bank' : 'edit-buffer';
    const { entries, name } = pending;
    deps.save(syxOf(entries, numbering), fileNameOf(numbering === 'bank' ? `${name} bank` : name, 'syx'));
    ctx.link.notice(`exported ${entries.length} patch${entries.length === 1 ? '' : 'es'} as ${numbering === 'bank' ? 'a bank' : 'edit-buffer dumps'}`);
    hide();
  });
  cancel.addEventListener('click', hide);
  backdrop.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    hide();
  });

  const importChosen = async (file: { name: string; bytes: Uint8Array }): Promise<void> => {
    let made;
    try {
      made = await importFile(lib, file, deps.now(), deps.random);
    } catch (error) {
      tell(FILES_TEXT.importFailed, `“${file.name}” was not imported: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!made.ok) return; // the library has told the user what the store refused
    const count = made.library.patches.length;
    lib.open();
    tell(FILES_TEXT.importTitle, `${count} patch${count === 1 ? '' : 'es'} from “${file.name}” are in the new library “${made.library.name}”.`);
  };
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    chooser.value = '';
    if (!file) return;
    file.arrayBuffer().then(
      (buffer) => importChosen({ name: file.name, bytes: new Uint8Array(buffer) }),
      (error: unknown) => tell(FILES_TEXT.importFailed, `“${file.name}” could not be read: ${String(error)}`),
    );
  });

  return {
    exportListed(returnFocus) {
      const entries = listedPatches(lib);
      if (entries.length === 0) return tell(FILES_TEXT.exportTitle, FILES_TEXT.empty);
      pending = { entries, name: listedName(lib) };
      focusBack = returnFocus ?? null;
      const fits = entries.length <= BANK_SIZE;
      copy.textContent = `${entries.length} patch${entries.length === 1 ? '' : 'es'} of “${pending.name}”, one program dump each, in list order. How should the dumps be numbered?`;
      bank.input.disabled = !fits;
      bank.text.textContent = fits ? FILES_TEXT.bank.replaceAll('{last}', String(entries.length - 1)) : FILES_TEXT.bankTooMany;
      editBuffer.input.checked = true;
      backdrop.hidden = false;
      trap.engage();
      editBuffer.input.focus({ preventScroll: true });
    },
    exportOne(entry) {
      deps.save(syxOf([entry], 'edit-buffer'), fileNameOf(String(entry.name ?? entry.id), 'syx'));
    },
    exportCurrent() {
      const state = ctx.state;
      const name = lib.header().patchName().trim();
      const stored = lib.getProgramBytes(state.currentPatchKey);
      const baseline = stored ? lib.imageBaseline(state.currentPatchKey) : null;
      const settings = captureCurrentSettings(state);
      let image: number[] | null = null;
      if (stored && !lib.isDirty()) image = stored.slice(0, 128);
      else if (stored && baseline) {
        const edited = imageWithEdits(stored, baseline, settings, name);
        if (edited && edited.rest.length === 0 && !edited.taps) image = edited.image;
      }
      deps.save(syxFileOf([image ?? imageOfSettings(settings, name)], 'edit-buffer'), fileNameOf(name, 'syx'));
    },
    chooseImport() {
      chooser.click();
    },
    importChosen,
    el: root,
  };
}
