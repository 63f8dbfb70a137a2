/**
 * Patch files from outside the MIDI bar: a file dropped anywhere on the editor, and the
 * menu's "Open patch file…". Both end where the bar's file chooser ends, in the link's
 * `fileChosen`, so a dropped file loads, fails and reports exactly as a chosen one does.
 */
import type { PatchFile } from '../device/link/patch-transfer.js';

/** What a taken file is handed to. */
export interface FileTaker {
  fileChosen(file: PatchFile): void;
  notice(text: string): void;
}

/** File types the editor opens, as the file chooser takes them. */
export const PATCH_FILE_TYPES = '.syx,.ssx,.json';

/** The extensions the editor opens, lower case with their dot. */
const OPENED = PATCH_FILE_TYPES.split(',');

/** Shown for a dropped file of another kind: it is not read at all. */
export const NOT_A_PATCH_FILE = 'load error: Ostrel opens .syx, .ssx and .json patch files.';

/** Whether `name` ends in one of the extensions the editor opens. */
export function isPatchFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return OPENED.some((ext) => lower.endsWith(ext));
}

/** Reads `file` whole and hands it on; a file that cannot be read is a load error. */
export function takeFile(file: File, to: FileTaker): Promise<void> {
  return file.arrayBuffer().then(
    (buffer) => to.fileChosen({ name: file.name, bytes: new Uint8Array(buffer) }),
    (error: unknown) => to.notice(`load error: ${error instanceof Error ? error.message : String(error)}`),
  );
}

const carriesFiles = (e: DragEvent): boolean => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/**
 * Lets `doc` take dropped patch files: while files are dragged over it the page is marked
 * (`is-file-over` on the root element) and the drop is accepted; the first file dropped is
 * loaded when it is a patch file, else the status says why not. Without this the browser
 * would open the file in place of the editor. While `refused()` (a modal dialog shows) a
 * drop is taken from the browser but not loaded, and the pointer shows that it is not taken:
 * a patch loaded behind a dialog would change what the dialog is about.
 */
export function acceptDroppedFiles(doc: Document, to: FileTaker, refused: () => boolean = () => false): void {
  const root = doc.documentElement;
  let depth = 0;
  const mark = (on: boolean): void => void root.classList.toggle('is-file-over', on);
  doc.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    depth += 1;
    mark(!refused());
  });
  doc.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) mark(false);
  });
  doc.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = refused() ? 'none' : 'copy';
  });
  doc.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    depth = 0;
    mark(false);
    const file = e.dataTransfer?.files[0];
    if (file && !refused()) void takeDroppedFile(file, to);
  });
}

/** A dropped file: loaded when it is a patch file, else the status says why not. */
export function takeDroppedFile(file: File, to: FileTaker): Promise<void> {
  if (!isPatchFileName(file.name)) {
    to.notice(NOT_A_PATCH_FILE);
    return Promise.resolve();
  }
  return takeFile(file, to);
}
