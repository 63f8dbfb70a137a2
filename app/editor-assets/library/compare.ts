/**
 * Compare: switches the editor, and the unit with it, between the edited state of the
 * current patch and its stored version (the settings it had when it was selected, saved or
 * read from the unit). Each switch sends the side now shown as a whole patch, so the unit
 * plays what the header says. Any gesture other than Compare itself, and every undo, goes
 * back to the edited side first. Switching is no edit: it makes no undo step.
 */
import { el } from '../editor/graphics/svg.js';
import { captureDocument, writeDocument, type DocumentHost, type DocumentState } from './document-state.js';
import type { EditSteps } from './edit-steps.js';
import type { Library } from './library.js';
import type { SettingsSnapshot } from './snapshot.js';

/** Texts of the Compare control. */
export const COMPARE_TEXT = {
  label: 'Compare',
  edited: 'Hearing your edits. Compare plays the stored patch',
  stored: 'Hearing the stored patch. Compare (or any edit) returns to your edits',
  noStored: 'Compare: this patch has no stored version (a file, a generated patch or nothing chosen)',
  noEdits: 'Compare: no edits yet, the patch sounds as stored',
  badge: 'STORED',
} as const;

/** The Compare control and its operations. */
export interface CompareControl {
  readonly button: HTMLButtonElement;
  /** True while the stored side is shown. */
  comparing(): boolean;
  /** Switches sides; false (nothing happens) when Compare is not available. */
  toggle(): boolean;
  /** Goes back to the edited side when comparing; true when it did. */
  leave(): boolean;
  /** Updates the control's state and explanation. */
  refresh(): void;
}

/** What Compare is built with. */
export interface CompareDeps extends DocumentHost {
  readonly doc: Document;
  readonly library: DocumentHost['library'] & Pick<Library, 'isDirty' | 'browser'>;
  readonly steps: EditSteps;
  readonly mac: boolean;
  /** True while a modal dialog shows: the shortcut does nothing then. */
  dialogOpen(): boolean;
}

/** Whether the patch on show has a stored version to compare with (a library entry or the unit's program). */
function hasStored(deps: CompareDeps): boolean {
  const key = deps.ctx.state.currentPatchKey;
  if (deps.library.browser.baseline === '') return false;
  return key === 'hardware:edit' || deps.library.getPatch(key) !== undefined;
}

/**
 * Builds the control (not yet placed) and listens for its shortcut, Ctrl+E (Command+E on
 * macOS), which does nothing while a modal dialog shows, as the button behind it does.
 */
export function createCompare(deps: CompareDeps): CompareControl {
  const { doc, library, steps } = deps;
  const button = el(doc, 'button', 'patch-compare', COMPARE_TEXT.label);
  button.type = 'button';
  button.setAttribute('aria-pressed', 'false');
  const badge = el(doc, 'span', 'patch-compare-badge', COMPARE_TEXT.badge);
  badge.hidden = true;
  let edited: DocumentState | null = null;

  const show = (text: string): void => {
    button.title = text;
    button.setAttribute('aria-description', text);
  };

  const control: CompareControl = {
    button,
    comparing: () => edited !== null,
    toggle() {
      if (edited) return control.leave();
      if (!hasStored(deps) || !library.isDirty()) {
        control.refresh();
        return false;
      }
      steps.commit();
      edited = captureDocument(deps);
      const stored = JSON.parse(library.browser.baseline) as SettingsSnapshot;
      writeDocument(deps, { ...edited, settings: stored });
      library.sendCurrentPatch({ asStored: true });
      steps.absorb();
      control.refresh();
      return true;
    },
    leave() {
      if (!edited) return false;
      const back = edited;
      edited = null;
      writeDocument(deps, back);
      library.sendCurrentPatch();
      steps.absorb();
      control.refresh();
      return true;
    },
    refresh() {
      const on = edited !== null;
      button.setAttribute('aria-pressed', String(on));
      button.classList.toggle('is-comparing', on);
      badge.hidden = !on;
      doc.body.classList.toggle('is-comparing', on);
      if (on) {
        button.disabled = false;
        show(COMPARE_TEXT.stored);
        return;
      }
      const stored = hasStored(deps);
      const dirty = stored && library.isDirty();
      button.disabled = !dirty;
      show(!stored ? COMPARE_TEXT.noStored : dirty ? COMPARE_TEXT.edited : COMPARE_TEXT.noEdits);
    },
  };
  button.append(badge);

  steps.beforeStep = () => void control.leave();
  button.addEventListener('click', () => void control.toggle());
  const isShortcut = (e: KeyboardEvent): boolean =>
    (deps.mac ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey) && !e.altKey && !e.shiftKey && e.key.toLowerCase() === 'e';
  // At the start of every gesture, before the steps take the document, so an edit finds the edited side.
  steps.beforeGesture = (e: Event): void => {
    if (!edited) return;
    if (e.target instanceof Node && button.contains(e.target)) return;
    if (e instanceof KeyboardEvent && (isShortcut(e) || ['Shift', 'Control', 'Alt', 'Meta', 'Tab'].includes(e.key))) return;
    control.leave();
  };
  doc.addEventListener('keydown', (e) => {
    if (!isShortcut(e) || e.repeat || deps.dialogOpen()) return;
    e.preventDefault();
    control.toggle();
  });
  control.refresh();
  return control;
}
