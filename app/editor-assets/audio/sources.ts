/**
 * Test sources, synthesised in code: a plucked string (Karplus–Strong), a short drum loop,
 * a vocal-like pad (a sawtooth choir through vowel formants) and a click for hearing delays
 * and tails. Each is a loop of whole bars at 120 BPM. Deterministic; pure.
 */

export type SourceKey = 'pluck' | 'drums' | 'pad' | 'click';

/** The built-in sources in menu order, with the names shown. */
export const SOURCES: ReadonlyArray<{ readonly key: SourceKey; readonly name: string }> = [
  { key: 'pluck', name: 'Plucked string' },
  { key: 'drums', name: 'Drum loop' },
  { key: 'pad', name: 'Vocal pad' },
  { key: 'click', name: 'Click' },
];

/** Two channels of equal length. */
export interface StereoBuffer {
  readonly left: Float32Array;
  readonly right: Float32Array;
}

function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

const BEAT = 0.5;

function pluck(fs: number): StereoBuffer {
  const len = Math.round(fs * BEAT * 8);
  const left = new Float32Array(len);
  const rnd = noise(7);
  // An arpeggio of E minor: E3 G3 B3 E4 and back, one note a beat.
  const notes = [164.81, 196.0, 246.94, 329.63, 246.94, 196.0, 164.81, 123.47];
  notes.forEach((hz, k) => {
    const period = Math.round(fs / hz);
    const ring = new Float32Array(period);
    for (let i = 0; i < period; i++) ring[i] = rnd() * 0.5;
    const start = Math.round(k * BEAT * fs);
    let p = 0;
    for (let i = start; i < Math.min(len, start + Math.round(fs * BEAT * 2)); i++) {
      const a = ring[p], b = ring[(p + 1) % period];
      ring[p] = 0.498 * (a + b);
      left[i] += a;
      p = (p + 1) % period;
    }
  });
  return { left, right: left.slice() };
}

function drums(fs: number): StereoBuffer {
  const len = Math.round(fs * BEAT * 4);
  const left = new Float32Array(len), right = new Float32Array(len);
  const rnd = noise(11);
  const hit = (at: number, fn: (t: number) => number, dur: number, pan: number): void => {
    const s = Math.round(at * fs);
    for (let i = 0; i < Math.round(dur * fs) && s + i < len; i++) {
      const v = fn(i / fs);
      left[s + i] += v * (1 - pan);
      right[s + i] += v * pan;
    }
  };
  const kick = (t: number): number => Math.sin(2 * Math.PI * (50 * t + 60 * (1 - Math.exp(-t * 30)) / 30)) * Math.exp(-t * 9) * 0.9;
  const snare = (t: number): number => (rnd() * 0.6 + Math.sin(2 * Math.PI * 190 * t) * 0.4) * Math.exp(-t * 18) * 0.7;
  let hp = 0;
  const hat = (t: number): number => {
    const x = rnd();
    const y = x - hp;
    hp = x;
    return y * Math.exp(-t * 60) * 0.25;
  };
  for (let beat = 0; beat < 4; beat++) {
    const t = beat * BEAT;
    if (beat % 2 === 0) hit(t, kick, 0.45, 0.5);
    else hit(t, snare, 0.3, 0.5);
    hit(t, hat, 0.08, 0.35);
    hit(t + BEAT / 2, hat, 0.08, 0.65);
  }
  hit(3.5 * BEAT, kick, 0.4, 0.5);
  return { left, right };
}

function pad(fs: number): StereoBuffer {
  const len = Math.round(fs * BEAT * 8);
  const left = new Float32Array(len), right = new Float32Array(len);
  // Formants of "ah" gliding to "oo" and back, as two-pole resonators.
  const ah = [800, 1150, 2900], oo = [350, 600, 2700];
  const voices = [130.81, 164.81, 196.0];
  const st = new Float64Array(12);
  const phase = new Float64Array(voices.length);
  for (let i = 0; i < len; i++) {
    const t = i / fs;
    const vowel = 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / (len / fs));
    let src = 0;
    for (let v = 0; v < voices.length; v++) {
      const hz = voices[v] * (1 + 0.004 * Math.sin(2 * Math.PI * 5.2 * t + v));
      phase[v] = (phase[v] + hz / fs) % 1;
      src += 2 * phase[v] - 1;
    }
    src *= 0.12;
    let outL = 0, outR = 0;
    for (let f = 0; f < 3; f++) {
      const fc = ah[f] + (oo[f] - ah[f]) * vowel;
      const r = Math.exp((-Math.PI * 90) / fs);
      const a1 = -2 * r * Math.cos((2 * Math.PI * fc) / fs), a2 = r * r;
      const y = src * (1 - r) - a1 * st[f * 2] - a2 * st[f * 2 + 1];
      st[f * 2 + 1] = st[f * 2];
      st[f * 2] = y;
      outL += y * (f === 1 ? 0.8 : 1);
      outR += y * (f === 1 ? 1 : 0.8);
    }
    const env = Math.min(1, t / 0.3, (len / fs - t) / 0.3);
    left[i] = outL * env * 1.6;
    right[i] = outR * env * 1.6;
  }
  return { left, right };
}

function click(fs: number): StereoBuffer {
  const len = Math.round(fs * BEAT * 4);
  const left = new Float32Array(len);
  // A short raised-cosine blip: a click the ear places exactly, without a DC step.
  const w = Math.max(2, Math.round(fs * 0.0005));
  for (let i = 0; i < w; i++) left[i] = 0.8 * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / w));
  return { left, right: left.slice() };
}

const MAKERS: Readonly<Record<SourceKey, (fs: number) => StereoBuffer>> = { pluck, drums, pad, click };

/** The source `key` rendered at sample rate `fs`. */
export function makeSource(key: SourceKey, fs: number): StereoBuffer {
  return MAKERS[key](fs);
}
