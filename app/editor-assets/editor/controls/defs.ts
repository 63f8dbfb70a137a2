/**
 * Definition records of the controls: the shape in which the detail tables describe each
 * block's knobs, selectors and switches, and which `seed` and the control builders read.
 */

/**
 * Unit of a knob value. '' means no unit. The value text follows the unit:
 * "%" and "ms" whole numbers, "dB" one decimal with a sign, "Hz" switching to kHz from 1000,
 * '' whole numbers for ranges reaching 20 or more and one decimal below, anything else
 * (the resonator's "st") one decimal and the unit.
 */
export type KnobUnit = '%' | 'ms' | 'dB' | 'Hz' | 'st' | '';

/** A knob (or Q slider) definition: label, default, unit, range; `display` is the text shown instead of the label. */
export interface KnobDef {
  readonly label: string;
  readonly default: number;
  readonly unit: KnobUnit;
  readonly min: number;
  readonly max: number;
  readonly display?: string;
}

/** A selector definition: label, options in order, default option. */
export interface DropdownDef {
  readonly label: string;
  readonly options: readonly string[];
  readonly default: string;
}

/** An on/off switch definition. */
export interface SwitchDef {
  readonly label: string;
  readonly default: boolean;
}

/**
 * One block's detail table: title, tag and up to five lists. `gateKnobs` is the reverb's
 * gate section, `bands` the graphic EQ's bands.
 */
export interface BlockDetail {
  readonly title: string;
  readonly tag: string;
  readonly dropdowns?: readonly DropdownDef[];
  readonly knobs?: readonly KnobDef[];
  readonly gateKnobs?: readonly KnobDef[];
  readonly switches?: readonly SwitchDef[];
  readonly bands?: readonly KnobDef[];
}
