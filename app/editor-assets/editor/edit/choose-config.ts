/**
 * A configuration chosen by the user. The unit keeps its bytes when its configuration
 * changes, so the new chain would read its types, its values and its modulation targets from
 * numbers other blocks kept there (the Leslie's separation where configuration 0 keeps the
 * pitch type). The editor shows the whole new chain, so the unit is handed all of it.
 */
import { CONTEXT_KEYS, TAP_LABELS, layoutSelectors, pageContext, pagesFor, resolvePage, type PageContext } from '../../device/page-maps/index.js';
import { paramKey, splitParamKey } from '../../patch/param-key.js';
import type { EditorContext } from '../state/context.js';
import { carryTargets } from './carry-targets.js';

const LAYOUT_KEYS: ReadonlySet<string> = new Set(Object.values(CONTEXT_KEYS));

/** The keys of `values` whose control has a page in `layout`, with their block and label. */
function placed<T>(values: Readonly<Record<string, T>>, layout: PageContext): [block: string, label: string, value: T][] {
  const out: [string, string, T][] = [];
  for (const [key, value] of Object.entries(values)) {
    const part = splitParamKey(key);
    if (part && !LAYOUT_KEYS.has(key) && resolvePage(part[0], part[1], layout) !== undefined) out.push([part[0], part[1], value]);
  }
  return out;
}

/**
 * Sets configuration `index` (each matrix target follows its parameter, `carryTargets`) and
 * runs `rebuild`, which only draws (the chain, the cards, the matrix, whose targets the new
 * chain lacks turn Off). Then hands the link the configuration, the selectors that lay out
 * its pages, every other selector, switch and knob the new layout has, the taps of a
 * multitap, and the matrix. Knobs leave at the next display frame, last.
 */
export function chooseConfig(ctx: EditorContext, index: number, rebuild: () => void): void {
  const { state, link } = ctx;
  const layout = pageContext(index, state.selects);
  carryTargets(state, pageContext(state.config, state.selects), layout);
  state.config = index;
  link.config(index);
  rebuild();
  for (const { block, label } of layoutSelectors(layout)) {
    const text = state.selects[paramKey(block, label)];
    if (typeof text === 'string') link.dropdown(block, label, text);
  }
  for (const [block, label, text] of placed(state.selects, layout)) link.dropdown(block, label, text);
  for (const [block, label, on] of placed(state.switches, layout)) link.toggle(block, label, on);
  // The per-tap values go with the taps below, all eight, not as the tap on show; the
  // matrix's amounts go with its slots.
  for (const [block, label, value] of placed(state.params, layout)) {
    if (block !== 'mod' && !(block === 'multitap' && TAP_LABELS.includes(label))) link.knob(block, label, value);
  }
  if (pagesFor('multitap', layout)) link.sendTaps(state.taps.map((tap) => ({ ...tap })));
  if (pagesFor('mod', layout)) link.sendMods(state.mod);
}
