/**
 * The script the layer installs in an isolated world of every frame of the window. The page's
 * own scripts share the DOM with it but not its globals, so neither the binding to the host
 * nor the menu's logic is reachable from them. Its drawn parts live in a closed shadow root
 * and act only on trusted (real) input events.
 *
 * `installShellWorld` is serialised with `Function.prototype.toString` and evaluated in the
 * page, so it must be self-contained: no imports, no closures over module scope.
 */

export interface WorldMenuItem {
  id: string;
  label: string;
  accelerator: string;
  enabled: boolean;
  separator: boolean;
}

export interface WorldMenu {
  label: string;
  items: WorldMenuItem[];
}

export interface WorldAccelerator {
  id: string;
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface ShellWorldConfig {
  binding: string;
  menus: WorldMenu[];
  accelerators: WorldAccelerator[];
  menubarHeight: number;
  backgroundColor: string;
}

/** Messages from the world to the host (JSON through the binding). */
export type WorldMessage =
  | { type: 'command'; id: string }
  | { type: 'painted'; screen: { left: number; top: number; width: number; height: number } }
  | { type: 'resize'; width: number; height: number }
  | { type: 'dialog-closed'; dialog: string; choice?: number }
  | { type: 'reload' }
  | { type: 'focus-menubar' };

export function installShellWorld(config: ShellWorldConfig): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__ostrelShell) return;
  const send = (message: unknown) => {
    const fn = w[config.binding] as ((payload: string) => void) | undefined;
    if (typeof fn === 'function') fn(JSON.stringify(message));
  };

  const matches = (e: KeyboardEvent, a: WorldAccelerator) => {
    const key = e.key.length === 1 ? e.key.toUpperCase() : e.key;
    const wanted = a.key.length === 1 ? a.key.toUpperCase() : a.key;
    const sameKey = key === wanted || (wanted === '=' && key === '+') || e.code === 'Key' + wanted;
    return sameKey && e.ctrlKey === a.ctrl && e.shiftKey === a.shift && e.altKey === a.alt && e.metaKey === a.meta;
  };

  const isReloadKey = (e: KeyboardEvent) =>
    !e.altKey && (e.key === 'F5' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R')));

  const isMenuKey = (e: KeyboardEvent) => e.key === 'F10' && !e.ctrlKey && !e.altKey && !e.metaKey && !e.shiftKey;

  window.addEventListener(
    'keydown',
    (e) => {
      if (!e.isTrusted) return;
      if (isMenuKey(e) && window !== window.top) {
        // The menu bar lives in the top document; only the host can move the focus there.
        e.preventDefault();
        send({ type: 'focus-menubar' });
        return;
      }
      if (isReloadKey(e)) {
        // The host reloads, so that a page that asks before it goes is asked in our own dialog.
        e.preventDefault();
        e.stopImmediatePropagation();
        send({ type: 'reload' });
        return;
      }
      const hit = config.accelerators.find((a) => matches(e, a));
      if (!hit) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      send({ type: 'command', id: hit.id });
    },
    true,
  );

  const api: Record<string, (...args: never[]) => void> = {};
  w.__ostrelShell = api;
  if (window !== window.top) {
    // A frame's document forgets its focused element when the drawn menu bar (in the top
    // document) takes the keys. The bar asks the frame to note it just before (`remember`)
    // and gives it back through `refocus`. The note is taken then, not from the focus events
    // seen so far: this world may have come into the frame after its field took the focus.
    let lastFocused: Element | null = null;
    api.remember = (() => {
      const active = document.activeElement;
      lastFocused = active && active !== document.body ? active : null;
    }) as never;
    api.refocus = (() => {
      if (lastFocused instanceof HTMLElement && lastFocused.isConnected && document.activeElement === document.body) lastFocused.focus({ preventScroll: true });
    }) as never;
    return;
  }

  // Top document only: the drawn menu bar, the About panel, the error box, zoom, window reports.
  let shadow: ShadowRoot | null = null;
  let bar: HTMLElement | null = null;
  let openIndex = -1;
  let returnFocus: Element | null = null;
  let keyboardMode = false;
  /** The menu that the pointer opened by moving onto its title: a press there keeps it open. */
  let hoverOpened = -1;

  const css = `
    :host { all: initial; }
    .bar { position: fixed; inset: 0 0 auto 0; height: ${config.menubarHeight}px; display: flex; align-items: stretch;
      background: linear-gradient(#1b1f26, #0d1015); border-bottom: 1px solid #000; box-shadow: inset 0 -1px 0 #262b33;
      font: 12px/1 system-ui, sans-serif; color: #c9d1dc; z-index: 2147483646; user-select: none; }
    .top { padding: 0 10px; display: flex; align-items: center; cursor: default; border: 0; background: none; color: inherit; font: inherit; }
    .top[aria-expanded="true"], .top:focus-visible, .top:hover { background: #263042; color: #fff; outline: none; }
    .drop { position: fixed; min-width: 220px; padding: 4px 0; background: #151a22; border: 1px solid #000;
      box-shadow: 0 8px 24px rgba(0,0,0,.6), inset 0 1px 0 #2a303a; z-index: 2147483647;
      font: 12px/1 system-ui, sans-serif; color: #c9d1dc; user-select: none; outline: none; }
    .item { display: flex; justify-content: space-between; gap: 24px; padding: 6px 14px; cursor: default; color: #d6dde8; }
    .item[aria-disabled="true"] { color: #5d6572; }
    .item:not([aria-disabled="true"]):hover, .item:focus { background: #1c4f9c; color: #fff; outline: none; }
    .acc { color: #8994a5; }
    .item:hover .acc, .item:focus .acc { color: #dbe6f7; }
    .sep { height: 1px; margin: 4px 0; background: #2a303a; }
    .veil { position: fixed; inset: 0; background: rgba(0,0,0,.55); display: flex; align-items: center; justify-content: center; z-index: 2147483647; }
    .box { min-width: 300px; max-width: 480px; padding: 22px 24px 18px; background: linear-gradient(#1a1e25, #0e1116);
      border: 1px solid #000; border-radius: 6px; box-shadow: 0 18px 48px rgba(0,0,0,.7), inset 0 1px 0 #2c323c;
      color: #d6dde8; font: 13px/1.45 system-ui, sans-serif; text-align: center; }
    .box h2 { margin: 0 0 6px; font-size: 18px; letter-spacing: .04em; color: #fff; }
    .box p { margin: 4px 0; white-space: pre-wrap; overflow-wrap: anywhere; }
    .box button { margin-top: 14px; min-width: 84px; padding: 6px 14px; border-radius: 4px; border: 1px solid #0b3a7a;
      background: linear-gradient(#2a6fd6, #185bb8); color: #fff; font: inherit; cursor: pointer; }
    .box button:focus-visible { outline: 2px solid #8fb8ff; outline-offset: 2px; }
    .box .buttons { display: flex; justify-content: center; gap: 10px; }
  `;

  const el = (tag: string, cls?: string, text?: string) => {
    const node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  /** Notes where the focus is, to give it back when the menu closes; a frame of ours notes its own focused element. */
  const noteReturnFocus = () => {
    returnFocus = document.activeElement;
    if (returnFocus instanceof HTMLIFrameElement) {
      try {
        (returnFocus.contentWindow as unknown as { __ostrelShell?: { remember?: () => void } } | null)?.__ostrelShell?.remember?.();
      } catch {
        // A frame of another origin keeps its own focus.
      }
    }
  };

  const closeMenu = (restore: boolean) => {
    if (!shadow) return;
    shadow.querySelectorAll('.drop').forEach((d) => d.remove());
    shadow.querySelectorAll('.top').forEach((t) => t.setAttribute('aria-expanded', 'false'));
    openIndex = -1;
    hoverOpened = -1;
    if (restore && returnFocus instanceof HTMLElement) {
      returnFocus.focus();
      if (returnFocus instanceof HTMLIFrameElement) {
        try {
          (returnFocus.contentWindow as unknown as { __ostrelShell?: { refocus?: () => void } } | null)?.__ostrelShell?.refocus?.();
        } catch {
          // A frame of another origin keeps its own focus.
        }
      }
    }
    if (restore) {
      returnFocus = null;
      keyboardMode = false;
    }
  };

  /** Closes the menu where the user has gone elsewhere: the focus stays where they put it. */
  const dismiss = () => {
    returnFocus = null;
    keyboardMode = false;
    closeMenu(false);
  };

  const activate = (item: WorldMenuItem) => {
    if (!item.enabled) return;
    closeMenu(true);
    send({ type: 'command', id: item.id });
  };

  /**
   * Opens menu `index` under its title. `focus` says where the keys go: to its first item
   * (opened by keyboard), to the menu itself (opened by the pointer: the arrows then start
   * from the top or the bottom, and Escape closes it), or nowhere.
   */
  const openMenu = (index: number, focus: 'first' | 'menu' | 'none') => {
    if (!shadow || !bar) return;
    if (focus !== 'none' && !returnFocus && !(shadow.activeElement)) noteReturnFocus();
    closeMenu(false);
    const menu = config.menus[index];
    const tops = bar.querySelectorAll<HTMLElement>('.top');
    const top = tops[index];
    if (!menu || !top) return;
    openIndex = index;
    top.setAttribute('aria-expanded', 'true');
    const drop = el('div', 'drop');
    drop.tabIndex = -1;
    drop.setAttribute('role', 'menu');
    drop.setAttribute('aria-label', menu.label);
    const rect = top.getBoundingClientRect();
    drop.style.left = `${rect.left}px`;
    drop.style.top = `${rect.bottom}px`;
    for (const item of menu.items) {
      if (item.separator) {
        const sep = el('div', 'sep');
        sep.setAttribute('role', 'separator');
        drop.append(sep);
        continue;
      }
      const row = el('div', 'item');
      row.setAttribute('role', 'menuitem');
      row.tabIndex = -1;
      row.dataset.id = item.id;
      if (!item.enabled) row.setAttribute('aria-disabled', 'true');
      row.append(el('span', '', item.label), el('span', 'acc', item.accelerator));
      row.addEventListener('mousedown', (e) => e.preventDefault());
      row.addEventListener('click', (e) => {
        if (e.isTrusted) activate(item);
      });
      row.addEventListener('keydown', (e) => {
        if (!e.isTrusted) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          activate(item);
        }
      });
      drop.append(row);
    }
    drop.addEventListener('keydown', (e) => {
      if (!e.isTrusted) return;
      const rows = [...drop.querySelectorAll<HTMLElement>('.item:not([aria-disabled="true"])')];
      const at = rows.indexOf(shadow!.activeElement as HTMLElement);
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const down = e.key === 'ArrowDown';
        const next = at < 0 ? (down ? 0 : rows.length - 1) : (at + (down ? 1 : rows.length - 1)) % rows.length;
        rows[next]?.focus();
      } else if (e.key === 'Home' || e.key === 'End') {
        e.preventDefault();
        rows[e.key === 'Home' ? 0 : rows.length - 1]?.focus();
      } else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
        e.preventDefault();
        const n = config.menus.length;
        openMenu((index + (e.key === 'ArrowRight' ? 1 : n - 1)) % n, 'first');
      } else if (e.key === 'Escape') {
        e.preventDefault();
        // Opened from the bar by keyboard, Escape goes back to its title; opened by the
        // pointer, it goes back to where the user was.
        if (keyboardMode) {
          closeMenu(false);
          top.focus();
        } else closeMenu(true);
      } else if (e.key === 'Tab') {
        e.preventDefault();
        closeMenu(true);
      }
    });
    // The focus leaving the menu for anything outside the drawn bar (a press into the
    // editor's frame, whose events this document never sees) closes it.
    drop.addEventListener('focusout', () => {
      queueMicrotask(() => {
        if (openIndex === index && shadow && !shadow.activeElement) dismiss();
      });
    });
    shadow.append(drop);
    if (focus === 'first') drop.querySelector<HTMLElement>('.item:not([aria-disabled="true"])')?.focus();
    else if (focus === 'menu') drop.focus();
  };

  const buildBar = () => {
    if (shadow || !document.documentElement) return;
    const host = document.createElement('div');
    host.setAttribute('data-ostrel-shell', '');
    shadow = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = css;
    bar = el('div', 'bar');
    bar.setAttribute('role', 'menubar');
    bar.setAttribute('aria-label', 'Application menu');
    config.menus.forEach((menu, index) => {
      const top = el('button', 'top', menu.label) as HTMLButtonElement;
      top.type = 'button';
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'menu');
      top.setAttribute('aria-expanded', 'false');
      top.tabIndex = index === 0 ? 0 : -1;
      top.addEventListener('mousedown', (e) => {
        if (!e.isTrusted || e.button !== 0) return;
        e.preventDefault();
        if (openIndex === index && hoverOpened !== index) closeMenu(true);
        else if (openIndex === index) hoverOpened = -1;
        else openMenu(index, keyboardMode ? 'first' : 'menu');
      });
      top.addEventListener('mouseenter', () => {
        if (openIndex < 0 || openIndex === index) return;
        openMenu(index, keyboardMode ? 'first' : 'menu');
        hoverOpened = index;
      });
      top.addEventListener('keydown', (e) => {
        if (!e.isTrusted) return;
        const n = config.menus.length;
        const tops = bar!.querySelectorAll<HTMLElement>('.top');
        if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
          e.preventDefault();
          tops[(index + (e.key === 'ArrowRight' ? 1 : n - 1)) % n]?.focus();
        } else if (e.key === 'ArrowDown' || e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          openMenu(index, 'first');
        } else if (e.key === 'Escape') {
          e.preventDefault();
          closeMenu(true);
        }
      });
      bar!.append(top);
    });
    shadow.append(style, bar);
    document.documentElement.append(host);
    document.documentElement.style.setProperty('--ostrel-menubar-height', `${config.menubarHeight}px`);
  };

  const focusBar = () => {
    buildBar();
    if (!bar) return;
    if (!returnFocus) noteReturnFocus();
    keyboardMode = true;
    bar.querySelector<HTMLElement>('.top')?.focus();
  };

  window.addEventListener(
    'keydown',
    (e) => {
      if (!e.isTrusted) return;
      if (isMenuKey(e)) {
        e.preventDefault();
        focusBar();
      }
    },
    true,
  );
  window.addEventListener(
    'mousedown',
    (e) => {
      if (!e.isTrusted || openIndex < 0) return;
      if (!e.composedPath().some((n) => n instanceof HTMLElement && n.hasAttribute('data-ostrel-shell'))) dismiss();
    },
    true,
  );

  // `buttons` in order; the first is also what Escape chooses. The host is told which was chosen.
  const dialog = (name: string, lines: Array<{ tag: string; text: string }>, buttons: string[]) => {
    buildBar();
    if (!shadow) return;
    shadow.querySelector(`.veil[data-dialog="${name}"]`)?.remove();
    const previous = document.activeElement;
    const veil = el('div', 'veil');
    veil.dataset.dialog = name;
    const box = el('div', 'box');
    box.setAttribute('role', name === 'about' ? 'dialog' : 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    for (const line of lines) box.append(el(line.tag, '', line.text));
    box.setAttribute('aria-label', lines[0]?.text ?? name);
    const done = (choice: number) => {
      veil.remove();
      if (previous instanceof HTMLElement) previous.focus();
      send({ type: 'dialog-closed', dialog: name, choice });
    };
    const keys = buttons.map((label, choice) => {
      const b = el('button', '', label) as HTMLButtonElement;
      b.type = 'button';
      b.addEventListener('click', (e) => {
        if (e.isTrusted) done(choice);
      });
      return b;
    });
    box.addEventListener('keydown', (e) => {
      if (!e.isTrusted) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        done(0);
      } else if (e.key === 'Tab') {
        // Focus stays among the dialog's own buttons.
        e.preventDefault();
        const at = keys.indexOf(shadow?.activeElement as HTMLButtonElement);
        keys[(at + (e.shiftKey ? keys.length - 1 : 1) + keys.length) % keys.length]?.focus();
      }
    });
    const row = el('div', 'buttons');
    row.append(...keys);
    box.append(row);
    veil.append(box);
    shadow.append(veil);
    keys[0]?.focus();
  };

  api.about = ((name: string, version: string, credits: string) =>
    dialog('about', [
      { tag: 'h2', text: name },
      { tag: 'p', text: `Version ${version}` },
      { tag: 'p', text: credits },
    ], ['OK'])) as never;
  api.error = ((title: string, message: string) =>
    dialog('error', [
      { tag: 'h2', text: title },
      { tag: 'p', text: message },
    ], ['Quit'])) as never;
  api.leave = ((title: string, message: string, stay: string, leave: string) =>
    dialog('leave', [
      { tag: 'h2', text: title },
      { tag: 'p', text: message },
    ], [stay, leave])) as never;
  api.focusBar = focusBar as never;
  api.zoom = ((factor: number) => {
    if (document.body) document.body.style.zoom = factor === 1 ? '' : String(factor);
  }) as never;

  const ready = () => {
    buildBar();
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        send({
          type: 'painted',
          screen: {
            left: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
            top: (screen as Screen & { availTop?: number }).availTop ?? 0,
            width: screen.availWidth,
            height: screen.availHeight,
          },
        }),
      ),
    );
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  window.addEventListener('resize', () => send({ type: 'resize', width: window.outerWidth, height: window.outerHeight }));
}
