/**
 * The link's single send path. Every outgoing message of the editor passes `raw`, which
 * drops it while the start-up gate is closed, while the engine runs an exclusive operation
 * or holds a recovery journal, or when no output is selected; otherwise it goes to the
 * engine (which counts, logs and paces it) or, before an engine is handed over, to the
 * output port at its paced time. `param` adds the parameter-change encoding and the display-return restart.
 */
import { parameterChange } from '../codec/messages.js';
import type { LinkEngine } from './link-parts.js';
import type { StartupGate } from './startup-gate.js';
import { pagePacer, sendPaced, type SendPacer } from './send-pacing.js';
import { failureText } from './error-message.js';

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
  /**
   * The range of numbers the unit takes at function `fn` and `page` now, or null when the
   * unit has no such page in its current configuration and algorithm.
   */
  pageRange?(fn: number, page: number): readonly [lo: number, hi: number] | null;
  /** Reports a message the program refused to send because it would be wrong for the unit. */
  fault?(text: string): void;
  /** Times the messages of the direct path; default the document's pacer (the engine has its own). */
  readonly pacer?: SendPacer;
}

/** Why the send path holds messages back now. */
export type HoldReason = 'gate' | 'busy' | 'journal' | 'no-output';

/** The reason `raw` would drop a message now, or null when it would send. */
export function holdReason(host: SendHost): HoldReason | null {
  if (host.gate.midiGated()) return 'gate';
  const engine = host.engine;
  if (engine) {
    if (engine.recovery) return 'journal';
    if (engine.busy) return 'busy';
    if (!engine.output) return 'no-output';
  } else if (!host.output) {
    return 'no-output';
  }
  return null;
}

/** Status prefix of a failed send. */
export const SEND_FAILED = 'send-fel: ';

/**
 * Sends one complete message through the gate. Gives true when it was handed on; a drop
 * gives false silently; a failed send shows "send-fel: " and the message and gives false.
 */
export function raw(host: SendHost, bytes: number[]): boolean {
  if (holdReason(host) !== null) return false;
  const engine = host.engine;
  try {
    if (engine) engine.send(bytes);
    else sendPaced(host.pacer ?? pagePacer(), host.output!, bytes);
    return true;
  } catch (error) {
    host.notice(SEND_FAILED + failureText(error));
    return false;
  }
}

/** Status prefix of a message the program refused to send. */
export const PROGRAM_FAULT = 'program fault: ';

/**
 * A parameter change of function `fn`, `page` and `value` through `raw`, then the
 * display-return restart (also when the message was dropped). The value must be a whole
 * number the unit takes at that page now: anything else is a fault of the program, refused
 * here, reported through `fault`, and never sent.
 */
export function param(host: SendHost, fn: number, page: number, value: number): boolean {
  const range = host.pageRange ? host.pageRange(fn, page) : undefined;
  if (range !== undefined) {
    const fits = range !== null && Number.isInteger(value) && value >= range[0] && value <= range[1];
    if (!fits) {
      const where = range === null ? 'a page the unit does not have now' : `outside ${range[0]}–${range[1]}`;
      host.fault?.(`${PROGRAM_FAULT}${fn}:${page}=${value} not sent (${where})`);
      return false;
    }
  }
  const sent = raw(host, parameterChange(fn, page, value));
  host.parameterSent();
  return sent;
}
