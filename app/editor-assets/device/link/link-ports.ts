/**
 * The link's connection record: the MIDI access, the direct path's output and input, the
 * diagnostics engine once it is handed over, whether SysEx is permitted and whether the
 * engine's last report lit the light. Read through getters; changed only by the named
 * steps of connecting, so every change says what happened.
 */
import type { LinkEngine } from './link-parts.js';
import type { OutputPort } from './link-send.js';

/** An input port as the direct path listens to it. */
export interface InputPort {
  readonly id: string;
  readonly name?: string | null;
  readonly state: string;
  addEventListener(type: 'midimessage', listener: (event: { data: Uint8Array | null }) => void): void;
  removeEventListener(type: 'midimessage', listener: (event: { data: Uint8Array | null }) => void): void;
}

type InputListener = (event: { data: Uint8Array | null }) => void;

export class LinkPorts {
  private accessNow: unknown = null;
  private outputNow: OutputPort | null = null;
  private inputNow: InputPort | null = null;
  private listener: InputListener | null = null;
  private engineNow: LinkEngine | null = null;
  private sysexNow = false;
  private litNow = false;
  private outputIdNow = '';
  private lineNow = 0;
  /** The direct path's light when the line was last counted. */
  private directLitNow = false;

  /** @param onMessage receives every message of the direct path's input */
  constructor(private readonly onMessage: (data: ArrayLike<number> | null) => void) {}

  /** The MIDI access: the direct path's own, or the engine's as its last report showed it. */
  get access(): unknown {
    return this.accessNow;
  }
  /** The output the direct path selected (none once the engine is handed over). */
  get output(): OutputPort | null {
    return this.outputNow;
  }
  /** The input the direct path listens to (none once the engine is handed over). */
  get input(): InputPort | null {
    return this.inputNow;
  }
  /** The diagnostics engine, once handed over. */
  get engine(): LinkEngine | null {
    return this.engineNow;
  }
  /** SysEx permitted on the direct path's access. */
  get sysex(): boolean {
    return this.sysexNow;
  }
  /** The light as the engine's last report left it. */
  get engineLit(): boolean {
    return this.litNow;
  }

  /**
   * Counts the connections to the unit: it changes whenever the output changes or the light
   * goes off or on. While the editor was not on the line, the unit may have been changed on
   * its own panel unheard, so what the link knew of it holds only for the line it learned it on.
   */
  get line(): number {
    return this.lineNow;
  }

  /** The light: the engine's output connected and SysEx on; or the direct path's output and SysEx. */
  get connected(): boolean {
    if (this.engineNow) return this.litNow;
    return Boolean(this.outputNow && this.outputNow.state === 'connected' && this.sysexNow);
  }

  /** The direct path was given MIDI access, with SysEx or without. */
  accessGranted(access: unknown, sysex: boolean): void {
    this.accessNow = access;
    this.sysexNow = sysex;
  }

  /** The direct path sends to `port` from now on (null: to none). */
  selectOutput(port: OutputPort | null): void {
    if (port !== this.outputNow) this.lineNow += 1;
    this.outputNow = port;
    this.directLitNow = this.connected;
  }

  /** The direct path listens to `port` from now on (null: to none), and no longer to the one before. */
  selectInput(port: InputPort | null): void {
    const old = this.inputNow;
    if (old && this.listener) old.removeEventListener('midimessage', this.listener);
    this.listener = null;
    this.inputNow = port;
    if (port) {
      const listener: InputListener = (event) => this.onMessage(event?.data ?? null);
      this.listener = listener;
      port.addEventListener('midimessage', listener);
    }
  }

  /** A port of the direct path's access changed state: an output that went away or came back is another connection. */
  portStateChanged(): void {
    if (this.engineNow) return;
    const lit = this.connected;
    if (lit !== this.directLitNow) this.lineNow += 1;
    this.directLitNow = lit;
  }

  /** The direct path lets its output and input go. */
  dropped(): void {
    this.selectInput(null);
    this.selectOutput(null);
  }

  /**
   * The engine takes the ports over: a direct connection made before it is let go, so no
   * message arrives twice and nothing is sent past the engine's log and lock.
   */
  useEngine(engine: LinkEngine): void {
    this.dropped();
    this.engineNow = engine;
  }

  /**
   * The engine reported: its access as it holds it now, whether its output is connected with
   * SysEx on, and that output's id ("" for none).
   */
  engineReported(access: unknown, lit: boolean, outputId: string): void {
    if (lit !== this.litNow || outputId !== this.outputIdNow) this.lineNow += 1;
    this.accessNow = access;
    this.litNow = lit;
    this.outputIdNow = outputId;
  }
}
