/**
 * What the device link asks of the library when it sends the current patch: the stored
 * program image that belongs to a patch key, and whether the editor holds unsaved changes.
 * The page wiring hands the library's port to the link; until then there is no stored image
 * and no unsaved change, so whole-patch sends are rebuilt message by message.
 */
import type { EditBaseline } from '../link/image-edits.js';

/** The library's answers, as the device link uses them. */
export interface LibraryPort {
  /**
   * A copy of the 128-byte (or longer) program image stored for `key` ("hardware:edit",
   * "{bank}:{id}", …), or null when the patch has none (own patches, files, AI patches).
   */
  getProgramBytes(key: string): readonly number[] | null;
  /** True when the editor state differs from the one last selected, saved or read from the unit. */
  isDirty(): boolean;
  /**
   * The settings on show when the stored image of `key` became current, so that a send can
   * tell which controls were edited since; null when unknown (the message path is taken).
   */
  imageBaseline?(key: string): EditBaseline | null;
  /** A program read from the unit is on show: it becomes "hardware:edit" with `bytes` as its image, unedited. */
  showUnitProgram?(bytes: readonly number[]): void;
  /** A loaded file is on show as `key`, with the program image it held or none. */
  showFileImage?(key: string, bytes: readonly number[] | null): void;
}

/** The port with nothing behind it: no images, never dirty. */
export const NO_LIBRARY: LibraryPort = Object.freeze({
  getProgramBytes: () => null,
  isDirty: () => false,
});
