/**
 * Opening the MIDI set-up dialog: from the call of `OstrelBegin.open` (what "MIDI setup…"
 * runs) to the end of the first frame that shows it, in the real browser through the
 * product's host. The same wait with nothing opened is measured beside it, so the row shows
 * what the dialog adds to the frame the user waits for anyway.
 */
import { startOstrel } from '../test/browser/harness.js';
import { settled } from '../test/browser/device-support.js';
import { FRAME_MS, median, type BenchRow } from './row.js';

const ROUNDS = 40;

/** Runs in the editor document: open (or not) and wait for the frame after it; gives the times in ms. */
async function timeOpen([rounds, open]: readonly [number, boolean]): Promise<{ paint: number[]; script: number[] }> {
  const begin = (window as unknown as { OstrelBegin: { open(): void; close(): void } }).OstrelBegin;
  // The task after the frame's callbacks: the frame that shows the dialog has been produced.
  const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  }));
  const paint: number[] = [];
  const script: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    await afterFrame();
    const t0 = performance.now();
    if (open) begin.open();
    // The style and layout the open leaves for the frame, forced here so they are counted.
    void document.body.offsetHeight;
    const t1 = performance.now();
    await afterFrame();
    const dt = performance.now() - t0;
    if (open) begin.close();
    if (i >= 5) {
      paint.push(dt);
      script.push(t1 - t0);
    }
  }
  return { paint, script };
}

export async function benchSetupDialog(): Promise<BenchRow[]> {
  const ostrel = await startOstrel();
  try {
    const { editor } = ostrel;
    await editor.waitForFunction(() => 'OstrelBegin' in window);
    await settled(editor, 'header', 800);
    const idle = median((await editor.evaluate(timeOpen, [ROUNDS, false] as const)).paint);
    const opened = await editor.evaluate(timeOpen, [ROUNDS, true] as const);
    return [
      {
        name: 'set-up dialog: open to first paint',
        value: median(opened.paint),
        unit: 'ms',
        limit: FRAME_MS,
        note: `median of ${ROUNDS}; the same frame wait with nothing opened: ${idle.toFixed(1)} ms`,
      },
      {
        name: 'set-up dialog: open with style and layout',
        value: median(opened.script),
        unit: 'ms',
        limit: FRAME_MS,
        note: 'the part of that wait the dialog itself costs',
      },
    ];
  } finally {
    await ostrel.close();
  }
}
