/**
 * The program's window: one app-mode page of the browser, its request routing, the isolated
 * shell world (menu, About panel, error box, accelerators) and the window-level behaviour
 * the browser does not have by itself (minimum size, hidden until first paint).
 */
import type { CDPSession, Dialog, Download, Page, Request, Route } from 'playwright-core';
import { toBrowser, toCanonical } from './address.js';
import { installShellWorld, type ShellWorldConfig, type WorldMessage } from './shell-world.js';
import type { AppWindow, SchemeHandler, WindowOptions } from './types.js';

export const SHELL_WORLD = 'ostrel-shell';
const SHELL_BINDING = '__ostrelShellHost';
export const MENUBAR_HEIGHT = 28;
const MINIMUM_SIZE_CHECK_MS = 500;

/** What the window needs from the platform that owns it. */
export interface WindowHost {
  readonly schemes: readonly string[];
  readonly headless: boolean;
  handlerFor(canonicalURL: string): SchemeHandler | undefined;
  /** Saves a download of the window's documents where the user finds it. */
  saveDownload(download: Download): Promise<string>;
  allowsRequest(canonicalURL: string): boolean;
  /** Sets the permissions of a document's origin before the document loads. */
  ensurePermissions(browserOrigin: string, canonicalURL: string, cdp: CDPSession): Promise<void>;
  worldConfig(): Omit<ShellWorldConfig, 'binding' | 'menubarHeight' | 'backgroundColor'>;
  onCommand(id: string, window: ChromiumWindow): void;
  onWindowClosed(window: ChromiumWindow): void;
}

// Documents of the window may not open other windows; the layer also closes any that slip
// through, but replacing window.open keeps the opener from ever getting a handle.
const NO_WINDOW_OPEN = `Object.defineProperty(window, 'open', { value: function open() { return null; }, writable: false, configurable: false });`;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export class ChromiumWindow implements AppWindow {
  readonly closed: Promise<void>;
  readonly firstPaint: Promise<void>;
  private resolveClosed!: () => void;
  private resolvePainted!: () => void;
  private painted = false;
  private guard: (url: string) => boolean = () => true;
  private worldContext: number | null = null;
  private mainFrameId = '';
  private windowId: number | null = null;
  private zoomIndex = ZOOM_LEVELS.indexOf(1);
  private readonly pending = new Map<Request, AbortController>();
  private readonly dialogWaiters = new Map<string, Array<(choice: number | undefined) => void>>();
  /** When the user's reload key last asked for a reload (ms since 1970), so a page that asks first is asked about a reload. */
  private reloadAskedAt = 0;
  /** Set once the user chose to leave: the page's next question is answered without asking again. */
  private leaving = false;
  /** The host's script that asks the page about losing work; it gives "none", "stay" or "go". */
  private closeQuestion: string | null = null;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly host: WindowHost,
    private readonly options: WindowOptions,
  ) {
    this.closed = new Promise((r) => (this.resolveClosed = r));
    this.firstPaint = new Promise((r) => (this.resolvePainted = r));
  }

  /** Installs routing and the shell world before the first document of ours loads. */
  async setup(): Promise<void> {
    const { page, cdp } = this;
    page.on('close', () => {
      for (const ac of this.pending.values()) ac.abort();
      this.resolveClosed();
      this.host.onWindowClosed(this);
    });
    page.on('popup', (popup) => void popup.close({ runBeforeUnload: false }).catch(() => undefined));
    page.on('download', (download) => void this.host.saveDownload(download).catch(() => undefined));
    page.on('dialog', (dialog) => void this.onPageDialog(dialog).catch(() => undefined));
    // A request the page abandons (an aborted fetch, a frame that goes away) is reported as
    // "requestfailed" even while its route is still waiting for our answer: the handler's
    // signal is aborted then, so work done for it (a provider request) ends too.
    page.on('requestfailed', (request) => this.pending.get(request)?.abort());
    await page.route('**/*', (route) => this.serve(route));

    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string } | undefined;
      if (context.name === SHELL_WORLD && aux?.frameId === this.mainFrameId) this.worldContext = context.id;
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === SHELL_BINDING) this.onWorldMessage(payload);
    });
    await cdp.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD });
    const config: ShellWorldConfig = {
      ...this.host.worldConfig(),
      binding: SHELL_BINDING,
      menubarHeight: MENUBAR_HEIGHT,
      backgroundColor: this.options.backgroundColor,
    };
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${installShellWorld.toString()})(${JSON.stringify(config)});`,
      worldName: SHELL_WORLD,
      runImmediately: true,
    });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_WINDOW_OPEN, runImmediately: true });
    try {
      this.windowId = (await cdp.send('Browser.getWindowForTarget')).windowId;
    } catch {
      this.windowId = null;
    }
    // Resize events are the quick path to the minimum size, but the browser does not report
    // every size change (one that lands while another settles can pass unseen), so the
    // bounds are also checked now and then.
    const watch = setInterval(() => void this.enforceMinimum(0, 0), MINIMUM_SIZE_CHECK_MS);
    watch.unref();
    void this.closed.then(() => clearInterval(watch));
  }

  setNavigationGuard(allow: (url: string) => boolean): void {
    this.guard = allow;
  }

  async loadURL(url: string): Promise<void> {
    await this.page.goto(toBrowser(url, this.host.schemes), { waitUntil: 'load' });
  }

  runScript(source: string): void {
    this.page.evaluate(source).catch(() => undefined);
  }

  isFocused(): boolean {
    return !this.page.isClosed();
  }

  async close(): Promise<void> {
    if (!this.page.isClosed()) await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
    await this.closed;
  }

  /**
   * Sets the script the window runs in its top document before it closes or reloads at the
   * user's request: a question the page asks about work it would lose, answered "none"
   * (nothing to lose), "stay" or "go".
   */
  setCloseQuestion(script: string): void {
    this.closeQuestion = script;
  }

  /** The page's answer to the close question; "none" without one or when the page cannot answer. */
  private async askPage(): Promise<'none' | 'stay' | 'go'> {
    if (!this.closeQuestion || this.page.isClosed()) return 'none';
    const answer: unknown = await this.page.evaluate(this.closeQuestion).catch(() => 'none');
    return answer === 'stay' || answer === 'go' ? answer : 'none';
  }

  /**
   * Closes the window as the user asked (a menu's Quit or Close Window): the page asks about
   * unsaved work first, and its own leave-page question (a running MIDI test) still has its
   * say. Resolves once the window has closed, or at once when the user chose to stay.
   */
  async requestClose(): Promise<void> {
    if (this.page.isClosed()) return;
    if ((await this.askPage()) === 'stay') return;
    await this.page.close({ runBeforeUnload: true }).catch(() => undefined);
  }

  /** Runs an expression in the top document's shell world. */
  async inWorld(expression: string): Promise<void> {
    if (this.worldContext === null) return;
    await this.cdp.send('Runtime.evaluate', { expression, contextId: this.worldContext }).catch(() => undefined);
  }

  /** Shows a dialog of the shell world; with `wait`, resolves with the chosen button's index once the user closes it. */
  async showDialog(name: 'about' | 'error' | 'leave', expression: string, wait: boolean): Promise<number | undefined> {
    const dismissed = new Promise<number | undefined>((resolve) => {
      const list = this.dialogWaiters.get(name) ?? [];
      list.push(resolve);
      this.dialogWaiters.set(name, list);
    });
    await this.inWorld(expression);
    if (!wait) return undefined;
    return Promise.race([dismissed, this.closed.then(() => undefined)]);
  }

  /** Reloads the window as the user's reload key asked; a page that asks first is asked by `onPageDialog`. */
  private reload(): void {
    this.reloadAskedAt = Date.now();
    void this.cdp.send('Page.reload').catch(() => undefined);
  }

  /**
   * A document's own dialog. The driver would answer a leave-page question by itself, so the
   * user would never see it: the layer keeps the page, asks in its own dialog and, when the
   * user chooses to leave, does what was asked (a reload at the user's key, else closing the
   * window). Other dialogs of the documents are dismissed.
   */
  private async onPageDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss();
      return;
    }
    if (this.leaving) {
      this.leaving = false;
      await dialog.accept();
      return;
    }
    const action = Date.now() - this.reloadAskedAt < RELOAD_WINDOW_MS ? 'reload' : 'close';
    this.reloadAskedAt = 0;
    await dialog.dismiss();
    // Unsaved work is the page's own question; when it had one and the user chose to go on,
    // the action is tried again, so a question still standing (a running MIDI test) is asked next.
    const page = await this.askPage();
    if (page === 'stay') return;
    if (page === 'go') {
      if (action === 'close') await this.page.close({ runBeforeUnload: true });
      else this.reload();
      return;
    }
    const choice = await this.showDialog('leave', `__ostrelShell.leave(${[LEAVE.title, LEAVE.message, LEAVE.stay, LEAVE.leave].map((t) => JSON.stringify(t)).join(', ')})`, true);
    if (choice !== 1) return;
    if (action === 'close') {
      await this.page.close({ runBeforeUnload: false });
      return;
    }
    this.leaving = true;
    // Should the page not ask again, the answer must not wait for a later, unrelated question.
    setTimeout(() => (this.leaving = false), RELOAD_WINDOW_MS).unref();
    await this.cdp.send('Page.reload');
  }

  async setZoom(step: 'reset' | 'in' | 'out'): Promise<void> {
    const one = ZOOM_LEVELS.indexOf(1);
    if (step === 'reset') this.zoomIndex = one;
    else this.zoomIndex = Math.max(0, Math.min(ZOOM_LEVELS.length - 1, this.zoomIndex + (step === 'in' ? 1 : -1)));
    await this.inWorld(`__ostrelShell.zoom(${ZOOM_LEVELS[this.zoomIndex]})`);
  }

  /** The zoom factor of the window's documents (1 = actual size). */
  get zoomFactor(): number {
    return ZOOM_LEVELS[this.zoomIndex] ?? 1;
  }

  async windowState(): Promise<WindowState> {
    if (this.windowId === null) return 'normal';
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    return (bounds.windowState ?? 'normal') as WindowState;
  }

  async setWindowState(state: WindowState): Promise<void> {
    if (this.windowId === null) return;
    const current = await this.windowState();
    // The browser only changes size or position from the normal state.
    if (current !== 'normal' && state !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
  }

  /** Runs a standard editing command in the focused frame, as its key would. */
  async editCommand(command: string): Promise<void> {
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', commands: [command] });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  private onWorldMessage(payload: string): void {
    let message: WorldMessage;
    try {
      message = JSON.parse(payload) as WorldMessage;
    } catch {
      return;
    }
    if (message.type === 'command') this.host.onCommand(message.id, this);
    else if (message.type === 'painted') void this.onPainted(message.screen);
    else if (message.type === 'resize') void this.enforceMinimum(message.width, message.height);
    else if (message.type === 'focus-menubar') void this.inWorld('__ostrelShell.focusBar()');
    else if (message.type === 'reload') void this.reload();
    else if (message.type === 'dialog-closed') {
      const list = this.dialogWaiters.get(message.dialog) ?? [];
      this.dialogWaiters.delete(message.dialog);
      list.forEach((resolve) => resolve(message.choice));
    }
  }

  private async onPainted(screen: { left: number; top: number; width: number; height: number }): Promise<void> {
    // Only a document of ours counts: the blank start page paints first.
    if (this.painted || !this.page.url().startsWith('https://')) return;
    this.painted = true;
    if (!this.host.headless && this.windowId !== null) {
      // The window was opened off-screen so nothing showed before this paint; bring it in.
      const left = Math.round(screen.left + Math.max(0, (screen.width - this.options.width) / 2));
      const top = Math.round(screen.top + Math.max(0, (screen.height - this.options.height) / 2));
      await this.cdp
        .send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left, top } })
        .catch(() => undefined);
    }
    this.resolvePainted();
  }

  private async enforceMinimum(width: number, height: number): Promise<void> {
    const { minWidth, minHeight } = this.options;
    if ((width >= minWidth && height >= minHeight) || this.windowId === null || this.page.isClosed()) return;
    // The browser sometimes drops a size change that arrives while another is settling, so
    // read the real bounds back and try again until the window holds its minimum.
    for (let attempt = 0; attempt < 5; attempt++) {
      const bounds = await this.cdp
        .send('Browser.getWindowBounds', { windowId: this.windowId })
        .then((r) => r.bounds)
        .catch(() => null);
      if (!bounds || (bounds.windowState ?? 'normal') !== 'normal') return;
      const w = bounds.width ?? minWidth;
      const h = bounds.height ?? minHeight;
      if (w >= minWidth && h >= minHeight) return;
      await this.cdp
        .send('Browser.setWindowBounds', {
          windowId: this.windowId,
          bounds: { width: Math.max(w, minWidth), height: Math.max(h, minHeight) },
        })
        .catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 50 * (attempt + 1)));
    }
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const canonical = toCanonical(request.url(), this.host.schemes);
    const navigation = request.isNavigationRequest();
    // Answering a navigation with "204 No Content" cancels it and leaves the document where
    // it was; aborting it instead would replace the document with an error page.
    const cancel = () => (navigation ? route.fulfill({ status: 204 }) : route.abort('blockedbyclient'));
    try {
      if (navigation && frameOf(request) === this.page.mainFrame() && !this.guard(canonical)) return await cancel();
      if (!this.host.allowsRequest(canonical)) return await cancel();
      const handler = this.host.handlerFor(canonical);
      if (!handler) return await cancel();
      if (navigation) {
        await this.host.ensurePermissions(new URL(request.url()).origin, canonical, this.cdp);
      }
      const controller = new AbortController();
      this.pending.set(request, controller);
      // Given up before it reached us: its "requestfailed" found no signal to abort.
      if (request.failure()) controller.abort();
      try {
        const answer = await handler({
          url: canonical,
          method: request.method(),
          body: request.postData(),
          signal: controller.signal,
        });
        if (controller.signal.aborted) return;
        await route.fulfill({
          status: answer.status,
          headers: answer.headers,
          body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body),
        });
      } finally {
        this.pending.delete(request);
      }
    } catch {
      // The request was abandoned or the page went away while we answered; if the route is
      // still open, end it rather than leave the document waiting.
      await route.abort('failed').catch(() => undefined);
    }
  }
}

function frameOf(request: Request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/** How long after the user's reload key a page's leave-page question counts as asked by that reload, in ms. */
const RELOAD_WINDOW_MS = 3000;

/** The layer's own leave-page question. */
export const LEAVE = Object.freeze({
  title: 'Leave Ostrel?',
  message: 'A MIDI test is running or an interrupted test waits to be restored. If you leave now, your Quadraverb may keep a changed patch until you restore it.',
  stay: 'Stay',
  leave: 'Leave',
});

const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];
