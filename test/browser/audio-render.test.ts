/**
 * The chain model rendered offline in the real browser, each case against what the patch's
 * parameters say: the EQ against the drawn curve, delay taps at their times, the reverb's
 * decay and gate, the modulation rate, the mix levels, reverse and gated envelopes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eqCurveBands } from '../../app/editor-assets/editor/eq-curve/eq-bands.js';
import { responseAt } from '../../app/editor-assets/editor/eq-curve/eq-response.js';
import { eqMode, receivedValue, sendValue } from '../../app/editor-assets/device/page-maps/index.js';
import { reverbSeconds, gateHoldMs, gateReleaseMs } from '../../app/editor-assets/audio/dsp/reverb.js';
import { startOstrel, type RunningOstrel } from './harness.js';
import { dftDb, envelopeDb, FS, render, rms, type RenderCase } from './audio-support.js';

let app: RunningOstrel;
before(async () => {
  app = await startOstrel();
});
after(async () => app?.close());

const FLAT = { 'eq::Low EQ Amp': 0, 'eq::Mid EQ Amp': 0, 'eq::High EQ Amp': 0, 'eq::Lo Mid EQ Amp': 0, 'eq::Hi Mid EQ Amp': 0 };
const FREQS = Array.from({ length: 31 }, (_, k) => 20 * 1000 ** (k / 30));

describe('EQ: the measured response follows the drawn curve within ±0.5 dB at 31 frequencies', () => {
  const GEQ = ['16Hz', '32Hz', '62Hz', '126Hz', '250Hz', '500Hz', '1kHz', '2kHz', '4kHz', '8kHz', '16kHz'];
  const graphic = (gains: number[]) => Object.fromEntries(GEQ.map((b, i) => [`eq::GEQ ${b}`, gains[i]]));
  const cases: Array<[string, number, Record<string, number>]> = [
    ['3-band, configuration 0', 0, { 'eq::Low EQ Freq': 120, 'eq::Low EQ Amp': 6, 'eq::Mid EQ Freq': 1000, 'eq::Mid EQ Q': 2, 'eq::Mid EQ Amp': -8, 'eq::High EQ Freq': 6000, 'eq::High EQ Amp': 4 }],
    ['3-band, configuration 4, wide mid and cuts', 4, { 'eq::Low EQ Freq': 400, 'eq::Low EQ Amp': -10, 'eq::Mid EQ Freq': 3000, 'eq::Mid EQ Q': 0.5, 'eq::Mid EQ Amp': 9, 'eq::High EQ Freq': 12000, 'eq::High EQ Amp': -6 }],
    ['5-band, configuration 3', 3, {
      'eq::Low EQ Freq': 80, 'eq::Low EQ Amp': 5, 'eq::Lo Mid Freq': 300, 'eq::Lo Mid Q': 4, 'eq::Lo Mid EQ Amp': -7,
      'eq::Mid EQ Freq': 1500, 'eq::Mid EQ Q': 1.25, 'eq::Mid EQ Amp': 6, 'eq::Hi Mid Freq': 5000, 'eq::Hi Mid Q': 2,
      'eq::Hi Mid EQ Amp': -9, 'eq::High EQ Freq': 15000, 'eq::High EQ Amp': 8,
    }],
    ['graphic, configuration 2', 2, graphic([12, -8, 4, -14, 10, 0, -6, 14, -10, 6, -12])],
  ];
  for (const [name, config, params] of cases) {
    it(name, async () => {
      const amp = 0.05;
      const r = await render(app.editor, { config, params: { ...params, 'master::Direct Signl': 100 }, input: { kind: 'impulse', amp }, seconds: 1 });
      const bands = eqCurveBands(eqMode(config), params);
      const misses = FREQS.map((f) => ({ f: Math.round(f), got: dftDb(r.left, f, amp), want: responseAt(bands, f) }))
        .filter((p) => Math.abs(p.got - p.want) > 0.5);
      assert.deepEqual(misses, []);
    });
  }
});

/** Index of the largest absolute sample of `x` in [from, to). */
function peakAt(x: Float32Array, from = 0, to = x.length): number {
  let best = from;
  for (let i = from; i < to; i++) if (Math.abs(x[i]) > Math.abs(x[best])) best = i;
  return best;
}

const DELAY_ONLY = { 'master::Mastr Effect': 100, 'master::Delay Level': 100, 'delay::Input Mix': 0 };

describe('delay: echoes at their set times within one sample', () => {
  it('mono and stereo: the first echo of each channel at its time', async () => {
    const cases: Array<[string, Record<string, number>, number, number]> = [
      ['Mono', { 'delay::L Delay': 250, 'delay::L Feedback': 0 }, 250, 250],
      ['Stereo', { 'delay::L Delay': 100, 'delay::R Delay': 333, 'delay::L Feedback': 0, 'delay::R Feedback': 0 }, 100, 333],
    ];
    for (const [type, params, lMs, rMs] of cases) {
      const r = await render(app.editor, { config: 0, params: { ...DELAY_ONLY, ...params }, selects: { 'delay::Delay Type': type, 'delay::Input': 'Pre-EQ' }, input: { kind: 'impulse', amp: 0.5 }, seconds: 0.5 });
      assert.ok(Math.abs(peakAt(r.left) - (lMs * FS) / 1000) <= 1, `${type} left at ${peakAt(r.left)}`);
      assert.ok(Math.abs(peakAt(r.right) - (rMs * FS) / 1000) <= 1, `${type} right at ${peakAt(r.right)}`);
    }
  });

  it('ping-pong: repeats alternate between the channels, one delay apart', async () => {
    const r = await render(app.editor, { config: 0, params: { ...DELAY_ONLY, 'delay::L Delay': 120, 'delay::L Feedback': 60 }, selects: { 'delay::Delay Type': 'PingPong', 'delay::Input': 'Pre-EQ' }, input: { kind: 'impulse', amp: 0.5 }, seconds: 0.5 });
    const d = (120 * FS) / 1000;
    assert.ok(Math.abs(peakAt(r.left, 0, 1.5 * d) - d) <= 1);
    assert.ok(Math.abs(peakAt(r.right, 0, 2.5 * d) - 2 * d) <= 1);
    assert.ok(Math.abs(peakAt(r.left, 2.5 * d, 3.5 * d) - 3 * d) <= 1);
    assert.ok(Math.abs(r.right[Math.round(d)]) < 1e-4, 'the first echo is on the left only');
  });

  it('multitap: every tap at its time, louder taps louder, panned where set', async () => {
    const taps = [37, 111, 250, 404, 555, 777, 1000, 1234].map((ms, i) => ({
      'Tap Delay': ms, 'Tap Volume': [99, 20, 60, 80, 40, 90, 10, 70][i], 'Tap Pan': i % 2 === 0 ? 0 : 100, 'Tap Feedback': 0,
    }));
    const r = await render(app.editor, { config: 0, params: { ...DELAY_ONLY, 'multitap::Master Fdbk': 0 }, selects: { 'delay::Delay Type': 'Multitap', 'delay::Input': 'Pre-EQ' }, taps, input: { kind: 'impulse', amp: 0.5 }, seconds: 1.4 });
    const heights: number[] = [];
    for (const t of taps) {
      const at = Math.round((t['Tap Delay'] * FS) / 1000);
      const ch = t['Tap Pan'] === 0 ? r.left : r.right;
      const other = t['Tap Pan'] === 0 ? r.right : r.left;
      assert.equal(peakAt(ch, at - 20, at + 20), at, `tap at ${t['Tap Delay']} ms`);
      assert.ok(Math.abs(other[at]) < 1e-3 * Math.abs(ch[at]) + 1e-6, `tap at ${t['Tap Delay']} ms panned to one side`);
      heights.push(Math.abs(ch[at]));
    }
    const byVolume = taps.map((t, i) => [t['Tap Volume'], heights[i]] as const).sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < byVolume.length; i++) assert.ok(byVolume[i][1] > byVolume[i - 1][1], 'tap heights follow their volumes');
  });
});

const REVERB_ONLY = {
  ...FLAT, 'master::Mastr Effect': 100, 'master::Reverb Level': 100, 'reverb::Pre Delay': 1, 'reverb::Pre Delay Mix': 100,
  'reverb::Low Decay': 100, 'reverb::High Decay': 100, 'reverb::Diffusion': 100, 'reverb::Gate': 0,
};
const REVERB_IN = { 'reverb::Input 1': 'Dry In' };

/** RT60 (s) from the energy envelope's fall from −5 to −25 dB (Schroeder integration), tripled. */
function rt60(r: { left: Float32Array; right: Float32Array }): number {
  const n = r.left.length;
  const tail = new Float64Array(n);
  let acc = 0;
  for (let i = n - 1; i >= 0; i--) {
    acc += r.left[i] ** 2 + r.right[i] ** 2;
    tail[i] = acc;
  }
  const at = (db: number) => tail.findIndex((v) => 10 * Math.log10(v / tail[0]) <= db);
  return (3 * (at(-25) - at(-5))) / FS;
}

describe('reverb: decay, gate, reverse', () => {
  it('the decay time grows with "Decay" and matches the time it stands for', async () => {
    const times: number[] = [];
    for (const decay of [20, 50, 80]) {
      const r = await render(app.editor, { config: 4, params: { ...REVERB_ONLY, 'reverb::Decay': decay }, selects: { ...REVERB_IN, 'reverb::Reverb Type': 'Room' }, input: { kind: 'impulse', amp: 0.5 }, seconds: 4 });
      const t = rt60(r);
      const want = reverbSeconds(1, decay);
      assert.ok(Math.abs(t - want) / want < 0.25, `Decay ${decay}: RT60 ${t.toFixed(2)} s, set ${want.toFixed(2)} s`);
      times.push(t);
    }
    assert.ok(times[0] < times[1] && times[1] < times[2], `RT60s ${times.map((t) => t.toFixed(2)).join(' < ')}`);
  });

  it('a gated reverb holds, then its tail ends where hold and release say', async () => {
    for (const [hold, release] of [[30, 10], [12, 4]]) {
      const burst = 100;
      const r = await render(app.editor, {
        config: 4,
        params: { ...REVERB_ONLY, 'reverb::Decay': 80, 'reverb::Gate Hold': hold, 'reverb::Gate Release': release, 'reverb::Gate Level': 99 },
        selects: { ...REVERB_IN, 'reverb::Reverb Type': 'Gated' }, input: { kind: 'burst', ms: burst, amp: 0.3 }, seconds: 1.5,
      });
      const env = envelopeDb(r, 5);
      const end = burst + gateHoldMs(hold) + gateReleaseMs(release);
      let last = env.length - 1;
      while (last > 0 && env[last] <= -60) last--;
      const lastHeard = last * 5 + 5;
      assert.ok(Math.abs(lastHeard - end) <= 15, `hold ${hold}, release ${release}: tail ends at ${lastHeard} ms, gate says ${end} ms`);
      // While held the reverb rings on at nearly full level: a plateau, not a decay.
      const held = env.slice(Math.round(burst / 5) + 2, Math.round((burst + gateHoldMs(hold)) / 5) - 1);
      assert.ok(Math.min(...held) > -12, `held level stays within 12 dB (lowest ${Math.min(...held).toFixed(1)} dB)`);
    }
  });

  it('a reverse reverb swells to the end of its length and stops; a plain one starts loud and falls', async () => {
    const length = reverbSeconds(4, 60) * 1000;
    const rev = await render(app.editor, { config: 4, params: { ...REVERB_ONLY, 'reverb::Decay': 60, 'reverb::Diffusion': 50 }, selects: { ...REVERB_IN, 'reverb::Reverb Type': 'Reverse' }, input: { kind: 'impulse', amp: 0.5 }, seconds: 1.2 });
    const env = envelopeDb(rev, 10);
    const peak = env.indexOf(0) * 10;
    assert.ok(peak > 0.7 * length && peak <= length + 10, `reverse peaks at ${peak} ms of ${length.toFixed(0)}`);
    const third = Math.floor(length / 30);
    const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;
    assert.ok(mean(env.slice(2 * third, 3 * third)) - mean(env.slice(0, third)) > 6, 'the last third is much louder than the first');
    // It stops: from its loudest to 60 dB down within 60 ms (the diffusers' smear), where a
    // plate of the same decay takes hundreds.
    const quiet = (e: number[], from: number) => {
      const i = e.findIndex((db, k) => k > from && db < -60);
      return i < 0 ? Infinity : i * 10;
    };
    assert.ok(quiet(env, env.indexOf(0)) - peak <= 60, `reverse falls 60 dB in ${quiet(env, env.indexOf(0)) - peak} ms`);

    const plain = await render(app.editor, { config: 4, params: { ...REVERB_ONLY, 'reverb::Decay': 60 }, selects: { ...REVERB_IN, 'reverb::Reverb Type': 'Plate' }, input: { kind: 'impulse', amp: 0.5 }, seconds: 1.2 });
    const penv = envelopeDb(plain, 10);
    assert.ok(penv.indexOf(0) * 10 < 60, 'a plate is loudest at its start');
    assert.ok(quiet(penv, penv.indexOf(0)) - penv.indexOf(0) * 10 > 300, 'a plate dies away slowly');
  });
});

/** The LFO rate (Hz) of a modulated delay, read from the arrival times of a click train. */
function modulationRate(x: Float32Array, everyMs: number, skip: number): number {
  const step = Math.round((everyMs * FS) / 1000);
  const delays: number[] = [];
  for (let at = skip * step; at + step <= x.length; at += step) delays.push(peakAt(x, at, at + step) - at);
  const mean = delays.reduce((s, v) => s + v, 0) / delays.length;
  const d = delays.map((v) => v - mean);
  const rate = 1000 / everyMs;
  let best = 0, bestP = -1;
  for (let f = 0.1; f <= 8.5; f += 0.005) {
    let re = 0, im = 0;
    for (let i = 0; i < d.length; i++) {
      re += d[i] * Math.cos((2 * Math.PI * f * i) / rate);
      im += d[i] * Math.sin((2 * Math.PI * f * i) / rate);
    }
    const p = re * re + im * im;
    if (p > bestP) {
      bestP = p;
      best = f;
    }
  }
  return best;
}

describe('pitch: chorus and flange sweep at the LFO speed', () => {
  const cases: Array<[string, string, number]> = [
    ['Chorus', 'Sine', 0.8],
    ['Chorus', 'Square', 2.5],
    ['M Flange', 'Sine', 1.8],
    ['M Flange', 'Triangle', 5],
  ];
  for (const [type, wave, speed] of cases) {
    it(`${type}, ${wave}, ${speed} Hz`, async () => {
      const r = await render(app.editor, {
        config: 0,
        params: { ...FLAT, 'master::Mastr Effect': 100, 'master::Pitch Level': 100, 'pitch::LFO Speed': speed, 'pitch::LFO Depth': 100, 'pitch::Pitch FdBk': 0 },
        selects: { 'pitch::Pitch Type': type, 'pitch::LFO Waveform': wave, 'pitch::Pitch Input': 'Pre-EQ' },
        input: { kind: 'clicks', everyMs: 20, amp: 0.5 }, seconds: 5,
      });
      // What the unit is told, read back: the rate the patch stands for.
      const want = receivedValue('pitch', 'LFO Speed', sendValue('pitch', 'LFO Speed', speed)!) as number;
      const got = modulationRate(r.left, 20, 5);
      assert.ok(Math.abs(got - want) / want < 0.03, `measured ${got.toFixed(3)} Hz, set ${want.toFixed(3)} Hz`);
    });
  }
});

describe('mix: levels follow the mixer', () => {
  const sine = { kind: 'sine', hz: 1000, amp: 0.25 } as const;
  const inRms = 0.25 / Math.SQRT2;
  const level = (pct: number) => Math.round(pct * 0.99) / 99;
  const cases: Array<[string, RenderCase, number]> = [
    ['direct 100 %', { config: 0, params: { ...FLAT, 'master::Direct Signl': 100 }, input: sine, seconds: 0.5 }, level(100)],
    ['direct 50 %', { config: 0, params: { ...FLAT, 'master::Direct Signl': 50 }, input: sine, seconds: 0.5 }, level(50)],
    ['direct 25 %', { config: 0, params: { ...FLAT, 'master::Direct Signl': 25 }, input: sine, seconds: 0.5 }, level(25)],
    ['master 100 % × delay 50 %', { config: 0, params: { ...FLAT, ...DELAY_ONLY, 'master::Delay Level': 50, 'delay::L Delay': 100, 'delay::L Feedback': 0 }, selects: { 'delay::Delay Type': 'Mono', 'delay::Input': 'Pre-EQ' }, input: sine, seconds: 0.5 }, level(100) * level(50)],
    ['master 40 % × delay 40 %', { config: 0, params: { ...FLAT, ...DELAY_ONLY, 'master::Mastr Effect': 40, 'master::Delay Level': 40, 'delay::L Delay': 100, 'delay::L Feedback': 0 }, selects: { 'delay::Delay Type': 'Mono', 'delay::Input': 'Pre-EQ' }, input: sine, seconds: 0.5 }, level(40) * level(40)],
    // Configuration 1 has no direct level: the knob reaches nothing there.
    ['direct 100 % where the mix has no direct level', { config: 1, params: { 'master::Direct Signl': 100 }, input: sine, seconds: 0.5 }, 0],
    // The sampler is not modelled: its input plays through unchanged.
    ['configuration 7 plays its input through', { config: 7, params: { 'master::Direct Signl': 10 }, input: sine, seconds: 0.5 }, 1],
  ];
  for (const [name, c, want] of cases) {
    it(name, async () => {
      const r = await render(app.editor, c);
      const got = rms(r.left, 0.25) / inRms;
      assert.ok(Math.abs(got - want) < 0.01, `output/input ${got.toFixed(4)}, mix says ${want.toFixed(4)}`);
    });
  }
});
