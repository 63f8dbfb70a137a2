import type { Patch } from '../../patch/patch.js';
import { patchConfiguration } from '../../patch/patch-configuration.js';
import type { EditorContext } from '../state/context.js';
import { applyPatchEq } from './apply-eq.js';
import { applyPatchEffects } from './apply-effects.js';
import { applyPatchTempo } from './patch-tempo.js';
import { rebuildAllAreas } from './rebuild-areas.js';
import { applyImageControls } from './apply-image.js';
import { imageOf } from '../../patch/image-layout.js';
import { admitState } from '../../device/page-maps/admit.js';

/**
 * Applies a patch to the editor: the one entry point for banks, the unit, files and the AI.
 * A merge, not a reset: only entries the patch carries a usable value for are written. A
 * patch that carries its program image has every control the image places set to exactly
 * the image's number, as far as the control's range reaches: values outside it are limited
 * in the state, while the image keeps the unit's bytes.
 * A patch without a configuration changes nothing at all and gives false. Otherwise the EQ,
 * effects and tempo are written, `config` becomes the patch's, every area is rebuilt, and
 * the curve glides from the previous patch's shape (the rebuilt EQ knobs repaint it at once,
 * so its points are kept across the rebuild). Sends nothing: the rebuilt controls only draw,
 * since showing a patch is not an edit; whoever wants the unit to follow sends the patch
 * as a whole afterwards.
 */
export function applyPatchRouting(ctx: EditorContext, patch: Patch): boolean {
  const config = patchConfiguration(patch);
  if (config === null) return false;
  const { state, areas } = ctx;
  const kept = areas.keepCurve();
  applyPatchEq(state, patch, config);
  applyPatchEffects(state, patch, config);
  const image = imageOf(patch.rawBytes, config);
  if (image) applyImageControls(state, image, config);
  applyPatchTempo(ctx, patch);
  state.config = config;
  // Whatever the patch held, the state keeps only what its controls can show and send.
  admitState(state);
  rebuildAllAreas(areas, kept);
  return true;
}
