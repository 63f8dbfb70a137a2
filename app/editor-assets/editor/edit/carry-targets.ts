/**
 * The matrix across a change of layout the user makes (a configuration, a type, the
 * direct-signal routing). A target code is a family and a page, so the same code may mean
 * another parameter in the new layout: each slot keeps the parameter the user chose.
 */
import { carriedTarget, type PageContext } from '../../device/page-maps/index.js';
import type { EditorState } from '../state/editor-state.js';

/** Moves every slot's target to its parameter's code in `to` (Off where `to` lacks it); gives the slots changed. */
export function carryTargets(state: EditorState, from: PageContext, to: PageContext): number[] {
  const changed: number[] = [];
  state.mod.forEach((slot, i) => {
    const target = carriedTarget(slot.target, from, to);
    if (target !== slot.target) {
      slot.target = target;
      changed.push(i);
    }
  });
  return changed;
}
