import type { FrameScheduler } from '../../seams/seams.js';
import { pagePlatform } from '../../seams/platform.js';
import { el } from '../graphics/svg.js';
import type { BandPort } from './band-port.js';
import { createFocusTrap } from './focus-trap.js';

/** Options of one text question; every one is optional. */
export interface TextModalOptions {
  title?: string;
  copy?: string;
  value?: string;
  placeholder?: string;
  /** The field's accessible name. */
  label?: string;
  /** A pure confirmation: the field is hidden and not required. */
  hideInput?: boolean;
  saveLabel?: string;
  danger?: boolean;
  /** Called, after the dialog has closed, with the confirmed text trimmed. */
  onSave?: (text: string) => void;
  /** Gets the focus on cancel; the element focused at opening when absent. */
  returnFocus?: HTMLElement | null;
}

/** The text-entry dialog's operations. */
export interface TextModal {
  readonly el: HTMLElement;
  /** Fills the dialog from the options (replacing an open question) and shows it. */
  open(options?: TextModalOptions): void;
  /** Hides the dialog as a cancel does, without calling any action. */
  close(): void;
  isOpen(): boolean;
}

/** Longest text the field takes by typing; a longer proposed value is passed on whole. */
const FIELD_LIMIT = 48;

/**
 * The text-entry dialog: title, explanatory text, one single-line field and "Cancel" plus a
 * confirm button. Used for naming and, with the field hidden, for confirming a deletion.
 * Created once per document and reused; `band` places it in the visible band of the window.
 * `frames` schedules the check, after showing, that the focus is still inside.
 */
export function createTextModal(doc: Document, frames: FrameScheduler = pagePlatform().frames, band?: BandPort): TextModal {
  const backdrop = el(doc, 'div', 'modal-backdrop text-modal');
  backdrop.hidden = true;
  const box = el(doc, 'form', 'modal-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.noValidate = true;
  const title = el(doc, 'h2', 'modal-title');
  title.id = 'text-modal-title';
  box.setAttribute('aria-labelledby', title.id);
  const copy = el(doc, 'p', 'modal-copy');
  const field = el(doc, 'input', 'modal-field');
  field.type = 'text';
  field.maxLength = FIELD_LIMIT;
  field.autocomplete = 'off';
  field.spellcheck = false;
  const buttons = el(doc, 'div', 'modal-buttons');
  const cancel = el(doc, 'button', 'modal-button', 'Cancel');
  cancel.type = 'button';
  const confirm = el(doc, 'button', 'modal-button primary', 'Save');
  confirm.type = 'submit';
  buttons.append(cancel, confirm);
  box.append(title, copy, field, buttons);
  backdrop.append(box);
  band?.place(backdrop);
  const trap = createFocusTrap(box);

  let action: ((text: string) => void) | null = null;
  let focusBack: HTMLElement | null = null;
  let required = true;

  const evaluate = (): void => {
    confirm.disabled = required && field.value.trim() === '';
  };
  const hide = (): void => {
    backdrop.hidden = true;
    trap.release();
    action = null;
  };
  const cancelNow = (): void => {
    const back = focusBack;
    hide();
    focusBack = null;
    if (back && back.isConnected) back.focus({ preventScroll: true });
  };

  const focusIn = (): void => {
    if (required) {
      field.focus({ preventScroll: true });
      field.select();
    } else confirm.focus({ preventScroll: true });
  };

  field.addEventListener('input', evaluate);
  box.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = required ? field.value.trim() : '';
    if (required && text === '') return;
    const run = action;
    hide();
    focusBack = null;
    run?.(text);
  });
  cancel.addEventListener('click', cancelNow);
  backdrop.addEventListener('pointerdown', (e) => {
    if (e.target === backdrop) cancelNow();
  });
  backdrop.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    cancelNow();
  });

  return {
    el: backdrop,
    open(o: TextModalOptions = {}) {
      title.textContent = o.title ?? 'Name';
      copy.textContent = o.copy ?? 'Enter a name.';
      field.value = o.value ?? '';
      field.placeholder = o.placeholder ?? 'Name';
      field.setAttribute('aria-label', o.label ?? 'Namn');
      required = !o.hideInput;
      field.hidden = !required;
      confirm.textContent = o.saveLabel ?? 'Save';
      confirm.classList.toggle('danger', o.danger === true);
      confirm.classList.toggle('primary', o.danger !== true);
      evaluate();
      action = o.onSave ?? null;
      const active = doc.activeElement;
      focusBack = o.returnFocus ?? (active instanceof HTMLElement ? active : null);
      backdrop.hidden = false;
      trap.engage();
      // The focus moves in at once, so a key pressed right after opening reaches the dialog.
      // A press that opened it may still move the focus out as it ends; the next frame
      // brings it back, but leaves it where it is inside the dialog.
      focusIn();
      frames.request(() => {
        if (!backdrop.hidden && !box.contains(doc.activeElement)) focusIn();
      });
    },
    close() {
      hide();
      focusBack = null;
    },
    isOpen: () => !backdrop.hidden,
  };
}
