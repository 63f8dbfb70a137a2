/**
 * Typed entry for a knob: a text field laid over its value window, holding the shown value
 * selected. Enter (or leaving the field) takes a value the knob can read; a text it cannot
 * read stays in the field, marked invalid, until corrected or given up with Escape.
 */

export interface ValueEntryOptions {
  /** The field's accessible name. */
  readonly label: string;
  /** The text the field starts with (the value as shown). */
  readonly text: string;
  /** Told to the user while the text cannot be read. */
  readonly hint: string;
  parse(text: string): number | null;
  commit(value: number): void;
  /** The field has gone (after a commit or a cancel); `byKey` when Enter or Escape closed it. */
  done(byKey: boolean): void;
}

/** Opens the field in `host`; `close(true)` commits what it holds, `close(false)` gives it up. */
export function openValueEntry(host: HTMLElement, o: ValueEntryOptions): { close(commit: boolean): void } {
  const doc = host.ownerDocument;
  const field = doc.createElement('input');
  field.type = 'text';
  field.className = 'knob-entry';
  field.value = o.text;
  field.spellcheck = false;
  field.autocomplete = 'off';
  field.setAttribute('aria-label', o.label);
  let open = true;

  const close = (commit: boolean, byKey = false): boolean => {
    if (!open) return true;
    if (commit) {
      const value = o.parse(field.value);
      if (value === null) {
        field.setAttribute('aria-invalid', 'true');
        field.title = o.hint;
        return false;
      }
      open = false;
      field.remove();
      o.commit(value);
    } else {
      open = false;
      field.remove();
    }
    o.done(byKey);
    return true;
  };

  field.addEventListener('keydown', (e) => {
    // The field's keys are its own: they neither turn the knob nor step the library.
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      close(true, true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close(false, true);
    }
  });
  field.addEventListener('input', () => {
    if (field.getAttribute('aria-invalid') === 'true' && o.parse(field.value) !== null) {
      field.removeAttribute('aria-invalid');
      field.removeAttribute('title');
    }
  });
  // Leaving the field takes a readable value and gives up an unreadable one.
  field.addEventListener('blur', () => {
    if (open && !close(true)) close(false);
  });
  // A press in the field is not a press on the knob.
  field.addEventListener('pointerdown', (e) => e.stopPropagation());
  field.addEventListener('dblclick', (e) => e.stopPropagation());

  host.append(field);
  field.focus({ preventScroll: true });
  field.select();
  return { close: (commit) => void close(commit) };
}
