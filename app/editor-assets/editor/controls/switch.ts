import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import type { SwitchDef } from './defs.js';
import { makeLamp } from './lamp.js';
import { SWITCHES } from './registries.js';

/** Options of `makeSwitch` beyond its definition. */
export interface SwitchOptions {
  /** Outside the block's active set: greyed and cannot be pressed. */
  readonly disabled?: boolean;
}

/** What a live switch keeps so a rebuild can keep it. */
interface LiveSwitch {
  readonly ctx: EditorContext;
  readonly shape: string;
  renew(): void;
}
const LIVE = new WeakMap<Element, LiveSwitch>();

/**
 * `makeSwitch` for a rebuild: when `old` is a switch of this context built from the same
 * definition and disabled state, it is kept, shows the state's value again and registers in
 * `SWITCHES` again (what a new build would do); otherwise a new switch is made.
 */
export function renewSwitch(
  ctx: EditorContext,
  block: string,
  def: SwitchDef,
  opts: SwitchOptions,
  old: Element | null | undefined,
): HTMLElement {
  const live = old ? LIVE.get(old) : undefined;
  if (live && live.ctx === ctx && live.shape === JSON.stringify([block, def.label, def.default, opts.disabled === true])) {
    live.renew();
    return old as HTMLElement;
  }
  return makeSwitch(ctx, block, def, opts);
}

/**
 * An on/off switch for `block`: a button labelled with the switch's label, lit and reported
 * as pressed while on; the value is `switches` for its key or the definition's default.
 * Clicking flips it and calls `toggle` of the link. Registers a setter in `SWITCHES` that
 * writes and updates the look and sends nothing.
 */
export function makeSwitch(ctx: EditorContext, block: string, def: SwitchDef, opts: SwitchOptions = {}): HTMLElement {
  const { doc, state } = ctx;
  const key = paramKey(block, def.label);
  const button = el(doc, 'button', 'switch');
  button.type = 'button';
  button.dataset.key = key;
  button.append(makeLamp(doc), el(doc, 'span', 'switch-label', def.label));
  const look = (on: boolean): void => {
    button.classList.toggle('is-lit', on);
    button.setAttribute('aria-pressed', String(on));
  };
  const register = (): void => {
    look(state.switches[key] ?? def.default);
    SWITCHES.set(key, (on: boolean) => {
      state.switches[key] = on;
      look(on);
    });
  };
  register();
  LIVE.set(button, { ctx, shape: JSON.stringify([block, def.label, def.default, opts.disabled === true]), renew: register });
  if (opts.disabled) {
    button.disabled = true;
    button.classList.add('is-disabled');
  } else {
    button.addEventListener('click', () => {
      const on = !(state.switches[key] ?? def.default);
      state.switches[key] = on;
      look(on);
      ctx.link.toggle(block, def.label, on);
    });
  }
  return button;
}
