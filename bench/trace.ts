/**
 * Reading the browser's own trace: input-to-frame latency from its `EventLatency` events
 * (from the input's arrival to the frame that shows its effect being presented) and the
 * renderer main thread's busy time, recorded over the DevTools protocol while a step runs.
 */
import type { Page } from 'playwright-core';

/** One event of the browser's trace, as the protocol reports it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id2?: { local?: string; global?: string };
  id?: string;
  args?: Record<string, unknown>;
}

const CATEGORIES = ['latencyInfo', 'input', 'benchmark', 'cc', 'toplevel', 'devtools.timeline', '__metadata'];

/** Records the browser's trace while `run` runs; the events of every process of the browser. */
export async function traced(page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

/**
 * Input-to-presentation latencies in ms of the inputs of `type` ("MOUSE_RELEASED",
 * "KEY_PRESSED", "MOUSE_MOVED_EVENT"…), in the order they arrived.
 */
export function latencies(events: readonly TraceEvent[], type: string): number[] {
  const begun = new Map<string, TraceEvent>();
  const out: Array<{ ts: number; ms: number }> = [];
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const id = `${e.pid}:${e.id2?.local ?? e.id2?.global ?? e.id ?? ''}`;
    if (e.ph === 'b') begun.set(id, e);
    else if (e.ph === 'e') {
      const b = begun.get(id);
      begun.delete(id);
      const kind = (b?.args?.event_latency as { event_type?: string } | undefined)?.event_type;
      if (b && kind === type) out.push({ ts: b.ts, ms: (e.ts - b.ts) / 1000 });
    } else if (e.ph === 'X' && (e.args?.event_latency as { event_type?: string } | undefined)?.event_type === type) {
      out.push({ ts: e.ts, ms: (e.dur ?? 0) / 1000 });
    }
  }
  return out.sort((a, b) => a.ts - b.ts).map((x) => x.ms);
}

/**
 * The busiest renderer main thread's work in ms between the first and the last input of
 * `type`: the sum of its top-level tasks that began in that span.
 */
export function mainThreadBusy(events: readonly TraceEvent[], type: string): { busyMs: number; spanMs: number } {
  const inputs = events.filter((e) => e.name === 'EventLatency' && e.ph === 'b' && (e.args?.event_latency as { event_type?: string } | undefined)?.event_type === type);
  if (inputs.length < 2) return { busyMs: NaN, spanMs: NaN };
  const from = Math.min(...inputs.map((e) => e.ts));
  const to = Math.max(...inputs.map((e) => e.ts));
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.cat !== 'toplevel' || e.ts < from || e.ts > to) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!mains.has(thread)) continue;
    busy.set(thread, (busy.get(thread) ?? 0) + (e.dur ?? 0));
  }
  return { busyMs: Math.max(0, ...busy.values()) / 1000, spanMs: (to - from) / 1000 };
}
