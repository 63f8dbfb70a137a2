/*
 * Checks how a patch becomes editor state: first value by value through a table, then as a merge
 * into existing state, and last through preset selection. A table case prepares a new context,
 * applies its patch and compares just the entries it names, so one conversion can be pinned
 * without spelling out the rest of the state. The merge tests look instead at what must stay
 * untouched and at the order of the recorded area calls. State and call log live together in the
 * context from testContext, which is built anew per test so that nothing carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Patch } from '../../../app/editor-assets/patch/patch.js';
import { applyPatchRouting } from '../../../app/editor-assets/editor/apply/apply-routing.js';
import { loadPreset, START_PRESETS } from '../../../app/editor-assets/editor/apply/load-preset.js';
import type { EditorState } from '../../../app/editor-assets/editor/state/editor-state.js';
import { testContext } from './fixtures.js';

interface Case {
  readonly name: string;
  /**
   * Has to carry a usable configuration, either in routing or in byte 68 of the raw image, because
   * the runner expects applying it to return true.
   */
  readonly patch: Patch;
  /**
   * Runs on the fresh state before the patch is applied. It plants values that differ from the
   * expected ones, so a case can tell a deliberate reset from a default that was there all along.
   * The value an assignment arrow returns is ignored.
   */
  readonly before?: (s: EditorState) => void;
  /**
   * Expected numbers in display units, keyed 'block::Label' and compared with a tolerance. A raw
   * gain of 320 gives (320 - 280) / 20 = 2 dB, and a bandwidth of 50 gives 100 / 50 = Q 2.
   */
  readonly params?: Readonly<Record<string, number>>;
  /**
   * Expected selector texts, not the patch's numbers. The text can depend on the configuration:
   * delay input 1 reads 'Post-EQ' in configuration 0 but 'Pitch Out' in configuration 3.
   */
  readonly selects?: Readonly<Record<string, string>>;
  readonly switches?: Readonly<Record<string, boolean>>;
  readonly config?: number;
  /**
   * Expected whole tempo. With the note value 1/8 a delay of 250 ms gives 30000 / 250 = 120.
   * Results out of range are doubled or halved: 2000 ms gives 15, doubled twice to 60, and 20 ms
   * gives 1500, halved three times to 187.5 and rounded to 188.
   */
  readonly bpm?: number;
}

/**
 * Builds the smallest patch that will be accepted: a configuration plus the blocks under test. The
 * blocks are spread last, so a routing passed among them would replace the configuration.
 */
const at = (config: number, blocks: Partial<Patch> = {}): Patch => ({ routing: { config }, ...blocks });
/**
 * Absorbs floating-point error and rounded expectations. For lfoSpeed 50 the linear scale gives
 * 0.05 + 50 / 99 * 7.95, about 4.065, which passes against 4.07. A missing entry makes the
 * difference NaN, and the comparison is then false.
 */
const close = (a: number, b: number): boolean => Math.abs(a - b) < 0.01;

/** Each case applies one patch to a fresh state and checks the entries it names. */
const CASES: Case[] = [
  // configuration
  { name: 'numeric text config', patch: { routing: { config: '5' } }, config: 5 },
  { name: 'config from image byte 68', patch: { rawBytes: Object.assign(new Array(128).fill(0), { 68: 6 }) }, config: 6 },
  { name: 'fractional config falls back to the image', patch: { routing: { config: 2.5 }, rawBytes: Object.assign(new Array(128).fill(0), { 68: 3 }) }, config: 3 },
  // EQ gain and Q
  { name: 'gain 280 is 0 dB, 560 and 600 are +14, 0 is -14', patch: at(0, { eq: { lowAmpRaw: 280, midAmpRaw: 560, highAmpRaw: 600 } }), params: { 'eq::Low EQ Amp': 0, 'eq::Mid EQ Amp': 14, 'eq::High EQ Amp': 14 } },
  { name: 'gain 0 is -14 dB', patch: at(4, { eq: { highAmpRaw: 0 } }), params: { 'eq::High EQ Amp': -14 } },
  { name: 'bandwidth 100 is Q 1', patch: at(0, { eq: { midBandwidth: 100 } }), params: { 'eq::Mid EQ Q': 1 } },
  { name: 'bandwidth 20 is Q 5', patch: at(0, { eq: { midBandwidth: 20 } }), params: { 'eq::Mid EQ Q': 5 } },
  // The unit holds bandwidths 20..255, so Q goes no higher than 5.
  { name: 'bandwidth 5 is limited to Q 5', patch: at(0, { eq: { midBandwidth: 5 } }), params: { 'eq::Mid EQ Q': 5 } },
  { name: 'bandwidth 0 is Q 1', patch: at(0, { eq: { midBandwidth: 0 } }), params: { 'eq::Mid EQ Q': 1 } },
  { name: 'missing bandwidth is Q 1', before: (s) => (s.params['eq::Mid EQ Q'] = 3), patch: at(0, { eq: {} }), params: { 'eq::Mid EQ Q': 1 } },
  { name: 'frequencies are limited to what each band holds', patch: at(0, { eq: { lowFreq: 5000, midFreq: 12, highFreq: 30000 } }), params: { 'eq::Low EQ Freq': 999, 'eq::Mid EQ Freq': 200, 'eq::High EQ Freq': 18000 } },
  { name: 'a Low EQ frequency of 65535 is limited to 999', patch: at(0, { eq: { lowFreq: 65535 } }), params: { 'eq::Low EQ Freq': 999 } },
  {
    name: 'configuration 0 resets the extra bands flat',
    // All six values start away from flat, so the expected ones can only come from a reset. The
    // patch's own numbers must be ignored too: 300 Hz and a raw gain of 400, which would be +6 dB,
    // end as 400 Hz and 0 dB.
    before: (s) => Object.assign(s.params, { 'eq::Lo Mid Freq': 450, 'eq::Lo Mid Q': 1.2, 'eq::Lo Mid EQ Amp': -1.5, 'eq::Hi Mid Freq': 4200, 'eq::Hi Mid Q': 1.1, 'eq::Hi Mid EQ Amp': 2 }),
    patch: at(0, { eq: { lowMidFreq: 300, lowMidAmpRaw: 400 } }),
    params: { 'eq::Lo Mid Freq': 400, 'eq::Lo Mid Q': 1, 'eq::Lo Mid EQ Amp': 0, 'eq::Hi Mid Freq': 5000, 'eq::Hi Mid Q': 1, 'eq::Hi Mid EQ Amp': 0 },
  },
  {
    name: 'configuration 3 reads the extra bands',
    patch: at(3, { eq: { lowMidFreq: 300, lowMidBandwidth: 50, lowMidAmpRaw: 320, highMidFreq: 6000, highMidAmpRaw: 240 } }),
    params: { 'eq::Lo Mid Freq': 300, 'eq::Lo Mid Q': 2, 'eq::Lo Mid EQ Amp': 2, 'eq::Hi Mid Freq': 6000, 'eq::Hi Mid Q': 1, 'eq::Hi Mid EQ Amp': -2 },
  },
  {
    name: 'configuration 1 leaves every EQ value',
    // The patch offers values that would be visible if they were read: raw gain 560 would be +14
    // dB and bandwidth 20 would be Q 5. The planted values must survive both.
    before: (s) => Object.assign(s.params, { 'eq::Low EQ Amp': 1.5, 'eq::Mid EQ Q': 1.4, 'eq::Lo Mid Freq': 450 }),
    patch: at(1, { eq: { lowAmpRaw: 560, midBandwidth: 20, lowMidFreq: 100, graphic: { hz16: 5 } } }),
    params: { 'eq::Low EQ Amp': 1.5, 'eq::Mid EQ Q': 1.4, 'eq::Lo Mid Freq': 450 },
  },
  {
    name: 'configuration 2 sets only the graphic bands',
    // Shows that the parametric gain in the same patch is not read, as 560 would turn 1.5 into 14.
    // Graphic values are plain dB limited to -14..14, so 86 becomes 14, while an undefined or
    // non-numeric band becomes 0.
    before: (s) => (s.params['eq::Low EQ Amp'] = 1.5),
    patch: at(2, { eq: { lowAmpRaw: 560, graphic: { hz16: 86, hz32: -20, hz62: 3, hz1k: undefined, hz16k: 'x' as unknown as number } } }),
    params: { 'eq::GEQ 16Hz': 14, 'eq::GEQ 32Hz': -14, 'eq::GEQ 62Hz': 3, 'eq::GEQ 1kHz': 0, 'eq::GEQ 16kHz': 0, 'eq::Low EQ Amp': 1.5 },
  },
  {
    name: 'configuration 2 without graphic changes no EQ value',
    before: (s) => (s.params['eq::Low EQ Amp'] = 1.5),
    patch: at(2, { eq: { lowAmpRaw: 560 } }),
    params: { 'eq::Low EQ Amp': 1.5 },
  },
  // reverb
  { name: 'gate 1 loads as Gated whatever the type', patch: at(0, { reverb: { gate: 1, type: 4 } }), selects: { 'reverb::Reverb Type': 'Gated' }, params: { 'reverb::Gate': 100 } },
  { name: 'a known type name wins over the number', patch: at(0, { reverb: { gate: 0, typeName: 'Hall', type: 0 } }), selects: { 'reverb::Reverb Type': 'Hall' }, params: { 'reverb::Gate': 0 } },
  { name: 'an unknown type name falls back to the number', patch: at(0, { reverb: { typeName: 'Non-Linear', type: 1 } }), selects: { 'reverb::Reverb Type': 'Room' }, params: { 'reverb::Gate': 0 } },
  {
    name: 'reverb inputs and conversions',
    patch: at(0, { reverb: { input1: 1, input2: 0, inputMixRaw: 99, preDelayMs: 200, preDelayMixRaw: 198, decay: 120, diffusionRaw: 4, lowFrequencyDecayRaw: 30, highFrequencyDecayRaw: 90, gateHold: 50, gateRelease: -3, gatedLevel: 101, density: 40 } }),
    selects: { 'reverb::Input 1': 'EQ Out', 'reverb::Input 2': 'Pitch Out' },
    params: { 'reverb::Input Mix': 50, 'reverb::Pre Delay': 140, 'reverb::Pre Delay Mix': 100, 'reverb::Decay': 99, 'reverb::Diffusion': 50, 'reverb::Low Decay': 50, 'reverb::High Decay': 100, 'reverb::Gate Hold': 50, 'reverb::Gate Release': 0, 'reverb::Gate Level': 99, 'reverb::Density': 40 },
  },
  { name: 'an unlisted input number leaves the selector', before: (s) => (s.selects['reverb::Input 2'] = 'Dry In'), patch: at(0, { reverb: { input2: 2 } }), selects: { 'reverb::Input 2': 'Dry In' } },
  // delay
  { name: 'delay input 1 is Post-EQ in configuration 0', patch: at(0, { delay: { input: 1 } }), selects: { 'delay::Input': 'Post-EQ' } },
  { name: 'delay input 1 is Pitch Out in configuration 3', patch: at(3, { delay: { input: 1 } }), selects: { 'delay::Input': 'Pitch Out' } },
  {
    name: 'delay type, mix, times and feedback',
    patch: at(0, { delay: { type: 2, input: 0, inputMixRaw: 198, leftMs: 2000, rightMs: -5, leftFeedback: 44, rightFeedback: 140 } }),
    selects: { 'delay::Delay Type': 'PingPong', 'delay::Input': 'Pre-EQ' },
    params: { 'delay::Input Mix': 100, 'delay::L Delay': 800, 'delay::R Delay': 1, 'delay::L Feedback': 44, 'delay::R Feedback': 99 },
  },
  // pitch
  { name: 'lfoSpeed 99 is 8 Hz', patch: at(0, { pitch: { lfoSpeed: 99 } }), params: { 'pitch::LFO Speed': 8 } },
  { name: 'lfoSpeed 0 is 0.05 Hz', patch: at(0, { pitch: { lfoSpeed: 0 } }), params: { 'pitch::LFO Speed': 0.05 } },
  { name: 'lfoSpeed 50 is about 4.07 Hz', patch: at(0, { pitch: { lfoSpeed: 50 } }), params: { 'pitch::LFO Speed': 4.07 } },
  { name: 'a missing lfoSpeed is 0.05 Hz', before: (s) => (s.params['pitch::LFO Speed'] = 1.8), patch: at(0, { pitch: {} }), params: { 'pitch::LFO Speed': 0.05 } },
  {
    name: 'pitch types, input, waveform, depth, feedback, detune, trigger',
    // Starts switched on because the patch has no triggerFlange: within a pitch block that is
    // present, a missing trigger means off, not unchanged.
    before: (s) => (s.switches['pitch::Trigger Flange'] = true),
    patch: at(0, { pitch: { type: 3, input: 1, lfoWaveform: 0, lfoDepth: 35, feedback: 120, detuneAmount: -80 } }),
    selects: { 'pitch::Pitch Type': 'Stereo Flange', 'pitch::Pitch Input': 'Post-EQ', 'pitch::LFO Waveform': 'Triangle' },
    params: { 'pitch::LFO Depth': 35, 'pitch::Pitch FdBk': 99, 'pitch::Detune': -50 },
    switches: { 'pitch::Trigger Flange': false },
  },
  { name: 'pitch type 1 is Chorus, 5 Phaser; trigger on when non-zero', patch: at(0, { pitch: { type: 5, triggerFlange: 1 } }), selects: { 'pitch::Pitch Type': 'Phaser' }, switches: { 'pitch::Trigger Flange': true } },
  // mix
  {
    name: 'master mix',
    patch: at(0, { mix: { directSignalSelect: 2, directLevel: 10, masterEffectsLevel: 120, pitchLevel: 50, delayLevel: 33, reverbLevel: -1 } }),
    selects: { 'master::Dir Signal': 'Post-EQ Pan' },
    params: { 'master::Direct Signl': 10, 'master::Mastr Effect': 100, 'master::Pitch Level': 50, 'master::Delay Level': 33, 'master::Reverb Level': 0 },
  },
  // Quadraverb Plus blocks
  { name: 'ring', patch: at(5, { ring: { spectrumShift: 0, ringMix: 70, dryWetMix: 300 } }), params: { 'ring::Spectrum Shift': 1, 'ring::Ring Mod Mix': 70, 'ring::Dly/Rvb Mix': 100 } },
  {
    name: 'resonator: gate mode off when missing, tunes limited',
    // Starts as 'On' so that the 'Off' expected below has to be written by the patch. A missing
    // gate mode counts as off once the resonator block is there, and tunes are held to -24..36.
    before: (s) => (s.selects['resonator::Gate Mode'] = 'On'),
    patch: at(6, { resonator: { decay: 50, tune1: -30, tune2: 4, tune5: 40 } }),
    selects: { 'resonator::Gate Mode': 'Off' },
    params: { 'resonator::Res Decay': 50, 'resonator::Res 1 Tune': -24, 'resonator::Res 2 Tune': 4, 'resonator::Res 5 Tune': 36 },
  },
  {
    name: 'sampling',
    patch: at(7, { sampling: { play: 2, audioTrigger: 1, midiTrigger: 2, startMs: 1600, lengthMs: 1600, lowNote: -1, baseNote: 60, highNote: 200 } }),
    selects: { 'sampling::Sample Play': 'Loop', 'sampling::Audio Trigger': 'On', 'sampling::MIDI Trigger': 'Note + Vel' },
    params: { 'sampling::Sample Start': 1500, 'sampling::Sample Length': 1550, 'sampling::MIDI Low Note': 0, 'sampling::MIDI Base Note': 60, 'sampling::MIDI High Note': 127 },
  },
  // tempo, with the start note value 1/8
  { name: 'tempo from a 250 ms delay', patch: at(0, { delay: { leftMs: 250 } }), bpm: 120 },
  { name: 'tempo from a 2000 ms delay doubles the note value', patch: at(0, { delay: { leftMs: 2000 } }), bpm: 60 },
  { name: 'tempo from a 20 ms delay halves it down to 1/16', patch: at(0, { delay: { leftMs: 20 } }), bpm: 188 },
  { name: 'right time stands in for a zero left time', patch: at(0, { delay: { leftMs: 0, rightMs: 500 } }), bpm: 60 },
  { name: 'explicit bpm 400 is limited to 300', patch: { ...at(0, { delay: { leftMs: 250 } }), bpm: 400 }, bpm: 300 },
  { name: 'bpm 0 falls back to the delay time', patch: { ...at(0, { delay: { leftMs: 500 } }), bpm: 0 }, bpm: 60 },
  { name: 'tempo field, then delay.bpm', patch: { ...at(0, { delay: { bpm: 90 } }), tempo: 100 }, bpm: 100 },
  { name: 'delay.bpm', patch: at(0, { delay: { bpm: 90.4, leftMs: 250 } }), bpm: 90 },
  { name: 'no tempo leaves bpm', before: (s) => (s.bpm = 133), patch: at(0, { delay: { leftMs: -1 } }), bpm: 133 },
  { name: 'the note value in use sets the scale', before: (s) => (s.div.delay = '1/4'), patch: at(0, { delay: { leftMs: 250 } }), bpm: 240 },
];

describe('applyPatchRouting conversions', () => {
  // Registers one test per table row, so a failing conversion is reported under its own name and
  // does not stop the rows after it.
  for (const c of CASES) {
    it(c.name, () => {
      const ctx = testContext();
      // Must come before the patch is applied, since the case is about what the patch does to
      // these values.
      c.before?.(ctx.state);
      assert.equal(applyPatchRouting(ctx, c.patch), true);
      const s = ctx.state;
      // Compares with undefined instead of testing for truth, so an expected configuration of 0
      // would still be checked.
      if (c.config !== undefined) assert.equal(s.config, c.config);
      if (c.bpm !== undefined) assert.equal(s.bpm, c.bpm);
      // The message prints the actual value, which a bare tolerance check would hide. Omitted
      // expectation maps count as empty, so a case lists only what matters to it.
      for (const [k, v] of Object.entries(c.params ?? {})) assert.ok(close(s.params[k], v), `${k}: ${s.params[k]} ≠ ${v}`);
      for (const [k, v] of Object.entries(c.selects ?? {})) assert.equal(s.selects[k], v, k);
      for (const [k, v] of Object.entries(c.switches ?? {})) assert.equal(s.switches[k], v, k);
    });
  }
});

describe('applyPatchRouting as a merge', () => {
  it('changes nothing at all for a patch without a configuration', () => {
    // The first patch has a usable 2 in its image and is still refused: a whole number out of
    // range, such as 9, does not fall back to the image, whereas the fractional 2.5 in the table
    // above does. The others have no image to fall back on.
    for (const patch of [
      { routing: { config: 9 }, bpm: 90, reverb: { decay: 10 }, rawBytes: Object.assign(new Array(128).fill(0), { 68: 2 }) },
      { routing: { config: 2.5 }, bpm: 90 },
      { routing: { config: 'five' }, delay: { leftMs: 250 } },
      { bpm: 90, mix: { directLevel: 1 } },
    ] as Patch[]) {
      const ctx = testContext();
      // Applying a patch turns both flags off, so starting with them on reveals any write made
      // before the configuration has been accepted.
      ctx.state.sync = { pitch: true, delay: true };
      const before = JSON.stringify(ctx.state);
      assert.equal(applyPatchRouting(ctx, patch), false);
      assert.equal(JSON.stringify(ctx.state), before);
      // A refused patch must not trigger redrawing either, so the recorded call log has to stay
      // empty.
      assert.deepEqual(ctx.calls, []);
    }
  });

  it('keeps the blocks and fields the patch lacks', () => {
    const ctx = testContext();
    // Covers both levels of the merge: ring and delay are blocks the patch lacks, while Density is
    // a field missing from a reverb block that is present. Only Decay is supplied, and it moves
    // from 84 to 20.
    Object.assign(ctx.state.params, { 'ring::Ring Mod Mix': 33, 'reverb::Decay': 84, 'reverb::Density': 50, 'delay::L Delay': 375 });
    ctx.state.selects['reverb::Reverb Type'] = 'Plate';
    ctx.state.mod[2] = { source: 7, target: 3, amount: -40 };
    // Taken as text before applying, because a reference to the same array would also show later
    // changes made in place and the comparison would prove nothing.
    const taps = JSON.stringify(ctx.state.taps);
    applyPatchRouting(ctx, at(0, { reverb: { decay: 20 }, mix: {} }));
    assert.equal(ctx.state.params['ring::Ring Mod Mix'], 33);
    assert.equal(ctx.state.params['reverb::Density'], 50);
    assert.equal(ctx.state.params['reverb::Decay'], 20);
    assert.equal(ctx.state.params['delay::L Delay'], 375);
    assert.equal(ctx.state.selects['reverb::Reverb Type'], 'Plate', 'no gate, no type name, no type: unchanged');
    assert.deepEqual(ctx.state.mod[2], { source: 7, target: 3, amount: -40 });
    assert.equal(JSON.stringify(ctx.state.taps), taps);
  });

  it('fills modulation slots by position, skipping empty entries and limiting values', () => {
    const ctx = testContext();
    // Slot 1 lines up with the null entry in the patch. Keeping these numbers shows that an empty
    // entry is skipped without moving later entries up.
    ctx.state.mod[1] = { source: 5, target: 6, amount: 7 };
    // Ten entries are offered for eight slots: three written out and seven generated. The last two
    // have nowhere to go, and the length check at the end makes sure the list does not grow.
    applyPatchRouting(ctx, at(0, {
      modulation: [{ source: 200, target: 33.4, amount: 120 }, null as never, { amount: -40.6 }, ...Array.from({ length: 7 }, () => ({ source: 1, target: 1, amount: 1 }))],
    }));
    assert.deepEqual(ctx.state.mod[0], { source: 126, target: 33, amount: 99 });
    assert.deepEqual(ctx.state.mod[1], { source: 5, target: 6, amount: 7 });
    // An entry that is present but incomplete gets defaults, not the slot's old values: source 0
    // and target 127. The amount -40.6 is rounded to -41.
    assert.deepEqual(ctx.state.mod[2], { source: 0, target: 127, amount: -41 });
    assert.deepEqual(ctx.state.mod[7], { source: 1, target: 1, amount: 1 });
    assert.equal(ctx.state.mod.length, 8);
  });

  it('fills taps by position and mirrors the tap on show into params', () => {
    const ctx = testContext();
    // The index counts from zero, so the second tap is on show. That is the one whose patch entry
    // is null, so its start values must reach params even though the patch does not change them.
    ctx.state.tap = 1;
    // Nine entries are offered for eight taps, and the surplus one is dropped.
    applyPatchRouting(ctx, at(0, {
      multitap: { masterFeedback: 120, taps: [{ delayMs: 0, pan: 50 }, null as never, { volume: 12 }, ...Array.from({ length: 6 }, () => ({ feedback: 9 }))] },
    }));
    // A delay of 0 is raised to the minimum of 1 ms. Volume and feedback are absent from the entry
    // and keep their start values, unlike the missing fields of a modulation entry.
    assert.deepEqual(ctx.state.taps[0], { 'Tap Delay': 1, 'Tap Volume': 70, 'Tap Pan': 50, 'Tap Feedback': 0 });
    assert.deepEqual(ctx.state.taps[1], { 'Tap Delay': 250, 'Tap Volume': 62, 'Tap Pan': 70, 'Tap Feedback': 0 });
    assert.equal(ctx.state.taps[2]['Tap Volume'], 12);
    assert.equal(ctx.state.taps[7]['Tap Feedback'], 9);
    assert.equal(ctx.state.params['multitap::Master Fdbk'], 99);
    assert.equal(ctx.state.params['multitap::Tap Delay'], 250);
    assert.equal(ctx.state.params['multitap::Tap Pan'], 70);
  });

  it('turns tempo sync off, rebuilds every area and keeps the curve across the rebuild', () => {
    const ctx = testContext({ connected: true });
    ctx.state.sync = { pitch: true, delay: true };
    applyPatchRouting(ctx, at(6, { delay: { leftMs: 250 } }));
    assert.deepEqual(ctx.state.sync, { pitch: false, delay: false });
    assert.equal(ctx.state.config, 6);
    // Gives the position of the first matching call in the log, or -1 if it was not made, so two
    // calls can be compared for order.
    const at_ = (call: string): number => ctx.calls.indexOf(call);
    for (const area of ['renderChain', 'renderDetail', 'renderMaster', 'renderModMatrix']) {
      assert.ok(at_(area) >= 0, `${area} is rebuilt`);
      // The points must be saved before an area is rebuilt and put back after it. The restore call
      // carries the saved points in its recorded name, so this also checks that they are the ones
      // handed back.
      assert.ok(at_('keepCurve') < at_(area) && at_(area) < at_('restoreCurve(kept-points)'), `the curve is kept across ${area}`);
    }
    // The 120 comes from the patch's 250 ms at the note value 1/8, so the display must be updated
    // after the tempo has been worked out.
    assert.ok(at_('showTempo(120)') >= 0, 'the tempo display shows the patch tempo');
    assert.equal(ctx.calls.at(-1), 'drawCurve(true)', 'the curve is drawn last, over the rebuilt card');
  });
});

describe('loadPreset', () => {
  it('before the bank arrives only sets the key and the display', () => {
    const ctx = testContext();
    // Both snapshots override the patch key with the same value, which takes it out of the
    // comparison. What remains must be identical while the bank is still empty.
    const before = JSON.stringify({ ...ctx.state, currentPatchKey: '' });
    const shown: string[] = [];
    ctx.state.currentPatchKey = '';
    // Replaces the display call with a recorder, so its id and name arguments can be checked as
    // one text.
    ctx.areas.showPatch = (id, name) => shown.push(`${id} ${name}`);
    loadPreset(ctx, { presets: () => START_PRESETS, patches: () => [] });
    assert.equal(ctx.state.currentPatchKey, 'original:P01');
    assert.deepEqual(shown, ['P01 Gated 89']);
    assert.equal(JSON.stringify({ ...ctx.state, currentPatchKey: '' }), before);
  });

  it('applies the factory patch with the row id, else the one at the position', () => {
    const ctx = testContext();
    ctx.state.preset = 1;
    // P02 deliberately sits at position 2, not 1. With row 1 selected, a match by id gives
    // configuration 2, while a match by position would give 5.
    const bank = [
      { id: 'P01', routing: { config: 4 } },
      { id: 'P03', routing: { config: 5 } },
      { id: 'P02', routing: { config: 2 } },
    ] as unknown as Patch[];
    loadPreset(ctx, { presets: () => START_PRESETS, patches: () => bank });
    assert.equal(ctx.state.config, 2);
    assert.equal(ctx.state.currentPatchKey, 'original:P02');
    ctx.state.preset = 1;
    // Neither row id occurs in the bank, so position 1 decides and P03 supplies configuration 5.
    // The patch key still takes the id of the row, 'original:Y', not that of the bank entry.
    loadPreset(ctx, { presets: () => [{ id: 'X', name: 'x' }, { id: 'Y', name: 'y' }], patches: () => bank });
    assert.equal(ctx.state.config, 5);
    ctx.state.preset = 8;
    // Earlier loads have already filled the log, so the check is that it does not grow, not that
    // it is empty.
    const calls = ctx.calls.length;
    loadPreset(ctx, { presets: () => START_PRESETS, patches: () => bank });
    assert.equal(ctx.calls.length, calls, 'no row: nothing happens');
    assert.equal(ctx.state.currentPatchKey, 'original:Y');
  });
});
