import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import type { SwitchDef } from './defs.js';
import { makeLamp } from './lamp.js';
import { applyEdit } from '../edit/edit-path.js';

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
 * definition and disabled state, it is kept, shows the state's value again and registers for
 * its key again (what a new build would do); otherwise a new switch is made.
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
 * Clicking flips it: a user's edit through the edit path, which writes `switches`, tells the
 * link and updates the look through the switch's registration.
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
    ctx.controls.switches.register(key, { show: look });
  };
  register();
  LIVE.set(button, { ctx, shape: JSON.stringify([block, def.label, def.default, opts.disabled === true]), renew: register });
  if (opts.disabled) {
    button.disabled = true;
    button.classList.add('is-disabled');
  } else {
    button.addEventListener('click', () => {
      applyEdit(ctx, { key, value: !(state.switches[key] ?? def.default), origin: 'user' });
    });
  }
  return button;
}
