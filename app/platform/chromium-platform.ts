/**
 * The desktop platform on a Chromium-family browser: the browser is started in app mode with
 * the program's own profile folder and driven by playwright-core over a pipe (never a
 * listening port). Every request of every frame of the window is answered by a scheme
 * handler, let through as blob:/data:, or cancelled.
 */
import { mkdirSync } from 'node:fs';
import { chromium, errors, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ChromiumWindow, type WindowHost } from './chromium-window.js';
import { findBrowser, startTimeoutMessage } from './find-browser.js';
import { buildMenuModel, type MenuModel } from './menu-model.js';
import { defaultProfileDir, profileInUse, profileInUseMessage } from './profile.js';
import { defaultDownloadsDir, saveDownload, type DownloadLike } from './downloads.js';
import type {
  AboutPanelInfo,
  MenuRole,
  MenuSpec,
  PermissionRule,
  SchemeHandler,
  SchemePrivileges,
  WindowOptions,
} from './types.js';

export interface ChromiumPlatformOptions {
  /** Run without a visible window (tests, benchmarks). */
  headless?: boolean;
  /** The browser executable; default: found on the machine. */
  browserPath?: string;
  /** The profile folder; default: the platform's per-user application folder. */
  profileDir?: string;
  /** Where downloads of the window are saved; default: the user's downloads folder. */
  downloadsDir?: string;
  /**
   * How long one start of the browser may take before it is given up and tried once more,
   * in ms; default `START_TIMEOUT_MS`.
   */
  startTimeoutMs?: number;
}

/**
 * How long a browser start may take. A start takes a few seconds even on a slow machine;
 * now and then, with the machine busy, a browser never answers its start at all, and a
 * second start comes up at once.
 */
export const START_TIMEOUT_MS = 45_000;

// Every permission the browser knows; each origin gets exactly those the rule grants.
const PERMISSION_TYPES = [
  'ar', 'audioCapture', 'automaticFullscreen', 'backgroundFetch', 'backgroundSync', 'cameraPanTiltZoom',
  'capturedSurfaceControl', 'clipboardReadWrite', 'clipboardSanitizedWrite', 'displayCapture', 'durableStorage',
  'geolocation', 'handTracking', 'idleDetection', 'keyboardLock', 'localFonts', 'midi', 'midiSysex', 'nfc',
  'notifications', 'paymentHandler', 'periodicBackgroundSync', 'pointerLock', 'protectedMediaIdentifier',
  'sensors', 'smartCard', 'speakerSelection', 'storageAccess', 'topLevelStorageAccess', 'videoCapture', 'vr',
  'wakeLockScreen', 'wakeLockSystem', 'webAppInstallation', 'windowManagement',
] as const;

/**
 * The window's own requests are all answered by the interception, which sits in front of the
 * network stack; these switches close the ways the browser opens sockets without a request
 * the interception sees (speculative connections, WebRTC, lookups), so nothing reaches a
 * network even when a document tries.
 */
export const NO_NETWORK_SWITCHES: readonly string[] = [
  // Every connection the network stack would open goes to a proxy that cannot be reached: its
  // name is under the reserved ".invalid" domain and, with the resolver rule below, never
  // resolves. A single fixed proxy has no direct fallback, so the connection fails instead.
  '--proxy-server=http://no-proxy.ostrel.invalid:9',
  // By default loopback addresses bypass any proxy; "<-loopback>" takes that exemption away.
  '--proxy-bypass-list=<-loopback>',
  // Name resolution answers "not found" for every name, so no lookup leaves the machine
  // (DNS prefetch, the proxy's own name, STUN and TURN server names).
  '--host-resolver-rules=MAP * ~NOTFOUND',
  // WebRTC opens its UDP sockets itself, past the proxy; this policy allows it UDP only
  // through a proxy, which it never has, and TCP only through the unreachable proxy above.
  '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
];

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function canonicalOrigin(canonicalURL: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(canonicalURL)?.[0] ?? canonicalURL;
}

export class ChromiumPlatform implements WindowHost {
  readonly os: NodeJS.Platform = process.platform;
  readonly headless: boolean;
  readonly schemes: string[] = [];
  private appName = '';
  private readonly handlers = new Map<string, SchemeHandler>();
  private permissionRule: PermissionRule = () => false;
  private requestFilter: (url: string) => boolean = () => false;
  private menu: MenuModel = { menus: [], accelerators: [], actions: new Map() };
  private about: AboutPanelInfo | null = null;
  private context: BrowserContext | null = null;
  private executablePath = '';
  private readonly windows = new Set<ChromiumWindow>();
  private readonly grantedOrigins = new Set<string>();
  private readonly allClosed: Array<() => void> = [];
  private quitting = false;

  constructor(private readonly options: ChromiumPlatformOptions = {}) {
    this.headless = options.headless ?? false;
  }

  setName(name: string): void {
    this.appName = name;
  }

  registerScheme(scheme: string, _privileges: SchemePrivileges): void {
    // The reserved https address makes the scheme standard, secure and fetchable by itself.
    this.schemes.push(scheme.toLowerCase());
  }

  /** Ready once a browser has been found; fails with a message that says how to get one. */
  async whenReady(): Promise<void> {
    this.executablePath = findBrowser(this.options.browserPath);
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.handlers.set(scheme.toLowerCase(), handler);
  }

  setPermissionRule(rule: PermissionRule): void {
    this.permissionRule = rule;
  }

  setRequestFilter(filter: (url: string) => boolean): void {
    this.requestFilter = filter;
  }

  setMenu(template: MenuSpec[]): void {
    this.menu = buildMenuModel(template, this.os);
  }

  setAboutPanel(info: AboutPanelInfo): void {
    this.about = info;
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  /** The browser offers no application activation event, so there is nothing to subscribe to. */
  onActivate(_listener: () => void): void {}

  async createWindow(options: WindowOptions): Promise<ChromiumWindow> {
    const context = this.context ?? (await this.launch(options));
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const window = new ChromiumWindow(page, cdp, this, options);
    this.windows.add(window);
    await window.setup();
    return window;
  }

  /** Shows the error box in the window when there is one; always reports on stderr too. */
  async showErrorBox(title: string, message: string): Promise<void> {
    process.stderr.write(`${title}\n${message}\n`);
    const window = [...this.windows][0];
    if (!window || window.page.isClosed()) return;
    await window.showDialog('error', `__ostrelShell.error(${JSON.stringify(title)}, ${JSON.stringify(message)})`, !this.headless);
  }

  async quit(): Promise<void> {
    this.quitting = true;
    const context = this.context;
    this.context = null;
    if (context) await context.close().catch(() => undefined);
  }

  // WindowHost

  /** Saves a download of a window into the downloads folder; gives where it landed. */
  saveDownload(download: DownloadLike): Promise<string> {
    return saveDownload(download, this.options.downloadsDir ?? defaultDownloadsDir());
  }

  handlerFor(canonicalURL: string): SchemeHandler | undefined {
    const scheme = canonicalURL.slice(0, Math.max(0, canonicalURL.indexOf(':'))).toLowerCase();
    return this.handlers.get(scheme);
  }

  allowsRequest(canonicalURL: string): boolean {
    return this.requestFilter(canonicalURL);
  }

  async ensurePermissions(browserOrigin: string, canonicalURL: string, cdp: CDPSession): Promise<void> {
    if (this.grantedOrigins.has(browserOrigin)) return;
    const origin = canonicalOrigin(canonicalURL);
    const permissions = PERMISSION_TYPES.filter((p) => this.permissionRule(p, origin));
    // Grants exactly these for the origin and refuses every other permission there.
    await cdp.send('Browser.grantPermissions', { permissions: [...permissions] as never[], origin: browserOrigin });
    this.grantedOrigins.add(browserOrigin);
  }

  worldConfig() {
    return { menus: this.menu.menus, accelerators: this.menu.accelerators };
  }

  onCommand(id: string, window: ChromiumWindow): void {
    const action = this.menu.actions.get(id);
    if (!action) return;
    if (action.click) action.click();
    else if (action.role) void this.runRole(action.role, window).catch(() => undefined);
  }

  onWindowClosed(window: ChromiumWindow): void {
    this.windows.delete(window);
    if (this.windows.size === 0) this.allClosed.forEach((listener) => listener());
  }

  /** The focused window, if any. The browser shows one window, so it is that one. */
  focusedWindow(): ChromiumWindow | null {
    return [...this.windows].find((w) => w.isFocused()) ?? null;
  }

  private async runRole(role: MenuRole, window: ChromiumWindow): Promise<void> {
    switch (role) {
      case 'about': {
        const a = this.about;
        if (a) {
          const args = [a.applicationName, a.applicationVersion, a.credits].map((s) => JSON.stringify(s)).join(', ');
          await window.showDialog('about', `__ostrelShell.about(${args})`, false);
        }
        return;
      }
      case 'hide':
      case 'minimize':
        return window.setWindowState('minimized');
      case 'unhide':
        return window.setWindowState('normal');
      case 'hideOthers':
        return;
      case 'quit':
        return this.quit();
      case 'close':
        return window.close();
      case 'zoom':
        return window.setWindowState((await window.windowState()) === 'maximized' ? 'normal' : 'maximized');
      case 'togglefullscreen':
        return window.setWindowState((await window.windowState()) === 'fullscreen' ? 'normal' : 'fullscreen');
      case 'resetZoom':
        return window.setZoom('reset');
      case 'zoomIn':
        return window.setZoom('in');
      case 'zoomOut':
        return window.setZoom('out');
      case 'undo':
      case 'redo':
      case 'cut':
      case 'copy':
      case 'paste':
      case 'selectAll':
        return window.editCommand(role);
    }
  }

  private async launch(options: WindowOptions): Promise<BrowserContext> {
    const profileDir = this.options.profileDir ?? defaultProfileDir(this.appName || 'Ostrel');
    mkdirSync(profileDir, { recursive: true });
    const blank =
      `<!doctype html><meta charset="utf-8"><title>${options.title}</title>` +
      `<meta name="color-scheme" content="dark"><body style="margin:0;background:${options.backgroundColor}">`;
    const args = [
      `--app=data:text/html,${encodeURIComponent(blank)}`,
      `--window-size=${options.width},${options.height}`,
      '--disable-sync',
      '--disable-domain-reliability',
      '--disable-client-side-phishing-detection',
      '--no-pings',
      // No crash reports: a dump of the renderer's memory could hold what the user typed,
      // an API key included.
      '--disable-breakpad',
      '--disable-crash-reporter',
      ...NO_NETWORK_SWITCHES,
    ];
    // Opened off-screen and brought in at the first paint: the browser cannot create a hidden window.
    if (!this.headless) args.push('--window-position=-32000,-32000');
    if (this.os === 'linux' && this.appName) args.push(`--class=${this.appName}`);
    const timeout = this.options.startTimeoutMs ?? START_TIMEOUT_MS;
    const start = (): Promise<BrowserContext> =>
      chromium
        .launchPersistentContext(profileDir, {
          executablePath: this.executablePath,
          headless: this.headless,
          viewport: null,
          // The browser's sandbox stays on; as root it refuses to start with it.
          chromiumSandbox: !isRoot(),
          serviceWorkers: 'block',
          args,
          ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking', 'about:blank'],
          timeout,
        })
        .catch((error: unknown) => {
          // A second start while the first still runs: say so, not the browser's start log.
          throw profileInUse(error) ? new Error(profileInUseMessage(profileDir), { cause: error }) : error;
        });
    // A browser that never answers is ended by the driver at the timeout; the second start
    // is the one the user would otherwise make by hand.
    const context = await start().catch((error: unknown) => {
      if (!(error instanceof errors.TimeoutError)) throw error;
      return start().catch((again: unknown) => {
        throw again instanceof errors.TimeoutError ? new Error(startTimeoutMessage(this.executablePath, timeout), { cause: again }) : again;
      });
    });
    this.context = context;
    // Backstop for anything that is not our window: it gets nothing and is closed.
    await context.route('**/*', (route) =>
      route.request().isNavigationRequest() ? route.fulfill({ status: 204 }) : route.abort('blockedbyclient'),
    );
    context.on('page', (page: Page) => {
      if (![...this.windows].some((w) => w.page === page)) void page.close({ runBeforeUnload: false }).catch(() => undefined);
    });
    context.on('close', () => {
      for (const window of [...this.windows]) if (!window.page.isClosed()) this.onWindowClosed(window);
      if (!this.quitting) this.context = null;
    });
    const first = context.pages()[0];
    if (first) {
      const cdp = await context.newCDPSession(first);
      // Refuse every permission for every origin; origins of ours get theirs as they load.
      await cdp.send('Browser.grantPermissions', { permissions: [] });
      await cdp.detach().catch(() => undefined);
    }
    return context;
  }
}
