/**
 * The link's outgoing operations: each edit of the editor becomes the unit's message at the
 * page the active map gives now. A label without a page in the active map does not exist
 * on the unit in this configuration and algorithm, so it sends nothing.
 */
import { FN, nameCodes, programChange, programDumpMessage } from '../codec/messages.js';
import { IMAGE_BYTES } from '../codec/sysex.js';
import {
  TAP_LABELS, controlDef, layoutChange, limited, mixPage, pageContext, pagesFor, resolvePage, sameTarget, sendValue,
  type PageContext,
} from '../page-maps/index.js';
import type { KnobQueue } from './knob-queue.js';
import type { LinkState } from './link-parts.js';
import type { ModValues } from './device-link-ops.js';
import { holdReason, param, raw, type SendHost } from './link-send.js';
import { heldText } from './held-status.js';
import { paramKey } from '../../patch/param-key.js';

/** A tap's values as the editor or a caller holds them; missing values count 0. */
export type AnyTap = Partial<Record<'Tap Delay' | 'Tap Volume' | 'Tap Pan' | 'Tap Feedback', number>>;

/** What the operations read from the link. */
export interface OutgoingHost extends SendHost {
  readonly connected: boolean;
  /** MIDI channel 0..15 of program changes. */
  readonly channel: number;
  readonly state: LinkState;
  readonly queue: KnobQueue;
  /**
   * How the program the unit holds lays out its pages, as far as the link knows (it learns
   * it from whole patches sent or read and from type changes either way); null when unknown.
   */
  readonly unitContext: PageContext | null;
  /** The unit took `change` to its layout (a configuration or a type sent); null: no longer known. */
  unitTook(change: Partial<PageContext> | null): void;
  /** Whether the unit is known to hold the patch on show, edits aside (false while nothing is known). */
  readonly unitHoldsShown: boolean;
  /** The message of control `block`/`label` left: the unit now holds the state's value of it. */
  handed(block: string, label: string): void;
}

/** Status of an edit held back because the unit's program would take it for another parameter. */
export const LAID_OUT_OTHERWISE = 'nothing sent: the unit holds a program laid out otherwise; Send patch or Load patch first';

/**
 * Whether `page` means `block`/`label` on the unit as well. After a patch the unit was not
 * sent (a file, a generated patch), the unit's program may have another configuration or
 * effect type, where the page is another parameter or none; then the edit is held back and
 * the user told so. Unknown: assumed alike, as nothing better is known.
 */
function reaches(host: OutgoingHost, block: string, label: string, page: number): boolean {
  const unit = host.unitContext;
  if (unit === null || resolvePage(block, label, unit) === page) return true;
  host.notice(LAID_OUT_OTHERWISE);
  return false;
}

/** Whether a modulation target code points at the same parameter on the unit's program; held back and said so when not. */
function targetReaches(host: OutgoingHost, code: number): boolean {
  const unit = host.unitContext;
  if (unit === null || sameTarget(code, contextOf(host.state), unit)) return true;
  host.notice(LAID_OUT_OTHERWISE);
  return false;
}

const MOD_TARGET = /^Mod [1-8] Target$/;

/** The page context of the editor state now. */
export function contextOf(state: LinkState): PageContext {
  return pageContext(state.config, state.selects);
}

const selectedTap = (state: LinkState): number => limited(state.tap, 0, 7);

/**
 * Shows `text` when the message left; when the send path held it back, says so instead, so
 * a status never reads as sent for a message the unit did not get. Gives `sent`.
 */
function told(host: OutgoingHost, sent: boolean, text: string): boolean {
  if (sent) {
    host.notice(text);
  } else {
    const reason = holdReason(host);
    if (reason) host.notice(heldText(reason));
  }
  return sent;
}

/** Sends a control value at its resolved page; false when there is no page or no control. */
function sendControl(host: OutgoingHost, block: string, label: string, value: number | string | boolean): boolean {
  const def = controlDef(block, label);
  if (!def) return false;
  const page = resolvePage(block, label, contextOf(host.state));
  if (page === undefined) return false;
  const number = sendValue(block, label, value);
  if (number === undefined || !reaches(host, block, label, page)) return false;
  if (!param(host, def.fn, page, number)) return false;
  host.handed(block, label);
  const change = layoutChange(paramKey(block, label), value);
  if (change) host.unitTook(change);
  return true;
}

/**
 * Queues a knob value under "{block}::{label}" for the next display frame. The page is
 * looked up when the job runs, so it follows a type change made meanwhile; a per-tap
 * multitap value is preceded by the "Tap Number" page, since the unit applies tap values
 * to the tap selected last.
 */
export function knob(host: OutgoingHost, block: string, label: string, value: number): void {
  if (!host.connected || !controlDef(block, label)) return;
  host.queue.put(paramKey(block, label), () => {
    const ctx = contextOf(host.state);
    const page = resolvePage(block, label, ctx);
    if (page === undefined) return;
    if (block === 'multitap' && TAP_LABELS.includes(label)) {
      const tapPage = resolvePage('multitap', 'Tap Number', ctx);
      if (tapPage === undefined || !reaches(host, 'multitap', 'Tap Number', tapPage)) return;
      if (!param(host, FN.delay, tapPage, selectedTap(host.state))) {
        told(host, false, '');
        return;
      }
    }
    told(host, sendControl(host, block, label, value), `▶ ${label}`);
  });
}

/** A selector's option text, sent at once as the option's number (0 for a stale text). */
export function dropdown(host: OutgoingHost, block: string, label: string, text: string): void {
  if (!host.connected) return;
  told(host, sendControl(host, block, label, String(text)), `▶ ${label} = ${text}`);
}

/** A page value sent unconverted (the matrix's source and target selectors). */
export function page(host: OutgoingHost, block: string, label: string, value: number): void {
  if (!host.connected) return;
  const def = controlDef(block, label);
  const p = resolvePage(block, label, contextOf(host.state));
  if (!def || p === undefined || !reaches(host, block, label, p)) return;
  if (block === 'mod' && MOD_TARGET.test(label) && !targetReaches(host, Number(value))) return;
  told(host, param(host, def.fn, p, Number(value)), `▶ ${label}`);
}

/** A switch, sent at once as 1 or 0. */
export function toggle(host: OutgoingHost, block: string, label: string, on: boolean): void {
  if (!host.connected) return;
  told(host, sendControl(host, block, label, on === true), `▶ ${label}${on ? ' on' : ' off'}`);
}

/** The mix level standing for each block's on/off state. */
export const ENABLE_LEVELS: Readonly<Record<string, string>> = {
  pitch: 'Pitch Level',
  delay: 'Delay Level',
  reverb: 'Reverb Level',
};

/** Level sent for a block switched on (the unit has no bypass; the level stands in). */
export const ENABLED_LEVEL = 80;

/** A block's on/off state as its mix level, 80 or 0, where the active mix layout has that level. */
export function enable(host: OutgoingHost, block: string, on: boolean): void {
  if (!host.connected || !Object.hasOwn(ENABLE_LEVELS, block)) return;
  const p = mixPage(ENABLE_LEVELS[block], contextOf(host.state));
  if (p === undefined || !reaches(host, 'master', ENABLE_LEVELS[block], p)) return;
  told(host, param(host, FN.mix, p, on ? ENABLED_LEVEL : 0), `▶ ${block}${on ? ' on' : ' mute'}`);
}

/** The configuration change, function 7 page 0, 0..7. */
export function config(host: OutgoingHost, index: number): void {
  if (!host.connected) return;
  const i = limited(Number(index), 0, 7);
  if (told(host, param(host, FN.configuration, 0, i), `▶ config ${i}`)) host.unitTook({ config: i });
}

/** A program change on the link's channel. */
export function program(host: OutgoingHost, n: number): void {
  if (!host.connected) return;
  // The unit then holds its stored program n, which may be its own.
  if (told(host, raw(host, programChange(host.channel, n)), `▶ program ${n}`)) host.unitTook(null);
}

/**
 * The name as the unit holds it: fourteen characters in position order (upper case, cut,
 * padded, non-printable as spaces). True when all fourteen left; false without a connection.
 */
export function patchName(host: OutgoingHost, text: string): boolean {
  if (!host.connected) return false;
  const codes = nameCodes(String(text ?? ''));
  let sent = true;
  codes.forEach((code, pos) => (sent = param(host, FN.name, pos, code) && sent));
  return told(host, sent, `▶ name ${String.fromCharCode(...codes).trim()}`);
}

/**
 * Every present tap: its "Tap Number" page, then its four values (missing counts 0); then
 * the selected tap again, so the unit's panel edits the tap the editor shows. With
 * `onlyGiven`, a tap's missing values are not sent at all and the unit keeps its own (a
 * send of what changed, see `tapChanges`). False without a connection or a multitap map.
 */
export function sendTaps(host: OutgoingHost, taps: ReadonlyArray<AnyTap | null | undefined>, onlyGiven = false): boolean {
  if (!host.connected || !Array.isArray(taps)) return false;
  const ctx = contextOf(host.state);
  const map = pagesFor('multitap', ctx);
  const tapPage = map?.get('Tap Number');
  if (!map || tapPage === undefined) return false;
  if (![...map].every(([label, p]) => reaches(host, 'multitap', label, p))) return false;
  let sent = true;
  const send = (page: number, value: number): void => void (sent = param(host, FN.delay, page, value) && sent);
  taps.forEach((tap, i) => {
    if (!tap || typeof tap !== 'object') return;
    send(tapPage, i);
    for (const label of TAP_LABELS) {
      const p = map.get(label);
      const given = tap[label as keyof AnyTap];
      if (onlyGiven && typeof given !== 'number') continue;
      const v = Number(given);
      if (p !== undefined) send(p, sendValue('multitap', label, Number.isFinite(v) ? v : 0) ?? 0);
    }
  });
  send(tapPage, selectedTap(host.state));
  return told(host, sent, '▶ multi tap taps');
}

/**
 * Every present modulation slot n (1..8): source, target and amount at the slot's three
 * pages, converted (missing counts 0). False without a connection or a modulation map.
 */
export function sendMods(host: OutgoingHost, slots: ReadonlyArray<ModValues | null | undefined>): boolean {
  if (!host.connected || !Array.isArray(slots)) return false;
  const map = pagesFor('mod', contextOf(host.state));
  if (!map || ![...map].every(([label, p]) => reaches(host, 'mod', label, p))) return false;
  // A missing or unreadable number counts 0.
  const codeOf = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
  if (!slots.every((slot) => !slot || typeof slot !== 'object' || targetReaches(host, codeOf(slot.target)))) return false;
  let sent = true;
  slots.forEach((slot, i) => {
    if (!slot || typeof slot !== 'object') return;
    const n = i + 1;
    const fields: [string, unknown][] = [['Source', slot.source], ['Target', slot.target], ['Amount', slot.amount]];
    for (const [part, value] of fields) {
      const label = `Mod ${n} ${part}`;
      const p = map.get(label);
      if (p !== undefined) sent = param(host, FN.modulation, p, sendValue('mod', label, codeOf(value)) ?? 0) && sent;
    }
  });
  return told(host, sent, '▶ midi mapping');
}

/** The 155-byte dump of the first 128 entries into the edit buffer; false without a connection or with fewer entries. */
export function programDump(host: OutgoingHost, bytes: ArrayLike<unknown>): boolean {
  if (!host.connected || !bytes || bytes.length < IMAGE_BYTES) return false;
  const message = programDumpMessage(bytes);
  if (!message) return false;
  return told(host, raw(host, message), `▶ program dump (${message.length} bytes)`);
}

/** Start value of "Low EQ Freq" when the editor holds none. */
const LOW_EQ_FREQ_FALLBACK = 180;

/** The value re-sent to make the unit show each block: its first page. */
const FIRST_VALUE: Readonly<Record<string, (state: LinkState) => [label: string, value: number | string]>> = {
  eq: (s) => ['Low EQ Freq', typeof s.params['eq::Low EQ Freq'] === 'number' ? s.params['eq::Low EQ Freq'] : LOW_EQ_FREQ_FALLBACK],
  reverb: (s) => ['Reverb Type', s.selects['reverb::Reverb Type'] ?? ''],
  delay: (s) => ['Delay Type', s.selects['delay::Delay Type'] ?? ''],
  pitch: (s) => ['Pitch Type', s.selects['pitch::Pitch Type'] ?? ''],
};

/**
 * Makes the unit's display jump to a block by re-sending its first value; other blocks send
 * nothing. Only while the unit holds the patch on show: a value of another patch would
 * change the unit's sound.
 */
export function selectEffect(host: OutgoingHost, block: string): void {
  if (!host.connected || !Object.hasOwn(FIRST_VALUE, block) || !host.unitHoldsShown) return;
  const [label, value] = FIRST_VALUE[block](host.state);
  told(host, sendControl(host, block, label, value), `◀▶ ${block}`);
}
