/**
 * A selection list in an LCD window: a combobox button showing the chosen option and, below
 * it, a list of the options that opens on a press, Enter, Space, Alt+ArrowDown or F4.
 *
 * The chosen option's text is painted on a canvas in the window, like a knob's readout, and
 * kept as the canvas's fallback text, which is also the value assistive technology reads.
 * A patch change gives several selectors a new option at once; a browser's own selection
 * list restyles its options and lays out its text for each, which on a modest machine costs
 * many times the paint.
 *
 * Keys follow a closed selection list of the desktop: ArrowUp/ArrowLeft and
 * ArrowDown/ArrowRight choose the previous or next option, Home and End the first and last,
 * a letter the next option that starts with it. In the open list the arrows, Home, End and
 * letters move the highlight, Enter, Space and Alt+ArrowUp choose it, Escape and Tab close
 * the list without a change. The focus stays on the button throughout; the highlighted
 * option is its active descendant. A press outside closes the list.
 */
import { el } from '../graphics/svg.js';
import { lcdReadout, type LcdLine } from './lcd-readout.js';

/** The option line in the window (the stylesheet places the canvas; the button clips it). */
export const SELECT_LINE: LcdLine = { width: 160, height: 14, fontPx: 11.5, align: 'left' };

/** A selection list's operations for the control that owns it. */
export interface LcdSelect {
  readonly button: HTMLButtonElement;
  /** Gives the list other options (an open list closes); nothing is shown until `show`. */
  setOptions(options: readonly string[]): void;
  /** Shows option `index` (−1 for none) without calling back. */
  show(index: number): void;
  setDisabled(disabled: boolean): void;
  /** The accessible name of the button and its list. */
  setLabel(label: string): void;
  close(): void;
}

let lists = 0;

/**
 * Makes a selection list whose list opens inside `host` (placed by the stylesheet under the
 * button). `choose` runs with the option's index when the user picks another option.
 */
export function lcdSelect(doc: Document, host: HTMLElement, choose: (index: number) => void): LcdSelect {
  const button = el(doc, 'button', 'dd-select');
  button.type = 'button';
  button.setAttribute('role', 'combobox');
  button.setAttribute('aria-haspopup', 'listbox');
  button.setAttribute('aria-expanded', 'false');
  const canvas = el(doc, 'canvas', 'dd-lcd');
  canvas.width = SELECT_LINE.width;
  canvas.height = SELECT_LINE.height;
  button.append(canvas);
  const readout = lcdReadout(canvas, SELECT_LINE);
  const listId = `dd-list-${++lists}`;

  let options: readonly string[] = [];
  let label = '';
  let index = -1;
  let list: HTMLElement | null = null;
  /** The highlighted option while the list is open. */
  let active = -1;

  const isOpen = (): boolean => list !== null;
  const optionEl = (i: number): HTMLElement | undefined => list?.children[i] as HTMLElement | undefined;

  const show = (i: number): void => {
    if (i === index) return;
    index = i;
    readout.show(options[i] ?? '');
    // An open list follows a value set meanwhile (by the unit, say).
    list?.querySelectorAll('[role="option"]').forEach((option, k) => option.setAttribute('aria-selected', String(k === i)));
  };

  const setActive = (i: number): void => {
    optionEl(active)?.classList.remove('is-active');
    active = Math.max(0, Math.min(options.length - 1, i));
    const option = optionEl(active);
    if (!option) return;
    option.classList.add('is-active');
    button.setAttribute('aria-activedescendant', option.id);
    option.scrollIntoView?.({ block: 'nearest' });
  };

  const buildList = (): HTMLElement => {
    const made = el(doc, 'div', 'dd-list');
    made.id = listId;
    made.setAttribute('role', 'listbox');
    options.forEach((text, i) => {
      const option = el(doc, 'div', 'dd-option', text);
      option.id = `${listId}-${i}`;
      option.setAttribute('role', 'option');
      made.append(option);
    });
    // The focus stays on the button while an option is pressed.
    made.addEventListener('pointerdown', (e) => e.preventDefault());
    made.addEventListener('click', (e) => {
      const option = (e.target as Element).closest('.dd-option');
      const at = option ? [...made.children].indexOf(option) : -1;
      if (at >= 0) pick(at);
    });
    host.append(made);
    return made;
  };

  const outside = (e: Event): void => {
    if (!host.contains(e.target as Node)) close();
  };

  /** Closes the list: it leaves the document (each opening builds it for the options then). */
  function close(): void {
    if (!list) return;
    list.remove();
    list = null;
    active = -1;
    host.classList.remove('is-open');
    button.setAttribute('aria-expanded', 'false');
    button.removeAttribute('aria-activedescendant');
    button.removeAttribute('aria-controls');
    doc.removeEventListener('pointerdown', outside, true);
  }

  const open = (): void => {
    if (button.disabled || options.length === 0 || list) return;
    list = buildList();
    list.setAttribute('aria-label', label);
    list.querySelectorAll('[role="option"]').forEach((option, i) => option.setAttribute('aria-selected', String(i === index)));
    host.classList.add('is-open');
    button.setAttribute('aria-expanded', 'true');
    button.setAttribute('aria-controls', listId);
    setActive(index >= 0 ? index : 0);
    doc.addEventListener('pointerdown', outside, true);
  };

  /** The user's choice: shown and called back when it is another option. */
  function pick(i: number): void {
    close();
    if (i < 0 || i >= options.length || i === index) return;
    show(i);
    choose(i);
  }

  /** The next option after `from` whose text starts with `letter`, round the list; −1 if none. */
  const byLetter = (letter: string, from: number): number => {
    const want = letter.toLocaleLowerCase();
    for (let k = 1; k <= options.length; k++) {
      const i = (from + k + options.length) % options.length;
      if (options[i].toLocaleLowerCase().startsWith(want)) return i;
    }
    return -1;
  };

  button.addEventListener('click', () => (isOpen() ? close() : open()));
  button.addEventListener('blur', () => close());
  button.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey) return;
    const last = options.length - 1;
    const letter = e.key.length === 1 && e.key !== ' ' && !e.altKey ? e.key : null;
    if (isOpen()) {
      if (e.key === 'Tab') {
        close();
        return;
      }
      if (e.key === 'ArrowDown' && !e.altKey) setActive(active + 1);
      else if (e.key === 'ArrowUp' && !e.altKey) setActive(active - 1);
      else if (e.key === 'Home') setActive(0);
      else if (e.key === 'End') setActive(last);
      else if (e.key === 'Enter' || e.key === ' ' || (e.key === 'ArrowUp' && e.altKey)) pick(active);
      else if (e.key === 'Escape') close();
      else if (letter !== null && byLetter(letter, active) >= 0) setActive(byLetter(letter, active));
      else return;
    } else {
      const from = index;
      if ((e.key === 'ArrowDown' && e.altKey) || e.key === 'F4') open();
      else if (e.key === 'ArrowDown' || e.key === 'ArrowRight') pick(Math.min(last, from + 1));
      else if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') pick(Math.max(0, from - 1));
      else if (e.key === 'Home') pick(0);
      else if (e.key === 'End') pick(last);
      else if (letter !== null && byLetter(letter, from) >= 0) pick(byLetter(letter, from));
      // Enter and Space press the button, which opens the list.
      else return;
    }
    e.preventDefault();
    e.stopPropagation();
  });

  return {
    button,
    setOptions(next: readonly string[]): void {
      close();
      options = next;
      index = -1;
    },
    show,
    setDisabled(disabled: boolean): void {
      if (disabled) close();
      button.disabled = disabled;
    },
    setLabel(next: string): void {
      if (next === label) return;
      label = next;
      button.setAttribute('aria-label', next);
    },
    close,
  };
}
