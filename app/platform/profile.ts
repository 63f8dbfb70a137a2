/** Where the program keeps its browser profile (and so the editor's persistent store). */
import { homedir } from 'node:os';
import { join } from 'node:path';

export function defaultProfileDir(
  appName: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', appName);
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), appName);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), appName);
}

/**
 * Whether a browser's start failed because another browser holds the profile folder: the
 * program is already running (or its browser is still closing).
 */
export function profileInUse(error: unknown): boolean {
  return error instanceof Error && /ProcessSingleton|SingletonLock|profile (directory )?is already in use/i.test(error.message);
}

/** What the user is told when the profile folder is in use, instead of the browser's start log. */
export function profileInUseMessage(profileDir: string): string {
  return `Ostrel is already running with the profile folder ${profileDir}. Switch to its window, or quit it and start again.`;
}
