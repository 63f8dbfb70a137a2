/**
 * The editor document's MIDI access provider: the platform's Web MIDI with the virtual
 * Quadraverb added as one more input/output pair behind the real ports. The device link and
 * the diagnostics engine both ask for access here, so both see the same port list.
 *
 * A machine without a MIDI subsystem still gets the virtual unit: when the platform has no
 * Web MIDI, or its initialisation fails (Chromium without ALSA answers InvalidStateError
 * "Platform dependent initialization failed"), the access holds only the virtual pair. A
 * refused permission is not papered over: it reaches the caller as the platform's refusal.
 */
import { VirtualQuadraverb } from '../virtual/virtual-unit.js';
import type { VirtualMidiAccess } from '../virtual/virtual-midi-ports.js';
import type { MidiRequest } from '../../seams/seams.js';
import { pagePlatform } from '../../seams/platform.js';

/** Options of an access request, as Web MIDI takes them. */
export interface MidiRequestOptions {
  sysex?: boolean;
}

/** Anything with `requestMIDIAccess(options)`: the platform's navigator or this module's provider. */
export interface MidiProvider {
  requestMIDIAccess(options?: MidiRequestOptions): Promise<MIDIAccess>;
}

/** Error names with which the platform refuses permission; these are passed on, never replaced. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'AbortError']);

/** True for a failure that means the user (or the policy) refused MIDI or SysEx. */
export function isRefusal(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && REFUSALS.has(name);
}

type PortMap<T> = ReadonlyMap<string, T>;

/**
 * One access over the platform's ports (if any) and the virtual unit's pair. The port maps
 * are read afresh on every access, so ports the platform adds later appear; state changes of
 * either side are passed on to this object's listeners and `onstatechange`.
 */
class CombinedMidiAccess extends EventTarget {
  onstatechange: ((event: Event) => unknown) | null = null;
  readonly sysexEnabled: boolean;

  constructor(private readonly platform: MIDIAccess | null, private readonly virtual: VirtualMidiAccess) {
    super();
    this.sysexEnabled = platform ? platform.sysexEnabled : virtual.sysexEnabled;
    const forward = (event: Event): void => {
      const copy = new Event('statechange');
      Object.defineProperty(copy, 'port', { value: (event as { port?: unknown }).port, enumerable: true });
      this.dispatchEvent(copy);
      this.onstatechange?.call(this, copy);
    };
    platform?.addEventListener('statechange', forward);
    virtual.addEventListener('statechange', forward);
  }

  get inputs(): PortMap<MIDIInput> {
    return merged(this.platform?.inputs, this.virtual.inputs as unknown as PortMap<MIDIInput>);
  }

  get outputs(): PortMap<MIDIOutput> {
    return merged(this.platform?.outputs, this.virtual.outputs as unknown as PortMap<MIDIOutput>);
  }
}

function merged<T>(platform: Iterable<[string, T]> | undefined, virtual: PortMap<T>): PortMap<T> {
  const map = new Map<string, T>();
  if (platform) for (const [id, port] of platform) map.set(id, port);
  for (const [id, port] of virtual) if (!map.has(id)) map.set(id, port);
  return map;
}

/** What `createMidiProvider` is built from; both default to the document's own. */
export interface MidiAccessSources {
  /** The platform's Web MIDI (or anything with `requestMIDIAccess`); default the document's; null for none. */
  platform?: Partial<MidiRequest> | null;
  /** The virtual unit offered beside the real ports; default the document's one unit. */
  unit?: VirtualQuadraverb;
}

/**
 * A provider over the given platform and virtual unit. Each request asks the platform with
 * the same options; a refusal is raised as the platform raised it; any other failure, or a
 * platform without Web MIDI, gives an access with the virtual pair only.
 */
export function createMidiProvider(sources: MidiAccessSources = {}): MidiProvider {
  return {
    async requestMIDIAccess(options: MidiRequestOptions = {}): Promise<MIDIAccess> {
      const platform = sources.platform === undefined ? pagePlatform().midi : sources.platform;
      const unit = sources.unit ?? pageVirtualUnit();
      let real: MIDIAccess | null = null;
      if (platform && typeof platform.requestMIDIAccess === 'function') {
        try {
          real = (await platform.requestMIDIAccess.call(platform, { sysex: options.sysex === true })) as MIDIAccess;
        } catch (error) {
          if (isRefusal(error)) throw error;
          real = null;
        }
      }
      const virtual = await unit.requestMIDIAccess({ sysex: real ? real.sysexEnabled : options.sysex === true });
      return new CombinedMidiAccess(real, virtual) as unknown as MIDIAccess;
    },
  };
}

let unitOfPage: VirtualQuadraverb | null = null;

/**
 * The document's one virtual Quadraverb, made on first use with the platform's timers and
 * clock. Tests reach it here to drive its front panel and read its transcript.
 */
export function pageVirtualUnit(): VirtualQuadraverb {
  unitOfPage ??= new VirtualQuadraverb();
  return unitOfPage;
}

let providerOfPage: MidiProvider | null = null;

/**
 * The provider of whatever is built without one (tests, benchmarks): the document's Web MIDI
 * plus the document's virtual unit. The page builds its own over its platform object.
 */
export function platformMidiProvider(): MidiProvider {
  providerOfPage ??= createMidiProvider();
  return providerOfPage;
}
