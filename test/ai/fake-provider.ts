/**
 * A stand-in for the AI providers on the loopback address: each test says how it answers,
 * and it records what it was sent and whether the caller hung up before the answer ended.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** Resolves when the caller closed the connection before the answer was complete. */
  hungUp: Promise<void>;
}

/** How to answer one request: status and JSON (or raw text) body, or full control. */
export type Answer =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | ((res: ServerResponse, request: Received) => void);

export interface FakeProvider {
  /** Base address, e.g. "http://127.0.0.1:43121". */
  readonly url: string;
  readonly received: Received[];
  /** The answer for the next requests (kept until replaced). */
  answer(next: Answer): void;
  /** Resolves with the next request as soon as its body has arrived. */
  nextRequest(): Promise<Received>;
  close(): Promise<void>;
}

export async function startFakeProvider(): Promise<FakeProvider> {
  let current: Answer = { status: 500, json: {} };
  const received: Received[] = [];
  const waiting: Array<(r: Received) => void> = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      let hangUp!: () => void;
      const hungUp = new Promise<void>((resolve) => (hangUp = resolve));
      res.on('close', () => {
        if (!res.writableFinished) hangUp();
      });
      const entry: Received = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, hungUp };
      received.push(entry);
      waiting.splice(0).forEach((resolve) => resolve(entry));
      if (typeof current === 'function') return current(res, entry);
      const text = current.text ?? JSON.stringify(current.json ?? {});
      res.writeHead(current.status ?? 200, { 'Content-Type': 'application/json', ...current.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => (current = next),
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A successful OpenAI answer whose model text is `patch` (as JSON, or as given when text). */
export function openaiAnswer(patch: unknown, extra: Record<string, unknown> = {}): unknown {
  const text = typeof patch === 'string' ? patch : JSON.stringify(patch);
  return {
    status: 'completed',
    output: [
      { type: 'reasoning', content: [{ type: 'output_text', text: 'not this' }] },
      { type: 'message', content: [{ type: 'output_text', text }] },
    ],
    ...extra,
  };
}

/** A successful Gemini answer whose model text is `patch`. */
export function geminiAnswer(patch: unknown, finishReason = 'STOP'): unknown {
  const text = typeof patch === 'string' ? patch : JSON.stringify(patch);
  return { candidates: [{ finishReason, content: { role: 'model', parts: [{ text }] } }] };
}

/** A model answer that passes every check: configuration 0 with every required block. */
export function goodPatch(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Warm Hall',
    bpm: 120,
    routing: { config: 0, configName: 'whatever the model says' },
    eq: { lowFreq: 100, lowAmpRaw: 300, midFreq: 1000, midBandwidth: 50, midAmpRaw: 280, highFreq: 8000, highAmpRaw: 260 },
    pitch: { type: 1, input: 0, lfoWaveform: 0, lfoSpeed: 20, lfoDepth: 40, feedback: 10, triggerFlange: 0 },
    delay: { type: 0, input: 0, inputMixRaw: 99, leftMs: 350, leftFeedback: 30 },
    reverb: { type: 3, input1: 3, input2: 1, inputMixRaw: 99, preDelayMs: 20, preDelayMixRaw: 99, decay: 60, diffusionRaw: 6, lowFrequencyDecayRaw: 30, highFrequencyDecayRaw: 25, gate: 0 },
    mix: { directSignalSelect: 1, directLevel: 100, masterEffectsLevel: 80, pitchLevel: 40, delayLevel: 50, reverbLevel: 70 },
    ...overrides,
  };
}
