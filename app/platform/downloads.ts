/**
 * Where the window's downloads land. The browser is driven, so its own download handling
 * would keep a file only in the driver's temporary folder; the layer saves every download
 * into the user's downloads folder instead, under the name the page gave it, never over an
 * existing file.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';

/** The user's downloads folder: "Downloads" in the home folder (XDG_DOWNLOAD_DIR when set). */
export function defaultDownloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_DOWNLOAD_DIR || join(homedir(), 'Downloads');
}

/**
 * A safe file name for a name the page suggested: no folders, no control characters, no
 * leading dots; "download" when nothing is left.
 */
export function safeFileName(suggested: string): string {
  const name = basename(String(suggested).replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  return name || 'download';
}

/** `name`, or "stem (n).ext" with the smallest n ≥ 1 that `taken` does not hold. */
export function freeFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

/** What a download offers: its suggested name and saving a copy. */
export interface DownloadLike {
  suggestedFilename(): string;
  saveAs(path: string): Promise<void>;
}

/** Saves `download` into `dir` (made when missing) and gives the path it landed at. */
export async function saveDownload(download: DownloadLike, dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const name = freeFileName(safeFileName(download.suggestedFilename()), (n) => existsSync(join(dir, n)));
  const path = join(dir, name);
  await download.saveAs(path);
  return path;
}
