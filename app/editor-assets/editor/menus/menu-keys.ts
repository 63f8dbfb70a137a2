/**
 * Keys of the small pop-up menus (the header's patch menu, the library's row and actions
 * menus), as desktop menus have them: Down and Up move to the next and previous enabled item
 * and wrap, Home and End go to the first and last. The keys are consumed, so they neither
 * scroll the list behind nor step patches.
 */
const ITEM = '.pop-menu-item:not(:disabled)';

/** Installs the keys on `menu`; its items are found afresh at each press (menus are refilled). */
export function installMenuKeys(menu: HTMLElement): void {
  menu.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const items = [...menu.querySelectorAll<HTMLElement>(ITEM)];
    if (items.length === 0) return;
    const at = items.indexOf(menu.ownerDocument.activeElement as HTMLElement);
    let next: number;
    if (e.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
    else if (e.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at + items.length - 1) % items.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') next = at;
    else return;
    e.preventDefault();
    e.stopPropagation();
    items[next]?.focus({ preventScroll: true });
  });
}
