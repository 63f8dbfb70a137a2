/**
 * The yardstick of the start benchmarks: the same browser the program drives, launched the
 * way the program launches it (driver, window size, headless) on a blank page, and the
 * wall-clock time of a page's first paint. Kept small, since one benchmark runs it as a cold
 * process of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../app/platform/find-browser.js';

/** Runs in a page: ms since the epoch of its first paint, once there is one. */
export const FIRST_PAINT = (): Promise<number> =>
  new Promise<number>((resolve) => {
    const done = () => {
      const entry = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(performance.timeOrigin + entry.startTime);
      else requestAnimationFrame(done);
    };
    done();
  });

/** Opens a blank window, waits for its first paint and gives its time (ms since the epoch); closes it again. */
export async function blankWindowPaint(): Promise<number> {
  const profile = await mkdtemp(join(tmpdir(), 'ostrel-bench-blank-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(),
    headless: true,
    viewport: null,
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
    args: ['--app=data:text/html,' + encodeURIComponent('<!doctype html><title>blank</title><p>blank</p>'), '--window-size=1240,900'],
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
    return await page.evaluate(FIRST_PAINT);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
