import type { FrameScheduler } from '../../seams/seams.js';
import { pagePlatform } from '../../seams/platform.js';
import { el } from '../graphics/svg.js';
import type { BandPort } from './band-port.js';
import { createFocusTrap } from './focus-trap.js';

/** Options of the three-way question; every one is optional. */
export interface ChoiceModalOptions {
  title?: string;
  copy?: string;
  onCancel?: () => void;
  onDiscard?: () => void;
  onSave?: () => void;
  /** Gets the focus back on closing; the element focused at opening when absent. */
  returnFocus?: HTMLElement | null;
}

/** The choice dialog's operations. */
export interface ChoiceModal {
  readonly el: HTMLElement;
  open(options?: ChoiceModalOptions): void;
  /** Hides the dialog without calling any action. */
  close(): void;
  isOpen(): boolean;
}

type Choice = 'cancel' | 'discard' | 'save';
const CHOICES: readonly [Choice, string][] = [
  ['cancel', 'Cancel'],
  ['discard', 'Discard changes'],
  ['save', 'Save patch'],
];

/**
 * The three-way question ("Cancel", "Discard changes", "Save patch"), driven by arrow keys
 * and Enter: the arrows move an outline highlight that wraps, Enter chooses the highlighted
 * button wherever the focus is, Escape or a press on the backdrop cancels. The chosen
 * action runs after the dialog has closed, so it may open another dialog.
 */
export function createChoiceModal(doc: Document, frames: FrameScheduler = pagePlatform().frames, band?: BandPort): ChoiceModal {
  const backdrop = el(doc, 'div', 'modal-backdrop choice-modal');
  backdrop.hidden = true;
  const box = el(doc, 'div', 'modal-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = el(doc, 'h2', 'modal-title');
  title.id = 'choice-modal-title';
  box.setAttribute('aria-labelledby', title.id);
  const copy = el(doc, 'p', 'modal-copy');
  const row = el(doc, 'div', 'modal-buttons');
  const buttons = CHOICES.map(([choice, text]) => {
    const b = el(doc, 'button', choice === 'save' ? 'modal-button primary' : 'modal-button', text);
    b.type = 'button';
    b.dataset.choice = choice;
    return b;
  });
  row.append(...buttons);
  box.append(title, copy, row);
  backdrop.append(box);
  band?.place(backdrop);
  const trap = createFocusTrap(box);

  let actions: Partial<Record<Choice, () => void>> = {};
  let focusBack: HTMLElement | null = null;
  let highlighted = CHOICES.length - 1;

  const mark = (i: number, focus: boolean): void => {
    highlighted = i;
    buttons.forEach((b, j) => b.classList.toggle('highlighted', j === i));
    if (focus) buttons[i]?.focus({ preventScroll: true });
  };
  const shut = (): void => {
    backdrop.hidden = true;
    trap.release();
    actions = {};
    const back = focusBack;
    focusBack = null;
    if (back && back.isConnected) back.focus({ preventScroll: true });
  };
  const choose = (i: number): void => {
    const choice = CHOICES[i]?.[0] ?? 'cancel';
    const run = actions[choice];
    shut();
    run?.();
  };

  buttons.forEach((b, i) =>
    b.addEventListener('click', () => {
      mark(i, false);
      choose(i);
    }),
  );
  backdrop.addEventListener('pointerdown', (e) => {
    if (e.target === backdrop) choose(0);
  });
  backdrop.addEventListener('keydown', (e) => {
    const n = buttons.length;
    if (e.key === 'ArrowRight' || e.key === 'ArrowDown') mark((highlighted + 1) % n, true);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') mark((highlighted + n - 1) % n, true);
    else if (e.key === 'Enter') choose(highlighted);
    else if (e.key === 'Escape') choose(0);
    else return;
    e.preventDefault();
    e.stopPropagation();
  });

  return {
    el: backdrop,
    open(o: ChoiceModalOptions = {}) {
      title.textContent = o.title ?? 'Are you sure?';
      copy.textContent = o.copy ?? '';
      actions = { cancel: o.onCancel, discard: o.onDiscard, save: o.onSave };
      const active = doc.activeElement;
      focusBack = o.returnFocus ?? (active instanceof HTMLElement ? active : null);
      backdrop.hidden = false;
      trap.engage();
      // The focus moves in at once, so a key pressed right after opening reaches the dialog.
      // A press that opened it may still move the focus out as it ends; the next frame
      // brings it back, but leaves it where it is inside the dialog.
      mark(CHOICES.length - 1, true);
      frames.request(() => {
        if (!backdrop.hidden && !box.contains(doc.activeElement)) mark(highlighted, true);
      });
    },
    close() {
      backdrop.hidden = true;
      trap.release();
      actions = {};
      focusBack = null;
    },
    isOpen: () => !backdrop.hidden,
  };
}
