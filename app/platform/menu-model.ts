/**
 * Turns the host's menu description into what the drawn menu bar shows (labels, accelerator
 * texts, separators) and what the layer listens for (accelerators), with the platform's
 * standard labels for the role items.
 */
import type { MenuItemSpec, MenuRole, MenuSpec } from './types.js';
import type { WorldAccelerator, WorldMenu } from './shell-world.js';

interface RoleDefault {
  label: string;
  accelerator?: string;
  /** Handled natively by the browser: shown, but not intercepted. */
  native?: boolean;
}

const ROLE_DEFAULTS: Record<MenuRole, RoleDefault> = {
  about: { label: 'About Ostrel' },
  hide: { label: 'Hide Ostrel', accelerator: 'CommandOrControl+H' },
  hideOthers: { label: 'Hide Others', accelerator: 'CommandOrControl+Alt+H' },
  unhide: { label: 'Show All' },
  quit: { label: 'Quit Ostrel', accelerator: 'CommandOrControl+Q' },
  undo: { label: 'Undo', accelerator: 'CommandOrControl+Z', native: true },
  redo: { label: 'Redo', accelerator: 'CommandOrControl+Shift+Z', native: true },
  cut: { label: 'Cut', accelerator: 'CommandOrControl+X', native: true },
  copy: { label: 'Copy', accelerator: 'CommandOrControl+C', native: true },
  paste: { label: 'Paste', accelerator: 'CommandOrControl+V', native: true },
  selectAll: { label: 'Select All', accelerator: 'CommandOrControl+A', native: true },
  minimize: { label: 'Minimize', accelerator: 'CommandOrControl+M' },
  zoom: { label: 'Zoom' },
  close: { label: 'Close Window', accelerator: 'CommandOrControl+W' },
  resetZoom: { label: 'Actual Size', accelerator: 'CommandOrControl+0' },
  zoomIn: { label: 'Zoom In', accelerator: 'CommandOrControl+=' },
  zoomOut: { label: 'Zoom Out', accelerator: 'CommandOrControl+-' },
  togglefullscreen: { label: 'Toggle Full Screen', accelerator: 'F11' },
};

const STANDARD_SUBMENUS: Record<'editMenu' | 'windowMenu', { label: string; items: MenuItemSpec[] }> = {
  editMenu: {
    label: 'Edit',
    items: [
      { role: 'undo' },
      { role: 'redo' },
      { type: 'separator' },
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
    ],
  },
  windowMenu: {
    label: 'Window',
    items: [{ role: 'minimize' }, { role: 'zoom' }, { type: 'separator' }, { role: 'close' }],
  },
};

/** A menu entry the host or the layer acts on, addressed by its id. */
export interface MenuAction {
  id: string;
  role?: MenuRole;
  click?: () => void;
}

export interface MenuModel {
  menus: WorldMenu[];
  accelerators: WorldAccelerator[];
  actions: Map<string, MenuAction>;
}

/**
 * Parses an accelerator such as "CommandOrControl+Shift+M" into the key event it stands for
 * on `platform` (Command on macOS, Ctrl elsewhere). Unknown modifier words are an error, so a
 * typo in the menu description is found at start rather than silently never firing.
 */
export function parseAccelerator(text: string, platform: NodeJS.Platform): Omit<WorldAccelerator, 'id'> {
  const mac = platform === 'darwin';
  // "Ctrl++" names the "+" key itself.
  const plusKey = text.endsWith('++');
  const parts = (plusKey ? text.slice(0, -2) : text).split('+');
  const key = plusKey ? '+' : (parts.pop() ?? '');
  const out = { key, ctrl: false, shift: false, alt: false, meta: false };
  for (const word of parts) {
    switch (word.toLowerCase()) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        if (mac) out.meta = true;
        else out.ctrl = true;
        break;
      case 'command':
      case 'cmd':
        out.meta = true;
        break;
      case 'control':
      case 'ctrl':
        out.ctrl = true;
        break;
      case 'shift':
        out.shift = true;
        break;
      case 'alt':
      case 'option':
        out.alt = true;
        break;
      default:
        throw new Error(`Unknown modifier "${word}" in accelerator "${text}"`);
    }
  }
  return out;
}

/** How an accelerator is written in the menu on `platform`. */
export function acceleratorLabel(text: string, platform: NodeJS.Platform): string {
  const a = parseAccelerator(text, platform);
  const mods: string[] = [];
  if (platform === 'darwin') {
    if (a.ctrl) mods.push('⌃');
    if (a.alt) mods.push('⌥');
    if (a.shift) mods.push('⇧');
    if (a.meta) mods.push('⌘');
    return mods.join('') + a.key.toUpperCase();
  }
  if (a.ctrl) mods.push('Ctrl');
  if (a.alt) mods.push('Alt');
  if (a.shift) mods.push('Shift');
  if (a.meta) mods.push('Meta');
  return [...mods, a.key.length === 1 ? a.key.toUpperCase() : a.key].join('+');
}

/** Builds the drawn menu, its accelerators and the action table from the host's description. */
export function buildMenuModel(template: MenuSpec[], platform: NodeJS.Platform): MenuModel {
  const menus: WorldMenu[] = [];
  const accelerators: WorldAccelerator[] = [];
  const actions = new Map<string, MenuAction>();
  template.forEach((menu, m) => {
    const standard = menu.role ? STANDARD_SUBMENUS[menu.role] : undefined;
    const items = menu.items ?? standard?.items ?? [];
    const world: WorldMenu = { label: menu.label || standard?.label || '', items: [] };
    items.forEach((item, i) => {
      const id = `m${m}.${i}`;
      if (item.type === 'separator') {
        world.items.push({ id, label: '', accelerator: '', enabled: false, separator: true });
        return;
      }
      const role = item.role ? ROLE_DEFAULTS[item.role] : undefined;
      const accelerator = item.accelerator ?? role?.accelerator;
      world.items.push({
        id,
        label: item.label ?? role?.label ?? '',
        accelerator: accelerator ? acceleratorLabel(accelerator, platform) : '',
        enabled: item.enabled !== false,
        separator: false,
      });
      actions.set(id, { id, role: item.role, click: item.click });
      if (accelerator && item.enabled !== false && !role?.native) {
        accelerators.push({ id, ...parseAccelerator(accelerator, platform) });
      }
    });
    menus.push(world);
  });
  return { menus, accelerators, actions };
}
