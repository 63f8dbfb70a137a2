/** The desktop platform layer: the only part of the program that knows the browser driver. */
export { ChromiumPlatform, type ChromiumPlatformOptions } from './chromium-platform.js';
export { ChromiumWindow } from './chromium-window.js';
export { BrowserNotFoundError, BROWSER_SETTING } from './find-browser.js';
export type { Page, Frame } from 'playwright-core';
export type * from './types.js';
