import type { DeviceLinkOps } from '../../device/link/device-link-ops.js';
import type { EditorState } from './editor-state.js';
import type { ControlRegistry } from './control-registry.js';

/**
 * The page's areas as a table of operations. The controls and the chain call these rather
 * than importing the areas, so each area can be built, replaced or left out on its own; the
 * page wiring fills the table once the areas exist. Every entry is a full rebuild from state.
 */
export interface EditorAreas {
  renderChain(): void;
  renderDetail(): void;
  renderMaster(): void;
  renderModMatrix(): void;
  /** Repaints the EQ curve; with `animate` it glides from the points it shows now. */
  drawCurve(animate: boolean): void;
  renderResonatorKeyboard(): void;
  /** Shows the tempo (40..300 BPM) in the tempo display. */
  showTempo(bpm: number): void;
  /** Shows a patch's number and name in the patch display. */
  showPatch(id: string, name: string): void;
  /** The EQ curve's current points (never changed in place), to be handed back to `restoreCurve`. */
  keepCurve(): unknown;
  restoreCurve(points: unknown): void;
}

/** What every control and area is handed: the state, the link, the document to build in, the areas, the controls on screen. */
export interface EditorContext {
  readonly state: EditorState;
  /** Replaced when the device link takes over from the not-connected stand-in. */
  link: DeviceLinkOps;
  readonly doc: Document;
  readonly areas: EditorAreas;
  /** The controls on screen by key, which the edit path moves. */
  readonly controls: ControlRegistry;
  /**
   * The value parameter `key` holds in the current patch as stored (what a reset goes back
   * to), or undefined when there is none; filled in by the library.
   */
  storedValue?: (key: string) => number | undefined;
}

/** An area table whose entries do nothing, for the page to fill in and for tests. */
export function quietAreas(): EditorAreas {
  return {
    renderChain() {},
    renderDetail() {},
    renderMaster() {},
    renderModMatrix() {},
    drawCurve() {},
    renderResonatorKeyboard() {},
    showTempo() {},
    showPatch() {},
    keepCurve: () => undefined,
    restoreCurve() {},
  };
}
