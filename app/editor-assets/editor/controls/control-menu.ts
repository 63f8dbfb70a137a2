/**
 * The small menu a control opens on a right-click or the context-menu key (Shift+F10): a
 * list of actions such as resetting a knob. One per document; opening it again moves it.
 * It opens where it fits in the window, moves with the arrow keys, Home and End, runs an
 * item on Enter, Space or a press, and closes on Escape, a press elsewhere, leaving it with
 * Tab, or choosing; it then gives the focus back to the control.
 */

/** One entry of the menu. */
export interface ControlMenuItem {
  readonly label: string;
  readonly disabled?: boolean;
  run(): void;
}

interface OpenMenu {
  readonly el: HTMLElement;
  close(returnFocus: boolean): void;
}

const OPEN = new WeakMap<Document, OpenMenu>();

/** Closes the document's control menu, if one is open. */
export function closeControlMenu(doc: Document, returnFocus = false): void {
  OPEN.get(doc)?.close(returnFocus);
}

/**
 * Opens the menu of `items` for `owner` at the viewport point (x, y), kept inside the
 * window; the first enabled item takes the focus.
 */
export function openControlMenu(owner: HTMLElement, x: number, y: number, items: readonly ControlMenuItem[], name: string): HTMLElement {
  const doc = owner.ownerDocument;
  closeControlMenu(doc);
  const menu = doc.createElement('div');
  menu.className = 'control-menu';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', name);
  const buttons = items.map((item) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'control-menu-item';
    b.setAttribute('role', 'menuitem');
    b.tabIndex = -1;
    b.textContent = item.label;
    if (item.disabled) b.setAttribute('aria-disabled', 'true');
    b.addEventListener('click', () => {
      if (item.disabled) return;
      close(true);
      item.run();
    });
    return b;
  });
  menu.append(...buttons);

  const enabled = () => buttons.filter((b) => b.getAttribute('aria-disabled') !== 'true');
  const onOutside = (e: Event): void => {
    if (!menu.contains(e.target as Node)) close(false);
  };
  function close(returnFocus: boolean): void {
    if (OPEN.get(doc)?.el !== menu) return;
    OPEN.delete(doc);
    doc.removeEventListener('pointerdown', onOutside, true);
    menu.remove();
    if (returnFocus) owner.focus({ preventScroll: true });
  }
  menu.addEventListener('keydown', (e) => {
    const list = enabled();
    const at = list.indexOf(doc.activeElement as HTMLButtonElement);
    let next: HTMLButtonElement | undefined;
    if (e.key === 'ArrowDown') next = list[(at + 1) % list.length];
    else if (e.key === 'ArrowUp') next = list[(at - 1 + list.length) % list.length];
    else if (e.key === 'Home') next = list[0];
    else if (e.key === 'End') next = list[list.length - 1];
    else if (e.key === 'Escape') close(true);
    else if (e.key === 'Tab') close(true);
    else return;
    e.preventDefault();
    e.stopPropagation();
    next?.focus();
  });
  doc.addEventListener('pointerdown', onOutside, true);
  OPEN.set(doc, { el: menu, close });

  doc.body.append(menu);
  // Placed where it fits: below and right of the point, else moved back inside the window.
  const view = doc.documentElement;
  const box = menu.getBoundingClientRect();
  const left = Math.max(4, Math.min(x, view.clientWidth - box.width - 4));
  const top = y + box.height + 4 > view.clientHeight ? Math.max(4, y - box.height) : y;
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  (enabled()[0] ?? buttons[0])?.focus({ preventScroll: true });
  return menu;
}
