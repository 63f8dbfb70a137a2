import { CONTEXT_KEYS, type PageContext } from './context.js';
import { pagesFor } from './block-maps.js';
import { splitParamKey } from '../../patch/param-key.js';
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

/** A control named by its block key and label. */
export interface ControlRef {
  readonly block: string;
  readonly label: string;
}

const LAYOUT_SELECTORS: readonly ControlRef[] = Object.values(CONTEXT_KEYS).map((key) => {
  const [block, label] = splitParamKey(key)!;
  return { block, label };
});

/** The selectors that decide where pages are (algorithms, routing) which have a page in `ctx`. */
export function layoutSelectors(ctx: PageContext): ControlRef[] {
  return LAYOUT_SELECTORS.filter(({ block, label }) => resolvePage(block, label, ctx) !== undefined);
}

/** Blocks a function addresses, in the order their maps are searched for a page. */
function blocksOf(fn: number, config: number): readonly string[] {
  switch (fn) {
    case 1: return ['reverb'];
    case 2: return config === 7 ? ['sampling'] : ['delay', 'multitap'];
    case 3: return config === 5 ? ['ring'] : config === 6 ? ['resonator'] : ['pitch'];
    case 4: return ['eq'];
    case 8: return ['master'];
    case 9: return ['mod'];
    default: return [];
  }
}

/**
 * The control a received function and page mean now: mix page 0 is "Dir Signal" in the
 * routing configurations; otherwise the first label, in map order, with that page in the
 * active maps of the blocks the function addresses (function 2: the sampler in configuration
 * 7, else the delay then the multitap; function 3: ring in 5, resonator in 6, else pitch).
 * Undefined when no active map has the page; functions 0, 5, 6, 7 and 10 address no control.
 */
export function resolveIncoming(fn: number, page: number, ctx: PageContext): ControlRef | undefined {
  if (fn === 8 && page === 0 && ROUTING_CONFIGS.includes(ctx.config)) return { block: 'master', label: 'Dir Signal' };
  for (const block of blocksOf(fn, ctx.config)) {
    const map = pagesFor(block, ctx);
    if (!map) continue;
    for (const [label, p] of map) if (p === page) return { block, label };
  }
  return undefined;
}
