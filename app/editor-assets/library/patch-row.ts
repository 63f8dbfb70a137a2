/**
 * One patch row of the browser list: the main part that loads it, the order buttons while
 * editing the order, the heart and the "more" button. Rows are cloned from one template and
 * carry no listeners of their own (the list handles their clicks by the row's key and the
 * part's `data-part`), because a search over every bank rebuilds a few hundred at a time.
 * Everything shown that came from a file or from the user (id, name, category) is set as text.
 */
import { el } from '../editor/graphics/svg.js';
import { patchKeyOf, type LibraryEntry } from './library-entry.js';

/** How the row is shown: highlighted, favourite, order buttons, first or last. */
export interface RowLook {
  selected: boolean;
  favourite: boolean;
  ordering: boolean;
  first: boolean;
  last: boolean;
}

/** What a click on a row part means. */
export type RowPart = 'select' | 'play' | 'heart' | 'more' | 'up' | 'down';

const templates = new WeakMap<Document, { row: HTMLElement; moves: HTMLElement[] }>();

function partButton(doc: Document, cls: string, part: RowPart, text: string): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  b.type = 'button';
  b.dataset.part = part;
  return b;
}

function template(doc: Document): { row: HTMLElement; moves: HTMLElement[] } {
  let t = templates.get(doc);
  if (t) return t;
  const row = el(doc, 'div', 'lib-row');
  row.setAttribute('role', 'listitem');
  const main = partButton(doc, 'lib-row-main', 'select', '');
  main.append(el(doc, 'span', 'lib-row-id'), el(doc, 'span', 'lib-row-name'), el(doc, 'span', 'lib-row-category'));
  const more = partButton(doc, 'lib-row-more', 'more', '⋯');
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', 'false');
  row.append(main, partButton(doc, 'lib-row-play', 'play', '▶'), partButton(doc, 'lib-heart', 'heart', '♥'), more);
  t = { row, moves: [partButton(doc, 'lib-row-move', 'up', '↑'), partButton(doc, 'lib-row-move', 'down', '↓')] };
  templates.set(doc, t);
  return t;
}

interface CachedRow {
  readonly row: HTMLElement;
  /** Identity and texts the row was built with; a change (a rename) builds it afresh. */
  readonly stamp: string;
  readonly ordering: boolean;
}

const cache = new WeakMap<LibraryEntry, CachedRow>();

/**
 * The row of `entry` at position `index`, reused from the last render when its texts and
 * order buttons are unchanged (only its highlight, heart and position are brought up to
 * date), else built afresh. A keystroke in the search thus moves existing rows.
 */
export function patchRow(doc: Document, entry: LibraryEntry, index: number, look: RowLook): HTMLElement {
  const stamp = `${entry.bank}\u0000${entry.id}\u0000${String(entry.name ?? '')}\u0000${entry.category}`;
  const hit = cache.get(entry);
  if (!hit || hit.stamp !== stamp || hit.ordering !== look.ordering || hit.row.ownerDocument !== doc || look.ordering) {
    const row = buildPatchRow(doc, entry, index, look);
    cache.set(entry, { row, stamp, ordering: look.ordering });
    return row;
  }
  const { row } = hit;
  const name = String(entry.name ?? '');
  row.dataset.index = String(index);
  row.classList.toggle('selected', look.selected);
  const heart = row.querySelector<HTMLElement>('.lib-heart')!;
  if (heart.classList.contains('on') !== look.favourite) {
    heart.classList.toggle('on', look.favourite);
    heart.setAttribute('aria-pressed', String(look.favourite));
    heart.setAttribute('aria-label', look.favourite ? `Ta bort ${name} som favorit` : `Lägg till ${name} som favorit`);
  }
  return row;
}

/** Builds the row of `entry`; `data-key` names its patch and `data-index` its place in the list. */
export function buildPatchRow(doc: Document, entry: LibraryEntry, index: number, look: RowLook): HTMLElement {
  const t = template(doc);
  const row = t.row.cloneNode(true) as HTMLElement;
  const name = String(entry.name ?? '');
  row.dataset.key = patchKeyOf(entry);
  row.dataset.index = String(index);
  if (look.selected) row.classList.add('selected');
  const main = row.firstElementChild as HTMLElement;
  main.setAttribute('aria-label', `Ladda ${entry.id} ${name}`);
  const [id, nameEl, category] = main.children as unknown as HTMLElement[];
  id!.textContent = entry.id;
  nameEl!.textContent = name;
  category!.textContent = entry.category;
  // The play control previews the patch through the model (audio/listen-wiring.ts handles it).
  (main.nextElementSibling as HTMLElement).setAttribute('aria-label', `Preview ${name} (model)`);
  const heart = row.querySelector<HTMLElement>('.lib-heart')!;
  if (look.favourite) heart.classList.add('on');
  heart.setAttribute('aria-pressed', String(look.favourite));
  heart.setAttribute('aria-label', look.favourite ? `Ta bort ${name} som favorit` : `Lägg till ${name} som favorit`);
  const more = row.lastElementChild as HTMLElement;
  more.setAttribute('aria-label', `Fler alternativ för ${name}`);
  // A rename builds the row afresh: its dialog finds the new "more" button by this.
  more.dataset.focusId = `more ${row.dataset.key}`;
  if (look.ordering) {
    const up = t.moves[0]!.cloneNode(true) as HTMLButtonElement;
    up.setAttribute('aria-label', `Flytta ${name} upp`);
    up.disabled = look.first;
    const down = t.moves[1]!.cloneNode(true) as HTMLButtonElement;
    down.setAttribute('aria-label', `Flytta ${name} ned`);
    down.disabled = look.last;
    main.after(up, down);
  }
  return row;
}
