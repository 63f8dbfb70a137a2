/**
 * Undo and redo of the editor document. A step is everything that changed between two user
 * gestures: the document is taken at the start of every pointer press, key press and wheel
 * burst, and a change since the last take becomes one step. A knob drag, a wheel burst, a
 * library selection or a file load thus each make one step, whatever the controls did in
 * between. Changes before the user's first gesture (the start patch arriving) are no step.
 *
 * Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y (Command on macOS) act on the editor unless the focus is
 * in a text field, where the browser's own text undo runs.
 */
import { EditHistory } from '../editor/history/edit-history.js';
import { applyDocument, captureDocument, sameEdit, type DocumentHost, type DocumentState } from './document-state.js';

/** A wheel event this long after the last one starts a new burst, in ms of event time. */
export const WHEEL_BURST_GAP_MS = 400;

/** The undo operations of the document. */
export interface EditSteps {
  /** Records the change since the last take as one step (nothing when there is none). */
  commit(): void;
  /** Takes the document as it is now without recording a step (after a change that is no edit). */
  absorb(): void;
  /** Undoes the last step; false when there is none. */
  undo(): boolean;
  /** Redoes the last undone step; false when there is none. */
  redo(): boolean;
  readonly history: EditHistory<DocumentState>;
  /** Called before every undo and redo (Compare goes back to the edited side there). */
  beforeStep: (() => void) | null;
  /** Called after every commit, undo and redo. */
  onChange: (() => void) | null;
  /** Called at the start of every gesture, before the document is taken. */
  beforeGesture: ((e: Event) => void) | null;
}

/** What the steps are built with. */
export interface EditStepsDeps extends DocumentHost {
  readonly doc: Document;
  /** Command instead of Ctrl. */
  readonly mac: boolean;
  /** A dialog is open: the editor under it is not undone. */
  dialogOpen(): boolean;
  readonly limit?: number;
}

/** Whether `node` takes text, so that its own undo applies. */
export function isTextField(node: Element | null): boolean {
  if (!node) return false;
  if (node instanceof HTMLTextAreaElement) return !node.readOnly;
  if (node instanceof HTMLInputElement) {
    const type = node.type.toLowerCase();
    return !node.readOnly && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(type);
  }
  return node instanceof HTMLElement && node.isContentEditable;
}

/** Which history shortcut a key press is, on this platform, or null. */
export function shortcutOf(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>, mac: boolean): 'undo' | 'redo' | null {
  const command = mac ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
  if (!command || e.altKey) return null;
  const key = e.key.toLowerCase();
  if (key === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !e.shiftKey) return 'redo';
  return null;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock', 'Fn', 'OS']);

/** Builds the document's undo steps and listens for gestures and shortcuts on `doc`. */
export function createEditSteps(deps: EditStepsDeps): EditSteps {
  // The library's marks are shared between states; what each state holds alone is the rest.
  const history = new EditHistory<DocumentState>(deps.limit, (s) => JSON.stringify([s.settings, s.key, s.patchId, s.patchName]).length);
  let last = captureDocument(deps);
  /** No step before the user's first gesture: the start patch arriving is no edit. */
  let armed = false;
  let lastWheel = Number.NEGATIVE_INFINITY;

  const steps: EditSteps = {
    history,
    beforeStep: null,
    onChange: null,
    beforeGesture: null,
    commit() {
      const now = captureDocument(deps);
      if (armed && !sameEdit(last, now)) history.push(last, now);
      last = now;
      steps.onChange?.();
    },
    absorb() {
      last = captureDocument(deps);
      steps.onChange?.();
    },
    undo: () => move('undo'),
    redo: () => move('redo'),
  };

  function move(direction: 'undo' | 'redo'): boolean {
    steps.beforeStep?.();
    steps.commit();
    const step = direction === 'undo' ? history.undo() : history.redo();
    if (!step) {
      deps.ctx.link.notice(direction === 'undo' ? 'nothing to undo' : 'nothing to redo');
      return false;
    }
    applyDocument(deps, direction === 'undo' ? step.before : step.after);
    last = captureDocument(deps);
    steps.onChange?.();
    return true;
  }

  const gesture = (e: Event): void => {
    steps.beforeGesture?.(e);
    steps.commit();
    armed = true;
  };
  const { doc } = deps;
  doc.addEventListener('pointerdown', gesture, true);
  doc.addEventListener(
    'wheel',
    (e) => {
      if (e.timeStamp - lastWheel > WHEEL_BURST_GAP_MS) gesture(e);
      lastWheel = e.timeStamp;
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'keydown',
    (e) => {
      const shortcut = shortcutOf(e, deps.mac);
      if (shortcut) {
        if (isTextField(doc.activeElement) || deps.dialogOpen()) return;
        e.preventDefault();
        e.stopPropagation();
        armed = true;
        if (shortcut === 'undo') steps.undo();
        else steps.redo();
        return;
      }
      if (!e.repeat && !MODIFIERS.has(e.key)) gesture(e);
    },
    true,
  );
  return steps;
}
