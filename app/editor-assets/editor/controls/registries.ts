/**
 * Parameter key → setter of the most recently built control for it. A newer control for
 * the same key replaces the entry; entries are never removed, so a setter may belong to a
 * control that is no longer on screen (it still writes the state, and a knob still reports).
 * Used by two-way sync, tempo sync and the EQ curve to move a control from code.
 */

/** Knobs and Q sliders: the setter clamps to the control's range, draws and reports. */
export const KNOBS = new Map<string, (value: number) => void>();
/** Selectors: shows the option and writes `selects`; sends and rebuilds nothing. */
export const SELECTS = new Map<string, (text: string) => void>();
/** Switches: writes `switches` and updates the look; sends nothing. */
export const SWITCHES = new Map<string, (on: boolean) => void>();
