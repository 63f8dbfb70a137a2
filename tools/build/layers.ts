/**
 * The layers of the program and the directions its imports may take between them.
 *
 * Each row is one unit, a folder (ending in `/`) or a single file, with the units it may
 * import. A file belongs to the longest unit that contains it; imports inside one unit are
 * free. Anything not in a row's list is refused, and so is a source file no row covers:
 * a new folder gets its row here, with its place among the others decided on purpose.
 *
 * Bottom to top: the platform seams (types), and the one module that builds them over a
 * window, for the page wiring and the defaults of the modules that take them; the patch model; the unit's page maps; the
 * device's codecs, its virtual unit and its link; the diagnostics engine and the MIDI bar;
 * the editor's state, controls and areas; the library and the generate dialog; the wiring;
 * the page itself. The Node side (window, policy, AI proxy) and the browser side never
 * import each other.
 */
import type { ImportGraph } from './import-graph.js';

const EA = 'app/editor-assets/';
const ED = `${EA}editor/`;

/** Unit to the units it may import. */
export const LAYERS: Readonly<Record<string, readonly string[]>> = {
  [`${EA}seams/`]: [],
  [`${EA}seams/platform.ts`]: [`${EA}seams/`],
  [`${EA}patch/`]: [],
  [`${EA}device/page-maps/`]: [`${EA}patch/`],
  [`${EA}device/codec/`]: [`${EA}patch/`, `${EA}device/page-maps/`],
  // The virtual unit is written from the unit's own description and shares nothing with the editor.
  [`${EA}device/virtual/`]: [],
  [`${EA}device/link/`]: [`${EA}seams/`, `${EA}seams/platform.ts`, `${EA}patch/`, `${EA}device/page-maps/`, `${EA}device/codec/`, `${EA}device/virtual/`],
  [`${EA}midi-begin/`]: [`${EA}seams/`, `${EA}seams/platform.ts`, `${EA}patch/`, `${EA}device/codec/`, `${EA}device/link/`, `${EA}device/page-maps/`],
  [`${EA}midi-bar/`]: [`${EA}device/link/`],
  [`${EA}appearance/`]: [`${EA}seams/`],

  [`${ED}graphics/`]: [],
  [`${ED}menus/`]: [],
  [`${ED}history/`]: [],
  [`${ED}areas/`]: [],
  [`${ED}state/`]: [`${EA}patch/`, `${EA}device/link/`],
  // The edit path: every value change of a control passes here on its way to the state, the screen and the link.
  [`${ED}edit/`]: [`${EA}patch/`, `${EA}device/page-maps/`, `${ED}state/`],
  [`${ED}controls/`]: [`${EA}seams/platform.ts`, `${ED}areas/`, `${ED}edit/`, `${ED}graphics/`, `${ED}state/`, `${ED}tempo/`],
  [`${ED}tempo/`]: [`${ED}edit/`, `${ED}state/`],
  [`${ED}apply/`]: [`${EA}patch/`, `${EA}device/codec/`, `${EA}device/link/`, `${EA}device/page-maps/`, `${ED}state/`, `${ED}tempo/`],
  [`${ED}chain/`]: [`${ED}areas/`, `${ED}controls/`, `${ED}edit/`, `${ED}graphics/`, `${ED}state/`],
  [`${ED}details/`]: [`${EA}device/page-maps/`, `${ED}areas/`, `${ED}chain/`, `${ED}controls/`, `${ED}edit/`, `${ED}graphics/`, `${ED}state/`, `${ED}taps/`],
  [`${ED}taps/`]: [`${ED}chain/`, `${ED}controls/`, `${ED}details/`, `${ED}edit/`, `${ED}graphics/`, `${ED}state/`],
  [`${ED}dialogs/`]: [`${EA}seams/`, `${EA}seams/platform.ts`, `${ED}graphics/`],
  [`${ED}display/`]: [`${ED}controls/`, `${ED}graphics/`],
  [`${ED}eq-curve/`]: [`${EA}seams/`, `${EA}seams/platform.ts`, `${ED}controls/`, `${ED}details/`],
  [`${ED}header/`]: [`${ED}dialogs/`, `${ED}graphics/`, `${ED}menus/`, `${ED}state/`],
  [`${ED}keyboard/`]: [`${EA}seams/`, `${ED}edit/`, `${ED}graphics/`, `${ED}state/`],
  [`${ED}master/`]: [`${ED}areas/`, `${ED}chain/`, `${ED}controls/`, `${ED}graphics/`, `${ED}state/`],
  [`${ED}matrix/`]: [`${EA}device/page-maps/`, `${ED}areas/`, `${ED}chain/`, `${ED}controls/`, `${ED}graphics/`, `${ED}state/`],

  // The model heard by "Listen": it reads the editor state through the link's page maps and
  // plays it; the DSP beneath takes only the settings the model hands it.
  [`${EA}audio/dsp/`]: [`${EA}audio/`],
  [`${EA}audio/`]: [
    `${EA}seams/`, `${EA}seams/platform.ts`,
    `${EA}patch/`, `${EA}device/page-maps/`, `${EA}device/link/`, `${ED}apply/`, `${ED}eq-curve/`, `${ED}state/`, `${EA}library/`, `${EA}audio/dsp/`,
  ],
  [`${EA}library/`]: [
    `${EA}seams/`, `${EA}seams/platform.ts`, `${EA}patch/`, `${EA}device/codec/`, `${EA}device/link/`, `${EA}device/page-maps/`,
    `${ED}apply/`, `${ED}areas/`, `${ED}controls/`, `${ED}dialogs/`, `${ED}graphics/`, `${ED}header/`, `${ED}history/`, `${ED}menus/`, `${ED}state/`,
  ],
  [`${EA}generate/`]: [`${EA}seams/`, `${EA}patch/`, `${ED}apply/`, `${ED}graphics/`, `${ED}header/`, `${ED}state/`, `${EA}generate-dialog.ts`],
  // The visible band it follows comes from the rack framing, which imports nothing above the seams.
  [`${EA}generate-dialog.ts`]: [`${EA}seams/`, `${EA}seams/platform.ts`, `${EA}generate/`, `${EA}appearance/`, `${ED}dialogs/`],
  [`${EA}link-wiring.ts`]: [`${EA}seams/`, `${EA}device/link/`, `${EA}midi-bar/`, `${ED}apply/`, `${ED}edit/`, `${ED}state/`],
  [`${EA}begin-wiring.ts`]: [`${EA}device/codec/`, `${EA}device/link/`, `${EA}midi-begin/`, `${ED}apply/`, `${ED}dialogs/`, `${ED}state/`],
  [`${EA}ostrel.ts`]: [`${EA}*`],

  'app/platform/': [],
  'app/ai/': [],
  'app/ai.ts': ['app/ai/', 'app/generate-endpoint.ts'],
  'app/generate-endpoint.ts': ['app/ai/', 'app/platform/'],
  'app/policy.ts': ['app/generate-endpoint.ts', 'app/platform/'],
  'app/main.ts': ['app/ai.ts', 'app/ai/', 'app/generate-endpoint.ts', 'app/platform/', 'app/policy.ts'],
};

/** The unit of `file` in `layers`: the longest row that contains it, or undefined. */
export function unitOf(file: string, layers: Readonly<Record<string, readonly string[]>> = LAYERS): string | undefined {
  let best: string | undefined;
  for (const unit of Object.keys(layers)) {
    const covers = unit.endsWith('/') ? file.startsWith(unit) : file === unit;
    if (covers && (best === undefined || unit.length > best.length)) best = unit;
  }
  return best;
}

function allows(allowed: readonly string[], target: string): boolean {
  return allowed.some((a) => (a.endsWith('*') ? target.startsWith(a.slice(0, -1)) : a === target));
}

/**
 * Every import of `graph` that the table refuses, and every file under `app/` that no row
 * covers, as lines a reader can act on. Empty when the tree keeps its layers.
 */
export function layerViolations(graph: ImportGraph, layers: Readonly<Record<string, readonly string[]>> = LAYERS): string[] {
  const problems: string[] = [];
  for (const [file, imports] of graph) {
    const unit = unitOf(file, layers);
    if (unit === undefined) {
      problems.push(`${file}: no layer covers this file; give its folder a row in tools/build/layers.ts`);
      continue;
    }
    for (const target of imports) {
      const targetUnit = unitOf(target, layers);
      if (targetUnit === unit) continue;
      if (targetUnit === undefined) {
        problems.push(`${file} imports ${target}, which no layer covers`);
      } else if (!allows(layers[unit], targetUnit)) {
        problems.push(`${file} imports ${target}: ${unit} may not import ${targetUnit}`);
      }
    }
  }
  return problems;
}
