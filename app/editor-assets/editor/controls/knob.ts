import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { cloneTemplate } from '../graphics/template.js';
import { DIAL_MARGIN, DIAL_SIZE, dialFace } from './dial-face.js';
import type { KnobUnit } from './defs.js';
import { KNOBS } from './registries.js';
import { clamp, dragValue, knobAngle, knobValueText } from './value-text.js';

/** Options of `makeKnob`. */
export interface KnobOptions {
  /** Block key; with `label` it forms the parameter key "{block}::{label}". */
  readonly block: string;
  /** Full label: the parameter vocabulary and the accessible name. */
  readonly label: string;
  /** Start value in display units, used unchanged (later changes are clamped). */
  readonly value: number;
  readonly unit: KnobUnit;
  readonly min: number;
  readonly max: number;
  /** Runs after every change, the first draw at build time included. */
  readonly onChange?: (value: number) => void;
  /** CSS colour overriding the panel's colour. */
  readonly color?: string;
  /** Text above the dial instead of the label. */
  readonly displayLabel?: string;
  /** Greyed, not focusable, takes no input (still reports its value when drawn). */
  readonly disabled?: boolean;
}

/**
 * The knob's fixed structure: label, dial (one canvas: cap, arcs and pointer), value. Each
 * element of a knob counts: a patch change redraws dozens of knobs.
 */
function buildKnob(doc: Document): HTMLElement {
  const root = el(doc, 'div', 'knob');
  root.setAttribute('role', 'slider');
  const dial = el(doc, 'canvas', 'knob-dial');
  dial.setAttribute('aria-hidden', 'true');
  // The backing store of a screen at 100 %; the dial resizes it on screens that need more.
  dial.width = DIAL_SIZE + 2 * DIAL_MARGIN;
  dial.height = DIAL_SIZE + 2 * DIAL_MARGIN;
  root.append(el(doc, 'div', 'knob-label'), dial, el(doc, 'div', 'knob-value'));
  return root;
}

/** What a live knob keeps so a rebuild can hand it new options instead of replacing it. */
interface LiveKnob {
  readonly ctx: EditorContext;
  /** Everything but the value and `onChange`: what fixes the knob's build and its handlers. */
  readonly shape: string;
  renew(o: KnobOptions): void;
}
const LIVE = new WeakMap<Element, LiveKnob>();

function knobShape(o: KnobOptions): string {
  return JSON.stringify([o.block, o.label, o.unit, o.min, o.max, o.color ?? '', o.displayLabel ?? '', o.disabled === true]);
}

/**
 * `makeKnob` for a rebuild: when `old` is a knob of this context built with the same
 * options but for the value and `onChange`, it is kept and redrawn with the new ones (a
 * draw like the first one: writes `params`, reports to the link, runs `onChange`, registers
 * in `KNOBS`), so the area keeps its laid-out elements; otherwise a new knob is made.
 */
export function renewKnob(ctx: EditorContext, o: KnobOptions, old: Element | null | undefined): HTMLElement {
  const live = old ? LIVE.get(old) : undefined;
  if (live && live.ctx === ctx && live.shape === knobShape(o)) {
    live.renew(o);
    return old as HTMLElement;
  }
  return makeKnob(ctx, o);
}

/**
 * A rotary knob: a 270° dial with a value arc, the label above and the value text below.
 * Every draw (the first at build time included) writes `params`, calls `knob` of the link
 * and runs `onChange`. Vertical drag: 180 px cover the range; wheel: 1/100 of the range per
 * event; arrow keys: 1/50. Registers its setter in `KNOBS`. Returns the knob's element.
 */
export function makeKnob(ctx: EditorContext, o: KnobOptions): HTMLElement {
  const { doc, state } = ctx;
  const key = paramKey(o.block, o.label);
  const range = o.max - o.min;

  const root = cloneTemplate(doc, 'knob', () => buildKnob(doc));
  const labelEl = root.firstChild as HTMLElement;
  const dial = labelEl.nextSibling as HTMLCanvasElement;
  const face = dialFace(dial);
  const readout = dial.nextSibling as HTMLElement;
  labelEl.textContent = o.displayLabel ?? o.label;
  root.setAttribute('aria-label', o.label);
  root.setAttribute('aria-valuemin', String(o.min));
  root.setAttribute('aria-valuemax', String(o.max));
  root.dataset.key = key;
  if (o.color) root.style.setProperty('--c', o.color);

  let value = o.value;
  let onChange = o.onChange;
  let shownAngle: number | null = null;
  let shownText: string | null = null;
  let shownNow: string | null = null;
  const draw = (): void => {
    const angle = knobAngle(value, o.min, o.max);
    if (angle !== shownAngle) {
      face.show(angle);
      shownAngle = angle;
    }
    // Only a changed text, and then into the same text node: each new text costs a layout.
    const text = knobValueText(value, o.unit, o.max);
    if (text !== shownText) {
      const node = readout.firstChild;
      if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) (node as Text).data = text;
      else readout.textContent = text;
      shownText = text;
    }
    const now = value.toFixed(2);
    if (now !== shownNow) root.setAttribute('aria-valuenow', (shownNow = now));
    state.params[key] = value;
    ctx.link.knob(o.block, o.label, value);
    onChange?.(value);
  };
  const set = (v: number): void => {
    value = clamp(v, o.min, o.max);
    draw();
  };
  KNOBS.set(key, set);
  LIVE.set(root, {
    ctx,
    shape: knobShape(o),
    renew: (next) => {
      value = next.value;
      onChange = next.onChange;
      KNOBS.set(key, set);
      draw();
    },
  });

  if (o.disabled) {
    root.classList.add('is-disabled');
    root.setAttribute('aria-disabled', 'true');
  } else {
    root.tabIndex = 0;
    let drag: { id: number; y: number; start: number } | null = null;
    const move = (e: PointerEvent): void => {
      if (!drag || e.pointerId !== drag.id) return;
      e.preventDefault();
      set(dragValue(drag.start, drag.y, e.clientY, o.min, o.max));
    };
    const end = (e: PointerEvent): void => {
      if (!drag || e.pointerId !== drag.id) return;
      drag = null;
      root.classList.remove('is-dragging');
      face.setDragging(false);
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
    };
    dial.addEventListener('pointerdown', (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      root.focus({ preventScroll: true });
      drag = { id: e.pointerId, y: e.clientY, start: value };
      root.classList.add('is-dragging');
      face.setDragging(true);
      // Capture keeps the moves coming once the pointer leaves the dial (or the frame);
      // the listeners sit on the document so the drag also follows without capture.
      try {
        dial.setPointerCapture(e.pointerId);
      } catch {
        /* a synthetic pointer cannot be captured; the document listeners still follow it */
      }
      doc.addEventListener('pointermove', move);
      doc.addEventListener('pointerup', end);
      doc.addEventListener('pointercancel', end);
    });
    dial.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        set(value + (e.deltaY < 0 ? range / 100 : -range / 100));
      },
      { passive: false },
    );
    root.addEventListener('keydown', (e) => {
      let step = 0;
      if (e.key === 'ArrowUp' || e.key === 'ArrowRight') step = range / 50;
      else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') step = -range / 50;
      else return;
      e.preventDefault();
      e.stopPropagation();
      set(value + step);
    });
  }

  draw();
  return root;
}
