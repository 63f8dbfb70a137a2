/**
 * Restoring an own patch's settings snapshot into the editor: the state is merged from the
 * snapshot, and the areas are rebuilt from it with the EQ curve gliding from the shape it
 * showed before.
 */
import { rebuildAllAreas } from '../editor/apply/rebuild-areas.js';
import type { EditorContext } from '../editor/state/context.js';
import { mergeSnapshot } from './snapshot.js';

/**
 * Restores a snapshot; false (nothing changes) when there is none, so the caller applies the
 * patch record instead. Sends nothing: the rebuilt controls only draw, and the unit follows
 * only when the patch is sent as a whole.
 */
export function restoreSettings(ctx: EditorContext, snapshot: unknown): boolean {
  const { state, areas } = ctx;
  const kept = areas.keepCurve();
  if (!mergeSnapshot(state, snapshot)) return false;
  areas.showTempo(state.bpm);
  rebuildAllAreas(areas, kept);
  return true;
}
