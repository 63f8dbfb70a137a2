/**
 * One patch row of the browser list: the main part that loads it, the order buttons while
 * editing the order, the heart and the "more" button. Everything shown that came from a file
 * or from the user (id, name, category) is set as text.
 */
import { el } from '../editor/graphics/svg.js';
import { patchKeyOf, type LibraryEntry } from './library-entry.js';

/** What a row does when its parts are used. */
export interface RowActions {
  select(entry: LibraryEntry): void;
  toggleFavourite(key: string): void;
  move(entry: LibraryEntry, direction: 1 | -1): void;
  openMenu(entry: LibraryEntry, button: HTMLButtonElement, row: HTMLElement, index: number): void;
}

/** How the row is shown: highlighted, favourite, order buttons, first or last. */
export interface RowLook {
  selected: boolean;
  favourite: boolean;
  ordering: boolean;
  first: boolean;
  last: boolean;
}

/** Builds the row of `entry` at position `index`. */
export function buildPatchRow(doc: Document, entry: LibraryEntry, index: number, look: RowLook, act: RowActions): HTMLElement {
  const key = patchKeyOf(entry);
  const name = String(entry.name ?? '');
  const row = el(doc, 'div', look.selected ? 'lib-row selected' : 'lib-row');
  row.dataset.key = key;
  row.setAttribute('role', 'listitem');
  const main = el(doc, 'button', 'lib-row-main');
  main.type = 'button';
  main.setAttribute('aria-label', `Ladda ${entry.id} ${name}`);
  main.append(
    el(doc, 'span', 'lib-row-id', entry.id),
    el(doc, 'span', 'lib-row-name', name),
    el(doc, 'span', 'lib-row-category', entry.category),
  );
  main.addEventListener('click', () => act.select(entry));
  row.append(main);
  if (look.ordering) {
    const up = el(doc, 'button', 'lib-row-move', '↑');
    up.type = 'button';
    up.setAttribute('aria-label', `Flytta ${name} upp`);
    up.disabled = look.first;
    up.addEventListener('click', () => act.move(entry, -1));
    const down = el(doc, 'button', 'lib-row-move', '↓');
    down.type = 'button';
    down.setAttribute('aria-label', `Flytta ${name} ned`);
    down.disabled = look.last;
    down.addEventListener('click', () => act.move(entry, 1));
    row.append(up, down);
  }
  const heart = el(doc, 'button', look.favourite ? 'lib-heart on' : 'lib-heart', '♥');
  heart.type = 'button';
  heart.setAttribute('aria-pressed', String(look.favourite));
  heart.setAttribute('aria-label', look.favourite ? `Ta bort ${name} som favorit` : `Lägg till ${name} som favorit`);
  heart.addEventListener('click', () => act.toggleFavourite(key));
  const more = el(doc, 'button', 'lib-row-more', '⋯');
  more.type = 'button';
  more.setAttribute('aria-label', `Fler alternativ för ${name}`);
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', 'false');
  more.addEventListener('click', (e) => {
    e.stopPropagation();
    act.openMenu(entry, more, row, index);
  });
  row.append(heart, more);
  return row;
}
