/**
 * The edit path: every change of a knob, selector or switch value, whoever makes it, goes
 * through `applyEdit`. It brings the value inside its range, writes the state once, moves
 * the control that shows the key (drawing only) and tells the link what the edit's origin
 * calls for. Controls never write the state or reach the link themselves.
 */
import type { Edit, EditOrigin } from '../../patch/edit.js';
import { splitParamKey } from '../../patch/param-key.js';
import { admitKnob } from '../../device/page-maps/admit.js';
import { CONTEXT_KEYS, TAP_LABELS, layoutChange, limited, pageContext } from '../../device/page-maps/index.js';
import type { EditorContext } from '../state/context.js';
import type { EditorState, TapSettings } from '../state/editor-state.js';
import { carryTargets } from './carry-targets.js';

export type { Edit, EditOrigin };

/**
 * Whether an edit of each origin goes to the unit. The unit's own edits must not echo back,
 * and drawing a control is not an edit the user made: only a user's edit is sent.
 */
export const SENDS_TO_UNIT: Readonly<Record<EditOrigin, boolean>> = { user: true, unit: false, rebuild: false };

const MOD_AMOUNT = /^mod::Mod ([1-8]) Amount$/;

/** Block and label of each key met so far: a drag splits the same key at every step otherwise. */
const PARTS = new Map<string, readonly [block: string, label: string]>();

function partsOf(key: string): readonly [block: string, label: string] {
  let parts = PARTS.get(key);
  if (!parts) PARTS.set(key, (parts = splitParamKey(key) ?? ['', key]));
  return parts;
}

/** A value in `lo..hi`; a NaN becomes `lo`, so a control never shows or sends NaN. */
const within = (v: number, lo: number, hi: number): number => (Number.isNaN(v) ? lo : Math.min(hi, Math.max(lo, v)));

/** Writes knob `key` and the parts of the state that mirror it: the tap on show, a matrix slot's amount. */
function writeKnob(state: EditorState, key: string, value: number): void {
  state.params[key] = value;
  const [block, label] = partsOf(key);
  if (block === 'multitap' && TAP_LABELS.includes(label)) {
    const tap = state.taps[limited(state.tap, 0, 7)];
    if (tap) tap[label as keyof TapSettings] = value;
    return;
  }
  if (block !== 'mod') return;
  const mod = MOD_AMOUNT.exec(key);
  const slot = mod ? state.mod[Number(mod[1]) - 1] : undefined;
  if (slot) slot.amount = value;
}

function knobEdit(ctx: EditorContext, key: string, given: number, origin: EditOrigin): boolean {
  const control = ctx.controls.knobs.get(key);
  let value: number | undefined = given;
  if (origin === 'rebuild') {
    // A control draws the value it was built with.
    if (!Number.isFinite(given)) return false;
  } else {
    // The unit's values, and values with no control to limit them, are brought inside the
    // range the unit holds; a control on screen limits every value to its own range.
    if (origin === 'unit' || !control) value = admitKnob(key, given);
    if (value === undefined) return false;
    if (control) value = within(value, control.min, control.max);
  }
  writeKnob(ctx.state, key, value);
  if (origin === 'rebuild') ctx.controls.knobDrawn(key, value);
  control?.show(value);
  // A parameter with no control on screen is only handed to a link that can send it.
  if (SENDS_TO_UNIT[origin] && (control || ctx.link.connected)) {
    const [block, label] = partsOf(key);
    ctx.link.knob(block, label, value);
  }
  return true;
}

function selectEdit(ctx: EditorContext, key: string, text: string, origin: EditOrigin): boolean {
  const { state } = ctx;
  const sends = SENDS_TO_UNIT[origin];
  const from = sends && layoutChange(key, text) ? pageContext(state.config, state.selects) : null;
  const wasGated = state.selects[key] === 'Gated';
  state.selects[key] = text;
  ctx.controls.selects.get(key)?.show(text);
  const [block, label] = partsOf(key);
  if (sends) ctx.link.dropdown(block, label, text);
  // A type or the routing moves pages. The user's matrix keeps the parameters it was set to
  // (the unit is told of the codes that moved) and offers what the new layout has.
  if (from) {
    for (const i of carryTargets(state, from, pageContext(state.config, state.selects))) {
      ctx.link.page('mod', `Mod ${i + 1} Target`, state.mod[i].target);
    }
    ctx.areas.renderModMatrix();
  }
  // "Gated" is the unit's hall with its gate on, as an image holds it: the user's choice of it
  // turns the gate on, and leaving it for another type turns the gate off.
  if (sends && key === CONTEXT_KEYS.reverbType && (text === 'Gated') !== wasGated) knobEdit(ctx, 'reverb::Gate', text === 'Gated' ? 100 : 0, origin);
  // A type decides which controls a card has: the card is rebuilt, and after the user's
  // choice the unit is handed every knob the new card shows.
  if (label.endsWith('Type')) {
    if (SENDS_TO_UNIT[origin]) sendShown(ctx, () => ctx.areas.renderDetail());
    else ctx.areas.renderDetail();
  }
  // Made a multitap by the user, the delay takes all eight taps the editor shows: the bytes
  // the unit keeps its taps in held other values until now. Looking at a tap later sends none.
  if (key === 'delay::Delay Type' && text === 'Multitap' && SENDS_TO_UNIT[origin]) ctx.link.sendTaps(ctx.state.taps.map((tap) => ({ ...tap })));
  return true;
}

function switchEdit(ctx: EditorContext, key: string, on: boolean, origin: EditOrigin): boolean {
  ctx.state.switches[key] = on;
  ctx.controls.switches.get(key)?.show(on);
  const [block, label] = partsOf(key);
  if (SENDS_TO_UNIT[origin]) ctx.link.toggle(block, label, on);
  return true;
}

/**
 * Applies one edit: a number to a knob, a text to a selector, a boolean to a switch. False
 * when the value cannot be taken (a knob value that is no finite number); nothing changes then.
 */
export function applyEdit(ctx: EditorContext, edit: Edit): boolean {
  const { key, value, origin } = edit;
  if (typeof value === 'number') return knobEdit(ctx, key, value, origin);
  if (typeof value === 'string') return selectEdit(ctx, key, value, origin);
  return switchEdit(ctx, key, value, origin);
}

/** `applyEdit` over one context, for whoever hands the editor edits without knowing the context (the device link). */
export function editsOf(ctx: EditorContext): (edit: Edit) => boolean {
  return (edit) => applyEdit(ctx, edit);
}

/**
 * Runs `rebuild` and then hands the link every knob it drew, with the value drawn, in the
 * order drawn: what follows a user's choice that changes what the unit's pages mean (a
 * configuration, a type, a tempo sync), so the unit holds what the new card shows. Only
 * looking at something else (a tile, a tap, the resonator keyboard) sends no values.
 */
export function sendShown(ctx: EditorContext, rebuild: () => void): void {
  for (const { key, value } of ctx.controls.collectDrawn(rebuild)) {
    const [block, label] = partsOf(key);
    ctx.link.knob(block, label, value);
  }
}
