/**
 * The browser's folder tree: the fixed rows of the table, then one row per user library,
 * each with its count ("…" while its bank loads, "!" when it failed) and the highlight of
 * the active folder (none while a search is active).
 */
import { el } from '../editor/graphics/svg.js';
import { bankGroup } from './bank-table.js';
import type { BrowserState } from './browser-state.js';
import { folderPatches, type Catalogue } from './catalogue.js';
import { FOLDER_ROWS, type FolderRow } from './folder-table.js';

/** What the tree's rows do. */
export interface TreeActions {
  chooseFolder(folder: string): void;
  toggleGroup(group: 'synth' | 'custom'): void;
  newLibrary(row: HTMLElement): void;
}

/**
 * Loading is tested before failure, so when one bank is still loading and another has failed the
 * row shows "…", and "!" appears only once none is loading.
 */
function countText(cat: Catalogue, banks: readonly string[], n: number): string {
  // Banks for which `bankGroup` gives null have no load state to report; with none left, both
  // tests below are false and the plain number is shown.
  const groups = banks.map(bankGroup).filter((g) => g !== null);
  if (groups.some((g) => cat.groups[g].loading)) return '…';
  if (groups.some((g) => cat.groups[g].error !== '')) return '!';
  return String(n);
}

function rowCount(cat: Catalogue, b: BrowserState, action: string): string {
  const size = (f: string): number => folderPatches(cat, f).length;
  switch (action) {
    case 'favourites':
      return String(cat.libraryFavouriteKeys.size);
    case 'factory': {
      // The one factory row stands for two folders, and its count follows the wet switch, not the
      // folder that is open.
      const f = b.wet ? 'wet' : 'original';
      return countText(cat, [f], size(f));
    }
    case 'group:synth':
      return countText(cat, ['synth-sp1', 'synth-sp1wet'], size('synth-sp1') + size('synth-sp1wet'));
    case 'group:custom':
      // Saved patches and those of every user library are added up: 3 saved and libraries of 5 and
      // 2 give "10".
      return String(cat.saved.length + cat.libraries.reduce((n, l) => n + l.patches.length, 0));
    case 'new-library':
      return '';
    default:
      return countText(cat, [action], size(action));
  }
}

function highlighted(b: BrowserState, action: string): boolean {
  // A search of spaces alone counts as no search, so the highlight stays.
  if (b.search.trim() !== '') return false;
  const f = b.folder;
  if (action === 'factory') return f === 'original' || f === 'wet';
  // A group row lights up together with its active child, so the place stays marked when the group
  // is closed and the child is not drawn.
  if (action === 'group:custom') return f === 'saved' || f.startsWith('user:');
  if (action === 'group:synth') return f.startsWith('synth-');
  return action === f;
}

function buildRow(doc: Document, row: FolderRow, title: string, count: string, on: boolean): HTMLButtonElement {
  const b = el(doc, 'button', `lib-folder${row.group ? ' child' : ''}${on ? ' active' : ''}`);
  b.type = 'button';
  b.dataset.action = row.action;
  // Derived from the action alone, so a row keeps the same id over rebuilds although its button is
  // a new element each time.
  b.dataset.focusId = `folder ${row.action}`;
  const text = el(doc, 'span', 'lib-folder-text');
  text.append(el(doc, 'span', 'lib-folder-title', title));
  if (row.subtitle) text.append(el(doc, 'span', 'lib-folder-subtitle', row.subtitle));
  const icon = el(doc, 'span', 'lib-folder-icon', row.icon);
  icon.dataset.icon = row.icon;
  b.append(icon, text, el(doc, 'span', 'lib-folder-count', count));
  if (on) b.setAttribute('aria-current', 'true');
  return b;
}

/** Rebuilds the tree into `host`. */
export function renderFolderTree(host: HTMLElement, cat: Catalogue, b: BrowserState, act: TreeActions): void {
  const doc = host.ownerDocument;
  const rows: HTMLElement[] = [];
  const open = { synth: b.synthOpen, custom: b.customOpen };
  for (const row of FOLDER_ROWS) {
    // Group rows carry no `group` themselves and so are drawn even when closed; only their
    // children are skipped.
    if (row.group && !open[row.group]) continue;
    const node = buildRow(doc, row, row.title, rowCount(cat, b, row.action), highlighted(b, row.action));
    if (row.action === 'group:synth' || row.action === 'group:custom') {
      const group = row.action === 'group:synth' ? 'synth' : 'custom';
      node.setAttribute('aria-expanded', String(open[group]));
      node.addEventListener('click', () => act.toggleGroup(group));
    } else if (row.action === 'new-library') {
      node.addEventListener('click', () => act.newLibrary(node));
    } else {
      node.addEventListener('click', () => act.chooseFolder(row.action));
    }
    rows.push(node);
    // User libraries hang on this row, so a closed Custom group, which skips it above, hides them
    // too.
    if (row.action === 'new-library') {
      for (const lib of cat.libraries) {
        const folder = `user:${lib.id}`;
        const libRow: FolderRow = { action: folder, icon: '▤', title: lib.name, subtitle: 'Custom patch library', group: 'custom' };
        const n = buildRow(doc, libRow, lib.name, String(lib.patches.length), highlighted(b, folder));
        n.addEventListener('click', () => act.chooseFolder(folder));
        rows.push(n);
      }
    }
  }
  // All rows are built first and swapped in with one call; the old buttons leave with their click
  // listeners, so repeated renders don't pile up handlers.
  host.replaceChildren(...rows);
}
