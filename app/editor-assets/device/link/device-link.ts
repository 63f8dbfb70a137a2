/**
 * `DeviceLink`, the editor document's one link to the unit: every edit of the editor goes
 * out through it, paced and addressed by the active page maps; what the unit sends comes in
 * through it; it shows its state in the MIDI bar. It is created once when the document
 * starts and lives as long as the document. Its operations never throw to their callers.
 */
import type { DeviceLinkOps, ModValues } from './device-link-ops.js';
import { FN, NAME_LENGTH, dumpRequest } from '../codec/messages.js';
import { TAP_LABELS, controlDef, layoutChange, resolveIncoming, type PageContext } from '../page-maps/index.js';
import { paramKey, splitParamKey } from '../../patch/param-key.js';
import { toldBeyond } from './image-edits.js';
import { heldText } from './held-status.js';
import { KnobQueue } from './knob-queue.js';
import type { FrameScheduler, Timers } from '../../seams/seams.js';
import { pagePlatform } from '../../seams/platform.js';
import {
  AUTO_CONNECT_MS, CONNECT_SEND_MS, DISPLAY_RETURN_MS, OneShot, PROGRAM_SEND_MS,
} from './link-timers.js';
import { isLinkEngine, quietView, type LinkEditor, type LinkEngine, type LinkReport, type LinkView } from './link-parts.js';
import { holdReason, raw, type OutputPort } from './link-send.js';
import { pagePacer, type SendPacer } from './send-pacing.js';
import * as out from './outgoing.js';
import { onMessage as handleMessage } from './incoming.js';
import { IMAGE_BYTES } from '../codec/sysex.js';
import { loadPatchFromFile, sendCurrentPatchToDevice, type PatchFile, type SendOptions } from './patch-transfer.js';
import { createStartupGate, type StartupGate } from './startup-gate.js';
import { NO_LIBRARY, type LibraryPort } from './library-port.js';
import { platformMidiProvider, type MidiProvider } from './midi-access.js';
import { connectButton, connectSteps, portsChanged, setSession, syncSession, type ConnectionHost } from './link-connection.js';
import { LinkPorts, type InputPort } from './link-ports.js';

/** Status text of "Load patch" without a connection. */
export const CONNECT_FIRST = 'connect MIDI first to load from device';
/** Status text of the edit-buffer request. */
export const REQUEST_EDIT_BUFFER = '▶ request edit buffer';
/** Status prefix of a file that could not be loaded. */
export const LOAD_ERROR = 'load error: ';
/** Wait after the unit's last configuration or name change before its buffer is read back. */
export const UNIT_READ_MS = 400;

/** Construction options; everything but the editor has the document's own as default. */
export interface DeviceLinkOptions {
  readonly editor: LinkEditor;
  /** The MIDI bar; default a view that shows nothing. */
  readonly view?: LinkView;
  /** MIDI access for the direct path; default the document's provider (platform plus virtual unit). */
  readonly provider?: MidiProvider | null;
  /** Display frames, one knob send each; the platform's by default. */
  readonly frames?: FrameScheduler;
  /** The link's one-shot timers; the platform's by default. */
  readonly timers?: Timers;
  readonly gate?: StartupGate;
  /** The library's answers; default none (no stored images, never dirty) until `useLibrary`. */
  readonly library?: () => LibraryPort;
  /** Opens the MIDI set-up dialog; default `OstrelBegin.open` when it exists. */
  readonly openSetup?: () => void;
  /** Where failures inside timers are logged; default the console. */
  readonly log?: (error: unknown) => void;
  /** Start the 1800 ms auto-connect timer; default true. */
  readonly autoConnect?: boolean;
  /** Times the direct path's messages; default the document's pacer. */
  readonly pacer?: SendPacer;
}

function documentOpenSetup(): void {
  const begin = (globalThis as { OstrelBegin?: { open?: () => unknown } }).OstrelBegin;
  if (typeof begin?.open === 'function') void Promise.resolve(begin.open()).catch(() => {});
}

/** The device link. Implements the editor's operation table. */
export class DeviceLink implements DeviceLinkOps, out.OutgoingHost, ConnectionHost {
  /** The connection: access, ports, the engine, SysEx and the engine's light. */
  readonly ports = new LinkPorts((data) => this.onMessage(data));
  private channelNow = 0;

  readonly editor: LinkEditor;
  readonly view: LinkView;
  readonly provider: MidiProvider | null;
  readonly gate: StartupGate;
  readonly queue: KnobQueue;
  readonly pacer: SendPacer;
  private library: () => LibraryPort;
  private readonly openSetupDialog: () => void;
  private readonly log: (error: unknown) => void;
  private readonly displayReturn: OneShot;
  private readonly programSend: OneShot;
  private readonly connectSend: OneShot;
  private readonly autoConnectTimer: OneShot;
  /** Set while the display return sends the name, whose messages must not restart its own timer. */
  private returning = false;
  /**
   * Set when the unit changed its edit buffer in a way the editor cannot follow message by
   * message (a configuration or a name character from its front panel, a program it picked),
   * until the buffer has been read back, and while a stored program's dump is on show, until
   * a whole patch goes out: the display return must not write the patch on show there.
   */
  private unitAhead = false;
  /**
   * Controls whose value the unit holds as the state has it, learned since the library last
   * showed a patch with its stored image: edits sent, values taken from the unit. Where the
   * image does not place a value, the image alone would not bring it back.
   */
  private readonly told = new Map<string, unknown>();
  /** Controls whose value in the state was last set on the unit's own panel (see `learned`). */
  private readonly setOnUnit = new Set<string>();
  private readonly unitRead: OneShot;
  /** See `unitContext`. */
  private unitPages: PageContext | null = null;
  /** The key of the patch on show when the unit last took or gave it whole; null: it holds another since. */
  private unitShows: string | null = null;
  /** The connection (`LinkPorts.line`) on which the link learned the two above. */
  private unitLine = -1;

  constructor(options: DeviceLinkOptions) {
    this.editor = options.editor;
    this.view = options.view ?? quietView();
    this.provider = options.provider === undefined ? platformMidiProvider() : options.provider;
    this.gate = options.gate ?? createStartupGate();
    this.pacer = options.pacer ?? pagePacer();
    this.library = options.library ?? (() => NO_LIBRARY);
    this.openSetupDialog = options.openSetup ?? documentOpenSetup;
    this.log = options.log ?? ((error) => console.warn('device link:', error));
    const timers = options.timers ?? pagePlatform().timers;
    this.queue = new KnobQueue(options.frames ?? pagePlatform().frames, this.log);
    this.displayReturn = new OneShot(timers, this.log);
    this.programSend = new OneShot(timers, this.log);
    this.connectSend = new OneShot(timers, this.log);
    this.unitRead = new OneShot(timers, this.log);
    this.autoConnectTimer = new OneShot(timers, () => {});
    this.view.light(false);
    if (options.autoConnect !== false) this.autoConnectTimer.restart(AUTO_CONNECT_MS, () => this.autoConnect());
  }

  /** True while the status light is on: an output selected and connected, SysEx permitted. */
  get connected(): boolean {
    return this.ports.connected;
  }
  get access(): unknown {
    return this.ports.access;
  }
  get output(): OutputPort | null {
    return this.ports.output;
  }
  get input(): InputPort | null {
    return this.ports.input;
  }
  get engine(): LinkEngine | null {
    return this.ports.engine;
  }
  get sysex(): boolean {
    return this.ports.sysex;
  }
  get engineLit(): boolean {
    return this.ports.engineLit;
  }
  /** MIDI channel of program changes, 0..15 (`setChannel`). */
  get channel(): number {
    return this.channelNow;
  }

  get state(): LinkEditor['state'] {
    return this.editor.state;
  }

  /**
   * How the program the unit holds lays out its pages, as far as the link knows: the patch
   * on show's, from the moment a whole patch went out or came in, with the configuration and
   * types sent or taken since; null while unknown, and again once the connection has changed
   * (the unit may have been changed on its own panel meanwhile). A single edit that would
   * mean another parameter there is held back (see `outgoing.ts`).
   */
  get unitContext(): PageContext | null {
    return this.unitLine === this.ports.line ? this.unitPages : null;
  }

  unitTook(change: Partial<PageContext> | null): void {
    const known = this.unitContext;
    this.unitPages = change === null || known === null ? null : { ...known, ...change };
    if (change === null) this.unitShows = null;
  }

  unitInOtherConfig(index: number): boolean {
    const known = this.unitContext;
    return known !== null && known.config !== index;
  }

  /**
   * Whether the unit is known to hold the patch on show, edits aside: not before a whole
   * patch went out or came in on this connection, nor after a file or a generated patch was
   * shown without being sent.
   */
  get unitHoldsShown(): boolean {
    return this.unitContext !== null && this.unitShows === this.state.currentPatchKey;
  }

  /** The unit now holds the patch on show (the set-up dialog loaded it, or sent it as the start patch). */
  inStep(): void {
    this.unitPages = out.contextOf(this.state);
    this.unitShows = this.state.currentPatchKey;
    this.unitLine = this.ports.line;
  }

  // ── the operation table ─────────────────────────────────────────────────

  knob(block: string, label: string, value: number): void {
    out.knob(this, block, label, value);
  }
  dropdown(block: string, label: string, text: string): void {
    out.dropdown(this, block, label, text);
  }
  page(block: string, label: string, value: number): void {
    out.page(this, block, label, value);
  }
  toggle(block: string, label: string, on: boolean): void {
    out.toggle(this, block, label, on);
  }
  /**
   * The state's value of control `key` was taken from the unit, which holds it as set there.
   * A per-tap value is kept with its tap.
   */
  learned(key: string): void {
    const parts = splitParamKey(key);
    if (parts) this.tell(parts[0], parts[1]);
    this.setOnUnit.add(key);
    // A type changed on the unit's panel lays its pages out anew.
    const change = layoutChange(key, this.state.selects[key]);
    if (change) this.unitTook(change);
  }

  /** A control's message left (see `OutgoingHost.handed`). */
  handed(block: string, label: string): void {
    this.tell(block, label);
    this.setOnUnit.delete(paramKey(block, label));
  }

  private tell(block: string, label: string): void {
    const key = paramKey(block, label);
    const { state } = this;
    if (block === 'multitap' && TAP_LABELS.includes(label)) {
      const tap = state.taps[state.tap] as Record<string, unknown> | undefined;
      this.told.set(`${key}#${state.tap}`, tap?.[label]);
    } else {
      this.told.set(key, key in state.params ? state.params[key] : key in state.selects ? state.selects[key] : state.switches[key]);
    }
  }

  /** The library shows a patch with a new stored image (or none): nothing is known beyond it yet. */
  imageShown(): void {
    this.told.clear();
    this.setOnUnit.clear();
  }
  enable(block: string, on: boolean): void {
    out.enable(this, block, on);
  }
  config(index: number): void {
    out.config(this, index);
  }
  program(n: number): void {
    out.program(this, n);
  }
  patchName(text: string): boolean {
    return out.patchName(this, text);
  }
  sendTaps(taps: ReadonlyArray<out.AnyTap | null | undefined>, onlyGiven = false): boolean {
    return out.sendTaps(this, taps, onlyGiven);
  }
  sendMods(slots: ReadonlyArray<ModValues | null | undefined>): boolean {
    return out.sendMods(this, slots);
  }
  programDump(bytes: ReadonlyArray<number>): boolean {
    const sent = out.programDump(this, bytes);
    // A whole program brings the unit's display back by itself: a pending return is moot.
    if (sent) this.displayReturn.cancel();
    return sent;
  }
  selectEffect(block: string): void {
    out.selectEffect(this, block);
  }
  /** The library whose stored images and unsaved state whole-patch sends consult from now on. */
  useLibrary(port: LibraryPort): void {
    this.library = () => port;
  }
  /** Shows a status text in the MIDI bar's status line; works without a connection. */
  notice(text: string): void {
    this.view.status(String(text));
  }
  /** Takes the diagnostics engine over; anything without the engine's operations is ignored. */
  setSession(engine: unknown): void {
    if (isLinkEngine(engine)) setSession(this, engine);
  }
  /** Mirrors an engine report into the link and the MIDI bar. */
  syncSession(report: LinkReport): void {
    syncSession(this, report);
  }

  // ── send path seams ─────────────────────────────────────────────────────

  /** The numbers the unit takes at a function and page in the editor's configuration and algorithm now. */
  pageRange(fn: number, page: number): readonly [number, number] | null {
    if (fn === FN.configuration) return page === 0 ? [0, 7] : null;
    if (fn === FN.name) return Number.isInteger(page) && page >= 0 && page < NAME_LENGTH ? [32, 126] : null;
    const ref = resolveIncoming(fn, page, out.contextOf(this.state));
    const def = ref ? controlDef(ref.block, ref.label) : undefined;
    return def ? def.range : null;
  }

  /** A message refused because it would be wrong for the unit: the status line and the engine's log say so. */
  fault(text: string): void {
    this.notice(text);
    try {
      if (this.engine?.record) this.engine.record('PROGRAM_FAULT', text);
      else this.log(new Error(text));
    } catch (error) {
      this.log(error);
    }
  }

  /** The status text of why messages are held back now, or null when they would leave. */
  held(): string | null {
    const reason = holdReason(this);
    return reason ? heldText(reason) : null;
  }

  /**
   * The unit changed its edit buffer on its own panel in a way the editor does not follow
   * by single messages: read the whole buffer back (once the user pauses) and keep the
   * display return from undoing the change meanwhile.
   */
  unitChanged(): void {
    this.unitAhead = true;
    this.displayReturn.cancel();
    this.unitRead.restart(UNIT_READ_MS, () => {
      if (this.connected && raw(this, dumpRequest())) this.notice(REQUEST_EDIT_BUFFER);
    });
  }

  /**
   * A whole program from the unit is on show: it is the current patch, with its image when
   * complete. `playing`: it came from the edit buffer, so the unit plays it.
   */
  programRead(bytes: readonly number[], playing = true): void {
    // A stored program's dump does not change what the unit plays: the display return must
    // not write it there.
    this.unitAhead = !playing;
    this.unitRead.cancel();
    if (bytes.length >= IMAGE_BYTES) this.library().showUnitProgram?.(bytes.slice(0, IMAGE_BYTES));
    else this.state.currentPatchKey = 'hardware:edit';
    if (playing) this.inStep();
    else this.unitShows = null;
  }

  /** Restarts the display return after every parameter message, while connected. */
  parameterSent(): void {
    if (this.returning || !this.connected) return;
    this.displayReturn.restart(DISPLAY_RETURN_MS, () => this.returnDisplay());
  }

  /**
   * Brings the unit's display back to the program: the stored image as a whole program,
   * or, with unsaved changes or without an image, only the header's name.
   */
  private returnDisplay(): void {
    if (!this.connected || this.unitAhead) return;
    // The unit holds another patch than the one on show: neither its dump nor its name belongs there.
    if (!this.unitHoldsShown) return;
    const library = this.library();
    const image = library.getProgramBytes(this.state.currentPatchKey);
    // The stored image brings the display back only while it holds everything the unit has.
    if (image && !library.isDirty() && toldBeyond(this.told, this.state).length === 0 && this.programDump(image)) return;
    this.returning = true;
    try {
      this.patchName(this.editor.patchName());
    } finally {
      this.returning = false;
    }
  }

  /** Books the whole-patch send 140 ms from now (a patch switch in the library); only while connected. */
  scheduleProgramSend(): void {
    if (!this.connected) return;
    this.programSend.restart(PROGRAM_SEND_MS, () => this.sendCurrentPatchToDevice());
  }

  // ── incoming ────────────────────────────────────────────────────────────

  /** One message from the unit (through the engine, or the direct path's input). Never throws. */
  onMessage(data: ArrayLike<number> | null): void {
    handleMessage(this, data);
  }

  // ── whole patches ───────────────────────────────────────────────────────

  /** Sends the current patch (dump, or message by message); true when something was sent. */
  sendCurrentPatchToDevice(options?: SendOptions): boolean {
    try {
      // The patch's own messages address the unit as the patch on show lays it out.
      const [pages, shows, line] = [this.unitPages, this.unitShows, this.unitLine];
      this.inStep();
      const sent = sendCurrentPatchToDevice({ ops: this, editor: this.editor, library: this.library, told: this.told, fromUnit: (key) => this.setOnUnit.has(key) }, options);
      if (sent) this.unitAhead = false;
      else [this.unitPages, this.unitShows, this.unitLine] = [pages, shows, line];
      return sent;
    } catch (error) {
      this.log(error);
      return false;
    }
  }

  /** Loads a patch file into the editor; throws with the editor untouched when it holds no patch. */
  loadPatchFromFile(file: PatchFile): void {
    loadPatchFromFile({ ops: this, editor: this.editor, library: this.library }, file);
  }

  // ── the MIDI bar's actions ──────────────────────────────────────────────

  /** "Connect MIDI" / "Disconnect". */
  connectButton(): Promise<void> {
    return connectButton(this);
  }

  /** "Out" or "In" changed. */
  portsChanged(): Promise<void> {
    return portsChanged(this);
  }

  /** "Ch" changed: 0..15. */
  setChannel(channel: number): void {
    const c = Math.trunc(Number(channel));
    this.channelNow = Number.isFinite(c) ? Math.min(15, Math.max(0, c)) : 0;
  }

  /** "Load patch": with Shift the file chooser, else the edit-buffer request. */
  loadPatchButton(shift: boolean): void {
    if (shift) {
      this.view.chooseFile();
      return;
    }
    const hasOutput = this.engine ? Boolean(this.engine.output) : Boolean(this.output);
    if (!this.connected || !hasOutput) {
      this.notice(CONNECT_FIRST);
      return;
    }
    if (raw(this, dumpRequest())) this.notice(REQUEST_EDIT_BUFFER);
    else this.notice(this.held() ?? CONNECT_FIRST);
  }

  /** "Send patch". */
  sendPatchButton(): void {
    this.sendCurrentPatchToDevice();
  }

  /** A file chosen in the chooser: loaded, or "load error: " and the message. */
  fileChosen(file: PatchFile): void {
    try {
      this.loadPatchFromFile(file);
    } catch (error) {
      this.notice(LOAD_ERROR + (error instanceof Error ? error.message : String(error)));
    }
  }

  // ── start-up ────────────────────────────────────────────────────────────

  openSetup(): void {
    this.openSetupDialog();
  }

  /** The direct path connected with SysEx: the current patch follows 350 ms later, unless the dialog owns start-up. */
  directConnected(): void {
    if (this.gate.beginOwnsStartup()) return;
    this.connectSend.restart(CONNECT_SEND_MS, () => {
      if (!this.gate.beginOwnsStartup()) this.sendCurrentPatchToDevice();
    });
  }

  private async autoConnect(): Promise<void> {
    if (this.gate.beginOwnsStartup() || this.connected) return;
    const provider = this.provider;
    if (!this.engine && (!provider || typeof provider.requestMIDIAccess !== 'function')) return;
    await connectSteps(this).catch(() => {});
  }
}
