/**
 * Restoring an own patch's settings snapshot into the editor: the state is merged from the
 * snapshot, every registered control is moved to its value, and the areas are rebuilt with
 * the EQ curve gliding from the shape it showed before.
 */
import { KNOBS, SELECTS, SWITCHES } from '../editor/controls/registries.js';
import { rebuildAllAreas } from '../editor/apply/rebuild-areas.js';
import type { EditorContext } from '../editor/state/context.js';
import { mergeSnapshot } from './snapshot.js';
import { quietly } from '../device/link/device-link-ops.js';

/**
 * Restores a snapshot; false (nothing changes) when there is none, so the caller applies the
 * patch record instead. Sends nothing: the controls move with the link quiet, and the unit
 * follows only when the patch is sent as a whole.
 */
export function restoreSettings(ctx: EditorContext, snapshot: unknown): boolean {
  const { state, areas } = ctx;
  return quietly(ctx.link, () => {
    const kept = areas.keepCurve();
    if (!mergeSnapshot(state, snapshot)) return false;
    areas.showTempo(state.bpm);
    for (const [key, value] of Object.entries(state.params)) KNOBS.get(key)?.(value);
    for (const [key, text] of Object.entries(state.selects)) SELECTS.get(key)?.(text);
    for (const [key, on] of Object.entries(state.switches)) SWITCHES.get(key)?.(on);
    rebuildAllAreas(areas, kept);
    return true;
  });
}
