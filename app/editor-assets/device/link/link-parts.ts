/**
 * What the device link is built from: the slice of the editor it reads and writes, the MIDI
 * bar it shows its state in, and the diagnostics engine it hands its traffic to once the
 * set-up module is loaded. All are described here by shape only, so the link depends on
 * neither the editor's modules nor the engine's; the page wiring passes the real ones.
 */
import type { Edit } from '../../patch/edit.js';
import type { Patch } from '../../patch/patch.js';
import type { StatusTone } from './status-tone.js';

/** One multitap tap's values in display units. */
export type LinkTap = {
  'Tap Delay': number;
  'Tap Volume': number;
  'Tap Pan': number;
  'Tap Feedback': number;
};

/** The fields of the editor state that the link reads and writes (display units, option texts). */
export interface LinkState {
  config: number;
  enabled: Partial<Record<string, boolean>>;
  params: Record<string, number>;
  switches: Record<string, boolean>;
  selects: Record<string, string>;
  /** "{bank}:{id}", "hardware:edit", "file:{name}" or "". */
  currentPatchKey: string;
  /** Multitap tap 0..7 on show, the one the unit edits. */
  tap: number;
  taps: LinkTap[];
  mod: { source: number; target: number; amount: number }[];
}

/** The editor as the link drives it. */
export interface LinkEditor {
  readonly state: LinkState;
  /** Loads a patch into the editor and rebuilds every area; false when it has no configuration. */
  applyPatch(patch: Patch): boolean;
  /**
   * Takes an edit into the editor: the link hands it what the unit changed on its panel
   * (origin "unit"), which the editor limits to the range, writes into the state, shows and
   * never sends back; false when the value could not be taken.
   */
  edit(edit: Edit): boolean;
  renderDetail(): void;
  renderModMatrix(): void;
  /** The patch name the header shows now (the name sent to the unit). */
  patchName(): string;
  /** Shows a patch number ("EB", "12", "--") and name in the header. */
  showPatch(id: string, name: string): void;
  /** The current patch key changed: the header's favourite mark follows. */
  patchShown?(key: string): void;
}

/** One entry of a port selector: value is the port id, "" for none. */
export interface PortOption {
  readonly value: string;
  readonly text: string;
}

/** The MIDI bar as the link drives it. */
export interface LinkView {
  /** Shows a status text, replacing the previous one; a failure in the error tone (by default the text's own). */
  status(text: string, tone?: StatusTone): void;
  /** The status light and the connect button's text. */
  light(connected: boolean): void;
  /** Fills "Out" and selects `selected` (an id or ""). */
  outputs(options: readonly PortOption[], selected: string): void;
  /** Fills "In" and selects `selected`. */
  inputs(options: readonly PortOption[], selected: string): void;
  /** Value of the "Out" selector now ("" for none). */
  selectedOutput(): string;
  /** Value of the "In" selector now. */
  selectedInput(): string;
  /** Disables the connect button and both port selectors (a test runs or a journal waits). */
  lock(locked: boolean): void;
  /** Opens the file chooser for ".syx,.ssx,.json". */
  chooseFile(): void;
}

/** A view that shows nothing and has no selection; for links without a page. */
export function quietView(): LinkView & { texts: string[] } {
  const texts: string[] = [];
  return {
    texts,
    status: (text) => void texts.push(text),
    light() {},
    outputs() {},
    inputs() {},
    selectedOutput: () => '',
    selectedInput: () => '',
    lock() {},
    chooseFile() {},
  };
}

/** A port as the engine's report lists it. */
export interface ReportPort {
  id: string;
  name?: string;
  state?: string;
}

/** The part of the engine's report the link reads. */
export interface LinkReport {
  status: string;
  detail: string;
  busy: boolean;
  sysexEnabled: boolean;
  ports: { inputs: ReportPort[]; outputs: ReportPort[] };
  selected: { input: string | null; output: string | null };
  recovery: unknown;
}

/** A port as the engine holds it. */
export interface EnginePort {
  readonly id: string;
  readonly name?: string | null;
  readonly state: string;
}

/** The diagnostics engine as the link uses it once handed over. */
export interface LinkEngine {
  readonly access: unknown;
  readonly input: EnginePort | null;
  readonly output: EnginePort | null;
  readonly busy: boolean;
  readonly recovery: unknown;
  onMessage: (message: { data: ArrayLike<number> }) => void;
  onUpdate: (report: never) => void;
  connect(): Promise<unknown>;
  select(selection: { inputId?: string | null; outputId?: string | null }): Promise<void>;
  disconnect(): Promise<void>;
  send(bytes: number[]): void;
  report(): LinkReport;
  /** Appends an entry to the engine's event log (the link logs the messages it refused to send). */
  record?(type: 'PROGRAM_FAULT', message: string): void;
}

/** True when `value` has the engine's operations, so the link can take it over. */
export function isLinkEngine(value: unknown): value is LinkEngine {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return ['connect', 'select', 'disconnect', 'send', 'report'].every((name) => typeof e[name] === 'function');
}
