import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { applyEdit } from '../edit/edit-path.js';
import { clamp } from './value-text.js';

/** Options of `makeQSlider`. */
export interface QSliderOptions {
  readonly block: string;
  readonly label: string;
  /** Start value; zero or not a number starts at `min`. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChange?: (value: number) => void;
  readonly color?: string;
  /** Text before the slider; "Q" when not given. */
  readonly displayLabel?: string;
  readonly disabled?: boolean;
}

/** Q values move in tenths; rounding keeps repeated steps free of binary fractions. */
const STEP = 0.1;
const tidy = (v: number): number => Math.round(v * 1e6) / 1e6;

/**
 * A horizontal slider for a band's Q, in steps of 0.1, with its label before and the value
 * (one decimal) after; the track left of the thumb is filled in the block colour. Its value
 * goes through the edit path like a knob's: input is a user's edit, the build a draw; every
 * draw runs `onChange`. Arrow keys and wheel events move 0.1 each.
 */
export function makeQSlider(ctx: EditorContext, o: QSliderOptions): HTMLElement {
  const { doc } = ctx;
  const key = paramKey(o.block, o.label);
  const root = el(doc, 'div', 'qslider');
  root.dataset.key = key;
  if (o.color) root.style.setProperty('--c', o.color);
  root.append(el(doc, 'span', 'qslider-label', o.displayLabel ?? 'Q'));
  const input = el(doc, 'input', 'qslider-input');
  input.type = 'range';
  input.min = String(o.min);
  input.max = String(o.max);
  input.step = String(STEP);
  input.setAttribute('aria-label', o.label);
  const readout = el(doc, 'span', 'qslider-value');
  root.append(input, readout);

  const given = Number(o.value);
  let value = given === 0 || Number.isNaN(given) ? o.min : given;
  const draw = (v: number): void => {
    value = v;
    input.value = String(value);
    const share = o.max > o.min ? ((value - o.min) / (o.max - o.min)) * 100 : 0;
    input.style.setProperty('--fill', `${share}%`);
    readout.textContent = value.toFixed(1);
    input.setAttribute('aria-valuenow', String(value));
    o.onChange?.(value);
  };
  ctx.controls.knobs.register(key, { min: o.min, max: o.max, show: draw });
  const set = (v: number): void => {
    applyEdit(ctx, { key, value: tidy(v), origin: 'user' });
  };

  if (o.disabled) {
    root.classList.add('is-disabled');
    input.disabled = true;
  } else {
    input.addEventListener('input', () => set(Number(input.value)));
    // Like the knobs, the slider answers the wheel (one tenth per event) instead of the page scrolling.
    input.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        set(value + (e.deltaY < 0 ? STEP : -STEP));
      },
      { passive: false },
    );
    input.addEventListener('keydown', (e) => {
      let step = 0;
      if (e.key === 'ArrowRight' || e.key === 'ArrowUp') step = STEP;
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') step = -STEP;
      else return;
      // The browser's own step would snap to the 0.1 grid from min; one tenth from the
      // current value is what the unit's Q pages expect, and patch stepping must not see it.
      e.preventDefault();
      e.stopPropagation();
      set(value + step);
    });
  }
  applyEdit(ctx, { key, value: clamp(value, o.min, o.max), origin: 'rebuild' });
  return root;
}
