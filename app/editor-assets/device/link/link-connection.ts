/**
 * Connecting the link. Once the set-up module hands over the diagnostics engine, the engine
 * holds access and ports: the link mirrors its reports into the MIDI bar and asks it to
 * connect, select and disconnect. Before that (or when the set-up module failed to load) the
 * link reaches the ports itself through the document's MIDI access provider.
 */
import type { LinkEngine, LinkReport, LinkView, PortOption } from './link-parts.js';
import { isRefusal, type MidiProvider } from './midi-access.js';
import type { OutputPort } from './link-send.js';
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

/** An input port as the direct path listens to it. */
export interface InputPort {
  readonly id: string;
  readonly name?: string | null;
  readonly state: string;
  addEventListener(type: 'midimessage', listener: (event: { data: Uint8Array | null }) => void): void;
  removeEventListener(type: 'midimessage', listener: (event: { data: Uint8Array | null }) => void): void;
}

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
  engine: LinkEngine | null;
  access: unknown;
  output: OutputPort | null;
  input: InputPort | null;
  /** SysEx permitted on the direct path's access. */
  sysex: boolean;
  /** The light as the engine's last report left it. */
  engineLit: boolean;
  notice(text: string): void;
  onMessage(data: ArrayLike<number> | null): void;
  /** Opens the MIDI set-up dialog (no output chosen on connect); nothing before it exists. */
  openSetup(): void;
  /** The direct path connected with SysEx. */
  directConnected(): void;
}

const portText = (port: { id: string; name?: string | null }): string => port.name || port.id;

/** The light: the engine's output connected and SysEx on; or the direct path's output and SysEx. */
export function isConnected(host: ConnectionHost): boolean {
  if (host.engine) return host.engineLit;
  return Boolean(host.output && host.output.state === 'connected' && host.sysex);
}

// ── with the engine ──────────────────────────────────────────────────────

/** Mirrors one engine report into the link and the MIDI bar. */
export function syncSession(host: ConnectionHost, report: LinkReport): void {
  const engine = host.engine;
  if (!engine) return;
  host.access = engine.access;
  const outputs = (report.ports?.outputs ?? []).filter((p) => p.state === 'connected');
  const inputs = (report.ports?.inputs ?? []).filter((p) => p.state === 'connected');
  const outputId = engine.output?.id ?? '';
  const inputId = engine.input?.id ?? '';
  const list = (ports: typeof outputs): PortOption[] =>
    ports.length ? ports.map((p) => ({ value: p.id, text: p.name || p.id })) : [NO_PORTS];
  host.view.outputs(list(outputs), outputId);
  const inputList = list(inputs);
  host.view.inputs(engine.input ? inputList : [SEND_ONLY, ...inputList.filter((o) => o.value !== '')], inputId);
  host.engineLit = Boolean(engine.output && engine.output.state === 'connected' && report.sysexEnabled);
  host.view.light(host.engineLit);
  host.view.lock(Boolean(report.busy || report.recovery));
  if (typeof report.detail === 'string') host.notice(report.detail);
}

/** Takes the engine over: its messages come to the link, its reports also to `syncSession`. */
export function setSession(host: ConnectionHost, engine: LinkEngine): void {
  // From now on only the engine drives the ports: a direct connection made before it is let
  // go, so no message arrives twice and nothing is sent past the engine's log and lock.
  useInput(host, null);
  host.output = null;
  host.engine = engine;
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
  if (isConnected(host)) {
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
  host.view.outputs(outs.length ? outs : [NO_PORTS], host.output?.id ?? '');
  host.view.inputs(ins.length ? ins : [NO_PORTS], host.input?.id ?? '');
  host.view.light(isConnected(host));
}

const listeners = new WeakMap<InputPort, (event: { data: Uint8Array | null }) => void>();

function useInput(host: ConnectionHost, input: InputPort | null): void {
  const old = host.input;
  if (old) {
    const listener = listeners.get(old);
    if (listener) old.removeEventListener('midimessage', listener);
    listeners.delete(old);
  }
  host.input = input;
  if (input) {
    const listener = (event: { data: Uint8Array | null }): void => host.onMessage(event?.data ?? null);
    listeners.set(input, listener);
    input.addEventListener('midimessage', listener);
  }
}

/** The direct path selects ports by id ("" for none) and says so in the status line. */
export function selectDirect(host: ConnectionHost, outputId: string, inputId: string): void {
  const access = host.access as AccessLike | null;
  if (!access) return;
  const output = ports(access.outputs).find((p) => p.id === outputId) ?? null;
  const input = ports(access.inputs).find((p) => p.id === inputId) ?? null;
  if (output !== host.output) {
    host.output = output;
    host.notice(output ? `out → ${portText(output)}` : DIRECT_TEXT.noOutput);
  }
  if (input !== host.input) {
    useInput(host, input);
    host.notice(input ? `in ← ${portText(input)}` : DIRECT_TEXT.noInput);
  }
  fillDirect(host, access);
}

async function requestDirect(host: ConnectionHost): Promise<AccessLike | null> {
  const provider = host.provider;
  if (!provider || typeof provider.requestMIDIAccess !== 'function') {
    host.notice(DIRECT_TEXT.unsupported);
    return null;
  }
  try {
    const access = (await provider.requestMIDIAccess({ sysex: true })) as unknown as AccessLike;
    host.sysex = Boolean(access.sysexEnabled);
    return access;
  } catch (error) {
    if (!isRefusal(error)) {
      host.notice(DIRECT_TEXT.unsupported);
      return null;
    }
  }
  try {
    // SysEx refused: plain MIDI still carries program changes.
    const access = (await provider.requestMIDIAccess({ sysex: false })) as unknown as AccessLike;
    host.sysex = false;
    return access;
  } catch {
    host.notice(DIRECT_TEXT.refused);
    return null;
  }
}

async function directConnect(host: ConnectionHost): Promise<void> {
  if (isConnected(host)) {
    useInput(host, null);
    host.output = null;
    if (host.access) fillDirect(host, host.access as AccessLike);
    host.view.light(false);
    host.notice(DIRECT_TEXT.disconnected);
    return;
  }
  let access = host.access as AccessLike | null;
  if (!access) {
    access = await requestDirect(host);
    if (!access) return;
    host.access = access;
    access.addEventListener?.('statechange', () => fillDirect(host, access!));
  }
  const firstOut = ports(access.outputs)[0]?.id ?? '';
  const firstIn = ports(access.inputs)[0]?.id ?? '';
  selectDirect(host, host.view.selectedOutput() || firstOut, host.view.selectedInput() || firstIn);
  if (!host.output) return;
  if (host.sysex) {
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
    host.notice(failureText(error));
  }
}

/** The connect button's steps without its failure notice (the auto-connect ignores failures). */
export async function connectSteps(host: ConnectionHost): Promise<void> {
  if (host.engine) await engineConnect(host, host.engine);
  else await directConnect(host);
}

/** A port selector changed: the engine selects both chosen ports at once; the direct path switches. */
export async function portsChanged(host: ConnectionHost): Promise<void> {
  const outputId = host.view.selectedOutput();
  const inputId = host.view.selectedInput();
  try {
    if (host.engine) await host.engine.select({ outputId: outputId || null, inputId: inputId || null });
    else selectDirect(host, outputId, inputId);
  } catch (error) {
    host.notice(failureText(error));
  }
}

