import type { PageContext, PageMap } from './context.js';

type Layout = readonly (readonly [string, number])[];

/**
 * Mix layouts per configuration, with the variant used while the direct signal is routed
 * after the EQ (only the routing configurations 0, 3 and 4 have one: there the direct and
 * master-effect levels swap pages).
 */
export const MIX_LAYOUTS: ReadonlyArray<{ readonly base: Layout; readonly post?: Layout }> = [
  {
    base: [['Direct Signl', 1], ['Mastr Effect', 2], ['Pitch Level', 3], ['Delay Level', 4], ['Reverb Level', 5]],
    post: [['Mastr Effect', 1], ['Direct Signl', 2], ['Pitch Level', 3], ['Delay Level', 4], ['Reverb Level', 5]],
  },
  { base: [['Mastr Effect', 0], ['Pitch Level', 1], ['Delay Level', 2], ['Reverb Level', 3]] },
  { base: [['Mastr Effect', 0], ['Direct Signl', 1], ['Delay Level', 2]] },
  {
    base: [['Direct Signl', 1], ['Mastr Effect', 2], ['Pitch Level', 3], ['Delay Level', 4]],
    post: [['Mastr Effect', 1], ['Direct Signl', 2], ['Pitch Level', 3], ['Delay Level', 4]],
  },
  {
    base: [['Direct Signl', 1], ['Mastr Effect', 2], ['Reverb Level', 5]],
    post: [['Mastr Effect', 1], ['Direct Signl', 2], ['Reverb Level', 5]],
  },
  { base: [['Mastr Effect', 0], ['Direct Signl', 1], ['Pitch Level', 2], ['Delay Level', 3], ['Reverb Level', 4]] },
  { base: [['Mastr Effect', 0], ['Direct Signl', 1], ['Pitch Level', 2], ['Delay Level', 3], ['Reverb Level', 4]] },
  { base: [['Direct Signl', 0], ['Pitch Level', 1]] },
];

/** Configurations whose mix has the "Dir Signal" routing selector, always at page 0. */
export const ROUTING_CONFIGS: readonly number[] = [0, 3, 4];

/**
 * The active mix layout (level label to page). The post variant applies when the
 * direct-signal text begins with "Post" and the configuration has one; a configuration
 * outside the table uses configuration 0's layouts.
 */
export function mixLayout(ctx: PageContext): PageMap {
  const entry = Number.isInteger(ctx.config) && ctx.config >= 0 && ctx.config < MIX_LAYOUTS.length
    ? MIX_LAYOUTS[ctx.config] : MIX_LAYOUTS[0];
  const layout = entry.post && ctx.directSignal.startsWith('Post') ? entry.post : entry.base;
  return new Map(layout);
}

/** Page of a mix level label in the active layout, or undefined (not sent). */
export function mixPage(label: string, ctx: PageContext): number | undefined {
  return mixLayout(ctx).get(label);
}
