/**
 * Undo and redo through the real window with the virtual unit, the edits of whole areas and
 * whole patches: configuration, taps, matrix, resonator keys, a library choice, a file, a
 * generated patch and a rename. At every step the editor's state and the unit's 128 bytes
 * equal what they were before or after the edit.
 */
import { undoRows } from './edit-undo-support.js';

undoRows('undo and redo of areas and whole patches, the unit following', [
  'the configuration',
  'a multitap tap',
  'the modulation matrix',
  'a resonator key',
  'a patch chosen in the library',
  'a patch file loaded',
  'a generated patch',
  'the name of an own patch on screen',
]);
