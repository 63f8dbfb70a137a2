/**
 * Offline renders of the chain model in the real browser: a state built from the editor's
 * own start values plus a case's edits, the model's settings read from it as "Listen"
 * reads them, and the processor loaded into an OfflineAudioContext the way the listen graph
 * loads it. Returns the rendered channels.
 */
import type { Frame } from '../../app/platform/index.js';

/** What a case feeds the chain. */
export type Input =
  | { kind: 'impulse'; amp: number }
  | { kind: 'sine'; hz: number; amp: number }
  | { kind: 'clicks'; everyMs: number; amp: number }
  | { kind: 'burst'; ms: number; amp: number };

/** One render: the state's edits and the input. */
export interface RenderCase {
  config: number;
  params?: Record<string, number>;
  selects?: Record<string, string>;
  taps?: Array<Record<string, number>>;
  input: Input;
  seconds: number;
}

export const FS = 48000;

/** Levels and routing every case starts from: nothing heard until a case turns it up. */
const QUIET: Record<string, number> = {
  'master::Direct Signl': 0, 'master::Mastr Effect': 0, 'master::Pitch Level': 0, 'master::Delay Level': 0, 'master::Reverb Level': 0,
};

function decode(b64: string): Float32Array {
  const bytes = Buffer.from(b64, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

export async function render(editor: Frame, c: RenderCase): Promise<{ left: Float32Array; right: Float32Array }> {
  const out = await editor.evaluate(async ([c, quiet, fs]) => {
    // The page's own modules, by their address beside the editor document.
    const at = (path: string): string => new URL(path, location.href).href;
    const { createEditorState } = (await import(at('./editor/state/editor-state.js'))) as typeof import('../../app/editor-assets/editor/state/editor-state.js');
    const { seed } = (await import(at('./editor/state/seed.js'))) as typeof import('../../app/editor-assets/editor/state/seed.js');
    const { DETAILS } = (await import(at('./editor/details/details.js'))) as typeof import('../../app/editor-assets/editor/details/details.js');
    const { chainSettings } = (await import(at('./audio/chain-settings.js'))) as typeof import('../../app/editor-assets/audio/chain-settings.js');
    const { addWorkletModule } = (await import(at('./audio/worklet-loader.js'))) as typeof import('../../app/editor-assets/audio/worklet-loader.js');
    const state = createEditorState();
    seed(state, DETAILS);
    state.config = c.config;
    Object.assign(state.params, quiet, c.params ?? {});
    Object.assign(state.selects, { 'master::Dir Signal': 'Post-EQ' }, c.selects ?? {});
    if (c.taps) c.taps.forEach((t, i) => Object.assign(state.taps[i], t));
    const len = Math.round(c.seconds * fs);
    const oc = new OfflineAudioContext(2, len, fs);
    await addWorkletModule(oc.audioWorklet, new URL('./audio/chain-processor.js', location.href).href);
    const node = new AudioWorkletNode(oc, 'ostrel-chain', {
      outputChannelCount: [2], processorOptions: { settings: chainSettings(state, fs) },
    });
    const buf = oc.createBuffer(2, len, fs);
    const x = new Float32Array(len);
    const inp = c.input;
    if (inp.kind === 'impulse') x[0] = inp.amp;
    else if (inp.kind === 'sine') for (let i = 0; i < len; i++) x[i] = inp.amp * Math.sin((2 * Math.PI * inp.hz * i) / fs);
    else if (inp.kind === 'clicks') for (let i = 0; i < len; i += Math.round((inp.everyMs * fs) / 1000)) x[i] = inp.amp;
    else {
      let s = 12345;
      for (let i = 0; i < Math.round((inp.ms * fs) / 1000); i++) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        x[i] = inp.amp * ((s / 0x7fffffff) * 2 - 1);
      }
    }
    buf.copyToChannel(x, 0);
    buf.copyToChannel(x, 1);
    const src = oc.createBufferSource();
    src.buffer = buf;
    src.connect(node).connect(oc.destination);
    src.start(0);
    const done = await oc.startRendering();
    const b64 = (a: Float32Array): string => {
      const u8 = new Uint8Array(a.buffer);
      let text = '';
      for (let i = 0; i < u8.length; i += 0x8000) text += String.fromCharCode(...u8.subarray(i, i + 0x8000));
      return btoa(text);
    };
    return { left: b64(done.getChannelData(0)), right: b64(done.getChannelData(1)) };
  }, [c, QUIET, FS] as const);
  return { left: decode(out.left), right: decode(out.right) };
}

/** Magnitude (dB) of the DFT of `x` at `hz`, relative to an input impulse of `amp`. */
export function dftDb(x: Float32Array, hz: number, amp: number): number {
  let re = 0, im = 0;
  const w = (2 * Math.PI * hz) / FS;
  // A rotating phasor instead of a cosine per sample, renormalised now and then.
  let c = 1, s = 0;
  const cw = Math.cos(w), sw = Math.sin(w);
  for (let i = 0; i < x.length; i++) {
    re += x[i] * c;
    im -= x[i] * s;
    const nc = c * cw - s * sw;
    s = s * cw + c * sw;
    c = nc;
    if ((i & 1023) === 0) {
      const m = Math.hypot(c, s);
      c /= m;
      s /= m;
    }
  }
  return 20 * Math.log10(Math.hypot(re, im) / amp);
}

/** Energy (both channels) per block of `ms`, in dB relative to the loudest block. */
export function envelopeDb(r: { left: Float32Array; right: Float32Array }, ms: number): number[] {
  const n = Math.round((ms * FS) / 1000);
  const e: number[] = [];
  for (let at = 0; at + n <= r.left.length; at += n) {
    let s = 0;
    for (let i = at; i < at + n; i++) s += r.left[i] ** 2 + r.right[i] ** 2;
    e.push(s);
  }
  const top = Math.max(...e);
  return e.map((v) => 10 * Math.log10(v / top + 1e-30));
}

/** RMS of `x` from `from` seconds on. */
export function rms(x: Float32Array, from = 0): number {
  let s = 0;
  const start = Math.round(from * FS);
  for (let i = start; i < x.length; i++) s += x[i] ** 2;
  return Math.sqrt(s / (x.length - start));
}
