import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { cloneTemplate } from '../graphics/template.js';
import { setAttr, setText } from '../areas/place-children.js';
import { DIAL_MARGIN, DIAL_SIZE, dialFace } from './dial-face.js';
import { KNOB_LINE, lcdReadout } from './lcd-readout.js';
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
 * The knob's fixed structure: label, dial (one canvas: cap, arcs and pointer), value window
 * (one canvas with the text). Each element of a knob counts: a patch change redraws dozens
 * of knobs.
 */
function buildKnob(doc: Document): HTMLElement {
  const root = el(doc, 'div', 'knob');
  root.setAttribute('role', 'slider');
  const dial = el(doc, 'canvas', 'knob-dial');
  dial.setAttribute('aria-hidden', 'true');
  // The backing store of a screen at 100 %; the dial resizes it on screens that need more.
  dial.width = DIAL_SIZE + 2 * DIAL_MARGIN;
  dial.height = DIAL_SIZE + 2 * DIAL_MARGIN;
  const value = el(doc, 'div', 'knob-value');
  const lcd = el(doc, 'canvas', 'knob-lcd');
  lcd.setAttribute('aria-hidden', 'true');
  lcd.width = KNOB_LINE.width;
  lcd.height = KNOB_LINE.height;
  value.append(lcd);
  root.append(el(doc, 'div', 'knob-label'), dial, value);
  return root;
}

/** What a live knob keeps so a rebuild can hand it new options instead of replacing it. */
interface LiveKnob {
  readonly ctx: EditorContext;
  renew(o: KnobOptions): void;
}
const LIVE = new WeakMap<Element, LiveKnob>();

/**
 * `makeKnob` for a rebuild: when `old` is a knob of this context, it is kept and takes the
 * options `o` (the same parameter or another one, greyed or not) with a draw like the first
 * one: writes `params`, reports to the link, runs `onChange`, registers in `KNOBS`. The area
 * keeps its laid-out elements; only what differs is written. Otherwise a new knob is made.
 */
export function renewKnob(ctx: EditorContext, o: KnobOptions, old: Element | null | undefined): HTMLElement {
  const live = old ? LIVE.get(old) : undefined;
  if (live && live.ctx === ctx) {
    live.renew(o);
    return old as HTMLElement;
  }
  return makeKnob(ctx, o);
}

/**
 * One parameter as a knob shows it: the options it was given and its value. A knob element
 * that takes another parameter leaves its old binding behind in `KNOBS`, where it goes on
 * as a control no longer on screen: it writes the state and reports, and draws nothing.
 */
interface Binding {
  o: KnobOptions;
  readonly key: string;
  value: number;
  onChange?: (value: number) => void;
  /** Its entry in `KNOBS`. */
  setter?: (value: number) => void;
}

function sameParameter(a: KnobOptions, b: KnobOptions): boolean {
  return a.block === b.block && a.label === b.label && a.unit === b.unit && a.min === b.min && a.max === b.max;
}

/**
 * A rotary knob: a 270° dial with a value arc, the label above and the value text below.
 * Every draw (the first at build time included) writes `params`, calls `knob` of the link
 * and runs `onChange`. Vertical drag: 180 px cover the range; wheel: 1/100 of the range per
 * event; arrow keys: 1/50. Registers its setter in `KNOBS`. Returns the knob's element.
 */
export function makeKnob(ctx: EditorContext, first: KnobOptions): HTMLElement {
  const { doc, state } = ctx;
  const root = cloneTemplate(doc, 'knob', () => buildKnob(doc));
  const labelEl = root.firstChild as HTMLElement;
  const dial = labelEl.nextSibling as HTMLCanvasElement;
  const face = dialFace(dial);
  const lcd = lcdReadout((dial.nextSibling as HTMLElement).firstChild as HTMLCanvasElement);

  // Set by the first `bind` below, before any handler can run.
  let bound!: Binding;
  let shownText: string | null = null;
  let shownNow: string | null = null;

  /** Writes the value of `b` into the state, the link and `onChange`; draws it while `b` is shown. */
  const report = (b: Binding): void => {
    if (b === bound) {
      const { o, value } = b;
      // The dial repaints only when the angle or the panel's colour differs from its last paint.
      face.show(knobAngle(value, o.min, o.max));
      const text = knobValueText(value, o.unit, o.max);
      if (text !== shownText) lcd.show((shownText = text));
      const now = value.toFixed(2);
      if (now !== shownNow) root.setAttribute('aria-valuenow', (shownNow = now));
    }
    state.params[b.key] = b.value;
    ctx.link.knob(b.o.block, b.o.label, b.value);
    b.onChange?.(b.value);
  };
  const setterOf = (b: Binding) => (v: number): void => {
    b.value = clamp(v, b.o.min, b.o.max);
    report(b);
  };
  /** Moves the parameter shown now, as a gesture does. */
  const set = (v: number): void => {
    bound.value = clamp(v, bound.o.min, bound.o.max);
    report(bound);
  };

  /** Shows the options of `o`: writes only what differs from what the element shows. */
  const take = (o: KnobOptions, was: KnobOptions | null): void => {
    const key = paramKey(o.block, o.label);
    if (!was || o.label !== was.label || o.displayLabel !== was.displayLabel) setText(labelEl, o.displayLabel ?? o.label);
    setAttr(root, 'aria-label', o.label);
    setAttr(root, 'aria-valuemin', String(o.min));
    setAttr(root, 'aria-valuemax', String(o.max));
    if (root.dataset.key !== key) root.dataset.key = key;
    if ((o.color ?? '') !== (was?.color ?? '')) {
      if (o.color) root.style.setProperty('--c', o.color);
      else root.style.removeProperty('--c');
      face.recolour();
      lcd.recolour();
    }
    const disabled = o.disabled === true;
    if (!was || disabled !== (was.disabled === true)) {
      root.classList.toggle('is-disabled', disabled);
      if (disabled) {
        root.setAttribute('aria-disabled', 'true');
        root.removeAttribute('tabindex');
        endDrag();
      } else {
        root.removeAttribute('aria-disabled');
        root.tabIndex = 0;
      }
    }
  };

  /** Binds the element to `o`; the first draw writes the state and reports, as every draw does. */
  const bind = (o: KnobOptions): void => {
    const was = bound as Binding | undefined;
    const wasOptions = was ? was.o : null;
    if (was && sameParameter(was.o, o)) {
      // The same parameter: the binding stays, with the new value, greying and handlers.
      was.o = o;
      was.value = o.value;
      was.onChange = o.onChange;
    } else {
      bound = { o, key: paramKey(o.block, o.label), value: o.value, onChange: o.onChange };
    }
    const unchanged =
      wasOptions !== null && bound === was && o.displayLabel === wasOptions.displayLabel &&
      o.color === wasOptions.color && (o.disabled === true) === (wasOptions.disabled === true);
    if (!unchanged) take(o, wasOptions);
    bound.setter ??= setterOf(bound);
    if (KNOBS.get(bound.key) !== bound.setter) KNOBS.set(bound.key, bound.setter);
    report(bound);
  };
  let drag: { id: number; y: number; start: number } | null = null;
  const move = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.id) return;
    e.preventDefault();
    set(dragValue(drag.start, drag.y, e.clientY, bound.o.min, bound.o.max));
  };
  function endDrag(): void {
    if (!drag) return;
    drag = null;
    root.classList.remove('is-dragging');
    face.setDragging(false);
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', end);
    doc.removeEventListener('pointercancel', end);
  }
  const end = (e: PointerEvent): void => {
    if (drag && e.pointerId === drag.id) endDrag();
  };
  // A greyed knob takes no input: every handler asks the options shown now.
  const live = (): boolean => bound.o.disabled !== true;
  const range = (): number => bound.o.max - bound.o.min;
  dial.addEventListener('pointerdown', (e) => {
    if (!live() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    root.focus({ preventScroll: true });
    endDrag();
    drag = { id: e.pointerId, y: e.clientY, start: bound.value };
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
      if (!live()) return;
      e.preventDefault();
      set(bound.value + (e.deltaY < 0 ? range() / 100 : -range() / 100));
    },
    { passive: false },
  );
  root.addEventListener('keydown', (e) => {
    if (!live()) return;
    let step = 0;
    if (e.key === 'ArrowUp' || e.key === 'ArrowRight') step = range() / 50;
    else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') step = -range() / 50;
    else return;
    e.preventDefault();
    e.stopPropagation();
    set(bound.value + step);
  });

  LIVE.set(root, { ctx, renew: bind });
  bind(first);
  return root;
}
