import type { PageContext } from './context.js';
import { pagesFor } from './block-maps.js';
import { ROUTING_CONFIGS } from './mix.js';

/**
 * The page a control of a block goes to now, or undefined: do not send. "master" /
 * "Dir Signal" is page 0 in the routing configurations (0, 3, 4) and absent elsewhere;
 * every other label is looked up in its block's active map.
 */
export function resolvePage(block: string, label: string, ctx: PageContext): number | undefined {
  if (block === 'master' && label === 'Dir Signal') return ROUTING_CONFIGS.includes(ctx.config) ? 0 : undefined;
  return pagesFor(block, ctx)?.get(label);
}
