/**
 * What the library reaches outside itself, as small late-bound ports: the header is built
 * after the library, and the device link after both, so each is attached when it exists and
 * a quiet stand-in answers until then.
 */
import type { HeaderPort } from '../editor/header/header-port.js';
import type { ImageBasis, SendOptions } from '../device/link/patch-transfer.js';

export type { HeaderPort, ImageBasis, SendOptions };

/** A header that only remembers what it was told, until the real one is attached. */
export function rememberingHeader(): HeaderPort {
  let id = 'P01';
  let name = 'Gated 89';
  return {
    showPatch(i, n) {
      id = i;
      name = n;
    },
    patchId: () => id,
    patchName: () => name,
    updateHeart() {},
    closeMenu() {},
    setExpanded() {},
    focusChip() {},
  };
}

/** Whole-patch sends, as the device link offers them. */
export interface TransferPort {
  /** Restarts the short pause after which the current patch is sent (only while connected). */
  scheduleProgramSend(): void;
  /** Sends the current patch now (as a basis with the edits since it, or as the stored version, when told so); false when nothing was sent. */
  sendCurrentPatch(options?: SendOptions): boolean;
  /** A patch is shown with its stored image (or none) as the one to compare edits with. */
  imageShown(): void;
}

/** No link yet: nothing is sent. */
export const NO_TRANSFER: TransferPort = Object.freeze({
  scheduleProgramSend() {},
  sendCurrentPatch: () => false,
  imageShown() {},
});
