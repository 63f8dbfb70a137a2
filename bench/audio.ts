/**
 * The chain model's cost: the heaviest configuration (the graphic EQ with all eleven bands
 * away from 0 dB, each fitted with its sections, into the eight-tap delay) rendered offline in
 * the real browser through the same worklet processor "Listen" uses, as a ratio of real time
 * against the target of 20× faster; and the audio thread's time per 128-sample block as a
 * share of that block's duration, in the browser and for the model alone under Node.
 */
import { startOstrel } from '../test/browser/harness.js';
import { chainSettings } from '../app/editor-assets/audio/chain-settings.js';
import { ChainModel } from '../app/editor-assets/audio/dsp/chain.js';
import { DETAILS } from '../app/editor-assets/editor/details/details.js';
import { createEditorState } from '../app/editor-assets/editor/state/editor-state.js';
import { seed } from '../app/editor-assets/editor/state/seed.js';
import { median, type BenchRow } from './row.js';

const FS = 48000;
const BLOCK = 128;
const GEQ = ['16Hz', '32Hz', '62Hz', '126Hz', '250Hz', '500Hz', '1kHz', '2kHz', '4kHz', '8kHz', '16kHz'];
const HEAVY = {
  config: 2,
  selects: { 'delay::Delay Type': 'Multitap' },
  params: { 'master::Direct Signl': 50, 'master::Mastr Effect': 80, 'master::Delay Level': 60, ...Object.fromEntries(GEQ.map((b, i) => [`eq::GEQ ${b}`, i % 2 ? 6 : -6])) },
};

/** Runs in the editor document: renders `seconds` of noise through the model, `runs` times; the times in ms. */
async function timeRenders([heavy, seconds, runs, fs]: readonly [typeof HEAVY, number, number, number]): Promise<number[]> {
  const at = (path: string): string => new URL(path, location.href).href;
  const { createEditorState } = await import(at('./editor/state/editor-state.js'));
  const { seed } = await import(at('./editor/state/seed.js'));
  const { DETAILS } = await import(at('./editor/details/details.js'));
  const { chainSettings } = await import(at('./audio/chain-settings.js'));
  const { addWorkletModule } = await import(at('./audio/worklet-loader.js'));
  const state = createEditorState();
  seed(state, DETAILS);
  state.config = heavy.config;
  Object.assign(state.selects, heavy.selects);
  Object.assign(state.params, heavy.params);
  const settings = chainSettings(state, fs);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const len = Math.round(seconds * fs);
    const oc = new OfflineAudioContext(2, len, fs);
    await addWorkletModule(oc.audioWorklet, at('./audio/chain-processor.js'));
    const node = new AudioWorkletNode(oc, 'ostrel-chain', { outputChannelCount: [2], processorOptions: { settings } });
    const buf = oc.createBuffer(2, len, fs);
    const x = new Float32Array(len);
    for (let i = 0; i < len; i++) x[i] = Math.random() - 0.5;
    buf.copyToChannel(x, 0);
    buf.copyToChannel(x, 1);
    const src = oc.createBufferSource();
    src.buffer = buf;
    src.connect(node).connect(oc.destination);
    src.start(0);
    const t0 = performance.now();
    await oc.startRendering();
    times.push(performance.now() - t0);
  }
  return times;
}

export async function benchAudio(): Promise<BenchRow[]> {
  const app = await startOstrel();
  let browserMs: number;
  const seconds = 10;
  try {
    await app.editor.waitForSelector('.listen-toggle');
    // The first render compiles the model; the next ones are timed.
    const times = await app.editor.evaluate(timeRenders, [HEAVY, seconds, 6, FS] as const);
    browserMs = median(times.slice(1));
  } finally {
    await app.close();
  }
  const blocks = (seconds * FS) / BLOCK;
  const blockMs = (BLOCK / FS) * 1000;

  // The model alone, the same settings, under Node.
  const state = createEditorState();
  seed(state, DETAILS);
  state.config = HEAVY.config;
  Object.assign(state.selects, HEAVY.selects);
  Object.assign(state.params, HEAVY.params);
  const model = new ChainModel(FS);
  model.set(chainSettings(state, FS));
  const x = Float32Array.from({ length: BLOCK }, () => Math.random() - 0.5);
  const l = new Float32Array(BLOCK), r = new Float32Array(BLOCK);
  for (let i = 0; i < 6000; i++) model.process(x, x, l, r, BLOCK);
  const samples: number[] = [];
  for (let k = 0; k < 15; k++) {
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) model.process(x, x, l, r, BLOCK);
    samples.push((performance.now() - t0) / 500);
  }
  const nodeBlockMs = median(samples);

  return [
    {
      name: 'model, heaviest configuration (graphic EQ 11 bands → multitap), offline render in the browser',
      value: (seconds * 1000) / browserMs, unit: '× real time', limit: 20,
      note: `${seconds} s of stereo at 48 kHz in ${browserMs.toFixed(0)} ms; target at least 20×`,
    },
    {
      name: 'model, audio thread time per 128-sample block, browser',
      value: (100 * browserMs) / blocks / blockMs, unit: '% of block', limit: 5,
      note: `${((browserMs / blocks) * 1000).toFixed(1)} µs of a ${blockMs.toFixed(2)} ms block (5 % is the 20× target)`,
    },
    {
      name: 'model, time per 128-sample block, the model alone under Node',
      value: (100 * nodeBlockMs) / blockMs, unit: '% of block', limit: 5,
      note: `${(nodeBlockMs * 1000).toFixed(1)} µs`,
    },
  ];
}
