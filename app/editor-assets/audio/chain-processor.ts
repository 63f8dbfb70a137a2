/**
 * The audio thread's side of the model: one AudioWorklet processor running `ChainModel`.
 * Settings arrive as messages (handled between blocks) and glide inside the model; a
 * block's work allocates nothing: the silent input used while no source is connected is made
 * once.
 */
import { ChainModel } from './dsp/chain.js';
import type { ChainSettings } from './chain-settings.js';

// The worklet scope's own names; the DOM library does not describe them.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(name: string, ctor: new (options?: any) => AudioWorkletProcessor): void;
declare const sampleRate: number;

/** Name the graph owner creates the node by. */
export const CHAIN_PROCESSOR = 'ostrel-chain';

class ChainProcessor extends AudioWorkletProcessor {
  private readonly model = new ChainModel(sampleRate);
  private readonly silence = new Float32Array(128);

  /** `processorOptions.settings`, when given, are in place before the first block. */
  constructor(options?: { processorOptions?: { settings?: ChainSettings } }) {
    super(options);
    const first = options?.processorOptions?.settings;
    if (first) this.model.set(first);
    this.port.onmessage = (e: MessageEvent<{ settings?: ChainSettings }>) => {
      if (e.data && e.data.settings) this.model.set(e.data.settings);
    };
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0];
    if (!out || out.length === 0) return true;
    const input = inputs[0];
    const inL = input && input.length > 0 ? input[0] : this.silence;
    const inR = input && input.length > 1 ? input[1] : inL;
    const outL = out[0];
    const outR = out.length > 1 ? out[1] : out[0];
    this.model.process(inL, inR, outL, outR, outL.length);
    return true;
  }
}

registerProcessor(CHAIN_PROCESSOR, ChainProcessor);
