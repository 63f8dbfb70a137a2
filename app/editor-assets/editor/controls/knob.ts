import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { cloneTemplate } from '../graphics/template.js';
import { setAttr, setText } from '../areas/place-children.js';
import { DIAL_MARGIN, DIAL_SIZE, dialFace } from './dial-face.js';
import { KNOB_LINE, lcdReadout } from './lcd-readout.js';
import type { KnobUnit } from './defs.js';
import { applyEdit } from '../edit/edit-path.js';
import type { Dispose } from '../state/control-registry.js';
import { clamp, dragValue, knobAngle } from './value-text.js';
import { arcStart, fineStep, parseTyped, shownValue } from './typed-value.js';
import { openControlMenu } from './control-menu.js';
import { openValueEntry } from './knob-entry.js';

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
  /** Runs after every draw, the first at build time included: what the screen shows besides the knob. */
  readonly onChange?: (value: number) => void;
  /** CSS colour overriding the panel's colour. */
  readonly color?: string;
  /** Text above the dial instead of the label. */
  readonly displayLabel?: string;
  /** Greyed, not focusable, takes no input (still drawn, and still registered for its key). */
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
 * one, registered for its key again. The area keeps its laid-out elements; only what
 * differs is written. Otherwise a new knob is made.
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
 * that takes another parameter gives up the old key's registration.
 */
interface Binding {
  o: KnobOptions;
  readonly key: string;
  value: number;
  onChange?: (value: number) => void;
}

function sameParameter(a: KnobOptions, b: KnobOptions): boolean {
  return a.block === b.block && a.label === b.label && a.unit === b.unit && a.min === b.min && a.max === b.max;
}

/** How much slower a drag with Shift moves the value. */
const FINE_DRAG = 0.1;

/**
 * A rotary knob: a 270° dial with a value arc, the label above and the value text below.
 * Its value comes and goes through the edit path: a gesture is a user's edit, the build a
 * draw of the value it is given; the edit path moves it through its registration, and every
 * draw runs `onChange`. Vertical drag: 180 px cover the range; wheel: 1/100 of the range per
 * event; arrow keys: 1/50; with Shift all three move finely. Home and End go to the ends,
 * Page Up and Page Down a tenth of the range. Enter or a double-click on the value opens
 * typed entry; Alt-click or the context menu resets to the patch's stored value. Each of
 * these is an edit like a drag, limited to the range. A range from below zero to above it
 * draws its arc from zero. Returns the knob's element.
 */
export function makeKnob(ctx: EditorContext, first: KnobOptions): HTMLElement {
  const { doc } = ctx;
  const root = cloneTemplate(doc, 'knob', () => buildKnob(doc));
  const labelEl = root.firstChild as HTMLElement;
  const dial = labelEl.nextSibling as HTMLCanvasElement;
  const face = dialFace(dial);
  const lcd = lcdReadout((dial.nextSibling as HTMLElement).firstChild as HTMLCanvasElement);

  // Set by the first `bind` below, before any handler can run.
  let bound!: Binding;
  let shownText: string | null = null;
  let shownNow: string | null = null;

  /** Draws the value of `b`, the binding shown, and runs its `onChange`. */
  const draw = (b: Binding): void => {
    if (b !== bound) return;
    const { o, value } = b;
    // The dial repaints only when the angle or the panel's colour differs from its last paint.
    face.show(knobAngle(value, o.min, o.max), arcStart(o.min, o.max));
    const text = shownValue(value, o.unit, o.max, o.label);
    if (text !== shownText) {
      lcd.show((shownText = text));
      // Screen readers hear the value as it is shown, with its unit ("60 ms", not "60.00").
      root.setAttribute('aria-valuetext', text);
    }
    const now = value.toFixed(2);
    if (now !== shownNow) root.setAttribute('aria-valuenow', (shownNow = now));
    b.onChange?.(b.value);
  };
  /** The registration of the binding shown. */
  let registration: Dispose | null = null;
  const register = (b: Binding): void => {
    registration?.();
    registration = ctx.controls.knobs.register(b.key, {
      get min() {
        return b.o.min;
      },
      get max() {
        return b.o.max;
      },
      show: (v: number) => {
        b.value = v;
        draw(b);
      },
    });
  };
  /** The user moves the parameter shown now; the edit path limits it to this knob's range. */
  const set = (v: number): void => {
    applyEdit(ctx, { key: bound.key, value: v, origin: 'user' });
  };
  /**
   * A drag, wheel or key step from the value shown: a step that leaves the value where it
   * is (a knob held against its end, Home at the minimum) is no edit, so it sends nothing.
   */
  const step = (v: number): void => {
    if (clamp(v, bound.o.min, bound.o.max) !== bound.value) set(v);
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

  /** The typed-entry field while it is open. */
  let entry: { close(commit: boolean): void } | null = null;

  /** Binds the element to `o`, registers it for its key and draws the value it is given. */
  const bind = (o: KnobOptions): void => {
    // A rebuild hands the element new options: a half-typed value belongs to the old ones.
    entry?.close(false);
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
    register(bound);
    applyEdit(ctx, { key: bound.key, value: bound.value, origin: 'rebuild' });
  };
  let drag: { id: number; y: number; start: number; fine: boolean; lastY: number } | null = null;
  const move = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.id) return;
    e.preventDefault();
    // Shift pressed or let go mid-drag: the drag goes on from the last position at the new
    // speed, so the value does not jump.
    if (e.shiftKey !== drag.fine) drag = { id: drag.id, y: drag.lastY, start: bound.value, fine: e.shiftKey, lastY: drag.lastY };
    drag.lastY = e.clientY;
    step(dragValue(drag.start, drag.y, e.clientY, bound.o.min, bound.o.max, drag.fine ? FINE_DRAG : 1));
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
  /** A step of `ordinary`, or with Shift the fine step for the value shown now. */
  const stepOf = (ordinary: number, fine: boolean): number =>
    fine ? fineStep(ordinary, bound.value, bound.o.unit, bound.o.max) : ordinary;
  /** The value the current patch holds for this knob as stored, if any. */
  const stored = (): number | undefined => {
    const v = ctx.storedValue?.(bound.key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  };
  /** Back to the patch's stored value: an edit like any other, limited to the range. */
  const reset = (): void => {
    const v = stored();
    if (v !== undefined) set(v);
  };
  /** Typed entry over the value window; a value typed in the shown unit becomes an edit. */
  const typeValue = (): void => {
    if (!live() || entry) return;
    const o = bound.o;
    entry = openValueEntry(valueEl, {
      label: `${o.label} value`,
      text: shownText ?? '',
      hint: o.unit ? `Type a value in ${o.unit}` : 'Type a value',
      parse: (text) => parseTyped(text, o.unit, o.label),
      commit: (v) => {
        if (bound.o === o) set(v);
      },
      done: (byKey) => {
        entry = null;
        if (byKey) root.focus({ preventScroll: true });
      },
    });
  };
  const valueEl = dial.nextSibling as HTMLElement;
  valueEl.addEventListener('dblclick', (e) => {
    e.preventDefault();
    typeValue();
  });
  valueEl.addEventListener('pointerdown', (e) => {
    if (!live() || !e.altKey || e.button !== 0) return;
    e.preventDefault();
    reset();
  });
  root.addEventListener('contextmenu', (e) => {
    if (!live() || entry) return;
    e.preventDefault();
    const v = stored();
    const o = bound.o;
    const at = e.clientX || e.clientY ? { x: e.clientX, y: e.clientY } : (() => {
      const box = root.getBoundingClientRect();
      return { x: box.left, y: box.bottom };
    })();
    openControlMenu(root, at.x, at.y, [
      {
        label: v === undefined ? 'Reset to stored value' : `Reset to stored value (${shownValue(clamp(v, o.min, o.max), o.unit, o.max, o.label)})`,
        disabled: v === undefined,
        run: reset,
      },
      { label: 'Type a value…', run: typeValue },
    ], o.label);
  });
  dial.addEventListener('pointerdown', (e) => {
    if (!live() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    root.focus({ preventScroll: true });
    endDrag();
    if (e.altKey) {
      reset();
      return;
    }
    drag = { id: e.pointerId, y: e.clientY, start: bound.value, fine: e.shiftKey, lastY: e.clientY };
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
      // With Shift held the browser may turn the wheel sideways: either axis counts.
      const delta = e.deltaY !== 0 ? e.deltaY : e.deltaX;
      if (delta === 0) return;
      const by = stepOf(range() / 100, e.shiftKey);
      step(bound.value + (delta < 0 ? by : -by));
    },
    { passive: false },
  );
  root.addEventListener('keydown', (e) => {
    // Keys typed into the entry field are the field's.
    if (!live() || e.target !== root) return;
    const o = bound.o;
    let next: number;
    if (e.key === 'ArrowUp' || e.key === 'ArrowRight') next = bound.value + stepOf(range() / 50, e.shiftKey);
    else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') next = bound.value - stepOf(range() / 50, e.shiftKey);
    else if (e.key === 'PageUp') next = bound.value + range() / 10;
    else if (e.key === 'PageDown') next = bound.value - range() / 10;
    else if (e.key === 'Home') next = o.min;
    else if (e.key === 'End') next = o.max;
    else if (e.key === 'Enter' && !e.altKey && !e.ctrlKey && !e.metaKey) {
      e.preventDefault();
      e.stopPropagation();
      typeValue();
      return;
    } else return;
    e.preventDefault();
    e.stopPropagation();
    step(next);
  });

  LIVE.set(root, { ctx, renew: bind });
  bind(first);
  return root;
}
