/**
 * The library overlay: search, folder tree and recent list on the left; the chosen folder
 * or the search results on the right under a heading with the wet switch and the library
 * actions menu. Rebuilt from the catalogue and the browser state on every `render`.
 */
import { keepFocus } from '../editor/areas/keep-focus.js';
import { el } from '../editor/graphics/svg.js';
import type { TextModal } from '../editor/dialogs/text-modal.js';
import type { FrameScheduler } from '../seams/seams.js';
import { bankGroup } from './bank-table.js';
import { orderEditingAllowed } from './browser-state.js';
import { findPatch, folderPatches, searchPatches } from './catalogue.js';
import { folderHeading, GROUP_TEXTS } from './folder-table.js';
import { renderFolderTree } from './folder-tree.js';
import type { Library, LibraryView } from './library.js';
import { patchKeyOf, type LibraryEntry } from './library-entry.js';
import { actionsMenuItems, rowMenuItems } from './browser-menus.js';
import { fillMenu, focusFirstItem } from './menu-button.js';
import { installMenuKeys } from '../editor/menus/menu-keys.js';
import { placeMenu } from '../editor/menus/menu-place.js';
import { patchRow } from './patch-row.js';
import { createWindowedList } from './windowed-list.js';

/** Where the overlay lives and what it measures. */
export interface OverlayDeps {
  readonly doc: Document;
  /** The editor panel the overlay is placed in. */
  readonly host: HTMLElement;
  /** The overlay covers the panel from this element's top edge down. */
  readonly topEdge: () => HTMLElement | null;
  readonly textModal: TextModal;
  /** The editor's current patch key. */
  currentKey(): string;
  /** Display frames, for a focus move at the next one. */
  readonly frames: FrameScheduler;
}

/** The overlay's elements that tests and the page reach by role. */
export interface OverlayView extends LibraryView {
  readonly el: HTMLElement;
  readonly search: HTMLInputElement;
}

function button(doc: Document, cls: string, text: string, label?: string): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  b.type = 'button';
  if (label) b.setAttribute('aria-label', label);
  return b;
}

/** Builds the overlay for `lib`, attaches it as the library's view and returns it. */
export function createOverlayView(lib: Library, deps: OverlayDeps): OverlayView {
  const { doc } = deps;
  const cat = lib.catalogue;
  const b = lib.browser;

  const root = el(doc, 'div', 'library-overlay');
  root.hidden = true;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Preset Library');

  const side = el(doc, 'aside', 'lib-side');
  const sideHead = el(doc, 'div', 'lib-side-head');
  sideHead.append(el(doc, 'h2', 'lib-side-title', 'Library'), el(doc, 'p', 'lib-side-subtitle', 'Browse preset folders'));
  const search = el(doc, 'input', 'lib-search');
  search.type = 'search';
  search.placeholder = 'Search library';
  search.setAttribute('aria-label', 'Sök biblioteket');
  search.autocomplete = 'off';
  search.spellcheck = false;
  const tree = el(doc, 'div', 'lib-tree');
  const recent = el(doc, 'div', 'lib-recent');
  side.append(sideHead, search, el(doc, 'div', 'lib-section', 'Folders'), tree, el(doc, 'div', 'lib-section', 'Recent'), recent);

  const main = el(doc, 'section', 'lib-main');
  const head = el(doc, 'div', 'lib-main-head');
  const heading = el(doc, 'div', 'lib-heading');
  const titleLine = el(doc, 'div', 'lib-title-line');
  const title = el(doc, 'h3', 'lib-title');
  const count = el(doc, 'span', 'lib-count');
  titleLine.append(title, count);
  const subtitle = el(doc, 'p', 'lib-subtitle');
  heading.append(titleLine, subtitle);
  const wetLabel = el(doc, 'label', 'lib-wet');
  const wet = el(doc, 'input', 'lib-wet-switch');
  wet.type = 'checkbox';
  wet.setAttribute('aria-label', 'Visa 100% wet factory patches');
  wetLabel.append(wet, el(doc, 'span', 'lib-wet-text', '100% WET'));
  const actionsButton = button(doc, 'lib-actions-button', '⋯', 'Fler biblioteksalternativ');
  actionsButton.setAttribute('aria-haspopup', 'menu');
  actionsButton.setAttribute('aria-expanded', 'false');
  const actionsMenu = el(doc, 'div', 'pop-menu lib-actions-menu');
  actionsMenu.setAttribute('role', 'menu');
  actionsMenu.hidden = true;
  installMenuKeys(actionsMenu);
  const actionsWrap = el(doc, 'div', 'lib-actions');
  actionsWrap.append(actionsButton, actionsMenu);
  head.append(heading, wetLabel, actionsWrap);
  const list = el(doc, 'div', 'lib-list');
  list.setAttribute('role', 'list');
  main.append(head, list, el(doc, 'p', 'lib-footer', 'Select a patch to load · favourites and recent stay in this session'));
  root.append(side, main);
  deps.host.append(root);

  let rowMenu: { el: HTMLElement; button: HTMLButtonElement } | null = null;
  /** The patches the list shows now, by row index. */
  let listed: LibraryEntry[] = [];
  /** Query and folder of the list on show, and the key selected when it was drawn. */
  let shownList = '';
  let shownSelection = '';
  const rows = createWindowedList<LibraryEntry>({
    doc,
    list,
    row: (p, i) => {
      const key = patchKeyOf(p);
      return patchRow(doc, p, i, {
        selected: key === b.selectedKey,
        favourite: cat.libraryFavouriteKeys.has(key),
        ordering: b.orderEditing,
        first: i === 0,
        last: i === listed.length - 1,
      });
    },
    aboveFirst: () => search.focus({ preventScroll: true }),
  });

  const closeRowMenu = (focusButton: boolean): void => {
    if (!rowMenu) return;
    const { el: m, button: btn } = rowMenu;
    rowMenu = null;
    m.parentElement?.classList.remove('menu-open');
    m.remove();
    btn.setAttribute('aria-expanded', 'false');
    if (focusButton && btn.isConnected) btn.focus({ preventScroll: true });
  };
  const closeActions = (focusButton: boolean): void => {
    if (actionsMenu.hidden) return;
    actionsMenu.hidden = true;
    actionsButton.setAttribute('aria-expanded', 'false');
    if (focusButton) actionsButton.focus({ preventScroll: true });
  };

  const activeLibrary = () => (b.folder.startsWith('user:') ? cat.libraries.find((l) => `user:${l.id}` === b.folder) : undefined);

  const ensureCurrent = (entry: LibraryEntry): void => {
    if (patchKeyOf(entry) !== deps.currentKey()) lib.selectPatch(entry, false);
  };

  /**
   * The list clips what overflows it, so a row menu is placed against the overlay instead
   * (which holds fixed-placed boxes: it contains its own layout), beside its button where it
   * fits: upwards for the last two rows when there is room, as asked, else wherever it fits.
   */
  const placeRowMenu = (menu: HTMLElement, btn: HTMLElement, preferUp: boolean): void => {
    const area = root.getBoundingClientRect();
    const b = btn.getBoundingClientRect();
    const { top, up } = placeMenu(b, menu.getBoundingClientRect().height, area, preferUp);
    menu.classList.toggle('up', up);
    menu.style.position = 'fixed';
    menu.style.bottom = 'auto';
    menu.style.top = `${top - area.top}px`;
    menu.style.right = `${area.right - b.right}px`;
  };

  const openRowMenu = (entry: LibraryEntry, btn: HTMLButtonElement, row: HTMLElement, index: number, total: number): void => {
    const wasOpen = rowMenu?.button === btn;
    closeRowMenu(false);
    closeActions(false);
    if (wasOpen) return;
    const key = patchKeyOf(entry);
    const menu = el(doc, 'div', 'pop-menu lib-row-menu');
    menu.setAttribute('role', 'menu');
    installMenuKeys(menu);
    const items = rowMenuItems(entry, {
      lib,
      textModal: deps.textModal,
      favourite: cat.libraryFavouriteKeys.has(key),
      returnFocus: btn,
      closeMenu: closeRowMenu,
      ensureCurrent,
      focusAfterDelete: () => {
        if (listed.length > 0) rows.focusRow(Math.min(index, listed.length - 1));
        else tree.querySelector<HTMLElement>('.lib-folder.active')?.focus({ preventScroll: true });
      },
    });
    fillMenu(menu, items);
    row.classList.add('menu-open');
    row.append(menu);
    placeRowMenu(menu, btn, index >= total - 2);
    rowMenu = { el: menu, button: btn };
    btn.setAttribute('aria-expanded', 'true');
    focusFirstItem(menu);
  };

  const openActions = (): void => {
    closeRowMenu(false);
    const h = folderHeading(b.folder, activeLibrary()?.name);
    const allowed = orderEditingAllowed(b);
    const userLib = activeLibrary();
    fillMenu(
      actionsMenu,
      actionsMenuItems({
        lib,
        textModal: deps.textModal,
        userLibrary: userLib,
        orderAllowed: allowed,
        returnFocus: actionsButton,
        closeMenu: closeActions,
        toggleOrder: () => {
          b.orderEditing = !b.orderEditing;
          render();
        },
      }),
      { name: h.menuName, type: h.menuType },
    );
    actionsMenu.hidden = false;
    actionsButton.setAttribute('aria-expanded', 'true');
    focusFirstItem(actionsMenu);
  };

  const renderMain = (): void => {
    const query = b.search.trim();
    const folder = b.folder;
    const group = query ? null : bankGroup(folder);
    const loading = group ? cat.groups[group].loading : false;
    const error = group && !loading ? cat.groups[group].error : '';
    if (!orderEditingAllowed(b)) b.orderEditing = false;
    const patches = query ? searchPatches(cat, query) : folderPatches(cat, folder);
    const cut = b.selectedKey.lastIndexOf(':');
    const selectedBank = b.selectedKey.slice(0, cut);
    const selectedId = b.selectedKey.slice(cut + 1);
    const h = folderHeading(folder, activeLibrary()?.name);
    if (query) {
      title.textContent = 'Search Results';
      subtitle.textContent = `“${query}”`;
    } else {
      title.textContent = h.title;
      subtitle.textContent = error && group ? GROUP_TEXTS[group].failed : h.subtitle;
    }
    count.textContent = loading ? '…' : error ? '!' : String(patches.length);
    wetLabel.hidden = !!query || (folder !== 'original' && folder !== 'wet');
    wet.checked = b.wet;
    closeRowMenu(false);
    if (!actionsMenu.hidden) openActions();
    const line = (text: string): HTMLElement => el(doc, 'p', 'lib-list-text', text);
    const listId = `${query}\u0000${folder}`;
    const wasShown = shownList;
    shownList = '';
    if (loading && group) rows.showText(line(GROUP_TEXTS[group].loading));
    else if (error) rows.showText(line(error));
    else if (patches.length === 0) rows.showText(line(query ? 'No matching patches' : 'This folder is empty'));
    else {
      const focusedKey = (doc.activeElement?.closest('.lib-row') as HTMLElement | null)?.dataset.key;
      listed = patches;
      // A new folder or query starts at its top; a redraw of the same list (a heart, a
      // rename, a step) keeps the scroll position.
      rows.show(patches, listId !== wasShown);
      shownList = listId;
      if (b.selectedKey !== shownSelection) {
        // The selection moved (a step, a click): its row comes into view, and the focus
        // follows it when it was on the row that was selected.
        const at = patches.findIndex((p) => p.id === selectedId && p.bank === selectedBank);
        if (at >= 0) {
          if (focusedKey !== undefined && focusedKey === shownSelection) rows.focusRow(at);
          else rows.reveal(at);
        }
      }
    }
    shownSelection = b.selectedKey;
    listed = patches;
  };

  const renderRecent = (): void => {
    const rows: HTMLElement[] = [];
    for (const key of b.recent) {
      const p = findPatch(cat, key);
      if (!p) continue;
      const r = button(doc, 'lib-recent-row', '');
      r.dataset.key = key;
      r.dataset.focusId = `recent ${key}`;
      r.append(el(doc, 'span', 'lib-row-id', p.id), el(doc, 'span', 'lib-row-name', String(p.name ?? '')), el(doc, 'span', 'lib-row-category', p.category));
      r.addEventListener('click', () => lib.selectPatch(p, true));
      rows.push(r);
    }
    keepFocus(recent, () => recent.replaceChildren(...rows));
  };

  function render(): void {
    // Nothing is drawn while the overlay is closed; opening it draws it whole.
    if (!b.open) return;
    if (search.value !== b.search) search.value = b.search;
    // A folder chosen, a group opened or a bank loaded rebuilds the tree and the recent
    // list; a keyboard user keeps the focus on the row they were on.
    keepFocus(tree, () =>
      renderFolderTree(tree, cat, b, {
        chooseFolder: (f) => lib.chooseFolder(f),
        toggleGroup: (g) => {
          if (g === 'synth') b.synthOpen = !b.synthOpen;
          else b.customOpen = !b.customOpen;
          render();
        },
        newLibrary: (row) => lib.openCreateLibrary(row.isConnected ? row : null),
      }),
    );
    renderMain();
    renderRecent();
  }

  const place = (): void => {
    const edge = deps.topEdge();
    const hostTop = deps.host.getBoundingClientRect().top;
    const top = edge ? Math.max(0, edge.getBoundingClientRect().top - hostTop) : 0;
    root.style.top = `${top}px`;
  };
  const win = doc.defaultView;

  // A row menu is placed beside its row once; turning the wheel to scroll the list closes it.
  list.addEventListener('wheel', (e) => {
    if (!(e.target instanceof Node && rowMenu?.el.contains(e.target))) closeRowMenu(false);
  }, { passive: true });
  list.addEventListener('click', (e) => {
    const part = (e.target as Element | null)?.closest<HTMLButtonElement>('button[data-part]');
    const row = part?.closest<HTMLElement>('.lib-row');
    if (!part || !row || !list.contains(row)) return;
    const index = Number(row.dataset.index);
    const entry = listed[index];
    if (!entry || patchKeyOf(entry) !== row.dataset.key) return;
    switch (part.dataset.part) {
      case 'select':
        lib.selectPatch(entry, false);
        break;
      case 'heart':
        lib.toggleFavourite(patchKeyOf(entry));
        break;
      case 'up':
      case 'down':
        lib.movePatch(entry, part.dataset.part === 'up' ? -1 : 1);
        break;
      case 'more':
        e.stopPropagation();
        openRowMenu(entry, part, row, index, listed.length);
        break;
    }
  });
  search.addEventListener('input', () => {
    b.search = search.value;
    b.orderEditing = false;
    render();
  });
  // Down from the search field goes on into what it found: the first row takes the focus,
  // and the list's own keys go on from there.
  search.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowDown' || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || listed.length === 0) return;
    e.preventDefault();
    rows.focusRow(0);
  });
  wet.addEventListener('change', () => {
    b.wet = wet.checked;
    b.orderEditing = false;
    b.folder = b.wet ? 'wet' : 'original';
    b.search = '';
    render();
  });
  actionsButton.addEventListener('click', (e) => {
    e.stopPropagation();
    if (actionsMenu.hidden) openActions();
    else closeActions(true);
  });
  doc.addEventListener('pointerdown', (e) => {
    if (!b.open) return;
    const t = e.target as Node | null;
    if (rowMenu && !(t && rowMenu.el.contains(t)) && !(t && rowMenu.button.contains(t))) closeRowMenu(false);
    if (!actionsMenu.hidden && !(t && actionsWrap.contains(t))) closeActions(false);
  });
  doc.addEventListener('keydown', (e) => {
    if (!b.open || e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    e.stopPropagation();
    if (rowMenu) closeRowMenu(true);
    else if (!actionsMenu.hidden) closeActions(true);
    else if (search.value !== '') {
      b.search = '';
      search.value = '';
      render();
      search.focus({ preventScroll: true });
    } else view.close();
  });

  const view: OverlayView = {
    el: root,
    search,
    render,
    open() {
      lib.header().closeMenu();
      place();
      root.hidden = false;
      b.open = true;
      lib.header().setExpanded(true);
      render();
      win?.addEventListener('resize', place);
      // The search field takes the focus at once, so typing right after opening is not
      // lost; should the press that opened the overlay move the focus out as it ends, the
      // next frame brings it back, but leaves a focus inside the overlay where it is.
      search.focus({ preventScroll: true });
      deps.frames.request(() => {
        if (b.open && !root.contains(doc.activeElement)) search.focus({ preventScroll: true });
      });
    },
    close() {
      if (!b.open) return;
      closeRowMenu(false);
      closeActions(false);
      root.hidden = true;
      b.open = false;
      win?.removeEventListener('resize', place);
      lib.header().setExpanded(false);
      lib.header().focusChip();
    },
    closeMenus() {
      closeRowMenu(false);
      closeActions(false);
    },
  };
  lib.attachView(view);
  return view;
}
