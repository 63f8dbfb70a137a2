/**
 * Small pop-up menus of the browser: a list of items under a button, built afresh each
 * time it opens. Items are buttons with the menu-item role; labels are set as text.
 */
import { el } from '../editor/graphics/svg.js';

/** One item of a pop-up menu, or a separator. */
export type MenuItem =
  | { readonly label: string; readonly enabled?: boolean; readonly danger?: boolean; readonly action: () => void }
  | 'separator';

/** Fills `menu` with a head (name over type, when given) and the items. */
export function fillMenu(menu: HTMLElement, items: readonly MenuItem[], head?: { name: string; type: string }): void {
  const doc = menu.ownerDocument;
  menu.replaceChildren();
  if (head) {
    const h = el(doc, 'div', 'pop-menu-head');
    h.append(el(doc, 'div', 'pop-menu-name', head.name), el(doc, 'div', 'pop-menu-type', head.type));
    menu.append(h);
  }
  for (const item of items) {
    if (item === 'separator') {
      const sep = el(doc, 'div', 'pop-menu-separator');
      sep.setAttribute('role', 'separator');
      menu.append(sep);
      continue;
    }
    const b = el(doc, 'button', item.danger ? 'pop-menu-item danger' : 'pop-menu-item', item.label);
    b.type = 'button';
    b.setAttribute('role', 'menuitem');
    b.disabled = item.enabled === false;
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      item.action();
    });
    menu.append(b);
  }
}

/** Focuses the first enabled item of a menu. */
export function focusFirstItem(menu: HTMLElement): void {
  menu.querySelector<HTMLButtonElement>('.pop-menu-item:not(:disabled)')?.focus({ preventScroll: true });
}
