/*
 * Builds an editor context that needs no page: a fresh state, an empty control registry, and areas
 * and a link that log their calls. Both start from quiet defaults and override the methods the
 * tests watch.
 */
import type { DeviceLinkOps } from '../../../app/editor-assets/device/link/device-link-ops.js';
import { notConnectedLink } from '../../../app/editor-assets/device/link/device-link-ops.js';
import { quietAreas, type EditorAreas, type EditorContext } from '../../../app/editor-assets/editor/state/context.js';
import { ControlRegistry } from '../../../app/editor-assets/editor/state/control-registry.js';
import { createEditorState } from '../../../app/editor-assets/editor/state/editor-state.js';

/** A context for pure tests: no document, areas and link that write what they are asked into `calls`. */
export function testContext(opts: { connected?: boolean } = {}): EditorContext & { calls: string[] } {
  // Areas and link share this array, so the order of calls across them can be checked.
  const calls: string[] = [];
  const areas: EditorAreas = {
    ...quietAreas(),
    renderChain: () => calls.push('renderChain'),
    renderDetail: () => calls.push('renderDetail'),
    renderMaster: () => calls.push('renderMaster'),
    renderModMatrix: () => calls.push('renderModMatrix'),
    drawCurve: (animate) => calls.push(`drawCurve(${animate})`),
    showTempo: (bpm) => calls.push(`showTempo(${bpm})`),
    // Returns a recognisable text, so a test can follow it into the restoreCurve entry.
    keepCurve: () => (calls.push('keepCurve'), 'kept-points'),
    restoreCurve: (p) => calls.push(`restoreCurve(${String(p)})`),
  };
  const link: DeviceLinkOps = {
    ...notConnectedLink(),
    connected: opts.connected ?? false,
    // Logs whether or not connected is set; deciding when to call is left to the code under test.
    knob: (b, l, v) => calls.push(`knob ${b}::${l}=${v}`),
  };
  return { state: createEditorState(), link, doc: undefined as unknown as Document, areas, controls: new ControlRegistry(), calls };
}
