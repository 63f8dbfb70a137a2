/**
 * The patch header: previous and next arrows, the LCD patch chip (number, heart, name,
 * "more" menu) that opens the library, "Save patch" and "Generate Patch". It holds no patch
 * data: the number and name are written by whoever makes a patch current.
 */
import type { HeaderPort } from './header-port.js';
import type { TextModal } from '../dialogs/text-modal.js';
import { el } from '../graphics/svg.js';
import type { EditorState } from '../state/editor-state.js';
import { heartKey, patchSettingsText } from './copy-settings.js';
import { createLcdPatchMenu, type LcdPatchMenu } from './lcd-patch-menu.js';

/** Save-dialog options the header passes to the library. */
export interface HeaderSaveOptions {
  title?: string;
  copy?: string;
  saveLabel?: string;
  returnFocus?: HTMLElement | null;
  afterSave?: (record: unknown) => void;
}

/** The library operations the header uses. */
export interface HeaderLibrary {
  readonly catalogue: { readonly PRESETS: ReadonlyArray<{ id: string }>; readonly libraryFavouriteKeys: ReadonlySet<string> };
  toggle(): void;
  close(): void;
  step(direction: 1 | -1): boolean;
  getPatch(key: string): { name?: string; sourceKey?: string } | undefined;
  isOwnPatch(key: string): boolean;
  openSaveModal(target?: string, options?: HeaderSaveOptions): void;
  renamePatch(key: string, name: string): boolean;
  toggleFavourite(key: string): void;
  sendCurrentPatch(): void;
  attachHeader(header: HeaderPort): void;
  /** The file actions, once attached: "Export SysEx…" saves the patch on screen. */
  files?(): { exportCurrent(): void } | null;
}

/** What the header is built with. */
export interface HeaderDeps {
  readonly doc: Document;
  readonly state: EditorState;
  readonly library: HeaderLibrary;
  readonly textModal: TextModal;
  /** Writes text to the system clipboard; failures are ignored. */
  writeClipboard(text: string): Promise<void>;
  /** Opens the generate dialog (nothing until it exists). */
  generate(): void;
  /** One-shot timer for the "saved" look of the Save button. */
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The header's parts and its operations for the rest of the page. */
export interface PatchHeader extends HeaderPort {
  /** Arrows, chip and menu, for the patch-display area. */
  readonly display: HTMLElement;
  /** The same element as `display`: it holds the shown number (".patch-id") and name (".patch-name"). */
  readonly el: HTMLElement;
  /** "Save patch" and "Generate Patch", for the tools area. */
  readonly tools: HTMLElement;
  readonly menu: LcdPatchMenu;
  /** The patch key the heart refers to. */
  presetKey(): string;
}

/** How long the Save button shows its "saved" look after a save, in ms. */
export const SAVED_FLASH_MS = 850;

function button(doc: Document, cls: string, text: string, label?: string): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  b.type = 'button';
  if (label) b.setAttribute('aria-label', label);
  return b;
}

/** Builds the header and attaches it to the library. */
export function createPatchHeader(deps: HeaderDeps): PatchHeader {
  const { doc, state, library: lib } = deps;
  const display = el(doc, 'div', 'patch-header');
  const prev = button(doc, 'patch-step prev', '‹', 'Föregående preset');
  const next = button(doc, 'patch-step next', '›', 'Nästa preset');
  const wrap = el(doc, 'div', 'patch-chip-wrap');
  const chip = el(doc, 'div', 'patch-chip lcd');
  chip.tabIndex = 0;
  chip.setAttribute('role', 'button');
  chip.setAttribute('aria-label', 'Öppna bibliotek');
  chip.setAttribute('aria-expanded', 'false');
  const id = el(doc, 'span', 'patch-id', 'P01');
  const heart = button(doc, 'patch-heart', '♥', 'Favoritmarkera patch');
  heart.setAttribute('aria-pressed', 'false');
  const name = el(doc, 'span', 'patch-name', 'Gated 89');
  const more = button(doc, 'patch-more', '⋯', 'Fler patchalternativ');
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', 'false');
  chip.append(id, heart, name, more);

  const tools = el(doc, 'div', 'patch-tools');
  const save = button(doc, 'patch-save', 'Save patch');
  save.title = 'Save the current setup as a patch';
  const generate = button(doc, 'patch-generate', 'Generate Patch', 'Generate Patch');
  generate.title = 'Generate Patch';
  tools.append(save, generate);

  const presetKey = (): string => heartKey(state.currentPatchKey, lib.catalogue.PRESETS, state.preset);
  const shownName = (): string => state.patchName;

  const flashSaved = (): void => {
    save.classList.add('saved');
    deps.setTimeout(() => save.classList.remove('saved'), SAVED_FLASH_MS);
  };
  const saveAs = (): void =>
    lib.openSaveModal('saved', {
      title: 'Save patch as',
      copy: 'Name the patch. Its complete current setup will be saved.',
      returnFocus: save,
      afterSave: flashSaved,
    });

  const menu: LcdPatchMenu = createLcdPatchMenu(doc, more, [
    [
      {
        label: 'Save patch as…',
        action: () => {
          menu.close();
          saveAs();
        },
      },
      {
        label: 'Rename patch',
        action: () => {
          const key = presetKey();
          menu.close();
          if (lib.isOwnPatch(key) && lib.getPatch(key)) {
            deps.textModal.open({
              title: 'Rename patch',
              copy: 'Enter a new name for this patch.',
              value: String(lib.getPatch(key)?.name ?? shownName()),
              label: 'Patch name',
              placeholder: 'Patch name',
              saveLabel: 'Save name',
              returnFocus: more,
              onSave: (text) => {
                lib.renamePatch(key, text);
                more.focus({ preventScroll: true });
              },
            });
          } else {
            lib.openSaveModal('saved', {
              title: 'Save patch to rename',
              copy: 'This patch is read-only. Save it among your own patches with a new name.',
              saveLabel: 'Save own copy',
              returnFocus: more,
            });
          }
        },
      },
    ],
    [
      {
        label: 'Send patch to device',
        action: () => {
          menu.close(true);
          lib.sendCurrentPatch();
        },
      },
      {
        label: 'Export SysEx…',
        action: () => {
          menu.close(true);
          lib.files?.()?.exportCurrent();
        },
      },
      {
        label: 'Copy patch settings',
        action: () => {
          menu.close(true);
          const source = lib.getPatch(state.currentPatchKey)?.sourceKey || presetKey();
          deps.writeClipboard(patchSettingsText(state, shownName(), id.textContent ?? '', source)).catch(() => {});
        },
      },
    ],
  ]);
  wrap.append(chip, menu.el);
  display.append(prev, wrap, next);

  chip.addEventListener('click', (e) => {
    const t = e.target as Node;
    if (heart.contains(t) || more.contains(t)) return;
    lib.toggle();
  });
  chip.addEventListener('keydown', (e) => {
    if (e.target !== chip || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    lib.toggle();
  });
  heart.addEventListener('click', (e) => {
    e.stopPropagation();
    lib.toggleFavourite(presetKey());
  });
  more.addEventListener('click', (e) => {
    e.stopPropagation();
    if (menu.isOpen()) {
      menu.close(true);
      return;
    }
    lib.close();
    menu.open(shownName());
  });
  prev.addEventListener('click', () => void lib.step(-1));
  next.addEventListener('click', () => void lib.step(1));
  save.addEventListener('click', saveAs);
  generate.addEventListener('click', () => deps.generate());
  doc.addEventListener('pointerdown', (e) => {
    if (menu.isOpen() && !wrap.contains(e.target as Node)) menu.close();
  });
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !menu.isOpen() || e.defaultPrevented) return;
    e.preventDefault();
    e.stopPropagation();
    menu.close(true);
  });

  const header: PatchHeader = {
    display,
    el: display,
    tools,
    menu,
    presetKey,
    showPatch(i, n) {
      id.textContent = i;
      state.patchName = n;
      name.textContent = n;
      name.title = n;
    },
    patchId: () => id.textContent ?? '',
    patchName: shownName,
    updateHeart() {
      const on = lib.catalogue.libraryFavouriteKeys.has(presetKey());
      heart.classList.toggle('on', on);
      heart.setAttribute('aria-pressed', String(on));
    },
    closeMenu: () => menu.close(),
    setExpanded: (open) => chip.setAttribute('aria-expanded', String(open)),
    focusChip: () => chip.focus({ preventScroll: true }),
  };
  lib.attachHeader(header);
  header.updateHeart();
  return header;
}
