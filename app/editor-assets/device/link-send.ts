/**
 * The link's single send path. Every outgoing message of the editor passes `raw`, which
 * drops it while the start-up gate is closed, while the engine runs an exclusive operation
 * or holds a recovery journal, or when no output is selected; otherwise it goes to the
 * engine (which counts, logs and paces it) or, before an engine is handed over, to the
 * output port at its paced time. `param` adds the parameter-change encoding and the display-return restart.
 */
import { parameterChange } from './messages.js';
import type { LinkEngine } from './link-parts.js';
import type { StartupGate } from './startup-gate.js';
import { pagePacer, sendPaced, type SendPacer } from './send-pacing.js';

/** An output port as the direct path holds it. */
export interface OutputPort {
  readonly id: string;
  readonly name?: string | null;
  readonly state: string;
  send(data: number[], timestamp?: number): void;
}

/** What the send path reads from the link at every send. */
export interface SendHost {
  readonly gate: StartupGate;
  readonly engine: LinkEngine | null;
  /** The output the direct path selected (unused once an engine is handed over). */
  readonly output: OutputPort | null;
  notice(text: string): void;
  /** Called after every `param`, sent or dropped. */
  parameterSent(): void;
  /** Times the messages of the direct path; default the document's pacer (the engine has its own). */
  readonly pacer?: SendPacer;
}

/** Status prefix of a failed send. */
export const SEND_FAILED = 'send-fel: ';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Sends one complete message through the gate. Gives true when it was handed on; a drop
 * gives false silently; a failed send shows "send-fel: " and the message and gives false.
 */
export function raw(host: SendHost, bytes: number[]): boolean {
  if (host.gate.midiGated()) return false;
  const engine = host.engine;
  if (engine) {
    if (engine.busy || engine.recovery) return false;
    if (!engine.output) return false;
  } else if (!host.output) {
    return false;
  }
  try {
    if (engine) engine.send(bytes);
    else sendPaced(host.pacer ?? pagePacer(), host.output!, bytes);
    return true;
  } catch (error) {
    host.notice(SEND_FAILED + messageOf(error));
    return false;
  }
}

/**
 * A parameter change of function `fn`, `page` and `value` (rounded, limited to 0..65535)
 * through `raw`, then the display-return restart (also when the message was dropped).
 */
export function param(host: SendHost, fn: number, page: number, value: number): boolean {
  const sent = raw(host, parameterChange(fn, page, value));
  host.parameterSent();
  return sent;
}
