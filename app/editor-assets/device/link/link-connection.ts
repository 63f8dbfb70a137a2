/**
 * Connecting the link. Once the set-up module hands over the diagnostics engine, the engine
 * holds access and ports: the link mirrors its reports into the MIDI bar and asks it to
 * connect, select and disconnect. Before that (or when the set-up module failed to load) the
 * link reaches the ports itself through the document's MIDI access provider.
 */
import type { LinkEngine, LinkReport, LinkView, PortOption } from './link-parts.js';
import { isRefusal, type MidiProvider } from './midi-access.js';
import type { OutputPort } from './link-send.js';
import type { InputPort, LinkPorts } from './link-ports.js';
import { failureText } from './error-message.js';

/** Status texts of the direct path. */
export const DIRECT_TEXT = Object.freeze({
  connected: 'ansluten (sysex på)',
  noSysex: 'ansluten utan sysex – parameterredigering kräver sysex',
  unsupported: 'Web MIDI stöds ej – använd Chrome eller Edge',
  refused: 'MIDI-åtkomst nekades',
  disconnected: 'frånkopplad',
  noOutput: 'ingen output',
  noInput: 'ingen input',
});

/** The one entry of a selector without ports. */
export const NO_PORTS: PortOption = { value: '', text: '—' };
/** The first entry of "In" while the engine has no input. */
export const SEND_ONLY: PortOption = { value: '', text: 'No input (send only)' };

interface AccessLike {
  readonly sysexEnabled: boolean;
  readonly inputs: { values(): Iterable<InputPort> };
  readonly outputs: { values(): Iterable<OutputPort> };
  addEventListener?(type: 'statechange', listener: () => void): void;
}

/** What connecting needs from the link. */
export interface ConnectionHost {
  readonly view: LinkView;
  readonly provider: MidiProvider | null;
  /** The connection record, changed here only through its named steps. */
  readonly ports: LinkPorts;
  notice(text: string): void;
  onMessage(data: ArrayLike<number> | null): void;
  /** Opens the MIDI set-up dialog (no output chosen on connect); nothing before it exists. */
  openSetup(): void;
  /** The direct path connected with SysEx. */
  directConnected(): void;
}

const portText = (port: { id: string; name?: string | null }): string => port.name || port.id;

// ── with the engine ──────────────────────────────────────────────────────

/** Mirrors one engine report into the link and the MIDI bar. */
export function syncSession(host: ConnectionHost, report: LinkReport): void {
  const engine = host.ports.engine;
  if (!engine) return;
  const lit = Boolean(engine.output && engine.output.state === 'connected' && report.sysexEnabled);
  const outputId = engine.output?.id ?? '';
  host.ports.engineReported(engine.access, lit, outputId);
  const outputs = (report.ports?.outputs ?? []).filter((p) => p.state === 'connected');
  const inputs = (report.ports?.inputs ?? []).filter((p) => p.state === 'connected');
  const inputId = engine.input?.id ?? '';
  const list = (ports: typeof outputs): PortOption[] =>
    ports.length ? ports.map((p) => ({ value: p.id, text: p.name || p.id })) : [NO_PORTS];
  host.view.outputs(list(outputs), outputId);
  const inputList = list(inputs);
  host.view.inputs(engine.input ? inputList : [SEND_ONLY, ...inputList.filter((o) => o.value !== '')], inputId);
  host.view.light(lit);
  host.view.lock(Boolean(report.busy || report.recovery));
  if (typeof report.detail === 'string') host.notice(report.detail);
}

/** Takes the engine over: its messages come to the link, its reports also to `syncSession`. */
export function setSession(host: ConnectionHost, engine: LinkEngine): void {
  host.ports.useEngine(engine);
  engine.onMessage = (message) => host.onMessage(message?.data ?? null);
  const previous = engine.onUpdate as (report: LinkReport) => void;
  engine.onUpdate = ((report: LinkReport) => {
    try {
      if (typeof previous === 'function') previous(report);
    } finally {
      syncSession(host, report);
    }
  }) as LinkEngine['onUpdate'];
  syncSession(host, engine.report());
}

async function engineConnect(host: ConnectionHost, engine: LinkEngine): Promise<void> {
  if (host.ports.connected) {
    await engine.disconnect();
    return;
  }
  if (!engine.access) await engine.connect();
  const outputId = host.view.selectedOutput();
  const inputId = host.view.selectedInput();
  if (outputId) await engine.select({ outputId, inputId: inputId || null });
  else host.openSetup();
}

// ── without the engine ───────────────────────────────────────────────────

function ports<T>(map: { values(): Iterable<T> } | undefined): T[] {
  return map && typeof map.values === 'function' ? Array.from(map.values()) : [];
}

function fillDirect(host: ConnectionHost, access: AccessLike): void {
  const outs = ports(access.outputs).map((p) => ({ value: p.id, text: portText(p) }));
  const ins = ports(access.inputs).map((p) => ({ value: p.id, text: portText(p) }));
  host.view.outputs(outs.length ? outs : [NO_PORTS], host.ports.output?.id ?? '');
  host.view.inputs(ins.length ? ins : [NO_PORTS], host.ports.input?.id ?? '');
  host.view.light(host.ports.connected);
}

/** The direct path selects ports by id ("" for none) and says so in the status line. */
export function selectDirect(host: ConnectionHost, outputId: string, inputId: string): void {
  const access = host.ports.access as AccessLike | null;
  if (!access) return;
  const output = ports(access.outputs).find((p) => p.id === outputId) ?? null;
  const input = ports(access.inputs).find((p) => p.id === inputId) ?? null;
  if (output !== host.ports.output) {
    host.ports.selectOutput(output);
    host.notice(output ? `out → ${portText(output)}` : DIRECT_TEXT.noOutput);
  }
  if (input !== host.ports.input) {
    host.ports.selectInput(input);
    host.notice(input ? `in ← ${portText(input)}` : DIRECT_TEXT.noInput);
  }
  fillDirect(host, access);
}

/** The direct path's MIDI access, with SysEx when permitted; null (and a status text) when there is none. */
async function requestDirect(host: ConnectionHost): Promise<{ access: AccessLike; sysex: boolean } | null> {
  const provider = host.provider;
  if (!provider || typeof provider.requestMIDIAccess !== 'function') {
    host.notice(DIRECT_TEXT.unsupported);
    return null;
  }
  try {
    const access = (await provider.requestMIDIAccess({ sysex: true })) as unknown as AccessLike;
    return { access, sysex: Boolean(access.sysexEnabled) };
  } catch (error) {
    if (!isRefusal(error)) {
      host.notice(DIRECT_TEXT.unsupported);
      return null;
    }
  }
  try {
    // SysEx refused: plain MIDI still carries program changes.
    const access = (await provider.requestMIDIAccess({ sysex: false })) as unknown as AccessLike;
    return { access, sysex: false };
  } catch {
    host.notice(DIRECT_TEXT.refused);
    return null;
  }
}

async function directConnect(host: ConnectionHost): Promise<void> {
  if (host.ports.connected) {
    host.ports.dropped();
    if (host.ports.access) fillDirect(host, host.ports.access as AccessLike);
    host.view.light(false);
    host.notice(DIRECT_TEXT.disconnected);
    return;
  }
  let access = host.ports.access as AccessLike | null;
  if (!access) {
    const granted = await requestDirect(host);
    if (!granted) return;
    access = granted.access;
    host.ports.accessGranted(access, granted.sysex);
    access.addEventListener?.('statechange', () => {
      host.ports.portStateChanged();
      fillDirect(host, access!);
    });
  }
  const firstOut = ports(access.outputs)[0]?.id ?? '';
  const firstIn = ports(access.inputs)[0]?.id ?? '';
  selectDirect(host, host.view.selectedOutput() || firstOut, host.view.selectedInput() || firstIn);
  if (!host.ports.output) return;
  if (host.ports.sysex) {
    host.notice(DIRECT_TEXT.connected);
    host.directConnected();
  } else {
    host.notice(DIRECT_TEXT.noSysex);
  }
}

/**
 * The connect button: with the engine, disconnect when connected, else connect (asking
 * for access first) and select the chosen ports, or open the set-up dialog when no output
 * is chosen; without it, the direct path's connect or disconnect. A failure is shown.
 */
export async function connectButton(host: ConnectionHost): Promise<void> {
  try {
    await connectSteps(host);
  } catch (error) {
    host.view.status(failureText(error), 'error');
  }
}

/** The connect button's steps without its failure notice (the auto-connect ignores failures). */
export async function connectSteps(host: ConnectionHost): Promise<void> {
  if (host.ports.engine) await engineConnect(host, host.ports.engine);
  else await directConnect(host);
}

/** A port selector changed: the engine selects both chosen ports at once; the direct path switches. */
export async function portsChanged(host: ConnectionHost): Promise<void> {
  const outputId = host.view.selectedOutput();
  const inputId = host.view.selectedInput();
  try {
    if (host.ports.engine) await host.ports.engine.select({ outputId: outputId || null, inputId: inputId || null });
    else selectDirect(host, outputId, inputId);
  } catch (error) {
    host.view.status(failureText(error), 'error');
  }
}

