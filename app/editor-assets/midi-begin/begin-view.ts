/**
 * What the set-up dialog shows for one engine report and the dialog's own state: which
 * controls are enabled, every text and accessible name, the tone, the port choices and
 * the command log. Pure: the dialog's render applies the result to its elements.
 */
import type { EngineReport, PortRecord } from './engine-report.js';
import type { LogEntry } from './engine-log.js';
import { STATUS_COPY, describeCommand } from './initialize-midi-modal.js';

/** The dialog's own copy, used before the status copy. */
export const DIALOG_COPY: Readonly<Record<string, string>> = Object.freeze({
  NOT_CONNECTED: 'Click Connect MIDI to begin.',
  PORTS_AVAILABLE: 'Choose your ports, then click Connect selected ports.',
  PORTS_SELECTED: 'Connected. Test MIDI, or choose your starting sound below.',
  READ_VERIFIED: 'Hardware patch received and verified.',
  START_READ_BACK: 'Ostrel patch received by the hardware and verified.',
  START_SENT_UNVERIFIED: 'Patch sent. Receipt cannot be confirmed without a MIDI input.',
  DISCONNECTED: 'Disconnected. Click Connect MIDI to reconnect.',
});

/** Detail the engine takes when the user changes a port selector. */
export const SELECTION_CHANGED = 'Port selection changed. Reconnect the selected ports.';

/** The empty choice of each selector, before and after SysEx access. */
export const EMPTY_CHOICE = Object.freeze({
  noAccess: 'Connect MIDI to find ports',
  output: 'Choose output',
  input: 'No input (send only)',
});

/** How many log entries the command log shows. */
export const COMMAND_LOG_ENTRIES = 100;

/** One entry of a port selector; value "" is the empty choice. */
export interface Choice {
  readonly value: string;
  readonly text: string;
}

/** The dialog's own state that the view depends on. */
export interface DialogFacts {
  /** Label of the running operation, "" when none. */
  readonly running: string;
  /** Error text, "" when none. */
  readonly error: string;
  /** The selectors' current values ("" for the empty choice). */
  readonly outputChoice: string;
  readonly inputChoice: string;
  readonly hasLoad: boolean;
  readonly hasPatch: boolean;
  /** `getPatchName()`, trimmed. */
  readonly patchName: string;
}

/** Everything the render writes. */
export interface BeginView {
  readonly busy: boolean;
  readonly connected: boolean;
  readonly locked: boolean;
  /** "dark", "lit" or "pulse" (an operation runs on connected ports). */
  readonly lamp: 'dark' | 'lit' | 'pulse';
  readonly connection: string;
  readonly connect: { readonly lines: readonly [string, string]; readonly name: string; readonly disabled: boolean };
  readonly portCount: string;
  readonly selectorsDisabled: boolean;
  readonly testDisabled: boolean;
  readonly loadDisabled: boolean;
  readonly sendDisabled: boolean;
  readonly closeDisabled: boolean;
  readonly restoreShown: boolean;
  readonly restoreDisabled: boolean;
  readonly patchLine: string;
  readonly status: string;
  readonly tone: 'error' | 'success' | 'neutral';
  /** True when the troubleshooting section must be open (a journal waits, nothing runs). */
  readonly forceTroubleshoot: boolean;
}

const connectedPorts = (ports: readonly PortRecord[]): PortRecord[] => ports.filter((p) => p.state === 'connected');

/** The copy of a status code as one line (title, ". ", hint), or undefined. */
export function copyLine(code: string | undefined): string | undefined {
  const copy = code ? STATUS_COPY[code] : undefined;
  return copy ? `${copy[0]}. ${copy[1]}` : undefined;
}

/** True when the engine's ports are the selectors' choice and both are listed as connected. */
export function isConnected(report: EngineReport, outputChoice: string, inputChoice: string): boolean {
  const { output, input } = report.selected;
  if (!report.sysexEnabled || !output || output !== outputChoice) return false;
  if ((input ?? '') !== inputChoice) return false;
  const listed = (ports: readonly PortRecord[], id: string): boolean => connectedPorts(ports).some((p) => p.id === id);
  return listed(report.ports.outputs, output) && (!input || listed(report.ports.inputs, input));
}

/** The dialog's view of a report. */
export function beginView(report: EngineReport, facts: DialogFacts): BeginView {
  const busy = facts.running !== '' || report.busy;
  const pending = report.recovery !== null;
  const connected = isConnected(report, facts.outputChoice, facts.inputChoice);
  const locked = busy || pending;
  const access = report.sysexEnabled;
  const inputSelected = Boolean(report.selected.input);
  const status =
    facts.error ||
    facts.running ||
    DIALOG_COPY[report.status] ||
    copyLine(report.status) ||
    report.detail;
  return {
    busy,
    connected,
    locked,
    lamp: connected ? (busy ? 'pulse' : 'lit') : 'dark',
    connection: connected ? (inputSelected ? 'MIDI ports connected' : 'Output connected · no return input') : 'Not connected',
    connect: connected
      ? { lines: ['disconnect', 'midi'], name: 'Disconnect MIDI', disabled: busy || pending }
      : { lines: ['connect', 'midi'], name: access ? 'Connect selected MIDI ports' : 'Connect MIDI', disabled: busy },
    portCount: access
      ? `${report.ports.connectedInputs ?? 0} IN / ${report.ports.connectedOutputs ?? 0} OUT`
      : 'NOT SCANNED',
    selectorsDisabled: busy || !access,
    testDisabled: !connected || locked,
    loadDisabled: !connected || locked || !inputSelected || !facts.hasLoad,
    sendDisabled: !connected || locked || !facts.hasPatch,
    closeDisabled: locked,
    restoreShown: pending,
    restoreDisabled: busy,
    patchLine: `Ostrel patch: ${facts.patchName || 'Not available'}`,
    status,
    tone: facts.error ? 'error' : report.ready ? 'success' : 'neutral',
    forceTroubleshoot: pending && !busy,
  };
}

/**
 * The entries of one selector for a report: the empty choice, then each connected port
 * of that direction by name (its id when it has none).
 */
export function choicesFor(report: EngineReport, direction: 'output' | 'input'): Choice[] {
  const ports = connectedPorts(direction === 'output' ? report.ports.outputs : report.ports.inputs);
  const empty = report.sysexEnabled ? EMPTY_CHOICE[direction] : EMPTY_CHOICE.noAccess;
  return [{ value: '', text: empty }, ...ports.map((p) => ({ value: p.id, text: p.name || p.id }))];
}

/**
 * The choice after a rebuild: the previous one while still listed, else the engine's
 * selected port, else the pending journal's port, else the only port, else the empty choice.
 */
export function choiceAfterRebuild(
  report: EngineReport,
  direction: 'output' | 'input',
  choices: readonly Choice[],
  previous: string,
): string {
  const ports = choices.filter((c) => c.value !== '').map((c) => c.value);
  const listed = (id: string | null | undefined): id is string => typeof id === 'string' && ports.includes(id);
  const engine = report.selected[direction];
  const journal = direction === 'output' ? report.recovery?.outputId : report.recovery?.inputId;
  if (listed(previous)) return previous;
  if (listed(engine)) return engine;
  if (listed(journal)) return journal;
  if (ports.length === 1) return ports[0];
  return '';
}

/** A key that changes exactly when a selector must be rebuilt. */
export function selectorKey(report: EngineReport, direction: 'output' | 'input'): string {
  return JSON.stringify([report.sysexEnabled, choicesFor(report, direction)]);
}

/** "HH:MM:SS.mmm" (UTC) of a log entry's ISO time. */
export function clockTime(iso: string): string {
  const match = /T(\d\d:\d\d:\d\d\.\d{3})/.exec(iso);
  return match ? match[1] : iso;
}

/** One command log line (two for an entry with bytes: description, then the hex form). */
export function commandLine(entry: LogEntry): string {
  const head = `${clockTime(entry.time)} ${entry.type}  `;
  if (entry.hex !== undefined) return `${head}${describeCommand(entry.hex)}\n${entry.hex}`;
  const copy = entry.status ? STATUS_COPY[entry.status] : undefined;
  return head + (copy ? copy[0] : entry.message);
}

/** The command log: the last 100 entries, one per line. */
export function commandLog(events: readonly LogEntry[]): string {
  return events.slice(-COMMAND_LOG_ENTRIES).map(commandLine).join('\n');
}

/** The last log entry of a type ("TX" or "RX"), or undefined. */
export function lastOfType(events: readonly LogEntry[], type: 'TX' | 'RX'): LogEntry | undefined {
  for (let i = events.length - 1; i >= 0; i -= 1) if (events[i].type === type) return events[i];
  return undefined;
}

/** The exported report's text: the report and "beforeTransfer": null, indented by two blanks. */
export function exportText(report: EngineReport): string {
  return JSON.stringify({ ...report, beforeTransfer: null }, null, 2);
}
