import type { EditorContext } from '../state/context.js';

/**
 * Rebuilds every area from the state after a whole patch or snapshot was written into it,
 * then lets the EQ curve glide from `keptCurve` (taken with `keepCurve` before the state
 * changed: the rebuilt EQ knobs repaint the curve at once, which would skip the glide).
 */
export function rebuildAllAreas(areas: EditorContext['areas'], keptCurve: unknown): void {
  areas.renderChain();
  areas.renderDetail();
  areas.renderMaster();
  areas.renderModMatrix();
  areas.restoreCurve(keptCurve);
  areas.drawCurve(true);
}
