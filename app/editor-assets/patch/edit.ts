/**
 * One change of one parameter, and where it came from. Every change of a knob, selector or
 * switch value passes through the editor's edit path as one of these; its origin decides
 * what follows beyond the state and the control on screen. The device link hands the
 * editor the unit's edits in this shape.
 */

/**
 * Where an edit comes from:
 * - `user`: a gesture on a control, or code acting for one (tempo sync, the EQ curve);
 * - `unit`: a parameter message from the unit's front panel;
 * - `rebuild`: a control drawn by an area's rebuild, showing the value it was built with.
 */
export type EditOrigin = 'user' | 'unit' | 'rebuild';

/** A knob's display value, a selector's option text or a switch's state. */
export type EditValue = number | string | boolean;

export interface Edit {
  /** The parameter key, "{block}::{label}". */
  readonly key: string;
  readonly value: EditValue;
  readonly origin: EditOrigin;
}
