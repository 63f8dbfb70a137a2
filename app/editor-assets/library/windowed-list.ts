/**
 * The library's patch list, drawn only where it can be seen: every row has the same height,
 * the list's body is as tall as all rows together, and only the rows in view (and a few
 * either side) are in the document, each placed at its own offset. A row that holds the
 * focus or an open menu stays while it is scrolled out of view, so neither is lost. Rows keep
 * their element from render to render (see `patchRow`), and the rows that stay are never
 * moved, so a focused row keeps the focus. Each row tells its place and the list's length
 * (`aria-posinset`, `aria-setsize`), so assistive technology announces the whole list.
 *
 * Keys in a row: Up and Down move the focus to the row above or below, Page Up and Page
 * Down by a screenful, Home and End to the first and last row; Up on the first row hands
 * the focus back to whoever the list was entered from (`aboveFirst`), when there is one.
 */

/** Distance in CSS pixels from one row's top to the next (the row and the gap under it). */
export const ROW_STRIDE = 33;
/** Rows drawn beyond each edge of the view, so a quick scroll does not show an empty band. */
const OVERSCAN = 8;
/** Rows drawn before the list has been measured (more than the tallest window shows). */
const UNMEASURED_ROWS = 40;

/** What the list is built with. */
export interface WindowedListDeps<T> {
  readonly doc: Document;
  /** The scrolling element (the list, with `role="list"`). */
  readonly list: HTMLElement;
  /** The row of `item` at `index`, reused or built (the row is a `.lib-row`). */
  row(item: T, index: number): HTMLElement;
  /** Up on the first row: where the focus goes instead of staying. */
  aboveFirst?(): void;
}

/** The list's operations. */
export interface WindowedList<T> {
  /** Shows `items`; a new list (`fresh`) starts at its top, else the scroll position stays. */
  show(items: readonly T[], fresh: boolean): void;
  /** Shows a line of text in place of rows (loading, empty, failed). */
  showText(line: HTMLElement): void;
  /** Scrolls as little as needed for the row at `index` to be wholly in view. */
  reveal(index: number): void;
  /** The row element at `index` when it is drawn. */
  rowAt(index: number): HTMLElement | null;
  /** Reveals the row at `index` and focuses its main part. */
  focusRow(index: number): void;
  /** Draws the rows the view needs now (after a scroll or a change of size). */
  update(): void;
}

/** Builds the windowed list inside `deps.list`. */
export function createWindowedList<T>(deps: WindowedListDeps<T>): WindowedList<T> {
  const { doc, list } = deps;
  const body = doc.createElement('div');
  body.className = 'lib-list-body';
  let items: readonly T[] = [];
  let height = 0;
  /** Drawn rows by index. */
  let drawn = new Map<number, HTMLElement>();

  const indexOf = (el: Element | null): number => {
    const row = el?.closest<HTMLElement>('.lib-row');
    if (!row || row.parentElement !== body) return -1;
    return Number(row.dataset.index);
  };

  const update = (): void => {
    if (!body.isConnected) return;
    const total = items.length;
    const shown = height > 0 ? Math.ceil(height / ROW_STRIDE) : UNMEASURED_ROWS;
    const first = Math.max(0, Math.floor(list.scrollTop / ROW_STRIDE) - OVERSCAN);
    const last = Math.min(total - 1, first + shown + 2 * OVERSCAN);
    const wanted = new Set<number>();
    for (let i = first; i <= last; i++) wanted.add(i);
    // Kept while out of view: the focused row and the row whose menu is open.
    for (const el of [doc.activeElement, body.querySelector('.lib-row.menu-open')]) {
      const at = indexOf(el);
      if (at >= 0 && at < total) wanted.add(at);
    }
    const order = [...wanted].sort((a, b) => a - b);
    const next = new Map<number, HTMLElement>();
    for (const i of order) {
      const row = deps.row(items[i]!, i);
      row.style.top = `${i * ROW_STRIDE}px`;
      row.setAttribute('aria-posinset', String(i + 1));
      row.setAttribute('aria-setsize', String(total));
      next.set(i, row);
    }
    const keep = new Set(next.values());
    for (const child of [...body.children]) if (!keep.has(child as HTMLElement)) child.remove();
    // In index order; a row already after its predecessor is left where it is.
    let before: Element | null = body.firstElementChild;
    for (const i of order) {
      const row = next.get(i)!;
      if (row === before) before = row.nextElementSibling;
      else body.insertBefore(row, before);
    }
    drawn = next;
  };

  const reveal = (index: number): void => {
    if (index < 0 || index >= items.length) return;
    const top = index * ROW_STRIDE;
    const view = height > 0 ? height : list.clientHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + ROW_STRIDE > list.scrollTop + view) list.scrollTop = top + ROW_STRIDE - view;
    update();
  };

  list.addEventListener('scroll', update, { passive: true });
  const win = doc.defaultView;
  if (win && 'ResizeObserver' in win) {
    new win.ResizeObserver((entries) => {
      const h = entries[0]?.contentRect.height ?? 0;
      if (h === height) return;
      height = h;
      update();
    }).observe(list);
  }

  list.addEventListener('keydown', (e) => {
    const at = indexOf(e.target as Element | null);
    if (at < 0 || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const page = Math.max(1, Math.floor((height || list.clientHeight) / ROW_STRIDE) - 1);
    const to =
      e.key === 'ArrowDown' ? at + 1 :
      e.key === 'ArrowUp' ? at - 1 :
      e.key === 'PageDown' ? at + page :
      e.key === 'PageUp' ? at - page :
      e.key === 'Home' ? 0 :
      e.key === 'End' ? items.length - 1 : null;
    if (to === null) return;
    e.preventDefault();
    if (e.key === 'ArrowUp' && at === 0 && deps.aboveFirst) deps.aboveFirst();
    else focusRow(Math.max(0, Math.min(items.length - 1, to)));
  });

  const focusRow = (index: number): void => {
    reveal(index);
    // The list is in view now; the focus may still scroll the page around it, where the
    // list runs past the window's edge.
    drawn.get(index)?.querySelector<HTMLElement>('.lib-row-main')?.focus();
  };

  return {
    show(next, fresh) {
      items = next;
      body.style.height = `${next.length * ROW_STRIDE}px`;
      if (body.parentElement !== list) list.replaceChildren(body);
      if (fresh) list.scrollTop = 0;
      update();
    },
    showText(line) {
      items = [];
      drawn = new Map();
      body.replaceChildren();
      list.replaceChildren(line);
    },
    reveal,
    rowAt: (index) => drawn.get(index) ?? null,
    focusRow,
    update,
  };
}
