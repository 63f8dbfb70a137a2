/**
 * The items of the browser's two menus: a patch row's menu and the library actions menu.
 * Each item closes its menu first, then acts through the library or a dialog.
 */
import { focusEquivalent } from '../editor/areas/keep-focus.js';
import type { TextModal } from '../editor/dialogs/text-modal.js';
import type { UserLibrary } from './custom-store.js';
import type { Library } from './library.js';
import { isOwnKey, patchKeyOf, type LibraryEntry } from './library-entry.js';
import type { MenuItem } from './menu-button.js';

/** What a row menu's items act with. */
export interface RowMenuContext {
  readonly lib: Library;
  readonly textModal: TextModal;
  /** Whether the row's patch is a favourite now. */
  readonly favourite: boolean;
  /** The row's "more" button: where the dialogs give the focus back. */
  readonly returnFocus: HTMLElement;
  closeMenu(focusButton: boolean): void;
  /** Selects the row's patch (without moving the browser) unless it is current already. */
  ensureCurrent(entry: LibraryEntry): void;
  /** After the row's patch is deleted: the focus to the row now in its place, or the one before it, or the folder. */
  focusAfterDelete(): void;
}

/** The row menu of `entry`: save as, send, favourite, and rename and delete for own patches. */
export function rowMenuItems(entry: LibraryEntry, c: RowMenuContext): MenuItem[] {
  const { lib } = c;
  const key = patchKeyOf(entry);
  const own = isOwnKey(key);
  const name = String(entry.name ?? '');
  return [
    {
      label: 'Save as…',
      action: () => {
        c.closeMenu(false);
        c.ensureCurrent(entry);
        lib.openSaveModal(own ? entry.bank : 'saved', {
          title: 'Save patch as',
          copy: 'Save this patch and its complete setup with a new name.',
          name,
          returnFocus: c.returnFocus,
        });
      },
    },
    {
      label: 'Send to device',
      action: () => {
        c.closeMenu(true);
        c.ensureCurrent(entry);
        lib.sendCurrentPatch();
      },
    },
    {
      label: 'Export SysEx…',
      action: () => {
        c.closeMenu(true);
        lib.files()?.exportOne(entry);
      },
    },
    {
      label: c.favourite ? 'Remove from favourites' : 'Add to favourites',
      action: () => {
        c.closeMenu(false);
        lib.toggleFavourite(key);
      },
    },
    'separator',
    {
      label: 'Rename patch',
      enabled: own,
      action: () => {
        c.closeMenu(false);
        c.textModal.open({
          title: 'Rename patch',
          copy: 'Enter a new name for this patch.',
          value: name,
          label: 'Patch name',
          placeholder: 'Patch name',
          saveLabel: 'Save name',
          returnFocus: c.returnFocus,
          onSave: (text) => {
            lib.renamePatch(key, text);
            focusEquivalent(c.returnFocus);
          },
        });
      },
    },
    {
      label: 'Delete patch',
      enabled: own,
      danger: true,
      action: () => {
        c.closeMenu(false);
        c.textModal.open({
          title: 'Delete patch',
          copy: `Delete “${name}” from this library? This cannot be undone.`,
          hideInput: true,
          danger: true,
          saveLabel: 'Delete patch',
          returnFocus: c.returnFocus,
          onSave: () => {
            if (lib.deletePatch(entry)) c.focusAfterDelete();
            else focusEquivalent(c.returnFocus);
          },
        });
      },
    },
  ];
}

/** What the actions menu's items act with. */
export interface ActionsMenuContext {
  readonly lib: Library;
  readonly textModal: TextModal;
  /** The active user library, if one is active. */
  readonly userLibrary: UserLibrary | undefined;
  /** Order editing may be switched (no search, "saved" or a user library active). */
  readonly orderAllowed: boolean;
  /** The actions button. */
  readonly returnFocus: HTMLElement;
  closeMenu(focusButton: boolean): void;
  toggleOrder(): void;
}

/**
 * The library actions menu. "Send to QuadraVerb" sends the current patch as "Send patch"
 * does; "Export SysEx" saves what the browser lists; "Import patches" reads a file into a
 * new library; order editing and the library name follow the folder.
 */
export function actionsMenuItems(c: ActionsMenuContext): MenuItem[] {
  const { lib, userLibrary } = c;
  return [
    {
      label: 'Send to QuadraVerb',
      action: () => {
        c.closeMenu(true);
        lib.sendCurrentPatch();
      },
    },
    {
      label: 'Save a copy',
      action: () => {
        c.closeMenu(true);
        lib.openSaveModal(userLibrary ? `user:${userLibrary.id}` : 'saved', {
          title: 'Save a copy',
          copy: 'Save the current setup as a new patch in this library.',
          returnFocus: c.returnFocus,
        });
      },
    },
    {
      label: 'Export SysEx',
      action: () => {
        c.closeMenu(true);
        lib.files()?.exportListed(c.returnFocus);
      },
    },
    {
      label: 'Import patches',
      action: () => {
        c.closeMenu(true);
        lib.files()?.chooseImport();
      },
    },
    'separator',
    {
      label: lib.browser.orderEditing ? 'Finish editing order' : 'Edit order',
      enabled: c.orderAllowed,
      action: () => {
        c.closeMenu(false);
        c.toggleOrder();
      },
    },
    {
      label: 'Change name',
      enabled: userLibrary !== undefined && lib.browser.search.trim() === '',
      action: () => {
        c.closeMenu(false);
        if (!userLibrary) return;
        c.textModal.open({
          title: 'Change library name',
          copy: 'Enter a new name for this custom patch library.',
          value: userLibrary.name,
          label: 'Library name',
          placeholder: 'Library name',
          saveLabel: 'Save name',
          returnFocus: c.returnFocus,
          onSave: (text) => {
            lib.renameLibrary(userLibrary.id, text);
            focusEquivalent(c.returnFocus);
          },
        });
      },
    },
  ];
}
