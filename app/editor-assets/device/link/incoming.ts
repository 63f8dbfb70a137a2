/**
 * The link's incoming handler: parameter changes made on the unit's front panel and program
 * dumps from the unit are decoded, matched to the editor control they mean now, and handed to
 * the editor as the unit's edits, which the editor shows and never sends back.
 *
 * Input from a port is untrusted: a message of any length or content is handled without
 * throwing, and only a well-formed message changes the editor.
 */
import { QV_HEADER, decVal, decodeAlesis7Bit } from '../codec/sysex.js';
import { CONFIG_BYTE, rawBytesToPatch } from '../codec/program-image.js';
import { patchConfiguration } from '../../patch/patch-configuration.js';
import { EDIT_BUFFER_PROGRAM, FN, NAME_LENGTH } from '../codec/messages.js';
import {
  baseControl, controlDef, limited, pageContext, resolveIncoming, sameTarget, type ControlRef, type PageContext,
} from '../page-maps/index.js';
import type { LinkEditor } from './link-parts.js';
import { admitModSlot } from '../page-maps/admit.js';
import { paramKey } from '../../patch/param-key.js';

/** What the handler needs from the link. */
export interface IncomingHost {
  readonly editor: LinkEditor;
  notice(text: string): void;
  /** The unit changed its configuration or name, or picked another program: its whole buffer must be read back. */
  unitChanged?(): void;
  /** A whole program from the unit (its decoded bytes) is now on show; `playing` when it came from the edit buffer. */
  programRead?(bytes: readonly number[], playing: boolean): void;
  /** The unit now holds the state's value of control `key` (the editor took it from the unit). */
  learned?(key: string): void;
  /** How the program the unit holds lays out its pages, when the link knows it. */
  readonly unitContext?: PageContext | null;
}

/** Status of an edit on the unit's panel that the patch on show does not take. */
export const NOT_TAKEN = 'not shown: the editor shows a program laid out otherwise';

/** Fewest decoded bytes a dump must give to be loaded (older units send short dumps). */
export const MIN_DUMP_BYTES = 80;

const MOD_LABEL = /^Mod [1-8] (Source|Target|Amount)$/;

const hex = (b: unknown): string => (Number(b) & 0xff).toString(16).toUpperCase().padStart(2, '0');

function isByte(b: unknown): b is number {
  return Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 0xff;
}

/**
 * The control a received function and page mean: the active maps first, then the base
 * table (later blocks winning), or undefined (the message is ignored). The unit's panel
 * edits the program the unit holds; where the link knows that program is laid out otherwise
 * than the patch on show (a file shown and not sent), the page may mean another control
 * there: then null, and the patch on show takes nothing.
 */
export function incomingControl(host: IncomingHost, fn: number, page: number): ControlRef | null | undefined {
  const { state } = host.editor;
  const found = resolveIncoming(fn, page, pageContext(state.config, state.selects));
  const unit = host.unitContext;
  if (unit) {
    const theirs = resolveIncoming(fn, page, unit);
    if (theirs?.block !== found?.block || theirs?.label !== found?.label) return null;
  }
  if (found) return found;
  const base = baseControl(fn, page);
  return base ? { block: base.block, label: base.label } : undefined;
}

/** Applies one received parameter value r (0..65535) of function `fn` at `page`. */
export function applyCP(host: IncomingHost, fn: number, page: number, r: number): void {
  if (fn === FN.configuration || fn === FN.name) {
    // Either changes the program as a whole on the unit; the editor reads the buffer back
    // rather than guess what a new configuration holds.
    host.notice(fn === FN.configuration ? `◀ config ${r}` : '◀ name');
    host.unitChanged?.();
    return;
  }
  const ref = incomingControl(host, fn, page);
  if (ref === null) {
    const theirs = host.unitContext ? resolveIncoming(fn, page, host.unitContext) : undefined;
    host.notice(`◀ ${theirs?.label ?? `${fn}:${page}`} ${NOT_TAKEN}`);
    return;
  }
  if (!ref) return;
  const { editor } = host;
  const { state } = editor;
  const { block, label } = ref;
  const key = paramKey(block, label);

  if (block === 'multitap' && label === 'Tap Number') {
    state.tap = limited(r, 0, 7);
    editor.renderDetail();
    host.notice(`◀ Tap ${state.tap + 1}`);
    return;
  }

  const mod = MOD_LABEL.exec(label);
  if (block === 'mod' && mod) {
    // A target code is a family and a page: on a patch laid out otherwise it may mean another parameter.
    const unit = host.unitContext;
    if (mod[1] === 'Target' && unit && !sameTarget(r, unit, pageContext(state.config, state.selects))) {
      host.notice(`◀ ${label} ${NOT_TAKEN}`);
      return;
    }
    const i = Number(label.charAt(4)) - 1;
    const slot = state.mod[i];
    if (slot) {
      const next = { ...slot };
      if (mod[1] === 'Amount') next.amount = r - 99;
      else if (mod[1] === 'Source') next.source = r;
      else next.target = r;
      Object.assign(slot, admitModSlot(next, i));
      editor.renderModMatrix();
    }
    host.notice(`◀ ${label}`);
    return;
  }

  const def = controlDef(block, label);
  if (!def) return;
  // The editor takes the value as the unit's edit: limited, written, shown, never sent back.
  const value: number | string | boolean | undefined = def.receive(r);
  if (value !== undefined && editor.edit({ key, value, origin: 'unit' })) host.learned?.(key);
  host.notice(`◀ ${label}`);
}

/** Loads a dump's program into the editor and shows its number and name in the header. */
function applyDump(host: IncomingHost, message: readonly unknown[]): void {
  const program = message[6];
  const bytes = decodeAlesis7Bit(message.slice(7, message.length - 1));
  if (bytes.length < MIN_DUMP_BYTES) {
    host.notice(`◀ program dump ${String(program)} (${bytes.length}b)`);
    return;
  }
  try {
    const patch = rawBytesToPatch(bytes);
    // A configuration byte outside 0..7 is no program of this unit: keep what the editor shows.
    if (patchConfiguration(patch) === null) throw new Error(`configuration ${String(bytes[CONFIG_BYTE])} is not 0-7`);
    host.editor.applyPatch(patch);
    const name = (typeof patch.name === 'string' && patch.name !== '' ? patch.name : 'FROM DEVICE')
      .slice(0, NAME_LENGTH).toUpperCase();
    const number = isByte(program) && program < EDIT_BUFFER_PROGRAM ? String(program).padStart(2, '0') : 'EB';
    host.editor.showPatch(number, name);
    host.programRead?.(bytes, number === 'EB');
    host.editor.patchShown?.(host.editor.state.currentPatchKey);
    host.notice(`◀ loaded from device (${bytes.length}b)`);
  } catch (error) {
    host.notice(`dump parse error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * One received message (a list of bytes). Quadraverb SysEx: function 01 is applied as a
 * parameter change, 02 as a program dump, any other shown as "◀ sysex" and its first seven
 * bytes; a program change is shown, and the edit buffer it loaded is read back; everything
 * else is ignored. Never throws.
 */
export function onMessage(host: IncomingHost, data: ArrayLike<unknown> | null | undefined): void {
  try {
    const message = Array.from(data ?? [], (b) => (typeof b === 'number' ? b : NaN));
    if (message.length === 0) return;
    if (QV_HEADER.every((b, i) => message[i] === b) && message.length > 5) {
      const code = message[5];
      if (code === 0x01) {
        // A complete parameter change is exactly 12 bytes; a cut-off one carries no value.
        if (message.length === 12 && message.slice(6, 11).every((b) => isByte(b) && b < 0x80)) {
          applyCP(host, message[6], message[7], decVal(message[8], message[9], message[10]));
        }
      } else if (code === 0x02) {
        applyDump(host, message);
      } else {
        host.notice(`◀ sysex ${message.slice(0, 7).map(hex).join(' ')}`);
      }
      return;
    }
    const status = message[0];
    if (isByte(status) && (status & 0xf0) === 0xc0 && message.length >= 2 && isByte(message[1])) {
      host.notice(`◀ PC ${message[1]}`);
      // The unit plays another program now: the editor's pages would address other
      // parameters of it, so the editor reads the program rather than guess.
      host.unitChanged?.();
    }
  } catch (error) {
    host.notice(`dump parse error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
