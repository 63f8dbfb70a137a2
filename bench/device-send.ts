/**
 * A whole-patch send by the message path (configuration, levels, selectors, switches, knob
 * values, modulation, name) beside the single 155-byte program dump that carries the same
 * patch when it is unchanged: number of messages, bytes, and their time on the MIDI wire
 * at 31250 baud. The link sends into a recording output, with display frames run by hand.
 */
import { DeviceLink } from '../app/editor-assets/device/device-link.js';
import type { LinkEditor } from '../app/editor-assets/device/link-parts.js';
import type { MidiProvider } from '../app/editor-assets/device/midi-access.js';
import { programDumpMessage } from '../app/editor-assets/device/messages.js';
import { createEditorState } from '../app/editor-assets/editor/state/editor-state.js';
import { seed } from '../app/editor-assets/editor/state/seed.js';
import { DETAILS } from '../app/editor-assets/editor/details/details.js';
import { MIDI_BYTES_PER_SECOND, median, type BenchRow } from './row.js';

/** A link connected to an output that keeps what it is sent; frames run by `flush`. */
async function recordingLink(config: number, delayType: string) {
  const sent: number[][] = [];
  const output = { id: 'bench-out', name: 'bench', state: 'connected', send: (data: number[]) => void sent.push(data) };
  const access = { sysexEnabled: true, inputs: new Map(), outputs: new Map([[output.id, output]]) };
  const provider: MidiProvider = { requestMIDIAccess: async () => access as unknown as MIDIAccess };
  const state = createEditorState();
  seed(state, DETAILS);
  state.config = config;
  state.selects['delay::Delay Type'] = delayType;
  const editor: LinkEditor = {
    state,
    applyPatch: () => true,
    setKnob() {},
    setSelect() {},
    setSwitch() {},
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
  });
  await link.connectButton();
  const flush = (): void => {
    const due = pending;
    pending = [];
    for (const cb of due) cb();
  };
  return { link, sent, flush };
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
  return rows;
}
