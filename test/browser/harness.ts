/**
 * Starts the real host headless, as a user's machine would run it, for browser tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type OstrelHandle } from '../../app/main.js';
import type { Frame, Page } from '../../app/platform/index.js';

export interface RunningOstrel {
  app: OstrelHandle;
  /** The rack page. */
  page: Page;
  /** The editor document's frame. */
  editor: Frame;
  profileDir: string;
  downloadsDir: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Reuse a profile folder (to test persistence across restarts); it is then kept on close. */
  profileDir?: string;
  /** Where the window's downloads land; default a folder inside the profile folder. */
  downloadsDir?: string;
}

const EDITOR_DOCUMENT = /\/editor-assets\/ostrel\.html(\?|$)/;

export async function startOstrel(options: StartOptions = {}): Promise<RunningOstrel> {
  const ownProfile = !options.profileDir;
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'ostrel-test-')));
  const downloadsDir = options.downloadsDir ?? join(profileDir, 'downloads');
  const app = await launch({ headless: true, profileDir, downloadsDir });
  const editor =
    app.page.frames().find((f) => EDITOR_DOCUMENT.test(f.url())) ??
    (await app.page.waitForEvent('framenavigated', { predicate: (f) => EDITOR_DOCUMENT.test(f.url()) }));
  await editor.waitForLoadState('load');
  return {
    app,
    page: app.page,
    editor,
    profileDir,
    downloadsDir,
    close: async () => {
      await app.close();
      if (ownProfile) await rm(profileDir, { recursive: true, force: true });
    },
  };
}
