/**
 * Finding a Chromium-family browser already on the machine: the setting first, then the
 * platform's standard install locations, then the programs on PATH.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Environment variable that points the program at a browser executable. */
export const BROWSER_SETTING = 'OSTREL_BROWSER';

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'chrome',
  'msedge',
];

function installLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    const apps = ['/Applications', join(env.HOME ?? '', 'Applications')];
    return apps.flatMap((dir) => [
      join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
      join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
      join(dir, 'Microsoft Edge.app/Contents/MacOS/Microsoft Edge'),
    ]);
  }
  if (platform === 'win32') {
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(
      (r): r is string => !!r,
    );
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/opt/microsoft/msedge/msedge',
    '/snap/bin/chromium',
  ];
}

function isExecutable(path: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Thrown when no browser can be found; its message tells the user what to do. */
export class BrowserNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `${detail} Ostrel runs in a Chromium-family browser: install Chromium, Google Chrome or ` +
        `Microsoft Edge, or set ${BROWSER_SETTING} to the full path of a browser executable.`,
    );
    this.name = 'BrowserNotFoundError';
  }
}

/**
 * The executable to launch. `explicit` (a launch option) wins over the setting; either one
 * that does not point at an executable file is an error rather than silently skipped.
 */
export function findBrowser(
  explicit?: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  locations: readonly string[] = installLocations(platform, env),
): string {
  const chosen = explicit ?? env[BROWSER_SETTING];
  if (chosen) {
    if (isExecutable(chosen, platform)) return chosen;
    throw new BrowserNotFoundError(`The browser "${chosen}" was not found or cannot be run.`);
  }
  for (const path of locations) {
    if (isExecutable(path, platform)) return path;
  }
  const exe = platform === 'win32' ? '.exe' : '';
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      const path = join(dir, name + exe);
      if (isExecutable(path, platform)) return path;
    }
  }
  throw new BrowserNotFoundError('No Chromium-family browser was found on this computer.');
}

/** What the user is told when the browser did not answer either of its two starts. */
export function startTimeoutMessage(executablePath: string, timeoutMs: number): string {
  return (
    `The browser "${executablePath}" did not answer its start within ${Math.round(timeoutMs / 1000)} seconds, twice. ` +
    `Start Ostrel again; if it keeps happening, set ${BROWSER_SETTING} to another Chromium-family browser.`
  );
}
