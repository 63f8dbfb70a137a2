/**
 * How a status text of the MIDI bar reads: as a failure (shown in the error tone) or as an
 * ordinary report, and whether it is worth saying aloud. Pure: no DOM.
 */

/** The tone of a status text. */
export type StatusTone = 'normal' | 'error';

/**
 * Beginnings of the texts that report something that did not happen: a failed load or
 * send, an undecodable dump, a message held back, an action that needs a connection, and
 * the direct path's refusals. The engine's own failures are toned by their caller.
 */
const FAILURE_STARTS: readonly string[] = [
  'load error: ',
  'send-fel: ',
  'dump parse error: ',
  'nothing sent: ',
  'connect MIDI before sending a patch',
  'connect MIDI first to load from device',
  'Web MIDI stöds ej',
  'MIDI-åtkomst nekades',
  'ansluten utan sysex',
];

/** The tone of `text` when its caller gave none. */
export function statusTone(text: string): StatusTone {
  return FAILURE_STARTS.some((start) => text.startsWith(start)) ? 'error' : 'normal';
}

/**
 * The traffic log's own entries ("▶ Decay", "◀ program dump …") come with every knob move
 * and every message from the unit; spoken they would drown the user. They stay on the line
 * and in its history; results and failures are said.
 */
const TRAFFIC_STARTS: readonly string[] = ['▶', '◀'];

/** Whether `text` in `tone` is announced to assistive technology. */
export function announced(text: string, tone: StatusTone): boolean {
  return tone === 'error' || !TRAFFIC_STARTS.some((start) => text.startsWith(start));
}

/** One entry of the status history. */
export interface StatusEntry {
  readonly text: string;
  readonly tone: StatusTone;
}

/** How many texts the history keeps. */
export const STATUS_HISTORY_LENGTH = 8;

/**
 * The history after `entry`, newest first: a text that repeats the newest one (a knob
 * dragged through many frames) does not take a second row.
 */
export function pushHistory(history: readonly StatusEntry[], entry: StatusEntry): StatusEntry[] {
  const newest = history[0];
  if (newest && newest.text === entry.text && newest.tone === entry.tone) return [...history];
  return [entry, ...history].slice(0, STATUS_HISTORY_LENGTH);
}
