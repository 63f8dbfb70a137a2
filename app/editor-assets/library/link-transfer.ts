/**
 * The whole-patch sends through whatever link the editor holds now. The page swaps the
 * not-connected stand-in for the device link after the library is built, so the link is
 * looked up at each call; a link without whole-patch sends sends nothing.
 */
import type { EditorContext } from '../editor/state/context.js';
import type { SendOptions, TransferPort } from './library-ports.js';

interface WholePatchSends {
  scheduleProgramSend?(): void;
  sendCurrentPatchToDevice?(options?: SendOptions): boolean;
  imageShown?(): void;
}

/** The transfer port over `ctx.link`. */
export function linkTransfer(ctx: EditorContext): TransferPort {
  const link = (): WholePatchSends => ctx.link as unknown as WholePatchSends;
  return {
    scheduleProgramSend: () => link().scheduleProgramSend?.(),
    sendCurrentPatch: (options) => link().sendCurrentPatchToDevice?.(options) ?? false,
    imageShown: () => link().imageShown?.(),
  };
}
