import type { KnobUnit } from './defs.js';

/** Rounds to `digits` decimals and drops the sign of a result that rounds to zero. */
function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return Number(text) === 0 ? (0).toFixed(digits) : text;
}

/**
 * The value text under a knob. `max` matters only without a unit: ranges reaching 20 or
 * more show whole numbers, smaller ones one decimal. "dB" puts "+" before values that
 * show as positive; "Hz" shows kHz with two decimals from 1000 up.
 */
export function knobValueText(value: number, unit: KnobUnit | string, max: number): string {
  switch (unit) {
    case '%':
      return `${fixed(value, 0)} %`;
    case 'ms':
      return `${fixed(value, 0)} ms`;
    case 'dB': {
      const t = fixed(value, 1);
      return `${Number(t) > 0 ? '+' : ''}${t} dB`;
    }
    case 'Hz':
      return value >= 1000 ? `${fixed(value / 1000, 2)} kHz` : `${fixed(value, 0)} Hz`;
    case '':
      return max >= 20 ? fixed(value, 0) : fixed(value, 1);
    default:
      return `${fixed(value, 1)} ${unit}`;
  }
}

/** Clamps to min..max (a NaN becomes min so a control never shows or sends NaN). */
export function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** Knob geometry: the value's angle in degrees from straight up, −135 at min to +135 at max. */
export function knobAngle(value: number, min: number, max: number): number {
  if (max <= min) return -135;
  return -135 + (270 * (clamp(value, min, max) - min)) / (max - min);
}

/**
 * The value after a vertical drag: 180 px of travel cover the range, upwards raising it;
 * clamped. `scale` slows the drag down (a fine drag covers a tenth as much).
 */
export function dragValue(start: number, startY: number, y: number, min: number, max: number, scale = 1): number {
  return clamp(start + ((startY - y) * (max - min) * scale) / 180, min, max);
}
