/**
 * Run as a process of its own by the start benchmark: a blank browser window opened the way
 * the program opens its own (the same driver, browser and window size, headless), from a cold
 * Node process. Prints the wall-clock time (ms since the epoch) of the window's first paint.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../app/platform/find-browser.js';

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
  const painted = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = () => {
          const entry = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(performance.timeOrigin + entry.startTime);
          else requestAnimationFrame(done);
        };
        done();
      }),
  );
  process.stdout.write(`${painted}\n`);
} finally {
  await context.close();
  await rm(profile, { recursive: true, force: true });
}
