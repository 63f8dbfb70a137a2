import { el } from '../graphics/svg.js';
import { installMenuKeys } from '../menus/menu-keys.js';

/** One item of the patch menu. */
export interface PatchMenuItem {
  readonly label: string;
  readonly action: () => void;
}

/** The header's patch menu: `open` shows it under the chip, `close` hides it. */
export interface LcdPatchMenu {
  readonly el: HTMLElement;
  /** Writes the current name into the head, shows the menu and focuses the first item. */
  open(name: string): void;
  /** Hides the menu; with `focusButton` the focus goes back to the "more" button. */
  close(focusButton?: boolean): void;
  isOpen(): boolean;
}

/**
 * Builds the menu with its head ("Current patch" under the name) and items; `groups` are
 * separated by a rule. `button` is the "more" button it belongs to.
 */
export function createLcdPatchMenu(doc: Document, button: HTMLButtonElement, groups: readonly (readonly PatchMenuItem[])[]): LcdPatchMenu {
  const menu = el(doc, 'div', 'pop-menu lcd-patch-menu');
  menu.setAttribute('role', 'menu');
  menu.hidden = true;
  installMenuKeys(menu);
  const head = el(doc, 'div', 'pop-menu-head');
  const name = el(doc, 'div', 'pop-menu-name');
  head.append(name, el(doc, 'div', 'pop-menu-type', 'Current patch'));
  menu.append(head);
  groups.forEach((items, g) => {
    if (g > 0) {
      const sep = el(doc, 'div', 'pop-menu-separator');
      sep.setAttribute('role', 'separator');
      menu.append(sep);
    }
    for (const item of items) {
      const b = el(doc, 'button', 'pop-menu-item', item.label);
      b.type = 'button';
      b.setAttribute('role', 'menuitem');
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        item.action();
      });
      menu.append(b);
    }
  });
  return {
    el: menu,
    open(text: string) {
      name.textContent = text;
      menu.hidden = false;
      button.setAttribute('aria-expanded', 'true');
      menu.querySelector<HTMLButtonElement>('.pop-menu-item')?.focus({ preventScroll: true });
    },
    close(focusButton = false) {
      if (menu.hidden) return;
      menu.hidden = true;
      button.setAttribute('aria-expanded', 'false');
      if (focusButton) button.focus({ preventScroll: true });
    },
    isOpen: () => !menu.hidden,
  };
}
