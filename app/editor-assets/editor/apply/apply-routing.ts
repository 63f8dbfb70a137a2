import type { Patch } from '../../patch/patch.js';
import { patchConfiguration } from '../../patch/patch-configuration.js';
import type { EditorContext } from '../state/context.js';
import { applyPatchEq } from './apply-eq.js';
import { applyPatchEffects } from './apply-effects.js';
import { applyPatchTempo } from './patch-tempo.js';
import { rebuildAllAreas } from './rebuild-areas.js';

export { patchConfiguration };

/**
 * Applies a patch to the editor: the one entry point for banks, the unit, files and the AI.
 * A merge, not a reset: only entries the patch carries a usable value for are written.
 * A patch without a configuration changes nothing at all and gives false. Otherwise the EQ,
 * effects and tempo are written, `config` becomes the patch's, every area is rebuilt, and
 * the curve glides from the previous patch's shape (the rebuilt EQ knobs repaint it at once,
 * so its points are kept across the rebuild). Sends nothing itself: the rebuilt knobs report
 * their values to the link as they are drawn.
 */
export function applyPatchRouting(ctx: EditorContext, patch: Patch): boolean {
  const config = patchConfiguration(patch);
  if (config === null) return false;
  const { state, areas } = ctx;
  const kept = areas.keepCurve();
  applyPatchEq(state, patch, config);
  applyPatchEffects(state, patch, config);
  applyPatchTempo(ctx, patch);
  state.config = config;
  rebuildAllAreas(areas, kept);
  return true;
}
