/**
 * `OstrelMidi`, the diagnostics engine: the one owner of the editor's MIDI
 * connection to the Quadraverb. It asks for MIDI access with SysEx, opens only
 * the ports the caller names (sending nothing when it does), reads the edit
 * buffer and accepts only a complete, canonical dump as the answer, counts and
 * logs every message both ways, and hands its observer a complete report after
 * every change. One exclusive operation and one outstanding read at a time.
 *
 * The machinery shared by all operations is `EngineCore`; the write tests, the
 * recovery journal's use and the start-patch transfer live in `write-tests.ts`.
 */
import { codeOf, failure, messageOf } from './engine-failure.js';
import { EngineCore } from './engine-core.js';
import {
  listPorts,
  listenInput,
  listenState,
  portId,
  type MidiAccessLike,
  type MidiAccessProvider,
  type MidiPortLike,
} from './engine-ports.js';
import type { EngineReport, Inventory } from './engine-report.js';
import { backupSteps, type BackupOptions, type BackupResult } from './backup.js';
import { TEXT } from './engine-texts.js';
import {
  compareDelayWritesSteps,
  diagnoseSteps,
  restoreSteps,
  sendStartPatchSteps,
  type DiagnoseOptions,
  type StartPatchOptions,
} from './write-tests.js';

export { EngineCore } from './engine-core.js';
export type { Counters, IncomingMessage, OstrelMidiOptions, PendingRead } from './engine-core.js';
export type { DiagnoseOptions, StartPatchOptions } from './write-tests.js';
export type { BackupOptions, BackupProgress, BackupResult } from './backup.js';

/** The selection of `select`; an absent (or null, or empty) id selects no port of that direction. */
export interface PortSelection {
  inputId?: string | null;
  outputId?: string | null;
}

function findPort<T extends MidiPortLike>(ports: T[], id: string): T | undefined {
  return ports.find((port) => port.id === id);
}

/** The diagnostics engine. */
export class OstrelMidi extends EngineCore {
  /** Asks for MIDI access with SysEx once; later calls give the inventory at once. */
  connect(): Promise<Inventory> {
    return this.exclusive(() => this.connectSteps());
  }

  private async connectSteps(): Promise<Inventory> {
    if (this.access) return this.inventory();
    if (!this.secureContext) throw failure('INSECURE_CONTEXT', TEXT.INSECURE_CONTEXT);
    const provider = this.provider;
    if (!provider || typeof provider.requestMIDIAccess !== 'function') {
      throw failure('WEB_MIDI_UNAVAILABLE', TEXT.WEB_MIDI_UNAVAILABLE);
    }
    this.state('PERMISSION_PENDING', TEXT.PERMISSION_PENDING);
    let access: MidiAccessLike;
    try {
      access = await this.requestAccess(provider);
    } catch (error) {
      throw failure(codeOf(error) ?? 'PERMISSION_DENIED', messageOf(error) || TEXT.PERMISSION_DENIED);
    }
    if (!access || !access.sysexEnabled) throw failure('SYSEX_DENIED', TEXT.SYSEX_DENIED_CONNECT);
    this.access = access;
    listenState(access, () => this.portStateChanged());
    if (this.recovery) this.state('RECOVERY_REQUIRED', TEXT.RECOVERY_REQUIRED_CONNECT);
    else this.state('PORTS_AVAILABLE', TEXT.PORTS_AVAILABLE);
    return this.inventory();
  }

  /** The access request raced against the permission timer; a late grant is dropped. */
  private requestAccess(provider: MidiAccessProvider): Promise<MidiAccessLike> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(failure('PERMISSION_TIMEOUT', TEXT.PERMISSION_TIMEOUT));
      }, this.permissionTimeoutMs);
      const settle = (action: () => void): void => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        action();
      };
      let request: Promise<MidiAccessLike>;
      try {
        request = Promise.resolve(provider.requestMIDIAccess!({ sysex: true }));
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        (access) => settle(() => resolve(access)),
        (error) => settle(() => reject(error)),
      );
    });
  }

  private portStateChanged(): void {
    const lost =
      (this.input !== null && this.input.state !== 'connected') ||
      (this.output !== null && this.output.state !== 'connected');
    if (lost) {
      this.epoch += 1;
      this.state('PORT_LOST', TEXT.PORT_LOST);
      this.pending?.fail(failure('PORT_LOST', TEXT.PORT_LOST_READ));
    }
    this.emit();
  }

  /**
   * Opens exactly the named ports (either may be absent) and sends nothing.
   * While a journal is pending only the journal's two ports are accepted.
   */
  select(selection: PortSelection = {}): Promise<void> {
    return this.exclusive(() => this.selectSteps(selection));
  }

  private async selectSteps(selection: PortSelection): Promise<void> {
    const access = this.access;
    if (!access) throw failure('NOT_CONNECTED', TEXT.NOT_CONNECTED_SELECT);
    const inputId = portId(selection.inputId);
    const outputId = portId(selection.outputId);
    const input = inputId === undefined ? null : findPort(listPorts(access.inputs), inputId);
    const output = outputId === undefined ? null : findPort(listPorts(access.outputs), outputId);
    if (input === undefined || output === undefined) throw failure('PORT_NOT_FOUND', TEXT.PORT_NOT_FOUND);
    if (this.recovery && (inputId !== portId(this.recovery.inputId) || outputId !== portId(this.recovery.outputId))) {
      throw failure('RECOVERY_PORTS', TEXT.RECOVERY_PORTS_SELECT);
    }
    if ((input && input.state !== 'connected') || (output && output.state !== 'connected')) {
      throw failure('PORT_LOST', TEXT.PORT_LOST_SELECT);
    }
    // The old ports are let go before anything awaits, so nothing is sent on or
    // taken from a port while it closes, and its closing is no "port lost".
    const oldInput = this.input;
    const oldOutput = this.output;
    this.detachInput();
    this.input = null;
    this.output = null;
    this.ready = false;
    this.snapshot = null;
    this.epoch += 1;
    if (oldInput) await oldInput.close();
    if (oldOutput) await oldOutput.close();
    if (input) await input.open();
    if (output) await output.open();
    this.input = input;
    this.output = output;
    if (input) this.stopListening = listenInput(input, (event) => this.receive(event.data ?? []));
    this.state(this.recovery ? 'RECOVERY_REQUIRED' : 'PORTS_SELECTED', TEXT.PORTS_SELECTED);
  }

  /** Closes both ports; refused while a journal is pending. Access stays held. */
  disconnect(): Promise<void> {
    return this.exclusive(async () => {
      if (this.recovery) throw failure('RECOVERY_REQUIRED', TEXT.RECOVERY_REQUIRED_DISCONNECT);
      const oldInput = this.input;
      const oldOutput = this.output;
      this.detachInput();
      this.input = null;
      this.output = null;
      this.epoch += 1;
      this.snapshot = null;
      if (oldInput) await oldInput.close();
      if (oldOutput) await oldOutput.close();
      this.state('DISCONNECTED', TEXT.DISCONNECTED);
    });
  }

  /** Proves the connection by two reads and, with `writeProbe` (default), a reversible name write. */
  diagnose(options: DiagnoseOptions = {}): Promise<EngineReport> {
    return this.exclusive(() => diagnoseSteps(this, options));
  }

  /** The restore steps inside the running exclusive operation; nothing without a journal. */
  restoreInternal(): Promise<void> {
    return restoreSteps(this);
  }

  /** Restores the pending test's original program; the journal's ports must be selected. */
  restore(): Promise<void> {
    return this.exclusive(() => restoreSteps(this));
  }

  /** Compares a +1 delay write by parameter message and by dump, restoring after each. */
  compareDelayWrites(): Promise<EngineReport> {
    return this.exclusive(() => compareDelayWritesSteps(this));
  }

  /**
   * Reads the 100 stored programs by program change and edit-buffer read, the edit buffer
   * kept in the journal and put back by dump at the end, on cancel and after a failure.
   */
  backupPrograms(options: BackupOptions): Promise<BackupResult> {
    return this.exclusive(() => backupSteps(this, options));
  }

  /** Replaces the edit buffer with `bytes` and proves it by read-back. */
  sendStartPatch(bytes: unknown, options: StartPatchOptions = {}): Promise<EngineReport> {
    return this.exclusive(() => sendStartPatchSteps(this, bytes, options));
  }
}
