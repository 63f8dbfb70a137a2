/**
 * The small audio graph behind "Listen": a looping source, the chain model's worklet node,
 * a fade-in gain (the first sound never starts at full level), a limiter, and an analyser
 * that tells whether anything is heard. The audio context is made on the first play, from a
 * user's gesture, and suspended when playing stops.
 */
import type { ChainSettings } from './chain-settings.js';
import type { StereoBuffer } from './sources.js';
import { addWorkletModule } from './worklet-loader.js';

/** Name of the worklet processor (see chain-processor.ts). */
const PROCESSOR = 'ostrel-chain';
/** Fade-in of the first sound and fade-out on stop, in seconds. */
export const FADE_IN_S = 0.4;
const FADE_OUT_S = 0.06;

export interface ListenEngine {
  /** Starts (or restarts) the loop `source` through the model with `settings`. */
  play(source: StereoBuffer | AudioBuffer, settings: (fs: number) => ChainSettings): Promise<void>;
  /** Hands new settings to the running model. */
  update(settings: ChainSettings): void;
  /** Replaces the source while playing, without a new fade-in. */
  setSource(source: StereoBuffer | AudioBuffer): void;
  stop(): void;
  readonly playing: boolean;
  /** The context, once made. */
  readonly context: AudioContext | null;
  /** RMS of the output now, as the analyser measures it (0 while stopped). */
  level(): number;
  /** Decodes an audio file's bytes at the context's rate. */
  decode(bytes: ArrayBuffer): Promise<AudioBuffer>;
}

/** The platform's audio context maker, a seam for tests. */
export type MakeContext = () => AudioContext;

export function createListenEngine(makeContext: MakeContext = () => new AudioContext({ latencyHint: 'playback' })): ListenEngine {
  let ac: AudioContext | null = null;
  let ready: Promise<void> | null = null;
  let node: AudioWorkletNode | null = null;
  let fade: GainNode | null = null;
  let analyser: AnalyserNode | null = null;
  let src: AudioBufferSourceNode | null = null;
  let playing = false;
  let probe: Float32Array<ArrayBuffer> | null = null;

  const context = async (): Promise<AudioContext> => {
    if (!ac) {
      ac = makeContext();
      ready = addWorkletModule(ac.audioWorklet, new URL('./chain-processor.js', import.meta.url).href);
    }
    await ready;
    return ac;
  };

  const toBuffer = (a: AudioContext, s: StereoBuffer | AudioBuffer): AudioBuffer => {
    if (s instanceof AudioBuffer) return s;
    const b = a.createBuffer(2, s.left.length, a.sampleRate);
    b.copyToChannel(s.left as Float32Array<ArrayBuffer>, 0);
    b.copyToChannel(s.right as Float32Array<ArrayBuffer>, 1);
    return b;
  };

  const startSource = (a: AudioContext, s: StereoBuffer | AudioBuffer): void => {
    src?.stop();
    src?.disconnect();
    src = a.createBufferSource();
    src.buffer = toBuffer(a, s);
    src.loop = true;
    src.connect(node!);
    src.start();
  };

  const build = (a: AudioContext, first: ChainSettings): void => {
    if (node) return;
    node = new AudioWorkletNode(a, PROCESSOR, {
      numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [2], processorOptions: { settings: first },
    });
    fade = a.createGain();
    fade.gain.value = 0;
    // A limiter: fast, hard, just under full scale.
    const limiter = a.createDynamicsCompressor();
    limiter.threshold.value = -6;
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.001;
    limiter.release.value = 0.12;
    analyser = a.createAnalyser();
    analyser.fftSize = 2048;
    probe = new Float32Array(analyser.fftSize);
    node.connect(fade).connect(limiter).connect(analyser).connect(a.destination);
  };

  return {
    async play(source, settings) {
      const a = await context();
      const first = settings(a.sampleRate);
      if (node) node.port.postMessage({ settings: first });
      else build(a, first);
      startSource(a, source);
      await a.resume();
      const now = a.currentTime;
      fade!.gain.cancelScheduledValues(now);
      fade!.gain.setValueAtTime(0, now);
      fade!.gain.linearRampToValueAtTime(1, now + FADE_IN_S);
      playing = true;
    },
    update(settings) {
      if (node) node.port.postMessage({ settings });
    },
    setSource(source) {
      if (ac && node && playing) startSource(ac, source);
    },
    stop() {
      if (!ac || !playing) return;
      playing = false;
      const a = ac;
      const now = a.currentTime;
      fade!.gain.cancelScheduledValues(now);
      fade!.gain.setValueAtTime(fade!.gain.value, now);
      fade!.gain.linearRampToValueAtTime(0, now + FADE_OUT_S);
      const s = src;
      src = null;
      if (!s) return;
      // Once the fade is over the source ends; the context then rests until the next play.
      s.onended = () => {
        if (!playing) void a.suspend();
      };
      s.stop(now + FADE_OUT_S + 0.01);
    },
    get playing() {
      return playing;
    },
    get context() {
      return ac;
    },
    level() {
      if (!analyser || !probe || !playing) return 0;
      analyser.getFloatTimeDomainData(probe);
      let e = 0;
      for (let i = 0; i < probe.length; i++) e += probe[i] * probe[i];
      return Math.sqrt(e / probe.length);
    },
    async decode(bytes) {
      const a = await context();
      return a.decodeAudioData(bytes);
    },
  };
}
