import type { Page } from '../../app/platform/index.js';
import type { RunningOstrel } from './harness.js';

/** Sets the window's outer size and waits until both documents have laid out at it. */
export async function setWindowSize(app: RunningOstrel, width: number, height: number): Promise<void> {
  const page: Page = app.page;
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  await page.waitForFunction(([w, h]) => window.outerWidth === w && window.outerHeight === h, [width, height], { timeout: 15000 });
  await app.editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

