/**
 * The small interface the host speaks to the desktop platform through. Only this folder knows
 * that the platform is a Chromium-family browser driven over the DevTools protocol.
 */

/** One request on a private scheme, with its canonical `scheme://host/...` URL. */
export interface SchemeRequest {
  url: string;
  method: string;
  /** The request body as text, or null when there is none. */
  body: string | null;
  /** Fires when the document abandons the request. */
  signal: AbortSignal;
}

/** The answer to a scheme request. */
export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

/** Privileges of a private scheme; the layer serves the scheme as a secure, standard origin. */
export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
}

/** Standard menu roles the layer implements itself. */
export type MenuRole =
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen';

export interface MenuItemSpec {
  type?: 'normal' | 'separator';
  label?: string;
  role?: MenuRole;
  /** e.g. "CommandOrControl+Shift+M", "Ctrl+Shift+M", "F11". */
  accelerator?: string;
  enabled?: boolean;
  click?: () => void;
}

export interface MenuSpec {
  label: string;
  /** A whole standard submenu, filled by the layer in the platform's usual order. */
  role?: 'editMenu' | 'windowMenu';
  items?: MenuItemSpec[];
}

export interface AboutPanelInfo {
  applicationName: string;
  applicationVersion: string;
  credits: string;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
}

/** The program's window. */
export interface AppWindow {
  /** Loads a canonical URL into the window. */
  loadURL(url: string): Promise<void>;
  /** Runs a short script in the window's top document; its result is not awaited. */
  runScript(source: string): void;
  /** Asked for every attempted top-level navigation; false cancels it. */
  setNavigationGuard(allow: (url: string) => boolean): void;
  /** Resolves once the first paint of the first document is ready (the window is shown then). */
  readonly firstPaint: Promise<void>;
  readonly closed: Promise<void>;
  isFocused(): boolean;
  close(): Promise<void>;
  /** Closes as the user asked: the page is asked about unsaved work first, and may keep the window open. */
  requestClose(): Promise<void>;
  /** The script that asks the page about unsaved work; it answers "none", "stay" or "go". */
  setCloseQuestion(script: string): void;
}

export type PermissionRule = (permission: string, origin: string) => boolean;
