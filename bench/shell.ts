/**
 * Start-up cost of the desktop shell: from calling `launch()` to the first paint of the rack
 * page, against the same browser launched by itself on a blank page in the same run, and the
 * JavaScript heap of the window's documents once started.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from '../app/main.js';
import { blankWindowPaint, FIRST_PAINT } from './blank-browser.js';
import { median, type BenchRow } from './row.js';

const RUNS = 3;

async function blankLaunch(): Promise<number> {
  const start = Date.now();
  return (await blankWindowPaint()) - start;
}

async function ostrelLaunch(): Promise<{ firstPaint: number; heapUsed: number; heapTotal: number }> {
  const profile = await mkdtemp(join(tmpdir(), 'ostrel-bench-'));
  const start = Date.now();
  const app = await launch({ headless: true, profileDir: profile });
  try {
    const firstPaint = (await app.page.evaluate(FIRST_PAINT)) - start;
    // Let the editor document finish its start before the heap is read.
    await app.page.waitForTimeout(1500);
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    await cdp.detach();
    return { firstPaint, heapUsed: metric('JSHeapUsedSize'), heapTotal: metric('JSHeapTotalSize') };
  } finally {
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function benchShellStart(): Promise<BenchRow[]> {
  const blank: number[] = [];
  const ostrel: Array<Awaited<ReturnType<typeof ostrelLaunch>>> = [];
  // Interleaved, so a slow moment of the machine falls on both sides alike.
  for (let i = 0; i < RUNS; i++) {
    blank.push(await blankLaunch());
    ostrel.push(await ostrelLaunch());
  }
  const blankMs = median(blank);
  const firstPaintMs = median(ostrel.map((o) => o.firstPaint));
  const heapMiB = median(ostrel.map((o) => o.heapUsed)) / 2 ** 20;
  return [
    {
      name: 'launch to first paint of the rack page',
      value: firstPaintMs,
      unit: 'ms',
      limit: blankMs,
      note: `limit: the same browser launched on a blank page (median of ${RUNS})`,
    },
    {
      name: 'JS heap of the window after start (used)',
      value: heapMiB,
      unit: 'MiB',
      note: `after GC; heap total ${(median(ostrel.map((o) => o.heapTotal)) / 2 ** 20).toFixed(1)} MiB`,
    },
  ];
}
