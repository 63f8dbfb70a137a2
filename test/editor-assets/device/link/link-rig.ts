/**
 * A device link without a page, talking to a virtual Quadraverb through the real MIDI
 * access provider (no platform MIDI), with driven time: the unit's clock, the link's timers
 * and the display frames all move only when a test says so.
 */
import { ControlRegistry } from '../../../../app/editor-assets/editor/state/control-registry.js';
import { applyEdit } from '../../../../app/editor-assets/editor/edit/edit-path.js';
import { ManualClock } from '../manual-clock.js';
import { VirtualQuadraverb } from '../../../../app/editor-assets/device/virtual/virtual-unit.js';
import { createMidiProvider } from '../../../../app/editor-assets/device/link/midi-access.js';
import { DeviceLink, type DeviceLinkOptions } from '../../../../app/editor-assets/device/link/device-link.js';
import { createStartupGate } from '../../../../app/editor-assets/device/link/startup-gate.js';
import { quietView, type LinkEditor } from '../../../../app/editor-assets/device/link/link-parts.js';
import type { Timers } from '../../../../app/editor-assets/seams/seams.js';
import type { LibraryPort } from '../../../../app/editor-assets/device/link/library-port.js';
import { applyPatchRouting } from '../../../../app/editor-assets/editor/apply/apply-routing.js';
import { quietAreas, type EditorContext } from '../../../../app/editor-assets/editor/state/context.js';
import { createEditorState } from '../../../../app/editor-assets/editor/state/editor-state.js';
import { seed } from '../../../../app/editor-assets/editor/state/seed.js';
import { DETAILS } from '../../../../app/editor-assets/editor/details/details.js';
import { decVal } from '../../../../app/editor-assets/device/codec/sysex.js';
import { notConnectedLink } from '../../../../app/editor-assets/device/link/device-link-ops.js';
import { SendPacer } from '../../../../app/editor-assets/device/link/send-pacing.js';

/** Timers on the manual clock, cancellable. */
export function drivenTimers(clock: ManualClock): Timers {
  return {
    setTimeout(callback, ms) {
      const handle = { live: true };
      clock.schedule(() => {
        if (handle.live) callback();
      }, ms);
      return handle;
    },
    clearTimeout(handle) {
      if (handle && typeof handle === 'object') (handle as { live: boolean }).live = false;
    },
  };
}

/** Display frames run only by `frame()`. */
export class DrivenFrames {
  private callbacks: (() => void)[] = [];
  request = (callback: () => void): unknown => this.callbacks.push(callback);
  frame(): void {
    const due = this.callbacks;
    this.callbacks = [];
    for (const cb of due) cb();
  }
  get booked(): number {
    return this.callbacks.length;
  }
}

/** What the fake editor recorded: registry moves, redraws and header shows. */
export interface EditorLog {
  moves: string[];
  header: [string, string][];
}

export interface RigOptions {
  /** The start-up gate's facts; default: released, "Don't show again" not stored, dialog closed. */
  released?: boolean;
  dontShow?: boolean;
  dialogOpen?: () => boolean;
  library?: LibraryPort;
  /** Connect through the direct path at once; default true. */
  connect?: boolean;
  headerName?: string;
  link?: Partial<DeviceLinkOptions>;
}

export async function linkRig(options: RigOptions = {}) {
  const clock = new ManualClock();
  const unit = new VirtualQuadraverb({ schedule: clock.schedule, now: clock.now, answerDelayMs: 5 });
  const frames = new DrivenFrames();
  const view = quietView();
  const state = createEditorState();
  seed(state, DETAILS);
  const log: EditorLog = { moves: [], header: [] };
  const areas = quietAreas();
  areas.renderDetail = () => void log.moves.push('renderDetail');
  areas.renderModMatrix = () => void log.moves.push('renderModMatrix');
  // Every key has a control on screen here, one that writes down what it is shown.
  const controls = new ControlRegistry();
  controls.knobs.get = (key) => ({ min: -Infinity, max: Infinity, show: (v) => void log.moves.push(`knob ${key}=${v}`) });
  controls.selects.get = (key) => ({ show: (text) => void log.moves.push(`select ${key}=${text}`) });
  controls.switches.get = (key) => ({ show: (on) => void log.moves.push(`switch ${key}=${on}`) });
  const ctx: EditorContext = { state, link: notConnectedLink(), doc: undefined as unknown as Document, areas, controls };
  const header = { name: options.headerName ?? 'Gated 89' };
  const editor: LinkEditor = {
    state,
    applyPatch: (patch) => applyPatchRouting(ctx, patch),
    edit: (edit) => applyEdit(ctx, edit),
    renderDetail: () => areas.renderDetail(),
    renderModMatrix: () => areas.renderModMatrix(),
    patchName: () => header.name,
    showPatch: (id, name) => {
      log.header.push([id, name]);
      header.name = name;
    },
  };
  const store = new Map<string, string>();
  if (options.dontShow) store.set('ostrel.begin.dontShow.v1', '1');
  const gate = createStartupGate({
    store: () => ({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) }),
    dialogOpen: options.dialogOpen ?? (() => false),
    released: () => options.released ?? true,
  });
  const library = options.library;
  const link = new DeviceLink({
    editor,
    view,
    provider: createMidiProvider({ platform: null, unit }),
    frames,
    timers: drivenTimers(clock),
    gate,
    library: library ? () => library : undefined,
    autoConnect: false,
    pacer: new SendPacer({ now: clock.now, store: null }),
    log: (error) => {
      throw error;
    },
    ...options.link,
  });
  ctx.link = link;

  /** Everything the unit heard since the last `take`, oldest first, once what is on its way has landed. */
  let seen = 0;
  // Messages cross the cable at the wire rate: the unit has heard a message once it has landed.
  const take = async (): Promise<number[][]> => {
    await clock.advance(0);
    while (unit.inFlight > 0) await clock.advance(1);
    const heard = unit.transcript.filter((e) => e.direction === 'in').map((e) => [...e.data]);
    const fresh = heard.slice(seen);
    seen = heard.length;
    return fresh;
  };

  if (options.connect !== false) {
    const done = link.connectButton();
    await clock.advance(0);
    await done;
    await take();
  }
  /** Lets every message on its way, either direction, cross the cable. */
  const land = async (): Promise<void> => {
    await clock.advance(0);
    while (unit.inFlight > 0) await clock.advance(1);
  };
  return { clock, unit, frames, view, state, ctx, editor, link, log, store, header, take, land };
}

/** The function and page of a 12-byte parameter change, with its value decoded; null for other messages. */
export function addressOf(message: readonly number[]): { fn: number; page: number; value: number } | null {
  if (message.length !== 12 || message[5] !== 0x01) return null;
  return { fn: message[6], page: message[7], value: decVal(message[8], message[9], message[10]) };
}

/** "fn:page=value" for parameter changes, "dump" for 155-byte dumps, hex otherwise. */
export function describe(message: readonly number[]): string {
  const a = addressOf(message);
  if (a) return `${a.fn}:${a.page}=${a.value}`;
  if (message.length === 155 && message[5] === 0x02) return 'dump';
  return message.map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
