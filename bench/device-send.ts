/**
 * A whole-patch send by the message path (configuration, levels, selectors, switches, knob
 * values, modulation, name) beside the single 155-byte program dump that carries the same
 * patch when it is unchanged: number of messages, bytes, and their time on the MIDI wire
 * at 31250 baud. The link sends into a recording output, with display frames run by hand.
 * Paced, each message carries the time it is handed to the wire: the rows give the time
 * until the last byte has crossed, and the most bytes handed in any 10 ms and 100 ms, each
 * against what the wire carries in that time.
 */
import { DeviceLink } from '../app/editor-assets/device/link/device-link.js';
import type { LinkEditor } from '../app/editor-assets/device/link/link-parts.js';
import type { MidiProvider } from '../app/editor-assets/device/link/midi-access.js';
import { programDumpMessage } from '../app/editor-assets/device/codec/messages.js';
import { createEditorState } from '../app/editor-assets/editor/state/editor-state.js';
import { seed } from '../app/editor-assets/editor/state/seed.js';
import { DETAILS } from '../app/editor-assets/editor/details/details.js';
import { MIDI_BYTES_PER_SECOND, median, type BenchRow } from './row.js';
import { SendPacer } from '../app/editor-assets/device/link/send-pacing.js';
import type { LibraryPort } from '../app/editor-assets/device/link/library-port.js';

/** One message as the output got it: when it is to leave (its time stamp, or the moment of sending) and its length. */
interface Handed {
  at: number;
  bytes: number;
}

/** A link connected to an output that keeps what it is sent; frames run by `flush`. */
async function recordingLink(config: number, delayType: string, paced = true, library?: LibraryPort) {
  const sent: number[][] = [];
  const handed: Handed[] = [];
  // No time passes while a send is built: everything handed is stamped against time 0.
  const pacer = new SendPacer({ now: () => 0, store: null });
  pacer.set({ paced });
  const output = {
    id: 'bench-out', name: 'bench', state: 'connected',
    send: (data: number[], at?: number) => {
      sent.push(data);
      handed.push({ at: at ?? 0, bytes: data.length });
    },
  };
  const access = { sysexEnabled: true, inputs: new Map(), outputs: new Map([[output.id, output]]) };
  const provider: MidiProvider = { requestMIDIAccess: async () => access as unknown as MIDIAccess };
  const state = createEditorState();
  seed(state, DETAILS);
  state.config = config;
  state.selects['delay::Delay Type'] = delayType;
  const editor: LinkEditor = {
    state,
    applyPatch: () => true,
    edit: () => true,
    renderDetail() {},
    renderModMatrix() {},
    patchName: () => 'Gated 89',
    showPatch() {},
  };
  let pending: (() => void)[] = [];
  const link = new DeviceLink({
    editor,
    provider,
    frames: { request: (cb) => pending.push(cb) },
    timers: { setTimeout: () => null, clearTimeout() {} },
    gate: { beginOwnsStartup: () => true, midiGated: () => false },
    autoConnect: false,
    pacer,
    library: library ? () => library : undefined,
  });
  await link.connectButton();
  const flush = (): void => {
    const due = pending;
    pending = [];
    for (const cb of due) cb();
  };
  return { link, sent, handed, flush };
}

/** When the last byte of the handed messages has crossed the wire, in ms from the first. */
function lastByteMs(handed: readonly Handed[]): number {
  let free = 0;
  for (const h of handed) free = Math.max(free, h.at) + wireMs(h.bytes);
  return free - (handed[0]?.at ?? 0);
}

/** The most bytes handed within any window of `ms` milliseconds. */
function busiestWindow(handed: readonly Handed[], ms: number): number {
  let most = 0;
  for (const start of handed) {
    const bytes = handed.filter((h) => h.at >= start.at && h.at < start.at + ms).reduce((n, h) => n + h.bytes, 0);
    most = Math.max(most, bytes);
  }
  return most;
}

/** One whole-patch send, paced or not: as one dump when `image` is given, else message by message. */
async function oneSend(paced: boolean, image?: readonly number[]): Promise<Handed[]> {
  const library: LibraryPort | undefined = image ? { getProgramBytes: () => [...image], isDirty: () => false } : undefined;
  const { link, handed, flush } = await recordingLink(0, 'Stereo', paced, library);
  link.sendCurrentPatchToDevice();
  flush();
  return handed;
}

/** Rows of the paced sends: time to the last byte, and the busiest 10 ms and 100 ms against the wire. */
async function pacedRows(): Promise<BenchRow[]> {
  const image = Array.from({ length: 128 }, (_, i) => (i === 68 ? 0 : i % 90));
  const rows: BenchRow[] = [];
  for (const [label, img] of [['by dump', image], ['by messages', undefined]] as const) {
    for (const paced of [true, false]) {
      const handed = await oneSend(paced, img);
      const bytes = handed.reduce((n, h) => n + h.bytes, 0);
      const name = `whole patch ${label} (config 0, Stereo), ${paced ? 'paced' : 'unpaced'}`;
      rows.push(
        { name: `${name}: time to the last byte`, value: lastByteMs(handed), unit: 'ms', limit: wireMs(bytes), note: `limit: ${bytes} B at the wire rate` },
        { name: `${name}: most bytes handed in 10 ms`, value: busiestWindow(handed, 10), unit: 'B', limit: MIDI_BYTES_PER_SECOND / 100, note: 'limit: the wire in 10 ms; one dump is 155 B' },
        { name: `${name}: most bytes handed in 100 ms`, value: busiestWindow(handed, 100), unit: 'B', limit: MIDI_BYTES_PER_SECOND / 10, note: 'limit: the wire in 100 ms' },
      );
    }
  }
  return rows;
}

/** Messages and bytes of one whole-patch send by messages, and µs to build it (median). */
async function messagePath(config: number, delayType: string): Promise<{ messages: number; bytes: number; micros: number }> {
  const { link, sent, flush } = await recordingLink(config, delayType);
  const samples: number[] = [];
  let messages = 0;
  let bytes = 0;
  for (let run = 0; run < 25; run++) {
    sent.length = 0;
    const start = performance.now();
    link.sendCurrentPatchToDevice();
    flush();
    samples.push((performance.now() - start) * 1000);
    messages = sent.length;
    bytes = sent.reduce((n, m) => n + m.length, 0);
  }
  return { messages, bytes, micros: median(samples) };
}

const wireMs = (bytes: number): number => (bytes / MIDI_BYTES_PER_SECOND) * 1000;

/** The rows: the message path in configuration 0 (stereo delay, then multitap) beside the one dump. */
export async function benchWholePatchSend(): Promise<BenchRow[]> {
  const dumpBytes = programDumpMessage(new Array(128).fill(0))!.length;
  const rows: BenchRow[] = [
    { name: 'whole patch as one dump: bytes', value: dumpBytes, unit: 'B' },
    { name: 'whole patch as one dump: wire time', value: wireMs(dumpBytes), unit: 'ms', note: '31250 baud' },
  ];
  for (const delayType of ['Stereo', 'Multitap']) {
    const path = await messagePath(0, delayType);
    const label = `whole patch by messages, config 0, ${delayType}`;
    rows.push(
      { name: `${label}: messages`, value: path.messages, unit: 'msgs' },
      { name: `${label}: bytes`, value: path.bytes, unit: 'B', limit: dumpBytes, note: 'limit: the one dump' },
      { name: `${label}: wire time`, value: wireMs(path.bytes), unit: 'ms', limit: wireMs(dumpBytes), note: 'limit: the one dump' },
      { name: `${label}: building it`, value: path.micros, unit: 'µs', note: 'median of 25' },
    );
  }
  rows.push(...(await pacedRows()));
  return rows;
}
