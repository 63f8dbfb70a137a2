import type { Patch } from '../../patch/patch.js';
import type { EditorContext } from '../state/context.js';
import type { EditorState } from '../state/editor-state.js';
import { BPM_MAX, BPM_MIN, divFactor, limitBpm } from '../tempo/divs.js';
import { num, obj } from './convert.js';

/**
 * The tempo a patch implies, 40..300 BPM, or undefined when it implies none. An explicit
 * tempo (the first present of `bpm`, `tempo`, `delay.bpm`) wins when it is above 0.
 * Otherwise the delay time is taken as one note of the current delay note value ("1/8"
 * when none is set), and the note value is doubled or halved (between 1/16 and 1/1) until
 * the tempo lands in range, so a 2000 ms echo reads as 60 BPM rather than 15.
 */
export function patchTempo(state: EditorState, patch: Patch): number | undefined {
  const delay = obj(patch.delay);
  const explicit = [patch.bpm, patch.tempo, delay?.bpm].find((v) => v !== undefined && v !== null);
  const given = num(explicit);
  if (Number.isFinite(given) && given > 0) return limitBpm(given);

  if (!delay) return undefined;
  const left = num(delay.leftMs);
  const ms = left === 0 || delay.leftMs === undefined || delay.leftMs === null ? num(delay.rightMs) : left;
  if (!(ms > 0)) return undefined;
  let q = divFactor(state.div.delay || '1/8');
  let bpm = (60000 * q) / ms;
  while (bpm < BPM_MIN && q < 4) {
    q *= 2;
    bpm *= 2;
  }
  while (bpm > BPM_MAX && q > 1 / 16) {
    q /= 2;
    bpm /= 2;
  }
  return limitBpm(bpm);
}

/** Sets `bpm` to the patch's tempo and shows it; false (and no change) when it implies none. */
export function applyPatchTempo(ctx: EditorContext, patch: Patch): boolean {
  const bpm = patchTempo(ctx.state, patch);
  if (bpm === undefined) return false;
  ctx.state.bpm = bpm;
  ctx.areas.showTempo(bpm);
  return true;
}
