/**
 * Which multitap values changed between two lists of taps: per tap, only the per-tap values
 * that differ, each with its value in `to` (0 when `to` lacks it, as the unit takes a missing
 * value); null for a tap with no change. What a send of the difference hands `sendTaps`, so
 * the values the user did not change stay on the unit as they are. Pure.
 */
import { TAP_LABELS } from '../page-maps/index.js';
import type { AnyTap } from './outgoing.js';

const valueOf = (tap: unknown, label: string): unknown =>
  tap !== null && typeof tap === 'object' ? (tap as Record<string, unknown>)[label] : undefined;

export function tapChanges(from: ReadonlyArray<unknown>, to: ReadonlyArray<unknown>): (AnyTap | null)[] {
  return to.map((tap, i) => {
    const changed: AnyTap = {};
    for (const label of TAP_LABELS) {
      const now = valueOf(tap, label);
      if (now === valueOf(from[i], label)) continue;
      changed[label as keyof AnyTap] = typeof now === 'number' && Number.isFinite(now) ? now : 0;
    }
    return Object.keys(changed).length > 0 ? changed : null;
  });
}
