/**
 * The library's files: a folder, a search's results or one patch written as a .syx file of
 * single program dumps, and a .syx or JSON file read into a new user library named after
 * it. A patch without a stored image is written from its settings through the image layout.
 * A file that is not wholly this unit's programs is refused with a clear message and nothing
 * is written.
 */
import type { Patch } from '../patch/patch.js';
import { IMAGE_SIZE } from '../patch/image-layout.js';
import { imageOfRecord, imageOfSettings } from '../device/link/patch-image.js';
import { rawBytesToPatch } from '../device/codec/program-image.js';
import { readSyxPrograms, syxFileOf, type Numbering } from '../device/codec/syx-library.js';
import { folderPatches, searchPatches } from './catalogue.js';
import { folderHeading } from './folder-table.js';
import { addFilledLibrary, type FilledLibrary } from './filled-library.js';
import type { LibraryEntry } from './library-entry.js';
import type { Library } from './library.js';

/** A file as the chooser gives it: its name and whole content. */
export interface ChosenFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The texts of refused imports. */
export const IMPORT_ERRORS = Object.freeze({
  json: 'The file is not readable JSON.',
  noPatches: 'The file holds no Quadraverb patch.',
  kind: 'Only .syx, .ssx and .json files can be imported.',
});

/** The patches the browser lists now: the search's results, else the active folder's. */
export function listedPatches(lib: Library): LibraryEntry[] {
  const query = lib.browser.search.trim();
  return query ? searchPatches(lib.catalogue, query) : folderPatches(lib.catalogue, lib.browser.folder);
}

/** The name of what the browser lists, for a file name: the search text or the folder's heading. */
export function listedName(lib: Library): string {
  const query = lib.browser.search.trim();
  if (query) return `Search ${query}`;
  const folder = lib.browser.folder;
  const library = folder.startsWith('user:') ? lib.catalogue.libraries.find((l) => `user:${l.id}` === folder) : undefined;
  const heading = folderHeading(folder, library?.name);
  return folder === 'wet' ? `${heading.title} 100% Wet` : heading.title;
}

/** A name as a file name: no folder separators or control characters. */
export function fileNameOf(name: string, extension: string): string {
  const clean = name.replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, ' ').replace(/\s+/g, ' ').trim();
  return `${clean || 'Ostrel patches'}.${extension}`;
}

function storedImage(raw: unknown): number[] | null {
  if (!Array.isArray(raw) || raw.length < IMAGE_SIZE) return null;
  const image = raw.slice(0, IMAGE_SIZE);
  return image.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) && image[68] <= 7 ? (image as number[]) : null;
}

/** The 128 bytes a patch goes out as: its stored image, else its settings, else its record, through the image layout. */
export function imageForExport(entry: LibraryEntry): number[] {
  const stored = storedImage(entry.rawBytes);
  if (stored) return stored;
  const name = String(entry.name ?? '');
  if (entry.snapshot) return imageOfSettings(entry.snapshot, name);
  return imageOfRecord({ ...(entry as unknown as Patch), name });
}

/** The .syx file of `entries` in order. */
export function syxOf(entries: readonly LibraryEntry[], numbering: Numbering): Uint8Array {
  return syxFileOf(entries.map(imageForExport), numbering);
}

/** A patch of an imported file: decoded from its image, which it keeps. */
function patchOfImage(image: number[], program: number): Patch {
  return { ...rawBytesToPatch(image), program, source: 'file-sysex' } as Patch;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The patches of a JSON file: a bank file's list, a list, or one patch; each needs "routing". */
function jsonPatches(bytes: Uint8Array): Patch[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error(IMPORT_ERRORS.json);
  }
  const bank = parsed as { patches?: unknown } | null;
  const list: unknown[] = bank && typeof bank === 'object' && Array.isArray(bank.patches) ? bank.patches : Array.isArray(parsed) ? parsed : [parsed];
  const ok = list.length > 0 && list.every((p) => p !== null && typeof p === 'object' && !Array.isArray(p) && (p as Patch).routing != null);
  if (!ok) throw new Error(IMPORT_ERRORS.noPatches);
  return list.map((p) => {
    const patch = JSON.parse(JSON.stringify(p)) as Patch & Record<string, unknown>;
    const image = storedImage(patch.rawBytes);
    if (image) patch.rawBytes = image;
    else delete patch.rawBytes;
    return patch;
  });
}

/**
 * The patches a chosen file holds, in file order; every .syx program keeps its image.
 * @throws Error with a message for the person when the file cannot be taken whole
 */
export function patchesOfFile(file: ChosenFile): Patch[] {
  const extension = extensionOf(file.name);
  if (extension === 'json') return jsonPatches(file.bytes);
  if (extension !== 'syx' && extension !== 'ssx') throw new Error(IMPORT_ERRORS.kind);
  return readSyxPrograms(file.bytes).map((p) => patchOfImage(p.image, p.program));
}

/** The library name for a file: its name without the extension. */
export function libraryNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 ? fileName.slice(0, dot) : fileName).trim() || 'Imported patches';
}

/** Reads a file into a new user library named after it; throws with the file's fault, writing nothing. */
export function importFile(lib: Library, file: ChosenFile, nowMs: number, random: () => number): Promise<FilledLibrary> {
  const patches = patchesOfFile(file);
  return addFilledLibrary(lib, libraryNameOf(file.name), patches, nowMs, random);
}
