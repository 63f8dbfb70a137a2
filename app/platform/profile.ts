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
