/**
 * The host process: names the application, registers the private scheme, installs the
 * scheme handler, permission rule, request filter, menu and About panel, and opens the one
 * window on the rack page. It keeps no editor data.
 *
 * `launch(options)` is the entry for tests and benchmarks; run as a script (`npm start`) it
 * launches with the defaults and ends the process when the window closes.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generatePatch as defaultGeneratePatch } from './ai.js';
import type { GeneratePatch } from './generate-endpoint.js';
import { allowsPermission, createSchemeHandler, EDITOR_ORIGIN, isEditorURL } from './policy.js';
import { ChromiumPlatform, type ChromiumWindow, type MenuSpec, type Page } from './platform/index.js';

/** The application root: the folder of this script, from which assets are served. */
export const APP_ROOT = dirname(fileURLToPath(import.meta.url));

export const START_URL = `${EDITOR_ORIGIN}/editor`;

export const WINDOW = {
  title: 'Ostrel',
  width: 1240,
  height: 900,
  minWidth: 820,
  minHeight: 600,
  backgroundColor: '#080a0e',
} as const;

export const START_FAILED_TITLE = 'Ostrel could not start';

// The menu action reaches the editor only through the rack page's first frame; with no frame
// or no OstrelBegin yet (still loading) it does nothing.
export const MIDI_SETUP_SCRIPT =
  "(() => { const frame = document.querySelector('iframe'); const w = frame && frame.contentWindow; " +
  "const begin = w && w.OstrelBegin; if (begin && typeof begin.open === 'function') begin.open(); })()";

// "Open patch file…" runs the editor's own file chooser; the menu's press is the user's
// gesture that lets the chooser open. Nothing happens while the editor still loads.
export const OPEN_PATCH_FILE_SCRIPT =
  "(() => { const frame = document.querySelector('iframe'); const w = frame && frame.contentWindow; " +
  "const files = w && w.OstrelFiles; if (files && typeof files.open === 'function') files.open(); })()";

// Asks the editor about unsaved edits before the window closes; without an editor that can
// answer (still loading), there is nothing to lose.
export const CLOSE_QUESTION_SCRIPT =
  "(() => { const frame = document.querySelector('iframe'); const w = frame && frame.contentWindow; " +
  "const leave = w && w.OstrelLeave; return leave && typeof leave.ask === 'function' ? leave.ask() : 'none'; })()";

// The MIDI menu's backup, through the same frame; nothing while the editor is still loading.
export const BACKUP_SCRIPT =
  "(() => { const frame = document.querySelector('iframe'); const w = frame && frame.contentWindow; " +
  "const backup = w && w.OstrelBackup; if (backup && typeof backup.open === 'function') backup.open(); })()";

/**
 * The Edit menu's Undo or Redo, chosen with the mouse: the editor applies it to the text
 * field that has the focus, or else to the patch. The keys reach the page as they are.
 */
export function editScript(command: 'undo' | 'redo'): string {
  return (
    "(() => { const frame = document.querySelector('iframe'); const w = frame && frame.contentWindow; " +
    `const edit = w && w.OstrelEdit; if (edit && typeof edit.menu === 'function') edit.menu('${command}'); })()`
  );
}

interface Manifest {
  productName: string;
  version: string;
}

function readManifest(): Manifest {
  // dist/app/main.js → the manifest two folders up, beside the sources.
  const text = readFileSync(join(APP_ROOT, '..', '..', 'package.json'), 'utf8');
  const json = JSON.parse(text) as Partial<Manifest>;
  return { productName: json.productName ?? 'Ostrel', version: json.version ?? '' };
}

export interface LaunchOptions {
  /** Run without a visible window. Default false. */
  headless?: boolean;
  /** The browser executable. Default: a Chromium-family browser found on the machine. */
  browserPath?: string;
  /** The profile folder that holds the editor's persistent store. Default: per-user folder. */
  profileDir?: string;
  /** Where files the editor saves (the diagnostic report) land. Default: the user's downloads folder. */
  downloadsDir?: string;
  /** How long one start of the browser may take before it is tried once more, in ms. */
  startTimeoutMs?: number;
}

/** Internal seams for tests of the start sequence. */
export interface LaunchSeams {
  platform?: Platform;
  generatePatch?: GeneratePatch;
}

/** What the start sequence needs of the platform. */
export type Platform = Pick<
  ChromiumPlatform,
  | 'os'
  | 'setName'
  | 'registerScheme'
  | 'whenReady'
  | 'handleScheme'
  | 'setPermissionRule'
  | 'setRequestFilter'
  | 'setMenu'
  | 'setAboutPanel'
  | 'createWindow'
  | 'showErrorBox'
  | 'onAllWindowsClosed'
  | 'onActivate'
  | 'focusedWindow'
  | 'quit'
>;

export interface OstrelHandle {
  /** The main window's rack page. */
  page: Page;
  window: ChromiumWindow;
  /** Resolves when the program has ended (window closed or quit). */
  ended: Promise<void>;
  close(): Promise<void>;
}

/** The application menu, in the order the program shows it. */
export function applicationMenu(platform: Pick<Platform, 'os' | 'focusedWindow'>): MenuSpec[] {
  return [
    {
      label: 'Ostrel',
      items: [
        { role: 'about' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        // Quitting closes the window the way its close button does, so unsaved edits are asked about.
        { role: 'quit', click: () => void closeOrQuit(platform) },
      ],
    },
    {
      label: 'File',
      items: [
        {
          label: 'Open patch file…',
          accelerator: platform.os === 'darwin' ? 'Command+O' : 'Ctrl+O',
          click: () => platform.focusedWindow()?.runScript(OPEN_PATCH_FILE_SCRIPT),
        },
      ],
    },
    {
      label: 'Edit',
      items: [
        { role: 'undo', click: () => platform.focusedWindow()?.runScript(editScript('undo')) },
        { role: 'redo', click: () => platform.focusedWindow()?.runScript(editScript('redo')) },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'MIDI',
      items: [
        {
          label: 'MIDI setup…',
          accelerator: platform.os === 'darwin' ? 'Command+Shift+M' : 'Ctrl+Shift+M',
          click: () => platform.focusedWindow()?.runScript(MIDI_SETUP_SCRIPT),
        },
        { type: 'separator' },
        { label: 'Back up all programs…', click: () => platform.focusedWindow()?.runScript(BACKUP_SCRIPT) },
      ],
    },
    {
      label: 'View',
      items: [
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ],
    },
    {
      label: 'Window',
      items: [
        { role: 'minimize' },
        { role: 'zoom' },
        { type: 'separator' },
        { role: 'close', click: () => void closeOrQuit(platform) },
      ],
    },
  ];
}

/**
 * Closes the focused window as the user asked, after the editor's question about unsaved
 * edits; the last window closed ends the program. Without a window, quits.
 */
function closeOrQuit(platform: Pick<Platform, 'focusedWindow'> & Partial<Pick<Platform, 'quit'>>): Promise<void> {
  const window = platform.focusedWindow();
  if (window) return window.requestClose();
  return platform.quit?.() ?? Promise.resolve();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the program. Rejects, after the error box, when the start fails. */
export async function launch(options: LaunchOptions = {}, seams: LaunchSeams = {}): Promise<OstrelHandle> {
  const platform: Platform = seams.platform ?? new ChromiumPlatform(options);
  const manifest = readManifest();
  platform.setName(manifest.productName);
  platform.registerScheme('ostrel', { standard: true, secure: true, supportFetchAPI: true });
  try {
    await platform.whenReady();
    const systemPrompt = readFile(join(APP_ROOT, 'system-prompt'), 'utf8');
    platform.handleScheme(
      'ostrel',
      createSchemeHandler({ root: APP_ROOT, systemPrompt, generatePatch: seams.generatePatch ?? defaultGeneratePatch }),
    );
    platform.setPermissionRule(allowsPermission);
    platform.setRequestFilter((url) => isEditorURL(url) || url.startsWith('blob:') || url.startsWith('data:'));
    platform.setMenu(applicationMenu(platform));
    platform.setAboutPanel({
      applicationName: 'Ostrel',
      applicationVersion: manifest.version,
      credits: 'MIDI editor for Alesis Quadraverb',
    });
    let ended!: () => void;
    const endedPromise = new Promise<void>((resolve) => (ended = resolve));
    platform.onAllWindowsClosed(() => {
      // The browser has no window-less application state to idle in, so closing the last
      // window quits on every system.
      void platform.quit().finally(ended);
    });
    platform.onActivate(() => undefined);
    const window = await platform.createWindow({ ...WINDOW });
    window.setNavigationGuard(isEditorURL);
    window.setCloseQuestion(CLOSE_QUESTION_SCRIPT);
    await window.loadURL(START_URL);
    return {
      page: window.page,
      window,
      ended: endedPromise,
      close: async () => {
        await platform.quit();
        await endedPromise;
      },
    };
  } catch (error) {
    await platform.showErrorBox(START_FAILED_TITLE, messageOf(error)).catch(() => undefined);
    await platform.quit().catch(() => undefined);
    throw error;
  }
}

async function main(): Promise<void> {
  try {
    const app = await launch();
    await app.ended;
    process.exit(0);
  } catch {
    // The error box (or stderr, with no window) has told the user what went wrong.
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
