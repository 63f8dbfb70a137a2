/**
 * Undo and redo through the real window with the virtual unit, the controls' edits: every
 * kind, done by the user's own gestures, then Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y. At every step
 * the editor's state and the unit's 128 bytes equal what they were before or after the edit.
 */
import { undoRows } from './edit-undo-support.js';

undoRows('undo and redo of the controls’ edits, the unit following', [
  'a knob dragged',
  'a wheel burst on a knob',
  'a mixer knob by arrow keys',
  'a selector',
  'an algorithm selector',
  'a switch',
  'tempo sync of the delay, then the tempo',
]);
