/**
 * Puts the generate dialog into the editor page. A generated patch is shown as an unsaved
 * patch in no library: applied to the editor, "AI" and its name in the header, a status
 * line, and nothing sent to the unit or saved until the user does so.
 */
import { createGenerateDialog, type GenerateDialog, type GenerateDialogDeps } from '../generate-dialog.js';
import { applyPatchRouting } from '../editor/apply/apply-routing.js';
import type { HeaderPort } from '../editor/header/header-port.js';
import type { EditorContext } from '../editor/state/context.js';
import type { Patch } from '../patch/patch.js';
import type { FrameScheduler } from '../seams/seams.js';

export const AI_PATCH_ID = 'AI';
export const AI_READY = 'AI patch ready — save or send when you are ready';

/** Shows a generated patch in the editor; false when it has no configuration to show. */
export function showGeneratedPatch(ctx: EditorContext, header: HeaderPort, patch: Record<string, unknown>): boolean {
  if (!applyPatchRouting(ctx, patch as Patch)) return false;
  ctx.state.currentPatchKey = '';
  header.showPatch(AI_PATCH_ID, typeof patch.name === 'string' ? patch.name : '');
  header.updateHeart();
  ctx.link.notice(AI_READY);
  return true;
}

/**
 * Builds the dialog over the document's body (it places itself in the visible band the rack
 * page reports) and gives the focus back to `generateButton` on closing; `frames` default
 * those of the document's window.
 */
export function mountGenerateDialog(
  ctx: EditorContext, header: HeaderPort, generateButton: () => HTMLElement | null, band?: GenerateDialogDeps['band'], frames?: FrameScheduler,
): GenerateDialog {
  const doc = ctx.doc;
  const win = doc.defaultView ?? window;
  const dialog = createGenerateDialog({
    doc,
    win,
    onPatch: (patch) => showGeneratedPatch(ctx, header, patch),
    returnFocus: generateButton,
    band,
    frames,
  });
  doc.body.append(dialog.el);
  return dialog;
}
