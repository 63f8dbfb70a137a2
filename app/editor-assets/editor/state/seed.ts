import { paramKey, type EditorState } from './editor-state.js';

/** What seeding reads of a block's detail definition: its labels and their defaults. */
export interface SeedDetail {
  readonly knobs?: readonly { readonly label: string; readonly default: number }[];
  readonly gateKnobs?: readonly { readonly label: string; readonly default: number }[];
  readonly switches?: readonly { readonly label: string; readonly default: boolean }[];
  readonly dropdowns?: readonly { readonly label: string; readonly default: string }[];
}

/**
 * Fills `params`, `switches` and `selects` with the start values of every block of the
 * detail table: each knob and gate knob its default, each switch its default, each selector
 * its default option; then "master::Dir Signal" gets "Post-EQ Trem". Graphic bands, master
 * levels and modulation amounts are left out on purpose: they enter `params` when their
 * controls are first built or a patch sets them. Runs once, where the state is created.
 */
export function seed<D extends SeedDetail>(state: EditorState, details: Readonly<Record<string, D>>): void {
  for (const [block, detail] of Object.entries(details)) {
    for (const k of [...(detail.knobs ?? []), ...(detail.gateKnobs ?? [])]) {
      state.params[paramKey(block, k.label)] = k.default;
    }
    for (const s of detail.switches ?? []) state.switches[paramKey(block, s.label)] = s.default;
    for (const d of detail.dropdowns ?? []) state.selects[paramKey(block, d.label)] = d.default;
  }
  state.selects['master::Dir Signal'] = 'Post-EQ Trem';
}
